/*
 * Checks paging through the shared lists, both for a single page load and for the pager that
 * guards it. A fake server records each request as action and page number and can hold its replies
 * back, which lets the cases look at the state while a request is under way. Position lives in the
 * list's `index`, while loading, ended and failed flags live in a separate status object, so
 * several cases vary one and keep the other.
 */
import { describe, expect, it } from 'vitest';
import type { PagedList } from '../core/types';
import { createSharedPager, freshPagingState, loadNextPage, type PagesServer, type ShareOrder } from './sharedPages';

/** A server whose pages by action are given; a missing page fails. */
function pagesServer(pages: Record<string, unknown[][]>) {
  const asked: string[] = [];
  const waiting: Array<() => void> = [];
  let hold = false;
  const server: PagesServer = {
    getshareyuepu: (f) => {
      const { action, skip } = f as { action: string; skip: number };
      asked.push(`${action} ${skip}`);
      // Page numbers start at 1, so `skip` 1 reads the first array.
      const page = pages[action]?.[skip - 1];
      // An empty array is truthy and resolves as an empty page; only a page that was not given
      // rejects.
      const reply = () => (page ? Promise.resolve(page as []) : Promise.reject(new Error('500')));
      if (!hold) return reply();
      // The request is already recorded in `asked` at this point; only its answer waits for
      // `release`.
      return new Promise((ok, fail) => waiting.push(() => void reply().then(ok, fail)));
    },
  };
  return {
    server,
    asked,
    // Holding stays on for the life of this server, so requests sent after a `release` are queued
    // too.
    holdReplies: () => (hold = true),
    // `splice(0)` empties the queue before the answers run, so a request sent later needs another
    // `release`.
    release: () => waiting.splice(0).forEach((go) => go()),
  };
}

const list = (): PagedList => ({ index: 1, yuepulist: [] });

describe('loading the next page', () => {
  it.each([
    ['a full page', [[{ yuepuname: 'a' }, { yuepuname: 'b' }]], 'more', ['a', 'b']],
    ['an empty page', [[]], 'end', []],
    ['a failed page', [], 'failed', []],
  ])('%s', async (_name, pages, outcome, titles) => {
    const { server, asked } = pagesServer({ fenxiang_new: pages });
    const l = list();
    expect(await loadNextPage(server, l, 'shijian')).toBe(outcome);
    expect(asked).toEqual(['fenxiang_new 1']);
    // The index moves to 2 in all three cases, a failed page included.
    expect(l.index).toBe(2);
    expect(l.yuepulist.map((r) => r.yuepuname)).toEqual(titles);
  });

  it('counts the page on before the reply', () => {
    const { server, holdReplies } = pagesServer({});
    holdReplies();
    const l = list();
    // The promise is deliberately not awaited: its reply is held for good, and the index must have
    // moved already.
    void loadNextPage(server, l, 'redu');
    expect(l.index).toBe(2);
  });
});

