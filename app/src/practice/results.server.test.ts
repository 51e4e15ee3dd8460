import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPracticeServer, type PracticeServer } from '../../tests/harness';
import type { CurrentInfo } from '../core/types';
import { browserHttp } from '../platform/http';
import { createPracticeServer, type PracticeServerClient } from '../server/protocol';
import { getCurrentInfo, rangePoints, storage, type ResultsDeps, type StoragePayload } from './results';

// The statistics and points of practice runs, sent to the real practice server and read back.
let server: PracticeServer;
let client: PracticeServerClient;
const toasts: string[] = [];
const uuid = 'f-results-device';
const nickname = '音准测试';

beforeAll(async () => {
  server = await startPracticeServer();
  client = createPracticeServer(browserHttp, () => ({ mode: 'web', ip: server.url }));
  await client.register({ uuid, manufacturer: 'test', nickname, jifen: 0 });
});
afterAll(() => server?.stop());

const deps = (): ResultsDeps => ({ server: client, deviceId: () => uuid, nickname: () => nickname, toast: (t) => toasts.push(t) });
const todayPoints = async () => (await client.todayjifenpaiming()).find((r) => r.nickname === nickname)?.todayjifen ?? 0;
const run = (over: Partial<StoragePayload>): StoragePayload => ({
  wrongFlag: false,
  title: '音准练习曲',
  creater: '作者甲',
  yuepulength: 12,
  qudiao: 'D',
  yinfutotalnum: 40,
  wrongNum: 0,
  ...over,
});

describe('results against the practice server', () => {
  const state = { currentInfo: {} as CurrentInfo };

  it.each([
    {
      name: 'a score never practised loads the empty record',
      act: () => getCurrentInfo(state, { yuepuname: '音准练习曲', creater: '作者甲' }, deps()),
      info: {},
      server: [],
      points: 0,
      toast: undefined,
    },
    {
      name: 'first whole run, 2 of 40 missed, 12 bars',
      act: () => storage(state, run({ wrongFlag: true, wrongNum: 2 }), deps()),
      info: { title: '音准练习曲', total: 1, right: 0, minTime: 95 },
      server: [{ total: 1, right: 0 }],
      points: 0.4,
      toast: '获取积分0.4分',
    },
    {
      name: 'next run without a wrong note',
      act: () => storage(state, run({}), deps()),
      info: { title: '音准练习曲', total: 2, right: 1, minTime: 100 },
      server: [{ total: 2, right: 1 }],
      points: 1.2,
      toast: '获取双倍积分0.8分',
    },
    {
      name: 'loading again gives the server figures with accuracy 0',
      act: () => getCurrentInfo(state, { yuepuname: '音准练习曲', creater: '作者甲' }, deps()),
      info: { total: 2, right: 1, minTime: 0 },
      server: [{ total: 2, right: 1 }],
      points: 1.2,
      toast: undefined,
    },
    {
      name: 'a range of bars 3 to 7 adds 0.17 points and leaves the figures',
      act: () => rangePoints(5, deps()),
      info: { total: 2, right: 1, minTime: 0 },
      server: [{ total: 2, right: 1 }],
      points: 1.37,
      toast: '获得积分0.17分',
    },
    {
      name: 'a 26-bar run without error sends 1.74',
      act: () => storage(state, run({ yuepulength: 26 }), deps()),
      info: { title: '音准练习曲', total: 3, right: 2, minTime: 100 },
      server: [{ total: 3, right: 2 }],
      points: 3.11,
      toast: '获取双倍积分1.74分',
    },
  ])('$name', async ({ act, info, server: rows, points, toast }) => {
    toasts.length = 0;
    await act();
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(state.currentInfo).toEqual(info);
    const reply = await client.curinfo({ name: '音准练习曲', uuid, creater: '作者甲' });
    expect(reply.map(({ total, right }) => ({ total, right }))).toEqual(rows);
    expect(await todayPoints()).toBeCloseTo(points, 5);
  });

  it('a score without an author is kept apart from the same title by an author', async () => {
    const alone = { currentInfo: {} as CurrentInfo };
    await storage(alone, run({ creater: undefined, yuepulength: 30 }), deps());
    expect(alone.currentInfo).toEqual({ title: '音准练习曲', total: 1, right: 1, minTime: 100 });
    const reply = await client.curinfo({ name: '音准练习曲', uuid, creater: '' });
    expect(reply.map(({ total, right }) => ({ total, right }))).toEqual([{ total: 1, right: 1 }]);
    expect(await todayPoints()).toBeCloseTo(5.11, 5);
  });
});
