import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { createShowcase, initialShowcase, type ShowcaseState } from './showcase';
import { memoryKeys, recordingPhone } from '../testing/coreDoubles';

const settings = { version: '7.4', ip: 'http://srv:8801/', mode: 'web' };

/**
 * By default the server accepts at once; a test that needs to control the moment of the reply
 * passes its own `register`.
 */
function makeStore(register: () => Promise<unknown> = () => Promise.resolve('success')) {
  const calls: Array<[string, ShowcaseState, unknown]> = [];
  const keys = memoryKeys();
  const store = createStore<{ showcase: ShowcaseState }>({
    modules: {
      showcase: createShowcase({
        settings,
        phone: recordingPhone(),
        keys,
        server: { register },
        results: {
          getCurrentInfo: (state, payload) => void calls.push(['getCurrentInfo', state, payload]),
          storage: (state, payload) => void calls.push(['storage', state, payload]),
        },
      }),
    },
  });
  return { store, calls, keys };
}

describe('showcase', () => {
  it('starts from the defaults', () => {
    expect(makeStore().store.state.showcase).toEqual({
      version: '7.4',
      ip: 'http://srv:8801/',
      mode: 'web',
      currentInfo: {},
      voiceValue: 0,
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
    });
  });

  it('takes the threshold stored on the device from the start', () => {
    expect(initialShowcase({ ...settings, voiceValue: 12 }).voiceValue).toBe(12);
  });

  // The lists are changed in place, so a default object shared between calls would carry one run's
  // scores into the next.
  it('builds fresh lists for every run', () => {
    const a = initialShowcase(settings);
    a.remenyuepu.yuepulist.push({ yuepuname: 'x' });
    expect(initialShowcase(settings).remenyuepu.yuepulist).toEqual([]);
  });

  // Two rows look odd on purpose: `setPermissions` ignores its payload, so `false` still grants,
  // and `create` is not taken as a category, so the default `tuijian` stays.
  it.each<[string, unknown, Partial<ShowcaseState>]>([
    ['setValue', 12, { voiceValue: 12 }],
    ['setValue', 0, { voiceValue: 0 }],
    ['setPermissions', undefined, { permissions: true }],
    ['setPermissions', false, { permissions: true }],
    ['updateHeaderState', false, { headerstate: false }],
    ['updateFooterState', false, { footerstate: false }],
    ['updateHistoryLength', 2, { historyLength: 2 }],
    ['setYuepuleibie', 'mine', { yuepuleibie: 'mine' }],
    ['setYuepuleibie', 'fenxiang', { yuepuleibie: 'fenxiang' }],
    ['setYuepuleibie', 'create', { yuepuleibie: 'tuijian' }],
    ['setAdmin', undefined, { admin: true }],
  ])('%s(%j) sets %j and nothing else', (mutation, payload, changed) => {
    const { store } = makeStore();
    // The copy keeps the values from before the commit; `state.showcase` itself would change along
    // with it and match anything.
    const before = { ...store.state.showcase };
    store.commit(`showcase/${mutation}`, payload);
    expect(store.state.showcase).toEqual({ ...before, ...changed });
  });

  it('keeps the permissions once granted', () => {
    const { store } = makeStore();
    store.commit('showcase/setPermissions', true);
    store.commit('showcase/setPermissions', false);
    expect(store.state.showcase.permissions).toBe(true);
  });

  it.each([
    ['getCurrentInfo', { yuepuname: '赛马', creater: 'a' }],
    ['storage', { wrongFlag: false, title: '赛马', yuepulength: 3, qudiao: 'D', yinfutotalnum: 9, wrongNum: 0 }],
  ])('%s hands the state and the payload to the results work', (mutation, payload) => {
    const { store, calls } = makeStore();
    store.commit(`showcase/${mutation}`, payload);
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe(mutation);
    // Identity matters here, not equal content: the results work writes to the state it is given,
    // and a copy would lose those changes.
    expect(calls[0][1]).toBe(store.state.showcase);
    expect(calls[0][2]).toEqual(payload);
  });

  it('register sets the nickname once the server accepted it', async () => {
    // `accept` is assigned only when the mutation calls `register`, so it can be used only after
    // the commit. Until then the request stays pending, which lets the test see the nickname still
    // empty.
    let accept!: (reply: unknown) => void;
    const { store, keys } = makeStore(() => new Promise((ok) => (accept = ok)));
    store.commit('showcase/register', '小明');
    expect(store.state.showcase.nickname).toBe('');
    // A commit returns nothing to wait for, so the test waits for the state to change, and watches
    // before the reply is released.
    const changed = new Promise((r) => store.watch((s) => s.showcase.nickname, r));
    accept('success');
    expect(await changed).toBe('小明');
    expect(keys.read('nickname')).toBe('小明');
  });
});
