/*
 * Shows the camera's photos as a paged list whose rows can speak the recognised name, open a
 * related video or delete the photo. One speaker object serves the whole tab and remembers the
 * photo that is playing; when that changes it notifies the tab, which passes the state down to the
 * rows as a plain flag. Deleting asks first, then calls the API, and the row refreshes the list
 * only when that succeeded.
 */
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { DevicecCameraApi } from '../../../api/device/devicec_camera_api';
import { makeBuffer } from '../../../common/common_audio';
import { pushPhotoGallory } from '../../../common/common_photo_gallory';
import { Loading } from '../../../common/loading';
import type { DeviceAiCameraPhoto } from '../../../models/device/device_ai_camera_photo';
import { audio, type AudioPlayer } from '../../../platform/audio/audio';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { log } from '../../../utils/log';
import { Utils } from '../../../utils/utils';
import { CameraListView, CameraRoundButton } from './camera_list_view';
import { CameraPagedList } from './camera_paged_list';
import { confirmCamera } from './camera_confirm';
import './ai_camera.css';

/**
 * Speaks recognised names: one clip at a time. A speech address is fetched once into the temporary
 * directory, under a name made from the whole address, and reused from there.
 */
export class CameraSpeech extends ChangeNotifier {
  /** The photo whose name is playing. */
  playing: DeviceAiCameraPhoto | null = null;
  /**
   * Settles once the player has been closed and opened again. A failure is caught and logged, so
   * it resolves in that case too and speak goes on to its own calls.
   */
  private ready: Promise<void>;

  constructor(
    private readonly player: AudioPlayer = audio().createPlayer(),
    private readonly buffer: (url: string) => Promise<Uint8Array | undefined> = (url) => makeBuffer(url),
  ) {
    super();
    this.ready = (async () => {
      await this.player.close();
      await this.player.open();
    })().catch((e: unknown) => log.error('camera speech: player', e));
  }

  /**
   * Stops the current clip, loads the new one and starts it. Listeners are told twice, after the
   * stop and after the start, so no row is marked while the clip loads. Errors are logged and not
   * thrown, which lets callers ignore the promise.
   */
  async speak(photo: DeviceAiCameraPhoto): Promise<void> {
    const url = photo.mediaData?.ttsNameUrl;
    if (!url) return;
    try {
      // A tap can come before the constructor's close and open are done; waiting here keeps stop
      // and start behind them.
      await this.ready;
      await this.player.stop();
      this.playing = null;
      this.notifyListeners();
      const bytes = await this.buffer(url);
      if (!bytes) throw new Error('Unable to create the buffer');
      await this.player.start({
        fromDataBuffer: bytes,
        codec: 'mp3',
        whenFinished: () => {
          log.debug('Play finished');
          // The callback may belong to an older clip, so the mark is cleared only if it still
          // points at this photo. The comparison is by object, not by id.
          if (this.playing === photo) this.playing = null;
          this.notifyListeners();
        },
      });
      // Set after start has resolved, so a clip that fails to start does not mark its row.
      this.playing = photo;
      this.notifyListeners();
    } catch (error) {
      log.error('camera speech', error);
    }
  }

  /**
   * dispose is synchronous, so stop and close are sent without waiting, and their rejections are
   * swallowed to avoid unhandled ones.
   */
  override dispose(): void {
    void this.player.stop().catch(() => undefined);
    void this.player.close().catch(() => undefined);
    super.dispose();
  }
}

/** Deletes a photo after a confirmation; true when it was deleted. */
export async function deleteCameraPhoto(photo: DeviceAiCameraPhoto): Promise<boolean> {
  if (!(await confirmCamera('确定要删除吗？'))) return false;
  const loading = await Loading.showLoading();
  try {
    // The request needs both values, so a record lacking either is not sent. The check sits inside
    // the try so that this return, too, passes through finally and hides the loading indicator.
    if (photo.id === null || photo.sn === null) return false;
    await DevicecCameraApi.deleteImgs([photo.id], photo.sn);
    return true;
  } catch (error) {
    log.error('camera photo: delete failed', error);
    return false;
  } finally {
    loading.hide();
  }
}

