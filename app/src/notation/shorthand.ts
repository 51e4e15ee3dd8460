import type { Cell } from './cell';

/**
 * A compact way to write cell lists in examples and tests: tokens separated
 * by spaces, each a symbol followed by an optional octave mark ("^", "^^", or
 * "," for one octave lower), an optional underline ("/", "//", "///") and an
 * optional tuplet ("@8t", "@16t"). "_" is a beat separator. Degrees and rests
 * get three fields as the editor makes them ("5/" → ["5", "", "/"]); other
 * symbols get only what is written ("|" → ["|"], "./" → [".", "", "/"]).
 */
export function cellsOf(shorthand: string): Cell[] {
  return shorthand
    .split(/\s+/)
    .filter((t) => t !== '')
    .map((token) => {
      if (token === '_') return [''];
      const m = /^(.+?)(\^\^|\^|,)?(\/{1,3})?(@8t|@16t)?$/.exec(token)!;
      const [, symbol = '', octave = '', underline = '', tuplet = ''] = m;
      const note = /^([#b]?[0-7])$/.test(symbol);
      const cell: Cell = [symbol];
      if (note || octave || underline || tuplet) cell.push(octave === ',' ? '.' : octave, underline);
      if (tuplet) cell.push(tuplet.slice(1));
      return cell;
    });
}

/** The shorthand of a grouped list, by symbol, octave mark and underline ("_" for separators). */
export function shorthandOf(cells: readonly Cell[]): string {
  return cells
    .map((c) => (c[0] === '' ? '_' : `${c[0]}${c[1] === '.' ? ',' : (c[1] ?? '')}${c[2] ?? ''}`))
    .join(' ');
}
