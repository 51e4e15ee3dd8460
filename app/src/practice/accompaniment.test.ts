/*
 * Runs the accompaniment player on a fake clock against fakes that record what they are told. The
 * recordings share one call log, count-in numbers and messages land in a list with their times,
 * and the scroll area keeps the picture's position. A typical test chooses a piece, asks for a
 * recording, then advances past the four seconds of the count-in to reach the music and the
 * scrolling. Where a download is pending, the test settles its promise itself and so decides
 * whether the file comes while the player still waits or after it was left.
 */
import { describe, expect, it } from 'vitest';
import type { MediaPlayer } from '../seams/media';
import { FakeClock } from '../testing/fakeClock';
import { Accompaniment, DOWNLOADING, type ScrollArea } from './accompaniment';
import type { PiecePlayers, PieceSource } from './pieceFiles';

/** A player that logs what it is told and reports its duration once "loaded". */
function fakePlayer(name: string, log: string[], durationSeconds: number, knownAfterMs = 0, clock?: FakeClock): MediaPlayer {
  // −1 stands for "not started", because 0 is a real time on the fake clock.
  let startedAt = -1;
  return {
    play: () => {
      log.push(`${name}.play`);
      // A play after a pause keeps the first start time, so a duration once known stays known; a
      // stop forgets it.
      if (startedAt < 0) startedAt = clock?.now() ?? 0;
    },
    pause: () => log.push(`${name}.pause`),
    stop: () => {
      log.push(`${name}.stop`);
      startedAt = -1;
    },
    release: () => log.push(`${name}.release`),
    // With `knownAfterMs` 700 this gives 0 until 699 ms after the start and the real duration from
    // 700 ms on. The player under test takes 0 as "not known yet".
    duration: () => (startedAt >= 0 && (clock?.now() ?? 0) - startedAt >= knownAfterMs ? durationSeconds : 0),
    onEnded: () => {},
  };
}

/** Files that were all saved before: nothing is on its way. */
const savedFiles: PieceSource = { fetch: () => {}, arriving: () => undefined };

/** A scroll area of a phone: it cannot scroll past picture height − view height. */
function scrollArea(pictureHeight: number, viewHeight: number): ScrollArea & { y: number } {
  return {
    y: 0,
    position() {
      return this.y;
    },
    setPosition(y) {
      // A 1600-unit picture in a 300-unit view reaches 1300 at most; in a 700-unit view it stops
      // at 900, whatever is asked for.
      this.y = Math.max(0, Math.min(y, pictureHeight - viewHeight));
    },
    pictureHeight: () => pictureHeight,
  };
}

/**
 * The defaults make the picture move (1600 − 400) / (10 × 120) = 1 unit per 100 ms tick. That 400
 * is the player's own reserve; `view` just limits how far the area can go.
 */
function setup({ duration = 120, picture = 1600, view = 400, knownAfterMs = 0 } = {}) {
  const clock = new FakeClock();
  const log: string[] = [];
  const notices: Array<[string, number, number]> = [];
  const scroll = scrollArea(picture, view);
  const players = {
    performance: fakePlayer('full', log, duration, knownAfterMs, clock),
    accompaniment: fakePlayer('acc', log, duration, knownAfterMs, clock),
  };
  const player = new Accompaniment({
    scheduler: clock,
    scroll,
    players,
    files: savedFiles,
    notice: (text, ms) => notices.push([text, clock.now(), ms]),
    // The 0 marks a message without a display time, which tells it apart from a count-in number
    // with its 500 ms.
    tell: (text) => notices.push([text, clock.now(), 0]),
  });
  return { clock, log, notices, scroll, player };
}

