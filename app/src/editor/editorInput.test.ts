/*
 * Specifies each editor key by example. A row gives a score text, a cursor and the active toggles;
 * `start` turns it into a state, `check` applies one key and compares either the resulting text
 * and cursor or the exact refusal. Tests of several keys in a row use `press`, which passes each
 * new state to the next key. Cells are compared as ungrouped text, so the field positions and
 * empty fields count.
 */
import { describe, expect, it } from 'vitest';
import { applyKey, createEditorState, messages, type EditorKey, type EditorState, type InputToggle } from './editorInput';
import { type Cell, parseScoreText, writeScoreText } from '../notation';

// Cells are written as in a score text but without grouping: "5,^,/*.,,/*|".
const cellsOf = (text: string): Cell[] => (text === '' ? [] : text.split('*').map((c) => c.split(',')));
/**
 * The reverse of `cellsOf`. Empty fields keep their commas, so a cell of three fields "5,,"
 * differs from a bare "5", and no cells at all give an empty text.
 */
const textOf = (cells: readonly Cell[]) => cells.map((c) => c.join(',')).join('*');

const note = (label: string): EditorKey => ({ kind: 'note', label });
/**
 * `satisfies` checks each entry against `EditorKey`, while `as const` keeps the literal kinds.
 * `arrow` is the key that shows or hides the suggestion bar.
 */
const K = {
  '8f': { kind: 'eighth' },
  '16f': { kind: 'sixteenth' },
  dot: { kind: 'dot', dot: '.' },
  dot2: { kind: 'dot', dot: '..' },
  dash: { kind: 'dash' },
  line: { kind: 'barLine' },
  slur: { kind: 'slur' },
  sharp: { kind: 'sharp' },
  flat: { kind: 'flat' },
  del: { kind: 'delete' },
  arrow: { kind: 'suggestionBar' },
} as const satisfies Record<string, EditorKey>;

interface Start {
  score: string;
  /** Defaults to the last cell. */
  cursor?: number;
  /**
   * Set directly on the state rather than by pressing toggle keys, so no toggle here switches
   * another one off.
   */
  on?: InputToggle[];
  /** The suggestion bar; hidden unless asked for, so note keys insert. */
  bar?: boolean;
}

/**
 * Builds the state without pressing any key. `??` is needed for the cursor, since 0 is a valid
 * position that `||` would replace with the last cell.
 */
function start({ score, cursor, on = [], bar = false }: Start): EditorState {
  const s = createEditorState({ cells: cellsOf(score) });
  return {
    ...s,
    cursor: cursor ?? s.cursor,
    suggestionBarShown: bar,
    eighthsOn: on.includes('/'),
    sixteenthsOn: on.includes('//'),
    thirtySecondsOn: on.includes('///'),
    tripletsOn: on.includes('三连音'),
  };
}

/**
 * A refusal throws, so a sequence cannot quietly go on from a state in which one of its keys had
 * no effect.
 */
function press(s: EditorState, ...keys: EditorKey[]): EditorState {
  for (const key of keys) {
    const r = applyKey(s, key);
    if ('refusal' in r) throw new Error(`refused: ${r.refusal}`);
    s = r.state;
  }
  return s;
}

/**
 * A row holds either `refusal`, or both `to` and `at`. A row with neither would fail, as the text
 * would be compared with undefined.
 */
type Row = Start & { key: EditorKey; to?: string; at?: number; refusal?: string };

/** Runs one row: either the score and cursor after the key, or the exact refusal. */
function check(row: Row) {
  const before = start(row);
  const r = applyKey(before, row.key);
  if (row.refusal !== undefined) {
    // `toEqual` on the whole result also shows that a refusal comes without a state.
    expect(r).toEqual({ refusal: row.refusal });
    return;
  }
  // Besides giving a readable failure, the throw narrows the type so that `r.state` can be read
  // below.
  if ('refusal' in r) throw new Error(`unexpected refusal: ${r.refusal}`);
  expect(textOf(r.state.cells)).toBe(row.to);
  expect(r.state.cursor).toBe(row.at);
  // A key that changes nothing must return the very same cell array, not an equal copy. This
  // covers rows such as a delete at cursor −1.
  if (row.to === row.score) expect(r.state.cells).toBe(before.cells);
}

