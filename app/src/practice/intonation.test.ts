/*
 * Drives the intonation engine with a fake clock, a scripted pitch detector and a view that
 * records its calls, then checks marks, position, results and drawings at exact times. setup()
 * ties these together: frame() stores the pitch the detector will return and passes samples of a
 * chosen loudness to the engine, and play() repeats that while moving the clock. Judging has to be
 * switched on first, either by listen() or by start() followed by its four-beat count-in. Timers
 * fire when a test moves the clock, so the order of frames and advances decides what state the
 * next frame meets.
 */
import { describe, expect, it } from 'vitest';
import { layoutYuepu } from '../notation';
import { FakeClock } from '../testing/fakeClock';
import { FrameClock } from './frameClock';
import { IntonationPractice, type IntonationView } from './intonation';
import { prepareScore } from './intonationScore';
import type { PitchEstimate } from '../seams/pitchDetector';
import { type JudgeMark, WRONG_COLOUR } from './judgeMarks';
import type { StoragePayload } from './results';

/**
 * Half of the engine's 100 ms silence time, so one quiet frame followed by sound is too short a
 * gap and two quiet frames are just enough.
 */
const FRAME_MS = 50;
/** Equal-tempered frequency of a semitone number (0 = A4). */
const hz = (n: number) => 440 * 2 ** (n / 12);

type Result = { storage: StoragePayload } | { rangeBars: number };

/**
 * The engine draws once in its constructor, so `drawn` already holds one entry when setup returns.
 * `tempo` takes effect on the run only through start() or a loop restart; a run begun with
 * listen() uses the engine's initial 60.
 */
function setup(yuepu: string, { qudiao = 'D', tempo = 60, threshold = 0, paihao = undefined as string | undefined } = {}) {
  const clock = new FakeClock();
  const log: string[] = [];
  const marks: Array<JudgeMark & { at: number }> = [];
  const results: Result[] = [];
  const drawn: string[][] = [];
  // Shared by frame() and the `detect` option: the detector ignores the samples and returns
  // whatever was stored last, so the reading must be set before practice.frame is called.
  let reading: PitchEstimate = { freq: null, probability: 0 };
  const view: IntonationView = {
    drawScore: (cells) => {
      // Keeps the degree and adds "w" when the sixth field carries the miss flag. The text is
      // copied here because the engine clears and sets those flags on the cells again at its next
      // drawing.
      drawn.push(cells.map((c) => `${c[0]}${c[5] === 'w' ? 'w' : ''}`));
      return layoutYuepu(cells, 250);
    },
    drawBarNumbers: () => log.push('bar numbers'),
    // Stamped with the clock's time when the mark is drawn, which can be later than the time the
    // frame was given.
    drawMark: (m) => marks.push({ ...m, at: clock.now() }),
    scrollTo: (y, ms) => log.push(`scroll ${y} ${ms}`),
    countIn: (n) => log.push(`click ${n} @${clock.now()}`),
    hideNotice: () => log.push(`hide @${clock.now()}`),
    startCapture: () => log.push(`capture on @${clock.now()}`),
    stopCapture: () => log.push(`capture off @${clock.now()}`),
    runEnded: (r) => results.push(r),
  };
  const score = prepareScore(yuepu, qudiao, paihao);
  const practice = new IntonationPractice({
    score,
    title: '练习曲',
    creater: '老师',
    scheduler: clock,
    view,
    detect: () => reading,
    threshold,
    tempo,
  });
  /** One frame of the given loudness carrying `semitone` (null: no pitch), arrived at `at`. */
  const frame = (semitone: number | null, level = 50, at = clock.now()) => {
    reading = semitone === null ? { freq: null, probability: 0 } : { freq: hz(semitone), probability: 0.97 };
    // A constant amplitude that the engine reads back as `level`: 10 gives 10.5 / 200 = 0.0525 and
    // loudness 10. Level 0 still has amplitude 0.0025 but counts as loudness 0, which the silence
    // tests need.
    practice.frame(new Float32Array(1600).fill((level + 0.5) / 200), at);
  };
  /** Frames of one pitch every 50 ms for `ms`, the clock running on. */
  const play = (semitone: number | null, ms: number, level = 50) => {
    // The frame comes before the advance, so play(0, 100) judges at 0 and 50 and leaves the clock
    // at 100. A timer due exactly at the end has fired by the time the next play() starts.
    for (let t = 0; t < ms; t += FRAME_MS) {
      frame(semitone, level);
      clock.advance(FRAME_MS);
    }
  };
  /** Judging on at the first note without a count-in: the microphone button pressed twice. */
  const listen = () => {
    // The button starts on while listening is still off, so the first press turns the button off
    // and only the second sets both to true.
    practice.toggleMic();
    practice.toggleMic();
  };
  const markText = () => marks.map((m) => `${m.name}${m.octave}${m.colour === WRONG_COLOUR ? ' red' : ''} @${m.at}`);
  return { clock, log, marks, markText, results, drawn, practice, frame, play, listen, score };
}

