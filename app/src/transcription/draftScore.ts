/**
 * Heard notes written as a draft score: a tempo found when none was given,
 * onsets placed on a grid of sixteenths (or of triplet eighths, beat by beat,
 * where they fit it clearly better), each note lasting to the next onset
 * unless a rest comes between, then lengths written as the score text writes
 * them — underlines, dots and dashes, triplets, a tie (an arc to the same note
 * again) where no single length fits, rests for silence, bar lines from the
 * time signature, degrees and octave marks in the chosen key.
 */
import { type Cell, FIELD, TICKS_PER_BEAT, setField, writeScoreText, type Key } from '../notation';
import { degreeName, fazhi, octaveMark } from '../pitch';
import type { HeardNote } from './notesHeard';

export interface DraftOptions {
  key: Key;
  paihao: string;
  /** Beats a minute; found from the notes when not given. */
  tempo?: number;
}

export interface Draft {
  yuepu: string;
  tempo: number;
  cells: Cell[];
}

const SIXTEENTH = TICKS_PER_BEAT / 4;
/** A dotted and a double-dotted quarter. */
const DOTTED = new Set([720, 840]);
const TRIPLET = TICKS_PER_BEAT / 3;
const BAR_TICKS: Readonly<Record<string, number>> = { '2/4': 960, '3/4': 1440, '4/4': 1920, '3/8': 720, '6/8': 1440 };

/** Lengths within a beat that one cell (and its dot) writes, by ticks. */
const WITHIN_BEAT: Readonly<Record<number, { underline: string; dot?: string }>> = {
  360: { underline: '/', dot: '.' },
  240: { underline: '/' },
  180: { underline: '//', dot: '.' },
  120: { underline: '//' },
};

/** Tempos a tempo found is folded into (by doubling or halving): where simple melodies are counted. */
const TEMPO_RANGE = [56, 112] as const;

function folded(tempo: number): number {
  while (tempo < TEMPO_RANGE[0]) tempo *= 2;
  while (tempo >= TEMPO_RANGE[1]) tempo /= 2;
  return tempo;
}

/**
 * A tempo for notes played without one: the beat is the length most notes
 * share (the middle of the busiest cluster of onset gaps), folded into
 * 56–112 beats a minute, then fitted to every gap counted in eighths.
 */
export function estimateTempo(notes: readonly HeardNote[]): number {
  const gaps = notes.slice(1).map((n, i) => n.start - notes[i]!.start).filter((g) => g > 0.08);
  if (gaps.length === 0) return 60;
  // The busiest cluster: the gap with most others within ±12% of it.
  const near = (g: number) => gaps.filter((h) => Math.abs(h - g) <= 0.12 * g);
  const busiest = gaps.reduce((best, g) => (near(g).length > near(best).length ? g : best));
  const cluster = near(busiest).sort((a, b) => a - b);
  const eighth = 30 / folded(60 / cluster[cluster.length >> 1]!);
  // Least squares over all gaps as whole eighths: eighth = Σ g·k / Σ k².
  const counts = gaps.map((g) => Math.max(1, Math.round(g / eighth)));
  const fitted = gaps.reduce((s, g, i) => s + g * counts[i]!, 0) / counts.reduce((s, k) => s + k * k, 0);
  return Math.round(folded(30 / fitted));
}

/** Beats a minute from taps: the middle of the gaps between them. */
export function tapTempo(tapTimes: readonly number[]): number | undefined {
  const gaps = tapTimes.slice(1).map((t, i) => t - tapTimes[i]!).sort((a, b) => a - b);
  return gaps.length ? Math.round(60 / gaps[gaps.length >> 1]!) : undefined;
}

/** Places onsets (in ticks) on the grid, beat by beat: triplet eighths where they clearly fit better than sixteenths. */
function snapOnsets(ticks: readonly number[]): number[] {
  const snap = (t: number, unit: number) => Math.round(t / unit) * unit;
  const byBeat = new Map<number, number[]>();
  ticks.forEach((t, i) => {
    const beat = Math.floor((t + SIXTEENTH / 2) / TICKS_PER_BEAT);
    byBeat.set(beat, [...(byBeat.get(beat) ?? []), i]);
  });
  const out = [...ticks];
  for (const indexes of byBeat.values()) {
    const error = (unit: number) => indexes.reduce((e, i) => e + Math.abs(ticks[i]! - snap(ticks[i]!, unit)), 0);
    const offBeat = indexes.filter((i) => snap(ticks[i]!, TICKS_PER_BEAT) !== snap(ticks[i]!, TRIPLET)).length;
    const unit = offBeat >= 2 && error(TRIPLET) < 0.6 * error(SIXTEENTH) ? TRIPLET : SIXTEENTH;
    for (const i of indexes) out[i] = snap(ticks[i]!, unit);
  }
  return out;
}

interface Event {
  start: number;
  length: number;
  semitone?: number;
}