describe('note and rest keys', () => {
  // A label splits into symbol and octave fields, and the underline goes third: "6." with "//"
  // becomes 6,.,//. The triplet toggle alone writes "/" and 8t in the third and fourth fields;
  // together with "//" it writes "//" and 16t. The new cell goes at cursor + 1, and the cursor
  // moves onto it, so −1 inserts at index 0. An active toggle makes the key insert even while the
  // bar is shown.
  it.each<Row & { name: string }>([
    { name: 'high note, no toggle', score: '', key: note('5^'), to: '5,^,', at: 0 },
    { name: 'low note with "//"', score: '', on: ['//'], key: note('6.'), to: '6,.,//', at: 0 },
    { name: 'two octaves up with "///"', score: '', on: ['///'], key: note('2^^'), to: '2,^^,///', at: 0 },
    { name: 'rest with "/"', score: '1,,', on: ['/'], key: note('0'), to: '1,,*0,,/', at: 1 },
    { name: 'triplet on an empty score opens its bracket', score: '', on: ['三连音'], key: note('3'), to: '3,,/,8t,arcs', at: 0 },
    { name: 'triplet after a note', score: '1,,', on: ['三连音'], key: note('3'), to: '1,,*3,,/,8t', at: 1 },
    { name: 'triplet with "//" is a sixteenth triplet', score: '1,,', on: ['三连音', '//'], key: note('3'), to: '1,,*3,,//,16t', at: 1 },
    { name: 'triplet with "/"', score: '1,,', on: ['三连音', '/'], key: note('4'), to: '1,,*4,,/,8t', at: 1 },
    { name: 'inserted after the cursor, not at the end', score: '1,,*2,,', cursor: 0, key: note('3'), to: '1,,*3,,*2,,', at: 1 },
    { name: 'cursor −1 inserts at the front', score: '1,,*2,,', cursor: -1, key: note('7.'), to: '7,.,*1,,*2,,', at: 0 },
    { name: 'bar shown but a toggle on: inserted', score: '', bar: true, on: ['/'], key: note('5'), to: '5,,/', at: 0 },
  ])('$name', check);
});

describe('suggestion mode', () => {
  // The bar is shown and no toggle is on, the condition under which note keys are collected
  // instead of inserted.
  const pressed = (...labels: string[]) => press(start({ score: '', bar: true }), ...labels.map(note));

  // There are four suggestion slots. One key fills three of them, with a quarter, an eighth and a
  // sixteenth, and the last stays an empty list, written as ''.
  it('keeps the key instead of inserting and offers the one-note rhythms', () => {
    const s = pressed('5');
    expect(s.cells).toEqual([]);
    expect(s.suggestionKeys).toEqual(['5']);
    expect(s.suggestions.map(textOf)).toEqual(['5,,', '5,,/', '5,,//', '']);
  });

  // Taking a suggestion clears the kept keys but not the suggestions, which is why the same button
  // works a second time with no note key in between.
  it('inserts the taken suggestion, empties the keys and keeps offering it', () => {
    const once = press(pressed('5'), { kind: 'suggestion', index: 1 });
    expect(textOf(once.cells)).toBe('5,,/');
    expect(once.cursor).toBe(0);
    expect(once.suggestionKeys).toEqual([]);
    const twice = press(once, { kind: 'suggestion', index: 1 });
    expect(textOf(twice.cells)).toBe('5,,/*5,,/');
    expect(twice.cursor).toBe(1);
  });

  // Three cells go in after cursor 0, so the cursor ends at 0 + 3 = 3 and the old bar line moves
  // to index 4.
  it('inserts a several-cell suggestion after the cursor with the cursor on its last cell', () => {
    const s = press({ ...start({ score: '1,,*|', cursor: 0, bar: true }) }, note('5'), note('6'), { kind: 'suggestion', index: 1 });
    expect(textOf(s.cells)).toBe('1,,*5,,/*.,,/*6,,//*|');
    expect(s.cursor).toBe(3);
  });

  // The kept keys are a sliding window of four: after 1 2 3 4, the key 5^ pushes out the 1.
  it('a fifth key drops the oldest of the four kept', () => {
    expect(pressed('1', '2', '3', '4', '5^').suggestionKeys).toEqual(['2', '3', '4', '5^']);
  });

  // Three keys leave the fourth slot empty. `toBe` demands the same array, so the press must not
  // even copy the cells.
  it('an empty suggestion button inserts nothing', () => {
    const s = pressed('1', '2', '3');
    expect(press(s, { kind: 'suggestion', index: 3 }).cells).toBe(s.cells);
  });

  // The cell 3 is put into the state by hand so that delete has both a kept key and a cell to
  // choose from. The suggestions must also be worked out again for the one key that is left.
  it('delete takes back the last kept key before any cell', () => {
    const s = press({ ...pressed('1', '2'), cells: cellsOf('3,,'), cursor: 0 }, K.del);
    expect(s.suggestionKeys).toEqual(['1']);
    expect(textOf(s.cells)).toBe('3,,');
    expect(s.suggestions.map(textOf)).toEqual(['1,,', '1,,/', '1,,//', '']);
  });

  // Kept keys take precedence only while the bar is shown. After `arrow` hides it, 1 and 2 are
  // still kept, yet the 3 goes into the score and delete removes that cell.
  it('with the bar hidden, note keys insert and delete removes cells even with keys kept', () => {
    const s = press(pressed('1', '2'), K.arrow, note('3'));
    expect(textOf(s.cells)).toBe('3,,');
    expect(press(s, K.del).cells).toEqual([]);
  });
});

