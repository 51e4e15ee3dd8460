import { describe, expect, it } from 'vitest';
import { countBars, groupBeats, parseScoreText } from '../notation';
import { huozhiExercise } from './huozhiExercise';
import { seededRandom } from './random';
import { yinweiExercise, yinweiRows } from './yinweiExercise';

/** The generated texts as the practice screens read them: parsed, grouped by beats, bars counted. */
const exercises = [
  ...yinweiRows.map((row, i) => ({
    name: `${row.key}调${row.position}`,
    make: (seed: number) => yinweiExercise(row.key, row.position, seededRandom(seed + i)),
    bars: 26,
    notes: 100,
  })),
  { name: 'D调活指', make: (seed: number) => huozhiExercise(seededRandom(seed)), bars: 122, notes: 1936 },
];

describe('generated exercises in the notation engine', () => {
  it.each(exercises)('$name parses, counts $bars bars and groups on its own beat breaks', ({ make, bars, notes }) => {
    for (const seed of [1, 2, 3]) {
      const record = make(seed);
      const text = record.yuepu as string;
      expect(countBars(text)).toBe(bars);
      const cells = parseScoreText(text);
      expect(cells.filter((c) => c[0] !== '|')).toHaveLength(notes);
      // Grouping by beats puts its separators exactly where the generator put its empty cells.
      const grouped = groupBeats(cells, record.paihao);
      const written = text.split('*').slice(0, -1);
      expect(grouped.map((c) => c[0])).toEqual(written.map((c) => c.split(',')[0]));
    }
  });
});
