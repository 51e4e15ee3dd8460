/*
 * Checks the rhythms offered for zero to four pressed keys, and how a pad label splits into symbol
 * and octave mark.
 */
import { describe, expect, it } from 'vitest';
import { buildSuggestions, padCell } from './suggestions';

const textOf = (cells: string[][]) => cells.map((c) => c.join(',')).join('*');

describe('buildSuggestions', () => {
  // For keys 5 and 6, the pattern "", ".", "/" gives "5,,*.,,*6,,/": the dot cell takes the
  // underline of the note before it. Buttons without a pattern give "".
  it.each<{ keys: string[]; offered: string[] }>([
    { keys: [], offered: ['', '', '', ''] },
    { keys: ['5'], offered: ['5,,', '5,,/', '5,,//', ''] },
    { keys: ['5', '6'], offered: ['5,,/*6,,/', '5,,/*.,,/*6,,//', '5,,*.,,*6,,/', '5,,*..*6,,//'] },
    {
      keys: ['1^', '2.', '0'],
      offered: ['1,^,/*2,.,//*0,,//', '1,^,*.,,*2,.,//*0,,//', '1,^,/*2,.,*0,,/', ''],
    },
    {
      keys: ['1', '2', '3', '4^^'],
      offered: ['1,,//*2,,//*3,,//*4,^^,//', '1,,/*2,,*3,,//*4,^^,//', '1,,//*2,,//*3,,*4,^^,/', ''],
    },
  ])('$keys', ({ keys, offered }) => {
    expect(buildSuggestions(keys).map(textOf)).toEqual(offered);
  });

  it('builds fresh cells each time, so inserted copies never share fields', () => {
    const a = buildSuggestions(['5']);
    // Changes a returned cell in place; the next call must still give an empty underline.
    a[0][0][2] = '//';
    expect(buildSuggestions(['5'])[0]).toEqual([['5', '', '']]);
  });
});

describe('padCell', () => {
  it.each([
    ['5', ['5', '']],
    ['0', ['0', '']],
    ['6.', ['6', '.']],
    ['3^', ['3', '^']],
    ['2^^', ['2', '^^']],
  ])('%s', (label, cell) => expect(padCell(label)).toEqual(cell));
});