describe('input toggles', () => {
  // Lists the active toggles in this fixed order, whatever order they were pressed in, so the
  // `after` lists must follow it too.
  const flags = (s: EditorState) =>
    (['/', '//', '///', '三连音'] as const).filter(
      (t) => ({ '/': s.eighthsOn, '//': s.sixteenthsOn, '///': s.thirtySecondsOn, 三连音: s.tripletsOn })[t],
    );
  // "/" and "//" replace each other, and either can be combined with the triplet toggle. "///"
  // stands alone: switching it on clears "/" and the triplets, and switching the triplets on
  // clears "///". Pressing an active toggle turns off just that one.
  it.each<{ on: InputToggle[]; toggle: InputToggle; after: InputToggle[] }>([
    { on: [], toggle: '/', after: ['/'] },
    { on: ['/'], toggle: '/', after: [] },
    { on: ['/'], toggle: '//', after: ['//'] },
    { on: ['//'], toggle: '/', after: ['/'] },
    { on: ['/', '三连音'], toggle: '///', after: ['///'] },
    { on: ['///'], toggle: '三连音', after: ['三连音'] },
    { on: ['//', '三连音'], toggle: '三连音', after: ['//'] },
    { on: ['三连音'], toggle: '/', after: ['/', '三连音'] },
    { on: ['三连音', '//'], toggle: '//', after: ['三连音'] },
  ])('$on, then $toggle: $after', ({ on, toggle, after }) => {
    expect(flags(press(start({ score: '', on }), { kind: 'toggle', toggle }))).toEqual(after);
  });
});

describe('"/" key', () => {
  // The key sets the underline field to "/", or empties it if it is "/" already, so a sixteenth
  // goes to an eighth and not to a quarter. A dot right after the note takes the same underline,
  // which keeps the pair equal. A cell with fewer fields is filled up to the third: 1,^ becomes
  // 1,^,/. Before the first cell there is nothing to change, and that is no refusal.
  it.each<Row & { name: string }>([
    { name: 'quarter becomes eighth', score: '5,,', key: K['8f'], to: '5,,/', at: 0 },
    { name: 'eighth becomes quarter', score: '5,,/', key: K['8f'], to: '5,,', at: 0 },
    { name: 'sixteenth becomes eighth', score: '5,,//', key: K['8f'], to: '5,,/', at: 0 },
    { name: 'a short cell gets its fields filled', score: '1,^', key: K['8f'], to: '1,^,/', at: 0 },
    { name: 'a following dot is switched too', score: '5,,*.,,*6,,', cursor: 0, key: K['8f'], to: '5,,/*.,,/*6,,', at: 0 },
    { name: 'and switched back', score: '5,,/*.,,/', cursor: 0, key: K['8f'], to: '5,,*.,,', at: 0 },
    { name: 'a rest takes it', score: '0,,', key: K['8f'], to: '0,,/', at: 0 },
    { name: 'on a dot', score: '5,,*.,,', key: K['8f'], refusal: messages.underlineNotesOnly },
    { name: 'on a bar line', score: '5,,*|', key: K['8f'], refusal: messages.underlineNotesOnly },
    { name: 'on a dash', score: '5,,*-', key: K['8f'], refusal: messages.underlineNotesOnly },
    { name: 'before the first cell', score: '5,,', cursor: -1, key: K['8f'], to: '5,,', at: -1 },
  ])('$name', check);
});

