import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, phonePage, startPracticeServer, type PracticeServer } from './harness';

// The position chart in a phone window: toggles, key buttons and the drawing itself.

let server: PracticeServer;
let browser: Browser;
beforeAll(async () => {
  server = await startPracticeServer();
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** Dark pixels of the chart inside a box in displayed pixels. */
async function inkIn(page: Page, x: number, y: number, w: number, h: number): Promise<number> {
  return page.locator('canvas.baweitu-chart').evaluate(
    (el, box) => {
      const canvas = el as HTMLCanvasElement;
      const r = canvas.width / canvas.getBoundingClientRect().width;
      const img = canvas.getContext('2d')!.getImageData(Math.round(box.x * r), Math.round(box.y * r), Math.round(box.w * r), Math.round(box.h * r));
      let dark = 0;
      for (let i = 3; i < img.data.length; i += 4) if (img.data[i] > 128) dark++;
      return dark;
    },
    { x, y, w, h },
  );
}

const toggles = (page: Page) => page.locator('.baweitu-toggles [role="switch"]');

describe('position chart', () => {
  it('opens in D with the upper position and follows the key buttons and toggles', async () => {
    const { page, context } = await phonePage(browser, server.url);
    // Opened from the discover screen, which hides the footer for the tool.
    await page.goto(`${server.url}#/faxian`);
    await page.getByText('把位图').click();
    const canvas = page.locator('canvas.baweitu-chart');
    await canvas.waitFor();
    const box = (await canvas.boundingBox())!;
    expect([box.width, box.height]).toEqual([390, 700]);
    const mid = 195;
    // The two strings are drawn, and nothing where no line goes.
    expect(await inkIn(page, mid - 31, 300, 2, 50)).toBeGreaterThan(20);
    expect(await inkIn(page, mid + 29, 300, 2, 50)).toBeGreaterThan(20);
    expect(await inkIn(page, mid - 10, 362, 20, 30)).toBe(0);

    await expect.poll(() => toggles(page).allTextContents()).toEqual(['泛音', '\u00a0\u00a0上把位', '中把位']);
    expect(await toggles(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(['false', 'true', 'false']);
    expect(await page.getByRole('button', { name: 'D', exact: true }).getAttribute('aria-pressed')).toBe('true');
    const keyWidths = await page.locator('.baweitu-key').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
    expect(keyWidths).toEqual([65, 65, 65, 65, 65, 65]);
    // The caption 上把位 stands right of the bracket.
    expect(await inkIn(page, mid + 110, 40, 20, 120)).toBeGreaterThan(20);

    await page.getByRole('button', { name: 'F', exact: true }).click();
    await expect.poll(() => toggles(page).allTextContents()).toEqual(['\u00a0\u00a0切把位', '中把位']);
    expect(await page.getByRole('button', { name: 'F', exact: true }).getAttribute('aria-pressed')).toBe('true');

    await page.getByRole('button', { name: 'D', exact: true }).click();
    await toggles(page).first().click();
    expect(await toggles(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(['true', 'false', 'false']);
    // The harmonics' labels stand where the caption stood; the dashed line at half the string.
    expect(await inkIn(page, mid + 70, 349, 40, 2)).toBeGreaterThan(10);
    await context.close();
  });
});
