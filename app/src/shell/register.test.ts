// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { createStore } from 'vuex';
import Register from './register.vue';
import { localKeys } from './services';
import { createShowcase, type ShowcaseState } from './showcase';
import { storeKey } from './store';
import { recordingPhone } from '../testing/coreDoubles';

/**
 * Mounts the modal on a store with the real `showcase` module and the shared `localKeys`, so a
 * nickname written before mounting decides whether it opens. Each registration that gets as far as
 * the server adds its nickname to `sent` and then calls `reply` for the outcome; `phone.shown`
 * collects the messages.
 */
function mountModal(reply: () => Promise<unknown>) {
  const phone = recordingPhone();
  const sent: string[] = [];
  const store = createStore<{ showcase: ShowcaseState }>({
    modules: {
      showcase: createShowcase({
        settings: { version: '7.4', ip: 'http://srv/', mode: 'web' },
        phone,
        keys: localKeys,
        server: { register: (f) => (sent.push(f.nickname), reply()) },
        results: { getCurrentInfo: () => undefined, storage: () => undefined },
      }),
    },
  });
  const wrapper = mount(Register, { global: { plugins: [Quasar, [store, storeKey]] }, attachTo: document.body });
  return { wrapper, phone, sent };
}

const dialog = () => document.body.querySelector('.q-dialog');
const input = () => document.body.querySelector<HTMLInputElement>('.q-dialog input')!;
/**
 * Found by its label among the dialog's buttons; with the dialog closed there is no match, and the
 * click on it throws.
 */
const saveButton = () => [...document.body.querySelectorAll<HTMLButtonElement>('.q-dialog button')].find((b) => b.textContent?.includes('保存'))!;

async function type(text: string) {
  // Assigning `value` fires no event by itself, so the component learns of the text only from the
  // dispatched `input`; the flush lets it react before the next check.
  input().value = text;
  input().dispatchEvent(new Event('input'));
  await flushPromises();
}

// Both the local keys and the body are shared by the tests: a nickname left behind would keep the
// next modal closed, and a leftover dialog would be found by the queries above.
afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('nickname modal', () => {
  it('stays closed when the device has a nickname', async () => {
    localKeys.write('nickname', '小明');
    const { wrapper } = mountModal(() => Promise.resolve('success'));
    await flushPromises();
    expect(dialog()).toBeNull();
    wrapper.unmount();
  });

  it('opens without a nickname and closes after a successful registration', async () => {
    const { wrapper, sent } = mountModal(() => Promise.resolve('success'));
    await flushPromises();
    expect(dialog()?.textContent).toContain('请输入昵称');
    expect(dialog()?.textContent).toContain('(长度不超过10个字符)');
    await type('  二胡手  ');
    // The surrounding spaces are gone from the field itself before saving, not just from the
    // nickname that is sent.
    expect(input().value).toBe('二胡手');
    saveButton().click();
    await flushPromises();
    expect(sent).toEqual(['二胡手']);
    expect(localKeys.read('nickname')).toBe('二胡手');
    // The dialog leaves the page through a closing transition, which can outlast the flushed
    // promises, so this waits for it to go.
    await expect.poll(() => dialog()).toBeNull();
    wrapper.unmount();
  });

  it.each([
    { name: 'a refused nickname', typed: '', reply: () => Promise.resolve('success'), shown: '昵称不能为空' },
    { name: 'a refusal of the server', typed: '二胡手', reply: () => Promise.resolve('该昵称已被其他用户使用'), shown: '保存失败：该昵称已被其他用户使用' },
    { name: 'a failed request', typed: '二胡手', reply: () => Promise.reject(new Error('网络连接失败')), shown: '数据上传失败:网络连接失败' },
  ])('stays open with the typed text after $name', async ({ typed, reply, shown }) => {
    const { wrapper, phone } = mountModal(reply);
    await flushPromises();
    await type(typed);
    saveButton().click();
    await flushPromises();
    expect(phone.shown.map((s) => s.text)).toEqual([shown]);
    expect(dialog()).not.toBeNull();
    expect(input().value).toBe(typed);
    // A nickname is kept on the device only after success; otherwise the modal would stay closed
    // at the next start.
    expect(localKeys.read('nickname')).toBeUndefined();
    wrapper.unmount();
  });
});
