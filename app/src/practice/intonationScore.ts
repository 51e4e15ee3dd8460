import { type Cell, type CellBox, FIELD, countBars, field, groupBeats, isDegree, keysInForce, parseScoreText, setField, symbolOf } from '../notation';
import { type Qudiao, isQudiao, yinfuNoteNum } from '../pitch';

/**
 * The score as intonation practice hears it: which cells are judged, the pitch
 * each of them asks for, how long it lasts, and where its mark is drawn.
 */

/** Degrees and dashes are judged; rests, dots, bar lines, separators and key changes take no time. */
export function isJudged(cell: Cell): boolean {
  return isDegree(cell) || symbolOf(cell) === '-';
}

export interface PracticeScore {
  /** The grouped cells of the whole score; their colour marks change with every drawing. */
  cells: Cell[];
  /** The key in force at every cell. */
  keys: Qudiao[];
  /** The semitone number each judged cell asks for (NaN for the others). */
  expected: number[];
  /** Judged cells of the whole score (`yinfutotalnum`). */
  noteTotal: number;
  /** Bars of the whole score (`xiaojielength`), counted on the score text. */
  barCount: number;
}

/** A key that is none of the seven is read as "D", the key a new score starts in. */
const readKey = (key: unknown): Qudiao => (isQudiao(key) ? key : 'D');

/**
 * Parses and groups a score text once per opening. A dash asks for the pitch of
 * the judged note before it; a dash with none before it asks for the next one's.
 */
export function prepareScore(yuepu: string, qudiao: unknown, paihao?: string): PracticeScore {
  const parsed = parseScoreText(yuepu);
  const cells = parsed.length > 1 ? groupBeats(parsed, paihao) : parsed;
  const keys = keysInForce(cells, readKey(qudiao));
  const expected: number[] = [];
  let noteTotal = 0;
  let before = NaN;
  const leadingDashes: number[] = [];
  cells.forEach((cell, i) => {
    const key = keys[i]!;
    expected.push(NaN);
    if (!isJudged(cell)) return;
    noteTotal++;
    if (isDegree(cell)) {
      before = yinfuNoteNum(key, cell, 'baseOctave');
      for (const d of leadingDashes.splice(0)) expected[d] = before;
    } else if (Number.isNaN(before)) leadingDashes.push(i);
    expected[i] = before;
  });
  return { cells, keys, expected, noteTotal, barCount: countBars(yuepu) };
}

/** Length in beats of the judged cell at `index` of the practised cells. */
export function judgedLength(cells: readonly Cell[], index: number): number {
  const cell = cells[index]!;
  const tuplet = field(cell, FIELD.tuplet);
  if (tuplet === '8t') return 0.33;
  if (tuplet === '16t') return 0.166;
  const own = symbolOf(cell) === '-' ? 1 : (UNDERLINE_BEATS[field(cell, FIELD.underline)] ?? 1);
  const next = cells[index + 1] ? symbolOf(cells[index + 1]!) : '';
  return next === '.' ? own * 1.5 : next === '..' ? own * 1.75 : own;
}
const UNDERLINE_BEATS: Record<string, number> = { '': 1, '/': 0.5, '//': 0.25, '///': 0.125 };

/**
 * The cells of bars `first` to `last` as [start, end) indices into the score, or
 * undefined when the bar lines ("|", "||", counted from 1) never reach `last + 1`.
 */
export function barRange(cells: readonly Cell[], first: number, last: number): [number, number] | undefined {
  let counter = 1;
  let start = first === 1 ? 0 : -1;
  for (let i = 0; i < cells.length; i++) {
    const symbol = symbolOf(cells[i]!);
    if (symbol !== '|' && symbol !== '||') continue;
    counter++;
    if (counter === first && start < 0) start = i + 1;
    if (counter === last + 1) return start < 0 ? undefined : [start, i + 1];
  }
  return undefined;
}

/** One element of the judged-note list (`yinfuweizhiarray`), with its length in beats. */
export interface JudgedNote {
  expected: number;
  column: number;
  line: number;
  cellWidth: number;
  symbol: string;
  key: Qudiao;
  /** Length in beats (`yinfushizhiarray`). */
  beats: number;
}

/** Where a drawing of the practised cells puts each of them. */
export type PractisedBoxes = ReadonlyArray<Pick<CellBox, 'column' | 'line' | 'width'>>;

/**
 * The judged notes of the practised cells `start`..`end` of the score, placed
 * where the drawing of those cells puts them.
 */
export function judgedNotes(score: PracticeScore, start: number, end: number, boxes: PractisedBoxes): JudgedNote[] {
  const cells = score.cells.slice(start, end);
  const notes: JudgedNote[] = [];
  cells.forEach((cell, i) => {
    if (!isJudged(cell)) return;
    const { column, line, width } = boxes[i]!;
    notes.push({
      expected: score.expected[start + i]!,
      column,
      line,
      cellWidth: width,
      symbol: symbolOf(cell),
      key: score.keys[start + i]!,
      beats: judgedLength(cells, i),
    });
  });
  return notes;
}

/**
 * Sets the colour marks of the practised cells before a drawing: "w" on the
 * judged cells whose note was missed in the last run, when that run matched at
 * least one note (`correct` holds its flags, by judged-note index); cleared on
 * every other cell.
 */
export function markMisses(cells: readonly Cell[], correct: readonly boolean[]): void {
  const anyMatched = correct.some(Boolean);
  let judged = 0;
  for (const cell of cells) {
    const missed = isJudged(cell) && anyMatched && !correct[judged];
    if (isJudged(cell)) judged++;
    if (missed) setField(cell, FIELD.colour, 'w');
    else if (cell.length > FIELD.colour) cell[FIELD.colour] = '';
  }
}
