/**
 * One listening for the editor's "听写": frames come in with their time (from
 * the microphone, or cut from a recording), the notes heard so far can be
 * counted while the player plays, and at the end the draft score is written
 * in the key, time signature and tempo chosen (or the tempo found).
 */
import type { PitchDetector } from '../seams/pitchDetector';
import { draftScore, type Draft, type DraftOptions } from './draftScore';
import { hearNotes, heardFrame, type HeardFrame } from './notesHeard';

export class Dictation {
  private readonly frames: HeardFrame[] = [];

  constructor(private readonly detect: PitchDetector) {}

  /** One frame of samples, `time` seconds after listening began. */
  hear(samples: Float32Array, time: number): void {
    this.frames.push(heardFrame(samples, time, this.detect(samples)));
  }

  /** Every whole frame of a recording, `frameSize` samples at `sampleRate`. */
  hearRecording(samples: Float32Array, sampleRate: number, frameSize: number): void {
    for (let i = 0; i + frameSize <= samples.length; i += frameSize) this.hear(samples.subarray(i, i + frameSize), i / sampleRate);
  }

  notesSoFar(): number {
    return hearNotes(this.frames).length;
  }

  /** The draft, or undefined when no note was heard. */
  draft(options: DraftOptions): Draft | undefined {
    const notes = hearNotes(this.frames);
    return notes.length ? draftScore(notes, options) : undefined;
  }
}
