/*
 * Checks the version comparison and the start-up run, using doubles that record what was asked,
 * sent, stored, shown and logged. A test names only the replies it cares about, starts the run and
 * then reads those records. Together the tests hold the rule that requests do not wait for one
 * another and that a late or failed reply does not disturb the work of the others.
 */
import { describe, expect, it } from 'vitest';
import type { ScoreCategory, ScoreRecord } from './types';
import { SCREEN_ON_REFUSED, runStartup, type StartupDeps } from './startup';
import { isNewerVersion } from './version';
import { memoryKeys, recordingPhone } from '../testing/coreDoubles';

const systemList: ScoreCategory[] = [{ leibie: '入门', list: [{ label: '赛马', value: ['D', '2/4', '赛马'] }] }];
const ownList: ScoreRecord[] = [{ yuepuname: '我的曲', creattime: '2026-01-01 10:00:00' }];
/**
 * Both helpers return functions, so the promise is created when the request is sent. A rejection
 * created while the tables are built would have no handler.
 */
const fail = (text: string) => () => Promise.reject(new Error(text));
const reply = (value: unknown) => () => Promise.resolve(value);

type Replies = Partial<Record<'version' | 'setVersion' | 'nickname' | 'yuepuList' | 'getshareyuepu' | 'setlocation', () => Promise<unknown>>>;

function setUp(replies: Replies, extra: Partial<StartupDeps> = {}) {
  /** What the device was asked: keeping the screen on, and for its position with which options. */
  const asked: unknown[] = [];
  const phone = {
    ...recordingPhone('dev-7'),
    // The comma expression records the call first and then returns the promise, so `asked` shows
    // the call even before the promise settles.
    keepScreenOn: (on: boolean) => (asked.push(['keepScreenOn', on]), Promise.resolve()),
    position: (options: unknown) => (asked.push(['position', options]), Promise.resolve({ latitude: 31.2, longitude: 121.5 })),
  };
  const keys = memoryKeys();
  const sent: Array<[string, unknown]> = [];
  const logged: string[] = [];
  // The name is recorded synchronously, so `sent` keeps the order of the calls. A request with no
  // named reply resolves to [], which shows no version notice but does remove a stored nickname; a
  // test that expects a nickname to survive must supply its own nickname reply.
  const request = (name: keyof Replies) => (fields?: unknown) => {
    sent.push([name, fields]);
    return (replies[name] ?? reply([]))();
  };
  const admin: boolean[] = [];
  const deps: StartupDeps = {
    phone,
    keys,
    version: '7.4',
    log: (t) => void logged.push(t),
    // The same answer before and after the request means that no registration came in between, so
    // nickname replies are applied by default.
    registeredNickname: () => '',
    markAdmin: () => void admin.push(true),
    server: {
      version: request('version'),
      setVersion: request('setVersion'),
      nickname: request('nickname'),
      yuepuList: request('yuepuList'),
      getshareyuepu: request('getshareyuepu'),
      setlocation: request('setlocation'),
    } as unknown as StartupDeps['server'],
    ...extra,
  };
  // A test's `extra.phone` holds only the methods it replaces. Laying it over the full phone here
  // keeps the others; the `...extra` above swaps the whole phone, and without this step
  // `runStartup` would find no `deviceId`.
  return { phone, keys, sent, logged, admin, asked, run: () => runStartup({ ...deps, phone: { ...phone, ...extra.phone } }) };
}

describe('isNewerVersion', () => {
  // The latest version may come as a number or a text. Equal, lower and unreadable replies must
  // all give false, so an HTML page in place of a version offers no update.
  it.each([
    [7.5, true],
    ['7.5', true],
    [7.4, false],
    ['7.4', false],
    [7.3, false],
    ['', false],
    ['<html>', false],
    [null, false],
  ])('%j against 7.4 → %s', (latest, newer) => {
    expect(isNewerVersion(latest, '7.4')).toBe(newer);
  });
});

