/**
 * Each score's runs kept on the device: when, how many notes were right and
 * how far from the pitch the right ones were. In the browser the runs live in
 * IndexedDB; where it is refused, in memory for the session.
 */
export interface RunRecord {
  /** When the run ended, milliseconds since 1970. */
  at: number;
  /** Percent of the notes right. */
  accuracy: number;
  /** Median absolute deviation of the right notes in cents; null when none was right. */
  medianAbsCents: number | null;
}

export interface PracticeHistory {
  /** Adds a run to a score's history; gives the runs kept, oldest first. */
  add(score: string, run: RunRecord): Promise<RunRecord[]>;
  /** A score's runs, oldest first; none for a score never practised here. */
  runs(score: string): Promise<RunRecord[]>;
}

/** Runs kept per score: the chart shows fewer, the rest is room for a longer view. */
export const RUNS_KEPT = 200;

const isRun = (v: unknown): v is RunRecord => {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  const finite = (x: unknown) => typeof x === 'number' && Number.isFinite(x);
  return finite(r.at) && finite(r.accuracy) && (r.medianAbsCents === null || finite(r.medianAbsCents));
};

/** The runs readable in a stored value, oldest first; anything else is dropped. */
export function restoreRuns(value: unknown): RunRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRun).map(({ at, accuracy, medianAbsCents }) => ({ at, accuracy, medianAbsCents }));
}

/** The runs with one more, the oldest dropped past `RUNS_KEPT`. */
export function withRun(runs: readonly RunRecord[], run: RunRecord): RunRecord[] {
  return [...runs, run].slice(-RUNS_KEPT);
}

export function createMemoryPracticeHistory(): PracticeHistory {
  const scores = new Map<string, RunRecord[]>();
  return {
    async add(score, run) {
      const runs = withRun(scores.get(score) ?? [], run);
      scores.set(score, runs);
      return runs;
    },
    runs: async (score) => scores.get(score) ?? [],
  };
}
