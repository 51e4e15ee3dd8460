/**
 * A score played into the microphone, for the listening engines' tests and
 * benches: the app's own melody MIDI for the score, rendered offline by the
 * SoundFont synthesizer with the packaged bank (a violin, the bowed string it
 * has), optionally with vibrato, a slide into some notes and noise; then cut
 * into the frames the capture delivers and heard by the app's own detector.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { BasicMIDI, SoundBankLoader, SpessaSynthProcessor } from 'spessasynth_core';
import { groupBeats, parseScoreText, type Key } from '../notation';
import { createPitchDetector } from '../pitch/pitchDetector';
import { creatMidi } from '../practice/midi';
import { prepareMidiCells } from '../practice/midiCells';
import { heardFrame, type HeardFrame } from '../transcription/notesHeard';

export const SAMPLE_RATE = 32000;
export const FRAME = 1600;
const VIOLIN = 40;
const BLOCK = 128;

export interface Playing {
  /** Vibrato depth in cents (at 5.5 Hz), 0 for none. */
  vibratoCents?: number;
  /** Every how many notes one starts with a slide up from a semitone below over 80 ms; 0 for none. */
  slideEvery?: number;
  /** Milliseconds each bow stroke stops before the next note (a bow change); 0 plays legato. */
  bowGapMs?: number;
  /** Signal-to-noise ratio of added white noise in dB; undefined for none. */
  noiseDb?: number;
  /** Seed of the noise. */
  seed?: number;
}

let bank: ArrayBuffer | undefined;
function soundBank(): ArrayBuffer {
  if (!bank) {
    const bytes = readFileSync(resolve(import.meta.dirname, '../../statics/tessivo.sf3'));
    bank = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  }
  return bank;
}

/** The score's melody at `tempo` as the synthesizer plays it, mono at 32 kHz, with a second of silence at each end. */
export async function renderScore(score: { yuepu: string; qudiao: Key; paihao?: string }, tempo: number, playing: Playing = {}): Promise<Float32Array> {
  const cells = groupBeats(parseScoreText(score.yuepu), score.paihao);
  prepareMidiCells(cells, score.qudiao);
  const { lumo } = creatMidi(cells, { tempo, instrument: String(VIOLIN), paihao: score.paihao });
  const midi = BasicMIDI.fromArrayBuffer(lumo.buffer.slice(lumo.byteOffset, lumo.byteOffset + lumo.byteLength) as ArrayBuffer);
  const notes = midi.getNoteTimes()[0] ?? [];

  const synth = new SpessaSynthProcessor(SAMPLE_RATE, { eventsEnabled: false });
  synth.soundBankManager.addSoundBank(SoundBankLoader.fromArrayBuffer(soundBank()), 'main');
  await synth.processorInitialized;
  synth.programChange(0, VIOLIN);

  const lead = SAMPLE_RATE;
  const total = lead * 2 + Math.ceil((notes.at(-1) ? notes.at(-1)!.start + notes.at(-1)!.length : 0) * SAMPLE_RATE);
  const left = new Float32Array(total);
  const right = new Float32Array(total);
  const { vibratoCents = 0, slideEvery = 0, bowGapMs = 70 } = playing;
  const events = notes.flatMap((n, i) => [
    { at: lead + Math.round(n.start * SAMPLE_RATE), on: true, note: n.midiNote, slide: slideEvery > 0 && i % slideEvery === slideEvery - 1 },
    { at: lead + Math.round((n.start + n.length - bowGapMs / 1000) * SAMPLE_RATE) - 1, on: false, note: n.midiNote, slide: false },
  ]).sort((a, b) => a.at - b.at || Number(a.on) - Number(b.on));
  let next = 0;
  let slideFrom = -Infinity;
  for (let at = 0; at < total; at += BLOCK) {
    while (next < events.length && events[next]!.at < at + BLOCK) {
      const e = events[next++]!;
      if (e.on) {
        synth.noteOn(0, e.note, 100);
        if (e.slide) slideFrom = at;
      } else synth.noteOff(0, e.note);
    }
    // Pitch wheel (±2 semitones over 0..16383): vibrato, plus a slide's rise from a semitone below.
    const t = at / SAMPLE_RATE;
    const slide = Math.max(0, 1 - (at - slideFrom) / (0.08 * SAMPLE_RATE));
    const cents = vibratoCents * Math.sin(2 * Math.PI * 5.5 * t) - 100 * slide;
    synth.pitchWheel(0, Math.max(0, Math.min(16383, Math.round(8192 + (cents / 200) * 8192))));
    synth.process(left, right, at, Math.min(BLOCK, total - at));
  }
  // At the level of a bowed string a phone's length away: peaks at a third of full scale.
  const mono = new Float32Array(total);
  let peak = 0;
  for (let i = 0; i < total; i++) peak = Math.max(peak, Math.abs((mono[i] = (left[i]! + right[i]!) / 2)));
  if (peak > 0) for (let i = 0; i < total; i++) mono[i]! *= 0.33 / peak;
  if (playing.noiseDb !== undefined) addNoise(mono, playing.noiseDb, playing.seed ?? 1);
  return mono;
}

/** White noise at `db` below the signal's power. */
function addNoise(samples: Float32Array, db: number, seed: number): void {
  let power = 0;
  let loud = 0;
  for (const s of samples) {
    if (Math.abs(s) <= 1e-4) continue;
    power += s * s;
    loud++;
  }
  const amplitude = Math.sqrt((loud ? power / loud : 0) / 10 ** (db / 10)) * Math.sqrt(3);
  let state = seed >>> 0 || 1;
  for (let i = 0; i < samples.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    samples[i]! += amplitude * (((state >>> 0) / 2 ** 32) * 2 - 1);
  }
}

/** The audio heard frame by frame, as the capture and the app's detector give it. */
export function heardFrames(samples: Float32Array): HeardFrame[] {
  const detect = createPitchDetector(SAMPLE_RATE, 4096);
  const frames: HeardFrame[] = [];
  for (let i = 0; i + FRAME <= samples.length; i += FRAME) {
    const frame = samples.slice(i, i + FRAME);
    frames.push(heardFrame(frame, i / SAMPLE_RATE, detect(frame)));
  }
  return frames;
}
