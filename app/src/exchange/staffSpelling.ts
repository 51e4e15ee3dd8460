/**
 * Between numbered notation and staff notation: a key's signature, and a
 * degree's staff spelling (letter, alteration, octave) and back. A degree is
 * spelt on the letter of its number counted from the key's tonic letter, so
 * "7" in B flat is A and "b7" in C is B flat, as a staff player would write it.
 */
import { type Key } from '../notation';
import { degreeName, fazhi, octaveMark, pitchClass, yinfuNoteNum, type OctaveMark } from '../pitch';

const LETTERS = ['C', 'D', 'E', 'F', 'G', 'A', 'B'] as const;
export type Letter = (typeof LETTERS)[number];
const LETTER_PITCH_CLASS: Readonly<Record<Letter, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** Semitones of the major scale's degrees above the tonic. */
const MAJOR = [0, 2, 4, 5, 7, 9, 11];

/** Sharps (positive) or flats (negative) of each key's signature. */
const FIFTHS: Readonly<Record<Key, number>> = { C: 0, D: 2, E: 4, F: -1, G: 1, A: 3, bB: -2 };

export function fifthsOf(key: Key): number {
  return FIFTHS[key];
}

/** The key whose signature has `fifths`, or undefined for a signature numbered notation here has no key for. */
export function keyOfFifths(fifths: number): Key | undefined {
  return (Object.keys(FIFTHS) as Key[]).find((k) => FIFTHS[k] === fifths);
}

function tonicLetter(key: Key): number {
  return LETTERS.indexOf((key === 'bB' ? 'B' : key) as Letter);
}

export interface StaffPitch {
  step: Letter;
  /** −1 flat, 0 natural, 1 sharp. */
  alter: number;
  octave: number;
  /** MIDI note number. */
  midi: number;
}

/** The staff pitch of a degree cell (symbol and octave mark) in `key`; a "." sounds an octave below the unmarked one. */
export function staffPitchOf(key: Key, symbol: string, mark: string): StaffPitch {
  const midi = yinfuNoteNum(key, [symbol, mark]) + 69;
  const number = Number(symbol.replace(/^[#b]/, ''));
  const step = LETTERS[(tonicLetter(key) + number - 1) % 7]!;
  let alter = pitchClass(midi - 69) - LETTER_PITCH_CLASS[step];
  if (alter > 6) alter -= 12;
  if (alter < -6) alter += 12;
  // The letter's own C-based octave, so that B sharp and C flat keep the octave a staff writes them in.
  const octave = Math.floor((midi - alter) / 12) - 1;
  return { step, alter, octave, midi };
}

const VALID_DEGREES = new Set(['1', '2', '3', '4', '5', '6', '7', '#1', '#2', '#4', '#5', '#6', 'b2', 'b3', 'b5', 'b6', 'b7']);

export interface SpeltDegree {
  symbol: string;
  mark: OctaveMark;
  /** True when the pitch lies outside the four octaves the marks can name and was moved into them. */
  outOfRange: boolean;
}

/**
 * The degree cell of a staff pitch in `key`: the degree its letter names, raised
 * or lowered as it is spelt where numbered notation has that sign, else the
 * sharp-first name of its pitch.
 */
export function degreeOfStaffPitch(key: Key, step: Letter, alter: number, octave: number): SpeltDegree {
  const midi = (octave + 1) * 12 + LETTER_PITCH_CLASS[step] + alter;
  const n = midi - 69;
  const number = ((LETTERS.indexOf(step) - tonicLetter(key) + 7) % 7) + 1;
  const natural = pitchClass(fazhi(key) + MAJOR[number - 1]!);
  const offset = (pitchClass(n) - natural + 12) % 12;
  const signed = offset === 0 ? String(number) : offset === 1 ? `#${number}` : offset === 11 ? `b${number}` : '';
  const symbol = VALID_DEGREES.has(signed) ? signed : degreeName(key, n);
  const octaves = Math.floor((n - fazhi(key)) / 12);
  const mark = octaves >= 3 ? '^^' : octaves <= -2 ? '.' : octaveMark(key, n);
  return { symbol, mark, outOfRange: octaves >= 3 || octaves <= -2 };
}
