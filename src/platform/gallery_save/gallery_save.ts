import { Capacitor } from '@capacitor/core';
import { platformLayer } from '../layer';
import { fileNameOf, mimeTypeOf } from '../files/file_path';
import { getFiles } from '../files/files';
import { canvasToJpeg } from '../video_thumbnail/video_frame';

/** The Android album the app saves to. */
export const GALLERY_ALBUM_NAME = '芽趣星球';

/** Saving pictures and videos to the system gallery. Every failure rejects; nothing fails silently. */
export interface GallerySaver {
  /** Saves the app file `path` (a picture or a video) as it is. */
  saveFile(path: string): Promise<void>;
  /** Saves picture bytes as a JPEG picture at `quality` (0–100); `name` is the file's name, if any. */
  saveImage(bytes: Uint8Array, options?: { quality?: number; name?: string }): Promise<void>;
}

/** Picture bytes as a JPEG at `quality` (0–100), drawn through a canvas; fails when they are no picture. */
export async function encodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array> {
  // Decoding proves the bytes are a picture; an unreadable one fails here.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas here');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvasToJpeg(canvas, quality);
}

/** Phones: the media plug-in, loaded with the first save. */
class NativeGallerySaver implements GallerySaver {
  private saver?: Promise<GallerySaver>;

  private load(): Promise<GallerySaver> {
    return (this.saver ??= (async () => {
      const [{ Media }, { PluginGallerySaver }, { nativeFileUri }] = await Promise.all([
        import('@capacitor-community/media'),
        import('./gallery_native'),
        import('../files/capacitor_files'),
      ]);
      return new PluginGallerySaver({
        plugin: Media,
        platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
        albumName: GALLERY_ALBUM_NAME,
        exists: (path) => getFiles().exists(path),
        fileUri: nativeFileUri,
        encodeJpeg,
      });
    })());
  }

  async saveFile(path: string): Promise<void> {
    await (await this.load()).saveFile(path);
  }

  async saveImage(bytes: Uint8Array, options?: { quality?: number; name?: string }) {
    await (await this.load()).saveImage(bytes, options);
  }
}

/** Browsers have no gallery: a save is a download of the file. */
export class DownloadGallerySaver implements GallerySaver {
  constructor(private readonly now: () => number = Date.now) {}

  async saveFile(path: string): Promise<void> {
    const bytes = await getFiles().readFile(path);
    if (bytes.length === 0) throw new Error(`Empty file: ${path}`);
    this.download(new Blob([bytes as BlobPart], { type: mimeTypeOf(path) }), fileNameOf(path));
  }

  async saveImage(bytes: Uint8Array, { quality = 80, name }: { quality?: number; name?: string } = {}) {
    const jpeg = await encodeJpeg(bytes, quality);
    this.download(new Blob([jpeg as BlobPart], { type: 'image/jpeg' }), name ?? `IMG_${this.now()}.jpg`);
  }

  private download(blob: Blob, name: string): void {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}

class UnavailableGallerySaver implements GallerySaver {
  async saveFile(): Promise<void> {
    throw new Error('Saving to the gallery is not available here');
  }
  async saveImage(): Promise<void> {
    throw new Error('Saving to the gallery is not available here');
  }
}

const layer = platformLayer<GallerySaver>(() => {
  if (Capacitor.isNativePlatform()) return new NativeGallerySaver();
  if (typeof document !== 'undefined') return new DownloadGallerySaver();
  return new UnavailableGallerySaver();
});
export const gallerySaver = layer.get;
export const setGallerySaverForTests = layer.set;
