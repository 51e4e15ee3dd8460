/*
 * Pins down where each mark of a note lands, in numbers, and which symbols take the miss colour.
 * glyphMarks runs placeGlyph with a pen that collects marks as plain data, so positions are
 * compared without a drawing surface. All cases share one place and the default score metrics, so
 * a change to those metrics or to the placing rules shows up as changed coordinates.
 */
import { describe, expect, it } from 'vitest';
import type { Cell } from './cell';
import { glyphMarks, takesMissColour } from './glyph';

// Column 30 to 50, centre 40, baseline 45.
const PLACE = { x: 30, width: 20, centre: 40, baseline: 45 };
/**
 * The fonts are written out instead of read from SCORE_GLYPH, so a changed metric fails the tests.
 */
const SYMBOL = '20px Arial';
const SIGN = 'bold 10px Arial';
const dot = (x: number, y: number) => ({ x, y, r: 1.5 });
/**
 * An underline spans the whole column, 30 to 50, so that those of neighbouring notes join.
 */
const underline = (y: number) => ({ x1: 30, x2: 50, y });

describe('glyphMarks', () => {
  // A case without dots or underlines expects none. A digit starts at 40 - 5 = 35; an accidental
  // at 30 + 0.1 × 20 - 5 = 27, on baseline 45 - 10 = 35. A low dot lies at 45 + 3, plus 3 for each
  // underline, so a sixteenth's is at 54.
  it.each<{ name: string; cell: Cell; texts: Array<[string, number, number, string]>; dots?: ReturnType<typeof dot>[]; underlines?: ReturnType<typeof underline>[] }>([
    { name: 'a degree: its digit left of the centre', cell: ['5'], texts: [['5', 35, 45, SYMBOL]] },
    { name: 'a raised degree: the sign a tenth into the column, above the digit', cell: ['#4'], texts: [['♯', 27, 35, SIGN], ['4', 35, 45, SYMBOL]] },
    { name: 'a lowered degree', cell: ['b7'], texts: [['♭', 27, 35, SIGN], ['7', 35, 45, SYMBOL]] },
    { name: 'the key of B flat, as a lowered B', cell: ['bB'], texts: [['♭', 27, 35, SIGN], ['B', 35, 45, SYMBOL]] },
    { name: 'a low note: the dot under the digit, right of the centre', cell: ['1', '.'], texts: [['1', 35, 45, SYMBOL]], dots: [dot(41, 48)] },
    {
      name: 'a low sixteenth: the dot goes under both underlines',
      cell: ['1', '.', '//'],
      texts: [['1', 35, 45, SYMBOL]],
      dots: [dot(41, 54)],
      underlines: [underline(48), underline(51)],
    },
    {
      name: 'a low thirty-second',
      cell: ['2', '.', '///'],
      texts: [['2', 35, 45, SYMBOL]],
      dots: [dot(41, 57)],
      underlines: [underline(48), underline(51), underline(54)],
    },
    { name: 'a high note: one dot above', cell: ['3', '^', '/'], texts: [['3', 35, 45, SYMBOL]], dots: [dot(40, 25)], underlines: [underline(48)] },
    { name: 'two octaves up: the second dot higher', cell: ['#1', '^^'], texts: [['♯', 27, 35, SIGN], ['1', 35, 45, SYMBOL]], dots: [dot(40, 25), dot(40, 20)] },
    { name: 'an unknown underline draws none', cell: ['6', '', '////'], texts: [['6', 35, 45, SYMBOL]] },
    { name: 'a dot cell: a dot at the left of its column', cell: ['.', '', '/'], texts: [], dots: [dot(33.5, 43.5)], underlines: [underline(48)] },
    { name: 'a double dot', cell: ['..'], texts: [], dots: [dot(33.5, 43.5), dot(39.5, 43.5)] },
    { name: 'a dash, reaching left of its column', cell: ['-'], texts: [['－', 25, 45, SYMBOL]] },
    { name: 'the one of a key change, at the left edge', cell: ['１'], texts: [['1', 30, 45, SYMBOL]] },
    { name: 'a bar line: nothing, the score draws its lines', cell: ['||'], texts: [] },
    { name: 'a beat separator: nothing', cell: [''], texts: [] },
  ])('$name', ({ cell, texts, dots = [], underlines = [] }) => {
    const marks = glyphMarks(cell, PLACE);
    expect(marks.texts.map((t) => [t.text, t.x, t.y, t.font])).toEqual(texts);
    // Order counts as well: for "^^" the nearer dot at 25 comes before the one at 20.
    expect(marks.dots).toEqual(dots);
    expect(marks.underlines).toEqual(underlines);
  });
});

// Any symbol outside the fixed set of exceptions counts as note text, which is why "转" takes the
// colour. "bB" does not, although it is drawn with an accidental just like "b7".
describe('takesMissColour', () => {
  it.each([
    ['5', true],
    ['#4', true],
    ['0', true],
    ['转', true],
    ['bB', false],
    ['-', false],
    ['.', false],
    ['..', false],
    ['|', false],
    ['Z', false],
    ['１', false],
    ['', false],
  ])('%s: %s', (symbol, takes) => {
    expect(takesMissColour(symbol)).toBe(takes);
  });
});
