/**
 * The practice home in a phone-sized Chromium against the real practice
 * server with seeded shared scores: opening scores for practice, the shared
 * pages, the search, deleting and favourites.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  docsPicture,
  hashOf,
  launchChromium,
  openAsDevice,
  readLocalKey,
  startPracticeServer,
  type PracticeServer,
} from './harness';
import { silenceWav } from './wav';

/**
 * One server and one browser serve every test here, so scores shared by one test are still on the
 * server for the next. Tests keep apart by using their own device identifiers and titles; reusing
 * either can change what another test finds.
 */
let server: PracticeServer;
let browser: Browser;
/**
 * Filled by openApp and by the test that opens its device itself, so that afterAll can close all
 * of them, including those of tests that failed halfway.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // Both are assigned together once both have started. If either start fails, both stay undefined,
  // which is why the teardown uses `?.` on them.
  [server, browser] = await Promise.all([
    startPracticeServer({ TESSIVO_PAGE_SIZE: '4' }),
    launchChromium({ fakeMicrophoneWav: silenceWav() }),
  ]);
});
afterAll(async () => {
  // Pages go first, then the browser, then the server, so no open page is left talking to a
  // stopped server.
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
  await server?.stop();
});

async function register(uuid: string, nickname: string) {
  // The check makes a failed registration show up here instead of as a missing card much later in
  // the test.
  expect(await server.post('register', { uuid, manufacturer: 'test', nickname, jifen: '0' })).toBe('success');
}

async function share(uuid: string, nickname: string, yuepuname: string) {
  // Key, time signature and score text are the same for each shared score. Tests tell them apart
  // by title and sharer alone, so a title has to be unique where a test expects a single hit.
  return (await server.post('submityuepu', { uuid, nickname, yuepuname, qudiao: 'D', paihao: '2/4', yuepu: '1,*2,*|*' })) as {
    creattime: string;
  };
}

/** Every request a page made, from its first one. */
const requestsOf = new WeakMap<Page, URL[]>();

/** A page whose device identifier and local keys are set before the app starts. */
async function openApp(deviceId: string, keys: Record<string, unknown> = {}, path = ''): Promise<Page> {
  // The watcher is attached through beforeLoad, ahead of the navigation, so the start-up requests
  // are counted too. Attached later, it would see some of them end without having seen them start,
  // and the count would drop below zero.
  const { context, page } = await openAsDevice(browser, server.url + path, { deviceId, keys, beforeLoad: watchRequests });
  contexts.push(context);
  return page;
}

/** Records the page's requests and how many are under way. */
function watchRequests(page: Page) {
  // Goes up with each request and down when it finishes or fails. Starting lastChange at the
  // present moment keeps a page that has not yet asked for anything from counting as quiet
  // straight away.
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (d: number) => {
    inFlight += d;
    lastChange = Date.now();
  };
  // The map holds this very array and the listener keeps appending to it, so a test that looks it
  // up later sees the requests made up to that moment.
  const requests: URL[] = [];
  requestsOf.set(page, requests);
  page.on('request', (r) => {
    requests.push(new URL(r.url()));
    change(1);
  });
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  // Quiet means nothing under way and more than 300 ms since the later of the last change and the
  // caller's start. With since = 1000 and a last change at 1200, it turns true after 1500; with a
  // last change at 400, it turns true after 1300, not at once.
  quietOf.set(page, (since) => inFlight === 0 && Date.now() - Math.max(lastChange, since) > 300);
}

/**
 * Keyed by page, so each page has its own counters and an entry can go when its page does. It may
 * stand below watchRequests because that function runs only after the whole module has been
 * evaluated.
 */
const quietOf = new WeakMap<Page, (since: number) => boolean>();
/**
 * Waits until no request has been under way for a moment, counted from the call at
 * the earliest: what was just done (a scroll) may send a request only after a debounce.
 */
