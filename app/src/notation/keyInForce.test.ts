/*
 * Checks which key stands at a cell, asked for a whole list and for a single index, on one score
 * whose key changes twice, and how a key change is spelled in cells and shown as a label.
 */
import { describe, expect, it } from 'vitest';
import { keyChangeCells, keyLabel } from './cell';
import { keyInForce, keysInForce } from './keyInForce';
import { cellsOf } from './shorthand';

/**
 * Eighteen cells: the two key changes fill 2 to 7 and 10 to 15, with their key cells at 6 and 14,
 * where the new key begins.
 */
const score = [...cellsOf('1 2'), ...keyChangeCells('G'), ...cellsOf('3 4'), ...keyChangeCells('bB'), ...cellsOf('5 ||')];

describe('the key in force', () => {
  it('is the record key before the first key cell, then that of the nearest key cell before', () => {
    expect(keysInForce(score, 'D')).toEqual(['D', 'D', 'D', 'D', 'D', 'D', 'G', 'G', 'G', 'G', 'G', 'G', 'G', 'G', 'bB', 'bB', 'bB', 'bB']);
  });

  it.each([
    [0, 'D'],
    [7, 'G'],
    [16, 'bB'],
    [99, 'bB'],
  ])('at cell %i is %s', (index, key) => {
    expect(keyInForce(score, index, 'D')).toBe(key);
  });

  it('builds a key change as its six cells', () => {
    expect(keyChangeCells('A')).toEqual([['Z'], ['转'], ['１'], ['＝'], ['A'], ['|']]);
  });

  it.each([
    ['bB', '♭B'],
    ['D', 'D'],
  ])('shows the key %s as %s', (key, label) => {
    expect(keyLabel(key)).toBe(label);
  });
});
