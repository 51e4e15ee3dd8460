/*
 * Checks where a cell list is cut into lines and how wide each line is drawn. Grouped lists show
 * the usual cuts at bar lines and separators, while ungrouped ones reach the cases where a window
 * has neither. The expected numbers are drawn widths, so a short last line shows the width of the
 * line before it.
 */
import { describe, expect, it } from 'vitest';
import { groupBeats } from './beats';
import { isSeparator, symbolOf, type Cell } from './cell';
import { breakLines } from './lines';
import { cellsOf } from './shorthand';

const repeat = (shorthand: string, times: number) => Array.from({ length: times }, () => shorthand).join(' ');
const grouped = (shorthand: string) => groupBeats(cellsOf(shorthand));

describe('breakLines', () => {
  it.each([
    ['12 bars of four quarters: three bars a line', repeat('1 2 3 4 |', 12), [24, 24, 24, 24]],
    ['7 such bars: the short last line takes the width of the one before', repeat('1 2 3 4 |', 7), [24, 24, 24]],
    ['2 cells: one line is always 25 wide', '1 2', [25]],
    ['40 quarters without bar lines end at separators', repeat('5', 40), [24, 24, 24, 24]],
    ['3 bars then "||": a "||" is no place to end a line', `${repeat('1 2 3 4 |', 3)} ||`, [24, 24]],
    ['6 bars of 2/4 eighths and a quarter', repeat('5/ 6/ 1 |', 6), [25, 25]],
    ['5 such bars fill exactly one line', repeat('5/ 6/ 1 |', 5), [25]],
    ['one cell', '5', [25]],
  ])('%s', (_name, shorthand, lengths) => {
    // Forty quarters group to 40 notes and 39 separators, 79 cells: three lines of 24 end at a
    // separator, and the last 7 cells are widened to 24. Three bars and a "||" make 25 cells, a
    // full window that still ends at its last "|", column 24.
    expect(breakLines(grouped(shorthand))).toEqual(lengths);
  });

  // Lists as line breaking may meet them: long stretches that grouping found no beat boundary in.
  it.each([
    ['a window with neither bar line nor separator is cut full', repeat('5', 60), [25, 25, 25]],
    ['a bar line ends a window even when no separator follows', `1 | ${repeat('5', 30)}`, [2, 25, 25]],
    ['a bar line in column 1 ends the line after one column', `| ${repeat('5', 30)}`, [1, 25, 25]],
    ['the last "|" of a window wins over later separators', `1 _ 2 | ${repeat('3 _', 11)} 4`, [4, 23]],
  ])('%s', (_name, shorthand, lengths) => {
    // In the last case the first window ends at the "|" in column 4 although separators follow it.
    // The 23 cells left do not fill a window, and being longer than the line before they keep
    // their own length.
    expect(breakLines(cellsOf(shorthand))).toEqual(lengths);
  });

  it('gives no lines for an empty list', () => {
    expect(breakLines([])).toEqual([]);
  });

  // Fields 1 to 6 of a note (octave, underline, tuplet, arc, colour, fingering), set in turn:
  // none of them moves a line end.
  const markings = [
    ['^', '/', '', 'arcs', 'w', '四'],
    ['.', '//', '', 'arce', '', '3'],
    ['^^', '', '', '', 'w', ''],
  ];
  // Separators and "|" stay as they are; the other cells keep their symbol and take one of the
  // three sets of fields by position.
  const marked = (cells: Cell[]): Cell[] =>
    cells.map((cell, i) => (isSeparator(cell) || symbolOf(cell) === '|' ? cell : [symbolOf(cell), ...markings[i % 3]!]));
  it.each([
    ['12 bars of four quarters', repeat('1 2 3 4 |', 12), [24, 24, 24, 24]],
    ['40 quarters without bar lines', repeat('5', 40), [24, 24, 24, 24]],
  ])('reads only the symbols, cell count and separators of the grouped list: %s', (_name, shorthand, lengths) => {
    const list = grouped(shorthand);
    expect(breakLines(list)).toEqual(lengths);
    expect(breakLines(marked(list))).toEqual(lengths);
  });
});
