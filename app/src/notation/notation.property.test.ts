/*
 * Feeds generated cell lists, many of them malformed, through the whole path from score text to
 * drawing, and checks the rules that must hold whatever the cells are. A second property checks
 * that grouping its own input again gives an equal list and loses no note. The seed is fixed, so a
 * failure comes back on the next run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '../testing/recordingSurface';
import { groupBeats } from './beats';
import type { Cell } from './cell';
import { LINE_COLUMNS, breakLines } from './lines';
import { createYuepuRenderer } from './renderer';
import { parseScoreText, writeScoreText } from './scoreText';

const pick = (...values: string[]) => fc.constantFrom(...values);
/**
 * Known symbols mixed with arbitrary short strings. "*" and "," are taken out because the tests
 * join cells and fields with them, and a symbol holding one would split into more cells or fields.
 */
const symbol = fc.oneof(
  pick('1', '2', '3', '4', '5', '6', '7', '#1', '#4', 'b7', 'b3', '0', '-', '.', '..', '|', '||', 'Z', '转', '１', '＝', 'C', 'G', 'bB', '', 'b', '#'),
  fc.string({ maxLength: 3 }).map((s) => s.replace(/[*,]/g, '')),
);
/**
 * The last number sets how many fields the cell keeps after its symbol: 0 leaves the symbol alone,
 * and 6 or more leaves all seven fields.
 */
const cellArb: fc.Arbitrary<Cell> = fc
  .tuple(
    symbol,
    pick('', '.', '^', '^^', 'x'),
    pick('', '/', '//', '///', '////'),
    pick('', '8t', '16t', '1.5'),
    pick('', 'arcs', 'arce'),
    pick('', 'w'),
    pick('', '3', '0', 'tr', '↗', '⌒', '四'),
    fc.nat({ max: 9 }),
  )
  .map(([s, ...rest]) => [s, ...rest.slice(0, 6)].slice(0, 1 + (rest[6] as number)) as Cell);
const cellList = fc.array(cellArb, { maxLength: 120 });
const paihao = fc.constantFrom(undefined, '2/4', '3/4', '4/4', '3/8', '6/8', 'x');
const seed = { seed: 20261223, numRuns: 300 };

function drawOnRecorder(cells: Cell[]) {
  const visible = new RecordingSurface();
  const renderer = createYuepuRenderer(
    { visible, resize: (_w, h) => ({ pixelRatio: 2, top: 0, height: h }) },
    { canvasWidth: 380, xiaojieshuVisible: true },
  );
  renderer.drawYuepu(cells);
  renderer.displayXiaojie(cells);
}

describe('any cell list', () => {
  it('is parsed, grouped, broken into lines and drawn without a failure', () => {
    fc.assert(
      fc.property(cellList, paihao, (cells, time) => {
        const text = cells.map((c) => c.join(',')).join('*');
        const parsed = parseScoreText(text);
        const grouped = parsed.length > 0 ? groupBeats(parsed, time) : [];
        const lengths = breakLines(grouped);
        expect(lengths.every((l) => l >= 1 && l <= LINE_COLUMNS)).toBe(true);
        // The sum may exceed the cell count, since a single or short last line is widened, but a
        // smaller sum would mean cells left without a column.
        expect(lengths.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(grouped.length);
        drawOnRecorder(grouped);
        drawOnRecorder(parsed);
        expect(parseScoreText(writeScoreText(parsed)).at(-1)).toEqual(['||']);
      }),
      seed,
    );
  });

  it('groups to the same list twice, keeping its cells in order', () => {
    // Lists without a single symbol are left out, because removing the separators would leave
    // nothing to group.
    fc.assert(
      fc.property(cellList.filter((c) => c.some((x) => x[0] !== '')), paihao, (cells, time) => {
        const notes = cells.filter((c) => c[0] !== '');
        // Copies the cells, so that nothing the second call does to them can alter the first
        // result.
        const first = groupBeats(notes, time).map((c) => [...c]);
        const again = groupBeats(notes, time);
        expect(again.map((c) => [...c])).toEqual(first);
        expect(again.filter((c) => c[0] !== '')).toEqual(notes);
        // Compares identity, not content: the first cell must be the very array that was passed
        // in.
        expect(again[0]).toBe(notes[0]);
        expect(again.at(-1)![0]).not.toBe('');
      }),
      seed,
    );
  });
});
