/**
 * Redraws of a 5000-cell score in headless Chromium: beat grouping, line
 * breaking and drawing (composed off screen, copied to the page, read back so
 * the pixels are really painted), against 5000 bare fillText calls on an
 * off-screen surface of the same size in the same run, read back the same way.
 * The renderer keeps its drawing, repaints only the lines that changed and
 * copies only those to the page, so each kind of redraw is timed on its own:
 * the first drawing by a new renderer, a redraw of the same score, one after
 * marks were drawn over it (the whole drawing copied again), one after a
 * changed cell, one after an inserted cell that moves the line breaks after
 * it, and one after bars added at the end.
 * Goal: under 16 ms, and within 2× of the bare calls.
 */
import { openSourcePage } from '../tests/harness';
import { SAMPLE_SCORE } from '../src/notation/sampleScore';

const CELLS = 5000;
const RUNS = 30;

const { page, close } = await openSourcePage();
try {
  const result = await page.evaluate(
    async ({ text, paihao, cellCount, runs }) => {
      const modules = ['/src/notation/index.ts', '/src/platform/canvasTarget.ts'];
      const n = {
        ...((await import(/* @vite-ignore */ modules[0]!)) as typeof import('../src/notation/index')),
        ...((await import(/* @vite-ignore */ modules[1]!)) as typeof import('../src/platform/canvasTarget')),
      };
      const base = n.parseScoreText(text);
      const cells = Array.from({ length: cellCount }, (_, i) => [...base[i % base.length]!]);
      const canvasWidth = window.innerWidth - 10;
      const newCanvas = () => document.body.appendChild(document.createElement('canvas'));
      const newRenderer = (visible: HTMLCanvasElement, offscreen: OffscreenCanvas) =>
        n.createYuepuRenderer(n.createCanvasTarget(visible, offscreen, window.devicePixelRatio)!, { canvasWidth, xiaojieshuVisible: true });
      const canvas = newCanvas();
      const renderer = newRenderer(canvas, new OffscreenCanvas(1, 1));
      // New renderers on canvases whose bitmaps are already sized, as when a score is opened again.
      const [sizedCanvas, sizedOffscreen] = [newCanvas(), new OffscreenCanvas(1, 1)];
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

      function redraw(drawn: typeof cells, by = renderer, on = canvas) {
        const t0 = performance.now();
        const layout = by.drawYuepu(n.groupBeats(drawn, paihao));
        on.getContext('2d')!.getImageData(0, 0, 1, 1);
        return { ms: performance.now() - t0, layout };
      }
      // The same score with one note changed, and with one note more, near its middle.
      const middle = Math.floor(cellCount / 2);
      const changed = cells.map((c, i) => (i === middle ? [c[0] === '6' ? '5' : '6', ...c.slice(1)] : c));
      const inserted = [...cells.slice(0, middle), ['5'], ...cells.slice(middle)];
      // And with some bars more at its end, which add lines within the room the bitmaps keep.
      const grown = [...cells, ...cells.slice(0, 40)];

      const { layout } = redraw(cells);
      const bareSurface = new OffscreenCanvas(canvas.width, canvas.height).getContext('2d')!;
      function bareTexts(layout: ReturnType<typeof n.layoutYuepu>) {
        const t0 = performance.now();
        bareSurface.reset();
        bareSurface.scale(renderer.pixelRatio, renderer.pixelRatio);
        bareSurface.font = '20px Arial';
        for (let i = 0; i < cellCount; i++) {
          const box = layout.boxes[i]!;
          bareSurface.fillText('5', box.centre - 5, box.baseline);
        }
        bareSurface.getImageData(0, 0, 1, 1);
        return performance.now() - t0;
      }
      bareTexts(layout);
      const first: number[] = [];
      const firstOnSized: number[] = [];
      const same: number[] = [];
      const markedOver: number[] = [];
      const oneChanged: number[] = [];
      const oneInserted: number[] = [];
      const lineAdded: number[] = [];
      const bare: number[] = [];
      const grouping: number[] = [];
      for (let r = 0; r < runs; r++) {
        if (r % 3 === 0) {
          const fresh = newCanvas();
          first.push(redraw(cells, newRenderer(fresh, new OffscreenCanvas(1, 1)), fresh).ms);
          fresh.remove();
        }
        if (r % 3 === 1) firstOnSized.push(redraw(cells, newRenderer(sizedCanvas, sizedOffscreen), sizedCanvas).ms);
        redraw(cells);
        same.push(redraw(cells).ms);
        renderer.markedOver();
        markedOver.push(redraw(cells).ms);
        oneChanged.push(redraw(changed).ms);
        redraw(cells);
        oneInserted.push(redraw(inserted).ms);
        redraw(cells);
        if (r % 3 === 2) {
          lineAdded.push(redraw(grown).ms);
          redraw(cells);
        }
        bare.push(bareTexts(layout));
        const t0 = performance.now();
        n.breakLines(n.groupBeats(cells, paihao));
        grouping.push(performance.now() - t0);
      }
      // Lines that hold other cells once the note is inserted: the ones that must be painted again.
      const lineTexts = (drawn: typeof cells) => {
        const grouped = n.groupBeats(drawn, paihao);
        const { lineStarts, lineLengths } = n.layoutYuepu(grouped, canvasWidth);
        return lineStarts.map((start, g) => grouped.slice(start, start + lineLengths[g]!).join('*') + lineLengths[g]);
      };
      const before = lineTexts(cells);
      const movedLines = lineTexts(inserted).filter((line, g) => line !== before[g]).length;
      // The drawing must not be blank: some ink in the first line.
      const probe = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, Math.min(canvas.height, 200)).data;
      let ink = 0;
      for (let i = 3; i < probe.length; i += 4) if (probe[i]! > 0) ink++;
      return {
        first: median(first),
        firstOnSized: median(firstOnSized),
        firstRuns: first.length,
        same: median(same),
        markedOver: median(markedOver),
        oneChanged: median(oneChanged),
        oneInserted: median(oneInserted),
        lineAdded: median(lineAdded),
        addedLines: n.breakLines(n.groupBeats(grown, paihao)).length - layout.lineLengths.length,
        movedLines,
        bare: median(bare),
        grouping: median(grouping),
        grouped: layout.boxes.length,
        lines: layout.lineLengths.length,
        bitmap: `${canvas.width}×${canvas.height}`,
        ratio: renderer.pixelRatio,
        ink,
      };
    },
    { text: SAMPLE_SCORE.yuepu!, paihao: SAMPLE_SCORE.paihao, cellCount: CELLS, runs: RUNS },
  );
  console.log(`score: ${CELLS} cells (${result.grouped} grouped), ${result.lines} lines, bitmap ${result.bitmap} at ${result.ratio.toFixed(3)} px/unit`);
  const vsBare = (ms: number) => `${(ms / result.bare).toFixed(2)}× bare`;
  console.log(`group + break + draw + copy, medians of ${RUNS} (first drawing: of ${result.firstRuns}), goal < 16 ms and ≤ 2× bare:`);
  console.log(`  first drawing by a new renderer, new bitmaps: ${result.first.toFixed(2)} ms  ${vsBare(result.first)}`);
  console.log(`  first drawing by a new renderer, bitmaps already sized: ${result.firstOnSized.toFixed(2)} ms  ${vsBare(result.firstOnSized)}`);
  console.log(`  redraw of the same score: ${result.same.toFixed(2)} ms  ${vsBare(result.same)}`);
  console.log(`  redraw of the same score after marks drawn over it: ${result.markedOver.toFixed(2)} ms  ${vsBare(result.markedOver)}`);
  console.log(`  redraw after one changed note: ${result.oneChanged.toFixed(2)} ms  ${vsBare(result.oneChanged)}`);
  console.log(`  redraw after one inserted note (${result.movedLines} lines hold other cells): ${result.oneInserted.toFixed(2)} ms  ${vsBare(result.oneInserted)}`);
  console.log(`  redraw after bars added at the end (${result.addedLines} more lines): ${result.lineAdded.toFixed(2)} ms  ${vsBare(result.lineAdded)}`);
  console.log(`  of which grouping and line breaking: ${result.grouping.toFixed(2)} ms`);
  console.log(`${CELLS} bare fillText on an off-screen surface of the same size: ${result.bare.toFixed(2)} ms`);
  if (result.ink === 0) throw new Error('the drawing came out blank');
} finally {
  await close();
}