describe('accompaniment player', () => {
  it('does nothing while no piece is chosen', () => {
    const { clock, log, notices, player } = setup();
    player.play('performance');
    player.play('accompaniment');
    clock.advance(10_000);
    expect(log).toEqual([]);
    expect(notices).toEqual([]);
    // A count-in begun without a piece would show up here as a pending timer.
    expect(clock.timerCount).toBe(0);
  });

  it('counts in 3, 2, 1 at one-second steps for 500 ms each and starts the music at the fourth second', () => {
    const { clock, log, notices, player } = setup();
    player.choose('erquan');
    player.play('performance');
    // One millisecond before the end of the count-in, so an early start of the music would be
    // caught.
    clock.advance(3999);
    expect(notices).toEqual([['3', 1000, 500], ['2', 2000, 500], ['1', 3000, 500]]);
    expect(log).toEqual([]);
    clock.advance(1);
    expect(log).toEqual(['full.play']);
  });

  it('scrolls a 1600-unit picture of a 120 s piece one unit a tick and stops short of the distance', () => {
    const { clock, scroll, player } = setup({ duration: 120, picture: 1600, view: 300 });
    player.choose('erquan');
    player.play('accompaniment');
    // The music starts at 4000 and the first tick comes 100 ms later, not at once.
    clock.advance(4000 + 100);
    expect(scroll.y).toBe(1);
    clock.advance(100 * 99);
    expect(scroll.y).toBe(100);
    clock.advance(200_000);
    // (1600 − 400) / (10 × 120) = 1 unit per tick; it stops once past 1200 − 50.
    expect(scroll.y).toBe(1151);
    expect(clock.timerCount).toBe(0);
  });

  it('keeps time when ticks run late', () => {
    const { clock, scroll, player } = setup({ duration: 120, picture: 1600, view: 300 });
    player.choose('erquan');
    player.play('performance');
    clock.advance(4000);
    // Set after the count-in, so the lateness falls on the scroll ticks and the music still starts
    // at 4000.
    clock.cost = () => 37;
    clock.advance(50_000);
    // 50 s hold 500 ticks of one unit. If 37 ms were added to each 100 ms step, the picture would
    // be near 365 (50,000 / 137).
    expect(Math.abs(scroll.y - 500)).toBeLessThanOrEqual(1);
  });

  it('holds the end of the picture in a tall view until stopped', () => {
    const { clock, scroll, player } = setup({ duration: 10, picture: 1600, view: 700 });
    player.choose('erquan');
    player.play('performance');
    clock.advance(4000 + 20_000);
    // Each tick asks for 1200 / (10 × 10) = 12 units more, so the area is at its limit of 900
    // after 75 ticks. The position never passes 1200 − 50 = 1150, which would end the scrolling,
    // so a timer stays pending.
    expect(scroll.y).toBe(900);
    expect(clock.timerCount).toBe(1);
    player.togglePause();
    expect(clock.timerCount).toBe(0);
  });

  it('waits for the duration, at most 2000 ms, before scrolling', () => {
    const { clock, scroll, player } = setup({ duration: 120, picture: 1600, view: 300, knownAfterMs: 700 });
    player.choose('erquan');
    player.play('performance');
    // The poll runs every 100 ms from 4000 and finds the duration at 4700. Scrolling is set up
    // then, and its first tick falls at 4800.
    clock.advance(4000 + 700);
    expect(scroll.y).toBe(0);
    clock.advance(100);
    expect(scroll.y).toBe(1);
  });

  it('switching to the accompaniment stops the performance, rewinds the picture and counts in again', () => {
    const { clock, log, scroll, notices, player } = setup({ view: 300 });
    player.choose('erquan');
    player.play('performance');
    clock.advance(4000 + 5000);
    expect(scroll.y).toBe(50);
    player.play('accompaniment');
    expect(scroll.y).toBe(0);
    // The stop must reach the old recording, so the player halts before it takes over the new
    // kind.
    expect(log).toEqual(['full.play', 'full.stop']);
    clock.advance(4000);
    expect(log).toEqual(['full.play', 'full.stop', 'acc.play']);
    expect(notices.map(([t]) => t)).toEqual(['3', '2', '1', '3', '2', '1']);
  });

  it('choosing another piece while music plays stops it and rewinds', () => {
    const { clock, log, scroll, player } = setup({ view: 300 });
    player.choose('erquan');
    player.play('performance');
    clock.advance(4000 + 3000);
    player.choose('saima');
    expect(log).toEqual(['full.play', 'full.stop']);
    expect(scroll.y).toBe(0);
    // Choosing only halts; a new count-in needs another `play`.
    expect(clock.timerCount).toBe(0);
  });

  it('pause and resume continue the music and the scrolling from where they stopped', () => {
    const { clock, log, scroll, player } = setup({ view: 300 });
    player.choose('erquan');
    player.play('performance');
    clock.advance(4000 + 3000);
    player.togglePause();
    expect(player.paused).toBe(true);
    clock.advance(5000);
    // 3 s of music are 30 ticks, and the pause adds none.
    expect(scroll.y).toBe(30);
    player.togglePause();
    expect(player.paused).toBe(false);
    clock.advance(2000);
    // Resuming counts ticks from zero again but adds them to the position found, so 2 s give 30 +
    // 20.
    expect(scroll.y).toBe(50);
    expect(log).toEqual(['full.play', 'full.pause', 'full.play']);
  });

  it('pausing during the count-in keeps the music from starting', () => {
    const { clock, log, player } = setup();
    player.choose('erquan');
    player.play('performance');
    clock.advance(2500);
    player.togglePause();
    clock.advance(5000);
    // No pause is logged either: the recording had not begun, so only the count-in is dropped.
    expect(log).toEqual([]);
    player.togglePause();
    // Going on starts the music at once; the rest of the count-in is not made up.
    expect(log).toEqual(['full.play']);
  });

  it('going to the background stops the music and leaves the icon', () => {
    const { clock, log, player } = setup();
    player.choose('erquan');
    player.play('performance');
    clock.advance(6000);
    player.background();
    expect(log).toEqual(['full.play', 'full.stop']);
    expect(player.paused).toBe(false);
    expect(clock.timerCount).toBe(0);
  });

  it('leaving the screen stops the music and every timer', () => {
    const { clock, log, player } = setup();
    player.choose('erquan');
    player.play('accompaniment');
    clock.advance(2000);
    player.dispose();
    expect(clock.timerCount).toBe(0);
    clock.advance(10_000);
    // Leaving stops the recording asked for even when it has not begun, so a stop appears without
    // a play before it.
    expect(log).toEqual(['acc.stop']);
  });

  it('a piece whose file is not saved yet plays nothing', () => {
    const clock = new FakeClock();
    const scroll = scrollArea(1600, 400);
    const player = new Accompaniment({ scheduler: clock, scroll, players: {}, files: savedFiles, notice: () => {}, tell: () => {} });
    player.choose('erquan');
    player.play('performance');
    clock.advance(10_000);
    expect(clock.timerCount).toBe(0);
    expect(scroll.y).toBe(0);
  });
});

