/*
 * Drives the string tuner through simulated time and checks the tones it asks for and the readings
 * it gives. The setup helper shares one fake clock between the frames it feeds and the times
 * stamped on them, so successive calls to `hear` continue one timeline. Expected readings
 * therefore depend on how many frames still lie inside the window when the reading is taken.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fakeClock';
import { READING_WINDOW_MS, StringTuner, openStrings } from './stringTuner';

const FRAME_MS = 50;
/**
 * Inverse of the tuner's cents reckoning: `hz(-7)` is about 293.665, the open inner string.
 */
const hz = (semitone: number, cents = 0) => 440 * 2 ** ((semitone + cents / 100) / 12);

function setup() {
  const clock = new FakeClock();
  const played: string[] = [];
  const tuner = new StringTuner({ start: (f) => played.push(`start ${f.toFixed(3)}`), stop: () => played.push('stop') });
  /** Frames every 50 ms for `ms`, each `cents(t)` off the semitone (null: no pitch). */
  const hear = (semitone: number | null, ms: number, cents: (t: number) => number = () => 0, probability = 0.97) => {
    for (let t = 0; t < ms; t += FRAME_MS) {
      tuner.frame(semitone === null ? { freq: null, probability: 0 } : { freq: hz(semitone, cents(t)), probability }, clock.now());
      // Advancing after the frame puts the first one at time 0 and leaves the clock where the next
      // `hear` starts.
      clock.advance(FRAME_MS);
    }
  };
  return { clock, played, tuner, hear };
}

describe('open strings', () => {
  it.each([
    ['D', ['内弦 D4 1', '外弦 A4 5']],
    ['bB', ['内弦 D4 3', '外弦 A4 7']],
    ['G', ['内弦 D4 5', '外弦 A4 2']],
    ['E', ['内弦 D4 6#', '外弦 A4 4']],
  ] as const)('in key %s', (key, labels) => {
    expect(openStrings(key).map((s) => `${s.name} ${s.pitch} ${s.degree}`)).toEqual(labels);
  });

  it('one tap starts a string’s tone, the next stops it; the other string takes over', () => {
    const { played, tuner } = setup();
    tuner.tap('内弦');
    tuner.tap('外弦');
    tuner.tap('外弦');
    tuner.tap('内弦');
    tuner.dispose();
    // Changing strings sends a new start with no stop between; the last stop comes from `dispose`,
    // since the inner string still sounds.
    expect(played).toEqual(['start 293.665', 'start 440.000', 'stop', 'start 293.665', 'stop']);
    expect(tuner.sounding).toBeUndefined();
  });
});

describe('fine reading', () => {
  it.each([
    { name: 'the inner string 2.46 cents flat: in tune', semitone: -7, cents: () => -2.46, reading: { string: '内弦', cents: -2.5, inTune: true } },
    { name: 'the outer string 7.84 cents sharp', semitone: 0, cents: () => 7.84, reading: { string: '外弦', cents: 7.8, inTune: false } },
    { name: 'a tone between the strings is named by the nearer one', semitone: -4, cents: () => 0, reading: { string: '内弦', cents: 300, inTune: false } },
    {
      // one frame in four a wild reading: the median keeps still
      name: 'a stray frame does not move the reading',
      semitone: 0,
      cents: (t: number) => (t % 200 === 0 ? 40 : 1.04),
      reading: { string: '外弦', cents: 1, inTune: true },
    },
  ])('$name', ({ semitone, cents, reading }) => {
    const { tuner, hear } = setup();
    // The last frame arrives at 950 ms, so frames from 400 to 950 remain: twelve, of which three
    // are wild in the stray-frame case.
    hear(semitone, 1000, cents);
    expect(tuner.reading()).toEqual(reading);
  });

  it('needs a few recent frames; unclear and old frames leave it', () => {
    const { tuner, hear } = setup();
    // Two frames, at 0 and 50 ms, are one short of a reading.
    hear(-7, 100, () => 5);
    expect(tuner.reading()).toBeUndefined();
    hear(-7, 200, () => 5);
    expect(tuner.reading()?.cents).toBe(5);
    // unclear frames: the reading holds until its frames are older than the window
    hear(0, READING_WINDOW_MS - 200, () => 0, 0.5);
    expect(tuner.reading()?.string).toBe('内弦');
    // Empty frames still expire old ones: by 850 ms the last inner frame, from 250 ms, is gone.
    hear(null, 300);
    expect(tuner.reading()).toBeUndefined();
  });

  it('going over to the other string reads only that string’s frames', () => {
    const { tuner, hear } = setup();
    hear(-7, 500, () => -10);
    // Exactly three outer frames, the fewest that give a reading, while nine inner ones are still
    // in the window.
    hear(0, 150, () => 4);
    expect(tuner.reading()).toEqual({ string: '外弦', cents: 4, inTune: false });
  });
});
