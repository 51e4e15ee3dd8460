/*
 * Feeds random key sequences through `applyKey`, carrying the state from key to key, and checks
 * the rules that must hold after every accepted key. The final cells are then written as a score
 * text and parsed again to see that the symbols survive.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { KEYS, parseScoreText, writeScoreText } from '../notation';
import { type EditorKey, type InputToggle, applyKey, createEditorState, MARK_KEYS, NOTE_KEYS } from './editorInput';

const toggles: InputToggle[] = ['/', '//', '///', '三连音'];
/**
 * Listing `delete` twice doubles its share within the last group, so cells are also taken away
 * often.
 */
const anyKey: fc.Arbitrary<EditorKey> = fc.oneof(
  fc.constantFrom(...NOTE_KEYS, '0').map((label) => ({ kind: 'note', label }) as const),
  fc.constantFrom(...toggles).map((toggle) => ({ kind: 'toggle', toggle }) as const),
  fc.integer({ min: 0, max: 3 }).map((index) => ({ kind: 'suggestion', index }) as const),
  fc.constantFrom(...MARK_KEYS).map((mark) => ({ kind: 'mark', mark }) as const),
  fc.constantFrom(...KEYS).map((key) => ({ kind: 'keyChange', key }) as const),
  fc.constantFrom<EditorKey>(
    { kind: 'suggestionBar' },
    { kind: 'eighth' },
    { kind: 'sixteenth' },
    { kind: 'dot', dot: '.' },
    { kind: 'dot', dot: '..' },
    { kind: 'dash' },
    { kind: 'barLine' },
    { kind: 'slur' },
    { kind: 'sharp' },
    { kind: 'flat' },
    { kind: 'delete' },
    { kind: 'delete' },
  ),
);

describe('any sequence of keys', () => {
  it('keeps the cursor on a cell, never makes an empty or unwritable cell, and saves a text that reads back', () => {
    // The fixed seed makes every run try the same 300 sequences.
    fc.assert(
      fc.property(fc.array(anyKey, { maxLength: 80 }), fc.integer({ min: -1, max: 200 }), (keys, jump) => {
        let s = createEditorState();
        keys.forEach((key, i) => {
          // Now and then the cursor is put somewhere else, as a touch would.
          if (i === 40 && s.cells.length > 0) s = { ...s, cursor: Math.min(jump, s.cells.length - 1) };
          const r = applyKey(s, key);
          // A refusal carries no new state, so the next key continues from the state before it.
          if ('refusal' in r) {
            expect(r.refusal).not.toBe('');
            return;
          }
          s = r.state;
          expect(s.cursor).toBeGreaterThanOrEqual(-1);
          // On an empty score this leaves −1 as the only allowed cursor.
          expect(s.cursor).toBeLessThan(s.cells.length);
          expect(s.suggestionKeys.length).toBeLessThanOrEqual(4);
          expect([s.thirtySecondsOn && s.tripletsOn, s.eighthsOn && s.sixteenthsOn].some(Boolean)).toBe(false);
        });
        for (const cell of s.cells) {
          expect(cell[0]).not.toBe('');
          // `*` separates cells and `,` separates fields in a score text, so either one inside a
          // field would split it on reading.
          for (const f of cell) expect(f).not.toMatch(/[*,]/);
        }
        if (s.cells.length === 0) return;
        const text = writeScoreText(s.cells.map((c) => [...c]));
        const back = parseScoreText(text).map((c) => c[0]);
        const symbols = s.cells.map((c) => c[0]);
        // A saved score ends in `||`: a last `|` is turned into it, and it is added after anything
        // else. Cells 5 and | read back as 5 and ||, and a lone 5 gives the same.
        const closed = symbols.at(-1) === '|' || symbols.at(-1) === '||' ? [...symbols.slice(0, -1), '||'] : [...symbols, '||'];
        expect(back).toEqual(closed);
      }),
      { numRuns: 300, seed: 20240611 },
    );
  });
});
