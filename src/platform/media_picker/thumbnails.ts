import { canvasToJpeg } from '../video_thumbnail/video_frame';

/**
 * The size to draw `width` × `height` at so that it covers `targetWidth` × `targetHeight` with its
 * aspect kept; never larger than the original.
 */
export function fitCover(
  width: number,
  height: number,
  targetWidth: number,
  targetHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, Math.max(targetWidth / width, targetHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A JPEG picture of an image blob, covering the target size. */
export async function imageThumbnail(
  blob: Blob,
  targetWidth: number,
  targetHeight: number,
  quality: number,
): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(blob);
  try {
    const size = fitCover(bitmap.width, bitmap.height, targetWidth, targetHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas here');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvasToJpeg(canvas, quality);
  } finally {
    bitmap.close();
  }
}

/** Width, height and duration of a media blob; zeros when they cannot be read. */
export async function mediaFacts(blob: Blob): Promise<{ width: number; height: number; duration: number }> {
  try {
    if (blob.type.startsWith('image/')) {
      const bitmap = await createImageBitmap(blob);
      const facts = { width: bitmap.width, height: bitmap.height, duration: 0 };
      bitmap.close();
      return facts;
    }
    if (blob.type.startsWith('video/')) {
      const url = URL.createObjectURL(blob);
      const video = document.createElement('video');
      video.muted = true;
      video.preload = 'metadata';
      try {
        await new Promise<void>((resolve, reject) => {
          video.onloadedmetadata = () => resolve();
          video.onerror = () => reject(new Error('Cannot read the video'));
          video.src = url;
        });
        return {
          width: video.videoWidth,
          height: video.videoHeight,
          duration: Number.isFinite(video.duration) ? video.duration : 0,
        };
      } finally {
        video.removeAttribute('src');
        video.load();
        URL.revokeObjectURL(url);
      }
    }
  } catch {
    // Unknown facts stay zero.
  }
  return { width: 0, height: 0, duration: 0 };
}
