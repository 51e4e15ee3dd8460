import type { Cell } from '../notation/cell';
import { type YuepuLayout, layoutYuepu } from '../notation/layout';
import { Overlay } from '../notation/overlay';
import { createYuepuRenderer } from '../notation/renderer';
import type { Surface2D } from '../seams/surface';
import { type OnScreen, createCanvasTarget } from './canvasTarget';

export interface ScoreCanvasOptions {
  /** Drawing width in layout units: the viewport width minus 10, divided by `unit`, taken once. */
  canvasWidth: number;
  xiaojieshuVisible?: boolean;
  devicePixelRatio: number;
  /** CSS pixels per layout unit (more at a larger text size), 1 when absent. */
  unit?: number;
  /** The most columns a line holds (fewer when units are shown larger). */
  lineColumns?: number;
  /** Where the drawing is on screen; by default found from the canvas's frame and the element scrolling it. */
  onScreen?: () => OnScreen;
}

/** A score drawn on a canvas alone in its frame element, with the marks screens draw over it. */
export interface ScoreCanvas {
  /** Draws a grouped cell list, replacing the previous drawing and the marks on it; gives its layout. */
  drawYuepu(cells: readonly Cell[]): YuepuLayout;
  /** Writes every bar number over the present drawing. */
  displayXiaojie(cells: readonly Cell[]): void;
  /** Draws live marks (played notes, the star) over the drawing, in its layout units; the next drawing wipes them. */
  drawMarks(paint: (surface: Surface2D) => void): void;
  /** After a scroll: paints the bands that came into the canvas's window, with the bar numbers and marks over them. */
  follow(): void;
}

/**
 * The score renderer on a canvas that holds only a window of the drawing near
 * the screen. What is drawn over the drawing is kept (see `Overlay`) and drawn
 * again when the window moves. Where the page cannot draw on canvases the
 * layout is still computed, so touches and marks find their cells.
 */
export function createScoreCanvas(canvas: HTMLCanvasElement, options: ScoreCanvasOptions): ScoreCanvas {
  const { canvasWidth, devicePixelRatio, lineColumns } = options;
  const target = createCanvasTarget(canvas, devicePixelRatio, options.onScreen, options.unit);
  const renderer = target && createYuepuRenderer(target, { canvasWidth, lineColumns, xiaojieshuVisible: options.xiaojieshuVisible });
  const overlay = new Overlay();
  let barNumbersOf: readonly Cell[] | undefined;

  /** The canvas's surface in the layout units of the whole drawing, for drawing over it. */
  function overDrawing(paint: (surface: CanvasRenderingContext2D) => void): void {
    const surface = canvas.getContext('2d');
    if (!surface || !renderer) return;
    const ratio = renderer.pixelRatio;
    renderer.markedOver();
    surface.save();
    surface.setTransform(ratio, 0, 0, ratio, 0, 0 - renderer.offset);
    paint(surface);
    surface.restore();
  }

  return {
    drawYuepu(cells) {
      overlay.clear();
      barNumbersOf = undefined;
      return renderer ? renderer.drawYuepu(cells) : layoutYuepu(cells, canvasWidth, lineColumns);
    },
    displayXiaojie(cells) {
      barNumbersOf = cells;
      renderer?.displayXiaojie(cells);
    },
    drawMarks(paint) {
      overDrawing((surface) => overlay.draw(surface, paint));
    },
    follow() {
      if (!renderer?.follow()) return;
      if (barNumbersOf) renderer.displayXiaojie(barNumbersOf);
      if (overlay.empty) return;
      const top = renderer.offset / renderer.pixelRatio;
      overDrawing((surface) => overlay.redraw(surface, top, top + canvas.height / renderer.pixelRatio));
    },
  };
}
