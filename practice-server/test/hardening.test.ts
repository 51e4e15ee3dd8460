/*
 * Drives the practice server on each engine in `engines` through look-alike nicknames, quotas,
 * request rates, control characters, file links and broken connections. Each case calls `start`,
 * which sets the shared clock back to START and replaces `s`, then moves the clock itself where
 * time matters. Most requests go through the helpers of `s`; the cases about raw bytes, timeouts
 * and connection counts call `listen` and talk to a real socket. A refusal is usually checked
 * twice, by its status and text and by reading back that nothing was stored. `afterEach` closes
 * the server held in `s`.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlDriver, SqlSession } from '../src/sql.ts';
import { ADMIN, engines, practice as practiceOf, score, START, startTestServer, testClock, type TestServer } from './testServer.ts';

/**
 * The same text comes with different statuses: 200 from /register, 403 from /submityuepu.
 */
const TAKEN = '该昵称已被其他用户使用，请换一个';
const INVISIBLE = '昵称不能含有不可见字符或文字方向控制字符';

/** A practice worth one point. */
const practice = (over: Record<string, string> = {}) => practiceOf({ jifen: '1', ...over });

/** A driver that counts the statements it runs, inside transactions too. */
function counting(d: SqlDriver) {
  let statements = 0;
  // Wraps one session so that each `all` or `run` adds one to the shared count before it is passed
  // on.
  const counted = (s: SqlSession): SqlSession => ({
    all: (sql, params) => (statements++, s.all(sql, params)) as never,
    run: (sql, params) => (statements++, s.run(sql, params)),
  });
  // The counted `all` and `run` replace those spread from `d`. `transaction` needs its own
  // wrapper, because `work` receives a separate session whose statements would otherwise go
  // uncounted.
  const driver: SqlDriver = { ...d, ...counted(d), transaction: (work) => d.transaction((s) => work(counted(s))) };
  // The count is given as a function, since a plain number would stay at its value of this moment,
  // 0.
  return { driver, statements: () => statements };
}

/** Writes `request` on a fresh connection and gives all the server sent until it closed the connection. */
async function rawExchange(port: number, request: string): Promise<string> {
  const socket = connect(port, '127.0.0.1');
  let got = '';
  socket.on('data', (d: Buffer) => (got += d.toString('utf8')));
  socket.on('error', () => undefined);
  socket.write(request);
  // Resolves only when the connection closes. A request answered on a kept-alive connection would
  // leave this waiting, so a caller expecting a normal reply sends "Connection: close".
  await once(socket, 'close');
  return got;
}

