import { type PracticeHistory, createMemoryPracticeHistory, restoreRuns, withRun } from '../seams/practiceHistory';
import { openStoreDatabase, request } from './indexedDb';

const DB_NAME = 'tessivo-history';
const STORE = 'runs';

/** Every score's runs under its name in IndexedDB; in memory when IndexedDB cannot be opened. */
export function createBrowserPracticeHistory(factory: IDBFactory | undefined = globalThis.indexedDB): PracticeHistory {
  const fallback = createMemoryPracticeHistory();
  const db = openStoreDatabase(factory, DB_NAME, STORE);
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
