/**
 * A score cell: a list of texts, numbered from 0. No field is ever turned into
 * a number when a score is read; numbers are computed from the texts where
 * they are needed. A missing field counts as empty.
 */
export type Cell = string[];

/** The field numbers of a score cell. */
export const FIELD = {
  symbol: 0,
  octave: 1,
  underline: 2,
  tuplet: 3,
  arc: 4,
  colour: 5,
  fingering: 6,
  /** The MIDI duration code of a note ("4", "d8", "8t"…), set by MIDI preparation, in memory only. */
  midiDuration: 7,
  /** The pitch name a note is played at ("D4", "0" for a rest), set by MIDI preparation, in memory only. */
  midiPitch: 8,
} as const;

/** Fields 0 to 6 are the ones a score text carries. */
export const WRITTEN_FIELDS = 7;

/**
 * The colour of cells marked "w" (missed in the last run): cornflower blue
 * (hue 218.5°, saturation 79%) at a lightness that reads 4.97:1 on white,
 * where the lighter #6495ED gives only 2.97:1.
 */
export const MISS_COLOUR = '#2469E5';

export const KEYS = ['C', 'D', 'E', 'F', 'G', 'A', 'bB'] as const;
export type Key = (typeof KEYS)[number];

/** The field's text, "" when the cell does not hold it. */
export function field(cell: Cell, index: number): string {
  return cell[index] ?? '';
}

export function symbolOf(cell: Cell): string {
  return cell[0] ?? '';
}

/** Writes a field, filling any missing fields below it with "". */
export function setField(cell: Cell, index: number, value: string): void {
  while (cell.length < index) cell.push('');
  cell[index] = value;
}

/** Field 2 present and not empty. */
export function hasUnderline(cell: Cell): boolean {
  return field(cell, FIELD.underline) !== '';
}

/** A beat separator: the cell whose symbol is "". */
export function isSeparator(cell: Cell): boolean {
  return symbolOf(cell) === '';
}

export function isKeyCell(cell: Cell): boolean {
  return (KEYS as readonly string[]).includes(symbolOf(cell));
}

const DEGREES = new Set(['1', '2', '3', '4', '5', '6', '7', '#1', '#2', '#4', '#5', '#6', 'b2', 'b3', 'b5', 'b6', 'b7']);

/** A degree, raised or lowered or not. */
export function isDegree(cell: Cell): boolean {
  return DEGREES.has(symbolOf(cell));
}

/** A degree or a rest: a cell that sounds (or keeps silent) for a length of its own. */
export function isNote(cell: Cell): boolean {
  return isDegree(cell) || symbolOf(cell) === '0';
}

/** The six cells of a key change to `key`: "Z", "转", "１", "＝", the key, "|". */
export function keyChangeCells(key: Key): Cell[] {
  return [['Z'], ['转'], ['１'], ['＝'], [key], ['|']];
}

/** How a key is shown by itself: "bB" as a raised flat followed by "B". */
export function keyLabel(key: string): string {
  return key === 'bB' ? '♭B' : key;
}
