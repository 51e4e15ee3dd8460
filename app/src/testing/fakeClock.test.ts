/*
 * Checks the fake clock's timing rules: `advance` fires the timers that fall due in order, each
 * seeing its own time in `now()`, and a callback's cost delays those after it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fakeClock';

describe('FakeClock', () => {
  it('fires due timers in time order, including ones set while advancing', () => {
    const clock = new FakeClock();
    const fired: Array<[string, number]> = [];
    clock.setTimeout(() => {
      fired.push(['a', clock.now()]);
      // Set at 10 with a delay of 5, it is due at 15, still within the 20 being advanced and after
      // `b` at 12.
      clock.setTimeout(() => fired.push(['c', clock.now()]), 5);
    }, 10);
    clock.setTimeout(() => fired.push(['b', clock.now()]), 12);
    const cancelled = clock.setTimeout(() => fired.push(['x', clock.now()]), 1);
    clock.clearTimeout(cancelled);
    clock.advance(20);
    expect(fired).toEqual([['a', 10], ['b', 12], ['c', 15]]);
    expect(clock.now()).toBe(20);
    expect(clock.timerCount).toBe(0);
  });

  it('charges each callback its cost and leaves later timers pending', () => {
    const clock = new FakeClock();
    clock.cost = () => 3;
    const times: number[] = [];
    clock.setTimeout(() => times.push(clock.now()), 1);
    clock.setTimeout(() => times.push(clock.now()), 2);
    clock.setTimeout(() => times.push(clock.now()), 50);
    clock.advance(10);
    // The first runs at 1 and costs 3, so the second, due at 2, runs at 4; the one due at 50 stays
    // pending.
    expect(times).toEqual([1, 4]);
    expect(clock.timerCount).toBe(1);
  });
});
