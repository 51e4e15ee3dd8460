import type { LocalKeyStore } from '../core/keys';
import type { Fetched } from './systemScore';

/**
 * The texts of the recommended scores opened once stay on the device: a
 * fetch that fails (no network) opens the text kept from the last one that
 * came through. Kept for the newest entries only, so the store stays small.
 */

export const CACHED_SCORES_MAX = 60;

type CacheKeys = Pick<LocalKeyStore, 'read' | 'write'>;

const entryKey = (value: readonly string[]) => value.join('|');

export function withCachedText(keys: CacheKeys, value: readonly string[], fetched: Fetched): Fetched {
  const cache = keys.read('yuepuTextCache') ?? {};
  const key = entryKey(value);
  if ('record' in fetched) {
    const { [key]: _replaced, ...others } = cache;
    const kept = Object.entries(others).slice(-(CACHED_SCORES_MAX - 1));
    keys.write('yuepuTextCache', Object.fromEntries([...kept, [key, fetched.record.yuepu ?? '']]));
    return fetched;
  }
  if ('failure' in fetched && key in cache) {
    const [qudiao, paihao, yuepuname] = value;
    return { record: { yuepuname, qudiao, paihao, yuepu: cache[key] } };
  }
  return fetched;
}
