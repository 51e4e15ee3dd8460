import { BAND_HEIGHT, type Cell } from '../notation';
import { degreeName, octaveMark } from '../pitch';
import type { PitchEstimate } from '../seams/pitchDetector';
import type { Scheduler, TimerId } from '../seams/scheduler';
import { type JudgedNote, type PracticeScore, type PractisedBoxes, barRange, judgedNotes, markMisses } from './intonationScore';
import { NO_NOTE, isClear, loudness, reportedSemitone } from '../pitch/judgeFrame';
import { type JudgeMark, RIGHT_COLOUR, WRONG_COLOUR } from './judgeMarks';
import { CountIn } from './countIn';
import { beatMs, lengthMs } from './tempo';
import type { StoragePayload } from './results';

/**
 * Intonation practice: follows the player through the score by ear. Every
 * pitch heard is judged against the note expected next; a right one is written
 * black and moves on, a wrong one is written red and, unless corrected within
 * the note's length, moves on too. Time passes only through the scheduler and
 * the times frames arrive with.
 */

/** What the screen does for the engine. */
export interface IntonationView {
  /** Draws the practised cells (clearing the surface) and scales it for the marks; gives where it put each cell. */
  drawScore(cells: Cell[]): { boxes: PractisedBoxes };
  /** Draws the whole score with its bar numbers, for choosing a range. */
  drawBarNumbers(cells: Cell[]): void;
  drawMark(mark: JudgeMark): void;
  /** Scrolls the score to `y` units, animated over `ms`. */
  scrollTo(y: number, ms: number): void;
  /** One count-in click with its notice (3, 2, 1). */
  countIn(n: number): void;
  hideNotice(): void;
  startCapture(): void;
  stopCapture(): void;
  /** A finished run: a whole-score run's statistics, or the bars of a range run. */
  runEnded(result: { storage: StoragePayload } | { rangeBars: number }): void;
}

/** What the engine tells a listener as it judges, for what a run says beyond right and wrong. */
export interface JudgingListener {
  /** A run begins over the judged notes of the score's cells `start`..`end`. */
  runBegins(start: number, end: number, notes: readonly JudgedNote[]): void;
  /** The note at `index` was judged right on the frame that arrived at `at`. */
  matched(index: number, at: number): void;
  /** A clear frame's frequency as detected, heard while listening, once the frame was judged. */
  heard(hz: number, at: number): void;
}

export interface IntonationOptions {
  score: PracticeScore;
  /** Title and author of the score, for the statistics. */
  title: string;
  creater?: string;
  scheduler: Scheduler;
  view: IntonationView;
  detect: (samples: Float32Array) => PitchEstimate;
  /** Loudness a frame must exceed to be analysed (`voiceValue`). */
  threshold: number;
  /** Practice tempo (`select1`). */
  tempo: number;
  listener?: JudgingListener;
}

const SILENCE_MS = 100;
const LOOP_PAUSE_MS = 1000;

export class IntonationPractice {
  /** Practice tempo in beats per minute, taken by each run as it starts. */
  tempo: number;
  /** "循环练习". */
  loop = true;
  /** Loudness of the latest frame. */
  loudness = 0;
  /** Semitone number of the latest accepted frame; −8 means none. */
  reportedSemitone = NO_NOTE;
  /** Whether reported pitches are judged. */
  listening = false;
  /** The microphone button: on at opening, though nothing is judged before the first count-in ends. */
  micOn = true;
  /** Index of the note expected next. */
  position = 0;
  /** Notes matched in the current run (`laduiyinfushu`). */
  correctCount = 0;
  /** First and last bar practised (`rangeValues`). */
  range: [number, number];
  /** Line of the note judged last. */
  lineNum = 0;
  /** The judged-note list of the practised cells (`yinfuweizhiarray`). */
  notes: JudgedNote[] = [];
  /** Which judged notes the current run matched (`duiyinweizhi`). */
  correct: boolean[] = [];

  private readonly o: IntonationOptions;
  /** The practice tempo taken when the current run started. */
  private runTempo = 60;
  /** The last pitch accepted as played. */
  private previousPitch: number | undefined;
  private silenceTimer: TimerId | undefined;
  private wrongTimer: TimerId | undefined;
  private loopTimer: TimerId | undefined;
  private readonly countIn: CountIn;
  private readonly samePitchTimers = new Set<TimerId>();
  private disposed = false;
  /** The cells of the score the judged-note list was built from. */
  private drawn: [number, number] = [0, 0];

