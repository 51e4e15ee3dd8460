/**
 * Microphone capture in the browser: getUserMedia with echo cancellation, noise suppression and
 * automatic gain off (they would bend the pitch and the loudness), an audio
 * context at the capture rate where the browser allows it, otherwise at its
 * own rate with the worklet converting, and an AudioWorklet cutting frames.
 */
import workletUrl from './frames.worklet.ts?worker&url';
import type { CaptureConfig, FrameListener, MicrophoneCapture } from '../seams/microphone';

/** An open microphone delivering numbered frames. */
export interface AudioSession {
  close(): Promise<void>;
}

/** How frames are got from the device; tests pass a fake. */
export interface AudioInput {
  /** Opens the microphone, or gives null when it is refused or missing. */
  open(cfg: CaptureConfig, deliver: (frame: Float32Array, index: number) => void): Promise<AudioSession | null>;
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
    // A device that fails to open is treated like a refused one.
    const opened = await input.open(cfg, deliver).catch(() => null);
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

export const browserAudioInput: AudioInput = {
  async open(cfg, deliver) {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: voiceConstraints });
    } catch {
      return null;
    }
    const release = () => stream.getTracks().forEach((t) => t.stop());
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
};

/** The app's one microphone capture. */
export const microphone: MicrophoneCapture = createMicrophone(browserAudioInput);
