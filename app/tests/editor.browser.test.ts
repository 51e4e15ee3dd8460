/**
 * The score editor in a phone-sized Chromium against the real practice
 * server: a short score written on the keypad, saved, and found again in
 * "我的" and on the server; refusals shown as notices; the cursor moved by
 * touch.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Midi } from '@tonejs/midi';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  docsPicture,
  hashOf,
  launchChromium,
  openAsDevice,
  readLocalKey,
  readStoredFile,
  startPracticeServer,
  type PracticeServer,
} from './harness';

let server: PracticeServer;
let browser: Browser;
const contexts: BrowserContext[] = [];
/** Uncaught errors of every page, which no test may leave behind. */
const pageErrors: string[] = [];

beforeAll(async () => {
  [server, browser] = await Promise.all([startPracticeServer(), launchChromium()]);
});
afterEach(() => {
  expect(pageErrors.splice(0)).toEqual([]);
});
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
  await server?.stop();
});

/** The app on a registered device, at the practice home. */
async function openApp(deviceId: string, nickname: string): Promise<Page> {
  expect(await server.post('register', { uuid: deviceId, manufacturer: 'test', nickname, jifen: '0' })).toBe('success');
  const { context, page } = await openAsDevice(browser, server.url, {
    deviceId,
    keys: { nickname },
    beforeLoad: (page) => page.on('pageerror', (e) => pageErrors.push(e.message)),
  });
  contexts.push(context);
  await page.waitForLoadState('networkidle');
  return page;
}

const key = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** Texts of the notices on screen (a repeated one carries a count badge after its text). */
const notices = async (page: Page) => (await page.locator('.q-notification__message').allInnerTexts()).map((t) => t.trim());
const cursorBox = (page: Page) => page.locator('.yuepu-cursor').boundingBox();

/** The notes of the key sound's file in the app's file store, as MIDI note numbers. */
async function keySoundNotes(page: Page): Promise<number[]> {
  const bytes = await readStoredFile(page, 'tessivo/yinfu.mid');
  return bytes ? new Midi(bytes).tracks.flatMap((t) => t.notes.map((n) => n.midi)) : [];
}

