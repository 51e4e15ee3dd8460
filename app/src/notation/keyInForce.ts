import { type Cell, type Key, isKeyCell, symbolOf } from './cell';

/**
 * The key in force at every cell: the key of the nearest key cell before it
 * (a key cell itself already stands in its new key), the score's `qudiao`
 * before the first one.
 */
export function keysInForce(cells: readonly Cell[], qudiao: Key): Key[] {
  let key = qudiao;
  return cells.map((cell) => {
    if (isKeyCell(cell)) key = symbolOf(cell) as Key;
    return key;
  });
}

/** The key in force at one cell. */
export function keyInForce(cells: readonly Cell[], index: number, qudiao: string): string {
  let key = qudiao;
  for (let i = 0; i <= index && i < cells.length; i++) if (isKeyCell(cells[i]!)) key = symbolOf(cells[i]!);
  return key;
}
