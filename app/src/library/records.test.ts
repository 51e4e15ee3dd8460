/*
 * Checks how server replies become score records and categories, using damaged input with fixed
 * expected lists. The start-up restorer is imported under a second name so that the last case can
 * compare both functions on one reply.
 */
import { restoreCategories as restoreStartupCategories } from 'tessivo-contract';
import { describe, expect, it } from 'vitest';
import { restoreCategories, restoreScoreRecords } from './records';

describe('restoring replies', () => {
  it.each([
    [[{ yuepuname: 'a', extra: 1 }, null, 3, [1], { yuepuname: 'b' }], [{ yuepuname: 'a', extra: 1 }, { yuepuname: 'b' }]],
    ['not a list', []],
    [undefined, []],
  ])('score records of %j', (reply, records) => {
    // The elements null, 3 and [1] are dropped, while the unknown field `extra` survives on its
    // record.
    expect(restoreScoreRecords(reply)).toEqual(records);
  });

  it('keeps readable categories and entries, fills a missing label with the title', () => {
    // The entry without a label takes its third value, B. Both "bad" entries go, one for having a
    // single value, the other for a text instead of a list.
    expect(
      restoreCategories([
        {
          leibie: '练习曲',
          list: [
            { label: 'A', value: ['D', '2/4', 'A', 'a.txt'] },
            { value: ['G', '4/4', 'B'] },
            { label: 'bad', value: ['D'] },
            { label: 'bad', value: 'D,2/4,x' },
          ],
          hidden: true,
        },
        { list: 'none' },
        'junk',
      ]),
    ).toEqual([
      {
        leibie: '练习曲',
        list: [
          { label: 'A', value: ['D', '2/4', 'A', 'a.txt'] },
          { label: 'B', value: ['G', '4/4', 'B'] },
        ],
        hidden: true,
      },
      { leibie: '', list: [] },
    ]);
  });

  it('reads an entry without a label, and values of other lengths, as start-up does', () => {
    const reply = [{ leibie: '入门', list: [{ value: ['G', '4/4', '赛马'] }, { label: 'long', value: ['D', '2/4', 'x', 'x.txt', 'more'] }] }];
    expect(restoreStartupCategories(reply)).toEqual(restoreCategories(reply));
  });
});