async function quiet(page: Page) {
  // Taken once, before polling: a fresh time at each poll would keep pushing the 300 ms ahead and
  // the wait would never end. A page without a watcher yields undefined and so runs into the
  // timeout.
  const since = Date.now();
  await expect.poll(() => quietOf.get(page)?.(since), { timeout: 15_000, interval: 100 }).toBe(true);
}

/**
 * Limited to the category bar because the footer and the sort order of the shared list are tabs as
 * well.
 */
const categoryTab = (page: Page, name: string) => page.locator('.category-tabs').getByRole('tab', { name });
/**
 * Reads what is on the page at this moment without waiting, and gives an empty array when there
 * are no cards. Poll it wherever the cards may still be on their way.
 */
const cardTitles = (page: Page, within = '.q-page') => page.locator(`${within} .yuepu-title`).allInnerTexts();

/** Waits until the start-up requests are answered and no toast covers the screen. */
async function settled(page: Page) {
  // The requests come first: an answer may itself raise a toast, so a check for toasts made
  // earlier could pass too soon.
  await quiet(page);
  await expect.poll(() => page.locator('.q-notification').count(), { timeout: 10_000 }).toBe(0);
}

async function confirmDialog(page: Page, title: string) {
  const dialog = page.locator('.q-dialog');
  // Waiting for the title makes sure that the expected dialog is the one confirmed. The function
  // returns right after the click, so callers wait for the outcome themselves, such as a toast or
  // a changed list.
  await expect.poll(() => dialog.locator('.q-card__section').first().innerText()).toBe(title);
  await dialog.getByRole('button', { name: '确定' }).click();
}

