/** A sustained reference tone, such as an open string's pitch to tune by. */
export interface ToneOutput {
  /** Sounds `hz` until `stop`; a tone already sounding gives way to it. */
  start(hz: number): void;
  stop(): void;
}
