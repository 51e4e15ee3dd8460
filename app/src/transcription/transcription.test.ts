/*
 * Tests the path from detector frames to score text one stage at a time, then whole. Hand-made
 * frames go through hearNotes, hand-made notes through draftScore and estimateTempo, and tap times
 * through tapTempo, each compared with exact results. The last group renders shipped scores to
 * frames, runs hearing and drafting together, and asks only for a minimum share of right notes.
 */
import { describe, expect, it } from 'vitest';
import { parseScoreText } from '../notation';
import { heardFrames, renderScore } from '../testing/playedScore';
import { shippedScores } from '../testing/shippedScores';
import { notesOfScore, shareRight } from '../testing/transcriptionAccuracy';
import { draftScore, estimateTempo, tapTempo } from './draftScore';
import { hearNotes, type HeardFrame, type HeardNote } from './notesHeard';

const FRAME = 0.05;
/**
 * Inverse of the semitone scale in hearNotes, where 0 is A4: 12 gives 880 Hz, -7 about 293.7 Hz.
 */
const hz = (semitone: number) => 440 * 2 ** (semitone / 12);

/** Frames from a plan of [semitone in cents-exact steps or null, frame count, level], 20 a second. */
function frames(plan: ReadonlyArray<[number | null, number, number?]>): HeardFrame[] {
  // The frames so far serve as the clock, so plan entries follow each other without a gap and a
  // silence has to be written as a null entry.
  const out: HeardFrame[] = [];
  for (const [semitone, count, level = 0.1] of plan)
    for (let k = 0; k < count; k++)
      out.push({ time: out.length * FRAME, freq: semitone === null ? null : hz(semitone), probability: semitone === null ? 0 : 0.99, level: semitone === null ? 0 : level });
  return out;
}
/**
 * Back in frame numbers, with the end exclusive because hearNotes adds one frame length to the
 * last frame's time; rounding removes floating-point residue.
 */
const heard = (plan: Parameters<typeof frames>[0]) => hearNotes(frames(plan)).map((n) => [n.semitone, Math.round(n.start / FRAME), Math.round(n.end / FRAME)]);

describe('hearNotes', () => {
  // In the slide row, 1.4 rounds to 1 and does not hold, while 2.6 and the 3 after it both round
  // to 3. The pitch therefore settles at frame 11, but the note starts at 10, where the old pitch
  // was left. In the bow change row, 0.03 is under 0.45 × 0.1, so the new stroke starts on the
  // frame after the dip; 0.07 is not, so the swell stays one note.
  it.each([
    ['two notes', [[0, 10], [2, 10]], [[0, 0, 10], [2, 10, 20]]],
    ['vibrato of ±40 cents as one note', [[0.4, 2], [-0.4, 2], [0.4, 2], [-0.4, 2], [0.3, 2]], [[0, 0, 10]]],
    ['a slide through passing pitches, starting the note it leads to', [[0, 10], [1.4, 1], [2.6, 1], [3, 10]], [[0, 0, 10], [3, 10, 22]]],
    ['a one-frame excursion back to the note', [[0, 6], [5, 1], [0, 6]], [[0, 0, 13]]],
    ['a bow change on one pitch: the loudness dips', [[0, 8, 0.1], [0, 1, 0.03], [0, 8, 0.06]], [[0, 0, 9], [0, 9, 17]]],
    ['a slight swell of the loudness as one note', [[0, 8, 0.1], [0, 1, 0.07], [0, 8, 0.1]], [[0, 0, 17]]],
    ['a breath of one frame between two strokes on one pitch', [[0, 8], [null, 1], [0, 8]], [[0, 0, 8], [0, 9, 17]]],
    ['a rest', [[0, 8], [null, 6], [4, 8]], [[0, 0, 8], [4, 14, 22]]],
    ['an attack caught an octave low, joining the note it starts', [[-12, 2], [0, 8]], [[0, 0, 10]]],
  ] as const)('hears %s', (_name, plan, notes) => {
    expect(heard(plan as never)).toEqual(notes);
  });

  it('hears nothing in quiet or unclear frames', () => {
    // Clear pitch, but below the default minLevel of 0.002; the next case is loud enough and fails
    // on clarity alone, so each condition is tested by itself.
    const quiet = frames([[0, 10, 0.0005]]);
    const unclear = frames([[0, 10]]).map((f) => ({ ...f, probability: 0.5 }));
    expect([hearNotes(quiet), hearNotes(unclear)]).toEqual([[], []]);
  });
});

/** Notes of `beats` each at `tempo`, from a list of [semitone or null for a rest, beats]. */
function played(list: ReadonlyArray<[number | null, number]>, tempo: number, jitter = 0): HeardNote[] {
  const beat = 60 / tempo;
  const notes: HeardNote[] = [];
  let at = 1;
  list.forEach(([semitone, beats], i) => {
    // A sine keeps the unevenness repeatable, and it is zero for the first entry, the onset
    // draftScore measures all ticks from.
    const wobble = jitter * Math.sin(i * 2.3);
    // The 0.06 s cut from the end is well under half a sixteenth at tempo 80 (0.094 s), so it
    // rounds away and writes no rest.
    if (semitone !== null) notes.push({ start: at + wobble, end: at + beats * beat - 0.06, semitone });
    at += beats * beat;
  });
  return notes;
}

