/*
 * Covers trimming of the typed text and the order of replies in a search. The fake server leaves
 * every request pending until the test settles it by its place in `replies`, so answers can arrive
 * late, fail or overtake each other.
 */
import { describe, expect, it } from 'vitest';
import { createSearch, searchText, type SearchServer, type SearchState } from './search';

describe('search', () => {
  it.each([
    ['  赛马 ', '赛马'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    ['一二三四五六七八九十十一', '一二三四五六七八九十'],
    [' a b ', 'a b'],
  ])('%j is kept as %j', (typed, kept) => {
    // Twelve characters are cut to ten; null counts as an empty text.
    expect(searchText(typed)).toBe(kept);
  });

  function searchServer() {
    const asked: string[] = [];
    const replies: Array<{ ok: (v: unknown) => void; fail: (e: Error) => void }> = [];
    const server: SearchServer = {
      searchyuepu: ({ yueputitle }) => {
        asked.push(yueputitle);
        return new Promise((ok, fail) => replies.push({ ok: ok as (v: unknown) => void, fail }));
      },
    };
    return { server, asked, replies };
  }

  it('replaces the results with the reply', async () => {
    const { server, asked, replies } = searchServer();
    const state: SearchState = { title: '赛马', yuepulist: [{ yuepuname: 'old' }] };
    // `search` runs up to its await before returning, so `replies[0]` already exists on the next
    // line.
    const done = createSearch(server)(state);
    replies[0].ok([{ yuepuname: '赛马' }]);
    await done;
    expect(asked).toEqual(['赛马']);
    expect(state.yuepulist).toEqual([{ yuepuname: '赛马' }]);
  });

  it('sends nothing for an empty text and changes nothing on a failure', async () => {
    const { server, asked, replies } = searchServer();
    const search = createSearch(server);
    const state: SearchState = { title: ' ', yuepulist: [{ yuepuname: 'old' }] };
    // The blank title returns before a request is sent, so the later search for "x" is the one
    // that fills `replies[0]`.
    await search(state);
    expect(asked).toEqual([]);
    state.title = 'x';
    const done = search(state);
    replies[0].fail(new Error('down'));
    await done;
    expect(state.yuepulist).toEqual([{ yuepuname: 'old' }]);
  });

  it('keeps the results of the last search when an earlier reply comes late', async () => {
    const { server, replies } = searchServer();
    // Both searches must come from one `createSearch` call, since the counter that spots late
    // replies belongs to that closure.
    const search = createSearch(server);
    const state: SearchState = { title: '赛', yuepulist: [] };
    const first = search(state);
    state.title = '赛马';
    const second = search(state);
    replies[1].ok([{ yuepuname: '赛马' }]);
    // The older reply is handled last. Its ticket is 1 while the latest is 2, so 赛龙舟 is dropped;
    // without that check it would overwrite 赛马.
    replies[0].ok([{ yuepuname: '赛龙舟' }]);
    await Promise.all([first, second]);
    expect(state.yuepulist).toEqual([{ yuepuname: '赛马' }]);
  });
});
