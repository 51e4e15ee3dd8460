/**
 * Rhythm practice in a phone-sized Chromium: a short score opened through
 * the local store plays through the SoundFont synthesizer (its output is
 * measured by an analyser tapped onto the audio output) while red stars
 * appear under the notes, one after another, and none under the rest; the
 * pass recorded through the (fake) microphone plays back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { groupBeats, isNote, layoutYuepu, parseScoreText, symbolOf } from '../src/notation';
import { holdRequests, launchChromium, openAsDevice, readStoredFile, startPracticeServer, type PracticeServer } from './harness';
import { outputLevel, tapAudioOutput, type TappedWindow } from './audioTap';
import { WAV_RATE, writeWav } from './wav';

const SCORE = {
  yuepuname: '节奏测试',
  qudiao: 'D',
  paihao: '2/4',
  yuepu: '1,,**2,,*|*3,,/*3,,/**5,,*|*0,,**6,,*|*5,,**-*||',
};
const TEMPO = 120;

const cells = groupBeats(parseScoreText(SCORE.yuepu), SCORE.paihao);
const layout = layoutYuepu(cells, 390 - 10);
const notes = layout.boxes.filter((b) => isNote(cells[b.index]!)).map((b) => ({ symbol: symbolOf(cells[b.index]!), box: b }));

let server: PracticeServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

/** Two seconds of a steady 440 Hz tone as the microphone (Chromium loops it). */
const toneWav = () =>
  writeWav(
    Float32Array.from({ length: 2 * WAV_RATE }, (_, i) => (10000 / 32767) * Math.sin((2 * Math.PI * 440 * i) / WAV_RATE)),
    'tone.wav',
  );

/** The page's record of when each star was drawn, on the audio clock. */
interface StarredWindow extends TappedWindow {
  starTimes: number[];
}

/** Runs in the page before the app: notes the audio clock each time a star is drawn. */
function stampStars(): void {
  const w = window as unknown as StarredWindow;
  w.starTimes = [];
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, max?: number) {
    if (text === '*') w.starTimes.push(w.audioTime());
    return max === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, max);
  };
}

/** Red pixels of the star's place under each note, in the canvas bitmap. */
function starInk(): Promise<number[]> {
  const places = notes.map(({ box }) => ({ x: Math.floor(box.centre - 3) - 2, y: 90 * (box.line + 1) - 18, w: 14, h: 18 }));
  return page.evaluate((rects) => {
    const canvas = document.querySelector<HTMLCanvasElement>('#myCanvas')!;
    const ratio = canvas.width / canvas.clientWidth;
    const { data, width } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    return rects.map((r) => {
      let red = 0;
      for (let y = Math.floor(r.y * ratio); y < Math.ceil((r.y + r.h) * ratio); y++) {
        for (let x = Math.floor(r.x * ratio); x < Math.ceil((r.x + r.w) * ratio); x++) {
          const i = (y * width + x) * 4;
          if (data[i + 3]! > 100 && data[i]! > 150 && data[i + 1]! < 100 && data[i + 2]! < 100) red++;
        }
      }
      return red;
    });
  }, places);
}

beforeAll(async () => {
  [server, browser] = await Promise.all([startPracticeServer(), launchChromium({ fakeMicrophoneWav: toneWav() })]);
  // Opened once start-up has shown the practice home, as the practice home opens it.
  ({ context, page } = await openAsDevice(browser, server.url, {
    keys: { selfyuepuinfo: SCORE, select1_thythm: TEMPO, nickname: '节奏' },
    beforeLoad: (page) => page.context().addInitScript(tapAudioOutput),
  }));
  await page.getByText('推荐').waitFor();
  await page.evaluate(() => (location.hash = '#/jiezoulianxi'));
  await page.getByText('节奏测试').waitFor();
  await page.waitForFunction(() => (document.querySelector<HTMLCanvasElement>('#myCanvas')?.height ?? 0) > 0);
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.stop();
});

