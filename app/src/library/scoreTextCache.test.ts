/*
 * Runs `withCachedText` against an in-memory key store, passing fetch results in directly, so no
 * request is made. State carries over between calls through the store, which is why each case
 * creates its own.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeys } from '../testing/coreDoubles';
import { CACHED_SCORES_MAX, withCachedText } from './scoreTextCache';

const value = ['F', '2/4', '茉莉花', 'molihua.txt'];
const fetchedRecord = { record: { yuepuname: '茉莉花', qudiao: 'F', paihao: '2/4', yuepu: '3,*5,*|*' } };
const offline = { failure: '乐谱获取失败:网络连接失败，请检查网络' };

describe('texts of recommended scores kept on the device', () => {
  it('opens a score fetched once when the next fetch fails', () => {
    const keys = memoryKeys();
    expect(withCachedText(keys, value, fetchedRecord)).toEqual(fetchedRecord);
    // The record is rebuilt from the first three fields of `value` plus the cached text, so it
    // equals the fetched one because the sample's fields agree.
    expect(withCachedText(keys, value, offline)).toEqual(fetchedRecord);
  });

  it.each([
    ['a score never fetched fails as before', offline, offline],
    ['a score the server does not have stays missing', { missing: true as const }, { missing: true }],
  ])('%s', (_name, fetched, shown) => {
    const keys = memoryKeys();
    // Another score fills the cache first, so the lookup has to miss by key and not because the
    // store is empty.
    withCachedText(keys, ['D', '2/4', '赛马', 'saima.txt'], { record: { yuepuname: '赛马', yuepu: '5,*|*' } });
    expect(withCachedText(keys, value, fetched)).toEqual(shown);
  });

  it('keeps the newest text of an entry and only the newest entries', () => {
    const keys = memoryKeys();
    // The bound is inclusive: 61 writes for 60 places, which pushes out 曲0.
    for (let i = 0; i <= CACHED_SCORES_MAX; i++) withCachedText(keys, ['D', '2/4', `曲${i}`], { record: { yuepu: `${i}` } });
    withCachedText(keys, ['D', '2/4', '曲1'], { record: { yuepu: 'new' } });
    const kept = keys.read('yuepuTextCache')!;
    expect(Object.keys(kept)).toHaveLength(CACHED_SCORES_MAX);
    expect(kept['D|2/4|曲0']).toBeUndefined();
    expect(kept['D|2/4|曲1']).toBe('new');
    // Rewriting 曲1 removes its old key and adds it at the end, so it counts as newest again.
    expect(Object.keys(kept).at(-1)).toBe('D|2/4|曲1');
  });
});