describe('draftScore', () => {
  const D4 = -7;
  it.each([
    ['quarters and a bar line', [[D4, 1], [D4 + 2, 1], [D4 + 4, 1], [D4 + 5, 1]], '2/4', '1,,**2,,*|*3,,**4,,*||'],
    ['eighths, a dotted quarter, dashes across the bar line', [[D4, 1.5], [D4 + 2, 0.5], [D4 + 4, 0.5], [D4 + 5, 0.5], [D4 + 7, 3]], '2/4', '1,,*.,,*2,,/*|*3,,/*4,,/**5,,*|*-*-*||'],
    ['a rest between notes and octave marks', [[D4 - 5, 1], [null, 1], [D4 + 12, 1], [D4 + 24, 1]], '4/4', '5,.,**0,,**1,^,**1,^^,*||'],
    ['a triplet beat', [[D4, 1 / 3], [D4 + 2, 1 / 3], [D4 + 4, 1 / 3], [D4 + 5, 1]], '2/4', '1,,/,8t,arcs*2,,/,8t,,,3*3,,/,8t,arce**4,,*||'],
    ['sixteenths and a dotted eighth', [[D4, 0.75], [D4 + 2, 0.25], [D4 + 4, 0.25], [D4 + 5, 0.25], [D4 + 7, 0.5], [D4 + 9, 2]], '2/4', '1,,/*.,,/*2,,//**3,,//*4,,//*5,,/*|*6,,**-*||'],
    ['a note over the beat, tied', [[D4, 0.5], [D4 + 2, 1], [D4 + 4, 0.5]], '2/4', '1,,/*2,,/,,arcs**2,,/,,arce*3,,/*||'],
    ['6/8 bars', [[D4, 0.5], [D4 + 2, 0.5], [D4 + 4, 0.5], [D4 + 5, 1.5], [D4 + 7, 3]], '6/8', '1,,/*2,,/*3,,/**4,,*.,,*|*5,,*-*-*||'],
  ] as const)('writes %s', (_name, list, paihao, yuepu) => {
    // Compared cell by cell: the beat separators are the grouping's, not the transcription's.
    expect(parseScoreText(draftScore(played(list as never, 80, 0.02), { key: 'D', paihao, tempo: 80 }).yuepu)).toEqual(parseScoreText(yuepu));
  });

  it('finds the tempo the notes were played at', () => {
    const tune: Array<[number, number]> = [[0, 1], [2, 0.5], [4, 0.5], [5, 1], [7, 1], [9, 0.5], [7, 0.5], [5, 1], [4, 2]];
    // These tempos all lie within the 56–112 range that estimates are folded into; 120 would come
    // back as 60.
    expect([60, 72, 96, 108].map((t) => estimateTempo(played(tune, t, 0.01)))).toEqual([60, 72, 96, 108]);
    expect(draftScore(played(tune, 96), { key: 'C', paihao: '4/4' }).tempo).toBe(96);
  });

  it.each([
    ['steady taps', [0, 0.75, 1.5, 2.25, 3], 80],
    ['one late tap among steady ones', [0, 0.5, 1.0, 1.62, 2.0, 2.5], 120],
    ['a single tap', [1], undefined],
  ])('takes the tempo from %s', (_name, taps, tempo) => {
    // For the late tap the sorted gaps are about 0.38, 0.5, 0.5, 0.5 and 0.62 s, and the middle
    // one gives 120.
    expect(tapTempo(taps)).toBe(tempo);
  });
});

describe('listening to a played score', () => {
  // Frames of the synthesizer playing the score from the app's own MIDI, through the app's detector.
  const [xinnianhao, , , , molihua] = shippedScores();
  it.each([
    ['新年好, clean at 60', xinnianhao!, 60, {}, 0.9],
    ['茉莉花, clean at 100', molihua!, 100, {}, 0.9],
    ['新年好 with vibrato, slides and noise at 20 dB, at 80', xinnianhao!, 80, { vibratoCents: 30, slideEvery: 5, noiseDb: 20 }, 0.85],
    ['茉莉花 with vibrato, slides and noise at 20 dB, at 100', molihua!, 100, { vibratoCents: 30, slideEvery: 5, noiseDb: 20, seed: 7 }, 0.85],
  ] as const)('writes %s note for note', async (_name, score, tempo, playing, share) => {
    const frames = heardFrames(await renderScore(score, tempo, playing));
    // Key, time signature and tempo come from the source, so a wrong tempo estimate cannot lower
    // the share.
    const draft = draftScore(hearNotes(frames), { key: score.qudiao, paihao: score.paihao!, tempo });
    const source = notesOfScore(score.yuepu, score.qudiao);
    // cellsOf writes arcs only between the parts of one held note, so the draft's arcs are read as
    // ties.
    expect(shareRight(source, notesOfScore(draft.yuepu, score.qudiao, { tiesByArcs: true }))).toBeGreaterThanOrEqual(share);
  }, 30_000);
});
