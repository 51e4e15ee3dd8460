/**
 * The installed app without a network: after one online visit of the
 * production build, with the practice server stopped and the browser offline,
 * the app starts from its offline shell, shows the practice home with the
 * lists it stored, the tuner hears the (fake) microphone, and a recommended
 * score practised online opens and is judged again. Online, a returning
 * start takes the app's hashed files from the shell's cache without starting
 * its worker.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { layoutYuepu } from '../src/notation';
import { judgedNotes, prepareScore } from '../src/practice/intonationScore';
import { hashOf, launchChromium, openAsDevice, phonePage, startPracticeServer, type PracticeServer } from './harness';
import { markColours } from './intonationMarks';
import { renderNotes } from './intonationTone';
import { auditScreen } from './phoneAudit';
import { toneSamples, writeWav } from './wav';

/** The production build, the one with the offline shell. */
const productionBuild = process.env.TESSIVO_PRODUCTION_BUILD_DIR ?? join(import.meta.dirname, '../dist');

let server: PracticeServer;
let browser: Browser;
beforeAll(async () => {
  [server, browser] = await Promise.all([
    startPracticeServer({ TESSIVO_APP_DIR: productionBuild }),
    launchChromium({ fakeMicrophoneWav: writeWav(toneSamples(440, 30)) }),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('a returning start online', () => {
  it("takes the app's hashed files from the offline shell's cache without its worker, the main chunk compiled at once", async () => {
    const { page, context } = await phonePage(browser, server.url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.locator('.lianxi .exercise-row').first().waitFor();
    const assets = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((r) => new URL(r.name).pathname.includes('/assets/'))
        .map((r) => [new URL(r.name).pathname, (r as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType]),
    );
    expect(assets.length).toBeGreaterThan(1);
    expect(assets.filter(([, source]) => source !== 'cache')).toEqual([]);
    // The magic comment only works as the file's first line.
    const main = await page.evaluate(() => fetch(document.querySelector<HTMLScriptElement>('script[type=module]')!.src).then((r) => r.text()));
    expect(main.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
    await context.close();
  });
});

describe('offline start', () => {
  it('starts without network after one visit, with the stored lists and a working tuner', async () => {
    const { page, context } = await phonePage(browser, server.url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const stored = await page.waitForFunction(() => localStorage.getItem('tessivo:yuepuTableXitong'));
    const categories = JSON.parse((await stored.jsonValue()) as string) as Array<{ leibie: string }>;
    expect(categories.length).toBeGreaterThan(0);

    await server.stop();
    await context.setOffline(true);
    await page.reload();
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    await page.getByText(categories[0]!.leibie).first().waitFor();
    await expect.poll(() => page.locator('.q-footer .q-tab--active').textContent()).toContain('练习');

    await page.getByRole('tab', { name: '发现' }).click();
    await page.getByText('校音', { exact: true }).click();
    await expect.poll(() => page.locator('.jiaoyin-freq').textContent(), { timeout: 15_000 }).toBe('频率: 440');
    await context.close();
  });
});

describe('offline practice', () => {
  it('opens a recommended score practised online and judges it from the microphone', async () => {
    const practiceServer = await startPracticeServer({ TESSIVO_APP_DIR: productionBuild });
    await practiceServer.post('register', { uuid: 'offline-learner', manufacturer: 'test', nickname: '离线琴童', jifen: '0' });
    const [found] = (await practiceServer.get('searchxitongyuepu', { title: '小星星' })) as Array<{ yuepu: string }>;
    const score = prepareScore(found!.yuepu, 'D', '4/4');
    const notes = judgedNotes(score, 0, score.cells.length, layoutYuepu(score.cells, 390 - 10).boxes);
    // The first note held: it is matched, and the second (the same degree) a beat later.
    const held = await launchChromium({ fakeMicrophoneWav: writeWav(renderNotes([{ semitone: notes[0]!.expected, ms: 30_000 }]), 'held.wav') });
    try {
      const { page, context } = await openAsDevice(held, practiceServer.url, { deviceId: 'offline-learner', keys: { nickname: '离线琴童', select1: 120 } });
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const openXiaoxingxing = async () => {
        await page.getByRole('tab', { name: '推荐' }).click();
        await page.locator('.system-row', { hasText: '小星星' }).getByRole('button', { name: '练音准' }).click();
        await expect.poll(() => hashOf(page)).toBe('#/yinzhunlianxi');
      };
      await openXiaoxingxing();
      await page.getByRole('button', { name: '返回' }).click();

      await practiceServer.stop();
      await context.setOffline(true);
      await page.reload();
      await openXiaoxingxing();
      await page.getByRole('checkbox', { name: '循环练习' }).click();
      await page.getByRole('button', { name: '开始练习' }).click();
      await expect.poll(() => markColours(page, notes.slice(0, 2)), { timeout: 15_000 }).toEqual(['black', 'black']);
      // The failed requests of the screen speak Chinese.
      expect((await auditScreen(page)).filter((f) => f.kind === 'english')).toEqual([]);

      // The ranking cannot come without the server, and says so instead of staying blank.
      await page.getByRole('button', { name: '返回' }).click();
      await page.locator('.q-footer').getByRole('tab', { name: '排名' }).click();
      await expect.poll(() => page.locator('.ranking-notice .notice-text').textContent()).toBe('排名没有取到：请检查网络，连上后下拉刷新');
      await context.close();
    } finally {
      await held.close();
      await practiceServer.stop();
    }
  });
});
