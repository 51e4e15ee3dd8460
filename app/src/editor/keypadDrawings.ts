/**
 * The keypad's small drawings, in layout units on surfaces the screen has
 * already sized and scaled: note keys with their octave dots, the fermata
 * key, and the suggestion buttons' rhythms.
 */
import { type Cell, type GlyphMetrics, type GlyphPlace, SCORE_GLYPH, glyphMarks, paintGlyph } from '../notation';
import type { Surface2D } from '../seams/surface';
import { padCell } from './suggestions';

type Pen = Pick<Surface2D, 'font' | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'fillText' | 'beginPath' | 'arc' | 'moveTo' | 'lineTo' | 'stroke' | 'fill' | 'clearRect'>;

export const KEY_WIDTH = 37;
export const KEY_HEIGHT = 40;
/** Width of one cell of a suggestion button. */
export const SUGGESTION_CELL = 14;

function ink(pen: Pen, width: number): void {
  pen.clearRect(0, 0, width, KEY_HEIGHT);
  pen.fillStyle = '#000000';
  pen.strokeStyle = '#000000';
  pen.lineWidth = 1;
}

/** The note keys' degrees: the score's glyph, with the two dots above a little lower. */
const KEY_GLYPH: GlyphMetrics = { ...SCORE_GLYPH, dotsAbove: { '^': [[0, -20]], '^^': [[0, -23], [0, -18]] } };
const KEY_PLACE: GlyphPlace = { x: 0, width: KEY_WIDTH, centre: 19, baseline: 29 };

/** A note key: the degree with its octave dots below or above. */
export function drawNoteKey(pen: Pen, label: string): void {
  ink(pen, KEY_WIDTH);
  paintGlyph(pen, glyphMarks(padCell(label), KEY_PLACE, KEY_GLYPH));
}

/** The fermata key: an upper half circle with a dot in its centre. */
export function drawFermataKey(pen: Pen): void {
  ink(pen, KEY_WIDTH);
  pen.beginPath();
  pen.arc(19, 24, 8, Math.PI, 2 * Math.PI);
  pen.stroke();
  pen.beginPath();
  pen.arc(19, 23, 1, 0, 2 * Math.PI);
  pen.fill();
}

/** Width of a suggestion button's drawing. */
export const suggestionWidth = (cells: readonly Cell[]) => SUGGESTION_CELL * cells.length;

/** A suggestion button: its cells side by side, 14 units each, drawn as the score draws them; an empty one is left clear. */
export function drawSuggestion(pen: Pen, cells: readonly Cell[]): void {
  ink(pen, suggestionWidth(cells));
  cells.forEach((cell, i) => {
    const x = SUGGESTION_CELL * i;
    paintGlyph(pen, glyphMarks(cell, { x, width: SUGGESTION_CELL, centre: x + SUGGESTION_CELL / 2, baseline: 29 }));
  });
}
