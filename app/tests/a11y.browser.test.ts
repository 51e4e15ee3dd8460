/**
 * Every screen read by assistive technology: axe-core over the whole walk at
 * 390 × 844 and 360 × 640, in each text size, with no violation of impact
 * serious or critical. At 特大 the practice home, the editor and intonation
 * practice still keep every control inside the screen and fingertip-sized.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './axe';
import { auditScreen } from './phoneAudit';
import { type Stop, walkScreens, walkerPhones } from './screenWalk';
import type { TextSize } from '../src/settings/textSize';

const phones = walkerPhones();

/** How the phone shows the app's texts: its own text size, and the browser's text zoom (a share of its 16 px). */
interface Reading {
  zihao: TextSize;
  textZoom?: number;
}

/** The walk on a phone of this size, read this way, each stop checked on arrival; gives the findings by stop. */
async function walkAt(width: number, height: number, { zihao, textZoom = 1 }: Reading, check: (stop: Stop, page: Page) => Promise<string[]>) {
  const { context, page } = await phones.open({ zihao });
  page.setDefaultTimeout(10_000);
  await page.setViewportSize({ width, height });
  if (textZoom !== 1) {
    // The phone's own larger text: the browser's default font size, which the root font size is a share of.
    await (await context.newCDPSession(page)).send('Page.setFontSizes', { fontSizes: { standard: 16 * textZoom } });
    await page.reload();
  }
  try {
    return await walkScreens(page, (stop) => check(stop, page));
  } finally {
    await context.close();
  }
}

const sizes: Array<[number, number]> = [
  [390, 844],
  [360, 640],
];
const textSizes: TextSize[] = ['standard', 'large', 'extraLarge'];

describe.each(sizes)('at %i × %i', (width, height) => {
  it.each(textSizes)('in the text size %s every screen has no serious or critical axe violation', async (zihao) => {
    const found = await walkAt(width, height, { zihao }, async (_stop, page) =>
      (await seriousViolations(page)).map((v) => `${v.impact} ${v.id} (${v.help}): ${v.targets.join(' | ')}`),
    );
    expect(found).toEqual({});
  }, 120_000);

  it.each<[string, Reading]>([
    ['in 特大', { zihao: 'extraLarge' }],
    ['at 200% text zoom', { zihao: 'standard', textZoom: 2 }],
  ])('%s the practice home, the editor and intonation practice keep every control inside the screen and fingertip-sized', async (_name, reading) => {
    const checked = /^(练习|音准练习|新建乐谱)/;
    const found = await walkAt(width, height, reading, async (stop, page) =>
      checked.test(stop.name) ? (await auditScreen(page)).filter((f) => f.kind !== 'english').map(({ kind, what }) => `${kind}: ${what}`) : [],
    );
    expect(found).toEqual({});
  }, 120_000);
});
