import { type Cell, FIELD, field, hasUnderline, isNote, isSeparator, setField, symbolOf } from './cell';
import { TICKS_PER_BEAT, noteTicks, ownTicks } from './lengths';

/** Which counting rules apply: eighth-note time signatures count in dotted quarters. */
function isEighthTime(paihao?: string): boolean {
  return paihao === '6/8' || paihao === '3/8';
}

/**
 * How far cell i moves the position on, in ticks, as the player hears it: a
 * note its own length, a dot what it adds to the note it follows, a dash a
 * beat. Grouping and timing so agree on where every beat falls.
 */
function ticksOf(cells: readonly Cell[], i: number): number {
  const cell = cells[i]!;
  if (isNote(cell)) return ownTicks(cell);
  const symbol = symbolOf(cell);
  if (symbol === '-') return TICKS_PER_BEAT;
  if (symbol === '.' || symbol === '..') {
    const note = cells[i - 1];
    return note && isNote(note) ? noteTicks(cells, i - 1) - ownTicks(note) : 0;
  }
  return 0;
}

const TRIPLET_MARKS: Array<[number, string]> = [
  [FIELD.arc, 'arcs'],
  [FIELD.fingering, '3'],
  [FIELD.arc, 'arce'],
];

/**
 * Marks a tuplet note by its place in its run of tuplet notes of the same
 * kind: "arcs", "3", "arce" for every three. The marks an earlier grouping
 * left are cleared first, so an edit in front of a triplet never leaves it
 * with a stale bracket or label.
 */
function markTupletNote(cell: Cell, place: number): void {
  if (cell.length > FIELD.arc) cell[FIELD.arc] = '';
  if (field(cell, FIELD.fingering) === '3') cell[FIELD.fingering] = '';
  const [index, mark] = TRIPLET_MARKS[place % 3]!;
  setField(cell, index, mark);
}

/**
 * Groups notes into beats: inserts a beat separator (the cell [""]) at every
 * beat boundary, and marks every three tuplet notes of a run with their
 * bracket and label. The marks are written into the given cells; the result
 * holds those same cells. Separators already in the input are left out, so
 * grouping a grouped list gives it back.
 */
export function groupBeats(input: readonly Cell[], paihao?: string): Cell[] {
  const cells = input.filter((c) => !isSeparator(c));
  if (cells.length === 0) return [];
  const eighths = isEighthTime(paihao);
  const beat = eighths ? 3 * (TICKS_PER_BEAT / 2) : TICKS_PER_BEAT;
  let pos = 0;
  // The place of the cell in its run of tuplet notes of one kind.
  let place = 0;
  const out: Cell[] = [];
  for (let i = 0; i < cells.length; i++) {
    const c = cells[i]!;
    const p = cells[i - 1];
    const tuplet = field(c, FIELD.tuplet);
    const isTuplet = tuplet === '8t' || tuplet === '16t';
    place = isTuplet && p && field(p, FIELD.tuplet) === tuplet ? place + 1 : 0;
    if (isTuplet) markTupletNote(c, place);
    if (p) {
      if (eighths && symbolOf(p) === '|') pos = 0;
      else pos += ticksOf(cells, i - 1);
      const onBeat = () => (tuplet === '8t' ? place % 3 === 0 : pos % beat === 0);
      if (separatorBefore(p, c, eighths, onBeat)) out.push(['']);
    }
    out.push(c);
  }
  return out;
}

function separatorBefore(p: Cell, c: Cell, eighths: boolean, onBeat: () => boolean): boolean {
  const ps = symbolOf(p);
  const cs = symbolOf(c);
  if (eighths ? ps === '|' || cs === '|' || cs === '.' : ps === '|' || ps === 'Z' || ps === '１' || ['|', '||', 'Z', '.', '..'].includes(cs)) {
    return false;
  }
  if (hasUnderline(p)) return hasUnderline(c) ? onBeat() : true;
  return eighths ? ps !== '.' : ps !== '.' && ps !== '..';
}
