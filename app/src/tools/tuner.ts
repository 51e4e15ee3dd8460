/**
 * The tuner's engine: turns microphone frames into the loudness, the accepted
 * frequency, its deviation on the gauge and the degree drawn for the chosen
 * key. The screen only feeds it frames and shows its display.
 */
import { fazhi, noteStrings, octaveMark, pitchClass, semitoneOfFrequency, sharpAfter, type Qudiao } from '../pitch';
import type { PitchEstimate } from '../seams/pitchDetector';
import { NO_NOTE, isClear, loudness } from '../pitch/judgeFrame';
import type { Surface2D } from '../seams/surface';
import { type GlyphMetrics, type GlyphPlace, type GlyphSurface, glyphMarks, paintGlyph } from '../notation';

export interface TunerKey {
  label: string;
  value: Qudiao;
  fazhi: number;
  /** Degree names by pitch class from C, a raised degree written "1#". */
  noteStrings: readonly string[];
}

const tunerKey = (label: string, value: Qudiao): TunerKey => ({
  label,
  value,
  fazhi: fazhi(value),
  noteStrings: Object.freeze(noteStrings(value).map(sharpAfter)),
});

/** The key selector's options, in order; the full-width digits name the open strings' degrees. */
export const TUNER_KEYS: readonly TunerKey[] = [
  tunerKey('降B调（３７弦）', 'bB'),
  tunerKey('C调（２６弦）', 'C'),
  tunerKey('D调（１５弦）', 'D'),
  tunerKey('G调（５２弦）', 'G'),
  tunerKey('F调（６３弦）', 'F'),
];

const HIGHEST_HZ = 3200;

/**
 * Deviation of a whole-hertz frequency from the nearest equal-tempered pitch,
 * in 1/300 octave (4 cents); 0 while no frequency has been accepted.
 */
export function playOffset(hz: number): number {
  if (hz === 0) return 0;
  const nearest = 440 * 2 ** (semitoneOfFrequency(hz) / 12);
  return Math.round(300 * Math.log2(hz / nearest)) + 0;
}

/** Within this many cents of the nearest pitch a note counts as in tune. */
export const IN_TUNE_CENTS = 5;

/** Deviation of a whole-hertz frequency from the nearest equal-tempered pitch, in whole cents; 0 while none was accepted. */
export function centsOff(hz: number): number {
  if (hz === 0) return 0;
  const nearest = 440 * 2 ** (semitoneOfFrequency(hz) / 12);
  return Math.round(1200 * Math.log2(hz / nearest)) + 0;
}

/** How the last accepted note stands: nothing heard yet, in tune, or too high or too low. */
export type Tuning = 'none' | 'inTune' | 'sharp' | 'flat';

export function tuningOf(hz: number): Tuning {
  if (hz === 0) return 'none';
  const cents = centsOff(hz);
  if (Math.abs(cents) <= IN_TUNE_CENTS) return 'inTune';
  return cents > 0 ? 'sharp' : 'flat';
}

/** What the screen shows. */
export interface TunerDisplay {
  playVol: number;
  playFreq: number;
  playOffset: number;
  cents: number;
  tuning: Tuning;
  noteNum: number;
  select: Qudiao;
}

/** The degree surface: setting its size clears it. */
export interface DegreeCanvas {
  /** Sets the displayed size to width × height and the pixel size to ratio times that; gives the ratio. */
  resize(width: number, height: number): number;
  surface: Pick<Surface2D, 'scale' | 'fillStyle' | 'textAlign' | 'textBaseline'> & GlyphSurface;
}

export interface TunerDeps {
  detect: (frame: Float32Array) => PitchEstimate;
  gauge: { set(value: number): void };
  degree: DegreeCanvas;
}

/** The tuner's large degree, around (75, 40) on its 150 × 60 surface: the sharp before it, bigger dots. */
const TUNER_GLYPH: GlyphMetrics = {
  symbolFont: 'bold 30px Arial',
  symbolX: -8,
  signFont: '20px Arial',
  signShare: 0,
  signX: 55,
  signY: -15,
  dotRadius: 2,
  dotBelow: [1, 5],
  dotsAbove: { '^': [[0, -29]], '^^': [[0, -29], [0, -35]] },
  /** A degree on the tuner has no underlines. */
  underlineGap: 0,
};
const DEGREE_PLACE: GlyphPlace = { x: 0, width: 150, centre: 75, baseline: 40 };

/** Draws a degree name ("5", "1#") and its octave mark (`drawYingao`) on the 150 × 60 degree surface. */
function drawDegree(canvas: DegreeCanvas, name: string, mark: string): void {
  const r = canvas.resize(150, 60);
  const s = canvas.surface;
  s.scale(r, r);
  s.fillStyle = '#000000';
  s.textAlign = 'left';
  s.textBaseline = 'alphabetic';
  const symbol = name.length === 2 ? `#${name[0]}` : name;
  paintGlyph(s, glyphMarks([symbol, mark], DEGREE_PLACE, TUNER_GLYPH));
}

export class Tuner {
  private playVol = 0;
  private playFreq = 0;
  private noteNum = NO_NOTE;
  private key: TunerKey = TUNER_KEYS.find((k) => k.value === 'D')!;

  constructor(private readonly deps: TunerDeps) {}

  display(): TunerDisplay {
    return {
      playVol: this.playVol,
      playFreq: this.playFreq,
      playOffset: playOffset(this.playFreq),
      cents: centsOff(this.playFreq),
      tuning: tuningOf(this.playFreq),
      noteNum: this.noteNum,
      select: this.key.value,
    };
  }

  /** Handles one microphone frame; its samples are doubled in place. */
  frame(samples: Float32Array): void {
    // floor(100 × mean |2x|) of the doubled samples: the loudness intonation practice takes of the frames as they come.
    this.playVol = loudness(samples);
    for (let i = 0; i < samples.length; i++) samples[i] *= 2;
    if (this.playVol === 0) return;

    const { freq, probability } = this.deps.detect(samples);
    if (!isClear(probability)) return;

    const before = this.noteNum;
    if (freq !== null && freq >= 0 && freq <= HIGHEST_HZ && Math.round(freq) !== 0) {
      this.playFreq = Math.round(freq);
      this.noteNum = semitoneOfFrequency(this.playFreq);
    }
    this.deps.gauge.set(playOffset(this.playFreq));
    if (this.noteNum !== before) this.drawDegree();
  }

  /** A key chosen in the selector redraws the degree of the note heard last in that key at once. */
  selectKey(value: Qudiao): void {
    const key = TUNER_KEYS.find((k) => k.value === value);
    if (!key || key === this.key) return;
    this.key = key;
    if (this.noteNum !== NO_NOTE) this.drawDegree();
  }

  private drawDegree(): void {
    const n = this.noteNum;
    drawDegree(this.deps.degree, this.key.noteStrings[pitchClass(n)], octaveMark(this.key.value, n));
  }
}
