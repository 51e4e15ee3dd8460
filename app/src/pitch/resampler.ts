/**
 * Sample-rate conversion for the microphone when the browser will not run an
 * audio context at the capture rate: band-limited interpolation with a
 * Blackman-windowed sinc, cut off just under the lower Nyquist frequency so
 * nothing above it folds back into the band. Output sample n is the input
 * signal at input time n × inRate / outRate, with no delay.
 */
const PHASES = 512;

export class Resampler {
  private readonly step: number;
  private readonly half: number;
  /** The kernel sampled PHASES times per input sample over −half..half. */
  private readonly table: Float64Array;
  private history: Float64Array;
  private filled: number;
  /** Time of the next output sample, in input samples from history[0]. */
  private pos: number;

  constructor(inRate: number, outRate: number, zeroCrossings = 16) {
    this.step = inRate / outRate;
    const cutoff = 0.5 * Math.min(1, outRate / inRate) * 0.92; // cycles per input sample
    const half = Math.ceil(zeroCrossings * Math.max(1, this.step));
    this.half = half;
    this.table = new Float64Array(2 * half * PHASES + 2);
    for (let i = 0; i < this.table.length; i++) {
      const d = i / PHASES - half;
      const x = 2 * cutoff * d;
      const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
      const w = Math.abs(d) >= half ? 0 : 0.42 + 0.5 * Math.cos((Math.PI * d) / half) + 0.08 * Math.cos((2 * Math.PI * d) / half);
      this.table[i] = 2 * cutoff * sinc * w;
    }
    this.history = new Float64Array(8 * half + 4096);
    // Silence before the first sample, so output 0 lies on input sample 0.
    this.filled = half;
    this.pos = half;
  }

  /** The most output samples one call with `inputLength` samples can give. */
  maxOutput(inputLength: number): number {
    return Math.ceil(inputLength / this.step) + 1;
  }

  /** Takes the next input samples and writes the output samples they complete into `out`; returns how many. */
  process(input: ArrayLike<number>, out: Float32Array): number {
    let n = 0;
    for (let i = 0; i < input.length; i++) {
      if (this.filled === this.history.length) this.compact();
      this.history[this.filled++] = input[i];
      while (this.pos + this.half < this.filled) {
        out[n++] = this.valueAt(this.pos);
        this.pos += this.step;
      }
    }
    return n;
  }

  private valueAt(t: number): number {
    const { history, table, half } = this;
    const base = Math.floor(t);
    let sum = 0;
    for (let k = base - half + 1; k <= base + half; k++) {
      const f = (t - k + half) * PHASES;
      const j = Math.floor(f);
      const kernel = table[j] + (f - j) * (table[j + 1] - table[j]);
      sum += history[k] * kernel;
    }
    return sum;
  }

  /** Drops the samples no later output needs. */
  private compact(): void {
    const drop = Math.floor(this.pos) - this.half;
    this.history.copyWithin(0, drop, this.filled);
    this.filled -= drop;
    this.pos -= drop;
  }
}
