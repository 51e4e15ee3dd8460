/**
 * The one vocabulary between frequencies, scale degrees and absolute pitches.
 *
 * A semitone number is a signed integer: 0 is A4 = 440 Hz, middle C is −9, and
 * semitone number + 69 is the MIDI note number. Every rounding goes to the
 * nearest integer with halves upwards (Math.round), every floor goes down, also
 * for negative values. Nothing here keeps state.
 */
import type { Qudiao } from '../core/types';

export type { Qudiao };

/** A score cell: a list of texts (field 0 the symbol, field 1 the octave mark). */
type CellFields = readonly string[];

/** The seven keys with their tonic offsets (`fazhi`): the semitone number of degree 1 without octave mark. */
const TONIC_OFFSETS: Readonly<Record<Qudiao, number>> = {
  C: -9,
  D: -7,
  E: -5,
  F: -4,
  G: -2,
  A: 0,
  bB: -11,
};

export const QUDIAO: readonly Qudiao[] = ['C', 'D', 'E', 'F', 'G', 'A', 'bB'];

export function isQudiao(text: unknown): text is Qudiao {
  return typeof text === 'string' && Object.hasOwn(TONIC_OFFSETS, text);
}

/** The twelve steps above the tonic, sharp first. */
const DEGREE_NAMES: readonly string[] = ['1', '#1', '2', '#2', '3', '4', '#4', '5', '#5', '6', '#6', '7'];

/** Flats that scores may hold, and the sharp of the same step. */
const FLAT_TO_SHARP: Readonly<Record<string, string>> = { b2: '#1', b3: '#2', b5: '#4', b6: '#5', b7: '#6' };

/** The rest "0", the twelve degree names and the five flats. */
export const NOTE_SYMBOLS: readonly string[] = ['0', ...DEGREE_NAMES, ...Object.keys(FLAT_TO_SHARP)];

export function isNoteSymbol(symbol: unknown): boolean {
  return typeof symbol === 'string' && NOTE_SYMBOLS.includes(symbol);
}

export type OctaveMark = '' | '.' | '^' | '^^';

const PITCH_CLASS_NAMES: readonly string[] = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];

/** Pitch class 0..11 (0 = C) of a semitone number; semitone numbers above −69 only. */
export function pitchClass(n: number): number {
  return (((n + 69) % 12) + 12) % 12;
}

/** Semitone number of a frequency above 0 Hz: rounded to whole hertz first, then to the nearest semitone. */
export function semitoneOfFrequency(hz: number): number {
  // + 0 turns a rounded −0 into 0
  return Math.round(12 * Math.log2(Math.round(hz) / 440)) + 0;
}

export function fazhi(key: Qudiao): number {
  return TONIC_OFFSETS[key];
}

function tonicPitchClass(key: Qudiao): number {
  return pitchClass(TONIC_OFFSETS[key]);
}

const DEGREE_TABLES = Object.fromEntries(
  QUDIAO.map((key) => [
    key,
    Object.freeze(Array.from({ length: 12 }, (_, p) => DEGREE_NAMES[(p - tonicPitchClass(key) + 12) % 12])),
  ]),
) as Readonly<Record<Qudiao, readonly string[]>>;

/** Degree table of a key: entry p is the (sharp-first) degree name of pitch class p. */
export function noteStrings(key: Qudiao): readonly string[] {
  return DEGREE_TABLES[key];
}

/** "#6" → "6#": the way the tuner, the random position exercise and the editor's key sound write a raised degree. */
export function sharpAfter(degreeName: string): string {
  return degreeName.startsWith('#') ? degreeName.slice(1) + '#' : degreeName;
}

export function degreeName(key: Qudiao, n: number): string {
  return DEGREE_TABLES[key][pitchClass(n)];
}

/** Octaves of n above the tonic of the key, counted down for notes below it. */
function octaveOfTonic(key: Qudiao, n: number): number {
  return Math.floor((n - TONIC_OFFSETS[key]) / 12);
}

/** "." one octave below the unmarked octave, "^" and "^^" above; three or more up, or two or more down, carry no mark. */
export function octaveMark(key: Qudiao, n: number): OctaveMark {
  switch (octaveOfTonic(key, n)) {
    case -1:
      return '.';
    case 1:
      return '^';
    case 2:
      return '^^';
    default:
      return '';
  }
}

/**
 * How a "." is read: `octaveBelow` (rhythm practice's MIDI and the editor's key
 * sound) puts the degree an octave under the unmarked octave; `baseOctave`
 * (intonation practice) takes the degree in the base octave C4..B4 (C3..B3 in
 * "bB"), so a "." never asks for a pitch below C4 (C3).
 */
export type DotRule = 'octaveBelow' | 'baseOctave';

/**
 * Semitone number of a note cell that is not a rest (`yinfuNoteNum`).
 * A cell without field 1 counts as unmarked.
 */
export function yinfuNoteNum(key: Qudiao, cell: CellFields, dot: DotRule = 'octaveBelow'): number {
  const symbol = FLAT_TO_SHARP[cell[0]] ?? cell[0];
  const mark = cell[1] ?? '';
  const offset = TONIC_OFFSETS[key];
  const p = DEGREE_TABLES[key].indexOf(symbol);
  const base = offset >= -9 ? p - 9 : p - 21;
  const unmarked = base < offset ? base + 12 : base;
  switch (mark) {
    case '^':
      return unmarked + 12;
    case '^^':
      return unmarked + 24;
    case '.':
      return dot === 'baseOctave' ? base : unmarked - 12;
    default:
      return unmarked;
  }
}

/** MIDI writer's pitch name: −9 → "C4", 0 → "A4", B♭3 → "A#3". */
export function pitchName(n: number): string {
  return PITCH_CLASS_NAMES[pitchClass(n)] + String(Math.floor((n + 57) / 12));
}
