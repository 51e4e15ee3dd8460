/**
 * The settings screen's values: loaded from the local keys, written back on
 * every change, the threshold also handed to the shared state.
 */
import type { LocalKeyStore, LocalKeys } from '../core/keys';

export type Instrument = LocalKeys['instrument'];
export type LoopCount = LocalKeys['autoCircleTimes'];

/** Playback timbres of rhythm practice: General MIDI programs counted from 0. */
export const instrumentOptions: ReadonlyArray<{ label: string; value: Instrument }> = [
  { label: '钢琴', value: '1' },
  { label: '八音盒', value: '10' },
  { label: '敲击', value: '55' },
  { label: '圆号', value: '60' },
];

export const VOICE_VALUE_MAX = 30;

export interface SettingValues {
  instrument: Instrument;
  voiceValue: number;
  autoIncSpeed: boolean;
  autoCircleTimes: LoopCount;
}
export type SettingField = keyof SettingValues;

export const defaultSettings: Readonly<SettingValues> = { instrument: '1', voiceValue: 0, autoIncSpeed: false, autoCircleTimes: 5 };

/** Where a change goes: the local keys, and the shared state's threshold. */
export interface SettingsSink {
  keys: Pick<LocalKeyStore, 'write'>;
  setValue(voiceValue: number): void;
}

/** A threshold the slider can show: a whole number from 0 to 30. */
function restoreVoiceValue(v: number | undefined): number {
  return v === undefined ? defaultSettings.voiceValue : Math.min(VOICE_VALUE_MAX, Math.max(0, Math.round(v)));
}

export function loadSettings(keys: Pick<LocalKeyStore, 'read'>): SettingValues {
  return {
    instrument: keys.read('instrument') ?? defaultSettings.instrument,
    voiceValue: restoreVoiceValue(keys.read('voiceValue')),
    autoIncSpeed: keys.read('autoIncSpeed') ?? defaultSettings.autoIncSpeed,
    autoCircleTimes: keys.read('autoCircleTimes') ?? defaultSettings.autoCircleTimes,
  };
}

/** Writes one changed field as the screen does on every change. */
export function writeSetting(field: SettingField, values: SettingValues, sink: SettingsSink): void {
  switch (field) {
    case 'instrument':
      sink.keys.write('instrument', values.instrument);
      break;
    case 'voiceValue':
      sink.keys.write('voiceValue', values.voiceValue);
      sink.setValue(values.voiceValue);
      break;
    case 'autoIncSpeed':
      // Switching the speed-up writes the loop count with it.
      sink.keys.write('autoIncSpeed', values.autoIncSpeed);
      sink.keys.write('autoCircleTimes', values.autoCircleTimes);
      break;
    case 'autoCircleTimes':
      sink.keys.write('autoCircleTimes', values.autoCircleTimes);
      break;
  }
}

/**
 * Opening the screen: every value that loads different from where the screen
 * starts (the threshold: from the shared state's) counts as a change and is
 * written back, so the shared state takes the stored threshold.
 */
export function openSettings(keys: Pick<LocalKeyStore, 'read'>, sharedVoiceValue: number, sink: SettingsSink): SettingValues {
  const values = loadSettings(keys);
  const start: SettingValues = { ...defaultSettings, voiceValue: sharedVoiceValue };
  for (const field of Object.keys(values) as SettingField[]) {
    if (values[field] !== start[field]) writeSetting(field, values, sink);
  }
  return values;
}

/** The checkbox text of the automatic speed-up. */
export const autoIncSpeedText = (loops: number) => `自动循环${loops}次后，节拍自动+5`;
