/*
 * Pins the text of the points for plain and doubled runs, including rounding, whole numbers and
 * zero bars.
 */
import { describe, expect, it } from 'vitest';
import { jifen } from './points';

describe('jifen', () => {
  // Doubling follows rounding: 2 bars give 200 / 30, rounded to 7 hundredths, so 0.14 doubled;
  // rounding last would give 0.13.
  it.each([
    { bars: 12, doubled: false, points: '0.4' },
    { bars: 12, doubled: true, points: '0.8' },
    { bars: 26, doubled: false, points: '0.87' },
    { bars: 26, doubled: true, points: '1.74' },
    { bars: 5, doubled: false, points: '0.17' },
    { bars: 30, doubled: false, points: '1' },
    { bars: 30, doubled: true, points: '2' },
    { bars: 45, doubled: false, points: '1.5' },
    { bars: 1, doubled: false, points: '0.03' },
    { bars: 2, doubled: true, points: '0.14' },
    { bars: 0, doubled: false, points: '0' },
  ])('$bars bars (doubled: $doubled) earn $points', ({ bars, doubled, points }) => {
    expect(jifen(bars, doubled)).toBe(points);
  });
});
