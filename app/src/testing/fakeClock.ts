import type { Scheduler, TimerId } from '../seams/scheduler';

interface Pending {
  id: TimerId;
  at: number;
  seq: number;
  fn: () => void;
}

/**
 * A scheduler for tests: `advance(ms)` fires every due timer in time order,
 * including timers set by a callback while advancing. `cost` lets a test make
 * each callback take time, as real ticks do.
 */
export class FakeClock implements Scheduler {
  private time = 0;
  private nextId = 1;
  private seq = 0;
  private pending: Pending[] = [];
  /** Milliseconds each callback "takes"; called once per fired timer. */
  cost: () => number = () => 0;

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.pending.push({ id, at: this.time + Math.max(0, ms), seq: this.seq++, fn });
    return id;
  }

  clearTimeout(id: TimerId): void {
    this.pending = this.pending.filter((p) => p.id !== id);
  }

  /** Number of timers not yet fired. */
  get timerCount(): number {
    return this.pending.length;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.pending
        .filter((p) => p.at <= end)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.pending = this.pending.filter((p) => p !== due);
      this.time = Math.max(this.time, due.at);
      due.fn();
      this.time += this.cost();
    }
    this.time = Math.max(this.time, end);
  }

  /** Jumps the clock without firing anything, like a tab that was hidden. */
  jump(ms: number): void {
    this.time += ms;
  }
}
