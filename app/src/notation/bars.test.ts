import { describe, expect, it } from 'vitest';
import { countBars } from './bars';

const exercise = Array.from({ length: 25 }, () => '1,^*2,^**3,^*4,^**').join('|*') + '|*';

describe('countBars', () => {
  it.each([
    ['an editor text', '1,,**2,,*|*3,,**-*||', 2],
    ['"||" counts once', '1,,*||', 1],
    ['only "||" has no bars', '||', 0],
    ['a generated exercise of 25 bars counts its closing empty cell', exercise, 26],
    ['a key change: "Z" is no bar line to this count either', '1,,*Z*转*１*＝*G*|*3,,*||', 2],
    ['an empty text', '', 0],
  ])('%s', (_name, text, bars) => {
    expect(countBars(text)).toBe(bars);
  });
});
