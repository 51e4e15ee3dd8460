/** The app's Vuex store: one namespaced module, `showcase`. */
import type { InjectionKey } from 'vue';
import { createStore, useStore, type Store } from 'vuex';
import { phone } from '../platform/phone';
import { config } from './config';
import { localKeys, practiceServer, useServerBase } from './services';
import * as results from '../practice/results';
import { loadSettings } from '../settings/settings';
import { createShowcase, type ShowcaseState } from './showcase';

export interface RootState {
  showcase: ShowcaseState;
}

export const storeKey: InjectionKey<Store<RootState>> = Symbol('tessivo-store');

/** What the practice results need of the device and the server; intonation practice also awards range points with it. */
export const resultsDeps: results.ResultsDeps = {
  server: practiceServer,
  deviceId: () => phone.deviceId(),
  nickname: () => localKeys.read('nickname'),
  toast: (text) => phone.toast(text, 'long'),
};

export const store = createStore<RootState>({
  modules: {
    showcase: createShowcase({
      settings: { version: config.version, ip: config.ip, mode: config.mode, voiceValue: loadSettings(localKeys).voiceValue },
      phone,
      server: practiceServer,
      keys: localKeys,
      results: {
        getCurrentInfo: (state, payload) => void results.getCurrentInfo(state, payload, resultsDeps),
        storage: (state, payload) => void results.storage(state, payload, resultsDeps),
      },
    }),
  },
});

// Every request follows the store's `mode` and `ip`.
useServerBase(() => ({ mode: store.state.showcase.mode, ip: store.state.showcase.ip }));

/** The store inside a component's setup. */
export function useAppStore(): Store<RootState> {
  return useStore(storeKey);
}
