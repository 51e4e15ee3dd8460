import { type Cell, isNote, symbolOf, TICKS_PER_BEAT } from '../notation';
import { BAND_HEIGHT, type CellBox } from '../notation/layout';
import type { Scheduler, TimerId } from '../seams/scheduler';
import type { Surface2D } from '../seams/surface';
import { preparedTicks } from './midiCells';
import { lengthMs } from './tempo';

/** One step of the star marker: the note it stands on, and when. */
export interface StarTick {
  /** Index of the cell in the practised cells. */
  index: number;
  /** A star is drawn (not for a rest, nor for the closing cell). */
  star: boolean;
  /** Milliseconds after the first tick. */
  at: number;
}

/**
 * The marker's walk through prepared cells at a tempo, as plain data. Every
 * note cell gets a tick; the cells between notes (dots, dashes, bar lines,
 * separators) get none, since a note's length already holds its dots and
 * dashes. The walk ends with the tick that steps onto the last cell. Times
 * are summed in exact ticks, so the marker keeps time with the MIDI.
 */
export function starWalk(cells: readonly Cell[], tempo: number): StarTick[] {
  const last = cells.length - 1;
  const ticks: StarTick[] = [];
  let elapsed = 0;
  for (let index = 0; index <= last; index++) {
    const cell = cells[index]!;
    if (index < last && !isNote(cell)) continue;
    ticks.push({
      index,
      star: index < last && symbolOf(cell) !== '0',
      at: Math.floor(lengthMs(elapsed, tempo, TICKS_PER_BEAT)),
    });
    if (isNote(cell)) elapsed += preparedTicks(cell);
    if (index + 1 >= last) break;
  }
  return ticks;
}

export interface StarHandlers {
  tick(tick: StarTick): void;
  /** The pass is over: called right after the last tick. */
  end(): void;
}

/**
 * Runs a walk on a scheduler. Each tick is set against its absolute time
 * from the start, so the delay of a tick is corrected by the time the
 * ticks before it took, and nothing drifts.
 */
export class StarMarker {
  private timer: TimerId | undefined;
  private start = 0;
  private next = 0;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly walk: readonly StarTick[],
    private readonly handlers: StarHandlers,
  ) {}

  /** The first tick comes at once. */
  run(): void {
    this.dispose();
    this.start = this.scheduler.now();
    this.next = 0;
    this.step();
  }

  dispose(): void {
    if (this.timer !== undefined) this.scheduler.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private step(): void {
    this.timer = undefined;
    const tick = this.walk[this.next++];
    if (tick) this.handlers.tick(tick);
    const following = this.walk[this.next];
    if (!following) return this.handlers.end();
    const delay = this.start + following.at - this.scheduler.now();
    this.timer = this.scheduler.setTimeout(() => this.step(), Math.max(0, delay));
  }
}

/** Where a note's star stands: under its note, at the bottom of its line's band. */
export function starPosition(box: Pick<CellBox, 'centre' | 'line'>): { x: number; y: number } {
  return { x: Math.floor(box.centre - 3), y: BAND_HEIGHT * (box.line + 1) };
}

/** Draws the red star of a note, in the renderer's units. */
export function drawStar(
  surface: Pick<Surface2D, 'save' | 'restore' | 'font' | 'fillStyle' | 'globalAlpha' | 'fillText'>,
  box: Pick<CellBox, 'centre' | 'line'>,
): void {
  const { x, y } = starPosition(box);
  surface.save();
  surface.font = '20px Arial';
  surface.fillStyle = '#FF0000';
  surface.globalAlpha = 0.7;
  surface.fillText('*', x, y);
  surface.restore();
}
