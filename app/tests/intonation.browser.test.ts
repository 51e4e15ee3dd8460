import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { layoutYuepu } from '../src/notation';
import { type JudgedNote, barRange, judgedNotes, prepareScore } from '../src/practice/intonationScore';
import { launchChromium, openAsDevice, readLocalKey, startPracticeServer, type PracticeServer } from './harness';
import { markColours } from './intonationMarks';
import { renderNotes } from './intonationTone';
import { beatMs } from '../src/practice/tempo';
import { writeWav } from './wav';

// Intonation practice heard through Chromium's fake microphone: a short score
// played in tune, then once with a wrong note.

const TEMPO = 120;
const BEAT_MS = beatMs(TEMPO);
const record = { yuepuname: '音准小曲', qudiao: 'D', paihao: '4/4', nickname: '作曲者', yuepu: '1,,*3,,*5,,*6,,*|*5,,*3,,*2,,*1,,*||' };
const score = prepareScore(record.yuepu, record.qudiao, record.paihao);
/** Where the marks go on the phone's 390-unit-wide window: the whole score, and bar 2 drawn alone. */
const placed = (start: number, end: number) => judgedNotes(score, start, end, layoutYuepu(score.cells.slice(start, end), 390 - 10).boxes);
const notes = placed(0, score.cells.length);
const bar2 = placed(...barRange(score.cells, 2, 2)!);
const uuid = 'intonation-browser-device';
const nickname = '音准小明';

/** The practised notes played at the practice tempo, with one note replaced when asked, then a second of silence. */
function playedWav(practised: JudgedNote[], replace: Record<number, number>): string {
  const played = practised.map((n, i) => ({ semitone: replace[i] ?? n.expected, ms: BEAT_MS }));
  return writeWav(renderNotes([{ semitone: null, ms: 300 }, ...played, { semitone: null, ms: 1000 }]), 'played.wav');
}

let server: PracticeServer;
beforeAll(async () => {
  server = await startPracticeServer();
  expect(await server.post('register', { uuid, manufacturer: 'test', nickname, jifen: '0' })).toBe('success');
});
afterAll(() => server?.stop());

async function curinfo(): Promise<Array<{ total: number; right: number }>> {
  return (await server.get('curinfo', { name: record.yuepuname, uuid, creater: record.nickname })) as Array<{ total: number; right: number }>;
}

/** This device's points of today on the server's ranking. */
async function pointsToday(): Promise<number> {
  const rows = (await server.get('todayjifenpaiming')) as Array<{ nickname: string; todayjifen: number }>;
  return rows.find((r) => r.nickname === nickname)?.todayjifen ?? 0;
}

/**
 * Opens the score for practice from the practice home's own list, waits for its
 * statistics (`before.loaded` in the figures), unticks the loop, chooses bar 2
 * alone when asked, presses "开始练习" and sees the count-in begin.
 */
async function practise(browser: Browser, before: { loaded: string }, onlyBar2: boolean): Promise<Page> {
  // a start with this device's keys, every microphone track it opens kept for inspection
  const { page } = await openAsDevice(browser, server.url, {
    deviceId: uuid,
    keys: { nickname, select1: TEMPO, yuepuTableSelf: [{ ...record, uuid, creattime: '2026-12-01 10:00:00' }] },
    beforeLoad: (p) =>
      p.context().addInitScript(() => {
        const tracks: MediaStreamTrack[] = [];
        (window as unknown as { microphoneTracks: MediaStreamTrack[] }).microphoneTracks = tracks;
        const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        navigator.mediaDevices.getUserMedia = async (constraints) => {
          const stream = await open(constraints);
          tracks.push(...stream.getTracks());
          return stream;
        };
      }),
  });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '练音准' }).click();
  await page.getByText('音准小曲').waitFor();
  await page.locator('.yinzhun-figures').getByText(before.loaded, { exact: false }).waitFor();
  // one run only, so its marks stay on the score
  await page.getByRole('checkbox', { name: '循环练习' }).click();
  if (onlyBar2) {
    await page.getByRole('button', { name: '区间练习' }).click();
    await page.locator('.yinzhun-range .q-slider__thumb').first().focus();
    await page.keyboard.press('ArrowRight');
    await page.getByText('选取练习范围: 2 - 2小节').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
  }
  await page.getByRole('button', { name: '开始练习' }).click();
  // the count-in: a red number on white in the middle of the screen
  const three = page.locator('.tessivo-count-in').filter({ hasText: '3' });
  await three.waitFor();
  expect(await three.evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor])).toEqual([
    'rgb(255, 0, 0)',
    'rgb(255, 255, 255)',
  ]);
  return page;
}

