/**
 * The microphone in the browser: one owner opens it (getUserMedia with echo
 * cancellation, noise suppression and automatic gain off: they would bend the
 * pitch and the loudness) and hands it to one holder at a time, the capture or
 * the recorder. The capture feeds it into an audio context at the capture rate
 * where the browser allows it, otherwise at its own rate with the worklet
 * converting, and an AudioWorklet cuts the frames.
 */
import workletUrl from './frames.worklet.ts?worker&url';
import type { CaptureConfig, FrameListener, MicrophoneCapture } from '../seams/microphone';

/** An open microphone delivering numbered frames. */
export interface AudioSession {
  close(): Promise<void>;
}

/** How frames are got from the device; tests pass a fake. */
export interface AudioInput {
  /**
   * Opens the microphone, or gives null when it is refused or missing. `lost`
   * runs when the microphone is taken away from the session (another holder took it).
   */
  open(cfg: CaptureConfig, deliver: (frame: Float32Array, index: number) => void, lost: () => void): Promise<AudioSession | null>;
}

/** The microphone as one holder has it. */
export interface MicrophoneHold {
  readonly stream: MediaStream;
  /** Stops its tracks: the microphone is free again. */
  release(): void;
}

/** The one owner of the device's microphone. */
export interface MicrophoneOwner {
  /**
   * Opens the microphone for a new holder. The holder before is let go first:
   * its tracks are stopped and its `lost` runs. Gives null when the microphone
   * is refused or missing, or when another holder asked for it meanwhile.
   */
  take(lost: () => void): Promise<MicrophoneHold | null>;
}

export function createMicrophoneOwner(
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream> = (c) => navigator.mediaDevices.getUserMedia(c),
): MicrophoneOwner {
  let holder: { lost(): void; release(): void } | undefined;
  let asked = 0;
  return {
    async take(lost) {
      const mine = ++asked;
      const before = holder;
      holder = undefined;
      before?.release();
      before?.lost();
      let stream: MediaStream;
      try {
        stream = await getUserMedia({ audio: voiceConstraints });
      } catch {
        return null;
      }
      const stop = () => stream.getTracks().forEach((t) => t.stop());
      if (mine !== asked) {
        stop();
        return null;
      }
      const hold = {
        stream,
        lost,
        release() {
          if (holder === hold) holder = undefined;
          stop();
        },
      };
      holder = hold;
      return hold;
    },
  };
}

export function createMicrophone(input: AudioInput): MicrophoneCapture {
  const listeners = new Set<FrameListener>();
  let session: AudioSession | null = null;
  let current: CaptureConfig | null = null;
  // Each session's frames carry its number; frames still arriving from a closed one are dropped.
  let generation = 0;
  // Starts and stops run one after another in the order asked.
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(op: () => Promise<T>): Promise<T> => {
    const next = queue.then(op);
    queue = next.catch(() => undefined);
    return next;
  };

  async function close(): Promise<void> {
    generation++;
    const open = session;
    session = null;
    current = null;
    // A device that fails to close is released as far as it goes; the capture counts as stopped.
    await open?.close().catch(() => undefined);
  }

  async function open(cfg: CaptureConfig): Promise<boolean> {
    const mine = ++generation;
    const seconds = cfg.bufferSize / cfg.sampleRate;
    const deliver = (frame: Float32Array, index: number) => {
      if (mine !== generation) return;
      const list = [...listeners];
      // Copies are taken before any listener runs: a listener may change its samples in place.
      const copies = list.map((_, i) => (i === 0 ? frame : frame.slice()));
      list.forEach((listener, i) => listener(copies[i], index * seconds));
    };
    // Taken away by another holder: the capture stops, as if asked to.
    const lost = () => void enqueue(async () => (mine === generation ? close() : undefined));
    // A device that fails to open is treated like a refused one.
    const opened = await input.open(cfg, deliver, lost).catch(() => null);
    if (!opened) return false;
    if (mine !== generation) {
      await opened.close();
      return false;
    }
    session = opened;
    current = { ...cfg };
    return true;
  }

  const sameConfig = (cfg: CaptureConfig) => current?.sampleRate === cfg.sampleRate && current.bufferSize === cfg.bufferSize;

  return {
    isCapturing: () => session !== null,
    start: (cfg) =>
      enqueue(async () => {
        if (session && sameConfig(cfg)) return true;
        await close();
        return open(cfg);
      }),
    stop: (onStopped) =>
      enqueue(async () => {
        await close();
        onStopped?.();
      }),
    restart: (cfg) =>
      enqueue(async () => {
        await close();
        return open(cfg);
      }),
    onFrame(listener) {
      const own: FrameListener = (samples, time) => listener(samples, time);
      listeners.add(own);
      return () => listeners.delete(own);
    },
    dispose: () =>
      enqueue(async () => {
        listeners.clear();
        await close();
      }),
  };
}

const voiceConstraints: MediaTrackConstraints = {
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
  channelCount: 1,
};

/** An audio context at the capture rate when the browser can feed the microphone into one, else at its own rate. */
function contextFor(stream: MediaStream, rate: number): { ctx: AudioContext; source: MediaStreamAudioSourceNode } {
  let ctx: AudioContext | undefined;
  try {
    ctx = new AudioContext({ sampleRate: rate, latencyHint: 'interactive' });
    return { ctx, source: ctx.createMediaStreamSource(stream) };
  } catch {
    void ctx?.close();
    const own = new AudioContext({ latencyHint: 'interactive' });
    return { ctx: own, source: own.createMediaStreamSource(stream) };
  }
}

/** Frames from the owner's microphone. */
export const browserAudioInput = (owner: MicrophoneOwner): AudioInput => ({
  async open(cfg, deliver, lost) {
    const hold = await owner.take(lost);
    if (!hold) return null;
    const { stream } = hold;
    const release = () => hold.release();
    let ctx: AudioContext | undefined;
    try {
      const made = contextFor(stream, cfg.sampleRate);
      ctx = made.ctx;
      await ctx.audioWorklet.addModule(workletUrl);
      const node = new AudioWorkletNode(ctx, 'tessivo-frames', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
        processorOptions: { frameSize: cfg.bufferSize, targetRate: cfg.sampleRate },
      });
      node.port.onmessage = (e: MessageEvent<{ frame: Float32Array; index: number }>) => deliver(e.data.frame, e.data.index);
      made.source.connect(node);
      // The node writes silence; joining it to the output keeps the audio thread pulling it.
      node.connect(ctx.destination);
      const opened = ctx;
      // A context made outside a touch may stay suspended on a phone; the next touch wakes it.
      const wake = () => {
        if (opened.state === 'suspended') void opened.resume();
      };
      wake();
      document.addEventListener('pointerdown', wake);
      return {
        async close() {
          document.removeEventListener('pointerdown', wake);
          node.port.onmessage = null;
          made.source.disconnect();
          node.disconnect();
          release();
          await opened.close();
        },
      };
    } catch {
      release();
      void ctx?.close();
      return null;
    }
  },
});

/** The device's microphone, handed to the capture and to the recorder. */
export const microphoneOwner: MicrophoneOwner = createMicrophoneOwner();

/** The app's one microphone capture. */
export const microphone: MicrophoneCapture = createMicrophone(browserAudioInput(microphoneOwner));
