import type { Scheduler, TimerId } from '../seams/scheduler';

/** How long the count-in number of intonation and rhythm practice stays; the accompaniment player shows its own longer. */
export const COUNT_IN_NOTICE_MS = 400;

export interface CountInSteps {
  /** A counted step: 3, then 2, then 1. */
  count(n: number): void;
  /** One step after the 1: the count-in is over. */
  end(): void;
}

/**
 * The count-in before a practice: 3, 2, 1 a step apart, the first one step
 * after the start, and the end one step after the 1. Each step is aimed at its
 * absolute time from the start, so a late step does not delay the ones after.
 */
export class CountIn {
  private timer: TimerId | undefined;

  constructor(private readonly scheduler: Scheduler) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts counting; a count-in already running is dropped. */
  start(stepMs: number, steps: CountInSteps): void {
    this.cancel();
    const began = this.scheduler.now();
    const step = (k: number) => {
      const delay = began + k * stepMs - this.scheduler.now();
      this.timer = this.scheduler.setTimeout(() => {
        this.timer = undefined;
        if (k === 4) return steps.end();
        step(k + 1);
        steps.count(4 - k);
      }, Math.max(0, delay));
    };
    step(1);
  }

  /** Drops the count-in; gives whether one was running. */
  cancel(): boolean {
    const running = this.running;
    if (this.timer !== undefined) this.scheduler.clearTimeout(this.timer);
    this.timer = undefined;
    return running;
  }

  dispose(): void {
    this.cancel();
  }
}
