/*
 * Draws cell lists through the renderer onto a surface that records its calls, and reads
 * positions, fonts, colours and repainted areas back from that record. The earlier tests draw once
 * and check where single marks land. The redrawing tests keep one renderer through several
 * drawings and compare what its surface then shows with what a new renderer paints for the same
 * cells. Positions are in layout units on a drawing 380 wide, except for calls made under an
 * identity transform, which are in pixels.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '../testing/recordingSurface';
import { groupBeats } from './beats';
import { type Cell, MISS_COLOUR } from './cell';
import { createYuepuRenderer } from './renderer';
import type { YuepuTarget } from './drawingTarget';
import { cellsOf } from './shorthand';

const W = 380;
const BLACK = '#000000';

/**
 * A target whose surface records its calls; it holds all of the drawing, or
 * with `window` the part of it that `window` gives for the drawing's height.
 */
function recordingTarget(pixelRatio = 2, window?: (height: number) => { top: number; height: number }) {
  const visible = new RecordingSurface();
  const sizes: Array<[number, number]> = [];
  const target: YuepuTarget = {
    visible,
    // Logs the size asked for and answers with the pixel ratio and the part of the drawing the
    // surface holds: the whole height, unless a window says otherwise.
    resize: (w, h) => {
      sizes.push([w, h]);
      return { pixelRatio, ...(window ? window(h) : { top: 0, height: h }) };
    },
  };
  return { target, visible, sizes };
}

/**
 * Draws once with a new renderer at pixel ratio 2. `off` and `visible` are the same surface.
 */
function draw(cells: Cell[], xiaojieshuVisible = false) {
  const rec = recordingTarget();
  const layout = createYuepuRenderer(rec.target, { canvasWidth: W, xiaojieshuVisible }).drawYuepu(cells);
  return { ...rec, layout, off: rec.visible };
}

/** Rounds away the last bits that moving a line to a rectangle and back leaves. */
const near = (xs: number[]) => xs.map((x) => Math.round(x * 1e6) / 1e6);

/** Straight lines drawn, each as [x1, y1, x2, y2] with its thickness: level and upright lines are painted as rectangles. */
function lines(s: RecordingSurface): Array<{ line: number[]; thickness: number }> {
  // Turns each rectangle back into the centre line it stands for. A height of exactly 1 marks a
  // level line, so its y is the top plus 0.5; any other rectangle is upright, with its x in the
  // middle. A rectangle 3 wide starting at 10 becomes a line at 11.5 of thickness 3.
  return s.ops('fillRect').map((c) => {
    const [x, y, w, h] = c.args as number[];
    const level = h === 1;
    const line = level ? [x!, y! + 0.5, x! + w!, y! + 0.5] : [x! + w! / 2, y!, x! + w! / 2, y! + h!];
    return { line: near(line), thickness: level ? h! : w! };
  });
}
const segments = (s: RecordingSurface) => lines(s).map((l) => l.line);
/**
 * Keeps centre, radius and the two angles, and drops a direction argument if there is one.
 */
const arcs = (s: RecordingSurface) => s.ops('arc').map((c) => (c.args as number[]).slice(0, 5));
const textsIn = (s: RecordingSurface, font: string) => s.texts().filter((t) => t.font === font).map(({ text, x, y }) => [text, x, y]);
const repeat = (shorthand: string, times: number) => Array.from({ length: times }, () => shorthand).join(' ');
/** A cell written as its fields. */
const cell = (...fields: string[]): Cell => fields;

