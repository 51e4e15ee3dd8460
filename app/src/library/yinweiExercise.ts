import type { ScoreRecord } from '../core/types';
import { pick, type RandomSource } from './random';

/**
 * The random position exercise: a walk of 100 one-beat notes over the notes
 * that one hand position reaches in one key, never the same note twice in a row.
 */

export type YinweiKey = 'D' | 'G' | 'F' | 'C' | 'bB';
export type YinweiPosition = '上把位' | '中把位' | '切把位';

interface KeyTable {
  /** Semitone number of the key's degree 1 in the lowest octave played. */
  tonicOffset: number;
  /** Degree names by pitch class, from C to B. */
  degreeNames: readonly string[];
}

const keyTables: Record<YinweiKey, KeyTable> = {
  D: { tonicOffset: -7, degreeNames: ['6#', '7', '1', '1#', '2', '2#', '3', '4', '4#', '5', '5#', '6'] },
  G: { tonicOffset: -2, degreeNames: ['4', '4#', '5', '5#', '6', '6#', '7', '1', '1#', '2', '2#', '3'] },
  F: { tonicOffset: -4, degreeNames: ['5', '5#', '6', '6#', '7', '1', '1#', '2', '2#', '3', '4', '4#'] },
  C: { tonicOffset: -9, degreeNames: ['1', '1#', '2', '2#', '3', '4', '4#', '5', '5#', '6', '6#', '7'] },
  bB: { tonicOffset: -11, degreeNames: ['2', '2#', '3', '4', '4#', '5', '5#', '6', '6#', '7', '1', '1#'] },
};

export interface YinweiRow {
  key: YinweiKey;
  position: YinweiPosition;
  /** Semitone numbers (0 = A4) the position reaches in the key. */
  notes: readonly number[];
}

/** The ten key/position pairs, in the order the practice home lists them. */
export const yinweiRows: readonly YinweiRow[] = [
  { key: 'D', position: '上把位', notes: [-7, -5, -3, -2, 0, 2, 4, 5, 7] },
  { key: 'D', position: '中把位', notes: [-7, -2, 0, 2, 4, 5, 7, 9, 10, 12] },
  { key: 'G', position: '上把位', notes: [-7, -5, -3, -2, 0, 2, 3, 5, 7] },
  { key: 'G', position: '中把位', notes: [-7, -2, 0, 2, 3, 5, 7, 9, 10, 12] },
  { key: 'F', position: '切把位', notes: [-7, -5, -4, -2, 0, 1, 3, 5, 7, 8] },
  { key: 'F', position: '中把位', notes: [-7, 1, 3, 5, 7, 8, 10, 12, 13, 15] },
  { key: 'C', position: '切把位', notes: [-7, -5, -4, -2, 0, 2, 3, 5, 7, 8] },
  { key: 'C', position: '中把位', notes: [-7, -2, 0, 2, 3, 5, 7, 8, 10] },
  { key: 'bB', position: '切把位', notes: [-7, -6, -4, -2, 0, 1, 3, 5, 6, 8] },
  { key: 'bB', position: '中把位', notes: [-7, 1, 3, 5, 6, 8, 10, 12, 13] },
];

export const yinweiNoteCount = 100;
const notesPerBar = 4;
const octaveMarks: Record<number, string> = { [-1]: '.', 0: '', 1: '^', 2: '^^' };

/** How a row reads on the practice home: "D调上把位音位". */
export function yinweiRowLabel(row: Pick<YinweiRow, 'key' | 'position'>): string {
  return `${row.key}调${row.position}音位`;
}

function rowOf(key: YinweiKey, position: YinweiPosition): YinweiRow {
  const row = yinweiRows.find((r) => r.key === key && r.position === position);
  if (!row) throw new Error(`${key}调没有${position}音位练习`);
  return row;
}

/** The note cell of semitone number `n` in `key`: degree name, comma, octave mark ("1," or "6,."). */
export function yinweiCell(key: YinweiKey, n: number): string {
  const { tonicOffset, degreeNames } = keyTables[key];
  const degree = degreeNames[(((n + 69) % 12) + 12) % 12];
  const mark = octaveMarks[Math.floor((n - tonicOffset) / 12)];
  if (mark === undefined) throw new Error(`音 ${n} 超出${key}调的音域`);
  return `${degree},${mark}`;
}

/** 100 semitone numbers from `notes`, uniformly drawn, no two neighbours equal. */
export function drawYinweiNotes(notes: readonly number[], random: RandomSource): number[] {
  const drawn: number[] = [];
  while (drawn.length < yinweiNoteCount) {
    const n = pick(notes, random);
    if (n !== drawn[drawn.length - 1]) drawn.push(n);
  }
  return drawn;
}

/** The score text: one beat per note, four notes a bar, ending with "|*". */
export function yinweiText(key: YinweiKey, drawn: readonly number[]): string {
  return drawn.map((n, i) => yinweiCell(key, n) + ((i + 1) % notesPerBar === 0 ? '*|*' : '**')).join('');
}

/** A fresh random position exercise as a score record (no time signature). */
export function yinweiExercise(key: YinweiKey, position: YinweiPosition, random: RandomSource): ScoreRecord {
  const row = rowOf(key, position);
  return {
    yuepuname: `${key}调${position}音位随机练习`,
    qudiao: key,
    yuepu: yinweiText(key, drawYinweiNotes(row.notes, random)),
  };
}
