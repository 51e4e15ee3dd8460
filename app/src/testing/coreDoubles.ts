/** Recording stand-ins for the phone, the server, the local keys and the intonation view, shared by the core's tests and benches. */
import { createMemoryKeyValueStore } from '../seams/keyValueStore';
import { createLocalKeyStore } from '../core/keys';
import { layoutYuepu } from '../notation';
import type { IntonationView } from '../practice/intonation';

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

/**
 * An intonation view that shows nothing, its score laid out `width` units wide;
 * `watched` replaces the parts a caller records.
 */
export function quietIntonationView(width: number, watched: Partial<IntonationView> = {}): IntonationView {
  return {
    drawScore: (cells) => layoutYuepu(cells, width),
    drawBarNumbers: () => {},
    drawMark: () => {},
    scrollTo: () => {},
    countIn: () => {},
    hideNotice: () => {},
    startCapture: () => {},
    stopCapture: () => {},
    runEnded: () => {},
    ...watched,
  };
}
