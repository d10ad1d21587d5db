import { IonSpinner } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { MdArrowBackIosNew } from 'react-icons/md';
import { keepAwake } from '../platform/keep_awake/keep_awake';
import { orientation } from '../platform/orientation/orientation';
import { systemBars } from '../platform/system_bars/system_bars';
import { video, type VideoSource } from '../platform/video/video';
import { ChangeNotifier } from '../utils/change_notifier';
import { h } from '../utils/screen_util';
import { KitDefaultControls, VideoKit, VideoKitView } from './video_kit';
import './common_video_preview.css';
import { S } from '../generated/l10n';

/** Lets the page that holds several previews pause all of them at once. */
export class CommonVideoController extends ChangeNotifier {
  /** Every preview attached now pauses. */
  stop(): void {
    this.notifyListeners();
  }
}

export interface VideoPreviewProps {
  /** App path ("/…") of a local video; wins over `videoUrl`. */
  videoFile?: string;
  videoUrl?: string;
  /** An app bar titled "视频预览" above the video. */
  showAppBar: boolean;
  controller?: CommonVideoController;
  /** Starts playing once loaded (default). */
  autoPlay?: boolean;
  /** The app bar's back button; without it the bar has none. */
  onBack?: () => void;
}

/** The source a preview plays: the file when given, else the address. */
export function previewSource({
  videoFile,
  videoUrl,
}: Pick<VideoPreviewProps, 'videoFile' | 'videoUrl'>): VideoSource {
  if (videoFile) return { file: videoFile };
  if (videoUrl) return { url: videoUrl };
  throw new Error('videoFile or videoUrl is required');
}

/**
 * Creates the preview's player and kit and starts loading; playback starts as soon as it has loaded.
 * A `controller` notification pauses the player until `detach` is called.
 */
export function startPreview(
  source: VideoSource,
  { controller, autoPlay = true }: { controller?: CommonVideoController; autoPlay?: boolean },
): { kit: VideoKit; ready: Promise<void>; detach: () => void } {
  const player = video().createPlayer(source);
  const kit = new VideoKit(player);
  let detached = false;
  const ready = player.initialize().then(() => {
    if (autoPlay && !detached) return player.play();
  });
  const stopListening = controller?.addListener(() => void player.pause());
  return {
    kit,
    ready,
    detach: () => {
      detached = true;
      stopListening?.();
      kit.dispose();
    },
  };
}

function useKitVersion(kit: VideoKit | null): void {
  useSyncExternalStore(
    (listener) => (kit ? kit.addListener(listener) : () => undefined),
    () => kit?.changeVersion ?? -1,
  );
}

/** Plays one video, from a file or an address, with the kit's controls; as a page or part of one. */
export function VideoPreview(props: VideoPreviewProps) {
  const { showAppBar, controller, autoPlay = true, onBack } = props;
  // Fails at creation without a source.
  const source = previewSource(props);
  const sourceKey = 'file' in source ? `file:${source.file}` : `url:${source.url}`;
  const [kit, setKit] = useState<VideoKit | null>(null);
  useKitVersion(kit);

  useEffect(() => {
    const preview = startPreview(source, { controller, autoPlay });
    setKit(preview.kit);
    return () => {
      preview.detach();
      setKit(null);
    };
    // The source is fixed by its key; a preview is made once per source and controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sourceKey, controller, autoPlay]);

  useEffect(() => {
    void systemBars().transparentLight();
  }, [kit?.isFullScreen]);

  const ready = kit !== null && (kit.value.initialized || kit.value.error !== undefined);
  useEffect(() => {
    if (!ready) return;
    // While the video is shown: upright with the bars, and the screen stays on.
    void orientation().lock('portrait');
    void systemBars().show();
    return keepAwake().acquire();
  }, [ready]);

  return (
    <div className="app-video-preview" data-testid="video-preview">
      {showAppBar && (
        <div className="app-video-preview-bar">
          {onBack && (
            <button
              type="button"
              className="app-video-preview-back"
              aria-label={S.current.back}
              onClick={onBack}
            >
              <MdArrowBackIosNew size={20} />
            </button>
          )}
          <div className="app-video-preview-title">视频预览</div>
        </div>
      )}
      <div
        className="app-video-preview-body"
        style={{
          paddingTop: showAppBar ? 0 : 'var(--ion-safe-area-top, 0px)',
          paddingBottom: `calc(${h(50)}px + var(--ion-safe-area-bottom, 0px))`,
        }}
      >
        {!ready || kit === null ? (
          <div className="app-video-preview-spinner" data-testid="video-preview-spinner">
            <IonSpinner name="circular" color="light" />
          </div>
        ) : (
          <VideoKitView kit={kit} controls={<KitDefaultControls iconSize={30} fontSize={14} />} />
        )}
      </div>
    </div>
  );
}
