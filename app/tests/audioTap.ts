/** The page's window once `tapAudioOutput` has run; for code that runs in the page. */
export interface TappedWindow {
  outputLevel(): number;
  /** The audio clock of the tapped output, in seconds (NaN before anything is connected to it). */
  audioTime(): number;
  /**
   * The audio clock's time of the first sample louder than `level` in the
   * last 0.7 s of output, or NaN: when a sound began, however late it is asked.
   */
  soundStart(level: number): number;
  /** The last 32768 samples of the loudest output, and its sample rate. */
  outputSamples(): { samples: number[]; sampleRate: number };
}

/**
 * Runs in the page before the app: taps every node connected to an audio
 * output with an analyser, and offers `window.outputLevel()`, the peak of what
 * is being played now, `window.audioTime()`, the clock of that output, and
 * `window.soundStart(level)`, when the output last became louder than that,
 * and `window.outputSamples()`, what it played of late. Pass it to `context.addInitScript`.
 */
export function tapAudioOutput(): void {
  const taps: AnalyserNode[] = [];
  const longTaps: AnalyserNode[] = [];
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    const target = args[0];
    if (target instanceof AudioDestinationNode && !(this instanceof AnalyserNode)) {
      const analyser = this.context.createAnalyser();
      analyser.fftSize = 2048;
      connect.call(this, analyser);
      taps.push(analyser);
      const long = this.context.createAnalyser();
      long.fftSize = 32768;
      connect.call(this, long);
      longTaps.push(long);
    }
    return connect.apply(this, args);
  } as typeof AudioNode.prototype.connect;
  (window as unknown as TappedWindow).outputLevel = () => {
    let peak = 0;
    const samples = new Float32Array(2048);
    for (const a of taps) {
      a.getFloatTimeDomainData(samples);
      for (const s of samples) peak = Math.max(peak, Math.abs(s));
    }
    return peak;
  };
  (window as unknown as TappedWindow).audioTime = () => taps[0]?.context.currentTime ?? NaN;
  (window as unknown as TappedWindow).soundStart = (level) => {
    let start = NaN;
    const samples = new Float32Array(32768);
    for (const a of longTaps) {
      a.getFloatTimeDomainData(samples);
      const first = samples.findIndex((s) => Math.abs(s) > level);
      if (first < 0) continue;
      // The window ends at the present time of the clock.
      const at = a.context.currentTime - (samples.length - first) / a.context.sampleRate;
      if (!(at >= start)) start = at;
    }
    return start;
  };
  (window as unknown as TappedWindow).outputSamples = () => {
    // Outputs of different audio contexts run at their own rates: the loudest one is what is being played.
    let loudest = { samples: new Float32Array(0), sampleRate: NaN, peak: -1 };
    for (const a of longTaps) {
      const samples = new Float32Array(32768);
      a.getFloatTimeDomainData(samples);
      const peak = samples.reduce((p, v) => Math.max(p, Math.abs(v)), 0);
      if (peak > loudest.peak) loudest = { samples, sampleRate: a.context.sampleRate, peak };
    }
    return { samples: [...loudest.samples], sampleRate: loudest.sampleRate };
  };
}

export const outputLevel = () => (window as unknown as TappedWindow).outputLevel();
