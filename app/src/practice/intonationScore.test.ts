/*
 * Checks the score side of intonation practice as plain data, without clock or view: expected
 * pitches and bar counts, note lengths in beats, bar ranges, note places and miss flags. The
 * engine cuts a range of cells, flags the last run's misses on it, draws it, and builds its judged
 * notes from the resulting boxes. These tests pin down the indices and exact numbers that those
 * steps pass on.
 */
import { describe, expect, it } from 'vitest';
import { layoutYuepu, parseScoreText } from '../notation';
import { barRange, judgedLength, judgedNotes, markMisses, prepareScore } from './intonationScore';

// Pitches are semitones from A4 = 0. After the change to G, 1 is −2; 5 lies 7 above it at 5, and
// the "." puts it an octave lower, at −7.
describe('prepareScore', () => {
  it.each([
    {
      name: 'degrees and dashes are judged; rests, dots and bar lines are not',
      yuepu: '1,,*0,,*|*3,,*.,,*-*||',
      qudiao: 'D',
      expected: [['1', -7], ['3', -3], ['-', -3]],
      noteTotal: 3,
      barCount: 2,
    },
    {
      name: 'a key change gives the key in force to the notes after it',
      yuepu: '1,,*|*Z*转*１*＝*G*|*1,,*5,.*||',
      qudiao: 'D',
      expected: [['1', -7], ['1', -2], ['5', -7]],
      noteTotal: 3,
      barCount: 3,
    },
    {
      name: 'key "bB" and flats: b7 is #6 (A♭4), 7. is A3 in the base octave',
      yuepu: '1,,*b7,,*7,.*||',
      qudiao: 'bB',
      expected: [['1', -11], ['b7', -1], ['7', -12]],
      noteTotal: 3,
      barCount: 1,
    },
    {
      name: 'an unknown key is read as "D"',
      yuepu: '1,,*||',
      qudiao: 'H',
      expected: [['1', -7]],
      noteTotal: 1,
      barCount: 1,
    },
    {
      name: 'a dash with no note before it takes the next note',
      yuepu: '-*5,,*||',
      qudiao: 'D',
      expected: [['-', 0], ['5', 0]],
      noteTotal: 2,
      barCount: 1,
    },
    {
      name: 'a generated exercise counts its trailing empty cell as a bar',
      yuepu: '1,^**2,^**|*3,^**4,^**|*',
      qudiao: 'D',
      expected: [['1', 5], ['2', 7], ['3', 9], ['4', 10]],
      noteTotal: 4,
      barCount: 3,
    },
  ])('$name', ({ yuepu, qudiao, expected, noteTotal, barCount }) => {
    const score = prepareScore(yuepu, qudiao);
    // `expected` runs parallel to the cells and holds NaN for a cell that is not judged, so a
    // cell's index serves both arrays.
    const judged = score.cells.flatMap((c, i) => (Number.isNaN(score.expected[i]) ? [] : [[c[0], score.expected[i]]]));
    expect(judged).toEqual(expected);
    expect(score.noteTotal).toBe(noteTotal);
    expect(score.barCount).toBe(barCount);
  });
});

describe('judgedLength', () => {
  // Lengths are compared exactly, so triplets must give the rounded 0.33 and 0.166, not true
  // thirds. A dot adds half (1 becomes 1.5) and a double dot three quarters, but a dot after a
  // triplet adds nothing. A following dash is not added, as it is judged as a note of its own.
  it.each([
    { cells: '5,,', beats: 1 },
    { cells: '5,,/', beats: 0.5 },
    { cells: '5,,//', beats: 0.25 },
    { cells: '5,,///', beats: 0.125 },
    { cells: '5,,/,8t', beats: 0.33 },
    { cells: '5,,//,16t', beats: 0.166 },
    { cells: '5,,*.,,', beats: 1.5 },
    { cells: '5,,/*.,,/', beats: 0.75 },
    { cells: '5,,*..,,', beats: 1.75 },
    { cells: '5,,/,8t*.,,/', beats: 0.33 },
    { cells: '-*.', beats: 1.5 },
    { cells: '-', beats: 1 },
    { cells: '5,,*-', beats: 1 },
  ])('$cells lasts $beats beats', ({ cells, beats }) => {
    expect(judgedLength(parseScoreText(cells), 0)).toBe(beats);
  });
});

describe('barRange', () => {
  // The end index is exclusive. The key change fills cells 4 to 9 with its bar line and counts as
  // bar 3, so bars 2 to 3 give [2, 10] and bar 4 starts at 10. There is no fifth bar, hence
  // undefined.
  const cells = parseScoreText('1,,*|*2,,*|*Z*转*１*＝*G*|*3,,*||');
  it.each([
    { first: 1, last: 1, range: [0, 2] },
    { first: 2, last: 2, range: [2, 4] },
    { first: 2, last: 3, range: [2, 10] },
    { first: 1, last: 4, range: [0, 12] },
    { first: 4, last: 4, range: [10, 12] },
    { first: 4, last: 5, range: undefined },
  ])('bars $first to $last', ({ first, last, range }) => {
    expect(barRange(cells, first, last)).toEqual(range);
  });
});

describe('judgedNotes', () => {
  it('places notes by column and line; the short last line keeps the width of the line before', () => {
    const bars = Array.from({ length: 13 }, (_, i) => `${(i % 7) + 1},,*|`).join('*');
    const score = prepareScore(`${bars}*5,,*||`, 'D');
    const notes = judgedNotes(score, 0, score.cells.length, layoutYuepu(score.cells, 250).boxes);
    expect(notes.slice(11).map(({ column, line, cellWidth, symbol }) => ({ column, line, cellWidth, symbol }))).toEqual([
      { column: 22, line: 0, cellWidth: 250 / 24, symbol: '5' },
      { column: 0, line: 1, cellWidth: 250 / 24, symbol: '6' },
      { column: 2, line: 1, cellWidth: 250 / 24, symbol: '5' },
    ]);
  });
});

describe('markMisses', () => {
  // `correct` has one entry per judged note, so the rest "0" is passed over and the second entry
  // belongs to the 2. A list with no match flags nothing, the same as an empty one.
  it.each([
    { correct: [true, false, true], marked: ['1', '0', '2w', '|', '3'] },
    { correct: [false, false, false], marked: ['1', '0', '2', '|', '3'] },
    { correct: [], marked: ['1', '0', '2', '|', '3'] },
  ])('flags $correct', ({ correct, marked }) => {
    // The 3 arrives already flagged in its sixth field, to show that old flags are cleared in
    // every case.
    const cells = parseScoreText('1,,*0,,*2,,*|*3,,,,,w');
    markMisses(cells, correct);
    expect(cells.map((c) => c[0] + (c[5] === 'w' ? 'w' : ''))).toEqual(marked);
  });
});
