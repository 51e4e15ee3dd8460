/**
 * The one geometry of a drawn note: where a cell's symbol, accidental, octave
 * dots and underlines stand around its place, and in which type. The score,
 * the judged marks under it, the keypad and the tuner all place their notes
 * here; each paints the marks its own way and may bring its own metrics
 * (the keypad and the tuner draw at other sizes).
 */
import { type Cell, FIELD, field, symbolOf } from './cell';
import type { Surface2D } from '../seams/surface';

/** Where a glyph is drawn: its column (left edge and width), the centre the note stands on, and the baseline. */
export interface GlyphPlace {
  x: number;
  width: number;
  centre: number;
  baseline: number;
}

type Offset = readonly [dx: number, dy: number];

/** The type and the offsets from the place's centre and baseline that shape a note. */
export interface GlyphMetrics {
  symbolFont: string;
  /** Left end of the symbol's text, from the centre. */
  symbolX: number;
  signFont: string;
  /**
   * The accidental's left end: a share of the column's width from its left
   * edge, then `signX`; its baseline `signY` from the note's.
   */
  signShare: number;
  signX: number;
  signY: number;
  dotRadius: number;
  /** The dot below, when the note has no underline; each underline moves it `underlineGap` lower. */
  dotBelow: Offset;
  /** The dots above for "^" and for "^^", in the order they are drawn. */
  dotsAbove: Readonly<Record<'^' | '^^', readonly Offset[]>>;
  /** Distance from the baseline to the first underline, and between underlines. */
  underlineGap: number;
}

/** The score's notes, in the renderer's units. */
export const SCORE_GLYPH: GlyphMetrics = {
  symbolFont: '20px Arial',
  symbolX: -5,
  signFont: 'bold 10px Arial',
  signShare: 0.1,
  signX: -5,
  signY: -10,
  dotRadius: 1.5,
  dotBelow: [1, 3],
  dotsAbove: { '^': [[0, -20]], '^^': [[0, -20], [0, -25]] },
  underlineGap: 3,
};

/** Receives a glyph's marks in drawing order: the symbol with its accidental, the octave dots, the underlines. */
export interface GlyphPen {
  text(text: string, x: number, y: number, font: string): void;
  dot(x: number, y: number, r: number): void;
  /** A level line 1 unit thick from x1 to x2. */
  levelLine(x1: number, x2: number, y: number): void;
}

/** Symbols drawn by a rule of their own, which never take the cell's colour; every other one is a note's text. */
const OWN_RULE = new Set(['', '.', '..', '|', '||', 'Z', '-', '１', 'bB']);

/** Whether a cell's symbol is written as a note, whose texts and octave dots take the miss colour of its cell. */
export function takesMissColour(symbol: string): boolean {
  return !OWN_RULE.has(symbol);
}

const UNDERLINES: Record<string, number> = { '/': 1, '//': 2, '///': 3 };

/** Underline strokes of a cell: 1 to 3 for "/" to "///", else none. */
function underlineCount(cell: Cell): number {
  return UNDERLINES[field(cell, FIELD.underline)] ?? 0;
}

/** Where an accidental stands in a column: also the place of the arrow fingering marks. */
export function signAt(place: GlyphPlace, metrics: GlyphMetrics = SCORE_GLYPH): { x: number; y: number } {
  return { x: place.x + metrics.signShare * place.width + metrics.signX, y: place.baseline + metrics.signY };
}

/**
 * Places one cell's own marks. Bar lines draw nothing here (they are the
 * score's lines, not a note's); a beat separator draws nothing at all.
 */
export function placeGlyph(pen: GlyphPen, cell: Cell, place: GlyphPlace, metrics: GlyphMetrics = SCORE_GLYPH): void {
  const { x, width: m, centre: c, baseline: v } = place;
  const symbol = symbolOf(cell);
  const r = metrics.dotRadius;
  switch (symbol) {
    case '':
    case '|':
    case '||':
    case 'Z':
      break;
    case '..':
      pen.dot(x + 3.5, v - 1.5, r);
      pen.dot(x + 9.5, v - 1.5, r);
      break;
    case '.':
      pen.dot(x + 3.5, v - 1.5, r);
      break;
    case '-':
      pen.text('－', x - 5, v, metrics.symbolFont);
      break;
    case '１':
      pen.text('1', x, v, metrics.symbolFont);
      break;
    default:
      if (symbol.length > 1 && (symbol[0] === '#' || symbol[0] === 'b')) {
        const sign = signAt(place, metrics);
        pen.text(symbol[0] === '#' ? '♯' : '♭', sign.x, sign.y, metrics.signFont);
        pen.text(symbol[1]!, c + metrics.symbolX, v, metrics.symbolFont);
      } else {
        pen.text(symbol, c + metrics.symbolX, v, metrics.symbolFont);
      }
  }

  const octave = field(cell, FIELD.octave);
  const strokes = underlineCount(cell);
  const gap = metrics.underlineGap;
  if (octave === '.') pen.dot(c + metrics.dotBelow[0], v + metrics.dotBelow[1] + gap * strokes, r);
  else if (octave === '^' || octave === '^^') for (const [dx, dy] of metrics.dotsAbove[octave]) pen.dot(c + dx, v + dy, r);

  // Across the whole column, so the underlines of neighbouring notes join.
  for (let k = 1; k <= strokes; k++) pen.levelLine(x, x + m, v + gap * k);
}

/** A glyph's marks as plain data, in drawing order within each kind. */
export interface GlyphMarks {
  texts: Array<{ text: string; x: number; y: number; font: string }>;
  dots: Array<{ x: number; y: number; r: number }>;
  underlines: Array<{ x1: number; x2: number; y: number }>;
}

export function glyphMarks(cell: Cell, place: GlyphPlace, metrics: GlyphMetrics = SCORE_GLYPH): GlyphMarks {
  const marks: GlyphMarks = { texts: [], dots: [], underlines: [] };
  placeGlyph(
    {
      text: (text, x, y, font) => marks.texts.push({ text, x, y, font }),
      dot: (x, y, r) => marks.dots.push({ x, y, r }),
      levelLine: (x1, x2, y) => marks.underlines.push({ x1, x2, y }),
    },
    cell,
    place,
    metrics,
  );
  return marks;
}

export type GlyphSurface = Pick<Surface2D, 'font' | 'fillText' | 'beginPath' | 'arc' | 'fill' | 'moveTo' | 'lineTo' | 'stroke'>;

/** Paints a glyph in the surface's present colours: texts, filled dots, stroked underlines. */
export function paintGlyph(surface: GlyphSurface, { texts, dots, underlines }: GlyphMarks): void {
  for (const t of texts) {
    surface.font = t.font;
    surface.fillText(t.text, t.x, t.y);
  }
  for (const d of dots) {
    surface.beginPath();
    surface.arc(d.x, d.y, d.r, 0, 2 * Math.PI);
    surface.fill();
  }
  for (const u of underlines) {
    surface.beginPath();
    surface.moveTo(u.x1, u.y);
    surface.lineTo(u.x2, u.y);
    surface.stroke();
  }
}
