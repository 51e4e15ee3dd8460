import { groupBeats } from './beats';
import { type Cell, FIELD, WRITTEN_FIELDS, isSeparator, symbolOf } from './cell';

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
 * A cell is written with the fields it holds up to the underline (so "1,,"
 * stays "1,,"), and after it only up to its last non-empty field: a mark put
 * on and taken off again leaves the text as it was. Fields derived in memory
 * are never written; a hole below a set field is written empty.
 */
function writeCell(cell: Cell): string {
  let end = Math.min(cell.length, WRITTEN_FIELDS);
  while (end > FIELD.underline + 1 && (cell[end - 1] ?? '') === '') end--;
  return Array.from({ length: end }, (_, i) => cell[i] ?? '').join(',');
}
