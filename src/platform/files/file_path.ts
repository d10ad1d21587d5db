/**
 * Checks an app file path: it begins with "/", and none of its segments is empty, "." or "..",
 * so a name taken from outside (a download address, a server file name) cannot leave its folder.
 * Returns the path unchanged.
 */
export function checkFilePath(path: string): string {
  if (!path.startsWith('/') || path.length < 2) throw new Error(`Invalid file path: ${JSON.stringify(path)}`);
  for (const segment of path.slice(1).split('/')) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\0')) {
      throw new Error(`Invalid file path: ${JSON.stringify(path)}`);
    }
  }
  return path;
}

/**
 * The roots of a phone's own file system. A native module (the microscope's) answers full local paths
 * under them, which are read where they are, never under the app's data folder; the app's own paths
 * never begin with them.
 */
const NATIVE_ROOTS = ['/data/', '/storage/', '/sdcard/', '/var/', '/private/var/', '/Users/'];

/** Whether `path` is a full local path of the phone rather than an app file path. */
export function isNativeFullPath(path: string): boolean {
  return NATIVE_ROOTS.some((root) => path.startsWith(root)) && !path.split('/').includes('..');
}

export async function toBytes(data: Blob | Uint8Array): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  return new Uint8Array(await data.arrayBuffer());
}

/**
 * The app's temporary directory: files the app may lose between runs (downloads to save, thumbnails,
 * recordings before upload). On phones it is the cache directory.
 */
export const TEMPORARY_DIRECTORY = '/tmp';

/** `name` under the temporary directory; the name must be one path segment. */
export function temporaryPath(name: string): string {
  if (name.includes('/')) throw new Error(`Invalid file name: ${JSON.stringify(name)}`);
  return checkFilePath(`${TEMPORARY_DIRECTORY}/${name}`);
}

/** The text after the last "/" of a path or address. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
};

/** The media type a file name's extension stands for (query and fragment ignored); binary otherwise. */
export function mimeTypeOf(name: string): string {
  const base = fileNameOf(name).split(/[?#]/)[0];
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return 'application/octet-stream';
  return MIME_TYPES[base.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}
