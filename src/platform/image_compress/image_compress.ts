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

export interface CompressionSettings {
  minWidth: number;
  minHeight: number;
  /** 0 to 1. */
  quality: number;
  type: string;
  /** Tries before giving up. */
  attempts?: number;
}

/**
 * Avatars: JPEG at quality 84 covering 512 × 512, orientation applied, no EXIF kept, up to 5 tries.
 */
export const AVATAR_COMPRESSION: CompressionSettings = {
  minWidth: 512,
  minHeight: 512,
  quality: 0.84,
  type: 'image/jpeg',
  attempts: 5,
};

export interface ImageCompressor {
  /** The image re-encoded (default settings unless given), under its own name; null when there is no result. */
  compress(image: File, settings?: CompressionSettings): Promise<File | null>;
}

/** The size an image is drawn at: covering the minimum size with its aspect kept, never enlarged. */
export function compressedSize(
  width: number,
  height: number,
  settings: CompressionSettings = DEFAULT_COMPRESSION,
): { width: number; height: number } {
  return fitCover(width, height, settings.minWidth, settings.minHeight);
}

/** The web view's canvas (browser and phones alike), through browser-image-compression. */
class CanvasImageCompressor implements ImageCompressor {
  async compress(image: File, settings: CompressionSettings = DEFAULT_COMPRESSION): Promise<File | null> {
    const attempts = Math.max(1, settings.attempts ?? 1);
    for (let attempt = 1; attempt <= attempts; attempt++) {
      try {
        // createImageBitmap applies the EXIF orientation by default.
        const bitmap = await createImageBitmap(image);
        const size = compressedSize(bitmap.width, bitmap.height, settings);
        bitmap.close();
        const { default: imageCompression } = await import('browser-image-compression');
        const result = await imageCompression(image, {
          maxWidthOrHeight: Math.max(size.width, size.height),
          initialQuality: settings.quality,
          fileType: settings.type,
          // Its worker would load the library from a CDN.
          useWebWorker: false,
          preserveExif: false,
        });
        if (result.size > 0) return new File([result], image.name, { type: result.type || settings.type });
      } catch (error) {
        log.warn('image compression failed', error instanceof Error ? error.name : '');
      }
    }
    return null;
  }
}

const layer = platformLayer<ImageCompressor>(() => new CanvasImageCompressor());
export const imageCompressor = layer.get;
export const setImageCompressorForTests = layer.set;
