import type { Surface2D } from '../seams/surface';

/** One call a painter made: a method with its arguments, or a property set to a value. */
type Step = { method: string; args: unknown[] } | { property: string; value: unknown };

/** Methods whose arguments place what they paint: the index of their y, and of a height or radius that extends it. */
const PLACED: Record<string, { y: number; reach?: number; around?: boolean }> = {
  fillText: { y: 2 },
  strokeText: { y: 2 },
  clearRect: { y: 1, reach: 3 },
  fillRect: { y: 1, reach: 3 },
  strokeRect: { y: 1, reach: 3 },
  rect: { y: 1, reach: 3 },
  arc: { y: 1, reach: 2, around: true },
  moveTo: { y: 1 },
  lineTo: { y: 1 },
};
/** Methods that place nothing and move nothing. */
const UNPLACED = new Set(['save', 'restore', 'beginPath', 'closePath', 'fill', 'stroke']);
/** What a glyph reaches above and below the point it is placed by, in layout units. */
const GLYPH_REACH = 30;

/** A surface that only writes down the calls made on it. */
function recorder(steps: Step[]): Surface2D {
  return new Proxy({} as Surface2D, {
    get: (_surface, method: string) => (...args: unknown[]) => void steps.push({ method, args }),
    set: (_surface, property: string, value: unknown) => {
      steps.push({ property, value });
      return true;
    },
  });
}

/** The rows of the drawing, in layout units, that a mark's calls reach; everything when they move the coordinates. */
function reachOf(steps: Step[]): [number, number] {
  let [top, bottom] = [Infinity, -Infinity];
  for (const step of steps) {
    if (!('method' in step) || UNPLACED.has(step.method)) continue;
    const placed = PLACED[step.method];
    if (!placed) return [-Infinity, Infinity];
    const y = step.args[placed.y] as number;
    const reach = placed.reach === undefined ? 0 : (step.args[placed.reach] as number);
    top = Math.min(top, (placed.around ? y - reach : y) - GLYPH_REACH);
    bottom = Math.max(bottom, y + reach + GLYPH_REACH);
  }
  return [top, bottom];
}

/** Makes the calls again, from the surface's present state and back to it. */
function replay(surface: Surface2D, steps: readonly Step[]): void {
  const target = surface as unknown as Record<string, unknown>;
  surface.save();
  for (const step of steps) {
    if ('property' in step) target[step.property] = step.value;
    else (target[step.method] as (...args: unknown[]) => unknown).apply(surface, step.args);
  }
  surface.restore();
}

/**
 * The marks a screen draws over a score drawing (played notes, the star, bar
 * numbers), kept as the calls they made, so that they are drawn again with
 * their bands when the window the surface holds of the drawing moves. Each
 * is kept with the rows it reaches, so a window is given only its own.
 */
export class Overlay {
  private marks: Array<{ steps: Step[]; top: number; bottom: number }> = [];

  get empty(): boolean {
    return this.marks.length === 0;
  }

  /** Forgets every mark: the drawing under them was replaced. */
  clear(): void {
    this.marks = [];
  }

  /** Runs `paint` on `surface`, in layout units of the whole drawing, and keeps what it drew. */
  draw(surface: Surface2D, paint: (surface: Surface2D) => void): void {
    const steps: Step[] = [];
    paint(recorder(steps));
    const [top, bottom] = reachOf(steps);
    this.marks.push({ steps, top, bottom });
    replay(surface, steps);
  }

  /** Draws again, in the order they were drawn, the marks that reach the rows from `top` to `bottom` units. */
  redraw(surface: Surface2D, top: number, bottom: number): void {
    for (const mark of this.marks) if (mark.bottom >= top && mark.top <= bottom) replay(surface, mark.steps);
  }
}
