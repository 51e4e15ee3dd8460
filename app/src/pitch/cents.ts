/** Deviations in cents, and the robust statistics taken of them. */

/** Equal-tempered frequency of a semitone number (A4 = 0). */
export const hzOfSemitone = (semitone: number): number => 440 * 2 ** (semitone / 12);

/** Cents of `hz` above the semitone number `semitone`. */
export function centsAbove(hz: number, semitone: number): number {
  return 1200 * Math.log2(hz / 440) - 100 * semitone;
}

/** Cents of `hz` above `semitone`, folded into the octave around it: a slip of an octave reads as its pitch class. */
export function foldedCents(hz: number, semitone: number): number {
  const cents = centsAbove(hz, semitone);
  return cents - 1200 * Math.round(cents / 1200);
}

/** Median and spread (interquartile range) of some values, in their unit. */
export interface Spread {
  median: number;
  spread: number;
}

/** The value at fraction q of sorted values, interpolated between neighbours. */
function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

/** Undefined for no values. */
export function spreadOf(values: readonly number[]): Spread | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), spread: quantile(sorted, 0.75) - quantile(sorted, 0.25) };
}

export const medianOf = (values: readonly number[]): number | undefined => spreadOf(values)?.median;
