/**
 * The score editor's working state and every keypad action, as pure functions:
 * `applyKey(state, key)` gives the next state or the refusal to show. A state
 * is never changed in place; an action that changes no cell keeps the same
 * `cells` list, so the screen redraws only when that list is a new one.
 */
import type { Qudiao } from '../core/types';
import { type Cell, FIELD, field, isDegree, keyChangeCells, setField, symbolOf } from '../notation';
import { buildSuggestions, padCell } from './suggestions';

/** The 22 note keys, lowest first. */
export const NOTE_KEYS = [
  '4.', '5.', '6.', '7.',
  '1', '2', '3', '4', '5', '6', '7',
  '1^', '2^', '3^', '4^', '5^', '6^', '7^',
  '1^^', '2^^', '3^^', '4^^',
] as const;

/** The rest key's pad label. */
export const REST = '0';

/** The twelve fingering marks of the mark row, before the arrows and the fermata. */
export const FINGERING_MARKS = ['ㄇ', '∨', '0', '一', '二', '三', '四', '▼', 'tr', '＞', 'サ', 'ㄅ'] as const;
/** Every mark key in the order of the mark row. */
export const MARK_KEYS = [...FINGERING_MARKS, '↗', '↘', '⌒'] as const;

export type InputToggle = '/' | '//' | '///' | '三连音';

export interface EditorState {
  /** The score being written, without beat separators. */
  cells: readonly Cell[];
  /** Index of the cell after which the next input goes; −1 is before the first cell. */
  cursor: number;
  /** Input toggles "/", "//", "///": the underline new notes get. */
  eighthsOn: boolean;
  sixteenthsOn: boolean;
  thirtySecondsOn: boolean;
  /** Input toggle "三连音": new notes are triplet notes. */
  tripletsOn: boolean;
  suggestionBarShown: boolean;
  /** Note keys pressed since the last suggestion was taken, at most four. */
  suggestionKeys: readonly string[];
  /** One suggestion per button; an empty list is not offered. */
  suggestions: readonly Cell[][];
  /** The key in which the note keys sound. */
  soundingKey: Qudiao;
}

export type EditorKey =
  | { kind: 'note'; label: string }
  | { kind: 'toggle'; toggle: InputToggle }
  | { kind: 'suggestion'; index: number }
  | { kind: 'suggestionBar' }
  | { kind: 'eighth' }
  | { kind: 'sixteenth' }
  | { kind: 'dot'; dot: '.' | '..' }
  | { kind: 'dash' }
  | { kind: 'barLine' }
  | { kind: 'slur' }
  | { kind: 'sharp' }
  | { kind: 'flat' }
  | { kind: 'mark'; mark: string }
  | { kind: 'keyChange'; key: Qudiao }
  | { kind: 'delete' };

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
  .map((c) => symbolOf(c));

