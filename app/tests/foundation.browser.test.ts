/**
 * The app's foundation in a phone-sized Chromium against the real practice
 * server: launch, start-up requests and their keys, the footer tabs and the
 * history, the catch-all page, and a stopped server.
 */
import { existsSync, statSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  hashOf,
  launchChromium,
  openAsDevice,
  phonePage,
  readLocalKey,
  startPracticeServer,
  testBuildDir,
  type PracticeServer,
} from './harness';

/**
 * Server and browser are shared by the whole file, and what one test registers is still there for
 * the next. The tests that set a device id therefore each use a different one, and a new test
 * needs its own.
 */
let server: PracticeServer;
let browser: Browser;
/**
 * Tests leave their contexts open and only add them here, so one that fails halfway is still
 * cleaned up at the end.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  [server, browser] = await Promise.all([startPracticeServer(), launchChromium()]);
});
// Pages close before the browser and the browser before the server, so no open page is left
// talking to a stopped server. The `?.` covers a failed set-up, where neither variable was
// assigned.
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
  await server?.stop();
});

/** A page whose device identifier and local keys are set before the app starts. */
async function openApp(deviceId: string, keys: Record<string, unknown> = {}, path = ''): Promise<Page> {
  // `path` is appended as it stands: the server's address already ends in a slash, so a path is a
  // bare hash such as '#/faxian'.
  const { context, page } = await openAsDevice(browser, server.url + path, { deviceId, keys });
  contexts.push(context);
  return page;
}

/** Waits until every start-up request has been answered and handled. */
async function startupDone(page: Page) {
  // An idle network only means that the replies have arrived. The zero timeout then gives the page
  // one more turn of its event loop, so handlers already queued can write their local keys before
  // a test reads them.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
}

const activeTab = (page: Page) => page.locator('.q-footer .q-tab--active').innerText();

describe('launch', () => {
  it('shows the practice home with the footer and "练习" selected', async () => {
    const page = await openApp('launch-device');
    await expect.poll(() => page.locator('.q-footer .q-tab').count()).toBe(4);
    expect(await page.locator('.q-footer .q-tab').allInnerTexts()).toEqual([
      expect.stringContaining('练习'),
      expect.stringContaining('排名'),
      expect.stringContaining('发现'),
      expect.stringContaining('设置'),
    ]);
    expect(await activeTab(page)).toContain('练习');
    expect(hashOf(page)).toBe('#/');
  });
});

describe('start-up', () => {
  it('stores the nickname, the system list and the own list the server has for this device', async () => {
    const uuid = 'known-device-1';
    // Registration and score must be on the server before the page opens, because the app asks for
    // them while starting. The space, "&", "#" and "+" in the values have meanings of their own in
    // addresses and form bodies, so they come back unchanged only if both directions encode them
    // properly.
    expect(await server.post('register', { uuid, manufacturer: 'Test', nickname: '老王 & 二胡', jifen: '0' })).toBe('success');
    await server.post('submityuepu', { uuid, nickname: '老王 & 二胡', yuepuname: '我的 #1+1', qudiao: 'D', paihao: '2/4', yuepu: '1,,,,,,*2,,,,,,' });
    const page = await openApp(uuid);
    await startupDone(page);
    expect(await readLocalKey(page, 'nickname')).toBe('老王 & 二胡');
    const own = (await readLocalKey(page, 'yuepuTableSelf')) as Array<{ yuepuname: string; yuepu: string }>;
    expect(own.map((s) => [s.yuepuname, s.yuepu])).toEqual([['我的 #1+1', '1,,,,,,*2,,,,,,']]);
    const system = await server.get('public/yuepu_list');
    expect(await readLocalKey(page, 'yuepuTableXitong')).toEqual(system);
  });

  it('removes the nickname of an unknown device and keeps the own list when the server has none', async () => {
    // This device id is never registered and has no scores on the server, so the start-up replies
    // bring neither a nickname nor a list. The two keys are then treated differently: the nickname
    // goes, the list stays.
    const ownList = [{ yuepuname: '本地的曲', creattime: '2026-01-01 10:00:00' }];
    const page = await openApp('unknown-device-1', { nickname: '旧名', yuepuTableSelf: ownList });
    await startupDone(page);
    expect(await readLocalKey(page, 'nickname')).toBeUndefined();
    expect(await readLocalKey(page, 'yuepuTableSelf')).toEqual(ownList);
  });
});

