/*
 * Checks that a score is laid out on paper in whole lines and drawn in the right order and place.
 * The layout functions are plain arithmetic, so their results are compared as numbers. Drawing
 * goes to a recording surface, whose logged calls are then read back by operation.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '../testing/recordingSurface';
import { A4, HEADING_HEIGHT, SHEET_MARGIN, SHEET_SCORE_WIDTH, drawSheet, keyText, sheetCells, sheetHeight, sheetPages } from './scoreSheet';

describe('score sheet', () => {
  // A line is 90 units high, so the first page takes floor((842 − 80 − 20) / 90) = 8 lines and a
  // later one floor(802 / 90) = 8. An empty score still gets one page, for its heading.
  it.each([
    [0, [[0, 0, true]]],
    [8, [[0, 8, true]]],
    [9, [[0, 8, true], [8, 9, false]]],
    [20, [[0, 8, true], [8, 16, false], [16, 20, false]]],
  ])('%d lines fill A4 pages of whole lines', (lines, pages) => {
    expect(sheetPages(lines).map((p) => [p.first, p.last, p.heading])).toEqual(pages);
  });

  it('a sheet is the heading, the lines and a margin', () => {
    expect(sheetHeight(3)).toBe(HEADING_HEIGHT + 270 + SHEET_MARGIN);
    expect([keyText('D'), keyText('bB')]).toEqual(['1=D', '1=♭B']);
    expect(sheetCells('1,,*2,,*||', '2/4').map((c) => c[0])).toEqual(['1', '', '2', '||']);
  });

  it('draws white, then the title centred, key left and time signature right, then the lines of its page', () => {
    const image = {} as CanvasImageSource;
    const first = new RecordingSurface();
    drawSheet(first, { title: '赛马', qudiao: 'bB', paihao: '2/4' }, { image, pixelRatio: 4 }, { first: 0, last: 2, heading: true }, 300);
    expect(first.calls[0]).toMatchObject({ op: 'fillRect', args: [0, 0, A4.width, 300], fillStyle: '#FFFFFF' });
    expect(first.texts().map(({ text, x, y, font }) => [text, x, y, font])).toEqual([
      ['赛马', A4.width / 2, 40, 'bold 22px Arial'],
      ['1=♭B', SHEET_MARGIN, 68, '15px Arial'],
      ['2/4', A4.width - SHEET_MARGIN, 68, '15px Arial'],
    ]);
    // The source rectangle is in bitmap pixels (units × 4), the target in sheet units.
    expect(first.ops('drawImage')[0]!.args).toEqual([image, 0, 0, SHEET_SCORE_WIDTH * 4, 180 * 4, SHEET_MARGIN, HEADING_HEIGHT, SHEET_SCORE_WIDTH, 180]);

    const later = new RecordingSurface();
    drawSheet(later, { title: '赛马', qudiao: 'D' }, { image, pixelRatio: 4 }, { first: 8, last: 9, heading: false }, A4.height);
    expect(later.texts()).toEqual([]);
    expect(later.ops('drawImage')[0]!.args).toEqual([image, 0, 720 * 4, SHEET_SCORE_WIDTH * 4, 90 * 4, SHEET_MARGIN, SHEET_MARGIN, SHEET_SCORE_WIDTH, 90]);
  });
});