describe('rhythm practice', () => {
  it('plays the score aloud while the stars walk under the notes in order', async () => {
    expect(await page.getByText('♩=\u00a0120').count()).toBe(1);
    expect(await starInk()).toEqual(notes.map(() => 0));
    await page.getByRole('button', { name: '播放' }).click();

    // Sample until the pass has ended: the play icon comes back.
    const firstInk: number[] = notes.map(() => -1);
    let loudest = 0;
    for (let sample = 0; sample < 200; sample++) {
      const [ink, level, icon] = await Promise.all([
        starInk(),
        page.evaluate(outputLevel),
        page.locator('.jiezou-play i').textContent(),
      ]);
      loudest = Math.max(loudest, level);
      ink.forEach((red, i) => {
        if (red > 0 && firstInk[i] === -1) firstInk[i] = sample;
      });
      if (icon === 'play_arrow' && firstInk.some((s) => s >= 0)) break;
      await page.waitForTimeout(50);
    }

    expect(loudest).toBeGreaterThan(0.01);
    const sounding = notes.map((n, i) => ({ symbol: n.symbol, first: firstInk[i]! }));
    expect(sounding.filter((n) => n.symbol === '0').every((n) => n.first === -1)).toBe(true);
    const starred = sounding.filter((n) => n.symbol !== '0');
    expect(starred.every((n) => n.first >= 0)).toBe(true);
    const order = starred.map((n) => n.first);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(order.at(-1)!).toBeGreaterThan(order[0]!);
    expect(await page.getByText('播放次数：1').count()).toBe(1);
  });

  it('plays back the recording of the pass', async () => {
    const level = () => page.evaluate(outputLevel);
    // The recording ends a second after the pass and is then saved; wait for it, and for the last note to die away.
    await expect.poll(async () => (await readStoredFile(page, 'tessivo/myrecording.mp3')) !== undefined, { timeout: 10_000 }).toBe(true);
    await page.waitForFunction(() => (window as unknown as TappedWindow).outputLevel() < 0.001, undefined, {
      timeout: 10_000,
    });
    await page.getByRole('button', { name: '辅助功能' }).click();
    await page.getByText('录音回放').click();
    let loudest = 0;
    for (let sample = 0; sample < 60 && loudest <= 0.01; sample++) {
      loudest = Math.max(loudest, await level());
      await page.waitForTimeout(50);
    }
    expect(loudest).toBeGreaterThan(0.01);
    expect(await page.getByText('没有录音').count()).toBe(0);
  });

  it('"区间练习" shows the range panel over the whole score, "确定" brings the playback panel back', async () => {
    await page.getByRole('button', { name: '辅助功能' }).click();
    await page.getByText('区间练习').click();
    await page.getByText('选取练习范围: 1 - 4小节').waitFor();
    expect(await page.getByText('播放次数：1').count()).toBe(0);
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('播放次数：1').waitFor();
    expect(await starInk()).toEqual(notes.map(() => 0));
  });
});

describe('rhythm practice on a phone slow to load its synthesizer', () => {
  it('the first star and the first sound of a pass start together on the audio clock', async () => {
    let releaseSoundBank!: () => void;
    const slow = await openAsDevice(browser, server.url, {
      keys: { selfyuepuinfo: SCORE, select1_thythm: TEMPO, nickname: '节奏' },
      beforeLoad: async (page) => {
        await page.context().addInitScript(tapAudioOutput);
        await page.context().addInitScript(stampStars);
        // The sound bank arrives only once the count-in is over, as on a slow phone.
        releaseSoundBank = await holdRequests(page, '**/tessivo.sf3');
      },
    });
    try {
      const p = slow.page;
      await p.evaluate(() => (location.hash = '#/jiezoulianxi'));
      await p.getByText('节奏测试').waitFor();
      // Watches the output from before the press: when it first sounds, read back on the audio clock.
      const firstSound = p.evaluate(async () => {
        const w = window as unknown as StarredWindow;
        const end = performance.now() + 20_000;
        while (performance.now() < end) {
          if (w.outputLevel() > 0.01) return w.soundStart(0.01);
          await new Promise((r) => setTimeout(r, 1));
        }
        return NaN;
      });
      const play = p.getByRole('button', { name: '播放' });
      await play.click();
      await expect.poll(() => play.isDisabled()).toBe(true);
      await expect.poll(() => play.isDisabled(), { timeout: 5000 }).toBe(false);
      releaseSoundBank();
      const sounded = await firstSound;
      await p.waitForFunction(() => (window as unknown as StarredWindow).starTimes.length > 0, undefined, { timeout: 10_000 });
      const starred = await p.evaluate(() => (window as unknown as StarredWindow).starTimes[0]!);
      expect(Number.isFinite(sounded)).toBe(true);
      expect(Math.abs(starred - sounded) * 1000).toBeLessThan(50);
    } finally {
      await slow.context.close();
    }
  });
});
