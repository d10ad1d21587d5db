import type { AppFiles } from './files';
import { checkFilePath, TEMPORARY_DIRECTORY, toBytes } from './file_path';

/** Files kept in memory for the life of the object (tests). */
export class MemoryFiles implements AppFiles {
  private readonly files = new Map<string, Uint8Array>();

  async writeFile(path: string, data: Blob | Uint8Array): Promise<void> {
    checkFilePath(path);
    // Copy, so the caller changing its buffer afterwards does not change the file.
    this.files.set(path, new Uint8Array(await toBytes(data)));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(checkFilePath(path));
    if (!bytes) throw new Error(`No such file: ${path}`);
    return new Uint8Array(bytes);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(checkFilePath(path));
  }

  async remove(path: string): Promise<void> {
    this.files.delete(checkFilePath(path));
  }

  async tempDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(checkFilePath(from));
    checkFilePath(to);
    if (!bytes) throw new Error(`No such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  /** Paths of every stored file, sorted. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }
}
