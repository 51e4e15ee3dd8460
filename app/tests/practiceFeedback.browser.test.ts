/**
 * What the practice screens tell a learner, in a phone-sized Chromium against
 * the real practice server: intonation's count-in large and alone on the
 * screen, right marks black, and a summary of the run that stays until it is
 * closed; rhythm practice's count-in shown, and the recording's playback with
 * its indicator and a stop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { layoutYuepu } from '../src/notation';
import { judgedNotes, prepareScore } from '../src/practice/intonationScore';
import { FIGURES_EXPLAINED } from '../src/practice/runSummary';
import { launchChromium, openAsDevice, readStoredFile, startPracticeServer, type PracticeServer } from './harness';
import { markColours } from './intonationMarks';
import { renderNotes } from './intonationTone';
import { writeWav } from './wav';

/** Two quarters of the same degree: one held note plays the whole score right. */
const record = { yuepuname: '两拍同音', qudiao: 'D', paihao: '2/4', nickname: '出题人', yuepu: '1,,*1,,*||' };
const score = prepareScore(record.yuepu, record.qudiao, record.paihao);
const notes = judgedNotes(score, 0, score.cells.length, layoutYuepu(score.cells, 390 - 10).boxes);
const uuid = 'feedback-learner';
const nickname = '看结果的人';

let server: PracticeServer;
let browser: Browser;
beforeAll(async () => {
  [server, browser] = await Promise.all([
    startPracticeServer(),
    launchChromium({ fakeMicrophoneWav: writeWav(renderNotes([{ semitone: notes[0]!.expected, ms: 20_000 }]), 'held-d4.wav') }),
  ]);
  expect(await server.post('register', { uuid, manufacturer: 'test', nickname, jifen: '0' })).toBe('success');
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function openPractice(route: string, keys: Record<string, unknown>, beforeLoad?: (page: Page) => unknown): Promise<Page> {
  const { page } = await openAsDevice(browser, `${server.url}#/${route}`, { deviceId: uuid, keys: { nickname, selfyuepuinfo: record, ...keys }, beforeLoad });
  return page;
}

/** The darkest channel value of the ink under a judged note (0 is black). */
async function darkestInk(page: Page, note: (typeof notes)[number]): Promise<number> {
  return page.evaluate(({ column, line, cellWidth }) => {
    const canvas = document.getElementById('myCanvas') as HTMLCanvasElement;
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const y = 2 * (line + 1) * 45 - 5;
    const image = canvas.getContext('2d')!.getImageData(Math.round(column * cellWidth * ratio), Math.round((y - 24) * ratio), Math.round(cellWidth * ratio), Math.round(29 * ratio));
    let darkest = 255;
    for (let i = 0; i < image.data.length; i += 4) if (image.data[i + 3]! > 250) darkest = Math.min(darkest, image.data[i]!, image.data[i + 1]!, image.data[i + 2]!);
    return darkest;
  }, note);
}

describe('intonation practice feedback', () => {
  it('counts in large and alone, writes right notes black and keeps the run summary until it is closed', async () => {
    // The statistics cannot be fetched: its toast is on the screen when the count-in begins.
    const page = await openPractice('yinzhunlianxi', { select1: 120 }, (p) => p.route('**/curinfo**', (r) => r.abort()));
    await page.getByText('获取练习信息异常', { exact: false }).waitFor();
    await page.getByRole('checkbox', { name: '循环练习' }).click();
    await page.getByRole('button', { name: '开始练习' }).click();

    const three = page.locator('.tessivo-count-in').filter({ hasText: '3' });
    await three.waitFor();
    // The toasts shown before are dismissed (they may still be fading out): the count-in stands alone.
    expect(await page.locator('.q-notification:not([class*="leave-active"])').allInnerTexts()).toEqual(['3']);
    // Measured once it has grown in.
    await expect.poll(async () => Math.min((await three.boundingBox())?.width ?? 0, (await three.boundingBox())?.height ?? 0)).toBeGreaterThanOrEqual(100);
    expect(await three.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBeGreaterThanOrEqual(64);

    const summary = page.locator('.run-summary');
    await summary.waitFor({ timeout: 15_000 });
    expect(await summary.locator('.run-summary-head').innerText()).toBe('全部拉对！获得双倍积分 0.06 分');
    expect(await summary.innerText()).toContain('准确度 100%：拉对 2 个音，共 2 个');
    expect(await summary.innerText()).toContain(FIGURES_EXPLAINED);
    expect(await markColours(page, notes)).toEqual(['black', 'black']);
    expect(await Promise.all(notes.map((n) => darkestInk(page, n)))).toEqual([0, 0]);

    // The points toast goes by itself; the summary stays until "知道了".
    await expect.poll(() => page.locator('.q-notification').count(), { timeout: 10_000 }).toBe(0);
    expect(await summary.isVisible()).toBe(true);
    await summary.getByRole('button', { name: '知道了' }).click();
    expect(await summary.count()).toBe(0);

    await page.getByRole('button', { name: '说明' }).click();
    await expect.poll(() => page.locator('.q-dialog').innerText()).toContain(FIGURES_EXPLAINED);
  });
});

describe('rhythm practice feedback', () => {
  it('shows the count-in, then the recording played back with an indicator until its end or a stop', async () => {
    const page = await openPractice('jiezoulianxi', { select1_thythm: 180 });
    const status = page.locator('.jiezou-status');
    await page.getByRole('button', { name: '播放' }).click();
    await expect.poll(() => status.innerText()).toContain('预备');
    await expect.poll(() => status.count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: '播放' }).locator('i').innerText(), { timeout: 15_000 }).toBe('play_arrow');
    await expect.poll(async () => (await readStoredFile(page, 'tessivo/myrecording.mp3')) !== undefined, { timeout: 10_000 }).toBe(true);

    const playBack = async () => {
      await page.getByRole('button', { name: '辅助功能' }).click();
      await page.getByText('录音回放').click();
      await expect.poll(() => status.innerText()).toContain('正在播放录音');
    };
    await playBack();
    await expect.poll(() => status.count(), { timeout: 15_000 }).toBe(0);
    await playBack();
    await status.getByRole('button', { name: '停止' }).click();
    expect(await status.count()).toBe(0);
  });
});

describe('accompaniment first step', () => {
  it.each([
    ['with the list of pieces: the first step', false, '第一步：在下方“选择曲目”里选一首曲子'],
    ['without it: why the list is empty', true, '伴奏曲目没有取到：请检查网络，连上后重新打开本页'],
  ])('opens %s, with nothing to play before a piece is chosen', async (_name, listFails, said) => {
    const page = await openPractice('media', {}, (p) => (listFails ? p.route('**/musicOptions**', (r) => r.abort()) : undefined));
    await expect.poll(() => page.locator('.media-first-step').innerText()).toContain(said);
    expect(await page.getByRole('button', { name: '放原声' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: '暂停' }).isDisabled()).toBe(true);
  });
});
