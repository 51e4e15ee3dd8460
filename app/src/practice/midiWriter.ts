/**
 * A small Standard MIDI File writer at 480 ticks per
 * quarter note, so every duration code is a whole number of ticks, triplets
 * included. Notes are named by pitch ("A4", "C#5"); the pitch "0" is a rest:
 * silence of its length, which keeps every later note in place.
 */
import { TICKS_PER_BEAT } from '../notation';

/** The notation's own tick: a quarter note of a score is exactly a quarter note of its file. */
export const TICKS_PER_QUARTER = TICKS_PER_BEAT;

const WHOLE = 4 * TICKS_PER_QUARTER;

/**
 * Ticks of a duration code: "n" is 1/n of a whole note, a leading "d" adds
 * half of it and "dd" three quarters, a trailing "t" makes it a triplet
 * (three in the time of two); "T" followed by a number is that many ticks.
 */
export function codeTicks(code: string): number {
  const raw = /^T(\d+)$/.exec(code);
  if (raw) return Number(raw[1]);
  const m = /^(d{0,2})(\d+)(t?)$/.exec(code);
  if (!m || Number(m[2]) === 0) throw new Error(`unknown duration code "${code}"`);
  let ticks = WHOLE / Number(m[2]);
  if (m[1] === 'd') ticks *= 1.5;
  if (m[1] === 'dd') ticks *= 1.75;
  if (m[3] === 't') ticks = (ticks * 2) / 3;
  if (!Number.isInteger(ticks)) throw new Error(`duration code "${code}" is not a whole number of ticks`);
  return ticks;
}

const PITCH_CLASSES: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** MIDI note number of a pitch name: "C4" is 60, "A4" 69, "A#3" 58, "Bb3" 58. */
export function noteNumber(pitch: string): number {
  const m = /^([A-G])(#|b)?(-?\d+)$/.exec(pitch);
  if (!m) throw new Error(`unknown pitch "${pitch}"`);
  const n = PITCH_CLASSES[m[1]!]! + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0) + 12 * (Number(m[3]) + 1);
  if (n < 0 || n > 127) throw new Error(`pitch "${pitch}" is outside MIDI`);
  return n;
}

export interface NoteOptions {
  /** Pitch names sounding together; ["0"] is a rest. */
  pitch: readonly string[];
  duration: string;
  /** MIDI velocity 1..127; 100 unless given. */
  velocity?: number;
  /** How many times the note is played one after another; 1 unless given. */
  repeat?: number;
}

/** One track of timed events; `toBytes` gives the whole file. */
export class MidiTrack {
  /** Event bytes with their delta times already encoded. */
  private data: number[] = [];
  /** Ticks of silence waiting in front of the next event. */
  private pending = 0;

  constructor(private readonly channel = 0) {}

  programChange(program: number): this {
    return this.event([0xc0 | this.channel, program & 0x7f]);
  }

  /** Tempo in quarter notes per minute. */
  tempo(bpm: number): this {
    const micros = Math.round(60_000_000 / bpm);
    return this.event([0xff, 0x51, 0x03, (micros >> 16) & 0xff, (micros >> 8) & 0xff, micros & 0xff]);
  }

  note({ pitch, duration, velocity = 100, repeat = 1 }: NoteOptions): this {
    const ticks = codeTicks(duration);
    const rest = pitch.length === 0 || pitch.every((p) => p === '0');
    const numbers = rest ? [] : pitch.filter((p) => p !== '0').map(noteNumber);
    const v = Math.max(1, Math.min(127, Math.round(velocity)));
    for (let r = 0; r < repeat; r++) {
      if (rest) {
        this.pending += ticks;
        continue;
      }
      for (const n of numbers) this.event([0x90 | this.channel, n, v]);
      numbers.forEach((n, i) => {
        if (i === 0) this.pending += ticks;
        this.event([0x80 | this.channel, n, 0]);
      });
    }
    return this;
  }

  /** The Standard MIDI File of this track alone. */
  toBytes(): Uint8Array {
    return midiFile([this]);
  }

  /** The track chunk: "MTrk", its length, the events and the end of the track. */
  chunk(): Uint8Array {
    const end = [...varLength(this.pending), 0xff, 0x2f, 0x00];
    const length = this.data.length + end.length;
    const out = new Uint8Array(8 + length);
    out.set([0x4d, 0x54, 0x72, 0x6b, (length >>> 24) & 0xff, (length >> 16) & 0xff, (length >> 8) & 0xff, length & 0xff]);
    out.set(this.data, 8);
    out.set(end, 8 + this.data.length);
    return out;
  }

  private event(bytes: number[]): this {
    for (const b of varLength(this.pending)) this.data.push(b);
    this.pending = 0;
    for (const b of bytes) this.data.push(b);
    return this;
  }
}

/** A Standard MIDI File of tracks played together: format 0 for one track, 1 for several. */
export function midiFile(tracks: readonly MidiTrack[]): Uint8Array {
  const chunks = tracks.map((t) => t.chunk());
  const out = new Uint8Array(14 + chunks.reduce((sum, c) => sum + c.length, 0));
  const format = tracks.length === 1 ? 0 : 1;
  const n = tracks.length;
  out.set([0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, format, n >> 8, n & 0xff, TICKS_PER_QUARTER >> 8, TICKS_PER_QUARTER & 0xff]);
  let at = 14;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** A MIDI variable-length quantity. */
function varLength(value: number): number[] {
  const bytes = [value & 0x7f];
  for (let v = value >>> 7; v > 0; v >>>= 7) bytes.unshift((v & 0x7f) | 0x80);
  return bytes;
}

