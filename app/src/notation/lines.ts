import { type Cell, symbolOf } from './cell';

/** The most columns a drawn line holds at the standard size. */
export const LINE_COLUMNS = 25;

/**
 * The most columns a line holds when the score is drawn `unit` times larger:
 * fewer, so that a column keeps the width its glyphs need instead of
 * overflowing into its neighbours.
 */
export function lineColumnsFor(unit: number): number {
  return Math.max(1, Math.floor(LINE_COLUMNS / unit));
}

/**
 * Cuts a grouped cell list into lines of at most `columns` columns (every
 * cell takes one) and gives each line's length. A full window ends at its
 * last "|", else at its last beat separator, else (no place to end at) after
 * all its cells. A single line is drawn `columns` wide, and a last line
 * shorter than the one before it takes that line's width, so its columns
 * match the fuller line.
 */
export function breakLines(cells: readonly Cell[], columns: number = LINE_COLUMNS): number[] {
  const lengths: number[] = [];
  let start = 0;
  while (start < cells.length) {
    let lastBar = 0;
    let lastSeparator = 0;
    let taken = 0;
    while (taken < columns && start + taken < cells.length) {
      const symbol = symbolOf(cells[start + taken]!);
      taken++;
      if (symbol === '|') lastBar = taken;
      else if (symbol === '') lastSeparator = taken;
    }
    const length = taken < columns ? taken : lastBar || lastSeparator || columns;
    lengths.push(length);
    start += length;
  }
  if (lengths.length === 1) return [columns];
  const n = lengths.length;
  if (n > 1 && lengths[n - 1]! < lengths[n - 2]!) lengths[n - 1] = lengths[n - 2]!;
  return lengths;
}
