/**
 * The text size (字号) in a phone-sized Chromium: chosen on the settings
 * screen and kept, it grows the app's texts and draws the score larger with
 * fewer columns a line, never wider than the screen. The pictures of the three
 * sizes in docs/ are taken here (UPDATE_DOCS=1).
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { breakLines, groupBeats, parseScoreText } from '../src/notation';
import { type TextSize, TEXT_SCALE, scoreScaleOf } from '../src/settings/textSize';
import { keyRowHeight } from '../src/editor/editorScreen';
import { docsPicture, hashOf, launchChromium, openAsDevice, readLocalKey, startPracticeServer, type PracticeServer } from './harness';

/** Twelve bars of 2/4 with eighths, a score long enough for several lines at every size. */
const yuepu = Array.from({ length: 12 }, () => '5,,/*6,,/*1,^,*|').join('*');
const record = { yuepuname: '大字练习', qudiao: 'D', paihao: '2/4', nickname: '琴友', yuepu, uuid: 'someone', creattime: '2026-12-01 10:00:00' };
const sizes: TextSize[] = ['standard', 'large', 'extraLarge'];

let server: PracticeServer;
let browser: Browser;
beforeAll(async () => {
  [server, browser] = await Promise.all([startPracticeServer(), launchChromium()]);
  expect(await server.post('register', { uuid: 'reader', manufacturer: 'test', nickname: '琴童', jifen: '0' })).toBe('success');
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function openAt(size: TextSize | undefined, path: string): Promise<Page> {
  const keys: Record<string, unknown> = { nickname: '琴童', selfyuepuinfo: record };
  if (size) keys.zihao = size;
  const { page } = await openAsDevice(browser, `${server.url}#/${path}`, { deviceId: 'reader', keys });
  return page;
}

const rootFontSize = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

describe('the text size', () => {
  it('is chosen on the settings screen, grows the texts at once and is kept for the next start', async () => {
    const page = await openAt(undefined, 'setting');
    expect(await rootFontSize(page)).toBe('16px');
    await page.locator('.q-expansion-item', { hasText: '字号' }).locator('.q-item').first().click();
    await page.getByRole('radio', { name: '特大' }).click();
    await expect.poll(() => rootFontSize(page)).toBe('24px');
    expect(await readLocalKey(page, 'zihao')).toBe('extraLarge');
    await page.reload();
    await expect.poll(() => hashOf(page)).toBe('#/setting');
    expect(await rootFontSize(page)).toBe('24px');
    await page.context().close();
  });

  it.each(sizes)('%s: the score is drawn larger with fewer columns a line, as wide as the screen allows', async (size) => {
    const page = await openAt(size, 'yinzhunlianxi');
    // The frame is as large as the whole drawing; the canvas in it holds the part on screen.
    const frame = page.locator('.canvas-yuepu');
    const { unit, lineColumns } = scoreScaleOf(size);
    const lines = breakLines(groupBeats(parseScoreText(yuepu)), lineColumns);
    await expect.poll(async () => (await frame.boundingBox())?.height).toBeCloseTo(lines.length * 90 * unit, 1);
    const box = (await frame.boundingBox())!;
    // The drawing keeps the 5 pixels on each side of the 390-pixel screen.
    expect([box.x, box.width]).toEqual([5, 380]);
    expect(Math.max(...lines)).toBeLessThanOrEqual(lineColumns);
    expect(await rootFontSize(page)).toBe(`${16 * TEXT_SCALE[size]}px`);
    expect(await page.getByRole('img', { name: '乐谱《大字练习》，1=D，2/4拍，共12小节' }).count()).toBe(1);
    const picture = docsPicture(`zihao-${size}.png`);
    if (picture) {
      // Only a picture: taken once no notice covers the score.
      await expect.poll(() => page.locator('.q-notification').count(), { timeout: 10_000 }).toBe(0);
      await page.screenshot({ path: picture, animations: 'disabled' });
    }
    await page.context().close();
  });

  it('特大 in the editor: the keys and their drawings grow with the text while two lines of the score stay above them', async () => {
    // A score of this device's own opened for changing, its hint already seen: the board as a player meets it.
    const { page } = await openAsDevice(browser, `${server.url}#/createyuepu`, {
      deviceId: 'reader',
      keys: { nickname: '琴童', zihao: 'extraLarge', editorHintShown: true, modifyyuepuinfo: { ...record, uuid: 'reader' } },
    });
    const key = page.getByRole('button', { name: '音符1', exact: true });
    const toolbar = (await page.locator('.editor-toolbar').boundingBox())!;
    // As high as the window leaves room for, above a fingertip.
    const row = keyRowHeight(844, toolbar.height, 1.5, true);
    expect(row).toBeGreaterThan(44);
    await expect.poll(async () => (await key.boundingBox())?.height).toBeCloseTo(row, 0);
    const keyBox = (await key.boundingBox())!;
    const drawing = (await key.locator('canvas').boundingBox())!;
    // The key's drawing (37 × 40 at a fingertip's row) as much larger as its row.
    expect(drawing.height / 40).toBeCloseTo(keyBox.height / 44, 1);
    const area = (await page.locator('.score-area').boundingBox())!;
    expect(area.height).toBeGreaterThanOrEqual(2 * 90 * 1.5);
    const picture = docsPicture('zihao-extraLarge-createyuepu.png');
    if (picture) {
      await expect.poll(() => page.locator('.q-notification').count(), { timeout: 10_000 }).toBe(0);
      await page.screenshot({ path: picture, animations: 'disabled' });
    }
    await page.context().close();
  });
});
