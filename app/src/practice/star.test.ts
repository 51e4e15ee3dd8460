/*
 * Checks when the star marker ticks and where its stars are drawn. Score text is turned into
 * prepared cells, starWalk makes the timetable from them, and a StarMarker plays it on a fake
 * clock, so hours pass without waiting and times compare exactly. The later cases make ticks slow,
 * move the clock ahead or dispose the marker midway, to show that each tick is set from the start
 * time and not from the tick before. The drawing case skips the clock and passes the walk's
 * starred cells straight to drawStar.
 */
import { describe, expect, it } from 'vitest';
import { groupBeats, parseScoreText, symbolOf } from '../notation';
import { layoutYuepu } from '../notation/layout';
import { FakeClock } from '../testing/fakeClock';
import { RecordingSurface } from '../testing/recordingSurface';
import { prepareMidiCells } from './midiCells';
import { drawStar, StarMarker, starWalk, type StarTick } from './star';

function score(text: string) {
  const cells = groupBeats(parseScoreText(text));
  // Must come before starWalk, which adds up the prepared lengths of the notes; the cells are
  // changed in place and the same array is returned.
  prepareMidiCells(cells, 'D');
  return cells;
}

/** Runs a marker on a fake clock; gives the times of its ticks and of its end. */
function run(text: string, tempo: number, clock = new FakeClock(), span = 3_600_000) {
  // The default span is one hour of fake time, enough for the short scores here to finish; endedAt
  // stays undefined if the walk is still going when the span is over.
  const cells = score(text);
  const seen: Array<{ time: number; symbol: string; star: boolean }> = [];
  let endedAt: number | undefined;
  const marker = new StarMarker(clock, starWalk(cells, tempo), {
    tick: (t: StarTick) => seen.push({ time: clock.now(), symbol: symbolOf(cells[t.index]!), star: t.star }),
    end: () => (endedAt = clock.now()),
  });
  // The first tick comes inside this call, before the clock is advanced, which is why the expected
  // times begin at 0.
  marker.run();
  clock.advance(span);
  return { seen, endedAt, stars: seen.filter((s) => s.star), marker, clock };
}

