/*
 * Checks the plain functions behind the editor screen without a screen: how a record or a kept
 * draft becomes an opening state, how the window height is split between toolbar, score and keys,
 * and what a key press makes the screen repaint. The repaint cases run a state through applyKey
 * and hand the states before and after to effectsOf, which compares lists by identity, so they
 * also hold applyKey to keeping lists it did not change.
 */
import { describe, expect, it } from 'vitest';
import { type EditorKey, type EditorState, applyKey, createEditorState } from './editorInput';
import { boardHeight, effectsOf, endScrollOffset, keyRowHeight, openingOf, openingWithDraft, scoreAreaHeight } from './editorScreen';

describe('openingOf', () => {
  it('a new score: title "新建乐谱", key D, 2/4, empty, cursor −1, settings asked for', () => {
    const o = openingOf(undefined);
    expect(o).toMatchObject({ pagetitle: '新建乐谱', yuepuname: '', selectqudiao: 'D', selectpaihao: '2/4', openSettings: true });
    expect(o.state.cells).toEqual([]);
    expect(o.state.cursor).toBe(-1);
    expect(o.state.soundingKey).toBe('D');
  });

  // The text splits at "*" into eleven pieces, and the empty one between the doubled "*" gives no
  // cell, which leaves ten. The key change to A inside the score does not touch the sounding key,
  // which comes from the record's own qudiao, G.
  it('a stored score: its fields, its cells, the cursor on its final "||", sounding in its key', () => {
    const o = openingOf({ yuepuname: '茉莉花', qudiao: 'G', paihao: '3/4', yuepu: '1,,**2,,*Z*转*１*＝*A*|*3,,*||', creattime: 't' });
    expect(o).toMatchObject({ pagetitle: '修改乐谱', yuepuname: '茉莉花', selectqudiao: 'G', selectpaihao: '3/4', openSettings: false });
    expect(o.state.cells).toHaveLength(10);
    expect(o.state.cells[o.state.cursor]).toEqual(['||']);
    expect(o.state.soundingKey).toBe('G');
  });

  // Each field falls back on its own: a title of 7 is not a string and becomes empty, "H" is no
  // known key and becomes D, an empty time signature becomes 2/4, and null score text gives no
  // cells. Good fields beside bad ones are kept. The record still counts as stored, so the title
  // stays 修改乐谱.
  it.each([
    { record: {}, title: '', key: 'D', paihao: '2/4', cells: 0 },
    { record: { yuepuname: 7, qudiao: 'H', paihao: '', yuepu: null }, title: '', key: 'D', paihao: '2/4', cells: 0 },
    { record: { yuepuname: '甲', qudiao: 'bB', yuepu: '5,^' }, title: '甲', key: 'bB', paihao: '2/4', cells: 1 },
  ])('a damaged record opens with defaults: $record', ({ record, title, key, paihao, cells }) => {
    const o = openingOf(record as never);
    expect([o.pagetitle, o.yuepuname, o.selectqudiao, o.selectpaihao, o.state.cells.length]).toEqual(['修改乐谱', title, key, paihao, cells]);
  });
});

describe('openingWithDraft', () => {
  // A draft goes through openingOf like a stored record, which alone would title it 修改乐谱; the
  // title of the opening passed in has to win.
  it('opens the kept draft with its title, key, time signature and cells, asking for no settings', () => {
    const o = openingWithDraft(openingOf(undefined), { yuepuname: '没存上', qudiao: 'G', paihao: '3/4', yuepu: '1,,*2,,*||' });
    expect(o).toMatchObject({ pagetitle: '新建乐谱', yuepuname: '没存上', selectqudiao: 'G', selectpaihao: '3/4', openSettings: false });
    expect(o.state.cells.map((c) => c[0])).toEqual(['1', '2', '||']);
  });
});

