/**
 * The keypad's small drawings, in layout units on surfaces the screen has
 * already sized and scaled: note keys with their octave dots, the fermata
 * key, and the suggestion buttons' rhythms.
 */
import { type Cell, field } from '../notation';
import type { Surface2D } from '../seams/surface';
import { padCell } from './suggestions';

type Pen = Pick<Surface2D, 'font' | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'fillText' | 'beginPath' | 'arc' | 'moveTo' | 'lineTo' | 'stroke' | 'fill' | 'clearRect'>;

export const KEY_WIDTH = 37;
export const KEY_HEIGHT = 40;
/** Width of one cell of a suggestion button. */
export const SUGGESTION_CELL = 14;

function dot(pen: Pen, x: number, y: number, r = 1.5): void {
  pen.beginPath();
  pen.arc(x, y, r, 0, 2 * Math.PI);
  pen.fill();
}

function line(pen: Pen, x1: number, y1: number, x2: number, y2: number): void {
  pen.beginPath();
  pen.moveTo(x1, y1);
  pen.lineTo(x2, y2);
  pen.stroke();
}

function ink(pen: Pen, width: number): void {
  pen.clearRect(0, 0, width, KEY_HEIGHT);
  pen.font = '20px Arial';
  pen.fillStyle = '#000000';
  pen.strokeStyle = '#000000';
  pen.lineWidth = 1;
}

/** A note key: the degree with its octave dots below or above. */
export function drawNoteKey(pen: Pen, label: string): void {
  ink(pen, KEY_WIDTH);
  const [degree, octave] = padCell(label);
  pen.fillText(degree, 14, 29);
  if (octave === '.') dot(pen, 20, 32);
  if (octave === '^') dot(pen, 19, 9);
  if (octave === '^^') {
    dot(pen, 19, 6);
    dot(pen, 19, 11);
  }
}

/** The fermata key: an upper half circle with a dot in its centre. */
export function drawFermataKey(pen: Pen): void {
  ink(pen, KEY_WIDTH);
  pen.beginPath();
  pen.arc(19, 24, 8, Math.PI, 2 * Math.PI);
  pen.stroke();
  dot(pen, 19, 23, 1);
}

/** Width of a suggestion button's drawing. */
export const suggestionWidth = (cells: readonly Cell[]) => SUGGESTION_CELL * cells.length;

/** A suggestion button: its cells side by side, 14 units each; an empty one is left clear. */
export function drawSuggestion(pen: Pen, cells: readonly Cell[]): void {
  ink(pen, suggestionWidth(cells));
  cells.forEach((cell, y) => {
    const x = SUGGESTION_CELL * y;
    const symbol = cell[0];
    const strokes = field(cell, 2).length;
    if (symbol === '.' || symbol === '..') {
      dot(pen, x + 3.5, 27.5);
      if (symbol === '..') dot(pen, x + 9.5, 27.5);
    } else {
      pen.fillText(symbol, x + 2, 29);
    }
    const octave = field(cell, 1);
    if (octave === '.') dot(pen, x + 8, 32 + 3 * strokes);
    if (octave === '^' || octave === '^^') dot(pen, x + 7, 9);
    if (octave === '^^') dot(pen, x + 7, 4);
    for (let k = 0; k < strokes; k++) line(pen, x, 32 + 3 * k, x + SUGGESTION_CELL, 32 + 3 * k);
  });
}
