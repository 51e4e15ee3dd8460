import { type Cell, FIELD, MISS_COLOUR, field, symbolOf } from './cell';
import { BatchedInk } from './batchedInk';
import { type GlyphPen, SCORE_GLYPH, placeGlyph, signAt, takesMissColour } from './glyph';
import type { YuepuLayout } from './layout';

export const BLACK = '#000000';
export const BAR_NUMBER_FONT = 'bold 12px Arial';
const MARK_FONT = '10px Arial';
const ARC_RADIUS = 4;
const QUARTER = Math.PI / 2;

/** Lift of the arc above a note with octave dots above it. */
function dotLift(octave: string): number {
  return octave === '^' ? 3.5 : octave === '^^' ? 8.5 : 0;
}

function hasArcMark(cell: Cell): boolean {
  const arc = field(cell, FIELD.arc);
  return arc === 'arcs' || arc === 'arce';
}

/**
 * Gathers what every cell of a laid out score paints, in order: its note
 * glyph, its bar line, the slurs and brackets, the fingering marks, and with
 * `numberBars` every fifth bar number. What one cell leaves to the next (the
 * bar count, the slur's start and lift) is carried in `state`.
 */
export function markCells(cells: readonly Cell[], layout: YuepuLayout, numberBars: boolean): BatchedInk {
  const ink = new BatchedInk(layout.lineLengths.length);
  const state = { bar: 1, slurLift: 0, arcStart: undefined as { x: number; y: number } | undefined };
  const text = (t: string, x: number, y: number, font: string) => ink.text(t, x, y, font, BLACK);
  // Only a note's symbol, accidental and octave dots take the miss colour; its underlines stay black.
  let colour = BLACK;
  const glyphPen: GlyphPen = {
    text: (t, x, y, font) => ink.text(t, x, y, font, colour),
    dot: (x, y, r) => ink.dot(x, y, r, colour),
    levelLine: (x1, x2, y) => ink.levelLine(x1, x2, y),
  };
  const last = cells.length - 1;

  for (let i = 0; i < cells.length; i++) {
    const cell = cells[i]!;
    const box = layout.boxes[i]!;
    const { centre: c, baseline: v } = box;
    const symbol = symbolOf(cell);

    // Bar lines, and the bar number a fifth bar opens with.
    if (symbol === '|' || symbol === '||' || symbol === 'Z') ink.uprightLine(c, v - 20, v + 5);
    if (symbol === '||') ink.uprightLine(c + 4, v - 20, v + 5, 3);
    if (symbol === '|') {
      state.bar++;
      if (numberBars && i !== last && state.bar % 5 === 0) {
        if (box.lastInLine) text(String(state.bar), 0, v + 50, BAR_NUMBER_FONT);
        else text(String(state.bar), c, v - 40, BAR_NUMBER_FONT);
      }
    }

    colour = field(cell, FIELD.colour) === 'w' && takesMissColour(symbol) ? MISS_COLOUR : BLACK;
    placeGlyph(glyphPen, cell, box);

    // Slurs and triplet brackets: flat-topped arcs drawn at the height of their higher end.
    let lift = dotLift(field(cell, FIELD.octave));
    let arcEnded = false;
    const arc = field(cell, FIELD.arc);
    if (arc === 'arcs') {
      let end: Cell | undefined;
      for (let j = i + 1; j < cells.length && !end; j++) if (hasArcMark(cells[j]!)) end = cells[j];
      if (end && field(end, FIELD.arc) === 'arce') {
        state.arcStart = { x: c + ARC_RADIUS, y: v - 20 - lift };
        lift = Math.max(lift, dotLift(field(end, FIELD.octave)));
      } else {
        ink.arc(c + ARC_RADIUS, v - 20 - lift, ARC_RADIUS, Math.PI, Math.PI + QUARTER);
      }
      state.slurLift = lift + 9;
    } else if (arc === 'arce') {
      const top = v - 20 - lift;
      const endX = c - ARC_RADIUS;
      const start = state.arcStart;
      if (start && Math.abs(top - start.y) < 20) {
        const y = Math.min(top, start.y);
        ink.arc(start.x, y, ARC_RADIUS, Math.PI, Math.PI + QUARTER);
        ink.levelLine(start.x, endX, y - ARC_RADIUS);
        ink.arc(endX, y, ARC_RADIUS, Math.PI + QUARTER, 2 * Math.PI);
      } else {
        if (start) {
          ink.arc(start.x, start.y, ARC_RADIUS, Math.PI, Math.PI + QUARTER);
          ink.levelLine(start.x, layout.canvasWidth, start.y - ARC_RADIUS);
        }
        ink.levelLine(0, endX, top - ARC_RADIUS);
        ink.arc(endX, top, ARC_RADIUS, Math.PI + QUARTER, 2 * Math.PI);
      }
      state.slurLift = Math.max(state.slurLift, lift + 9);
      arcEnded = true;
    }

    // The fingering mark, above the note, or above the arc that covers it.
    if (cell.length > FIELD.fingering) {
      const mark = field(cell, FIELD.fingering);
      if (state.slurLift > 0 && lift === 8.5) {
        lift = 3.5;
        state.slurLift = 12.5;
      }
      const y = v - 20 - (state.slurLift > 0 ? state.slurLift : lift);
      if (mark === '0' || mark === '3' || mark === 'tr') text(mark, c - 3, y, MARK_FONT);
      else if (mark === '↗' || mark === '↘') {
        const sign = signAt(box);
        text(mark, sign.x, sign.y, SCORE_GLYPH.signFont);
      } else if (mark === '⌒') {
        ink.arc(c, y, 5, Math.PI, 2 * Math.PI);
        ink.dot(c, y, 1, BLACK);
      } else if (mark !== '') text(mark, c - 5, y, MARK_FONT);
    }
    if (arcEnded) state.slurLift = 0;
  }
  return ink;
}
