import type { PagedList, ScoreRecord } from '../core/types';
import type { PracticeServerClient } from '../server/protocol';
import { restoreScoreRecords } from './records';

/**
 * Pages of shared scores, by popularity ("redu") or by time ("shijian"). The
 * pages received live in the store for the whole run; whether a list may ask
 * for more lives with the open screen, so re-opening it asks again.
 */

export type ShareOrder = 'redu' | 'shijian';

export const shareActions = { redu: 'fenxiang_hot', shijian: 'fenxiang_new' } as const;

export type PagesServer = Pick<PracticeServerClient, 'getshareyuepu'>;

/** Per order: a request under way, or the end reached (an empty page, or a failure that `failed` tells apart). */
export interface PagingStatus {
  loading: boolean;
  ended: boolean;
  failed: boolean;
}
export type PagingState = Record<ShareOrder, PagingStatus>;

export function freshPagingState(): PagingState {
  const fresh = () => ({ loading: false, ended: false, failed: false });
  return { redu: fresh(), shijian: fresh() };
}

export type PageOutcome = 'more' | 'end' | 'failed';

/**
 * Asks for the list's next page; the page number is taken and counted on at
 * once, so a failed page is not asked for again.
 */
export async function loadNextPage(server: PagesServer, list: PagedList, order: ShareOrder): Promise<PageOutcome> {
  const skip = list.index;
  list.index = skip + 1;
  let records: ScoreRecord[];
  try {
    records = restoreScoreRecords(await server.getshareyuepu({ action: shareActions[order], skip }));
  } catch {
    return 'failed';
  }
  list.yuepulist.push(...records);
  return records.length > 0 ? 'more' : 'end';
}

export interface SharedPager {
  /**
   * The next page of `order` unless that list has ended; a call while a
   * request is under way waits for it instead of sending another. True while
   * more pages may come.
   */
  next(order: ShareOrder): Promise<boolean>;
  /**
   * Asks for the first page again and puts it in place of the pages held, so
   * scores shared since show up; later pages follow as the list is scrolled.
   * A failure keeps what was held. True while more pages may come.
   */
  refresh(order: ShareOrder): Promise<boolean>;
}

/** `status` is kept by the screen (reactive there) and changed here. */
export function createSharedPager(
  server: PagesServer,
  listOf: (order: ShareOrder) => PagedList,
  status: PagingState,
): SharedPager {
  const pending: Partial<Record<ShareOrder, Promise<boolean>>> = {};
  function track(order: ShareOrder, load: () => Promise<PageOutcome>): Promise<boolean> {
    const s = status[order];
    s.loading = true;
    const request: Promise<boolean> = load().then((outcome) => {
      if (pending[order] === request) pending[order] = undefined;
      s.loading = false;
      s.ended = outcome !== 'more';
      s.failed = outcome === 'failed';
      return !s.ended;
    });
    pending[order] = request;
    return request;
  }
  return {
    next(order) {
      if (status[order].ended) return Promise.resolve(false);
      return pending[order] ?? track(order, () => loadNextPage(server, listOf(order), order));
    },
    refresh(order) {
      // Taken as under way at once: a page asked for meanwhile waits for the fresh first page.
      const before = pending[order];
      const held = listOf(order);
      const first: PagedList = { index: 1, yuepulist: [] };
      return track(order, async () => {
        await before;
        const outcome = await loadNextPage(server, first, order);
        if (outcome === 'failed') return held.yuepulist.length ? 'more' : 'failed';
        held.index = first.index;
        held.yuepulist.splice(0, held.yuepulist.length, ...first.yuepulist);
        return outcome;
      });
    },
  };
}
