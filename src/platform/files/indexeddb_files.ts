/*
 * Keeps app files in an IndexedDB object store, with the path as key and the bytes as value. File
 * operations check their paths first, then take a store from a new transaction on one shared
 * connection, opened on first use.
 */
import type { AppFiles } from './files';
import { checkFilePath, TEMPORARY_DIRECTORY, toBytes } from './file_path';

const DB_NAME = 'app_files';
const STORE = 'files';

/**
 * Handlers are attached in the same turn the request is made, before its events can fire. A get of
 * an absent key succeeds with undefined.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Browser files: one IndexedDB object store of byte arrays keyed by path. */
export class IndexedDbFiles implements AppFiles {
  /**
   * Holds the promise, not the database, so calls made during opening share one connection.
   */
  private db?: Promise<IDBDatabase>;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        // Object stores can only be created during an upgrade. This one has no key path, so each
        // put must pass the path as key.
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('Cannot open the file store'));
    }).catch((error: unknown) => {
      // Forgetting the failed opening lets the next call try again, while the current callers
      // still get the error.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.open();
    return db.transaction(STORE, mode).objectStore(STORE);
  }

  async writeFile(path: string, data: Blob | Uint8Array): Promise<void> {
    checkFilePath(path);
    const bytes = await toBytes(data);
    // Read the bytes before opening the transaction: it closes at the first await that is not its own.
    const store = await this.store('readwrite');
    await done(store.put(bytes, path));
  }

  async readFile(path: string): Promise<Uint8Array> {
    checkFilePath(path);
    const value: unknown = await done((await this.store('readonly')).get(path));
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    throw new Error(`No such file: ${path}`);
  }

  async exists(path: string): Promise<boolean> {
    checkFilePath(path);
    return (await done((await this.store('readonly')).count(path))) > 0;
  }

  async remove(path: string): Promise<void> {
    checkFilePath(path);
    await done((await this.store('readwrite')).delete(path));
  }

  async tempDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  async rename(from: string, to: string): Promise<void> {
    checkFilePath(from);
    checkFilePath(to);
    // One transaction: the file is never in both places or in neither.
    const store = await this.store('readwrite');
    const value: unknown = await done(store.get(from));
    if (!(value instanceof Uint8Array) && !(value instanceof ArrayBuffer)) {
      store.transaction.abort();
      throw new Error(`No such file: ${from}`);
    }
    // Requests of a transaction run in the order made, so a successful delete means the put has
    // run. A failing put aborts the transaction, and the delete then rejects too.
    store.put(value, to);
    await done(store.delete(from));
  }
}
