import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppFiles } from './files';
import { checkFilePath, toBytes } from './file_path';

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

/** Phone files: the app's data directory through the Filesystem plugin ("/a/b" is "a/b" there). */
export class CapacitorFiles implements AppFiles {
  private static relative(path: string): string {
    return checkFilePath(path).slice(1);
  }

  async writeFile(path: string, data: Blob | Uint8Array): Promise<void> {
    const relative = CapacitorFiles.relative(path);
    // Native writes take binary data as base64.
    const base64 = toBase64(await toBytes(data));
    await Filesystem.writeFile({ path: relative, data: base64, directory: Directory.Data, recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({
      path: CapacitorFiles.relative(path),
      directory: Directory.Data,
    });
    return typeof data === 'string' ? fromBase64(data) : toBytes(data);
  }

  async exists(path: string): Promise<boolean> {
    const relative = CapacitorFiles.relative(path);
    try {
      const info = await Filesystem.stat({ path: relative, directory: Directory.Data });
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile({ path: CapacitorFiles.relative(path), directory: Directory.Data });
  }
}
