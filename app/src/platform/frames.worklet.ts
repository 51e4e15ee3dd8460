/// <reference types="audioworklet" />
/**
 * The capture's audio-thread side: takes the microphone's first channel,
 * converts it to the capture rate when the context runs at another one, and
 * posts frames of exactly the capture's frame size with their index.
 */
import { FrameCutter } from '../pitch/frameCutter';
import { Resampler } from '../pitch/resampler';

interface FramesOptions {
  frameSize: number;
  targetRate: number;
}

class FramesProcessor extends AudioWorkletProcessor {
  private readonly cutter: FrameCutter;
  private readonly resampler: Resampler | null;
  private readonly converted: Float32Array;

  constructor(options: { processorOptions?: unknown }) {
    super();
    const { frameSize, targetRate } = options.processorOptions as FramesOptions;
    this.cutter = new FrameCutter(frameSize, (frame, index) => this.port.postMessage({ frame, index }, [frame.buffer]));
    this.resampler = sampleRate === targetRate ? null : new Resampler(sampleRate, targetRate);
    this.converted = new Float32Array(this.resampler ? this.resampler.maxOutput(128) : 0);
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (channel) {
      if (this.resampler) this.cutter.push(this.converted, this.resampler.process(channel, this.converted));
      else this.cutter.push(channel);
    }
    return true;
  }
}

registerProcessor('tessivo-frames', FramesProcessor);
