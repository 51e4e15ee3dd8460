import type { LocalKeyStore } from '../core/keys';
import type { ScoreRecord } from '../core/types';
import type { PracticeServerClient } from '../server/protocol';
import { errorText } from '../core/errorText';
import { textOf } from './records';

/** Deleting scores and taking favourites: the own list on the device and the server. */

export interface OwnScoreDeps {
  keys: Pick<LocalKeyStore, 'read' | 'write'>;
  server: Pick<PracticeServerClient, 'deleteyuepu' | 'shoucangyuepu'>;
  deviceId: string;
  confirm(title: string, text: string): Promise<boolean>;
  toast(text: string, length: 'short' | 'long'): void;
}

const ownList = (keys: OwnScoreDeps['keys']) => keys.read('yuepuTableSelf') ?? [];

/** The same score on the server: a device's scores are told apart by their creation times. */
const sameScore = (a: ScoreRecord, b: ScoreRecord) => textOf(a.uuid) === textOf(b.uuid) && textOf(a.creattime) === textOf(b.creattime);

/**
 * The own record a card stands for. Shared cards name their device by a
 * public id, so one of this device's own scores is known there by its author,
 * title and creation time.
 */
const standsFor = (card: ScoreRecord, shared: boolean) => (r: ScoreRecord) =>
  sameScore(r, card) ||
  (shared &&
    !r.creater &&
    textOf(r.nickname) === textOf(card.nickname) &&
    textOf(r.yuepuname) === textOf(card.yuepuname) &&
    textOf(r.creattime) === textOf(card.creattime));

/**
 * After confirming, removes the own record the card stands for and asks the
 * server to delete the score.
 * A shared card (only on the administrator's device) names this device as
 * `operator`. Resolves with the new own list when the local list changed.
 */
export async function deleteScore(deps: OwnScoreDeps, card: ScoreRecord, shared: boolean): Promise<ScoreRecord[] | undefined> {
  if (!(await deps.confirm('删除曲谱', '确认删除曲谱？'))) return undefined;
  const creattime = textOf(card.creattime) ?? '';
  const list = ownList(deps.keys);
  const at = list.findIndex(standsFor(card, shared));
  let changed: ScoreRecord[] | undefined;
  if (at >= 0) {
    changed = [...list.slice(0, at), ...list.slice(at + 1)];
    deps.keys.write('yuepuTableSelf', changed);
  }
  const request = { uuid: textOf(card.uuid) ?? '', creattime, ...(shared ? { operator: deps.deviceId } : {}) };
  deps.server.deleteyuepu(request).then(
    (reply) => deps.toast(typeof reply === 'string' ? reply : JSON.stringify(reply), 'short'),
    (e: unknown) => deps.toast(`提交数据异常:${errorText(e)}`, 'long'),
  );
  return changed;
}

/**
 * Takes a shared score as a favourite, unless it is the user's own: after
 * confirming, the server keeps a copy and the copy goes to the front of the
 * own list, unless it is listed already. Resolves with the new own list, or
 * nothing when nothing changed.
 */
export async function takeFavourite(deps: OwnScoreDeps, card: ScoreRecord): Promise<ScoreRecord[] | undefined> {
  const nickname = deps.keys.read('nickname');
  if (card.nickname === nickname) return undefined;
  if (!(await deps.confirm('收藏曲谱', '确认收藏曲谱？'))) return undefined;
  const copy = {
    uuid: deps.deviceId,
    nickname: nickname ?? '',
    yuepuname: textOf(card.yuepuname) ?? '',
    qudiao: textOf(card.qudiao) ?? '',
    yuepu: textOf(card.yuepu) ?? '',
    creater: textOf(card.nickname) ?? '',
  };
  let reply: { status?: string; creattime?: string };
  try {
    reply = (await deps.server.shoucangyuepu(copy)) ?? {};
  } catch {
    return undefined;
  }
  const status = textOf(reply.status);
  if (status) deps.toast(status, 'short');
  const taken = { ...copy, creattime: textOf(reply.creattime) ?? '' };
  const own = ownList(deps.keys);
  // A favourite taken before is answered with its creation time again; it is listed once.
  if (own.some((r) => sameScore(r, taken))) return undefined;
  const list = [taken, ...own];
  deps.keys.write('yuepuTableSelf', list);
  return list;
}
