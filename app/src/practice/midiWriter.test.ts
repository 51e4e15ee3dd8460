import { Midi } from '@tonejs/midi';
import { describe, expect, it } from 'vitest';
import { codeTicks, midiFile, MidiTrack, noteNumber } from './midiWriter';

describe('codeTicks', () => {
  it.each([
    ['1', 1920],
    ['2', 960],
    ['d2', 1440],
    ['4', 480],
    ['d4', 720],
    ['dd4', 840],
    ['8', 240],
    ['d8', 360],
    ['8t', 160],
    ['16', 120],
    ['16t', 80],
    ['32', 60],
    ['4t', 320],
    ['T600', 600],
  ])('%s lasts %i ticks', (code, ticks) => {
    expect(codeTicks(code)).toBe(ticks);
  });

  // "0" would divide by zero, "ddd4" has more than two leading "d", and 1920 / 7 is not whole.
  it.each([
    ['x', 'unknown duration code "x"'],
    ['0', 'unknown duration code "0"'],
    ['ddd4', 'unknown duration code "ddd4"'],
    ['7', 'duration code "7" is not a whole number of ticks'],
  ])('refuses %j', (code, message) => {
    expect(() => codeTicks(code)).toThrow(message);
  });
});

describe('noteNumber', () => {
  // The octave counts from −1: "C-1" is 0 + 12 × 0 = 0 and "G9" is 7 + 12 × 10 = 127, the highest
  // number allowed.
  it.each([
    ['C4', 60],
    ['A4', 69],
    ['A#3', 58],
    ['Bb3', 58],
    ['C-1', 0],
    ['G9', 127],
  ])('%s is %i', (pitch, n) => {
    expect(noteNumber(pitch)).toBe(n);
  });

  it.each([
    ['H4', 'unknown pitch "H4"'],
    ['A', 'unknown pitch "A"'],
    ['G#9', 'pitch "G#9" is outside MIDI'],
  ])('refuses %j', (pitch, message) => {
    expect(() => noteNumber(pitch)).toThrow(message);
  });
});

describe('MidiTrack', () => {
  it('sounds the pitches of one event together, repeated one after another', () => {
    // Only the first note-off of a chord carries the 240 ticks; the second follows with delta 0,
    // so both pitches end together and the repeat starts at 240.
    const bytes = new MidiTrack().note({ pitch: ['C4', 'E4'], duration: '8', repeat: 2 }).note({ pitch: ['G4'], duration: '4' }).toBytes();
    const notes = new Midi(bytes).tracks[0]!.notes.map((n) => [n.ticks, n.durationTicks, n.name]);
    expect(notes).toEqual([
      [0, 240, 'C4'],
      [0, 240, 'E4'],
      [240, 240, 'C4'],
      [240, 240, 'E4'],
      [480, 480, 'G4'],
    ]);
  });

  it('carries long silences in variable-length delta times', () => {
    // The rests add up in `pending` to 100 × 1920 = 192000 ticks, a delta time that takes three
    // bytes.
    const bytes = new MidiTrack().note({ pitch: ['0'], duration: '1', repeat: 100 }).note({ pitch: ['A4'], duration: '4' }).toBytes();
    const midi = new Midi(bytes);
    expect(midi.header.ppq).toBe(480);
    expect(midi.tracks[0]!.notes.map((n) => [n.ticks, n.durationTicks])).toEqual([[192000, 480]]);
  });

  it('ends the track after a closing rest', () => {
    const midi = new Midi(new MidiTrack().note({ pitch: ['A4'], duration: '4' }).note({ pitch: ['0'], duration: '2' }).toBytes());
    expect(midi.durationTicks).toBe(480);
    // The closing rest has no note after it, so `chunk` puts its 960 ticks before the end-of-track
    // event: 480 + 960 = 1440.
    expect(midi.tracks[0]!.endOfTrackTicks).toBe(1440);
  });

  it('writes several tracks played together, each on its own channel', () => {
    const melody = new MidiTrack(0).tempo(90).programChange(40).note({ pitch: ['D5'], duration: '2' });
    const bass = new MidiTrack(2).programChange(32).note({ pitch: ['0'], duration: '4' }).note({ pitch: ['D3'], duration: '4' });
    const midi = new Midi(midiFile([melody, bass]));
    expect(midi.tracks.map((t) => [t.channel, t.instrument.number, t.notes.map((n) => [n.ticks, n.durationTicks, n.name])])).toEqual([
      [0, 40, [[0, 960, 'D5']]],
      [2, 32, [[480, 480, 'D3']]],
    ]);
    expect(Math.round(midi.header.tempos[0]!.bpm)).toBe(90);
  });
});
