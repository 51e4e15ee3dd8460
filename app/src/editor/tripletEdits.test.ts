/**
 * Triplets through the editor's own actions: after typing, deleting and the
 * regrouping the screen does on every change, the saved text and the drawing
 * hold one bracket and one "3" for every triplet. The melodies avoid the
 * degree 3, so every "3" drawn is a triplet's label.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Cell, FIELD, createYuepuRenderer, field, groupBeats, parseScoreText, writeScoreText } from '../notation';
import { RecordingSurface } from '../testing/recordingSurface';
import { type EditorKey, type EditorState, NOTE_KEYS, applyKey, createEditorState } from './editorInput';

const note = (label: string): EditorKey => ({ kind: 'note', label });
const triplets: EditorKey = { kind: 'toggle', toggle: '三连音' };
const sixteenths: EditorKey = { kind: 'toggle', toggle: '//' };
const del: EditorKey = { kind: 'delete' };

/** Opens a saved text with the cursor at `cursor`, presses the keys and regroups after each, as the screen draws. */
function edit(saved: string, cursor: number, keys: readonly EditorKey[], regroup = true): EditorState {
  let s: EditorState = { ...createEditorState({ cells: parseScoreText(saved) }), suggestionBarShown: false, cursor };
  if (regroup) groupBeats(s.cells);
  for (const key of keys) {
    const r = applyKey(s, key);
    if ('refusal' in r) throw new Error(r.refusal);
    s = r.state;
    if (regroup) groupBeats(s.cells);
  }
  return s;
}

/** The text the save button sends: grouping works on copies there. */
const savedText = (s: EditorState) => writeScoreText(s.cells.map((c) => [...c]));

/** The triplet marks of the text's tuplet notes, in order: "(" for "arcs", "3", ")" for "arce", "." for none. */
function marksOf(text: string): string {
  return parseScoreText(text)
    .filter((c) => field(c, FIELD.tuplet) !== '')
    .map((c) => ({ arcs: '(', arce: ')' })[field(c, FIELD.arc)] ?? (field(c, FIELD.fingering) === '3' ? '3' : '.'))
    .join('');
}

/** Every call the renderer makes to draw the cells as the editor shows them. */
function drawCalls(cells: readonly Cell[]) {
  const visible = new RecordingSurface();
  const renderer = createYuepuRenderer({ visible, resize: (_w, h) => ({ pixelRatio: 2, top: 0, height: h }) }, { canvasWidth: 380 });
  renderer.drawYuepu(groupBeats(cells));
  return visible.calls;
}

/** The "3" labels and the arcs of the brackets drawn. */
function drawingOf(cells: readonly Cell[]): { labels: number; arcs: number } {
  const calls = drawCalls(cells);
  return { labels: calls.filter((c) => c.op === 'fillText' && c.args[0] === '3').length, arcs: calls.filter((c) => c.op === 'arc').length };
}

const T = (a: string, b: string, c: string, tuplet = '8t', u = '/') =>
  `${a},,${u},${tuplet},arcs*${b},,${u},${tuplet},,,3*${c},,${u},${tuplet},arce`;

