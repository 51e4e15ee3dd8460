/**
 * The score editor's working state and every keypad action, as pure functions:
 * `applyKey(state, key)` gives the next state or the refusal to show. A state
 * is never changed in place; an action that changes no cell keeps the same
 * `selfyuepu` list, so the screen redraws only when that list is a new one.
 */
import type { Qudiao } from '../core/types';
import { type Cell, field, isDegree, keyChangeCells, setField } from '../notation';
import { buildSuggestions, padCell } from './suggestions';

/** The 22 note keys, lowest first. */
export const yinfuarray = [
  '4.', '5.', '6.', '7.',
  '1', '2', '3', '4', '5', '6', '7',
  '1^', '2^', '3^', '4^', '5^', '6^', '7^',
  '1^^', '2^^', '3^^', '4^^',
] as const;

/** The rest key's pad label. */
export const REST = '0';

/** The twelve fingering marks of the mark row, before the arrows and the fermata. */
export const fuhaoarray = ['ㄇ', '∨', '0', '一', '二', '三', '四', '▼', 'tr', '＞', 'サ', 'ㄅ'] as const;
/** Every mark key in the order of the mark row. */
export const markKeys = [...fuhaoarray, '↗', '↘', '⌒'] as const;

export type InputToggle = '/' | '//' | '///' | '三连音';

export interface EditorState {
  /** The score being written, without beat separators. */
  selfyuepu: readonly Cell[];
  /** Index of the cell after which the next input goes; −1 is before the first cell. */
  yuepuyoubiao: number;
  toggle_8f: boolean;
  toggle_16f: boolean;
  toggle_32f: boolean;
  toggle_sanlianyin: boolean;
  ai_bar_visible: boolean;
  /** Note keys pressed since the last suggestion was taken, at most four. */
  aiinput: readonly string[];
  /** One suggestion per button; an empty list is not offered. */
  aiyuepu: readonly Cell[][];
  /** The key in which the note keys sound. */
  midiQudiao: Qudiao;
}

export type EditorKey =
  | { kind: 'yinfu'; label: string }
  | { kind: 'toggle'; toggle: InputToggle }
  | { kind: 'ai'; index: number }
  | { kind: 'aiArrow' }
  | { kind: '8f' }
  | { kind: '16f' }
  | { kind: 'fudian'; dot: '.' | '..' }
  | { kind: 'yanyin' }
  | { kind: 'line' }
  | { kind: 'liangong' }
  | { kind: 'jinghao' }
  | { kind: 'jiangyin' }
  | { kind: 'finger'; mark: string }
  | { kind: 'zhuandiao'; qudiao: Qudiao }
  | { kind: 'del' };

export type KeyResult = { state: EditorState } | { refusal: string };

export const messages = {
  underlineNotesOnly: '只能对音符添加减时线',
  noDottedSixteenth: '不支持附点16分音符',
  tripletFixed: '不能改变三连音时值',
  tripletOn: '请先关闭三连音开关',
  dotNotesOnly: '只能对音符添加附点',
  dashQuarterOnly: '仅能对四分音符进行延音',
  noDoubleBarLine: '不能连续输入两个小节符号',
  slurNotesOnly: '仅能对音符标注连弓',
  fingeringNotesOnly: '仅能对音符标注指法',
  noSharp: (x: string) => `不能对"${x}"添加变音记号`,
  noFlat: (x: string) => `不能对"${x}"添加降音记号`,
} as const;

/** The symbols of a key change before its key cell: "Z", "转", "１", "＝". */
const KEY_CHANGE_HEAD = keyChangeCells('C')
  .slice(0, 4)
  .map((c) => c[0]);

export function createEditorState(init: { selfyuepu?: readonly Cell[]; midiQudiao?: Qudiao } = {}): EditorState {
  const selfyuepu = init.selfyuepu ?? [];
  return {
    selfyuepu,
    yuepuyoubiao: selfyuepu.length - 1,
    toggle_8f: false,
    toggle_16f: false,
    toggle_32f: false,
    toggle_sanlianyin: false,
    ai_bar_visible: true,
    aiinput: [],
    aiyuepu: buildSuggestions([]),
    midiQudiao: init.midiQudiao ?? 'D',
  };
}

/** A copy of the cell with field i set, empty fields filled in below it. */
function withField(cell: Cell, i: number, value: string): Cell {
  const next = [...cell];
  setField(next, i, value);
  return next;
}

const isDotBarOrDash = (symbol: string) => symbol === '.' || symbol === '|' || symbol === '-';
const isRestDotBarOrDash = (symbol: string) => symbol === '0' || isDotBarOrDash(symbol);

