import { type Cell, FIELD, field, symbolOf } from '../notation';
import type { OctaveMark, Qudiao } from '../pitch';
import { type Spread, foldedCents, medianOf, spreadOf } from '../pitch/cents';
import { type ErhuString, usualString } from '../tools/positionChart';
import type { JudgingListener } from './intonation';
import { type JudgedNote, type PracticeScore, isJudged } from './intonationScore';

/**
 * What a run says beyond right and wrong: how far from the expected pitch each
 * note was played once it was found (in cents), how long finding it took, and
 * the same gathered by bar and by degree. Fed by the judging engine's events
 * with the times frames arrived at; nothing here reads a clock.
 */

/** A judged note of the practised cells with where it stands in the score. */
export interface InsightNote extends JudgedNote {
  /** Bar number in the whole score, from 1. */
  bar: number;
  /** The degree as written; a dash takes the degree it holds on. */
  degree: string;
  /** The octave mark as written (a dash takes its degree's). */
  octave: OctaveMark;
}

const OCTAVE_MARKS: readonly string[] = ['', '.', '^', '^^'];
const writtenOctave = (cell: Cell): OctaveMark => {
  const mark = field(cell, FIELD.octave);
  return (OCTAVE_MARKS.includes(mark) ? mark : '') as OctaveMark;
};
const isBarLine = (cell: Cell) => symbolOf(cell) === '|' || symbolOf(cell) === '||';

/** The judged notes of cells `start`..`end` with their bars and written degrees; `notes` are those cells' judged-note list. */
export function insightNotes(score: PracticeScore, start: number, end: number, notes: readonly JudgedNote[]): InsightNote[] {
  let bar = 1;
  for (let i = 0; i < start; i++) if (isBarLine(score.cells[i]!)) bar++;
  const out: InsightNote[] = [];
  let held = { degree: '', octave: '' as OctaveMark };
  for (let i = start; i < end; i++) {
    const cell = score.cells[i]!;
    if (isBarLine(cell)) bar++;
    if (!isJudged(cell)) continue;
    const note = notes[out.length]!;
    if (symbolOf(cell) !== '-') held = { degree: symbolOf(cell), octave: writtenOctave(cell) };
    out.push({ ...note, bar, degree: held.degree || note.symbol, octave: held.octave });
  }
  return out;
}

/** Frames further than this from the note held are another note. */
const SAME_NOTE_CENTS = 50;

export interface NoteInsight {
  matched: boolean;
  /** Cents of every frame heard from the match until another pitch came. */
  cents: number[];
  /** Median and spread of those cents, once it has any. */
  deviation?: Spread;
  /** Milliseconds from the first sound of the attempt to the match. */
  findMs?: number;
}

export interface BarInsight {
  bar: number;
  notes: number;
  right: number;
  /** Share of the bar's notes judged right, 0..1. */
  shareRight: number;
  /** Median over the bar's matched notes of their absolute median deviation, in cents. */
  medianAbsCents?: number;
  /** Where the bar's judged notes stand, one piece per line: x and width in the renderer's units. */
  pieces: Array<{ line: number; x: number; width: number }>;
}

export interface DegreeInsight {
  degree: string;
  octave: OctaveMark;
  key: Qudiao;
  /** Matched notes of this degree. */
  count: number;
  /** Median and spread of all their frames' cents. */
  deviation: Spread;
  /** "偏高 N 音分" / "偏低 N 音分" when 10 cents or more off, otherwise "". */
  verdict: string;
  string: ErhuString;
  /** Their indices in the judged-note list, to mark them in the score. */
  notes: number[];
}

export interface RunInsight {
  notes: NoteInsight[];
  bars: BarInsight[];
  /** By pitch, lowest first. */
  degrees: DegreeInsight[];
  /** Percent of the notes right, floored. */
  accuracy: number;
  /** Median over the matched notes of their absolute median deviation, in cents; undefined when none was matched. */
  medianAbsCents?: number;
  /** Median time the matched notes took to find, in milliseconds. */
  medianFindMs?: number;
}

/** "偏高 12 音分", "偏低 20 音分", or "" within 10 cents. */
export function verdictOf(cents: number): string {
  const off = Math.round(Math.abs(cents));
  if (off < 10) return '';
  return `${cents > 0 ? '偏高' : '偏低'} ${off} 音分`;
}

