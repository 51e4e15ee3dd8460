/*
 * Drives the tuner page in Chromium with generated WAV files as its microphone, and reads back
 * both the text figures and the pixels of its two canvases. One server and one browser playing the
 * 440 Hz tone are shared by the suite; cases needing other sound launch their own browser, since
 * the WAV is a launch option. Scripts injected before the page loads wrap browser audio classes to
 * record or refuse what the page asks for. Figures are polled until sound has been judged, and
 * what depends on them is checked afterwards.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, phonePage, startPracticeServer, type PracticeServer } from './harness';
import { gaugeGeometry } from '../src/tools/gauge';
import { toneSamples, writeWav } from './wav';

// The tuner hearing Chromium's fake microphone: a generated 440 Hz bowed tone.

/** `seconds` of a harmonic-rich 440 Hz tone, then a second of silence. */
const toneWav = (seconds: number) => writeWav(toneSamples(440, seconds), 'a4.wav');

/** Dark pixels of the degree surface inside a box given in displayed pixels. */
async function inkIn(page: Page, x: number, y: number, w: number, h: number): Promise<number> {
  // The callback runs inside the page and cannot see this function's variables, so the box travels
  // as an argument.
  return page.locator('canvas.jiaoyin-degree').evaluate(
    (el, box) => {
      const canvas = el as HTMLCanvasElement;
      // Backing pixels per displayed pixel, for a surface displayed 150 wide: with a backing width
      // of 300, r is 2 and a box at x 67, width 20 is read from 134, width 40.
      const r = canvas.width / 150;
      const img = canvas.getContext('2d')!.getImageData(Math.round(box.x * r), Math.round(box.y * r), Math.round(box.w * r), Math.round(box.h * r));
      let dark = 0;
      // Starts at 3 and steps by 4 to visit the alpha bytes alone: untouched canvas is transparent
      // and counts as no ink, whatever the ink's colour.
      for (let i = 3; i < img.data.length; i += 4) if (img.data[i] > 128) dark++;
      return dark;
    },
    { x, y, w, h },
  );
}

/** Pixels where the degree surface differs from the given digit drawn alone at the degree's place. */
async function differenceFromDigit(page: Page, digit: string): Promise<number> {
  return page.locator('canvas.jiaoyin-degree').evaluate((el, digit) => {
    const shown = el as HTMLCanvasElement;
    const expected = document.createElement('canvas');
    // Sizing a canvas resets its context state, so the size has to be set before the scale and
    // font below.
    expected.width = shown.width;
    expected.height = shown.height;
    const ctx = expected.getContext('2d')!;
    ctx.scale(shown.width / 150, shown.width / 150);
    // Font, position and scale must match how the tuner draws its degree, or even the right digit
    // would differ.
    ctx.font = 'bold 30px Arial';
    ctx.fillText(digit, 67, 40);
    const a = shown.getContext('2d')!.getImageData(0, 0, shown.width, shown.height).data;
    const b = ctx.getImageData(0, 0, shown.width, shown.height).data;
    let differ = 0;
    // Compares opacity only and tolerates differences up to 64 of 255; an extra mark counts just
    // as a missing stroke does.
    for (let i = 3; i < a.length; i += 4) if (Math.abs(a[i] - b[i]) > 64) differ++;
    return differ;
  }, digit);
}

let server: PracticeServer;
let browser: Browser;
beforeAll(async () => {
  server = await startPracticeServer();
  browser = await launchChromium({ fakeMicrophoneWav: toneWav(3) });
});
afterAll(async () => {
  // Optional calls, because a failed setup can leave either variable unassigned.
  await browser?.close();
  await server?.stop();
});