function PhotoItemAction({
  photo,
  speaking,
  onPlay,
  onSpeak,
  onDelete,
}: {
  photo: DeviceAiCameraPhoto;
  speaking: boolean;
  onPlay: () => void;
  onSpeak: () => void;
  onDelete: () => void;
}) {
  // May be undefined when there is no mediaData, or null or empty in the record; the play button
  // is left out in all three cases.
  const video = photo.mediaData?.videoUrl;
  return (
    <div className="camera-caption">
      <button
        type="button"
        className="camera-caption-text"
        data-testid="camera-photo-speak"
        data-speaking={speaking}
        onClick={onSpeak}
      >
        <div className="camera-caption-name">{photo.ocrName ?? ''}</div>
        <div className="camera-caption-time">{photo.createTime ?? ''}</div>
      </button>
      <div className="camera-caption-buttons">
        {video !== null && video !== undefined && video !== '' && (
          <CameraRoundButton kind="play" testId="camera-photo-play" onClick={onPlay} />
        )}
        <CameraRoundButton kind="delete" testId="camera-photo-delete" onClick={onDelete} />
      </div>
    </div>
  );
}

/** Rows appended per task: each brings a picture, so a next page comes a few at a time. */
const PHOTO_ROWS_PER_SLICE = 3;

// Memoised: a row renders again only for its own record or when its name starts or stops playing.
const PhotoRow = memo(function PhotoRow({
  photo,
  speaking,
  speech,
  list,
}: {
  photo: DeviceAiCameraPhoto;
  speaking: boolean;
  /**
   * The same object on every render, so memo cannot see a change inside it. That is why speaking
   * comes as a separate boolean: when the playing photo changes, only the rows whose flag flips
   * render again.
   */
  speech: CameraSpeech;
  list: CameraPagedList<DeviceAiCameraPhoto>;
}) {
  return (
    <div className="camera-row" data-testid="camera-photo">
      {photo.remoteImgUrl ? (
        <div className="camera-row-image">{Utils.buildImage(photo.remoteImgUrl, { width: '100%' })}</div>
      ) : (
        <div className="camera-row-empty" />
      )}
      <PhotoItemAction
        photo={photo}
        speaking={speaking}
        onSpeak={() => void speech.speak(photo)}
        onPlay={() =>
          void pushPhotoGallory(
            [
              {
                type: 'video',
                source: photo.mediaData?.videoUrl ?? '',
                coverUrl: photo.mediaData?.coverUrl ?? undefined,
              },
            ],
            0,
          )
        }
        onDelete={() =>
          void deleteCameraPhoto(photo).then((deleted) => {
            // A cancelled or failed deletion resolves to false and leaves the list alone.
            if (deleted) void list.refresh();
          })
        }
      />
    </div>
  );
});

/** The "图片" tab: the recognised photos with their spoken names. */
export function AICameraPhoto() {
  // The list and the speaker are made in lazy initialisers, so they keep their identity over
  // renders, which the memoised rows rely on.
  const [list] = useState(() => new CameraPagedList((page) => DevicecCameraApi.getUserImgs(page)));
  const [speech] = useState(() => new CameraSpeech());
  // Renders the tab again when changeVersion differs. The value itself is not used, as renderItem
  // reads speech.playing directly.
  useSyncExternalStore(
    (cb) => speech.addListener(cb),
    () => speech.changeVersion,
  );
  // Both objects come from state and do not change, so the cleanup runs at unmount. Disposing the
  // speaker also stops a clip that is still playing.
  useEffect(
    () => () => {
      speech.dispose();
      list.dispose();
    },
    [list, speech],
  );

  // The row key joins id and index, so records without an id still get distinct keys: two of them
  // at positions 3 and 4 become x:3 and x:4.
  return (
    <CameraListView
      list={list}
      testId="camera-photo-list"
      rowsPerSlice={PHOTO_ROWS_PER_SLICE}
      renderItem={(photo, i) => (
        <PhotoRow
          key={`${photo.id ?? 'x'}:${i}`}
          photo={photo}
          speaking={speech.playing === photo}
          speech={speech}
          list={list}
        />
      )}
    />
  );
}
