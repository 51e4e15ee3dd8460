/*
 * Checks the conversions between frequencies, semitone numbers, degrees within a key and absolute
 * pitch names. The tables fix single values, above all at rounding and octave borders. Loops over
 * the keys then check that naming a semitone number and reading the name back agree, and that
 * dotted notes stay in their octave.
 */
import { describe, expect, it } from 'vitest';
import {
  QUDIAO,
  degreeName,
  fazhi,
  isNoteSymbol,
  isQudiao,
  noteStrings,
  octaveMark,
  pitchName,
  semitoneOfFrequency,
  sharpAfter,
  yinfuNoteNum,
  type Qudiao,
} from './index';

describe('semitone number of a frequency', () => {
  it.each([
    [440, 0],
    [439.6, 0],
    [440.49, 0],
    [466, 1],
    [277, -8],
    [147, -19],
    [3200, 34],
    [261.63, -9],
    [428, 0],
  ])('%f Hz → %i', (hz, n) => {
    expect(semitoneOfFrequency(hz)).toBe(n);
  });

  it('rounds the frequency to whole hertz before converting', () => {
    // 452.5 Hz rounds up to 453 Hz (0.504 semitones → 1); 452.4 Hz to 452 Hz (0.466 → 0).
    expect(semitoneOfFrequency(452.5)).toBe(1);
    expect(semitoneOfFrequency(452.4)).toBe(0);
  });

  it('rounds negative halves upwards', () => {
    // 427.4 Hz → 427 Hz → −0.519 semitones → −1; 427.6 Hz → 428 Hz → −0.479 → 0.
    expect(semitoneOfFrequency(427.4)).toBe(-1);
    expect(semitoneOfFrequency(427.6)).toBe(0);
  });
});

describe('keys', () => {
  it.each([
    ['C', -9],
    ['D', -7],
    ['E', -5],
    ['F', -4],
    ['G', -2],
    ['A', 0],
    ['bB', -11],
  ] as const)('tonic offset of %s is %i', (key, offset) => {
    expect(fazhi(key)).toBe(offset);
  });

  // Entry 0 is the degree that the pitch class C has in the key. D has pitch class 2, so its entry
  // 0 is step (0 − 2 + 12) % 12 = 10, which is "#6", and "1" stands at entry 2.
  it.each([
    ['C', '1 #1 2 #2 3 4 #4 5 #5 6 #6 7'],
    ['D', '#6 7 1 #1 2 #2 3 4 #4 5 #5 6'],
    ['E', '#5 6 #6 7 1 #1 2 #2 3 4 #4 5'],
    ['F', '5 #5 6 #6 7 1 #1 2 #2 3 4 #4'],
    ['G', '4 #4 5 #5 6 #6 7 1 #1 2 #2 3'],
    ['A', '#2 3 4 #4 5 #5 6 #6 7 1 #1 2'],
    ['bB', '2 #2 3 4 #4 5 #5 6 #6 7 1 #1'],
  ] as const)('degree table of %s, by pitch class from C', (key, table) => {
    expect(noteStrings(key).join(' ')).toBe(table);
  });

  // "toString" must fail although plain objects inherit it: the check looks at own properties.
  it.each([
    ['D', true],
    ['bB', true],
    ['B', false],
    ['', false],
    ['toString', false],
    [undefined, false],
  ])('isQudiao(%s) is %s', (text, yes) => {
    expect(isQudiao(text)).toBe(yes);
  });

  it.each([
    ['0', true],
    ['#4', true],
    ['b7', true],
    ['b4', false],
    ['8', false],
    ['-', false],
    ['', false],
  ])('isNoteSymbol(%s) is %s', (symbol, yes) => {
    expect(isNoteSymbol(symbol)).toBe(yes);
  });

  it.each([
    ['#6', '6#'],
    ['1', '1'],
    ['#1', '1#'],
  ])('sharpAfter(%s) is %s', (name, written) => {
    expect(sharpAfter(name)).toBe(written);
  });
});