describe('opening scores for practice', () => {
  // Each row gives the test name, the score's title, the button to press, the route it leads to
  // and the fields expected in the stored record. Between them the rows cover both practice
  // buttons and both places a score text comes from.
  it.each([
    ['a score kept in a file', '茉莉花', '练音准', '#/yinzhunlianxi', { yuepuname: '茉莉花', qudiao: 'F', paihao: '2/4' }],
    ['a score kept by title', '新年好', '练节奏', '#/jiezoulianxi', { yuepuname: '新年好', qudiao: 'D', paihao: '3/4' }],
  ])('%s opens with its score text in selfyuepuinfo', async (_name, label, button, route, fields) => {
    const page = await openApp(`open-${label}`, { nickname: '练习者' });
    await settled(page);
    const row = page.locator('.system-row', { hasText: label });
    await row.getByRole('button', { name: button }).click();
    await expect.poll(() => hashOf(page)).toBe(route);
    const record = (await readLocalKey(page, 'selfyuepuinfo')) as Record<string, string>;
    expect(record).toMatchObject(fields);
    // The text to compare with is fetched from the server itself: the file with its CRLF line
    // breaks taken out, or the first search hit's text unchanged. The CRLF check below therefore
    // adds something for the second row, whose expected text is not stripped.
    const expected =
      label === '茉莉花'
        ? ((await server.get('public/molihua.txt')) as string).replace(/\r\n/g, '')
        : ((await server.get('searchxitongyuepu', { title: label })) as Array<{ yuepu: string }>)[0].yuepu;
    expect(record.yuepu).toBe(expected);
    expect(record.yuepu).not.toContain('\r\n');
    await expect.poll(() => page.locator('.q-footer').count()).toBe(0);
  });

  it('starts a generated exercise and "新建" opens the editor without a score', async () => {
    // A leftover score is planted under modifyyuepuinfo. It has to be gone once the home has
    // started, otherwise "新建" would find an old score waiting for the editor.
    const page = await openApp('open-exercise', { nickname: '练习者', modifyyuepuinfo: { yuepuname: '旧' } });
    await settled(page);
    expect(await readLocalKey(page, 'modifyyuepuinfo')).toBeUndefined();
    await page.locator('.exercise-row', { hasText: 'bB调中把位音位' }).getByRole('button', { name: '练音准' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/yinzhunlianxi');
    const record = (await readLocalKey(page, 'selfyuepuinfo')) as Record<string, string>;
    expect(record.yuepuname).toBe('bB调中把位音位随机练习');
    // Cells end in `*` and a bar line is a cell holding just `|`. The text `1,*2,*|*` splits into
    // `1,`, `2,`, `|` and an empty string, which counts as one bar line; the exercise must have
    // 25.
    expect(record.yuepu.split('*').filter((c) => c === '|')).toHaveLength(25);

    await page.goBack();
    await expect.poll(() => hashOf(page)).toBe('#/');
    // "我的" is chosen first so that the return from the editor can be told apart: the home must
    // come back to this tab, not to "新建", which leads to another route.
    await categoryTab(page, '我的').click();
    await categoryTab(page, '新建').click();
    await expect.poll(() => hashOf(page)).toBe('#/createyuepu');
    expect(await readLocalKey(page, 'modifyyuepuinfo')).toBeUndefined();
    await page.goBack();
    await expect.poll(() => page.locator('.category-tabs [aria-selected="true"]').innerText()).toBe('我的');
    await expect.poll(() => page.locator('.q-footer').count()).toBe(1);
  });
});

describe('shared scores', () => {
  beforeAll(async () => {
    // Odd numbers belong to 阿炳 and even ones to 华彦钧; later tests rely on this when they look for a
    // score's owner. Each share is awaited before the next, so the order in time follows the
    // numbers and newest first reads 9 down to 1.
    await register('sharer-1', '阿炳');
    await register('sharer-2', '华彦钧');
    // Nine shared scores: pages of four by time give 4, 4, 1 and then an empty page.
    for (let i = 1; i <= 9; i++) await share(i % 2 ? 'sharer-1' : 'sharer-2', i % 2 ? '阿炳' : '华彦钧', `分享曲${i}`);
  });

  // The exact list of nine titles holds because no earlier test in this file shares a score. A
  // test that shares one has to come after this block.
  it('pages by time as the list scrolls and stops at the empty page', async () => {
    const page = await openApp('pager', { nickname: '翻页者' });
    await settled(page);
    await categoryTab(page, '分享').click();
    await page.getByRole('tab', { name: '按时间' }).click();
    const end = page.locator('.list-end');
    // Ten rounds are more than the four pages need. The limit turns a list that never reaches its
    // end into a failed check below instead of an endless loop.
    for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await quiet(page);
    }
    expect(await end.innerText()).toBe('没有更多乐谱了');
    // The category tabs stay at the top, uncovered, while the list scrolls under them.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(200);
    // The box is measured from the top of the window, so a small y after scrolling more than 200
    // pixels shows that the tab stayed put. Asking which element lies 5 pixels inside its corner
    // then shows that nothing is drawn over it.
    const tab = await categoryTab(page, '分享').boundingBox();
    expect(tab?.y).toBeLessThan(80);
    expect(
      await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[role="tab"]')?.textContent?.trim(), [tab!.x + 5, tab!.y + 5]),
    ).toBe('分享');
    expect(await cardTitles(page, '.shared-list')).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1].map((i) => `分享曲${i}`));
    // Lists the page numbers asked for in the order by time, counted from 1. Requests for other
    // orders are filtered out, so the default order shown before the tab is clicked does not
    // disturb the sequence.
    const byTime = () =>
      requestsOf
        .get(page)!
        .filter((url) => url.pathname.endsWith('/getshareyuepu') && url.searchParams.get('action') === 'fenxiang_new')
        .map((url) => `fenxiang_new ${url.searchParams.get('skip')}`);
    // The first page once at opening, and again when the order's tab is shown, so scores shared since show up.
    const firstRound = ['fenxiang_new 1', 'fenxiang_new 1', 'fenxiang_new 2', 'fenxiang_new 3', 'fenxiang_new 4'];
    expect(byTime()).toEqual(firstRound);
    // Going up and down once more after the end was reached must not ask for a further page, so
    // the count stays at five.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await quiet(page);
    expect(byTime()).toHaveLength(5);

    // Back on the home after the ranking: same tabs, and the shown list is asked for again from its first page.
    await page.locator('.q-footer').getByRole('tab', { name: '排名' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/frontpage');
    await page.locator('.q-footer').getByRole('tab', { name: '练习' }).click();
    // The new request has to be seen before waiting for quiet; otherwise the wait could end before
    // the home has asked for anything.
    await expect.poll(() => byTime().length).toBeGreaterThan(firstRound.length);
    await quiet(page);
    expect(await page.locator('.lianxi [role="tab"][aria-selected="true"]').allInnerTexts()).toEqual(['分享', '按时间']);
    for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
      // Counted before the scroll, so a request sent immediately afterwards still registers as
      // new.
      const asked = byTime().length;
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // The list looks at its end a moment after the scroll: wait for its request (or its end) before scrolling on.
      await expect.poll(async () => byTime().length > asked || (await end.isVisible())).toBe(true);
      await quiet(page);
    }
    expect(byTime()).toEqual([...firstRound, 'fenxiang_new 1', 'fenxiang_new 2', 'fenxiang_new 3', 'fenxiang_new 4']);
    expect(await cardTitles(page, '.shared-list')).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1].map((i) => `分享曲${i}`));
    expect(await end.innerText()).toBe('没有更多乐谱了');
  });

  it('shows search results while the field has text and the pages again when it is cleared', async () => {
    const page = await openApp('searcher', { nickname: '搜索者' });
    await settled(page);
    await categoryTab(page, '分享').click();
    await expect.poll(() => page.locator('.shared-list .yuepu-card').count()).toBeGreaterThan(0);
    // No page may still be loading when the titles are noted, as they are compared with the list
    // after the search is cleared.
    await quiet(page);
    const pageTitles = await cardTitles(page, '.shared-list');

    const field = page.getByPlaceholder('输入乐谱标题');
    // The spaces around the title are dropped from the field itself. As soon as it holds text the
    // shared list leaves the page, and no cards take its place until the search button is pressed.
    await field.fill('  分享曲3 ');
    expect(await field.inputValue()).toBe('分享曲3');
    expect(await page.locator('.shared-list').count()).toBe(0);
    expect(await cardTitles(page)).toEqual([]);
    await page.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => cardTitles(page, '.search-results')).toEqual(['分享曲3']);

    // The pages received are still there (the list may go on to the next page once its end shows).
    await field.fill('');
    await expect.poll(async () => (await cardTitles(page, '.shared-list')).slice(0, pageTitles.length)).toEqual(pageTitles);
    await quiet(page);
    const shown = await cardTitles(page, '.shared-list');
    // Searching with an empty field must leave the list as it was.
    await page.getByRole('button', { name: '搜索' }).click();
    await quiet(page);
    expect(await cardTitles(page, '.shared-list')).toEqual(shown);
  });

  it('takes a favourite into "我的" and the server, then deletes it from both', async () => {
    await register('collector', '收藏家');
    const page = await openApp('collector', { nickname: '收藏家' });
    await settled(page);
    await categoryTab(page, '分享').click();
    await page.getByPlaceholder('输入乐谱标题').fill('分享曲5');
    await page.getByRole('button', { name: '搜索' }).click();
    const card = page.locator('.search-results .yuepu-card', { hasText: '分享曲5' });
    await card.getByRole('button', { name: '收藏' }).click();
    await confirmDialog(page, '收藏曲谱');
    await expect.poll(() => page.locator('.q-notification').innerText()).toContain('收藏成功');
    // Reads the collector's list from the server, independently of the page. The record's creater
    // must still be 阿炳, who shared number 5, and not the collector.
    const own = () => server.get('getshareyuepu', { action: 'mine', uuid: 'collector' }) as Promise<Array<Record<string, string>>>;
    await expect.poll(async () => (await own()).map((r) => [r.yuepuname, r.creater])).toEqual([['分享曲5', '阿炳']]);

    await categoryTab(page, '我的').click();
    expect(await cardTitles(page, '.own-list')).toEqual(['分享曲5']);
    expect(await page.locator('.own-list .yuepu-card').innerText()).toContain('阿炳');
    const stored = (await readLocalKey(page, 'yuepuTableSelf')) as Array<Record<string, string>>;
    // The copy on the device and the one on the server must carry the same creattime, which shows
    // that both stand for one record.
    expect(stored.map((r) => r.creattime)).toEqual([(await own())[0].creattime]);

    await page.locator('.own-list .yuepu-card').getByRole('button', { name: '删除' }).click();
    await confirmDialog(page, '删除曲谱');
    await expect.poll(() => cardTitles(page, '.own-list')).toEqual([]);
    await expect.poll(() => own()).toEqual([]);
    expect(await readLocalKey(page, 'yuepuTableSelf')).toEqual([]);
    // A shared card on a device that is not the administrator's has no delete button.
    await categoryTab(page, '分享').click();
    // The search text survived the change of tab, so the single result is shown again instead of
    // the pages.
    await expect.poll(() => page.locator('.search-results .yuepu-card').count()).toBe(1);
    expect(await page.locator('.search-results').getByRole('button', { name: '删除' }).count()).toBe(0);
  });

  it('one favourite taken twice gives one card in "我的", which deletes cleanly', async () => {
    await register('collector-twice', '收藏两次');
    const page = await openApp('collector-twice', { nickname: '收藏两次' });
    await settled(page);
    await categoryTab(page, '分享').click();
    await page.getByPlaceholder('输入乐谱标题').fill('分享曲7');
    await page.getByRole('button', { name: '搜索' }).click();
    const card = page.locator('.search-results .yuepu-card', { hasText: '分享曲7' });
    // The second round must be answered with the "already collected" notice. Each toast is picked
    // by its text because the first one may still be on screen when the second appears.
    for (const status of ['收藏成功', '已收藏过该乐谱']) {
      await card.getByRole('button', { name: '收藏' }).click();
      await confirmDialog(page, '收藏曲谱');
      await page.locator('.q-notification', { hasText: status }).waitFor();
    }
    await categoryTab(page, '我的').click();
    expect(await cardTitles(page, '.own-list')).toEqual(['分享曲7']);
    expect(((await readLocalKey(page, 'yuepuTableSelf')) as unknown[]).length).toBe(1);

    await page.locator('.own-list .yuepu-card').getByRole('button', { name: '删除' }).click();
    await confirmDialog(page, '删除曲谱');
    await page.locator('.q-notification', { hasText: '删除成功' }).waitFor();
    expect(await cardTitles(page, '.own-list')).toEqual([]);
  });

  it('loads the dialogs again for the next one asked for when their file failed at the start', async () => {
    await register('collector-retry', '再试一次');
    const asked: string[] = [];
    const { context, page } = await openAsDevice(browser, server.url, {
      deviceId: 'collector-retry',
      keys: { nickname: '再试一次' },
      beforeLoad: async (p: Page) => {
        // This test bypasses openApp, so it has to attach the watcher itself; without it, settled
        // would time out. The aborted download does not block that wait, since a failed request
        // lowers the count too.
        watchRequests(p);
        // The first download of the notices' and dialogs' file fails, as on a dropped connection.
        await p.route('**/assets/noticePlugins-*.js', (route) => {
          // Recorded before the length is tested, so the first request sees a length of 1 and is
          // aborted, while later ones go through. The count then shows one attempt at the start
          // and a second when the dialog is needed.
          asked.push(route.request().url());
          return asked.length === 1 ? route.abort('connectionreset') : route.continue();
        });
      },
    });
    contexts.push(context);
    await settled(page);
    expect(asked.length).toBe(1);
    await categoryTab(page, '分享').click();
    await page.getByPlaceholder('输入乐谱标题').fill('分享曲6');
    await page.getByRole('button', { name: '搜索' }).click();
    await page.locator('.search-results .yuepu-card', { hasText: '分享曲6' }).getByRole('button', { name: '收藏' }).click();
    await confirmDialog(page, '收藏曲谱');
    await page.locator('.q-notification', { hasText: '收藏成功' }).waitFor();
    expect(asked.length).toBe(2);
  });

  it('opens a shared card for rhythm practice and an own card in the editor', async () => {
    const page = await openApp('sharer-2', { nickname: '华彦钧' });
    await settled(page);
    await categoryTab(page, '分享').click();
    await page.getByPlaceholder('输入乐谱标题').fill('分享曲2');
    await page.getByRole('button', { name: '搜索' }).click();
    const found = page.locator('.search-results .yuepu-card');
    // Exactly one hit is required before the click, because a Playwright click fails when its
    // locator matches several buttons.
    await expect.poll(() => found.count()).toBe(1);
    await found.getByRole('button', { name: '练节奏' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/jiezoulianxi');
    const [shared] = (await server.post('searchyuepu', { yueputitle: '分享曲2' })) as Array<Record<string, unknown>>;
    expect(shared.yuepuname).toBe('分享曲2');
    expect(await readLocalKey(page, 'selfyuepuinfo')).toEqual(shared);

    await page.goBack();
    const own = await server.get('getshareyuepu', { action: 'mine', uuid: 'sharer-2' });
    // The device was opened without a list of its own, so the server's list is written straight
    // into local storage under the app's key prefix before "我的" is opened.
    await page.evaluate((list) => localStorage.setItem('tessivo:yuepuTableSelf', JSON.stringify(list)), own);
    await categoryTab(page, '我的').click();
    const card = page.locator('.own-list .yuepu-card', { hasText: '分享曲4' });
    await card.getByRole('button', { name: '修改' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/createyuepu');
    expect(await readLocalKey(page, 'modifyyuepuinfo')).toEqual((own as Array<Record<string, unknown>>).find((r) => r.yuepuname === '分享曲4'));
  });

  it('shows no dialog for the star on an own shared score', async () => {
    const page = await openApp('sharer-1', { nickname: '阿炳' });
    await settled(page);
    await categoryTab(page, '分享').click();
    await page.getByPlaceholder('输入乐谱标题').fill('分享曲1');
    await page.getByRole('button', { name: '搜索' }).click();
    await page.locator('.search-results .yuepu-card').getByRole('button', { name: '收藏' }).click();
    // Waiting first gives a dialog time to appear. Checking for zero right after the click could
    // pass before it had opened.
    await quiet(page);
    expect(await page.locator('.q-dialog').count()).toBe(0);
  });
});

/** A still picture: transitions finished, no toast, nothing loading. */
async function shoot(page: Page, file: string) {
  // Loading is waited for before the toasts, as an answer may bring one up.
  await quiet(page);
  await expect.poll(() => page.locator('.q-notification').count(), { timeout: 10_000 }).toBe(0);
  // The tab indicators' slide has ended.
  await page.waitForFunction(() => [...document.querySelectorAll('.q-tab__indicator')].every((el) => el.getAnimations().length === 0));
  await page.screenshot({ path: docsPicture(file), animations: 'disabled' });
}

describe('screenshots', () => {
  it('of the three category tabs', async () => {
    await register('shots', '二胡爱好者');
    // This collected score and the one shared further down are the two cards expected under "我的".
    // The list is fetched after both exist and handed to the device as its starting data.
    await server.post('shoucangyuepu', { uuid: 'shots', nickname: '二胡爱好者', yuepuname: '赛马', qudiao: 'D', yuepu: '5,*|*', creater: '黄海怀' });
    await register('shots-friend', '琴友');
    for (const title of ['良宵', '光明行', '二泉映月', '空山鸟语']) await share('shots-friend', '琴友', title);
    await share('shots', '二胡爱好者', '我的练习曲');
    const mine = await server.get('getshareyuepu', { action: 'mine', uuid: 'shots' });
    const page = await openApp('shots', { nickname: '二胡爱好者', yuepuTableSelf: mine });
    await settled(page);
    await shoot(page, 'lianxi-tuijian.png');
    await categoryTab(page, '分享').click();
    // The friend's four scores and the user's own one are enough to fill a page of four, so the
    // picture is taken with a full first page.
    await expect.poll(() => page.locator('.shared-list .yuepu-card').count()).toBeGreaterThan(3);
    await shoot(page, 'lianxi-fenxiang.png');
    await categoryTab(page, '我的').click();
    await expect.poll(() => page.locator('.own-list .yuepu-card').count()).toBe(2);
    await shoot(page, 'lianxi-mine.png');
  });
});

describe('a fresh shared list', () => {
  it('shows a score just saved in the editor under "按时间" when the home opens again, without a reload', async () => {
    await register('fresh-sharer', '新谱人');
    const page = await openApp('fresh-sharer', { nickname: '新谱人' });
    await settled(page);
    await categoryTab(page, '分享').click();
    await page.getByRole('tab', { name: '按时间' }).click();
    await quiet(page);
    expect(await cardTitles(page, '.shared-list')).not.toContain('刚写的曲');
    // A mark on this document: a reload would lose it.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

    await categoryTab(page, '新建').click();
    const dialog = page.locator('.q-dialog');
    await dialog.getByPlaceholder('不超过10个字符').fill('刚写的曲');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The editor's buttons are used only after the dialog has left the page, so that it cannot
    // catch the clicks.
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '隐藏节奏建议', exact: true }).click();
    for (const name of ['音符1', '音符2', '小节线']) await page.getByRole('button', { name, exact: true }).click();
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect.poll(() => page.locator('.q-notification__message').allInnerTexts()).toContain('保存成功');
    await page.getByRole('button', { name: '返回' }).click();

    await expect.poll(() => hashOf(page)).toBe('#/');
    // The order by time puts the newest first, so the saved score has to be the top card and not
    // merely somewhere in the list.
    await expect.poll(async () => (await cardTitles(page, '.shared-list'))[0]).toBe('刚写的曲');
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  });
});