/**
 * Gathers a run from the judging engine's events: the run's notes as it
 * begins, every clear frame heard while listening, and each match.
 */
export class InsightCollector implements JudgingListener {
  /** The run's notes, with their bars and written degrees. */
  notes: InsightNote[] = [];
  private byNote: NoteInsight[] = [];
  /** The note the frames now belong to: the last one matched, until another pitch is heard. */
  private holding: number | undefined;
  /** When the sound that is looking for the next note began. */
  private searchStart: number | undefined;

  constructor(private readonly score: PracticeScore) {}

  runBegins(start: number, end: number, notes: readonly JudgedNote[]): void {
    this.notes = insightNotes(this.score, start, end, notes);
    this.byNote = this.notes.map(() => ({ matched: false, cents: [] }));
    this.holding = undefined;
    this.searchStart = undefined;
  }

  heard(hz: number, at: number): void {
    if (this.holding !== undefined) {
      const cents = foldedCents(hz, this.notes[this.holding]!.expected);
      if (Math.abs(cents) <= SAME_NOTE_CENTS) {
        this.byNote[this.holding]!.cents.push(cents);
        return;
      }
      this.holding = undefined;
    }
    this.searchStart ??= at;
  }

  matched(index: number, at: number): void {
    const note = this.byNote[index];
    if (!note) return;
    note.matched = true;
    note.findMs = at - (this.searchStart ?? at);
    note.cents = [];
    this.searchStart = undefined;
    this.holding = index;
  }

  /** What the run says so far: taken when it ends, and again once its last note has sounded out. */
  insight(): RunInsight {
    const notes = this.byNote.map((n) => ({ ...n, cents: [...n.cents], deviation: spreadOf(n.cents) }));
    const absOf = (i: number) => {
      const d = notes[i]!.deviation;
      return d && Math.abs(d.median);
    };
    const found = (indices: number[]) => indices.map(absOf).filter((v): v is number => v !== undefined);
    const all = notes.map((_, i) => i);
    const right = notes.filter((n) => n.matched).length;
    return {
      notes,
      bars: this.bars(notes, found),
      degrees: this.degrees(notes),
      accuracy: notes.length ? Math.floor((100 * right) / notes.length) : 0,
      medianAbsCents: medianOf(found(all)),
      medianFindMs: medianOf(notes.flatMap((n) => (n.findMs === undefined ? [] : [n.findMs]))),
    };
  }

  private bars(notes: NoteInsight[], found: (indices: number[]) => number[]): BarInsight[] {
    const byBar = new Map<number, number[]>();
    this.notes.forEach((n, i) => {
      const indices = byBar.get(n.bar) ?? [];
      indices.push(i);
      byBar.set(n.bar, indices);
    });
    return [...byBar].map(([bar, indices]) => {
      const right = indices.filter((i) => notes[i]!.matched).length;
      const pieces: BarInsight['pieces'] = [];
      for (const i of indices) {
        const { line, column, cellWidth } = this.notes[i]!;
        const x = column * cellWidth;
        const piece = pieces.find((p) => p.line === line);
        if (!piece) pieces.push({ line, x, width: cellWidth });
        else piece.width = Math.max(piece.width, x + cellWidth - piece.x);
      }
      return { bar, notes: indices.length, right, shareRight: right / indices.length, medianAbsCents: medianOf(found(indices)), pieces };
    });
  }

  private degrees(notes: NoteInsight[]): DegreeInsight[] {
    const rows = new Map<string, { note: InsightNote; indices: number[] }>();
    this.notes.forEach((note, i) => {
      if (!notes[i]!.deviation) return;
      const id = `${note.key} ${note.degree}${note.octave}`;
      const row = rows.get(id) ?? { note, indices: [] };
      row.indices.push(i);
      rows.set(id, row);
    });
    return [...rows.values()]
      .sort((a, b) => a.note.expected - b.note.expected)
      .map(({ note, indices }) => {
        const deviation = spreadOf(indices.flatMap((i) => notes[i]!.cents))!;
        return {
          degree: note.degree,
          octave: note.octave,
          key: note.key,
          count: indices.length,
          deviation,
          verdict: verdictOf(deviation.median),
          string: usualString(note.expected),
          notes: indices,
        };
      });
  }
}
