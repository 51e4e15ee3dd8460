/**
 * Microphone capture: frames of exactly `bufferSize` samples at `sampleRate`,
 * in −1..1, each with its time (frame index × bufferSize / sampleRate seconds
 * from the start of the capture). One capture for the whole app, so only one
 * screen listens at a time; stopping releases the microphone.
 */
export interface CaptureConfig {
  sampleRate: number;
  bufferSize: number;
}

/** The capture both listening screens use: 20 frames a second. */
export const CAPTURE_CFG: Readonly<CaptureConfig> = Object.freeze({ sampleRate: 32000, bufferSize: 1600 });

/** One frame's samples and its time in seconds since the capture started. */
export type FrameListener = (samples: Float32Array, time: number) => void;

export interface MicrophoneCapture {
  isCapturing(): boolean;
  /** Starts capturing (keeps a running capture with the same configuration); false when the microphone is refused or missing. */
  start(cfg: CaptureConfig): Promise<boolean>;
  /** Stops capturing and releases the microphone; `onStopped` runs once it is released. */
  stop(onStopped?: () => void): Promise<void>;
  /** Stops a running capture and, once stopped, starts again with `cfg`. */
  restart(cfg: CaptureConfig): Promise<boolean>;
  /** Listens to frames until the returned function is called. Each listener may change its samples freely. */
  onFrame(listener: FrameListener): () => void;
  /** Stops capturing and forgets every listener. */
  dispose(): Promise<void>;
}
