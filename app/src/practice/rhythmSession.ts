import { type Cell, countBars, groupBeats, parseScoreText } from '../notation';
import { BAND_HEIGHT, type CellBox } from '../notation/layout';
import type { Scheduler, TimerId } from '../seams/scheduler';
import { barRange } from './intonationScore';
import { CountIn } from './countIn';
import { creatMidi } from './midi';
import { prepareMidiCells } from './midiCells';
import type { RhythmRecording, RhythmSound } from './rhythmPlayers';
import { StarMarker, starWalk, type StarTick } from './star';
import { DEFAULT_TEMPO, beatMs } from './tempo';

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
  tempo: number;
  /** Timbre of the melody. */
  instrument: string;
  /** "循环播放". */
  loop: boolean;
  /** Passes completed since the screen opened. */
  passes: number;
  /** Bars of the whole score. */
  barCount: number;
  /** First and last bar played. */
  range: { min: number; max: number };
  /** From the press of play to the end of the pass. */
  playing: boolean;
  /** The play button does nothing during the count-in. */
  countingIn: boolean;
  /** The range panel stands in place of the playback panel. */
  rangePanel: boolean;
  /** The recording is being played back ("录音回放"), until its end or a stop. */
  playingBack: boolean;
}

export function initialRhythmState(tempo = DEFAULT_TEMPO, instrument = '1'): RhythmState {
  return {
    tempo,
    instrument,
    loop: false,
    passes: 0,
    barCount: 0,
    range: { min: 1, max: 1 },
    playing: false,
    countingIn: false,
    rangePanel: false,
    playingBack: false,
  };
}

/** What the screen does for the session: drawing, notices and settings; the sound comes from `createRhythmPlayers`. */
export interface RhythmShell extends RhythmSound {
  /** Draws cells in place of the present drawing and gives where each one stands. */
  drawYuepu(cells: readonly Cell[]): { boxes: readonly Pick<CellBox, 'centre' | 'line'>[] };
  displayXiaojie(cells: readonly Cell[]): void;
  drawStar(box: Pick<CellBox, 'centre' | 'line'>): void;
  /** Scrolls the score to `y`, at once (0 ms) or animated. */
  scrollTo(y: number, ms: number): void;
  countIn(n: number): void;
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
  private timeSignature: string | undefined;
  private readonly countIn: CountIn;
  private recordingStops = new Set<TimerId>();
  private marker: StarMarker | undefined;
  private markerLine = 0;

  constructor(
    private readonly shell: RhythmShell,
    private readonly scheduler: Scheduler,
    readonly state: RhythmState = initialRhythmState(),
  ) {
    this.countIn = new CountIn(scheduler);
  }

  /** Reads, groups, prepares and draws the score once, when the screen opens. */
  open({ yuepu, qudiao, paihao }: RhythmScore): void {
    const text = yuepu.replace(/\r\n/g, '');
    this.state.barCount = countBars(text);
    this.state.range = { min: 1, max: this.state.barCount };
    this.timeSignature = paihao;
    const parsed = parseScoreText(text);
    this.score = parsed.length > 1 ? groupBeats(parsed, paihao) : parsed;
    prepareMidiCells(this.score, qudiao);
    this.show(this.score);
  }

  setTempo(tempo: number): void {
    this.state.tempo = tempo;
    this.shell.saveTempo(tempo);
  }

  /** The play button: plays while idle, stops while playing. */
  toggle(): void {
    if (this.state.countingIn) return;
    if (this.state.playing) this.stop();
    else this.play();
  }

  play(): void {
    this.state.countingIn = true;
    this.state.playingBack = false;
    this.shell.discardRecording();
    this.applyRange();
    this.state.playing = true;
    this.shell.scrollTo(0, 0);
    this.countIn.start(beatMs(this.state.tempo), {
      count: (n) => {
        this.shell.countIn(n);
        if (n === 1 && this.shell.permissions) this.shell.record();
      },
      end: () => this.startPass(),
    });
  }

  stop(): void {
    this.state.playing = false;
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
    this.state.playing = false;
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
    this.state.playingBack = true;
    recording.play(() => (this.state.playingBack = false));
  }

  /** Stops the recording's playback; the take stays for the next "录音回放". */
  stopPlayback(): void {
    this.shell.lastRecording()?.stop();
    this.state.playingBack = false;
  }

  /** Leaving the screen: every timer and player of the screen is let go; the last recording stays. */
  dispose(): void {
    this.shell.releaseMelody();
    this.countIn.dispose();
    for (const id of this.recordingStops) this.scheduler.clearTimeout(id);
    this.recordingStops.clear();
    this.shell.releaseClick();
    this.shell.lastRecording()?.stop();
    this.state.playingBack = false;
    this.stopMarker();
  }

  private show(cells: Cell[]): void {
    this.practised = cells;
    this.boxes = this.shell.drawYuepu(cells).boxes;
  }

  /** The cells of the bar range, drawn; when its end is never found, everything stays as it was. */
  private applyRange(): void {
    const range = barRange(this.score, this.state.range.min, this.state.range.max);
    if (range) this.show(this.score.slice(range[0], range[1]));
  }

  /** The fourth beat: the files are written and the players started; the marker starts with them, so they stay together. */
  private startPass(): void {
    const tempo = this.state.tempo;
    const cells = this.practised;
    const boxes = this.boxes;
    const recording = this.shell.lastRecording();
    this.stopMarker();
    const files = creatMidi(cells, { tempo, instrument: this.state.instrument, paihao: this.timeSignature });
    this.shell.startMidi(files, () => {
      this.stopMarker();
      this.markerLine = 0;
      this.marker = new StarMarker(this.scheduler, starWalk(cells, tempo), {
        tick: (tick) => this.onTick(tick, boxes),
        end: () => this.endPass(recording),
      });
      this.marker.run();
    });
    this.state.countingIn = false;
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
    this.state.playing = false;
    this.shell.releaseClick();
    this.state.passes++;
    if (this.state.loop) {
      const every = this.shell.autoCircleTimes();
      if (this.shell.autoIncSpeed() && every > 0 && this.state.passes % every === 0) {
        this.setTempo(this.state.tempo + SPEED_UP);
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
