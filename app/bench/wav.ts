/** Reads a 16-bit PCM WAV file into samples in −1..1 (the first channel only). */
import { readFileSync } from 'node:fs';

export function readWavMono(path: string): { sampleRate: number; samples: Float32Array } {
  const buf = readFileSync(path);
  if (buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE') throw new Error(`${path}: not a WAV file`);
  let pos = 12;
  let sampleRate = 0;
  let channels = 0;
  let bits = 0;
  // Walks the chunks in file order, so the format chunk has to precede the data: otherwise bits is
  // still 0 and the data chunk is refused.
  while (pos + 8 <= buf.length) {
    const id = buf.toString('ascii', pos, pos + 4);
    const len = buf.readUInt32LE(pos + 4);
    const body = pos + 8;
    if (id === 'fmt ') {
      channels = buf.readUInt16LE(body + 2);
      sampleRate = buf.readUInt32LE(body + 4);
      bits = buf.readUInt16LE(body + 14);
    } else if (id === 'data') {
      if (bits !== 16) throw new Error(`${path}: ${bits}-bit samples, expected 16`);
      // Takes the shorter of the declared and actual lengths, then whole frames only: 10 bytes of
      // stereo give floor(10 / 4) = 2 samples.
      const count = Math.floor(Math.min(len, buf.length - body) / (2 * channels));
      const samples = new Float32Array(count);
      for (let i = 0; i < count; i++) samples[i] = buf.readInt16LE(body + i * 2 * channels) / 32768;
      return { sampleRate, samples };
    }
    // Chunks are padded to an even length, so a 3-byte body advances the position by 4.
    pos = body + len + (len & 1);
  }
  throw new Error(`${path}: no data chunk`);
}
