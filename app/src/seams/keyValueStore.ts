/**
 * The device's local key-value store. Values keep their type (text, number,
 * boolean, record, list) across restarts; a value that cannot be read back
 * counts as missing.
 */
export interface KeyValueStore {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  remove(key: string): void;
}

/** A store in memory, for tests and for a browser that refuses localStorage. */
export function createMemoryKeyValueStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    read: (key) => {
      const text = values.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as unknown);
    },
    write: (key, value) => void values.set(key, JSON.stringify(value)),
    remove: (key) => void values.delete(key),
  };
}
