import type { Surface2D } from '../seams/surface';

/** The calls drawing a score makes on the off-screen surface: painting, and clearing the bands of lines that changed. */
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

/** The calls made on the visible surface: the copy, and the bar numbers drawn over it. */
export type VisibleSurface = Pick<Surface2D, 'setTransform' | 'clearRect' | 'drawImage' | 'globalAlpha' | 'font' | 'fillStyle' | 'fillText'>;

/** The bitmap a drawing is made on: pixels per layout unit, and the height in units it holds. */
export interface YuepuBitmap {
  /** The device pixel ratio, or less when a bitmap that large could not be made. */
  pixelRatio: number;
  /** At least the drawing's height: a target may keep room below it, so that a score growing by a line keeps its bitmaps. */
  height: number;
}

/** What the renderer draws on, given by its shell (a canvas in the browser, a recorder in tests). */
export interface YuepuTarget {
  visible: VisibleSurface;
  /**
   * Sizes the visible surface for a drawing in layout units and gives its
   * bitmap. A bitmap given a new size is cleared; one kept keeps its pixels.
   */
  resize(width: number, height: number): YuepuBitmap;
  /**
   * A fresh, cleared off-screen surface with a bitmap of the given size in
   * units at the ratio of the visible one, and its image for the copy. The
   * renderer keeps its drawing there and redraws only what changed, until it
   * asks for another; nothing else draws on it.
   */
  createOffscreen(width: number, height: number): { surface: DrawingSurface; image: CanvasImageSource };
  /**
   * Whether both surfaces still hold what was drawn on them since the last
   * off-screen surface was made: a browser may drop a canvas's pixels (a lost
   * context). Taken as true when absent.
   */
  drawingKept?(): boolean;
}
