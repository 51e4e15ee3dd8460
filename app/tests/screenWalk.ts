/**
 * A walk over every screen a learner meets, in the order a phone reaches them:
 * the practice home's lists, the main tabs, the discover screen's tools, both
 * practice screens with their range panels, and the editor with its dialog,
 * its menu of more and the dictation dialog.
 * Browser tests check each stop on the way.
 */
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hashOf, launchChromium, openAsDevice, startPracticeServer, type PracticeServer } from './harness';
import { silenceWav } from './wav';

/** The walker's device, its friend's shared scores, its own score and a practice record, on the server. */
async function seedWalker(server: PracticeServer): Promise<void> {
  expect(await server.post('register', { uuid: 'walker', manufacturer: 'test', nickname: '琴童', jifen: '0' })).toBe('success');
  expect(await server.post('register', { uuid: 'walker-friend', manufacturer: 'test', nickname: '琴友', jifen: '0' })).toBe('success');
  for (const yuepuname of ['良宵', '光明行', '空山鸟语'])
    await server.post('submityuepu', { uuid: 'walker-friend', nickname: '琴友', yuepuname, qudiao: 'D', paihao: '2/4', yuepu: '5,*3,*|*1,*-,*||*' });
  await server.post('submityuepu', { uuid: 'walker', nickname: '琴童', yuepuname: '我的练习曲', qudiao: 'G', paihao: '2/4', yuepu: '1,*2,*|*3,*-,*||*' });
  await server.post('post', { uuid: 'walker', nickname: '琴童', title: '小星星', qudiao: 'D', creater: '', total: '3', right: '1', jifen: '0.5' });
}

/** The walker's device as the walk opens it. */
const WALKER = { deviceId: 'walker', keys: { nickname: '琴童' } };

/**
 * For a test file that walks: the practice server with the walker's scores and a browser hearing
 * silence, started before its tests and stopped after. Gives the opening of the walker's phone,
 * with local keys added to its own.
 */
export function walkerPhones(): { open(keys?: Record<string, unknown>): ReturnType<typeof openAsDevice> } {
  let server: PracticeServer;
  let browser: Browser;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startPracticeServer(), launchChromium({ fakeMicrophoneWav: silenceWav() })]);
    await seedWalker(server);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  return { open: (keys = {}) => openAsDevice(browser, server.url, { ...WALKER, keys: { ...WALKER.keys, ...keys } }) };
}

const footerTab = (page: Page, name: string) => page.locator('.q-footer').getByRole('tab', { name });
const categoryTab = (page: Page, name: string) => page.locator('.category-tabs').getByRole('tab', { name });

async function expandAll(page: Page, labels: string[]) {
  for (const label of labels) await page.locator('.q-expansion-item', { hasText: label }).locator('.q-item').first().click();
  // Opened to their full height: the sliding transition holds an inline height until it ends.
  await expect
    .poll(() => page.locator('.q-expansion-item__content').evaluateAll((els) => els.every((e) => !(e as HTMLElement).style.height)))
    .toBe(true);
}

export interface Stop {
  name: string;
  /** The picture of this screen in docs/. */
  picture?: string;
  /** Goes there from the stop before, and waits until the screen is complete. */
  reach(page: Page): Promise<void>;
}

