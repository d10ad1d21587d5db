import { Capacitor } from '@capacitor/core';
import { platformLayer } from '../layer';
import { CapacitorFiles } from './capacitor_files';
import { IndexedDbFiles } from './indexeddb_files';

export { checkFilePath, fileNameOf, mimeTypeOf, TEMPORARY_DIRECTORY, temporaryPath } from './file_path';
export { MemoryFiles } from './memory_files';

/**
 * The app's files. Paths begin with "/" and are rejected when they hold empty, "." or ".." segments.
 * Writing creates missing folders and replaces an existing file; removing an absent file does nothing.
 */
export interface AppFiles {
  writeFile(path: string, data: Blob | Uint8Array): Promise<void>;
  /** Fails when there is no file at `path`. */
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /** The temporary directory's app path ("/tmp", no trailing "/"); on phones it is the cache. */
  tempDirectory(): Promise<string>;
  /** Moves a file, replacing any file at `to`; fails when there is no file at `from`. */
  rename(from: string, to: string): Promise<void>;
}

const layer = platformLayer<AppFiles>(() => {
  if (Capacitor.isNativePlatform()) return new CapacitorFiles();
  if (typeof indexedDB !== 'undefined') return new IndexedDbFiles();
  throw new Error('No file storage on this platform');
});

export function getFiles(): AppFiles {
  return layer.get();
}

/** Tests: use `impl` (for example a `MemoryFiles`); `undefined` returns to the platform's choice. */
export function setFilesForTests(impl: AppFiles | undefined): void {
  layer.set(impl);
}
