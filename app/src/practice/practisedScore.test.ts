/*
 * Checks that a stored record, whole, partial, damaged or absent, reads as text fields, with an
 * author only when that is a text.
 */
import { describe, expect, it } from 'vitest';
import { practisedScore } from './practisedScore';

describe('practisedScore', () => {
  it.each([
    ['a saved score', { yuepuname: '送别', qudiao: 'C', paihao: '4/4', yuepu: '5,,*||', nickname: '阿炳' }, { title: '送别', qudiao: 'C', paihao: '4/4', yuepu: '5,,*||', nickname: '阿炳' }],
    ['a generated exercise without time signature or author', { yuepuname: 'D调上把位音位', qudiao: 'D', yuepu: '1,^*|*' }, { title: 'D调上把位音位', qudiao: 'D', paihao: '', yuepu: '1,^*|*' }],
    ['damaged fields', { yuepuname: 7, qudiao: null, yuepu: ['x'], nickname: 3 }, { title: '', qudiao: '', paihao: '', yuepu: '' }],
    ['nothing stored', undefined, { title: '', qudiao: '', paihao: '', yuepu: '' }],
  ])('%s', (_name, record, expected) => {
    // toEqual treats a key holding undefined like an absent key, so it does not tell the two apart
    // for nickname.
    expect(practisedScore(record as Parameters<typeof practisedScore>[0])).toEqual(expected);
  });
});
