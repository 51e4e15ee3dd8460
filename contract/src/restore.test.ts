/*
 * Checks how untyped server replies become the values the app keeps. Each case passes a
 * hand-written reply to one of three restore functions and compares the whole result. The replies
 * mix readable parts with junk, so the cases pin down what is dropped, what is kept and when the
 * answer is null or undefined.
 */
import { describe, expect, it } from 'vitest';
import { nicknameOfReply, restoreCategories, restoreScoreList } from './restore.ts';

describe('nicknameOfReply', () => {
  // Null means the list came but its first element gives no usable nickname, an empty text
  // included; undefined means the reply was no list.
  it.each([
    [[{ nickname: '小明', uuid: 'x' }], '小明'],
    [[], null],
    [[{ uuid: 'x' }], null],
    [[{ nickname: '' }], null],
    [[null], null],
    ['<html>oops</html>', undefined],
    [{ nickname: '小明' }, undefined],
  ])('%j → %j', (reply, nickname) => {
    expect(nicknameOfReply(reply)).toBe(nickname);
  });
});

describe('restoreCategories', () => {
  it('keeps readable categories and entries with their unknown fields', () => {
    // The one-item value is dropped, the number 7 becomes the text '7', a list that is not an
    // array becomes empty, and the bare string vanishes.
    const reply = [
      { leibie: '入门', list: [{ label: '赛马', value: ['D', '2/4', '赛马', 'saima.txt'], hot: 1 }, { label: 'bad', value: ['D'] }] },
      { leibie: 7, list: 'nope', extra: true },
      'junk',
    ];
    expect(restoreCategories(reply)).toEqual([
      { leibie: '入门', list: [{ label: '赛马', value: ['D', '2/4', '赛马', 'saima.txt'], hot: 1 }] },
      { leibie: '7', list: [], extra: true },
    ]);
  });

  it('names an entry without a label by its title, and drops values of other lengths', () => {
    const reply = [{ leibie: '入门', list: [{ value: ['G', '4/4', '赛马'] }, { label: 'long', value: ['D', '2/4', 'x', 'x.txt', 'more'] }] }];
    expect(restoreCategories(reply)).toEqual([{ leibie: '入门', list: [{ label: '赛马', value: ['G', '4/4', '赛马'] }] }]);
  });

  it.each([['text'], [null], [{ leibie: 'x' }]])('a reply that is no list (%j) gives nothing', (reply) => {
    expect(restoreCategories(reply)).toBeUndefined();
  });
});

describe('restoreScoreList', () => {
  it.each([
    [[{ yuepuname: 'a' }, 3, null, { yuepuname: 'b', extra: 1 }], [{ yuepuname: 'a' }, { yuepuname: 'b', extra: 1 }]],
    [[], []],
    ['success', undefined],
  ])('%j → %j', (reply, list) => {
    expect(restoreScoreList(reply)).toEqual(list);
  });
});
