import { type Cell, FIELD, field, isNote, isSeparator, symbolOf } from './cell';

/** Ticks of a beat (a quarter note): divisible by 3 and by 8, so every length is whole. */
export const TICKS_PER_BEAT = 480;

const UNDERLINE_TICKS: Record<string, number> = { '': 480, '/': 240, '//': 120, '///': 60 };

/**
 * Every length one note cell writes without dashes or a tuplet: its underline,
 * and the dot cell after it (× 1.5, × 1.75); the quarter first.
 */
export const WRITTEN_LENGTHS: ReadonlyArray<{ ticks: number; underline: string; dot?: '.' | '..' }> = Object.entries(UNDERLINE_TICKS).flatMap(
  ([underline, own]) => [
    { ticks: own, underline },
    { ticks: own * 1.5, underline, dot: '.' as const },
    { ticks: own * 1.75, underline, dot: '..' as const },
  ],
);

/** A note's own length, before dots and dashes: by its tuplet, else by its underline. */
export function ownTicks(cell: Cell): number {
  const tuplet = field(cell, FIELD.tuplet);
  if (tuplet === '8t') return TICKS_PER_BEAT / 3;
  if (tuplet === '16t') return TICKS_PER_BEAT / 6;
  return UNDERLINE_TICKS[field(cell, FIELD.underline)] ?? TICKS_PER_BEAT;
}

/**
 * The length in ticks of the note (degree or rest) at `index`, with what
 * lengthens it: a following "." (× 1.5) or ".." (× 1.75), or every following
 * "-" (one beat each). Beat separators and bar lines between a note and its
 * dot or dashes are passed over; triplet notes keep their own length. Any
 * other cell has no length of its own (0).
 */
export function noteTicks(cells: readonly Cell[], index: number): number {
  const cell = cells[index];
  if (!cell || !isNote(cell)) return 0;
  const own = ownTicks(cell);
  if (field(cell, FIELD.tuplet) === '8t' || field(cell, FIELD.tuplet) === '16t') return own;
  let next = index + 1;
  const skip = () => {
    while (next < cells.length && (isSeparator(cells[next]!) || symbolOf(cells[next]!) === '|')) next++;
  };
  skip();
  const following = next < cells.length ? symbolOf(cells[next]!) : '';
  if (following === '.') return own * 1.5;
  if (following === '..') return own * 1.75;
  let ticks = own;
  while (next < cells.length && symbolOf(cells[next]!) === '-') {
    ticks += TICKS_PER_BEAT;
    next++;
    skip();
  }
  return ticks;
}

/** The same length in beats (a beat is a quarter note). */
export function noteLength(cells: readonly Cell[], index: number): number {
  return noteTicks(cells, index) / TICKS_PER_BEAT;
}
