import { Midi } from '@tonejs/midi';
import { describe, expect, it } from 'vitest';
import { groupBeats, parseScoreText } from '../notation';
import { creatMidi, yinfuNotenum, type MidiSettings } from './midi';
import { prepareMidiCells } from './midiCells';

function files(text: string, settings: Partial<MidiSettings> = {}, qudiao = 'D') {
  // `settings.paihao` is used twice: here for the grouping and again in creatMidi for the click
  // length.
  const cells = groupBeats(parseScoreText(text), settings.paihao);
  prepareMidiCells(cells, qudiao);
  const { lumo, jiepai } = creatMidi(cells, { tempo: 60, ...settings });
  return { lumo: new Midi(lumo), jiepai: new Midi(jiepai) };
}

/** The melody as a readable table. */
function notes(midi: Midi) {
  return midi.tracks.flatMap((t) => t.notes.map((n) => ({ tick: n.ticks, length: n.durationTicks, pitch: n.name })));
}

describe('creatMidi melody', () => {
  it('gives every duration code exactly its length, one after another', () => {
    // 32, 16, 8, d8 (+16), 4, d4, dd4, 2, d2, 1, three 8t, six 16t
    const text =
      '1,,///*1,,//*1,,/*1,,/*.,,/*1,,//*1,,*1,,*.*1,,*..*1,,*-*1,,*-*-*1,,*-*-*-*' +
      '1,,/,8t*2,,/,8t*3,,/,8t*1,,//,16t*2,,//,16t*3,,//,16t*1,,//,16t*2,,//,16t*3,,//,16t*5,,*||';
    const lengths = [60, 120, 240, 360, 120, 480, 720, 840, 960, 1440, 1920, 160, 160, 160, 80, 80, 80, 80, 80, 80, 480];
    // Each start is the sum of all lengths before it, so a gap or an overlap between two notes
    // fails the comparison. The last note starts at 8220.
    const starts = lengths.map((_, i) => lengths.slice(0, i).reduce((a, b) => a + b, 0));
    const melody = notes(files(text).lumo);
    expect(melody.map((n) => [n.tick, n.length])).toEqual(starts.map((s, i) => [s, lengths[i]]));
    expect(melody.at(-1)).toEqual({ tick: 8220, length: 480, pitch: 'A4' });
  });

  it('keeps rests silent and every later note in place', () => {
    // The rests add 240, then 960 (a beat and its dash), then 120 ticks: "2" starts at 480 + 960 =
    // 1440 and "3" at 1440 + 480 + 120 = 2040.
    const melody = notes(files('0,,/*1,,/*0,,*-*2,,*0,,//*3,,//*||').lumo);
    expect(melody).toEqual([
      { tick: 240, length: 240, pitch: 'D4' },
      { tick: 1440, length: 480, pitch: 'E4' },
      { tick: 2040, length: 120, pitch: 'F#4' },
    ]);
  });

  it('plays a length without a code of its own for its true length', () => {
    // 0.25 + 1 = 1.25 beats gets the fallback code "4", worth 480 ticks. creatMidi sees that this
    // differs from the true 600 and writes "T600"; with the code alone "3" would start 120 ticks
    // early.
    expect(notes(files('2,,//*-*3,,*||').lumo)).toEqual([
      { tick: 0, length: 600, pitch: 'E4' },
      { tick: 600, length: 480, pitch: 'F#4' },
    ]);
  });

  it('plays the pitches of the key in force', () => {
    // After the change to G, "1" moves from D4 to G4. "5" would be D5 there, and its "." lowers it
    // to D4.
    const melody = notes(files('1,,*|*Z*转*１*＝*G*|*1,,*5,.*1,^^*||').lumo);
    expect(melody.map((n) => n.pitch)).toEqual(['D4', 'G4', 'D4', 'G6']);
  });

  it.each([
    ['1', 1],
    ['10', 10],
    ['55', 55],
    ['60', 60],
    [undefined, 1],
    ['7', 1],
  ])('timbre %j gives the program change %i', (instrument, program) => {
    const { lumo } = files('1,,*||', { instrument });
    expect(lumo.tracks[0]!.instrument.number).toBe(program);
  });

  it('writes velocity 100 at the practice tempo', () => {
    const { lumo } = files('1,,*2,,*||', { tempo: 85 });
    // The file stores whole microseconds per quarter note (60,000,000 / 85 is rounded to 705,882),
    // so the tempo read back is not exactly 85 and needs rounding.
    expect(lumo.header.tempos.map((t) => [t.ticks, Math.round(t.bpm)])).toEqual([[0, 85]]);
    expect(lumo.tracks[0]!.notes.map((n) => Math.round(n.velocity * 127))).toEqual([100, 100]);
  });
});

