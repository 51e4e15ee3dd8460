/**
 * Pitch detector: the McLeod pitch method (normalised square difference
 * through an FFT, key-maximum picking, parabolic interpolation) on a
 * band-limited copy of the frame, its period refined by the key maxima at
 * multiples of it.
 *
 * The band filter (fourth-order high-pass at 80 Hz, fourth-order low-pass at
 * 5 kHz) keeps the partials that carry an erhu's pitch and drops most of the
 * rumble and hiss a phone's microphone picks up, so notes in noise keep a high
 * clarity. Lags are searched only down to 72 Hz: long lags compare a handful
 * of samples and give noise its chance to look periodic. Buffers are allocated
 * when the detector is created; a frame allocates only its result.
 */
import type { PitchDetector, PitchEstimate } from '../seams/pitchDetector';
import { RealFft } from './realFft';

/** No period longer than this is searched: far below the erhu, mostly rumble. */
const LOWEST_HZ = 72;
/** Just above the tuner's 3200 Hz window. */
const HIGHEST_HZ = 3300;
/** The first key maximum reaching this share of the highest one is the period (the method's constant k). */
const KEY_MAXIMUM_SHARE = 0.9;
/** Key maxima at multiples of the period that refine it: clear enough, and this close to m × period. */
const MULTIPLE_CLARITY = 0.5;
const MULTIPLE_TOLERANCE = 0.03;
/** The band filter starts from rest; its first 6.25 ms are left out of the analysis. */
const FILTER_SETTLE_S = 0.00625;

/** A second-order filter section, normalised so that a0 = 1. */
interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

/** Butterworth section (Q = 1/√2) after the audio-EQ cookbook; two in a row make a fourth-order filter. */
function butterworth(kind: 'low' | 'high', hz: number, sampleRate: number): Biquad {
  const w = (2 * Math.PI * hz) / sampleRate;
  const alpha = Math.sin(w) / Math.SQRT2;
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  const b1 = kind === 'low' ? 1 - cos : -(1 + cos);
  const b0 = kind === 'low' ? b1 / 2 : -b1 / 2;
  return { b0: b0 / a0, b1: b1 / a0, b2: b0 / a0, a1: (-2 * cos) / a0, a2: (1 - alpha) / a0 };
}

function filterInPlace(x: Float64Array, length: number, f: Biquad): void {
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < length; i++) {
    const x0 = x[i];
    const y0 = f.b0 * x0 + f.b1 * x1 + f.b2 * x2 - f.a1 * y1 - f.a2 * y2;
    x2 = x1;
    x1 = x0;
    y2 = y1;
    y1 = y0;
    x[i] = y0;
  }
}

const nextPowerOfTwo = (n: number) => 2 ** Math.ceil(Math.log2(n));

/**
 * A detector for frames of up to `bufferSize` samples at `sampleRate` (a
 * longer frame is analysed by its last `bufferSize` samples). The result's
 * `freq` is null for silence and for frames with no period between 72 and
 * 3300 Hz.
 */
