/*
 * Checks both directions between a cursor index and the screen: where the bar stands for a cursor,
 * and which cursor a touch gives. The cases go through `drawn`, so the expected numbers rest on
 * the real grouping and layout. Cursor indices count the ungrouped cells, while columns also count
 * the separators that grouping inserts.
 */
import { describe, expect, it } from 'vitest';
import { type Cell, groupBeats, layoutYuepu, parseScoreText } from '../notation';
import { type DrawnScore, TOOLBAR_HEIGHT, cursorBarPosition, userHasPanned } from './cursor';

const W = 600;

/** The score as the editor draws it: grouped once it holds two cells. */
function drawn(cells: Cell[]): DrawnScore {
  const yuepuWithGap = cells.length >= 2 ? groupBeats(cells) : cells;
  return { yuepuWithGap, layout: layoutYuepu(yuepuWithGap, W) };
}

/** n bars of four quarter notes: 8 columns a bar, three bars (24 columns) a line. */
const bars = (n: number) => parseScoreText(Array.from({ length: n }, () => '1,,*2,,*3,,*4,,*|').join('*'));
/**
 * Six cells, cursors 0 to 5, take eight columns because of the two separators, so the first bar
 * line is cursor 2 but column 3.
 */
const short = parseScoreText('1,,*2,,*|*3,,*-*|'); // drawn 1 _ 2 | 3 _ - | on one line of 25

describe('cursorBarPosition', () => {
  // The first baseline, 45, gives top 52 + 45 + 3 - 20 = 80. A line of `bars(12)` holds 15 cells
  // in 24 columns of 25 units, so cursor 34 is the fifth cell of the third line, the bar line
  // ending at 8 * 25. The step back of 1 applies only from cursor 1 on, hence 24 + 5 for the first
  // cell.
  it.each<{ name: string; cells: Cell[]; cursor: number; scroll: number; left: number; top: number }>([
    { name: 'before the first cell of an empty score', cells: [], cursor: -1, scroll: 0, left: 5, top: 80 },
    { name: 'before the first cell', cells: short, cursor: -1, scroll: 300, left: 5, top: 80 },
    { name: 'on the first cell, scroll not applied', cells: short, cursor: 0, scroll: 300, left: 24 + 5, top: 80 },
    { name: 'on the bar line after a separator', cells: short, cursor: 2, scroll: 0, left: 4 * 24 - 1 + 5, top: 80 },
    { name: 'on the last cell of a one-line score', cells: short, cursor: 5, scroll: 0, left: 8 * 24 - 1 + 5, top: 80 },
    { name: 'at the end of the first line', cells: bars(12), cursor: 14, scroll: 0, left: 24 * 25 - 1 + 5, top: 80 },
    { name: 'first cell of the second line', cells: bars(12), cursor: 15, scroll: 0, left: 25 - 1 + 5, top: 135 + 35 },
    { name: 'third line, scrolled', cells: bars(12), cursor: 34, scroll: 90, left: 8 * 25 - 1 + 5, top: 225 - 90 + 35 },
  ])('$name', ({ cells, cursor, scroll, left, top }) => {
    const pos = cursorBarPosition(drawn(cells), cursor, scroll);
    expect(pos.left).toBeCloseTo(left, 9);
    expect(pos.top).toBe(top);
  });

  // Only layout units are multiplied by `unit`; the margin of 5, the step back of 1, the toolbar
  // height and the scroll are screen pixels.
  it('stands where the drawing shows the cell when units are drawn larger', () => {
    // Drawn 1.5 times larger: the second line's first cell ends at 25 units, its baseline is at 135 units.
    const score = { ...drawn(bars(12)), unit: 1.5 };
    expect(cursorBarPosition(score, 15, 90)).toEqual({ left: 25 * 1.5 - 1 + 5, top: TOOLBAR_HEIGHT + (135 + 3 - 20) * 1.5 - 90 });
    expect(cursorBarPosition({ ...drawn([]), unit: 1.5 }, -1, 0)).toEqual({ left: 5, top: TOOLBAR_HEIGHT + (45 + 3 - 20) * 1.5 });
    // Under a toolbar grown to two rows, the bar moves down with the score.
    expect(cursorBarPosition({ ...score, toolbarHeight: 150 }, 15, 90).top).toBe(150 + (135 + 3 - 20) * 1.5 - 90);
  });
});

describe('userHasPanned', () => {
  // The key change is cells 2 to 6 and its bar line is cell 7. `col` aims at the middle of a
  // column, away from its edges.
  const keyChange = parseScoreText('1,,*2,,*Z*转*１*＝*G*|*3,,*||');
  // Quarter-note grouping draws it 1 _ 2 Z 转 _ １ ＝ _ G | 3 ||, one line of 25 columns of 24.
  const col = (c: number) => c * 24 + 12;

  // The cursor is the number of non-separator cells left of the touched column, less one. Touching
  // `１` in column 6 passes 1, 2, Z and 转, which gives 3, and 转 then moves it on by 3 to the key
  // cell at 6. Points outside are clamped: y 800 falls in band 8, but the last of the four lines
  // is used.
  it.each<{ name: string; cells: Cell[]; x: number; y: number; cursor: number }>([
    { name: 'the first cell gives −1', cells: short, x: col(0), y: 20, cursor: -1 },
    { name: 'a note puts the cursor on the cell before it', cells: short, x: col(2), y: 20, cursor: 0 },
    { name: 'a beat separator counts as the note before it', cells: short, x: col(1), y: 20, cursor: 0 },
    { name: 'right of the last cell: the last cell', cells: short, x: col(20), y: 20, cursor: 5 },
    { name: 'left of the score: −1', cells: short, x: 1, y: 20, cursor: -1 },
    { name: 'second line, first column', cells: bars(12), x: 12, y: 90 + 45, cursor: 14 },
    { name: 'third line, third column', cells: bars(12), x: 25 * 2 + 12, y: 180 + 10, cursor: 30 },
    { name: 'right of the end of a line: its last cell', cells: bars(12), x: 700, y: 100, cursor: 29 },
    { name: 'below the last line: the last line', cells: bars(12), x: 12, y: 800, cursor: 44 },
    { name: 'above the drawing: the first line', cells: short, x: col(2), y: -30, cursor: 0 },
    { name: 'the "Z" of a key change: the note before it', cells: keyChange, x: col(3), y: 20, cursor: 1 },
    { name: 'the "转": onto the key cell', cells: keyChange, x: col(4), y: 20, cursor: 6 },
    { name: 'the "１": onto the key cell', cells: keyChange, x: col(6), y: 20, cursor: 6 },
    { name: 'the "＝": onto the key cell', cells: keyChange, x: col(7), y: 20, cursor: 6 },
    { name: 'the key cell: onto the key cell', cells: keyChange, x: col(9), y: 20, cursor: 6 },
    { name: 'the closing bar line: the key cell', cells: keyChange, x: col(10), y: 20, cursor: 6 },
    { name: 'the note after it: the closing bar line', cells: keyChange, x: col(11), y: 20, cursor: 7 },
    { name: 'a lone "转" is not a key change', cells: parseScoreText('1,,*转*2,,'), x: col(4), y: 20, cursor: 1 },
    { name: 'an empty score', cells: [], x: col(3), y: 20, cursor: -1 },
  ])('$name', ({ cells, x, y, cursor }) => {
    expect(userHasPanned(drawn(cells), cells, { x, y })).toBe(cursor);
  });
});
