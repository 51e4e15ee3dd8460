import { type Cell, symbolOf } from './cell';
import { type YuepuLayout, layoutYuepu } from './layout';
import type { DrawingSurface, YuepuBitmap, YuepuTarget } from './drawingTarget';
import type { BatchedInk } from './batchedInk';
import { type PixelRows, repaintChangedBands } from './bandRepaint';
import { BAR_NUMBER_FONT, BLACK, markCells } from './cellMarks';
import { SCORE_GLYPH } from './glyph';

export interface YuepuRendererOptions {
  /** Drawing width: the viewport width minus 10, taken once. */
  canvasWidth: number;
  /** Draw every fifth bar number with the score (the editor). */
  xiaojieshuVisible?: boolean;
}

export interface YuepuRenderer {
  /** Draws a grouped cell list, replacing the previous drawing; gives its layout. */
  drawYuepu(cells: readonly Cell[]): YuepuLayout;
  /** Writes every bar number over the present drawing, at alpha 0.7, leaving the surface in layout units. */
  displayXiaojie(cells: readonly Cell[]): void;
  /** Tells the renderer something else drew on the visible surface: the next drawing wipes it whole. */
  markedOver(): void;
  readonly canvasWidth: number;
  /** Pixels per layout unit of the present drawing. */
  readonly pixelRatio: number;
}

/**
 * The score renderer: draws grouped cell lists as numbered notation, composed
 * off screen and shown with one copy, so a redraw never shows half a score.
 * It keeps the off-screen drawing and paints again only the lines whose
 * marks changed, so that an editor key costs little more than the copy.
 */
export function createYuepuRenderer(target: YuepuTarget, options: YuepuRendererOptions): YuepuRenderer {
  const { canvasWidth } = options;
  const xiaojieshuVisible = options.xiaojieshuVisible ?? false;

  /** Pixels per layout unit of the present drawing. */
  let pixelRatio = 1;
  /** The off-screen drawing kept from the last call, its bitmap, and what each of its lines paints. */
  let kept: { surface: DrawingSurface; image: CanvasImageSource; bitmap: YuepuBitmap; ink: BatchedInk } | undefined;
  /** Whether the visible surface shows the kept drawing and nothing else, so a redraw need copy only what changed. */
  let shown = false;

  function drawYuepu(cells: readonly Cell[]): YuepuLayout {
    const layout = layoutYuepu(cells, canvasWidth);
    const bitmap = target.resize(canvasWidth, layout.height);
    pixelRatio = bitmap.pixelRatio;
    if (layout.height === 0) {
      kept = undefined;
      return layout;
    }
    const ink = markCells(cells, layout, xiaojieshuVisible);
    const keptFits = kept && kept.bitmap.height === bitmap.height && kept.bitmap.pixelRatio === pixelRatio;
    const width = Math.round(canvasWidth * pixelRatio);
    const height = Math.round(layout.height * pixelRatio);
    let copied: PixelRows[] = [[0, height]];
    if (kept && keptFits && (target.drawingKept?.() ?? true)) {
      const repainted = repaintChangedBands(kept.surface, kept.ink, ink, width, pixelRatio);
      if (shown) copied = repainted;
      kept.ink = ink;
    } else {
      const { surface, image } = target.createOffscreen(canvasWidth, bitmap.height);
      surface.scale(pixelRatio, pixelRatio);
      surface.font = SCORE_GLYPH.symbolFont;
      surface.fillStyle = BLACK;
      ink.paint(surface);
      kept = { surface, image, bitmap, ink };
    }
    // Pixel for pixel, and only the drawing's part of the bitmap: below it the kept surface may hold lines a
    // shorter score no longer has.
    const { visible } = target;
    visible.setTransform(1, 0, 0, 1, 0, 0);
    visible.globalAlpha = 1;
    for (const [top, bottom] of copied) {
      const rows = Math.min(bottom, height) - top;
      visible.clearRect(0, top, width, rows);
      visible.drawImage(kept.image, 0, top, width, rows, 0, top, width, rows);
    }
    shown = true;
    return layout;
  }

  function displayXiaojie(cells: readonly Cell[]): void {
    const layout = layoutYuepu(cells, canvasWidth);
    shown = false;
    const { visible } = target;
    visible.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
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

  return {
    drawYuepu,
    displayXiaojie,
    markedOver: () => (shown = false),
    canvasWidth,
    get pixelRatio() {
      return pixelRatio;
    },
  };
}