// Key "D": 1 = D4 (−7), 2 = E4 (−5), #2 = F4 (−4), 3 = F♯4 (−3), 4 = G4 (−2), #4 = G♯4 (−1), 5 = A4 (0), 6 = B4 (2), 1^ = D5 (5)
describe('judging', () => {
  // `played` lists pairs of semitone and duration. Moving to a neighbouring note takes two frames,
  // since the first only changes the position and clears the reported pitch. For "3,,*5,,*||", A4
  // (0) differs from the expected −3 but equals the next note, 3 semitones away, so the frame at 0
  // skips and the one at 50 draws the mark. Stepping back works alike: F♯4 at 1100 returns to the
  // 3 and is matched at 1150.
  it.each([
    {
      name: 'holding A4 matches two quarter notes 5, the second one beat after the first',
      yuepu: '5,,*5,,*||',
      played: [[0, 1200]],
      marks: ['5 @0', '5 @1000'],
      position: 2,
    },
    {
      name: 'a pitch 1 semitone from the previous one is ignored unless expected',
      yuepu: '5,,*6,,*||',
      played: [[0, 100], [1, 300], [2, 100]],
      marks: ['5 @0', '6 @400'],
      position: 2,
    },
    {
      name: 'the expected pitch 1 semitone from the previous one is taken',
      yuepu: '5,,*#5,,*||',
      played: [[0, 100], [1, 100]],
      marks: ['5 @0', '#5 @100'],
      position: 2,
    },
    {
      name: 'a pitch an octave from the previous one is ignored',
      yuepu: '1,^*3,,*||',
      played: [[5, 100], [-7, 300], [-3, 100]],
      marks: ['1^ @0', '3 @400'],
      position: 2,
    },
    {
      name: 'after a matched B4, G4 (5 off D4) is red 4 and A4 (7 off) is ignored',
      yuepu: '6,,*1,,*||',
      played: [[2, 100], [0, 300], [-2, 100]],
      marks: ['6 @0', '4 red @400'],
      position: 1,
    },
    {
      name: 'A4 on the 3 skips to the 5, matched by the next frame; the 3 stays missed',
      yuepu: '3,,*5,,*||',
      played: [[0, 150]],
      marks: ['5 @50'],
      position: 2,
    },
    {
      name: 'the #2 on the 3 does not skip (1 semitone apart): red, then taken for the #2 after the 3 times out',
      yuepu: '3,,*#2,,*||',
      played: [[-4, 1100]],
      marks: ['#2 red @0', '#2 @1000'],
      position: 2,
    },
    {
      name: 'the previous note played again after it timed out steps back and is matched',
      yuepu: '3,,*5,,*1,,*||',
      played: [[-1, 1100], [-3, 100]],
      marks: ['#4 red @0', '3 @1150'],
      position: 1,
    },
    {
      name: 'a dash expects the pitch of the note before it, and is written "－"',
      yuepu: '5,,*-*||',
      played: [[0, 1100]],
      marks: ['5 @0', '- @1000'],
      position: 2,
    },
    {
      name: 'a note never played keeps the screen waiting: nothing times out',
      yuepu: '5,,*6,,*||',
      played: [[0, 100], [null, 5000]],
      marks: ['5 @0'],
      position: 1,
    },
    {
      name: 'a "." degree is heard in the base octave (5. in "D" is A4)',
      yuepu: '5,.*||',
      played: [[0, 100]],
      marks: ['5 @0'],
      position: 1,
    },
  ])('$name', ({ yuepu, played, marks, position }) => {
    const s = setup(yuepu);
    s.listen();
    for (const [semitone, ms] of played) s.play(semitone as number | null, ms as number);
    expect(s.markText()).toEqual(marks);
    expect(s.practice.position).toBe(position);
  });

  // The time is the first note's length in beats times 1000 ms: a triplet eighth counts 0.33, and
  // a double-dotted eighth 0.5 × 1.75 = 0.875.
  it.each([
    { note: '5,,', what: 'quarter', ms: 1000 },
    { note: '5,,/*5,,/', what: 'eighth', ms: 500 },
    { note: '5,,/,8t*5,,/,8t*5,,/,8t', what: 'triplet eighth', ms: 330 },
    { note: '5,,*.,,', what: 'dotted quarter', ms: 1500 },
    { note: '5,,/*..,,/*5,,//', what: 'double-dotted eighth', ms: 875 },
  ])('at tempo 60 a wrong pitch on a $what moves on after $ms ms', ({ note, ms }) => {
    const s = setup(`${note}*1,,*||`);
    s.listen();
    // G4 is 2 semitones from the expected A4 and equals neither neighbour, so it is marked wrong
    // and starts the timer instead of skipping or stepping back.
    s.frame(-2);
    s.clock.advance(ms - 1);
    expect(s.practice.position).toBe(0);
    s.clock.advance(1);
    expect(s.practice.position).toBe(1);
  });

  it('the wrong pitch timer takes the run tempo: a quarter at 120 lasts 500 ms', () => {
    const s = setup('5,,*1,,*||', { tempo: 120 });
    // start() is needed here rather than listen(), because rewinding is what copies the practice
    // tempo into the run. At 120 a beat is 500 ms, so the count-in ends at 2000.
    s.practice.start();
    s.clock.advance(2000);
    s.frame(-2);
    s.clock.advance(499);
    expect(s.practice.position).toBe(0);
    s.clock.advance(1);
    expect(s.practice.position).toBe(1);
  });
});