describe('triplets after edits', () => {
  it.each<{ name: string; saved: string; cursor: number; keys: EditorKey[]; text: string }>([
    {
      name: 'a triplet typed note by note before another, a bar apart',
      saved: `5,,*|*${T('6', '5', '4')}**5,,*||`,
      cursor: 0,
      keys: [triplets, note('7'), note('2'), note('1')],
      text: `5,,**${T('7', '2', '1')}*|*${T('6', '5', '4')}**5,,*||`,
    },
    {
      name: 'a triplet typed note by note right before another',
      saved: `5,,**${T('6', '5', '4')}**5,,*||`,
      cursor: 0,
      keys: [triplets, note('7'), note('2'), note('1')],
      text: `5,,**${T('7', '2', '1')}**${T('6', '5', '4')}**5,,*||`,
    },
    {
      name: 'the first of two triplets deleted',
      saved: `1,,**${T('7', '2', '1')}**${T('6', '5', '4')}**5,,*||`,
      cursor: 3,
      keys: [del, del, del],
      text: `1,,**${T('6', '5', '4')}**5,,*||`,
    },
    {
      name: 'the second of two triplets deleted',
      saved: `1,,**${T('7', '2', '1')}**${T('6', '5', '4')}**5,,*||`,
      cursor: 6,
      keys: [del, del, del],
      text: `1,,**${T('7', '2', '1')}**5,,*||`,
    },
    {
      name: 'the middle note deleted and typed again',
      saved: `5,,**${T('7', '2', '1')}**6,,*||`,
      cursor: 2,
      keys: [del, triplets, note('2')],
      text: `5,,**${T('7', '2', '1')}**6,,*||`,
    },
    {
      name: 'a triplet on an empty score',
      saved: '',
      cursor: -1,
      keys: [triplets, note('6'), note('5'), note('4')],
      text: `${T('6', '5', '4')}*||`,
    },
    {
      name: 'a whole triplet deleted and a plain note typed in its place',
      saved: `5,,**${T('7', '2', '1')}**6,,*||`,
      cursor: 3,
      keys: [del, del, del, note('4')],
      text: '5,,**4,,**6,,*||',
    },
    {
      name: 'two triplets of sixteenths typed after a note',
      saved: '5,,*||',
      cursor: 0,
      keys: [triplets, sixteenths, ...['1', '2', '4', '5', '6', '7'].map(note)],
      text: `5,,**${T('1', '2', '4', '16t', '//')}*${T('5', '6', '7', '16t', '//')}*||`,
    },
    {
      name: 'a score saved with stale marks, opened and saved again',
      saved: '5,,**7,,/,8t,arcs,,3*2,,/,8t,arce,,3*1,,/,8t,arce,,3**6,,*||',
      cursor: 5,
      keys: [],
      text: `5,,**${T('7', '2', '1')}**6,,*||`,
    },
  ])('$name', ({ saved, cursor, keys, text }) => {
    const s = edit(saved, cursor, keys);
    expect(savedText(s)).toBe(text);
    const count = marksOf(text).length / 3;
    expect(marksOf(text)).toBe('(3)'.repeat(count));
    expect(drawingOf(s.cells)).toEqual({ labels: count, arcs: 2 * count });
  });

  // The example, as typed from the reported score: the bracket of the later triplet was left open, with "3" on every note.
  it('typing a triplet before another leaves the later one closed with one label', () => {
    const s = edit(`5,,*|*${T('6', '5', '4')}**5,,*||`, 0, [triplets, note('7')]);
    expect(marksOf(savedText(s))).toBe('((3)');
  });
});

const anyEdit: fc.Arbitrary<EditorKey> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...NOTE_KEYS, '0').map(note) },
  { weight: 2, arbitrary: fc.constant(del) },
  fc.constantFrom<EditorKey>(
    triplets,
    sixteenths,
    { kind: 'toggle', toggle: '/' },
    { kind: 'eighth' },
    { kind: 'dot', dot: '.' },
    { kind: 'dot', dot: '..' },
    { kind: 'dash' },
    { kind: 'barLine' },
    { kind: 'mark', mark: '四' },
    { kind: 'keyChange', key: 'G' },
  ),
);

describe('any run of edits', () => {
  // The slur key is left out: it counts the marks already in the cells, brackets too, so its result rightly depends on them.
  it('groups to what the same cells give when grouped fresh, and saves one bracket and one "3" per whole triplet', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(anyEdit, fc.option(fc.integer({ min: -1, max: 60 }), { freq: 8 })), { maxLength: 60 }), (edits) => {
        let regrouped: EditorState = { ...createEditorState(), suggestionBarShown: false };
        let fresh = regrouped;
        for (const [key, jump] of edits) {
          const r = applyKey(regrouped, key);
          const f = applyKey(fresh, key);
          if ('refusal' in r || 'refusal' in f) {
            expect(r).toEqual(f);
            continue;
          }
          regrouped = r.state;
          fresh = f.state;
          groupBeats(regrouped.cells);
          // Now and then the cursor is put elsewhere, as a touch would.
          if (jump !== null && regrouped.cells.length > 0) {
            const cursor = Math.min(jump, regrouped.cells.length - 1);
            regrouped = { ...regrouped, cursor };
            fresh = { ...fresh, cursor };
          }
        }
        // Fields are compared as written: an emptied field at a cell's end is no difference.
        const grouped = (s: EditorState) => groupBeats(s.cells.map((c) => [...c])).map((c) => c.join(',').replace(/,+$/, ''));
        expect(grouped(regrouped)).toEqual(grouped(fresh));
        expect(drawCalls(regrouped.cells)).toEqual(drawCalls(fresh.cells));
        const marks = marksOf(savedText(regrouped));
        expect(marks.replace(/\(3\)/g, '')).toMatch(/^[(3]*$/);
      }),
      { numRuns: 300, seed: 20261224 },
    );
  });
});
