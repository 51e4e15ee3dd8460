/**
 * "分享图片" on a practised score: the whole score drawn by the renderer at
 * print resolution, with its title, key and time signature, handed to the
 * system's share sheet where the browser can share files, else downloaded.
 * The picture is decoded here and its ink looked for where the sheet puts it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAND_HEIGHT, layoutYuepu } from '../src/notation';
import { A4, HEADING_HEIGHT, PRINT_RATIO, SHEET_MARGIN, SHEET_SCORE_WIDTH, sheetCells, sheetHeight, sheetPages } from '../src/notation/scoreSheet';
import { shippedScores } from '../src/testing/shippedScores';
import { docsPicture, launchChromium, openAsDevice, startPracticeServer, type PracticeServer } from './harness';

const score = shippedScores().find((s) => s.yuepuname === '欢乐颂')!;
const uuid = 'share-browser-device';
const lines = layoutYuepu(sheetCells(score.yuepu, score.paihao), SHEET_SCORE_WIDTH).height / BAND_HEIGHT;

let server: PracticeServer;
let browser: Browser;
beforeAll(async () => {
  [server, browser] = await Promise.all([startPracticeServer(), launchChromium()]);
  expect(await server.post('register', { uuid, manufacturer: 'test', nickname: '分享者', jifen: '0' })).toBe('success');
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function practiceScreen(share: 'download' | 'share sheet' | 'print'): Promise<Page> {
  const { page } = await openAsDevice(browser, `${server.url}#/yinzhunlianxi`, {
    deviceId: uuid,
    keys: { nickname: '分享者', selfyuepuinfo: { ...score, nickname: '作曲者' } },
    beforeLoad: (p) =>
      share === 'share sheet' &&
      p.context().addInitScript(() => {
        // a phone's share sheet: it takes files, and here keeps what it was given
        const shared = (window as unknown as { shared: File[] }).shared = [] as File[];
        Object.assign(navigator, {
          canShare: (data: ShareData) => Boolean(data.files?.length),
          share: async (data: ShareData) => void shared.push(...(data.files ?? [])),
        });
      }),
  });
  if (share === 'print')
    await page.context().addInitScript(() => {
      // the print dialog, in the frame that prints: it notes the pages it was given
      if (window === window.top) return;
      window.print = () => {
        (window.top as unknown as { printed: number[][] }).printed = [...document.images].map((img) => [img.naturalWidth, img.naturalHeight]);
      };
    });
  await page.getByText(score.yuepuname).first().waitFor();
  return page;
}

/** Dark pixels of a decoded picture inside a box in sheet units. */
function inkIn(image: { data: Uint8ClampedArray; width: number }, x: number, y: number, w: number, h: number): number {
  let dark = 0;
  for (let row = Math.round(y * PRINT_RATIO); row < Math.round((y + h) * PRINT_RATIO); row++) {
    for (let col = Math.round(x * PRINT_RATIO); col < Math.round((x + w) * PRINT_RATIO); col++) {
      const i = (row * image.width + col) * 4;
      if (image.data[i]! < 100 && image.data[i + 1]! < 100 && image.data[i + 2]! < 100) dark++;
    }
  }
  return dark;
}

describe('sharing a score as a picture', () => {
  it.each(['download', 'share sheet'] as const)('by %s: the whole score at 300 dpi with its heading', async (share) => {
    const page = await practiceScreen(share);
    let png: Buffer;
    if (share === 'download') {
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '分享图片' }).click()]);
      expect(download.suggestedFilename()).toBe('欢乐颂.png');
      png = readFileSync((await download.path())!);
    } else {
      await page.getByRole('button', { name: '分享图片' }).click();
      await expect.poll(() => page.evaluate(() => (window as unknown as { shared: File[] }).shared.length)).toBe(1);
      const [name, type, bytes] = await page.evaluate(async () => {
        const file = (window as unknown as { shared: File[] }).shared[0]!;
        return [file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]] as const;
      });
      expect([name, type]).toEqual(['欢乐颂.png', 'image/png']);
      png = Buffer.from(bytes);
    }

    const docs = share === 'download' && docsPicture('fenxiang-tupian.png');
    if (docs) writeFileSync(docs, png);
    const picture = await loadImage(png);
    expect([picture.width, picture.height]).toEqual([Math.round(A4.width * PRINT_RATIO), Math.round(sheetHeight(lines) * PRINT_RATIO)]);
    expect(lines).toBeGreaterThan(2);
    const canvas = createCanvas(picture.width, picture.height);
    const context = canvas.getContext('2d');
    context.drawImage(picture, 0, 0);
    const image = context.getImageData(0, 0, picture.width, picture.height);
    // the title centred above, the key at the left under it, "4/4" at the right
    const title = inkIn(image, A4.width / 2 - 40, 18, 80, 28);
    expect(title).toBeGreaterThan(400);
    expect(inkIn(image, SHEET_MARGIN, 55, 40, 17)).toBeGreaterThan(100);
    expect(inkIn(image, A4.width - SHEET_MARGIN - 30, 55, 30, 17)).toBeGreaterThan(100);
    // nothing beside the title
    expect(inkIn(image, 0, 15, A4.width / 2 - 60, 30)).toBe(0);
    // the first line's notes around its baseline, a band under the heading; the margin below the last line white
    const firstLine = inkIn(image, SHEET_MARGIN, HEADING_HEIGHT + 20, SHEET_SCORE_WIDTH, 40);
    expect(firstLine).toBeGreaterThan(2000);
    expect(inkIn(image, 0, sheetHeight(lines) - SHEET_MARGIN + 2, A4.width, SHEET_MARGIN - 4)).toBe(0);
    await page.context().close();
  });

  it('打印: A4 pages of whole lines at 300 dpi', async () => {
    const page = await practiceScreen('print');
    await page.getByRole('button', { name: '打印' }).click();
    const printed = () => page.evaluate(() => (window as unknown as { printed?: number[][] }).printed);
    await expect.poll(printed).toBeDefined();
    const a4 = [Math.round(A4.width * PRINT_RATIO), Math.round(A4.height * PRINT_RATIO)];
    expect(await printed()).toEqual(sheetPages(lines).map(() => a4));
    // the frame that printed is gone
    expect(await page.locator('iframe.tessivo-print').count()).toBe(0);
    await page.context().close();
  });

  it('the editor shares the score as written so far', async () => {
    const { page } = await openAsDevice(browser, `${server.url}#/createyuepu`, {
      deviceId: uuid,
      keys: { nickname: '分享者', modifyyuepuinfo: { ...score, nickname: '分享者' } },
    });
    await page.getByRole('button', { name: '更多：听写、导入导出、分享' }).click();
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByLabel('分享图片', { exact: true }).click()]);
    expect(download.suggestedFilename()).toBe('欢乐颂.png');
    const picture = await loadImage(readFileSync((await download.path())!));
    expect([picture.width, picture.height]).toEqual([Math.round(A4.width * PRINT_RATIO), Math.round(sheetHeight(lines) * PRINT_RATIO)]);
    await page.context().close();
  });
});
