/*
 * Generates random scores, plays them frame by frame into the judging engine on a fake clock, and
 * checks what must hold for any of them. One property plays the expected pitches and wants a
 * flawless run; the other plays arbitrary offsets and silences and wants only consistent counts.
 * Both go through one helper, which collects mark colours and run results from the view. Fixed
 * seeds make each property draw the same cases every time.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { PitchEstimate } from '../seams/pitchDetector';
import { quietIntonationView } from '../testing/coreDoubles';
import { FakeClock } from '../testing/fakeClock';
import { IntonationPractice } from './intonation';
import { prepareScore } from './intonationScore';

const FRAME_MS = 50;
const degree = fc.constantFrom('1', '2', '3', '4', '5', '6', '7', '#4', 'b7');
/**
 * The empty mark is listed twice so that plain notes come up more often than dotted ones.
 */
const octave = fc.constantFrom('', '', '.', '^');
const underline = fc.constantFrom('', '', '/', '//');
/** A note cell written as a score text piece, maybe followed by a dot or dashes. */
const note = fc
  .tuple(degree, octave, underline, fc.constantFrom('', '', '.', '-', '-*-'))
  .map(([d, o, u, after]) => {
    const cell = `${d},${o},${u}`;
    if (after === '.') return `${cell}*.,,${u}`;
    return after ? `${cell}*${after}` : cell;
  });
const score = fc.tuple(fc.constantFrom('C', 'D', 'F', 'G', 'bB'), fc.array(fc.array(note, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 6 }));

function run(yuepu: string, qudiao: string, played: (expected: number, index: number) => number | null) {
  const clock = new FakeClock();
  const results: unknown[] = [];
  const colours: string[] = [];
  const view = quietIntonationView(380, {
    drawMark: (m) => colours.push(m.colour),
    runEnded: (r) => results.push(r),
  });
  let reading: PitchEstimate = { freq: null, probability: 0 };
  const practice = new IntonationPractice({
    score: prepareScore(yuepu, qudiao),
    title: 't',
    scheduler: clock,
    view,
    // The samples in a frame don't decide the pitch: detection returns whatever `reading` holds,
    // so it must be set before the frame is handed in.
    detect: () => reading,
    threshold: 0,
    tempo: 60,
  });
  practice.loop = false;
  practice.toggleMic();
  practice.toggleMic();
  const frame = new Float32Array(1600).fill(0.25);
  // each judged note played for its own length, legato, frames every 50 ms
  practice.notes.forEach((n, i) => {
    // Semitones count from A4 = 0, and null stands for silence.
    const semitone = played(n.expected, i);
    reading = semitone === null ? { freq: null, probability: 0 } : { freq: 440 * 2 ** (semitone / 12), probability: 0.97 };
    // At tempo 60 a beat lasts 1000 ms, so half a beat gets 10 frames. Each frame is judged before
    // the clock moves, which puts the first one right at the note's start.
    for (let t = 0; t < 1000 * n.beats; t += FRAME_MS) {
      practice.frame(frame, clock.now());
      clock.advance(FRAME_MS);
    }
  });
  return { practice, results, colours };
}

/**
 * Two bars of "1,,", "2,," and "3,," become "1,,*2,,*|*3,,*||".
 */
const text = (bars: string[][]) => `${bars.map((b) => b.join('*')).join('*|*')}*||`;

/** An erhu sounds from D4 up: notes below it could never be heard as themselves (they fold up an octave). */
const playable = (yuepu: string, qudiao: string) => {
  // Cells without a pitch are NaN, which fails every comparison, so they need their own test to
  // pass. D4 is −7.
  const { expected } = prepareScore(yuepu, qudiao);
  return expected.every((e) => Number.isNaN(e) || e >= -7);
};

describe('judging any score', () => {
  it('played in tune, legato, every note is matched black and the run ends without a wrong note', () => {
    fc.assert(
      fc.property(score, ([qudiao, bars]) => {
        // Drops a score with too low a note and draws another, rather than failing on it.
        fc.pre(playable(text(bars), qudiao));
        const { practice, results, colours } = run(text(bars), qudiao, (e) => e);
        expect(practice.correctCount).toBe(practice.notes.length);
        expect(colours.every((c) => c === '#000000')).toBe(true);
        expect(results).toEqual([{ storage: expect.objectContaining({ wrongFlag: false, wrongNum: 0 }) }]);
      }),
      { numRuns: 200, seed: 20261223 },
    );
  });

  it('whatever is played, the position stays in the list and an ended run counts its black marks', () => {
    const offsets = fc.array(fc.option(fc.integer({ min: -7, max: 7 }), { freq: 6 }), { minLength: 1, maxLength: 12 });
    fc.assert(
      fc.property(score, offsets, ([qudiao, bars], offset) => {
        const { practice, results, colours } = run(text(bars), qudiao, (e, i) => {
          // Offsets repeat when the score has more notes than the list: with three offsets, note 3
          // takes offset 0 again.
          const o = offset[i % offset.length];
          return o === null || o === undefined ? null : e + o;
        });
        expect(practice.position).toBeGreaterThanOrEqual(0);
        // The position may equal the length, one past the last index, once the run has ended.
        expect(practice.position).toBeLessThanOrEqual(practice.notes.length);
        expect(colours.filter((c) => c === '#000000')).toHaveLength(practice.correctCount);
        // Playing time is fixed by the score, so a badly played run may still be waiting for a
        // note when the frames stop; it then reports nothing.
        expect(results.length).toBe(practice.position === practice.notes.length ? 1 : 0);
        for (const r of results) {
          expect(r).toEqual({ storage: expect.objectContaining({ wrongNum: practice.notes.length - practice.correctCount }) });
        }
      }),
      { numRuns: 300, seed: 20261224 },
    );
  });
});
