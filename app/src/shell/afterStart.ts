/**
 * Work that the first screen does not need waits until it is painted, so that
 * a start shows the screen as soon as the screen alone allows.
 */

/** Runs `task` right after the next frame is painted. */
export function afterFirstPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** Runs `task` once the page has loaded, its first screen is painted and the main thread is idle. */
export function whenStarted(task: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => task(), { timeout: 2000 }) : task());
  const started = () => afterFirstPaint(idle);
  if (document.readyState === 'complete') started();
  else window.addEventListener('load', started, { once: true });
}