export function createEditorState(init: { cells?: readonly Cell[]; soundingKey?: Qudiao } = {}): EditorState {
  const cells = init.cells ?? [];
  return {
    cells,
    cursor: cells.length - 1,
    eighthsOn: false,
    sixteenthsOn: false,
    thirtySecondsOn: false,
    tripletsOn: false,
    suggestionBarShown: true,
    suggestionKeys: [],
    suggestions: buildSuggestions([]),
    soundingKey: init.soundingKey ?? 'D',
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
const isTripletEighth = (cell: Cell) => field(cell, FIELD.tuplet) === '8t';

/** Inserts cells one after another after the cursor; the cursor ends on the last. */
function insertAfterCursor(s: EditorState, inserted: readonly Cell[]): EditorState {
  const at = s.cursor + 1;
  const cells = [...s.cells.slice(0, at), ...inserted, ...s.cells.slice(at)];
  return { ...s, cells, cursor: s.cursor + inserted.length };
}

function replaceCell(s: EditorState, index: number, cell: Cell): EditorState {
  const cells = [...s.cells];
  cells[index] = cell;
  return { ...s, cells };
}

const anyToggleOn = (s: EditorState) => s.eighthsOn || s.sixteenthsOn || s.thirtySecondsOn || s.tripletsOn;

function typeNote(s: EditorState, label: string): EditorState {
  if (!anyToggleOn(s) && s.suggestionBarShown) {
    const suggestionKeys = [...s.suggestionKeys.slice(s.suggestionKeys.length >= 4 ? 1 : 0), label];
    return { ...s, suggestionKeys, suggestions: buildSuggestions(suggestionKeys) };
  }
  const underline = s.eighthsOn ? '/' : s.sixteenthsOn ? '//' : s.thirtySecondsOn ? '///' : '';
  const cell: Cell = [...padCell(label), underline];
  if (s.tripletsOn) {
    if (s.sixteenthsOn) cell[FIELD.tuplet] = '16t';
    else {
      cell[FIELD.underline] = '/';
      cell[FIELD.tuplet] = '8t';
    }
    if (s.cells.length === 0) cell[FIELD.arc] = 'arcs';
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
export const toggleField = {
  '/': 'eighthsOn',
  '//': 'sixteenthsOn',
  '///': 'thirtySecondsOn',
  三连音: 'tripletsOn',
} as const satisfies Record<InputToggle, keyof EditorState>;

function toggle(s: EditorState, t: InputToggle): EditorState {
  const next = { ...s, [toggleField[t]]: !s[toggleField[t]] };
  for (const off of switchedOff[t]) next[toggleField[off]] = false;
  return next;
}

function takeSuggestion(s: EditorState, index: number): EditorState {
  const cells = s.suggestions[index] ?? [];
  if (cells.length === 0) return s;
  return { ...insertAfterCursor(s, cells.map((c) => [...c])), suggestionKeys: [] };
}

function switchEighth(s: EditorState, cur: Cell, at: number): KeyResult {
  if (isDotBarOrDash(symbolOf(cur))) return { refusal: messages.underlineNotesOnly };
  const flip = (c: Cell) => withField(c, FIELD.underline, field(c, FIELD.underline) === '/' ? '' : '/');
  let next = replaceCell(s, at, flip(cur));
  const after = s.cells[at + 1];
  if (after && symbolOf(after) === '.') next = replaceCell(next, at + 1, flip(after));
  return { state: next };
}

function switchSixteenth(s: EditorState, cur: Cell, at: number): KeyResult {
  if (isDotBarOrDash(symbolOf(cur))) return { refusal: messages.underlineNotesOnly };
  if (isTripletEighth(cur)) return { refusal: messages.tripletFixed };
  const after = s.cells[at + 1];
  if (after && symbolOf(after) === '.') return { refusal: messages.noDottedSixteenth };
  const underline = field(cur, FIELD.underline) === '//' ? '' : '//';
  return { state: replaceCell(s, at, withField(cur, FIELD.underline, underline)) };
}

function addDot(s: EditorState, cur: Cell, dot: '.' | '..'): KeyResult {
  if (isTripletEighth(cur)) return { refusal: messages.tripletFixed };
  if (isDotBarOrDash(symbolOf(cur))) return { refusal: messages.dotNotesOnly };
  if (field(cur, FIELD.underline) === '//') return { refusal: messages.noDottedSixteenth };
  // A dot takes its note's underline when the note has that field, even empty.
  const cell: Cell = cur.length > FIELD.underline ? [dot, '', field(cur, FIELD.underline)] : [dot];
  return { state: insertAfterCursor(s, [cell]) };
}

function markSlur(s: EditorState, cur: Cell, at: number): KeyResult {
  if (isRestDotBarOrDash(symbolOf(cur))) return { refusal: messages.slurNotesOnly };
  if (field(cur, FIELD.arc) !== '') return { state: replaceCell(s, at, withField(cur, FIELD.arc, '')) };
  let marked = 0;
  for (let i = 0; i < at; i++) if (field(s.cells[i]!, FIELD.arc).includes('arc')) marked++;
  return { state: replaceCell(s, at, withField(cur, FIELD.arc, marked % 2 === 0 ? 'arcs' : 'arce')) };
}

/** Sharp and flat: a leading sign is taken off, else the sign goes in front of an allowed degree. */
function accidental(s: EditorState, cur: Cell, at: number, sign: '#' | 'b'): KeyResult {
  const symbol = symbolOf(cur);
  // Only a degree loses its sign: a "bB" key cell would be left without a key, a lone sign with no symbol at all.
  if (symbol.startsWith(sign) && isDegree(cur)) return { state: replaceCell(s, at, withField(cur, FIELD.symbol, symbol.slice(1, 2))) };
  const x = symbol.slice(-1);
  const allowed = sign === '#' ? '12456' : '23567';
  if (x === '' || !allowed.includes(x)) return { refusal: sign === '#' ? messages.noSharp(x) : messages.noFlat(x) };
  return { state: replaceCell(s, at, withField(cur, FIELD.symbol, sign + x)) };
}

function markFingering(s: EditorState, cur: Cell, at: number, mark: string): KeyResult {
  if (isRestDotBarOrDash(symbolOf(cur))) return { refusal: messages.fingeringNotesOnly };
  const next = field(cur, FIELD.fingering) === mark ? '' : mark;
  return { state: replaceCell(s, at, withField(cur, FIELD.fingering, next)) };
}

function changeKey(s: EditorState, key: Qudiao): EditorState {
  const keyed = { ...s, soundingKey: key };
  const cur = s.cells[s.cursor];
  if (!cur) return keyed;
  const [z, ...tail] = keyChangeCells(key);
  if (symbolOf(cur) === '|') {
    const replaced = replaceCell(keyed, s.cursor, z!);
    return insertAfterCursor(replaced, tail);
  }
  return insertAfterCursor(keyed, [z!, ...tail]);
}

/** True when cells at..at+3 are the head "Z 转 １ ＝" of a key change. */
export function isKeyChangeHead(cells: readonly Cell[], at: number): boolean {
  return at >= 0 && KEY_CHANGE_HEAD.every((symbol, k) => cells[at + k]?.[FIELD.symbol] === symbol);
}

function deleteAtCursor(s: EditorState): EditorState {
  if (s.suggestionBarShown && s.suggestionKeys.length > 0) {
    const suggestionKeys = s.suggestionKeys.slice(0, -1);
    return { ...s, suggestionKeys, suggestions: buildSuggestions(suggestionKeys) };
  }
  const cleared = s.suggestionKeys.length === 0 ? { ...s, suggestions: buildSuggestions([]) } : s;
  if (s.cursor < 0) return cleared;
  const cells = [...s.cells];
  cells.splice(s.cursor, 1);
  let cursor = s.cursor - 1;
  // Deleting a key change's key cell takes the rest of its head with it.
  if (cells[cursor]?.[FIELD.symbol] === '＝' && isKeyChangeHead(cells, cursor - 3)) {
    cells.splice(cursor - 3, 4);
    cursor -= 4;
  }
  return { ...cleared, cells, cursor: Math.max(cursor, -1) };
}

/** Applies one keypad action. Refusals leave everything as it was. */
export function applyKey(s: EditorState, key: EditorKey): KeyResult {
  switch (key.kind) {
    case 'note':
      return { state: typeNote(s, key.label) };
    case 'toggle':
      return { state: toggle(s, key.toggle) };
    case 'suggestion':
      return { state: takeSuggestion(s, key.index) };
    case 'suggestionBar':
      return { state: { ...s, suggestionBarShown: !s.suggestionBarShown } };
    case 'keyChange':
      return { state: changeKey(s, key.key) };
    case 'delete':
      return { state: deleteAtCursor(s) };
  }
  // The "//" and dot keys refuse while "三连音" is on, even before the first cell.
  if ((key.kind === 'sixteenth' || key.kind === 'dot') && s.tripletsOn) return { refusal: messages.tripletOn };
  const at = s.cursor;
  const cur = s.cells[at];
  if (!cur) return { state: s };
  switch (key.kind) {
    case 'eighth':
      return switchEighth(s, cur, at);
    case 'sixteenth':
      return switchSixteenth(s, cur, at);
    case 'dot':
      return addDot(s, cur, key.dot);
    case 'dash': {
      const underline = field(cur, FIELD.underline);
      if (symbolOf(cur) === '.' || symbolOf(cur) === '|' || underline === '/' || underline === '//') {
        return { refusal: messages.dashQuarterOnly };
      }
      return { state: insertAfterCursor(s, [['-']]) };
    }
    case 'barLine':
      if (symbolOf(cur) === '|') return { refusal: messages.noDoubleBarLine };
      return { state: insertAfterCursor(s, [['|']]) };
    case 'slur':
      return markSlur(s, cur, at);
    case 'sharp':
      return accidental(s, cur, at, '#');
    case 'flat':
      return accidental(s, cur, at, 'b');
    case 'mark':
      return markFingering(s, cur, at, key.mark);
  }
}