/** Notes and the rests between them on the grid, in ticks from the first onset. */
function eventsOf(notes: readonly HeardNote[], tempo: number): Event[] {
  if (notes.length === 0) return [];
  const tick = (seconds: number) => ((seconds - notes[0]!.start) * tempo * TICKS_PER_BEAT) / 60;
  const onsets = snapOnsets(notes.map((n) => tick(n.start)));
  const events: Event[] = [];
  notes.forEach((note, i) => {
    const start = onsets[i]!;
    if (events.length && start <= events.at(-1)!.start) return; // two onsets on one grid point: keep the first
    const next = onsets[i + 1];
    const end = Math.max(start + SIXTEENTH, Math.round(tick(note.end) / SIXTEENTH) * SIXTEENTH);
    // A note lasts to the next onset unless a rest of at least a sixteenth comes between.
    const until = next !== undefined && next > start && next - end < SIXTEENTH ? next : end;
    events.push({ start, length: until - start, semitone: note.semitone });
    if (next !== undefined && next > until) events.push({ start: until, length: next - until });
  });
  return events;
}

function degreeCell(semitone: number, key: Key): Cell {
  // Outside the marks' four octaves, the nearest octave that has a mark.
  const octaves = Math.floor((semitone - fazhi(key)) / 12);
  const n = octaves >= 3 ? semitone - 12 * (octaves - 2) : octaves <= -2 ? semitone + 12 * (-1 - octaves) : semitone;
  return [degreeName(key, n), octaveMark(key, n), ''];
}

/**
 * Cuts an event into the spans a score writes one by one: at bar lines, at the
 * next beat after an off-beat start, whole quarters together (a note's dashes),
 * a dotted or double-dotted quarter from a beat as one. In 3/8 and 6/8 a beat
 * is a dotted quarter.
 */
function spansOf(start: number, length: number, barTicks: number, beatTicks: number): Array<{ start: number; length: number }> {
  const spans: Array<{ start: number; length: number }> = [];
  for (let at = start, end = start + length; at < end; ) {
    const inBeat = (at % barTicks) % beatTicks;
    const left = Math.min(end - at, barTicks - (at % barTicks));
    const wholeQuarters = left - (left % TICKS_PER_BEAT);
    const span =
      inBeat !== 0 ? Math.min(left, beatTicks - inBeat)
      : DOTTED.has(left) ? left
      : left % TICKS_PER_BEAT === 0 || (beatTicks === TICKS_PER_BEAT && wholeQuarters > 0) ? wholeQuarters || left
      : Math.min(left, beatTicks);
    spans.push({ start: at, length: span });
    at += span;
  }
  return spans;
}

/** Writes the events as cells, bar by bar: a note's spans tied by an arc, its whole beats as dashes where a quarter comes first. */
function cellsOf(events: readonly Event[], key: Key, barTicks: number, beatTicks: number): Cell[] {
  const cells: Cell[] = [];
  for (const event of events) {
    // The note's own cells (not its dots and dashes), tied by an arc when there are several.
    const written: Cell[] = [];
    const note = (underline: string, tuplet = ''): void => {
      const cell = event.semitone === undefined ? ['0', '', ''] : degreeCell(event.semitone, key);
      setField(cell, FIELD.underline, underline);
      if (tuplet) setField(cell, FIELD.tuplet, tuplet);
      cells.push(cell);
      written.push(cell);
    };
    let dashable = false;
    for (const span of spansOf(event.start, event.length, barTicks, beatTicks)) {
      if (span.start > 0 && span.start % barTicks === 0) cells.push(['|']);
      if (span.length % TICKS_PER_BEAT === 0) {
        for (let beat = 0; beat < span.length / TICKS_PER_BEAT; beat++) {
          if (dashable) cells.push(['-']);
          else note('');
          // A rest is written again each beat; a note goes on in dashes.
          dashable = event.semitone !== undefined;
        }
        continue;
      }
      dashable = false;
      if (DOTTED.has(span.length)) {
        note('');
        cells.push([span.length === 720 ? '.' : '..', '', '']);
      } else if (span.length % TRIPLET === 0 && span.length % SIXTEENTH !== 0) {
        for (let k = 0; k < span.length / TRIPLET; k++) note('/', '8t');
      } else {
        const fit = WITHIN_BEAT[span.length] ?? { underline: '///' };
        note(fit.underline);
        if (fit.dot) cells.push([fit.dot, '', fit.underline]);
      }
    }
    if (event.semitone !== undefined && written.length > 1) {
      setField(written[0]!, FIELD.arc, 'arcs');
      setField(written.at(-1)!, FIELD.arc, 'arce');
    }
  }
  cells.push(['|']);
  return cells;
}

/** The draft score of the notes heard. */
export function draftScore(notes: readonly HeardNote[], { key, paihao, tempo }: DraftOptions): Draft {
  const beatsPerMinute = tempo ?? estimateTempo(notes);
  const beatTicks = paihao === '3/8' || paihao === '6/8' ? 720 : TICKS_PER_BEAT;
  const cells = cellsOf(eventsOf(notes, beatsPerMinute), key, BAR_TICKS[paihao] ?? BAR_TICKS['4/4']!, beatTicks);
  return { yuepu: writeScoreText(cells), tempo: beatsPerMinute, cells };
}
