import type { MediaPlayer } from '../seams/media';
import type { Scheduler, TimerId } from '../seams/scheduler';
import { CountIn } from './countIn';
import type { PiecePlayers, PieceSource, PlayerKind } from './pieceFiles';

/** The scroll area holding the score picture. */
export interface ScrollArea {
  /** Present scroll position in layout units, as the area reports it. */
  position(): number;
  /** Sets the position; the area keeps it within what it can scroll. */
  setPosition(y: number): void;
  /** Height of the picture in layout units. */
  pictureHeight(): number;
}

export interface AccompanimentDeps {
  scheduler: Scheduler;
  scroll: ScrollArea;
  players: PiecePlayers;
  /** Fetches the chosen piece's files into `players`. */
  files: PieceSource;
  /** Shows a count-in number for `ms`. */
  notice(text: string, ms: number): void;
  /** A short message to the player. */
  tell(text: string): void;
}

const COUNT_IN_STEP_MS = 1000;
const COUNT_IN_NOTICE_MS = 500;
export const DOWNLOADING = '曲目正在下载，下载完成后开始播放';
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
  piece = '';
  /** The pause button was pressed: the button offers to go on. */
  paused = false;
  /** The kind asked for by the last "放原声" or "放伴奏", until the screen is left. */
  private kind: PlayerKind | undefined;
  private readonly countIn: CountIn;
  /** The download the music waits for; one given up on starts nothing when its file arrives. */
  private awaited: Promise<void> | undefined;
  private poll: TimerId | undefined;
  private scrollTimer: TimerId | undefined;

  constructor(private readonly deps: AccompanimentDeps) {
    this.countIn = new CountIn(deps.scheduler);
  }

  /** A new piece is chosen: its files are fetched, whatever plays stops and the picture goes back to the top. */
  choose(value: string): void {
    this.piece = value;
    this.deps.files.fetch(value);
    if (this.kind) this.halt({ rewind: true });
  }

  /** "放原声" or "放伴奏". */
  play(kind: PlayerKind): void {
    if (!this.piece) return;
    this.paused = false;
    if (this.kind) this.halt({ rewind: true });
    this.kind = kind;
    const { notice } = this.deps;
    this.countIn.start(COUNT_IN_STEP_MS, {
      count: (n) => notice(String(n), COUNT_IN_NOTICE_MS),
      end: () => this.startMusic(),
    });
  }

  /** The round button: pause, or go on from where it was paused. */
  togglePause(): void {
    if (!this.paused) {
      const beforeMusic = this.countIn.running || this.awaited !== undefined;
      this.stopTimers();
      // Paused before the music began: it must not start behind the player's back.
      if (!beforeMusic) this.current?.pause();
      this.paused = true;
    } else if (this.kind) {
      this.startMusic();
      this.paused = false;
    }
  }

  /** The app goes to the background: the music stops, the pause button stays. */
  background(): void {
    if (this.kind) this.halt({ rewind: false });
  }

  /** Leaving the screen; the players stay with the process for the next visit. */
  dispose(): void {
    this.current?.stop();
    this.kind = undefined;
    this.stopTimers();
  }

  /**
   * The player of the kind asked for, looked up when it is used: the music
   * starts on the file saved last, also when it was saved during the count-in.
   */
  private get current(): MediaPlayer | undefined {
    return this.kind && this.deps.players[this.kind];
  }

  /** While the chosen piece's file is still on its way, says so and starts once it is there. */
  private startMusic(): void {
    const kind = this.kind;
    if (!kind) return;
    const arriving = this.deps.files.arriving(kind);
    if (arriving) {
      this.awaited = arriving;
      this.deps.tell(DOWNLOADING);
      void arriving.then(() => {
        if (this.awaited !== arriving) return;
        this.awaited = undefined;
        this.startMusic();
      });
      return;
    }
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

  /** Stops the count-in, a wait for a download, the duration poll and the scrolling. */
  private stopTimers(): void {
    const { scheduler } = this.deps;
    this.countIn.cancel();
    this.awaited = undefined;
    if (this.poll !== undefined) scheduler.clearTimeout(this.poll);
    if (this.scrollTimer !== undefined) scheduler.clearTimeout(this.scrollTimer);
    this.poll = this.scrollTimer = undefined;
  }
}
