import { BAND_HEIGHT } from './layout';
import type { DrawingSurface } from './drawingTarget';
import { SCORE_GLYPH } from './glyph';

const BLACK = '#000000';

interface TextStyle {
  font: string;
  colour: string;
}

/** One object for each font and colour, so texts are gathered by style without building keys. */
const textStyles = new Map<string, Map<string, TextStyle>>();

function textStyle(font: string, colour: string): TextStyle {
  let byColour = textStyles.get(font);
  if (!byColour) textStyles.set(font, (byColour = new Map()));
  let style = byColour.get(colour);
  if (!style) byColour.set(colour, (style = { font, colour }));
  return style;
}

/** What one line of a drawing paints, gathered by kind; coordinates are those of the whole drawing. */
export interface LineInk {
  /** Texts by style: text, x, y, text, x, y, … */
  texts: Map<TextStyle, Array<string | number>>;
  /** Filled circles by colour: x, y, r, … */
  dots: Map<string, number[]>;
  /** Filled rectangles: x, y, w, h, … */
  rects: number[];
  /** Stroked arcs: x, y, r, start, end, … */
  arcs: number[];
  /** Where the level line last drawn at a height ends, and its rectangle. */
  levelEnds: Map<number, { x: number; rect: number }>;
}

function sameList<T>(a: readonly T[] | undefined, b: readonly T[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameBatches<K, T>(a: Map<K, T[]>, b: Map<K, T[]>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, items] of a) if (!sameList(items, b.get(key))) return false;
  return true;
}

/** Whether two lines paint exactly the same. */
export function sameInk(a: LineInk, b: LineInk): boolean {
  return sameList(a.rects, b.rects) && sameList(a.arcs, b.arcs) && sameBatches(a.texts, b.texts) && sameBatches(a.dots, b.dots);
}

/**
 * Collects what a drawing paints, line by line, and paints it by kind: every
 * text of one font and colour together, a line's dots of one colour in one
 * fill and its arcs in one stroke, and the straight lines (all of them level or
 * upright) as filled rectangles, which cost far less to paint than a stroked
 * path, the joining underlines of neighbouring notes as one. So a score of
 * thousands of cells costs a handful of style changes and few paint calls a line.
 * Everything is opaque and the kinds overlap only in black, so the order of
 * painting does not change the picture. Each mark belongs to the line whose
 * band holds the point it is placed by, so that a redraw can compare and
 * repaint lines one by one.
 */
export class BatchedInk {
  readonly lines: LineInk[];
  /** Text styles and dot colours, in the order they were first used. */
  private styles = new Set<TextStyle>();
  private dotColours = new Set<string>();

  constructor(lineCount: number) {
    this.lines = Array.from({ length: lineCount }, () => ({ texts: new Map(), dots: new Map(), rects: [], arcs: [], levelEnds: new Map() }));
  }

  private lineAt(y: number): LineInk {
    const line = Math.min(Math.max(Math.floor(y / BAND_HEIGHT), 0), this.lines.length - 1);
    return this.lines[line]!;
  }

  text(text: string, x: number, y: number, font: string, colour: string): void {
    const style = textStyle(font, colour);
    this.styles.add(style);
    const { texts } = this.lineAt(y);
    let items = texts.get(style);
    if (!items) texts.set(style, (items = []));
    items.push(text, x, y);
  }
  /** A level line 1 unit thick from x1 to x2; one that continues the last line at its height extends it. */
  levelLine(x1: number, x2: number, y: number): void {
    const { rects, levelEnds } = this.lineAt(y);
    const last = levelEnds.get(y);
    if (last && Math.abs(last.x - x1) < 1e-9) {
      rects[last.rect + 2] = x2 - rects[last.rect]!;
      last.x = x2;
      return;
    }
    levelEnds.set(y, { x: x2, rect: rects.length });
    rects.push(x1, y - 0.5, x2 - x1, 1);
  }
  /** An upright line from y1 down to y2. */
  uprightLine(x: number, y1: number, y2: number, thickness = 1): void {
    this.lineAt(y1).rects.push(x - thickness / 2, y1, thickness, y2 - y1);
  }
  arc(x: number, y: number, r: number, start: number, end: number): void {
    this.lineAt(y).arcs.push(x, y, r, start, end);
  }
  dot(x: number, y: number, r: number, colour: string): void {
    this.dotColours.add(colour);
    const { dots } = this.lineAt(y);
    let items = dots.get(colour);
    if (!items) dots.set(colour, (items = []));
    items.push(x, y, r);
  }

  /** Paints lines `first` to `last`. */
  paint(s: DrawingSurface, first = 0, last = this.lines.length - 1): void {
    const lines = this.lines.slice(first, last + 1);
    for (const style of this.styles) {
      let styled = false;
      for (const line of lines) {
        const items = line.texts.get(style);
        if (!items) continue;
        if (!styled) {
          s.font = style.font;
          s.fillStyle = style.colour;
          styled = true;
        }
        for (let i = 0; i < items.length; i += 3) s.fillText(items[i] as string, items[i + 1] as number, items[i + 2] as number);
      }
    }
    // One path a line for dots and arcs: a path's antialiasing depends on all it holds, so a line painted
    // again among other lines than before comes out pixel for pixel the same.
    for (const colour of this.dotColours) {
      let styled = false;
      for (const line of lines) {
        const dots = line.dots.get(colour);
        if (!dots) continue;
        if (!styled) {
          s.fillStyle = colour;
          styled = true;
        }
        s.beginPath();
        for (let i = 0; i < dots.length; i += 3) {
          s.moveTo(dots[i]! + dots[i + 2]!, dots[i + 1]!);
          s.arc(dots[i]!, dots[i + 1]!, dots[i + 2]!, 0, 2 * Math.PI);
        }
        s.fill();
      }
    }
    s.fillStyle = BLACK;
    s.font = SCORE_GLYPH.symbolFont;
    for (const { rects } of lines) {
      for (let i = 0; i < rects.length; i += 4) s.fillRect(rects[i]!, rects[i + 1]!, rects[i + 2]!, rects[i + 3]!);
    }
    s.lineWidth = 1;
    for (const { arcs } of lines) {
      if (arcs.length === 0) continue;
      s.beginPath();
      for (let i = 0; i < arcs.length; i += 5) {
        const [x, y, r, start] = [arcs[i]!, arcs[i + 1]!, arcs[i + 2]!, arcs[i + 3]!];
        s.moveTo(x + r * Math.cos(start), y + r * Math.sin(start));
        s.arc(x, y, r, start, arcs[i + 4]!);
      }
      s.stroke();
    }
  }
}
