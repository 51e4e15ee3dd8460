import type { KeyValueStore } from '../seams/keyValueStore';
import { isRecord } from 'tessivo-contract';
import type { ScoreCategory, ScoreRecord } from './types';

/** Every key of the local store with the type of its value. */
export interface LocalKeys {
  nickname: string;
  voiceValue: number;
  instrument: '1' | '10' | '55' | '60';
  autoIncSpeed: boolean;
  autoCircleTimes: 5 | 10 | 15 | 20;
  select1: number;
  select1_thythm: number;
  selfyuepuinfo: ScoreRecord;
  modifyyuepuinfo: ScoreRecord;
  yuepuTableSelf: ScoreRecord[];
  yuepuTableXitong: ScoreCategory[];
  /** The text of every recommended score opened once, by its entry, so it opens offline too. */
  yuepuTextCache: Record<string, string>;
  /** A score whose save failed, offered again when the editor opens. */
  editorDraft: ScoreRecord;
  /** Hints shown once on this device: how the note keys and the rhythm suggestions work, that a save shares the score. */
  editorHintShown: boolean;
  sharingExplained: boolean;
  zihao: 'standard' | 'large' | 'extraLarge';
}
export type LocalKey = keyof LocalKeys;

/** What a stored value must look like to be read back; anything else counts as missing. */
const readable: { [K in LocalKey]: (v: unknown) => boolean } = {
  nickname: (v) => typeof v === 'string',
  voiceValue: (v) => typeof v === 'number' && Number.isFinite(v),
  instrument: (v) => v === '1' || v === '10' || v === '55' || v === '60',
  autoIncSpeed: (v) => typeof v === 'boolean',
  autoCircleTimes: (v) => v === 5 || v === 10 || v === 15 || v === 20,
  select1: (v) => typeof v === 'number' && Number.isFinite(v),
  select1_thythm: (v) => typeof v === 'number' && Number.isFinite(v),
  selfyuepuinfo: isRecord,
  modifyyuepuinfo: isRecord,
  yuepuTableSelf: (v) => Array.isArray(v) && v.every(isRecord),
  yuepuTableXitong: (v) =>
    Array.isArray(v) && v.every((c) => isRecord(c) && typeof c.leibie === 'string' && Array.isArray(c.list)),
  yuepuTextCache: (v) => isRecord(v) && Object.values(v).every((t) => typeof t === 'string'),
  editorDraft: isRecord,
  editorHintShown: (v) => typeof v === 'boolean',
  sharingExplained: (v) => typeof v === 'boolean',
  zihao: (v) => v === 'standard' || v === 'large' || v === 'extraLarge',
};

/** The typed view of the local store that every screen uses. */
export interface LocalKeyStore {
  read<K extends LocalKey>(key: K): LocalKeys[K] | undefined;
  write<K extends LocalKey>(key: K, value: LocalKeys[K]): void;
  remove(key: LocalKey): void;
}

export function createLocalKeyStore(store: KeyValueStore): LocalKeyStore {
  return {
    read(key) {
      let value: unknown;
      try {
        value = store.read(key);
      } catch {
        return undefined;
      }
      return readable[key](value) ? (value as LocalKeys[typeof key]) : undefined;
    },
    write: (key, value) => store.write(key, value),
    remove: (key) => store.remove(key),
  };
}
