/*
 * Drives RhythmSession with a fake clock and a shell that logs each request with the time it was
 * made, so whole timelines can be compared. A test opens a score, toggles play and advances the
 * clock; that runs the count-in, the writing of the MIDI files, the marker's stars and the delayed
 * end of the recording. Layout and MIDI writing are the real ones: boxes come from layoutYuepu,
 * and the files handed to startMidi are read back with Midi. At the default tempo of 60 a beat
 * lasts 1000 ms, so a pass toggled at 0 starts sounding at 4000.
 */
import { Midi } from '@tonejs/midi';
import { describe, expect, it } from 'vitest';
import { type Cell, groupBeats, parseScoreText, symbolOf } from '../notation';
import { layoutYuepu, type YuepuLayout } from '../notation/layout';
import { FakeClock } from '../testing/fakeClock';
import type { MidiFiles } from './midi';
import type { RhythmRecording } from './rhythmPlayers';
import { NO_PERMISSION, NO_RECORDING, RhythmSession, initialRhythmState, type RhythmShell } from './rhythmSession';

type Event = [number, string, ...unknown[]];

/** A screen that logs what the session asks of it, with the time it was asked. */
function setup(
  options: { permissions?: boolean; autoIncSpeed?: boolean; autoCircleTimes?: number; tempo?: number; playersLoadMs?: number } = {},
) {
  const clock = new FakeClock();
  const log: Event[] = [];
  const at = (name: string, ...args: unknown[]) => log.push([clock.now(), name, ...args]);
  // The cells drawn last, in the same order as the layout's boxes; drawStar needs both to turn a
  // box back into its symbol.
  let drawn: Cell[] = [];
  let layout: YuepuLayout | undefined;
  let last: RhythmRecording | undefined;
  let playbackEnds: (() => void) | undefined;
  const saved: number[] = [];
  const files: MidiFiles[] = [];
  const shell: RhythmShell = {
    drawYuepu: (cells) => {
      drawn = [...cells];
      // Only symbols beginning with a digit from 0 to 7, # or b are logged, so bar lines and
      // dashes drop out and bars 2 and 3 of FOUR_BARS read "345".
      at('draw', cells.filter((c) => /^[0-7#b]/.test(symbolOf(c))).map(symbolOf).join(''));
      layout = layoutYuepu(cells, 380);
      return layout;
    },
    displayXiaojie: () => at('barNumbers'),
    // The box is found by identity, which works because the session hands back the very objects it
    // got from drawYuepu.
    drawStar: (box) => at('star', symbolOf(drawn[layout!.boxes.findIndex((b) => b === box)]!)),
    scrollTo: (y, ms) => at('scroll', y, ms),
    countIn: (n) => at('countIn', n),
    startMidi: (f, started) => {
      files.push(f);
      at('midi');
      // the players start once their files are saved and loaded
      if (options.playersLoadMs) clock.setTimeout(started, options.playersLoadMs);
      else started();
    },
    releaseMelody: () => at('releaseMelody'),
    releaseClick: () => at('releaseClick'),
    record: () => {
      at('record');
      const take: RhythmRecording = {
        stopRecord: () => at('stopRecord'),
        play: (ended) => {
          at('playRecording');
          playbackEnds = ended;
        },
        stop: () => at('stopRecording'),
      };
      last = take;
      return take;
    },
    lastRecording: () => last,
    discardRecording: () => {
      // Logged only when there is a take, so the discard at the start of a first pass leaves no
      // entry.
      if (last) at('discard');
      last = undefined;
    },
    alert: (text) => at('alert', text),
    permissions: options.permissions ?? false,
    autoIncSpeed: () => options.autoIncSpeed ?? false,
    autoCircleTimes: () => options.autoCircleTimes ?? 5,
    saveTempo: (t) => saved.push(t),
  };
  const session = new RhythmSession(shell, clock, initialRhythmState(options.tempo ?? 60));
  const events = (name: string) => log.filter((e) => e[1] === name);
  /** The take's playback reaching its end by itself. */
  const endPlayback = () => playbackEnds?.();
  return { clock, log, session, saved, files, events, endPlayback };
}

/**
 * Eight beats: 1 2, 3 4, 5 held for two, then 6 and a rest. With a beat of 1000 ms the notes fall
 * at 4000, 5000, 6000, 7000, 8000 and 10000.
 */
const FOUR_BARS = '1,,*2,,*|*3,,*4,,*|*5,,*-*|*6,,*0,,*||';

describe('rhythm practice pass', () => {
  it('counts in 3, 2, 1 a beat apart, then stars every quarter from the fourth beat', () => {
    const { clock, session, events, files } = setup();
    session.open({ yuepu: FOUR_BARS, qudiao: 'D' });
    session.toggle();
    expect(session.state.playing).toBe(true);
    expect(session.state.countingIn).toBe(true);
    clock.advance(20_000);
    expect(events('countIn')).toEqual([
      [1000, 'countIn', 3],
      [2000, 'countIn', 2],
      [3000, 'countIn', 1],
    ]);
    expect(events('midi')).toEqual([[4000, 'midi']]);
    expect(events('star')).toEqual([
      [4000, 'star', '1'],
      [5000, 'star', '2'],
      [6000, 'star', '3'],
      [7000, 'star', '4'],
      [8000, 'star', '5'],
      [10000, 'star', '6'],
    ]);
    // In D the degrees 1 to 6 become D4 to B4; the held beat and the rest add no note.
    expect(new Midi(files[0]!.lumo).tracks[0]!.notes.map((n) => n.name)).toEqual(['D4', 'E4', 'F#4', 'G4', 'A4', 'B4']);
    expect(session.state).toMatchObject({ playing: false, countingIn: false, passes: 1, tempo: 60 });
    // The pass ends at 11000, when 6 has lasted its beat, without waiting out the closing rest.
    // The end of a pass releases the click player only.
    expect(events('releaseClick').map((e) => e[0])).toEqual([11000]);
    // Without permissions there is no recording, so no delayed stop is left waiting either.
    expect(clock.timerCount).toBe(0);
  });

  it('starts the marker when the players start, however long their files take', () => {
    const { clock, session, events } = setup({ playersLoadMs: 350 });
    session.open({ yuepu: FOUR_BARS, qudiao: 'D' });
    session.toggle();
    clock.advance(20_000);
    expect(events('midi')).toEqual([[4000, 'midi']]);
    // The files are handed over at 4000 and the players take 350 ms, so each star comes 350 ms
    // later than in the test above. The marker is created inside the `started` callback, not when
    // the files are written.
    expect(events('star').map((e) => [e[0], e[2]])).toEqual([
      [4350, '1'],
      [5350, '2'],
      [6350, '3'],
      [7350, '4'],
      [8350, '5'],
      [10350, '6'],
    ]);
  });

  it('keeps the play button from working during the count-in', () => {
    const { clock, session, events } = setup();
    session.open({ yuepu: FOUR_BARS, qudiao: 'D' });
    session.toggle();
    // Between the second count at 2000 and the last at 3000. No release of the melody shows that
    // the second toggle never reached stop().
    clock.advance(2500);
    session.toggle();
    expect(session.state.playing).toBe(true);
    expect(events('releaseMelody')).toEqual([]);
  });

  it.each([
    ['speeds up every fifth pass', true, 5, [60, 60, 60, 60, 60, 65, 65, 65, 65, 65, 70], [65, 70]],
    ['speeds up every tenth pass', true, 10, [60, 60, 60, 60, 60, 60, 60, 60, 60, 60, 65], [65]],
    ['never speeds up without the setting', false, 5, [60, 60, 60, 60, 60, 60, 60, 60, 60, 60, 60], []],
  ])('loops: %s', (_name, autoIncSpeed, autoCircleTimes, tempos, saved) => {
    const s = setup({ autoIncSpeed, autoCircleTimes });
    s.session.open({ yuepu: '1,,*2,,*||', qudiao: 'D' });
    s.session.state.loop = true;
    s.session.toggle();
    // A file is written at the start of a pass, so the eleventh appears when ten passes are
    // complete. The loop setting above is needed for this to end.
    while (s.files.length < 11) s.clock.advance(100);
    // Rounded because MIDI stores a tempo as whole microseconds per beat, which 65 beats per
    // minute does not divide into evenly.
    const fileTempos = s.files.map((f) => Math.round(new Midi(f.lumo).header.tempos[0]!.bpm));
    // The new tempo is set at the end of a pass and heard in the next: after pass 5 the sixth file
    // has 65, after pass 10 the eleventh has 70.
    expect(fileTempos).toEqual(tempos);
    expect(s.saved).toEqual(saved);
    expect(s.session.state.passes).toBe(10);
  });

  it('plays and marks only the chosen bars, from the top of their drawing', () => {
    const { clock, session, events } = setup();
    session.open({ yuepu: FOUR_BARS, qudiao: 'D' });
    expect(session.state.barCount).toBe(4);
    session.chooseRange();
    expect(session.state.rangePanel).toBe(true);
    expect(events('barNumbers')).toHaveLength(1);
    session.state.range = { min: 2, max: 3 };
    session.confirmRange();
    expect(session.state.rangePanel).toBe(false);
    session.toggle();
    clock.advance(20_000);
    // The range is drawn on confirming and again when play starts, both at 0, so the last drawing
    // is the one the marker uses.
    expect(events('draw').at(-1)).toEqual([0, 'draw', '345']);
    expect(events('scroll')[0]).toEqual([0, 'scroll', 0, 0]);
    // Time counts from the first chosen bar: 3 sounds at 4000, where the whole score would have it
    // at 6000.
    expect(events('star').map((e) => [e[0], e[2]])).toEqual([
      [4000, '3'],
      [5000, '4'],
      [6000, '5'],
    ]);
  });

  it('plays the whole exercise without redrawing when the range end is never found', () => {
    const { clock, session, events } = setup();
    const exercise = Array.from({ length: 3 }, () => '1,,**2,,**|').join('*') + '*';
    session.open({ yuepu: exercise, qudiao: 'D' });
    // Three bars are written but four are counted, so the range ends at a bar that barRange does
    // not find. applyRange then keeps the cells and boxes from open(), which leaves a single
    // drawing.
    expect(session.state.barCount).toBe(4);
    session.toggle();
    clock.advance(20_000);
    expect(events('draw')).toHaveLength(1);
    expect(events('star').map((e) => e[2])).toEqual(['1', '2', '1', '2', '1', '2']);
  });

  it('scrolls to each new line as the marker enters it', () => {
    const { clock, session, events } = setup({ tempo: 120 });
    const long = Array.from({ length: 12 }, () => '1,,*2,,*3,,*|').join('*') + '*||';
    session.open({ yuepu: long, qudiao: 'D' });
    session.toggle();
    clock.advance(60_000);
    // Laid out at the same width as in setup(), or the number of lines would not match what the
    // session scrolled through.
    const lines = layoutYuepu(groupBeats(parseScoreText(long)), 380).lineLengths.length;
    expect(lines).toBeGreaterThan(2);
    expect(events('scroll').map((e) => [e[2], e[3]])).toEqual([
      [0, 0],
      ...Array.from({ length: lines - 1 }, (_, i) => [90 * (i + 1), 200]),
    ]);
  });

  it('stop lets go of the sound, the marker and the running recording', () => {
    const { clock, session, events } = setup({ permissions: true });
    session.open({ yuepu: FOUR_BARS, qudiao: 'D' });
    session.toggle();
    clock.advance(5500);
    session.toggle();
    clock.advance(20_000);
    expect(session.state.playing).toBe(false);
    // 5500 lies between the stars at 5000 and 6000, so two have been drawn.
    expect(events('star')).toHaveLength(2);
    expect(events('releaseMelody').map((e) => e[0])).toEqual([5500]);
    expect(events('stopRecord').map((e) => e[0])).toEqual([5500]);
    // stop() disposes of the marker before its end is reached, so the pass is not counted and no
    // delayed recording stop is set.
    expect(session.state.passes).toBe(0);
  });

  it('"区间练习" during a pass stops sound and marker but not the recording', () => {
    const { clock, session, events } = setup({ permissions: true });
    session.open({ yuepu: FOUR_BARS, qudiao: 'D' });
    session.toggle();
    clock.advance(5500);
    session.chooseRange();
    clock.advance(20_000);
    expect(events('star')).toHaveLength(2);
    expect(events('releaseMelody').map((e) => e[0])).toEqual([5500]);
    // chooseRange() leaves the recording alone, and with the marker gone endPass() never runs to
    // schedule its stop.
    expect(events('stopRecord')).toEqual([]);
    expect(session.state.playing).toBe(false);
  });
});

describe('rhythm practice recording', () => {
  it('records from the third count-in beat to a second after the end, then plays it back', () => {
    const { clock, session, events } = setup({ permissions: true });
    session.open({ yuepu: FOUR_BARS, qudiao: 'D' });
    session.playRecording();
    expect(events('alert')).toEqual([[0, 'alert', NO_RECORDING]]);
    session.toggle();
    clock.advance(20_000);
    // Recording begins at the count of 1, a beat before the music.
    expect(events('record').map((e) => e[0])).toEqual([3000]);
    // The pass ends at 11000 and the recording runs 1000 ms longer. This is checked before
    // playRecording(), which calls stopRecord itself and would add an entry at 20000.
    expect(events('stopRecord').map((e) => e[0])).toEqual([12000]);
    session.playRecording();
    expect(events('playRecording')).toHaveLength(1);
    session.toggle();
    expect(events('discard').map((e) => e[0])).toEqual([20000]);
  });

  it.each([
    ['plays to its end', (t: ReturnType<typeof setup>) => t.endPlayback(), []],
    ['is stopped', (t: ReturnType<typeof setup>) => t.session.stopPlayback(), [[20000, 'stopRecording']]],
    ['gives way to a new pass', (t: ReturnType<typeof setup>) => t.session.toggle(), [[20000, 'discard']]],
  ])('shows the playback of the recording until it %s', (_name, end, after) => {
    const t = setup({ permissions: true });
    t.session.open({ yuepu: FOUR_BARS, qudiao: 'D' });
    t.session.toggle();
    t.clock.advance(20_000);
    expect(t.session.state.playingBack).toBe(false);
    t.session.playRecording();
    expect(t.session.state.playingBack).toBe(true);
    end(t);
    expect(t.session.state.playingBack).toBe(false);
    // A new pass discards the take without stopping it first, and clears playingBack itself rather
    // than waiting for the playback's end callback.
    expect(t.log.filter((e) => e[1] === 'stopRecording' || e[1] === 'discard')).toEqual(after);
  });

  it('records nothing without permissions and says why', () => {
    const { clock, session, events } = setup({ permissions: false });
    session.open({ yuepu: FOUR_BARS, qudiao: 'D' });
    session.toggle();
    clock.advance(20_000);
    session.playRecording();
    expect(events('record')).toEqual([]);
    // Permission is checked before the take is looked up, so this notice wins although there is no
    // recording either.
    expect(events('alert')).toEqual([[20000, 'alert', NO_PERMISSION]]);
  });
});

describe('leaving rhythm practice', () => {
  // Each moment has a different timer pending: the count-in's, the marker's between the stars at
  // 6000 and 7000, and the recording stop set at 11000 and due at 12000.
  it.each([
    ['during the count-in', 2500],
    ['during a pass', 6500],
    ['between the end and the recording stop', 11500],
  ])('%s leaves no timer and keeps the recording', (_name, when) => {
    const { clock, session, events } = setup({ permissions: true });
    session.open({ yuepu: FOUR_BARS, qudiao: 'D' });
    // With looping on, the end of the pass at 11000 would begin a new count-in, and 11500 would no
    // longer be an idle moment.
    session.state.loop = false;
    session.toggle();
    clock.advance(when);
    const stars = events('star').length;
    session.dispose();
    expect(clock.timerCount).toBe(0);
    clock.advance(20_000);
    expect(events('star')).toHaveLength(stars);
    expect(events('releaseMelody').at(-1)![0]).toBe(when);
    // dispose() stops the take but does not discard it, so it can still be played when the screen
    // opens again.
    expect(events('discard')).toEqual([]);
  });
});
