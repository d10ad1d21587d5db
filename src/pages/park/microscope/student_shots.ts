import type { PhotoGallorySourceEntity } from '../../../common/common_photo_gallory';
import { StudentImagesTable } from '../../../database/student_images_table';
import { TasksTable } from '../../../database/tasks_table';
import { DatabaseUtils } from '../../../utils/database_utils';

/** One day of a pupil's shots, latest first. */
export interface StudentPhotoList {
  date: string;
  rows: StudentImagesTable[];
}

export interface StudentShots {
  sections: StudentPhotoList[];
  gallery: PhotoGallorySourceEntity[];
}

export const isVideoPath = (path: string) => path.endsWith('mp4');

/**
 * The pupil's shots from the local table, latest first, in sections by day in the order the days
 * first appear; and one gallery item per shot (a video with its thumbnail).
 */
export async function loadStudentShots(
  studentId: string,
  thumbnail: (video: string) => Promise<Uint8Array | undefined>,
): Promise<StudentShots> {
  const rows = (
    await DatabaseUtils.db.query(StudentImagesTable.tableName, {
      where: 'studentId = ?',
      whereArgs: [studentId],
      orderBy: 'id desc',
    })
  ).map((row) => StudentImagesTable.fromJson(row));
  const sections: StudentPhotoList[] = [];
  const gallery: PhotoGallorySourceEntity[] = [];
  for (const row of rows) {
    let section = sections.find((s) => s.date === row.date);
    if (!section) {
      section = { date: row.date, rows: [] };
      sections.push(section);
    }
    section.rows.push(row);
    if (isVideoPath(row.filePath)) {
      gallery.push({ source: row.filePath, type: 'video', thumbnail: await thumbnail(row.filePath) });
    } else {
      gallery.push({ source: row.filePath, type: 'image' });
    }
  }
  return { sections, gallery };
}

/** The upload rows of the selected shots, section by section, for the pupil key. */
export function uploadRows(
  sections: readonly StudentPhotoList[],
  selected: readonly number[],
  studentId: string,
) {
  const rows: TasksTable[] = [];
  for (const section of sections) {
    for (const shot of section.rows) {
      if (shot.id === undefined || !selected.includes(shot.id)) continue;
      rows.push(
        new TasksTable({
          url: shot.filePath,
          params: JSON.stringify({ studentId }),
          method: 2,
          taskType: 3,
          status: 1,
        }),
      );
    }
  }
  return rows;
}
