/*
 * Draws each sample mark on a RecordingSurface and compares the recorded clear, text, arc and fill
 * calls with coordinates worked out by hand. A row pairs a mark, filled up by `mark`, with the
 * texts and dots it must leave; the cleared box and the baseline are computed again from the
 * mark's line and column.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '../testing/recordingSurface';
import { WRONG_COLOUR, drawMark, type JudgeMark } from './judgeMarks';

const mark = (m: Partial<JudgeMark>): JudgeMark => ({ column: 2, line: 1, cellWidth: 10, name: '5', octave: '', colour: '#000000', ...m });

describe('drawMark', () => {
  // line 1: mark baseline 2 × 2 × 45 − 5 = 175; column 2 of width 10
  it.each([
    { m: mark({}), texts: [{ text: '5', x: 20, y: 175, font: '20px Arial' }], dots: [] },
    { m: mark({ name: '-', octave: '^' }), texts: [{ text: '－', x: 15, y: 175, font: '20px Arial' }], dots: [] },
    {
      m: mark({ name: '#4', octave: '.', colour: WRONG_COLOUR }),
      texts: [
        { text: '♯', x: 16, y: 165, font: 'bold 10px Arial' },
        { text: '4', x: 20, y: 175, font: '20px Arial' },
      ],
      dots: [[25, 178]],
    },
    {
      m: mark({ name: 'b7', octave: '^^' }),
      texts: [
        { text: '♭', x: 16, y: 165, font: 'bold 10px Arial' },
        { text: '7', x: 20, y: 175, font: '20px Arial' },
      ],
      dots: [[25, 155], [25, 150]],
    },
    { m: mark({ octave: '^', line: 0, column: 0 }), texts: [{ text: '5', x: 0, y: 85, font: '20px Arial' }], dots: [[5, 65]] },
  ])('$m.name$m.octave in $m.colour', ({ m, texts, dots }) => {
    const s = new RecordingSurface();
    drawMark(s, m);
    const y = 2 * (m.line + 1) * 45 - 5;
    // The box runs from y − 24 to y + 5, the bottom of the band. At column 2, width 10, it spans
    // 19 to 29, where the next column's box begins.
    expect(s.ops('clearRect')[0]!.args).toEqual([m.column * m.cellWidth - 1, y - 24, m.cellWidth, 29]);
    expect(s.texts().map(({ text, x, y: ty, font }) => ({ text, x, y: ty, font }))).toEqual(texts);
    expect(s.texts().every((t) => t.fillStyle === m.colour)).toBe(true);
    expect(s.ops('arc').map((c) => [c.args[0], c.args[1], c.args[2]])).toEqual(dots.map(([x, dy]) => [x, dy, 1.5]));
    expect(s.ops('fill')).toHaveLength(dots.length);
    // On a canvas clearRect ignores globalAlpha, so only painting calls must be opaque.
    expect(s.calls.filter((c) => c.op !== 'clearRect').every((c) => c.globalAlpha === 1)).toBe(true);
  });
});