describe('drawYuepu', () => {
  it('gives an empty list a surface of height 0 and draws nothing', () => {
    const { sizes, visible } = draw([]);
    expect(sizes).toEqual([[W, 0]]);
    expect(visible.calls).toHaveLength(0);
  });

  it('paints straight onto its surface: cleared whole, opaque, then in layout units scaled by the pixel ratio', () => {
    const { sizes, visible } = draw(groupBeats(cellsOf(repeat('1 2 3 4 |', 4))));
    // Four bars group to 32 cells, cut into lines of 24 and 8, so the drawing is two bands of 90
    // high. At ratio 2 that is 360 pixel rows to clear.
    expect(sizes).toEqual([[W, 180]]);
    // The clear must come under the identity transform, because its arguments are pixels; the
    // scale to layout units follows it.
    expect(visible.calls.slice(0, 2).map((c) => [c.op, ...c.args])).toEqual([
      ['setTransform', 1, 0, 0, 1, 0, 0],
      ['clearRect', 0, 0, 2 * W, 360],
    ]);
    expect(visible.calls[1]!.globalAlpha).toBe(1);
    expect(visible.calls[2]).toMatchObject({ op: 'setTransform', args: [2, 0, 0, 2, 0, 0] });
    expect(visible.ops('drawImage')).toEqual([]);
  });

  it('draws a one-line score in 25 columns however few cells it has', () => {
    const m = W / 25;
    const { off } = draw(cellsOf('5 6'));
    // A column is 380 / 25 = 15.2 wide and the text starts 5 left of its centre, so the two notes
    // stand at 2.6 and 17.8.
    expect(textsIn(off, '20px Arial')).toEqual([['5', 0.5 * m - 5, 45], ['6', 1.5 * m - 5, 45]]);
  });

  it.each([
    ['a dash', '5 -', ['－', W / 25 - 5, 45]],
    ['the key-change one', '5 １', ['1', W / 25, 45]],
    ['an unknown symbol as its text', '5 X7', ['X7', 1.5 * (W / 25) - 5, 45]],
    ['the key-change word', '5 转', ['转', 1.5 * (W / 25) - 5, 45]],
  ])('places %s', (_name, shorthand, expected) => {
    // The first text of this font is the leading 5, so the symbol under test is the second. The
    // dash starts at 15.2 - 5 = 10.2, half a column left of the 17.8 that the other text symbols
    // get.
    expect(textsIn(draw(cellsOf(shorthand)).off, '20px Arial')[1]).toEqual(expected);
  });

  it.each([
    ['a raised degree', '#4', ['♯', 0.1 * (W / 25) - 5, 35], ['4', 0.5 * (W / 25) - 5, 45]],
    ['a lowered degree', 'b7', ['♭', 0.1 * (W / 25) - 5, 35], ['7', 0.5 * (W / 25) - 5, 45]],
    ['the key of B flat', 'bB', ['♭', 0.1 * (W / 25) - 5, 35], ['B', 0.5 * (W / 25) - 5, 45]],
  ])('draws %s with its sign at the upper left in bold 10 px', (_name, symbol, sign, main) => {
    // A cell of a single field: the renderer has to take missing fields as empty.
    const { off } = draw([[symbol]]);
    expect(textsIn(off, 'bold 10px Arial')).toEqual([sign]);
    expect(textsIn(off, '20px Arial')).toEqual([main]);
  });

  it('draws bar lines, the final bar line with a wide second line, and dots at the left of their column', () => {
    const m = W / 25;
    const { off } = draw(cellsOf('5 . | 6 .. ||'));
    // The list is not grouped, so "|" is column 2 and "||" column 5. Bar lines run from 20 above
    // the baseline to 5 below it, and the second line of "||" stands 4 to the right with thickness
    // 3.
    expect(lines(off)).toEqual([
      { line: near([2.5 * m, 25, 2.5 * m, 50]), thickness: 1 },
      { line: near([5.5 * m, 25, 5.5 * m, 50]), thickness: 1 },
      { line: near([5.5 * m + 4, 25, 5.5 * m + 4, 50]), thickness: 3 },
    ]);
    // Radius 1.5 picks out the lengthening dots. They belong to columns 1 and 4, and the second
    // dot of ".." stands 6 to the right of the first.
    expect(arcs(off).filter((a) => a[2] === 1.5).map((a) => [a[0], a[1]])).toEqual([
      [m + 3.5, 43.5],
      [4 * m + 3.5, 43.5],
      [4 * m + 9.5, 43.5],
    ]);
  });

  it.each([
    ['"/"', '5/', [3]],
    ['"//"', '5//', [3, 6]],
    ['"///"', '5///', [3, 6, 9]],
  ])('underlines %s across the whole column', (_name, shorthand, offsets) => {
    const m = W / 25;
    const { off } = draw(cellsOf(`1 ${shorthand}`));
    // The strokes lie 3, 6 and 9 below the baseline and run from edge to edge of column 1, which
    // is what lets neighbouring underlines meet.
    expect(segments(off)).toEqual(offsets.map((o) => near([m, 45 + o, 2 * m, 45 + o])));
  });

  it.each([
    ['join across neighbouring notes', '1/ 2// 3/', [[0, 48, 3, 48], [1, 51, 2, 51]]],
    ['are broken by a beat separator', '1/ _ 2/', [[0, 48, 1, 48], [2, 48, 3, 48]]],
  ])('underlines %s', (_name, shorthand, columnLines) => {
    const m = W / 25;
    // The table gives x in columns and y in units. For "1/ 2// 3/" the upper stroke is one line
    // over columns 0 to 3, while the lower one covers only the middle note.
    const expected = columnLines.map(([b1, y1, b2, y2]) => near([b1! * m, y1!, b2! * m, y2!]));
    expect(segments(draw(cellsOf(shorthand)).off)).toEqual(expected);
  });

  it.each([
    ['"." below, under two underline strokes', cell('5', '.', '//'), [[0.5 * (W / 25) + 1, 54]]],
    ['"^" above', cell('5', '^', ''), [[0.5 * (W / 25), 25]]],
    ['"^^" above', cell('5', '^^', ''), [[0.5 * (W / 25), 25], [0.5 * (W / 25), 20]]],
  ])('draws the octave mark %s', (_name, c, dots) => {
    // Two underlines lie at 48 and 51, so the low dot moves down to 54, the next step of 3. Dots
    // above start 20 over the baseline, and a second one stands 5 higher.
    expect(arcs(draw([c]).off).map((a) => [a[0], a[1]])).toEqual(dots);
  });

  describe('bar numbers', () => {
    // Grouping gives each bar 8 cells, so a line holds three bars in 24 columns.
    const twelveBars = groupBeats(cellsOf(repeat('1 2 3 4 |', 12)));
    const m = W / 24;

    it('numbers every fifth bar at the bar line that opens it, at the next line edge from the last column', () => {
      const { off } = draw(twelveBars, true);
      expect(textsIn(off, 'bold 12px Arial')).toEqual([['5', 7.5 * m, 95], ['10', 0, 275]]);
    });

    it('draws none when they are not asked for', () => {
      expect(textsIn(draw(twelveBars).off, 'bold 12px Arial')).toEqual([]);
    });

    it('gives the bar line that ends the list no number', () => {
      // The fourth "|" would open bar 5, but it is the last cell, and no bar follows it. With a
      // fifth bar the same "|" gets the number.
      expect(textsIn(draw(cellsOf(repeat('1 |', 4)), true).off, 'bold 12px Arial')).toEqual([]);
      expect(textsIn(draw(cellsOf(repeat('1 |', 5)), true).off, 'bold 12px Arial').map((t) => t[0])).toEqual(['5']);
    });

    it('does not count "Z"; the "|" that ends the key change does', () => {
      const cells = cellsOf('1 | 2 | 3 | Z 转 １ ＝ G | 4 | 5');
      const { off } = draw(cells, true);
      // The "|" cells stand at 1, 3, 5 and 11. The fourth of them opens bar 5, so the number is
      // centred on column 11, after the key change and not at its "Z".
      expect(textsIn(off, 'bold 12px Arial')).toEqual([['5', (11 + 0.5) * (W / 25), 5]]);
    });
  });

  describe('arcs', () => {
    const m = W / 25;
    const quarter = Math.PI / 2;

    it('draws a slur from a plain note to a "^^" note at the height of the higher end', () => {
      // The plain end alone would put the arc at 25, but the dots of "^^" need it 8.5 higher, at
      // 16.5. Both corners take that height so that the line between them is level.
      const { off } = draw([cell('1', '', '', '', 'arcs'), cell('2', '', ''), cell('3', '^^', '', '', 'arce')]);
      const top = 45 - 20 - 8.5;
      expect(arcs(off).filter((a) => a[2] === 4)).toEqual([
        [0.5 * m + 4, top, 4, Math.PI, Math.PI + quarter],
        [2.5 * m - 4, top, 4, Math.PI + quarter, 2 * Math.PI],
      ]);
      // The level line joins the tops of the corners: they have radius 4, so it lies 4 above their
      // centres.
      expect(segments(off)).toEqual([near([0.5 * m + 4, top - 4, 2.5 * m - 4, top - 4])]);
    });

    it('draws a slur whose end is on a later line as two pieces', () => {
      const cells = [...cellsOf(repeat('5 _', 11)), cell('1', '', '', '', 'arcs'), cell('|'), cell('2', '^', '', '', 'arce'), ...cellsOf('3 4 5 |')];
      const { off, layout } = draw(cells);
      expect(layout.lineLengths).toEqual([24, 24]);
      const mm = W / 24;
      // Each piece takes the height of its own note: 25 for the plain start, and 135 - 20 - 3.5 =
      // 111.5 for the end, which has one octave dot.
      const start = [22.5 * mm + 4, 25];
      const endTop = 135 - 20 - 3.5;
      expect(arcs(off).filter((a) => a[2] === 4)).toEqual([
        [...start, 4, Math.PI, Math.PI + quarter],
        [0.5 * mm - 4, endTop, 4, Math.PI + quarter, 2 * Math.PI],
      ]);
      // The bar lines are painted as rectangles too, so the two slur pieces are looked for among
      // other segments. The first runs on to the right edge, the second comes in from the left
      // edge.
      expect(segments(off)).toEqual(
        expect.arrayContaining([
          near([start[0]!, 21, W, 21]),
          near([0, endTop - 4, 0.5 * mm - 4, endTop - 4]),
        ]),
      );
    });

    it('draws only the rising corner of an "arcs" that is never closed', () => {
      // A second "arcs" does not close the first, so both starts stay open and no level line is
      // drawn.
      const { off } = draw([cell('1', '^', '', '', 'arcs'), cell('2'), cell('3', '', '', '', 'arcs')]);
      expect(arcs(off).filter((a) => a[2] === 4)).toEqual([
        [0.5 * m + 4, 45 - 20 - 3.5, 4, Math.PI, Math.PI + quarter],
        [2.5 * m + 4, 25, 4, Math.PI, Math.PI + quarter],
      ]);
      expect(segments(off)).toEqual([]);
    });

    it('draws an "arce" without a start as a line from the left edge to its end corner', () => {
      const { off } = draw([cell('1'), cell('2'), cell('3', '', '', '', 'arce')]);
      expect(arcs(off)).toEqual([[2.5 * m - 4, 25, 4, Math.PI + quarter, 2 * Math.PI]]);
      // With no start to join, the line begins at x = 0, as it does for a slur that came from the
      // line before.
      expect(segments(off)).toEqual([near([0, 21, 2.5 * m - 4, 21])]);
    });

    it('puts the "3" of a triplet above its bracket and fingering marks above the note or its dots', () => {
      const triplet = cellsOf('5 3^/@8t 2^/@8t 1^/@8t 6');
      // Two notes with "^^" that differ in the arc: "一" needs to clear the dots only and sits 8.5
      // above the usual 25, while "二" also clears an arc and goes 4 higher still.
      triplet.push(cell('7', '^^', '', '', '', '', '一'), cell('1', '^^', '', '', 'arcs', '', '二'), cell('2', '', '', '', 'arce'));
      const { off } = draw(groupBeats(triplet));
      // 5 _ 3 2 1 _ 6 _ 7 _ 1 _ 2: the "3" over 2^ in column 3; "一" in column 8; "二" on an arc in column 10.
      expect(textsIn(off, '10px Arial')).toEqual([
        ['3', 3.5 * m - 3, 45 - 20 - 12.5],
        ['一', 8.5 * m - 5, 45 - 20 - 8.5],
        ['二', 10.5 * m - 5, 45 - 20 - 12.5],
      ]);
    });
  });

  it.each([
    ['"0" and "tr" 2 units further right', '0', '10px Arial', [0.5 * (W / 25) - 3, 25]],
    ['"tr"', 'tr', '10px Arial', [0.5 * (W / 25) - 3, 25]],
    ['an arrow at the place of an accidental', '↗', 'bold 10px Arial', [0.1 * (W / 25) - 5, 35]],
    ['a character mark', 'サ', '10px Arial', [0.5 * (W / 25) - 5, 25]],
  ])('draws the fingering mark %s', (_name, mark, font, at) => {
    // The mark is the seventh field of the cell. An arrow takes both the place and the bold font
    // of an accidental, while the other marks stand 20 above the baseline.
    expect(textsIn(draw([cell('5', '', '', '', '', '', mark)]).off, font)).toEqual([[mark, ...at]]);
  });

  it('draws a fermata as an upper half circle with a dot in its centre', () => {
    const c = 0.5 * (W / 25);
    // The octave dot pushes the fermata up by 3.5, from 25 to 21.5. That dot is an arc as well, so
    // the expected arcs are looked for among others.
    expect(arcs(draw([cell('5', '^', '', '', '', '', '⌒')]).off)).toEqual(
      expect.arrayContaining([
        [c, 21.5, 5, Math.PI, 2 * Math.PI],
        [c, 21.5, 1, 0, 2 * Math.PI],
      ]),
    );
  });

  it('draws a missed note in the miss colour on its symbol, accidental and octave dots only', () => {
    // The missed note carries an accidental, an octave dot, an underline, a slur start and a
    // fingering mark, so one drawing shows which of them take the colour. The second note is not
    // missed and closes the slur.
    const { off } = draw([cell('#5', '^', '/', '', 'arcs', 'w', '一'), cell('6', '', '/', '', 'arce')]);
    const byColour = off.texts().map((t) => [t.text, t.fillStyle]);
    expect(byColour).toEqual([
      ['♯', MISS_COLOUR],
      ['5', MISS_COLOUR],
      ['一', BLACK],
      ['6', BLACK],
    ]);
    const fills = off.ops('fill').map((f) => f.fillStyle);
    // The first fill is the octave dot. The fills after it must be back to black, or the colour
    // would spill over to later marks.
    expect(fills[0]).toBe(MISS_COLOUR);
    expect(off.ops('stroke').every((s) => s.strokeStyle === BLACK)).toBe(true);
    expect(fills.slice(1).every((f) => f === BLACK)).toBe(true);
  });
});

