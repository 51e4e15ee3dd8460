/**
 * The practice home on the administrator's device: shared cards get a delete
 * button, and the server deletes another player's shared score because the
 * request names this device as its operator. The administrator's identifier is
 * a build setting, so this file builds its own copy of the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp, launchChromium, openAsDevice, startPracticeServer, type PracticeServer } from './harness';
import { silenceWav } from './wav';

const admin = 'admin-device-1';
let server: PracticeServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

const shared = async () => (await server.get('getshareyuepu', { action: 'fenxiang_new', skip: '1' })) as Array<Record<string, string>>;

beforeAll(async () => {
  const appDir = buildApp({ mode: 'test', env: { VITE_TESSIVO_ADMIN_UUID: admin } });
  [server, browser] = await Promise.all([
    startPracticeServer({ TESSIVO_APP_DIR: appDir, TESSIVO_ADMIN_UUID: admin }),
    launchChromium({ fakeMicrophoneWav: silenceWav() }),
  ]);
  for (const [uuid, nickname] of [[admin, '管理员'], ['player-1', '阿炳']]) {
    expect(await server.post('register', { uuid, manufacturer: 'test', nickname, jifen: '0' })).toBe('success');
  }
  for (const yuepuname of ['不当内容', '好曲子']) {
    await server.post('submityuepu', { uuid: 'player-1', nickname: '阿炳', yuepuname, qudiao: 'D', paihao: '2/4', yuepu: '1,*|*' });
  }
});
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
  await server?.stop();
});

async function openShared(deviceId: string, nickname: string): Promise<Page> {
  const { context, page } = await openAsDevice(browser, server.url, { deviceId, keys: { nickname } });
  contexts.push(context);
  await page.locator('.category-tabs').getByRole('tab', { name: '分享' }).click();
  await expect.poll(() => page.locator('.shared-list .yuepu-card').count()).toBe(2);
  return page;
}

describe('the administrator device', () => {
  it('offers delete on shared cards only to the administrator', async () => {
    const page = await openShared('player-2', '路人');
    expect(await page.locator('.shared-list').getByRole('button', { name: '删除' }).count()).toBe(0);
  });

  it("deletes another player's shared score on the server", async () => {
    const page = await openShared(admin, '管理员');
    const card = page.locator('.shared-list .yuepu-card', { hasText: '不当内容' });
    await card.getByRole('button', { name: '删除' }).click();
    const dialog = page.locator('.q-dialog', { hasText: '删除曲谱' });
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.innerText()).toContain('确认删除曲谱？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.q-notification', { hasText: '删除成功' }).count()).toBe(1);
    expect((await shared()).map((r) => r.yuepuname)).toEqual(['好曲子']);
    // The shared pages of this run are not changed by a deletion.
    expect(await page.locator('.shared-list .yuepu-title').allInnerTexts()).toEqual(['好曲子', '不当内容']);
  });
});