describe('creatMidi click track', () => {
  it.each([
    ['3/4', 480],
    ['2/4', 480],
    [undefined, 480],
    ['6/8', 240],
    ['3/8', 240],
  ])('in %j: 400 woodblock clicks of %i ticks', (paihao, length) => {
    const { jiepai } = files('1,,*||', { paihao });
    const track = jiepai.tracks[0]!;
    expect(track.instrument.number).toBe(115);
    expect(track.notes).toHaveLength(400);
    // The clicks touch: click i starts at i × length, exactly where the one before it ends.
    expect(track.notes.every((n, i) => n.ticks === i * length && n.durationTicks === length && n.name === 'A4')).toBe(true);
  });

  it('runs in step with the melody at the same tempo', () => {
    const { lumo, jiepai } = files('1,,*2,,/*3,,/*0,,*5,,*-*6,,*||', { tempo: 125 });
    expect(jiepai.header.ppq).toBe(lumo.header.ppq);
    expect(jiepai.header.tempos.map((t) => t.bpm)).toEqual(lumo.header.tempos.map((t) => t.bpm));
    const clickTicks = new Set(jiepai.tracks[0]!.notes.map((n) => n.ticks));
    // "3" starts at tick 720, half way through a beat, so it is filtered out here and F#4 is
    // absent from the list below. The last note, "6", starts at 2400 = 5 × 480.
    const onBeats = lumo.tracks[0]!.notes.filter((n) => n.ticks % lumo.header.ppq === 0);
    expect(onBeats.map((n) => n.name)).toEqual(['D4', 'E4', 'A4', 'B4']);
    expect(onBeats.every((n) => clickTicks.has(n.ticks))).toBe(true);
    expect(lumo.header.ticksToSeconds(lumo.tracks[0]!.notes.at(-1)!.ticks)).toBeCloseTo(jiepai.header.ticksToSeconds(5 * 480), 6);
  });

  it('plays beats past the 400th without clicks', () => {
    // 420 quarter notes outlast the 400 clicks by 20 beats; the melody must not be cut to the
    // click track's length.
    const long = Array.from({ length: 420 }, () => '1,,').join('*') + '*||';
    const { lumo, jiepai } = files(long);
    expect(lumo.tracks[0]!.notes).toHaveLength(420);
    expect(jiepai.tracks[0]!.notes.at(-1)!.ticks).toBe(399 * 480);
    expect(lumo.tracks[0]!.notes.at(-1)!.ticks).toBe(419 * 480);
  });
});

describe('yinfuNotenum', () => {
  it.each([
    ['D', '5', '', 'A4'],
    ['D', '1', '^', 'D5'],
    ['D', '5', '.', 'A3'],
    ['bB', '1', '', 'A#3'],
    ['G', '3', '^^', 'B6'],
    ['', '1', '', 'C4'],
  ])('key %j, degree %j with mark %j sounds %s for an eighth in instrument 1', (key, degree, mark, pitch) => {
    const midi = new Midi(yinfuNotenum(key, degree, mark)!);
    // No tempo event is written for the key sound, so the list is empty and players use the MIDI
    // default.
    expect(midi.header.tempos).toEqual([]);
    expect(midi.tracks[0]!.instrument.number).toBe(1);
    expect(notes(midi)).toEqual([{ tick: 0, length: 240, pitch }]);
  });

  it('makes no sound for the rest key', () => {
    expect(yinfuNotenum('D', '0', '')).toBeUndefined();
  });
});
