import { type Cell, symbolOf } from './cell';

/**
 * The number of bars of a score text: the non-empty pieces when the text is
 * cut at every "|". A "||" counts once; the empty cell that closes a generated
 * exercise counts as one more bar.
 */
export function countBars(text: string): number {
  return text.split('|').filter((piece) => piece !== '').length;
}

/** The number of bars of a cell list, counted as `countBars` counts them in its text: the runs of cells between bar lines. */
export function countCellBars(cells: readonly Cell[]): number {
  let bars = 0;
  let inBar = false;
  for (const cell of cells) {
    const barLine = symbolOf(cell) === '|' || symbolOf(cell) === '||';
    if (!barLine && !inBar) bars++;
    inBar = !barLine;
  }
  return bars;
}
