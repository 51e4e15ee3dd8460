/*
 * Pins down the erhu position chart in three layers: the key tables for both strings, the rule
 * that turns semitones into a y coordinate, and the finished drawing. The drawing tests enter a
 * chart on a recording surface, press keys or flip toggles, and then read texts and path points by
 * their x, since each kind of mark has its own column. A redraw asks the host to resize, and the
 * rig uses that moment to empty the log, so what a test reads is the latest drawing alone. The
 * list of resizes doubles as a count of drawings.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '../testing/recordingSurface';
import { PositionChart, QUDIAOSHUZU, positionY, stringPositions, type ChartKey } from './positionChart';

const W = 390;
/**
 * The centre line between the strings; x positions below are offsets from it, positive on the
 * outer string's side.
 */
const MID = W / 2;

function rig() {
  const surface = new RecordingSurface();
  const resizes: Array<[number, number]> = [];
  const chart = new PositionChart({
    clientWidth: () => W,
    resize: (w, h) => {
      resizes.push([w, h]);
      // Emptying the log here drops the previous drawing. Without it, marks of the old key or
      // overlay would still be found after a change.
      surface.calls = [];
      // The returned number is the pixel ratio; the drawing is expected to open with a scale by
      // it.
      return 3;
    },
    surface,
  });
  chart.enter();
  // The helpers are functions because the log is replaced on a redraw; a list taken once would go
  // stale.
  const texts = () => surface.texts();
  /** Texts drawn at x, in drawing order. */
  const column = (x: number) => texts().filter((t) => Math.abs(t.x - x) < 1e-9);
  /** The texts at x with their y to two places. */
  const placed = (x: number) => column(x).map((t) => [t.text, round(t.y)]);
  /** The y of every path point at x, to two places. */
  const pathAt = (x: number) => surface.calls.filter((c) => c.op === 'lineTo' && c.args[0] === x).map((c) => round(c.args[1] as number));
  return { chart, surface, resizes, texts, column, placed, pathAt };
}

/**
 * Declared after the rig that uses it, which works because the rig runs only once the tests start,
 * when the module has been evaluated.
 */
const round = (v: number) => Math.round(v * 100) / 100;
// Expected places are worked from the rule: a stop s semitones above the open string lies at
// y = 675 − 650 · 2^(−s/12) (nut at 25, bridge at 675), to two places; labels sit 7 below their stop.

describe('key tables', () => {
  // Columns are the outer string's stops in semitones above its open note, their labels, then the
  // same for the inner string. In D the outer string starts on 5 and goes 0 2 4 5: the step from 7
  // to 1^ is the single semitone between 4 and 5.
  it.each<[ChartKey, string, string, string, string]>([
    ['C', '0 2 3 5 7 8 10 12 14 15 17 19 20', '6 7 1^ 2^ 3^ 4^ 5^ 6^ 7^ 1^^ 2^^ 3^^ 4^^', '0 2 3 5 7 9 10 12 14 15 17 19 21', '2 3 4 5 6 7 1^ 2^ 3^ 4^ 5^ 6^ 7^'],
    ['D', '0 2 4 5 7 9 10 12 14 16 17 19 21', '5 6 7 1^ 2^ 3^ 4^ 5^ 6^ 7^ 1^^ 2^^ 3^^', '0 2 4 5 7 9 11 12 14 16 17 19 21', '1 2 3 4 5 6 7 1^ 2^ 3^ 4^ 5^ 6^'],
    ['F', '0 1 3 5 7 8 10 12 13 15 17 19 20', '3 4 5 6 7 1^ 2^ 3^ 4^ 5^ 6^ 7^ 1^^', '0 2 3 5 7 8 10 12 14 15 17 19 20', '6. 7. 1 2 3 4 5 6 7 1^ 2^ 3^ 4^'],
    ['G', '0 2 3 5 7 9 10 12 14 15 17 19 21', '2 3 4 5 6 7 1^ 2^ 3^ 4^ 5^ 6^ 7^', '0 2 4 5 7 9 10 12 14 16 17 19 21', '5. 6. 7. 1 2 3 4 5 6 7 1^ 2^ 3^'],
    ['A', '0 2 4 5 7 9 11 12 14 16 17 19 21', '1 2 3 4 5 6 7 1^ 2^ 3^ 4^ 5^ 6^', '0 2 4 6 7 9 11 12 14 16 18 19 21', '4. 5. 6. 7. 1 2 3 4 5 6 7 1^ 2^'],
    ['降B', '0 1 3 5 6 8 10 12 13 15 17 18 20', '7 1^ 2^ 3^ 4^ 5^ 6^ 7^ 1^^ 2^^ 3^^ 4^^ 5^^', '0 1 3 5 7 8 10 12 13 15 17 19 20', '3 4 5 6 7 1^ 2^ 3^ 4^ 5^ 6^ 7^ 1^^'],
  ])('%s: outer %s (%s), inner %s (%s)', (key, waiS, waiL, neiS, neiL) => {
    const wai = stringPositions(key, 0);
    // The inner string is tuned seven semitones below the outer one. In D that puts its open note
    // on 1 where the outer has 5.
    const nei = stringPositions(key, -7);
    expect([wai.semitones.join(' '), wai.labels.join(' '), nei.semitones.join(' '), nei.labels.join(' ')]).toEqual([waiS, waiL, neiS, neiL]);
  });

  it('offers the six key buttons in order', () => {
    expect(QUDIAOSHUZU).toEqual(['C', 'D', 'F', 'G', 'A', '降B']);
  });

  it.each([
    [0, 25],
    [12, 350],
    [24, 512.5],
  ])('a stop %i semitones up lies at y = %f', (s, at) => {
    // Twelve semitones halve the sounding length: 675 - 650 / 2 = 350, and another twelve give 675
    // - 650 / 4 = 512.5.
    expect(positionY(s)).toBeCloseTo(at, 9);
  });
});

