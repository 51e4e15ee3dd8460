/*
 * Runs the pitch detector on synthetic frames whose true pitch is known and measures its error in
 * cents. Tones are built from harmonics with optional vibrato and noise, drawn from a seeded
 * generator, so a failure can be repeated. Sounds without a usable pitch must be turned down,
 * either by a null frequency or by a probability outside the accepted range.
 */
import { describe, expect, it } from 'vitest';
import { createPitchDetector } from './pitchDetector';

const RATE = 32000;
/**
 * 1600 samples at 32000 per second are 50 ms of sound.
 */
const FRAME = 1600;

/** A fixed pseudo-random generator (uniform in −1..1), so every run hears the same tones. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The shift by 0 keeps the state an unsigned 32-bit number; divided by 2^31 it lies in 0..2,
    // and less 1 in −1..1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2147483648 - 1;
  };
}

interface Tone {
  hz: number;
  /** Amplitude of harmonic k is k^−tilt; the fundamental is then scaled by 10^(fundamentalDb/20). */
  tilt?: number;
  fundamentalDb?: number;
  vibratoCents?: number;
  vibratoHz?: number;
  /** White noise, in dB below the tone's power. */
  snrDb?: number;
  level?: number;
  seed?: number;
}

/** A bowed-string-like frame: harmonics to 8 kHz with random phases, optional vibrato and noise; and its mean pitch. */
function toneFrame(t: Tone, length = FRAME): { frame: Float32Array; truthHz: number } {
  const rnd = random(t.seed ?? 1);
  const { hz, tilt = 1, fundamentalDb = 0, vibratoCents = 0, vibratoHz = 5.5, level = 0.3 } = t;
  // Counted at the highest pitch the vibrato reaches, so the top harmonic stays at or below 8 kHz,
  // well under half the sample rate. A steady 440 Hz gets 18.
  const harmonics = Math.floor(8000 / (hz * 2 ** (vibratoCents / 1200)));
  const phases = Array.from({ length: harmonics }, () => Math.PI * rnd());
  const amps = Array.from({ length: harmonics }, (_, i) => (i + 1) ** -tilt * (i === 0 ? 10 ** (fundamentalDb / 20) : 1));
  const vibratoPhase = Math.PI * rnd();
  const out = new Float64Array(length);
  let phase = 0;
  let centsSum = 0;
  for (let n = 0; n < length; n++) {
    const cents = vibratoCents * Math.sin((2 * Math.PI * vibratoHz * n) / RATE + vibratoPhase);
    centsSum += cents;
    // The phase is summed sample by sample because the frequency changes; multiplying the current
    // frequency by the time would make the phase jump under vibrato.
    phase += (2 * Math.PI * hz * 2 ** (cents / 1200)) / RATE;
    let v = 0;
    for (let k = 0; k < harmonics; k++) v += amps[k] * Math.sin((k + 1) * phase + phases[k]);
    out[n] = v;
  }
  const rms = Math.sqrt(out.reduce((s, v) => s + v * v, 0) / length);
  const noiseRms = t.snrDb === undefined ? 0 : rms * 10 ** (-t.snrDb / 20);
  const frame = new Float32Array(length);
  // Uniform noise in −1..1 has an RMS of 1/√3, so the factor √3 brings it to `noiseRms`. Dividing
  // by the tone's RMS makes `level` the RMS of the tone without its noise.
  for (let n = 0; n < length; n++) frame[n] = (level * (out[n] + noiseRms * Math.sqrt(3) * rnd())) / rms;
  // 50 ms hold only about a quarter of a 5.5 Hz vibrato cycle, so the swing does not average out
  // and the true pitch is the mean over the frame, not `hz`.
  return { frame, truthHz: hz * 2 ** (centsSum / length / 1200) };
}

const cents = (f: number, truth: number) => 1200 * Math.log2(f / truth);
/**
 * The same window as `isClear`: hundredths from 0.90 to 1.02.
 */
const accepted = (p: number) => Math.round(p * 100) / 100 >= 0.9 && Math.round(p * 100) / 100 <= 1.02;

