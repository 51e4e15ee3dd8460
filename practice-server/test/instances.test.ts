/*
 * Checks that two servers working on one PostgreSQL database keep its rules when requests reach
 * both at once. `both` starts `a` and then makes `b` as its twin, so `a` has to exist first. Each
 * case sends overlapping requests to the two and then reads the outcome, often from the instance
 * that did not write. The cases run only where `engines` includes postgres.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { engines, startTestServer, testClock, type TestServer } from './testServer.ts';

// Several instances behind a load balancer share one PostgreSQL database.
describe.runIf(engines.includes('postgres'))('two server instances on one PostgreSQL database', () => {
  let a: TestServer;
  let b: TestServer;
  const clock = testClock('2026-03-01T02:00:00Z');
  afterEach(async () => {
    await a?.close();
    await b?.close();
  });
  const both = async () => {
    a = await startTestServer('postgres', { clock: clock.now });
    b = await a.twin();
  };

  it('gives a free nickname to exactly one of two devices asking at once', async () => {
    await both();
    // Six devices ask for one name, three through each instance, so a check held in the memory of
    // one server would let two succeed.
    const asks = await Promise.all(
      Array.from({ length: 6 }, (_, i) => (i % 2 ? a : b).post('/register', { uuid: `dev-${i}`, manufacturer: 'x', nickname: '抢手', jifen: '0' })),
    );
    expect(asks.filter((r) => r.text === 'success')).toHaveLength(1);
    expect(asks.filter((r) => r.text === '该昵称已被其他用户使用，请换一个')).toHaveLength(5);
  });

  it('sums points sent to both at once and shows each one the other\'s writes', async () => {
    await both();
    await a.post('/register', { uuid: 'dev-a', manufacturer: 'x', nickname: '阿明', jifen: '0' });
    // 20 requests of 0.05 points add up to exactly 1, and a lost update would show as less.
    await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).post('/addJifen', { uuid: 'dev-a', jifen: '0.05' })));
    expect((await b.get('/todayjifenpaiming')).json()).toEqual([{ nickname: '阿明', province: '', city: '', todayjifen: 1, jifen: 1 }]);

    // Four saves by one device with the clock unmoved must still get four different creation
    // times, whichever instance serves them.
    const saves = await Promise.all(
      ['一', '二', '三', '四'].map((t, i) =>
        (i % 2 ? a : b).post('/submityuepu', { uuid: 'dev-a', nickname: '阿明', yuepuname: t, qudiao: 'D', paihao: '2/4', yuepu: '1,,*||' }),
      ),
    );
    const times = saves.map((r) => (r.json() as { creattime: string }).creattime);
    expect(new Set(times).size).toBe(4);
    expect(((await a.get('/getshareyuepu', { action: 'mine', uuid: 'dev-a' })).json() as unknown[]).length).toBe(4);
  });

  it('keeps one own score a title and one copy a favourite when the same save reaches both at once', async () => {
    await both();
    const save = { uuid: 'dev-a', nickname: '阿明', yuepuname: '同名', qudiao: 'D', paihao: '2/4', yuepu: '1,,*||' };
    const fav = { uuid: 'dev-a', nickname: '阿明', yuepuname: '别人的', qudiao: 'G', yuepu: '5,,*||', creater: '小红' };
    const replies = await Promise.all([
      ...[a, b, a, b].map((s) => s.post('/submityuepu', save)),
      ...[a, b, a, b].map((s) => s.post('/shoucangyuepu', fav)),
    ]);
    // A repeated save is no error: all eight replies are 200, and only the status text tells a new
    // favourite from one already held.
    expect(replies.map((r) => r.status)).toEqual(Array(8).fill(200));
    const statuses = replies.slice(4).map((r) => (r.json() as { status: string }).status);
    expect(statuses.filter((t) => t === '收藏成功')).toHaveLength(1);
    const own = (await b.get('/getshareyuepu', { action: 'mine', uuid: 'dev-a' })).json() as Array<{ yuepuname: string }>;
    expect(own.map((r) => r.yuepuname).sort()).toEqual(['别人的', '同名']);
  });
});
