import type { KeyValueStore } from '../seams/keyValueStore';

const PREFIX = 'tessivo:';

/** Browser store in localStorage, each value as JSON under a prefixed key. */
export function createBrowserKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    read(key) {
      const text = storage.getItem(PREFIX + key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    },
    write(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}