describe('createPitchDetector', () => {
  it.each<[string, Tone, number]>([
    // name, tone, tolerance in cents
    ['A4, steady', { hz: 440 }, 0.25],
    ['open inner string D4', { hz: 293.66 }, 0.25],
    ['open outer string A4, a little sharp', { hz: 446 }, 0.25],
    ['D3, the lowest bowed note', { hz: 146.83, seed: 2 }, 0.25],
    ['A6, high position', { hz: 1760, tilt: 1.5 }, 0.25],
    ['C7, near the top of the tuner', { hz: 2093, tilt: 2 }, 0.5],
    ['D5 with vibrato ±30 cents', { hz: 587.33, vibratoCents: 30, seed: 3 }, 2],
    ['G3 with vibrato ±40 cents', { hz: 196, vibratoCents: 40, vibratoHz: 6, seed: 4 }, 3],
    ['E4, fundamental 18 dB weak', { hz: 329.63, fundamentalDb: -18, seed: 5 }, 0.25],
    ['B3, fundamental 18 dB weak, vibrato', { hz: 246.94, fundamentalDb: -18, vibratoCents: 25, seed: 6 }, 4],
    ['A4 in white noise at 20 dB', { hz: 440, snrDb: 20, seed: 7 }, 0.5],
    ['F#4 in white noise at 10 dB', { hz: 370, snrDb: 10, seed: 8 }, 1],
    ['a quiet A4', { hz: 440, level: 0.001 }, 0.25],
  ])('%s: accepted, within its tolerance', (_name, tone, tolerance) => {
    const detect = createPitchDetector(RATE, 4096);
    const { frame, truthHz } = toneFrame(tone);
    const r = detect(frame);
    expect(r.freq).not.toBeNull();
    expect(Math.abs(cents(r.freq!, truthHz))).toBeLessThanOrEqual(tolerance);
    expect(accepted(r.probability)).toBe(true);
  });

  it.each<[string, () => Float32Array]>([
    ['digital silence', () => new Float32Array(FRAME)],
    ['white noise', () => Float32Array.from({ length: FRAME }, random(11)).map((v) => 0.1 * v)],
    [
      'brown noise',
      () => {
        const rnd = random(12);
        let v = 0;
        return Float32Array.from({ length: FRAME }, () => (v = 0.995 * v + 0.02 * rnd()));
      },
    ],
    ['a 50 Hz hum', () => toneFrame({ hz: 50, tilt: 3 }).frame],
  ])('%s is no pitch', (_name, make) => {
    const r = createPitchDetector(RATE, 4096)(make());
    // Either sign is enough, since a frequency with an unaccepted probability is not used as a
    // pitch.
    expect(r.freq === null || !accepted(r.probability)).toBe(true);
  });

  it('gives silence no frequency and no probability', () => {
    expect(createPitchDetector(RATE, 4096)(new Float32Array(FRAME))).toEqual({ freq: null, probability: 0 });
  });

  it('hears the same in a doubled frame (the tuner doubles every sample)', () => {
    const detect = createPitchDetector(RATE, 4096);
    const { frame } = toneFrame({ hz: 523.25, vibratoCents: 20 });
    const once = detect(frame);
    const twice = detect(frame.map((v) => 2 * v));
    expect(twice.freq).toBeCloseTo(once.freq!, 6);
    expect(twice.probability).toBeCloseTo(once.probability, 6);
  });

  // A different tone is heard in between, and the second result for the first frame must equal the
  // first exactly, not just closely.
  it('keeps no state from one frame to the next', () => {
    const detect = createPitchDetector(RATE, 4096);
    const a = toneFrame({ hz: 440 }).frame;
    const b = toneFrame({ hz: 311, seed: 9 }).frame;
    const first = detect(a);
    detect(b);
    expect(detect(a)).toEqual(first);
  });

  it.each([
    ['a short frame of 1024 samples', 1024, 4096],
    ['a frame longer than the buffer', 6000, 4096],
  ])('handles %s', (_name, length, bufferSize) => {
    // The tone is steady, so its true pitch is the same whichever part of the 6000 samples is
    // analysed.
    const { frame, truthHz } = toneFrame({ hz: 392 }, length);
    const r = createPitchDetector(RATE, bufferSize)(frame);
    expect(Math.abs(cents(r.freq!, truthHz))).toBeLessThanOrEqual(0.5);
  });
});