/** Inserts cells one after another after the cursor; the cursor ends on the last. */
function insertAfterCursor(s: EditorState, cells: readonly Cell[]): EditorState {
  const at = s.yuepuyoubiao + 1;
  const selfyuepu = [...s.selfyuepu.slice(0, at), ...cells, ...s.selfyuepu.slice(at)];
  return { ...s, selfyuepu, yuepuyoubiao: s.yuepuyoubiao + cells.length };
}

function replaceCell(s: EditorState, index: number, cell: Cell): EditorState {
  const selfyuepu = [...s.selfyuepu];
  selfyuepu[index] = cell;
  return { ...s, selfyuepu };
}

const anyToggleOn = (s: EditorState) => s.toggle_8f || s.toggle_16f || s.toggle_32f || s.toggle_sanlianyin;

function clickyinfu(s: EditorState, label: string): EditorState {
  if (!anyToggleOn(s) && s.ai_bar_visible) {
    const aiinput = [...s.aiinput.slice(s.aiinput.length >= 4 ? 1 : 0), label];
    return { ...s, aiinput, aiyuepu: buildSuggestions(aiinput) };
  }
  const underline = s.toggle_8f ? '/' : s.toggle_16f ? '//' : s.toggle_32f ? '///' : '';
  const cell: Cell = [...padCell(label), underline];
  if (s.toggle_sanlianyin) {
    if (s.toggle_16f) cell[3] = '16t';
    else {
      cell[2] = '/';
      cell[3] = '8t';
    }
    if (s.selfyuepu.length === 0) cell[4] = 'arcs';
  }
  return insertAfterCursor(s, [cell]);
}

/** Which toggles a change of one switches off. */
const switchedOff: Record<InputToggle, readonly InputToggle[]> = {
  '/': ['//', '///'],
  '//': ['/', '///'],
  '///': ['/', '//', '三连音'],
  三连音: ['///'],
};
const toggleField = {
  '/': 'toggle_8f',
  '//': 'toggle_16f',
  '///': 'toggle_32f',
  三连音: 'toggle_sanlianyin',
} as const satisfies Record<InputToggle, keyof EditorState>;

function toggle(s: EditorState, t: InputToggle): EditorState {
  const next = { ...s, [toggleField[t]]: !s[toggleField[t]] };
  for (const off of switchedOff[t]) next[toggleField[off]] = false;
  return next;
}

function clickAiBtn(s: EditorState, index: number): EditorState {
  const cells = s.aiyuepu[index] ?? [];
  if (cells.length === 0) return s;
  return { ...insertAfterCursor(s, cells.map((c) => [...c])), aiinput: [] };
}

function click8f(s: EditorState, cur: Cell, at: number): KeyResult {
  if (isDotBarOrDash(cur[0])) return { refusal: messages.underlineNotesOnly };
  const flip = (c: Cell) => withField(c, 2, field(c, 2) === '/' ? '' : '/');
  let next = replaceCell(s, at, flip(cur));
  const after = s.selfyuepu[at + 1];
  if (after && after[0] === '.') next = replaceCell(next, at + 1, flip(after));
  return { state: next };
}

function click16f(s: EditorState, cur: Cell, at: number): KeyResult {
  if (isDotBarOrDash(cur[0])) return { refusal: messages.underlineNotesOnly };
  if (field(cur, 3) === '8t') return { refusal: messages.tripletFixed };
  if (s.selfyuepu[at + 1]?.[0] === '.') return { refusal: messages.noDottedSixteenth };
  return { state: replaceCell(s, at, withField(cur, 2, field(cur, 2) === '//' ? '' : '//')) };
}

function clickfudian(s: EditorState, cur: Cell, dot: '.' | '..'): KeyResult {
  if (field(cur, 3) === '8t') return { refusal: messages.tripletFixed };
  if (isDotBarOrDash(cur[0])) return { refusal: messages.dotNotesOnly };
  if (field(cur, 2) === '//') return { refusal: messages.noDottedSixteenth };
  return { state: insertAfterCursor(s, [cur.length > 2 ? [dot, '', cur[2]] : [dot]]) };
}

function clickLiangong(s: EditorState, cur: Cell, at: number): KeyResult {
  if (isRestDotBarOrDash(cur[0])) return { refusal: messages.slurNotesOnly };
  if (field(cur, 4) !== '') return { state: replaceCell(s, at, withField(cur, 4, '')) };
  let marked = 0;
  for (let i = 0; i < at; i++) if (field(s.selfyuepu[i], 4).includes('arc')) marked++;
  return { state: replaceCell(s, at, withField(cur, 4, marked % 2 === 0 ? 'arcs' : 'arce')) };
}

