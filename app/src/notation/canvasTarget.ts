import type { YuepuTarget } from './renderer';

/** Browsers leave a canvas blank past this many pixels on a side. */
export const MAX_BITMAP_SIDE = 32767;

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

/**
 * The renderer's target on a page: the visible canvas, resized (and so
 * cleared) for every drawing, and an off-screen one (an OffscreenCanvas, or a
 * canvas never attached to the page), resized and cleared whenever the
 * renderer asks for a fresh surface. A score too long for a bitmap at
 * the device pixel ratio is drawn with fewer pixels per unit instead of not at
 * all. Undefined when the page cannot draw on canvases.
 */
export function createCanvasTarget(canvas: HTMLCanvasElement, offscreen: AnyCanvas, devicePixelRatio: number): YuepuTarget | undefined {
  const visible = canvas.getContext('2d');
  const offscreenSurface = offscreen.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!visible || !offscreenSurface) return undefined;
  let ratio = devicePixelRatio;
  let dropped = false;
  offscreen.addEventListener('contextlost', () => (dropped = true));
  const pixels = (units: number) => Math.floor(units * ratio);
  return {
    visible,
    resize(width, height) {
      ratio = Math.min(devicePixelRatio, MAX_BITMAP_SIDE / Math.max(width, height, 1));
      sizeBitmap(canvas, visible, pixels(width), pixels(height));
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      return ratio;
    },
    createOffscreen(width, height) {
      dropped = false;
      sizeBitmap(offscreen, offscreenSurface, pixels(width), pixels(height));
      return { surface: offscreenSurface, image: offscreen };
    },
    offscreenKept: () => !dropped,
  };
}

/**
 * Gives a canvas a cleared bitmap of the given size with its drawing state
 * reset. A bitmap that already has that size is reset in place: a redraw of
 * an unchanged score then costs no new bitmap of many megabytes.
 */
function sizeBitmap(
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
