// Database files kept as whole byte arrays in IndexedDB (the browser build's storage).
import type { FileStore } from './sql_js_driver';

const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    // `req.result` may be read only once the request has succeeded; before that the getter throws.
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbFileStore implements FileStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly dbName: string) {}

  private open(): Promise<IDBDatabase> {
    // Calls share one open promise, so simultaneous first reads and writes open the database once.
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      // Runs only when the browser has no version 1 of this database yet. The store has no key
      // path, so `put` must be given the file name as its key.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      // Forgetting the failed open lets the next call try again instead of meeting the same
      // rejection forever.
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const db = await this.open();
    const value: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
    // A name that was never written reads as undefined, and so does a stored value of another
    // type.
    return value instanceof Uint8Array ? value : undefined;
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    return this.change((files) => files.put(bytes, name));
  }

  /** Deletes a file; resolves once the deletion is stored. */
  remove(name: string): Promise<void> {
    return this.change((files) => files.delete(name));
  }

  /**
   * `edit` must issue its request synchronously, because a transaction with nothing pending
   * commits by itself. Completion is taken from the transaction, not the request: a request can
   * succeed and its transaction still abort, for example when the quota is exceeded.
   */
  private async change(edit: (files: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    edit(tx.objectStore(STORE));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}
