/** Players of sound files and MIDI data, and a recorder of the microphone. */
export interface MediaPlayer {
  /** Starts from the beginning, or resumes where it was paused. Plays once it is loaded. */
  play(): void;
  pause(): void;
  /** Stops and rewinds. */
  stop(): void;
  /** Lets go of the player's sound; every later call does nothing. */
  release(): void;
  /** Seconds; not positive until it is known. */
  duration(): number;
  /** Called each time playback reaches the end by itself. */
  onEnded(fn: () => void): void;
}

/** A player of its own recording. */
export interface Recorder extends MediaPlayer {
  /** Starts recording the microphone; resolves false when the microphone is refused. */
  startRecord(): Promise<boolean>;
  /** Stops recording; the file is written into the file store. */
  stopRecord(): void;
  readonly recording: boolean;
}

export interface MediaService {
  /** Creates or resumes the audio output; call it inside a user gesture. */
  unlock(): void;
  /** A player for a file of the file store: MIDI files by the synthesizer, other sound files decoded. */
  file(name: string): MediaPlayer;
  /** A player for MIDI file bytes. */
  midi(bytes: Uint8Array): MediaPlayer;
  /** A player for a sound packaged with the app, such as "muyu.mp3". */
  sound(file: string): MediaPlayer;
  /** A recorder of the microphone into the named file of the file store. */
  recorder(name: string): Recorder;
  /**
   * Loads the synthesizer and its sound bank ahead of the first MIDI player,
   * ready for `voices` players at once, so the first note is not late.
   */
  prepareSynth(voices: number): Promise<void>;
  /**
   * Starts players at the same moment, once every one of them is loaded (or
   * has failed to load), so that tracks meant to sound together do.
   */
  playTogether(players: readonly MediaPlayer[]): Promise<void>;
}
