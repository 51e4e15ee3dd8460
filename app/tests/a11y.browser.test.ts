/**
 * Every screen read by assistive technology: axe-core over the whole walk at
 * 390 × 844 and 360 × 640, in each text size, with no violation of impact
 * serious or critical. At 特大 the practice home, the editor and intonation
 * practice still keep every control inside the screen and fingertip-sized.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openAsDevice, startPracticeServer, type PracticeServer } from './harness';
import { seriousViolations } from './axe';
import { auditScreen } from './phoneAudit';
import { type Stop, WALKER, seedWalker, walkScreens } from './screenWalk';
import type { TextSize } from '../src/settings/textSize';
import { silenceWav } from './wav';

let server: PracticeServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startPracticeServer(), launchChromium({ fakeMicrophoneWav: silenceWav() })]);
  await seedWalker(server);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** The walk on a phone of this size in this text size, each stop checked on arrival; gives the findings by stop. */
async function walkAt(width: number, height: number, zihao: TextSize, check: (stop: Stop, page: Page) => Promise<string[]>) {
  const { context, page } = await openAsDevice(browser, server.url, { ...WALKER, keys: { ...WALKER.keys, zihao } });
  page.setDefaultTimeout(10_000);
  await page.setViewportSize({ width, height });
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
    const found = await walkAt(width, height, zihao, async (_stop, page) =>
      (await seriousViolations(page)).map((v) => `${v.impact} ${v.id} (${v.help}): ${v.targets.join(' | ')}`),
    );
    expect(found).toEqual({});
  }, 120_000);

  it('in 特大 the practice home, the editor and intonation practice keep every control inside the screen and fingertip-sized', async () => {
    const checked = /^(练习|音准练习|新建乐谱)/;
    const found = await walkAt(width, height, 'extraLarge', async (stop, page) =>
      checked.test(stop.name) ? (await auditScreen(page)).filter((f) => f.kind !== 'english').map(({ kind, what }) => `${kind}: ${what}`) : [],
    );
    expect(found).toEqual({});
  }, 120_000);
});
