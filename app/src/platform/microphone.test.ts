/*
 * Tests the microphone owner, which lends the device to one holder at a time, and the capture,
 * which passes timed frames to its listeners. The owner runs over a fake getUserMedia and the
 * capture over a fake input, and both fakes note by number which session was closed. Frames
 * arrive, and slow opens finish, when a test says so; that makes the races between start, stop and
 * takeover repeatable.
 */
import { describe, expect, it } from 'vitest';
import { createMicrophone, createMicrophoneOwner, type AudioInput } from './microphone';
import { CAPTURE_CFG, type CaptureConfig } from '../seams/microphone';

/** A microphone whose frames the test pushes by hand; it records every open and close. */
function fakeInput(opts: { refuse?: boolean } = {}) {
  const log: string[] = [];
  // Kept after a close on purpose, so a test can push a late frame and see whether the capture
  // drops it.
  let deliver: ((frame: Float32Array, index: number) => void) | null = null;
  let sent = 0;
  let opened = 0;
  let lose = () => {};
  const input: AudioInput = {
    async open(cfg: CaptureConfig, d, lost) {
      // Logged ahead of the refusal, so a refused open leaves its line too.
      log.push(`open ${cfg.sampleRate}/${cfg.bufferSize}`);
      if (opts.refuse) return null;
      // Counts the opens that succeeded, so 'close 1' names the first session that got a device.
      const n = ++opened;
      deliver = d;
      lose = lost;
      // Each session numbers its frames from 0, which makes the times start over after a new
      // start.
      sent = 0;
      return {
        async close() {
          log.push(`close ${n}`);
        },
      };
    },
  };
  return {
    input,
    log,
    /** Delivers the next frame of the open session (or of the last one, after it was closed). */
    send(value = 0.1) {
      // The index rises after it is passed on, so the first frame is 0. Before the first open the
      // optional call skips its arguments too, and the index stays put.
      deliver?.(new Float32Array(CAPTURE_CFG.bufferSize).fill(value), sent++);
    },
    /** Another holder takes the microphone away from the open session. */
    takeAway: () => lose(),
  };
}

/** A getUserMedia whose streams' tracks say when they are stopped; it refuses when told. */
function fakeDevice() {
  const stopped: number[] = [];
  let opened = 0;
  let refuse = false;
  const waiting: Array<() => void> = [];
  let slow = false;
  const getUserMedia = (constraints: MediaStreamConstraints) => {
    const n = ++opened;
    // Checked on each open, whichever test makes it: the browser's voice processing has to be
    // switched off in all three settings.
    expect(constraints.audio).toMatchObject({ echoCancellation: false, noiseSuppression: false, autoGainControl: false });
    if (refuse) return Promise.reject(new Error('NotAllowedError'));
    // A stream reduced to an id and one track, whose `stop` notes the number of the open it came
    // from; hence the cast.
    const stream = { id: n, getTracks: () => [{ stop: () => stopped.push(n) }] } as unknown as MediaStream;
    if (!slow) return Promise.resolve(stream);
    // Stays pending until the test calls `open()`, which leaves room for a second take in between.
    return new Promise<MediaStream>((ok) => waiting.push(() => ok(stream)));
  };
  return {
    getUserMedia,
    stopped,
    refuse: () => (refuse = true),
    slow: () => (slow = true),
    /** Lets the oldest waiting open finish. */
    open: () => waiting.shift()?.(),
  };
}

