/**
 * The erhu tuner on the tuner screen: each open string's reference tone,
 * captured from the app's own audio output and measured by the app's own
 * detector, is its pitch within a cent; and a string bowed into the (fake)
 * microphone 2 cents flat is named and read to a tenth of a cent.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPitchDetector } from '../src/pitch/pitchDetector';
import { medianOf } from '../src/pitch/cents';
import { outputLevel, tapAudioOutput, type TappedWindow } from './audioTap';
import { docsPicture, launchChromium, openAsDevice, startPracticeServer, type PracticeServer } from './harness';
import { toneSamples, writeWav } from './wav';

const D4 = 440 * 2 ** (-7 / 12);
const uuid = 'string-tuner-device';

let server: PracticeServer;
let browser: Browser;
let page: Page;
beforeAll(async () => {
  // the inner string bowed 2 cents flat, long enough to be read while the test looks
  const bowed = writeWav(toneSamples(D4 * 2 ** (-2 / 1200), 20), 'inner-string.wav');
  [server, browser] = await Promise.all([startPracticeServer(), launchChromium({ fakeMicrophoneWav: bowed })]);
  expect(await server.post('register', { uuid, manufacturer: 'test', nickname: '调音者', jifen: '0' })).toBe('success');
  ({ page } = await openAsDevice(browser, `${server.url}#/jiaoyin`, {
    deviceId: uuid,
    keys: { nickname: '调音者' },
    beforeLoad: (p) => p.context().addInitScript(tapAudioOutput),
  }));
  await page.getByText('校音').first().waitFor();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const button = (name: string) => page.getByRole('button', { name: `${name}参考音` });

/** What the app played of late, once all of it is the held tone: every block of 2048 samples sounding. */
async function heldTone(): Promise<{ samples: number[]; sampleRate: number }> {
  let played = { samples: [] as number[], sampleRate: NaN };
  const sounding = async () => {
    played = await page.evaluate(() => (window as unknown as TappedWindow).outputSamples());
    const blocks = Array.from({ length: played.samples.length / 2048 }, (_, b) => played.samples.slice(b * 2048, (b + 1) * 2048));
    return blocks.every((block) => block.some((v) => Math.abs(v) > 0.05));
  };
  await expect.poll(sounding, { timeout: 10_000 }).toBe(true);
  return played;
}

/** The frequency of what the app plays, by the app's detector: the median over windows of 4096 samples. */
async function playedHz(): Promise<number> {
  const { samples, sampleRate } = await heldTone();
  const detect = createPitchDetector(sampleRate, 4096);
  const readings: number[] = [];
  for (let at = 0; at + 4096 <= samples.length; at += 2048) {
    const { freq, probability } = detect(Float32Array.from(samples.slice(at, at + 4096)));
    if (freq !== null && probability > 0.9) readings.push(freq);
  }
  expect(readings.length).toBeGreaterThan(10);
  return medianOf(readings)!;
}

describe('erhu tuner', () => {
  it('names the string heard and reads it to a tenth of a cent, in the in-tune colour within 3 cents', async () => {
    const reading = page.locator('.string-tuner-reading');
    await expect.poll(() => reading.innerText(), { timeout: 10_000 }).toMatch(/^内弦\s*−2\.\d 音分$/);
    const cents = Number((await reading.locator('.string-tuner-cents').innerText()).replace('−', '-').replace(' 音分', ''));
    expect(Math.abs(cents + 2)).toBeLessThanOrEqual(0.3);
    expect(await reading.getAttribute('class')).toContain('string-tuner-in-tune');
  });

  it.each([
    { name: '内弦', label: '内弦 D4（1）', hz: D4 },
    { name: '外弦', label: '外弦 A4（5）', hz: 440 },
  ])('$name: one tap sounds its open pitch within a cent, the next stops it', async ({ name, label, hz }) => {
    await expect.poll(() => button(name).innerText()).toContain(label);
    await button(name).click();
    expect(await button(name).getAttribute('aria-pressed')).toBe('true');
    const cents = 1200 * Math.log2((await playedHz()) / hz);
    expect(Math.abs(cents)).toBeLessThan(1);
    if (name === '内弦') await page.screenshot({ path: docsPicture('jiaoyin-dingxian.png') });
    await button(name).click();
    expect(await button(name).getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => page.evaluate(outputLevel), { timeout: 10_000 }).toBe(0);
  });

  it('the key chosen names the open strings’ degrees', async () => {
    await page.getByLabel('选择调式').click();
    await page.getByRole('option', { name: 'G调（５２弦）' }).click();
    await expect.poll(() => button('内弦').innerText()).toContain('内弦 D4（5）');
    expect(await button('外弦').innerText()).toContain('外弦 A4（2）');
  });
});
