import { type Cell, FIELD, MISS_COLOUR, field, symbolOf } from './cell';
import { type CellBox, type YuepuLayout, layoutYuepu } from './layout';
import type { Surface2D } from '../platform/surface';

/** The calls drawing a score makes on the off-screen surface. */
export type DrawingSurface = Pick<
  Surface2D,
  'font' | 'fillStyle' | 'lineWidth' | 'scale' | 'fillText' | 'fillRect' | 'beginPath' | 'moveTo' | 'arc' | 'stroke' | 'fill'
>;

/** The calls made on the visible surface: the copy, and the bar numbers drawn over it. */
export type VisibleSurface = Pick<Surface2D, 'setTransform' | 'drawImage' | 'globalAlpha' | 'font' | 'fillStyle' | 'fillText'>;

/** What the renderer draws on, given by its shell (a canvas in the browser, a recorder in tests). */
export interface YuepuTarget {
  visible: VisibleSurface;
  /**
   * Sizes the visible surface in layout units, which clears it, and gives the
   * pixel ratio of its bitmap: the device pixel ratio, or less when a bitmap
   * that large could not be made.
   */
  resize(width: number, height: number): number;
  /** A fresh, cleared off-screen surface with a bitmap of the same size, and its image for the copy. */
  createOffscreen(width: number, height: number): { surface: DrawingSurface; image: CanvasImageSource };
}

export interface YuepuRendererOptions {
  /** Drawing width: the viewport width minus 10, taken once. */
  canvasWidth: number;
  /** Draw every fifth bar number with the score (the editor). */
  xiaojieshuVisible?: boolean;
}

export interface YuepuRenderer {
  /** Draws a grouped cell list, replacing the previous drawing; gives its layout. */
  drawYuepu(cells: readonly Cell[]): YuepuLayout;
  /** Writes every bar number over the present drawing, at alpha 0.7, leaving the surface in layout units. */
  displayXiaojie(cells: readonly Cell[]): void;
  readonly canvasWidth: number;
  /** Pixels per layout unit of the present drawing. */
  readonly pixelRatio: number;
}

const BLACK = '#000000';
const SYMBOL_FONT = '20px Arial';
const SIGN_FONT = 'bold 10px Arial';
const MARK_FONT = '10px Arial';
const BAR_NUMBER_FONT = 'bold 12px Arial';
const ARC_RADIUS = 4;
const DOT_RADIUS = 1.5;
const QUARTER = Math.PI / 2;

/** Lift of the arc above a note with octave dots above it. */
function dotLift(octave: string): number {
  return octave === '^' ? 3.5 : octave === '^^' ? 8.5 : 0;
}

const UNDERLINE_STROKES: Record<string, number> = { '/': 1, '//': 2, '///': 3 };

function hasArcMark(cell: Cell): boolean {
  const arc = field(cell, FIELD.arc);
  return arc === 'arcs' || arc === 'arce';
}

/**
 * Collects what a drawing paints and paints it by kind at the end: every text
 * of one font and colour together, every dot of one colour in one fill, every
 * arc in one stroke, and the straight lines (all of them level or upright) as
 * filled rectangles, which cost far less to paint than a stroked path, the
 * joining underlines of neighbouring notes as one. So a
 * score of thousands of cells costs a handful of style changes and paint
 * calls. Everything is opaque and the kinds overlap only in black, so the
 * order of painting does not change the picture.
 */
class Pen {
  private texts = new Map<string, { font: string; colour: string; items: Array<string | number> }>();
  private rects: number[] = [];
  private arcs: number[] = [];
  private dots = new Map<string, number[]>();

  text(text: string, x: number, y: number, font: string, colour: string): void {
    const key = `${font}|${colour}`;
    let batch = this.texts.get(key);
    if (!batch) this.texts.set(key, (batch = { font, colour, items: [] }));
    batch.items.push(text, x, y);
  }
  /** Where the level line last drawn at a height ends, and its rectangle. */
  private levelEnds = new Map<number, { x: number; rect: number }>();

  /** A level line 1 unit thick from x1 to x2; one that continues the last line at its height extends it. */
  levelLine(x1: number, x2: number, y: number): void {
    const last = this.levelEnds.get(y);
    if (last && Math.abs(last.x - x1) < 1e-9) {
      this.rects[last.rect + 2] = x2 - this.rects[last.rect]!;
      last.x = x2;
      return;
    }
    this.levelEnds.set(y, { x: x2, rect: this.rects.length });
    this.rects.push(x1, y - 0.5, x2 - x1, 1);
  }
  /** An upright line from y1 down to y2. */
  uprightLine(x: number, y1: number, y2: number, thickness = 1): void {
    this.rects.push(x - thickness / 2, y1, thickness, y2 - y1);
  }
  arc(x: number, y: number, r: number, start: number, end: number): void {
    this.arcs.push(x, y, r, start, end);
  }
  dot(x: number, y: number, r: number, colour: string): void {
    let batch = this.dots.get(colour);
    if (!batch) this.dots.set(colour, (batch = []));
    batch.push(x, y, r);
  }

