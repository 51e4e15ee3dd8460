/**
 * The shared in-memory state `showcase`: built with fixed defaults at start,
 * changed only through the mutations below (and `historyLength`, which sub
 * screens also set directly), never saved.
 */
import type { Module } from 'vuex';
import type { CurrentInfo, PagedList, ScoreRecord } from '../core/types';
import type { GetCurrentInfoPayload, StoragePayload } from '../practice/results';
import { registerNickname, type RegisterDeps } from '../core/nickname';

export interface ShowcaseState {
  version: string;
  ip: string;
  mode: string;
  currentInfo: CurrentInfo;
  voiceValue: number;
  nickname: string;
  permissions: boolean;
  headerstate: boolean;
  footerstate: boolean;
  historyLength: number;
  yuepuleibie: string;
  remenyuepu: PagedList;
  zuixinyuepu: PagedList;
  sousuoyuepu: { title: string; yuepulist: ScoreRecord[] };
  tabbyorder: { tabname: string };
  /** True once the server said this device is the administrator's: it then offers the administrator's actions. */
  admin: boolean;
}

/** The build's settings, and the sound threshold stored on the device, which is in force from the start. */
export interface ShowcaseSettings {
  version: string;
  ip: string;
  mode: string;
  voiceValue?: number;
}

export function initialShowcase(settings: ShowcaseSettings): ShowcaseState {
  return {
    version: settings.version,
    ip: settings.ip,
    mode: settings.mode,
    currentInfo: {},
    voiceValue: settings.voiceValue ?? 0,
    nickname: '',
    permissions: false,
    headerstate: true,
    footerstate: true,
    historyLength: 1,
    yuepuleibie: 'tuijian',
    remenyuepu: { index: 1, yuepulist: [] },
    zuixinyuepu: { index: 1, yuepulist: [] },
    sousuoyuepu: { title: '', yuepulist: [] },
    tabbyorder: { tabname: 'redu' },
    admin: false,
  };
}

/** The practice results work behind `getCurrentInfo` and `storage`. */
export interface ResultsWork {
  getCurrentInfo(state: ShowcaseState, payload: GetCurrentInfoPayload): void;
  storage(state: ShowcaseState, payload: StoragePayload): void;
}

export interface ShowcaseDeps extends RegisterDeps {
  settings: ShowcaseSettings;
  results: ResultsWork;
}

export function createShowcase(deps: ShowcaseDeps): Module<ShowcaseState, unknown> {
  return {
    namespaced: true,
    state: () => initialShowcase(deps.settings),
    mutations: {
      getCurrentInfo: (state, payload: GetCurrentInfoPayload) => deps.results.getCurrentInfo(state, payload),
      storage: (state, payload: StoragePayload) => deps.results.storage(state, payload),
      setValue(state, value: number) {
        state.voiceValue = value;
      },
      setPermissions(state) {
        state.permissions = true;
      },
      updateHeaderState(state, on: boolean) {
        state.headerstate = on;
      },
      updateFooterState(state, on: boolean) {
        state.footerstate = on;
      },
      updateHistoryLength(state, length: number) {
        state.historyLength = length;
      },
      setYuepuleibie(state, leibie: string) {
        // "新建" opens the editor; it never becomes the selected category.
        if (leibie !== 'create') state.yuepuleibie = leibie;
      },
      setAdmin(state) {
        state.admin = true;
      },
      register(state, typed: string) {
        void registerNickname(String(typed ?? ''), deps, (nickname) => {
          state.nickname = nickname;
        });
      },
    },
  };
}