describe('frames', () => {
  // The threshold itself is not enough: loudness 10 at threshold 10 is dropped before detection,
  // although the engine has already stored it as its latest loudness.
  it.each([
    { threshold: 10, level: 10, judged: false },
    { threshold: 10, level: 11, judged: true },
    { threshold: 0, level: 1, judged: true },
  ])('threshold $threshold, loudness $level: judged $judged', ({ threshold, level, judged }) => {
    const s = setup('5,,*||', { threshold });
    s.listen();
    s.frame(0, level);
    expect(s.practice.loudness).toBe(level);
    expect(s.marks).toHaveLength(judged ? 1 : 0);
  });

  it.each([
    { name: '100 ms of true silence lets the same pitch count again', gap: [null, 100], level: 0, marks: 2 },
    { name: '50 ms of silence is too short', gap: [null, 50], level: 0, marks: 1 },
    { name: 'a quiet frame below the threshold is not silence', gap: [0, 200], level: 5, marks: 1 },
  ])('$name', ({ gap, level, marks }) => {
    // two 5s of different lengths are not one held note: no same-pitch timer frees the second
    const s = setup('5,,*5,,*||', { threshold: 10 });
    // The second 5 has the same pitch as the first, so matching the first also sets a timer for
    // 1000 ms. The last frame comes at 250 at the latest, which leaves silence as the only thing
    // that can free the pitch here.
    s.listen();
    s.frame(0);
    s.clock.advance(FRAME_MS);
    // With the 100 ms gap, the quiet frame at 50 sets the silence timer for 150, and it fires
    // before the A4 at 150. With 50 ms, the A4 at 100 changes the loudness and cancels that timer.
    // Level 5 is not zero, so it starts none.
    s.play(gap[0], gap[1]!, level);
    s.frame(0);
    expect(s.marks).toHaveLength(marks);
    expect(s.practice.reportedSemitone).toBe(0);
  });

  it('the held pitch of a first note of two equal ones is freed only after its length', () => {
    const s = setup('5,,/*5,,*||');
    s.listen();
    s.frame(0);
    s.clock.advance(499);
    s.frame(0);
    expect(s.practice.position).toBe(1);
    s.clock.advance(1);
    // −8 is the engine's value for no note; once it is back, the same A4 counts as a change and is
    // judged again.
    expect(s.practice.reportedSemitone).toBe(-8);
    s.frame(0);
    expect(s.practice.position).toBe(2);
  });

  it('judges nothing while not listening, but keeps the reported pitch', () => {
    const s = setup('5,,*||');
    // The reported pitch is stored before judge() looks at `listening`, so an unjudged frame still
    // counts as heard.
    s.frame(0);
    expect(s.marks).toHaveLength(0);
    expect(s.practice.reportedSemitone).toBe(0);
  });
});

