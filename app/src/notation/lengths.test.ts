/*
 * Checks how long a note lasts, in beats and in ticks, once dots, dashes and triplets are taken
 * into account. Most lists are grouped first, so separators may stand between a note and what
 * lengthens it.
 */
import { describe, expect, it } from 'vitest';
import { groupBeats } from './beats';
import { noteLength, noteTicks } from './lengths';
import { cellsOf } from './shorthand';

describe('noteLength', () => {
  it.each([
    ['a quarter', '5', 1],
    ['an eighth', '5/', 0.5],
    ['a sixteenth', '5//', 0.25],
    ['a thirty-second', '5///', 0.125],
    ['a dotted quarter', '5 .', 1.5],
    ['a dotted eighth', '5/ ./', 0.75],
    ['a double-dotted quarter', '5 ..', 1.75],
    ['a dotted thirty-second', '5/// .///', 0.1875],
    ['a quarter with three dashes', '5 - - -', 4],
    ['a sixteenth with a dash', '2// -', 1.25],
    ['a dash after the bar line', '1 | -', 2],
    ['a rest with a dash', '0 -', 2],
    ['a triplet eighth', '5/@8t', 1 / 3],
    ['a triplet sixteenth', '5//@16t', 1 / 6],
  ])('%s lasts its beats', (_name, shorthand, beats) => {
    // Worked in ticks: "2// -" is 120 + 480 = 600, or 1.25 beats; "5/// .///" is 60 * 1.5 = 90, or
    // 0.1875.
    expect(noteLength(groupBeats(cellsOf(shorthand)), 0)).toBe(beats);
  });

  it('gives three triplet eighths exactly one beat in ticks', () => {
    const cells = cellsOf('3/@8t 2/@8t 1/@8t');
    // Each triplet eighth is 480 / 3 = 160 ticks.
    expect(cells.map((_, i) => noteTicks(cells, i)).reduce((a, b) => a + b)).toBe(480);
  });

  it.each(['-', '.', '|', 'G', '转'])('gives the cell "%s" no length of its own', (symbol) => {
    expect(noteLength(cellsOf(`5 ${symbol}`), 1)).toBe(0);
  });
});
