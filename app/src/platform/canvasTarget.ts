import { BAND_HEIGHT } from '../notation/layout';
import type { YuepuBitmap, YuepuTarget } from '../notation/drawingTarget';

/** Browsers leave a canvas blank past this many pixels on a side. */
export const MAX_BITMAP_SIDE = 32767;

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

/**
 * Room the bitmaps keep below a drawing, in layout units: four lines. A score
 * that grows or shrinks by a few lines then keeps its bitmaps, and so its
 * drawing, instead of making two new ones of many megabytes.
 */
export const HEADROOM = 4 * BAND_HEIGHT;

/** The height in units of the bitmaps for a drawing, given that of the present ones. */
export function bitmapHeightFor(height: number, present: number): number {
  if (height === 0) return 0;
  return present >= height && present - height <= 2 * HEADROOM ? present : height + HEADROOM;
}

/**
 * The renderer's target on a page: the visible canvas, and an off-screen one
 * (an OffscreenCanvas, or a canvas never attached to the page), cleared
 * whenever the renderer asks for a fresh surface. Both bitmaps keep room
 * below the drawing (up to twice the headroom); the element is as tall as the
 * drawing and shows its bitmap's top part, scaled by exactly the pixel ratio.
 * A score too long for a bitmap at the device pixel ratio is drawn with fewer
 * pixels per unit instead of not at all. Undefined when the page cannot draw
 * on canvases.
 */
export function createCanvasTarget(canvas: HTMLCanvasElement, offscreen: AnyCanvas, devicePixelRatio: number): YuepuTarget | undefined {
  const visible = canvas.getContext('2d');
  const offscreenSurface = offscreen.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!visible || !offscreenSurface) return undefined;
  let bitmap: YuepuBitmap = { pixelRatio: devicePixelRatio, height: 0 };
  let dropped = false;
  for (const c of [canvas, offscreen]) c.addEventListener('contextlost', () => (dropped = true));
  const pixels = (units: number) => Math.round(units * bitmap.pixelRatio);
  // The element's box is the drawing's; its taller bitmap is scaled to the box's width and cut at its bottom.
  canvas.style.objectFit = 'cover';
  canvas.style.objectPosition = 'left top';
  return {
    visible,
    resize(width, height) {
      const bitmapHeight = bitmapHeightFor(height, bitmap.height);
      const ratio = Math.min(devicePixelRatio, MAX_BITMAP_SIDE / Math.max(width, bitmapHeight, 1));
      // Whole pixels across, so that the element's width scales the bitmap by exactly the ratio.
      bitmap = { pixelRatio: width > 0 ? Math.max(1, Math.floor(width * ratio)) / width : ratio, height: bitmapHeight };
      // A bitmap kept keeps its pixels: the renderer copies again only the lines that changed.
      const [w, h] = [pixels(width), pixels(bitmapHeight)];
      if (canvas.width !== w || canvas.height !== h) [canvas.width, canvas.height] = [w, h];
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      return bitmap;
    },
    createOffscreen(width, height) {
      dropped = false;
      freshBitmap(offscreen, offscreenSurface, pixels(width), pixels(height));
      return { surface: offscreenSurface, image: offscreen };
    },
    drawingKept: () => !dropped,
  };
}

/**
 * Gives a canvas a cleared bitmap of the given size with its drawing state
 * reset. A bitmap that already has that size is reset in place: a fresh
 * drawing of a score as long then costs no new bitmap of many megabytes.
 */
function freshBitmap(
  canvas: AnyCanvas,
  surface: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  width: number,
  height: number,
): void {
  if (canvas.width === width && canvas.height === height && typeof surface.reset === 'function') {
    surface.reset();
    return;
  }
  canvas.width = width;
  canvas.height = height;
}
