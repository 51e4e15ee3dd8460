import { type Cell, FIELD, field, isNote } from '../notation';
import { isQudiao, pitchName, yinfuNoteNum } from '../pitch';
import { preparedTicks } from './midiCells';
import { codeTicks, MidiTrack } from './midiWriter';

/** The melody timbres (General MIDI programs counted from 0); "1" when nothing valid is stored. */
const TIMBRES = new Set(['1', '10', '55', '60']);
/** The woodblock. */
const CLICK_PROGRAM = 115;
const CLICK_COUNT = 400;

export interface MidiFiles {
  /** "lumo.mid": the melody. */
  lumo: Uint8Array;
  /** "jiepai.mid": the click track. */
  jiepai: Uint8Array;
}

export interface MidiSettings {
  /** Practice tempo, quarter notes per minute. */
  tempo: number;
  /** The stored timbre, `instrument`. */
  instrument?: string;
  /** The score's time signature; "3/8" and "6/8" click on every eighth. */
  paihao?: string;
}

/**
 * Writes the melody and the click track of prepared cells. Each note cell is
 * one event of its code; a note whose length has no code of its own (1.25
 * beats, five beats) keeps its true length, so the melody stays with the
 * clicks and the marker. A rest is silence of its length.
 */
export function creatMidi(cells: readonly Cell[], { tempo, instrument, paihao }: MidiSettings): MidiFiles {
  const melody = new MidiTrack()
    .programChange(Number(instrument !== undefined && TIMBRES.has(instrument) ? instrument : '1'))
    .tempo(tempo);
  for (const cell of cells) {
    const code = field(cell, FIELD.midiDuration);
    if (!isNote(cell) || code === '') continue;
    const ticks = preparedTicks(cell);
    melody.note({
      pitch: [field(cell, FIELD.midiPitch) || '0'],
      duration: codeTicks(code) === ticks ? code : `T${ticks}`,
      velocity: 100,
    });
  }
  const eighths = paihao === '3/8' || paihao === '6/8';
  const click = new MidiTrack()
    .tempo(tempo)
    .programChange(CLICK_PROGRAM)
    .note({ pitch: ['A4'], duration: eighths ? '8' : '4', velocity: 100, repeat: CLICK_COUNT });
  return { lumo: melody.toBytes(), jiepai: click.toBytes() };
}

/**
 * The editor's key sound: one eighth note of the pad label's degree and
 * octave mark in the key `midiQudiao` (a key outside the seven counts as "C"),
 * in instrument 1, at the default tempo. The rest key has no sound.
 */
export function yinfuNotenum(midiQudiao: string, degree: string, octaveMark: string): Uint8Array | undefined {
  if (degree === '0') return undefined;
  const key = isQudiao(midiQudiao) ? midiQudiao : 'C';
  const pitch = pitchName(yinfuNoteNum(key, [degree, octaveMark]));
  return new MidiTrack().programChange(1).note({ pitch: [pitch], duration: '8', velocity: 100 }).toBytes();
}
