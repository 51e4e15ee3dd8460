import type { Surface2D } from '../seams/surface';
import type { OctaveMark } from '../pitch';
import { BAND_HEIGHT, type GlyphMetrics, type GlyphSurface, SCORE_GLYPH, glyphMarks, paintGlyph } from '../notation';

/** A played note written under its expected note: black when right, red when wrong. */
export interface JudgeMark {
  column: number;
  line: number;
  cellWidth: number;
  /** A degree name ("5", "#4", "b7") or "-" for a dash. */
  name: string;
  octave: OctaveMark;
  colour: typeof RIGHT_COLOUR | typeof WRONG_COLOUR;
}

export const RIGHT_COLOUR = '#000000';
/** A red a little deeper than #FF0000 (4.0:1 on white), so a wrong note's digit reads 5.04:1. */
export const WRONG_COLOUR = '#E00000';

/** The score's glyph, but the dot below stands under the digit's centre. */
const JUDGED_GLYPH: GlyphMetrics = { ...SCORE_GLYPH, dotBelow: [0, 3] };

/** Baseline of the mark row under line `line`: 5 units above the bottom of its band. */
function markBaseline(line: number): number {
  return (line + 1) * BAND_HEIGHT - 5;
}

type MarkSurface = Pick<Surface2D, 'globalAlpha' | 'fillStyle' | 'clearRect'> & GlyphSurface;

/**
 * Clears the note's mark box and writes the mark, in the renderer's units; a dash carries no octave dots.
 * Marks are opaque, so a right note reads black and a wrong one full red.
 */
export function drawMark(surface: MarkSurface, mark: JudgeMark): void {
  const { column: c, cellWidth: w, name } = mark;
  const y = markBaseline(mark.line);
  surface.globalAlpha = 1;
  surface.clearRect(c * w - 1, y - 24, w, 29);
  surface.fillStyle = mark.colour;
  const place = { x: c * w, width: w, centre: (c + 0.5) * w, baseline: y };
  paintGlyph(surface, glyphMarks([name, name === '-' ? '' : mark.octave], place, JUDGED_GLYPH));
}
