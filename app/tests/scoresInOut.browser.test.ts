/**
 * Scores in and out of the editor, in a phone-sized Chromium against the real
 * practice server: a shipped score played into the fake microphone and
 * written down by "听写", then saved; a MusicXML file imported into a new
 * score; the score exported as MusicXML and read back.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { Window } from 'happy-dom';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportMusicXml } from '../src/exchange/musicXmlExport';
import { importMusicXml, type XmlElement } from '../src/exchange/musicXmlImport';
import { parseScoreText, writeScoreText } from '../src/notation';
import { renderScore } from '../src/testing/playedScore';
import { shippedScores } from '../src/testing/shippedScores';
import { notesOfScore, shareRight } from '../src/testing/transcriptionAccuracy';
import { launchChromium, openAsDevice, startPracticeServer, type PracticeServer } from './harness';
import { WAV_RATE, writeWav } from './wav';

/**
 * Only the rendering below uses this tempo; the test never enters it in the dictation dialog.
 */
const TEMPO = 80;
// The first four bars of 新年好 (3/4), and the silence after them long enough to stop before the file plays again.
const xinnianhao = shippedScores().find((s) => s.yuepuname === '新年好')!;
/**
 * Keeps the text before the fourth bar line and closes it with a double bar: "a|b|c|d|e" becomes
 * "a|b|c|d||". The spread keeps the key and time signature of the whole score.
 */
const played = { ...xinnianhao, yuepu: xinnianhao.yuepu.split('|').slice(0, 4).join('|') + '||' };

let server: PracticeServer;
let browser: Browser;
/**
 * Filled by openEditor, so a context is closed at the end even when its test fails halfway.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  const audio = await renderScore(played, TEMPO);
  // A new Float32Array is all zeros, so the six extra seconds are silence without being written.
  const withTail = new Float32Array(audio.length + 6 * WAV_RATE);
  withTail.set(audio);
  // The microphone file is a launch option of the browser, so the audio has to be rendered before
  // Chromium starts.
  [server, browser] = await Promise.all([startPracticeServer(), launchChromium({ fakeMicrophoneWav: writeWav(withTail, 'xinnianhao.wav') })]);
});
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
  await server?.stop();
});

/** The editor of a new score on a registered device. */
async function openEditor(deviceId: string, nickname: string): Promise<Page> {
  // Each test registers a device of its own, so the list savedScore reads holds no other test's
  // scores.
  expect(await server.post('register', { uuid: deviceId, manufacturer: 'test', nickname, jifen: '0' })).toBe('success');
  const { context, page } = await openAsDevice(browser, `${server.url}#/createyuepu`, { deviceId, keys: { nickname } });
  contexts.push(context);
  // A new score asks for its title first.
  const dialog = page.locator('.q-dialog').filter({ hasText: '请输入乐谱标题：' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
  // saveAs finds its dialog by the same text, so this one has to be gone before the test goes on.
  await dialog.waitFor({ state: 'detached' });
  return page;
}

async function menu(page: Page, item: string) {
  // A string name matches as a substring, so this also finds the button when its label goes on, as
  // in "更多：听写、导入导出、分享".
  await page.getByRole('button', { name: '更多：听写、导入导出' }).click();
  await page.getByLabel(item, { exact: true }).click();
}

async function saveAs(page: Page, title: string) {
  await page.getByRole('button', { name: '乐谱设置' }).click();
  const dialog = page.locator('.q-dialog').filter({ hasText: '请输入乐谱标题：' });
  await dialog.getByPlaceholder('不超过10个字符').fill(title);
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '保存', exact: true }).click();
  // Several notices can be showing at once, so their texts are joined and searched together.
  await expect.poll(async () => (await page.locator('.q-notification__message').allInnerTexts()).join()).toContain('保存成功');
}

async function savedScore(deviceId: string, title: string) {
  const mine = (await server.get('getshareyuepu', { action: 'mine', uuid: deviceId })) as Array<Record<string, string>>;
  // Gives undefined when no score has the title; the toMatchObject checks in the tests then fail
  // before saved! is read.
  return mine.find((r) => r.yuepuname === title);
}

