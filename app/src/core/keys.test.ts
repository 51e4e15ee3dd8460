/*
 * Checks that the typed local store gives values back with their types and treats what it cannot
 * accept as missing. A Map-backed Storage sits under the real browser store, which sits under the
 * typed store, so values pass through the real serialisation. Some tests write through the typed
 * store; others put raw JSON straight into the storage, which pins the key prefix and the format
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserKeyValueStore } from '../platform/keyValueStore';
import { type KeyValueStore } from '../seams/keyValueStore';
import { createLocalKeyStore, type LocalKey } from './keys';

/** A Storage in memory, so the browser store runs in Node. */
function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    // Storage answers null for an absent key where a Map gives undefined. An empty text stays as
    // it is, since ?? replaces only null and undefined.
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  };
}

describe('local keys', () => {
  it('keeps the type of every value across a new store on the same storage', () => {
    const storage = memoryStorage();
    const first = createLocalKeyStore(createBrowserKeyValueStore(storage));
    first.write('nickname', '小明');
    first.write('voiceValue', 12);
    first.write('autoIncSpeed', false);
    first.write('instrument', '55');
    first.write('yuepuTableSelf', [{ yuepuname: 'a & b', creattime: 't' }]);
    // A second store on the same storage acts like a restart: the values can come only from the
    // stored text, so 12 must return as a number and '55' as a text.
    const again = createLocalKeyStore(createBrowserKeyValueStore(storage));
    expect([
      again.read('nickname'),
      again.read('voiceValue'),
      again.read('autoIncSpeed'),
      again.read('instrument'),
      again.read('yuepuTableSelf'),
    ]).toEqual(['小明', 12, false, '55', [{ yuepuname: 'a & b', creattime: 't' }]]);
  });

  it('gives nothing for a removed key', () => {
    const keys = createLocalKeyStore(createBrowserKeyValueStore(memoryStorage()));
    keys.write('nickname', '小明');
    keys.remove('nickname');
    expect(keys.read('nickname')).toBeUndefined();
  });

  // These values bypass `write`, so a changed prefix or a reader that became too strict fails here
  // even if writing and reading still agree with each other.
  it.each<[LocalKey, unknown]>([
    ['instrument', '1'],
    ['instrument', '10'],
    ['instrument', '60'],
    ['autoCircleTimes', 5],
    ['autoCircleTimes', 10],
    ['autoCircleTimes', 15],
    ['autoCircleTimes', 20],
    ['select1', 140],
    ['select1_thythm', 185],
    ['yuepuTableXitong', [{ leibie: '练习曲', list: [] }, { leibie: '名曲', list: [{ yuepuname: '赛马' }] }]],
  ])('reads back a stored %s of %j', (key, value) => {
    const storage = memoryStorage();
    storage.setItem(`tessivo:${key}`, JSON.stringify(value));
    expect(createLocalKeyStore(createBrowserKeyValueStore(storage)).read(key)).toEqual(value);
  });

  // Covers text that is not JSON, JSON of the wrong type ("12" for a number) and values outside
  // the allowed set (7 for autoCircleTimes). One bad element rejects a whole list: 名曲 has no
  // `list`, so the good 练习曲 before it is not returned either.
  it.each<[LocalKey, string]>([
    ['nickname', '{not json'],
    ['nickname', '42'],
    ['voiceValue', '"12"'],
    ['autoIncSpeed', '"true"'],
    ['autoCircleTimes', '7'],
    ['instrument', '"2"'],
    ['selfyuepuinfo', '[1,2]'],
    ['yuepuTableSelf', '{"yuepuname":"x"}'],
    ['yuepuTableXitong', '[{"list":[]}]'],
    ['yuepuTableXitong', '[{"leibie":"练习曲","list":[]},{"leibie":"名曲"}]'],
    ['select1', '"60"'],
    ['select1_thythm', 'true'],
    ['zihao', '"huge"'],
  ])('a stored %s that cannot be read back (%s) counts as missing', (key, raw) => {
    const storage = memoryStorage();
    storage.setItem(`tessivo:${key}`, raw);
    expect(createLocalKeyStore(createBrowserKeyValueStore(storage)).read(key)).toBeUndefined();
  });

  it('a store that throws on reading counts as missing', () => {
    const broken: KeyValueStore = {
      read: () => {
        throw new Error('SecurityError');
      },
      write: () => undefined,
      remove: () => undefined,
    };
    expect(createLocalKeyStore(broken).read('nickname')).toBeUndefined();
  });
});
