import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppFiles } from './files';
import { checkFilePath, isNativeFullPath, TEMPORARY_DIRECTORY, toBytes } from './file_path';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const TEMPORARY_PREFIX = `${TEMPORARY_DIRECTORY}/`;

/**
 * Where an app path lives: "/tmp/x" is "x" in the cache directory, any other "/a/b" is "a/b" in data.
 * A full local path of the phone (a native module's file) is read where it is.
 */
function locate(path: string): { path: string; directory?: Directory } {
  checkFilePath(path);
  if (isNativeFullPath(path)) return { path: `file://${path}` };
  if (path.startsWith(TEMPORARY_PREFIX)) {
    return { path: path.slice(TEMPORARY_PREFIX.length), directory: Directory.Cache };
  }
  return { path: path.slice(1), directory: Directory.Data };
}

/** Phone files through the Filesystem plugin: the app's data directory, and its cache for "/tmp". */
export class CapacitorFiles implements AppFiles {
  async writeFile(path: string, data: Blob | Uint8Array): Promise<void> {
    const at = locate(path);
    // Native writes take binary data as base64.
    const base64 = toBase64(await toBytes(data));
    await Filesystem.writeFile({ ...at, data: base64, recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(locate(path));
    return typeof data === 'string' ? fromBase64(data) : toBytes(data);
  }

  async exists(path: string): Promise<boolean> {
    const at = locate(path);
    try {
      const info = await Filesystem.stat(at);
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile(locate(path));
  }

  async tempDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  async rename(from: string, to: string): Promise<void> {
    const source = locate(from);
    const target = locate(to);
    if (!(await this.exists(from))) throw new Error(`No such file: ${from}`);
    await this.remove(to);
    await Filesystem.rename({
      from: source.path,
      directory: source.directory,
      to: target.path,
      toDirectory: target.directory,
    });
  }
}

/** The native file address ("file://…") of an app path, for plug-ins that take a file. */
export async function nativeFileUri(path: string): Promise<string> {
  const at = locate(path);
  return at.directory === undefined
    ? at.path
    : (await Filesystem.getUri({ ...at, directory: at.directory })).uri;
}
