/*
 * Checks that objects owning timers or players leave nothing running once disposed. Each entry of
 * a table builds one owner on its own fake clock, advances it until work is pending, and hands
 * back the clock, a log and a way to dispose it. One test then runs over the whole table, looking
 * for leftover timers and late calls; the other compares the exact calls made on leaving for the
 * two owners that hold players.
 */
import { describe, expect, it } from 'vitest';
import { groupBeats, layoutYuepu, parseScoreText } from '../notation';
import type { MediaPlayer } from '../seams/media';
import { quietIntonationView } from '../testing/coreDoubles';
import { FakeClock } from '../testing/fakeClock';
import { Accompaniment } from './accompaniment';
import { CountIn } from './countIn';
import { IntonationPractice } from './intonation';
import { prepareScore } from './intonationScore';
import { prepareMidiCells } from './midiCells';
import { RhythmSession, type RhythmShell } from './rhythmSession';
import { StarMarker, starWalk } from './star';

const YUEPU = '5,,*5,,*|*6,,*5,,*||';

/** An owner of timers and players, brought into its busiest state on a fake clock. */
interface Owner {
  clock: FakeClock;
  dispose(): void;
  /** What it was told to let go of, and what it still did, in order. */
  log: string[];
}

/**
 * The duration is known from the start, so the accompaniment's poll ends at its first check and
 * scrolling is set up at once.
 */
const player = (name: string, log: string[]): MediaPlayer => ({
  play: () => log.push(`${name} play`),
  pause: () => log.push(`${name} pause`),
  stop: () => log.push(`${name} stop`),
  release: () => log.push(`${name} release`),
  duration: () => 60,
  onEnded: () => {},
});

/**
 * The entries are functions, so each test builds a fresh owner and none inherits a clock or log
 * that another has used.
 */
const owners: Array<[string, () => Owner]> = [
  [
    'a count-in',
    () => {
      const clock = new FakeClock();
      const log: string[] = [];
      const countIn = new CountIn(clock);
      countIn.start(1000, { count: (n) => log.push(`count ${n}`), end: () => log.push('end') });
      // Halfway between the first count at 1000 and the second at 2000, so a step is pending.
      clock.advance(1500);
      return { clock, log, dispose: () => countIn.dispose() };
    },
  ],
  [
    'a star marker',
    () => {
      const clock = new FakeClock();
      const log: string[] = [];
      const cells = groupBeats(parseScoreText(YUEPU));
      prepareMidiCells(cells, 'D');
      const marker = new StarMarker(clock, starWalk(cells, 60), { tick: () => log.push('tick'), end: () => log.push('end') });
      marker.run();
      clock.advance(1500);
      return { clock, log, dispose: () => marker.dispose() };
    },
  ],
  [
    'intonation practice with a wrong pitch and a silence pending',
    () => {
      const clock = new FakeClock();
      const log: string[] = [];
      const practice = new IntonationPractice({
        score: prepareScore(YUEPU, 'D'),
        title: '练习曲',
        scheduler: clock,
        // Two semitones above 440 Hz, about 493.9 Hz, given for whatever samples come in.
        detect: () => ({ freq: 440 * 2 ** (2 / 12), probability: 0.97 }),
        threshold: 0,
        tempo: 60,
        view: quietIntonationView(250, {
          drawMark: () => log.push('mark'),
          countIn: (n) => log.push(`count ${n}`),
          startCapture: () => log.push('capture'),
          runEnded: () => log.push('ended'),
        }),
      });
      // listening at once (the microphone button twice); a wrong pitch, then silence
      practice.toggleMic();
      practice.toggleMic();
      practice.frame(new Float32Array(1600).fill(0.25), clock.now());
      clock.advance(50);
      practice.frame(new Float32Array(1600), clock.now());
      // Emptied in place, because the callbacks above hold this same array. What is logged from
      // here on comes from disposing or later.
      log.length = 0;
      return { clock, log, dispose: () => practice.dispose() };
    },
  ],
  [
    'rhythm practice in a pass, recording',
    () => {
      const clock = new FakeClock();
      const log: string[] = [];
      // Ending the recording and stopping its playback log different words, so the test can tell
      // which of them leaving calls.
      const take = { stopRecord: () => log.push('stopRecord'), play: () => {}, stop: () => log.push('stop recording') };
      const shell: RhythmShell = {
        drawYuepu: (cells) => layoutYuepu(cells, 380),
        displayXiaojie: () => {},
        drawStar: () => log.push('star'),
        scrollTo: () => {},
        countIn: () => {},
        // Reports the start at once, so the session goes on without waiting for a real player to
        // load.
        startMidi: (_files, started) => started(),
        releaseMelody: () => log.push('release melody'),
        releaseClick: () => log.push('release click'),
        record: () => take,
        lastRecording: () => take,
        discardRecording: () => {},
        alert: () => {},
        permissions: true,
        autoIncSpeed: () => false,
        autoCircleTimes: () => 5,
        saveTempo: () => {},
      };
      const session = new RhythmSession(shell, clock);
      session.open({ yuepu: YUEPU, qudiao: 'D' });
      session.toggle();
      clock.advance(4500);
      log.length = 0;
      return { clock, log, dispose: () => session.dispose() };
    },
  ],
  [
    'the accompaniment player, playing and scrolling',
    () => {
      const clock = new FakeClock();
      const log: string[] = [];
      const accompaniment = new Accompaniment({
        scheduler: clock,
        scroll: { position: () => 0, setPosition: () => {}, pictureHeight: () => 1600 },
        players: { performance: player('performance', log) },
        files: { fetch: () => {}, arriving: () => undefined },
        notice: () => {},
        tell: () => {},
      });
      accompaniment.choose('erquan');
      accompaniment.play('performance');
      // The music starts at 4000, so this is one second into the scrolling. The position is
      // reported as 0 throughout, so the picture never reaches its end and a tick stays pending.
      clock.advance(5000);
      log.length = 0;
      return { clock, log, dispose: () => accompaniment.dispose() };
    },
  ],
];

describe('every owner of timers and players lets go when disposed', () => {
  it.each(owners)('%s: no timer is left and nothing happens after', (_name, make) => {
    const owner = make();
    // Guards the test itself: an owner with nothing pending would pass the checks below without
    // proving anything.
    expect(owner.clock.timerCount).toBeGreaterThan(0);
    owner.dispose();
    // A copy, since the owner keeps writing to the same log. Calls made while disposing are
    // allowed; a call in the minute after it makes the two differ.
    const letGo = [...owner.log];
    expect(owner.clock.timerCount).toBe(0);
    owner.clock.advance(60_000);
    expect(owner.log).toEqual(letGo);
  });

  // The numbers are places in the table above, counted from 1, so they must follow when entries
  // are added or moved. Both entries empty their log before returning, which lets the calls be
  // compared exactly and in order.
  it.each([
    ['rhythm practice', 4, ['release melody', 'release click', 'stop recording']],
    ['the accompaniment player', 5, ['performance stop']],
  ] as const)('%s releases its players on leaving', (_name, index, released) => {
    const owner = owners[index - 1]![1]();
    owner.dispose();
    expect(owner.log).toEqual(released);
  });
});
