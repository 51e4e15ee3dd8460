/**
 * The position chart: the erhu's two strings as a fingerboard diagram, inner
 * string (D4) on the left and outer string (A4) on the right, nut at the top,
 * with the degrees of a key where they are stopped and, on request, the finger
 * numbers of the upper (or shift) or middle position or the harmonic points
 * of the key of D. All coordinates are displayed pixels.
 */
import { degreeName, octaveMark, type Qudiao } from '../pitch';
import type { Surface2D } from '../seams/surface';
import { type GlyphMetrics, SCORE_GLYPH, glyphMarks, paintGlyph } from '../notation';

export type ChartKey = 'C' | 'D' | 'F' | 'G' | 'A' | '降B';

/** The key buttons, in order. */
export const QUDIAOSHUZU: readonly ChartKey[] = ['C', 'D', 'F', 'G', 'A', '降B'];

const QUDIAO_OF: Record<ChartKey, Qudiao> = { C: 'C', D: 'D', F: 'F', G: 'G', A: 'A', 降B: 'bB' };

/** Semitone numbers (A4 = 0) of the open strings. */
const OPEN_OUTER = 0;
const OPEN_INNER = -7;
const POSITIONS = 13;

export type ErhuString = '内弦' | '外弦';

/** The open strings in the usual tuning: inner D4, outer A4. */
export const OPEN_STRINGS: Readonly<Record<ErhuString, number>> = { 内弦: OPEN_INNER, 外弦: OPEN_OUTER };

/**
 * The string a pitch is usually played on: the one where the chart puts it
 * nearest the nut, that is the outer string from its open A4 up, the inner
 * string below it.
 */
export function usualString(semitone: number): ErhuString {
  return semitone < OPEN_OUTER ? '内弦' : '外弦';
}

export interface StringPositions {
  /** Semitones above the open string of each marked position. */
  semitones: number[];
  /** Its degree label: digit then octave mark ("6.", "1^", "3^^"). */
  labels: string[];
}

/** The first thirteen stops of the key's degrees on a string, from the open string up. */
export function stringPositions(key: ChartKey, open: number): StringPositions {
  const qudiao = QUDIAO_OF[key];
  const semitones: number[] = [];
  const labels: string[] = [];
  for (let s = 0; semitones.length < POSITIONS; s++) {
    const name = degreeName(qudiao, open + s);
    if (name.startsWith('#')) continue;
    semitones.push(s);
    labels.push(name + octaveMark(qudiao, open + s));
  }
  return { semitones, labels };
}

interface FingerOverlay {
  fingers: string[];
  start: number;
}

/** Finger numbers of the upper (or shift) and middle positions, laid on both strings alike. */
const OVERLAYS: Record<ChartKey, { shang: FingerOverlay; zhong: FingerOverlay }> = {
  C: { shang: { fingers: ['一', '一', '二', '三', '四'], start: 1 }, zhong: { fingers: ['一', '二', '三', '四'], start: 3 } },
  D: { shang: { fingers: ['一', '二', '三', '四'], start: 1 }, zhong: { fingers: ['一', '二', '三', '四', '四'], start: 3 } },
  F: { shang: { fingers: ['一', '一', '二', '三', '四'], start: 1 }, zhong: { fingers: ['一', '二', '三', '四', '四'], start: 5 } },
  G: { shang: { fingers: ['一', '二', '三', '四'], start: 1 }, zhong: { fingers: ['一', '二', '三', '四', '四'], start: 3 } },
  A: { shang: { fingers: ['一', '二', '三', '四'], start: 1 }, zhong: { fingers: ['一', '二', '三', '四', '四'], start: 4 } },
  降B: { shang: { fingers: ['一', '一', '二', '三', '四'], start: 1 }, zhong: { fingers: ['一', '二', '三', '四'], start: 5 } },
};

/** "上把位" in D and G, where the first position is the upper one; "切把位" (shift position) elsewhere. */
export function shangCaption(key: ChartKey): '上' | '切' {
  return key === 'D' || key === 'G' ? '上' : '切';
}

/** Natural harmonics of the key of D: fraction of the string from the nut, degree on the outer and inner string, a small drop to clear the tick. */
const HARMONICS: ReadonlyArray<{ label: string; fraction: number; wai?: string; nei?: string; drop: number }> = [
  { label: '千斤线', fraction: 0, drop: 0 },
  { label: '1/5弦长', fraction: 1 / 5, wai: '7^^', nei: '3^^', drop: 3 },
  { label: '1/4弦长', fraction: 1 / 4, wai: '5^^', nei: '1^^', drop: 0 },
  { label: '1/3弦长', fraction: 1 / 3, wai: '2^^', nei: '5^', drop: 0 },
  { label: '2/5弦长', fraction: 2 / 5, wai: '7^^', nei: '3^^', drop: 3 },
  { label: '1/2弦长', fraction: 1 / 2, wai: '5^', nei: '1^', drop: 0 },
  { label: '3/5弦长', fraction: 3 / 5, wai: '7^^', nei: '3^^', drop: 2 },
  { label: '2/3弦长', fraction: 2 / 3, wai: '2^^', nei: '5^', drop: 0 },
  { label: '琴码', fraction: 1, drop: 0 },
];

