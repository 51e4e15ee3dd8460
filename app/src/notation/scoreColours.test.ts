import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../testing/contrast';
import { MISS_COLOUR } from './cell';
import { BLACK } from './cellMarks';
import { RIGHT_COLOUR, WRONG_COLOUR } from '../practice/judgeMarks';

// The score and the marks under it are drawn on white, their digits 20 units high at the standard size:
// ordinary text to WCAG AA, which asks 4.5:1.
describe('the colours the score is read in', () => {
  it.each([
    ['the score', BLACK],
    ['a note missed in the last run', MISS_COLOUR],
    ['a right note', RIGHT_COLOUR],
    ['a wrong note', WRONG_COLOUR],
  ])('%s reads at least 4.5:1 on white', (_name, colour) => {
    expect(contrastRatio(colour, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  });

  it('measures contrast as WCAG does', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 9);
    expect(contrastRatio('#6495ED', '#FFFFFF')).toBeCloseTo(2.97, 2);
    expect(contrastRatio('#FFFFFF', '#777777')).toBeCloseTo(4.48, 2);
  });
});
