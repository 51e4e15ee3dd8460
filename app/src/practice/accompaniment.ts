import type { MediaPlayer } from '../seams/media';
import type { Scheduler, TimerId } from '../seams/scheduler';

/** The scroll area holding the score picture. */
export interface ScrollArea {
  /** Present scroll position in layout units, as the area reports it. */
  position(): number;
  /** Sets the position; the area keeps it within what it can scroll. */
  setPosition(y: number): void;
  /** Height of the picture in layout units. */
  pictureHeight(): number;
}

export type PlayerKind = 'performance' | 'accompaniment';

/** The two players of the piece saved last; they outlive the screen. */
export interface PiecePlayers {
  performance?: MediaPlayer;
  accompaniment?: MediaPlayer;
}

export interface AccompanimentDeps {
  scheduler: Scheduler;
  scroll: ScrollArea;
  players: PiecePlayers;
  /** Shows a count-in number for `ms`. */
  notice(text: string, ms: number): void;
}

const COUNT_IN_STEP_MS = 1000;
const COUNT_IN_NOTICE_MS = 500;
const POLL_MS = 100;
const POLL_LIMIT_MS = 2000;
const SCROLL_TICK_MS = 100;
/** The part of the picture that stays in view at the end. */
const VIEW_RESERVE = 400;
const STOP_SHORT = 50;

/**
 * The accompaniment player: a count-in of three seconds, then the chosen
 * recording with the score picture scrolling at an even speed set by the
 * music's duration. Ticks are placed on absolute targets, so a slow tick does
 * not slow the picture down.
 */
export class Accompaniment {
  /** `value` of the chosen piece, "" while none is chosen. */
  selectMusic = '';
  iconname: 'pause' | 'play_arrow' = 'pause';
  private current: MediaPlayer | undefined;
  private countIn: TimerId[] = [];
  private poll: TimerId | undefined;
  private scrollTimer: TimerId | undefined;

  constructor(private readonly deps: AccompanimentDeps) {}

  /** A new piece is chosen: whatever plays stops and the picture goes back to the top. */
  choose(value: string): void {
    this.selectMusic = value;
    if (this.current) this.halt({ rewind: true });
  }

  /** "放原声" or "放伴奏". */
  play(kind: PlayerKind): void {
    if (!this.selectMusic) return;
    this.iconname = 'pause';
    if (this.current) this.halt({ rewind: true });
    this.current = this.deps.players[kind];
    const { scheduler, notice } = this.deps;
    this.countIn = ['3', '2', '1'].map((n, i) =>
      scheduler.setTimeout(() => notice(n, COUNT_IN_NOTICE_MS), COUNT_IN_STEP_MS * (i + 1)),
    );
    this.countIn.push(scheduler.setTimeout(() => this.startMusic(), COUNT_IN_STEP_MS * 4));
  }

  /** The round button: pause, or go on from where it was paused. */
  togglePause(): void {
    if (this.iconname === 'pause') {
      const wasCounting = this.countIn.length > 0;
      this.stopTimers();
      // Paused during the count-in: the music must not start behind the player's back.
      if (!wasCounting) this.current?.pause();
      this.iconname = 'play_arrow';
    } else if (this.current) {
      this.startMusic();
      this.iconname = 'pause';
    }
  }

  /** The app goes to the background: the music stops, the icon stays. */
  background(): void {
    if (this.current) this.halt({ rewind: false });
  }

  /** Leaving the screen; the players stay with the process for the next visit. */
  dispose(): void {
    this.current?.stop();
    this.current = undefined;
    this.stopTimers();
  }

  private startMusic(): void {
    this.countIn = [];
    const player = this.current;
    if (!player) return;
    player.play();
    const { scheduler } = this.deps;
    const began = scheduler.now();
    const check = () => {
      this.poll = undefined;
      if (player.duration() > 0 || scheduler.now() - began > POLL_LIMIT_MS) this.startScrolling(player);
      else this.poll = scheduler.setTimeout(check, POLL_MS);
    };
    check();
  }

  private startScrolling(player: MediaPlayer): void {
    const { scheduler, scroll } = this.deps;
    const distance = scroll.pictureHeight() - VIEW_RESERVE;
    const start = scroll.position();
    const began = scheduler.now();
    let ticks = 0;
    const tick = () => {
      ticks++;
      const dur = player.duration();
      // Until the duration is known the picture holds still.
      if (dur > 0) scroll.setPosition(start + (distance / (10 * dur)) * ticks);
      if (scroll.position() > distance - STOP_SHORT) {
        this.scrollTimer = undefined;
        return;
      }
      this.scrollTimer = scheduler.setTimeout(tick, began + (ticks + 1) * SCROLL_TICK_MS - scheduler.now());
    };
    this.scrollTimer = scheduler.setTimeout(tick, SCROLL_TICK_MS);
  }

  private halt({ rewind }: { rewind: boolean }): void {
    this.current?.stop();
    this.stopTimers();
    if (rewind) this.deps.scroll.setPosition(0);
  }

  private stopTimers(): void {
    const { scheduler } = this.deps;
    for (const id of this.countIn) scheduler.clearTimeout(id);
    this.countIn = [];
    if (this.poll !== undefined) scheduler.clearTimeout(this.poll);
    if (this.scrollTimer !== undefined) scheduler.clearTimeout(this.scrollTimer);
    this.poll = this.scrollTimer = undefined;
  }
}
