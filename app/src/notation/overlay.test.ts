/*
 * Checks that marks drawn through an overlay reach the surface as their painter would have drawn
 * them, and are drawn again when the rows they reach are asked for. The painters run against
 * recording surfaces, so each test compares lists of calls. A mark is kept from its first drawing
 * until the overlay is cleared.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '../testing/recordingSurface';
import { RIGHT_COLOUR, WRONG_COLOUR, drawMark } from '../practice/judgeMarks';
import { Overlay } from './overlay';

const opsOf = (s: RecordingSurface) => s.calls.map((c) => [c.op, ...c.args, c.fillStyle, c.globalAlpha]);
/** A played note marked under column 2 of line `line`. */
const markOn = (line: number, colour: typeof RIGHT_COLOUR | typeof WRONG_COLOUR = RIGHT_COLOUR) => (s: Parameters<typeof drawMark>[0]) =>
  drawMark(s, { column: 2, line, cellWidth: 15, name: '#5', octave: '^', colour });

describe('Overlay', () => {
  it('draws a mark as its painter would, with the style it sets, and back to the surface\'s own', () => {
    const [direct, through] = [new RecordingSurface(), new RecordingSurface()];
    markOn(3)(direct);
    new Overlay().draw(through, markOn(3));
    // The first and last calls are the overlay's own save and restore around the mark, so they are
    // cut off before comparing.
    expect(opsOf(through).slice(1, -1)).toEqual(opsOf(direct));
    expect([through.calls[0]!.op, through.calls.at(-1)!.op]).toEqual(['save', 'restore']);
  });

  it('draws again, in their order, only the marks that reach the rows asked for', () => {
    const overlay = new Overlay();
    const surface = new RecordingSurface();
    for (const [line, colour] of [[1, WRONG_COLOUR], [20, RIGHT_COLOUR], [1, RIGHT_COLOUR], [40, RIGHT_COLOUR]] as const) overlay.draw(surface, markOn(line, colour));
    const again = new RecordingSurface();
    // Rows 0 to 400 hold lines 0 to 4.
    overlay.redraw(again, 0, 400);
    const expected = new RecordingSurface();
    markOn(1, WRONG_COLOUR)(expected);
    markOn(1)(expected);
    // Leaves out save and restore, since the overlay puts a pair around each mark and the direct
    // painting has none of these.
    const placed = (s: RecordingSurface) => s.calls.filter((c) => c.op !== 'save' && c.op !== 'restore').map((c) => [c.op, ...c.args]);
    expect(placed(again)).toEqual(placed(expected));
    expect(overlay.empty).toBe(false);
    overlay.clear();
    expect(overlay.empty).toBe(true);
    const none = new RecordingSurface();
    overlay.redraw(none, 0, 9000);
    expect(none.calls).toEqual([]);
  });

  it('draws again wherever asked a mark that moves its coordinates', () => {
    const overlay = new Overlay();
    // The text at y = 5000 would alone reach rows 4970 to 5030. The scale makes those rows
    // unreliable, so the mark counts as reaching everywhere and is drawn even for rows 0 to 100.
    overlay.draw(new RecordingSurface(), (s) => {
      s.scale(2, 2);
      s.fillText('*', 10, 5000);
    });
    const again = new RecordingSurface();
    overlay.redraw(again, 0, 100);
    expect(again.ops('fillText')).toHaveLength(1);
  });
});
