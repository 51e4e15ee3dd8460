import { type Cell, countBars, groupBeats, parseScoreText } from '../notation';
import { BAND_HEIGHT, type CellBox } from '../notation/layout';
import type { Scheduler, TimerId } from '../seams/scheduler';
import { barRange } from './intonationScore';
import { creatMidi, type MidiFiles } from './midi';
import { prepareMidiCells } from './midiCells';
import { StarMarker, starWalk, type StarTick } from './star';

export const TEMPO_MIN = 40;
export const TEMPO_MAX = 180;
export const TEMPO_STEP = 5;
export const DEFAULT_TEMPO = 60;
/** The speed-up of the automatic loop. */
const SPEED_UP = 5;
/** A pass's recording goes on this long after its end. */
const RECORDING_TAIL_MS = 1000;
const SCROLL_MS = 200;

export const NO_RECORDING = '没有录音';
export const NO_PERMISSION = '未允许程序使用麦克风或存储权限，无法进行录音回放';

/** What the screen shows; the screen may hand in a reactive object. */
export interface RhythmState {
  /** Practice tempo, beats per minute. */
  select1: number;
  instrument: string;
  /** "循环播放". */
  check1: boolean;
  /** Passes completed since the screen opened. */
  playtimes: number;
  /** Bars of the whole score. */
  xiaojielength: number;
  rangeValues: { min: number; max: number };
  icon: 'play_arrow' | 'stop';
  playDisabled: boolean;
  /** The range panel stands in place of the playback panel. */
  rangePanel: boolean;
}

export function initialRhythmState(select1 = DEFAULT_TEMPO, instrument = '1'): RhythmState {
  return {
    select1,
    instrument,
    check1: false,
    playtimes: 0,
    xiaojielength: 0,
    rangeValues: { min: 1, max: 1 },
    icon: 'play_arrow',
    playDisabled: false,
    rangePanel: false,
  };
}

/** A recording of the microphone, kept by the shell for the process. */
export interface RhythmRecording {
  /** Ends the recording if it is running; the take stays. */
  stopRecord(): void;
  play(): void;
  /** Stops recording and playback; the take stays available. */
  stop(): void;
}

/** What the screen does for the session: drawing, sound, notices and settings. */
export interface RhythmShell {
  /** Draws cells in place of the present drawing and gives where each one stands. */
  drawYuepu(cells: readonly Cell[]): { boxes: readonly Pick<CellBox, 'centre' | 'line'>[] };
  displayXiaojie(cells: readonly Cell[]): void;
  drawStar(box: Pick<CellBox, 'centre' | 'line'>): void;
  /** Scrolls the score to `y`, at once (0 ms) or animated. */
  scrollTo(y: number, ms: number): void;
  countIn(n: number): void;
  /** Saves the two files and starts each player once its file is saved. */
  startMidi(files: MidiFiles): void;
  /** Stops and releases the melody player. */
  releaseMelody(): void;
  /** Stops and releases the click player. */
  releaseClick(): void;
  /** Starts recording the microphone; the new recording replaces the process's last one. */
  record(): RhythmRecording;
  /** The last recording of the process, if any. */
  lastRecording(): RhythmRecording | undefined;
  /** Lets go of the last recording for good. */
  discardRecording(): void;
  alert(text: string): void;
  /** Microphone and storage permissions granted. */
  readonly permissions: boolean;
  autoIncSpeed(): boolean;
  autoCircleTimes(): number;
  saveTempo(tempo: number): void;
}

export interface RhythmScore {
  yuepu: string;
  qudiao: string;
  paihao?: string;
}

/**
 * Rhythm practice: plays the practised bars at the practice tempo after a
 * count-in of three beats, marks each note with a star as it sounds, loops
 * with an automatic speed-up, and records each pass when allowed.
 */
export class RhythmSession {
  /** The prepared grouped cells of the whole score. */
  private score: Cell[] = [];
  private practised: Cell[] = [];
  private boxes: readonly Pick<CellBox, 'centre' | 'line'>[] = [];
  private paihao: string | undefined;
  private countInTimer: TimerId | undefined;
  private recordingStops = new Set<TimerId>();
  private marker: StarMarker | undefined;
  private markerLine = 0;

  constructor(
    private readonly shell: RhythmShell,
    private readonly scheduler: Scheduler,
    readonly state: RhythmState = initialRhythmState(),
  ) {}

  /** Reads, groups, prepares and draws the score once, when the screen opens. */
  open({ yuepu, qudiao, paihao }: RhythmScore): void {
    const text = yuepu.replace(/\r\n/g, '');
    this.state.xiaojielength = countBars(text);
    this.state.rangeValues = { min: 1, max: this.state.xiaojielength };
    this.paihao = paihao;
    const parsed = parseScoreText(text);
    this.score = parsed.length > 1 ? groupBeats(parsed, paihao) : parsed;
    prepareMidiCells(this.score, qudiao);
    this.show(this.score);
  }

