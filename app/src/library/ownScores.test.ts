/*
 * Runs deletion and favourite taking against an in-memory key store and a fake server, and
 * compares the stored own list, the requests, the toasts and the dialogs. Deletion changes the
 * local list first and does not wait for the server, so its tests let pending callbacks run before
 * they look at toasts. Taking a favourite waits for the server's answer, because the stored copy
 * carries the creation time from that answer.
 */
import { describe, expect, it } from 'vitest';
import { createLocalKeyStore } from '../core/keys';
import type { ScoreRecord } from '../core/types';
import { createMemoryKeyValueStore } from '../seams/keyValueStore';
import { deleteScore, takeFavourite, type OwnScoreDeps } from './ownScores';

/**
 * Options left out stay unset in the store, so a test can tell an absent own list from an empty
 * one. With `fail`, both server calls are still recorded in `sent` before they throw.
 */
function setup(opts: { own?: ScoreRecord[]; nickname?: string; confirm?: boolean; fail?: boolean } = {}) {
  const keys = createLocalKeyStore(createMemoryKeyValueStore());
  if (opts.own) keys.write('yuepuTableSelf', opts.own);
  if (opts.nickname !== undefined) keys.write('nickname', opts.nickname);
  const sent: unknown[] = [];
  const toasts: string[] = [];
  const dialogs: string[] = [];
  const deps: OwnScoreDeps = {
    keys,
    deviceId: 'dev-1',
    server: {
      deleteyuepu: async (f) => {
        sent.push(['deleteyuepu', f]);
        if (opts.fail) throw new Error('500 down');
        return '删除成功';
      },
      shoucangyuepu: async (f) => {
        sent.push(['shoucangyuepu', f]);
        if (opts.fail) throw new Error('500 down');
        return { status: '收藏成功', creattime: '2026-12-23 12:00:00' };
      },
    },
    // The comma expression records the dialog and then answers it; `??` keeps an explicit `false`
    // and turns only an absent option into a yes.
    confirm: async (title, text) => (dialogs.push(`${title}/${text}`), opts.confirm ?? true),
    toast: (text, length) => toasts.push(`${length}:${text}`),
  };
  // A zero timeout runs after the promise callbacks already queued, which is where `deleteScore`
  // shows its toast.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { deps, keys, sent, toasts, dialogs, settle };
}

const a = { yuepuname: 'A', creattime: 't1', uuid: 'dev-1' };
const b = { yuepuname: 'B', creattime: 't2', uuid: 'dev-1' };

describe('deleting a score', () => {
  // The columns are the stored list, the card, whether it is shared, the list expected back
  // (undefined when no own record matched) and the request. The server is asked in all three
  // cases, and only the shared card adds `operator`.
  it.each([
    ['an own score', [a, b], b, false, [a], { uuid: 'dev-1', creattime: 't2' }],
    ['an own score not in the stored list', [a], b, false, undefined, { uuid: 'dev-1', creattime: 't2' }],
    ['a shared score on the administrator device', [a], { creattime: 't9', uuid: 'pub-7' }, true, undefined,
      { uuid: 'pub-7', creattime: 't9', operator: 'dev-1' }],
  ])('%s', async (_name, own, card, shared, changed, request) => {
    const { deps, keys, sent, toasts, dialogs, settle } = setup({ own });
    expect(await deleteScore(deps, card, shared)).toEqual(changed);
    await settle();
    expect(dialogs).toEqual(['删除曲谱/确认删除曲谱？']);
    expect(keys.read('yuepuTableSelf')).toEqual(changed ?? own);
    expect(sent).toEqual([['deleteyuepu', request]]);
    expect(toasts).toEqual(['short:删除成功']);
  });

  // The card's uuid `pub-7` never equals the stored `dev-1`, so a match needs author, title and
  // time together. In the first two rows the time `t1` agrees but the author or the title differs,
  // and nothing is removed locally.
  it.each([
    ["another player's score", { nickname: '别人', yuepuname: 'A' }, [a, b]],
    ['the same author under another title', { nickname: '我', yuepuname: 'C' }, [a, b]],
    ["this device's own score, known by author, title and time", { nickname: '我', yuepuname: 'A' }, [b]],
  ])('on the administrator device, a shared card of %s', async (_name, shown, left) => {
    const { deps, keys, sent } = setup({ own: [{ ...a, nickname: '我' }, b] });
    await deleteScore(deps, { ...shown, creattime: 't1', uuid: 'pub-7' }, true);
    expect(keys.read('yuepuTableSelf')?.map((r) => r.yuepuname)).toEqual(left.map((r) => r.yuepuname));
    expect(sent).toEqual([['deleteyuepu', { uuid: 'pub-7', creattime: 't1', operator: 'dev-1' }]]);
  });

  it('removes only the first record with the same creattime', async () => {
    // Both records now share uuid and time `t1`, so both match the card; the search stops at the
    // first, and B stays.
    const { deps, keys } = setup({ own: [a, { ...b, creattime: 't1' }] });
    await deleteScore(deps, a, false);
    expect(keys.read('yuepuTableSelf')).toEqual([{ ...b, creattime: 't1' }]);
  });

  it('does nothing when cancelled', async () => {
    const { deps, keys, sent, settle } = setup({ own: [a], confirm: false });
    expect(await deleteScore(deps, a, false)).toBeUndefined();
    await settle();
    expect(sent).toEqual([]);
    expect(keys.read('yuepuTableSelf')).toEqual([a]);
  });

  it('keeps the local removal and shows the failure', async () => {
    const { deps, keys, toasts, settle } = setup({ own: [a], fail: true });
    await deleteScore(deps, a, false);
    await settle();
    // The list is written before the request goes out and is not restored when the request fails.
    expect(keys.read('yuepuTableSelf')).toEqual([]);
    expect(toasts).toEqual(['long:提交数据异常:500 down']);
  });
});

