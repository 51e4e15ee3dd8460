import { describe, expect, it } from 'vitest';
import { boardHeight, endScrollOffset, openingOf, scoreAreaHeight } from './editorScreen';

describe('openingOf', () => {
  it('a new score: title "新建乐谱", key D, 2/4, empty, cursor −1, settings asked for', () => {
    const o = openingOf(undefined);
    expect(o).toMatchObject({ pagetitle: '新建乐谱', yuepuname: '', selectqudiao: 'D', selectpaihao: '2/4', openSettings: true });
    expect(o.state.selfyuepu).toEqual([]);
    expect(o.state.yuepuyoubiao).toBe(-1);
    expect(o.state.midiQudiao).toBe('D');
  });

  it('a stored score: its fields, its cells, the cursor on its final "||", sounding in its key', () => {
    const o = openingOf({ yuepuname: '茉莉花', qudiao: 'G', paihao: '3/4', yuepu: '1,,**2,,*Z*转*１*＝*A*|*3,,*||', creattime: 't' });
    expect(o).toMatchObject({ pagetitle: '修改乐谱', yuepuname: '茉莉花', selectqudiao: 'G', selectpaihao: '3/4', openSettings: false });
    expect(o.state.selfyuepu).toHaveLength(10);
    expect(o.state.selfyuepu[o.state.yuepuyoubiao]).toEqual(['||']);
    expect(o.state.midiQudiao).toBe('G');
  });

  it.each([
    { record: {}, title: '', key: 'D', paihao: '2/4', cells: 0 },
    { record: { yuepuname: 7, qudiao: 'H', paihao: '', yuepu: null }, title: '', key: 'D', paihao: '2/4', cells: 0 },
    { record: { yuepuname: '甲', qudiao: 'bB', yuepu: '5,^' }, title: '甲', key: 'bB', paihao: '2/4', cells: 1 },
  ])('a damaged record opens with defaults: $record', ({ record, title, key, paihao, cells }) => {
    const o = openingOf(record as never);
    expect([o.pagetitle, o.yuepuname, o.selectqudiao, o.selectpaihao, o.state.selfyuepu.length]).toEqual(['修改乐谱', title, key, paihao, cells]);
  });
});

describe('heights', () => {
  it('hiding the suggestion bar makes the board 185 high and the score area 40 higher', () => {
    expect([boardHeight(true), boardHeight(false)]).toEqual([225, 185]);
    expect(scoreAreaHeight(844, false) - scoreAreaHeight(844, true)).toBe(40);
    expect(scoreAreaHeight(844, true)).toBe(844 - 225 - 40);
  });

  it('the end of a score of three lines is shown at 280', () => {
    expect(endScrollOffset(3)).toBe(280);
  });
});