export function createPitchDetector(sampleRate: number, bufferSize: number): PitchDetector {
  const maxLag = Math.floor(sampleRate / LOWEST_HZ);
  const minLag = Math.max(2, Math.floor(sampleRate / HIGHEST_HZ));
  const settle = Math.round(FILTER_SETTLE_S * sampleRate);
  const sections = [
    butterworth('high', 80, sampleRate),
    butterworth('high', 80, sampleRate),
    butterworth('low', 5000, sampleRate),
    butterworth('low', 5000, sampleRate),
  ];
  const longest = nextPowerOfTwo(bufferSize + maxLag);
  const filtered = new Float64Array(bufferSize);
  const signal = new Float64Array(longest);
  const power = new Float64Array(longest);
  const spectrumRe = new Float64Array(longest / 2 + 1);
  const spectrumIm = new Float64Array(longest / 2 + 1);
  const nsdf = new Float64Array(maxLag + 2);
  const keyLags = new Float64Array(maxLag);
  const keyValues = new Float64Array(maxLag);
  // One transform per size, made when a frame of that length first arrives.
  const transforms = new Map<number, RealFft>();
  const none: PitchEstimate = { freq: null, probability: 0 };

  return (frame) => {
    const length = Math.min(frame.length, bufferSize);
    const start = frame.length - length;
    for (let i = 0; i < length; i++) filtered[i] = frame[start + i];
    for (const s of sections) filterInPlace(filtered, length, s);
    const skip = length > 2 * settle + maxLag ? settle : 0;
    const window = length - skip;
    // Zero padding to window + maxLag keeps the circular correlation from wrapping into the lags read.
    const size = nextPowerOfTwo(Math.max(window + maxLag, 4));
    let fft = transforms.get(size);
    if (!fft) transforms.set(size, (fft = new RealFft(size)));

    let energy = 0;
    for (let i = 0; i < window; i++) {
      const v = filtered[skip + i];
      signal[i] = v;
      energy += v * v;
    }
    signal.fill(0, window, size);
    if (!(energy > 1e-12)) return none;

    // Autocorrelation through the power spectrum: r(τ) = IDFT(|X|²), which for a real even
    // spectrum is the real part of its forward transform, divided by the size.
    fft.transform(signal, spectrumRe, spectrumIm);
    const half = size / 2;
    for (let k = 0; k <= half; k++) {
      const p = spectrumRe[k] * spectrumRe[k] + spectrumIm[k] * spectrumIm[k];
      power[k] = p;
      if (k > 0 && k < half) power[size - k] = p;
    }
    fft.transform(power, spectrumRe, spectrumIm);

    // Normalised square difference n(τ) = 2 r(τ) / m(τ), m(τ) = Σ x[j]² + x[j+τ]² over the overlap.
    const lastLag = Math.min(maxLag, window - 2);
    let m = 2 * energy;
    for (let tau = 0; tau <= lastLag + 1; tau++) {
      if (tau > 0) m -= signal[tau - 1] * signal[tau - 1] + signal[window - tau] * signal[window - tau];
      nsdf[tau] = m > 0 ? (2 * spectrumRe[tau]) / size / m : 0;
    }

    // Key maxima: the highest point of each positive lobe after the lobe around lag 0.
    let count = 0;
    let tau = 1;
    while (tau <= lastLag && nsdf[tau] > 0) tau++;
    let best = 0;
    for (; tau <= lastLag; tau++) {
      if (nsdf[tau] > 0 && tau >= minLag && (best === 0 || nsdf[tau] > nsdf[best])) best = tau;
      // A lobe still rising where the lags end is no key maximum.
      if (nsdf[tau + 1] <= 0 && best > 0) {
        const a = nsdf[best - 1];
        const b = nsdf[best];
        const c = nsdf[best + 1];
        const den = a - 2 * b + c;
        const shift = den < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (a - c)) / den)) : 0;
        keyLags[count] = best + shift;
        keyValues[count] = b - 0.25 * (a - c) * shift;
        count++;
        best = 0;
      }
    }
    if (count === 0) return none;

    let highest = 0;
    for (let i = 0; i < count; i++) highest = Math.max(highest, keyValues[i]);
    let chosen = 0;
    while (keyValues[chosen] < KEY_MAXIMUM_SHARE * highest) chosen++;

    // The key maxima at whole multiples of the chosen lag measure the same period, each m times
    // more finely; a least-squares fit of lag = m × period through them, weighted by clarity,
    // sharpens the estimate, most for high notes whose period is a few samples.
    let period = keyLags[chosen];
    let sumLags = keyValues[chosen] * period;
    let sumWeights = keyValues[chosen];
    for (let i = chosen + 1; i < count; i++) {
      const m = Math.round(keyLags[i] / period);
      if (keyValues[i] < MULTIPLE_CLARITY || Math.abs(keyLags[i] - m * period) > MULTIPLE_TOLERANCE * period) continue;
      sumLags += keyValues[i] * m * keyLags[i];
      sumWeights += keyValues[i] * m * m;
      period = sumLags / sumWeights;
    }
    return { freq: sampleRate / period, probability: keyValues[chosen] };
  };
}
