/**
 * A run's insight heard through Chromium's fake microphone: a system score
 * played with every "3" 20 cents flat and the rest in tune. The degree table
 * finds the flat 3 and nothing else off, the heat strip lies under the bars,
 * a tapped row highlights its notes, and the score's history chart on the
 * device gains the run.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baselineOf, layoutYuepu } from '../src/notation';
import { judgedNotes, prepareScore } from '../src/practice/intonationScore';
import { historyKey } from '../src/practice/progress';
import { lengthMs } from '../src/practice/tempo';
import type { RunRecord } from '../src/seams/practiceHistory';
import { shippedScores } from '../src/testing/shippedScores';
import { docsPicture, launchChromium, openAsDevice, startPracticeServer, type PracticeServer } from './harness';
import { type PlayedNote, renderNotes } from './intonationTone';
import { writeWav } from './wav';

const TEMPO = 90;
const FLAT_CENTS = -20;
const record = shippedScores().find((s) => s.yuepuname === '两只老虎')!;
const score = prepareScore(record.yuepu, record.qudiao, record.paihao);
/** The judged notes where the phone's 390-unit-wide window draws them. */
const notes = judgedNotes(score, 0, score.cells.length, layoutYuepu(score.cells, 390 - 10).boxes);
const uuid = 'insight-browser-device';
const nickname = '音准小红';
/** Two runs this device had practised before. */
const earlier: RunRecord[] = [
  { at: Date.UTC(2026, 11, 20), accuracy: 61, medianAbsCents: 24 },
  { at: Date.UTC(2026, 11, 22), accuracy: 78, medianAbsCents: 17 },
];

/** The score at the practice tempo, each note as long as it is written (a dash holds the note before on), every 3 flat. */
function playedWav(): string {
  const played: PlayedNote[] = [{ semitone: null, ms: 300 }];
  for (const n of notes) {
    const ms = lengthMs(n.beats, TEMPO);
    if (n.symbol === '-') played.at(-1)!.ms += ms;
    else played.push({ semitone: n.expected + (n.symbol === '3' ? FLAT_CENTS / 100 : 0), ms });
  }
  played.push({ semitone: null, ms: 1000 });
  return writeWav(renderNotes(played, 32000, { gapMs: 80, vibratoCents: 6 }), 'flat-threes.wav');
}

