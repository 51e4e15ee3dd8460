/**
 * Cuts a stream of sample blocks (the audio thread's 128-sample quanta) into
 * frames of exactly `frameSize` samples, numbered from 0; no sample is lost or
 * repeated between frames.
 */
export class FrameCutter {
  private frame: Float32Array<ArrayBuffer>;
  private filled = 0;
  private index = 0;

  constructor(
    private readonly frameSize: number,
    private readonly emit: (frame: Float32Array<ArrayBuffer>, index: number) => void,
  ) {
    this.frame = new Float32Array(frameSize);
  }

  push(samples: ArrayLike<number>, count = samples.length): void {
    for (let i = 0; i < count; i++) {
      this.frame[this.filled++] = samples[i];
      if (this.filled === this.frameSize) {
        const full = this.frame;
        // The full frame is handed over (and may be transferred), so the next one gets a fresh array.
        this.frame = new Float32Array(this.frameSize);
        this.filled = 0;
        this.emit(full, this.index++);
      }
    }
  }
}
