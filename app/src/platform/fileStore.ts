import { createMemoryFileStore, toBlob, type FileStore } from '../seams/fileStore';

const DB_NAME = 'tessivo-files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/** The browser's store in IndexedDB, falling back to memory when it cannot be opened. */
export function createBrowserFileStore(factory: IDBFactory | undefined = globalThis.indexedDB): FileStore {
  const fallback = createMemoryFileStore();
  const db: Promise<IDBDatabase | undefined> = factory ? openDatabase(factory).catch(() => undefined) : Promise.resolve(undefined);

  async function run<T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const handle = (await db)!;
    const tx = handle.transaction(STORE, mode);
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
