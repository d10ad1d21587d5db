/*
 * Shows the cameras' videos as a paged list, with thumbnails drawn from the remote files on the
 * device. The paged list is given two functions, one that fetches a page and one that fills in the
 * thumbnails of its videos by writing the bytes into the records. The rows read those bytes, open
 * the video in the gallery, and delete it after a confirmation, refreshing the list when the
 * deletion succeeded.
 */
import { memo, useEffect, useState } from 'react';
import { DevicecCameraApi } from '../../../api/device/devicec_camera_api';
import { pushPhotoGallory } from '../../../common/common_photo_gallory';
import { Loading } from '../../../common/loading';
import type { DeviceAiCameraVideo } from '../../../models/device/device_ai_camera_video';
import { videoThumbnails, type VideoThumbnails } from '../../../platform/video_thumbnail/video_thumbnail';
import { log } from '../../../utils/log';
import { LocalFileImage } from '../microscope/local_file_image';
import { CameraListView, CameraRoundButton } from './camera_list_view';
import { CameraPagedList } from './camera_paged_list';
import { confirmCamera } from './camera_confirm';
import './ai_camera.css';

/** Makes each video's thumbnail in turn; a video without an address or a failed one gets none. */
export async function makeVideoThumbnails(
  videos: DeviceAiCameraVideo[],
  thumbnails: Pick<VideoThumbnails, 'thumbnailData'> = videoThumbnails(),
): Promise<void> {
  // Awaiting inside the loop keeps one extraction running at a time. The total time is therefore
  // the sum over the videos, and a slow one delays those after it.
  for (const video of videos) {
    if (!video.remoteVideoUrl) continue;
    try {
      // Writes into the record itself. Rows are memoised by record identity, so bytes that arrive
      // after a row was drawn do not make it render again on their own.
      video.thumbnailBytes = await thumbnails.thumbnailData(video.remoteVideoUrl, {
        maxWidth: 1920,
        quality: 90,
        timeMs: 0,
      });
    } catch (error) {
      // Caught per video, so one failure does not end the loop and the returned promise does not
      // reject for it. The record keeps its thumbnailBytes as they were.
      log.warn('camera video: thumbnail', video.remoteVideoUrl, error);
    }
  }
}

/** Deletes a video after a confirmation; true when it was deleted. */
export async function deleteCameraVideo(video: DeviceAiCameraVideo): Promise<boolean> {
  // The question comes before the loading indicator, so cancelling returns false without showing
  // it or sending a request.
  if (!(await confirmCamera('确定要删除吗？'))) return false;
  const loading = await Loading.showLoading();
  try {
    // Checked inside the try, so this early return also runs the finally block and hides the
    // loading indicator.
    if (video.id === null || video.sn === null) return false;
    // The order of arguments is the reverse of deleteImgs for photos: here sn comes first and the
    // list of ids second.
    await DevicecCameraApi.deleteVideos(video.sn, [video.id]);
    return true;
  } catch (error) {
    log.error('camera video: delete failed', error);
    return false;
  } finally {
    loading.hide();
  }
}

/** Rows appended per task: each brings a full-size thumbnail, so a next page comes two at a time. */
const VIDEO_ROWS_PER_SLICE = 2;

// Memoised: appending a page renders only the new rows.
const VideoRow = memo(function VideoRow({
  video,
  list,
}: {
  /**
   * The record and the list are the only props, so a row renders again only if it is handed a
   * different object for one of them.
   */
  video: DeviceAiCameraVideo;
  list: CameraPagedList<DeviceAiCameraVideo>;
}) {
  return (
    <div className="camera-row" data-testid="camera-video">
      {video.thumbnailBytes ? (
        <LocalFileImage
          bytes={video.thumbnailBytes}
          style={{ width: '100%', height: 'auto', display: 'block' }}
        />
      ) : (
        <div className="camera-row-empty" />
      )}
      <div className="camera-caption" style={{ flexDirection: 'column', alignItems: 'flex-start' }}>
        <div className="camera-caption-buttons">
          <CameraRoundButton
            kind="play"
            testId="camera-video-play"
            onClick={() => {
              // The play button is shown for each video, so the address is tested at the click;
              // without one the tap does nothing.
              if (video.remoteVideoUrl)
                void pushPhotoGallory([{ type: 'video', source: video.remoteVideoUrl }], 0);
            }}
          />
          <CameraRoundButton
            kind="delete"
            testId="camera-video-delete"
            onClick={() =>
              void deleteCameraVideo(video).then((deleted) => {
                // Runs once the deletion has resolved; false, from a cancel or a failure, leaves
                // the list untouched.
                if (deleted) void list.refresh();
              })
            }
          />
        </div>
        <div className="camera-caption-time">{video.createTime ?? ''}</div>
      </div>
    </div>
  );
});

/** The "视频" tab: the cameras' videos with thumbnails made on the phone. */
export function AICameraVideo() {
  // Made once per mount by the lazy initialiser. The second function changes the records it is
  // given and returns no new ones, so the rows see the thumbnails on the same objects that the
  // fetch produced.
  const [list] = useState(
    () =>
      new CameraPagedList(
        (page) => DevicecCameraApi.getUserVideos(page),
        (videos) => makeVideoThumbnails(videos),
      ),
  );
  // The list is created by this component and disposed with it; its identity is stable, so the
  // cleanup does not run between renders.
  useEffect(() => () => list.dispose(), [list]);

  return (
    <CameraListView
      list={list}
      testId="camera-video-list"
      rowsPerSlice={VIDEO_ROWS_PER_SLICE}
      renderItem={(video, i) => <VideoRow key={`${video.id ?? 'x'}:${i}`} video={video} list={list} />}
    />
  );
}
