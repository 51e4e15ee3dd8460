/** What a pitch detector gives for one frame. */
export interface PitchEstimate {
  /** Hertz, or null when the frame has no pitch. */
  freq: number | null;
  /** Clarity of the detected period: the normalised square difference at the chosen lag, nominally 0 to 1. */
  probability: number;
}

export type PitchDetector = (frame: Float32Array) => PitchEstimate;