describe('displayXiaojie', () => {
  it('writes every bar number over the drawing, at the next line edge from the last column, skipping the last cell', () => {
    const rec = recordingTarget(3);
    const renderer = createYuepuRenderer(rec.target, { canvasWidth: W });
    const cells = groupBeats(cellsOf(`${repeat('1 2 3 4 |', 4)} Z 转 １ ＝ G | 5 |`));
    renderer.drawYuepu(cells);
    // Empties the record, so that what follows comes from the bar numbers alone.
    rec.visible.calls = [];
    renderer.displayXiaojie(cells);
    const m = W / 24;
    expect(rec.visible.calls[0]).toMatchObject({ op: 'setTransform', args: [3, 0, 0, 3, 0, 0] });
    expect(rec.visible.texts().map(({ text, x, y }) => [text, x, y])).toEqual([
      ['1', 0, 23],
      ['2', 7.5 * m, 23],
      ['3', 15.5 * m, 23],
      ['4', 0, 45 + 68],
      ['5', 7.5 * m, 113],
      ['6', 15.5 * m, 113],
    ]);
    expect(rec.visible.texts().every((t) => t.font === 'bold 12px Arial')).toBe(true);
    // The reduced alpha is still set after the call, so a later full drawing has to set its own
    // before it paints.
    expect(rec.visible.globalAlpha).toBe(0.7);
  });
});

