/*
 * Runs sines through the resampler block by block and compares the joined output with the same
 * sine computed at the output rate. This covers accuracy, the number of samples given, and the
 * removal of tones the output rate cannot carry.
 */
import { describe, expect, it } from 'vitest';
import { Resampler } from './resampler';

/** Feeds `seconds` of a sine at `hz` through the resampler in 128-sample blocks, as the audio thread does. */
function resampleSine(inRate: number, outRate: number, hz: number, seconds = 0.5): Float32Array {
  const r = new Resampler(inRate, outRate);
  const total = Math.round(inRate * seconds);
  const out = new Float32Array(Math.ceil((total * outRate) / inRate) + 8);
  const chunk = new Float32Array(r.maxOutput(128));
  let n = 0;
  for (let start = 0; start < total; start += 128) {
    // The phase counts from the start of the whole signal, so blocks join without a jump; the last
    // one may be shorter.
    const block = Float32Array.from({ length: Math.min(128, total - start) }, (_, i) => Math.sin((2 * Math.PI * hz * (start + i)) / inRate));
    const got = r.process(block, chunk);
    out.set(chunk.subarray(0, got), n);
    n += got;
  }
  return out.subarray(0, n);
}

describe('Resampler', () => {
  it.each([
    [48000, 32000, 440],
    [48000, 32000, 3000],
    [44100, 32000, 1760],
    [16000, 32000, 440],
  ])('%i → %i Hz keeps a %i Hz tone, in time, within 0.2%%', (inRate, outRate, hz) => {
    const out = resampleSine(inRate, outRate, hz);
    expect(out.length).toBeGreaterThan(0.45 * outRate);
    // Past the first kernel width, output n is the tone at time n / outRate.
    let worst = 0;
    for (let n = 200; n < out.length; n++) worst = Math.max(worst, Math.abs(out[n] - Math.sin((2 * Math.PI * hz * n) / outRate)));
    expect(worst).toBeLessThan(0.002);
  });

  it('gives as many output samples as the rates say', () => {
    // The last outputs wait for half a kernel of later input: at step 1.5 that is 24 input
    // samples, so 31984 come out, 16 short of 32000.
    expect(resampleSine(48000, 32000, 440, 1).length).toBeGreaterThanOrEqual(32000 - 20);
    expect(resampleSine(48000, 32000, 440, 1).length).toBeLessThanOrEqual(32000);
  });

  it.each([
    [48000, 20000],
    [44100, 18000],
  ])('from %i Hz removes a %i Hz tone above the new Nyquist frequency instead of folding it', (inRate, hz) => {
    const out = resampleSine(inRate, 32000, hz);
    // Folded, 20000 Hz would appear at 12000 Hz with an rms near 0.7.
    const rms = Math.sqrt(out.subarray(200).reduce((s, v) => s + v * v, 0) / (out.length - 200));
    expect(rms).toBeLessThan(0.01);
  });
});