describe('frames placed on the clock by their capture time', () => {
  /** Frames of one pitch for `ms`, 50 ms apart on the clock, stamped by their index in the capture. */
  function capture(s: ReturnType<typeof setup>) {
    const frames = new FrameClock(s.clock, FRAME_MS);
    // Kept across calls of the returned function, so capture time runs on by 50 ms a frame while a
    // clock jump leaves it behind.
    let index = 0;
    return (semitone: number | null, ms: number) => {
      for (let t = 0; t < ms; t += FRAME_MS) {
        s.frame(semitone, 50, frames.at((index++ * FRAME_MS) / 1000));
        s.clock.advance(FRAME_MS);
      }
    };
  }

  it('a held A4 after the audio stalled 3 s matches four quarter notes a beat apart', () => {
    const s = setup('5,,*5,,*5,,*5,,*||');
    const play = capture(s);
    s.listen();
    play(null, 500);
    // the audio context stalls and resumes: the frames that follow are stamped 3 s behind the clock
    s.clock.jump(3000);
    // If these frames kept times 3 s in the past, the timer for a repeated pitch would aim at a
    // moment already gone and be due at once, and the held A4 would race through the notes instead
    // of taking one a beat.
    play(0, 4000);
    expect(s.markText()).toEqual(['5 @3500', '5 @4500', '5 @5500', '5 @6500']);
  });

  it('frames a little late keep their capture time', () => {
    const s = setup('5,,/*1,,*||');
    const play = capture(s);
    s.listen();
    play(null, 500);
    s.clock.jump(2 * FRAME_MS);
    // The eighth lasts 500 ms, so the timer aims at 1000. The G4 still sounding after that equals
    // the pitch just timed out, a difference of 0, and is ignored, which is why a single mark is
    // expected.
    play(-2, 500);
    // the wrong pitch was heard at the frame stamped 500 ms, which arrived at 600: its timer runs from 500
    expect(s.marks.map((m) => m.at)).toEqual([600]);
    expect(s.practice.position).toBe(1);
  });
});

