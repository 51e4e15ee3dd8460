/**
 * Leaving the practice screens in a phone-sized Chromium: the back button of
 * intonation practice, rhythm practice and the accompaniment player returns
 * to the screen each was opened from without adding to the history, so the
 * next back press leaves the app from that main screen, as the back key does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { hashOf, launchChromium, openAsDevice, startPracticeServer, type PracticeServer } from './harness';

const SCORE = { yuepuname: '后退小曲', qudiao: 'D', paihao: '2/4', yuepu: '1,,*2,,*|*3,,*5,,*||', creattime: '2026-12-01 10:00:00' };

let server: PracticeServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  [server, browser] = await Promise.all([startPracticeServer(), launchChromium()]);
});
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
  await server?.stop();
});

/** Opens a practice screen from its main screen; gives the opener's address. */
type Open = (page: Page) => Promise<string>;

const fromOwnScore = (label: string): Open => async (page) => {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: label }).click();
  return '#/';
};

const fromDiscover: Open = async (page) => {
  await page.locator('.q-footer .q-tab', { hasText: '发现' }).click();
  await page.getByText('名曲伴奏').click();
  return '#/faxian';
};

describe('back from a practice screen', () => {
  it.each([
    { screen: 'intonation practice', hash: '#/yinzhunlianxi', open: fromOwnScore('练音准') },
    { screen: 'rhythm practice', hash: '#/jiezoulianxi', open: fromOwnScore('练节奏') },
    { screen: 'the accompaniment player', hash: '#/media', open: fromDiscover },
  ])('$screen returns to its opener, and the next back press leaves the app', async ({ hash, open }) => {
    const uuid = `practice-back-${hash.slice(2)}`;
    const nickname = `后退${hash.length}`;
    expect(await server.post('register', { uuid, manufacturer: 'Test', nickname, jifen: '0' })).toBe('success');
    const { context, page } = await openAsDevice(browser, server.url, {
      deviceId: uuid,
      keys: { nickname, yuepuTableSelf: [{ ...SCORE, uuid, nickname }] },
    });
    contexts.push(context);
    await page.locator('.q-footer .q-tab').first().waitFor();
    const opener = await open(page);
    await expect.poll(() => hashOf(page)).toBe(hash);
    await expect.poll(() => page.locator('.q-footer').isVisible()).toBe(false);

    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => hashOf(page)).toBe(opener);
    await expect.poll(() => page.locator('.q-footer').isVisible()).toBe(true);
    expect(await page.locator('.q-header').isVisible()).toBe(true);

    // A main screen at the first entry of the app's history: the back key leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