/** The three figures of the practice panel, as shown. */
async function figures(page: Page): Promise<string[]> {
  return (await page.locator('.yinzhun-figures span').allInnerTexts()).map((t) => t.trim());
}

describe('intonation practice by ear', () => {
  it.each([
    {
      name: 'played in tune: every note black, double points, the run counted',
      practised: notes,
      replace: {} as Record<number, number>,
      colours: notes.map(() => 'black'),
      toast: '获取双倍积分0.14分',
      counts: [{ total: 1, right: 1 }],
      todayPoints: 0.14,
      // a score never practised shows the labels alone
      before: { loaded: '练习次数:', figures: ['准确度:', '正确次数:', '练习次数:'] },
      after: ['准确度: 100%', '正确次数: 1', '练习次数: 1'],
      said: '练习结束。全部拉对！获得双倍积分 0.14 分。准确度 100%：拉对 8 个音，共 8 个。这一遍计入“正确次数”',
    },
    {
      // the third note, a 5 (A4), is played as a #4 (G♯4): red, then passed when the 6 comes
      name: 'one wrong note: one red mark, single points',
      practised: notes,
      replace: { 2: -1 },
      colours: notes.map((_, i) => (i === 2 ? 'red' : 'black')),
      toast: '获取积分0.07分',
      counts: [{ total: 2, right: 1 }],
      todayPoints: 0.21,
      before: { loaded: '练习次数: 1', figures: ['准确度: 0%', '正确次数: 1', '练习次数: 1'] },
      // 7 of 8 notes matched
      after: ['准确度: 87%', '正确次数: 1', '练习次数: 2'],
      said: '练习结束。本遍获得 0.07 分。准确度 87%：拉对 7 个音，共 8 个。全部拉对一遍，积分翻倍',
    },
    {
      name: 'bar 2 alone: range points (1 / 30), the statistics unchanged',
      practised: bar2,
      replace: {},
      colours: bar2.map(() => 'black'),
      toast: '获得积分0.03分',
      counts: [{ total: 2, right: 1 }],
      todayPoints: 0.24,
      before: { loaded: '练习次数: 2', figures: ['准确度: 0%', '正确次数: 1', '练习次数: 2'] },
      after: ['准确度: 0%', '正确次数: 1', '练习次数: 2'],
      said: '练习结束。区间练习获得 0.03 分。练习了 1 个小节；区间练习不计入练习次数和正确次数',
    },
  ])('$name', async ({ practised, replace, colours, toast, counts, todayPoints, before, after, said }) => {
    const browser = await launchChromium({ fakeMicrophoneWav: playedWav(practised, replace) });
    try {
      const page = await practise(browser, before, practised !== notes);
      expect(await figures(page)).toEqual(before.figures);
      await page.getByText(toast).waitFor({ timeout: 30_000 });
      expect(await markColours(page, practised)).toEqual(colours);
      expect(await figures(page)).toEqual(after);
      // Said once to a screen reader when the run ends, from a polite status line.
      const statusLine = page.locator('.practice-announcement');
      expect(await statusLine.getAttribute('aria-live')).toBe('polite');
      expect(await statusLine.innerText()).toBe(said);
      await expect.poll(curinfo).toEqual(counts.map((c) => expect.objectContaining(c)));
      await expect.poll(pointsToday).toBeCloseTo(todayPoints, 5);
    } finally {
      await browser.close();
    }
  });

  it('the tempo is stored as it changes; leaving the screen during a run releases the microphone', async () => {
    const browser = await launchChromium({ fakeMicrophoneWav: playedWav(notes, {}) });
    try {
      const page = await practise(browser, { loaded: '练习次数:' }, false);
      // into the run: the first note has been heard
      await expect.poll(async () => (await markColours(page, notes))[0], { timeout: 10_000 }).toBe('black');
      // the tempo slider keeps its value for the next opening
      await page.getByRole('slider', { name: '练习速度' }).focus();
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => page.locator('.yinzhun-tempo').innerText()).toBe('♩=\u00a0115');
      expect(await readLocalKey(page, 'select1')).toBe(115);
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('tab', { name: '我的' }).waitFor();
      const tracks = () => page.evaluate(() => (window as unknown as { microphoneTracks: MediaStreamTrack[] }).microphoneTracks.map((t) => t.readyState));
      await expect.poll(tracks).not.toContain('live');
      expect((await tracks()).length).toBeGreaterThan(0);
    } finally {
      await browser.close();
    }
  });
});
