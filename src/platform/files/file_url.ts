import { Capacitor } from '@capacitor/core';
import { getFiles } from './files';
import { isNativeFullPath, mimeTypeOf } from './file_path';

/** An address a media element or picture can load, valid until `release()`. */
export interface FileUrl {
  readonly url: string;
  release(): void;
}

/**
 * An object address over the bytes of the app file `path`, typed by its extension. On a phone, a full
 * local path (a native module's file) is opened through the platform's file address conversion, so
 * the web view loads it straight from the disk.
 */
export async function fileUrl(path: string): Promise<FileUrl> {
  if (Capacitor.isNativePlatform() && isNativeFullPath(path))
    return { url: Capacitor.convertFileSrc(`file://${path}`), release: () => undefined };
  const bytes = await getFiles().readFile(path);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(path) }));
  let released = false;
  return {
    url,
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(url);
    },
  };
}
