import { type Cell, FIELD, MISS_COLOUR, field, symbolOf } from './cell';
import { BAND_HEIGHT, type CellBox, type YuepuLayout, layoutYuepu } from './layout';
import type { Surface2D } from '../seams/surface';

/** The calls drawing a score makes on the off-screen surface: painting, and clearing the bands of lines that changed. */
export type DrawingSurface = Pick<
  Surface2D,
  | 'font'
  | 'fillStyle'
  | 'lineWidth'
  | 'scale'
  | 'fillText'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'lineTo'
  | 'closePath'
  | 'clip'
  | 'clearRect'
>;

/** The calls made on the visible surface: the copy, and the bar numbers drawn over it. */
export type VisibleSurface = Pick<Surface2D, 'setTransform' | 'clearRect' | 'drawImage' | 'globalAlpha' | 'font' | 'fillStyle' | 'fillText'>;

/** The bitmap a drawing is made on: pixels per layout unit, and the height in units it holds. */
export interface YuepuBitmap {
  /** The device pixel ratio, or less when a bitmap that large could not be made. */
  pixelRatio: number;
  /** At least the drawing's height: a target may keep room below it, so that a score growing by a line keeps its bitmaps. */
  height: number;
}

/** What the renderer draws on, given by its shell (a canvas in the browser, a recorder in tests). */
export interface YuepuTarget {
  visible: VisibleSurface;
  /**
   * Sizes the visible surface for a drawing in layout units and gives its
   * bitmap. A bitmap given a new size is cleared; one kept keeps its pixels.
   */
  resize(width: number, height: number): YuepuBitmap;
  /**
   * A fresh, cleared off-screen surface with a bitmap of the given size in
   * units at the ratio of the visible one, and its image for the copy. The
   * renderer keeps its drawing there and redraws only what changed, until it
   * asks for another; nothing else draws on it.
   */
  createOffscreen(width: number, height: number): { surface: DrawingSurface; image: CanvasImageSource };
  /**
   * Whether both surfaces still hold what was drawn on them since the last
   * off-screen surface was made: a browser may drop a canvas's pixels (a lost
   * context). Taken as true when absent.
   */
  drawingKept?(): boolean;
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
  /** Tells the renderer something else drew on the visible surface: the next drawing wipes it whole. */
  markedOver(): void;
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
/**
 * How many bands away from its own a line's marks can reach: the highest,
 * a bar number or a mark over an arc, stand a glyph's height above the band
 * they are placed in, far less than a band.
 */
const REACH = 1;

/** Lift of the arc above a note with octave dots above it. */
function dotLift(octave: string): number {
  return octave === '^' ? 3.5 : octave === '^^' ? 8.5 : 0;
}

const UNDERLINE_STROKES: Record<string, number> = { '/': 1, '//': 2, '///': 3 };

function hasArcMark(cell: Cell): boolean {
  const arc = field(cell, FIELD.arc);
  return arc === 'arcs' || arc === 'arce';
}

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
interface LineInk {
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
function sameInk(a: LineInk, b: LineInk): boolean {
  return sameList(a.rects, b.rects) && sameList(a.arcs, b.arcs) && sameBatches(a.texts, b.texts) && sameBatches(a.dots, b.dots);
}

/**
 * Collects what a drawing paints, line by line, and paints it by kind: every
 * text of one font and colour together, every dot of one colour in one fill,
 * every arc in one stroke, and the straight lines (all of them level or
 * upright) as filled rectangles, which cost far less to paint than a stroked
 * path, the joining underlines of neighbouring notes as one. So a score of
 * thousands of cells costs a handful of style changes and paint calls.
 * Everything is opaque and the kinds overlap only in black, so the order of
 * painting does not change the picture. Each mark belongs to the line whose
 * band holds the point it is placed by, so that a redraw can compare and
 * repaint lines one by one.
 */
class Ink {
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
    for (const colour of this.dotColours) {
      let begun = false;
      for (const line of lines) {
        const dots = line.dots.get(colour);
        if (!dots) continue;
        if (!begun) {
          s.fillStyle = colour;
          s.beginPath();
          begun = true;
        }
        for (let i = 0; i < dots.length; i += 3) {
          s.moveTo(dots[i]! + dots[i + 2]!, dots[i + 1]!);
          s.arc(dots[i]!, dots[i + 1]!, dots[i + 2]!, 0, 2 * Math.PI);
        }
      }
      if (begun) s.fill();
    }
    s.fillStyle = BLACK;
    s.font = SYMBOL_FONT;
    for (const { rects } of lines) {
      for (let i = 0; i < rects.length; i += 4) s.fillRect(rects[i]!, rects[i + 1]!, rects[i + 2]!, rects[i + 3]!);
    }
    if (lines.every((line) => line.arcs.length === 0)) return;
    s.lineWidth = 1;
    s.beginPath();
    for (const { arcs } of lines) {
      for (let i = 0; i < arcs.length; i += 5) {
        const [x, y, r, start] = [arcs[i]!, arcs[i + 1]!, arcs[i + 2]!, arcs[i + 3]!];
        s.moveTo(x + r * Math.cos(start), y + r * Math.sin(start));
        s.arc(x, y, r, start, arcs[i + 4]!);
      }
    }
    s.stroke();
  }
}

/**
 * The score renderer: draws grouped cell lists as numbered notation, composed
 * off screen and shown with one copy, so a redraw never shows half a score.
 * It keeps the off-screen drawing and paints again only the lines whose
 * marks changed, so that an editor key costs little more than the copy.
 */
export function createYuepuRenderer(target: YuepuTarget, options: YuepuRendererOptions): YuepuRenderer {
  const { canvasWidth } = options;
  const xiaojieshuVisible = options.xiaojieshuVisible ?? false;

  /** Pixels per layout unit of the present drawing. */
  let pixelRatio = 1;
  /** The off-screen drawing kept from the last call, its bitmap, and what each of its lines paints. */
  let kept: { surface: DrawingSurface; image: CanvasImageSource; bitmap: YuepuBitmap; ink: Ink } | undefined;
  /** Whether the visible surface shows the kept drawing and nothing else, so a redraw need copy only what changed. */
  let shown = false;

  function drawYuepu(cells: readonly Cell[]): YuepuLayout {
    const layout = layoutYuepu(cells, canvasWidth);
    const bitmap = target.resize(canvasWidth, layout.height);
    pixelRatio = bitmap.pixelRatio;
    if (layout.height === 0) {
      kept = undefined;
      return layout;
    }
    const ink = collectInk(cells, layout, xiaojieshuVisible);
    const keptFits = kept && kept.bitmap.height === bitmap.height && kept.bitmap.pixelRatio === pixelRatio;
    const width = Math.round(canvasWidth * pixelRatio);
    const height = Math.round(layout.height * pixelRatio);
    let copied: Array<[top: number, bottom: number]> = [[0, height]];
    if (kept && keptFits && (target.drawingKept?.() ?? true)) {
      const repainted = repaintChangedLines(kept.surface, kept.ink, ink, width);
      if (shown) copied = repainted;
      kept.ink = ink;
    } else {
      const { surface, image } = target.createOffscreen(canvasWidth, bitmap.height);
      surface.scale(pixelRatio, pixelRatio);
      surface.font = SYMBOL_FONT;
      surface.fillStyle = BLACK;
      ink.paint(surface);
      kept = { surface, image, bitmap, ink };
    }
    // Pixel for pixel, and only the drawing's part of the bitmap: below it the kept surface may hold lines a
    // shorter score no longer has.
    const { visible } = target;
    visible.setTransform(1, 0, 0, 1, 0, 0);
    visible.globalAlpha = 1;
    for (const [top, bottom] of copied) {
      const rows = Math.min(bottom, height) - top;
      visible.clearRect(0, top, width, rows);
      visible.drawImage(kept.image, 0, top, width, rows, 0, top, width, rows);
    }
    shown = true;
    return layout;
  }

  /**
   * Brings the kept drawing from what `before` paints to what `after` paints:
   * the band of every line whose marks changed, and the bands its marks reach
   * into, are cleared and painted again from every line that reaches them.
   * Gives the pixel rows painted again, as runs of whole bands.
   */
  function repaintChangedLines(s: DrawingSurface, before: Ink, after: Ink, right: number): Array<[top: number, bottom: number]> {
    const count = after.lines.length;
    const stale = new Array<boolean>(count).fill(false);
    // Lines the score no longer has changed too: their marks may reach into the bands kept.
    for (let g = 0; g < Math.max(count, before.lines.length); g++) {
      const [was, is] = [before.lines[g], after.lines[g]];
      if (was && is && sameInk(was, is)) continue;
      for (let band = Math.max(0, g - REACH); band <= Math.min(count - 1, g + REACH); band++) stale[band] = true;
    }
    const repainted: Array<[number, number]> = [];
    for (let first = 0; first < count; first++) {
      if (!stale[first]) continue;
      let last = first;
      while (last + 1 < count && stale[last + 1]) last++;
      // Bands are cut at whole pixels, so a band painted again joins its neighbours exactly.
      const top = Math.round(first * BAND_HEIGHT * pixelRatio);
      const bottom = Math.round((last + 1) * BAND_HEIGHT * pixelRatio);
      repainted.push([top, bottom]);
      s.save();
      s.setTransform(1, 0, 0, 1, 0, 0);
      s.beginPath();
      s.moveTo(0, top);
      s.lineTo(right, top);
      s.lineTo(right, bottom);
      s.lineTo(0, bottom);
      s.closePath();
      s.clip();
      s.clearRect(0, top, right, bottom - top);
      s.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
      after.paint(s, Math.max(0, first - REACH), Math.min(count - 1, last + REACH));
      s.restore();
      first = last;
    }
    return repainted;
  }

  function displayXiaojie(cells: readonly Cell[]): void {
    const layout = layoutYuepu(cells, canvasWidth);
    shown = false;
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
    markedOver: () => (shown = false),
    canvasWidth,
    get pixelRatio() {
      return pixelRatio;
    },
  };
}

/** Gathers what every cell paints, in order; what one cell leaves to the next is kept in `state`. */
function collectInk(cells: readonly Cell[], layout: YuepuLayout, xiaojieshuVisible: boolean): Ink {
  const ink = new Ink(layout.lineLengths.length);
  const state = { bar: 1, slurLift: 0, arcStart: undefined as { x: number; y: number } | undefined };
  const text = (t: string, x: number, y: number, font = SYMBOL_FONT, colour = BLACK) => ink.text(t, x, y, font, colour);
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
        ink.dot(x + 3.5, v - 1.5, DOT_RADIUS, BLACK);
        break;
      case '..':
        ink.dot(x + 3.5, v - 1.5, DOT_RADIUS, BLACK);
        ink.dot(x + 9.5, v - 1.5, DOT_RADIUS, BLACK);
        break;
      case '|':
        ink.uprightLine(c, v - 20, v + 5);
        state.bar++;
        if (xiaojieshuVisible && i !== last && state.bar % 5 === 0) {
          if (box.lastInLine) text(String(state.bar), 0, v + 50, BAR_NUMBER_FONT);
          else text(String(state.bar), c, v - 40, BAR_NUMBER_FONT);
        }
        break;
      case '||':
        ink.uprightLine(c, v - 20, v + 5);
        ink.uprightLine(c + 4, v - 20, v + 5, 3);
        break;
      case '-':
        text('－', x - 5, v);
        break;
      case 'Z':
        ink.uprightLine(c, v - 20, v + 5);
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
    if (octave === '.') ink.dot(c + 1, v + 3 + 3 * strokes, DOT_RADIUS, colour);
    else if (octave === '^' || octave === '^^') ink.dot(c, v - 20, DOT_RADIUS, colour);
    if (octave === '^^') ink.dot(c, v - 25, DOT_RADIUS, colour);

    // Underlines across the whole column, so neighbours join.
    for (let k = 1; k <= strokes; k++) ink.levelLine(x, x + m, v + 3 * k);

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
      else if (mark === '↗' || mark === '↘') text(mark, signX, v - 10, SIGN_FONT);
      else if (mark === '⌒') {
        ink.arc(c, y, 5, Math.PI, 2 * Math.PI);
        ink.dot(c, y, 1, BLACK);
      } else if (mark !== '') text(mark, c - 5, y, MARK_FONT);
    }
    if (arcEnded) state.slurLift = 0;
  }
  return ink;
}
