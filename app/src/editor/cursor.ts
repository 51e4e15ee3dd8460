/**
 * Where the editor's cursor stands on the screen, and which cell a touch on
 * the score puts it on. Both read the score as last drawn: the grouped cells
 * and their line lengths, in the renderer's columns.
 */
import { type Cell, LINE_COLUMNS, isSeparator } from '../notation';
import { isKeyChangeHead } from './editorInput';

export interface DrawnScore {
  /** The cells as last drawn: grouped when there are at least two, else the cells themselves. */
  yuepuWithGap: readonly Cell[];
  /** Line lengths of that drawing (`mhzdzfs_array`). */
  lineLengths: readonly number[];
  canvasWidth: number;
}

/** The toolbar above the score area. */
export const TOOLBAR_HEIGHT = 40;
/** The renderer's empty margin at its left. */
export const SCORE_LEFT = 5;
const LINE_HEIGHT = 45;
const CURSOR_HEIGHT = 20;

/** Column width of line o; a score with no line yet is drawn one line of 25 columns. */
function columnWidth(d: DrawnScore, line: number): number {
  return d.canvasWidth / (d.lineLengths[line] ?? LINE_COLUMNS);
}

/**
 * Screen position of the cursor bar (`setCursorStyle`): at the right edge of
 * the cursor cell, 17 above its baseline to 3 below; at −1 at the left edge
 * of the first line.
 */
export function setCursorStyle(d: DrawnScore, cursor: number, scrollPosition: number): { left: number; top: number } {
  if (cursor <= 0) {
    return { left: (cursor + 1) * columnWidth(d, 0) + SCORE_LEFT, top: LINE_HEIGHT + TOOLBAR_HEIGHT - CURSOR_HEIGHT + 3 };
  }
  // a: position from 1 of the cursor-th cell that is not a beat separator.
  let a = 0;
  for (let seen = -1; a < d.yuepuWithGap.length && seen < cursor; a++) {
    if (!isSeparator(d.yuepuWithGap[a])) seen++;
  }
  let line = 0;
  let before = 0;
  while (line < d.lineLengths.length - 1 && before + d.lineLengths[line] < a) before += d.lineLengths[line++];
  const column = a - before;
  return {
    left: column * columnWidth(d, line) - 1 + SCORE_LEFT,
    top: (2 * line + 1) * LINE_HEIGHT - scrollPosition + TOOLBAR_HEIGHT - CURSOR_HEIGHT + 3,
  };
}

/** How far a touch on a key change's cell moves the cursor on, onto its key cell. */
const ONTO_KEY_CELL: Record<string, number> = { Z: 4, 转: 3, '１': 2, '＝': 1 };

/**
 * The cursor for a touch at a screen position (`userHasPanned`): the last
 * cell before the touched column, so the next input goes in front of the
 * touched cell; touching the first cell gives −1. A touch on a key change
 * puts the cursor on its key cell. `cells` is the editor's cell list.
 */
export function userHasPanned(
  d: DrawnScore,
  cells: readonly Cell[],
  touch: { x: number; y: number },
  scrollOffset: number,
): number {
  const lines = d.lineLengths.length;
  if (lines === 0) return -1;
  const x = touch.x - SCORE_LEFT;
  const y = touch.y + scrollOffset;
  // A touch above the first or below the last line is taken on that line.
  const line = Math.min(Math.max(Math.ceil((y - TOOLBAR_HEIGHT) / (2 * LINE_HEIGHT)), 1), lines) - 1;
  const column = Math.min(Math.max(Math.floor(x / columnWidth(d, line)), 0), d.lineLengths[line]);
  let c = column;
  for (let k = 0; k < line; k++) c += d.lineLengths[k];
  c = Math.min(c, d.yuepuWithGap.length);
  let cursor = -1;
  for (let i = 0; i < c; i++) if (!isSeparator(d.yuepuWithGap[i])) cursor++;
  const step = cursor >= 0 ? ONTO_KEY_CELL[cells[cursor][0]] : undefined;
  if (step !== undefined && isKeyChangeHead(cells, cursor - (4 - step)) && cells[cursor + step]) cursor += step;
  return cursor;
}
