import { describe, expect, it } from 'vitest';
import { DownloadError } from '../seams/download';
import { APK_MEDIA_TYPE, APK_TARGET, basicAuthorization, downloadUpdate, type UpdateDeps } from './update';

describe('basicAuthorization', () => {
  it.each([
    ['tester', 'secret', 'Basic dGVzdGVyOnNlY3JldA=='],
    ['二胡', 'pa:ss', `Basic ${Buffer.from('二胡:pa:ss', 'utf8').toString('base64')}`],
  ])('%s / %s', (user, password, header) => {
    expect(basicAuthorization(user, password)).toBe(header);
  });
});

describe('downloadUpdate', () => {
  function setUp(over: { latest?: () => Promise<unknown>; save?: () => Promise<void>; open?: () => Promise<void>; credentials?: { user: string; password: string } } = {}) {
    const shown: string[] = [];
    const calls: unknown[][] = [];
    const deps: UpdateDeps = {
      latestVersion: over.latest ?? (() => Promise.resolve(7.5)),
      version: '7.4',
      apkUrl: 'http://srv:8801/apk/tessivo.apk',
      credentials: over.credentials ?? { user: 'tester', password: 'secret' },
      download: {
        save: (...args) => (calls.push(['save', ...args]), (over.save ?? (() => Promise.resolve()))()),
        open: (...args) => (calls.push(['open', ...args]), (over.open ?? (() => Promise.resolve()))()),
      },
      alert: (t) => (shown.push(`alert ${t}`), Promise.resolve()),
      toast: (t) => void shown.push(`toast ${t}`),
    };
    return { shown, calls, run: () => downloadUpdate(deps) };
  }

  it('downloads a newer version with Basic authorization and hands it to the installer', async () => {
    const t = setUp();
    expect(await t.run()).toBe('installing');
    expect(t.calls).toEqual([
      ['save', 'http://srv:8801/apk/tessivo.apk', APK_TARGET, { headers: { Authorization: 'Basic dGVzdGVyOnNlY3JldA==' }, onProgress: undefined }],
      ['open', APK_TARGET, APK_MEDIA_TYPE],
    ]);
    expect(t.shown).toEqual([]);
  });

  it.each([
    { name: 'an equal version', latest: () => Promise.resolve('7.4'), outcome: 'current', shown: ['toast 当前已是最新版本'] },
    { name: 'an older version', latest: () => Promise.resolve(7.3), outcome: 'current', shown: ['toast 当前已是最新版本'] },
    { name: 'a failed version check', latest: () => Promise.reject(new Error('503 busy')), outcome: 'failed', shown: ['alert 版本比对异常503 busy'] },
  ])('$name downloads nothing', async ({ latest, outcome, shown }) => {
    const t = setUp({ latest });
    expect(await t.run()).toBe(outcome);
    expect(t.calls).toEqual([]);
    expect(t.shown).toEqual(shown);
  });

  it.each([
    {
      name: 'a refused download',
      save: () => Promise.reject(new DownloadError('http://srv:8801/apk/tessivo.apk', APK_TARGET, 401, 'HTTP 401')),
      shown: 'alert download error source http://srv:8801/apk/tessivo.apklumo/tessivo.apk401',
    },
    {
      name: 'an unreachable server',
      save: () => Promise.reject(new DownloadError('http://srv:8801/apk/tessivo.apk', APK_TARGET, 0, 'Failed to fetch')),
      shown: 'alert download error source http://srv:8801/apk/tessivo.apklumo/tessivo.apk0',
    },
  ])('$name is alerted and nothing is opened', async ({ save, shown }) => {
    const t = setUp({ save });
    expect(await t.run()).toBe('failed');
    expect(t.calls.map((c) => c[0])).toEqual(['save']);
    expect(t.shown).toEqual([shown]);
  });

  it('sends no authorization when the build has no credentials', async () => {
    const t = setUp({ credentials: { user: '', password: '' } });
    await t.run();
    expect(t.calls[0][3]).toEqual({ headers: {}, onProgress: undefined });
  });
});