describe('redrawing', () => {
  // A band of 90 units is 135 pixels at this ratio, so bands begin on whole pixel rows.
  const ratio = 1.5;
  const BAND = 90;
  /** The pixel row of the drawing where band `b` begins. */
  const row = (b: number) => Math.round(b * BAND * ratio);

  /**
   * What a surface shows, band by band, when its top row is row `offset` of
   * the drawing: every mark painted on it, counted in the band that holds the
   * point it is placed by and in the bands next to it (as far as a mark can
   * reach), while painting is clipped to the bands a clipped clearRect wipes.
   */
  function bandsShown(s: RecordingSurface, bandCount: number, offset = 0): string[][] {
    // One list of marks per band. Repeats are kept, so a mark painted twice with no wipe between
    // the two shows up as a difference.
    const shown = Array.from({ length: bandCount }, () => [] as string[]);
    // The bands painting is limited to at the moment; undefined when there is no limit.
    let clipped: [number, number] | undefined;
    // Set between a clip and the clear after it. The clip path itself is not read: the cleared
    // rows tell which bands it covers.
    let clipCalled = false;
    for (const { op, args, fillStyle, font } of s.calls) {
      if (op === 'save') [clipped, clipCalled] = [undefined, false];
      else if (op === 'restore') clipped = undefined;
      else if (op === 'clip') clipCalled = true;
      else if (op === 'clearRect') {
        const [, top, , height] = args as number[];
        // A clear is given in pixel rows of the surface, so the bands' rows are moved up by
        // `offset` first. Only a band that lies wholly within the cleared rows counts as wiped.
        const bands = shown.map((_, b) => b).filter((b) => row(b) - offset >= top! && row(b + 1) - offset <= top! + height!);
        if (clipCalled) clipped = [bands[0]!, bands.at(-1)!];
        for (const b of bands) shown[b] = [];
      } else if (op === 'fillText' || op === 'fillRect' || op === 'arc') {
        // The y is the third argument of a text and the second of a rectangle or an arc, in layout
        // units of the whole drawing.
        const y = (op === 'fillText' ? args[2] : args[1]) as number;
        const anchor = Math.floor(y / BAND);
        for (let b = anchor - 1; b <= anchor + 1; b++) {
          // Painting outside the clip leaves no trace, so a neighbouring line painted again adds
          // nothing to bands that were not wiped.
          if (b < 0 || b >= bandCount || (clipped && (b < clipped[0] || b > clipped[1]))) continue;
          shown[b]!.push(`${op} ${near(args as number[]).join(',')} ${fillStyle} ${op === 'fillText' ? font : ''}`);
        }
      }
    }
    // Sorted, because a partial repaint makes the same marks in another order than a full drawing
    // does.
    return shown.map((marks) => marks.sort());
  }

  const opsOf = (s: RecordingSurface) => s.calls.map((c) => [c.op, ...c.args]);

  /** Bands wiped by each repaint, as [first, last], for a surface whose top row is row `offset` of the drawing. */
  const wiped = (calls: RecordingSurface['calls'], offset = 0) =>
    calls
      .filter((c) => c.op === 'clearRect')
      .map((c) => {
        const [, top, , height] = c.args as number[];
        const first = Math.round((top! + offset) / (BAND * ratio));
        // Turns pixel rows back into band numbers, the last one included. With offset 0, a clear
        // from row 405 of height 405 gives 405 / 135 = 3 and 810 / 135 - 1 = 5.
        return [first, Math.round((top! + offset + height!) / (BAND * ratio)) - 1];
      });

  // Six lines of five bars each: line g holds cells 25g to 25g + 24. A slur
  // runs from cell 72 (line 2) to cell 76 (line 3), over a fingering mark.
  function score(bars = 30): Cell[] {
    // The list stays ungrouped, so a bar is 5 cells and 30 bars are 150 cells, or six lines of 25.
    // The replaced cells 72, 73 and 76 are notes, which leaves the bar lines and so the line
    // breaks in place.
    const cells = cellsOf(repeat('1 2 3 4 |', bars));
    cells[72] = cell('3', '', '', '', 'arcs');
    cells[73] = cell('4', '', '', '', '', '', '一');
    cells[76] = cell('2', '', '', '', 'arce');
    return cells;
  }
  // Builds a new score for each edit, so no case sees another's change. What `change` returns is
  // ignored.
  const edit = (change: (cells: Cell[]) => void, bars = 30) => {
    const cells = score(bars);
    change(cells);
    return cells;
  };
  /** What a new renderer shows of `cells`, through a target like `like`. */
  const freshDrawing = (cells: Cell[], xiaojieshuVisible: boolean, window?: (height: number) => { top: number; height: number }) => {
    const fresh = recordingTarget(ratio, window);
    createYuepuRenderer(fresh.target, { canvasWidth: W, xiaojieshuVisible }).drawYuepu(cells);
    return fresh.visible;
  };

  it.each([
    ['nothing changed', edit(() => {}), []],
    ['a note changed on line 4', edit((c) => (c[106] = cell('6', '', '/'))), [[3, 5]]],
    ['a low octave dot added on line 0', edit((c) => (c[2] = cell('3', '.', ''))), [[0, 1]]],
    ['an underline added on line 5', edit((c) => (c[126] = cell('2', '', '//'))), [[4, 5]]],
    ['a slur begun on line 1 and never closed', edit((c) => (c[26] = cell('2', '', '', '', 'arcs'))), [[0, 2]]],
    ['a note marked missed on line 3', edit((c) => (c[77] = cell('3', '^', '', '', '', 'w'))), [[2, 4]]],
    ['a note removed from line 1, the lines after it unchanged', edit((c) => c.splice(27, 1)), [[0, 2]]],
    ['the slur end on line 3 raised, which lifts the mark under the slur on line 2', edit((c) => (c[76] = cell('2', '^^', '', '', 'arce'))), [[1, 4]]],
    ['the slur start removed, its end on the next line drawn as before', edit((c) => (c[72] = cell('3'))), [[1, 3]]],
    ['a bar line turned into a note, renumbering every bar after it', edit((c) => (c[29] = cell('5'))), [[0, 5]]],
    ['two far apart changes', edit((c) => ((c[1] = cell('7')), (c[148] = cell('6')))), [[0, 1], [4, 5]]],
  ])('after %s, repaints only the bands that changed and shows what a new drawing shows', (_name, edited, expectedWiped) => {
    const rec = recordingTarget(ratio);
    const renderer = createYuepuRenderer(rec.target, { canvasWidth: W, xiaojieshuVisible: true });
    expect(renderer.drawYuepu(score()).lineLengths).toHaveLength(6);
    // Where the first drawing ends in the record; the calls after this belong to the repaint.
    const firstDrawing = rec.visible.calls.length;

    expect(renderer.drawYuepu(edited).lineLengths).toHaveLength(6);
    const repaint = rec.visible.calls.slice(firstDrawing);
    expect(wiped(repaint)).toEqual(expectedWiped);
    // Comparing the wiped bands would miss painting without a clear, so an unchanged score must
    // make no call at all.
    if (expectedWiped.length === 0) expect(repaint).toEqual([]);
    // The surface has the first drawing and the repaint on top of each other, and must still show
    // what a single drawing of the edited score gives.
    expect(bandsShown(rec.visible, 6)).toEqual(bandsShown(freshDrawing(edited, true), 6));
  });

  /** A window of four bands from band `first.band`, moved by hand, or the last four of a drawing too short for it. */
  const windowAt = (first: { band: number }) => (height: number) => {
    // Keeps the window inside the drawing. With 12 bands the highest start is 8, so band 6 gives a
    // top of 540; a drawing of four bands or fewer starts at 0. `first` is read at each call, so a
    // test moves the window by changing it.
    const top = Math.min(first.band, Math.max(0, Math.ceil(height / BAND) - 4)) * BAND;
    return { top, height: Math.min(4 * BAND, height - top) };
  };

  it('holds only its window of a long score: paints the lines that reach it, and all of the bands it holds once it moves', () => {
    const first = { band: 0 };
    const rec = recordingTarget(ratio, windowAt(first));
    const renderer = createYuepuRenderer(rec.target, { canvasWidth: W, xiaojieshuVisible: true });
    // Sixty bars are 300 cells, or 12 lines, three times what the window holds.
    const cells = score(60);
    renderer.drawYuepu(cells);
    const paintedLines = (calls: RecordingSurface['calls']) => [...new Set(calls.filter((c) => c.op === 'fillText').map((c) => Math.floor((c.args[2] as number) / BAND)))].sort((a, b) => a - b);
    expect(paintedLines(rec.visible.calls)).toEqual([0, 1, 2, 3, 4]);
    // The window has not moved since the drawing, so there is nothing to paint and the answer is
    // false.
    expect(renderer.follow()).toBe(false);

    first.band = 6;
    rec.visible.calls = [];
    expect(renderer.follow()).toBe(true);
    expect(renderer.offset).toBe(row(6));
    // The clear covers the surface's four bands, 540 pixel rows. The transform then moves the
    // drawing up by 810 pixels, so that band 6 lands on row 0 while painting goes on in units of
    // the whole drawing.
    expect(rec.visible.calls.slice(0, 3).map((c) => [c.op, ...c.args])).toEqual([
      ['setTransform', 1, 0, 0, 1, 0, 0],
      ['clearRect', 0, 0, W * ratio, row(4)],
      ['setTransform', ratio, 0, 0, ratio, 0, -row(6)],
    ]);
    expect(paintedLines(rec.visible.calls)).toEqual([5, 6, 7, 8, 9, 10]);
    // Only bands 6 to 9 are compared, the ones the surface holds. The model also collects marks
    // for bands outside them.
    expect(bandsShown(rec.visible, 12, row(6)).slice(6, 10)).toEqual(bandsShown(freshDrawing(cells, true, windowAt(first)), 12, row(6)).slice(6, 10));
  });

  it('repaints, after an edit, only the changed bands its window holds', () => {
    const first = { band: 5 };
    // The window holds bands 5 to 8.
    const rec = recordingTarget(ratio, windowAt(first));
    const renderer = createYuepuRenderer(rec.target, { canvasWidth: W, xiaojieshuVisible: true });
    renderer.drawYuepu(score(60));
    const before = rec.visible.calls.length;
    // Line 2 changed (outside the window), and line 8 (inside it).
    const edited = edit((c) => ((c[55] = cell('6')), (c[206] = cell('6', '', '/'))), 60);
    renderer.drawYuepu(edited);
    expect(wiped(rec.visible.calls.slice(before), row(5))).toEqual([[7, 8]]);
    expect(bandsShown(rec.visible, 12, row(5)).slice(5, 9)).toEqual(bandsShown(freshDrawing(edited, true, windowAt(first)), 12, row(5)).slice(5, 9));
  });

  it.each([
    ['bar numbers written over it', (r: ReturnType<typeof createYuepuRenderer>) => r.displayXiaojie(score())],
    ['marks drawn over it by the screen', (r: ReturnType<typeof createYuepuRenderer>) => r.markedOver()],
  ])('paints the whole of its window again, opaque, after %s', (_name, drawOver) => {
    const rec = recordingTarget(ratio);
    const renderer = createYuepuRenderer(rec.target, { canvasWidth: W });
    renderer.drawYuepu(score());
    drawOver(renderer);
    rec.visible.calls = [];
    renderer.drawYuepu(edit((c) => (c[106] = cell('6'))));
    expect(wiped(rec.visible.calls)).toEqual([[0, 5]]);
    // The bar numbers leave the surface at alpha 0.7, so the clear and the drawing have to begin
    // by setting it back to 1.
    expect(rec.visible.ops('clearRect')[0]!.globalAlpha).toBe(1);
    // And only what changed once the surface shows the drawing alone again.
    rec.visible.calls = [];
    renderer.drawYuepu(score());
    expect(wiped(rec.visible.calls)).toEqual([[3, 5]]);
  });

  it.each([
    ['holding all of the drawing', false],
    ['holding a window that moves between drawings', true],
  ])('shows what a new drawing shows after any run of drawings, on a surface %s', (_name, moving) => {
    const kinds: Cell[] = [
      ...cellsOf('1 2^ 3^^ 4, 5/ 6// 7/// 0 #4 b7 | _ - . .. Z 转 １ ＝ bB ||'),
      cell('3', '', '', '', 'arcs'),
      cell('5', '^^', '/', '', 'arce'),
      cell('2', '^', '', '', '', 'w', '⌒'),
      cell('6', '', '/', '8t', '', '', '3'),
    ];
    const kind = fc.constantFrom(...kinds);
    // `at` is any natural number and is brought into the list's range where it is used. A change
    // removes up to two cells and inserts up to two, so cells after it may move to other lines.
    const change = fc.record({ at: fc.nat(), remove: fc.nat(2), insert: fc.array(kind, { maxLength: 2 }), band: fc.nat(6) });
    let keptDrawings = 0;
    fc.assert(
      fc.property(fc.array(kind, { minLength: 50, maxLength: 160 }), fc.array(change, { minLength: 1, maxLength: 6 }), fc.boolean(), (start, changes, xiaojieshuVisible) => {
        const first = { band: 0 };
        const window = moving ? windowAt(first) : undefined;
        const rec = recordingTarget(ratio, window);
        const renderer = createYuepuRenderer(rec.target, { canvasWidth: W, xiaojieshuVisible });
        let cells = start;
        // The first entry changes nothing: it makes the first drawing, from which the others go
        // on.
        for (const { at, remove, insert, band } of [{ at: 0, remove: 0, insert: [], band: 0 }, ...changes]) {
          // Edits a copy, so a list already handed to the renderer is never changed under it.
          cells = [...cells];
          // The remainder by length + 1 allows the place after the last cell too, so cells can be
          // added at the end.
          cells.splice(at % (cells.length + 1), remove, ...insert);
          // Only 0, 3 and 6 move the window. The other values leave it in place, so that drawings
          // with a still window, which can be repainted in part, come up as well.
          if (moving && band % 3 === 0) first.band = band;
          // Index of the first call this drawing will make; if it makes none, the drawing counts
          // as kept.
          const calls = rec.visible.calls.length;
          const { lineLengths } = renderer.drawYuepu(cells);
          if (cells.length === 0) continue;
          // A full paint begins by setting the transform to clear the surface; a repaint of bands begins with a save.
          if (rec.visible.calls[calls]?.op !== 'setTransform') keptDrawings++;
          // The bands the surface holds.
          const offset = renderer.offset;
          // The bands to compare: the four from the surface's top row, or the whole drawing. The
          // slice below cuts the range when the drawing has fewer bands.
          const held = moving ? [Math.round(offset / (BAND * ratio)), Math.round(offset / (BAND * ratio)) + 4] : [0, lineLengths.length];
          const shown = (s: RecordingSurface) => bandsShown(s, lineLengths.length, offset).slice(...held);
          // The fresh target uses the same window function at the same position, so both surfaces
          // hold the same bands.
          expect(shown(rec.visible)).toEqual(shown(freshDrawing(cells, xiaojieshuVisible, window)));
        }
      }),
      { seed: 20261223, numRuns: 200 },
    );
    // Many drawings after the first keep the surface before them and paint only part of it.
    expect(keptDrawings).toBeGreaterThan(200);
  });

  it('clips a repaint to whole pixel rows of its bands and paints it in layout units', () => {
    const rec = recordingTarget(ratio);
    const renderer = createYuepuRenderer(rec.target, { canvasWidth: W });
    renderer.drawYuepu(score());
    const firstDrawing = rec.visible.calls.length;
    renderer.drawYuepu(edit((c) => (c[106] = cell('6'))));
    const repaint = rec.visible.calls.slice(firstDrawing);
    const right = Math.round(W * ratio);
    // The clip is laid out under the identity transform, so its edges fall on whole pixel rows: 3
    // * 135 = 405 and 6 * 135 = 810. It must come before the clear and the painting, which then
    // leave the bands outside untouched.
    expect(repaint.slice(0, 9).map((c) => [c.op, ...c.args])).toEqual([
      ['save'],
      ['setTransform', 1, 0, 0, 1, 0, 0],
      ['beginPath'],
      ['moveTo', 0, row(3)],
      ['lineTo', right, row(3)],
      ['lineTo', right, row(6)],
      ['lineTo', 0, row(6)],
      ['closePath'],
      ['clip'],
    ]);
    expect(repaint.slice(9, 11).map((c) => [c.op, ...c.args])).toEqual([
      ['clearRect', 0, row(3), right, row(6) - row(3)],
      ['setTransform', ratio, 0, 0, ratio, 0, 0],
    ]);
    // The restore takes the clip off again; left in place, it would limit the next repaint.
    expect(repaint.at(-1)!.op).toBe('restore');
    // Lines 2 to 5 are painted again, clipped to bands 3 to 5; line 0 and 1 are not.
    const paintedLines = new Set(repaint.filter((c) => c.op === 'fillText').map((c) => Math.floor((c.args[2] as number) / BAND)));
    expect([...paintedLines].sort()).toEqual([2, 3, 4, 5]);
  });

  // Each case changes one condition for keeping the surface: the ratio, the height (155 cells make
  // a seventh line) or the word of the target that its pixels are still there.
  it.each([
    ['the pixel ratio changes', [2, 3], score(), true],
    ['the surface takes a new height', [2, 2], edit((c) => c.push(...cellsOf('5 6 7 1 |'))), true],
    ['the browser dropped its pixels', [2, 2], score(), false],
  ])('paints all of its window anew when %s', (_name, ratios, second, drawingKept) => {
    // Counts the calls of `resize`, so that the first drawing gets the first ratio and the second
    // drawing the other.
    let drawing = 0;
    const rec = recordingTarget();
    const target: YuepuTarget = { ...rec.target, resize: (_w, h) => ({ pixelRatio: ratios[drawing++]!, top: 0, height: h }), drawingKept: () => drawingKept };
    const renderer = createYuepuRenderer(target, { canvasWidth: W });
    renderer.drawYuepu(score());
    rec.visible.calls = [];
    renderer.drawYuepu(second);
    const fresh = recordingTarget(ratios[1]);
    createYuepuRenderer(fresh.target, { canvasWidth: W }).drawYuepu(second);
    // Compares the complete list of calls, which shows that nothing of the first drawing is relied
    // on.
    expect(opsOf(rec.visible)).toEqual(opsOf(fresh.visible));
  });

  it('draws the next score in full after an empty one', () => {
    const rec = recordingTarget();
    const renderer = createYuepuRenderer(rec.target, { canvasWidth: W });
    renderer.drawYuepu(score());
    const first = opsOf(rec.visible);
    // The empty list gives the surface height 0, so the first drawing is gone and the same score
    // must be painted in full, call for call.
    renderer.drawYuepu([]);
    rec.visible.calls = [];
    renderer.drawYuepu(score());
    expect(opsOf(rec.visible)).toEqual(first);
  });
});