const NUT_Y = 25;
const BRIDGE_Y = 675;
const STRING_LENGTH = 650;
const CHART_HEIGHT = 700;

/** Where a stop s semitones above the open string lies: the string left to the bridge is 2^(−s/12) of the whole. */
export function positionY(s: number): number {
  return BRIDGE_Y - STRING_LENGTH * 2 ** (-s / 12);
}

export interface ChartState {
  btntext: ChartKey;
  fanyin: boolean;
  shangbawei: boolean;
  zhongbawei: boolean;
  locArrayWai: number[];
  locArrayNei: number[];
  yinfuArrayWai: string[];
  yinfuArrayNei: string[];
}

function withKey(key: ChartKey, toggles: Pick<ChartState, 'fanyin' | 'shangbawei' | 'zhongbawei'>): ChartState {
  const wai = stringPositions(key, OPEN_OUTER);
  const nei = stringPositions(key, OPEN_INNER);
  return { btntext: key, ...toggles, locArrayWai: wai.semitones, locArrayNei: nei.semitones, yinfuArrayWai: wai.labels, yinfuArrayNei: nei.labels };
}

export type ChartSurface = Pick<
  Surface2D,
  'scale' | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'setLineDash' | 'fillText' | 'arc' | 'fill' | 'font' | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'textAlign' | 'textBaseline'
>;

/** The chart's surface: setting its size clears it and resets its colours, fonts and dashes. */
export interface ChartCanvas {
  /** The window's client width, read at the start of each drawing. */
  clientWidth(): number;
  /** Sets the displayed size and a pixel size of the device pixel ratio times it; gives the ratio. */
  resize(width: number, height: number): number;
  surface: ChartSurface;
}

/** The chart's degree labels: a smaller digit, its dots closer to it. */
const LABEL_GLYPH: GlyphMetrics = { ...SCORE_GLYPH, symbolFont: '18px Arial', dotBelow: [0, 4], dotsAbove: { '^': [[0, -17]], '^^': [[0, -17], [0, -21]] } };

/** A degree label with its digit's left end at (x, y): the digit, then its octave dots in the current fill colour. */
function drawYinfu(s: ChartSurface, x: number, y: number, label: string): void {
  paintGlyph(s, glyphMarks([label[0], label.slice(1)], { x, width: 0, centre: x + 5, baseline: y }, LABEL_GLYPH));
}

function line(s: ChartSurface, x1: number, y1: number, x2: number, y2: number): void {
  s.moveTo(x1, y1);
  s.lineTo(x2, y2);
}

/** The bracket beside the outer string from one position's height to another's, and its three-character caption. */
function bracket(s: ChartSurface, mid: number, top: number, bottom: number, caption: string): void {
  s.beginPath();
  line(s, mid + 95, top, mid + 105, top);
  line(s, mid + 105, top, mid + 105, bottom);
  line(s, mid + 95, bottom, mid + 105, bottom);
  s.stroke();
  const c = (top + bottom) / 2;
  s.font = '18px Arial';
  [...caption].forEach((ch, i) => s.fillText(ch, mid + 110, c - 20 + 30 * i));
}

function fingers(s: ChartSurface, mid: number, state: ChartState, overlay: FingerOverlay): void {
  s.font = '18px Arial';
  overlay.fingers.forEach((f, k) => {
    s.fillText(f, mid + 65, positionY(state.locArrayWai[overlay.start + k]) + 7);
    s.fillText(f, mid - 85, positionY(state.locArrayNei[overlay.start + k]) + 7);
  });
}

function drawShangbawei(s: ChartSurface, mid: number, state: ChartState): void {
  const overlay = OVERLAYS[state.btntext].shang;
  const n = overlay.fingers.length;
  bracket(s, mid, positionY(state.locArrayWai[0]), positionY(state.locArrayWai[n]), `${shangCaption(state.btntext)}把位`);
  fingers(s, mid, state, overlay);
}

function drawZhongbawei(s: ChartSurface, mid: number, state: ChartState): void {
  const overlay = OVERLAYS[state.btntext].zhong;
  const last = overlay.start + overlay.fingers.length - 1;
  fingers(s, mid, state, overlay);
  bracket(s, mid, positionY(state.locArrayWai[overlay.start]), positionY(state.locArrayWai[last]), '中把位');
}

