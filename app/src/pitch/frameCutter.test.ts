import { describe, expect, it } from 'vitest';
import { FrameCutter } from './frameCutter';

// Feeds sample blocks of several sizes to the cutter and checks the frames it emits, which must
// not depend on how the stream was divided.
describe('FrameCutter', () => {
  it.each([
    ['audio quanta of 128', 128],
    ['odd blocks of 333', 333],
    ['blocks longer than a frame', 4000],
    ['single samples', 1],
  ])('cuts %s into exact numbered frames, losing and repeating nothing', (_name, block) => {
    const frames: Array<{ first: number; last: number; length: number; index: number }> = [];
    const cutter = new FrameCutter(1600, (f, index) => frames.push({ first: f[0], last: f[f.length - 1], length: f.length, index }));
    // Five full frames and 700 samples over: the rest stays in the cutter and is not emitted.
    const total = 1600 * 5 + 700;
    for (let start = 0; start < total; start += block) {
      // A sample's value is its position in the stream, so a lost or repeated one shifts a frame's
      // ends.
      cutter.push(Float32Array.from({ length: Math.min(block, total - start) }, (_, i) => start + i));
    }
    expect(frames).toEqual([0, 1, 2, 3, 4].map((i) => ({ first: i * 1600, last: i * 1600 + 1599, length: 1600, index: i })));
  });

  it('takes only the counted part of a block and hands every frame a fresh array', () => {
    const got: Float32Array[] = [];
    const cutter = new FrameCutter(4, (f) => got.push(f));
    cutter.push([1, 2, 3, 9, 9], 3);
    cutter.push([4, 5, 6, 7, 8]);
    expect(got.map((f) => Array.from(f))).toEqual([
      [1, 2, 3, 4],
      [5, 6, 7, 8],
    ]);
    expect(got[0]).not.toBe(got[1]);
  });
});
