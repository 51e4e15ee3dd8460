/*
 * Keeps files as Blobs under their names in one IndexedDB object store. The database is opened
 * once per created store and each operation waits for that same promise. When it yields no
 * database, all calls go to one memory store, so files written there are still found by later
 * reads, but not after the page is reloaded.
 */
import { createMemoryFileStore, toBlob, type FileStore } from '../seams/fileStore';
import { openStoreDatabase, request } from './indexedDb';

const DB_NAME = 'tessivo-files';
const STORE = 'files';

/** The browser's store in IndexedDB, falling back to memory when it cannot be opened. */
export function createBrowserFileStore(factory: IDBFactory | undefined = globalThis.indexedDB): FileStore {
  const fallback = createMemoryFileStore();
  const db = openStoreDatabase(factory, DB_NAME, STORE);

  async function run<T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    // The `!` holds because each caller has already checked that the database opened.
    const handle = (await db)!;
    const tx = handle.transaction(STORE, mode);
    // A write counts as done when its transaction completes, since a request can succeed and the
    // transaction still abort.
    const done = new Promise<void>((ok, fail) => {
      tx.oncomplete = () => ok();
      tx.onerror = () => fail(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => fail(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    const [result] = await Promise.all([request(work(tx.objectStore(STORE))), done]);
    return result;
  }

  return {
    async write(name, data, type) {
      if (!(await db)) return fallback.write(name, data, type);
      await run('readwrite', (s) => s.put(toBlob(data, name, type), name));
    },
    async read(name) {
      if (!(await db)) return fallback.read(name);
      const value: unknown = await run('readonly', (s) => s.get(name));
      // A name that was never written gives undefined from IndexedDB and ends here as well.
      return value instanceof Blob ? value : undefined;
    },
    async remove(name) {
      if (!(await db)) return fallback.remove(name);
      await run('readwrite', (s) => s.delete(name));
    },
  };
}

/** The one file store of the application. */
export const fileStore: FileStore = createBrowserFileStore();