describe('position chart', () => {
  it('on entry draws D with the upper position: strings, nut, bridge, labels, 一二三四 and the caption 上把位', () => {
    const r = rig();
    expect(r.chart.state).toMatchObject({ btntext: 'D', fanyin: false, shangbawei: true, zhongbawei: false });
    expect(r.resizes).toEqual([[W, 700]]);
    // Scale is the first entry because the resize just before it emptied the log.
    expect(r.surface.calls[0]).toMatchObject({ op: 'scale', args: [3, 3] });
    // The first stroked path: both strings, the nut and the bridge.
    const firstStroke = r.surface.calls.findIndex((c) => c.op === 'stroke');
    const path = r.surface.calls.slice(0, firstStroke).filter((c) => c.op === 'moveTo' || c.op === 'lineTo').map((c) => c.args.join(','));
    // Pairs of moveTo and lineTo points: the string at MID - 30, the string at MID + 30, then the
    // nut and the bridge across them.
    expect(path).toEqual([`${MID - 30},25`, `${MID - 30},675`, `${MID + 30},25`, `${MID + 30},675`, `${MID - 30},25`, `${MID + 30},25`, `${MID - 30},675`, `${MID + 30},675`]);
    // Outer string from 5 at the nut to 3^^; inner from 1 to 6^.
    const outer = r.texts().filter((t) => t.x === MID + 45 || t.x === MID + 3).map((t) => t.text);
    // Labels stand outside the string at MID - 57, or towards the middle at MID - 15 after a half
    // step. Taking both columns in drawing order gives the string from nut to bridge; octave marks
    // are dots, so the texts are bare digits.
    const inner = r.texts().filter((t) => t.x === MID - 57 || t.x === MID - 15).map((t) => t.text);
    expect(outer.join('')).toBe('5671234567123');
    expect(inner.join('')).toBe('1234567123456');
    // Finger numbers on positions 1 to 4 of both strings: 2, 4, 5 and 7 semitones up on each.
    const fingers = [['一', 102.92], ['二', 166.09], ['三', 195.05], ['四', 248.18]];
    expect(r.placed(MID + 65)).toEqual(fingers);
    expect(r.placed(MID - 85)).toEqual(fingers);
    // Bracket from the nut (25) to the fourth finger (241.18), caption around its middle (133.09).
    expect(r.placed(MID + 110)).toEqual([['上', 113.09], ['把', 143.09], ['位', 173.09]]);
    // Only the bracket has path points this far right. Its middle is (25 + 241.18) / 2 = 133.09,
    // and the caption's characters sit at -20, +10 and +40 from there.
    const bracket = r.surface.calls.filter((c) => (c.op === 'moveTo' || c.op === 'lineTo') && (c.args[0] as number) >= MID + 95).map((c) => [c.args[0], round(c.args[1] as number)]);
    expect(bracket).toEqual([[MID + 95, 25], [MID + 105, 25], [MID + 105, 25], [MID + 105, 241.18], [MID + 95, 241.18], [MID + 105, 241.18]]);
  });

  it('in D turns the ticks and labels of half steps inwards', () => {
    const r = rig();
    // Outer 4, 1^, 4^ at 5, 10 and 17 semitones; inner 4, 1^, 4^ at 5, 12 and 17.
    expect(r.pathAt(MID + 15)).toEqual([188.05, 310.2, 431.53]);
    expect(r.pathAt(MID - 15)).toEqual([188.05, 350, 431.53]);
    // A half step is a stop one semitone above the one before it. On the outer string in D these
    // are 5, 10 and 17, after 4, 9 and 16, labelled 1^, 4^ and 1^^ in the table.
    expect(r.column(MID + 3).map((t) => t.text)).toEqual(['1', '4', '1']);
    expect(r.column(MID - 15).map((t) => t.text)).toEqual(['4', '1', '4']);
    // The nut's ticks point outwards.
    expect(r.surface.calls.filter((c) => c.op === 'lineTo' && c.args[1] === 25).map((c) => c.args[0])).toContain(MID + 45);
    // toContain is needed because the nut line and the bracket's upper arm also end at y = 25.
    expect(r.surface.calls.filter((c) => c.op === 'lineTo' && c.args[1] === 25).map((c) => c.args[0])).toContain(MID - 45);
  });

  it('draws octave dots: "." below, "^" above, "^^" two above, radius 1.5', () => {
    const r = rig();
    r.chart.pressKey('F');
    // The inner string's first label is 6 with a dot below, at the nut.
    const first = r.texts().find((t) => t.x === MID - 57)!;
    // The open string's stop is at 25 and its label 7 lower; the dot below goes another 4 down and
    // 5 to the right.
    expect([first.text, first.y]).toEqual(['6', 25 + 7]);
    const dots = r.surface.ops('arc').map((c) => [c.args[0], round(c.args[1] as number), c.args[2]]);
    expect(dots).toContainEqual([MID - 57 + 5, 25 + 7 + 4, 1.5]);
    // The outer string's last label, 1^^, a half step above 19 (at 470.26): inwards, two dots above.
    expect(dots).toContainEqual([MID + 3 + 5, 460.26, 1.5]);
    // The first dot above sits 10 over the stop and a second one 4 higher: 470.26 gives 460.26 and
    // 456.26.
    expect(dots).toContainEqual([MID + 3 + 5, 456.26, 1.5]);
    // The outer 1^, a half step above 7 (at 265.53): one dot above.
    expect(dots).toContainEqual([MID + 3 + 5, 255.53, 1.5]);
    // One dot for each of the thirteen "." and "^" labels, two for the one "^^", none for the plain ones.
    expect(dots).toHaveLength(15);
  });

  it('pressing F relabels and lays 一一二三四 on positions 1 to 5 with the caption 切把位', () => {
    const r = rig();
    // In F the first stop is only one semitone up, so the first finger takes two positions and the
    // hand covers five instead of four.
    r.chart.pressKey('F');
    expect(r.chart.state.btntext).toBe('F');
    expect(r.resizes).toHaveLength(2);
    // Outer positions 1 to 5 in F: 1, 3, 5, 7 and 8 semitones up.
    expect(r.placed(MID + 65)).toEqual([['一', 68.48], ['一', 135.42], ['二', 195.05], ['三', 248.18], ['四', 272.53]]);
    expect(r.column(MID + 110).map((t) => t.text).join('')).toBe('切把位');
  });

  it('pressing the key already chosen redraws nothing and keeps the harmonics', () => {
    const r = rig();
    r.chart.toggleFanyin(true);
    r.chart.pressKey('D');
    // The two drawings are the entry and the toggle. Pressing the current key must not add a
    // third, nor drop the harmonics as a change of key does.
    expect(r.resizes).toHaveLength(2);
    expect(r.chart.state.fanyin).toBe(true);
  });

  it('harmonics in D clear the other toggles and show dashed lines, nine labels and red degrees; G then shows the bare chart', () => {
    const r = rig();
    r.chart.toggleFanyin(true);
    expect(r.chart.state).toMatchObject({ fanyin: true, shangbawei: false, zhongbawei: false });
    // The second call, with an empty list, returns to solid lines; without it later strokes would
    // be dashed too.
    expect(r.surface.ops('setLineDash').map((c) => c.args[0])).toEqual([[5, 5], []]);
    const dashStart = r.surface.calls.findIndex((c) => c.op === 'setLineDash');
    const dashed = r.surface.calls.slice(dashStart).filter((c) => c.op === 'moveTo').map((c) => [c.args[0], Math.round((c.args[1] as number) * 100) / 100]);
    // The half, quarter and third lines lie at 25 plus that share of 650: a third gives 241.67.
    expect(dashed.slice(0, 9)).toEqual([25, 158, 187.5, 241.67, 288, 350, 417, 458.33, 675].map((v) => [MID + 70, v]));
    const labels = r.column(MID + 110);
    expect(labels.map((t) => t.text)).toEqual(['千斤线', '1/5弦长', '1/4弦长', '1/3弦长', '2/5弦长', '1/2弦长', '3/5弦长', '2/3弦长', '琴码']);
    expect(labels.map((t) => Math.round(t.y * 100) / 100)).toEqual([30, 160, 192.5, 246.67, 290, 355, 420, 463.33, 680]);
    expect(labels.every((t) => t.font === '15px Arial')).toBe(true);
    const red = r.texts().filter((t) => t.fillStyle === '#FF0000');
    // Degrees a harmonic sounds on the outer string, open on 5 in D. Half the string gives the
    // octave, 5 again; a third gives the fifth above that, 2; a fifth of it gives 7. The texts lie
    // 7 below their lines, and the two ends carry none.
    expect(red.filter((t) => t.x === MID + 60).map((t) => [t.text, Math.round(t.y * 100) / 100])).toEqual([
      ['7', 165], ['5', 194.5], ['2', 248.67], ['7', 295], ['5', 357], ['7', 424], ['2', 465.33],
    ]);
    // The same harmonics on the inner string, open on 1, so half gives 1, a third gives 5 and a
    // fifth gives 3.
    expect(red.filter((t) => t.x === MID - 70).map((t) => t.text).join('')).toBe('3153135');
    // The red must not leak into whatever is drawn next.
    expect(r.surface.fillStyle).toBe('#000000');

    r.chart.pressKey('G');
    // Harmonics do not survive a change of key, and the position toggles they cleared stay off, so
    // no overlay is left.
    expect(r.chart.state).toMatchObject({ btntext: 'G', fanyin: false, shangbawei: false, zhongbawei: false });
    expect(r.surface.ops('setLineDash')).toEqual([]);
    expect(r.column(MID + 65)).toEqual([]);
    expect(r.column(MID + 110)).toEqual([]);
  });

  it('the middle position in A lays 一二三四四 on positions 4 to 8 with the caption 中把位 beside its bracket', () => {
    const r = rig();
    r.chart.pressKey('A');
    r.chart.toggleZhongbawei(true);
    expect(r.chart.state).toMatchObject({ fanyin: false, shangbawei: false, zhongbawei: true });
    // Positions 4 to 8 of both strings in A: 7, 9, 11, 12 and 14 semitones up.
    const fingers = [['一', 248.18], ['二', 295.51], ['三', 337.67], ['四', 357], ['四', 392.46]];
    expect(r.placed(MID + 65)).toEqual(fingers);
    expect(r.placed(MID - 85)).toEqual(fingers);
    // Bracket from 241.18 to 385.46, caption around its middle (313.32).
    expect(r.placed(MID + 110)).toEqual([['中', 293.32], ['把', 323.32], ['位', 353.32]]);
    // Three lines end on the bracket's upright: the upper arm, the upright itself and the lower
    // arm. Unlike the upper position, the bracket starts at the first finger's stop and not at the
    // nut.
    expect(r.pathAt(MID + 105)).toEqual([241.18, 385.46, 385.46]);
  });

  // Rows start from the entry state, D with the upper position on. At most one toggle is on
  // afterwards: switching one on clears the others, and switching it off does not bring an earlier
  // one back.
  it.each<[string, (c: PositionChart) => void, { fanyin: boolean; shangbawei: boolean; zhongbawei: boolean }]>([
    ['upper off leaves the bare chart', (c) => c.toggleShangbawei(false), { fanyin: false, shangbawei: false, zhongbawei: false }],
    ['middle on clears upper', (c) => c.toggleZhongbawei(true), { fanyin: false, shangbawei: false, zhongbawei: true }],
    ['upper on after harmonics clears them', (c) => { c.toggleFanyin(true); c.toggleShangbawei(true); }, { fanyin: false, shangbawei: true, zhongbawei: false }],
    ['harmonics off leaves the bare chart', (c) => { c.toggleFanyin(true); c.toggleFanyin(false); }, { fanyin: false, shangbawei: false, zhongbawei: false }],
    ['another key keeps the middle position', (c) => { c.toggleZhongbawei(true); c.pressKey('C'); }, { fanyin: false, shangbawei: false, zhongbawei: true }],
    ['upper on in G', (c) => { c.pressKey('G'); c.toggleShangbawei(true); }, { fanyin: false, shangbawei: true, zhongbawei: false }],
  ])('%s', (_name, act, toggles) => {
    const r = rig();
    act(r.chart);
    expect(r.chart.state).toMatchObject(toggles);
    const overlay = r.column(MID + 110).map((t) => t.text).join('');
    // No row ends with harmonics on, so this column holds the caption or nothing. The upper
    // position is captioned 上把位 in D and G.
    expect(overlay).toBe(toggles.shangbawei ? (['D', 'G'].includes(r.chart.state.btntext) ? '上把位' : '切把位') : toggles.zhongbawei ? '中把位' : '');
  });
});
