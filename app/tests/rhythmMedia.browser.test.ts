/**
 * The media players in Chromium, imported from the app's sources through a
 * Vite dev server: the SoundFont synthesizer plays MIDI bytes and stored MIDI
 * files (heard through an analyser tapped onto the audio output), pauses,
 * resumes, reports its duration and its end, and is silent once released;
 * the packaged click sound plays the same way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MidiTrack } from '../src/practice/midiWriter';
import { openSourcePage, type SourcePage } from './harness';
import { tapAudioOutput, type TappedWindow } from './audioTap';

let sources: SourcePage;
let page: Page;

/** Two seconds of a held chord at 120 quarter notes a minute, after a quarter of silence. */
const CHORD = [
  ...new MidiTrack()
    .tempo(120)
    .programChange(60)
    .note({ pitch: ['0'], duration: '4' })
    .note({ pitch: ['D4', 'A4'], duration: '1' })
    .toBytes(),
];

/** Waits in the page until the output is loud (or quiet), up to `ms`; gives whether it happened. */
function until(loud: boolean, ms = 8000): Promise<boolean> {
  return page.evaluate(
    async ([loud, ms]) => {
      const level = (window as unknown as TappedWindow).outputLevel;
      const end = performance.now() + ms;
      while (performance.now() < end) {
        if (loud ? level() > 0.01 : level() < 0.0005) return true;
        await new Promise((r) => setTimeout(r, 20));
      }
      return false;
    },
    [loud, ms] as const,
  );
}

beforeAll(async () => {
  // spessasynth_lib is bundled before the page loads, so that no dependency found later reloads the page.
  sources = await openSourcePage({ prebundle: ['spessasynth_lib'], initScripts: [tapAudioOutput] });
  ({ page } = sources);
  // A module script, so that the page itself imports the sources through Vite.
  await page.addScriptTag({
    type: 'module',
    content: `import * as media from '/src/platform/media.ts';
      import * as files from '/src/platform/fileStore.ts';
      window.mediaModule = media;
      window.fileStoreModule = files;`,
  });
  await page.waitForFunction(() => 'fileStoreModule' in window);
});
afterAll(async () => {
  await sources?.close();
});

type MediaModule = typeof import('../src/platform/media');
type FileStoreModule = typeof import('../src/platform/fileStore');
type Player = import('../src/seams/media').MediaPlayer;
interface PageGlobals {
  mediaModule: MediaModule;
  fileStoreModule: FileStoreModule;
  player: Player;
  ended: number;
}

describe('media players', () => {
  it('plays MIDI bytes through the synthesizer: duration, pause, resume, end, release', async () => {
    const before = await page.evaluate((bytes) => {
      const g = window as unknown as PageGlobals;
      g.mediaModule.media.unlock();
      g.player = g.mediaModule.media.midi(new Uint8Array(bytes));
      g.ended = 0;
      g.player.onEnded(() => g.ended++);
      const unknown = g.player.duration();
      g.player.play();
      return unknown;
    }, CHORD);
    expect(before).toBeLessThanOrEqual(0);
    expect(await until(true)).toBe(true);
    const duration = await page.evaluate(() => (window as unknown as PageGlobals).player.duration());
    expect(duration).toBeCloseTo(2.5, 1);

    await page.evaluate(() => (window as unknown as PageGlobals).player.pause());
    expect(await until(false, 3000)).toBe(true);
    await page.evaluate(() => (window as unknown as PageGlobals).player.play());
    expect(await until(true)).toBe(true);

    await page.waitForFunction(() => (window as unknown as PageGlobals).ended > 0, undefined, { timeout: 10_000 });
    expect(await page.evaluate(() => (window as unknown as PageGlobals).ended)).toBe(1);

    await page.evaluate(() => {
      const g = window as unknown as PageGlobals;
      g.player.release();
      g.player.play();
    });
    expect(await until(false, 3000)).toBe(true);
    expect(await until(true, 1000)).toBe(false);
  });

  it('plays a MIDI file of the file store together with a released player, which stays silent', async () => {
    await page.evaluate(async (bytes) => {
      const g = window as unknown as PageGlobals;
      await g.fileStoreModule.fileStore.write('tessivo/yinfu.mid', new Uint8Array(bytes));
      g.player = g.mediaModule.media.file('tessivo/yinfu.mid');
      const released = g.mediaModule.media.midi(new Uint8Array(bytes));
      released.release();
      await g.mediaModule.media.playTogether([g.player, released]);
    }, CHORD);
    expect(await until(true)).toBe(true);
    await page.evaluate(() => (window as unknown as PageGlobals).player.stop());
    expect(await until(false, 3000)).toBe(true);
  });

  it('plays the packaged click sound at once, each time from the start', async () => {
    await page.evaluate(() => {
      const g = window as unknown as PageGlobals;
      g.player = g.mediaModule.media.sound('muyu.mp3');
      g.ended = 0;
      g.player.onEnded(() => g.ended++);
      g.player.play();
    });
    expect(await until(true)).toBe(true);
    await page.waitForFunction(() => (window as unknown as PageGlobals).ended === 1, undefined, { timeout: 5000 });
    expect(await page.evaluate(() => (window as unknown as PageGlobals).player.duration())).toBeGreaterThan(0);
    await page.evaluate(() => (window as unknown as PageGlobals).player.play());
    expect(await until(true)).toBe(true);
  });

  it('records the microphone into the file store, and nothing when stopped before the microphone opened', async () => {
    const result = await page.evaluate(async () => {
      const g = window as unknown as PageGlobals;
      const { media } = g.mediaModule;
      const { fileStore } = g.fileStoreModule;
      const early = media.recorder('tessivo/early.webm');
      const opening = early.startRecord();
      early.stopRecord();
      const earlyStarted = await opening;
      const take = media.recorder('tessivo/take.webm');
      const started = await take.startRecord();
      const recording = take.recording;
      await new Promise((r) => setTimeout(r, 500));
      take.stopRecord();
      // The take is saved once the recorder has stopped: wait for it, within a bound.
      let file = await fileStore.read('tessivo/take.webm');
      for (let i = 0; i < 100 && !file; i++) {
        await new Promise((r) => setTimeout(r, 50));
        file = await fileStore.read('tessivo/take.webm');
      }
      return {
        earlyStarted,
        earlyFile: (await fileStore.read('tessivo/early.webm')) !== undefined,
        started,
        recording,
        stopped: !take.recording,
        size: file?.size ?? 0,
        type: file?.type ?? '',
      };
    });
    expect(result).toMatchObject({ earlyStarted: false, earlyFile: false, started: true, recording: true, stopped: true });
    expect(result.size).toBeGreaterThan(0);
    expect(result.type).toMatch(/^audio\//);
  });
});
