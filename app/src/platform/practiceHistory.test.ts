/*
 * Runs the same expectations against the memory history and against the browser history whose
 * database does not open, so the fallback must behave like the memory one. Reading stored values
 * back is checked separately, with malformed input.
 */
import { describe, expect, it } from 'vitest';
import { refusingIndexedDb } from '../testing/refusingIndexedDb';
import { createBrowserPracticeHistory } from './practiceHistory';
import { type PracticeHistory, type RunRecord, RUNS_KEPT, createMemoryPracticeHistory, restoreRuns } from '../seams/practiceHistory';

const run = (i: number, accuracy = 50, medianAbsCents: number | null = 10): RunRecord => ({ at: 1_000 * i, accuracy, medianAbsCents });

describe.each<[string, () => PracticeHistory]>([
  ['memory history', createMemoryPracticeHistory],
  ['browser history refused by IndexedDB', () => createBrowserPracticeHistory(refusingIndexedDb)],
])('%s', (_name, make) => {
  it('keeps each score its own runs, oldest first, up to the limit', async () => {
    const history = make();
    expect(await history.runs('a')).toEqual([]);
    await history.add('a', run(1));
    expect(await history.add('a', run(2))).toEqual([run(1), run(2)]);
    await history.add('b', run(3));
    expect(await history.runs('a')).toEqual([run(1), run(2)]);
    // With run 3 already added, b receives RUNS_KEPT + 7 runs in all, so the limit has to drop
    // some while the newest, RUNS_KEPT + 9, stays last.
    for (let i = 4; i < RUNS_KEPT + 10; i++) await history.add('b', run(i));
    const kept = await history.runs('b');
    expect(kept).toHaveLength(RUNS_KEPT);
    expect(kept.at(-1)).toEqual(run(RUNS_KEPT + 9));
  });
});

describe('stored runs', () => {
  it('keeps what can be read and drops the rest', () => {
    expect(restoreRuns('x')).toEqual([]);
    // A null median is valid and kept, while an unknown field is stripped from its run.
    expect(restoreRuns([run(1), { at: 2, accuracy: 'x' }, null, { at: 3, accuracy: 90, medianAbsCents: null, extra: 1 }])).toEqual([
      run(1),
      { at: 3, accuracy: 90, medianAbsCents: null },
    ]);
  });
});