function drawFanyin(s: ChartSurface, mid: number): void {
  s.setLineDash([5, 5]);
  s.beginPath();
  for (const h of HARMONICS) {
    const y = h.fraction * STRING_LENGTH + NUT_Y + h.drop;
    line(s, mid + 70, y, mid + 110, y);
  }
  s.stroke();
  s.setLineDash([]);
  s.font = '15px Arial';
  for (const h of HARMONICS) s.fillText(h.label, mid + 110, h.fraction * STRING_LENGTH + NUT_Y + 5);
  s.fillStyle = '#FF0000';
  for (const h of HARMONICS) {
    const y = h.fraction * STRING_LENGTH + NUT_Y + 7 + h.drop;
    if (h.wai) drawYinfu(s, mid + 60, y, h.wai);
    if (h.nei) drawYinfu(s, mid - 70, y, h.nei);
  }
  s.fillStyle = '#000000';
}

/** One string's ticks and labels: a half step above the previous stop points inwards, between the strings. */
function drawString(s: ChartSurface, x: number, inwards: 1 | -1, semitones: number[], labels: string[], outerLabelX: number, innerLabelX: number): void {
  semitones.forEach((st, j) => {
    const y = positionY(st);
    const halfStep = j > 0 && st === semitones[j - 1] + 1;
    s.beginPath();
    line(s, x, y, x + inwards * (halfStep ? 15 : -15), y);
    s.stroke();
    drawYinfu(s, halfStep ? innerLabelX : outerLabelX, y + 7, labels[j]);
  });
}

/** The base chart, then the upper or middle position overlay if on (`drawPublic`); gives the middle x it drew around. */
function drawPublic(canvas: ChartCanvas, state: ChartState): number {
  const w = canvas.clientWidth();
  const mid = w / 2;
  const r = canvas.resize(w, CHART_HEIGHT);
  const s = canvas.surface;
  s.scale(r, r);
  s.lineWidth = 1;
  s.strokeStyle = '#000000';
  s.fillStyle = '#000000';
  s.textAlign = 'left';
  s.textBaseline = 'alphabetic';
  s.beginPath();
  line(s, mid - 30, NUT_Y, mid - 30, BRIDGE_Y);
  line(s, mid + 30, NUT_Y, mid + 30, BRIDGE_Y);
  line(s, mid - 30, NUT_Y, mid + 30, NUT_Y);
  line(s, mid - 30, BRIDGE_Y, mid + 30, BRIDGE_Y);
  s.stroke();
  drawString(s, mid + 30, -1, state.locArrayWai, state.yinfuArrayWai, mid + 45, mid + 3);
  drawString(s, mid - 30, 1, state.locArrayNei, state.yinfuArrayNei, mid - 57, mid - 15);
  if (state.shangbawei) drawShangbawei(s, mid, state);
  else if (state.zhongbawei) drawZhongbawei(s, mid, state);
  return mid;
}

/** The chart's screen logic: at most one overlay on at a time; every visit starts in D with the upper position. */
export class PositionChart {
  state: ChartState = withKey('D', { fanyin: false, shangbawei: true, zhongbawei: false });

  constructor(private readonly canvas: ChartCanvas) {}

  enter(): void {
    drawPublic(this.canvas, this.state);
  }

  pressKey(key: ChartKey): void {
    const changed = key !== this.state.btntext;
    const fanyin = key === 'D' ? this.state.fanyin : false;
    if (!changed) {
      this.state = { ...this.state, fanyin };
      return;
    }
    this.state = withKey(key, { fanyin, shangbawei: this.state.shangbawei, zhongbawei: this.state.zhongbawei });
    drawPublic(this.canvas, this.state);
  }

  /** The "泛音" toggle, now `on`. */
  toggleFanyin(on: boolean): void {
    this.state = { ...this.state, fanyin: on, shangbawei: false, zhongbawei: false };
    const mid = drawPublic(this.canvas, this.state);
    if (on) drawFanyin(this.canvas.surface, mid);
  }

  /** The upper (or shift) position toggle, now `on`. */
  toggleShangbawei(on: boolean): void {
    this.state = { ...this.state, shangbawei: on, fanyin: false, zhongbawei: false };
    drawPublic(this.canvas, this.state);
  }

  /** The "中把位" toggle, now `on`. */
  toggleZhongbawei(on: boolean): void {
    this.state = { ...this.state, zhongbawei: on, fanyin: false, shangbawei: false };
    drawPublic(this.canvas, this.state);
  }
}