  constructor(options: IntonationOptions) {
    this.o = options;
    this.countIn = new CountIn(options.scheduler);
    this.tempo = options.tempo;
    this.range = [1, options.score.barCount];
    this.draw(0, options.score.cells.length);
  }

  get barCount(): number {
    return this.o.score.barCount;
  }

  /** Handles one microphone frame that arrived at `at` (scheduler time). */
  frame(samples: Float32Array, at: number): void {
    if (this.disposed) return;
    const vol = loudness(samples);
    if (vol !== this.loudness) {
      this.loudness = vol;
      this.cancel('silenceTimer');
      if (vol === 0) {
        this.silenceTimer = this.at(at + SILENCE_MS, () => {
          this.silenceTimer = undefined;
          this.previousPitch = undefined;
          this.reportedSemitone = NO_NOTE;
        });
      }
    }
    if (vol <= this.o.threshold) return;
    const reading = this.o.detect(samples);
    if (!isClear(reading.probability)) return;
    const v = reportedSemitone(reading.freq);
    if (v === undefined) return;
    if (v !== this.reportedSemitone) {
      this.reportedSemitone = v;
      this.judge(v, at);
    }
    if (this.listening) this.o.listener?.heard(reading.freq!, at);
  }

  /** "开始练习": always starts again from the first note, after a count-in of three clicks. */
  start(): void {
    const { view } = this.o;
    view.stopCapture();
    this.listening = false;
    this.cancel('loopTimer');
    this.rewind();
    this.countIn.start(beatMs(this.runTempo), {
      count: (n) => view.countIn(n),
      end: () => {
        this.listening = true;
        view.startCapture();
        view.hideNotice();
      },
    });
  }

  /** The microphone button: pauses or resumes judging; pending timers keep running. */
  toggleMic(): void {
    this.micOn = !this.micOn;
    this.listening = this.micOn;
  }

  /** "区间练习": shows the whole score with its bar numbers. */
  chooseRange(): void {
    this.o.view.drawBarNumbers(this.o.score.cells);
  }

  /**
   * "确定": applies a bar range. A different range stops the run in progress
   * (listening stays off until "开始练习"), so no timer of the old list can end
   * a run on the new one.
   */
  applyRange(first: number, last: number): void {
    if (first !== this.range[0] || last !== this.range[1]) {
      this.listening = false;
      this.cancel('wrongTimer');
      this.cancel('loopTimer');
      if (this.countIn.cancel()) {
        this.o.view.hideNotice();
        this.o.view.startCapture();
      }
      this.position = 0;
      this.correct = [];
    }
    this.range = [first, last];
    this.applyBarRange();
  }

  /** Cancels every timer; later frames and calls change nothing. */
  dispose(): void {
    this.disposed = true;
    this.listening = false;
    this.cancel('silenceTimer');
    this.cancel('wrongTimer');
    this.cancel('loopTimer');
    this.countIn.dispose();
    for (const id of this.samePitchTimers) this.o.scheduler.clearTimeout(id);
    this.samePitchTimers.clear();
  }

