/**
 * Redraws in Chromium by a renderer that keeps its drawing and paints again
 * only the lines that changed: after each edit the picture is, pixel for
 * pixel, the one a new renderer draws of the edited score, at a whole and at
 * a fractional pixel ratio, and marks a screen drew over the old picture are gone.
 * A score of 5000 cells, with marks over it, scrolled end to end: the canvas
 * keeps one bitmap of a few bands, and what is on screen at every step is,
 * pixel for pixel, what a new drawing scrolled there with the same marks shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FIELD, parseScoreText } from '../src/notation';
import { SAMPLE_SCORE } from '../src/notation/sampleScore';
import { openSourcePage, type SourcePage } from './harness';

type Notation = typeof import('../src/notation/index') &
  typeof import('../src/platform/canvasTarget') &
  typeof import('../src/platform/scoreCanvas') &
  typeof import('../src/practice/judgeMarks');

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
  await page.addScriptTag({ type: 'module', content: `import * as n from '/src/notation/index.ts'; import { createCanvasTarget } from '/src/platform/canvasTarget.ts'; import { createScoreCanvas } from '/src/platform/scoreCanvas.ts'; import { drawMark } from '/src/practice/judgeMarks.ts'; window.notation = { ...n, createCanvasTarget, createScoreCanvas, drawMark };` });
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
          const n = (window as unknown as { notation: Notation }).notation;
          const edited = [...base];
          edited.splice(edit.at, edit.remove, ...edit.cells);
          const canvasWidth = window.innerWidth - 10;
          const drawing = () => {
            const canvas = document.body.appendChild(document.createElement('div')).appendChild(document.createElement('canvas'));
            const target = n.createCanvasTarget(canvas, ratio)!;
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
          const pixels = (c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          const [a, b] = [pixels(kept.canvas), pixels(fresh.canvas)];
          let differing = 0;
          let ink = 0;
          for (let i = 0; i < a.length; i += 4) {
            if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3]) differing++;
            if (b[i + 3]! > 0) ink++;
          }
          kept.canvas.parentElement!.remove();
          fresh.canvas.parentElement!.remove();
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

describe('a long score scrolled', () => {
  it('shows at every step, pixel for pixel, what a new drawing scrolled there shows, marks and all, on one bitmap of a few bands', async () => {
    const cells = Array.from({ length: 5000 }, (_, i) => [...base[i % base.length]!]);
    for (const ratio of [2, 1.255]) {
      const result = await page.evaluate(
        ({ cells, ratio, paihao }) => {
          const n = (window as unknown as { notation: Notation }).notation;
          const canvasWidth = window.innerWidth - 10;
          const ROOM = 600;
          /** A score in an element that scrolls it, as on the practice screens. */
          const scrolled = () => {
            const scroller = document.body.appendChild(document.createElement('div'));
            scroller.style.cssText = `position: fixed; top: 0; left: 0; height: ${ROOM}px; overflow-y: auto`;
            const canvas = scroller.appendChild(document.createElement('div')).appendChild(document.createElement('canvas'));
            return { scroller, canvas, score: n.createScoreCanvas(canvas, { canvasWidth, xiaojieshuVisible: true, devicePixelRatio: ratio }) };
          };
          const grouped = n.groupBeats(cells, paihao);
          // A played note marked under every seventh cell that is a note, red and black in turn.
          const markOver = (score: ReturnType<typeof n.createScoreCanvas>, layout: ReturnType<typeof n.layoutYuepu>) =>
            layout.boxes
              .filter((b) => /^[1-7]$/.test(grouped[b.index]![0] ?? '') && b.index % 7 === 0)
              .forEach((b, i) =>
                score.drawMarks((surface) =>
                  n.drawMark(surface, { column: b.column, line: b.line, cellWidth: b.width, name: grouped[b.index]![0]!, octave: '^', colour: i % 2 ? '#E00000' : '#000000' }),
                ),
              );
          const kept = scrolled();
          const layout = kept.score.drawYuepu(grouped);
          markOver(kept.score, layout);
          const bitmapSizes = new Set<string>();
          const steps: Array<{ at: number; differing: number; ink: number; covered: boolean }> = [];
          const end = layout.height - ROOM;
          // Half a band a step, as a finger scrolls; every 25th step and the last compared with a new drawing.
          for (let at = 0, step = 0; ; at = Math.min(end, at + 45), step++) {
            kept.scroller.scrollTop = at;
            kept.score.follow();
            bitmapSizes.add(`${kept.canvas.width}×${kept.canvas.height}`);
            if (step % 25 === 0 || at === end) {
              const fresh = scrolled();
              fresh.score.drawYuepu(grouped);
              fresh.scroller.scrollTop = at;
              fresh.score.follow();
              markOver(fresh.score, layout);
              // The rows on screen, from each bitmap, whose top row is its window's top; a bitmap is a whole number
              // of pixels across.
              const px = kept.canvas.width / canvasWidth;
              const [first, last] = [Math.round(at * px), Math.round((at + ROOM) * px)];
              const onScreen = (c: HTMLCanvasElement) => {
                const top = Math.round(parseFloat(c.style.top) * px);
                return { covered: top <= first && top + c.height >= last, data: c.getContext('2d')!.getImageData(0, first - top, c.width, last - first).data };
              };
              const [a, b] = [onScreen(kept.canvas), onScreen(fresh.canvas)];
              let [differing, ink] = [0, 0];
              for (let i = 0; i < a.data.length; i++) if (a.data[i] !== b.data[i]) differing++;
              for (let i = 3; i < a.data.length; i += 4) if (a.data[i]! > 0) ink++;
              steps.push({ at, differing, ink, covered: a.covered && b.covered });
              fresh.scroller.remove();
            }
            if (at === end) break;
          }
          kept.scroller.remove();
          return { lines: layout.lineLengths.length, bitmapSizes: [...bitmapSizes], steps };
        },
        { cells, ratio, paihao: SAMPLE_SCORE.paihao },
      );
      expect(result.lines).toBeGreaterThan(250);
      // One bitmap throughout: the bands that fill the room, and two more.
      const across = Math.floor(380 * ratio);
      expect(result.bitmapSizes).toEqual([`${across}×${Math.round((9 * 90 * across) / 380)}`]);
      expect(result.steps.length).toBeGreaterThan(20);
      expect(result.steps.at(-1)!.at).toBeGreaterThan(90 * 250);
      for (const step of result.steps) {
        expect({ ratio, at: step.at, covered: step.covered, differing: step.differing }).toEqual({ ratio, at: step.at, covered: true, differing: 0 });
        expect(step.ink).toBeGreaterThan(1000);
      }
    }
  });
});