  paint(s: DrawingSurface): void {
    for (const { font, colour, items } of this.texts.values()) {
      s.font = font;
      s.fillStyle = colour;
      for (let i = 0; i < items.length; i += 3) s.fillText(items[i] as string, items[i + 1] as number, items[i + 2] as number);
    }
    for (const [colour, dots] of this.dots) {
      s.fillStyle = colour;
      s.beginPath();
      for (let i = 0; i < dots.length; i += 3) {
        s.moveTo(dots[i]! + dots[i + 2]!, dots[i + 1]!);
        s.arc(dots[i]!, dots[i + 1]!, dots[i + 2]!, 0, 2 * Math.PI);
      }
      s.fill();
    }
    s.fillStyle = BLACK;
    s.font = SYMBOL_FONT;
    const { rects, arcs } = this;
    for (let i = 0; i < rects.length; i += 4) s.fillRect(rects[i]!, rects[i + 1]!, rects[i + 2]!, rects[i + 3]!);
    if (arcs.length === 0) return;
    s.lineWidth = 1;
    s.beginPath();
    for (let i = 0; i < arcs.length; i += 5) {
      const [x, y, r, start] = [arcs[i]!, arcs[i + 1]!, arcs[i + 2]!, arcs[i + 3]!];
      s.moveTo(x + r * Math.cos(start), y + r * Math.sin(start));
      s.arc(x, y, r, start, arcs[i + 4]!);
    }
    s.stroke();
  }
}

/**
 * The score renderer: draws grouped cell lists as numbered notation, composed
 * off screen and shown with one copy, so a redraw never shows half a score.
 */
export function createYuepuRenderer(target: YuepuTarget, options: YuepuRendererOptions): YuepuRenderer {
  const { canvasWidth } = options;
  const xiaojieshuVisible = options.xiaojieshuVisible ?? false;

  /** Pixels per layout unit of the present drawing. */
  let pixelRatio = 1;

  function drawYuepu(cells: readonly Cell[]): YuepuLayout {
    const layout = layoutYuepu(cells, canvasWidth);
    pixelRatio = target.resize(canvasWidth, layout.height);
    if (layout.height === 0) return layout;
    const { surface, image } = target.createOffscreen(canvasWidth, layout.height);
    surface.scale(pixelRatio, pixelRatio);
    surface.font = SYMBOL_FONT;
    surface.fillStyle = BLACK;
    paintCells(surface, cells, layout, xiaojieshuVisible);
    const { visible } = target;
    visible.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    visible.drawImage(image, 0, 0, canvasWidth, layout.height);
    return layout;
  }

  function displayXiaojie(cells: readonly Cell[]): void {
    const layout = layoutYuepu(cells, canvasWidth);
    const { visible } = target;
    visible.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    visible.globalAlpha = 0.7;
    visible.font = BAR_NUMBER_FONT;
    visible.fillStyle = BLACK;
    visible.fillText('1', 0, 23);
    let bar = 1;
    for (let i = 0; i < cells.length - 1; i++) {
      if (symbolOf(cells[i]!) !== '|') continue;
      bar++;
      const box = layout.boxes[i]!;
      if (box.lastInLine) visible.fillText(String(bar), 0, box.baseline + 68);
      else visible.fillText(String(bar), box.centre, box.baseline - 22);
    }
  }

  return {
    drawYuepu,
    displayXiaojie,
    canvasWidth,
    get pixelRatio() {
      return pixelRatio;
    },
  };
}

