/**
 * The settings and discover screens in a phone-sized Chromium against the real
 * practice server: values loaded and written back, the version check, the
 * update download with and without the right credentials, and the tools
 * opened from discover.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { hashOf, launchChromium, openAsDevice, readLocalKey, startPracticeServer, type PracticeServer } from './harness';

// The test build carries these credentials (app/.env.test).
const USER = 'tester';
const PASSWORD = 'test-only-password';
/**
 * Made while the module loads, so the file exists before the servers are started with its path.
 * The new directory keeps runs from sharing a file.
 */
const apkFile = join(mkdtempSync(join(tmpdir(), 'tessivo-apk-')), 'tessivo.apk');
writeFileSync(apkFile, Buffer.from('PK\u0003\u0004 a stand-in package, 二胡'));

let current: PracticeServer;
let newer: PracticeServer;
let wrongPassword: PracticeServer;
let browser: Browser;
/**
 * Filled by `openScreen` and closed together at the end; the tests do not close their own.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // Version 7.5 is above the 7.4 the app shows as its own, so servers with these settings offer an
  // update. `current` is started without them and offers none.
  const apk = { TESSIVO_LATEST_VERSION: '7.5', TESSIVO_APK_FILE: apkFile, TESSIVO_APK_USER: USER };
  // The results come back in the order of the list, whichever start finishes first, so the names
  // on the left must keep that order.
  [current, newer, wrongPassword, browser] = await Promise.all([
    startPracticeServer(),
    startPracticeServer({ ...apk, TESSIVO_APK_PASSWORD: PASSWORD }),
    startPracticeServer({ ...apk, TESSIVO_APK_PASSWORD: 'another-password' }),
    launchChromium(),
  ]);
});
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
  await Promise.all([current, newer, wrongPassword].map((s) => s?.stop()));
});

/**
 * Opens one screen with the given keys already stored. `keys` is spread last, so a caller may
 * replace the nickname too. What to wait for depends on the path: the version line on the settings
 * screen, the active footer tab elsewhere. A tool screen, which has no footer, would never meet
 * the second condition.
 */
async function openScreen(server: PracticeServer, path: string, keys: Record<string, unknown> = {}): Promise<Page> {
  const { context, page } = await openAsDevice(browser, server.url + path, {
    deviceId: 'settings-device',
    keys: { nickname: '二胡手', ...keys },
  });
  contexts.push(context);
  await page.locator(path === '#/setting' ? '.version-line' : '.q-footer .q-tab--active').waitFor();
  return page;
}

/**
 * The header is the first `.q-item`; the opened content may hold more of them. A click toggles, so
 * a second call with the same label closes the section again.
 */
async function expand(page: Page, label: string) {
  await page.locator('.q-expansion-item', { hasText: label }).locator('.q-item').first().click();
}

const sliderValue = (page: Page, label: string) => page.getByRole('slider', { name: label }).getAttribute('aria-valuenow');

