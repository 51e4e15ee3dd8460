import { type Cell, FIELD, field, isNote, keysInForce, noteLength, ownTicks, setField, symbolOf, TICKS_PER_BEAT } from '../notation';
import { isQudiao, pitchName, yinfuNoteNum } from '../pitch';

/** Lengths in beats that have a duration code of their own. */
const CODES: ReadonlyMap<number, string> = new Map([
  [0.125, '32'],
  [0.25, '16'],
  [0.5, '8'],
  [0.75, 'd8'],
  [1, '4'],
  [1.5, 'd4'],
  [1.75, 'dd4'],
  [2, '2'],
  [3, 'd2'],
  [4, '1'],
]);

/** The MIDI duration code of a note's field 3: its length in beats, or its tuplet. */
export function durationCode(length: string): string {
  if (length === '8t' || length === '16t') return length;
  return CODES.get(Number(length)) ?? '4';
}

function isTuplet(cell: Cell): boolean {
  const tuplet = field(cell, FIELD.tuplet);
  return tuplet === '8t' || tuplet === '16t';
}

/** A prepared note's true length in ticks (480 a beat), even where its code is only near it. */
export function preparedTicks(cell: Cell): number {
  return isTuplet(cell) ? ownTicks(cell) : Math.round(Number(field(cell, FIELD.tuplet)) * TICKS_PER_BEAT);
}

/**
 * Prepares a grouped cell list for MIDI, in memory only: every note cell gets
 * its length in beats in field 3 (a triplet note keeps "8t" or "16t"), its
 * duration code in field 7 and its pitch name in field 8 ("0" for a rest),
 * in the key in force, starting from the score's key `qudiao`.
 */
export function prepareMidiCells(cells: Cell[], qudiao: string): void {
  cells.forEach((cell, i) => {
    if (isNote(cell) && !isTuplet(cell)) setField(cell, FIELD.tuplet, String(noteLength(cells, i)));
  });
  const keys = keysInForce(cells, isQudiao(qudiao) ? qudiao : 'D');
  cells.forEach((cell, i) => {
    if (!isNote(cell)) return;
    setField(cell, FIELD.midiDuration, durationCode(field(cell, FIELD.tuplet)));
    setField(cell, FIELD.midiPitch, symbolOf(cell) === '0' ? '0' : pitchName(yinfuNoteNum(keys[i]!, cell)));
  });
}