describe('pulling the shared list', () => {
  it('shows a score shared meanwhile on another phone', async () => {
    await register('puller', '下拉的人');
    await register('puller-friend', '远方琴友');
    await share('puller-friend', '远方琴友', '早先的曲');
    const page = await openApp('puller', { nickname: '下拉的人' });
    await settled(page);
    await categoryTab(page, '分享').click();
    await page.getByRole('tab', { name: '按时间' }).click();
    await quiet(page);
    // Shared through the server directly, behind the page's back. The check that follows confirms
    // that the list does not pick it up by itself, so its later appearance comes from the pull.
    await share('puller-friend', '远方琴友', '远方来的曲');
    expect(await cardTitles(page, '.shared-list')).not.toContain('远方来的曲');

    // A finger pulling the list down from its top (a field would take the touch for itself).
    await page.evaluate(() => window.scrollTo(0, 0));
    // Measured after scrolling to the top, since touch points are given in window coordinates and
    // would miss the card if the page moved afterwards.
    const top = (await page.locator('.shared-list .yuepu-card').first().boundingBox())!;
    // Playwright's own touchscreen offers taps, not drags, so the finger is driven through
    // Chromium's DevTools protocol.
    const touch = await page.context().newCDPSession(page);
    const at = (dy: number) => [{ x: top.x + 100, y: top.y + 10 + dy }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    // Twelve moves of 20 pixels, down to 240, imitate a finger travelling instead of jumping. The
    // closing touchEnd carries no points because no finger is left on the screen.
    for (let dy = 20; dy <= 240; dy += 20) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await cardTitles(page, '.shared-list'))[0]).toBe('远方来的曲');
  });
});
