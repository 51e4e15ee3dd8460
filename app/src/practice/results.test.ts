/*
 * Tests the statistics and points of practice runs with a mock server whose replies and failures a
 * test picks. Most cases load a score's figures into a state, store one or more runs, then compare
 * the state, the toasts in order and the request sent. The same state object must be passed to
 * loading and storing, because the record of which score its figures belong to is tied to that
 * object.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CurrentInfo } from '../core/types';
import { RESULT_LOST, getCurrentInfo, rangePoints, storage, type ResultsDeps, type StoragePayload } from './results';

/**
 * By default the server knows no figures for the score. The mocks record their calls, and a test
 * can queue a single reply or failure on one of them.
 */
function fakeDeps(curinfo: () => Promise<unknown> = async () => []) {
  const toasts: string[] = [];
  const server = {
    curinfo: vi.fn(curinfo),
    post: vi.fn(async (_f: unknown) => ({})),
    addJifen: vi.fn(async (_f: unknown) => ({})),
  };
  const deps = {
    server,
    deviceId: () => 'dev-1',
    nickname: () => '小明',
    toast: (t: string) => toasts.push(t),
  } as unknown as ResultsDeps;
  return { deps, server, toasts };
}

/**
 * A run of 12 bars and 40 notes without error; a test overrides only the fields its case is about.
 */
const run = (over: Partial<StoragePayload>): StoragePayload => ({
  wrongFlag: false,
  title: '练习曲',
  creater: '老师',
  yuepulength: 12,
  qudiao: 'D',
  yinfutotalnum: 40,
  wrongNum: 0,
  ...over,
});

describe('getCurrentInfo', () => {
  // Numeric strings are converted, while a negative or null count becomes 0. A reply without a
  // usable first row gives the empty record.
  it.each([
    { reply: [{ total: 5, right: 2 }], info: { total: 5, right: 2, minTime: 0 } },
    { reply: [{ total: '7', right: '3', extra: 1 }], info: { total: 7, right: 3, minTime: 0 } },
    { reply: [], info: {} },
    { reply: 'not a list', info: {} },
    { reply: [{ total: -1, right: null }], info: { total: 0, right: 0, minTime: 0 } },
    { reply: [null], info: {} },
  ])('reply $reply gives $info', async ({ reply, info }) => {
    const { deps, server } = fakeDeps(async () => reply);
    // Starts with other figures, so the cases with an empty record prove that a load clears what
    // was held.
    const state = { currentInfo: { total: 9, right: 9, minTime: 50 } as CurrentInfo };
    await getCurrentInfo(state, { yuepuname: '练习曲', creater: '老师' }, deps);
    expect(state.currentInfo).toEqual(info);
    expect(server.curinfo).toHaveBeenCalledWith({ name: '练习曲', uuid: 'dev-1', creater: '老师' });
  });

  it('keeps what it held and toasts when the request fails', async () => {
    const { deps, toasts } = fakeDeps(async () => Promise.reject(new Error('500 boom')));
    const state = { currentInfo: { total: 3, right: 1, minTime: 80 } };
    // Resolves although the request fails: the error ends in a toast and is not passed to the
    // caller.
    await getCurrentInfo(state, { yuepuname: 'x' }, deps);
    expect(state.currentInfo).toEqual({ total: 3, right: 1, minTime: 80 });
    expect(toasts).toEqual(['获取练习信息异常:500 boom']);
  });

  it('a reply that arrives after a stored run does not overwrite it', async () => {
    // Collects the resolvers in the order the requests go out, so the replies can be given in
    // reverse.
    const answers: Array<(v: unknown) => void> = [];
    const { deps } = fakeDeps(() => new Promise((r) => answers.push(r)));
    const state = { currentInfo: {} as CurrentInfo };
    const loading = getCurrentInfo(state, { yuepuname: '练习曲', creater: '老师' }, deps);
    // storage raises the stored count before its first await, so the load begun above is already
    // outdated when its reply comes.
    const storing = storage(state, run({}), deps);
    // Both calls first await the device identifier, so neither request has been made yet;
    // setImmediate runs after those promise steps.
    await new Promise((r) => setImmediate(r)); // lets both requests go out
    expect(answers).toHaveLength(2);
    // The second request is the one from storage: its 4 and 4 become 5 and 5 with this faultless
    // run.
    answers[1]([{ total: 4, right: 4 }]);
    await storing;
    // This reply would put back 4 and 4 and drop the title, but the load sees that a run was
    // stored meanwhile and returns without writing.
    answers[0]([{ total: 4, right: 4 }]);
    await loading;
    expect(state.currentInfo).toEqual({ title: '练习曲', total: 5, right: 5, minTime: 100 });
  });
});

