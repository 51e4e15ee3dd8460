import { type Cell, FIELD, field, hasUnderline, isSeparator, setField, symbolOf } from './cell';

/** Which counting rules apply: eighth-note time signatures count eighths. */
function isEighthTime(paihao?: string): boolean {
  return paihao === '6/8' || paihao === '3/8';
}

/** Growth of the position for the cell P before the cell being placed. */
function advance(p: Cell, eighths: boolean): number {
  const symbol = symbolOf(p);
  const underline = field(p, FIELD.underline);
  if (symbol === '.') return eighths ? (underline === '/' ? 0.5 : 0) : underline === '/' ? 0.25 : 0.5;
  if (symbol === '..' && !eighths) return 0.75;
  const scale = eighths ? 2 : 1;
  if (underline === '/') return 0.5 * scale;
  if (underline === '//') return 0.25 * scale;
  if (underline === '///') return 0.125 * scale;
  return 0;
}

const TRIPLET_MARKS: Array<[number, string]> = [
  [FIELD.arc, 'arcs'],
  [FIELD.fingering, '3'],
  [FIELD.arc, 'arce'],
];

/**
 * Groups notes into beats: inserts a beat separator (the cell [""]) at every
 * beat boundary and marks every three triplet notes of a kind with their
 * bracket ("arcs" … "3" … "arce"), counting each kind over the whole list.
 * The marks are written into the given cells and never cleared; the result
 * holds those same cells. Separators already in the input are left out, so
 * grouping a grouped list gives it back.
 */
export function groupBeats(input: readonly Cell[], paihao?: string): Cell[] {
  const cells = input.filter((c) => !isSeparator(c));
  if (cells.length === 0) return [];
  const eighths = isEighthTime(paihao);
  const beat = eighths ? 3 : 1;
  let pos = 0;
  let trip8 = 0;
  let trip16 = 0;
  const out: Cell[] = [cells[0]!];
  for (let i = 1; i < cells.length; i++) {
    const c = cells[i]!;
    const p = cells[i - 1]!;
    const pTuplet = field(p, FIELD.tuplet);
    if (pTuplet === '8t') trip8++;
    else if (pTuplet === '16t') trip16++;
    else if (eighths && symbolOf(p) === '|') pos = 0;
    else pos += advance(p, eighths);

    const cTuplet = field(c, FIELD.tuplet);
    const count = cTuplet === '8t' ? trip8 : cTuplet === '16t' ? trip16 : -1;
    if (count >= 0) {
      const [index, mark] = TRIPLET_MARKS[count % 3]!;
      setField(c, index, mark);
    }

    if (separatorBefore(p, c, eighths, () => (cTuplet === '8t' ? trip8 % 3 === 0 : (pos + trip16 / 6) % beat === 0))) {
      out.push(['']);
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
