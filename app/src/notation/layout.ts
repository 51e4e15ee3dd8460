import type { Cell } from './cell';
import { LINE_COLUMNS, breakLines } from './lines';

/** Half the height of a line's band; a line's baseline sits this far into it. */
export const LINE_HEIGHT = 45;
/** Each drawn line owns a band of two line heights. */
export const BAND_HEIGHT = 2 * LINE_HEIGHT;

/** Where one cell is drawn, in layout units (the viewport's units). */
export interface CellBox {
  /** Index of the cell in the drawn list. */
  index: number;
  line: number;
  column: number;
  /** Left edge of the cell's column. */
  x: number;
  /** Width of every column of this line. */
  width: number;
  /** Centre of the column: where symbols, bar lines and marks are placed. */
  centre: number;
  baseline: number;
  /** Whether the cell stands in the last column of its line. */
  lastInLine: boolean;
}

/** The geometry of a drawn cell list: one box per cell, in order. */
export interface YuepuLayout {
  canvasWidth: number;
  /** The most columns a line holds. */
  lineColumns: number;
  /** Columns of every line, from `breakLines`. */
  lineLengths: number[];
  /** Height of the drawing: one band per line. */
  height: number;
  boxes: CellBox[];
  /** Index of the first cell of every line. */
  lineStarts: number[];
}

/** Baseline of line `line`: the middle of its band. */
export function baselineOf(line: number): number {
  return (2 * line + 1) * LINE_HEIGHT;
}

/**
 * Places every cell: lines as `breakLines` cuts them at `lineColumns`, the
 * columns of a line equally wide across `canvasWidth`. This one geometry
 * serves the drawing, the editor's cursor and touches, the practice marks and
 * the star.
 */
export function layoutYuepu(cells: readonly Cell[], canvasWidth: number, lineColumns: number = LINE_COLUMNS): YuepuLayout {
  const lineLengths = breakLines(cells, lineColumns);
  const boxes: CellBox[] = [];
  const lineStarts: number[] = [];
  let line = 0;
  let column = 0;
  for (let index = 0; index < cells.length; index++) {
    if (column === lineLengths[line]) {
      line++;
      column = 0;
    }
    if (column === 0) lineStarts.push(index);
    const length = lineLengths[line]!;
    const width = canvasWidth / length;
    boxes.push({
      index,
      line,
      column,
      x: column * width,
      width,
      centre: (column + 0.5) * width,
      baseline: baselineOf(line),
      lastInLine: column === length - 1,
    });
    column++;
  }
  return { canvasWidth, lineColumns, lineLengths, height: BAND_HEIGHT * lineLengths.length, boxes, lineStarts };
}

/**
 * The cell drawn at a point of the drawing (in layout units), or undefined
 * when the point is outside it or in a column past the last cell.
 */
export function cellAt(layout: YuepuLayout, x: number, y: number): number | undefined {
  if (y < 0 || x < 0 || x >= layout.canvasWidth) return undefined;
  const line = Math.floor(y / BAND_HEIGHT);
  const start = layout.lineStarts[line];
  if (start === undefined) return undefined;
  const column = Math.floor((x * layout.lineLengths[line]!) / layout.canvasWidth);
  const box = layout.boxes[start + column];
  return box && box.line === line ? box.index : undefined;
}

/**
 * Where a caret standing before cell `position` (0 to the number of cells)
 * is drawn: the left edge of that cell, or the right edge of the last cell
 * when it stands at the end.
 */
export function caretAt(layout: YuepuLayout, position: number): { x: number; baseline: number; line: number } {
  const box = layout.boxes[position];
  if (box) return { x: box.x, baseline: box.baseline, line: box.line };
  const last = layout.boxes.at(-1);
  if (!last) return { x: 0, baseline: baselineOf(0), line: 0 };
  return { x: last.x + last.width, baseline: last.baseline, line: last.line };
}