describe('the microphone owner', () => {
  it('hands the microphone to one holder at a time: a new holder lets the one before go', async () => {
    const device = fakeDevice();
    const owner = createMicrophoneOwner(device.getUserMedia);
    const lost: string[] = [];
    const capture = await owner.take(() => lost.push('capture'));
    expect(capture?.stream).toMatchObject({ id: 1 });
    const recorder = await owner.take(() => lost.push('recorder'));
    // By the time the recorder has its stream, the capture's stream is stopped and its holder has
    // been told.
    expect(device.stopped).toEqual([1]);
    expect(lost).toEqual(['capture']);
    recorder!.release();
    expect(device.stopped).toEqual([1, 2]);
    // a holder let go is not lost again
    await owner.take(() => {});
    expect(lost).toEqual(['capture']);
  });

  it('gives null when refused, and to a holder that was overtaken while the microphone opened', async () => {
    const device = fakeDevice();
    const owner = createMicrophoneOwner(device.getUserMedia);
    device.slow();
    const first = owner.take(() => {});
    // Arrives while the first take still waits, so stream 1 has no holder left when it comes: it
    // is stopped and the first caller gets null.
    const second = owner.take(() => {});
    device.open();
    device.open();
    expect(await first).toBeNull();
    expect(device.stopped).toEqual([1]);
    expect((await second)?.stream).toMatchObject({ id: 2 });
    device.refuse();
    expect(await owner.take(() => {})).toBeNull();
  });

  it('the capture stops when the recorder takes its microphone', async () => {
    const fake = fakeInput();
    const mic = createMicrophone(fake.input);
    let frames = 0;
    mic.onFrame(() => frames++);
    await mic.start(CAPTURE_CFG);
    fake.takeAway();
    // `takeAway` returns nothing to wait for, so one turn of the event loop gives the capture time
    // to close its input.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.log).toEqual(['open 32000/1600', 'close 1']);
    expect(mic.isCapturing()).toBe(false);
    // The fake still delivers this frame, so a count of 0 shows that the capture ignored it.
    fake.send();
    expect(frames).toBe(0);
  });
});

