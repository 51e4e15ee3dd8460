import type { Scheduler } from '../seams/scheduler';

/** The browser's clock and timers. */
export const browserScheduler: Scheduler = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
};