describe('"//" key', () => {
  // The triplet toggle is checked before the cursor: with it on, the key is refused even on an
  // empty score, where "/" at −1 simply does nothing. A note with a dot after it is refused too,
  // since the dot keys do not allow a dotted sixteenth either.
  it.each<Row & { name: string }>([
    { name: 'quarter becomes sixteenth', score: '5,,', key: K['16f'], to: '5,,//', at: 0 },
    { name: 'sixteenth becomes quarter', score: '5,,//', key: K['16f'], to: '5,,', at: 0 },
    { name: 'eighth becomes sixteenth', score: '5,,/', key: K['16f'], to: '5,,//', at: 0 },
    { name: 'triplet toggle on', score: '5,,', on: ['三连音'], key: K['16f'], refusal: messages.tripletOn },
    { name: 'triplet toggle on, before the first cell', score: '', on: ['三连音'], key: K['16f'], refusal: messages.tripletOn },
    { name: 'on a bar line', score: '|', key: K['16f'], refusal: messages.underlineNotesOnly },
    { name: 'on a triplet eighth', score: '3,,/,8t', key: K['16f'], refusal: messages.tripletFixed },
    { name: 'on a dotted note', score: '5,,/*.,,/', cursor: 0, key: K['16f'], refusal: messages.noDottedSixteenth },
  ])('$name', check);
});

describe('dot keys', () => {
  // The dot copies the note's underline, so 5,,/ is followed by .,,/ and both show the same line.
  // A cell without that field, such as 1,^, gets a bare dot. A double dot may be followed by a
  // dot, but a single dot may not. As with "//", the triplet toggle refuses before the cursor is
  // looked at.
  it.each<Row & { name: string }>([
    { name: 'dot after a quarter copies its empty underline', score: '5,,', key: K.dot, to: '5,,*.,,', at: 1 },
    { name: 'dot after an eighth', score: '5,,/', key: K.dot, to: '5,,/*.,,/', at: 1 },
    { name: 'dot after a thirty-second', score: '5,,///', key: K.dot, to: '5,,///*.,,///', at: 1 },
    { name: 'dot after a cell without underline field', score: '1,^', key: K.dot, to: '1,^*.', at: 1 },
    { name: 'double dot', score: '5,,', key: K.dot2, to: '5,,*..,,', at: 1 },
    { name: 'dot after a double dot', score: '5,,*..', key: K.dot, to: '5,,*..*.', at: 2 },
    { name: 'a rest takes dots', score: '0,,/', key: K.dot, to: '0,,/*.,,/', at: 1 },
    { name: 'inserted after the cursor', score: '5,,*6,,', cursor: 0, key: K.dot, to: '5,,*.,,*6,,', at: 1 },
    { name: 'sixteenth', score: '5,,//', key: K.dot, refusal: messages.noDottedSixteenth },
    { name: 'sixteenth, double dot', score: '5,,//', key: K.dot2, refusal: messages.noDottedSixteenth },
    { name: 'triplet toggle on', score: '5,,', on: ['三连音'], key: K.dot, refusal: messages.tripletOn },
    { name: 'triplet toggle on, before the first cell', score: '5,,', cursor: -1, on: ['三连音'], key: K.dot2, refusal: messages.tripletOn },
    { name: 'triplet eighth', score: '5,,/,8t', key: K.dot, refusal: messages.tripletFixed },
    { name: 'on a dot', score: '5,,*.', key: K.dot, refusal: messages.dotNotesOnly },
    { name: 'on a bar line', score: '5,,*|', key: K.dot2, refusal: messages.dotNotesOnly },
    { name: 'on a dash', score: '5,,*-', key: K.dot, refusal: messages.dotNotesOnly },
  ])('$name', check);
});

