/**
 * Frames heard from the microphone (the detector's pitch and clarity, and the
 * loudness) cut into the notes a player played.
 *
 * A note ends where the pitch settles on another semitone for at least
 * `SETTLE_FRAMES` frames, so vibrato and the passing pitches of a slide do not
 * split it; the new note starts at the first frame that left the old pitch,
 * where the slide began. On one pitch, a bow change shows as a dip of the
 * loudness (or a frame without a clear pitch) between two strokes. A silence
 * of at least `REST_FRAMES` frames ends the note before it.
 */
import { isClear } from '../pitch/judgeFrame';

export interface HeardFrame {
  /** Seconds since listening started. */
  time: number;
  /** Hertz, or null without a pitch. */
  freq: number | null;
  probability: number;
  /** The frame's loudness on any linear scale (the mean absolute sample, say). */
  level: number;
}

export interface HeardNote {
  /** Seconds. */
  start: number;
  end: number;
  /** Semitone number (0 = A4). */
  semitone: number;
}

export interface HearingOptions {
  /** Frames quieter than this carry no note, on the frames' own loudness scale. */
  minLevel?: number;
}

/** A new pitch counts once it holds this many frames (100 ms at 20 frames a second). */
const SETTLE_FRAMES = 2;
/** Silence shorter than this is a breath or a bow change, longer a rest. */
const REST_FRAMES = 2;
/** Runs shorter than this (150 ms) are the detector catching an attack: they join the note that follows. */
const MIN_NOTE_FRAMES = 3;
/** A frame this far under the stroke before it is a bow change. */
const DIP = 0.45;

const semitoneOf = (hz: number) => 12 * Math.log2(hz / 440);

/** A frame as hearing takes it: the detector's estimate, and the loudness as the mean absolute sample. */
export function heardFrame(samples: ArrayLike<number>, time: number, estimate: { freq: number | null; probability: number }): HeardFrame {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += Math.abs(samples[i]!);
  return { time, freq: estimate.freq, probability: estimate.probability, level: samples.length ? sum / samples.length : 0 };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A pitch more than half a semitone from the note's: off it. */
const off = (p: number, centre: number) => Math.abs(p - centre) > 0.5;

/** Whether the pitch from frame `from` on holds one semitone for `SETTLE_FRAMES` frames. */
function settles(pitch: ReadonlyArray<number | null>, from: number): boolean {
  const target = Math.round(pitch[from] ?? NaN);
  for (let k = from; k < from + SETTLE_FRAMES; k++) if (pitch[k] == null || Math.round(pitch[k]!) !== target) return false;
  return true;
}

/** The first frame from `from` on where a pitch away from `centre` settles; undefined when it comes back or stops first. */
function settledAway(pitch: ReadonlyArray<number | null>, from: number, centre: number): number | undefined {
  for (let j = from; j < pitch.length && pitch[j] != null && off(pitch[j]!, centre); j++) if (settles(pitch, j)) return j;
  return undefined;
}

export function hearNotes(frames: readonly HeardFrame[], { minLevel = 0.002 }: HearingOptions = {}): HeardNote[] {
  const frameLength = frames.length > 1 ? (frames.at(-1)!.time - frames[0]!.time) / (frames.length - 1) : 0.05;
  const pitch = frames.map((f) => (f.freq !== null && f.freq > 0 && isClear(f.probability) && f.level >= minLevel ? semitoneOf(f.freq) : null));

  // Runs of frames of one note: first and last frame, and the pitches heard on the note's own semitone.
  const runs: Array<{ first: number; last: number; pitches: number[] }> = [];
  let run: (typeof runs)[number] | undefined;
  const startRun = (first: number, pitches: number[]) => runs.push((run = { first, last: first, pitches }));
  let silent = 0;
  for (let i = 0; i < frames.length; i++) {
    const p = pitch[i];
    if (p == null) {
      if (++silent >= REST_FRAMES) run = undefined;
      continue;
    }
    const afterBreath = silent > 0;
    silent = 0;
    if (!run) {
      startRun(i, [p]);
      continue;
    }
    const centre = Math.round(median(run.pitches));
    if (off(p, centre)) {
      // A new note only where the pitch settles elsewhere; it starts where the pitch left the old one,
      // so a slide belongs to the note it leads to. Otherwise vibrato or a passing pitch of this note.
      const settled = settledAway(pitch, i, centre);
      if (settled !== undefined) startRun(i, pitch.slice(settled, settled + SETTLE_FRAMES) as number[]);
      else run.last = i;
    } else if (afterBreath || isDip(frames, i - 1)) {
      startRun(i, [p]); // a bow change on the same pitch
    } else {
      run.last = i;
      run.pitches.push(p);
    }
  }

  const notes: HeardNote[] = [];
  runs.forEach((r, k) => {
    const next = runs[k + 1];
    if (r.last - r.first + 1 < MIN_NOTE_FRAMES || r.pitches.length === 0) {
      if (next && next.first === r.last + 1) next.first = r.first;
      return;
    }
    notes.push({ start: frames[r.first]!.time, end: frames[r.last]!.time + frameLength, semitone: Math.round(median(r.pitches)) });
  });
  return notes;
}

/** How far back a dip is compared with the stroke before it. */
const DIP_REACH = 3;

/**
 * Frame `i` is the bottom of a dip in the loudness, well under the stroke
 * before it: the bow stopped and turned. (The new stroke may swell slowly, so
 * only the stroke before sets the measure.)
 */
function isDip(frames: readonly HeardFrame[], i: number): boolean {
  const level = (k: number) => frames[k]?.level ?? 0;
  if (!frames[i] || level(i) > level(i - 1) || level(i) > level(i + 1)) return false;
  const before = Math.max(...Array.from({ length: DIP_REACH }, (_, k) => level(i - 1 - k)));
  return level(i) < DIP * before;
}
