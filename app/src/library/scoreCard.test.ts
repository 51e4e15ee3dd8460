/*
 * Checks the pure mapping from stored records to what the screens show. Two sample records run
 * through `scoreCard` for actions and texts, and a small category list runs through
 * `systemSections` in two modes.
 */
import { describe, expect, it } from 'vitest';
import { scoreCard, systemSections } from './scoreCard';

/**
 * Without a `creater` the author falls back to the nickname, 阿炳; `lianxiTimes` becomes the 7
 * likes.
 */
const shared = { yuepuname: '赛马', qudiao: 'D', nickname: '阿炳', uuid: 'p1', creattime: '2026-12-01 10:00:00', lianxiTimes: 7 };
/**
 * Both names are present, so `creater` 刘天华 must win over `nickname`. `qudiao` bB shows as "bB调".
 */
const favourite = { yuepuname: '良宵', qudiao: 'bB', nickname: '我', creater: '刘天华', creattime: '2026-12-02 10:00:00' };

describe('score cards', () => {
  it.each([
    ['a shared card', shared, 'shared', false, { modify: false, remove: false, likes: 7, favourite: true }],
    ['a shared card on the administrator device', shared, 'shared', true, { modify: false, remove: true, likes: 7, favourite: true }],
    ['an own card', favourite, 'own', false, { modify: true, remove: true, likes: undefined, favourite: false }],
  ] as const)('%s offers its actions', (_name, record, kind, admin, actions) => {
    expect(scoreCard(record, kind, admin)).toMatchObject({ practice: true, ...actions });
  });

  it.each([
    ['the author of a favourite copy', favourite, { title: '良宵', keyText: 'bB调', author: '刘天华', creattime: '2026-12-02 10:00:00' }],
    ['the owner when there is no author', shared, { title: '赛马', keyText: 'D调', author: '阿炳' }],
    ['empty texts for a bare record', {}, { title: '', keyText: '调', author: '', creattime: '' }],
  ])('shows %s', (_name, record, shown) => {
    // The bare record keeps the suffix alone, "调", because a missing key counts as an empty text.
    expect(scoreCard(record, 'own', false)).toMatchObject(shown);
  });
});

describe('recommended categories', () => {
  const categories = [
    {
      leibie: '民乐',
      list: [
        { label: '赛马', value: ['D', '2/4', '赛马', 'saima.txt'] },
        { label: '良宵', value: ['D', '4/4', '良宵'] },
      ],
    },
  ];
  it.each([
    ['proxy', [false, true]],
    ['web', [false, false]],
  ])('in mode %s "修改" shows for entries kept by title', (mode, modify) => {
    const [section] = systemSections(categories, mode);
    expect(section.leibie).toBe('民乐');
    // 赛马 has four values and 良宵 three; a length of exactly three allows modifying, and then in
    // mode "proxy" alone.
    expect(section.rows.map((r) => [r.label, r.modify])).toEqual([['赛马', modify[0]], ['良宵', modify[1]]]);
  });
});
