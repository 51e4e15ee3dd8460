/**
 * The application's temporary storage: files by name ("tessivo/lumo.mid",
 * "tessivo/myrecording.mp3"), each kept with its media type. In the browser
 * the files live in IndexedDB; where IndexedDB is refused (some private
 * windows) they live in memory for the session.
 */
export interface FileStore {
  /** Writes the file, replacing any file of that name. */
  write(name: string, data: Blob | Uint8Array, type?: string): Promise<void>;
  /** The file, or undefined when there is none of that name. */
  read(name: string): Promise<Blob | undefined>;
  remove(name: string): Promise<void>;
}

/** Media type by file name, for files written without one. */
export function mediaTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    mid: 'audio/midi',
    midi: 'audio/midi',
    mp3: 'audio/mpeg',
    wav: 'audio/wav',
    ogg: 'audio/ogg',
    webm: 'audio/webm',
    apk: 'application/vnd.android.package-archive',
  };
  return types[ext] ?? 'application/octet-stream';
}

function toBlob(data: Blob | Uint8Array, name: string, type?: string): Blob {
  if (data instanceof Blob) return type && data.type !== type ? new Blob([data], { type }) : data;
  return new Blob([data as Uint8Array<ArrayBuffer>], { type: type ?? mediaTypeOf(name) });
}

export function createMemoryFileStore(): FileStore {
  const files = new Map<string, Blob>();
  return {
    write: async (name, data, type) => void files.set(name, toBlob(data, name, type)),
    read: async (name) => files.get(name),
    remove: async (name) => void files.delete(name),
  };
}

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
