/*
 * Shows one pupil's stored shots in day sections and lets the user open them in a gallery or pick
 * some for upload. `loadStudentShots` supplies both the sections that are drawn and a flat gallery
 * list, and the two are matched by file path. Videos get their preview bytes through `thumbnailOf`
 * during that load, and `Thumbnail` turns the bytes into a picture. Selection is kept as row ids,
 * which `uploadRows` turns into tasks for the shared upload queue.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { IonButtons } from '../../../ionic_lazy/ion_buttons';
import { useEffect, useState } from 'react';
import { MdCheckCircle, MdList, MdOutlinePlayCircle, MdRadioButtonUnchecked, MdUpload } from 'react-icons/md';
import { AppBar } from '../../../common/app_bar';
import { pushPhotoGallory } from '../../../common/common_photo_gallory';
import { S, useS } from '../../../generated/l10n';
import { videoThumbnails } from '../../../platform/video_thumbnail/video_thumbnail';
import { log } from '../../../utils/log';
import { UploaderQueue } from '../../../utils/uploader_queue';
import { LocalImage } from '../task/task_media';
import { isVideoPath, loadStudentShots, uploadRows, type StudentShots } from './student_shots';
import '../park.css';
import './microscope.css';

/**
 * Gives `undefined` instead of failing. `loadStudentShots` awaits this inside its loop, so a
 * rejection here would lose the whole list because of one unreadable video.
 */
async function thumbnailOf(video: string): Promise<Uint8Array | undefined> {
  try {
    // The outer `await` must stay: without it the promise would be returned unsettled and its
    // rejection would pass by this `catch`.
    return await (await videoThumbnails()).thumbnailData(video, { maxWidth: 128, quality: 25 });
  } catch (error) {
    log.warn('pupil shots: no video thumbnail', error);
    return undefined;
  }
}

/**
 * Draws JPEG bytes through an object URL. The URL is made in an effect, so the first render gives
 * nothing, and without bytes nothing is drawn; the play icon beside it in the cell shows either
 * way.
 */
function Thumbnail({ bytes }: { bytes: Uint8Array | undefined }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setSrc(url);
    // An object URL keeps its blob in memory until it is revoked, so it is released when other
    // bytes arrive or the cell goes.
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return src ? <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : null;
}

/** A pupil's microscope shots by day; in selection mode the chosen ones go to the upload queue. */
export default function PartTeachingMicroscopePhotoStudent({ id }: { id: string }) {
  const s = useS();
  const [shots, setShots] = useState<StudentShots | null>(null);
  const [selecting, setSelecting] = useState(false);
  // Row ids in the order they were ticked. Switching selection mode off hides the check buttons
  // but keeps these ids, so the ticks are there again when it is switched on.
  const [selected, setSelected] = useState<number[]>([]);

  useEffect(() => {
    let live = true;
    // The loader awaits the video thumbnails one after another, so the spinner stays until the
    // last one is done.
    loadStudentShots(id, thumbnailOf)
      .then((loaded) => {
        if (live) setShots(loaded);
      })
      .catch((e: unknown) => log.warn('pupil shots: load failed', e));
    return () => {
      live = false;
    };
  }, [id]);

  // Opens the gallery at the tapped shot. The gallery runs across all days, so the index counts
  // from the newest shot: with two shots on the latest day, the second shot of the day before has
  // index 3.
  const preview = (path: string) => {
    if (!shots) return;
    const at = shots.gallery.findIndex((item) => item.source === path);
    // `findIndex` gives -1 for a path that is not in the gallery; the gallery then opens at its
    // first item.
    pushPhotoGallory(shots.gallery, Math.max(0, at)).catch((e: unknown) =>
      log.error('pupil shots: gallery', e),
    );
  };

  // Works on the previous state, so quick taps in a row each count: from [4, 7], toggling 4 gives
  // [7], and toggling 4 again gives [7, 4].
  const toggle = (rowId: number) =>
    setSelected((before) =>
      before.includes(rowId) ? before.filter((x) => x !== rowId) : [...before, rowId],
    );

  // Queues one task per ticked shot, in the order of the sections and not of the ticks. The calls
  // do not wait for each other, and each has its own `catch`, so one that fails does not hold back
  // the rest. With nothing ticked there are no rows and nothing happens.
  const upload = () => {
    if (!shots) return;
    for (const row of uploadRows(shots.sections, selected, id)) {
      UploaderQueue.instance.addTask(row).catch((e: unknown) => log.warn('pupil shots: queueing failed', e));
    }
  };

  const gallery = shots?.gallery ?? [];
  return (
    <>
      <AppBar title={s.teaching_study_device_photo_select_student}>
        <IonButtons slot="end">
          <button
            type="button"
            className="shot-list-button"
            aria-label={S.current.select}
            aria-pressed={selecting}
            onClick={() => setSelecting((on) => !on)}
          >
            <MdList size={24} />
          </button>
        </IonButtons>
      </AppBar>
      <IonContent data-testid="pupil-shots">
        {shots === null ? (
          <div className="park-centre">
            <IonSpinner />
          </div>
        ) : shots.sections.length === 0 ? (
          <div className="shot-empty">{s.teaching_study_device_photo_student_empty}</div>
        ) : (
          <div style={{ paddingBottom: 60 }}>
            {shots.sections.map((section) => (
              <div key={section.date} data-testid="shot-section">
                <div className="shot-section-date">{section.date}</div>
                <div className="shot-grid">
                  {section.rows.map((row) => {
                    // A row's id may be undefined; such a row never counts as selected, and its
                    // check button does nothing.
                    const on = row.id !== undefined && selected.includes(row.id);
                    // Needed for the thumbnail, which is held by the gallery item and not by the
                    // table row.
                    const item = gallery.find((g) => g.source === row.filePath);
                    return (
                      <div
                        key={row.id}
                        className="shot-cell"
                        data-testid="shot-cell"
                        data-selected={on}
                        role="button"
                        onClick={() => preview(row.filePath)}
                      >
                        {isVideoPath(row.filePath) ? (
                          <>
                            <Thumbnail bytes={item?.thumbnail} />
                            <span className="shot-cell-play">
                              <MdOutlinePlayCircle size={28} />
                            </span>
                          </>
                        ) : (
                          <LocalImage
                            path={row.filePath}
                            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                          />
                        )}
                        {selecting && (
                          <button
                            type="button"
                            className="shot-check"
                            aria-label={
                              on
                                ? S.current.park_microscope_photo_deselect
                                : S.current.park_microscope_photo_select
                            }
                            onClick={(e) => {
                              // The button lies inside the cell, whose own click opens the
                              // gallery; without this a tick would open the preview too.
                              e.stopPropagation();
                              if (row.id !== undefined) toggle(row.id);
                            }}
                          >
                            {on ? <MdCheckCircle size={22} /> : <MdRadioButtonUnchecked size={22} />}
                          </button>
                        )}
                      </div>
                    );
                  })}
                </div>
              </div>
            ))}
          </div>
        )}
        <div
          slot="fixed"
          className="shot-upload-bar"
          style={{ opacity: selecting ? 1 : 0, pointerEvents: selecting ? 'auto' : 'none' }}
          aria-hidden={!selecting}
        >
          <button type="button" aria-label={S.current.upload} onClick={upload} disabled={!selecting}>
            <MdUpload size={28} color={selected.length > 0 ? '#f7b42e' : '#bbb'} />
          </button>
        </div>
      </IonContent>
    </>
  );
}
