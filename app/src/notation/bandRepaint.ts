import { type BatchedInk, sameInk } from './batchedInk';
import type { DrawingSurface } from './drawingTarget';
import { BAND_HEIGHT } from './layout';

/**
 * How many bands away from its own a line's marks can reach: the highest,
 * a bar number or a mark over an arc, stand a glyph's height above the band
 * they are placed in, far less than a band.
 */
const REACH = 1;

/** Pixel rows of a bitmap, from `top` up to but not including `bottom`. */
export type PixelRows = [top: number, bottom: number];

/**
 * Brings a kept drawing from what `before` paints to what `after` paints:
 * the band of every line whose marks changed, and the bands its marks reach
 * into, are cleared and painted again from every line that reaches them.
 * `right` is the bitmap's width in pixels. Gives the pixel rows painted
 * again, as runs of whole bands.
 */
export function repaintChangedBands(s: DrawingSurface, before: BatchedInk, after: BatchedInk, right: number, pixelRatio: number): PixelRows[] {
  const count = after.lines.length;
  const stale = new Array<boolean>(count).fill(false);
  // Lines the score no longer has changed too: their marks may reach into the bands kept.
  for (let g = 0; g < Math.max(count, before.lines.length); g++) {
    const [was, is] = [before.lines[g], after.lines[g]];
    if (was && is && sameInk(was, is)) continue;
    for (let band = Math.max(0, g - REACH); band <= Math.min(count - 1, g + REACH); band++) stale[band] = true;
  }
  const repainted: PixelRows[] = [];
  for (let first = 0; first < count; first++) {
    if (!stale[first]) continue;
    let last = first;
    while (last + 1 < count && stale[last + 1]) last++;
    // Bands are cut at whole pixels, so a band painted again joins its neighbours exactly.
    const top = Math.round(first * BAND_HEIGHT * pixelRatio);
    const bottom = Math.round((last + 1) * BAND_HEIGHT * pixelRatio);
    repainted.push([top, bottom]);
    s.save();
    s.setTransform(1, 0, 0, 1, 0, 0);
    s.beginPath();
    s.moveTo(0, top);
    s.lineTo(right, top);
    s.lineTo(right, bottom);
    s.lineTo(0, bottom);
    s.closePath();
    s.clip();
    s.clearRect(0, top, right, bottom - top);
    s.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    after.paint(s, Math.max(0, first - REACH), Math.min(count - 1, last + REACH));
    s.restore();
    first = last;
  }
  return repainted;
}
