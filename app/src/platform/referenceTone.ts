import type { ToneOutput } from '../seams/referenceTone';
import { type BrowserMediaService, browserMedia } from './media';

/**
 * A reference tone that sounds like a bowed string held on: a periodic wave
 * with the falling, uneven partials of a bowed string, softened above 3 kHz,
 * swelling in over a bow's attack and breathing slightly with the bow's
 * pressure (loudness only: the pitch stays exact, it is tuned to). Played
 * through the media service's output, so it unlocks and mixes like every
 * other sound of the app.
 */

/** Partials of a bowed string, fundamental first: strong low partials, a dip at the fourth. */
const PARTIALS = [1, 0.72, 0.55, 0.3, 0.38, 0.24, 0.18, 0.12, 0.09, 0.06, 0.04, 0.03];
const LEVEL = 0.25;
const ATTACK_S = 0.12;
const RELEASE_S = 0.15;
/** The bow's slow swell: 4.5 Hz, 6 % of the level. */
const BOW_HZ = 4.5;
const BOW_DEPTH = 0.06;

interface Voice {
  oscillator: OscillatorNode;
  bow: OscillatorNode;
  gain: GainNode;
}

export function createReferenceTone(service: Pick<BrowserMediaService, 'context' | 'output' | 'unlock'>): ToneOutput {
  let voice: Voice | undefined;

  function release(v: Voice): void {
    const ctx = service.context();
    const now = ctx.currentTime;
    v.gain.gain.cancelScheduledValues(now);
    v.gain.gain.setValueAtTime(v.gain.gain.value, now);
    v.gain.gain.linearRampToValueAtTime(0, now + RELEASE_S);
    v.oscillator.stop(now + RELEASE_S + 0.02);
    v.bow.stop(now + RELEASE_S + 0.02);
    v.oscillator.onended = () => v.gain.disconnect();
  }

  return {
    start(hz) {
      if (voice) release(voice);
      service.unlock();
      const ctx = service.context();
      const real = new Float32Array(PARTIALS.length + 1);
      const imag = Float32Array.from([0, ...PARTIALS]);
      const oscillator = ctx.createOscillator();
      oscillator.setPeriodicWave(ctx.createPeriodicWave(real, imag));
      oscillator.frequency.value = hz;
      const filter = ctx.createBiquadFilter();
      filter.type = 'lowpass';
      filter.frequency.value = 3000;
      // the bow's swell around 1, then the envelope: silence stays silence at both ends
      const pressure = ctx.createGain();
      const bow = ctx.createOscillator();
      bow.frequency.value = BOW_HZ;
      const bowDepth = ctx.createGain();
      bowDepth.gain.value = BOW_DEPTH;
      bow.connect(bowDepth).connect(pressure.gain);
      const gain = ctx.createGain();
      const now = ctx.currentTime;
      gain.gain.setValueAtTime(0, now);
      gain.gain.linearRampToValueAtTime(LEVEL, now + ATTACK_S);
      oscillator.connect(filter).connect(pressure).connect(gain).connect(service.output());
      oscillator.start(now);
      bow.start(now);
      voice = { oscillator, bow, gain };
    },
    stop() {
      if (voice) release(voice);
      voice = undefined;
    },
  };
}

/** The app's one reference tone. */
export const referenceTone: ToneOutput = createReferenceTone(browserMedia);
