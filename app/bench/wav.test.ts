/*
 * Checks readWavMono on small files assembled byte by byte, so each expected sample follows from a
 * known integer. The table rows write their files while the tests are being collected; the refusal
 * test writes its own when it runs.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readWavMono } from './wav';

/** A PCM WAV file with the given samples (interleaved), plus an optional chunk before the data. */
function wav(samples: number[], { channels = 1, bits = 16, rate = 32000, extraChunk = false } = {}): string {
  const data = Buffer.alloc(samples.length * (bits / 8));
  samples.forEach((v, i) => (bits === 16 ? data.writeInt16LE(v, i * 2) : data.writeUInt8(v, i)));
  const fmt = Buffer.alloc(24);
  fmt.write('fmt ', 0, 'ascii');
  fmt.writeUInt32LE(16, 4);
  fmt.writeUInt16LE(1, 8);
  fmt.writeUInt16LE(channels, 10);
  fmt.writeUInt32LE(rate, 12);
  fmt.writeUInt32LE((rate * channels * bits) / 8, 16);
  fmt.writeUInt16LE((channels * bits) / 8, 20);
  fmt.writeUInt16LE(bits, 22);
  // The chunk declares 3 bytes but carries a fourth as padding, which RIFF requires after an odd
  // length, so the data header follows at an even offset.
  const list = extraChunk ? Buffer.concat([Buffer.from('LIST', 'ascii'), Buffer.from([3, 0, 0, 0, 1, 2, 3, 0])]) : Buffer.alloc(0);
  const head = Buffer.alloc(8);
  head.write('data', 0, 'ascii');
  head.writeUInt32LE(data.length, 4);
  const body = Buffer.concat([Buffer.from('WAVE', 'ascii'), fmt, list, head, data]);
  const riff = Buffer.alloc(8);
  riff.write('RIFF', 0, 'ascii');
  // Counts everything after this 8-byte header, the WAVE tag included.
  riff.writeUInt32LE(body.length, 4);
  const file = join(mkdtempSync(join(tmpdir(), 'tessivo-wav-')), 'x.wav');
  writeFileSync(file, Buffer.concat([riff, body]));
  return file;
}

describe('readWavMono', () => {
  it.each([
    ['mono', wav([0, 16384, -32768, 32767]), [0, 0.5, -1, 32767 / 32768]],
    ['the first channel of stereo', wav([16384, 1, -16384, 2], { channels: 2 }), [0.5, -0.5]],
    ['past an odd-length chunk before the data', wav([8192], { extraChunk: true }), [0.25]],
  ])('reads %s', (_name, file, samples) => {
    const r = readWavMono(file);
    expect(r.sampleRate).toBe(32000);
    // Exact equality works because a 16-bit integer divided by 32768 fits a Float32 without
    // rounding.
    expect(Array.from(r.samples)).toEqual(samples);
  });

  it('refuses other sample sizes', () => {
    // The bit depth in the header triggers the error before a sample is read.
    const file = wav([1, 2], { bits: 8 });
    expect(() => readWavMono(file)).toThrow(`${file}: 8-bit samples, expected 16`);
  });
});
