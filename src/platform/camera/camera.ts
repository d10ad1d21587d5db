/*
 * Takes photos and videos and keeps each as an app file in the temporary directory. The
 * implementation is picked by platform: the Capacitor plug-in on phones, a development version
 * when the build flag is set, and otherwise one that refuses. A plug-in result is fetched from its
 * web path and handed to storeCapture, which names and writes the file. Cancelling gives null,
 * while other failures are thrown.
 */
import { Camera, type MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { platformLayer } from '../layer';
import { temporaryPath } from '../files/file_path';
import { getFiles } from '../files/files';

/** A photo or video just taken, stored as an app file in the temporary directory. */
export interface CapturedMedia {
  path: string;
  kind: 'image' | 'video';
  mimeType: string;
}

export interface CameraCapture {
  /** Takes one photo; null when the user cancels. */
  takePhoto(options?: { quality?: number }): Promise<CapturedMedia | null>;
  /** Records one video; null when the user cancels. */
  recordVideo(): Promise<CapturedMedia | null>;
}

export class CameraUnavailableError extends Error {
  constructor() {
    super('The camera is not available here');
    this.name = 'CameraUnavailableError';
  }
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

/** Stores captured bytes as "/tmp/<photo|video>_<ms>.<ext>". */
export async function storeCapture(
  blob: Blob,
  kind: 'image' | 'video',
  now = Date.now(),
): Promise<CapturedMedia> {
  // A blob without a type gets the default of its kind: an image stored at 1000 becomes
  // photo_1000.jpg with type image/jpeg.
  const mimeType = blob.type || (kind === 'image' ? 'image/jpeg' : 'video/mp4');
  const extension = EXTENSIONS[mimeType] ?? (kind === 'image' ? 'jpg' : 'mp4');
  const path = temporaryPath(`${kind === 'image' ? 'photo' : 'video'}_${now}.${extension}`);
  await getFiles().writeFile(path, blob);
  return { path, kind, mimeType };
}

/**
 * Cancelling is recognised by the message text in any letter case; a thrown value without a
 * message is tested as a string.
 */
const isCancel = (error: unknown) => /cancel/i.test(String((error as Error)?.message ?? error));

async function fromResult(result: MediaResult, kind: 'image' | 'video'): Promise<CapturedMedia> {
  if (!result.webPath) throw new Error('The camera gave no file');
  const reply = await fetch(result.webPath);
  // fetch resolves even for error statuses, so without this check an error page would be stored as
  // the capture.
  if (!reply.ok) throw new Error(`Cannot read the captured file (${reply.status})`);
  return storeCapture(await reply.blob(), kind);
}

/** Phones: the camera plug-in's own camera screens. */
class NativeCamera implements CameraCapture {
  async takePhoto({ quality = 90 }: { quality?: number } = {}): Promise<CapturedMedia | null> {
    try {
      // The await inside the try matters: returning the bare promise would let its rejection pass
      // the catch below.
      return await fromResult(await Camera.takePhoto({ quality }), 'image');
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  async recordVideo(): Promise<CapturedMedia | null> {
    try {
      return await fromResult(await Camera.recordVideo({ isPersistent: false }), 'video');
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }
}

class UnavailableCamera implements CameraCapture {
  async takePhoto(): Promise<CapturedMedia | null> {
    // Throws rather than returning null, which callers would take for a cancelled capture.
    throw new CameraUnavailableError();
  }
  async recordVideo(): Promise<CapturedMedia | null> {
    throw new CameraUnavailableError();
  }
}

async function create(): Promise<CameraCapture> {
  // Tested first, so the development flag has no effect on phones.
  if (Capacitor.isNativePlatform()) return new NativeCamera();
  // Read straight from import.meta.env so that production builds leave the stand-in out.
  if (import.meta.env.VITE_DEV_STANDINS === 'true') {
    const { StandInCamera } = await import('./camera_standin');
    return new StandInCamera();
  }
  return new UnavailableCamera();
}

const layer = platformLayer<Promise<CameraCapture>>(create);
export const camera = layer.get;
/**
 * Undefined is passed on as it is, not wrapped in a promise, so the layer can tell it from an
 * implementation.
 */
export const setCameraForTests = (impl: CameraCapture | undefined) =>
  layer.set(impl && Promise.resolve(impl));
