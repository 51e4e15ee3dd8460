/**
 * Redraws in Chromium by a renderer that keeps its drawing and paints again
 * only the lines that changed: after each edit the picture is, pixel for
 * pixel, the one a new renderer draws of the edited score, at a whole and at
 * a fractional pixel ratio, and marks a screen drew over the old picture are gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FIELD, parseScoreText } from '../src/notation';
import { SAMPLE_SCORE } from '../src/notation/sampleScore';
import { openSourcePage, type SourcePage } from './harness';

let source: SourcePage;
let page: Page;

/** The sample score three times over: some twenty lines with every kind of mark. */
const base = Array.from({ length: 3 }, () => parseScoreText(SAMPLE_SCORE.yuepu!)).flat();
const middle = Math.floor(base.length / 2);
const slurEnd = base.findIndex((c, i) => i > middle && c[FIELD.arc] === 'arce');
const noteAfter = (from: number) => base.findIndex((c, i) => i > from && /^[1-7]$/.test(c[0] ?? ''));
const barAfter = (from: number) => base.findIndex((c, i) => i > from && c[0] === '|');

/** An edit of the cell list: cells put in place of `remove` cells at `at`. */
interface Edit {
  at: number;
  remove: number;
  cells: string[][];
}
const withField = (index: number, field: number, text: string): Edit => {
  const cell = [...base[index]!];
  while (cell.length <= field) cell.push('');
  cell[field] = text;
  return { at: index, remove: 1, cells: [cell] };
};

beforeAll(async () => {
  source = await openSourcePage();
  page = source.page;
  // A module script, so that the page itself imports the sources through Vite.
  await page.addScriptTag({ type: 'module', content: `import * as n from '/src/notation/index.ts'; import { createCanvasTarget } from '/src/platform/canvasTarget.ts'; window.notation = { ...n, createCanvasTarget };` });
  await page.waitForFunction(() => 'notation' in window);
});
afterAll(async () => {
  await source?.close();
});

describe('a kept drawing', () => {
  it.each([
    ['a changed note', withField(noteAfter(middle), FIELD.symbol, '6')],
    ['an inserted note', { at: middle, remove: 0, cells: [['5', '^', '/']] }],
    ['a removed bar line, moving the line breaks after it', { at: barAfter(middle), remove: 1, cells: [] }],
    ['a raised slur end', withField(slurEnd, FIELD.octave, '^^')],
    ['a missed note', withField(noteAfter(middle), FIELD.colour, 'w')],
  ])('after %s shows what a new drawing shows', async (_name, edit) => {
    for (const [ratio, marked] of [[2, false], [2, true], [1.255, false], [1.255, true]] as const) {
      const result = await page.evaluate(
        ({ base, edit, ratio, marked, paihao }) => {
          const n = (window as unknown as { notation: typeof import('../src/notation/index') & typeof import('../src/platform/canvasTarget') }).notation;
          const edited = [...base];
          edited.splice(edit.at, edit.remove, ...edit.cells);
          const canvasWidth = window.innerWidth - 10;
          const drawing = () => {
            const canvas = document.body.appendChild(document.createElement('canvas'));
            const target = n.createCanvasTarget(canvas, new OffscreenCanvas(1, 1), ratio)!;
            return { canvas, renderer: n.createYuepuRenderer(target, { canvasWidth, xiaojieshuVisible: true }) };
          };
          const kept = drawing();
          const before = kept.renderer.drawYuepu(n.groupBeats(base, paihao));
          if (marked) {
            // A mark drawn over the score, as the practice screens do.
            const marks = kept.canvas.getContext('2d')!;
            marks.fillStyle = '#ff0000';
            marks.fillRect(0, 0, kept.canvas.width, kept.canvas.height);
            kept.renderer.markedOver();
          }
          const after = kept.renderer.drawYuepu(n.groupBeats(edited, paihao));
          const fresh = drawing();
          fresh.renderer.drawYuepu(n.groupBeats(edited, paihao));
          // The rows the page shows: below them the bitmaps keep room for more lines.
          const shownRows = Math.round(after.height * kept.renderer.pixelRatio);
          const pixels = (c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(0, 0, c.width, shownRows).data;
          const [a, b] = [pixels(kept.canvas), pixels(fresh.canvas)];
          let differing = 0;
          let ink = 0;
          for (let i = 0; i < a.length; i += 4) {
            if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3]) differing++;
            if (b[i + 3]! > 0) ink++;
          }
          kept.canvas.remove();
          fresh.canvas.remove();
          return { linesBefore: before.lineLengths.length, linesAfter: after.lineLengths.length, size: a.length, sameSize: a.length === b.length, differing, ink };
        },
        { base, edit, ratio, marked, paihao: SAMPLE_SCORE.paihao },
      );
      // The same number of lines, so that the kept drawing is painted again only in part.
      expect(result.linesAfter).toBe(result.linesBefore);
      expect(result.sameSize).toBe(true);
      expect(result.ink).toBeGreaterThan(1000);
      expect({ ratio, marked, differing: result.differing }).toEqual({ ratio, marked, differing: 0 });
    }
  });
});
