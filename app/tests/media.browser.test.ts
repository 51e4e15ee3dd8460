/**
 * The accompaniment player in a phone-sized Chromium against the practice
 * server's own pieces: choosing a piece shows its picture at once, "放伴奏"
 * counts in 3, 2, 1 and then the synthesizer plays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { holdRequests, launchChromium, openAsDevice, phonePage, startPracticeServer, type PracticeServer } from './harness';
import { outputLevel, tapAudioOutput } from './audioTap';
import { DOWNLOADING } from '../src/practice/accompaniment';

let server: PracticeServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  [server, browser] = await Promise.all([startPracticeServer(), launchChromium()]);
  ({ context, page } = await phonePage(browser, server.url));
  // A short window, so that the picture is taller than its scroll area.
  await page.setViewportSize({ width: 390, height: 560 });
  await context.addInitScript(tapAudioOutput);
  await page.reload();
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.stop();
});

describe('accompaniment player', () => {
  it('shows the chosen piece and plays its accompaniment after the count-in', async () => {
    await page.getByRole('tab', { name: '发现' }).click();
    await page.getByText('名曲伴奏').click();
    await page.locator('.media-title').getByText('名曲伴奏').waitFor();
    await page.locator('.media-select').click();
    await page.getByRole('option', { name: '送别（奥德威）' }).click();

    const picture = page.locator('.media-picture img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight)).toBeGreaterThan(1000);
    expect(await picture.getAttribute('src')).toBe(`${server.url}music/songbie.png`);

    await page.getByRole('button', { name: '放伴奏' }).click();
    // The notices 3, 2, 1 in turn (each wait fails if its number never shows), silent all the while.
    const countIn = page.locator('.tessivo-count-in');
    for (const n of ['3', '2', '1']) await countIn.filter({ hasText: n }).waitFor({ timeout: 5000 });
    expect(await page.evaluate(outputLevel)).toBe(0);

    // The music sounds once the count-in is over.
    await expect.poll(() => page.evaluate(outputLevel), { timeout: 6000 }).toBeGreaterThan(0.01);

    // The picture scrolls while the music plays.
    const scrolled = () => page.locator('.media-picture .q-scrollarea__container').evaluate((el) => el.scrollTop);
    await expect.poll(scrolled, { timeout: 5000 }).toBeGreaterThan(0);

    await page.getByRole('button', { name: '暂停' }).click();
    await expect.poll(() => page.evaluate(outputLevel), { timeout: 3000 }).toBeLessThan(0.001);
  });
});

describe('accompaniment pressed at once, while its files download', () => {
  it.each([
    { name: 'the files arrive during the count-in', arriveOn: (page: Page) => page.locator('.tessivo-count-in').filter({ hasText: '2' }).waitFor() },
    { name: 'the files arrive after it: the player is told and the music waits', arriveOn: (page: Page) => page.getByText(DOWNLOADING).waitFor({ timeout: 8000 }) },
  ])('$name: the music sounds and the picture moves', async ({ arriveOn }) => {
    let arrive!: () => void;
    const fresh = await openAsDevice(browser, server.url, {
      beforeLoad: async (p) => {
        await p.context().addInitScript(tapAudioOutput);
        // The piece's MIDI files are held back until the test lets them through.
        arrive = await holdRequests(p, '**/music/*.mid');
      },
    });
    try {
      const p = fresh.page;
      await p.setViewportSize({ width: 390, height: 560 });
      await p.getByRole('tab', { name: '发现' }).click();
      await p.getByText('名曲伴奏').click();
      await p.locator('.media-select').click();
      await p.getByRole('option', { name: '送别（奥德威）' }).click();
      await p.getByRole('button', { name: '放伴奏' }).click();
      await arriveOn(p);
      arrive();
      await expect.poll(() => p.evaluate(outputLevel), { timeout: 10_000 }).toBeGreaterThan(0.01);
      const scrolled = () => p.locator('.media-picture .q-scrollarea__container').evaluate((el) => el.scrollTop);
      await expect.poll(scrolled, { timeout: 5000 }).toBeGreaterThan(0);
      expect(await p.getByRole('button', { name: '暂停' }).locator('i').textContent()).toBe('pause');
    } finally {
      await fresh.context.close();
    }
  });
});