describe('settings', () => {
  it('with nothing stored shows 钢琴, threshold 0, speed-up off after 5 loops', async () => {
    const page = await openScreen(current, '#/setting');
    // Role lookups skip hidden elements, so the sections must be open before their controls can be
    // read.
    for (const label of ['选择播放音色', '设置声音阈值', '自动增速']) await expand(page, label);
    expect(await page.getByRole('radio', { name: '钢琴' }).getAttribute('aria-checked')).toBe('true');
    expect(await sliderValue(page, '声音阈值')).toBe('0');
    // The label carries the loop count, so finding this checkbox also proves the default of 5.
    const checkbox = page.getByRole('checkbox', { name: '自动循环5次后，节拍自动+5' });
    expect(await checkbox.getAttribute('aria-checked')).toBe('false');
    expect(await page.locator('.version-line').innerText()).toBe('当前版本：7.4');
  });

  it('writes every change at once', async () => {
    const page = await openScreen(current, '#/setting');
    await expand(page, '自动增速');
    const loops = page.getByRole('slider', { name: '循环次数' });
    // The slider moves by keyboard in steps of 5: two presses take it from 5 to 15. The checkbox
    // label follows, and waiting for it shows that the change has been taken in before storage is
    // read.
    await loops.focus();
    await loops.press('ArrowRight');
    await loops.press('ArrowRight');
    await page.getByRole('checkbox', { name: '自动循环15次后，节拍自动+5' }).waitFor();
    expect(await readLocalKey(page, 'autoCircleTimes')).toBe(15);
    await page.getByRole('checkbox', { name: '自动循环15次后，节拍自动+5' }).click();
    // Both keys are read again, because ticking the box must not disturb the loop count.
    expect([await readLocalKey(page, 'autoIncSpeed'), await readLocalKey(page, 'autoCircleTimes')]).toEqual([true, 15]);
    await expand(page, '选择播放音色');
    await page.getByRole('radio', { name: '圆号' }).click();
    // The instrument is stored as a string, unlike the loop count, which is a number.
    expect(await readLocalKey(page, 'instrument')).toBe('60');
  });

  it('shows a stored threshold and the stored choices', async () => {
    // Stored in the same types the screen writes: the instrument as a string, the loop count as a
    // number.
    const page = await openScreen(current, '#/setting', { voiceValue: 12, instrument: '10', autoIncSpeed: true, autoCircleTimes: 20 });
    for (const label of ['选择播放音色', '设置声音阈值', '自动增速']) await expand(page, label);
    expect(await sliderValue(page, '声音阈值')).toBe('12');
    expect(await page.getByRole('radio', { name: '八音盒' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('checkbox', { name: '自动循环20次后，节拍自动+5' }).getAttribute('aria-checked')).toBe('true');
  });

  it('saves a nickname typed with spaces without them, and refuses one of 11 characters', async () => {
    const page = await openScreen(current, '#/setting');
    await expand(page, '输入昵称');
    const input = page.getByRole('textbox', { name: '昵称' });
    // Eleven characters, one over the limit of 10.
    await input.fill('一二三四五六七八九十一');
    await page.getByRole('button', { name: '保存' }).click();
    await page.locator('.q-notification', { hasText: '昵称长度不能大于10个字符' }).waitFor();
    // `fill` replaces the refused name. The spaces are dropped before storing, leaving two
    // characters.
    await input.fill('  琴友  ');
    await page.getByRole('button', { name: '保存' }).click();
    await page.locator('.q-notification', { hasText: '保存成功' }).waitFor();
    expect(await readLocalKey(page, 'nickname')).toBe('琴友');
  });

  it('hides the update block when the server has no newer version', async () => {
    const page = await openScreen(current, '#/setting');
    // The button is also absent before the version check has answered, so the count means
    // something only once the network is quiet.
    await page.waitForLoadState('networkidle');
    expect(await page.getByRole('button', { name: '下载新版本' }).count()).toBe(0);
  });

  it('downloads the newer version with the right credentials as a file', async () => {
    const page = await openScreen(newer, '#/setting');
    const button = page.getByRole('button', { name: '下载新版本' });
    await button.waitFor();
    // The wait for the download is set up before the click; the other way round, a quick download
    // could be missed.
    const [file] = await Promise.all([page.waitForEvent('download'), button.click()]);
    expect(file.suggestedFilename()).toBe('tessivo.apk');
    // `path()` resolves when the download has finished, so whole files are compared byte for byte.
    // The copy is gone once its context closes.
    expect(readFileSync((await file.path())!)).toEqual(readFileSync(apkFile));
  });

  it('alerts the failed download when the credentials are wrong', async () => {
    const page = await openScreen(wrongPassword, '#/setting');
    // The button is offered here too, since the version check does not depend on the password;
    // only the download is refused, with the 401 that ends the message.
    await page.getByRole('button', { name: '下载新版本' }).click();
    const alert = page.locator('.q-dialog');
    await alert.waitFor();
    expect(await alert.locator('.q-dialog__message').innerText()).toBe(
      `download error source ${wrongPassword.url}apk/tessivo.apklumo/tessivo.apk401`,
    );
  });
});

describe('discover', () => {
  it('opens each tool without the footer and shows it again on return', async () => {
    const page = await openScreen(current, '#/faxian');
    const footer = page.locator('.q-footer');
    // Each round has to end on discover with its footer back, because the next one starts by
    // clicking an entry there. `goBack` uses the browser's history, not a button of the tool.
    for (const [label, hash] of [['把位图', '#/baweitu'], ['校音', '#/jiaoyin'], ['名曲伴奏', '#/media']]) {
      await page.locator('.q-item', { hasText: label }).click();
      await expect.poll(() => hashOf(page)).toBe(hash);
      // A count of 0 means the footer is taken out of the page, not merely hidden.
      await expect.poll(() => footer.count()).toBe(0);
      await page.goBack();
      await expect.poll(() => hashOf(page)).toBe('#/faxian');
      await expect.poll(() => footer.isVisible()).toBe(true);
    }
  });

  it('starts with both help entries closed and names the chat group', async () => {
    const page = await openScreen(current, '#/faxian');
    const feedback = page.locator('.q-expansion-item', { hasText: '用户反馈' });
    // Checked before the click below, which opens one of the entries.
    expect(await page.locator('.q-expansion-item--expanded').count()).toBe(0);
    await feedback.locator('.q-item').first().click();
    await expect.poll(() => feedback.innerText()).toContain('使用过程中有任何意见建议，欢迎加入QQ群交流：123456789。');
  });
});
