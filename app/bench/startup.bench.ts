/**
 * Start-up of the production build: the build is served by the real practice
 * server and loaded in headless Chromium at full speed and with a 4× CPU
 * slowdown (a mid-range phone). Prints the time to the first frame of the
 * practice home with something to practise in it (its tab bar and a row of
 * scores or exercises), cold (empty cache) and warm (second start, served by
 * the offline shell), each as the median of its ratios to a bare HTML page
 * served the same way and loaded just before it (the floor of any start), and
 * the gzip size of the JavaScript loaded at start. Goal at 4×: cold ≤ 3× and
 * warm ≤ 2.5× the bare page.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp, launchChromium, startPracticeServer } from '../tests/harness';

const RUNS = 15;
const RATES = [1, 4];
const outDir = buildApp();
writeFileSync(join(outDir, 'bare.html'), '<!doctype html><html lang="zh-CN"><body><p id="home">练习</p></body></html>');

const server = await startPracticeServer({ TESSIVO_APP_DIR: outDir });
const browser: Browser = await launchChromium();

async function pageAt(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** Milliseconds from navigation start to the first frame that shows every one of `selectors`. */
async function timeToDrawn(page: Page, url: string, ...selectors: string[]): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (all) => (all.every((sel) => document.querySelector(sel)) ? performance.now() : 0),
    selectors,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const HOME = ['.q-footer .q-tab--active', '.lianxi :is(.system-row, .exercise-row)'];
const phoneContext = () => browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

let startJsGzip = 0;
const figures: Array<{ rate: number; cold: number[]; warm: number[]; bare: number[] }> = [];
for (const rate of RATES) {
  const cold: number[] = [];
  const warm: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The peer first, in a context of its own: a cold start with no cache, no offline shell and no open connection.
    const bareContext = await phoneContext();
    bare.push(await timeToDrawn(await pageAt(bareContext, rate), `${server.url}bare.html`, '#home'));
    await bareContext.close();

    const context = await phoneContext();
    const page = await pageAt(context, rate);
    const scripts: Promise<number>[] = [];
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') scripts.push(res.body().then((b) => gzipSync(b).length, () => 0));
    });
    cold.push(await timeToDrawn(page, server.url, ...HOME));
    if (!startJsGzip) startJsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
    // Let the offline shell finish installing, then start again as a returning player does.
    await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
    await page.close();
    warm.push(await timeToDrawn(await pageAt(context, rate), server.url, ...HOME));
    await context.close();
  }
  figures.push({ rate, cold, warm, bare });
}

await browser.close();
await server.stop();

const GOAL = { cold: 3, warm: 2.5 };
console.log(`start-up to the practice home drawn with its rows, median of ${RUNS}; peer: a bare HTML page served the same way, cold, in the same run`);
console.log('×bare: the median of each start against the bare page loaded just before it, so that a busy moment of the machine');
console.log('slows both figures of a pair alike; beside it, the ratio of the two medians');
console.log('CPU   start    ms   ×bare   (of medians)   goal at 4×');
for (const { rate, cold, warm, bare } of figures) {
  const row = (name: string, starts: number[], goal?: number) => {
    const ratio = median(starts.map((ms, i) => ms / bare[i]!));
    const verdict = goal === undefined ? '—' : rate !== 4 ? `≤ ${goal}×` : `≤ ${goal}×: ${ratio <= goal ? 'met' : 'NOT met'}`;
    const ofMedians = (median(starts) / median(bare)).toFixed(2);
    console.log(`${`${rate}×`.padEnd(5)} ${name.padEnd(5)} ${median(starts).toFixed(0).padStart(5)}   ${ratio.toFixed(2).padStart(5)}   ${ofMedians.padStart(12)}   ${verdict}`);
  };
  row('cold', cold, GOAL.cold);
  row('warm', warm, GOAL.warm);
  row('bare', bare);
}
console.log(`start-up JavaScript, gzip: ${(startJsGzip / 1024).toFixed(1)} kB   goal < 250 kB`);