describe('runs', () => {
  it('counts in three beats with the capture stopped, then listens', () => {
    const s = setup('5,,*||', { tempo: 120 });
    s.practice.start();
    // The stray pitch is B4 on purpose: it becomes the reported pitch even though it is not
    // judged, so a stray A4 would make the A4 at 2000 look unchanged and go unmatched.
    s.frame(2); // a stray frame during the count-in is not judged
    s.clock.advance(2000);
    // The order matters as well as the times: capture stops before the score is rewound, and at
    // the fourth beat it starts before the notice is hidden.
    expect(s.log).toEqual([
      'capture off @0',
      'scroll 0 2000',
      'click 3 @500',
      'click 2 @1000',
      'click 1 @1500',
      'capture on @2000',
      'hide @2000',
    ]);
    expect(s.marks).toHaveLength(0);
    s.frame(0);
    expect(s.markText()).toEqual(['5 @2000']);
  });

  it('the count-in keeps to its beats when callbacks run late', () => {
    const s = setup('5,,*||', { tempo: 60 });
    // Clicks must stay on multiples of 1000 ms from the start; if each beat were timed from the
    // previous callback, the delays would add up.
    s.clock.cost = () => 30;
    s.practice.start();
    s.clock.advance(4100);
    expect(s.log.filter((l) => l.startsWith('click') || l.startsWith('hide'))).toEqual([
      'click 3 @1000',
      'click 2 @2000',
      'click 1 @3000',
      'hide @4000',
    ]);
  });

  it('a whole-score run reports its counts and loops a second later with its misses coloured', () => {
    // 1 bar of 6 judged notes; the second and the fifth are missed
    const s = setup('1,,/*2,,/*3,,/*4,,/*5,,/*6,,/*||');
    s.practice.start();
    s.clock.advance(4000);
    s.play(-7, 100);
    s.play(-10, 600); // wrong (#6. in D) on the 2: times out
    s.play(-3, 100);
    s.play(-2, 100);
    s.play(-6, 600); // wrong on the 5
    // The 5 is still expected here, since −6 lies 6 semitones from it and is ignored. The first B4
    // frame skips it and the second matches the 6, giving 4 matches and 6 − 4 = 2 misses.
    s.play(2, 100);
    expect(s.results).toEqual([
      {
        storage: {
          wrongFlag: true,
          title: '练习曲',
          creater: '老师',
          yuepulength: 1,
          qudiao: 'D',
          yinfutotalnum: 6,
          wrongNum: 2,
        },
      },
    ]);
    // One drawing from the constructor and one from start(); the misses appear only in the third,
    // made by the loop restart.
    expect(s.drawn).toHaveLength(2);
    s.clock.advance(1000);
    expect(s.drawn.at(-1)!.filter((c) => c.endsWith('w'))).toEqual(['2w', '5w']);
    expect(s.practice.listening).toBe(true);
    expect(s.practice.position).toBe(0);
    expect(s.practice.correctCount).toBe(0);
  });

  it('after a run in which nothing was matched, nothing is coloured', () => {
    const s = setup('5,,/*6,,/*||');
    s.listen();
    s.play(-2, 500);
    // E.g. C♯5 (4) is 2 above the expected 6, so its timer, set at 500, ends the run at 1000 with
    // no note matched. A run without matches leaves every cell unflagged.
    s.play(4, 600);
    expect(s.results).toHaveLength(1);
    s.clock.advance(1000);
    expect(s.drawn.at(-1)!.some((c) => c.endsWith('w'))).toBe(false);
  });

  it('without the loop the run stays ended and every pitch is ignored', () => {
    const s = setup('5,,*||');
    s.practice.loop = false;
    s.listen();
    s.play(0, 100);
    s.clock.advance(5000);
    // The position already equals the number of notes, so judge() returns at once although
    // listening is still on.
    s.play(2, 100);
    expect(s.results).toHaveLength(1);
    expect(s.marks).toHaveLength(1);
    expect(s.drawn).toHaveLength(1);
  });

  it('scrolls when the judged note is on another line', () => {
    const notes = Array.from({ length: 12 }, () => '5,,*|').join('*');
    const s = setup(`${notes}*1,,*||`);
    s.listen();
    // A held A4 matches one quarter a second, so all twelve are done by 11000. With their bar
    // lines they fill the 24 cells of the first line, and the 1 opens the second.
    s.play(0, 12 * 1000);
    expect(s.log).toEqual([]);
    s.play(-7, 100);
    expect(s.log.filter((l) => l.startsWith('scroll'))).toEqual(['scroll 90 200']);
  });

  it('the microphone button pauses judging; timers keep running', () => {
    const s = setup('5,,*1,,*||');
    s.listen();
    s.frame(-2);
    s.practice.toggleMic();
    expect(s.practice.micOn).toBe(false);
    s.clock.advance(1000);
    expect(s.practice.position).toBe(1);
    s.frame(-7);
    expect(s.marks).toHaveLength(1);
    s.practice.toggleMic();
    // The D4 heard while paused is still the reported pitch, so another D4 would not be judged.
    // This A4 is 7 semitones from the expected note and draws nothing, but it replaces the
    // reported pitch.
    s.frame(0);
    s.frame(-7);
    expect(s.marks).toHaveLength(2);
  });

  it('"开始练习" during the pause before a loop restart cancels the restart', () => {
    const s = setup('5,,*||');
    s.listen();
    s.play(0, 100);
    expect(s.results).toHaveLength(1);
    s.practice.start();
    // The restart was due 1000 ms after the run ended; had it fired, listening would be on before
    // the count-in finished and there would be a third drawing.
    s.clock.advance(1000);
    expect(s.practice.listening).toBe(false);
    s.clock.advance(3000);
    expect(s.practice.listening).toBe(true);
    expect(s.drawn).toHaveLength(2);
  });

  it('a wrong pitch already timing out is not timed again by a second wrong pitch', () => {
    const s = setup('5,,*1,,*||');
    s.listen();
    s.frame(-2);
    s.clock.advance(600);
    // The second wrong pitch is written but leaves the running timer alone, so the note still ends
    // at 1000 and not at 1600.
    s.frame(-3);
    s.clock.advance(400);
    expect(s.markText()).toEqual(['4 red @0', '3 red @600']);
    expect(s.practice.position).toBe(1);
  });

  it('dispose leaves no timer pending', () => {
    const s = setup('5,,*5,,*1,,*||');
    s.practice.start();
    s.clock.advance(4000);
    s.frame(0);
    // Adds a second pending timer, the one for silence, to the repeated-pitch timer set by the
    // matched 5, so dispose() has both kinds to clear.
    s.frame(0, 0);
    expect(s.clock.timerCount).toBeGreaterThan(0);
    s.practice.dispose();
    expect(s.clock.timerCount).toBe(0);
    s.frame(-7);
    expect(s.marks).toHaveLength(1);
  });
});

