import { describe, expect, it } from 'vitest';
import { type Cell, layoutYuepu } from '../notation';
import type { PitchEstimate } from '../seams/pitchDetector';
import { IntonationPractice, type IntonationView } from './intonation';
import { FakeClock } from '../testing/fakeClock';
import { InsightCollector, verdictOf } from './insight';
import { judgedNotes, prepareScore } from './intonationScore';

const FRAME_MS = 50;
/** The frequency `cents` above the semitone number n (0 = A4). */
const hz = (n: number, cents = 0) => 440 * 2 ** ((n + cents / 100) / 12);

// Key "D": 1 = D4 (−7), 3 = F♯4 (−3), 5 = A4 (0), 6 = B4 (2), 1^ = D5 (5); bars 1 to 3.
const YUEPU = '1,,*3,,*|*5,,*-*|*6,,*1,^*||';

function setup() {
  const score = prepareScore(YUEPU, 'D', '2/4');
  const end = score.cells.length;
  const clock = new FakeClock();
  const collector = new InsightCollector(score);
  collector.runBegins(0, end, judgedNotes(score, 0, end, layoutYuepu(score.cells, 250).boxes));
  const { notes } = collector;
  /** One frame every 50 ms for `ms` at `cents(t)` off note n's pitch; the judging matched it on its first frame when `match` is given. */
  const play = (n: number, ms: number, cents: (t: number) => number, match?: number) => {
    for (let t = 0; t < ms; t += FRAME_MS) {
      if (t === 0 && match !== undefined) collector.matched(match, clock.now());
      collector.heard(hz(n, cents(t)), clock.now());
      clock.advance(FRAME_MS);
    }
  };
  return { notes, collector, play, restart: () => collector.runBegins(0, end, judgedNotes(score, 0, end, layoutYuepu(score.cells, 250).boxes)) };
}

describe('cents of the judged notes', () => {
  it.each([
    { name: 'flat by 20 cents', cents: () => -20, median: -20, spread: [0, 0], verdict: '偏低 20 音分' },
    { name: 'sharp by 15 cents', cents: () => 15, median: 15, spread: [0, 0], verdict: '偏高 15 音分' },
    {
      // 5.5 Hz vibrato of ±12 cents: centred, its middle half some 17 cents wide
      name: 'vibrato around the pitch',
      cents: (t: number) => 12 * Math.sin(2 * Math.PI * 5.5 * (t / 1000)),
      median: 0,
      spread: [12, 22],
      verdict: '',
    },
    {
      // every third frame read an octave up (the detector on the second partial): the same 6 cents flat
      name: 'an octave slip keeps its pitch class',
      cents: (t: number) => (t % 150 === 0 ? 1194 : -6),
      median: -6,
      spread: [0, 0],
      verdict: '',
    },
  ])('$name', ({ cents, median, spread, verdict }) => {
    const { collector, play } = setup();
    play(-7, 2000, cents, 0);
    const [note] = collector.insight().notes;
    expect(note!.matched).toBe(true);
    expect(note!.deviation!.median).toBeCloseTo(median, 0);
    expect(note!.deviation!.spread).toBeGreaterThanOrEqual(spread[0]! - 1e-9);
    expect(note!.deviation!.spread).toBeLessThanOrEqual(spread[1]! + 1e-9);
    expect(note!.cents).toHaveLength(40);
    expect(verdictOf(note!.deviation!.median)).toBe(verdict);
  });

  it('time to find runs from the first sound of the attempt; another pitch closes the note held', () => {
    const { collector, play } = setup();
    play(-7, 500, () => 0, 0);
    // a wrong pitch (G4) for 300 ms, then the 3 found, 8 cents sharp
    play(-2, 300, () => 0);
    play(-3, 500, () => 8, 1);
    // silence, then the 5 at once
    play(0, 400, () => -3, 2);
    const { notes } = collector.insight();
    expect(notes.map((n) => n.findMs)).toEqual([0, 300, 0, undefined, undefined, undefined]);
    // the G4 went to no note
    expect(notes.map((n) => n.cents.length)).toEqual([10, 10, 8, 0, 0, 0]);
    expect(notes[1]!.deviation!.median).toBeCloseTo(8, 6);
  });

  it('gathers bars and degrees: share right, median absolute deviation, verdict and usual string', () => {
    const { notes, collector, play } = setup();
    expect(notes.map((n) => `${n.bar}:${n.degree}${n.octave}`)).toEqual(['1:1', '1:3', '2:5', '2:5', '3:6', '3:1^']);
    play(-7, 500, () => -4, 0);
    play(-3, 500, () => -22, 1);
    play(0, 500, () => 12, 2);
    // the dash holds the 5 on, found again by the judging one beat later
    play(0, 500, () => 16, 3);
    // the 6 is missed; the 1^ matched
    play(5, 500, () => 2, 5);
    const insight = collector.insight();
    expect(insight.bars.map(({ bar, notes: n, right, shareRight, medianAbsCents }) => ({ bar, n, right, shareRight, medianAbsCents }))).toEqual([
      { bar: 1, n: 2, right: 2, shareRight: 1, medianAbsCents: expect.closeTo(13, 6) },
      { bar: 2, n: 2, right: 2, shareRight: 1, medianAbsCents: expect.closeTo(14, 6) },
      { bar: 3, n: 2, right: 1, shareRight: 0.5, medianAbsCents: expect.closeTo(2, 6) },
    ]);
    expect(insight.degrees.map((d) => [`${d.degree}${d.octave}`, d.count, Math.round(d.deviation.median), d.verdict, d.string, d.notes])).toEqual([
      ['1', 1, -4, '', '内弦', [0]],
      ['3', 1, -22, '偏低 22 音分', '内弦', [1]],
      ['5', 2, 14, '偏高 14 音分', '外弦', [2, 3]],
      ['1^', 1, 2, '', '外弦', [5]],
    ]);
    expect(insight.accuracy).toBe(83);
    // |−4|, |−22|, 12, 16, 2: the median is 12
    expect(insight.medianAbsCents).toBeCloseTo(12, 6);
    // bar 3's judged cells stand in columns 8 and 10 of one line of 25 (10 units each), a beat separator between
    expect(insight.bars[2]!.pieces).toEqual([{ line: 0, x: 80, width: 30 }]);
  });

  it('a new run starts from nothing', () => {
    const { collector, play, restart } = setup();
    play(-7, 500, () => -30, 0);
    restart();
    const insight = collector.insight();
    expect(insight.notes.every((n) => !n.matched && n.cents.length === 0)).toBe(true);
    expect(insight.degrees).toEqual([]);
    expect(insight.medianAbsCents).toBeUndefined();
  });
});

