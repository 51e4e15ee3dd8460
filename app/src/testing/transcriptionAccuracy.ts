/**
 * How well a transcription matches the score that was played: both read as
 * notes (pitch, onset and length in ticks from the first note, tied notes as
 * one), and a source note counts as right when the transcription has a note of
 * the same pitch, onset and length. With the plain baseline a transcription
 * engine is measured against: one note per run of frames on one semitone, its
 * length rounded to the nearest eighth.
 */
import { FIELD, TICKS_PER_BEAT, field, isDegree, isNote, keysInForce, noteTicks, parseScoreText, type Key } from '../notation';
import { yinfuNoteNum } from '../pitch';
import { isClear } from '../pitch/judgeFrame';
import type { HeardFrame } from '../transcription/notesHeard';

export interface TimedNote {
  semitone: number;
  start: number;
  length: number;
}

/** The notes of a score text, onsets from its first note, tied (arced) repeats of one pitch as one note. */
export function notesOfScore(yuepu: string, qudiao: Key, { tiesByArcs = false } = {}): TimedNote[] {
  const cells = parseScoreText(yuepu);
  const keys = keysInForce(cells, qudiao);
  const notes: TimedNote[] = [];
  let at = 0;
  let tieOpen = false;
  cells.forEach((cell, i) => {
    if (!isNote(cell)) return;
    const length = noteTicks(cells, i);
    if (isDegree(cell)) {
      const semitone = yinfuNoteNum(keys[i]!, cell);
      const previous = notes.at(-1);
      const arc = field(cell, FIELD.arc);
      if (tiesByArcs && tieOpen && previous && previous.semitone === semitone && previous.start + previous.length === at) previous.length += length;
      else notes.push({ semitone, start: at, length });
      if (arc === 'arcs') tieOpen = true;
      if (arc === 'arce') tieOpen = false;
    }
    at += length;
  });
  const first = notes[0]?.start ?? 0;
  return notes.map((n) => ({ ...n, start: n.start - first }));
}

/** Share of the source's notes found right in pitch, onset and length. */
export function shareRight(source: readonly TimedNote[], heard: readonly TimedNote[]): number {
  const found = new Set(heard.map((n) => `${n.semitone}@${n.start}+${n.length}`));
  return source.length ? source.filter((n) => found.has(`${n.semitone}@${n.start}+${n.length}`)).length / source.length : 0;
}

/** The baseline: one note per run of clear frames on one rounded semitone, lengths rounded to the nearest eighth. */
export function baselineNotes(frames: readonly HeardFrame[], tempo: number): TimedNote[] {
  const eighthSeconds = 30 / tempo;
  const frameSeconds = frames.length > 1 ? frames[1]!.time - frames[0]!.time : 0.05;
  const runs: Array<{ semitone: number; frames: number }> = [];
  for (const f of frames) {
    const s = f.freq && isClear(f.probability) ? Math.round(12 * Math.log2(f.freq / 440)) : undefined;
    if (s === undefined) continue;
    if (runs.at(-1)?.semitone === s) runs.at(-1)!.frames++;
    else runs.push({ semitone: s, frames: 1 });
  }
  const notes: TimedNote[] = [];
  let at = 0;
  for (const r of runs) {
    const length = Math.round((r.frames * frameSeconds) / eighthSeconds) * (TICKS_PER_BEAT / 2);
    if (length === 0) continue;
    notes.push({ semitone: r.semitone, start: at, length });
    at += length;
  }
  return notes;
}
