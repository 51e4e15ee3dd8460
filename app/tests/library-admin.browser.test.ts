/**
 * The administrator's device: the app is built without knowing who that is;
 * the server tells the device at start-up, shared cards then get a delete
 * button, and the server deletes another player's shared score because the
 * request names this device as its operator.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp, launchChromium, openAsDevice, readLocalKey, startPracticeServer, type PracticeServer } from './harness';
import { silenceWav } from './wav';

const admin = 'admin-device-5f1c9e';
let server: PracticeServer;
let browser: Browser;
/**
 * Every context opened by openShared is kept here, so afterAll can close them all before the
 * browser.
 */
const contexts: BrowserContext[] = [];

const shared = async () => (await server.get('getshareyuepu', { action: 'fenxiang_new', skip: '1' })) as Array<Record<string, string>>;

beforeAll(async () => {
  // The server learns the administrator's identifier only through its environment; the pages are
  // given nothing that marks them as administrator.
  [server, browser] = await Promise.all([startPracticeServer({ TESSIVO_ADMIN_UUID: admin }), launchChromium({ fakeMicrophoneWav: silenceWav() })]);
  for (const [uuid, nickname] of [[admin, '管理员'], ['player-1', '阿炳']]) {
    expect(await server.post('register', { uuid, manufacturer: 'test', nickname, jifen: '0' })).toBe('success');
  }
  // Both scores belong to player-1, so a deletion from the administrator's device is one of
  // another player's scores.
  for (const yuepuname of ['不当内容', '好曲子']) {
    await server.post('submityuepu', { uuid: 'player-1', nickname: '阿炳', yuepuname, qudiao: 'D', paihao: '2/4', yuepu: '1,*|*' });
  }
});
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  // The optional calls keep the clean-up from throwing when beforeAll failed before these were
  // assigned.
  await browser?.close();
  await server?.stop();
});

async function openShared(deviceId: string, nickname: string): Promise<Page> {
  const { context, page } = await openAsDevice(browser, server.url, { deviceId, keys: { nickname } });
  contexts.push(context);
  await page.locator('.category-tabs').getByRole('tab', { name: '分享' }).click();
  // Both seeded cards must still be there, so this helper works only before a deletion; the test
  // that deletes therefore comes last.
  await expect.poll(() => page.locator('.shared-list .yuepu-card').count()).toBe(2);
  return page;
}

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));

describe('the administrator device', () => {
  it('is named nowhere in the production build, even with the identifier in the build environment', () => {
    // The identifier is offered under both names because Vite can put VITE_ variables into client
    // code.
    const dist = buildApp({ env: { VITE_TESSIVO_ADMIN_UUID: admin, TESSIVO_ADMIN_UUID: admin } });
    const files = filesUnder(dist);
    // Without this check an empty output folder would pass the search below.
    expect(files.some((f) => f.endsWith('.js'))).toBe(true);
    const naming = files.filter((f) => {
      // latin1 turns each byte into one character, so images and fonts can be read too and ASCII
      // text is still found in them.
      const text = readFileSync(f, 'latin1');
      return text.includes(admin) || text.includes('ADMIN_UUID');
    });
    expect(naming).toEqual([]);
  });

  it('offers delete on shared cards only to the device the server names the administrator', async () => {
    // A device the server does not know: its stored nickname goes once the start-up reply is handled.
    const page = await openShared('player-2', '路人');
    await expect.poll(() => readLocalKey(page, 'nickname')).toBeUndefined();
    // This count means something only after the reply awaited above; before it, no button would
    // prove nothing.
    expect(await page.locator('.shared-list').getByRole('button', { name: '删除' }).count()).toBe(0);
  });

  it("deletes another player's shared score on the server", async () => {
    const page = await openShared(admin, '管理员');
    const card = page.locator('.shared-list .yuepu-card', { hasText: '不当内容' });
    // The button depends on what the server tells the device, so it may appear after the card
    // does.
    await expect.poll(() => card.getByRole('button', { name: '删除' }).count()).toBe(1);
    await card.getByRole('button', { name: '删除' }).click();
    const dialog = page.locator('.q-dialog', { hasText: '删除曲谱' });
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.innerText()).toContain('确认删除曲谱？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.q-notification', { hasText: '删除成功' }).count()).toBe(1);
    // Asked of the server directly, so the result does not depend on what the page shows.
    expect((await shared()).map((r) => r.yuepuname)).toEqual(['好曲子']);
    // The shared pages of this run are not changed by a deletion.
    expect(await page.locator('.shared-list .yuepu-title').allInnerTexts()).toEqual(['好曲子', '不当内容']);
  });
});
