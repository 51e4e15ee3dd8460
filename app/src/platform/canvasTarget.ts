import { BAND_HEIGHT } from '../notation/layout';
import type { YuepuBitmap, YuepuTarget } from '../notation/drawingTarget';

/** The part of a drawing on screen, from `top` to `bottom` in its units, and the most of it the page can show at once. */
export interface OnScreen {
  top: number;
  bottom: number;
  room: number;
}

/**
 * Bands a window holds beyond those that fill the room on screen: with the
 * window centred on what is shown, half a band or more on either side, so
 * that a scroll the page shows before the window follows it finds the bands
 * it brings in already painted.
 */
const SPARE_BANDS = 2;

/**
 * The window a surface holds of a drawing `height` units tall, in whole bands:
 * the present one (its top given) while it covers what is on screen with
 * half a band to spare, else one centred on it. All of a drawing shorter
 * than a window.
 */
export function windowFor(height: number, onScreen: OnScreen, presentTop?: number): { top: number; height: number } {
  const lines = Math.ceil(height / BAND_HEIGHT);
  const bands = Math.min(lines, Math.ceil(onScreen.room / BAND_HEIGHT) + SPARE_BANDS);
  const lastFirst = lines - bands;
  const covers = (first: number) =>
    (first === 0 || onScreen.top >= (first + 0.5) * BAND_HEIGHT) && (first === lastFirst || onScreen.bottom <= (first + bands - 0.5) * BAND_HEIGHT);
  let first = presentTop === undefined ? -1 : presentTop / BAND_HEIGHT;
  if (!(Number.isInteger(first) && first >= 0 && first <= lastFirst && covers(first))) {
    const centred = Math.round((onScreen.top + onScreen.bottom) / 2 / BAND_HEIGHT - bands / 2);
    first = Math.min(Math.max(centred, 0), lastFirst);
  }
  const top = first * BAND_HEIGHT;
  return { top, height: Math.min(bands * BAND_HEIGHT, height - top) };
}

/** The nearest ancestor that scrolls its content, whose box shows the part of the drawing on screen. */
function scrollerOf(el: HTMLElement): HTMLElement | undefined {
  for (let up = el.parentElement; up; up = up.parentElement) {
    if (/(auto|scroll|hidden)/.test(getComputedStyle(up).overflowY)) return up;
  }
  return undefined;
}

/**
 * Where a drawing in `frame` is on screen: the part of the frame inside the
 * box of the element that scrolls it and inside the window, and the height
 * that box can show.
 */
export function onScreenOf(frame: HTMLElement): () => OnScreen {
  let scroller: HTMLElement | undefined | null = null;
  return () => {
    if (scroller === null) scroller = scrollerOf(frame);
    const box = frame.getBoundingClientRect();
    const clip = scroller?.getBoundingClientRect();
    const top = Math.max(clip?.top ?? 0, 0);
    const bottom = Math.min(clip?.bottom ?? window.innerHeight, window.innerHeight);
    return { top: top - box.top, bottom: bottom - box.top, room: Math.max(bottom - top, BAND_HEIGHT) };
  };
}

/**
 * The renderer's target on a page: a canvas alone in its frame element. The
 * frame is as tall as the drawing; the canvas holds only a window of it (see
 * `windowFor`), placed over the part of the frame it shows, at the device
 * pixel ratio (made a whole number of pixels across). So the pixels held for
 * a score stay within what the screen shows and a band or two, however long
 * the score. A layout unit is shown `unit` CSS pixels large (more at a larger
 * text size). Undefined when the page cannot draw on canvases.
 */
export function createCanvasTarget(
  canvas: HTMLCanvasElement,
  devicePixelRatio: number,
  onScreen = onScreenOf(canvas.parentElement!),
  unit = 1,
): YuepuTarget | undefined {
  const visible = canvas.getContext('2d');
  if (!visible) return undefined;
  const frame = canvas.parentElement!;
  let bitmap: YuepuBitmap | undefined;
  let dropped = false;
  canvas.addEventListener('contextlost', () => (dropped = true));
  frame.style.position = 'relative';
  canvas.style.position = 'absolute';
  canvas.style.left = '0';
  return {
    visible,
    resize(width, height) {
      frame.style.width = `${width * unit}px`;
      frame.style.height = `${height * unit}px`;
      const unitPixels = devicePixelRatio * unit;
      const pixelRatio = width > 0 ? Math.max(1, Math.floor(width * unitPixels)) / width : unitPixels;
      const shown = onScreen();
      const inUnits = { top: shown.top / unit, bottom: shown.bottom / unit, room: shown.room / unit };
      const placed = windowFor(height, inUnits, bitmap?.pixelRatio === pixelRatio ? bitmap.top : undefined);
      bitmap = { pixelRatio, ...placed };
      const [w, h] = [Math.round(width * pixelRatio), Math.round(placed.height * pixelRatio)];
      if (canvas.width !== w || canvas.height !== h) [canvas.width, canvas.height] = [w, h];
      canvas.style.top = `${placed.top * unit}px`;
      canvas.style.width = `${width * unit}px`;
      canvas.style.height = `${placed.height * unit}px`;
      return bitmap;
    },
    drawingKept() {
      const kept = !dropped;
      dropped = false;
      return kept;
    },
  };
}