describe('dash key', () => {
  // A dash lengthens a quarter, so the cell before it must be a note or rest without underline, or
  // another dash. Dots and bar lines are refused.
  it.each<Row & { name: string }>([
    { name: 'after a quarter', score: '5,,', key: K.dash, to: '5,,*-', at: 1 },
    { name: 'after a dash', score: '5,,*-', key: K.dash, to: '5,,*-*-', at: 2 },
    { name: 'after a rest', score: '0,,', key: K.dash, to: '0,,*-', at: 1 },
    { name: 'after an eighth', score: '5,,/', key: K.dash, refusal: messages.dashQuarterOnly },
    { name: 'after a sixteenth', score: '5,,//', key: K.dash, refusal: messages.dashQuarterOnly },
    { name: 'after a dot', score: '5,,*.', key: K.dash, refusal: messages.dashQuarterOnly },
    { name: 'after a bar line', score: '5,,*|', key: K.dash, refusal: messages.dashQuarterOnly },
    { name: 'before the first cell', score: '5,,', cursor: -1, key: K.dash, to: '5,,', at: -1 },
  ])('$name', check);
});

describe('bar-line key', () => {
  // Only a plain `|` under the cursor blocks a second one; after `||` the key still inserts.
  it.each<Row & { name: string }>([
    { name: 'after a note', score: '5,,', key: K.line, to: '5,,*|', at: 1 },
    { name: 'in the middle', score: '5,,*6,,', cursor: 0, key: K.line, to: '5,,*|*6,,', at: 1 },
    { name: 'after a final bar line', score: '5,,*||', key: K.line, to: '5,,*||*|', at: 2 },
    { name: 'twice', score: '5,,*|', key: K.line, refusal: messages.noDoubleBarLine },
    { name: 'before the first cell', score: '5,,', cursor: -1, key: K.line, to: '5,,', at: -1 },
  ])('$name', check);
});

describe('slur key', () => {
  // Whether a press starts or ends a slur depends on the marks before the cursor: with none or a
  // closed pair it writes arcs, with one open it writes arce. A triplet's bracket uses the same
  // field, so its arcs and arce count as a closed pair and the note after it starts a new slur.
  // Pressing on a marked note empties the field, and other fields such as the fingering are kept.
  it.each<Row & { name: string }>([
    { name: 'first note starts a slur', score: '5,,*6,,', cursor: 0, key: K.slur, to: '5,,,,arcs*6,,', at: 0 },
    { name: 'the next note ends it', score: '5,,,,arcs*6,,', key: K.slur, to: '5,,,,arcs*6,,,,arce', at: 1 },
    { name: 'a marked note is cleared', score: '5,,,,arcs*6,,', cursor: 0, key: K.slur, to: '5,,,,*6,,', at: 0 },
    { name: 'after a closed slur a new one starts', score: '1,,,,arcs*2,,,,arce*3,,', key: K.slur, to: '1,,,,arcs*2,,,,arce*3,,,,arcs', at: 2 },
    {
      name: 'a whole triplet counts two',
      score: '3,,/,8t,arcs*2,,/,8t,,,3*1,,/,8t,arce*5,,',
      key: K.slur,
      to: '3,,/,8t,arcs*2,,/,8t,,,3*1,,/,8t,arce*5,,,,arcs',
      at: 3,
    },
    { name: 'keeps the fingering mark', score: '5,,,,,,四', key: K.slur, to: '5,,,,arcs,,四', at: 0 },
    { name: 'on a rest', score: '0,,', key: K.slur, refusal: messages.slurNotesOnly },
    { name: 'on a dash', score: '5,,*-', key: K.slur, refusal: messages.slurNotesOnly },
    { name: 'on a dot', score: '5,,*.', key: K.slur, refusal: messages.slurNotesOnly },
    { name: 'on a bar line', score: '5,,*|', key: K.slur, refusal: messages.slurNotesOnly },
  ])('$name', check);
});

