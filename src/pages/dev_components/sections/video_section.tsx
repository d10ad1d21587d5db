/*
 * Exercises video playback in three ways: the full preview opened from a network address or a
 * local file, the course controls laid over an inline player, and two inline previews that share a
 * controller. All of them use the same sample clip. The inline player and the shared controller
 * belong to their components, which release them on unmount.
 */
import { useEffect, useState } from 'react';
import { CommonVideoControls } from '../../../common/common_video_controls';
import { deployment } from '../../../config/deployment';
import { getFiles } from '../../../platform/files/files';
import { Utils } from '../../../utils/utils';
import { log } from '../../../utils/log';
import { VideoKitView, type VideoKit } from '../../video_preview/video_kit';
import { CommonVideoController, startPreview, VideoPreview } from '../../video_preview/video_preview';
import { devSection } from '../dev_section';

/**
 * The leading slash replaces whatever path the base has: a base ending in /api/v1/ still gives
 * /samples/sample_video.mp4. The URL constructor throws on an empty base, and this runs while the
 * module loads, so a loopback base is used when none is configured.
 */
const SAMPLE_VIDEO = new URL('/samples/sample_video.mp4', deployment.apiBaseUrl || 'http://127.0.0.1/').href;
const LOCAL_VIDEO = '/tmp/dev_sample_video.mp4';

/** The course player's overlay over the sample video. */
function CourseVideoDemo() {
  const [kit, setKit] = useState<VideoKit | null>(null);
  const [casts, setCasts] = useState(0);
  // The preview is started in an effect, so kit is null on the first render and the player appears
  // once it has been stored. The empty dependency list means it is not restarted when the cast
  // counter changes, and the cleanup detaches the preview.
  useEffect(() => {
    const preview = startPreview({ url: SAMPLE_VIDEO }, { autoPlay: false });
    setKit(preview.kit);
    return () => preview.detach();
  }, []);
  return (
    <div>
      <div
        data-testid="dev-course-video"
        style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}
      >
        {kit && (
          <VideoKitView kit={kit} controls={<CommonVideoControls onCast={() => setCasts((n) => n + 1)} />} />
        )}
      </div>
      <div className="dev-output" data-testid="dev-cast-count">
        cast: {casts}
      </div>
    </div>
  );
}

/** Two previews on one controller. */
function ControllerDemo() {
  // Held here because the two previews unmount whenever they are hidden, while the controller has
  // to survive that and serve the next pair. For the same reason it is disposed with this
  // component and not with a preview.
  const [controller] = useState(() => new CommonVideoController());
  const [shown, setShown] = useState(false);
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <div>
      <button
        type="button"
        className="dev-action"
        data-testid="dev-previews"
        onClick={() => setShown((s) => !s)}
      >
        {shown ? '关闭两个预览' : '两个预览'}
      </button>
      <button
        type="button"
        className="dev-action"
        data-testid="dev-video-stop"
        onClick={() => controller.stop()}
      >
        stop()
      </button>
      {shown && (
        <div style={{ display: 'flex', gap: 6 }}>
          {[0, 1].map((i) => (
            <div
              key={i}
              data-testid={`dev-preview-${i}`}
              style={{ position: 'relative', flex: 1, height: 160 }}
            >
              <VideoPreview videoUrl={SAMPLE_VIDEO} showAppBar={false} controller={controller} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

function VideoDemo() {
  return (
    <div>
      <button
        type="button"
        className="dev-action"
        data-testid="dev-show-video-url"
        onClick={() => void Utils.showVideo({ path: SAMPLE_VIDEO })}
      >
        showVideo (网络)
      </button>
      <button
        type="button"
        className="dev-action"
        data-testid="dev-show-video-file"
        onClick={async () => {
          // Reads the whole clip into memory and finishes writing it to the local path before
          // showVideo is given that path. The download is repeated at each click, as nothing looks
          // for an earlier copy.
          try {
            const bytes = new Uint8Array(await (await fetch(SAMPLE_VIDEO)).arrayBuffer());
            await getFiles().writeFile(LOCAL_VIDEO, bytes);
            await Utils.showVideo({ path: LOCAL_VIDEO });
          } catch (e) {
            log.error('local video', e);
          }
        }}
      >
        showVideo (本地)
      </button>
      <CourseVideoDemo />
      <ControllerDemo />
    </div>
  );
}

export default devSection({
  id: 'video',
  title: 'VideoPreview / CommonVideoControls',
  order: 62,
  render: () => <VideoDemo />,
});
