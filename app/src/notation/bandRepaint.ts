import { type BatchedInk, sameInk } from './batchedInk';
import type { DrawingSurface } from './drawingTarget';
import { BAND_HEIGHT } from './layout';

/**
 * How many bands away from its own a line's marks can reach: the highest,
 * a bar number or a mark over an arc, stand a glyph's height above the band
 * they are placed in, far less than a band.
 */
const REACH = 1;

/** The bands a surface holds, first to last, the pixel row of the drawing its top row shows, and its size. */
export interface BandWindow {
  first: number;
  last: number;
  /** Pixel rows of the drawing above the surface: the drawing is painted moved up by them. */
  offset: number;
  /** The surface's width in pixels. */
  right: number;
  pixelRatio: number;
}

/**
 * Brings a surface from what `before` paints to what `after` paints, within
 * the bands it holds: the band of every line whose marks changed, and the
 * bands its marks reach into, are cleared and painted again from every line
 * that reaches them.
 */
export function repaintChangedBands(s: DrawingSurface, before: BatchedInk, after: BatchedInk, w: BandWindow): void {
  const count = after.lines.length;
  const last = Math.min(w.last, count - 1);
  const stale = new Array<boolean>(count).fill(false);
  // Lines the score no longer has changed too: their marks may reach into the bands kept.
  for (let g = 0; g < Math.max(count, before.lines.length); g++) {
    const [was, is] = [before.lines[g], after.lines[g]];
    if (was && is && sameInk(was, is)) continue;
    for (let band = Math.max(w.first, g - REACH); band <= Math.min(last, g + REACH); band++) stale[band] = true;
  }
  for (let from = w.first; from <= last; from++) {
    if (!stale[from]) continue;
    let to = from;
    while (to + 1 <= last && stale[to + 1]) to++;
    // Bands are cut at whole pixels, so a band painted again joins its neighbours exactly.
    const top = Math.round(from * BAND_HEIGHT * w.pixelRatio) - w.offset;
    const bottom = Math.round((to + 1) * BAND_HEIGHT * w.pixelRatio) - w.offset;
    s.save();
    s.setTransform(1, 0, 0, 1, 0, 0);
    s.beginPath();
    s.moveTo(0, top);
    s.lineTo(w.right, top);
    s.lineTo(w.right, bottom);
    s.lineTo(0, bottom);
    s.closePath();
    s.clip();
    s.clearRect(0, top, w.right, bottom - top);
    s.setTransform(w.pixelRatio, 0, 0, w.pixelRatio, 0, 0 - w.offset);
    after.paint(s, Math.max(0, from - REACH), Math.min(count - 1, to + REACH));
    s.restore();
    from = to;
  }
}

/** Paints the bands a surface holds anew, opaque, after clearing it. */
export function paintBands(s: DrawingSurface & { globalAlpha: number }, ink: BatchedInk, w: BandWindow, rows: number): void {
  s.setTransform(1, 0, 0, 1, 0, 0);
  s.globalAlpha = 1;
  s.clearRect(0, 0, w.right, rows);
  s.setTransform(w.pixelRatio, 0, 0, w.pixelRatio, 0, 0 - w.offset);
  ink.paint(s, Math.max(0, w.first - REACH), Math.min(ink.lines.length - 1, w.last + REACH));
}
