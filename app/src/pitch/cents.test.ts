/*
 * Checks the median, the quartile spread and the folding of octave slips.
 */
import { describe, expect, it } from 'vitest';
import { foldedCents, spreadOf } from './cents';

/** The frequency `cents` above the semitone number n (0 = A4). */
const hz = (n: number, cents = 0) => 440 * 2 ** ((n + cents / 100) / 12);

describe('cents', () => {
  it.each([
    [[], undefined],
    [[5], { median: 5, spread: 0 }],
    [[1, 2, 3, 4], { median: 2.5, spread: 1.5 }],
  ])('spreadOf(%j)', (values, expected) => {
    expect(spreadOf(values)).toEqual(expected);
  });

  // 10 cents above semitone 5 is 1210 above −7; taking off one whole octave leaves 10.
  it.each([
    [hz(-7, -20), -7, -20],
    [hz(5, 10), -7, 10],
    [hz(-19, 3), -7, 3],
  ])('foldedCents(%d Hz, %d) ≈ %d', (f, n, cents) => {
    expect(foldedCents(f, n)).toBeCloseTo(cents, 6);
  });
});