  private judge(v: number, at: number): void {
    const { notes } = this;
    if (!this.listening || v === NO_NOTE || this.position >= notes.length) return;
    const note = notes[this.position]!;
    const e = note.expected;
    if (Math.abs(v - e) > 5) return;
    const pre = this.previousPitch;
    if (pre !== undefined && v !== e && (Math.abs(v - pre) === 1 || (v - pre) % 12 === 0)) return;

    const octave = octaveMark(note.key, v);
    this.showLine(note.line);
    if (v !== e) {
      const before = notes[this.position - 1];
      if (before && v === before.expected && !this.correct[this.position - 1]) {
        // still on the previous note: judge it again
        this.position--;
        this.reportedSemitone = NO_NOTE;
        return;
      }
      const next = notes[this.position + 1];
      if (next && v === next.expected && Math.abs(next.expected - e) > 1) {
        // gone on: the current note stays missed
        this.position++;
        this.reportedSemitone = NO_NOTE;
        return;
      }
      this.mark(note, degreeName(note.key, v), octave, WRONG_COLOUR);
      if (this.wrongTimer === undefined) {
        this.wrongTimer = this.at(at + lengthMs(note.beats, this.runTempo), () => {
          this.wrongTimer = undefined;
          this.previousPitch = v;
          this.reportedSemitone = NO_NOTE;
          this.position++;
          if (this.position === this.notes.length) this.endRun();
        });
      }
      return;
    }

    this.cancel('wrongTimer');
    this.previousPitch = v;
    this.o.listener?.matched(this.position, at);
    this.mark(note, note.symbol, octave, RIGHT_COLOUR);
    this.correct[this.position] = true;
    this.position++;
    this.correctCount++;
    if (notes[this.position]?.expected === e) {
      // the same pitch, held on or played again, is taken for the next note
      const id = this.at(at + Math.floor(lengthMs(note.beats, this.runTempo)), () => {
        this.samePitchTimers.delete(id);
        this.reportedSemitone = NO_NOTE;
      });
      this.samePitchTimers.add(id);
    }
    if (this.position === notes.length) this.endRun();
  }

  private endRun(): void {
    const { score, title, creater, view } = this.o;
    const [first, last] = this.range;
    if (first === 1 && last === score.barCount) {
      const wrongNum = score.noteTotal - this.correctCount;
      view.runEnded({
        storage: {
          wrongFlag: wrongNum > 0,
          title,
          creater,
          yuepulength: score.barCount,
          qudiao: this.notes.at(-1)?.key ?? score.keys[0] ?? 'D',
          yinfutotalnum: score.noteTotal,
          wrongNum,
        },
      });
    } else {
      view.runEnded({ rangeBars: last - first + 1 });
    }
    if (this.loop) this.loopTimer = this.at(this.o.scheduler.now() + LOOP_PAUSE_MS, () => this.loopRestart());
  }

  private loopRestart(): void {
    this.loopTimer = undefined;
    this.rewind();
    this.listening = true;
  }

  /** Back to the first note of the range, at the practice tempo, with the score drawn anew and scrolled to its top. */
  private rewind(): void {
    this.reportedSemitone = NO_NOTE;
    this.runTempo = this.tempo;
    this.correctCount = 0;
    this.cancel('wrongTimer');
    this.o.view.scrollTo(0, 2000);
    this.applyBarRange();
    this.position = 0;
    this.previousPitch = undefined;
    this.o.listener?.runBegins(...this.drawn, this.notes);
  }

  /** Redraws the cells of the bar range; when its end is never found nothing changes. */
  private applyBarRange(): void {
    const cells = barRange(this.o.score.cells, this.range[0], this.range[1]);
    if (cells) this.draw(cells[0], cells[1]);
  }

  /** Draws cells start..end with last run's misses marked, and builds their judged-note list. */
  private draw(start: number, end: number): void {
    const { score, view } = this.o;
    markMisses(score.cells, []);
    const cells = score.cells.slice(start, end);
    markMisses(cells, this.correct);
    const { boxes } = view.drawScore(cells);
    this.drawn = [start, end];
    this.notes = judgedNotes(score, start, end, boxes);
    this.correct = this.notes.map(() => false);
  }

  private mark(note: JudgedNote, name: string, octave: JudgeMark['octave'], colour: JudgeMark['colour']): void {
    this.o.view.drawMark({ column: note.column, line: note.line, cellWidth: note.cellWidth, name, octave, colour });
  }

  private showLine(line: number): void {
    if (line === this.lineNum) return;
    this.lineNum = line;
    this.o.view.scrollTo(line * BAND_HEIGHT, 200);
  }

  /** A timer aimed at an absolute time, so late callbacks do not make it drift. */
  private at(target: number, fn: () => void): TimerId {
    return this.o.scheduler.setTimeout(fn, Math.max(0, target - this.o.scheduler.now()));
  }

  private cancel(timer: 'silenceTimer' | 'wrongTimer' | 'loopTimer'): void {
    const id = this[timer];
    if (id !== undefined) this.o.scheduler.clearTimeout(id);
    this[timer] = undefined;
  }
}