/**
 * Node has no DOMParser of its own, so happy-dom supplies one.
 */
const parseXml = (xml: string) => new new Window().DOMParser().parseFromString(xml, 'application/xml').documentElement as unknown as XmlElement;

describe('scores in and out of the editor', () => {
  it('writes down a score played into the microphone, and saves the draft', async () => {
    const page = await openEditor('dictation-device', '听写人');
    await menu(page, '听写');
    const dialog = page.getByRole('dialog', { name: '听写' });
    await dialog.getByRole('combobox', { name: '拍号' }).click();
    // Looked for on the page and not in the dialog, because Quasar renders a select's options
    // outside it.
    await page.getByRole('option', { name: '3/4' }).click();
    await dialog.getByRole('button', { name: '开始演奏' }).click();
    const notes = notesOfScore(played.yuepu, played.qudiao).length;
    // The status counts the notes heard while the file plays.
    await expect
      .poll(async () => Number(/已听到 (\d+) 个音/.exec(await dialog.innerText())?.[1] ?? 0), { timeout: 30_000, interval: 500 })
      .toBeGreaterThanOrEqual(notes);
    await dialog.getByRole('button', { name: '演奏完了' }).click();
    await dialog.waitFor({ state: 'detached' });

    await saveAs(page, '听写新年好');
    const saved = await savedScore('dictation-device', '听写新年好');
    expect(saved).toMatchObject({ qudiao: 'D', paihao: '3/4' });
    const right = shareRight(notesOfScore(played.yuepu, played.qudiao), notesOfScore(saved!.yuepu, 'D', { tiesByArcs: true }));
    // Leaves room for some misheard notes: 17 right of 20 would still pass.
    expect(right).toBeGreaterThanOrEqual(0.85);
  }, 60_000);

  it('imports a MusicXML file into the score, and exports it back', async () => {
    const source = shippedScores().find((s) => s.yuepuname === '茉莉花')!;
    const file = join(tmpdir(), 'molihua.musicxml');
    writeFileSync(file, exportMusicXml(source));
    const page = await openEditor('musicxml-device', '五线谱人');

    await menu(page, '导入 MusicXML');
    await page.locator('input[aria-label="选择 MusicXML 文件"]').setInputFiles(file);
    // No title is typed here, so finding the score as 茉莉花 below also shows that the title came
    // from the file.
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect.poll(async () => (await page.locator('.q-notification__message').allInnerTexts()).join()).toContain('保存成功');
    const saved = await savedScore('musicxml-device', '茉莉花');
    // The source text goes through the parser and writer first, so only a difference in the music
    // counts, not one in spelling.
    expect(saved).toMatchObject({ qudiao: source.qudiao, paihao: source.paihao, yuepu: writeScoreText(parseScoreText(source.yuepu)) });

    // Awaited only after the click: a wait begun later could miss the download.
    const download = page.waitForEvent('download');
    await menu(page, '导出 MusicXML');
    const exported = readFileSync((await (await download).path())!, 'utf8');
    const back = importMusicXml(parseXml(exported));
    // A refused import has no score, so the expression is false and the comparison fails.
    expect('score' in back && back.score).toEqual({ yuepuname: '茉莉花', qudiao: source.qudiao, paihao: source.paihao, yuepu: saved!.yuepu });
  });

  it('says why a file that is not MusicXML cannot be imported', async () => {
    const file = join(tmpdir(), 'not-musicxml.xml');
    // Well-formed XML, so the refusal is about its content and not its syntax.
    writeFileSync(file, '<html><body>不是乐谱</body></html>');
    const page = await openEditor('musicxml-refused', '错文件人');
    await menu(page, '导入 MusicXML');
    await page.locator('input[aria-label="选择 MusicXML 文件"]').setInputFiles(file);
    await expect.poll(async () => (await page.locator('.q-notification__message').allInnerTexts()).join()).toContain('文件不是有效的 MusicXML');
  });
});
