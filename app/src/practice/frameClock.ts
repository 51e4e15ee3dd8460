import type { Scheduler } from '../seams/scheduler';

/** How far behind the clock a frame may arrive before its capture is pinned again, in frames. */
const LAG_FRAMES = 2;

/**
 * Places microphone frames on the scheduler's clock. A frame carries its time
 * from the start of its capture, rising with every frame; a time that does not
 * rise begins a new capture. A capture is pinned to the clock at its first
 * frame, and pinned again when a frame lags the clock by more than two frames
 * (the audio stalled and resumed), so that timers aimed from a frame's time
 * never lie in the past.
 */
export class FrameClock {
  private lastTime = Infinity;
  private captureStart = 0;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly frameMs: number,
  ) {}

  /** Scheduler time of a frame stamped `seconds` after the start of its capture. */
  at(seconds: number): number {
    const now = this.scheduler.now();
    const ms = seconds * 1000;
    if (seconds <= this.lastTime || now - (this.captureStart + ms) > LAG_FRAMES * this.frameMs) {
      this.captureStart = now - ms;
    }
    this.lastTime = seconds;
    return this.captureStart + ms;
  }
}