  setTempo(tempo: number): void {
    this.state.select1 = tempo;
    this.shell.saveTempo(tempo);
  }

  /** The play button: plays while idle, stops while playing. */
  toggle(): void {
    if (this.state.playDisabled) return;
    if (this.state.icon === 'play_arrow') this.play();
    else this.stop();
  }

  play(): void {
    this.state.playDisabled = true;
    this.shell.discardRecording();
    this.applyRange();
    this.state.icon = 'stop';
    this.shell.scrollTo(0, 0);
    this.countIn(this.state.select1);
  }

  stop(): void {
    this.state.icon = 'play_arrow';
    this.shell.releaseMelody();
    this.shell.lastRecording()?.stopRecord();
    this.shell.releaseClick();
    this.stopMarker();
  }

  /** "区间练习": the whole score with its bar numbers, and the range panel. */
  chooseRange(): void {
    this.show(this.score);
    this.shell.displayXiaojie(this.score);
    this.state.rangePanel = true;
    this.state.icon = 'play_arrow';
    this.shell.releaseMelody();
    this.shell.releaseClick();
    this.stopMarker();
  }

  /** "确定" of the range panel. */
  confirmRange(): void {
    this.state.rangePanel = false;
    this.applyRange();
  }

  /** "录音回放". */
  playRecording(): void {
    if (!this.shell.permissions) return this.shell.alert(NO_PERMISSION);
    const recording = this.shell.lastRecording();
    if (!recording) return this.shell.alert(NO_RECORDING);
    recording.stopRecord();
    recording.play();
  }

  /** Leaving the screen: every timer and player of the screen is let go; the last recording stays. */
  dispose(): void {
    this.shell.releaseMelody();
    if (this.countInTimer !== undefined) this.scheduler.clearTimeout(this.countInTimer);
    this.countInTimer = undefined;
    for (const id of this.recordingStops) this.scheduler.clearTimeout(id);
    this.recordingStops.clear();
    this.shell.releaseClick();
    this.shell.lastRecording()?.stop();
    this.stopMarker();
  }

  private show(cells: Cell[]): void {
    this.practised = cells;
    this.boxes = this.shell.drawYuepu(cells).boxes;
  }

  /** The cells of the bar range, drawn; when its end is never found, everything stays as it was. */
  private applyRange(): void {
    const range = barRange(this.score, this.state.rangeValues.min, this.state.rangeValues.max);
    if (range) this.show(this.score.slice(range[0], range[1]));
  }

  /** Three beats of notices, the fourth starts the pass; each beat is set against the press. */
  private countIn(tempo: number): void {
    const start = this.scheduler.now();
    const beatMs = 60000 / tempo;
    const beat = (n: number) => {
      this.countInTimer = this.scheduler.setTimeout(
        () => {
          this.countInTimer = undefined;
          if (n < 4) {
            this.shell.countIn(4 - n);
            if (n === 3 && this.shell.permissions) this.shell.record();
            beat(n + 1);
          } else this.startPass();
        },
        Math.max(0, start + n * beatMs - this.scheduler.now()),
      );
    };
    beat(1);
  }

  private startPass(): void {
    const tempo = this.state.select1;
    const cells = this.practised;
    this.shell.startMidi(creatMidi(cells, { tempo, instrument: this.state.instrument, paihao: this.paihao }));
    this.stopMarker();
    this.markerLine = 0;
    const boxes = this.boxes;
    const recording = this.shell.lastRecording();
    this.marker = new StarMarker(this.scheduler, starWalk(cells, tempo), {
      tick: (tick) => this.onTick(tick, boxes),
      end: () => this.endPass(recording),
    });
    this.marker.run();
    this.state.playDisabled = false;
  }

  private onTick(tick: StarTick, boxes: readonly Pick<CellBox, 'centre' | 'line'>[]): void {
    const box = boxes[tick.index];
    if (!box) return;
    if (box.line !== this.markerLine) {
      this.markerLine = box.line;
      this.shell.scrollTo(BAND_HEIGHT * box.line, SCROLL_MS);
    }
    if (tick.star) this.shell.drawStar(box);
  }

  private endPass(recording: RhythmRecording | undefined): void {
    this.marker = undefined;
    this.state.icon = 'play_arrow';
    this.shell.releaseClick();
    this.state.playtimes++;
    if (this.state.check1) {
      const every = this.shell.autoCircleTimes();
      if (this.shell.autoIncSpeed() && every > 0 && this.state.playtimes % every === 0) {
        this.setTempo(this.state.select1 + SPEED_UP);
      }
      this.play();
    }
    if (recording) {
      const id = this.scheduler.setTimeout(() => {
        this.recordingStops.delete(id);
        recording.stopRecord();
      }, RECORDING_TAIL_MS);
      this.recordingStops.add(id);
    }
  }

  private stopMarker(): void {
    this.marker?.dispose();
    this.marker = undefined;
  }
}
