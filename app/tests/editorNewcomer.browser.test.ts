/**
 * The editor as a newcomer meets it, in a phone-sized Chromium against the
 * real practice server: a one-time hint and a labelled way to type notes
 * straight into the score, a question before unsaved notes are left, a
 * missing title said in the title dialog, and a failed save kept as a draft
 * that the editor offers again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hashOf, launchChromium, openAsDevice, readLocalKey, startPracticeServer, type PracticeServer } from './harness';

let server: PracticeServer;
let browser: Browser;
beforeAll(async () => {
  // The server and the browser start side by side, and both variables are set only when both are
  // ready. If either start fails, both stay undefined, which is why the clean-up below uses `?.`.
  [server, browser] = await Promise.all([startPracticeServer(), launchChromium()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

let players = 0;
/**
 * Registers the device on the server before the page opens, so the app starts as a known player
 * with the same nickname on both sides. The counter gives each call its own nickname: 新手1, then
 * 新手2. `beforeLoad` gets the page before the app loads, in time to intercept its requests.
 */
async function openApp(deviceId: string, beforeLoad?: (page: Page) => unknown): Promise<Page> {
  const nickname = `新手${++players}`;
  expect(await server.post('register', { uuid: deviceId, manufacturer: 'test', nickname, jifen: '0' })).toBe('success');
  const { page } = await openAsDevice(browser, server.url, { deviceId, keys: { nickname }, beforeLoad });
  return page;
}

/**
 * Without `exact`, a name matches as a substring, so 音符1 would also match a key such as 音符1^.
 */
const key = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The locator is resolved anew at each use, so this finds whichever dialog is open at the time:
 * title, warning or draft offer.
 */
const dialog = (page: Page) => page.locator('.q-dialog');

/**
 * Must start on the practice home, with no draft waiting, because it expects the title prompt. An
 * empty title is accepted here. It returns only when the dialog has left the page, since its
 * backdrop would catch the next key press.
 */
async function newScore(page: Page, title: string) {
  await page.locator('.category-tabs').getByRole('tab', { name: '新建' }).click();
  await dialog(page).getByText('请输入乐谱标题：').waitFor();
  await dialog(page).getByPlaceholder('不超过10个字符').fill(title);
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await dialog(page).waitFor({ state: 'detached' });
}

/** The own scores this device has on the server, title and text. */
const ownOnServer = async (uuid: string) =>
  ((await server.get('getshareyuepu', { action: 'mine', uuid })) as Array<{ yuepuname: string; yuepu: string }>).map((r) => [r.yuepuname, r.yuepu]);

describe('the editor for a newcomer', () => {
  it('explains the rhythm suggestions once and types notes straight into the score with "直接输入"', async () => {
    const page = await openApp('newcomer-typing');
    await newScore(page, '第一首');
    const hint = page.locator('.editor-hint', { hasText: '节奏建议' });
    await hint.waitFor();
    expect(await page.locator('.suggestion-label').innerText()).toBe('节奏\n建议');
    await hint.getByRole('button', { name: '知道了' }).click();
    expect(await hint.count()).toBe(0);

    // While the suggestions are shown, note keys only collect a rhythm to choose; once hidden,
    // each key press writes a quarter note.
    await key(page, '隐藏节奏建议').click();
    expect(await key(page, '显示节奏建议').innerText()).toBe('节奏建议');
    for (const name of ['音符1', '音符2', '音符3', '音符4']) await key(page, name).click();
    await key(page, '保存').click();
    // Each quarter is stored as its digit and two commas, the notes are joined by `**`, and saving
    // closes the score with `*||`.
    await expect.poll(() => ownOnServer('newcomer-typing')).toEqual([['第一首', '1,,**2,,**3,,**4,,*||']]);
    // The first save says where the score went.
    await page.locator('.sharing-note', { hasText: '分享 → 按时间' }).waitFor();

    await key(page, '返回').click();
    await expect.poll(() => hashOf(page)).toBe('#/');
    // Same page and same storage as before, so a hint already dismissed must stay away.
    await newScore(page, '第二首');
    expect(await page.locator('.editor-hint').count()).toBe(0);
  });

  it('asks before leaving unsaved notes, and says in the dialog that a title is missing', async () => {
    const page = await openApp('newcomer-leaving');
    await newScore(page, '');
    await key(page, '隐藏节奏建议').click();
    // One note is enough to make the score count as unsaved.
    await key(page, '音符5').click();
    await key(page, '保存').click();
    await expect.poll(() => dialog(page).innerText()).toContain('请先输入乐谱标题，再保存');
    // Confirmed with the title still empty, so the score remains unsaved and leaving it must raise
    // the question.
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    await key(page, '返回').click();
    await expect.poll(() => dialog(page).innerText()).toContain('乐谱还没有保存');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    // The address comes back to the editor, whose note is still there.
    await expect.poll(() => hashOf(page)).toBe('#/createyuepu');
    expect(await page.locator('.createyuepu').count()).toBe(1);
    await key(page, '返回').click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/');
  });

  it('keeps a score whose save failed and offers it again when the editor opens', async () => {
    let down = true;
    // The handler reads `down` at each request, so changing the variable later lets saves through
    // without a reload. `abort` makes the request fail as if the network were gone, not with an
    // error reply.
    const page = await openApp('newcomer-offline', (p) => p.route('**/submityuepu', (route) => (down ? route.abort() : route.continue())));
    await newScore(page, '没存上');
    await key(page, '隐藏节奏建议').click();
    for (const name of ['音符6', '音符5', '小节线']) await key(page, name).click();
    await key(page, '保存').click();
    await expect.poll(() => page.locator('.q-notification__message').allInnerTexts()).toContainEqual(expect.stringContaining('乐谱已留在本机'));
    expect(await readLocalKey(page, 'editorDraft')).toMatchObject({ yuepuname: '没存上', qudiao: 'D', paihao: '2/4' });

    // Leaving asks (nothing was saved); the draft stays on the device.
    await key(page, '返回').click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/');

    down = false;
    await page.locator('.category-tabs').getByRole('tab', { name: '新建' }).click();
    // The draft offer comes in place of the title prompt, so `newScore` cannot be used here.
    await expect.poll(() => dialog(page).innerText()).toContain('《没存上》');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // Nothing is typed after the draft is accepted, so title and notes on the server can only come
    // from it. The typed bar line already ends the score: 6, 5 and bar give `6,,**5,,*||`, with no
    // second ending added.
    await key(page, '保存').click();
    await expect.poll(() => ownOnServer('newcomer-offline')).toEqual([['没存上', '6,,**5,,*||']]);
    // A save that succeeds removes the draft; the poll allows for the removal coming after the
    // server has stored the score.
    await expect.poll(() => readLocalKey(page, 'editorDraft')).toBeUndefined();
  });
});
