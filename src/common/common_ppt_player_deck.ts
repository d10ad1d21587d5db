import { ParkCourseApi } from '../api/park/park_course_api';
import type { ParkCoursePPT } from '../models/park/park_course';

/**
 * The slides of one course and the current position, as a player holds them. Each slide's display
 * address is asked for the first time the slide is shown and kept on the slide.
 */
export class PptDeck {
  slides: ParkCoursePPT[] = [];
  index = 0;

  get current(): ParkCoursePPT | undefined {
    return this.slides[this.index];
  }

  async load(courseId: string): Promise<void> {
    this.slides.push(...(await ParkCourseApi.getPPtDataByCourseId(courseId)));
  }

  /** Fetches the current slide's address when it has none; fails with the request. */
  async ensureCurrentUrl(): Promise<void> {
    const slide = this.current;
    if (!slide) throw new Error('No slide at this position');
    if (slide.pptDisplayUrl !== null) return;
    const reply = await ParkCourseApi.getPPtUrlById(slide.id ?? '');
    slide.pptDisplayUrl = typeof reply.data === 'string' ? reply.data : null;
  }

  /** Moves one slide on (+1) or back (-1); false at either end, where nothing changes. */
  step(by: 1 | -1): boolean {
    const next = this.index + by;
    if (next < 0 || next >= this.slides.length) return false;
    this.index = next;
    return true;
  }
}
