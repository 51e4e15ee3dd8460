/*
 * Checks what clients of the practice server rely on: request fields, reply shapes, exact refusal
 * texts and the rules behind them, on each engine in `engines`. `start` sets the shared clock to
 * START and builds a server, and a case then moves the clock to cross seconds or days. Data goes
 * in through the same HTTP requests a client makes and is read back through others, never from the
 * database directly. `snapshot` gathers the readable state, so that a refusal or a restart can be
 * shown to change nothing.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN, engines, practice, score, START, startTestServer, testClock, type TestServer } from './testServer.ts';


describe.each(engines)('practice server on %s', (engine) => {
  let s: TestServer;
  const clock = testClock(START);
  // `env` is spread after the administrator's identifier and can override it. Each call replaces
  // `s`, so a case that starts twice closes the first server itself.
  const start = async (env: Record<string, string> = {}) => {
    clock.set(START);
    s = await startTestServer(engine, { clock: clock.now, env: { TESSIVO_ADMIN_UUID: ADMIN, ...env } });
    return s;
  };
  afterEach(async () => s?.close());

  const register = (uuid: string, nickname: string) => s.post('/register', { uuid, manufacturer: 'Xiaomi', nickname, jifen: '0' });
  const mine = async (uuid: string) => (await s.get('/getshareyuepu', { action: 'mine', uuid })).json() as Array<Record<string, unknown>>;
  // Despite its name, `skip` is a page number that starts at 1.
  const shared = async (action: string, skip = 1) => (await s.get('/getshareyuepu', { action, skip: String(skip) })).json() as Array<Record<string, unknown>>;

  it('answers the version, CORS and an unknown device', async () => {
    await start({ TESSIVO_LATEST_VERSION: '7.5' });
    const v = await s.get('/public/version', undefined, { origin: 'http://elsewhere.example' });
    // The setting is text, but the reply is the JSON number 7.5.
    expect(v.json()).toBe(7.5);
    expect(v.headers['access-control-allow-origin']).toBe('*');
    // The download of the package from another origin carries an Authorization header: its preflight is answered.
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/apk/tessivo.apk',
      headers: { origin: 'http://elsewhere.example', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toBe('authorization');
    // An unknown device gets an empty list from these reads, not an error status.
    expect((await s.get('/nickname', { name: 'never-seen' })).json()).toEqual([]);
    expect((await s.get('/curinfo', { name: '茉莉花', uuid: 'never-seen', creater: '' })).json()).toEqual([]);
    expect((await s.get('/single', { name: 'never-seen' })).json()).toEqual([]);
  });

  it('keeps "&", "=", "#", "+", spaces and Chinese unchanged from request to reply', async () => {
    await start();
    const nickname = 'a&b=#+ 中';
    const yuepuname = '曲&=#+ 名';
    // The literal "%20" in the score text must survive as three characters; decoding the body
    // twice would turn it into a space.
    const yuepu = '1,,*&=#+ 中文%20*||';
    expect((await register('dev-a', nickname)).text).toBe('success');
    expect((await s.get('/nickname', { name: 'dev-a' })).json()).toEqual([{ nickname }]);
    // Spaces written as "+" and as "%20" both decode to a space.
    const raw = `uuid=dev-a&nickname=${encodeURIComponent(nickname)}&yuepuname=${encodeURIComponent(yuepuname).replace(/%20/g, '+')}&qudiao=bB&paihao=6%2F8&yuepu=${encodeURIComponent(yuepu)}`;
    // The body is encoded by hand, so that the title can carry "+" for its space while the
    // nickname and the score text use "%20".
    const saved = await s.post('/submityuepu', raw);
    expect(saved.status).toBe(200);
    const { creattime } = saved.json() as { creattime: string };
    expect(creattime).toBe('2026-03-01 10:00:00');

    const expected = { yuepuname, qudiao: 'bB', paihao: '6/8', yuepu, nickname, creattime, lianxiTimes: 0 };
    // The device's own list carries its real identifier beside the shared fields.
    expect(await mine('dev-a')).toEqual([{ ...expected, uuid: 'dev-a' }]);
    const [hot] = await shared('fenxiang_hot');
    expect(hot).toMatchObject(expected);
    // The search text is a middle part of the title and ends in a space, which must not be trimmed
    // away before matching.
    expect((await s.post('/searchyuepu', { yueputitle: '&=#+ ' })).json()).toMatchObject([expected]);

    // The author, title and key here must match the saved score after their own trip through form
    // encoding.
    await s.post('/post', practice({ title: yuepuname, qudiao: 'bB', creater: nickname }));
    expect((await s.get('/curinfo', { name: yuepuname, uuid: 'dev-b', creater: nickname })).json()).toEqual([{ title: yuepuname, total: 1, right: 0 }]);
    expect(((await s.get('/single', { name: 'dev-b' })).json() as Array<{ title: string }>)[0].title).toBe(yuepuname);
  });

  it('shows an opaque owner id in place of the device identifier in shared lists and search results', async () => {
    await start();
    await s.post('/submityuepu', score());
    await s.post('/submityuepu', score({ yuepuname: '送别' }));
    await s.post('/submityuepu', score({ uuid: 'dev-c', nickname: '小刚', yuepuname: '送别' }));
    // Three scores appear in each of the two shared lists and two match the search, which makes 8
    // rows.
    const lists = [...(await shared('fenxiang_hot')), ...(await shared('fenxiang_new')), ...((await s.post('/searchyuepu', { yueputitle: '送' })).json() as Array<Record<string, unknown>>)];
    expect(lists).toHaveLength(8);
    // A map keeps the last identifier seen for each nickname. The loop then compares every row
    // with it, so one owner has to show the same id in all three lists.
    const ids = new Map(lists.map((r) => [r.nickname, r.uuid]));
    for (const r of lists) {
      expect(['dev-a', 'dev-c']).not.toContain(r.uuid);
      expect(r.uuid).toBe(ids.get(r.nickname));
    }
    // Two owners must not share an id, or a client could not tell their scores apart.
    expect(ids.get('阿明')).not.toBe(ids.get('小刚'));
  });

  it('pages the shared lists by popularity and by time, an empty page ending them', async () => {
    await start({ TESSIVO_PAGE_SIZE: '2' });
    for (const [i, title] of ['一', '二', '三'].entries()) {
      // One second between saves makes the order by time unambiguous.
      clock.set(`2026-03-01T02:00:0${i}Z`);
      await s.post('/submityuepu', score({ yuepuname: title }));
    }
    const titles = (rows: Array<Record<string, unknown>>) => rows.map((r) => r.yuepuname);
    expect(titles(await shared('fenxiang_new', 1))).toEqual(['三', '二']);
    expect(titles(await shared('fenxiang_new', 2))).toEqual(['一']);
    // A page past the end is an empty list with no error, which tells the client to stop asking.
    expect(await shared('fenxiang_new', 3)).toEqual([]);

    // Each practice of a score by its author's nickname, title and key makes it more popular.
    await s.post('/post', practice({ title: '一' }));
    await s.post('/post', practice({ title: '一', total: '2' }));
    await s.post('/post', practice({ title: '二' }));
    // The score "二" was saved in D, so a practice in G does not count for it and its number stays
    // at 1.
    await s.post('/post', practice({ title: '二', qudiao: 'G' }));
    const hot = await shared('fenxiang_hot', 1);
    expect(hot.map((r) => [r.yuepuname, r.lianxiTimes])).toEqual([
      ['一', 2],
      ['二', 1],
    ]);
    // "三" was never practised, so it comes last by popularity although it is the newest.
    expect(titles(await shared('fenxiang_hot', 2))).toEqual(['三']);
  });

  it('saves a score again under its title, with a creation time that names exactly one score', async () => {
    await start();
    const first = (await s.post('/submityuepu', score())).json() as { creattime: string };
    // Same device, same second: the next free second.
    const other = (await s.post('/submityuepu', score({ yuepuname: '送别' }))).json() as { creattime: string };
    // The clock still reads 10:00:00, and dev-a already has a score with that time.
    expect(other.creattime).toBe('2026-03-01 10:00:01');
    clock.set('2026-03-01T02:05:00Z');
    // The same title from the same device replaces the score and gives it a new creation time,
    // even though key and text differ.
    const again = (await s.post('/submityuepu', score({ qudiao: 'G', yuepu: '5,,*||' }))).json() as { creattime: string };
    expect(again.creattime).toBe('2026-03-01 10:05:00');
    const own = await mine('dev-a');
    expect(own.map((r) => [r.yuepuname, r.qudiao, r.creattime])).toEqual([
      ['茉莉花', 'G', again.creattime],
      ['送别', 'D', other.creattime],
    ]);
    // The time handed out by the first save no longer names a score, so a client has to use the
    // one from the latest reply.
    expect(own.some((r) => r.creattime === first.creattime)).toBe(false);
  });

  it('keeps favourites in the taker\'s own list only, once', async () => {
    await start();
    await s.post('/submityuepu', score());
    const fav = { uuid: 'dev-b', nickname: '小红', yuepuname: '茉莉花', qudiao: 'D', yuepu: '1,,**2,,*|*3,,**-*||', creater: '阿明' };
    clock.set('2026-03-01T03:00:00Z');
    const taken = (await s.post('/shoucangyuepu', fav)).json();
    expect(taken).toEqual({ status: '收藏成功', creattime: '2026-03-01 11:00:00' });
    clock.set('2026-03-01T04:00:00Z');
    // Taken again an hour later, the favourite keeps its first creation time, 11:00:00, and only
    // the status text changes.
    expect((await s.post('/shoucangyuepu', fav)).json()).toEqual({ status: '已收藏过该乐谱', creattime: '2026-03-01 11:00:00' });
    // The copy belongs to the taker in `uuid` and `nickname`, while `creater` keeps the author. It
    // has no time signature, since the request carries none.
    expect(await mine('dev-b')).toEqual([
      { yuepuname: '茉莉花', qudiao: 'D', yuepu: fav.yuepu, uuid: 'dev-b', nickname: '小红', creater: '阿明', creattime: '2026-03-01 11:00:00', lianxiTimes: 0 },
    ]);
    // Only the author's score is shared; the taker's copy must not appear as a second one.
    expect(await shared('fenxiang_new')).toHaveLength(1);
  });

  it('registers nicknames: refuses one used by another device, lets a device save its own again, change it and keep its points', async () => {
    await start();
    expect((await register('dev-a', '阿明')).text).toBe('success');
    const refused = await register('dev-b', '阿明');
    // A clash is answered with status 200, so the client has to tell it from success by the text.
    expect([refused.status, refused.text]).toEqual([200, '该昵称已被其他用户使用，请换一个']);
    expect((await s.get('/nickname', { name: 'dev-b' })).json()).toEqual([]);
    // Saving its own nickname again, as the settings screen does, is no clash.
    expect((await register('dev-a', '阿明')).text).toBe('success');
    await s.post('/addJifen', { uuid: 'dev-a', jifen: '1.5' });
    expect((await register('dev-a', '明明')).text).toBe('success');
    // The rename of dev-a has released "阿明", so another device may now register it.
    expect((await register('dev-b', '阿明')).text).toBe('success');
    const ranking = (await s.get('/todayjifenpaiming')).json();
    // Points belong to the device, so they follow it to its new nickname. dev-b holds the old name
    // but none of the points.
    expect(ranking).toEqual([{ nickname: '明明', province: '', city: '', todayjifen: 1.5, jifen: 1.5 }]);
  });

  it('names a device that practises without a nickname on this server by the one it sends, when nobody uses it', async () => {
    await start();
    await register('dev-a', '小红');
    await s.post('/post', practice({ uuid: 'dev-b', nickname: '小红' }));
    await s.post('/post', practice({ uuid: 'dev-c', nickname: '小刚' }));
    // Once dev-c has a name, a different one sent with a later practice is ignored; a name changes
    // only through registration.
    await s.post('/post', practice({ uuid: 'dev-c', nickname: '改名' }));
    // "小红" belongs to dev-a, so dev-b stays unnamed and does not become a second holder of it.
    expect((await s.get('/nickname', { name: 'dev-b' })).json()).toEqual([]);
    expect((await s.get('/nickname', { name: 'dev-c' })).json()).toEqual([{ nickname: '小刚' }]);
  });

  it('keeps per-device, per-score practice counts and the time of the last practice', async () => {
    await start();
    await s.post('/post', practice());
    await s.post('/post', practice({ title: '送别', creater: '', total: '1', right: '1', jifen: '2' }));
    // 01:30 UTC is 09:30 in Shanghai, the form in which the last practice time is given below.
    clock.set('2026-03-02T01:30:00Z');
    // The result below is a total of 2 and not 1 + 2 = 3: the count a client sends is not added to
    // the stored one.
    await s.post('/post', practice({ total: '2', right: '1', jifen: '0.8' }));
    expect((await s.get('/curinfo', { name: '茉莉花', uuid: 'dev-b', creater: '阿明' })).json()).toEqual([{ title: '茉莉花', total: 2, right: 1 }]);
    // Another author's score of the same title is another score.
    expect((await s.get('/curinfo', { name: '茉莉花', uuid: 'dev-b', creater: '' })).json()).toEqual([]);
    // The score practised last comes first, so "茉莉花" moves ahead of "送别" by its second practice.
    expect((await s.get('/single', { name: 'dev-b' })).json()).toEqual([
      { title: '茉莉花', total: 2, right: 1, lianxiTime: '2026-03-02 09:30:00' },
      { title: '送别', total: 1, right: 1, lianxiTime: '2026-03-01 10:00:00' },
    ]);
  });

  it('ranks today\'s points and counts the finished days each user topped, over several days', async () => {
    await start();
    for (const [uuid, nickname] of [['dev-a', '阿明'], ['dev-b', '小红'], ['dev-c', '小刚']]) await register(uuid, nickname);
    await s.get('/setlocation', { uuid: 'dev-a', province: '广西壮族自治区', city: '南宁市' });
    const points = (uuid: string, jifen: string) => s.post('/addJifen', { uuid, jifen });
    // Each row is reduced to nickname, today's points and all points so far.
    const rank = async () => ((await s.get('/todayjifenpaiming')).json() as Array<Record<string, unknown>>).map((r) => [r.nickname, r.todayjifen, r.jifen]);
    const dabang = async () => (await s.get('/dabang')).json();

    // Day 1 (Shanghai): 阿明 3, 小红 1.
    await points('dev-a', '2');
    // Added points and practice points go into one sum: 2 + 1 = 3 for "阿明".
    await s.post('/post', practice({ uuid: 'dev-a', jifen: '1' }));
    await points('dev-b', '1');
    expect(await rank()).toEqual([['阿明', 3, 3], ['小红', 1, 1]]);
    expect(((await s.get('/todayjifenpaiming')).json() as Array<Record<string, unknown>>)[0]).toMatchObject({ province: '广西壮族自治区', city: '南宁市' });
    // The day still running has no winner yet, so the list is empty although "阿明" leads.
    expect(await dabang()).toEqual([]);

    // 23:59:59 is still day 1 and makes 小刚 its winner; midnight in Shanghai starts day 2.
    clock.set('2026-03-01T15:59:59Z');
    await points('dev-c', '5.5');
    expect(await rank()).toEqual([['小刚', 5.5, 5.5], ['阿明', 3, 3], ['小红', 1, 1]]);
    clock.set('2026-03-01T16:00:00Z');
    // Today's ranking starts empty at midnight, although the points of the day before are kept in
    // the totals.
    expect(await rank()).toEqual([]);
    expect(await dabang()).toEqual([{ name: '小刚', value: 1 }]);
    // Day 2: 小红 wins.
    await points('dev-b', '5');
    // On day 2 "小红" has 5 points against 2 for "阿明".
    await points('dev-a', '2');

    // Day 3: a tie counts for both.
    clock.set('2026-03-02T16:30:00Z');
    // Day 3 ends level at 0.25 each. The totals add the earlier days: 3 + 2 + 0.25 = 5.25 for "阿明"
    // and 5.5 + 0.25 = 5.75 for "小刚".
    await points('dev-a', '0.25');
    await points('dev-c', '0.25');
    // Equal points keep a fixed order.
    expect(await rank()).toEqual([['阿明', 0.25, 5.25], ['小刚', 0.25, 5.75]]);
    // Only days 1 and 2 count here, because the tie belongs to the day still running.
    expect(await dabang()).toEqual([{ name: '小刚', value: 1 }, { name: '小红', value: 1 }]);
    // Equal counts: who first topped a day comes first.
    clock.set('2026-03-04T02:00:00Z');
    // Day 3 is now finished and gives a win to both. "小刚" has days 1 and 3; "小红" topped day 2 and
    // "阿明" first topped day 3, which settles their order.
    expect(await dabang()).toEqual([{ name: '小刚', value: 2 }, { name: '小红', value: 1 }, { name: '阿明', value: 1 }]);
  });

  it('loses nothing when requests arrive at once', async () => {
    await start();
    await register('dev-a', '阿明');
    // The saves are started without waiting, so they overlap with the points requests made on the
    // next line.
    const saves = ['一', '二', '三', '四'].map((t) => s.post('/submityuepu', score({ yuepuname: t })));
    const points = Array.from({ length: 20 }, () => s.post('/addJifen', { uuid: 'dev-a', jifen: '0.05' }));
    const replies = await Promise.all([...saves, ...points]);
    expect(replies.every((r) => r.status === 200)).toBe(true);
    // Each reply holds its creation time, so four different texts mean four different times for
    // saves made within one second.
    expect(new Set(replies.slice(0, 4).map((r) => r.text)).size).toBe(4);
    expect(await mine('dev-a')).toHaveLength(4);
    // 20 times 0.05 is exactly 1; an update lost between overlapping requests would show as less.
    expect((await s.get('/todayjifenpaiming')).json()).toMatchObject([{ todayjifen: 1, jifen: 1 }]);
  });

  it('counts the devices seen today', async () => {
    await start();
    await s.get('/setVersion', { uuid: 'dev-a', version: '7.4' });
    await s.get('/nickname', { name: 'dev-b' });
    await s.get('/setVersion', { uuid: 'dev-a', version: '7.4' });
    await s.post('/post', practice({ uuid: 'dev-c' }));
    // dev-a is counted once despite two requests. Reading a nickname and sending a practice make a
    // device seen, just as reporting a version does.
    expect((await s.get('/getVisit')).json()).toBe(3);
    clock.set('2026-03-02T02:00:00Z');
    expect((await s.get('/getVisit')).json()).toBe(0);
    // Zero points are a valid request and still count the device as seen on the new day.
    await s.post('/addJifen', { uuid: 'dev-a', jifen: '0' });
    expect((await s.get('/getVisit')).json()).toBe(1);
  });

  it('deletes only the device\'s own scores, and a shared one only for the administrator', async () => {
    await start();
    const { creattime } = (await s.post('/submityuepu', score())).json() as { creattime: string };
    // The shared list gives the opaque owner id, which is all that another client knows of the
    // owner.
    const publicId = String((await shared('fenxiang_new'))[0].uuid);
    // The fields are spread last, so a row can replace the creation time.
    const del = (fields: Record<string, string>) => s.post('/deleteyuepu', { creattime, ...fields });

    // An opaque id without the administrator as operator is refused with 403. A device identifier
    // reaches only that device's own scores, so a score it does not hold is 404.
    const refusals: Array<[Record<string, string>, number, string]> = [
      [{ uuid: publicId }, 403, '无权删除该乐谱'],
      [{ uuid: publicId, operator: 'dev-b' }, 403, '无权删除该乐谱'],
      [{ uuid: 'dev-b' }, 404, '未找到该乐谱'],
      [{ uuid: 'dev-a', creattime: '2026-03-01 10:00:09' }, 404, '未找到该乐谱'],
    ];
    for (const [fields, status, text] of refusals) {
      const r = await del(fields);
      expect([r.status, r.text]).toEqual([status, text]);
    }
    // The four refusals must leave the score in place, or the deletion below would prove nothing.
    expect(await mine('dev-a')).toHaveLength(1);

    // With the administrator as operator, the opaque id together with the creation time is enough
    // to find the owner's score.
    expect((await del({ uuid: publicId, operator: ADMIN })).text).toBe('删除成功');
    expect(await mine('dev-a')).toEqual([]);
    const second = (await s.post('/submityuepu', score({ yuepuname: '送别' }))).json() as { creattime: string };
    const own = await s.post('/deleteyuepu', { uuid: 'dev-a', creattime: second.creattime });
    expect([own.status, own.text]).toEqual([200, '删除成功']);
    expect(await shared('fenxiang_new')).toEqual([]);
  });

  it('saves system scores for the administrator\'s device only', async () => {
    await start();
    const system = { ...score({ yuepuname: '新曲', yuepu: '6,,*||' }), nickname: '' };
    const refused = await s.post('/submitxitongyuepu', { ...system, uuid: 'dev-a' });
    expect([refused.status, refused.text]).toEqual([403, '只有管理员可以保存系统乐谱']);
    // A refused save must not leave the score findable by its title.
    expect((await s.get('/searchxitongyuepu', { title: '新曲' })).json()).toEqual([]);

    expect((await s.post('/submitxitongyuepu', { ...system, uuid: ADMIN })).json()).toEqual({ creattime: '2026-03-01 10:00:00' });
    expect((await s.get('/searchxitongyuepu', { title: '新曲' })).json()).toEqual([{ yuepuname: '新曲', qudiao: 'D', paihao: '2/4', yuepu: '6,,*||' }]);
    const list = (await s.get('/public/yuepu_list')).json() as Array<{ leibie: string; list: Array<{ label: string; value: string[] }> }>;
    // A title that is new to the list goes into a category of its own at the end. The entry has
    // three values, key, time signature and title, and no file name.
    expect(list.at(-1)).toEqual({ leibie: '新增曲目', list: [{ label: '新曲', value: ['D', '2/4', '新曲'] }] });
    // A shipped score changed by the administrator is found in its new form, under its old entry.
    await s.post('/submitxitongyuepu', { ...system, yuepuname: '小星星', uuid: ADMIN });
    expect(((await s.get('/searchxitongyuepu', { title: '小星星' })).json() as Array<{ yuepu: string }>)[0].yuepu).toBe('6,,*||');
    // This counts categories, not single entries: saving a shipped title again must not add a
    // category.
    expect(((await s.get('/public/yuepu_list')).json() as unknown[]).length).toBe(list.length);
    // A shipped score with a file, saved again: its entry names the saved key and signature and no file, so the app asks by title.
    await s.post('/submitxitongyuepu', { ...system, yuepuname: '茉莉花', qudiao: 'G', paihao: '3/4', uuid: ADMIN });
    const entries = ((await s.get('/public/yuepu_list')).json() as typeof list).flatMap((c) => c.list);
    expect(entries.find((e) => e.value[2] === '茉莉花')).toEqual({ label: '茉莉花', value: ['G', '3/4', '茉莉花'] });
  });

  it('serves the installation package only with the configured Basic credentials', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessivo-apk-'));
    const apk = join(dir, 'tessivo.apk');
    // 0xff is not valid UTF-8, so a reply treated as text anywhere on its way would not give these
    // bytes back.
    writeFileSync(apk, Buffer.from([0x50, 0x4b, 3, 4, 0xff]));
    const basic = (user: string, password: string) => ({ authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}` });

    await start();
    // With no package configured the answer is 403, not a 401 that would invite the client to try
    // a password.
    const unconfigured = await s.get('/apk/tessivo.apk', undefined, basic('', ''));
    expect([unconfigured.status, unconfigured.text]).toEqual([403, '服务器未开放安装包下载']);
    // `start` overwrites `s` and `afterEach` closes just the last server, so this one is closed
    // here.
    await s.close();

    // The password contains a colon and a space, so the credentials have to be split at the first
    // colon only.
    await start({ TESSIVO_APK_FILE: apk, TESSIVO_APK_USER: 'tessivo', TESSIVO_APK_PASSWORD: 'p:ss word' });
    // The rows cover no header, a wrong password, a wrong user, another scheme, and a password
    // that is one character short.
    for (const headers of [undefined, basic('tessivo', 'wrong'), basic('other', 'p:ss word'), { authorization: 'Bearer x' }, basic('tessivo', 'p:ss wor')]) {
      const r = await s.get('/apk/tessivo.apk', undefined, headers);
      expect([r.status, r.text]).toEqual([401, '下载需要正确的用户名和密码']);
      // The challenge header is what makes a browser ask for a user name and password.
      expect(r.headers['www-authenticate']).toMatch(/^Basic /);
    }
    // `inject` is used directly because the raw bytes of the payload are compared, not its text.
    const ok = await s.app.inject({ method: 'GET', url: '/apk/tessivo.apk', headers: basic('tessivo', 'p:ss word') });
    expect(ok.statusCode).toBe(200);
    expect([...ok.rawPayload]).toEqual([0x50, 0x4b, 3, 4, 0xff]);
  });

  it('keeps everything across a restart', async () => {
    await start();
    await register('dev-a', '阿明');
    await s.post('/submityuepu', score());
    await s.post('/post', practice());
    await s.post('/shoucangyuepu', { uuid: 'dev-b', nickname: '小红', yuepuname: '茉莉花', qudiao: 'D', yuepu: '1,,*||', creater: '阿明' });
    const before = await snapshot(s);
    await s.restart();
    expect(await snapshot(s)).toEqual(before);
    // Guards against two empty snapshots being equal and the case passing without any data.
    expect(before.mine).toHaveLength(1);
  });

  // Each row names the exact text a client shows. Two rows concern size: 25,001 repeats of four
  // characters are 100,004 characters, refused as a field with 400, while a body of 600,000 is
  // refused as a whole with 413. The nickname and title rows use 11 characters, one past the limit
  // of 10.
  it.each<[string, string, Record<string, string> | string, number, string]>([
    ['missing device', '/post', { ...practice(), uuid: undefined as unknown as string }, 400, '缺少字段 uuid'],
    ['empty device', '/addJifen', { uuid: '', jifen: '1' }, 400, '设备标识不能为空'],
    ['nickname of 11 units', '/register', { uuid: 'dev-z', manufacturer: 'x', nickname: '一二三四五六七八九十一', jifen: '0' }, 400, '昵称长度不能大于10个字符'],
    ['nickname of spaces', '/register', { uuid: 'dev-z', manufacturer: 'x', nickname: '   ', jifen: '0' }, 400, '昵称不能为空'],
    ['control character', '/register', { uuid: 'dev-z', manufacturer: 'x', nickname: 'a\u0007', jifen: '0' }, 400, '昵称含有控制字符'],
    ['title of 11 units', '/submityuepu', score({ yuepuname: 'abcdefghijk' }), 400, '乐谱标题长度不能大于10个字符'],
    ['empty title', '/submityuepu', score({ yuepuname: '' }), 400, '乐谱标题不能为空'],
    ['unknown key', '/submityuepu', score({ qudiao: 'H' }), 400, '曲调必须是 C、D、E、F、G、A、bB 之一'],
    ['unknown time signature', '/submityuepu', score({ paihao: '5/4' }), 400, '拍号必须是 2/4、3/4、4/4、3/8、6/8 之一'],
    ['score text too long', '/submityuepu', score({ yuepu: '1,,*'.repeat(25_001) }), 400, '乐谱内容过长'],
    ['empty score text', '/submityuepu', score({ yuepu: '' }), 400, '乐谱内容不能为空'],
    ['field twice', '/submityuepu', 'uuid=dev-a&uuid=dev-b&nickname=x&yuepuname=t&qudiao=D&paihao=2%2F4&yuepu=1', 400, '字段 uuid 只能出现一次'],
    ['negative points', '/addJifen', { uuid: 'dev-a', jifen: '-1' }, 400, '积分必须是 0 到 200 之间、最多两位小数的数'],
    ['three decimals', '/post', practice({ jifen: '0.333' }), 400, '积分必须是 0 到 200 之间、最多两位小数的数'],
    ['points not a number', '/post', practice({ jifen: 'NaN' }), 400, '积分必须是 0 到 200 之间、最多两位小数的数'],
    ['points in exponent form', '/addJifen', { uuid: 'dev-a', jifen: '1e3' }, 400, '积分必须是 0 到 200 之间、最多两位小数的数'],
    ['points over the cap', '/addJifen', { uuid: 'dev-a', jifen: '200.01' }, 400, '积分必须是 0 到 200 之间、最多两位小数的数'],
    ['count not a number', '/post', practice({ total: 'x' }), 400, '练习次数必须是 0 到 1000000 的整数'],
    ['count over the cap', '/post', practice({ total: '1000001', right: '0' }), 400, '练习次数必须是 0 到 1000000 的整数'],
    ['more right than total', '/post', practice({ total: '1', right: '2' }), 400, '正确次数不能大于练习次数'],
    ['favourite without its author', '/shoucangyuepu', { uuid: 'dev-a', nickname: '阿明', yuepuname: '送别', qudiao: 'C', yuepu: '1,,*||', creater: '' }, 400, '昵称不能为空'],
    ['bad creation time', '/deleteyuepu', { uuid: 'dev-a', creattime: "1' OR '1'='1" }, 400, '创建时间格式应为 YYYY-MM-DD HH:mm:ss'],
    ['body too large', '/submityuepu', score({ yuepu: '1'.repeat(600_000) }), 413, '请求内容过大'],
  ])('refuses %s with a clear text and changes nothing', async (_name, path, body, status, text) => {
    await start();
    // The device, score and practice are stored first, so that "changes nothing" is checked
    // against real data.
    await register('dev-a', '阿明');
    await s.post('/submityuepu', score());
    await s.post('/post', practice());
    const before = await snapshot(s);
    // A string is sent as written, which allows the same field twice. From an object, fields set
    // to undefined are dropped, so that they are absent from the body and not sent as text.
    const r = await s.post(path, typeof body === 'string' ? body : Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined)));
    expect([r.status, r.text]).toEqual([status, text]);
    // The snapshot includes the number of devices seen today, so a refused request from the new
    // device dev-z must not count as a visit.
    expect(await snapshot(s)).toEqual(before);
  });

  // A JSON body is understood, but its values must be text as in a form: the number 1 is refused
  // where "1" would be read.
  it.each<[string, string, string, number, string]>([
    ['JSON with a number', 'application/json', '{"uuid":"dev-a","jifen":1}', 400, '字段 jifen 应为文本'],
    ['XML', 'text/xml', '<jifen>1</jifen>', 415, '请求内容格式不受支持，请使用表单格式'],
  ])('refuses a body of %s', async (_name, type, payload, status, text) => {
    await start();
    await register('dev-a', '阿明');
    const before = await snapshot(s);
    const r = await s.app.inject({ method: 'POST', url: '/addJifen', headers: { 'content-type': type }, payload });
    expect([r.statusCode, r.body]).toEqual([status, text]);
    expect(await snapshot(s)).toEqual(before);
  });

  // Page 0 is refused because pages start at 1. `uuid` is needed only for "mine", and the province
  // of 51 characters is one past its limit.
  it.each<[string, Record<string, string>, string]>([
    ['/getshareyuepu', { action: 'fenxiang_hot', skip: '0' }, '页码必须是正整数'],
    ['/getshareyuepu', { action: 'fenxiang_new', skip: '1.5' }, '页码必须是正整数'],
    ['/getshareyuepu', { action: 'all', skip: '1' }, 'action 必须是 fenxiang_hot、fenxiang_new、mine 之一'],
    ['/getshareyuepu', { action: 'mine' }, '缺少字段 uuid'],
    ['/curinfo', { name: '', uuid: 'dev-a', creater: '' }, '乐谱标题不能为空'],
    ['/single', {}, '缺少字段 name'],
    ['/setlocation', { uuid: 'dev-a', province: 'x'.repeat(51), city: '' }, '省份长度不能大于50个字符'],
  ])('refuses GET %s %j', async (path, query, text) => {
    await start();
    const r = await s.get(path, query);
    expect([r.status, r.text]).toEqual([400, text]);
  });

  it('serves the shipped system scores by file and by title', async () => {
    await start();
    const list = (await s.get('/public/yuepu_list')).json() as Array<{ leibie: string; list: Array<{ label: string; value: string[] }> }>;
    const entries = list.flatMap((c) => c.list);
    expect(list.length).toBeGreaterThanOrEqual(2);
    // An entry with four values names a file in its last one. An entry with three is fetched by
    // title.
    const files = entries.filter((e) => e.value.length === 4);
    const titles = entries.filter((e) => e.value.length === 3);
    expect(files.length).toBeGreaterThan(0);
    expect(titles.length).toBeGreaterThan(0);
    // Counts the files with line breaks, so that the check after the loop can show that their
    // handling was exercised at all.
    let crlf = 0;
    for (const e of files) {
      const r = await s.get(`/public/${encodeURIComponent(e.value[3])}`);
      expect(r.status).toBe(200);
      if (r.text.includes('\r\n')) crlf++;
      // A score text ends in "||" once its line breaks are taken out, so a cut-off file would be
      // noticed here.
      expect(r.text.replace(/\r\n/g, '').endsWith('||')).toBe(true);
      // The editor opens a shipped score by title: a file entry is found so too, with its text as the file holds it.
      const [found] = (await s.get('/searchxitongyuepu', { title: e.value[2] })).json() as Array<Record<string, string>>;
      // The file download keeps its CRLF line breaks, while the search by title gives the text
      // without them. That is why the expected text is stripped and the found one is compared as
      // it is.
      expect(found).toEqual({ yuepuname: e.value[2], qudiao: e.value[0], paihao: e.value[1], yuepu: r.text.replace(/\r\n/g, '') });
    }
    expect(crlf).toBeGreaterThan(0);
    for (const e of titles) {
      const [found] = (await s.get('/searchxitongyuepu', { title: e.value[2] })).json() as Array<Record<string, string>>;
      // The score text is not compared, as these entries have no file to compare it with.
      expect(found).toMatchObject({ yuepuname: e.value[2], qudiao: e.value[0], paihao: e.value[1] });
    }
    expect((await s.get('/searchxitongyuepu', { title: '没有这首' })).json()).toEqual([]);
    // "%2F" hides the slash from the client's own path handling, so the server receives the climb
    // out of the folder. It is answered like a name that does not exist.
    for (const name of ['..%2Fyuepu_list.json', '..%2F..%2Fsrc%2Fmain.ts', '.hidden', 'nofile.txt']) {
      const r = await s.get(`/public/${name}`);
      expect([r.status, r.text]).toEqual([404, '未找到乐谱文件']);
    }
  });

  it('serves the accompaniment pieces and the built app', async () => {
    const content = mkdtempSync(join(tmpdir(), 'tessivo-content-'));
    const appDir = mkdtempSync(join(tmpdir(), 'tessivo-app-'));
    // A piece is offered only when its "-伴奏" file is there too: "赛马" has both files and "孤单" has
    // one, so the options list only "赛马".
    mkdirSync(join(content, 'music'));
    writeFileSync(join(content, 'music', '赛马.mid'), 'full');
    writeFileSync(join(content, 'music', '赛马-伴奏.mid'), 'accompaniment');
    writeFileSync(join(content, 'music', '赛马.png'), 'picture');
    writeFileSync(join(content, 'music', '孤单.mid'), 'no accompaniment, not offered');
    writeFileSync(join(appDir, 'index.html'), '<title>Tessivo二胡助手</title>');
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'assets', 'index-Dvs0VMsV.js'), 'export {};');
    writeFileSync(join(appDir, 'sw.js'), '');
    await start({ TESSIVO_CONTENT_DIR: content, TESSIVO_APP_DIR: appDir });
    expect((await s.get('/public/musicOptions')).json()).toEqual([{ label: '赛马', value: '赛马' }]);
    expect((await s.get(`/music/${encodeURIComponent('赛马-伴奏.mid')}`)).text).toBe('accompaniment');
    expect((await s.get(`/music/${encodeURIComponent('赛马.png')}`)).text).toBe('picture');
    const escape = await s.get('/music/..%2F..%2Fetc%2Fpasswd');
    // Either status will do here; what matters is that nothing from outside the folder is served.
    expect([403, 404]).toContain(escape.status);
    expect(escape.text).not.toContain('root:');
    expect((await s.get('/')).text).toContain('Tessivo二胡助手');
    // The content folder of this case has no score list in it, which gives an empty list and not
    // an error.
    expect((await s.get('/public/yuepu_list')).json()).toEqual([]);
    // Hashed files are kept for good; the page and the offline shell are checked at every start.
    const cacheControl = async (path: string) => (await s.get(path)).headers['cache-control'];
    // 31,536,000 seconds are 365 days. This suits a name that changes with the content, since a
    // new build is then requested under a new name.
    expect(await cacheControl('/assets/index-Dvs0VMsV.js')).toBe('public, max-age=31536000, immutable');
    // "no-cache" lets a client store the file but makes it ask again before use, so a new build is
    // noticed through these fixed names.
    for (const path of ['/', '/index.html', '/sw.js']) expect(await cacheControl(path)).toBe('no-cache');
  });
});

/** Everything the server holds that a client can see, for before/after comparisons. */
async function snapshot(s: TestServer) {
  const json = async (path: string, query?: Record<string, string>) => (await s.get(path, query)).json();
  // The reads run one after another in the order written, with the visit count last. Reading a
  // nickname itself counts the device as seen, so an earlier visit count could differ between two
  // snapshots with no other change.
  return {
    mine: await json('/getshareyuepu', { action: 'mine', uuid: 'dev-a' }),
    favourites: await json('/getshareyuepu', { action: 'mine', uuid: 'dev-b' }),
    shared: await json('/getshareyuepu', { action: 'fenxiang_hot', skip: '1' }),
    nickname: await json('/nickname', { name: 'dev-a' }),
    single: await json('/single', { name: 'dev-b' }),
    ranking: await json('/todayjifenpaiming'),
    visits: await json('/getVisit'),
  };
}