describe('taking a favourite', () => {
  // `lianxiTimes` and the card's own uuid and time must not reach the copy, which is built field
  // by field.
  const card = { yuepuname: '赛马', qudiao: 'D', yuepu: '1,*|*', nickname: '阿炳', uuid: 'pub-1', creattime: 'x', lianxiTimes: 3 };

  it('copies the score to the front of the own list after the server kept it', async () => {
    const { deps, keys, sent, toasts, dialogs } = setup({ own: [a], nickname: '我' });
    const list = await takeFavourite(deps, card);
    // The copy belongs to this device and user; the card's author moves to `creater`.
    const copy = { uuid: 'dev-1', nickname: '我', yuepuname: '赛马', qudiao: 'D', yuepu: '1,*|*', creater: '阿炳' };
    expect(dialogs).toEqual(['收藏曲谱/确认收藏曲谱？']);
    expect(sent).toEqual([['shoucangyuepu', copy]]);
    expect(toasts).toEqual(['short:收藏成功']);
    expect(list).toEqual([{ ...copy, creattime: '2026-12-23 12:00:00' }, a]);
    expect(keys.read('yuepuTableSelf')).toEqual(list);
    // `toEqual` treats an undefined property as absent, so this separately proves that no `paihao`
    // key was created.
    expect(list?.[0]).not.toHaveProperty('paihao');
  });

  // The own score is recognised before the dialog, so that row expects none. A failed request also
  // stays silent here, unlike a failed deletion, which shows a long toast.
  it.each([
    ['the own score', { nickname: '阿炳' }, []],
    ['a cancelled dialog', { nickname: '我', confirm: false }, ['收藏曲谱/确认收藏曲谱？']],
    ['a failed request', { nickname: '我', fail: true }, ['收藏曲谱/确认收藏曲谱？']],
  ])('%s changes nothing', async (_name, opts, dialogsShown) => {
    const { deps, keys, toasts, dialogs } = setup({ own: [a], ...opts });
    expect(await takeFavourite(deps, card)).toBeUndefined();
    expect(dialogs).toEqual(dialogsShown);
    expect(toasts).toEqual([]);
    expect(keys.read('yuepuTableSelf')).toEqual([a]);
  });

  it('taken twice, the favourite is listed once', async () => {
    const { deps, keys, toasts } = setup({ own: [a], nickname: '我' });
    const first = await takeFavourite(deps, card);
    // The fake server answers with the same creation time again, so the second copy equals the
    // listed one in uuid and time. The status toast comes before that check and therefore appears
    // twice.
    expect(await takeFavourite(deps, card)).toBeUndefined();
    expect(keys.read('yuepuTableSelf')).toEqual(first);
    expect(toasts).toEqual(['short:收藏成功', 'short:收藏成功']);
  });

  it('starts an own list when none is stored', async () => {
    const { deps, keys } = setup({ nickname: '我' });
    await takeFavourite(deps, card);
    expect(keys.read('yuepuTableSelf')?.map((r) => r.yuepuname)).toEqual(['赛马']);
  });
});
