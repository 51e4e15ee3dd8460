import { baselineOf } from '../notation';
import type { Surface2D } from '../seams/surface';
import type { BarInsight, InsightNote } from './insight';

/**
 * The run's insight drawn on the score, in the renderer's units: a heat strip
 * under every bar, between the notation's lowest dots and the row of judged
 * marks, and a highlight on the notes of a degree chosen in the table.
 */

type MarkSurface = Pick<Surface2D, 'fillStyle' | 'globalAlpha' | 'fillRect'>;

/** The strip's rows: 13 to 16 units under the line's baseline. */
const STRIP_DROP = 13;
const STRIP_HEIGHT = 3;
/** The share of a bar's notes that was missed. */
export const MISSED_COLOUR = '#BDBDBD';

/** Green within 10 cents, amber within 20, orange beyond. */
export function deviationColour(medianAbsCents: number): string {
  if (medianAbsCents < 10) return '#2E7D32';
  if (medianAbsCents < 20) return '#F9A825';
  return '#E65100';
}

/** Each bar's strip: the share of its notes right in the colour of its median absolute deviation, the rest grey. */
export function drawHeatStrip(surface: MarkSurface, bars: readonly BarInsight[]): void {
  surface.globalAlpha = 1;
  for (const bar of bars) {
    for (const { line, x, width } of bar.pieces) {
      const y = baselineOf(line) + STRIP_DROP;
      const right = width * bar.shareRight;
      if (right > 0 && bar.medianAbsCents !== undefined) {
        surface.fillStyle = deviationColour(bar.medianAbsCents);
        surface.fillRect(x, y, right, STRIP_HEIGHT);
      }
      if (right < width) {
        surface.fillStyle = MISSED_COLOUR;
        surface.fillRect(x + right, y, width - right, STRIP_HEIGHT);
      }
    }
  }
}

export const HIGHLIGHT_COLOUR = '#FFC107';

/** A translucent box over each chosen note's cell, from above its octave dots to below its underlines. */
export function drawHighlights(surface: MarkSurface, notes: readonly InsightNote[], indices: readonly number[]): void {
  surface.globalAlpha = 0.3;
  surface.fillStyle = HIGHLIGHT_COLOUR;
  for (const i of indices) {
    const note = notes[i];
    if (!note) continue;
    surface.fillRect(note.column * note.cellWidth, baselineOf(note.line) - 32, note.cellWidth, 44);
  }
  surface.globalAlpha = 1;
}
