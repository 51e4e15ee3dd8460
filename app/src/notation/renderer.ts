import { type Cell, symbolOf } from './cell';
import { BAND_HEIGHT, type YuepuLayout, layoutYuepu } from './layout';
import type { YuepuBitmap, YuepuTarget } from './drawingTarget';
import type { BatchedInk } from './batchedInk';
import { type BandWindow, paintBands, repaintChangedBands } from './bandRepaint';
import { BAR_NUMBER_FONT, BLACK, markCells } from './cellMarks';

export interface YuepuRendererOptions {
  /** Drawing width in layout units: the viewport width minus 10, divided by the unit size, taken once. */
  canvasWidth: number;
  /** The most columns a line holds (fewer when the units are drawn larger). */
  lineColumns?: number;
  /** Draw every fifth bar number with the score (the editor). */
  xiaojieshuVisible?: boolean;
}

export interface YuepuRenderer {
  /** Draws a grouped cell list, replacing the previous drawing; gives its layout. */
  drawYuepu(cells: readonly Cell[]): YuepuLayout;
  /** Writes every bar number over the present drawing, at alpha 0.7, leaving the surface in layout units. */
  displayXiaojie(cells: readonly Cell[]): void;
  /**
   * Follows the scroll: when the target's window moved, paints the bands it
   * now holds. True when it painted them, so whatever was drawn over the
   * drawing is to be drawn again.
   */
  follow(): boolean;
  /** Tells the renderer something else drew on the visible surface: the next drawing paints all of it again. */
  markedOver(): void;
  readonly canvasWidth: number;
  /** Pixels per layout unit of the present drawing. */
  readonly pixelRatio: number;
  /** Pixel rows of the drawing above the surface's top row: what is drawn over it is moved up by them. */
  readonly offset: number;
}

/**
 * The score renderer: draws grouped cell lists as numbered notation on a
 * surface that holds only a window of the drawing (the bands on screen and a
 * band or so around them, however long the score), painting the bands that
 * come into it as the score scrolls. Each drawing is painted in one go, so a
 * redraw never shows half a score. It keeps what each line paints and paints
 * again only the bands whose marks changed, so that an editor key costs
 * little more than the bands it changes.
 */
export function createYuepuRenderer(target: YuepuTarget, options: YuepuRendererOptions): YuepuRenderer {
  const { canvasWidth, lineColumns } = options;
  const xiaojieshuVisible = options.xiaojieshuVisible ?? false;

  /** The present drawing: its height, what each of its lines paints, and the window of it the surface holds. */
  let drawn: { height: number; ink: BatchedInk; bitmap: YuepuBitmap } | undefined;
  let pixelRatio = 1;
  /** Whether the surface shows the drawing's window and nothing else, so a redraw need paint only what changed. */
  let shown = false;

  const windowOf = (bitmap: YuepuBitmap, lineCount: number): BandWindow => ({
    first: Math.round(bitmap.top / BAND_HEIGHT),
    last: Math.min(lineCount, Math.ceil((bitmap.top + bitmap.height) / BAND_HEIGHT)) - 1,
    offset: Math.round(bitmap.top * bitmap.pixelRatio),
    right: Math.round(canvasWidth * bitmap.pixelRatio),
    pixelRatio: bitmap.pixelRatio,
  });
  const sameWindow = (a: YuepuBitmap, b: YuepuBitmap) => a.top === b.top && a.height === b.height && a.pixelRatio === b.pixelRatio;

  function paintWindow(): void {
    const { ink, bitmap } = drawn!;
    paintBands(target.visible, ink, windowOf(bitmap, ink.lines.length), Math.round(bitmap.height * bitmap.pixelRatio));
    shown = true;
  }

  function drawYuepu(cells: readonly Cell[]): YuepuLayout {
    const layout = layoutYuepu(cells, canvasWidth, lineColumns);
    const bitmap = target.resize(canvasWidth, layout.height);
    pixelRatio = bitmap.pixelRatio;
    const before = drawn;
    if (layout.height === 0) {
      drawn = undefined;
      return layout;
    }
    const ink = markCells(cells, layout, xiaojieshuVisible);
    drawn = { height: layout.height, ink, bitmap };
    if (before && shown && sameWindow(before.bitmap, bitmap) && (target.drawingKept?.() ?? true)) {
      repaintChangedBands(target.visible, before.ink, ink, windowOf(bitmap, ink.lines.length));
    } else {
      paintWindow();
    }
    return layout;
  }

  function follow(): boolean {
    if (!drawn) return false;
    const bitmap = target.resize(canvasWidth, drawn.height);
    if (sameWindow(bitmap, drawn.bitmap) && (target.drawingKept?.() ?? true)) return false;
    drawn.bitmap = bitmap;
    pixelRatio = bitmap.pixelRatio;
    paintWindow();
    return true;
  }

  function displayXiaojie(cells: readonly Cell[]): void {
    const layout = layoutYuepu(cells, canvasWidth, lineColumns);
    shown = false;
    const { visible } = target;
    visible.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0 - offset());
    visible.globalAlpha = 0.7;
    visible.font = BAR_NUMBER_FONT;
    visible.fillStyle = BLACK;
    visible.fillText('1', 0, 23);
    let bar = 1;
    for (let i = 0; i < cells.length - 1; i++) {
      if (symbolOf(cells[i]!) !== '|') continue;
      bar++;
      const box = layout.boxes[i]!;
      if (box.lastInLine) visible.fillText(String(bar), 0, box.baseline + 68);
      else visible.fillText(String(bar), box.centre, box.baseline - 22);
    }
  }

  const offset = () => (drawn ? Math.round(drawn.bitmap.top * drawn.bitmap.pixelRatio) : 0);

  return {
    drawYuepu,
    displayXiaojie,
    follow,
    markedOver: () => (shown = false),
    canvasWidth,
    get pixelRatio() {
      return pixelRatio;
    },
    get offset() {
      return offset();
    },
  };
}