describe.each(engines)('hardened practice server on %s', (engine) => {
  let s: TestServer;
  const clock = testClock(START);
  // The clock is shared by the cases of one engine, so it goes back to START before the server is
  // built. `env` is spread last and can override the administrator's identifier; `driver` lets a
  // case wrap the SQL driver.
  const start = async (env: Record<string, string> = {}, driver?: (d: SqlDriver) => SqlDriver) => {
    clock.set(START);
    s = await startTestServer(engine, { clock: clock.now, env: { TESSIVO_ADMIN_UUID: ADMIN, ...env }, driver });
    return s;
  };
  afterEach(async () => s?.close());

  const register = (uuid: string, nickname: string) => s.post('/register', { uuid, manufacturer: 'Xiaomi', nickname, jifen: '0' });
  const nicknameOf = async (uuid: string) => (await s.get('/nickname', { name: uuid })).json();
  // Gives the device's own scores and its favourites in one list.
  const mine = async (uuid: string) => (await s.get('/getshareyuepu', { action: 'mine', uuid })).json() as Array<Record<string, unknown>>;
  const shared = async () => (await s.get('/getshareyuepu', { action: 'fenxiang_new', skip: '1' })).json() as Array<Record<string, unknown>>;
  const ranking = async () => ((await s.get('/todayjifenpaiming')).json() as Array<Record<string, unknown>>).map((r) => [r.nickname, r.todayjifen]);
  // Port 0 lets the system pick a free port, which is then read from the bound server.
  const listen = async () => {
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    return (s.app.server.address() as { port: number }).port;
  };

  // Two kinds of row. Names that fold to the taken one, such as "Ｔｏｍ" to "Tom", are answered 200
  // with the clash text; names with invisible or direction characters are answered 400. The
  // right-to-left override makes "阿明" display as "明阿", which is why that row takes "明阿" first.
  // U+0085 is reported as a control character, with a text of its own.
  it.each<[string, string, string, number, string]>([
    ['a trailing space', '阿明', '阿明 ', 200, TAKEN],
    ['a leading ideographic space', '阿明', '\u3000阿明', 200, TAKEN],
    ['full-width letters', 'Tom', 'Ｔｏｍ', 200, TAKEN],
    ['half-width katakana', 'アキ', 'ｱｷ', 200, TAKEN],
    ['a doubled inner space', '阿 明', '阿  明', 200, TAKEN],
    ['a zero-width space', '阿明', '阿\u200b明', 400, INVISIBLE],
    ['a zero-width joiner at the end', '阿明', '阿明\u200d', 400, INVISIBLE],
    ['a right-to-left override', '明阿', '\u202e阿明', 400, INVISIBLE],
    ['a directional isolate', '阿明', '阿\u2066明\u2069', 400, INVISIBLE],
    ['a byte-order mark', '阿明', '阿\ufeff明', 400, INVISIBLE],
    ['a variation selector', '阿明', '阿明\ufe0f', 400, INVISIBLE],
    ['a soft hyphen', 'AB', 'A\u00adB', 400, INVISIBLE],
    ['a Hangul filler', '阿明', '阿\u3164明', 400, INVISIBLE],
    ['a C1 control', '阿明', '阿明\u0085', 400, '昵称含有控制字符'],
  ])('refuses a look-alike of a taken nickname with %s', async (_name, taken, lookAlike, status, text) => {
    await start();
    expect((await register('dev-a', taken)).text).toBe('success');
    const r = await register('dev-b', lookAlike);
    expect([r.status, r.text]).toEqual([status, text]);
    // The refused device must stay without a nickname, not keep a cleaned form of the one it sent.
    expect(await nicknameOf('dev-b')).toEqual([]);
  });

  it('keeps a nickname in its folded form, and reads the author fields the same way', async () => {
    await start();
    // Sent with a plain space in front, full-width letters and an ideographic space behind; what
    // is stored is the three letters "Tom".
    expect((await register('dev-a', ' Ｔｏｍ　')).text).toBe('success');
    expect(await nicknameOf('dev-a')).toEqual([{ nickname: 'Tom' }]);
    await s.post('/submityuepu', score({ nickname: 'Tom' }));
    // The author as another device's app typed it finds the same score.
    await s.post('/post', practice({ creater: 'Ｔｏｍ' }));
    expect((await s.get('/curinfo', { name: '茉莉花', uuid: 'dev-b', creater: 'Tom' })).json()).toEqual([{ title: '茉莉花', total: 1, right: 0 }]);
    // A practice count of 1 proves that the full-width author in the practice was matched to the
    // score saved under "Tom".
    expect((await shared())[0]).toMatchObject({ nickname: 'Tom', lianxiTimes: 1 });
  });

  it('publishes a shared score under its device\'s registered nickname, never the one the request carries', async () => {
    await start();
    await register('dev-a', '阿明');
    await register('dev-b', '小红');
    // dev-a sends dev-b's nickname here, yet the list below shows dev-a's registered one.
    await s.post('/submityuepu', score({ nickname: '小红' }));
    expect((await shared()).map((r) => r.nickname)).toEqual(['阿明']);

    // A device this server does not know by name takes the one it sends when it is free, and is refused another's.
    const impostor = await s.post('/submityuepu', score({ uuid: 'dev-c', nickname: '小红', yuepuname: '假冒' }));
    expect([impostor.status, impostor.text]).toEqual([403, TAKEN]);
    // The refusal must come without the score being stored.
    expect(await mine('dev-c')).toEqual([]);
    await s.post('/submityuepu', score({ uuid: 'dev-c', nickname: '小刚', yuepuname: '送别' }));
    expect(await nicknameOf('dev-c')).toEqual([{ nickname: '小刚' }]);

    // Renamed, a device's scores go under its new name, and the old one carries none of them.
    await register('dev-a', '明明');
    // The rename of dev-a has freed "阿明", so dev-d can take it. If a score kept its own copy of
    // the author's name, "茉莉花" would now appear to belong to dev-d.
    await register('dev-d', '阿明');
    expect((await shared()).map((r) => [r.yuepuname, r.nickname])).toEqual([
      ['送别', '小刚'],
      ['茉莉花', '明明'],
    ]);
  });

  it('tells the administrator\'s device, and no other, that it is the administrator', async () => {
    await start();
    // Before registering, the administrator still gets one row, with no nickname in it. Another
    // unregistered device gets an empty list.
    expect(await nicknameOf(ADMIN)).toEqual([{ admin: true }]);
    await register(ADMIN, '管理员');
    await register('dev-a', '阿明');
    expect(await nicknameOf(ADMIN)).toEqual([{ nickname: '管理员', admin: true }]);
    // For other devices the `admin` key is absent altogether, not false.
    expect(await nicknameOf('dev-a')).toEqual([{ nickname: '阿明' }]);
  });

  it('gives creation times at most a few seconds past now, and refuses a save beyond them', async () => {
    await start();
    const times: string[] = [];
    // Saved one after another with the clock left at 10:00:00. A device's creation times must
    // differ, so each save takes the next free second, 10:00:00 up to 10:00:05.
    for (const t of ['一', '二', '三', '四', '五', '六']) times.push(((await s.post('/submityuepu', score({ yuepuname: t }))).json() as { creattime: string }).creattime);
    expect(times).toEqual(['00', '01', '02', '03', '04', '05'].map((ss) => `2026-03-01 10:00:${ss}`));
    const before = await mine('dev-a');
    // The seventh save would need 10:00:06, six seconds ahead of the clock, and is refused.
    const refused = await s.post('/submityuepu', score({ yuepuname: '七' }));
    expect([refused.status, refused.text]).toEqual([429, '保存太频繁，请稍后再试']);
    // A favourite takes its creation time from the same run of seconds, so it is refused as well.
    const favourite = await s.post('/shoucangyuepu', { uuid: 'dev-a', nickname: '阿明', yuepuname: '别人', qudiao: 'C', yuepu: '1,,*||', creater: '小红' });
    expect(favourite.status).toBe(429);
    expect(await mine('dev-a')).toEqual(before);
    // At 10:00:01 the free second 10:00:06 is five seconds ahead, which is still accepted.
    clock.set('2026-03-01T02:00:01Z');
    expect((await s.post('/submityuepu', score({ yuepuname: '七' }))).json()).toEqual({ creattime: '2026-03-01 10:00:06' });
  });

  it('finds a save\'s creation time with as many statements whatever the number of scores the device has', async () => {
    const count = counting;
    let counter!: ReturnType<typeof counting>;
    // The wrapper runs while the server is being built, so `counter` is assigned by the time
    // `start` resolves.
    await start({}, (d) => (counter = count(d)).driver);
    await register('dev-a', '阿明');
    // Takes the difference of the running count around one save, so statements from setup and
    // earlier saves do not matter.
    const statementsOfOneSave = async (title: string) => {
      const before = counter.statements();
      expect((await s.post('/submityuepu', score({ yuepuname: title }))).status).toBe(200);
      return counter.statements() - before;
    };
    const first = await statementsOfOneSave('首');
    // The saves fall on START plus 2, 4 and so on up to 120 seconds, leaving the odd seconds free.
    for (let i = 0; i < 60; i++) {
      clock.set(new Date(Date.parse(START) + (i + 1) * 2000).toISOString());
      await s.post('/submityuepu', score({ yuepuname: `曲${i}` }));
    }
    // Now a second the device's scores already hold.
    clock.set(new Date(Date.parse(START) + 30_000).toISOString());
    // START plus 30 seconds was used by the loop at i = 14, so this save has to find another
    // second. Equal counts show that the search does not run a statement for each score held.
    expect(await statementsOfOneSave('末')).toBe(first);
    // The first score, 60 from the loop and the last one make 62.
    expect(await mine('dev-a')).toHaveLength(62);
  });

  it('bounds the scores a device keeps, own and favourites; replacing one is still allowed', async () => {
    // Own scores and favourites share the limit: "一" and the favourite "别人" fill the two places.
    await start({ TESSIVO_MAX_SCORES: '2' });
    await register('dev-a', '阿明');
    await s.post('/submityuepu', score({ yuepuname: '一' }));
    clock.set('2026-03-01T02:01:00Z');
    await s.post('/shoucangyuepu', { uuid: 'dev-a', nickname: '阿明', yuepuname: '别人', qudiao: 'C', yuepu: '1,,*||', creater: '小红' });
    const full = '乐谱数量已达上限（2首），请先删除不用的乐谱';
    const again = await s.post('/submityuepu', score({ yuepuname: '二' }));
    expect([again.status, again.text]).toEqual([403, full]);
    const favourite = await s.post('/shoucangyuepu', { uuid: 'dev-a', nickname: '阿明', yuepuname: '再一首', qudiao: 'C', yuepu: '1,,*||', creater: '小红' });
    expect([favourite.status, favourite.text]).toEqual([403, full]);
    // Saving "一" again replaces it, so the number held stays at 2 and the limit does not apply.
    expect((await s.post('/submityuepu', score({ yuepuname: '一', yuepu: '5,,*||' }))).status).toBe(200);
    expect((await mine('dev-a')).map((r) => r.yuepuname).sort()).toEqual(['一', '别人']);
  });

  it('refuses points past the daily bound, with nothing of the request kept, and starts afresh the next day', async () => {
    await start({ TESSIVO_DAILY_JIFEN: '5' });
    await register('dev-a', '阿明');
    await register('dev-b', '小红');
    // 3 points here and 2 from the practice below make exactly 5, which the bound still allows.
    expect((await s.post('/addJifen', { uuid: 'dev-b', jifen: '3' })).status).toBe(200);
    expect((await s.post('/post', practice({ jifen: '2' }))).status).toBe(200);
    const over = '今日积分已达上限（5分），明天再来吧';
    const single = async () => (await s.get('/single', { name: 'dev-b' })).json();
    const before = await single();
    // Both ways of earning points count towards one daily sum, so 0.01 more is refused on either.
    for (const r of [await s.post('/post', practice({ title: '送别', jifen: '0.01' })), await s.post('/addJifen', { uuid: 'dev-b', jifen: '0.01' })]) {
      expect([r.status, r.text]).toEqual([403, over]);
    }
    // The refused practice of "送别" must not be counted either: points and practice count are kept
    // together or not at all.
    expect(await single()).toEqual(before);
    // A single request past the bound, on a device with nothing today.
    expect((await s.post('/addJifen', { uuid: 'dev-a', jifen: '5.01' })).text).toBe(over);
    // dev-a is missing from the ranking because its only request was refused.
    expect(await ranking()).toEqual([['小红', 5]]);
    clock.set('2026-03-02T02:00:00Z');
    expect((await s.post('/addJifen', { uuid: 'dev-b', jifen: '1' })).status).toBe(200);
    // With the clock on 2 March, 1 March is a finished day, and "小红" topped it.
    expect((await s.get('/dabang')).json()).toEqual([{ name: '小红', value: 1 }]);
  });

  it('lets exactly the points up to the daily bound through when they arrive at once', async () => {
    // The rate per minute is raised well above the 20 requests, so that the daily bound is what
    // refuses them.
    await start({ TESSIVO_DAILY_JIFEN: '5', TESSIVO_POINTS_PER_MINUTE: '100' });
    await register('dev-a', '阿明');
    // The requests overlap. If the sum were read and written in separate steps that others could
    // come between, more than five could pass.
    const replies = await Promise.all(Array.from({ length: 20 }, () => s.post('/addJifen', { uuid: 'dev-a', jifen: '1' })));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(5);
    expect(replies.filter((r) => r.status === 403)).toHaveLength(15);
    expect((await s.get('/todayjifenpaiming')).json()).toMatchObject([{ nickname: '阿明', todayjifen: 5, jifen: 5 }]);
  });

  it('limits the rate of points requests per device, each request counted apart', async () => {
    await start({ TESSIVO_POINTS_PER_MINUTE: '2' });
    for (let i = 0; i < 2; i++) expect((await s.post('/post', practice())).status).toBe(200);
    const single = async () => (await s.get('/single', { name: 'dev-b' })).json();
    const before = await single();
    // The third practice within the minute is refused although its title is a new one: the rate
    // belongs to the device, not the score.
    const refused = await s.post('/post', practice({ title: '送别' }));
    expect([refused.status, refused.text]).toEqual([429, '提交过于频繁，请稍后再试']);
    expect(await single()).toEqual(before);
    // Another device, and the other points request, have rates of their own.
    expect((await s.post('/post', practice({ uuid: 'dev-c' }))).status).toBe(200);
    expect((await s.post('/addJifen', { uuid: 'dev-b', jifen: '1' })).status).toBe(200);
    // dev-b has two practices of 1 point and 1 added point. dev-c sent the nickname dev-b already
    // holds, so it is ranked with an empty name.
    expect(await ranking()).toEqual([['小红', 3], ['', 1]]);
  });

  // PostgreSQL text cannot hold U+0000, so the refusal has to come before the value reaches the
  // database for the reply to be a 400 on that engine too.
  it.each<[string, string, Record<string, string>, string]>([
    ['NUL in a score text', '/submityuepu', score({ yuepu: '1,,*\u0000*||' }), '乐谱内容含有控制字符'],
    ['an escape in a score text', '/submityuepu', score({ yuepu: '1,,*\u001b[31m*||' }), '乐谱内容含有控制字符'],
    ['a C1 control in a score text', '/submityuepu', score({ yuepu: '1,,*\u009b*||' }), '乐谱内容含有控制字符'],
    ['NUL in a favourite\'s score text', '/shoucangyuepu', { uuid: 'dev-a', nickname: '阿明', yuepuname: '别人', qudiao: 'C', yuepu: '\u0000', creater: '小红' }, '乐谱内容含有控制字符'],
    ['NUL in a title', '/submityuepu', score({ yuepuname: '茉\u0000' }), '乐谱标题含有控制字符'],
    ['NUL in a search', '/searchyuepu', { yueputitle: '\u0000' }, '搜索内容含有控制字符'],
    ['NUL in a device identifier', '/addJifen', { uuid: 'a\u0000', jifen: '1' }, '设备标识含有控制字符'],
  ])('refuses %s on this engine with a 400, writing nothing', async (_name, path, body, text) => {
    await start();
    await register('dev-a', '阿明');
    const r = await s.post(path, body);
    expect([r.status, r.text]).toEqual([400, text]);
    expect(await mine('dev-a')).toEqual([]);
  });

  it('keeps the line breaks a score text may carry, and refuses half a surrogate pair', async () => {
    await start();
    await register('dev-a', '阿明');
    // CR and LF are control characters as well, but a score text may contain them and must come
    // back unchanged.
    const crlf = '1,,*\r\n2,,*||';
    expect((await s.post('/submitxitongyuepu', score({ uuid: ADMIN, nickname: '', yuepuname: '新曲', yuepu: crlf }))).status).toBe(200);
    expect(((await s.get('/searchxitongyuepu', { title: '新曲' })).json() as Array<{ yuepu: string }>)[0].yuepu).toBe(crlf);
    // Only a JSON body can carry a lone surrogate: form decoding makes it U+FFFD.
    const lone = await s.app.inject({ method: 'POST', url: '/submityuepu', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(score()).replace('||', '\\ud800||') });
    expect([lone.statusCode, lone.body]).toEqual([400, '乐谱内容含有无效字符']);
  });

  it('answers the refusals of the HTTP layer in Chinese, and serves no file through a link out of its folder', async () => {
    // This folder stands outside both served folders; the links made below lead to it.
    const outside = mkdtempSync(join(tmpdir(), 'tessivo-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'SECRET');
    const appDir = mkdtempSync(join(tmpdir(), 'tessivo-app-'));
    writeFileSync(join(appDir, 'index.html'), '<title>Tessivo二胡助手</title>');
    writeFileSync(join(appDir, '.env'), 'hidden');
    symlinkSync(join(outside, 'secret.txt'), join(appDir, 'leak.txt'));
    symlinkSync(outside, join(appDir, 'out'));
    // This link ends inside the app folder and must keep working, so refusing links altogether
    // would fail the case.
    symlinkSync(join(appDir, 'index.html'), join(appDir, 'same.html'));
    const content = mkdtempSync(join(tmpdir(), 'tessivo-content-'));
    mkdirSync(join(content, 'music'));
    mkdirSync(join(content, 'public'));
    // The music and public folders get links of their own, since each of these paths has to refuse
    // them too.
    symlinkSync(join(outside, 'secret.txt'), join(content, 'music', 'leak.mid'));
    symlinkSync(join(outside, 'secret.txt'), join(content, 'public', 'leak.txt'));
    await start({ TESSIVO_APP_DIR: appDir, TESSIVO_CONTENT_DIR: content });

    // A link leading outside answers 404 just like a name that does not exist, while the dotfile
    // answers 403. Files under /public have their own 404 text.
    const cases: Array<[string, number, string]> = [
      ['/%E0%A4%A', 400, '网址中含有无效的转义字符'],
      ['/public/%zz', 400, '网址中含有无效的转义字符'],
      ['/nothing-here.js', 404, '未找到'],
      ['/.env', 403, '禁止访问'],
      ['/leak.txt', 404, '未找到'],
      ['/out/secret.txt', 404, '未找到'],
      ['/music/leak.mid', 404, '未找到'],
      ['/public/leak.txt', 404, '未找到乐谱文件'],
    ];
    for (const [url, status, text] of cases) {
      const r = await s.app.inject({ method: 'GET', url });
      // The address is compared along with the reply so that a failure shows which row it belongs
      // to.
      expect([url, r.statusCode, r.body]).toEqual([url, status, text]);
    }
    // A link that stays inside its folder is served.
    expect((await s.get('/same.html')).text).toContain('Tessivo二胡助手');

    // Node's own refusals, before Fastify: malformed requests and oversized headers.
    const port = await listen();
    const malformed = await rawExchange(port, 'NOT HTTP AT ALL\r\n\r\n');
    expect(malformed).toMatch(/^HTTP\/1\.1 400 /);
    // The text after the blank line is the body, so this checks that the raw reply is well formed
    // up to its end.
    expect(malformed.endsWith('\r\n\r\n请求格式错误')).toBe(true);
    // A header of 20,000 bytes exceeds Node's default limit of 16 KiB for all headers.
    const oversized = await rawExchange(port, `GET /public/version HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    expect(oversized).toMatch(/^HTTP\/1\.1 431 /);
    expect(oversized.endsWith('\r\n\r\n请求头过大')).toBe(true);
  });

  it('cuts a stalled upload when its time is up, writing nothing', async () => {
    await start({ TESSIVO_REQUEST_TIMEOUT_MS: '300' });
    await register('dev-a', '阿明');
    const port = await listen();
    const body = new URLSearchParams(score()).toString();
    // Content-Length announces 100 bytes more than are sent, so the server goes on waiting until
    // the 300 ms limit. The form is plain ASCII once encoded, so its length in characters is its
    // length in bytes.
    const reply = await rawExchange(
      port,
      `POST /submityuepu HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length + 100}\r\n\r\n${body}`,
    );
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(reply.endsWith('\r\n\r\n请求超时')).toBe(true);
    // All fields of the score had arrived, but the body was incomplete, so nothing may be saved.
    expect(await mine('dev-a')).toEqual([]);
  });

  it('refuses connections past the cap until one closes', async () => {
    await start({ TESSIVO_MAX_CONNECTIONS: '2' });
    const port = await listen();
    const accepted: Socket[] = [];
    // The listener is added before the clients connect, so neither connection is missed. `push`
    // returns the new length, and the promise resolves at 2.
    const bothAccepted = new Promise<void>((ok) => s.app.server.on('connection', (c: Socket) => accepted.push(c) === 2 && ok()));
    const held = [connect(port, '127.0.0.1'), connect(port, '127.0.0.1')];
    await bothAccepted;
    // The third is closed at once, without a reply.
    expect(await rawExchange(port, 'GET /public/version HTTP/1.1\r\nHost: x\r\n\r\n')).toBe('');
    held[0].destroy();
    // The place is free only once the server's side has closed, which comes after the client's
    // `destroy`. `race` is used because `accepted` need not be in the same order as `held`.
    await Promise.race(accepted.map((c) => once(c, 'close')));
    // "Connection: close" makes the server end the connection after replying, which `rawExchange`
    // waits for.
    const reply = await rawExchange(port, 'GET /public/version HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 200 [\s\S]*\r\n\r\n7\.4$/);
    held[1].destroy();
  });
});
