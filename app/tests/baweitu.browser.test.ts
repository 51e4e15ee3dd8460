import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { positionY } from '../src/tools/positionChart';
import { hashOf, launchChromium, phonePage, startPracticeServer, type PracticeServer } from './harness';

// The position chart reached the way a player reaches it: the discover tab, the
// "把位图" entry, and back through the chart's own title bar.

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

const MID = 390 / 2;
/** Five semitones above the open outer string: a half step in D (tick inwards), a whole step in F (tick outwards). */
const FOURTH = positionY(5);

/** Opaque pixels of the chart in a box of displayed pixels centred on (x, y). */
async function inkAround(page: Page, x: number, y: number): Promise<number> {
  return page.locator('canvas.baweitu-chart').evaluate(
    (el, at) => {
      const canvas = el as HTMLCanvasElement;
      const r = canvas.width / canvas.getBoundingClientRect().width;
      const img = canvas.getContext('2d')!.getImageData(Math.round((at.x - 4) * r), Math.round((at.y - 2) * r), Math.round(8 * r), Math.round(4 * r));
      let ink = 0;
      for (let i = 3; i < img.data.length; i += 4) if (img.data[i] > 128) ink++;
      return ink;
    },
    { x, y },
  );
}

/** Where the outer string's tick at the fourth stands: inside the strings, outside, or both (a fault). */
async function fourthTick(page: Page): Promise<string> {
  const inwards = (await inkAround(page, MID + 22, FOURTH)) > 0;
  const outwards = (await inkAround(page, MID + 37, FOURTH)) > 0;
  return inwards && outwards ? 'both' : inwards ? 'inwards' : outwards ? 'outwards' : 'none';
}

async function openChart(page: Page): Promise<void> {
  await page.locator('.q-item', { hasText: '把位图' }).click();
  await expect.poll(() => hashOf(page)).toBe('#/baweitu');
  // The drawing is made when the screen is entered; the nut's tick on the outer string shows it is there.
  await expect.poll(() => inkAround(page, MID + 37, 25)).toBeGreaterThan(0);
}

const selectedKey = (page: Page) => page.locator('.baweitu-key[aria-pressed="true"]').innerText();

describe('position chart from the discover screen', () => {
  it('opens in D without the footer, redraws for another key, and returns to discover with the footer', async () => {
    const { page, context } = await phonePage(browser, server.url);
    const footer = page.locator('.q-footer');
    await footer.locator('.q-tab', { hasText: '发现' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/faxian');

    await openChart(page);
    expect(await footer.count()).toBe(0);
    expect(await page.locator('.baweitu-title').innerText()).toContain('把位图');
    expect(await selectedKey(page)).toBe('D');
    // Both strings run from the nut to the bridge; nothing is drawn between them halfway down.
    for (const x of [MID - 30, MID + 30]) expect(await inkAround(page, x, 500)).toBeGreaterThan(0);
    expect(await inkAround(page, MID, 500)).toBe(0);
    expect(await fourthTick(page)).toBe('inwards');

    await page.locator('.baweitu-key', { hasText: 'F' }).click();
    await expect.poll(() => fourthTick(page)).toBe('outwards');
    expect(await selectedKey(page)).toBe('F');

    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/faxian');
    await expect.poll(() => footer.isVisible()).toBe(true);
    expect(await footer.locator('.q-tab--active').innerText()).toContain('发现');

    // Nothing survives a visit: the next one starts in D again.
    await openChart(page);
    expect(await selectedKey(page)).toBe('D');
    expect(await fourthTick(page)).toBe('inwards');
    await context.close();
  });
});