/** Paints every cell in order; what one cell leaves to the next is kept in `state`. */
function paintCells(s: DrawingSurface, cells: readonly Cell[], layout: YuepuLayout, xiaojieshuVisible: boolean): void {
  const pen = new Pen();
  const state = { bar: 1, slurLift: 0, arcStart: undefined as { x: number; y: number } | undefined };
  const text = (t: string, x: number, y: number, font = SYMBOL_FONT, colour = BLACK) => pen.text(t, x, y, font, colour);
  const last = cells.length - 1;

  for (let i = 0; i < cells.length; i++) {
    const cell = cells[i]!;
    const box: CellBox = layout.boxes[i]!;
    const { x, width: m, centre: c, baseline: v } = box;
    const symbol = symbolOf(cell);
    const signX = x + 0.1 * m - 5;
    // Only a note's symbol, accidental and octave dots take the miss colour.
    let colour = BLACK;

    // The symbol.
    switch (symbol) {
      case '':
        break;
      case '.':
        pen.dot(x + 3.5, v - 1.5, DOT_RADIUS, BLACK);
        break;
      case '..':
        pen.dot(x + 3.5, v - 1.5, DOT_RADIUS, BLACK);
        pen.dot(x + 9.5, v - 1.5, DOT_RADIUS, BLACK);
        break;
      case '|':
        pen.uprightLine(c, v - 20, v + 5);
        state.bar++;
        if (xiaojieshuVisible && i !== last && state.bar % 5 === 0) {
          if (box.lastInLine) text(String(state.bar), 0, v + 50, BAR_NUMBER_FONT);
          else text(String(state.bar), c, v - 40, BAR_NUMBER_FONT);
        }
        break;
      case '||':
        pen.uprightLine(c, v - 20, v + 5);
        pen.uprightLine(c + 4, v - 20, v + 5, 3);
        break;
      case '-':
        text('－', x - 5, v);
        break;
      case 'Z':
        pen.uprightLine(c, v - 20, v + 5);
        break;
      case '１':
        text('1', x, v);
        break;
      case 'bB':
        text('♭', signX, v - 10, SIGN_FONT);
        text('B', c - 5, v);
        break;
      default:
        if (field(cell, FIELD.colour) === 'w') colour = MISS_COLOUR;
        if (symbol.length > 1 && (symbol[0] === '#' || symbol[0] === 'b')) {
          text(symbol[0] === '#' ? '♯' : '♭', signX, v - 10, SIGN_FONT, colour);
          text(symbol[1]!, c - 5, v, SYMBOL_FONT, colour);
        } else {
          text(symbol, c - 5, v, SYMBOL_FONT, colour);
        }
    }

    // Octave dots, in the symbol's colour.
    const octave = field(cell, FIELD.octave);
    const underline = field(cell, FIELD.underline);
    const strokes = UNDERLINE_STROKES[underline] ?? 0;
    let lift = dotLift(octave);
    if (octave === '.') pen.dot(c + 1, v + 3 + 3 * strokes, DOT_RADIUS, colour);
    else if (octave === '^' || octave === '^^') pen.dot(c, v - 20, DOT_RADIUS, colour);
    if (octave === '^^') pen.dot(c, v - 25, DOT_RADIUS, colour);

    // Underlines across the whole column, so neighbours join.
    for (let k = 1; k <= strokes; k++) pen.levelLine(x, x + m, v + 3 * k);

    // Slurs and triplet brackets: flat-topped arcs drawn at the height of their higher end.
    let arcEnded = false;
    const arc = field(cell, FIELD.arc);
    if (arc === 'arcs') {
      let end: Cell | undefined;
      for (let j = i + 1; j < cells.length && !end; j++) if (hasArcMark(cells[j]!)) end = cells[j];
      if (end && field(end, FIELD.arc) === 'arce') {
        state.arcStart = { x: c + ARC_RADIUS, y: v - 20 - lift };
        lift = Math.max(lift, dotLift(field(end, FIELD.octave)));
      } else {
        pen.arc(c + ARC_RADIUS, v - 20 - lift, ARC_RADIUS, Math.PI, Math.PI + QUARTER);
      }
      state.slurLift = lift + 9;
    } else if (arc === 'arce') {
      const top = v - 20 - lift;
      const endX = c - ARC_RADIUS;
      const start = state.arcStart;
      if (start && Math.abs(top - start.y) < 20) {
        const y = Math.min(top, start.y);
        pen.arc(start.x, y, ARC_RADIUS, Math.PI, Math.PI + QUARTER);
        pen.levelLine(start.x, endX, y - ARC_RADIUS);
        pen.arc(endX, y, ARC_RADIUS, Math.PI + QUARTER, 2 * Math.PI);
      } else {
        if (start) {
          pen.arc(start.x, start.y, ARC_RADIUS, Math.PI, Math.PI + QUARTER);
          pen.levelLine(start.x, layout.canvasWidth, start.y - ARC_RADIUS);
        }
        pen.levelLine(0, endX, top - ARC_RADIUS);
        pen.arc(endX, top, ARC_RADIUS, Math.PI + QUARTER, 2 * Math.PI);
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
      else if (mark === '↗' || mark === '↘') text(mark, signX, v - 10, SIGN_FONT);
      else if (mark === '⌒') {
        pen.arc(c, y, 5, Math.PI, 2 * Math.PI);
        pen.dot(c, y, 1, BLACK);
      } else if (mark !== '') text(mark, c - 5, y, MARK_FONT);
    }
    if (arcEnded) state.slurLift = 0;
  }
  pen.paint(s);
}