describe('sharp and flat keys', () => {
  // The accidental is part of the symbol field, so b6 becomes #6 by replacing the prefix, and the
  // same key again removes it. Sharps are refused on 3 and 7, flats on 1 and 4, whatever
  // accidental the note already has. The message quotes the symbol without its prefix, so b7 is
  // reported as "7" and the key cell bB as "B", while a lone "b" or "#" is quoted as it is. The
  // texts are spelled out because they contain that symbol.
  it.each<Row & { name: string }>([
    { name: '♯ on 4', score: '4,^,/', key: K.sharp, to: '#4,^,/', at: 0 },
    { name: '♯ on b6', score: 'b6,,', key: K.sharp, to: '#6,,', at: 0 },
    { name: '♯ on b2', score: 'b2,.,//', key: K.sharp, to: '#2,.,//', at: 0 },
    { name: '♯ on #4 takes it off', score: '#4,,', key: K.sharp, to: '4,,', at: 0 },
    { name: '♯ on 3', score: '3,,', key: K.sharp, refusal: '不能对"3"添加变音记号' },
    { name: '♯ on 7', score: '7,,', key: K.sharp, refusal: '不能对"7"添加变音记号' },
    { name: '♯ on a bar line', score: '5,,*|', key: K.sharp, refusal: '不能对"|"添加变音记号' },
    { name: '♯ on b7', score: 'b7,,', key: K.sharp, refusal: '不能对"7"添加变音记号' },
    { name: '♭ on 7', score: '7,,', key: K.flat, to: 'b7,,', at: 0 },
    { name: '♭ on #2', score: '#2,^', key: K.flat, to: 'b2,^', at: 0 },
    { name: '♭ on b3 takes it off', score: 'b3,,/', key: K.flat, to: '3,,/', at: 0 },
    { name: '♭ on 1', score: '1,,', key: K.flat, refusal: '不能对"1"添加降音记号' },
    { name: '♭ on 4', score: '4,,', key: K.flat, refusal: '不能对"4"添加降音记号' },
    { name: '♭ on a rest', score: '0,,', key: K.flat, refusal: '不能对"0"添加降音记号' },
    { name: '♭ on the key cell bB keeps the key', score: 'Z*转*１*＝*bB', key: K.flat, refusal: '不能对"B"添加降音记号' },
    { name: '♭ on a lone "b" of a damaged score keeps the cell', score: '1,,*b*2,,', cursor: 1, key: K.flat, refusal: '不能对"b"添加降音记号' },
    { name: '♯ on a lone "#" of a damaged score keeps the cell', score: '#', key: K.sharp, refusal: '不能对"#"添加变音记号' },
    { name: 'before the first cell', score: '3,,', cursor: -1, key: K.sharp, to: '3,,', at: -1 },
  ])('$name', check);
});

describe('mark keys', () => {
  const mark = (m: string): EditorKey => ({ kind: 'mark', mark: m });
  // The mark sits in the seventh field, so 5,^ is filled with empty fields up to it. There is room
  // for one mark, hence another replaces it, and taking it off leaves the field empty instead of
  // shortening the cell. The mark '0' is a sign on a note, not the rest symbol.
  it.each<Row & { name: string }>([
    { name: 'a mark on a note', score: '5,,/', key: mark('四'), to: '5,,/,,,,四', at: 0 },
    { name: 'the same mark again takes it off', score: '5,,/,,,,四', key: mark('四'), to: '5,,/,,,,', at: 0 },
    { name: 'another mark replaces it', score: '5,,/,,,,四', key: mark('tr'), to: '5,,/,,,,tr', at: 0 },
    { name: 'the fermata', score: '5,^', key: mark('⌒'), to: '5,^,,,,,⌒', at: 0 },
    { name: 'on a rest', score: '0,,', key: mark('ㄇ'), refusal: messages.fingeringNotesOnly },
    { name: 'on a dash', score: '5,,*-', key: mark('↗'), refusal: messages.fingeringNotesOnly },
    { name: 'on a dot', score: '5,,*.', key: mark('0'), refusal: messages.fingeringNotesOnly },
    { name: 'on a bar line', score: '5,,*|', key: mark('∨'), refusal: messages.fingeringNotesOnly },
  ])('$name', check);
});