let server: PracticeServer;
let browser: Browser;
let page: Page;
beforeAll(async () => {
  [server, browser] = await Promise.all([startPracticeServer(), launchChromium({ fakeMicrophoneWav: playedWav() })]);
  expect(await server.post('register', { uuid, manufacturer: 'test', nickname, jifen: '0' })).toBe('success');
  ({ page } = await openAsDevice(browser, server.url, {
    deviceId: uuid,
    keys: { nickname, select1: TEMPO },
    beforeLoad: (p) =>
      p.context().addInitScript(
        ([key, runs]) => {
          if (sessionStorage.getItem('history seeded')) return;
          sessionStorage.setItem('history seeded', '1');
          const open = indexedDB.open('tessivo-history', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('runs');
          open.onsuccess = () => open.result.transaction('runs', 'readwrite').objectStore('runs').put(runs, key);
        },
        [historyKey(record.yuepuname, undefined), earlier] as const,
      ),
  }));
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** The runs kept for the score in the app's IndexedDB. */
const storedRuns = () =>
  page.evaluate(
    (key) =>
      new Promise<RunRecord[]>((done) => {
        const open = indexedDB.open('tessivo-history', 1);
        open.onsuccess = () => {
          const get = open.result.transaction('runs').objectStore('runs').get(key);
          get.onsuccess = () => done((get.result as RunRecord[] | undefined) ?? []);
        };
      }),
    historyKey(record.yuepuname, undefined),
  );

/** Pixels of the score's canvas in a box of layout units that match a colour test. */
function pixelsIn(box: { x: number; y: number; w: number; h: number }, kind: 'strip' | 'highlight'): Promise<number> {
  return page.evaluate(
    ([{ x, y, w, h }, test]) => {
      const canvas = document.getElementById('myCanvas') as HTMLCanvasElement;
      const r = canvas.width / canvas.getBoundingClientRect().width;
      const { data } = canvas.getContext('2d')!.getImageData(Math.round(x * r), Math.round(y * r), Math.round(w * r), Math.round(h * r));
      let n = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [red, green, blue, alpha] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
        // the strip: opaque and coloured; the highlight: amber laid thinly over white
        if (test === 'strip' ? alpha > 200 && Math.max(red, green, blue) - Math.min(red, green, blue) > 60 : alpha > 20 && red > 200 && green > 150 && blue < 200 && red - blue > 40) n++;
      }
      return n;
    },
    [box, kind] as const,
  );
}

const noteBox = (i: number) => ({ x: notes[i]!.column * notes[i]!.cellWidth, y: baselineOf(notes[i]!.line) - 30, w: notes[i]!.cellWidth, h: 10 });

describe('a run’s insight', () => {
  it('every 3 played 20 cents flat: the table says so and nothing else, the strip shows, the history gains the run', { timeout: 120_000 }, async () => {
    await page.locator('.system-row', { hasText: record.yuepuname }).getByRole('button', { name: '练音准' }).click();
    await page.getByText(record.yuepuname).first().waitFor();
    // before the run: the chart of the two earlier runs
    await page.getByRole('button', { name: '练习分析' }).click();
    await expect.poll(() => page.locator('.run-insight-chart').getAttribute('aria-label')).toBe('进步曲线：最近 2 次');
    await page.getByRole('button', { name: '关闭小结' }).click();

    await page.getByRole('checkbox', { name: '循环练习' }).click();
    await page.getByRole('button', { name: '开始练习' }).click();
    // the run's summary stays when it ends; from it the insight opens
    await page.locator('.run-summary').getByRole('button', { name: '音准分析' }).click({ timeout: 60_000 });
    await page.getByText('练习小结').waitFor();
    await page.locator('.run-insight-degrees tbody tr').first().waitFor();

    const rows = await page.locator('.run-insight-degrees tbody tr').evaluateAll((trs) =>
      trs.map((tr) => ({ degree: tr.getAttribute('data-degree'), cells: [...tr.querySelectorAll('td')].map((td) => td.textContent!.trim()) })),
    );
    const three = rows.find((r) => r.degree === '3')!;
    const [, count, median, verdict, , string] = three.cells;
    expect(Number(count)).toBe(notes.filter((n) => n.symbol === '3').length);
    expect(verdict).toMatch(/^偏低 \d+ 音分$/);
    const flat = Number(verdict!.match(/\d+/)![0]);
    expect(flat).toBeGreaterThanOrEqual(15);
    expect(flat).toBeLessThanOrEqual(25);
    expect(Number(median)).toBe(-flat);
    expect(string).toBe('内弦');
    const others = rows.filter((r) => r !== three);
    expect(others.map((r) => r.degree).sort()).toEqual(['1', '2', '4', '5', '5.', '6'].sort());
    for (const r of others) {
      expect(r.cells[3], `degree ${r.degree}`).toBe('准');
      expect(Math.abs(Number(r.cells[2])), `degree ${r.degree}`).toBeLessThan(10);
    }

    // the heat strip under the first bar's notes; none under the line's baseline where no bar stands
    const first = notes[0]!;
    expect(await pixelsIn({ x: first.column * first.cellWidth, y: baselineOf(0) + 13, w: 4 * first.cellWidth, h: 3 }, 'strip')).toBeGreaterThan(50);
    expect(await pixelsIn({ x: 0, y: baselineOf(0) + 20, w: 380, h: 3 }, 'strip')).toBe(0);

    // the history: two runs before, this one now, all of it right and flat only on the 3s
    await expect.poll(() => page.locator('.run-insight-chart').getAttribute('aria-label')).toBe('进步曲线：最近 3 次');
    const runs = await storedRuns();
    expect(runs.slice(0, 2)).toEqual(earlier);
    expect(runs[2]).toMatchObject({ accuracy: 100 });
    expect(runs[2]!.medianAbsCents).toBeLessThan(10);

    // the pictures without the points' toast over them
    await expect.poll(() => page.locator('.q-notification').count(), { timeout: 10_000 }).toBe(0);
    await page.screenshot({ path: docsPicture('yinzhun-xiaojie.png') });
    await page.locator('.run-insight-degrees').screenshot({ path: docsPicture('yinzhun-yinji.png') });
    await page.locator('.run-insight-chart').screenshot({ path: docsPicture('yinzhun-jindu.png') });

    // a tapped row marks its notes in the score, and only those
    const threes = notes.flatMap((n, i) => (n.symbol === '3' ? [i] : []));
    const firstOther = notes.findIndex((n) => n.symbol === '1');
    expect(await pixelsIn(noteBox(threes[0]!), 'highlight')).toBe(0);
    await page.locator('.run-insight-degrees tr[data-degree="3"]').click();
    await expect.poll(() => pixelsIn(noteBox(threes[0]!), 'highlight')).toBeGreaterThan(20);
    expect(await pixelsIn(noteBox(threes[1]!), 'highlight')).toBeGreaterThan(20);
    expect(await pixelsIn(noteBox(firstOther), 'highlight')).toBe(0);
    await page.screenshot({ path: docsPicture('yinzhun-biaochu.png') });
  });
});
