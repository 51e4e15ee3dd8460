/**
 * What the editor screen decides before it wires anything: how it opens for a
 * stored record, and the heights of its input board and score area.
 */
import type { Qudiao, ScoreRecord } from '../core/types';
import { BAND_HEIGHT, parseScoreText } from '../notation';
import { isQudiao } from '../pitch';
import { type EditorState, createEditorState } from './editorInput';
import { TOOLBAR_HEIGHT } from './cursor';

export const PAIHAO_OPTIONS = ['2/4', '3/4', '4/4', '3/8', '6/8'] as const;
export const QUDIAO_OPTIONS: ReadonlyArray<{ label: string; value: Qudiao }> = [
  { label: 'C调', value: 'C' },
  { label: 'D调', value: 'D' },
  { label: 'E调', value: 'E' },
  { label: 'F调', value: 'F' },
  { label: 'G调', value: 'G' },
  { label: 'A调', value: 'A' },
  { label: '降B调', value: 'bB' },
];

export interface EditorOpening {
  pagetitle: '新建乐谱' | '修改乐谱';
  yuepuname: string;
  selectqudiao: string;
  selectpaihao: string;
  state: EditorState;
  /** A new score asks for its title, key and time signature first. */
  openSettings: boolean;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The editor for `modifyyuepuinfo`: that score with the cursor on its last cell, or a new one. */
export function openingOf(record: ScoreRecord | undefined): EditorOpening {
  if (!record) {
    return { pagetitle: '新建乐谱', yuepuname: '', selectqudiao: 'D', selectpaihao: '2/4', state: createEditorState(), openSettings: true };
  }
  const qudiao = isQudiao(record.qudiao) ? record.qudiao : 'D';
  return {
    pagetitle: '修改乐谱',
    yuepuname: text(record.yuepuname),
    selectqudiao: qudiao,
    selectpaihao: text(record.paihao) || '2/4',
    state: createEditorState({ cells: parseScoreText(text(record.yuepu)), soundingKey: qudiao }),
    openSettings: false,
  };
}

/** A row of keys: a fingertip high at the standard text size. */
export const KEY_ROW_HEIGHT = 44;
/** The suggestion bar is a row of keys and a little margin. */
const SUGGESTION_MARGIN = 4;
/** Rows of the board below the suggestions: three of note keys, the durations, three of marks and the toggles. */
const KEY_ROWS = 7;
/** Lines of the score a larger keypad still leaves on screen. */
const SCORE_LINES_KEPT = 2;

/** The input board, every key on the screen at once: the suggestion bar above the key rows while it is shown. */
export const boardHeight = (aiBarVisible: boolean, rowHeight = KEY_ROW_HEIGHT) =>
  KEY_ROWS * rowHeight + (aiBarVisible ? rowHeight + SUGGESTION_MARGIN : 0);

/** The score area fills what the toolbar (taller when its buttons wrap at a larger text size) and the board leave of the viewport. */
export const scoreAreaHeight = (viewportHeight: number, aiBarVisible: boolean, toolbarHeight = TOOLBAR_HEIGHT, rowHeight = KEY_ROW_HEIGHT) =>
  viewportHeight - boardHeight(aiBarVisible, rowHeight) - toolbarHeight;

/**
 * How high the key rows are at a text size `textScale` times the standard:
 * that much higher, as far as the window still shows two lines of the score
 * (drawn as much larger) above the board, and never under a fingertip.
 */
export function keyRowHeight(viewportHeight: number, toolbarHeight: number, textScale: number, aiBarVisible: boolean): number {
  const rows = KEY_ROWS + (aiBarVisible ? 1 : 0);
  const room = viewportHeight - toolbarHeight - SCORE_LINES_KEPT * BAND_HEIGHT * textScale - (aiBarVisible ? SUGGESTION_MARGIN : 0);
  return Math.max(KEY_ROW_HEIGHT, Math.min(KEY_ROW_HEIGHT * textScale, Math.floor(room / rows)));
}

/** The editor opened on a draft kept by a failed save: its content, under the title the screen had. */
export function openingWithDraft(opening: EditorOpening, draft: ScoreRecord): EditorOpening {
  return { ...openingOf(draft), pagetitle: opening.pagetitle };
}

/** Where the score area scrolls to show the end of a score of this many lines. */
export const endScrollOffset = (lines: number) => 90 * lines + 10;

/** What the screen must repaint after a key: only what the key changed. */
export interface KeyEffects {
  /** The cells changed: redraw the score (which also places the cursor). */
  redraw: boolean;
  /** Only the cursor moved. */
  placeCursor: boolean;
  /** The suggestions were rebuilt. */
  repaintSuggestions: boolean;
}

export function effectsOf(before: EditorState, after: EditorState): KeyEffects {
  const redraw = after.cells !== before.cells;
  return {
    redraw,
    placeCursor: !redraw && after.cursor !== before.cursor,
    repaintSuggestions: after.suggestions !== before.suggestions,
  };
}
