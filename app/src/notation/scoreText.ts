import { groupBeats } from './beats';
import { type Cell, WRITTEN_FIELDS, isSeparator, symbolOf } from './cell';

/**
 * Reads a score text into its cell list: cells are cut at "*", fields at ",",
 * every field stays a text, and pieces with an empty first field are dropped.
 */
export function parseScoreText(text: string): Cell[] {
  const cells: Cell[] = [];
  for (const piece of text.split('*')) {
    const cell = piece.split(',');
    if (!isSeparator(cell)) cells.push(cell);
  }
  return cells;
}

/**
 * Writes a cell list as the editor saves it: grouped into beats without a time
 * signature (which writes the triplet marks into the cells), closed by one
 * final bar line, fields joined by "," and cells by "*".
 */
export function writeScoreText(cells: Cell[]): string {
  const grouped: Cell[] = cells.length > 0 ? groupBeats(cells) : [];
  const last = grouped.at(-1);
  const closed = last && (symbolOf(last) === '|' || symbolOf(last) === '||') ? grouped.slice(0, -1) : grouped;
  return [...closed, ['||']].map(writeCell).join('*');
}

/**
 * A cell is written with the fields it holds (so "1,," stays "1,,"), never the
 * fields derived in memory; a hole below a set field is written empty.
 */
function writeCell(cell: Cell): string {
  const end = Math.min(cell.length, WRITTEN_FIELDS);
  return Array.from({ length: end }, (_, i) => cell[i] ?? '').join(',');
}