describe('degree name and octave mark of a semitone number', () => {
  it('311 Hz in key D is #1 without octave mark', () => {
    const n = semitoneOfFrequency(311);
    expect(n).toBe(-6);
    expect(degreeName('D', n)).toBe('#1');
    expect(octaveMark('D', n)).toBe('');
  });

  // The mark follows floor((n − tonic) / 12). In D, −19 gives −1 and so ".", while −20 gives −2,
  // which has no mark and looks like the unmarked octave.
  it.each([
    ['D', -7, ''],
    ['D', 4, ''],
    ['D', -8, '.'],
    ['D', -19, '.'],
    ['D', -20, ''],
    ['D', 5, '^'],
    ['D', 16, '^'],
    ['D', 17, '^^'],
    ['D', 28, '^^'],
    ['D', 29, ''],
    ['bB', -11, ''],
    ['bB', -12, '.'],
    ['A', 12, '^'],
  ] as const)('key %s, %i → "%s"', (key, n, mark) => {
    expect(octaveMark(key, n)).toBe(mark);
  });

  it.each(QUDIAO)('in key %s, name and mark of every n from two octaves down to three up give n back', (key) => {
    const offset = fazhi(key);
    // These 48 numbers are the four octaves that have a mark of their own (".", none, "^", "^^").
    // Beyond them the mark is empty and the name would be read back in the wrong octave.
    for (let n = offset - 12; n <= offset + 35; n++) {
      expect(yinfuNoteNum(key, [degreeName(key, n), octaveMark(key, n)]), `n = ${n}`).toBe(n);
    }
  });
});

describe('semitone number of a note cell', () => {
  // In D, "5" is pitch class 9, so its base is 9 − 9 = 0; a "." gives −12 an octave below, or 0 in
  // the base octave. "7" has base −8, which lies under the tonic −7, so unmarked it moves up to 4
  // and both dot rules give −8.
  it.each<[Qudiao, string[], number, number]>([
    // key, cell, with "." an octave below (rhythm), with "." in the base octave (intonation)
    ['D', ['1'], -7, -7],
    ['D', ['1', ''], -7, -7],
    ['D', ['1', '^^'], 17, 17],
    ['D', ['7'], 4, 4],
    ['D', ['7', '.'], -8, -8],
    ['D', ['b7'], 3, 3],
    ['D', ['#6'], 3, 3],
    ['D', ['5', '.'], -12, 0],
    ['G', ['5', '.'], -7, -7],
    ['bB', ['1'], -11, -11],
    ['bB', ['2'], -9, -9],
    ['bB', ['7', '.'], -12, -12],
    ['bB', ['1', '.'], -23, -11],
    ['A', ['7'], 11, 11],
    ['A', ['7', '.'], -1, -1],
    ['C', ['1', '^'], 3, 3],
    ['C', ['7', '.'], -10, 2],
    ['E', ['b3', '^'], 10, 10],
    ['F', ['b2', '.', '/', '', '', '', '三'], -15, -3],
  ])('key %s, %j → %i, or %i in intonation practice', (key, cell, below, base) => {
    expect(yinfuNoteNum(key, cell)).toBe(below);
    expect(yinfuNoteNum(key, cell, 'octaveBelow')).toBe(below);
    expect(yinfuNoteNum(key, cell, 'baseOctave')).toBe(base);
  });

  it.each(QUDIAO)('in key %s a "." never asks for a pitch below the base octave in intonation practice', (key) => {
    // The base octave starts at C4 (−9), or at C3 (−21) for the key whose tonic is −11.
    const lowest = fazhi(key) === -11 ? -21 : -9;
    for (const symbol of ['1', '#1', '2', '#2', '3', '4', '#4', '5', '#5', '6', '#6', '7']) {
      const n = yinfuNoteNum(key, [symbol, '.'], 'baseOctave');
      expect(n).toBeGreaterThanOrEqual(lowest);
      expect(n).toBeLessThanOrEqual(lowest + 11);
    }
  });
});

// The octave is floor((n + 57) / 12), which changes at C: −57 gives 0, and −58 already gives −1
// because the floor goes down for negatives.
describe('pitch names', () => {
  it.each([
    [-9, 'C4'],
    [0, 'A4'],
    [3, 'C5'],
    [-7, 'D4'],
    [4, 'C#5'],
    [-12, 'A3'],
    [-11, 'A#3'],
    [-10, 'B3'],
    [-57, 'C0'],
    [-58, 'B-1'],
    [39, 'C8'],
  ])('%i → %s', (n, name) => {
    expect(pitchName(n)).toBe(name);
  });

  it('names the key bB tonic A#3', () => {
    expect(pitchName(yinfuNoteNum('bB', ['1']))).toBe('A#3');
  });
});
