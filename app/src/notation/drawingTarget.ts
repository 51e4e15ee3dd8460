import type { Surface2D } from '../seams/surface';

/** The calls drawing a score makes on its surface: painting, and clearing the bands of lines that changed. */
export type DrawingSurface = Pick<
  Surface2D,
  | 'font'
  | 'fillStyle'
  | 'lineWidth'
  | 'scale'
  | 'fillText'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'lineTo'
  | 'closePath'
  | 'clip'
  | 'clearRect'
>;

/** The calls made on the visible surface: the drawing itself, and the bar numbers drawn over it. */
export type VisibleSurface = DrawingSurface & Pick<Surface2D, 'globalAlpha'>;

/**
 * The part of a drawing its surface holds: whole bands from `top` down, for
 * `height` units (all of a short drawing; of a long one the bands on screen
 * and a band or so around them), at `pixelRatio` pixels per unit.
 */
export interface YuepuBitmap {
  pixelRatio: number;
  top: number;
  height: number;
}

/** What the renderer draws on, given by its shell (a canvas in the browser, a recorder in tests). */
export interface YuepuTarget {
  visible: VisibleSurface;
  /**
   * Sizes the surface for a drawing of `width` × `height` layout units and
   * gives the window of it the surface holds now, which follows the scroll.
   * A bitmap given a new size is cleared; one kept keeps its pixels.
   */
  resize(width: number, height: number): YuepuBitmap;
  /**
   * Whether the surface kept what was drawn on it since this was last asked:
   * a browser may drop a canvas's pixels (a lost context). Taken as true
   * when absent.
   */
  drawingKept?(): boolean;
}
