/** The app's Vuex store: one namespaced module, `showcase`. */
import type { InjectionKey } from 'vue';
import { createStore, useStore, type Store } from 'vuex';
import { phone } from '../platform/phone';
import { config } from './config';
import { localKeys, practiceServer, useServerBase } from './services';
import { createShowcase, type ShowcaseState } from './showcase';

export interface RootState {
  showcase: ShowcaseState;
}

export const storeKey: InjectionKey<Store<RootState>> = Symbol('tessivo-store');

export const store = createStore<RootState>({
  modules: {
    showcase: createShowcase({
      settings: { version: config.version, ip: config.ip, mode: config.mode },
      phone,
      server: practiceServer,
      keys: localKeys,
    }),
  },
});

// Every request follows the store's `mode` and `ip`.
useServerBase(() => ({ mode: store.state.showcase.mode, ip: store.state.showcase.ip }));

/** The store inside a component's setup. */
export function useAppStore(): Store<RootState> {
  return useStore(storeKey);
}
