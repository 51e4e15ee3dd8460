/*
 * Draws keys and suggestion buttons on a surface that records its calls, then compares exact
 * coordinates. The helpers recognise shapes by neighbouring calls: an arc followed directly by a
 * fill is a dot, and a moveTo followed by a lineTo is a line.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '../testing/recordingSurface';
import { drawFermataKey, drawNoteKey, drawSuggestion } from './keypadDrawings';
import { buildSuggestions } from './suggestions';

/** Filled circles as [x, y, r]. */
const dots = (s: RecordingSurface) =>
  s.calls.flatMap((c, i) => (c.op === 'arc' && s.calls[i + 1]?.op === 'fill' ? [(c.args as number[]).slice(0, 3)] : []));
/** Stroked straight lines as [x1, y1, x2, y2]. */
const lines = (s: RecordingSurface) =>
  s.calls.flatMap((c, i) => (c.op === 'moveTo' && s.calls[i + 1]?.op === 'lineTo' ? [[...(c.args as number[]), ...(s.calls[i + 1].args as number[])]] : []));
const texts = (s: RecordingSurface) => s.texts().map(({ text, x, y, font }) => [text, x, y, font]);

describe('note keys', () => {
  // Dots above are measured from the baseline at 29: one sits at 29 − 20 = 9, a pair at 29 − 23 =
  // 6 and 29 − 18 = 11.
  it.each<{ label: string; dots: number[][] }>([
    { label: '5', dots: [] },
    { label: '4.', dots: [[20, 32, 1.5]] },
    { label: '3^', dots: [[19, 9, 1.5]] },
    { label: '2^^', dots: [[19, 6, 1.5], [19, 11, 1.5]] },
  ])('$label', ({ label, dots: expected }) => {
    const s = new RecordingSurface();
    drawNoteKey(s, label);
    expect(texts(s)).toEqual([[label[0], 14, 29, '20px Arial']]);
    expect(dots(s)).toEqual(expected);
  });
});

it('the fermata key is a stroked upper half circle around a small dot', () => {
  const s = new RecordingSurface();
  drawFermataKey(s);
  const [half] = s.ops('arc');
  expect(half.args).toEqual([19, 24, 8, Math.PI, 2 * Math.PI]);
  // Stroke must follow the arc directly; indexOf finds the call by object identity.
  expect(s.calls[s.calls.indexOf(half) + 1].op).toBe('stroke');
  expect(dots(s)).toEqual([[19, 23, 1]]);
});

describe('suggestion buttons', () => {
  // Three cells of 14 units: the note, its dot and the sixteenth, centred at 7, 21 and 35. Each
  // cell draws its underline across its full width, so the pieces meet at 14 and 28, and only the
  // sixteenth has the second line at 35.
  it('dotted eighth and sixteenth: digits, the dot at its cell, underlines joined under the dot', () => {
    const s = new RecordingSurface();
    drawSuggestion(s, buildSuggestions(['5', '6.'])[1]);
    expect(texts(s)).toEqual([
      ['5', 2, 29, '20px Arial'],
      ['6', 30, 29, '20px Arial'],
    ]);
    expect(dots(s)).toEqual([
      [17.5, 27.5, 1.5],
      [36, 38, 1.5], // the low octave dot goes under both underlines
    ]);
    expect(lines(s)).toEqual([
      [0, 32, 14, 32],
      [14, 32, 28, 32],
      [28, 32, 42, 32],
      [28, 35, 42, 35],
    ]);
  });

  // The pair above sits at 9 and 4 here, not at 11 and 6 as on the note keys, since suggestions
  // use the score's own glyph measures. The double dot is one cell holding two dots around its
  // centre at 21.
  it('double dot and high octave marks', () => {
    const s = new RecordingSurface();
    drawSuggestion(s, buildSuggestions(['1^^', '2^'])[3]);
    expect(dots(s)).toEqual([
      [7, 9, 1.5],
      [7, 4, 1.5],
      [17.5, 27.5, 1.5],
      [23.5, 27.5, 1.5],
      [35, 9, 1.5],
    ]);
  });

  it('an empty suggestion draws nothing but the clearing', () => {
    const s = new RecordingSurface();
    drawSuggestion(s, []);
    expect(s.calls.map((c) => c.op)).toEqual(['clearRect']);
  });
});