/** Opens the editor from the practice home's "新建" tab and fills in the settings dialog. */
async function newScore(page: Page, title: string) {
  await page.locator('.category-tabs').getByRole('tab', { name: '新建' }).click();
  await expect.poll(() => hashOf(page)).toBe('#/createyuepu');
  const dialog = page.locator('.q-dialog');
  await dialog.getByText('请输入乐谱标题：').waitFor();
  await dialog.getByPlaceholder('不超过10个字符').fill(`  ${title}  `);
  expect(await dialog.getByPlaceholder('不超过10个字符').inputValue()).toBe(title);
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function pressAll(page: Page, names: string[]) {
  for (const name of names) await key(page, name).click();
}

describe('writing and saving a score', () => {
  it('writes a score on the keypad, saves it, and finds it in "我的" and on the server', async () => {
    const page = await openApp('editor-writer', '写谱人');
    await newScore(page, '小调');
    expect(await page.locator('.q-header').count()).toBe(0);

    // In suggestion mode two note keys offer rhythms; the second is a dotted eighth and a sixteenth.
    await pressAll(page, ['音符5', '音符6']);
    await key(page, '节奏2').click();
    // With the bar hidden note keys insert quarters.
    await key(page, '隐藏节奏建议').click();
    expect((await page.locator('.input-board').boundingBox())?.height).toBe(308);
    await pressAll(page, ['音符1^', '延音线', '小节线', '音符3', '连弓', '音符2', '连弓', '小节线']);

    // A refusal is a notice and changes nothing.
    await key(page, '小节线').click();
    await expect.poll(() => notices(page)).toContain('不能连续输入两个小节符号');

    // With the bar shown again, two note keys offer four rhythms; delete takes the keys back without touching the score.
    await key(page, '显示节奏建议').click();
    await pressAll(page, ['音符1', '音符2^']);
    await expect.poll(() => page.locator('.suggestion-btn:not([disabled])').count()).toBe(4);
    await page.screenshot({ path: docsPicture('createyuepu.png') });
    await pressAll(page, ['删除', '删除']);
    await expect.poll(() => page.locator('.suggestion-btn:not([disabled])').count()).toBe(0);

    await key(page, '保存').click();
    await expect.poll(() => notices(page)).toContain('保存成功');

    const expected = '5,,/*.,,/*6,,//**1,^,**-*|*3,,,,arcs**2,,,,arce*||';
    const [stored] = (await readLocalKey(page, 'yuepuTableSelf')) as Array<Record<string, string>>;
    expect(stored).toMatchObject({ yuepuname: '小调', qudiao: 'D', paihao: '2/4', nickname: '写谱人', yuepu: expected });
    expect(await readLocalKey(page, 'modifyyuepuinfo')).toEqual(stored);

    const mine = (await server.get('getshareyuepu', { action: 'mine', uuid: 'editor-writer' })) as Array<Record<string, string>>;
    expect(mine.map((r) => [r.yuepuname, r.yuepu, r.creattime])).toEqual([['小调', expected, stored.creattime]]);

    // Saving again unchanged is refused.
    await key(page, '保存').click();
    await expect.poll(() => notices(page)).toContain('乐谱未做修改');

    await key(page, '返回').click();
    await expect.poll(() => hashOf(page)).toBe('#/');
    await page.locator('.category-tabs').getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => page.locator('.yuepu-title').allInnerTexts()).toContain('小调');
    expect(await page.locator('.q-header').count()).toBe(1);

    // "修改" reopens it with the cursor after its final "||": a new note goes after it, and saving closes the score again.
    await page.locator('.yuepu-card', { hasText: '小调' }).getByRole('button', { name: '修改' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/createyuepu');
    await expect.poll(() => page.locator('.editor-title').innerText()).toBe('修改乐谱');
    await key(page, '隐藏节奏建议').click();
    await key(page, '音符7.').click();
    await key(page, '保存').click();
    // The list is written once the reply is in; the server replaced the score of the same title.
    const listed = async () => ((await readLocalKey(page, 'yuepuTableSelf')) as Array<Record<string, string>>).map((r) => [r.yuepuname, r.yuepu]);
    await expect.poll(listed).toEqual([['小调', `${expected}**7,.,*||`]]);
    const changed = (await server.get('getshareyuepu', { action: 'mine', uuid: 'editor-writer' })) as Array<Record<string, string>>;
    expect(changed.map((r) => [r.yuepuname, r.yuepu])).toEqual([['小调', `${expected}**7,.,*||`]]);
  });

  it('a new score titled like an own score in another key asks before replacing it; "取消" keeps the editor and the score', async () => {
    const page = await openApp('editor-same-title', '同名者');
    await server.post('submityuepu', { uuid: 'editor-same-title', nickname: '同名者', yuepuname: '同名', qudiao: 'D', paihao: '2/4', yuepu: '1,,*||' });
    await page.reload();
    await page.waitForLoadState('networkidle');
    const onServer = async () =>
      ((await server.get('getshareyuepu', { action: 'mine', uuid: 'editor-same-title' })) as Array<Record<string, string>>).map((r) => r.qudiao);
    await page.locator('.category-tabs').getByRole('tab', { name: '新建' }).click();
    const settings = page.locator('.q-dialog');
    await settings.getByPlaceholder('不超过10个字符').fill('同名');
    await settings.getByRole('combobox', { name: '调号' }).click();
    await page.getByRole('option', { name: 'G调' }).click();
    await settings.getByRole('button', { name: '确定' }).click();
    await settings.waitFor({ state: 'detached' });
    await key(page, '隐藏节奏建议').click();
    await key(page, '音符5').click();

    const question = page.locator('.q-dialog', { hasText: '已有同名乐谱，是否覆盖？' });
    await key(page, '保存').click();
    await question.getByRole('button', { name: '取消' }).click();
    await question.waitFor({ state: 'detached' });
    expect(hashOf(page)).toBe('#/createyuepu');
    expect(await onServer()).toEqual(['D']);

    await key(page, '保存').click();
    await question.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => notices(page)).toContain('保存成功');
    expect(await onServer()).toEqual(['G']);
  });

  it('a new score without a title is refused and the settings dialog opens again', async () => {
    const page = await openApp('editor-untitled', '无名氏');
    await page.locator('.category-tabs').getByRole('tab', { name: '新建' }).click();
    await page.locator('.q-dialog').getByRole('button', { name: '确定' }).click();
    await page.locator('.q-dialog').waitFor({ state: 'detached' });
    await key(page, '保存').click();
    await expect.poll(() => notices(page)).toContain('请输入乐谱标题并选择调号、拍号');
    await page.locator('.q-dialog').getByText('请输入乐谱标题：').waitFor();
  });
});

describe('the cursor', () => {
  it('follows the keys and is moved by a touch on the score', async () => {
    const page = await openApp('editor-cursor', '光标');
    await newScore(page, '光标');
    await key(page, '隐藏节奏建议').click();
    expect((await cursorBox(page))?.x).toBe(5);
    await pressAll(page, ['音符1', '音符2', '音符3']);
    // Each note key sounds: the last one, 3 in D, is F#4.
    await expect.poll(() => keySoundNotes(page)).toEqual([66]);
    // Three quarters drawn 1 _ 2 _ 3 on one line of 25 columns: the cursor at the right edge of column 5.
    const column = (390 - 10) / 25;
    await expect.poll(async () => (await cursorBox(page))?.x).toBeCloseTo(5 * column - 1 + 5, 0);

    // Touching the "2" puts the cursor on the "1": the next note goes between them.
    const canvas = await page.locator('#myCanvas').boundingBox();
    if (!canvas) throw new Error('no score drawn');
    await page.mouse.click(canvas.x + 2.5 * column, canvas.y + 40);
    await expect.poll(async () => (await cursorBox(page))?.x).toBeCloseTo(column + 5, 0);
    await key(page, '音符5').click();
    await key(page, '保存').click();
    await expect.poll(() => notices(page)).toContain('保存成功');
    const saved = (await readLocalKey(page, 'modifyyuepuinfo')) as Record<string, string>;
    expect(saved.yuepu).toBe('1,,**5,,**2,,**3,,*||');
  });

  it('a key change from the menu sounds in the new key; a touch on its "转" and one delete remove it whole', async () => {
    const page = await openApp('editor-key-change', '转调者');
    await newScore(page, '转调');
    await key(page, '隐藏节奏建议').click();
    await pressAll(page, ['音符1', '音符2']);
    await key(page, '转调').click();
    await page.locator('.q-menu').getByText('G', { exact: true }).click();
    await key(page, '音符1').click();
    await expect.poll(() => keySoundNotes(page)).toEqual([67]);
    await key(page, '删除').click();

    // Drawn 1 _ 2 Z 转 _ １ ＝ _ G | on one line of 25 columns: "转" is column 4.
    const column = (390 - 10) / 25;
    const canvas = await page.locator('#myCanvas').boundingBox();
    if (!canvas) throw new Error('no score drawn');
    await page.mouse.click(canvas.x + 4.5 * column, canvas.y + 40);
    await expect.poll(async () => (await cursorBox(page))?.x).toBeCloseTo(10 * column - 1 + 5, 0);
    await key(page, '删除').click();
    await key(page, '保存').click();
    await expect.poll(() => readLocalKey(page, 'modifyyuepuinfo')).toMatchObject({ yuepu: '1,,**2,,*||' });
  });
});
