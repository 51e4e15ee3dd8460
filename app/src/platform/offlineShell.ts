import { registerSW } from 'virtual:pwa-register';

/** How long after start a waiting new version is still taken at once. */
const START_WINDOW_MS = 5000;

/**
 * Installs the offline app shell. A new version found while the app starts is
 * taken at once (one reload before the player does anything); one found later
 * waits for the next start, so a running practice is never reloaded.
 */
export function installOfflineShell(): void {
  if (!('serviceWorker' in navigator)) return;
  const startedAt = performance.now();
  const updateSW = registerSW({
    immediate: true,
    onNeedRefresh() {
      if (performance.now() - startedAt < START_WINDOW_MS) void updateSW(true);
    },
  });
}
