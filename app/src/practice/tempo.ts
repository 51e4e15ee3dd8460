/**
 * Practice tempo: beats per minute, a beat being a quarter note. Each practice
 * offers its own range on its slider, in steps of 5, starting at 60.
 */
export interface TempoLimits {
  min: number;
  max: number;
  step: number;
}

export const INTONATION_TEMPO: Readonly<TempoLimits> = Object.freeze({ min: 40, max: 140, step: 5 });
export const RHYTHM_TEMPO: Readonly<TempoLimits> = Object.freeze({ min: 40, max: 180, step: 5 });
export const DEFAULT_TEMPO = 60;

const MS_PER_MINUTE = 60000;

/**
 * Milliseconds that `count` units last at `tempo`, `perBeat` units making one
 * beat (1 for lengths in beats, the tick resolution for lengths in ticks).
 */
export function lengthMs(count: number, tempo: number, perBeat = 1): number {
  return (MS_PER_MINUTE * count) / (perBeat * tempo);
}

/** Milliseconds of one beat at `tempo`. */
export function beatMs(tempo: number): number {
  return lengthMs(1, tempo);
}

/** A stored tempo on the slider's steps, or the default when there is none or it lies outside the slider. */
export function sliderTempo(stored: number | undefined, { min, max, step }: TempoLimits): number {
  return stored !== undefined && stored >= min && stored <= max ? Math.round(stored / step) * step : DEFAULT_TEMPO;
}
