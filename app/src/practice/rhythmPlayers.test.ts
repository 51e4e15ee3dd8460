import { describe, expect, it } from 'vitest';
import type { DownloadService } from '../seams/download';
import type { MediaPlayer, MediaService, Recorder } from '../seams/media';
import { CLICK_FILE, MELODY_FILE, RECORDING_FILE, createRhythmPlayers, type KeptRhythmSound } from './rhythmPlayers';

const FILES = { lumo: new Uint8Array([1]), jiepai: new Uint8Array([2]) };

/** Media and download that log what they are asked; each save waits until the test settles it. */
function setup() {
  const log: string[] = [];
  const saves = new Map<string, { ok(): void; fail(e: Error): void }>();
  const download: DownloadService = {
    save: (_source, target) =>
      new Promise<void>((ok, fail) => {
        log.push(`save ${target}`);
        saves.set(target, { ok, fail });
      }),
    open: async () => {},
  };
  let made = 0;
  const player = (name: string): MediaPlayer => ({
    play: () => log.push(`play ${name}`),
    pause: () => {},
    stop: () => log.push(`stop ${name}`),
    release: () => log.push(`release ${name}`),
    duration: () => 1,
    onEnded: () => {},
  });
  const media = {
    // The number after # counts players and recorders together in order of creation, so the log
    // tells which instance was played or released.
    file: (name: string) => player(`${name}#${++made}`),
    recorder: (name: string): Recorder => ({
      ...player(`${name}#${++made}`),
      startRecord: async () => (log.push(`record ${name}`), true),
      stopRecord: () => log.push(`stopRecord ${name}`),
      recording: false,
    }),
    playTogether: async (players: readonly MediaPlayer[]) => {
      log.push(`together ${players.length}`);
      for (const p of players) p.play();
    },
  } as unknown as MediaService;
  const kept: KeptRhythmSound = {};
  const toasts: string[] = [];
  const sound = createRhythmPlayers({ media, download, kept, toast: (t) => toasts.push(t) });
  let started = 0;
  const start = () => sound.startMidi(FILES, () => started++);
  /** Lets every pending promise run. */
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { log, saves, kept, toasts, sound, start, settle, started: () => started };
}

describe('rhythm practice players', () => {
  it('starts melody and clicks together once both files are saved, and only then reports the start', async () => {
    const s = setup();
    s.start();
    s.saves.get(MELODY_FILE)!.ok();
    await s.settle();
    // startMidi waits for both saves to settle, so one finished file starts nothing yet.
    expect(s.started()).toBe(0);
    s.saves.get(CLICK_FILE)!.ok();
    await s.settle();
    expect(s.log).toEqual([`save ${MELODY_FILE}`, `save ${CLICK_FILE}`, 'together 2', `play ${MELODY_FILE}#1`, `play ${CLICK_FILE}#2`]);
    expect(s.started()).toBe(1);
  });

  it('a melody file that cannot be saved is told in a toast; the clicks and the marker go on', async () => {
    const s = setup();
    s.start();
    s.saves.get(MELODY_FILE)!.fail(new Error('disk full'));
    s.saves.get(CLICK_FILE)!.ok();
    await s.settle();
    expect(s.toasts).toEqual(['error:disk full']);
    // The click player is #1 because no melody player was ever created. The failed save leaves the
    // melody's run number unchanged, so the start is still reported.
    expect(s.log.filter((l) => l.startsWith('play'))).toEqual([`play ${CLICK_FILE}#1`]);
    expect(s.started()).toBe(1);
  });

  it.each([
    ['stopped', (s: ReturnType<typeof setup>) => (s.sound.releaseMelody(), s.sound.releaseClick())],
    ['followed by a newer pass', (s: ReturnType<typeof setup>) => s.start()],
  ])('a pass %s before its files are saved starts no player and no marker', async (_name, after) => {
    const s = setup();
    s.start();
    // Both saves are taken out before `after` runs: a newer pass saves to the same paths and
    // replaces these map entries, and its own saves then stay pending.
    const first = { melody: s.saves.get(MELODY_FILE)!, click: s.saves.get(CLICK_FILE)! };
    after(s);
    first.melody.ok();
    first.click.ok();
    await s.settle();
    // The run numbers have moved from 1 to 2, so both finished files count as stale. playTogether
    // is still called with an empty list and logs "together 0", which is why only the "play"
    // entries are compared.
    expect(s.log.filter((l) => l.startsWith('play'))).toEqual([]);
    expect(s.started()).toBe(0);
    expect(s.kept.melody).toBeUndefined();
  });

  it('a new recording lets the last one go; discarding lets go of it for good', () => {
    const s = setup();
    const first = s.sound.record();
    expect(s.sound.lastRecording()).toBe(first);
    s.sound.record();
    // The release stands between the two records: the old recorder is let go before another is
    // made for the same file.
    expect(s.log).toEqual([`record ${RECORDING_FILE}`, `release ${RECORDING_FILE}#1`, `record ${RECORDING_FILE}`]);
    s.sound.discardRecording();
    expect(s.log.at(-1)).toBe(`release ${RECORDING_FILE}#2`);
    expect(s.sound.lastRecording()).toBeUndefined();
    expect(s.kept.take).toBeUndefined();
  });
});
