import { browserHttp } from '../platform/http';
import { createBrowserKeyValueStore } from '../platform/keyValueStore';
import { createMemoryKeyValueStore } from '../seams/keyValueStore';
import { createPracticeServer, type ServerBase } from '../server/protocol';
import { config } from './config';
import { createLocalKeyStore } from '../core/keys';

/** The app's single instances of its devices and clients; screens import them from here. */

function deviceStore() {
  try {
    return createBrowserKeyValueStore();
  } catch {
    return createMemoryKeyValueStore();
  }
}

export const localKeys = createLocalKeyStore(typeof window === 'undefined' ? createMemoryKeyValueStore() : deviceStore());

let serverBase: () => ServerBase = () => ({ mode: config.mode, ip: config.ip });
/** The store points requests at its own `mode` and `ip` once it exists. */
export function useServerBase(base: () => ServerBase): void {
  serverBase = base;
}

export const practiceServer = createPracticeServer(browserHttp, () => serverBase());
