/**
 * What one microphone frame says: its loudness, and the semitone number it
 * reports once it is loud, clear and in range.
 */

/** `reported semitone` meaning "none": the fold limit, so C♯4 itself can never be reported. */
export const NO_NOTE = -8;

/** floor(200 × mean absolute sample value). */
export function loudness(samples: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += Math.abs(samples[i]!);
  return samples.length ? Math.floor((200 * sum) / samples.length) : 0;
}

/** Clarity taken to the nearest hundredth (halves upwards) must lie in 0.90..1.02. */
export function isClear(probability: number): boolean {
  const hundredths = Math.round(probability * 100);
  return hundredths >= 90 && hundredths <= 102;
}

/**
 * The semitone number a detected frequency reports, or undefined when it
 * reports nothing (no change). Frequencies outside 0..3200 Hz are dropped; a
 * pitch below C♯4 is folded up one octave, once; a value that still lies at or
 * below −8 reports nothing, one between −8 and −7.5 reports −8 (none).
 */
export function reportedSemitone(frequency: number | null | undefined): number | undefined {
  if (frequency == null || !(frequency > 0) || frequency > 3200) return undefined;
  let r = 12 * Math.log2(Math.round(frequency) / 440);
  if (r < NO_NOTE) r += 12;
  // + 0 turns a rounded −0 into 0
  return r > NO_NOTE ? Math.round(r) + 0 : undefined;
}
