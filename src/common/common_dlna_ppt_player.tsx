/*
 * Lets the user pick a DLNA renderer, loads the slides of one course and sends the current one as
 * an image, while the phone shows a small copy with controls. Opening runs in a fixed order:
 * dialog, deck, first cast. Later moves go through `show`, which changes the deck's position,
 * casts again and then redraws. The deck is mutated in place, and `live` tells late async work
 * whether the page is still mounted.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { MdChevronLeft, MdChevronRight, MdList } from 'react-icons/md';
import { Application } from '../application';
import { DLNASearchDialog } from './dlna_search_sheet';
import type { ParkCourse } from '../models/park/park_course';
import { keepAwake } from '../platform/keep_awake/keep_awake';
import type { DlnaRenderer } from '../states/dlna_provider';
import { log } from '../utils/log';
import { AppBar } from './app_bar';
import { PptSlide } from './common_ppt_player';
import { PptDeck } from './common_ppt_player_deck';
import { PPT_CAST_GRID, PPTPlayListDialog } from './common_ppt_player_list_dialog';
import { Loading } from './loading';
import './common_ppt_player.css';
import { S } from '../generated/l10n';

/**
 * Brings the renderer and the phone to the current slide: fetches its address once, then sends it as
 * an image. A slide that cannot be sent closes the page.
 */
export async function castCurrentSlide(
  deck: PptDeck,
  device: DlnaRenderer,
  close: () => void,
): Promise<void> {
  // Outside the `try`, so a failed address lookup rejects to the caller and leaves the page open;
  // a missing address or a refused slide is caught below and closes it.
  await deck.ensureCurrentUrl();
  try {
    const url = deck.current?.pptDisplayUrl;
    if (!url) throw new Error('The slide has no address');
    log.info('renderer answered', await device.setMedia(url, 'image'));
  } catch (error) {
    log.warn('slide casting: the renderer refused the slide', error);
    close();
  }
}

/** One slide course on a DLNA renderer, with a small copy of the current slide and its controls. */
export function CommonDLNAPPTPlayer({ course }: { course: ParkCourse }) {
  const [deck] = useState(() => new PptDeck());
  const [loading, setLoading] = useState(true);
  // Position changes inside the deck are invisible to React, so this counter forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const device = useRef<DlnaRenderer | null>(null);
  const live = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once for one
    // component.
    live.current = true;
    const release = keepAwake().acquire();
    const close = () => {
      if (live.current) Application.router.pop();
    };
    // Waiting a frame lets the cleanup cancel the dialog if the page goes away before it opens.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const picked = await DLNASearchDialog.show();
        if (!picked) {
          close();
          return;
        }
        // Stored before the deck loads, so the cleanup can stop the renderer even when loading
        // fails.
        device.current = picked;
        try {
          await deck.load(course.id ?? '');
          await castCurrentSlide(deck, picked, close);
        } catch (error) {
          log.warn('slide casting: opening failed', error);
        }
        // Reached after a logged failure too, so the controls then replace the spinner.
        if (live.current) setLoading(false);
      })();
    });
    return () => {
      // Cleared first, so a cast still in flight cannot pop whatever page is on top by then.
      live.current = false;
      cancelAnimationFrame(frame);
      device.current?.stop().catch((e: unknown) => log.warn('renderer stop', e));
      release();
    };
  }, [course, deck]);

  const show = async (move: () => boolean) => {
    const renderer = device.current;
    if (!renderer) return;
    const loading = Loading.showLoading();
    // A move that returns false changes nothing to send, so neither the renderer nor the page is
    // touched.
    if (!move()) {
      loading.hide();
      return;
    }
    try {
      await castCurrentSlide(deck, renderer, () => {
        if (live.current) Application.router.pop();
      });
    } catch (error) {
      log.warn('slide casting: slide address failed', error);
    }
    if (live.current) redraw();
    loading.hide();
  };

  const openList = async () => {
    const picked = await PPTPlayListDialog.show(deck.slides, PPT_CAST_GRID);
    // Compared with `undefined` because position 0 is a valid choice. Picking the slide already
    // shown sends it again.
    if (picked === undefined) return;
    await show(() => {
      deck.index = picked;
      return true;
    });
  };

  if (loading) {
    return (
      <IonContent data-testid="ppt-cast-loading">
        <div className="ppt-centre">
          <IonSpinner />
        </div>
      </IonContent>
    );
  }
  return (
    <>
      <AppBar title="PPT投屏" />
      <IonContent data-testid="ppt-cast">
        <div className="ppt-cast-slide" data-testid="ppt-cast-slide" data-index={deck.index}>
          <PptSlide deck={deck} />
        </div>
        <div className="ppt-cast-controls">
          <div className="ppt-cast-pill">
            <button
              type="button"
              aria-label={S.current.page_previous}
              onClick={() => void show(() => deck.step(-1))}
            >
              <MdChevronLeft size={46} />
            </button>
            <span className="ppt-cast-divider" />
            <button
              type="button"
              aria-label={S.current.page_next}
              onClick={() => void show(() => deck.step(1))}
            >
              <MdChevronRight size={46} />
            </button>
          </div>
          <button
            type="button"
            className="ppt-cast-list"
            aria-label="目录"
            title="目录"
            onClick={() => void openList()}
          >
            <MdList size={30} />
          </button>
        </div>
      </IonContent>
    </>
  );
}