describe('the pager of the open screen', () => {
  it('appends pages in order and stops at an empty page', async () => {
    const { server, asked } = pagesServer({ fenxiang_hot: [[{ yuepuname: 'a' }], [{ yuepuname: 'b' }], []] });
    const lists = { redu: list(), shijian: list() };
    const status = freshPagingState();
    const pager = createSharedPager(server, (o: ShareOrder) => lists[o], status);
    // The awaits run one after another. The third call meets the empty page and gives false; the
    // fourth gives false without a request, as `asked` shows.
    expect([await pager.next('redu'), await pager.next('redu'), await pager.next('redu'), await pager.next('redu')]).toEqual([
      true, true, false, false,
    ]);
    expect(asked).toEqual(['fenxiang_hot 1', 'fenxiang_hot 2', 'fenxiang_hot 3']);
    expect(lists.redu.yuepulist.map((r) => r.yuepuname)).toEqual(['a', 'b']);
    expect(status.redu).toEqual({ loading: false, ended: true, failed: false });
    expect(status.shijian).toEqual({ loading: false, ended: false, failed: false });
  });

  it('sends one request while one is under way and tells both callers', async () => {
    const { server, asked, holdReplies, release } = pagesServer({ fenxiang_new: [[{ yuepuname: 'a' }]] });
    holdReplies();
    const lists = { redu: list(), shijian: list() };
    const status = freshPagingState();
    const pager = createSharedPager(server, (o: ShareOrder) => lists[o], status);
    const first = pager.next('shijian');
    const second = pager.next('shijian');
    // Loading is set as soon as `next` has been called, before any reply.
    expect(status.shijian.loading).toBe(true);
    release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(asked).toEqual(['fenxiang_new 1']);
    expect(status.shijian.loading).toBe(false);
  });

  it('ends a list on a failed page and tells it apart from an empty one', async () => {
    const { server, asked } = pagesServer({ fenxiang_hot: [[{ yuepuname: 'a' }]] });
    const lists = { redu: list(), shijian: list() };
    const status = freshPagingState();
    const pager = createSharedPager(server, (o: ShareOrder) => lists[o], status);
    expect([await pager.next('redu'), await pager.next('redu'), await pager.next('redu')]).toEqual([true, false, false]);
    expect(asked).toEqual(['fenxiang_hot 1', 'fenxiang_hot 2']);
    expect(status.redu).toEqual({ loading: false, ended: true, failed: true });
    // Page 1 moves the index to 2 and the failed page 2 moves it to 3, so the failed page is not
    // the next one asked for.
    expect(lists.redu.index).toBe(3);
  });

  it('a re-opened screen asks again with the next page number', async () => {
    const { server, asked } = pagesServer({ fenxiang_new: [[]] });
    const lists = { redu: list(), shijian: list() };
    const first = createSharedPager(server, (o: ShareOrder) => lists[o], freshPagingState());
    await first.next('shijian');
    // This call sends nothing, because the first pager's status has already ended.
    await first.next('shijian');
    // Fresh status forgets the end, but the list is the same and its index is 2, so the new pager
    // asks for page 2.
    const reopened = createSharedPager(server, (o: ShareOrder) => lists[o], freshPagingState());
    await reopened.next('shijian');
    expect(asked).toEqual(['fenxiang_new 1', 'fenxiang_new 2']);
  });

  it.each([
    ['a new first page replaces the pages held', [[{ yuepuname: 'new' }, { yuepuname: 'a' }]], ['new', 'a'], 2, true],
    ['an empty first page empties the list', [[]], [], 2, false],
    ['a failed first page keeps the pages held', [], ['a', 'b'], 3, true],
  ])('refreshing: %s', async (_name, pages, titles, index, more) => {
    const { server, asked } = pagesServer({ fenxiang_new: pages });
    const lists = { redu: list(), shijian: { index: 3, yuepulist: [{ yuepuname: 'a' }, { yuepuname: 'b' }] } as PagedList };
    const status = freshPagingState();
    // Starting from an ended list shows that a refresh reopens it. Even the failed refresh does
    // so, keeping the old pages and index 3; the empty first page leaves it ended.
    status.shijian.ended = true;
    const pager = createSharedPager(server, (o: ShareOrder) => lists[o], status);
    expect(await pager.refresh('shijian')).toBe(more);
    expect(asked).toEqual(['fenxiang_new 1']);
    expect(lists.shijian.yuepulist.map((r) => r.yuepuname)).toEqual(titles);
    expect(lists.shijian.index).toBe(index);
    expect(status.shijian.ended).toBe(!more);
  });

  it('refreshing waits for a page under way, then asks for the first page', async () => {
    const { server, asked, holdReplies, release } = pagesServer({ fenxiang_hot: [[{ yuepuname: 'a' }], [{ yuepuname: 'b' }]] });
    holdReplies();
    const lists = { redu: { index: 2, yuepulist: [{ yuepuname: 'a' }] } as PagedList, shijian: list() };
    const pager = createSharedPager(server, (o: ShareOrder) => lists[o], freshPagingState());
    const next = pager.next('redu');
    const refreshed = pager.refresh('redu');
    release();
    await next;
    // Gives the waiting refresh a turn to send its own request, so that the second `release` finds
    // it in the queue.
    await Promise.resolve();
    release();
    await refreshed;
    expect(asked).toEqual(['fenxiang_hot 2', 'fenxiang_hot 1']);
    // Page 2 is appended first and then replaced by the fresh first page, so "b" is gone.
    expect(lists.redu.yuepulist.map((r) => r.yuepuname)).toEqual(['a']);
  });

  it('a page asked for while refreshing comes from the fresh first page, not a request of its own', async () => {
    const { server, asked } = pagesServer({ fenxiang_new: [[{ yuepuname: 'new' }]] });
    const lists = { redu: list(), shijian: { index: 2, yuepulist: [{ yuepuname: 'old' }] } as PagedList };
    const pager = createSharedPager(server, (o: ShareOrder) => lists[o], freshPagingState());
    const refreshed = pager.refresh('shijian');
    // `next` is called while the refresh is still pending, and both resolve to true from the one
    // request for page 1.
    expect(await Promise.all([refreshed, pager.next('shijian')])).toEqual([true, true]);
    expect(asked).toEqual(['fenxiang_new 1']);
    expect(lists.shijian.yuepulist.map((r) => r.yuepuname)).toEqual(['new']);
  });
});