describe('accompaniment player and the files on their way', () => {
  /** A piece whose performance file is saved when the test says so. */
  function downloading() {
    const s = setup();
    let saved!: () => void;
    // The promise runs its function at once, so `saved` is set before anything can call it.
    const arriving = new Promise<void>((ok) => (saved = ok));
    let pending = true;
    const files: PieceSource = { fetch: () => {}, arriving: (kind) => (kind === 'performance' && pending ? arriving : undefined) };
    const players: PiecePlayers = {};
    const player = new Accompaniment({
      scheduler: s.clock,
      scroll: s.scroll,
      players,
      files,
      notice: (text, ms) => s.notices.push([text, s.clock.now(), ms]),
      tell: (text) => s.notices.push([text, s.clock.now(), 0]),
    });
    const arrive = async () => {
      // The player must be in place and `pending` cleared before the promise settles: the
      // accompaniment then asks again whether the file is arriving and looks its player up.
      players.performance = fakePlayer('full', s.log, 120, 0, s.clock);
      pending = false;
      saved();
      // The accompaniment began waiting on this promise earlier, so its callback runs first and
      // the music has started when `arrive` returns.
      await arriving;
    };
    return { ...s, player, players, arrive };
  }

  it('plays the file saved during the count-in, not the one before it', () => {
    const { clock, log } = setup();
    const players: PiecePlayers = { performance: fakePlayer('old', log, 120, 0, clock) };
    const accompaniment = new Accompaniment({ scheduler: clock, scroll: scrollArea(1600, 400), players, files: savedFiles, notice: () => {}, tell: () => {} });
    accompaniment.choose('erquan');
    accompaniment.play('performance');
    clock.advance(2000);
    // Replaced halfway through the count-in; a player looked up when `play` was called would still
    // be the old one.
    players.performance = fakePlayer('new', log, 120, 0, clock);
    clock.advance(2000);
    expect(log).toEqual(['new.play']);
  });

  it('says the file is still downloading and starts the music, and the picture, once it is there', async () => {
    const { clock, log, notices, scroll, player, arrive } = downloading();
    player.choose('erquan');
    player.play('performance');
    clock.advance(4000);
    expect(notices.at(-1)).toEqual([DOWNLOADING, 4000, 0]);
    expect(log).toEqual([]);
    clock.advance(1000);
    await arrive();
    expect(log).toEqual(['full.play']);
    clock.advance(1000);
    expect(scroll.y).toBeGreaterThan(0);
  });

  // Each way of leaving drops the awaited download. The promise still settles, but its callback
  // finds that it is no longer the one waited for and returns.
  it.each([
    ['leaving the screen', (p: Accompaniment) => p.dispose()],
    ['the pause button', (p: Accompaniment) => p.togglePause()],
    ['going to the background', (p: Accompaniment) => p.background()],
  ])('%s while the file downloads: it starts nothing when it arrives', async (_name, leave) => {
    const { clock, log, player, arrive } = downloading();
    player.choose('erquan');
    player.play('performance');
    clock.advance(4500);
    leave(player);
    await arrive();
    clock.advance(5000);
    expect(log.filter((l) => l.endsWith('.play'))).toEqual([]);
    expect(clock.timerCount).toBe(0);
  });
});
