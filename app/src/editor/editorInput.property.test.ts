import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { KEYS, parseScoreText, writeScoreText } from '../notation';
import { type EditorKey, type InputToggle, applyKey, createEditorState, markKeys, yinfuarray } from './editorInput';

const toggles: InputToggle[] = ['/', '//', '///', '三连音'];
const anyKey: fc.Arbitrary<EditorKey> = fc.oneof(
  fc.constantFrom(...yinfuarray, '0').map((label) => ({ kind: 'yinfu', label }) as const),
  fc.constantFrom(...toggles).map((toggle) => ({ kind: 'toggle', toggle }) as const),
  fc.integer({ min: 0, max: 3 }).map((index) => ({ kind: 'ai', index }) as const),
  fc.constantFrom(...markKeys).map((mark) => ({ kind: 'finger', mark }) as const),
  fc.constantFrom(...KEYS).map((qudiao) => ({ kind: 'zhuandiao', qudiao }) as const),
  fc.constantFrom<EditorKey>(
    { kind: 'aiArrow' },
    { kind: '8f' },
    { kind: '16f' },
    { kind: 'fudian', dot: '.' },
    { kind: 'fudian', dot: '..' },
    { kind: 'yanyin' },
    { kind: 'line' },
    { kind: 'liangong' },
    { kind: 'jinghao' },
    { kind: 'jiangyin' },
    { kind: 'del' },
    { kind: 'del' },
  ),
);

describe('any sequence of keys', () => {
  it('keeps the cursor on a cell, never makes an empty or unwritable cell, and saves a text that reads back', () => {
    fc.assert(
      fc.property(fc.array(anyKey, { maxLength: 80 }), fc.integer({ min: -1, max: 200 }), (keys, jump) => {
        let s = createEditorState();
        keys.forEach((key, i) => {
          // Now and then the cursor is put somewhere else, as a touch would.
          if (i === 40 && s.selfyuepu.length > 0) s = { ...s, yuepuyoubiao: Math.min(jump, s.selfyuepu.length - 1) };
          const r = applyKey(s, key);
          if ('refusal' in r) {
            expect(r.refusal).not.toBe('');
            return;
          }
          s = r.state;
          expect(s.yuepuyoubiao).toBeGreaterThanOrEqual(-1);
          expect(s.yuepuyoubiao).toBeLessThan(s.selfyuepu.length);
          expect(s.aiinput.length).toBeLessThanOrEqual(4);
          expect([s.toggle_32f && s.toggle_sanlianyin, s.toggle_8f && s.toggle_16f].some(Boolean)).toBe(false);
        });
        for (const cell of s.selfyuepu) {
          expect(cell[0]).not.toBe('');
          for (const f of cell) expect(f).not.toMatch(/[*,]/);
        }
        if (s.selfyuepu.length === 0) return;
        const text = writeScoreText(s.selfyuepu.map((c) => [...c]));
        const back = parseScoreText(text).map((c) => c[0]);
        const symbols = s.selfyuepu.map((c) => c[0]);
        const closed = symbols.at(-1) === '|' || symbols.at(-1) === '||' ? [...symbols.slice(0, -1), '||'] : [...symbols, '||'];
        expect(back).toEqual(closed);
      }),
      { numRuns: 300, seed: 20240611 },
    );
  });
});
