/*
 * Holds the fast transform to a direct evaluation of the DFT sum, bin by bin, on inputs whose
 * lengths run from 4, the smallest size accepted, to 256. Further cases check that one instance
 * can be used again and that bad sizes are refused.
 */
import { describe, expect, it } from 'vitest';
import { RealFft } from './realFft';

/** The transform by its definition, for comparison. */
function naiveDft(x: number[]): { re: number[]; im: number[] } {
  const n = x.length;
  const re: number[] = [];
  const im: number[] = [];
  for (let k = 0; k <= n / 2; k++) {
    let sr = 0;
    let si = 0;
    for (let t = 0; t < n; t++) {
      sr += x[t] * Math.cos((2 * Math.PI * k * t) / n);
      si -= x[t] * Math.sin((2 * Math.PI * k * t) / n);
    }
    re.push(sr);
    im.push(si);
  }
  return { re, im };
}

/** A fixed pseudo-random sequence, so the case is the same on every run. */
function noise(n: number, seed: number): number[] {
  let s = seed;
  return Array.from({ length: n }, () => {
    // The product can pass 2^53 and lose low bits, but the rounding is the same on every run. s
    // stays below 2^31, so the values returned lie in [-1, 1).
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 1073741824 - 1;
  });
}

describe('RealFft', () => {
  it.each([
    ['an impulse', 8, (t: number) => (t === 0 ? 1 : 0)],
    ['a delayed impulse', 16, (t: number) => (t === 3 ? 1 : 0)],
    ['a constant', 32, () => 0.5],
    ['a cosine between bins', 64, (t: number) => Math.cos(2 * Math.PI * 5.3 * t / 64)],
    ['noise', 256, (t: number) => noise(256, 7)[t]],
    ['the Nyquist alternation', 4, (t: number) => (t % 2 ? -1 : 1)],
  ])('matches the definition for %s (n = %i)', (_name, n, f) => {
    const x = Array.from({ length: n }, (_, t) => f(t));
    const fft = new RealFft(n);
    const re = new Float64Array(n / 2 + 1);
    const im = new Float64Array(n / 2 + 1);
    fft.transform(x, re, im);
    const want = naiveDft(x);
    for (let k = 0; k <= n / 2; k++) {
      expect(re[k]).toBeCloseTo(want.re[k], 9);
      expect(im[k]).toBeCloseTo(want.im[k], 9);
    }
  });

  it('gives the same result when reused', () => {
    const fft = new RealFft(128);
    const a = noise(128, 1);
    const b = noise(128, 2);
    const re = new Float64Array(65);
    const im = new Float64Array(65);
    fft.transform(b, re, im);
    fft.transform(a, re, im);
    const first = Array.from(re);
    // Transforming b in between overwrites the work buffers, so anything left over from it would
    // show in the exact comparison.
    fft.transform(b, re, im);
    fft.transform(a, re, im);
    expect(Array.from(re)).toEqual(first);
  });

  // 2 is a power of two but too short; log2(0) is -Infinity, which is no integer.
  it.each([0, 3, 100, 2])('refuses size %i', (n) => {
    expect(() => new RealFft(n)).toThrow(`FFT size must be a power of two ≥ 4, not ${n}`);
  });
});
