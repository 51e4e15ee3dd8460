/*
 * Checks three helpers directly, without starting a server: points text read into whole
 * hundredths, an instant turned into a local date and time, and two secrets compared for equality.
 */
import { describe, expect, it } from 'vitest';
import { localCalendar } from '../src/clock.ts';
import { pointsWithin } from '../src/fields.ts';
import { sameSecret } from '../src/server.ts';

describe('points', () => {
  // One point is 100 hundredths, so a cap of 200 accepts "200" as 20000 and refuses "200.01".
  const jifen = (v: string) => pointsWithin(v, { maxJifen: 200 });
  it.each([
    ['0', 0],
    ['1', 100],
    ['0.87', 87],
    ['1.5', 150],
    ['1.05', 105],
    ['200', 20000],
  ])('reads %s as %d hundredths', (text, hundredths) => {
    expect(jifen(text)).toBe(hundredths);
  });
  it.each(['', '-0.5', '.5', '1.', '1.234', '+1', ' 1', 'Infinity', '0x10', '200.01'])('refuses "%s"', (text) => {
    expect(() => jifen(text)).toThrow('积分必须是 0 到 200 之间、最多两位小数的数');
  });
});

describe('local calendar', () => {
  // Shanghai is eight hours ahead of UTC, so 15:59:59Z is the last second of 1 March there and
  // 16:00:00Z starts 2 March.
  it.each([
    ['Asia/Shanghai', '2026-03-01T15:59:59Z', '2026-03-01 23:59:59', '2026-03-01'],
    ['Asia/Shanghai', '2026-03-01T16:00:00Z', '2026-03-02 00:00:00', '2026-03-02'],
    ['UTC', '2026-12-31T23:59:59Z', '2026-12-31 23:59:59', '2026-12-31'],
    ['America/New_York', '2026-07-01T03:30:05Z', '2026-06-30 23:30:05', '2026-06-30'],
  ])('in %s, %s is %s on %s', (zone, iso, dateTime, day) => {
    expect(localCalendar(zone)(new Date(iso))).toEqual({ dateTime, day });
  });
  it('refuses an unknown zone when the server is built', () => {
    // The zone is checked when the calendar is made, before a date is passed.
    expect(() => localCalendar('Mars/Olympus')).toThrow(RangeError);
  });
});

describe('secret comparison', () => {
  it.each([
    ['same', 'same', true],
    ['same', 'Same', false],
    ['', '', true],
    ['prefix', 'prefix-longer', false],
  ])('%s vs %s', (a, b, equal) => {
    expect(sameSecret(a, b)).toBe(equal);
  });
});