describe('heights', () => {
  // Seven key rows of 44 make 308; the suggestion bar adds one more row and a margin of 4, which
  // is the 48 the score area gains when it is hidden.
  it('hiding the suggestion bar makes the board 308 high and the score area 48 higher', () => {
    expect([boardHeight(true), boardHeight(false)]).toEqual([356, 308]);
    expect(scoreAreaHeight(844, false) - scoreAreaHeight(844, true)).toBe(48);
    expect(scoreAreaHeight(844, true)).toBe(844 - 356 - 52);
  });

  // Worked for the third case: 844 − 78 − 270 − 4 leaves 492 for eight rows, 61 after rounding
  // down, which is below the wished 66. Without suggestions 496 is shared by seven rows, so 66
  // fits. At 640 only 36 would be left, and the minimum of 44 takes over.
  it.each([
    ['standard, any window: a fingertip', 844, 52, 1, true, 44],
    ['特大 on a tall window: half as high again', 1200, 78, 1.5, true, 66],
    ['特大 at 390 × 844: as high as two lines of the score leave room for', 844, 78, 1.5, true, Math.floor((844 - 78 - 270 - 4) / 8)],
    ['特大 at 390 × 844, suggestions hidden: room enough for half as high again', 844, 78, 1.5, false, 66],
    ['特大 at 360 × 640: never under a fingertip', 640, 78, 1.5, true, 44],
  ])('key rows %s', (_name, viewport, toolbar, scale, suggestions, row) => {
    expect(keyRowHeight(viewport, toolbar, scale, suggestions)).toBe(row);
    // Two score lines are promised only while rows are above the minimum. At 640 the rows stay at
    // 44 and the score area gets 206, less than the 270 two lines need.
    if (row > 44) expect(scoreAreaHeight(viewport, suggestions, toolbar, row)).toBeGreaterThanOrEqual(2 * 90 * scale);
  });

  it('the end of a score of three lines is shown at 280', () => {
    expect(endScrollOffset(3)).toBe(280);
  });
});

describe('effectsOf: one key redraws the score at most once, and only when its cells changed', () => {
  // The bar is hidden so that a note key inserts a cell at once; with the bar shown and no toggle
  // on, the note is only collected for suggestions. The cursor starts at 1, on the last cell.
  const score = (): EditorState => ({ ...createEditorState({ cells: [['1', '', ''], ['2', '', '/']] }), suggestionBarShown: false });
  it.each<{ name: string; start: EditorState; key: EditorKey; effects: [boolean, boolean, boolean] }>([
    { name: 'a note inserted', start: score(), key: { kind: 'note', label: '5' }, effects: [true, false, false] },
    { name: 'a note kept for the suggestions', start: { ...score(), suggestionBarShown: true }, key: { kind: 'note', label: '5' }, effects: [false, false, true] },
    { name: 'a toggle', start: score(), key: { kind: 'toggle', toggle: '/' }, effects: [false, false, false] },
    { name: 'the arrow', start: score(), key: { kind: 'suggestionBar' }, effects: [false, false, false] },
    { name: 'a bar line before the first cell', start: { ...score(), cursor: -1 }, key: { kind: 'barLine' }, effects: [false, false, false] },
    { name: 'delete', start: score(), key: { kind: 'delete' }, effects: [true, false, true] },
    { name: 'delete before the first cell', start: { ...score(), cursor: -1, suggestionKeys: ['3'] }, key: { kind: 'delete' }, effects: [false, false, false] },
    { name: 'a key change only sounding before the first cell', start: { ...score(), cursor: -1 }, key: { kind: 'keyChange', key: 'F' }, effects: [false, false, false] },
  ])('$name', ({ start, key, effects }) => {
    // An insertion or a deletion moves the cursor too, yet placeCursor stays false because a
    // redraw already places it. Delete with no collected keys rebuilds the suggestions, hence its
    // repaint; the case before the first cell holds a "3" so that nothing is rebuilt and the same
    // state comes back.
    const r = applyKey(start, key);
    if ('refusal' in r) throw new Error(r.refusal);
    const e = effectsOf(start, r.state);
    expect([e.redraw, e.placeCursor, e.repaintSuggestions]).toEqual(effects);
  });

  it('a touch that moves the cursor only places the cursor', () => {
    const s = score();
    expect(effectsOf(s, { ...s, cursor: 0 })).toEqual({ redraw: false, placeCursor: true, repaintSuggestions: false });
  });
});
