import { platformLayer } from '../layer';
import { fitCover } from '../media_picker/thumbnails';
import { log } from '../../utils/log';

/** The compressor's default settings: JPEG at quality 95, scaled down to cover 1920 × 1080. */
export const DEFAULT_COMPRESSION = {
  minWidth: 1920,
  minHeight: 1080,
  quality: 0.95,
  type: 'image/jpeg',
} as const;

export interface ImageCompressor {
  /** The image re-encoded with the default settings, under its own name; null when there is no result. */
  compress(image: File): Promise<File | null>;
}

/** The size an image is drawn at: covering the minimum size with its aspect kept, never enlarged. */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  return fitCover(width, height, DEFAULT_COMPRESSION.minWidth, DEFAULT_COMPRESSION.minHeight);
}

/** The web view's canvas (browser and phones alike), through browser-image-compression. */
class CanvasImageCompressor implements ImageCompressor {
  async compress(image: File): Promise<File | null> {
    try {
      const bitmap = await createImageBitmap(image);
      const size = compressedSize(bitmap.width, bitmap.height);
      bitmap.close();
      const { default: imageCompression } = await import('browser-image-compression');
      const result = await imageCompression(image, {
        maxWidthOrHeight: Math.max(size.width, size.height),
        initialQuality: DEFAULT_COMPRESSION.quality,
        fileType: DEFAULT_COMPRESSION.type,
        // Its worker would load the library from a CDN.
        useWebWorker: false,
        preserveExif: false,
      });
      if (result.size === 0) return null;
      return new File([result], image.name, { type: result.type || DEFAULT_COMPRESSION.type });
    } catch (error) {
      log.warn('image compression failed', error instanceof Error ? error.name : '');
      return null;
    }
  }
}

const layer = platformLayer<ImageCompressor>(() => new CanvasImageCompressor());
export const imageCompressor = layer.get;
export const setImageCompressorForTests = layer.set;
