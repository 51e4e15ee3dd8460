// The package's exports map hides its own types from Bundler resolution;
// this is the part of its API the MIDI benchmark uses.
declare module 'midi-writer-js' {
  interface Track {
    addEvent(event: object): Track;
    setTempo(bpm: number): Track;
  }
  interface NoteFields {
    pitch: string[];
    duration: string;
    velocity?: number;
    wait?: string[];
    repeat?: number;
  }
  const MidiWriter: {
    Track: new () => Track;
    NoteEvent: new (fields: NoteFields) => object;
    ProgramChangeEvent: new (fields: { instrument: number }) => object;
    Writer: new (tracks: Track[], options?: { ticksPerBeat?: number }) => { buildFile(): Uint8Array };
  };
  export default MidiWriter;
}
