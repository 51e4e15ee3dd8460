/**
 * Played notes for tests and benchmarks: a bowed-string-like tone (seven
 * harmonics falling off, 5.5 Hz vibrato of ±12 cents unless told otherwise,
 * soft attack and release) at each note's pitch, and a short breath of silence
 * between notes.
 */

export interface PlayedNote {
  /** Semitone number (0 = A4), or null for silence. */
  semitone: number | null;
  ms: number;
}

const HARMONICS = [1, 0.6, 0.45, 0.3, 0.2, 0.12, 0.08];
const VIBRATO_HZ = 5.5;
const VIBRATO_CENTS = 12;
const EDGE_MS = 15;

export function renderNotes(
  notes: readonly PlayedNote[],
  sampleRate = 32000,
  { gapMs = 120, level = 0.3, vibratoCents = VIBRATO_CENTS } = {},
): Float32Array {
  const total = notes.reduce((n, note) => n + Math.round((note.ms * sampleRate) / 1000), 0);
  const out = new Float32Array(total);
  const norm = level / HARMONICS.reduce((a, b) => a + b, 0);
  let at = 0;
  for (const note of notes) {
    const length = Math.round((note.ms * sampleRate) / 1000);
    if (note.semitone !== null) {
      const f0 = 440 * 2 ** (note.semitone / 12);
      const sounding = Math.max(0, length - Math.round((gapMs * sampleRate) / 1000));
      const edge = Math.round((EDGE_MS * sampleRate) / 1000);
      let phase = 0;
      for (let i = 0; i < sounding; i++) {
        const t = i / sampleRate;
        const f = f0 * 2 ** ((vibratoCents / 1200) * Math.sin(2 * Math.PI * VIBRATO_HZ * t));
        phase += (2 * Math.PI * f) / sampleRate;
        let s = 0;
        for (let h = 0; h < HARMONICS.length; h++) s += HARMONICS[h]! * Math.sin((h + 1) * phase);
        const envelope = Math.min(1, i / edge, (sounding - i) / edge);
        out[at + i] = s * norm * envelope;
      }
    }
    at += length;
  }
  return out;
}