/** Sharp and flat: a leading sign is taken off, else the sign goes in front of an allowed degree. */
function accidental(s: EditorState, cur: Cell, at: number, sign: '#' | 'b'): KeyResult {
  const symbol = cur[0];
  // Only a degree loses its sign: a "bB" key cell would be left without a key, a lone sign with no symbol at all.
  if (symbol.startsWith(sign) && isDegree(cur)) return { state: replaceCell(s, at, withField(cur, 0, symbol.slice(1, 2))) };
  const x = symbol.slice(-1);
  const allowed = sign === '#' ? '12456' : '23567';
  if (x === '' || !allowed.includes(x)) return { refusal: sign === '#' ? messages.noSharp(x) : messages.noFlat(x) };
  return { state: replaceCell(s, at, withField(cur, 0, sign + x)) };
}

function clickfinger(s: EditorState, cur: Cell, at: number, mark: string): KeyResult {
  if (isRestDotBarOrDash(cur[0])) return { refusal: messages.fingeringNotesOnly };
  return { state: replaceCell(s, at, withField(cur, 6, field(cur, 6) === mark ? '' : mark)) };
}

function clickZhuandiao(s: EditorState, qudiao: Qudiao): EditorState {
  const keyed = { ...s, midiQudiao: qudiao };
  const cur = s.selfyuepu[s.yuepuyoubiao];
  if (!cur) return keyed;
  const [z, ...tail] = keyChangeCells(qudiao);
  if (cur[0] === '|') {
    const replaced = replaceCell(keyed, s.yuepuyoubiao, z);
    return insertAfterCursor(replaced, tail);
  }
  return insertAfterCursor(keyed, [z, ...tail]);
}

/** True when cells at..at+3 are the head "Z 转 １ ＝" of a key change. */
export function isKeyChangeHead(cells: readonly Cell[], at: number): boolean {
  return at >= 0 && KEY_CHANGE_HEAD.every((symbol, k) => cells[at + k]?.[0] === symbol);
}

function clickdel(s: EditorState): EditorState {
  if (s.ai_bar_visible && s.aiinput.length > 0) {
    const aiinput = s.aiinput.slice(0, -1);
    return { ...s, aiinput, aiyuepu: buildSuggestions(aiinput) };
  }
  const cleared = s.aiinput.length === 0 ? { ...s, aiyuepu: buildSuggestions([]) } : s;
  if (s.yuepuyoubiao < 0) return cleared;
  const cells = [...s.selfyuepu];
  cells.splice(s.yuepuyoubiao, 1);
  let cursor = s.yuepuyoubiao - 1;
  // Deleting a key change's key cell takes the rest of its head with it.
  if (cells[cursor]?.[0] === '＝' && isKeyChangeHead(cells, cursor - 3)) {
    cells.splice(cursor - 3, 4);
    cursor -= 4;
  }
  return { ...cleared, selfyuepu: cells, yuepuyoubiao: Math.max(cursor, -1) };
}

/** Applies one keypad action. Refusals leave everything as it was. */
export function applyKey(s: EditorState, key: EditorKey): KeyResult {
  switch (key.kind) {
    case 'yinfu':
      return { state: clickyinfu(s, key.label) };
    case 'toggle':
      return { state: toggle(s, key.toggle) };
    case 'ai':
      return { state: clickAiBtn(s, key.index) };
    case 'aiArrow':
      return { state: { ...s, ai_bar_visible: !s.ai_bar_visible } };
    case 'zhuandiao':
      return { state: clickZhuandiao(s, key.qudiao) };
    case 'del':
      return { state: clickdel(s) };
  }
  // The "//" and dot keys refuse while "三连音" is on, even before the first cell.
  if ((key.kind === '16f' || key.kind === 'fudian') && s.toggle_sanlianyin) return { refusal: messages.tripletOn };
  const at = s.yuepuyoubiao;
  const cur = s.selfyuepu[at];
  if (!cur) return { state: s };
  switch (key.kind) {
    case '8f':
      return click8f(s, cur, at);
    case '16f':
      return click16f(s, cur, at);
    case 'fudian':
      return clickfudian(s, cur, key.dot);
    case 'yanyin':
      if (cur[0] === '.' || cur[0] === '|' || field(cur, 2) === '/' || field(cur, 2) === '//') {
        return { refusal: messages.dashQuarterOnly };
      }
      return { state: insertAfterCursor(s, [['-']]) };
    case 'line':
      if (cur[0] === '|') return { refusal: messages.noDoubleBarLine };
      return { state: insertAfterCursor(s, [['|']]) };
    case 'liangong':
      return clickLiangong(s, cur, at);
    case 'jinghao':
      return accidental(s, cur, at, '#');
    case 'jiangyin':
      return accidental(s, cur, at, 'b');
    case 'finger':
      return clickfinger(s, cur, at, key.mark);
  }
}
