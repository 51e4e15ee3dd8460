/**
 * The score renderer alone on its route, in a phone-sized Chromium: the
 * sample score is drawn where the layout puts it, with ink in every note and
 * bar line, none in the beat gaps and between the lines, and the missed notes
 * in the miss colour. UPDATE_DOCS=1 also saves the picture to docs/.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { groupBeats, isNote, layoutYuepu, parseScoreText, symbolOf } from '../src/notation';
import { SAMPLE_SCORE } from '../src/notation/sampleScore';
import { docsPicture, launchChromium, phonePage, startPracticeServer, type PracticeServer } from './harness';

let server: PracticeServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

const cells = groupBeats(parseScoreText(SAMPLE_SCORE.yuepu!), SAMPLE_SCORE.paihao);
const layout = layoutYuepu(cells, 390 - 10);

interface Rect {
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Counts, for every rect in layout units, the dark pixels and the miss-coloured ones of the canvas bitmap. */
function inkIn(rects: Rect[]) {
  return page.evaluate((list) => {
    const canvas = document.querySelector<HTMLCanvasElement>('#myCanvas')!;
    const ratio = canvas.width / canvas.clientWidth;
    const { data, width } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    return list.map((r) => {
      let dark = 0;
      let miss = 0;
      for (let y = Math.floor(r.y * ratio); y < Math.ceil((r.y + r.h) * ratio); y++) {
        for (let x = Math.floor(r.x * ratio); x < Math.ceil((r.x + r.w) * ratio); x++) {
          const i = (y * width + x) * 4;
          const [red, green, blue, alpha] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
          if (alpha < 100) continue;
          if (blue > red + 40) miss++;
          else if (red + green + blue < 3 * 140) dark++;
        }
      }
      return { name: r.name, dark, miss };
    });
  }, rects);
}

/** The start-up notices of the app (the nickname modal, toasts) are not part of the picture. */
const hideNotices = () => page.addStyleTag({ content: '.q-dialog, .q-dialog__backdrop, .q-notifications { display: none !important; }' });

beforeAll(async () => {
  [server, browser] = await Promise.all([startPracticeServer(), launchChromium()]);
  ({ context, page } = await phonePage(browser, server.url + '#/yuepu-canvas'));
  await page.waitForFunction(() => (document.querySelector<HTMLCanvasElement>('#myCanvas')?.height ?? 0) > 0);
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.stop();
});