describe('key change', () => {
  const change = { kind: 'keyChange', key: 'G' } as const;
  // Counts plain bar lines only; a final `||` is not included.
  const bars = (s: EditorState) => s.cells.filter((c) => c[0] === '|').length;

  // A key change is five cells plus a closing bar line, and the cursor ends on that bar line.
  // Replacing the bar line at index 1 and inserting after the note at index 0 both start the
  // change at 1, so both end at 6 with a single bar line. At −1 no cell is written, but the
  // sounding key still changes.
  it.each<Row & { name: string; bars: number }>([
    { name: 'at a bar line replaces it', score: '1,,*|', key: change, to: '1,,*Z*转*１*＝*G*|', at: 6, bars: 1 },
    { name: 'after a note adds a bar line', score: '1,,', key: change, to: '1,,*Z*转*１*＝*G*|', at: 6, bars: 1 },
    { name: 'inside the score', score: '1,,*|*2,,', cursor: 1, key: change, to: '1,,*Z*转*１*＝*G*|*2,,', at: 6, bars: 1 },
    { name: 'before the first cell only sets the sounding key', score: '1,,', cursor: -1, key: change, to: '1,,', at: -1, bars: 0 },
  ])('$name', (row) => {
    check(row);
    // `check` returns nothing, so the key is applied again to a fresh state to read the sounding
    // key and the bar lines.
    const r = applyKey(start(row), row.key);
    if ('refusal' in r) throw new Error(r.refusal);
    expect(r.state.soundingKey).toBe('G');
    expect(bars(r.state)).toBe(row.bars);
  });

  it('B flat is written as its key cell "bB"', () => {
    const s = press(start({ score: '1,,' }), { kind: 'keyChange', key: 'bB' });
    expect(textOf(s.cells)).toBe('1,,*Z*转*１*＝*bB*|');
  });
});

describe('delete key', () => {
  // Delete removes the cursor cell and steps the cursor back by one. On the key cell of a complete
  // change it removes all five cells from Z on: with the change at 1 to 5 and the cursor at 5, the
  // cursor goes to 0. The closing bar line is an ordinary cell, so it takes a press of its own
  // first.
  it.each<Row & { name: string }>([
    { name: 'removes the cursor cell', score: '1,,*2,,*3,,', cursor: 1, key: K.del, to: '1,,*3,,', at: 0 },
    { name: 'removes the first cell', score: '1,,*2,,', cursor: 0, key: K.del, to: '2,,', at: -1 },
    { name: 'before the first cell removes nothing', score: '1,,', cursor: -1, key: K.del, to: '1,,', at: -1 },
    { name: 'a key change: first its closing bar line', score: '1,,*Z*转*１*＝*G*|', key: K.del, to: '1,,*Z*转*１*＝*G', at: 5 },
    { name: 'a key change: then the rest of it whole', score: '1,,*Z*转*１*＝*G', key: K.del, to: '1,,', at: 0 },
    { name: 'a key change at the very start', score: 'Z*转*１*＝*C*5,,', cursor: 4, key: K.del, to: '5,,', at: -1 },
    { name: 'a lone "＝" is only itself', score: '1,,*＝*2,,', key: K.del, to: '1,,*＝', at: 1 },
  ])('$name', check);

  // The bar line at index 1 was replaced and not kept, so the two deletes, one for the closing bar
  // line and one for the change, leave the notes side by side.
  it('a key change that replaced a bar line leaves no bar line behind', () => {
    const s = press(start({ score: '1,,*|*2,,', cursor: 1 }), { kind: 'keyChange', key: 'A' }, K.del, K.del);
    expect(textOf(s.cells)).toBe('1,,*2,,');
    expect(s.cursor).toBe(0);
  });

  // Writing and parsing must give back cells that are still recognised as one change. The text
  // gains a closing `||`, which makes ten cells with the cursor at 9. Cursor 6 is the key cell G,
  // so the delete removes cells 2 to 6 and lands on 1, while the bar line after the change stays.
  it('a key change in a saved and reopened score is removed whole from its key cell', () => {
    const written = press(start({ score: '1,,*2,,*|*3,,', cursor: 2 }), { kind: 'keyChange', key: 'G' });
    const reopened = createEditorState({ cells: parseScoreText(writeScoreText(written.cells.map((c) => [...c]))) });
    expect(textOf(reopened.cells)).toBe('1,,*2,,*Z*转*１*＝*G*|*3,,*||');
    expect(reopened.cursor).toBe(9);
    const s = press({ ...reopened, cursor: 6 }, K.del);
    expect(textOf(s.cells)).toBe('1,,*2,,*|*3,,*||');
    expect(s.cursor).toBe(1);
  });

  // The suggestion is placed by hand with no key kept, the state that taking a suggestion leaves
  // behind. Deleting a cell must then clear the offer, keeping four empty slots.
  it('empties the suggestions once no key is kept', () => {
    const s = { ...start({ score: '1,,' }), suggestions: [cellsOf('5,,'), [], [], []] };
    expect(press(s, K.del).suggestions).toEqual([[], [], [], []]);
  });
});
