/*
 * Checks the geometry of a drawn score and the two lookups built on it, from a point to a cell and
 * from a caret position to a place. One layout of 56 cells in three lines is shared by the tests,
 * which only read it; an empty score gets its own layout.
 */
import { describe, expect, it } from 'vitest';
import { groupBeats } from './beats';
import { caretAt, cellAt, layoutYuepu } from './layout';
import { cellsOf } from './shorthand';

const W = 380;
const repeat = (shorthand: string, times: number) => Array.from({ length: times }, () => shorthand).join(' ');
// Seven bars of four quarters: lines of 24, 24 and 8 cells, the last drawn 24 columns wide.
const layout = layoutYuepu(groupBeats(cellsOf(repeat('1 2 3 4 |', 7))), W);
/**
 * Column width of a 24-column line, 380 / 24 or about 15.83 units.
 */
const m = W / 24;

describe('layoutYuepu', () => {
  it('places every cell in its line band and column', () => {
    expect(layout.height).toBe(270);
    expect(layout.lineStarts).toEqual([0, 24, 48]);
    expect(layout.boxes[25]).toEqual({ index: 25, line: 1, column: 1, x: m, width: m, centre: 1.5 * m, baseline: 135, lastInLine: false });
    expect(layout.boxes[23]).toMatchObject({ line: 0, column: 23, lastInLine: true });
    expect(layout.boxes.at(-1)).toMatchObject({ index: 55, line: 2, column: 7, width: m, baseline: 225, lastInLine: false });
  });

  it('has no boxes and no height for an empty list', () => {
    expect(layoutYuepu([], W)).toMatchObject({ height: 0, boxes: [], lineLengths: [] });
  });
});

describe('cellAt', () => {
  it.each([
    ['the first cell', 1, 1, 0],
    ['a cell of the second line', 1.5 * m, 100, 25],
    ['the right edge of a column belongs to the next', m, 10, 1],
    ['the last column of a line', W - 0.01, 89, 23],
    ['a column of the last line past its cells', 10 * m, 200, undefined],
    ['below the drawing', 5, 271, undefined],
    ['left of the drawing', -1, 5, undefined],
    ['right of the drawing', W, 5, undefined],
  ])('finds %s', (_name, x, y, index) => {
    // At x = 10 * m, y = 200 the line is 2 and the column 10, so the lookup asks for box 48 + 10 =
    // 58, past the last box 55. At y = 271 the line would be 3, which has no start.
    expect(cellAt(layout, x, y)).toBe(index);
  });

  it('maps the centre of every box back to its cell', () => {
    expect(layout.boxes.every((b) => cellAt(layout, b.centre, b.baseline) === b.index)).toBe(true);
  });
});

describe('caretAt', () => {
  it.each([
    ['before the first cell', 0, { x: 0, baseline: 45, line: 0 }],
    ['before a cell of the second line', 25, { x: m, baseline: 135, line: 1 }],
    ['after the last cell', 56, { x: 8 * m, baseline: 225, line: 2 }],
  ])('stands %s', (_name, position, caret) => {
    // Position 56 has no box, so the caret takes the right edge of box 55: 7 * m plus one width.
    expect(caretAt(layout, position)).toEqual(caret);
  });

  it('stands at the start of an empty score', () => {
    expect(caretAt(layoutYuepu([], W), 0)).toEqual({ x: 0, baseline: 45, line: 0 });
  });
});
