import { platformLayer } from '../layer';
import { fileNameOf, temporaryPath } from '../files/file_path';
import { getFiles } from '../files/files';
import { fileUrl } from '../files/file_url';
import { captureVideoFrame } from './video_frame';

export interface VideoThumbnailOptions {
  /** Largest width of the picture in pixels; the video's own width when absent. */
  maxWidth?: number;
  /** Largest height of the picture in pixels; the video's own height when absent. */
  maxHeight?: number;
  /** JPEG quality, 0 to 100; 75 when absent. */
  quality?: number;
  /** Position of the frame in milliseconds; the first frame when absent. Clamped to the video's end. */
  timeMs?: number;
}

/**
 * Pictures of videos. `video` is an app file path (beginning with "/") or an http(s) address; a remote
 * video must be served with CORS, or its frame cannot be read.
 */
export interface VideoThumbnails {
  /** JPEG bytes of one frame, scaled to fit the limits with its aspect kept. */
  thumbnailData(video: string, options?: VideoThumbnailOptions): Promise<Uint8Array>;
  /** The same picture as a blob (for the picker, which has files rather than paths). */
  thumbnailOfBlob(video: Blob, options?: VideoThumbnailOptions): Promise<Uint8Array>;
  /**
   * Writes the picture to the app file `path` (default: the temporary directory, the video's file
   * name with ".jpg" appended) and returns that path.
   */
  thumbnailFile(video: string, options?: VideoThumbnailOptions & { path?: string }): Promise<string>;
}

export class VideoThumbnailUnavailableError extends Error {
  constructor() {
    super('Video thumbnails are not available here');
    this.name = 'VideoThumbnailUnavailableError';
  }
}

function isRemote(video: string): boolean {
  return /^https?:\/\//i.test(video);
}

/** The default file of a video's picture: "/tmp/<file name>.jpg", query and fragment dropped. */
export function defaultThumbnailPath(video: string): string {
  const name = fileNameOf(video).split(/[?#]/)[0] || 'video';
  return temporaryPath(`${name}.jpg`);
}

/** Browsers and the phones' web views: a video element and a canvas. */
class MediaElementVideoThumbnails implements VideoThumbnails {
  async thumbnailData(video: string, options: VideoThumbnailOptions = {}): Promise<Uint8Array> {
    if (isRemote(video)) return captureVideoFrame(video, { ...options, crossOrigin: true });
    if (!video.startsWith('/')) throw new Error(`Not a video file or address: ${video}`);
    const file = await fileUrl(video);
    try {
      return await captureVideoFrame(file.url, options);
    } finally {
      file.release();
    }
  }

  async thumbnailOfBlob(video: Blob, options: VideoThumbnailOptions = {}): Promise<Uint8Array> {
    const url = URL.createObjectURL(video);
    try {
      return await captureVideoFrame(url, options);
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  async thumbnailFile(
    video: string,
    options: VideoThumbnailOptions & { path?: string } = {},
  ): Promise<string> {
    const path = options.path ?? defaultThumbnailPath(video);
    await getFiles().writeFile(path, await this.thumbnailData(video, options));
    return path;
  }
}

class UnavailableVideoThumbnails implements VideoThumbnails {
  async thumbnailData(): Promise<Uint8Array> {
    throw new VideoThumbnailUnavailableError();
  }
  async thumbnailOfBlob(): Promise<Uint8Array> {
    throw new VideoThumbnailUnavailableError();
  }
  async thumbnailFile(): Promise<string> {
    throw new VideoThumbnailUnavailableError();
  }
}

const layer = platformLayer<VideoThumbnails>(() =>
  typeof document === 'undefined' ? new UnavailableVideoThumbnails() : new MediaElementVideoThumbnails(),
);
export const videoThumbnails = layer.get;
export const setVideoThumbnailsForTests = layer.set;
