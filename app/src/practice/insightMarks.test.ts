/*
 * Checks the colours, order and geometry of the rectangles drawn under bars and over notes. A
 * recording surface stands in for a canvas and gives back each fillRect with the style in force at
 * that call, so a colour set too late would show up.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '../testing/recordingSurface';
import type { BarInsight, InsightNote } from './insight';
import { HIGHLIGHT_COLOUR, MISSED_COLOUR, deviationColour, drawHeatStrip, drawHighlights } from './insightMarks';

const bar = (shareRight: number, medianAbsCents: number | undefined, pieces: BarInsight['pieces']): BarInsight => ({
  bar: 1,
  notes: 4,
  right: 4 * shareRight,
  shareRight,
  medianAbsCents,
  pieces,
});

describe('heat strip', () => {
  it.each([
    [4, '#2E7D32'],
    [12, '#F9A825'],
    [25, '#E65100'],
  ])('%d cents off is drawn %s', (cents, colour) => {
    expect(deviationColour(cents)).toBe(colour);
  });

  it('fills the right share of each bar in its colour and the rest grey, under the line, on every line the bar spans', () => {
    const surface = new RecordingSurface();
    drawHeatStrip(surface, [
      bar(1, 4, [{ line: 0, x: 0, width: 40 }]),
      bar(0.5, 25, [{ line: 0, x: 50, width: 40 }, { line: 1, x: 0, width: 20 }]),
      bar(0, undefined, [{ line: 1, x: 30, width: 20 }]),
    ]);
    // The strip's top lies 13 under the baseline, so 58 and 148 stand for baselines 45 and 135. A
    // half-right bar is split piece by piece: width 40 into 20 and 20, width 20 into 10 and 10.
    expect(surface.ops('fillRect').map((c) => [c.fillStyle, ...c.args])).toEqual([
      ['#2E7D32', 0, 58, 40, 3],
      ['#E65100', 50, 58, 20, 3],
      [MISSED_COLOUR, 70, 58, 20, 3],
      ['#E65100', 0, 148, 10, 3],
      [MISSED_COLOUR, 10, 148, 10, 3],
      [MISSED_COLOUR, 30, 148, 20, 3],
    ]);
  });
});

describe('highlights', () => {
  it('covers the chosen notes’ cells, translucent', () => {
    // Only the fields drawHighlights reads are filled in; the cast covers the rest.
    const note = (column: number, line: number) => ({ column, line, cellWidth: 10 }) as InsightNote;
    const surface = new RecordingSurface();
    drawHighlights(surface, [note(0, 0), note(3, 1), note(5, 1)], [1, 2]);
    // Column 3 of width 10 starts at x 30, and baseline 135 less 32 gives y 103.
    expect(surface.ops('fillRect').map((c) => [c.fillStyle, c.globalAlpha, ...c.args])).toEqual([
      [HIGHLIGHT_COLOUR, 0.3, 30, 103, 10, 44],
      [HIGHLIGHT_COLOUR, 0.3, 50, 103, 10, 44],
    ]);
  });
});
