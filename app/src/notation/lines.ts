import { type Cell, symbolOf } from './cell';

/** The most columns a drawn line holds. */
export const LINE_COLUMNS = 25;

/**
 * Cuts a grouped cell list into lines of at most 25 columns (every cell takes
 * one) and gives each line's length. A full window ends at its last "|", else
 * at its last beat separator, else (no place to end at) after all 25 cells.
 * A single line is drawn 25 columns wide, and a last line shorter than the one
 * before it takes that line's width, so its columns match the fuller line.
 */
export function breakLines(cells: readonly Cell[]): number[] {
  const lengths: number[] = [];
  let start = 0;
  while (start < cells.length) {
    let lastBar = 0;
    let lastSeparator = 0;
    let taken = 0;
    while (taken < LINE_COLUMNS && start + taken < cells.length) {
      const symbol = symbolOf(cells[start + taken]!);
      taken++;
      if (symbol === '|') lastBar = taken;
      else if (symbol === '') lastSeparator = taken;
    }
    const length = taken < LINE_COLUMNS ? taken : lastBar || lastSeparator || LINE_COLUMNS;
    lengths.push(length);
    start += length;
  }
  if (lengths.length === 1) return [LINE_COLUMNS];
  const n = lengths.length;
  if (n > 1 && lengths[n - 1]! < lengths[n - 2]!) lengths[n - 1] = lengths[n - 2]!;
  return lengths;
}
