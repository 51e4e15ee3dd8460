import { describe, expect, it } from 'vitest';
import { createLocalKeyStore } from '../core/keys';
import { createMemoryKeyValueStore } from '../seams/keyValueStore';
import { groupBeats, layoutYuepu } from '../notation';
import { cellsOf } from '../notation/shorthand';
import { type TextSize, loadTextSize, scoreScaleOf } from './textSize';

const repeat = (shorthand: string, times: number) => Array.from({ length: times }, () => shorthand).join(' ');
/** Six bars of 2/4 (5/ 6/ _ 1 |): five columns a bar. */
const sixBars = groupBeats(cellsOf(repeat('5/ 6/ 1 |', 6)));
/** The drawing width in pixels on a phone 390 wide. */
const PIXELS = 380;

describe('the score at each text size', () => {
  it.each<[TextSize, number[], number]>([
    ['standard', [25, 25], 25],
    ['large', [20, 20], 20],
    ['extraLarge', [15, 15], 16],
  ])('%s: lines %j of at most %i columns, each column at least as wide in units as at the standard size', (size, lineLengths, lineColumns) => {
    const { unit, lineColumns: columns } = scoreScaleOf(size);
    expect(columns).toBe(lineColumns);
    const layout = layoutYuepu(sixBars, PIXELS / unit, columns);
    expect(layout.lineLengths).toEqual(lineLengths);
    // Glyphs keep their size in units, so a narrower column would make them run into their neighbours.
    for (const box of layout.boxes) expect(box.width).toBeGreaterThanOrEqual(PIXELS / 25);
    expect(layout.boxes.at(-1)!.x + layout.boxes.at(-1)!.width).toBeLessThanOrEqual(PIXELS / unit + 1e-9);
  });
});

describe('loadTextSize', () => {
  it.each<[string, unknown, TextSize]>([
    ['nothing stored', undefined, 'standard'],
    ['a stored size', 'extraLarge', 'extraLarge'],
    ['an unreadable size', 1.5, 'standard'],
  ])('%s', (_name, stored, size) => {
    const raw = createMemoryKeyValueStore();
    if (stored !== undefined) raw.write('zihao', stored);
    expect(loadTextSize(createLocalKeyStore(raw))).toBe(size);
  });
});
