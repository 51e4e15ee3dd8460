/** Recording stand-ins for the phone, the server and the local keys, shared by the core's tests. */
import { createMemoryKeyValueStore } from '../seams/keyValueStore';
import { createLocalKeyStore } from '../core/keys';

export function recordingPhone(deviceId = 'dev-1', maker = 'Acme') {
  const shown: Array<{ kind: 'notice' | 'toast'; text: string; ms?: number; length?: string }> = [];
  return {
    shown,
    deviceId: () => deviceId,
    manufacturer: () => maker,
    notice: (text: string, ms?: number) => void shown.push({ kind: 'notice', text, ms }),
    toast: (text: string, length?: 'short' | 'long') => void shown.push({ kind: 'toast', text, length }),
  };
}

export function memoryKeys() {
  return createLocalKeyStore(createMemoryKeyValueStore());
}