describe('runStartup', () => {
  // The order is compared too. There is no `setlocation` at the end because these dependencies
  // have no geocoder.
  it('sends every request with the device identifier and the version', async () => {
    const t = setUp({});
    await t.run();
    expect(t.sent).toEqual([
      ['version', undefined],
      ['setVersion', { uuid: 'dev-7', version: '7.4' }],
      ['nickname', { name: 'dev-7' }],
      ['yuepuList', undefined],
      ['getshareyuepu', { action: 'mine', uuid: 'dev-7' }],
    ]);
  });

  it.each([
    ['an empty reply', []],
    ['the name the server knew before', [{ nickname: '旧名' }]],
  ])('%s that comes after a registration made while it was under way leaves the registered nickname', async (_name, late) => {
    // The Promise constructor runs its function at once, so `answer` holds the real resolver as
    // soon as the nickname request is sent; until then it does nothing.
    let answer: (v: unknown) => void = () => undefined;
    let registered = '';
    const t = setUp({ nickname: () => new Promise((r) => (answer = r)) }, { registeredNickname: () => registered });
    // Must start before `registered` changes and must not be awaited yet. The run remembers ""
    // when it sends the request; when the reply comes it finds 新名 instead and leaves the key
    // alone. Were the name set earlier, both readings would match and the late reply would be
    // applied.
    const done = t.run();
    registered = '新名';
    t.keys.write('nickname', '新名');
    answer(late);
    await done;
    expect(t.keys.read('nickname')).toBe('新名');
  });

  it('stores the nickname, the system list and the own list', async () => {
    const t = setUp({ nickname: reply([{ nickname: '小明' }]), yuepuList: reply(systemList), getshareyuepu: reply(ownList) });
    await t.run();
    expect([t.keys.read('nickname'), t.keys.read('yuepuTableXitong'), t.keys.read('yuepuTableSelf')]).toEqual([
      '小明',
      systemList,
      ownList,
    ]);
    expect(t.phone.shown).toEqual([]);
  });

  // An empty list says that the device has no nickname, so the key is removed. A rejection or
  // '<html>' says nothing about the device, so the stored name stays.
  it.each([
    { name: 'an unknown device loses its stored nickname', replies: { nickname: reply([]) }, nickname: undefined },
    { name: 'a failed nickname request keeps it', replies: { nickname: fail('down') }, nickname: '旧名' },
    { name: 'an unreadable nickname reply keeps it', replies: { nickname: reply('<html>') }, nickname: '旧名' },
  ])('$name', async ({ replies, nickname }) => {
    const t = setUp(replies);
    t.keys.write('nickname', '旧名');
    await t.run();
    expect(t.keys.read('nickname')).toBe(nickname);
  });

  // The administrator mark does not depend on a nickname: the second row marks the device and
  // stores no name. Only the boolean true counts, not the text 'true'.
  it.each([
    { reply: [{ nickname: '管理员', admin: true }], admin: true, nickname: '管理员' },
    { reply: [{ admin: true }], admin: true, nickname: undefined },
    { reply: [{ nickname: '小明' }], admin: false, nickname: '小明' },
    { reply: [{ nickname: '小明', admin: 'true' }], admin: false, nickname: '小明' },
    { reply: [], admin: false, nickname: undefined },
  ])('takes $reply as the administrator\'s device: $admin', async ({ reply: body, admin, nickname }) => {
    const t = setUp({ nickname: reply(body) });
    await t.run();
    expect([t.admin.length > 0, t.keys.read('nickname')]).toEqual([admin, nickname]);
  });

  // An empty own list is not written, so it cannot wipe the stored scores. This differs from the
  // nickname, which an empty list does remove.
  it.each([
    { name: 'an empty own list', own: reply([]) },
    { name: 'a failed own list', own: fail('down') },
  ])('$name leaves the stored own list', async ({ own }) => {
    const t = setUp({ getshareyuepu: own });
    t.keys.write('yuepuTableSelf', ownList);
    await t.run();
    expect(t.keys.read('yuepuTableSelf')).toEqual(ownList);
  });

  it('a failed system list shows its notice and keeps the stored list', async () => {
    const t = setUp({ yuepuList: fail('网络连接失败') });
    t.keys.write('yuepuTableXitong', systemList);
    await t.run();
    expect(t.keys.read('yuepuTableXitong')).toEqual(systemList);
    // Of the server requests, this is the only one whose failure the user sees; the others fail
    // silently. No duration is passed, hence the undefined `ms`.
    expect(t.phone.shown).toEqual([{ kind: 'notice', text: '获取曲目列表异常：网络连接失败', ms: undefined }]);
  });

  it.each([
    { label: '7.5', latest: reply(7.5), shown: ['有新的版本，请进入设置页面下载更新'] },
    { label: '"7.4"', latest: reply('7.4'), shown: [] },
    { label: 'a failure', latest: fail('down'), shown: [] },
  ])('version reply $label → $shown', async ({ latest, shown }) => {
    const t = setUp({ version: latest });
    await t.run();
    expect(t.phone.shown.map((s) => s.text)).toEqual(shown);
  });

  it('a refused screen lock shows one Chinese toast, not the browser\'s words, and the rest goes on', async () => {
    const t = setUp({ yuepuList: reply(systemList) }, {
      phone: { keepScreenOn: () => Promise.reject(new Error('Wake Lock permission request denied')) } as unknown as StartupDeps['phone'],
    });
    await t.run();
    expect(t.phone.shown).toEqual([{ kind: 'toast', text: SCREEN_ON_REFUSED, length: 'short' }]);
    // The refusal is caught on its own promise, so the combined promise does not reject and the
    // list is still stored.
    expect(t.keys.read('yuepuTableXitong')).toEqual(systemList);
  });

  it('keeps the screen on, asks for a precise position up to an hour old and reports the region the geocoder names for it', async () => {
    const asked: unknown[] = [];
    const t = setUp({}, { geocode: (p) => (asked.push(p), Promise.resolve({ province: '上海市', city: '上海市' })) });
    await t.run();
    // `maximumAge` is in milliseconds: 3,600,000 / 1000 / 60 = 60 minutes.
    expect(t.asked).toEqual([['keepScreenOn', true], ['position', { enableHighAccuracy: true, maximumAge: 3_600_000 }]]);
    expect(asked).toEqual([{ latitude: 31.2, longitude: 121.5 }]);
    // The region report comes last because it waits for the position and then the geocoder, while
    // the other requests are sent before the run first waits.
    expect(t.sent.at(-1)).toEqual(['setlocation', { uuid: 'dev-7', province: '上海市', city: '上海市' }]);
  });

  it.each([
    { name: 'a failed geocoder', geocode: () => Promise.reject(new Error('403')), setlocation: reply('ok'), sends: false },
    { name: 'a failed region report', geocode: () => Promise.resolve({ province: '北京市', city: '北京市' }), setlocation: fail('down'), sends: true },
  ])('$name is ignored', async ({ geocode, setlocation, sends }) => {
    const t = setUp({ setlocation }, { geocode });
    await expect(t.run()).resolves.toBeDefined();
    // A failed geocoder leaves no region to send, so no request goes out. In the other row the
    // request is sent and its failure is swallowed.
    expect(t.sent.map(([n]) => n).includes('setlocation')).toBe(sends);
    expect([t.logged, t.phone.shown]).toEqual([[], []]);
  });

  it('a position failure is logged with its code and message and sends no region', async () => {
    let geocoded = false;
    const t = setUp({}, {
      // Rejects with a plain object, since the platform's position failure is not an Error; the
      // log text is built from its `code` and `message` fields.
      geocode: () => ((geocoded = true), Promise.resolve({ province: '', city: '' })),
      phone: { position: () => Promise.reject({ code: 1, message: 'User denied Geolocation' }) } as unknown as StartupDeps['phone'],
    });
    await t.run();
    expect(t.logged).toEqual(['code: 1\nmessage: User denied Geolocation\n']);
    expect(geocoded).toBe(false);
    expect(t.sent.map(([n]) => n)).not.toContain('setlocation');
  });

  // Asking for a position can raise a permission prompt, which would be pointless when nothing can
  // turn the position into a region.
  it('without a geocoder the position is not asked for', async () => {
    let asked = false;
    const t = setUp({}, { phone: { position: () => ((asked = true), Promise.resolve({ latitude: 0, longitude: 0 })) } as unknown as StartupDeps['phone'] });
    await t.run();
    expect(asked).toBe(false);
  });

  it('sends every request before any reply arrives', async () => {
    // These promises never settle, so a request that waited for an earlier reply would be missing
    // from `sent`.
    const never = () => new Promise<never>(() => undefined);
    const t = setUp({ version: never, setVersion: never, nickname: never, yuepuList: never, getshareyuepu: never });
    // Awaiting this run would hang the test. The calls are made before `runStartup` returns, so
    // `sent` is complete on the next line.
    void t.run();
    expect(t.sent.map(([n]) => n)).toEqual(['version', 'setVersion', 'nickname', 'yuepuList', 'getshareyuepu']);
  });
});