export const walk: Stop[] = [
  {
    name: '练习 · 推荐',
    reach: async (page) => {
      await expect.poll(() => page.locator('.system-row').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    },
  },
  {
    name: '练习 · 分享',
    reach: async (page) => {
      await categoryTab(page, '分享').click();
      await expect.poll(() => page.locator('.shared-list .yuepu-card').count()).toBeGreaterThan(2);
    },
  },
  {
    name: '练习 · 我的',
    reach: async (page) => {
      await categoryTab(page, '我的').click();
      await expect.poll(() => page.locator('.own-list .yuepu-card').count()).toBeGreaterThan(0);
    },
  },
  {
    name: '排名',
    reach: async (page) => {
      await footerTab(page, '排名').click();
      await expect.poll(() => page.locator('.visit-caption').count()).toBe(1);
    },
  },
  {
    name: '发现',
    picture: 'faxian.png',
    reach: async (page) => {
      await footerTab(page, '发现').click();
      await expandAll(page, ['变音记号', '用户反馈']);
      await expect.poll(() => page.locator('.q-expansion-item--expanded').count()).toBe(2);
    },
  },
  {
    name: '设置',
    picture: 'setting.png',
    reach: async (page) => {
      await footerTab(page, '设置').click();
      await expandAll(page, ['输入昵称', '选择播放音色', '设置声音阈值', '自动增速']);
      await expect.poll(() => page.locator('.q-expansion-item--expanded').count()).toBe(4);
      await expect.poll(() => page.getByRole('textbox', { name: '昵称' }).inputValue()).toBe('琴童');
    },
  },
  {
    name: '把位图',
    picture: 'baweitu.png',
    reach: async (page) => {
      await footerTab(page, '发现').click();
      await page.locator('.q-item', { hasText: '把位图' }).click();
      await expect.poll(() => hashOf(page)).toBe('#/baweitu');
    },
  },
  {
    name: '校音',
    picture: 'jiaoyin.png',
    reach: async (page) => {
      await page.getByRole('button', { name: '返回' }).click();
      await page.locator('.q-item', { hasText: '校音' }).click();
      await expect.poll(() => page.locator('.jiaoyin-cue').innerText()).toBe('请拉奏一个音');
    },
  },
  {
    name: '名曲伴奏',
    picture: 'media.png',
    reach: async (page) => {
      await page.getByRole('button', { name: '返回' }).click();
      await page.locator('.q-item', { hasText: '名曲伴奏' }).click();
      await expect.poll(() => hashOf(page)).toBe('#/media');
    },
  },
  {
    name: '音准练习',
    picture: 'yinzhunlianxi.png',
    reach: async (page) => {
      await page.goto(new URL('#/', page.url()).href);
      await categoryTab(page, '推荐').click();
      await page.locator('.system-row', { hasText: '小星星' }).getByRole('button', { name: '练音准' }).click();
      await expect.poll(() => hashOf(page)).toBe('#/yinzhunlianxi');
      await expect.poll(() => page.getByRole('button', { name: '开始练习' }).count()).toBe(1);
    },
  },
  {
    name: '音准练习 · 区间',
    reach: async (page) => {
      await page.getByRole('button', { name: '区间练习' }).click();
      await expect.poll(() => page.getByText('选取练习范围').count()).toBe(1);
    },
  },
  {
    name: '节奏练习',
    picture: 'jiezoulianxi.png',
    reach: async (page) => {
      await page.getByRole('button', { name: '返回' }).click();
      await page.locator('.system-row', { hasText: '小星星' }).getByRole('button', { name: '练节奏' }).click();
      await expect.poll(() => hashOf(page)).toBe('#/jiezoulianxi');
    },
  },
  {
    name: '节奏练习 · 区间',
    reach: async (page) => {
      await page.getByRole('button', { name: '辅助功能' }).click();
      await page.getByRole('menuitem', { name: '区间练习' }).or(page.locator('.q-menu .q-item', { hasText: '区间练习' })).first().click();
      await expect.poll(() => page.getByText('选取练习范围').count()).toBe(1);
    },
  },
  {
    name: '新建乐谱 · 设置',
    reach: async (page) => {
      await page.getByRole('button', { name: '返回' }).click();
      await categoryTab(page, '新建').click();
      // The title dialog opens a second after the editor.
      await expect.poll(() => page.locator('.q-dialog').count(), { timeout: 5000 }).toBe(1);
      // Grown to its size: it opens with a zoom.
      await expect.poll(() => page.locator('.q-dialog [class*="enter-active"]').count()).toBe(0);
    },
  },
  {
    name: '新建乐谱',
    reach: async (page) => {
      await page.locator('.q-dialog').getByRole('button', { name: '确定' }).click();
      await expect.poll(() => page.locator('.q-dialog').count()).toBe(0);
    },
  },
  {
    name: '新建乐谱 · 更多',
    reach: async (page) => {
      await page.getByRole('button', { name: '更多：听写、导入导出、分享' }).click();
      await expect.poll(() => page.locator('.q-menu .exchange-menu').count()).toBe(1);
      await expect.poll(() => page.locator('.q-menu[class*="enter-active"]').count()).toBe(0);
    },
  },
  {
    name: '新建乐谱 · 听写',
    reach: async (page) => {
      await page.locator('.q-menu .q-item', { hasText: '听写' }).click();
      await expect.poll(() => page.locator('.q-dialog .dictation-card').count()).toBe(1);
      await expect.poll(() => page.locator('.q-dialog [class*="enter-active"]').count()).toBe(0);
      // The dialog alone: a toast of the editor's start (no screen wake lock here) passing over it is not its colour.
      await expect.poll(() => page.locator('.q-notification').count(), { timeout: 10_000 }).toBe(0);
    },
  },
];

/**
 * Goes through the walk, checking each stop on arrival; a stop that cannot be
 * reached ends the walk and is reported under its name.
 */
export async function walkScreens(page: Page, check: (stop: Stop) => Promise<string[]>): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const stop of walk) {
    try {
      await stop.reach(page);
    } catch (e) {
      found[stop.name] = [`unreachable: ${String(e).split('\n')[0]}`];
      break;
    }
    const findings = await check(stop);
    if (findings.length) found[stop.name] = findings;
  }
  return found;
}
