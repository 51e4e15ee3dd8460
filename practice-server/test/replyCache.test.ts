/*
 * Checks a cache of JSON replies for lifetime, sharing, failure and size. The compute function
 * numbers its own runs, so the number in a reply tells which run produced it. The clock is a
 * function handed to the cache, so no test waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { ReplyCache } from '../src/replyCache.ts';

function counting() {
  let calls = 0;
  return { compute: async () => ({ n: ++calls }), calls: () => calls };
}

describe('reply cache', () => {
  it('answers from the cache within its time, computes again after it or after clear()', async () => {
    let t = 0;
    const cache = new ReplyCache(1000, () => t);
    const c = counting();
    expect(String(await cache.json('k', c.compute))).toBe('{"n":1}');
    t = 999;
    expect(String(await cache.json('k', c.compute))).toBe('{"n":1}');
    // The entry dates from 0 and lives 1000, so at 999 it is still served and at 1000 it has
    // expired.
    t = 1000;
    expect(String(await cache.json('k', c.compute))).toBe('{"n":2}');
    cache.clear();
    expect(String(await cache.json('k', c.compute))).toBe('{"n":3}');
    expect(String(await cache.json('other', c.compute))).toBe('{"n":4}');
  });

  it('shares one computation between requests arriving together', async () => {
    const cache = new ReplyCache(1000, () => 0);
    const c = counting();
    // Both calls start before either is awaited; awaiting them in turn would only test a stored
    // reply.
    expect((await Promise.all([cache.json('k', c.compute), cache.json('k', c.compute)])).map(String)).toEqual(['{"n":1}', '{"n":1}']);
    expect(c.calls()).toBe(1);
  });

  it('keeps no failure and keeps nothing when its time is 0', async () => {
    const cache = new ReplyCache(1000, () => 0);
    await expect(cache.json('k', () => Promise.reject(new Error('database down')))).rejects.toThrow('database down');
    expect(String(await cache.json('k', async () => 'ok'))).toBe('"ok"');
    const off = new ReplyCache(0, () => 0);
    const c = counting();
    await off.json('k', c.compute);
    await off.json('k', c.compute);
    expect(c.calls()).toBe(2);
  });

  it('forgets the oldest key beyond its size', async () => {
    const cache = new ReplyCache(1000, () => 0, 2);
    const c = counting();
    // The keys get 1, 2 and 3; with room for two, storing c drops a, which is then computed again
    // as 4.
    for (const k of ['a', 'b', 'c']) await cache.json(k, c.compute);
    expect(String(await cache.json('c', c.compute))).toBe('{"n":3}');
    expect(String(await cache.json('a', c.compute))).toBe('{"n":4}');
  });
});
