/*
 * Checks what preparation writes into note cells and how those fields turn back into ticks.
 * `prepared` parses, groups and prepares a text, then returns length, code and pitch of each note
 * or rest, so a row shows the true length beside its code. The two later tables call durationCode
 * and preparedTicks directly on hand-made values.
 */
import { describe, expect, it } from 'vitest';
import { groupBeats, isNote, parseScoreText } from '../notation';
import { durationCode, prepareMidiCells, preparedTicks } from './midiCells';

/** Field 3 (length), 7 (code) and 8 (pitch name) of every note cell of a prepared score. */
function prepared(text: string, qudiao = 'D', paihao?: string): string[][] {
  const cells = groupBeats(parseScoreText(text), paihao);
  prepareMidiCells(cells, qudiao);
  return cells.filter(isNote).map((c) => [c[3]!, c[7]!, c[8]!]);
}

describe('prepareMidiCells', () => {
  // A dash adds a beat to the note before it even across bar lines: "1,,*|*-*|*-*" is 1 + 1 + 1 =
  // 3, code "d2". A dot scales the length: a thirty-second gives 0.125 × 1.5 = 0.1875, which has
  // no entry in CODES and so gets "4", while field 3 keeps the true value.
  it.each([
    ['a quarter "5" in key D', '5,,*||', 'D', [['1', '4', 'A4']]],
    ['a dotted eighth, both underlined', '3,,/*.,,/*3,,//*||', 'D', [['0.75', 'd8', 'F#4'], ['0.25', '16', 'F#4']]],
    ['a note with three dashes', '1,,*-*-*-*||', 'D', [['4', '1', 'D4']]],
    ['a note with two dashes', '1,,*-*-*||', 'D', [['3', 'd2', 'D4']]],
    ['a dash after the bar line', '1,,*|*-*||', 'D', [['2', '2', 'D4']]],
    ['dashes across two bar lines', '1,,*|*-*|*-*2,,*||', 'D', [['3', 'd2', 'D4'], ['1', '4', 'E4']]],
    ['a sixteenth with a dash has no code', '2,,//*-*||', 'D', [['1.25', '4', 'E4']]],
    ['five beats have no code', '1,,*-*|*-*-*-*||', 'D', [['5', '4', 'D4']]],
    ['a dotted thirty-second has no code', '1,,///*.,,///*||', 'D', [['0.1875', '4', 'D4']]],
    ['a double-dotted quarter', '1,,*..*2,,//*||', 'D', [['1.75', 'dd4', 'D4'], ['0.25', '16', 'E4']]],
    ['a dotted quarter and a thirty-second', '1,,*.*2,,///*||', 'D', [['1.5', 'd4', 'D4'], ['0.125', '32', 'E4']]],
    ['triplet eighths keep their tuplet', '3,^,/,8t*2,^,/,8t*1,^,/,8t*||', 'D', [['8t', '8t', 'F#5'], ['8t', '8t', 'E5'], ['8t', '8t', 'D5']]],
    ['triplet sixteenths keep their tuplet', '1,,//,16t*||', 'D', [['16t', '16t', 'D4']]],
    ['a rest with an underline', '0,,/*1,,/*||', 'D', [['0.5', '8', '0'], ['0.5', '8', 'D4']]],
    ['a rest with a dash', '0,,*-*1,,*||', 'D', [['2', '2', '0'], ['1', '4', 'D4']]],
    ['a key change to G', '1,,*|*Z*转*１*＝*G*|*1,,*||', 'D', [['1', '4', 'D4'], ['1', '4', 'G4']]],
    ['"b7" is "#6"', 'b7,,*#6,,*||', 'D', [['1', '4', 'C5'], ['1', '4', 'C5']]],
    ['a "." one octave under the unmarked degree', '5,.*||', 'D', [['1', '4', 'A3']]],
    ['key bB: "1" is A#3', '1,,*2,,*||', 'bB', [['1', '4', 'A#3'], ['1', '4', 'C4']]],
    ['an unknown key counts as D', '1,,*||', 'H', [['1', '4', 'D4']]],
  ])('%s', (_name, text, qudiao, notes) => {
    expect(prepared(text, qudiao)).toEqual(notes);
  });

  it('leaves every cell other than notes as it was', () => {
    const cells = groupBeats(parseScoreText('1,,*.*|*Z*转*１*＝*G*|*3,,/*-*||'));
    // The cells are copied because prepareMidiCells changes them in place; without copies both
    // sides would be the same arrays and the check could not fail.
    const before = cells.filter((c) => !isNote(c)).map((c) => [...c]);
    prepareMidiCells(cells, 'D');
    expect(cells.filter((c) => !isNote(c))).toEqual(before);
  });

  it('keeps the written fields of a note', () => {
    const cells = parseScoreText('5,^,//,,arcs,,四*||');
    prepareMidiCells(cells, 'D');
    // Only the empty fourth field is filled (two underlines, 0.25 beats), and fields 7 and 8 are
    // added behind the written ones.
    expect(cells[0]).toEqual(['5', '^', '//', '0.25', 'arcs', '', '四', '16', 'A5']);
  });
});

describe('durationCode', () => {
  // An empty length becomes Number('') = 0, which has no entry and falls back to "4".
  it.each([
    ['0.125', '32'],
    ['0.25', '16'],
    ['16t', '16t'],
    ['0.5', '8'],
    ['8t', '8t'],
    ['0.75', 'd8'],
    ['1', '4'],
    ['1.5', 'd4'],
    ['1.75', 'dd4'],
    ['2', '2'],
    ['3', 'd2'],
    ['4', '1'],
    ['1.25', '4'],
    ['5', '4'],
    ['', '4'],
  ])('length %j gets code %j', (length, code) => {
    expect(durationCode(length)).toBe(code);
  });
});

describe('preparedTicks', () => {
  // Tuplet cells take their ticks from ownTicks, the others from field 3 × 480: 1.25 gives 600,
  // where the code "4" would give 480.
  it.each([
    ['8t', ['1', '', '/', '8t'], 160],
    ['16t', ['1', '', '//', '16t'], 80],
    ['0.75', ['1', '', '/', '0.75'], 360],
    ['1.25', ['1', '', '//', '1.25'], 600],
  ])('field 3 %j lasts its true length', (_name, cell, ticks) => {
    expect(preparedTicks(cell)).toBe(ticks);
  });
});
