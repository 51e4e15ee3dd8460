/*
 * Checks the tuner from the pure pitch arithmetic up to whole frames. The frame tests feed
 * constant-level samples through a rig whose detector replies from a queue, so loudness and
 * detected pitch are set independently. Results are read from three places: the display, the
 * values sent to the gauge, and the drawing recorded on the degree surface. Because each resize
 * empties that record, the surface shows the latest drawing while the resize list counts all of
 * them.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '../testing/recordingSurface';
import type { PitchEstimate } from '../seams/pitchDetector';
import { TUNER_KEYS, Tuner, centsOff, playOffset, tuningOf } from './tuner';

/** A tuner whose detector answers from a script, with the gauge and degree surface recorded. */
function rig() {
  const answers: PitchEstimate[] = [];
  const gauge: number[] = [];
  const surface = new RecordingSurface();
  const resizes: Array<[number, number]> = [];
  let detections = 0;
  const tuner = new Tuner({
    detect: () => {
      detections++;
      // With the queue empty the detector reports no pitch at probability 0, which the tuner
      // refuses as unclear.
      return answers.shift() ?? { freq: null, probability: 0 };
    },
    gauge: { set: (v) => gauge.push(v) },
    degree: {
      resize: (w, h) => {
        resizes.push([w, h]);
        // Mirrors the canvas contract that setting the size clears it; without this, texts of
        // earlier drawings would pile up in `degree()`.
        surface.calls = [];
        return 2;
      },
      surface,
    },
  });
  const frame = (freq: number | null, probability = 0.98, level = 0.1) => {
    answers.push({ freq, probability });
    // The array is new for each frame because the tuner doubles samples in place. The default
    // level 0.1 gives loudness 20, enough for the detector to run.
    tuner.frame(new Float32Array(1600).fill(level));
  };
  /** What the degree surface shows now: texts with their fonts, and dots. */
  const degree = () => ({
    texts: surface.texts().map((t) => `${t.text}@${t.x},${t.y} ${t.font}`),
    dots: surface.ops('arc').map((c) => `${c.args[0]},${c.args[1]} r${c.args[2]}`),
  });
  // `detections` is handed out as a function, since the plain number would be copied here as 0.
  return { tuner, frame, gauge, degree, resizes, surface, detections: () => detections };
}

describe('playOffset', () => {
  // At 452 Hz the offset from A4 is 11.6 units, rounded to 12. One hertz more passes the midpoint
  // to the next semitone, about 466.16 Hz, so 453 Hz reads −12 instead.
  it.each([
    [0, 0],
    [440, 0],
    [445, 5],
    [428, -12],
    [452, 12],
    [453, -12],
    [466, 0],
    [294, 0],
    [1, -9],
    [3200, 9],
  ])('%i Hz deviates %i × 4 cents', (hz, offset) => {
    expect(playOffset(hz)).toBe(offset);
  });

  it('stays within ±12 over 1..3200 Hz', () => {
    // Half a semitone is 50 cents, or 12.5 units of 4 cents, and no whole hertz falls exactly on
    // such a midpoint, so rounding stays at 12 or below.
    for (let hz = 1; hz <= 3200; hz++) expect(Math.abs(playOffset(hz))).toBeLessThanOrEqual(12);
  });
});

describe('cents and the in-tune cue', () => {
  // The cue has a margin of 5 cents: 441 Hz is 3.9 cents sharp, rounds to 4 and counts as in tune,
  // while 442 Hz rounds to 8 and is sharp.
  it.each([
    [0, 0, 'none'],
    [440, 0, 'inTune'],
    [441, 4, 'inTune'],
    [438, -8, 'flat'],
    [442, 8, 'sharp'],
    [445, 20, 'sharp'],
    [428, -48, 'flat'],
  ])('%i Hz is %i cents off: %s', (hz, cents, tuning) => {
    expect(centsOff(hz)).toBe(cents);
    expect(tuningOf(hz)).toBe(tuning);
  });
});