describe('storage', () => {
  // The accuracy is matched notes as a whole percentage, for example 100 - 71 = 29 of 100, and 0
  // when there were no notes to divide by. Such a run still counts as right and earns double
  // points, since only wrongFlag decides that.
  it.each([
    {
      name: 'first run of a score never practised, 2 of 40 missed, 12 bars',
      held: [],
      payload: run({ wrongFlag: true, wrongNum: 2 }),
      info: { title: '练习曲', total: 1, right: 0, minTime: 95 },
      toast: '获取积分0.4分',
      jifen: '0.4',
    },
    {
      name: 'next run without a wrong note',
      held: [{ total: 1, right: 0 }],
      payload: run({}),
      info: { title: '练习曲', total: 2, right: 1, minTime: 100 },
      toast: '获取双倍积分0.8分',
      jifen: '0.8',
    },
    {
      name: 'a 26-bar exercise with a miss',
      held: [{ total: 3, right: 3 }],
      payload: run({ wrongFlag: true, wrongNum: 71, yinfutotalnum: 100, yuepulength: 26 }),
      info: { title: '练习曲', total: 4, right: 3, minTime: 29 },
      toast: '获取积分0.87分',
      jifen: '0.87',
    },
    {
      name: 'a 26-bar exercise without error',
      held: [],
      payload: run({ yuepulength: 26 }),
      info: { title: '练习曲', total: 1, right: 1, minTime: 100 },
      toast: '获取双倍积分1.74分',
      jifen: '1.74',
    },
    {
      name: '30 bars without error',
      held: [{ total: 0, right: 0 }],
      payload: run({ yuepulength: 30, creater: undefined }),
      info: { title: '练习曲', total: 1, right: 1, minTime: 100 },
      toast: '获取双倍积分2分',
      jifen: '2',
    },
    {
      name: 'a run without judged notes has accuracy 0',
      held: [],
      payload: run({ yinfutotalnum: 0 }),
      info: { title: '练习曲', total: 1, right: 1, minTime: 0 },
      toast: '获取双倍积分0.8分',
      jifen: '0.8',
    },
  ])('$name', async ({ held, payload, info, toast, jifen }) => {
    const { deps, server, toasts } = fakeDeps(async () => held);
    const state = { currentInfo: {} as CurrentInfo };
    // Loading first ties the state to this score, so storage counts on from the held figures
    // without a fetch of its own.
    await getCurrentInfo(state, { yuepuname: payload.title, creater: payload.creater }, deps);
    await storage(state, payload, deps);
    expect(state.currentInfo).toEqual(info);
    expect(toasts).toEqual([toast]);
    // The points travel as the same text the toast shows, and an absent author is sent as an empty
    // text.
    expect(server.post).toHaveBeenCalledWith({
      uuid: 'dev-1',
      nickname: '小明',
      title: payload.title,
      qudiao: 'D',
      creater: payload.creater ?? '',
      total: info.total,
      right: info.right,
      jifen,
    });
  });

  // Title and author together identify a score, so a difference in either one makes the held
  // figures unusable as a base.
  it.each([
    { other: 'another title', loaded: { yuepuname: '别的曲子', creater: '老师' } },
    { other: 'the same title by another author', loaded: { yuepuname: '练习曲', creater: '别人' } },
  ])('fetches the server figures when the statistics held belong to another score: $other', async ({ loaded }) => {
    const { deps, server } = fakeDeps();
    // The first reply answers the load of the other score, the second the fetch storage makes for
    // its own. Counting on from the wrong one would give 51 instead of 9.
    server.curinfo.mockResolvedValueOnce([{ total: 50, right: 40 }]).mockResolvedValueOnce([{ total: 8, right: 2 }]);
    const state = { currentInfo: {} as CurrentInfo };
    await getCurrentInfo(state, loaded, deps);
    await storage(state, run({ wrongFlag: true, wrongNum: 1 }), deps);
    expect(server.curinfo).toHaveBeenLastCalledWith({ name: '练习曲', uuid: 'dev-1', creater: '老师' });
    // 39 of 40 notes is 97.5 percent, and the accuracy is cut down to 97, not rounded up.
    expect(state.currentInfo).toEqual({ title: '练习曲', total: 9, right: 2, minTime: 97 });
    expect(server.post).toHaveBeenCalledWith(expect.objectContaining({ title: '练习曲', total: 9, right: 2 }));
  });

  it('counts on from what is held when those figures cannot be fetched', async () => {
    const { deps, server, toasts } = fakeDeps(async () => Promise.reject(new Error('offline')));
    const state = { currentInfo: {} as CurrentInfo };
    // Nothing was loaded before, so storage tries a fetch itself. When that fails it goes on from
    // the empty record, which makes this run number 1.
    await storage(state, run({}), deps);
    expect(state.currentInfo).toEqual({ title: '练习曲', total: 1, right: 1, minTime: 100 });
    // The failed fetch is reported before the points, and the run is still posted afterwards.
    expect(toasts).toEqual(['获取练习信息异常:offline', '获取双倍积分0.8分']);
    expect(server.post).toHaveBeenCalledTimes(1);
  });

  it('a second run of the same score counts on without asking the server again', async () => {
    const { deps, server } = fakeDeps(async () => [{ total: 2, right: 1 }]);
    const state = { currentInfo: {} as CurrentInfo };
    await getCurrentInfo(state, { yuepuname: '练习曲', creater: '老师' }, deps);
    await storage(state, run({}), deps);
    // All 40 notes wrong gives accuracy 0; the total still rises to 4 while right stays at 2.
    await storage(state, run({ wrongFlag: true, wrongNum: 40 }), deps);
    // The one call is the load: storing a run leaves the state tied to the same score, so the next
    // run needs no fetch.
    expect(server.curinfo).toHaveBeenCalledTimes(1);
    expect(state.currentInfo).toEqual({ title: '练习曲', total: 4, right: 2, minTime: 0 });
  });

  it('keeps the advanced figures when post fails', async () => {
    const { deps, server, toasts } = fakeDeps(async () => []);
    // Only the first post fails; later ones would use the normal reply again.
    server.post.mockRejectedValueOnce(new Error('503 down'));
    const state = { currentInfo: {} as CurrentInfo };
    await getCurrentInfo(state, { yuepuname: '练习曲', creater: '老师' }, deps);
    await storage(state, run({}), deps);
    // The state is advanced before the request goes out and is not rolled back when it fails.
    expect(state.currentInfo).toEqual({ title: '练习曲', total: 1, right: 1, minTime: 100 });
    // The points toast also comes before the request, so the player sees the points first and then
    // that the result was not uploaded.
    expect(toasts).toEqual(['获取双倍积分0.8分', `提交数据异常:503 down${RESULT_LOST}`]);
  });
});

describe('rangePoints', () => {
  it.each([
    { bars: 5, toast: '获得积分0.17分', jifen: '0.17' },
    { bars: 30, toast: '获得积分1分', jifen: '1' },
  ])('$bars bars', async ({ bars, toast, jifen }) => {
    // No state is involved: a range earns points but has no way to change the statistics.
    const { deps, server, toasts } = fakeDeps();
    await rangePoints(bars, deps);
    expect(toasts).toEqual([toast]);
    // The request carries only the device and the points as text; 5 bars give 500 / 30, rounded to
    // 17 hundredths.
    expect(server.addJifen).toHaveBeenCalledWith({ uuid: 'dev-1', jifen });
  });

  it('toasts a failed addJifen', async () => {
    const { deps, server, toasts } = fakeDeps();
    server.addJifen.mockRejectedValueOnce(new Error('timeout'));
    await rangePoints(5, deps);
    // The award is shown before the request is sent, so a failure adds a second toast and does not
    // replace the first.
    expect(toasts).toEqual(['获得积分0.17分', '积分数据提交异常:timeout']);
  });
});
