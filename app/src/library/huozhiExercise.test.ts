/*
 * Checks the generated finger agility score as plain text, taking it apart at its own separators:
 * `*` ends a cell, an empty cell is a beat break and `|` is a bar line. The order list comes
 * first, then the text built from a given choice of strings, then the random choice and the
 * finished record. Seeded generators make the random cases repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  drawStringChoice,
  fingerOrders,
  huozhiExercise,
  huozhiText,
  innerStringCells,
  outerStringCells,
  type StringChoice,
} from './huozhiExercise';
import { seededRandom } from './random';

/**
 * The text ends in `|*`, so the split leaves an empty last piece that is no bar.
 */
const bars = (text: string) => text.split('|*').slice(0, -1);
const notesOf = (bar: string) => bar.split('*').filter((c) => c !== '');

describe('finger agility exercise', () => {
  it('has 60 finger orders in increasing order, the last two places rising', () => {
    const orders = fingerOrders();
    // Four different fingers out of five give 5 × 4 × 3 × 2 = 120 sequences, and c > l keeps half
    // of them.
    expect(orders).toHaveLength(60);
    expect(orders.slice(0, 4)).toEqual([[0, 1, 2, 3], [0, 1, 2, 4], [0, 1, 3, 4], [0, 2, 1, 3]]);
    expect(orders.every(([o, r, l, c]) => c > l && new Set([o, r, l, c]).size === 4)).toBe(true);
    const keys = orders.map((o) => o.join(''));
    // Keys of four single digits sort as text just as they do as numbers. The copy is needed
    // because `sort` works in place and would reorder `keys` too.
    expect([...keys].sort()).toEqual(keys);
  });

  it.each([
    ['inner, outer, inner, outer', [innerStringCells, outerStringCells, innerStringCells, outerStringCells]],
    ['all outer', [outerStringCells, outerStringCells, outerStringCells, outerStringCells]],
  ] as Array<[string, StringChoice]>)('%s: 121 bars of 16 sixteenths, 364 beat breaks', (_name, rows) => {
    const text = huozhiText(rows);
    const cells = text.split('*');
    expect(cells.filter((c) => c === '|')).toHaveLength(121);
    expect(cells.filter((c) => c !== '' && c !== '|')).toHaveLength(1936);
    // Three breaks in each of 121 bars make 363; the last empty cell is what the split leaves
    // after the final `*`.
    expect(cells.filter((c) => c === '')).toHaveLength(364);
    expect(text.endsWith('|*')).toBe(true);
    expect(bars(text).every((b) => notesOf(b).length === 16 && b.split('**').length === 4)).toBe(true);
  });

  it('opens with the index-0 cells of the chosen rows four times, then plays each order twice', () => {
    const rows: StringChoice = [innerStringCells, outerStringCells, outerStringCells, innerStringCells];
    const all = bars(huozhiText(rows));
    const group = '1,,//*5,,//*5,,//*1,,//*';
    expect(all[0]).toBe(`${group}*${group}*${group}*${group}`);
    // Order (0, 1, 2, 3): then the last two places exchanged with their rows.
    expect(notesOf(all[1]).slice(0, 4)).toEqual(['1,,//', '6,,//', '7,,//', '4,,//']);
    // Bar 0 is the opening, so order n fills bars 2n + 1 and 2n + 2, the second with its last two
    // cells exchanged.
    expect(notesOf(all[2]).slice(0, 4)).toEqual(['1,,//', '6,,//', '4,,//', '7,,//']);
    // Order (0, 1, 2, 4) reaches the fourth finger on the inner string.
    expect(notesOf(all[3]).slice(0, 4)).toEqual(['1,,//', '6,,//', '7,,//', '5,,//,,,,四']);
  });

  it('uses only inner-string cells when every choice is the inner string', () => {
    const text = huozhiText([innerStringCells, innerStringCells, innerStringCells, innerStringCells]);
    const notes = text.split('*').filter((c) => c !== '' && c !== '|');
    const inner = new Set(innerStringCells);
    expect(notes.every((c) => inner.has(c))).toBe(true);
    // The open outer string also starts with `5,`; only the seventh field tells the inner fourth
    // finger from it.
    expect(notes.filter((c) => c.startsWith('5,')).every((c) => c.split(',')[6] === '四')).toBe(true);
    expect(innerStringCells[4].split(',')).toEqual(['5', '', '//', '', '', '', '四']);
  });

  it('draws both strings for each place over many draws', () => {
    const random = seededRandom(3);
    const seen = [new Set<StringChoice[number]>(), new Set(), new Set(), new Set()];
    // The sets compare rows by reference, so a size of 2 means that both string arrays were drawn
    // for that place.
    for (let i = 0; i < 50; i++) drawStringChoice(random).forEach((row, p) => seen[p].add(row));
    expect(seen.every((s) => s.size === 2)).toBe(true);
  });

  it('makes the record "D调活指练习" in D without a time signature', () => {
    const record = huozhiExercise(seededRandom(9));
    expect(record.yuepuname).toBe('D调活指练习');
    expect(record.qudiao).toBe('D');
    expect(record.paihao).toBeUndefined();
    expect(bars(record.yuepu as string)).toHaveLength(121);
  });
});
