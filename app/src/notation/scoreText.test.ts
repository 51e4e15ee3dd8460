/*
 * Pins the saved text form of a score from both sides. Reading cuts the text into cells and drops
 * the beat separators; writing groups the cells into beats again and closes them with one final
 * bar line. A text already in saved form must therefore survive the round trip unchanged, or
 * opening and saving a score would alter it.
 */
import { describe, expect, it } from 'vitest';
import { parseScoreText, writeScoreText } from './scoreText';
import { cellsOf } from './shorthand';

describe('parseScoreText', () => {
  // Only the first field decides whether a piece is kept: ",,/" is dropped although its underline
  // is set. Empty text splits into one empty piece, which is dropped too, leaving no cells.
  it.each([
    ['editor text', '1,,**2,,*|*3,,**-*||', [['1', '', ''], ['2', '', ''], ['|'], ['3', '', ''], ['-'], ['||']]],
    ['leading, trailing and doubled "*"', '**1,,***2,,*|*3,,**-*||**', [['1', '', ''], ['2', '', ''], ['|'], ['3', '', ''], ['-'], ['||']]],
    ['empty symbol with other fields set', '1,,*,,/*2', [['1', '', ''], ['2']]],
    ['only the final bar line', '||', [['||']]],
    ['seven fields of a fingered sixteenth', '5,,//,,,,四', [['5', '', '//', '', '', '', '四']]],
    ['triplet marks and unknown symbols kept as text', '3,^,/,8t,arcs*2,^,/,8t,,,3*X,07', [['3', '^', '/', '8t', 'arcs'], ['2', '^', '/', '8t', '', '', '3'], ['X', '07']]],
    ['empty text', '', []],
  ])('%s', (_name, text, cells) => {
    expect(parseScoreText(text)).toEqual(cells);
  });

  it('keeps every field a text', () => {
    const fields = parseScoreText('1,^,/,8t,arcs,w,3*0*-').flat();
    expect(fields.every((f) => typeof f === 'string')).toBe(true);
  });
});

describe('writeScoreText', () => {
  // The fields "4" and "A4" lie past the written ones and are cut; the empty fields before them
  // are then trimmed back to "0.5". In the triplet, the empty fields before "3" stay, because they
  // hold its position.
  it.each([
    ['separators between beats, final bar line replacing the last "|"', '1,,*2,,*|*3,,*-*|', '1,,**2,,*|*3,,**-*||'],
    ['final bar line appended', '1,,*2,,', '1,,**2,,*||'],
    ['"||" kept at the end, no separator before a bar line', '5,,*6,,*||', '5,,**6,,*||'],
    ['triplet marks written into the cells', '5,,*3,^,/,8t*2,^,/,8t*1,^,/,8t*6,,*|', '5,,**3,^,/,8t,arcs*2,^,/,8t,,,3*1,^,/,8t,arce**6,,*||'],
    ['the fields derived in memory are never written', '1,,,0.5,,,,4,A4*||', '1,,,0.5*||'],
    ['empty fields after the underline are not written', '5,,,,,,*6,^,/,,*.*||', '5,,**6,^,/*.*||'],
    ['an empty list is only the final bar line', '', '||'],
  ])('%s', (_name, text, written) => {
    expect(writeScoreText(parseScoreText(text))).toBe(written);
  });

  it.each([
    '1,,**2,,*|*3,,**-*||',
    '5,,//,,,,四*||',
    '5,,/*.,,/*6,,//**1,^,/*2,^,/*|*5,,**-**-**-*||',
    '5,,**3,^,/,8t,arcs*2,^,/,8t,,,3*1,^,/,8t,arce**6,,*|*1,,**2,,*Z*转**１*＝**G*|*3,,*||',
    '1,,/*2,,//,16t,arcs*3,,//,16t,,,3*4,,//,16t,arce**5,,//,16t,arcs*6,,//,16t,,,3*7,,//,16t,arce*1,^,/*||',
    '#1,,**b7,.,/*0,,/**1,,,,,,⌒*||',
  ])('a saved text written back after parsing is unchanged: %s', (saved) => {
    expect(writeScoreText(parseScoreText(saved))).toBe(saved);
  });

  // The four empty fields here sit below a set one, so trimming from the end must stop at "四".
  it('keeps the seven fields of "5,,//,,,,四" through grouping and writing', () => {
    const cells = parseScoreText('5,,//,,,,四');
    expect(cells[0]).toHaveLength(7);
    expect(writeScoreText(cells).split('*')[0]).toBe('5,,//,,,,四');
  });

  it('writes the cells of a shorthand list as the editor makes them', () => {
    expect(writeScoreText(cellsOf('1 2 | 3 - |'))).toBe('1,,**2,,*|*3,,**-*||');
  });
});
