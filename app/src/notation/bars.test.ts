/*
 * Checks the bar count of a score text, then that counting over parsed cells agrees with it, so
 * the two ways of counting cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { countBars, countCellBars } from './bars';
import { parseScoreText } from './scoreText';

/**
 * Holds 25 bar lines; the "*" after the last one is a non-empty piece, which makes the count 26.
 */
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

  it.each([
    ['an editor text', '1,,**2,,*|*3,,**-*||'],
    ['"||" counts once', '1,,*||'],
    ['only "||" has no bars', '||'],
    ['a key change', '1,,*Z*转*１*＝*G*|*3,,*||'],
    ['an unclosed last bar', '1,,*|*2,,'],
  ])('the cells of %s count as their text does', (_name, text) => {
    expect(countCellBars(parseScoreText(text))).toBe(countBars(text));
  });
});