describe('star marker timing', () => {
  it.each([
    ['quarter notes at 60', '1,,*2,,*3,,*4,,*|*5,,*||', 60, [0, 1000, 2000, 3000, 4000]],
    ['quarter notes at 120', '1,,*2,,*3,,*||', 120, [0, 500, 1000]],
    ['a note with two dashes', '1,,*-*-*2,,*||', 60, [0, 3000]],
    ['dashes over a bar line, one long note', '1,,*-*|*-*-*2,,*||', 60, [0, 4000]],
    ['dotted notes', '1,,*.*2,,/*3,,/*.,,/*4,,//*5,,*||', 60, [0, 1500, 2000, 2750, 3000]],
    ['triplet eighths share each beat exactly', '1,,/,8t*2,,/,8t*3,,/,8t*1,,/,8t*2,,/,8t*3,,/,8t*5,,*||', 60, [0, 333, 666, 1000, 1333, 1666, 2000]],
    ['triplet sixteenths', '1,,//,16t*2,,//,16t*3,,//,16t*1,,//,16t*2,,//,16t*3,,//,16t*5,,*||', 60, [0, 166, 333, 500, 666, 833, 1000]],
    ['a rest takes its time without a star', '1,,*0,,*0,,/*2,,/*||', 60, [0, 2500]],
    ['a length without a code of its own', '2,,//*-*3,,*||', 60, [0, 1250]],
  ])('%s', (_name, text, tempo, times) => {
    // Rounding down happens on the summed time, not on each length: triplet eighths at 60 fall at
    // 333.33, 666.67 and 1000, giving 333, 666 and 1000, where adding up cut lengths would give
    // 999 for the third. In the last row a sixteenth and a dash make 250 + 1000 = 1250.
    expect(run(text, tempo).stars.map((s) => s.time)).toEqual(times);
  });

  it('ends at the star of a last note that stands right before the closing bar line', () => {
    const { endedAt, seen } = run('1,,*-*2,,*||', 60);
    // The first note and its dash last 2000 ms. The second note stands next to the closing cell,
    // so the walk stops there and the end comes with its star, not at 3000 when its beat is over.
    expect(endedAt).toBe(2000);
    expect(seen.map((s) => s.symbol)).toEqual(['1', '2']);
  });

  it('ends after the dashes of a last note, on the closing cell', () => {
    const { endedAt, seen } = run('1,,*2,,*-*|*-*||', 60);
    expect(seen.map((s) => [s.symbol, s.star])).toEqual([
      ['1', true],
      ['2', true],
      ['||', false],
    ]);
    // The second note holds its own beat and two dashes, one of them past the bar line: 1000 +
    // 3000 = 4000. Dashes get no tick, so the walk goes on to the closing cell, which ticks
    // without a star.
    expect(endedAt).toBe(4000);
  });

  it('keeps to the beat over 10 minutes of ticks that take random time', () => {
    let seed = 7;
    const clock = new FakeClock();
    clock.cost = () => {
      // A fixed seed gives the same delays on each run, and the product stays far below 2^53, so
      // the arithmetic is exact.
      seed = (seed * 16807) % 2147483647;
      return (seed % 400) / 10; // 0 to 40 ms a tick
    };
    const text = Array.from({ length: 600 }, (_, i) => `${(i % 7) + 1},,`).join('*') + '*||';
    // The last star is due at 599,000 ms, so this span leaves room for it to be late.
    const { stars } = run(text, 60, clock, 610_000);
    expect(stars).toHaveLength(600);
    const lateness = stars.map((s, k) => s.time - k * 1000);
    expect(Math.min(...lateness)).toBeGreaterThanOrEqual(0);
    // Lateness may reach the cost of about one tick but must not add up: with delays counted from
    // the previous tick, an average near 20 ms would grow to some 12 seconds over 600 notes.
    expect(Math.max(...lateness)).toBeLessThanOrEqual(40);
  });

  it('catches up after the clock jumps, then keeps to the beat', () => {
    const cells = score('1,,*2,,*3,,*4,,*5,,*6,,*7,,*1,^*2,^*3,^*||');
    const clock = new FakeClock();
    const times: number[] = [];
    new StarMarker(clock, starWalk(cells, 60), { tick: () => times.push(clock.now()), end: () => {} }).run();
    clock.advance(1500);
    clock.jump(5000);
    clock.advance(4000);
    // The jump takes the clock from 1500 to 6500, past the ticks due at 2000, 3000, 4000, 5000 and
    // 6000. Their delays come out negative and are raised to 0, so all five run at 6500; the next
    // is again due at 7000.
    expect(times).toEqual([0, 1000, 6500, 6500, 6500, 6500, 6500, 7000, 8000, 9000]);
  });

  it('lets go of its timer when disposed', () => {
    const clock = new FakeClock();
    const cells = score('1,,*2,,*3,,*||');
    const ticks: number[] = [];
    const marker = new StarMarker(clock, starWalk(cells, 60), { tick: (t) => ticks.push(t.index), end: () => ticks.push(-1) });
    marker.run();
    expect(clock.timerCount).toBe(1);
    marker.dispose();
    expect(clock.timerCount).toBe(0);
    clock.advance(10_000);
    // Index 0 was ticked by run() itself. No -1 follows, so disposing ends the walk without
    // calling the end handler.
    expect(ticks).toEqual([0]);
  });
});

describe('drawStar', () => {
  it('draws a red star under each note in order, line after line', () => {
    const text = Array.from({ length: 30 }, (_, i) => `${(i % 7) + 1},,`).join('*') + '*||';
    const cells = score(text);
    const layout = layoutYuepu(cells, 380);
    const surface = new RecordingSurface();
    // A tick's index counts cells, and the layout's boxes are looked up by that same index.
    for (const tick of starWalk(cells, 60)) if (tick.star) drawStar(surface, layout.boxes[tick.index]!);
    const stars = surface.texts();
    expect(stars).toHaveLength(30);
    expect(stars.every((s) => s.text === '*' && s.fillStyle === '#FF0000' && s.font === '20px Arial')).toBe(true);
    expect(surface.ops('fillText').every((c) => c.globalAlpha === 0.7)).toBe(true);
    const noteBoxes = layout.boxes.filter((b) => /^[1-7]$/.test(symbolOf(cells[b.index]!)));
    expect(stars.map((s) => [s.x, s.y])).toEqual(noteBoxes.map((b) => [Math.floor(b.centre - 3), 90 * (b.line + 1)]));
    expect(new Set(stars.map((s) => s.y))).toEqual(new Set([90, 180, 270]));
  });
});
