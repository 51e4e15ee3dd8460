// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { QLayout, QPageContainer, Quasar } from 'quasar';
import { store, storeKey } from '../../shell/store';
import Setting from './setting.vue';

/** The practice server's replies by path. */
function stubServer(replies: Record<string, string>) {
  vi.stubGlobal('fetch', (url: string) => {
    // The base address lets relative URLs parse. Query strings fall away and the leading slash is
    // cut, so the keys are written like 'public/version'.
    const path = new URL(url, 'http://app/').pathname.slice(1);
    // A new Response is built for each request because a body can be read just once; a path
    // without a reply gets a 404.
    return Promise.resolve(path in replies ? new Response(replies[path]) : new Response('not found', { status: 404 }));
  });
}

// A page lives inside the layout.
const InLayout = defineComponent(() => () => h(QLayout, null, () => h(QPageContainer, null, () => h(Setting))));

async function open() {
  const wrapper = mount(InLayout, { global: { plugins: [Quasar, [store, storeKey]] } });
  // Lets the stubbed replies and the updates that follow them settle before a test looks at the
  // page.
  await flushPromises();
  return wrapper;
}

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  // The store is one object shared by these tests, so a threshold left at 12 would break the check
  // for 0 before opening.
  store.commit('showcase/setValue', 0);
});

describe('setting screen', () => {
  it('hands a stored threshold of 12 to the shared state on opening', async () => {
    stubServer({ nickname: '[]', 'public/version': '7.4' });
    localStorage.setItem('tessivo:voiceValue', '12');
    expect(store.state.showcase.voiceValue).toBe(0);
    const wrapper = await open();
    expect(store.state.showcase.voiceValue).toBe(12);
    wrapper.unmount();
  });

  it.each([
    ['7.4', false],
    ['7.3', false],
    ['7.5', true],
  ])('a server version %s shows the update block: %s', async (latest, shown) => {
    stubServer({ nickname: '[]', 'public/version': latest });
    const wrapper = await open();
    // Against the running 7.4, an equal or older server version keeps the block hidden; 7.5 shows
    // it.
    expect(wrapper.find('.update-block').exists()).toBe(shown);
    expect(wrapper.find('.version-line').text()).toBe('当前版本：7.4');
    wrapper.unmount();
  });

  it('fills the name and the key with the nickname the server has', async () => {
    stubServer({ nickname: '[{"nickname":"老张"}]', 'public/version': '7.4' });
    const wrapper = await open();
    // The stored value is JSON, so the quotation marks are part of it, while the input shows the
    // bare name.
    expect(localStorage.getItem('tessivo:nickname')).toBe('"老张"');
    expect(wrapper.get<HTMLInputElement>('input[aria-label="昵称"]').element.value).toBe('老张');
    wrapper.unmount();
  });
});