describe('microphone capture', () => {
  it('delivers frames with their time: frame index × 1600 / 32000 s', async () => {
    const fake = fakeInput();
    const mic = createMicrophone(fake.input);
    const times: number[] = [];
    mic.onFrame((samples, time) => {
      expect(samples).toHaveLength(1600);
      times.push(time);
    });
    expect(await mic.start(CAPTURE_CFG)).toBe(true);
    expect(mic.isCapturing()).toBe(true);
    fake.send();
    fake.send();
    fake.send();
    // A frame of 1600 samples at 32000 a second lasts 0.05 s, so the third one, index 2, begins at
    // 0.1.
    expect(times).toEqual([0, 0.05, 0.1]);
  });

  it('stops: releases the device, notifies once released, drops late frames', async () => {
    const fake = fakeInput();
    const mic = createMicrophone(fake.input);
    let frames = 0;
    mic.onFrame(() => frames++);
    await mic.start(CAPTURE_CFG);
    const order: string[] = [];
    // The callback reads the last log line at the moment it runs, so 'close 1' shows that the
    // device was released before the notice.
    await mic.stop(() => order.push(`notified after ${fake.log.at(-1)}`));
    expect(order).toEqual(['notified after close 1']);
    expect(mic.isCapturing()).toBe(false);
    fake.send();
    expect(frames).toBe(0);
  });

  // Each row gives the steps, the exact opens and closes they must leave in the log, and whether
  // the capture runs at the end. The spread in the first row is a new object with equal values, so
  // configurations have to be compared by content, not identity. Where a stop is asked during the
  // start, the start is not awaited: the open still happens and must be followed by its close.
  it.each<[string, (mic: ReturnType<typeof createMicrophone>) => Promise<unknown>, string[], boolean]>([
    ['start twice with the same configuration opens once', async (m) => { await m.start(CAPTURE_CFG); await m.start({ ...CAPTURE_CFG }); }, ['open 32000/1600'], true],
    ['start with another configuration reopens', async (m) => { await m.start(CAPTURE_CFG); await m.start({ sampleRate: 16000, bufferSize: 800 }); }, ['open 32000/1600', 'close 1', 'open 16000/800'], true],
    ['restart while running stops first', async (m) => { await m.start(CAPTURE_CFG); await m.restart(CAPTURE_CFG); }, ['open 32000/1600', 'close 1', 'open 32000/1600'], true],
    ['restart when stopped just starts', (m) => m.restart(CAPTURE_CFG), ['open 32000/1600'], true],
    ['a stop asked during the start wins', async (m) => { void m.start(CAPTURE_CFG); await m.stop(); }, ['open 32000/1600', 'close 1'], false],
    ['stop when stopped closes nothing', (m) => m.stop(), [], false],
    ['dispose stops', async (m) => { await m.start(CAPTURE_CFG); await m.dispose(); }, ['open 32000/1600', 'close 1'], false],
  ])('%s', async (_name, act, log, capturing) => {
    const fake = fakeInput();
    const mic = createMicrophone(fake.input);
    await act(mic);
    expect(fake.log).toEqual(log);
    expect(mic.isCapturing()).toBe(capturing);
  });

  // The flag says whether a start succeeds: false for the device that fails on opening, true for
  // the one that fails only when it is closed.
  it.each<[string, AudioInput, boolean]>([
    ['a device that throws on opening', { open: () => Promise.reject(new Error('no device')) }, false],
    ['a device that throws on closing', { open: async () => ({ close: () => Promise.reject(new Error('gone')) }) }, true],
  ])('survives %s: start and stop settle and the capture counts as stopped', async (_name, input, opens) => {
    const mic = createMicrophone(input);
    expect(await mic.start(CAPTURE_CFG)).toBe(opens);
    await mic.stop();
    expect(mic.isCapturing()).toBe(false);
    // A failed close must not block the capture, so the restart has to answer just as the first
    // start did.
    expect(await mic.restart(CAPTURE_CFG)).toBe(opens);
  });

  it('reports a refused microphone without throwing', async () => {
    const fake = fakeInput({ refuse: true });
    const mic = createMicrophone(fake.input);
    expect(await mic.start(CAPTURE_CFG)).toBe(false);
    expect(mic.isCapturing()).toBe(false);
  });

  it('gives each listener its own samples, so one doubling them in place does not touch another', async () => {
    const fake = fakeInput();
    const mic = createMicrophone(fake.input);
    const seen: number[] = [];
    mic.onFrame((s) => {
      // Sent 0.25, this listener doubles its sample to 0.5; with one shared array the second
      // listener would read 0.5 as well.
      s[0] *= 2;
      seen.push(s[0]);
    });
    mic.onFrame((s) => seen.push(s[0]));
    await mic.start(CAPTURE_CFG);
    fake.send(0.25);
    expect(seen).toEqual([0.5, 0.25]);
  });

  // Both rows start the capture after the listener is gone, since without a start the count would
  // stay 0 anyway.
  it.each([
    ['unsubscribing', (mic: ReturnType<typeof createMicrophone>, off: () => void) => { off(); return mic.start(CAPTURE_CFG); }],
    ['dispose', async (mic: ReturnType<typeof createMicrophone>) => { await mic.dispose(); return mic.start(CAPTURE_CFG); }],
  ])('%s stops the frames reaching a listener', async (_name, act) => {
    const fake = fakeInput();
    const mic = createMicrophone(fake.input);
    let frames = 0;
    const off = mic.onFrame(() => frames++);
    await act(mic, off);
    fake.send();
    expect(frames).toBe(0);
  });

  it('keeps listening across a stop and a new start', async () => {
    const fake = fakeInput();
    const mic = createMicrophone(fake.input);
    const times: number[] = [];
    mic.onFrame((_s, t) => times.push(t));
    await mic.start(CAPTURE_CFG);
    fake.send();
    fake.send();
    await mic.stop();
    await mic.start(CAPTURE_CFG);
    fake.send();
    // The third time is 0 again because the new session counts its frames afresh, and that it
    // arrives at all shows that the listener outlived the stop.
    expect(times).toEqual([0, 0.05, 0]);
  });
});
