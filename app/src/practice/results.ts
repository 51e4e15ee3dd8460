import type { CurrentInfo } from '../core/types';
import type { PracticeServerClient } from '../server/protocol';
import { jifen } from './points';
import { errorText } from '../core/errorText';

/**
 * Practice results: the statistics of the score being practised (`currentInfo`),
 * the points of a finished run and the requests that report them. The store's
 * `getCurrentInfo` and `storage` mutations delegate here with their state.
 */

export interface ResultsState {
  currentInfo: CurrentInfo;
}

export interface ResultsDeps {
  server: Pick<PracticeServerClient, 'curinfo' | 'post' | 'addJifen'>;
  /** The device identifier, sent as `uuid`. */
  deviceId: () => string | Promise<string>;
  /** The stored nickname (local key `nickname`). */
  nickname: () => string | undefined;
  /** A long toast in the centre of the screen. */
  toast: (text: string) => void;
}

export interface GetCurrentInfoPayload {
  yuepuname: string;
  /** The author of the score; absent when the score record has no `nickname`. */
  creater?: string;
}

export interface StoragePayload {
  wrongFlag: boolean;
  title: string;
  creater?: string;
  /** Bars of the whole score. */
  yuepulength: number;
  /** The key in force at the last judged note. */
  qudiao: string;
  yinfutotalnum: number;
  wrongNum: number;
}

const scoreKey = (title: string, creater: string | undefined) => JSON.stringify([title, creater ?? '']);

/**
 * Which score the statistics held in a state belong to, and how many results
 * were stored since, so that a late `curinfo` reply never overwrites a newer run
 * and a run never counts on from another score's figures.
 */
interface Ownership {
  score?: string;
  stored: number;
}
const owners = new WeakMap<ResultsState, Ownership>();
function ownership(state: ResultsState): Ownership {
  let o = owners.get(state);
  if (!o) owners.set(state, (o = { stored: 0 }));
  return o;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const toCount = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return isCount(n) ? n : 0;
};

/** Reads the statistics of a `curinfo` reply: the empty record when the list is empty. */
function restoreCurInfo(reply: unknown): CurrentInfo {
  const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
  if (typeof first !== 'object' || first === null) return {};
  const row = first as Record<string, unknown>;
  return { total: toCount(row.total), right: toCount(row.right), minTime: 0 };
}

/** The largest whole percentage not above matched / notes, in integers only. */
const accuracy = (matched: number, notes: number) => (100 * matched - ((100 * matched) % notes)) / notes;

const isEmpty = (info: CurrentInfo) => info.total === undefined && info.right === undefined;

async function fetchCurInfo(payload: GetCurrentInfoPayload, deps: ResultsDeps): Promise<CurrentInfo> {
  const uuid = await deps.deviceId();
  return restoreCurInfo(await deps.server.curinfo({ name: payload.yuepuname, uuid, creater: payload.creater ?? '' }));
}

/**
 * Loads the statistics of one score into `currentInfo`. Nobody waits for it; the
 * figures change when the reply arrives. A failure keeps what `currentInfo` held.
 */
export async function getCurrentInfo(state: ResultsState, payload: GetCurrentInfoPayload, deps: ResultsDeps): Promise<void> {
  const owner = ownership(state);
  const storedBefore = owner.stored;
  try {
    const info = await fetchCurInfo(payload, deps);
    if (owner.stored !== storedBefore) return;
    state.currentInfo = info;
    owner.score = scoreKey(payload.yuepuname, payload.creater);
  } catch (e) {
    deps.toast(`获取练习信息异常:${errorText(e)}`);
  }
}

/**
 * Records one whole-score run: advances `currentInfo` at once, shows the points
 * and sends `post`. When the figures held are not this score's (the load failed
 * or had not arrived), the server's figures are fetched first, so another score's
 * counts are never sent under this title; if that fails too, the run counts on
 * from what is held.
 */
export async function storage(state: ResultsState, payload: StoragePayload, deps: ResultsDeps): Promise<void> {
  const owner = ownership(state);
  owner.stored += 1;
  const key = scoreKey(payload.title, payload.creater);
  let base = state.currentInfo;
  if (owner.score !== key) {
    try {
      base = await fetchCurInfo({ yuepuname: payload.title, creater: payload.creater }, deps);
    } catch (e) {
      deps.toast(`获取练习信息异常:${errorText(e)}`);
    }
  }
  const total = isEmpty(base) ? 1 : toCount(base.total) + 1;
  const right = (isEmpty(base) ? 0 : toCount(base.right)) + (payload.wrongFlag ? 0 : 1);
  const notes = payload.yinfutotalnum;
  const matched = notes - payload.wrongNum;
  const minTime = notes > 0 ? accuracy(Math.max(0, matched), notes) : 0;
  state.currentInfo = { title: payload.title, total, right, minTime };
  owner.score = key;

  const points = jifen(payload.yuepulength, !payload.wrongFlag);
  deps.toast(payload.wrongFlag ? `获取积分${points}分` : `获取双倍积分${points}分`);
  try {
    await deps.server.post({
      uuid: await deps.deviceId(),
      nickname: deps.nickname() ?? '',
      title: payload.title,
      qudiao: payload.qudiao,
      creater: payload.creater ?? '',
      total,
      right,
      jifen: points,
    });
  } catch (e) {
    deps.toast(`提交数据异常:${errorText(e)}${RESULT_LOST}`);
  }
}

/** What a result that did not reach the server means for the player, said plainly. */
export const RESULT_LOST = '。这一遍的成绩和积分没有上传，不会计入排名';

/** Awards the points of a run over a bar range; the statistics do not change. */
export async function rangePoints(bars: number, deps: ResultsDeps): Promise<void> {
  const points = jifen(bars);
  deps.toast(`获得积分${points}分`);
  try {
    await deps.server.addJifen({ uuid: await deps.deviceId(), jifen: points });
  } catch (e) {
    deps.toast(`积分数据提交异常:${errorText(e)}`);
  }
}
