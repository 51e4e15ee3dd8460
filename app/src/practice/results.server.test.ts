/*
 * Runs the loading, storing and range functions against a started practice server and compares
 * three views after a step: the toast, the figures held in the state and what the server reports
 * back. The server is shared by the tests, so they are kept apart by device and nickname. Within
 * the first test the steps build on one another through one state object and the points already
 * earned, so their order matters.
 */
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
// Each test plays on its own device, so that each passes alone.
const players = [
  { uuid: 'f-results-device', nickname: '音准测试' },
  { uuid: 'f-results-device-2', nickname: '无名曲测试' },
] as const;
type Player = (typeof players)[number];

beforeAll(async () => {
  server = await startPracticeServer();
  // The address exists only once the server has started, so the client is made here and not at the
  // top of the file.
  client = createPracticeServer(browserHttp, () => ({ mode: 'web', ip: server.url }));
  for (const { uuid, nickname } of players) await client.register({ uuid, manufacturer: 'test', nickname, jifen: 0 });
});
// The optional call covers a start that failed and left no server to stop.
afterAll(() => server?.stop());

const deps = ({ uuid, nickname }: Player): ResultsDeps => ({ server: client, deviceId: () => uuid, nickname: () => nickname, toast: (t) => toasts.push(t) });
/**
 * The ranking is searched by nickname, so the players need different ones. A player missing from
 * it counts as 0 points.
 */
const todayPoints = async ({ nickname }: Player) => (await client.todayjifenpaiming()).find((r) => r.nickname === nickname)?.todayjifen ?? 0;
/**
 * Keeps only the two counts, so other columns in the reply do not affect the comparison.
 */
const figures = async ({ uuid }: Player, creater: string) =>
  (await client.curinfo({ name: '音准练习曲', uuid, creater })).map(({ total, right }) => ({ total, right }));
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
  it('loads, runs and ranges of one score, step by step', async () => {
    const player = players[0];
    const state = { currentInfo: {} as CurrentInfo };
    // The expected points are running totals for the day, not the points of a single step.
    const steps = [
      {
        name: 'a score never practised loads the empty record',
        act: () => getCurrentInfo(state, { yuepuname: '音准练习曲', creater: '作者甲' }, deps(player)),
        info: {},
        server: [],
        points: 0,
        toast: undefined,
      },
      {
        name: 'first whole run, 2 of 40 missed, 12 bars',
        // 38 of 40 notes matched gives 95, and 12 / 30 gives 0.4 points without doubling.
        act: () => storage(state, run({ wrongFlag: true, wrongNum: 2 }), deps(player)),
        info: { title: '音准练习曲', total: 1, right: 0, minTime: 95 },
        server: [{ total: 1, right: 0 }],
        points: 0.4,
        toast: '获取积分0.4分',
      },
      {
        name: 'next run without a wrong note',
        // The state already belongs to this score, so the run counts on from it: total 2, and 0.4
        // + 0.8 = 1.2 points.
        act: () => storage(state, run({}), deps(player)),
        info: { title: '音准练习曲', total: 2, right: 1, minTime: 100 },
        server: [{ total: 2, right: 1 }],
        points: 1.2,
        toast: '获取双倍积分0.8分',
      },
      {
        name: 'loading again gives the server figures with accuracy 0',
        // A load replaces the whole record, so the title set by the last run is gone and the
        // accuracy is 0 again.
        act: () => getCurrentInfo(state, { yuepuname: '音准练习曲', creater: '作者甲' }, deps(player)),
        info: { total: 2, right: 1, minTime: 0 },
        server: [{ total: 2, right: 1 }],
        points: 1.2,
        toast: undefined,
      },
      {
        name: 'a range of bars 3 to 7 adds 0.17 points and leaves the figures',
        // Bars 3 to 7 inclusive are 5 bars, and range points are never doubled: 1.2 + 0.17 = 1.37.
        act: () => rangePoints(5, deps(player)),
        info: { total: 2, right: 1, minTime: 0 },
        server: [{ total: 2, right: 1 }],
        points: 1.37,
        toast: '获得积分0.17分',
      },
      {
        name: 'a 26-bar run without error sends 1.74',
        // 26 bars round to 87 hundredths, doubled to 1.74, which brings the day to 1.37 + 1.74 =
        // 3.11.
        act: () => storage(state, run({ yuepulength: 26 }), deps(player)),
        info: { title: '音准练习曲', total: 3, right: 2, minTime: 100 },
        server: [{ total: 3, right: 2 }],
        points: 3.11,
        toast: '获取双倍积分1.74分',
      },
    ];
    for (const step of steps) {
      // Emptied in place, because the toast callback keeps pushing to this same array.
      toasts.length = 0;
      await step.act();
      expect(toasts, step.name).toEqual(step.toast ? [step.toast] : []);
      expect(state.currentInfo, step.name).toEqual(step.info);
      expect(await figures(player, '作者甲'), step.name).toEqual(step.server);
      // Sums of decimal fractions need not be exact in floating point, hence the tolerance.
      expect(await todayPoints(player), step.name).toBeCloseTo(step.points, 5);
    }
  });

  it('a score without an author is kept apart from the same title by an author', async () => {
    const player = players[1];
    const state = { currentInfo: {} as CurrentInfo };
    await storage(state, run({ wrongFlag: true }), deps(player));
    // Same title and state but another key, so the figures are fetched under an empty author. None
    // exist there, and the run starts at total 1 instead of 2.
    await storage(state, run({ creater: undefined, yuepulength: 30 }), deps(player));
    expect(state.currentInfo).toEqual({ title: '音准练习曲', total: 1, right: 1, minTime: 100 });
    expect(await figures(player, '')).toEqual([{ total: 1, right: 1 }]);
    expect(await figures(player, '作者甲')).toEqual([{ total: 1, right: 0 }]);
    // 0.4 for 12 bars with a miss plus 2 for 30 bars without one.
    expect(await todayPoints(player)).toBeCloseTo(2.4, 5);
  });
});