describe('tuner', () => {
  it('shows 440 Hz, deviation 0 and the degree 5 without marks in D, and lets the microphone go when left', async () => {
    const { page, context } = await phonePage(browser, server.url);
    // Keep every microphone stream the page is given, to see whether its tracks are stopped.
    await page.addInitScript(() => {
      const devices = navigator.mediaDevices;
      // Bound to its owner, since the browser rejects `getUserMedia` when it is called without its
      // `MediaDevices` object.
      const native = devices.getUserMedia.bind(devices);
      const streams: MediaStream[] = [];
      (window as unknown as { micStreams: MediaStream[] }).micStreams = streams;
      devices.getUserMedia = async (constraints) => {
        const stream = await native(constraints);
        streams.push(stream);
        return stream;
      };
    });
    await page.goto(`${server.url}#/faxian`);
    // A `goto` that changes only the fragment stays in the same document and runs no init script;
    // the reload makes a new document in which the wrapper is in place before the page's own code.
    await page.reload();
    await page.getByText('校音').first().click();
    await expect.poll(() => page.locator('.jiaoyin-vol').textContent(), { timeout: 15_000 }).not.toBe('音量: 0');
    await expect.poll(() => page.locator('.jiaoyin-freq').textContent(), { timeout: 15_000 }).toBe('频率: 440');
    // Read once without polling, as the frequency has already settled above.
    expect(await page.locator('.jiaoyin-offset').textContent()).toBe('偏差: 0音分');
    expect(await page.locator('.jiaoyin-key').textContent()).toContain('D调（１５弦）');
    // Exactly the digit 5: no sharp, no dot above or below, not another digit.
    expect(await inkIn(page, 67, 15, 20, 26)).toBeGreaterThan(20);
    expect(await differenceFromDigit(page, '5')).toBe(0);
    // The counter-check: a 6 must differ clearly, which shows that the zero above can tell digits
    // apart.
    expect(await differenceFromDigit(page, '6')).toBeGreaterThan(20);

    // Counts live tracks of streams whose audio has echo cancellation off; other streams are
    // ignored.
    const liveTracks = () =>
      page.evaluate(() =>
        (window as unknown as { micStreams: MediaStream[] }).micStreams
          .filter((s) => s.getAudioTracks().some((t) => t.getSettings().echoCancellation === false))
          .flatMap((s) => s.getTracks())
          .filter((t) => t.readyState === 'live').length,
      );
    expect(await liveTracks()).toBe(1);
    await page.getByRole('button', { name: '返回' }).click();
    // Polled, because the tracks may stop a moment after the click.
    await expect.poll(liveTracks).toBe(0);
    await context.close();
  });

  it('hears right when the browser refuses an audio context at 32 kHz and the frames are converted', async () => {
    const { page, context } = await phonePage(browser, server.url);
    // As some browsers do when the microphone runs at another rate: only the context's own rate is allowed.
    await page.addInitScript(() => {
      const Native = window.AudioContext;
      window.AudioContext = class extends Native {
        constructor(options?: AudioContextOptions) {
          // Throws for any requested rate, so a page that asks for one must fall back to a context
          // without it. Only contexts that were really created reach the list below.
          if (options?.sampleRate) throw new DOMException('sample rate not supported', 'NotSupportedError');
          super(options);
          ((window as unknown as { contextRates: number[] }).contextRates ??= []).push(this.sampleRate);
        }
      };
    });
    await page.goto(`${server.url}#/jiaoyin`);
    await page.reload();
    await expect.poll(() => page.locator('.jiaoyin-freq').textContent(), { timeout: 15_000 }).toBe('频率: 440');
    expect(await page.locator('.jiaoyin-offset').textContent()).toBe('偏差: 0音分');
    expect(await differenceFromDigit(page, '5')).toBe(0);
    const rates = await page.evaluate(() => (window as unknown as { contextRates: number[] }).contextRates);
    // Without this, an empty list would pass the next check with nothing proved.
    expect(rates.length).toBeGreaterThan(0);
    expect(rates).not.toContain(32000);
    await context.close();
  });

  it('starts from zero with an empty degree surface when the microphone is silent', async () => {
    // Zero seconds of tone leaves just the second of silence in the file.
    const silent = await launchChromium({ fakeMicrophoneWav: toneWav(0) });
    try {
      const { page } = await phonePage(silent, server.url);
      // Counts the frames the worklet hands the page, so that the figures are read after the tuner judged some.
      await page.addInitScript(() => {
        const heard = window as unknown as { framesHeard: number };
        heard.framesHeard = 0;
        window.AudioWorkletNode = class extends window.AudioWorkletNode {
          constructor(...args: ConstructorParameters<typeof AudioWorkletNode>) {
            super(...args);
            // `addEventListener` leaves the page's own `onmessage` handler alone, but does not
            // start the port by itself; counting relies on the page starting it.
            this.port.addEventListener('message', () => heard.framesHeard++);
          }
        };
      });
      await page.goto(`${server.url}#/jiaoyin`);
      await page.reload();
      await expect.poll(() => page.evaluate(() => (window as unknown as { framesHeard: number }).framesHeard), { timeout: 15_000 }).toBeGreaterThan(10);
      // `textContent` joins the figures without separators, hence the run-together string.
      expect(await page.locator('.jiaoyin-figures').textContent()).toBe('音量: 0偏差: 0音分频率: 0');
      expect(await inkIn(page, 0, 0, 150, 60)).toBe(0);
    } finally {
      await silent.close();
    }
  });

  /** The colour at the gauge's hub, where the pointer starts: "rgb(r, g, b)". */
  const hubColour = (page: Page) =>
    page.locator('canvas.jiaoyin-gauge').evaluate((el, geometry) => {
      const canvas = el as HTMLCanvasElement;
      // Here the ratio comes from the measured display width, and the geometry is computed in Node
      // and passed in, for a gauge 390 wide and 390 × 0.6 = 234 high.
      const r = canvas.width / canvas.getBoundingClientRect().width;
      const [red, green, blue] = canvas.getContext('2d')!.getImageData(Math.round(geometry.cx * r), Math.round(geometry.cy * r), 1, 1).data;
      return `rgb(${red}, ${green}, ${blue})`;
    }, gaugeGeometry(390, Math.round(390 * 0.6), { angle: 0, staticLabels: { labels: [], fontSize: 14, color: '' } }));

  it('says in tune in green, and redraws the degree in a newly chosen key at once', async () => {
    const { page, context } = await phonePage(browser, `${server.url}#/jiaoyin`);
    await expect.poll(() => page.locator('.jiaoyin-freq').textContent(), { timeout: 15_000 }).toBe('频率: 440');
    expect(await page.locator('.jiaoyin-cue').textContent()).toBe('音准');
    expect(await page.locator('.jiaoyin-offset').textContent()).toBe('偏差: 0音分');
    await expect.poll(() => hubColour(page)).toBe('rgb(30, 125, 50)');
    expect(await differenceFromDigit(page, '5')).toBe(0);
    await page.locator('.jiaoyin-key').click();
    await page.getByRole('option', { name: 'C调（２６弦）' }).click();
    // The tone stays at 440 Hz, an A: the fifth degree in D but the sixth in C, so only the key
    // change can turn the 5 into a 6.
    await expect.poll(() => differenceFromDigit(page, '6')).toBe(0);
    await context.close();
  });

  it('names a sharp note in cents with what to do, the gauge not green', async () => {
    // 445 Hz lies 1200 × log2(445 / 440) ≈ 19.6 cents above 440, which is shown rounded as +20.
    const sharp = await launchChromium({ fakeMicrophoneWav: writeWav(toneSamples(445, 3), 'a4-sharp.wav') });
    try {
      const { page } = await phonePage(sharp, `${server.url}#/jiaoyin`);
      await expect.poll(() => page.locator('.jiaoyin-freq').textContent(), { timeout: 15_000 }).toBe('频率: 445');
      expect(await page.locator('.jiaoyin-offset').textContent()).toBe('偏差: +20音分');
      expect(await page.locator('.jiaoyin-cue').textContent()).toBe('偏高 20音分，请放松一点');
      expect(await hubColour(page)).toBe('rgb(0, 99, 181)');
    } finally {
      // Closing the whole browser also ends its page, even when an expectation above has failed.
      await sharp.close();
    }
  });
});
