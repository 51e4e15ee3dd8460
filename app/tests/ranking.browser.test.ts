/**
 * The ranking screen in a phone-sized Chromium against the real practice
 * server: a finished day gives a daily winner, today's points and a device's
 * practice record fill the other two tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { docsPicture, launchChromium, openAsDevice, startPracticeServer, type PracticeServer } from './harness';
import { silenceWav } from './wav';

let server: PracticeServer;
let browser: Browser;
/**
 * Filled by openRanking and emptied of open pages in afterAll, so a test that fails halfway still
 * gets its context closed.
 */
const contexts: BrowserContext[] = [];

/**
 * Registration comes first and the place second; both answers are asserted, so a broken setup
 * stops here instead of showing up later as a missing table row.
 */
async function player(uuid: string, nickname: string, province: string, city: string) {
  expect(await server.post('register', { uuid, manufacturer: 'test', nickname, jifen: '0' })).toBe('success');
  expect(await server.get('setlocation', { uuid, province, city })).toBe('success');
}

/**
 * Counts travel as strings, like the points. `jifen` is added to the day the server is in when the
 * call arrives, so where a call stands relative to the restart decides its day.
 */
const practise = (uuid: string, nickname: string, title: string, total: number, right: number, jifen: string) =>
  server.post('post', { uuid, nickname, title, qudiao: 'D', creater: '', total: String(total), right: String(right), jifen });

beforeAll(async () => {
  // The server's day follows its time zone: points given at UTC−12 belong to a day that is over at UTC+14.
  [server, browser] = await Promise.all([
    startPracticeServer({ TESSIVO_TZ: 'Etc/GMT+12' }),
    launchChromium({ fakeMicrophoneWav: silenceWav() }),
  ]);
  await player('rank-a', '阿炳', '江苏省', '无锡市');
  await player('rank-b', '小刘', '湖北省', '恩施土家族苗族自治州');
  await player('rank-c', '草原琴手', '内蒙古自治区', '呼伦贝尔市');
  await player('rank-me', '我自己', '北京市', '北京市');
  // On this first day 2 points beat 0.1, which makes 阿炳 the one daily winner the last table
  // expects.
  await practise('rank-a', '阿炳', '二泉映月', 1, 1, '2');
  await practise('rank-me', '我自己', '赛马', 4, 1, '0.1');
  // The zone is switched while the server is down, and the first day's points must be posted
  // before that. The two zones lie 26 hours apart, so the date always moves on: 12:00 UTC is 00:00
  // at UTC−12 but 02:00 of the next day at UTC+14.
  await server.stop();
  server.env.TESSIVO_TZ = 'Etc/GMT-14';
  await server.start();
  await practise('rank-b', '小刘', '良宵', 2, 2, '3.46');
  await practise('rank-c', '草原琴手', '赛马', 1, 0, '0.04');
  await practise('rank-me', '我自己', '小星星', 3, 2, '1.25');
});
// The optional calls let cleanup run even when beforeAll failed before assigning the browser or
// the server.
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
  await server?.stop();
});

async function openRanking(deviceId: string, nickname: string): Promise<Page> {
  const { context, page } = await openAsDevice(browser, `${server.url}#/frontpage`, { deviceId, keys: { nickname } });
  contexts.push(context);
  await expect.poll(() => page.locator('.visit-caption').count()).toBe(1);
  return page;
}

/**
 * Names come in document order, so comparing the array also checks the order of the tables on the
 * screen.
 */
const tables = (page: Page) => page.locator('[data-table]').evaluateAll((els) => els.map((e) => e.getAttribute('data-table')));
/** Each card of a table: its first column, then the others as "heading value". */
const cards = (page: Page, table: string) =>
  page
    .locator(`[data-table="${table}"] .ranking-card`)
    .evaluateAll((els) =>
      els.map((e) =>
        [...e.querySelectorAll('.card-head, .card-field')].map((i) => (i as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
      ),
    );

describe('ranking screen', () => {
  it('shows the three tables in order with places shortened and numbers rounded', async () => {
    const page = await openRanking('rank-me', '我自己');
    await expect.poll(() => tables(page)).toEqual(['mine', 'today', 'dabang']);
    expect(await page.locator('[data-table] .q-table__title').allInnerTexts()).toEqual(['我的练习曲目', '今日积分排名', '单日积分榜首排名']);
    // The player's own record spans both days: 赛马 was posted before the restart. The rates are
    // whole percentages, 2 of 3 giving 67 and 1 of 4 giving 25.
    expect(await cards(page, 'mine')).toEqual([
      ['小星星', '练习次数 3', '正确次数 2', '正确率% 67'],
      ['赛马', '练习次数 4', '正确次数 1', '正确率% 25'],
    ]);
    const today = await cards(page, 'today');
    expect(today[0]).toEqual(['👍小刘', '省份 湖北', '城市 恩施', '今日积分 3.5', '总积分 3']);
    // Highest points first: 3.46, 1.25, 0.04. 阿炳 is absent because his points belong to the
    // finished day.
    expect(today.map((c) => c[0])).toEqual(['👍小刘', '我自己', '草原琴手']);
    // 0.04 rounds to 0, yet the player keeps a row.
    expect(today[2]).toEqual(['草原琴手', '省份 内蒙古', '城市 呼伦贝尔', '今日积分 0', '总积分 0']);
    expect(await cards(page, 'dabang')).toEqual([['阿炳', '打榜次数 1']]);
    expect(await page.locator('.visit-caption').innerText()).toMatch(/^今日使用人数：\d+$/);

    // Toasts would cover part of the picture, so it waits until none is left.
    await expect.poll(() => page.locator('.q-notification').count(), { timeout: 10_000 }).toBe(0);
    await page.screenshot({ path: docsPicture('frontpage.png'), animations: 'disabled' });

    // Every column sorts: today's points, lowest first.
    await page.locator('[data-table="today"] th', { hasText: '今日积分' }).click();
    // Index 3 is the "今日积分" entry of a card, after name, province and city.
    await expect.poll(async () => (await cards(page, 'today')).map((c) => c[3])).toEqual(['今日积分 0', '今日积分 1.3', '今日积分 3.5']);
  });

  it('shows no practice record to a player who never practised, and fetches anew on every visit', async () => {
    const page = await openRanking('rank-new', '新人');
    const asked: string[] = [];
    // Attached after the first load has shown its caption, so the list is meant for the requests
    // of the return visit.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname.slice(1);
      if (['single', 'todayjifenpaiming', 'dabang', 'getVisit'].includes(path)) asked.push(path);
    });
    // Nothing was posted for `rank-new`, so the `mine` table is left out entirely rather than
    // shown empty.
    await expect.poll(() => tables(page)).toEqual(['today', 'dabang']);
    await page.locator('.q-footer').getByRole('tab', { name: '练习' }).click();
    await page.locator('.q-footer').getByRole('tab', { name: '排名' }).click();
    // Leaving for another tab and returning must ask for all four again, once each and in this
    // order.
    await expect.poll(() => asked).toEqual(['single', 'todayjifenpaiming', 'dabang', 'getVisit']);
    await expect.poll(() => tables(page)).toEqual(['today', 'dabang']);
  });
});
