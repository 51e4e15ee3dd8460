/**
 * The installed app without a network: after one online visit of the
 * production build, with the practice server stopped and the browser offline,
 * the app starts from its offline shell, shows the practice home with the
 * lists it stored, and the tuner hears the (fake) microphone.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, phonePage, startPracticeServer, type PracticeServer } from './harness';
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