describe('the yuepu-canvas route', () => {
  it('sizes the surface for the lines of the score at the device pixel ratio', async () => {
    const size = await page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('#myCanvas')!;
      const box = c.getBoundingClientRect();
      return { width: c.width, height: c.height, cssWidth: box.width, cssHeight: box.height, left: box.left };
    });
    expect(size).toEqual({ width: 760, height: 2 * layout.height, cssWidth: 380, cssHeight: layout.height, left: 5 });
  });

  it('shows on screen its bitmap, pixel for pixel', async () => {
    await hideNotices();
    // The picture of the docs: what is checked here, with the score's heading.
    await page.locator('.yuepu-canvas').screenshot({ path: docsPicture('yuepu-canvas.png'), animations: 'disabled' });
    const png = (await page.locator('#myCanvas').screenshot({ animations: 'disabled' })).toString('base64');
    const { size, differing, inked } = await page.evaluate(async (png) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const onScreen = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
      onScreen.drawImage(image, 0, 0);
      const shown = onScreen.getImageData(0, 0, image.width, image.height).data;
      const canvas = document.querySelector<HTMLCanvasElement>('#myCanvas')!;
      const drawn = canvas.getContext('2d')!.getImageData(0, 0, image.width, image.height).data;
      let [differing, inked] = [0, 0];
      for (let i = 0; i < shown.length; i += 4) {
        // The bitmap as the page shows it: over the white page.
        const alpha = drawn[i + 3]! / 255;
        const overWhite = (channel: number) => drawn[i + channel]! * alpha + 255 * (1 - alpha);
        const darkShown = shown[i]! + shown[i + 1]! + shown[i + 2]! < 3 * 140;
        const darkDrawn = overWhite(0) + overWhite(1) + overWhite(2) < 3 * 140;
        if (darkDrawn) inked++;
        if (darkShown !== darkDrawn) differing++;
      }
      return { size: [image.width, image.height], differing, inked };
    }, png);
    expect(size).toEqual([760, 2 * layout.height]);
    expect(inked).toBeGreaterThan(10_000);
    // Only the edges of antialiased strokes may fall on the other side of the threshold.
    expect(differing).toBeLessThan(inked / 50);
  });

  it('draws every note and bar line where the layout puts it, and nothing in the gaps', async () => {
    const noted = layout.boxes.filter((b) => isNote(cells[b.index]!) && cells[b.index]![5] !== 'w');
    const bars = layout.boxes.filter((b) => symbolOf(cells[b.index]!) === '|');
    // "转" and "＝" are full-width glyphs placed like a digit, so they reach into the gap after them.
    const gaps = layout.boxes.filter((b) => symbolOf(cells[b.index]!) === '' && !['转', '＝'].includes(symbolOf(cells[b.index - 1]!)));
    const glyph = (b: (typeof noted)[number]): Rect => ({ name: `note ${b.index}`, x: b.centre - 5, y: b.baseline - 14, w: 11, h: 13 });
    const ink = await inkIn([
      ...noted.map(glyph),
      ...bars.map((b) => ({ name: `bar ${b.index}`, x: b.centre - 1, y: b.baseline - 18, w: 2, h: 21 })),
    ]);
    expect(ink.filter((r) => r.dark < 8).map((r) => r.name)).toEqual([]);
    expect(noted.length).toBeGreaterThan(60);

    const empty = await inkIn([
      ...gaps.map((b) => ({ name: `gap ${b.index}`, x: b.x + 2, y: b.baseline - 14, w: 6, h: 10 })),
      ...layout.lineLengths.map((_, line) => ({ name: `between lines ${line}`, x: 0, y: 90 * line + 45 + 16, w: 380, h: 22 })),
    ]);
    expect(empty.filter((r) => r.dark + r.miss > 0).map((r) => r.name)).toEqual([]);
  });

  it('draws missed notes in the miss colour and their neighbours in black', async () => {
    const missed = layout.boxes.filter((b) => cells[b.index]![5] === 'w');
    expect(missed).toHaveLength(2);
    const nextNote = (i: number) => layout.boxes.find((b) => b.index > i && isNote(cells[b.index]!) && cells[b.index]![5] !== 'w')!;
    const rects = missed.flatMap((b) => [
      { name: `missed ${b.index}`, x: b.centre - 5, y: b.baseline - 14, w: 11, h: 13 },
      { name: `after ${b.index}`, x: nextNote(b.index).centre - 5, y: b.baseline - 14, w: 11, h: 13 },
    ]);
    const ink = await inkIn(rects);
    expect(ink.map((r) => [r.name, r.miss > 8, r.dark > 8])).toEqual(
      missed.flatMap((b) => [
        [`missed ${b.index}`, true, false],
        [`after ${b.index}`, false, true],
      ]),
    );
  });

  it('numbers every fifth bar at the bar line that opens it', async () => {
    const fifth = layout.boxes.filter((b) => symbolOf(cells[b.index]!) === '|').filter((_, i) => (i + 2) % 5 === 0);
    const rects = fifth.map((b) =>
      b.lastInLine
        ? { name: `bar number at ${b.index}`, x: 0, y: b.baseline + 41, w: 16, h: 9 }
        : { name: `bar number at ${b.index}`, x: b.centre, y: b.baseline - 49, w: 14, h: 9 },
    );
    expect(rects.length).toBeGreaterThanOrEqual(3);
    const ink = await inkIn(rects);
    expect(ink.filter((r) => r.dark < 6).map((r) => r.name)).toEqual([]);
  });
});