describe('fed by the judging engine', () => {
  it('a run of frames on the fake clock: every 3 played 20 cents flat, the rest in tune, one note missed', () => {
    const clock = new FakeClock();
    const score = prepareScore('1,,*3,,*|*5,,*3,,*|*6,,*||', 'D', '2/4');
    const collector = new InsightCollector(score);
    let reading: PitchEstimate = { freq: null, probability: 0 };
    const view = new Proxy({} as IntonationView, {
      get: (_t, name) => (name === 'drawScore' ? (cells: Cell[]) => layoutYuepu(cells, 250) : () => undefined),
    });
    const practice = new IntonationPractice({ score, title: '小曲', scheduler: clock, view, detect: () => reading, threshold: 0, tempo: 60, listener: collector });
    const play = (semitone: number, cents: number, ms: number) => {
      for (let t = 0; t < ms; t += FRAME_MS) {
        reading = { freq: hz(semitone, cents), probability: 0.97 };
        practice.frame(new Float32Array(1600).fill(0.25), clock.now());
        clock.advance(FRAME_MS);
      }
    };
    practice.start();
    clock.advance(4000);
    play(-7, 0, 900);
    play(-3, -20, 900);
    play(0, 3, 900);
    // a wrong pitch (G4) where the second 3 is expected, then the 3 found 300 ms later
    play(-2, 0, 300);
    play(-3, -20, 700);
    // the 6 played a semitone sharp (#6): missed when its time runs out
    play(3, 0, 1100);
    const insight = collector.insight();
    expect(insight.notes.map((n) => n.matched)).toEqual([true, true, true, true, false]);
    expect(insight.notes.map((n) => n.findMs)).toEqual([0, 0, 0, 300, undefined]);
    expect(insight.medianFindMs).toBe(0);
    expect(insight.degrees.map((d) => [d.degree, d.count, d.verdict])).toEqual([
      ['1', 1, ''],
      ['3', 2, '偏低 20 音分'],
      ['5', 1, ''],
    ]);
    expect(insight.bars.map((b) => b.shareRight)).toEqual([1, 1, 0]);
    expect(insight.accuracy).toBe(80);
    // a new run forgets the last one
    practice.start();
    expect(collector.insight().degrees).toEqual([]);
  });
});

describe('verdict', () => {
  it.each([
    [9.6, '偏高 10 音分'],
    [9.4, ''],
    [-9.4, ''],
    [-25, '偏低 25 音分'],
  ])('verdictOf(%d) = "%s"', (cents, verdict) => {
    expect(verdictOf(cents)).toBe(verdict);
  });
});
