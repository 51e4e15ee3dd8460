/**
 * Start-up of the production build on a slow phone: the build is served by the
 * real practice server and loaded in headless Chromium with a 4× CPU slowdown.
 * Prints the time to the first drawn practice home, cold (empty cache) and warm
 * (second start, served by the offline shell), the gzip size of the JavaScript
 * loaded at start, and each time as a ratio to a bare HTML page served the same
 * way (the floor of any start).
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { buildApp, launchChromium, startPracticeServer } from '../tests/harness';

const RUNS = 5;
const outDir = buildApp();
writeFileSync(join(outDir, 'bare.html'), '<!doctype html><html lang="zh-CN"><body><p id="home">练习</p></body></html>');

const server = await startPracticeServer({ TESSIVO_APP_DIR: outDir });
const browser: Browser = await launchChromium();

async function slowPage(context: Awaited<ReturnType<Browser['newContext']>>): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Milliseconds from navigation start to the first frame that shows `selector`. */
async function timeToDrawn(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (sel) => (document.querySelector(sel) ? performance.now() : 0),
    selector,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const HOME = '.q-footer .q-tab--active';

const cold: number[] = [];
const warm: number[] = [];
const bareCold: number[] = [];
let startJsGzip = 0;
const phoneContext = () => browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
for (let i = 0; i < RUNS; i++) {
  // The peer first, in a context of its own: a cold start with no cache, no offline shell and no open connection.
  const bareContext = await phoneContext();
  bareCold.push(await timeToDrawn(await slowPage(bareContext), `${server.url}bare.html`, '#home'));
  await bareContext.close();

  const context = await phoneContext();
  const page = await slowPage(context);
  const scripts: Promise<number>[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.push(res.body().then((b) => gzipSync(b).length, () => 0));
  });
  cold.push(await timeToDrawn(page, server.url, HOME));
  if (i === 0) startJsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  // Let the offline shell finish installing, then start again as a returning player does.
  await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
  await page.close();
  warm.push(await timeToDrawn(await slowPage(context), server.url, HOME));
  await context.close();
}

await browser.close();
await server.stop();

const bare = median(bareCold);
const row = (name: string, ms: number, goal: string) =>
  console.log(`${name.padEnd(34)} ${ms.toFixed(0).padStart(6)} ms   ×${(ms / bare).toFixed(1)} bare page   goal ${goal}`);
console.log(`start-up on 4× CPU slowdown, median of ${RUNS}`);
row('cold start to drawn practice home', median(cold), '< 2500 ms');
row('warm start to drawn practice home', median(warm), '< 1000 ms');
row('bare HTML page, cold (peer)', bare, '—');
console.log(`start-up JavaScript, gzip          ${(startJsGzip / 1024).toFixed(1).padStart(6)} kB   goal < 250 kB`);
