/*
 * Checks the three decisions taken on a microphone frame: how loud it is, whether its pitch is
 * clear enough, and which semitone it reports.
 */
import { describe, expect, it } from 'vitest';
import { isClear, loudness, reportedSemitone } from './judgeFrame';

describe('loudness', () => {
  // The level is floored, so a mean of 0.00025 (0.05 after scaling) counts as 0.
  it.each([
    { samples: [], level: 0 },
    { samples: [0, 0, 0, 0], level: 0 },
    { samples: [0.05, -0.05, 0.05, -0.05], level: 10 },
    { samples: [0.0551, -0.0551, 0.0551, -0.0551], level: 11 },
    { samples: [1, -1], level: 200 },
    { samples: [0.001, 0, 0, 0], level: 0 },
  ])('$samples → $level', ({ samples, level }) => {
    expect(loudness(Float32Array.from(samples))).toBe(level);
  });
});

describe('isClear', () => {
  // Rounding to hundredths comes before the comparison: 0.895 becomes 0.90 and passes, 0.894
  // becomes 0.89 and fails.
  it.each([
    { p: 0.895, clear: true },
    { p: 0.894, clear: false },
    { p: 0.97, clear: true },
    { p: 1.02, clear: true },
    { p: 1.03, clear: false },
    { p: 0.5, clear: false },
  ])('$p → $clear', ({ p, clear }) => {
    expect(isClear(p)).toBe(clear);
  });
});

describe('reportedSemitone', () => {
  // Folding happens before rounding, which makes neighbours differ widely: 277 Hz lies just under
  // −8 and goes up to 3.99, so 4, while 280 Hz lies just above, is not folded and rounds to −8.
  it.each([
    { hz: 440, reported: 0, why: 'A4' },
    { hz: 439.6, reported: 0, why: 'rounded to whole hertz first' },
    { hz: 200, reported: -2, why: 'r ≈ −13.65 is taken an octave up (G4)' },
    { hz: 277, reported: 4, why: 'C♯4 (r ≈ −8.01) is folded to C♯5' },
    { hz: 280, reported: -8, why: 'r ≈ −7.83 reports −8, which is none' },
    { hz: 100, reported: undefined, why: 'still below −8 after one fold' },
    { hz: 147, reported: -7, why: 'D3 (r ≈ −19.02) is taken up to D4' },
    { hz: 70, reported: undefined, why: 'folded only once: r ≈ −31.8 + 12 stays below −8' },
    { hz: 3200, reported: 34, why: 'top of the window' },
    { hz: 3201, reported: undefined, why: 'above the window' },
    { hz: 0, reported: undefined, why: 'no frequency' },
    { hz: null, reported: undefined, why: 'no frequency' },
  ])('$hz Hz → $reported ($why)', ({ hz, reported }) => {
    expect(reportedSemitone(hz)).toBe(reported);
  });
});
