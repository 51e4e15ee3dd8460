import { type PracticeHistory, createMemoryPracticeHistory, restoreRuns, withRun } from '../seams/practiceHistory';

const DB_NAME = 'tessivo-history';
const STORE = 'runs';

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

/** Every score's runs under its name in IndexedDB; in memory when IndexedDB cannot be opened. */
export function createBrowserPracticeHistory(factory: IDBFactory | undefined = globalThis.indexedDB): PracticeHistory {
  const fallback = createMemoryPracticeHistory();
  const db: Promise<IDBDatabase | undefined> = factory ? openDatabase(factory).catch(() => undefined) : Promise.resolve(undefined);
  return {
    async add(score, run) {
      const handle = await db;
      if (!handle) return fallback.add(score, run);
      // Read and write in one transaction, so two runs ending together both stay.
      const store = handle.transaction(STORE, 'readwrite').objectStore(STORE);
      const runs = withRun(restoreRuns(await request(store.get(score))), run);
      await request(store.put(runs, score));
      return runs;
    },
    async runs(score) {
      const handle = await db;
      if (!handle) return fallback.runs(score);
      return restoreRuns(await request(handle.transaction(STORE).objectStore(STORE).get(score)));
    },
  };
}

/** The one history of the application. */
export const practiceHistory: PracticeHistory = createBrowserPracticeHistory();
