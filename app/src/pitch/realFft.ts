/**
 * Fast Fourier transform of a real signal of power-of-two length n, through a
 * complex transform of length n/2. Tables and work buffers are made once, so a
 * transform allocates nothing.
 */
export class RealFft {
  readonly size: number;
  private readonly half: number;
  private readonly bitReversed: Uint32Array;
  /** exp(−2πik/half) for k < half/2: the butterflies' twiddles. */
  private readonly twCos: Float64Array;
  private readonly twSin: Float64Array;
  /** exp(−2πik/size) for k ≤ half: the twiddles that split the packed result. */
  private readonly splitCos: Float64Array;
  private readonly splitSin: Float64Array;
  private readonly zr: Float64Array;
  private readonly zi: Float64Array;

  constructor(size: number) {
    if (!Number.isInteger(Math.log2(size)) || size < 4) throw new Error(`FFT size must be a power of two ≥ 4, not ${size}`);
    this.size = size;
    const half = size / 2;
    this.half = half;
    const bits = Math.log2(half);
    this.bitReversed = new Uint32Array(half);
    for (let i = 0; i < half; i++) {
      let r = 0;
      for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
      this.bitReversed[i] = r;
    }
    this.twCos = new Float64Array(half / 2);
    this.twSin = new Float64Array(half / 2);
    for (let k = 0; k < half / 2; k++) {
      this.twCos[k] = Math.cos((2 * Math.PI * k) / half);
      this.twSin[k] = -Math.sin((2 * Math.PI * k) / half);
    }
    this.splitCos = new Float64Array(half + 1);
    this.splitSin = new Float64Array(half + 1);
    for (let k = 0; k <= half; k++) {
      this.splitCos[k] = Math.cos((2 * Math.PI * k) / size);
      this.splitSin[k] = -Math.sin((2 * Math.PI * k) / size);
    }
    this.zr = new Float64Array(half);
    this.zi = new Float64Array(half);
  }

  /**
   * Writes bins 0..size/2 of the transform of `input` (length `size`) into
   * `re` and `im` (each at least size/2 + 1 long); the other bins are their
   * complex conjugates.
   */
  transform(input: ArrayLike<number>, re: Float64Array, im: Float64Array): void {
    const { half, zr, zi, bitReversed, twCos, twSin } = this;
    // Pack even samples as real and odd samples as imaginary parts, in bit-reversed order.
    for (let i = 0; i < half; i++) {
      const j = bitReversed[i];
      zr[j] = input[2 * i];
      zi[j] = input[2 * i + 1];
    }
    for (let len = 2; len <= half; len <<= 1) {
      const span = len >> 1;
      const step = half / len;
      for (let k = 0; k < span; k++) {
        const wr = twCos[k * step];
        const wi = twSin[k * step];
        for (let a = k; a < half; a += len) {
          const b = a + span;
          const tr = zr[b] * wr - zi[b] * wi;
          const ti = zr[b] * wi + zi[b] * wr;
          zr[b] = zr[a] - tr;
          zi[b] = zi[a] - ti;
          zr[a] += tr;
          zi[a] += ti;
        }
      }
    }
    // Split the packed transform into the spectra of the even and odd samples and join them.
    const { splitCos, splitSin } = this;
    for (let k = 0; k <= half; k++) {
      const p = k === half ? 0 : k;
      const q = k === 0 ? 0 : half - k;
      const a = zr[p];
      const b = zi[p];
      const c = zr[q];
      const d = zi[q];
      const er = (a + c) / 2;
      const ei = (b - d) / 2;
      const or = (b + d) / 2;
      const oi = (c - a) / 2;
      const wr = splitCos[k];
      const wi = splitSin[k];
      re[k] = er + wr * or - wi * oi;
      im[k] = ei + wr * oi + wi * or;
    }
  }
}
