import { Capacitor, registerPlugin } from '@capacitor/core';
import { platformLayer } from '../layer';
import { fileNameOf, mimeTypeOf } from '../files/file_path';
import { getFiles } from '../files/files';
import { canvasToJpeg } from '../video_thumbnail/video_frame';

/** Saving pictures and videos to the system gallery. Every failure rejects; nothing fails silently. */
export interface GallerySaver {
  /** Saves the app file `path` (a picture or a video) as it is. */
  saveFile(path: string): Promise<void>;
  /** Saves picture bytes as a JPEG picture at `quality` (0–100); `name` is the file's name, if any. */
  saveImage(bytes: Uint8Array, options?: { quality?: number; name?: string }): Promise<void>;
}

interface NativeGallerySaverPlugin {
  saveFile(options: { path: string }): Promise<void>;
  saveImage(options: { data: string; quality: number; name?: string }): Promise<void>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Phones: the app's gallery plug-in (Photos on iOS, MediaStore on Android). */
class NativeGallerySaver implements GallerySaver {
  private readonly plugin = registerPlugin<NativeGallerySaverPlugin>('GallerySaver');

  async saveFile(path: string): Promise<void> {
    if (!(await getFiles().exists(path))) throw new Error(`No such file: ${path}`);
    await this.plugin.saveFile({ path });
  }

  async saveImage(bytes: Uint8Array, { quality = 80, name }: { quality?: number; name?: string } = {}) {
    if (bytes.length === 0) throw new Error('No picture to save');
    await this.plugin.saveImage({ data: toBase64(bytes), quality, name });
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
    // Decoding proves the bytes are a picture; an unreadable one fails here.
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas here');
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const jpeg = await canvasToJpeg(canvas, quality);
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