describe('bar ranges', () => {
  /** A generated exercise: 25 bars of four notes, "|" after each, then one empty cell (26 bars by the count). */
  const exercise = Array.from({ length: 25 }, () => '5,,/*6,,/**5,,/*6,,/**|').join('*') + '*';

  it('range 1 to 26 is never found: the opening drawing stays and a run counts as whole-score', () => {
    const s = setup(exercise);
    expect(s.score.barCount).toBe(26);
    // This equals the range set at construction, so nothing is reset, and with no end found for
    // bar 26 nothing is drawn either; the judged notes built at the start stay in use.
    s.practice.applyRange(1, 26);
    s.practice.start();
    s.clock.advance(4000);
    expect(s.drawn).toHaveLength(1);
    expect(s.practice.notes).toHaveLength(100);
    s.play(-2, 600); // the first note missed
    // One frame a note is enough because 5 and 6 alternate: the pitch changes every time and no
    // timer has to free it.
    for (let i = 1; i < 100; i++) s.play(i % 2 ? 2 : 0, 50);
    expect(s.results).toEqual([expect.objectContaining({ storage: expect.objectContaining({ yuepulength: 26, wrongNum: 1 }) })]);
    s.clock.advance(1000);
    expect(s.drawn).toHaveLength(1);
    expect(s.marks.at(-1)!.colour).toBe('#000000');
  });

  it('range 1 to 25 redraws the whole exercise for each run and earns range points', () => {
    const s = setup(exercise);
    s.practice.applyRange(1, 25);
    expect(s.drawn).toHaveLength(2);
    s.practice.start();
    s.clock.advance(4000);
    expect(s.drawn).toHaveLength(3);
    expect(s.drawn.at(-1)).toEqual(s.drawn[0]);
    for (let i = 0; i < 100; i++) s.play(i % 2 ? 2 : 0, 50);
    // The last bar is 25 while the score counts 26, so the run is reported as a range of 25 − 1 +
    // 1 bars even though all the notes were played.
    expect(s.results).toEqual([{ rangeBars: 25 }]);
  });

  // Ranges are cut from the prepared cells, which is why the lists hold empty cells that the text
  // below lacks. The bar line closing the last bar belongs to the range.
  it.each([
    { first: 1, last: 1, cells: ['5', '6', '', '5', '6', '|'] },
    { first: 2, last: 3, cells: ['1', '', '-', '', '2', '3', '|', '5', '', '-', '|'] },
    { first: 4, last: 4, cells: ['6', '||'] },
  ])('bars $first to $last', ({ first, last, cells }) => {
    const s = setup('5,,/*6,,/*5,,/*6,,/*|*1,,*-*2,,/*3,,/*|*5,,*-*|*6,,*||');
    s.practice.applyRange(first, last);
    expect(s.drawn.at(-1)).toEqual(cells);
  });

  it('a range whose first judged cell is a dash expects the note before it', () => {
    const s = setup('1,,*2,,*|*-*3,,*||');
    s.practice.applyRange(2, 2);
    // Expected pitches are worked out for the whole score before the range is cut, so the dash
    // keeps the E4 (−5) of the bar before it.
    expect(s.practice.notes.map((n) => [n.symbol, n.expected])).toEqual([
      ['-', -5],
      ['3', -3],
    ]);
  });

  it('a different range applied during a run stops listening until "开始练习"', () => {
    const s = setup('5,,*1,,*|*6,,*||');
    s.listen();
    s.frame(-2);
    // The G4 has a timer due at 1000. Left running, it would move the position to 1, the full
    // length of the new one-note list, and end a run that was not started.
    s.practice.applyRange(2, 2);
    s.clock.advance(5000);
    expect(s.results).toHaveLength(0);
    expect(s.practice.listening).toBe(false);
    expect(s.practice.position).toBe(0);
    s.practice.start();
    s.clock.advance(4000);
    s.frame(2);
    expect(s.results).toEqual([{ rangeBars: 1 }]);
  });

  it('a different range applied during the count-in cancels it and restores capture', () => {
    const s = setup('5,,*|*6,,*||');
    s.practice.start();
    s.clock.advance(1500);
    s.practice.applyRange(2, 2);
    s.clock.advance(5000);
    // start() had stopped the capture and only the end of the count-in turns it on again, so
    // cancelling has to do that itself.
    expect(s.log.slice(-2)).toEqual(['hide @1500', 'capture on @1500']);
    expect(s.practice.listening).toBe(false);
    expect(s.clock.timerCount).toBe(0);
  });
});
