import type { ScoreRecord } from '../core/types';
import type { PracticeServerClient } from '../server/protocol';
import { restoreScoreRecords } from './records';

export const searchMaxLength = 10;

/** The search text as kept: spaces at both ends removed, at most ten characters. */
export function searchText(typed: string | null | undefined): string {
  return Array.from((typed ?? '').trim()).slice(0, searchMaxLength).join('').trim();
}

export interface SearchState {
  title: string;
  yuepulist: ScoreRecord[];
}

export type SearchServer = Pick<PracticeServerClient, 'searchyuepu'>;

/**
 * Searches shared scores by title. An empty text sends nothing, a failure
 * changes nothing, and a reply that comes after a newer search was sent is
 * dropped, so the results always belong to the last search.
 */
export function createSearch(server: SearchServer) {
  let latest = 0;
  return async function search(state: SearchState): Promise<void> {
    const yueputitle = searchText(state.title);
    if (!yueputitle) return;
    const ticket = ++latest;
    let found: ScoreRecord[];
    try {
      found = restoreScoreRecords(await server.searchyuepu({ yueputitle }));
    } catch {
      return;
    }
    if (ticket === latest) state.yuepulist = found;
  };
}
