import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const WAV_RATE = 32000;

/** Writes 16-bit mono PCM samples (−1..1) at 32 kHz as a WAV file in a new temporary folder; gives its path. */
export function writeWav(samples: ArrayLike<number>, name = 'microphone.wav'): string {
  const data = Buffer.alloc(2 * samples.length);
  for (let i = 0; i < samples.length; i++) {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767), 2 * i);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(WAV_RATE, 24);
  header.writeUInt32LE(WAV_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  const file = join(mkdtempSync(join(tmpdir(), 'tessivo-wav-')), name);
  writeFileSync(file, Buffer.concat([header, data]));
  return file;
}

/** A second of silence as the microphone: the app's permission request succeeds and nothing is heard. */
export const silenceWav = (): string => writeWav(new Float32Array(WAV_RATE), 'silence.wav');

/** `seconds` of a harmonic-rich steady tone with soft edges, then a second of silence. */
export function toneSamples(hz: number, seconds: number, level = 0.25): Float32Array {
  const sounding = Math.round(seconds * WAV_RATE);
  const samples = new Float32Array(sounding + WAV_RATE);
  const harmonics = [1, 0.5, 0.35, 0.25, 0.15, 0.1];
  const sum = harmonics.reduce((a, b) => a + b, 0);
  for (let i = 0; i < sounding; i++) {
    const t = i / WAV_RATE;
    const edge = Math.min(1, i / 480, (sounding - i) / 480);
    const v = harmonics.reduce((s, a, h) => s + a * Math.sin(2 * Math.PI * hz * (h + 1) * t), 0);
    samples[i] = ((level * v) / sum) * edge;
  }
  return samples;
}
