/**
 * The sound threshold set on the settings screen is in force after a restart,
 * without the settings screen being opened again: intonation practice ignores
 * a quiet wrong note below it and judges the loud right note that follows.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openAsDevice, readLocalKey, startPracticeServer, type PracticeServer } from './harness';
import { renderNotes } from './intonationTone';
import { writeWav } from './wav';

const uuid = 'threshold-browser-device';
const nickname = '安静的人';
// One quarter note, the 5 of D (A4); at 120 beats a minute a wrong note is given up after 500 ms.
const record = { yuepuname: '一个音', qudiao: 'D', paihao: '4/4', nickname, yuepu: '5,,*||', uuid, creattime: '2026-12-01 10:00:00' };

/**
 * Ten seconds of a quiet G♯4 (loudness about 16, below the threshold of 30),
 * then a loud A4 (about 49): with the threshold in force only the A4 is heard;
 * without it the G♯4 is judged wrong long before the A4 comes.
 */
const wav = writeWav(
  Float32Array.from([
    ...renderNotes([{ semitone: -1, ms: 10_000 }], 32000, { level: 0.3, gapMs: 0 }),
    ...renderNotes([{ semitone: 0, ms: 600 }, { semitone: null, ms: 400 }], 32000, { level: 0.9 }),
  ]),
  'quiet-then-loud.wav',
);

let server: PracticeServer;
let browser: Browser;
beforeAll(async () => {
  [server, browser] = await Promise.all([startPracticeServer(), launchChromium({ fakeMicrophoneWav: wav })]);
  expect(await server.post('register', { uuid, manufacturer: 'test', nickname, jifen: '0' })).toBe('success');
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

it('the threshold stored before a restart is in force after it', async () => {
  const { page } = await openAsDevice(browser, `${server.url}#/setting`, {
    deviceId: uuid,
    keys: { nickname, select1: 120, yuepuTableSelf: [record] },
  });
  await page.locator('.q-expansion-item', { hasText: '设置声音阈值' }).locator('.q-item').first().click();
  const slider = page.getByRole('slider', { name: '声音阈值' });
  await slider.focus();
  await page.keyboard.press('End');
  await expect.poll(() => readLocalKey(page, 'voiceValue')).toBe(30);

  // A restart on the practice home; the settings screen is not opened again.
  await page.goto(server.url);
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '练音准' }).click();
  await page.locator('.yinzhun-figures').getByText('练习次数:', { exact: false }).waitFor();
  await page.getByRole('checkbox', { name: '循环练习' }).click();
  await page.getByRole('button', { name: '开始练习' }).click();
  const points = page.getByText(/获取(双倍)?积分/);
  await points.waitFor({ timeout: 30_000 });
  expect(await points.innerText()).toMatch(/^获取双倍积分/);
});
