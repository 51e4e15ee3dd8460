/**
 * Tuning the erhu's two strings: each open string's reference tone, started
 * and stopped with one tap, and a fine reading of the string heard, steady
 * because it is the median of the recent frames, to a tenth of a cent. Frames
 * come with the times they arrived at; nothing here reads a clock.
 */
import { noteStrings, pitchClass, sharpAfter, type Qudiao } from '../pitch';
import { centsAbove, hzOfSemitone, medianOf } from '../pitch/cents';
import { isClear } from '../pitch/judgeFrame';
import type { PitchEstimate } from '../seams/pitchDetector';
import type { ToneOutput } from '../seams/referenceTone';
import { type ErhuString, OPEN_STRINGS } from './positionChart';

export interface OpenString {
  name: ErhuString;
  /** Semitone number (A4 = 0). */
  semitone: number;
  hz: number;
  /** "D4", "A4". */
  pitch: string;
  /** Its degree in the chosen key, written as the tuner writes degrees ("1", "5", "6#"). */
  degree: string;
}

const PITCHES: Record<ErhuString, string> = { 内弦: 'D4', 外弦: 'A4' };
const STRINGS: readonly ErhuString[] = ['内弦', '外弦'];

/** The two open strings, inner first, with their degrees in `key`. */
export function openStrings(key: Qudiao): OpenString[] {
  return STRINGS.map((name) => {
    const semitone = OPEN_STRINGS[name];
    return { name, semitone, hz: hzOfSemitone(semitone), pitch: PITCHES[name], degree: sharpAfter(noteStrings(key)[pitchClass(semitone)]!) };
  });
}

/** Frames older than this leave the reading. */
export const READING_WINDOW_MS = 600;
/** Frames needed for a reading: fewer would not be steady. */
const READING_FRAMES = 3;
/** Within this many cents of the open pitch the string is in tune. */
export const IN_TUNE_CENTS = 3;

export interface FineReading {
  /** The string heard: the open string nearest the pitch. */
  string: ErhuString;
  /** Cents above that string's open pitch, to a tenth (median of the recent frames). */
  cents: number;
  inTune: boolean;
}

export class StringTuner {
  /** The string whose reference tone sounds, if any. */
  sounding: ErhuString | undefined;
  private heard: Array<{ at: number; string: ErhuString; cents: number }> = [];

  constructor(private readonly tone: ToneOutput) {}

  /** One tap on a string's button: starts its tone (the other one stops), or stops it when it sounds. */
  tap(name: ErhuString): void {
    if (this.sounding === name) {
      this.tone.stop();
      this.sounding = undefined;
      return;
    }
    this.tone.start(hzOfSemitone(OPEN_STRINGS[name]));
    this.sounding = name;
  }

  /** What the detector made of the frame that arrived at `at`; unclear frames only let time pass. */
  frame(estimate: PitchEstimate, at: number): void {
    this.heard = this.heard.filter((h) => at - h.at < READING_WINDOW_MS);
    const { freq } = estimate;
    if (freq === null || !(freq > 0) || !isClear(estimate.probability)) return;
    const [inner, outer] = STRINGS.map((s) => centsAbove(freq, OPEN_STRINGS[s]));
    const string: ErhuString = Math.abs(inner!) <= Math.abs(outer!) ? '内弦' : '外弦';
    this.heard.push({ at, string, cents: string === '内弦' ? inner! : outer! });
  }

  /** The reading of the string heard last, once enough of its frames are recent. */
  reading(): FineReading | undefined {
    const last = this.heard.at(-1);
    if (!last) return undefined;
    const values = this.heard.filter((h) => h.string === last.string).map((h) => h.cents);
    if (values.length < READING_FRAMES) return undefined;
    const tenths = Math.round(medianOf(values)! * 10) / 10 + 0;
    return { string: last.string, cents: tenths, inTune: Math.abs(tenths) <= IN_TUNE_CENTS };
  }

  /** Silences the tone; the reading goes on with the frames. */
  dispose(): void {
    if (this.sounding) this.tone.stop();
    this.sounding = undefined;
  }
}
