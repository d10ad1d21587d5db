/** How long a video may take to show its frame before the picture fails. */
const FRAME_TIMEOUT_MS = 20_000;

/**
 * A limit that is absent or not above 0 does not constrain. `quality` falls back to 75 and
 * `timeMs` to 0.
 */
export interface FrameOptions {
  maxWidth?: number;
  maxHeight?: number;
  quality?: number;
  timeMs?: number;
  /** Load the address in CORS mode, so the canvas stays readable. */
  crossOrigin?: boolean;
}

/** The size that fits `width` × `height` into the limits with its aspect kept; never enlarged. */
export function fitSize(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } {
  // One scale serves both sides, so the tighter limit wins: 1920 × 1080 into 640 × 240 takes
  // min(0.333, 0.222) and gives 427 × 240.
  let scale = 1;
  if (maxWidth !== undefined && maxWidth > 0 && width > maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight !== undefined && maxHeight > 0 && height > maxHeight)
    scale = Math.min(scale, maxHeight / height);
  // A very flat picture could round to 0: 2000 × 2 limited to width 100 has a height of 0.1,
  // raised to 1 because an empty canvas cannot be encoded.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Settles on `event` or `error`, whichever fires first, and drops both listeners. Call it before
 * the step that triggers the event, or the event can be missed.
 */
function waitFor(video: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const cleanup = () => {
      video.removeEventListener(event, onEvent);
      video.removeEventListener('error', onError);
    };
    const onEvent = () => {
      cleanup();
      resolve();
    };
    const onError = () => {
      cleanup();
      reject(
        new Error(`Cannot load the video (${video.error?.message || `code ${video.error?.code ?? '?'}`})`),
      );
    };
    video.addEventListener(event, onEvent);
    video.addEventListener('error', onError);
  });
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('The video did not show a frame in time')), ms);
  });
  // Losing the race does not cancel `work`; the caller still has to release what it uses.
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Encodes a canvas as JPEG bytes. */
export function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) {
          reject(new Error('Cannot encode the picture'));
          return;
        }
        blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      },
      'image/jpeg',
      Math.min(1, Math.max(0, quality / 100)),
    );
  });
}

/** Draws one frame of the video at `src` on a canvas and gives it as JPEG bytes. */
export async function captureVideoFrame(src: string, options: FrameOptions = {}): Promise<Uint8Array> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  // Must be set before `src`, which starts the fetch; a remote frame drawn without CORS makes the
  // canvas unreadable.
  if (options.crossOrigin) video.crossOrigin = 'anonymous';
  try {
    await withTimeout(
      (async () => {
        const loaded = waitFor(video, 'loadeddata');
        video.src = src;
        await loaded;
        const wanted = Math.max(0, (options.timeMs ?? 0) / 1000);
        // Stops 0.05 s short of the end: 12000 ms into a 10 s video becomes 9.95. An infinite or
        // unknown duration leaves the wanted time unclamped.
        const end = Number.isFinite(video.duration) ? Math.max(0, video.duration - 0.05) : wanted;
        const time = Math.min(wanted, end);
        // At 0 no seek is needed, as `loadeddata` means the first frame is there.
        if (time > 0) {
          const seeked = waitFor(video, 'seeked');
          video.currentTime = time;
          await seeked;
        }
      })(),
      FRAME_TIMEOUT_MS,
    );
    // A source with sound only loads without an error but has no dimensions.
    if (video.videoWidth === 0 || video.videoHeight === 0) throw new Error('The video has no picture');
    const size = fitSize(video.videoWidth, video.videoHeight, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas here');
    context.drawImage(video, 0, 0, size.width, size.height);
    return await canvasToJpeg(canvas, options.quality ?? 75);
  } finally {
    // Runs after failures and timeouts too; `load()` without a source makes the element let go of
    // the media.
    video.removeAttribute('src');
    video.load();
  }
}