describe('nickname modal', () => {
  it('opens on a fresh device and closes after a successful registration', async () => {
    const page = await openApp('fresh-device-1', {}, '#/createyuepu');
    const modal = page.locator('.q-dialog', { hasText: '请输入昵称' });
    await modal.waitFor();
    // The outer blanks are trimmed and the inner one stays: ' 新手 #1 ' is stored as '新手 #1',
    // locally and on the server.
    await modal.locator('input').fill(' 新手 #1 ');
    await modal.getByRole('button', { name: '保存' }).click();
    await modal.waitFor({ state: 'detached' });
    expect(await readLocalKey(page, 'nickname')).toBe('新手 #1');
    // The `name` parameter of this request carries the device id, not the nickname.
    const known = await server.get('nickname', { name: 'fresh-device-1' });
    expect(known).toEqual([{ nickname: '新手 #1' }]);
  });
});

describe('navigation', () => {
  it('four tab switches leave the history as long as it was', async () => {
    const page = await openApp('tabs-device');
    await page.locator('.q-footer .q-tab').first().waitFor();
    // Measured only once the footer is drawn, so entries made while loading are already counted.
    // If each tab switch pushed an entry, the four would make the length grow.
    const before = await page.evaluate(() => history.length);
    for (const [label, hash] of [['排名', '#/frontpage'], ['发现', '#/faxian'], ['设置', '#/setting'], ['练习', '#/']]) {
      await page.locator('.q-footer .q-tab', { hasText: label }).click();
      await expect.poll(() => hashOf(page)).toBe(hash);
      await expect.poll(() => activeTab(page)).toContain(label);
    }
    expect(await page.evaluate(() => history.length)).toBe(before);
  });

  it.each([
    { how: 'the browser back button', uuid: 'back-device-browser', nickname: '后退甲', back: (page: Page) => page.goBack() },
    { how: 'the toolbar back button', uuid: 'back-device-toolbar', nickname: '后退乙', back: (page: Page) => page.getByRole('button', { name: '返回' }).click() },
  ])('$how on a sub screen returns to the screen it came from, inside the app', async ({ uuid, nickname, back }) => {
    // The second half of the test enters the editor, where a device without a nickname is met by
    // the nickname dialog; registering first gives this one a name.
    expect(await server.post('register', { uuid, manufacturer: 'Test', nickname, jifen: '0' })).toBe('success');
    const page = await openApp(uuid, {}, '#/faxian');
    await page.locator('.q-item', { hasText: '校音' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/jiaoyin');
    await back(page);
    await expect.poll(() => hashOf(page)).toBe('#/faxian');
    // The editor clears the sub-screen flag itself before it goes back.
    await page.locator('.q-footer .q-tab', { hasText: '练习' }).click();
    await page.locator('.category-tabs').getByRole('tab', { name: '新建' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/createyuepu');
    await back(page);
    // The whole address is compared here, not just the hash, so going back too far and out of the
    // app would fail.
    await expect.poll(() => page.url()).toBe(`${server.url}#/`);
    expect(await activeTab(page)).toContain('练习');
  });

  it('an unknown path shows the placeholder page without the footer tabs', async () => {
    const page = await openApp('lost-device', {}, '#/no/such/screen');
    // Waiting for the placeholder text comes first; a count of zero tabs would also be true of a
    // page that has drawn nothing yet.
    await expect.poll(() => page.getByText('Hello Footer').isVisible()).toBe(true);
    expect(await page.getByText('Header').first().isVisible()).toBe(true);
    expect(await page.locator('.q-footer .q-tab', { hasText: '练习' }).count()).toBe(0);
  });
});

const PRACTISED = { yuepuname: '后退小曲', qudiao: 'D', paihao: '2/4', yuepu: '1,,*2,,*|*3,,*5,,*||', creattime: '2026-12-01 10:00:00' };

/** Opens a practice screen from its main screen; gives the opener's address. */
type Open = (page: Page) => Promise<string>;

/**
 * Takes the button's label and gives back the opener, so two rows of the table can share it. The
 * own list must hold a single score, because a click fails when its locator matches more than one
 * button.
 */
const fromOwnScore = (label: string): Open => async (page) => {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: label }).click();
  return '#/';
};

const fromDiscover: Open = async (page) => {
  await page.locator('.q-footer .q-tab', { hasText: '发现' }).click();
  await page.getByText('名曲伴奏').click();
  return '#/faxian';
};

// Back from a practice screen returns to the screen it was opened from without adding to the
// history, so the next back press leaves the app from that main screen, as the back key does.
describe('back from a practice screen', () => {
  it.each([
    { screen: 'intonation practice', hash: '#/yinzhunlianxi', open: fromOwnScore('练音准') },
    { screen: 'rhythm practice', hash: '#/jiezoulianxi', open: fromOwnScore('练节奏') },
    { screen: 'the accompaniment player', hash: '#/media', open: fromDiscover },
  ])('$screen returns to its opener, and the next back press leaves the app', async ({ hash, open }) => {
    // Both values are derived from the hash so that the rows do not collide on the shared server:
    // '#/media' gives 'practice-back-media' and, from its 7 characters, '后退7'; the other two
    // hashes have 15 and 14 characters.
    const uuid = `practice-back-${hash.slice(2)}`;
    const nickname = `后退${hash.length}`;
    expect(await server.post('register', { uuid, manufacturer: 'Test', nickname, jifen: '0' })).toBe('success');
    // The score exists only in the local key. The server has no list for this device, and in that
    // case start-up keeps the local one.
    const page = await openApp(uuid, { nickname, yuepuTableSelf: [{ ...PRACTISED, uuid, nickname }] });
    await page.locator('.q-footer .q-tab').first().waitFor();
    const opener = await open(page);
    await expect.poll(() => hashOf(page)).toBe(hash);
    await expect.poll(() => page.locator('.q-footer').isVisible()).toBe(false);

    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => hashOf(page)).toBe(opener);
    await expect.poll(() => page.locator('.q-footer').isVisible()).toBe(true);
    expect(await page.locator('.q-header').isVisible()).toBe(true);

    // A main screen at the first entry of the app's history: the back key leaves the app.
    await page.goBack();
    // One step back reaches the blank page that preceded the app, which proves that neither
    // opening the practice screen nor returning from it left an extra entry.
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

describe('permissions', () => {
  it('a refused microphone shows the alert once and the app goes on', async () => {
    // The context starts on a blank page because an init script only affects documents loaded
    // after it is added; the replacement has to be in place before the app asks for the
    // microphone.
    const { context, page } = await phonePage(browser, 'about:blank');
    contexts.push(context);
    await context.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await page.goto(server.url);
    const alert = page.locator('.q-dialog', { hasText: '请允许程序使用麦克风和存储权限，便于您使用录音回放和分享功能' });
    await expect.poll(() => alert.count()).toBe(1);
    await alert.getByRole('button', { name: '确定' }).click();
    await page.locator('.q-footer .q-tab', { hasText: '排名' }).click();
    await expect.poll(() => activeTab(page)).toContain('排名');
    // Checked after a tab switch, and for dialogs of any text, so an alert that came up again on
    // the next screen would be caught.
    expect(await page.locator('.q-dialog').count()).toBe(0);
  });
});

describe('a stopped server', () => {
  it('shows the system-list notice and the app goes on', async () => {
    // The app's files come from the build folder; every request to the stopped server fails.
    await server.stop();
    // The server is shared, so it is started again even when an expectation fails; `afterAll` and
    // any later test count on it.
    try {
      const { context, page } = await phonePage(browser, 'about:blank');
      contexts.push(context);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await context.route(`${server.url}**`, (route) => {
        // '/' is mapped to index.html, other paths to the file of that name in the build folder.
        // `existsSync` has to come before `statSync`, which throws for a missing path, and
        // `isFile` turns folders away. What matches no file goes on to the stopped server and
        // fails, as the test needs.
        const path = new URL(route.request().url()).pathname;
        const file = normalize(join(testBuildDir, path === '/' ? 'index.html' : decodeURIComponent(path)));
        if (file.startsWith(testBuildDir) && existsSync(file) && statSync(file).isFile()) return route.fulfill({ path: file });
        return route.continue();
      });
      await page.goto(server.url);
      await expect.poll(() => page.locator('.q-notification', { hasText: '获取曲目列表异常：' }).count()).toBe(1);
      await page.locator('.q-footer .q-tab', { hasText: '设置' }).click();
      await expect.poll(() => activeTab(page)).toContain('设置');
      // A failed request may end in a notice, but not in an uncaught error; the listener was
      // attached before the app loaded, so errors during start-up count too.
      expect(errors).toEqual([]);
    } finally {
      await server.start();
    }
  });
});
