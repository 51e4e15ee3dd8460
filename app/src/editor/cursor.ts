/**
 * Where the editor's cursor stands on the screen, and which cell a touch on
 * the score puts it on. Both read the score as last drawn: the grouped cells
 * and the renderer's layout of them.
 */
import { BAND_HEIGHT, type Cell, type YuepuLayout, baselineOf, isSeparator } from '../notation';
import { isKeyChangeHead } from './editorInput';

export interface DrawnScore {
  /** The cells as last drawn, grouped into beats. */
  yuepuWithGap: readonly Cell[];
  /** The renderer's geometry of that drawing; its line lengths are `mhzdzfs_array`. */
  layout: YuepuLayout;
  /** Screen pixels per layout unit (more at a larger text size); 1 when absent. */
  unit?: number;
  /** The toolbar's height above the score area, as laid out; `TOOLBAR_HEIGHT` when absent. */
  toolbarHeight?: number;
}

/** The toolbar above the score area: a fingertip's height for its buttons, with a little room. */
export const TOOLBAR_HEIGHT = 52;
/** The renderer's empty margin at its left. */
export const SCORE_LEFT = 5;
/** The cursor bar's height in layout units; it reaches 3 units below the baseline. */
export const CURSOR_HEIGHT = 20;
const CURSOR_BELOW = 3;

/**
 * Where the cursor bar stands on the screen, for placing it
 * (`setCursorStyle`): at the right edge of the cursor cell, 17 above its
 * baseline to 3 below; at −1 at the left edge of the first line. On the
 * first cell and before it the bar stays on the first line whatever the
 * scroll.
 */
export function cursorBarPosition(
  { yuepuWithGap, layout, unit = 1, toolbarHeight = TOOLBAR_HEIGHT }: DrawnScore,
  cursor: number,
  scrollPosition: number,
): { left: number; top: number } {
  const topAt = (baseline: number) => toolbarHeight + (baseline + CURSOR_BELOW - CURSOR_HEIGHT) * unit;
  if (cursor <= 0) {
    const width = layout.boxes[0]?.width ?? layout.canvasWidth / layout.lineColumns;
    return { left: (cursor + 1) * width * unit + SCORE_LEFT, top: topAt(baselineOf(0)) };
  }
  // The cursor-th cell that is not a beat separator.
  let index = -1;
  for (let seen = -1; index + 1 < yuepuWithGap.length && seen < cursor; ) {
    if (!isSeparator(yuepuWithGap[++index])) seen++;
  }
  const box = layout.boxes[index] ?? layout.boxes.at(-1);
  if (!box) return { left: SCORE_LEFT, top: topAt(baselineOf(0)) };
  return { left: (box.x + box.width) * unit - 1 + SCORE_LEFT, top: topAt(box.baseline) - scrollPosition };
}

/** How far a touch on a key change's cell moves the cursor on, onto its key cell. */
const ONTO_KEY_CELL: Record<string, number> = { Z: 4, 转: 3, '１': 2, '＝': 1 };

/**
 * The cursor for a touch at a point of the drawing, in layout units
 * (`userHasPanned`): the last cell before the touched column, so the next
 * input goes in front of the touched cell; touching the first cell gives −1.
 * A touch on a key change puts the cursor on its key cell. A touch beside
 * the drawing counts on its nearest line and column. `cells` is the editor's
 * cell list.
 */
export function userHasPanned({ yuepuWithGap, layout }: DrawnScore, cells: readonly Cell[], point: { x: number; y: number }): number {
  const lines = layout.lineLengths.length;
  if (lines === 0) return -1;
  const line = Math.min(Math.max(Math.floor(point.y / BAND_HEIGHT), 0), lines - 1);
  const length = layout.lineLengths[line];
  const column = Math.min(Math.max(Math.floor(point.x / (layout.canvasWidth / length)), 0), length);
  const c = Math.min((layout.lineStarts[line] ?? yuepuWithGap.length) + column, yuepuWithGap.length);
  let cursor = -1;
  for (let i = 0; i < c; i++) if (!isSeparator(yuepuWithGap[i])) cursor++;
  const step = cursor >= 0 ? ONTO_KEY_CELL[cells[cursor][0]] : undefined;
  if (step !== undefined && isKeyChangeHead(cells, cursor - (4 - step)) && cells[cursor + step]) cursor += step;
  return cursor;
}
