import { describe, expect, it } from 'vitest';
import { createLocalKeyStore, type LocalKeys } from '../core/keys';
import { createMemoryKeyValueStore } from '../seams/keyValueStore';
import { autoIncSpeedText, loadSettings, openSettings, writeSetting, type SettingValues } from './settings';

function setUp(stored: Partial<LocalKeys> = {}) {
  const raw = createMemoryKeyValueStore();
  for (const [k, v] of Object.entries(stored)) raw.write(k, v);
  const keys = createLocalKeyStore(raw);
  const written: Array<[string, unknown]> = [];
  const shared: number[] = [];
  const sink = {
    keys: { write: (k: keyof LocalKeys, v: unknown) => void (written.push([k, v]), raw.write(k, v)) },
    setValue: (v: number) => void shared.push(v),
  };
  return { keys, written, shared, sink };
}

describe('loadSettings', () => {
  it.each<[string, Partial<LocalKeys> | Record<string, unknown>, SettingValues]>([
    ['nothing stored', {}, { instrument: '1', voiceValue: 0, autoIncSpeed: false, autoCircleTimes: 5 }],
    ['everything stored', { instrument: '55', voiceValue: 12, autoIncSpeed: true, autoCircleTimes: 15 }, { instrument: '55', voiceValue: 12, autoIncSpeed: true, autoCircleTimes: 15 }],
    ['unreadable values', { instrument: '3', voiceValue: 'loud', autoIncSpeed: 'yes', autoCircleTimes: 7 }, { instrument: '1', voiceValue: 0, autoIncSpeed: false, autoCircleTimes: 5 }],
    ['a threshold beyond the slider', { voiceValue: 45.6 }, { instrument: '1', voiceValue: 30, autoIncSpeed: false, autoCircleTimes: 5 }],
  ])('%s', (_name, stored, values) => {
    expect(loadSettings(setUp(stored as Partial<LocalKeys>).keys)).toEqual(values);
  });
});

describe('openSettings', () => {
  it('a stored threshold of 12 reaches the shared state at 0', () => {
    const t = setUp({ voiceValue: 12 });
    expect(openSettings(t.keys, 0, t.sink).voiceValue).toBe(12);
    expect(t.shared).toEqual([12]);
    expect(t.written).toEqual([['voiceValue', 12]]);
  });

  it.each([
    { name: 'nothing stored, shared state 0', stored: {}, shared: 0, writes: [], sets: [] },
    { name: 'the stored threshold already shared', stored: { voiceValue: 12 }, shared: 12, writes: [], sets: [] },
    {
      name: 'speed-up on with 10 loops and a timbre',
      stored: { instrument: '60', autoIncSpeed: true, autoCircleTimes: 10 },
      shared: 0,
      writes: [['instrument', '60'], ['autoIncSpeed', true], ['autoCircleTimes', 10], ['autoCircleTimes', 10]],
      sets: [],
    },
  ] as const)('$name', ({ stored, shared, writes, sets }) => {
    const t = setUp(stored as Partial<LocalKeys>);
    openSettings(t.keys, shared, t.sink);
    expect(t.written).toEqual(writes);
    expect(t.shared).toEqual(sets);
  });
});

describe('writeSetting', () => {
  const values: SettingValues = { instrument: '10', voiceValue: 7, autoIncSpeed: true, autoCircleTimes: 15 };
  it.each([
    ['instrument', [['instrument', '10']], []],
    ['voiceValue', [['voiceValue', 7]], [7]],
    ['autoIncSpeed', [['autoIncSpeed', true], ['autoCircleTimes', 15]], []],
    ['autoCircleTimes', [['autoCircleTimes', 15]], []],
  ] as const)('%s', (field, writes, sets) => {
    const t = setUp();
    writeSetting(field, values, t.sink);
    expect(t.written).toEqual(writes);
    expect(t.shared).toEqual(sets);
  });
});

it('names the loop count in the speed-up text', () => {
  expect([autoIncSpeedText(5), autoIncSpeedText(15)]).toEqual(['自动循环5次后，节拍自动+5', '自动循环15次后，节拍自动+5']);
});
