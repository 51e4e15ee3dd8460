/*
 * Replays frame stamps and arrival times through a fresh FrameClock per case and compares the
 * scheduler times it returns. Frames last 50 ms, so the two-frame lag limit is 100 ms: a frame
 * arriving at 1150 for a place at 1050 keeps that place, while one arriving at 1151 is pinned to
 * its arrival.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fakeClock';
import { FrameClock } from './frameClock';

/** Frames stamped `seconds`, each arriving `arrives` ms after the clock's start; gives their scheduler times. */
function place(frames: Array<[seconds: number, arrives: number]>): number[] {
  const clock = new FakeClock();
  const frameClock = new FrameClock(clock, 50);
  return frames.map(([seconds, arrives]) => {
    // Arrivals are absolute, so the clock moves only by the gap since the last frame: 1000 then
    // 1080 advances 80 ms. This must come before `at`, which reads the clock.
    clock.advance(arrives - clock.now());
    return frameClock.at(seconds);
  });
}

describe('FrameClock', () => {
  it.each([
    { name: 'the first frame pins its capture to the clock', frames: [[0, 1000], [0.05, 1050], [0.1, 1100]], times: [1000, 1050, 1100] },
    { name: 'a frame late by jitter keeps its capture time', frames: [[0, 1000], [0.05, 1080], [0.1, 1100]], times: [1000, 1050, 1100] },
    { name: 'a frame two frames late keeps it', frames: [[0, 1000], [0.05, 1150]], times: [1000, 1050] },
    { name: 'a frame more than two frames late pins it again', frames: [[0, 1000], [0.05, 1151], [0.1, 1201]], times: [1000, 1151, 1201] },
    { name: 'frames stamped 3 s behind are pinned again', frames: [[0, 0], [0.05, 3050], [0.1, 3100]], times: [0, 3050, 3100] },
    { name: 'a time that does not rise begins a new capture', frames: [[0, 0], [0.05, 50], [0, 500], [0.05, 550]], times: [0, 50, 500, 550] },
  ] as Array<{ name: string; frames: Array<[number, number]>; times: number[] }>)('$name', ({ frames, times }) => {
    expect(place(frames)).toEqual(times);
  });
});