describe('tuner keys', () => {
  it.each([
    ['降B调（３７弦）', 'bB', -11, '2 2# 3 4 4# 5 5# 6 6# 7 1 1#'],
    ['C调（２６弦）', 'C', -9, '1 1# 2 2# 3 4 4# 5 5# 6 6# 7'],
    ['D调（１５弦）', 'D', -7, '6# 7 1 1# 2 2# 3 4 4# 5 5# 6'],
    ['G调（５２弦）', 'G', -2, '4 4# 5 5# 6 6# 7 1 1# 2 2# 3'],
    ['F调（６３弦）', 'F', -4, '5 5# 6 6# 7 1 1# 2 2# 3 4 4#'],
  ])('%s: %s, tonic offset %i, degrees from C: %s', (label, value, offset, table) => {
    const key = TUNER_KEYS.find((k) => k.label === label)!;
    expect([key.value, key.fazhi, key.noteStrings.join(' ')]).toEqual([value, offset, table]);
  });

  it('offers the five keys in order', () => {
    expect(TUNER_KEYS.map((k) => k.value)).toEqual(['bB', 'C', 'D', 'G', 'F']);
  });
});

describe('Tuner frames', () => {
  it('starts at zero with key D and nothing drawn', () => {
    const r = rig();
    // With frequency 0 the offset, cents and cue return early, so no logarithm of 0 is taken.
    expect(r.tuner.display()).toEqual({ playVol: 0, playFreq: 0, playOffset: 0, cents: 0, tuning: 'none', noteNum: -8, select: 'D' });
    expect(r.resizes).toEqual([]);
  });

  // Two kinds of refusal differ at the gauge. An unclear probability ends the frame before the
  // gauge is set, but a clear frame with an unusable frequency sets it again from the frequency
  // kept, as 3300 Hz after 445 Hz gives 5 twice.
  it.each<[string, Array<[number | null, number?]>, { freq: number; offset: number; gauge: number[] }]>([
    ['a steady 440 Hz', [[440], [440.3]], { freq: 440, offset: 0, gauge: [0, 0] }],
    ['445 Hz', [[445]], { freq: 445, offset: 5, gauge: [5] }],
    ['428 Hz, measured against A4', [[428]], { freq: 428, offset: -12, gauge: [-12] }],
    ['above 3200 Hz keeps the frequency and sets the gauge again', [[445], [3300]], { freq: 445, offset: 5, gauge: [5, 5] }],
    ['3200 Hz itself is accepted', [[3200]], { freq: 3200, offset: 9, gauge: [9] }],
    ['no frequency keeps the frequency and sets the gauge again', [[428], [null]], { freq: 428, offset: -12, gauge: [-12, -12] }],
    ['a frequency rounding to 0 is not accepted', [[0.4]], { freq: 0, offset: 0, gauge: [0] }],
    ['probability 0.89 is refused, gauge untouched', [[440, 0.89]], { freq: 0, offset: 0, gauge: [] }],
    ['probability 0.895 rounds up to 0.90 and is accepted', [[440, 0.8951]], { freq: 440, offset: 0, gauge: [0] }],
    ['probability 1.02 is accepted', [[445, 1.02]], { freq: 445, offset: 5, gauge: [5] }],
    ['probability 1.03 is refused', [[445, 0.98], [440, 1.03]], { freq: 445, offset: 5, gauge: [5] }],
  ])('%s', (_name, frames, want) => {
    const r = rig();
    // A missing probability is undefined here, so `frame` falls back to its default of 0.98.
    for (const [freq, p] of frames) r.frame(freq, p);
    const d = r.tuner.display();
    expect({ freq: d.playFreq, offset: d.playOffset, gauge: r.gauge }).toEqual(want);
  });

  // Loudness is floor(100 × mean |2x|): 0.004 gives 0.8 and floors to 0, which ends the frame
  // before detection.
  it.each([
    ['a silent frame', 0, 0],
    ['a frame too quiet to reach loudness 1', 0.004, 0],
    ['a frame of 0.1, doubled to 0.2', 0.1, 20],
    ['a frame of −0.3, doubled, by its absolute value', -0.3, 60],
  ])('loudness of %s is %i; nothing else runs when it is 0', (_name, level, vol) => {
    const r = rig();
    r.frame(440, 0.98, level);
    expect(r.tuner.display().playVol).toBe(vol);
    expect(r.detections()).toBe(vol === 0 ? 0 : 1);
  });

  it('doubles the samples in place before the detector hears them', () => {
    let heard = 0;
    const t = new Tuner({
      detect: (f) => {
        heard = f[0];
        return { freq: null, probability: 0 };
      },
      gauge: { set: () => undefined },
      degree: { resize: () => 1, surface: new RecordingSurface() },
    });
    // 0.125 and its double are exact in 32-bit floats, so the values can be compared for equality.
    // Checking the last sample of the caller's own array shows that no copy was made.
    const samples = new Float32Array(1600).fill(0.125);
    t.frame(samples);
    expect([heard, samples[1599]]).toEqual([0.25, 0.25]);
  });

  // Positions come from the centre 75 and baseline 40: the digit starts at 75 − 8 = 67, the sharp
  // sits at (55, 40 − 15), a lower dot at (76, 45), and upper dots at heights 11 and 5.
  it.each<[string, string, number, { texts: string[]; dots: string[] }]>([
    ['440 Hz in D: 5, no sharp, no dots', 'D', 440, { texts: ['5@67,40 bold 30px Arial'], dots: [] }],
    ['440 Hz in C: 6', 'C', 440, { texts: ['6@67,40 bold 30px Arial'], dots: [] }],
    ['294 Hz in D: 1, no dot', 'D', 294, { texts: ['1@67,40 bold 30px Arial'], dots: [] }],
    ['147 Hz in D: 1, a dot below', 'D', 147, { texts: ['1@67,40 bold 30px Arial'], dots: ['76,45 r2'] }],
    ['587 Hz in D: 1, a dot above', 'D', 587, { texts: ['1@67,40 bold 30px Arial'], dots: ['75,11 r2'] }],
    ['D6 in D: 1, two dots above', 'D', 1175, { texts: ['1@67,40 bold 30px Arial'], dots: ['75,11 r2', '75,5 r2'] }],
    ['D7 in D: 1, no dot three octaves up', 'D', 2349, { texts: ['1@67,40 bold 30px Arial'], dots: [] }],
    ['311 Hz in D: the sharp and 1', 'D', 311, { texts: ['♯@55,25 20px Arial', '1@67,40 bold 30px Arial'], dots: [] }],
    ['233 Hz in bB: 1 without dot', 'bB', 233, { texts: ['1@67,40 bold 30px Arial'], dots: [] }],
    ['220 Hz in bB: 7 with a dot below', 'bB', 220, { texts: ['7@67,40 bold 30px Arial'], dots: ['76,45 r2'] }],
  ])('draws %s', (_name, key, hz, want) => {
    const r = rig();
    // No note has been heard yet, so choosing the key draws nothing and the single resize expected
    // below belongs to the frame.
    r.tuner.selectKey(key as 'D');
    r.frame(hz);
    expect(r.degree()).toEqual(want);
    expect(r.resizes).toEqual([[150, 60]]);
  });

  it('scales the degree drawing by the pixel ratio the surface reports', () => {
    const r = rig();
    r.frame(440);
    // The scale must come first after the resize, or marks painted before it would miss the pixel
    // ratio.
    expect(r.surface.calls[0]).toMatchObject({ op: 'scale', args: [2, 2] });
  });

  // Keys are chosen between the first and second frames. Holding 440 Hz while changing D to G
  // draws 5, then 2 at the change, and the second 440 Hz adds nothing because the semitone is the
  // same: two draws. A second frame of 494 Hz instead adds a third, showing 3.
  it.each<[string, string[], Array<number | null>, number, string]>([
    ['277 Hz as the very first note draws nothing', [], [277], 0, ''],
    ['the next different note after 277 Hz is drawn', [], [277, 294], 1, '1'],
    ['the same semitone again does not redraw', [], [440, 441, 439], 1, '5'],
    ['a key change while a note is held redraws its degree in the new key', ['G'], [440, 440], 2, '2'],
    ['after a key change the next different semitone is drawn in the new key', ['G'], [440, 494], 3, '3'],
    ['choosing the key already chosen does not redraw', ['D'], [440, 440], 1, '5'],
    ['a key change before any accepted note draws nothing', ['G'], [null, null], 0, ''],
    ['a refused frame does not redraw', [], [440, null], 1, '5'],
  ])('%s', (_name, keysAfterFirst, hzs, draws, shown) => {
    const r = rig();
    hzs.forEach((hz, i) => {
      if (i === 1) keysAfterFirst.forEach((k) => r.tuner.selectKey(k as 'G'));
      // A null pitch is sent with probability 0.5, so these frames stop at the clearness check.
      r.frame(hz, hz === null ? 0.5 : 0.98);
    });
    expect(r.resizes).toHaveLength(draws);
    // The texts hold just the last drawing, so `shown` is the final degree, not the whole
    // sequence.
    expect(r.degree().texts.map((t) => t.split('@')[0]).join('')).toBe(shown);
  });

  it('ignores a key outside the selector', () => {
    const r = rig();
    // E is a key the pitch code knows but the selector does not offer, so the lookup finds nothing
    // and D stays.
    r.tuner.selectKey('E');
    expect(r.tuner.display().select).toBe('D');
  });
});
