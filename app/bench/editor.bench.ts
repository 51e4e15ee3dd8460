/**
 * One editor key press on a 5000-cell score in headless Chromium, from the
 * key to the redrawn score: the key's action, beat grouping, line breaking,
 * drawing (the bands that changed painted again in the window of the score
 * the canvas holds, read back so the pixels are really painted), the scroll
 * to the end that keeps the cursor in view, and the cursor's place. Measured
 * against a redraw of the same grouped score that paints the whole window
 * again (as after marks drawn over it) in the same run; then a run of notes
 * typed at the end, timing apart the keys that start a new line (the score
 * grows and the window follows the scroll to its new end).
 * Goal: under 16 ms.
 */
import { openSourcePage } from '../tests/harness';
import { SAMPLE_SCORE } from '../src/notation/sampleScore';

const CELLS = 5000;
const RUNS = 40;

const { page, close } = await openSourcePage();
try {
  const result = await page.evaluate(
    async ({ text, cellCount, runs }) => {
      const modules = ['/src/notation/index.ts', '/src/editor/editorInput.ts', '/src/editor/cursor.ts', '/src/platform/canvasTarget.ts'];
      const n = {
        ...((await import(/* @vite-ignore */ modules[0]!)) as typeof import('../src/notation/index')),
        ...((await import(/* @vite-ignore */ modules[3]!)) as typeof import('../src/platform/canvasTarget')),
      };
      const input = (await import(/* @vite-ignore */ modules[1]!)) as typeof import('../src/editor/editorInput');
      const cursor = (await import(/* @vite-ignore */ modules[2]!)) as typeof import('../src/editor/cursor');

      const base = n.parseScoreText(text);
      const cells = Array.from({ length: cellCount }, (_, i) => [...base[i % base.length]!]);
      let state = { ...input.createEditorState({ cells }), suggestionBarShown: false };
      const canvas = document.body.appendChild(document.createElement('div')).appendChild(document.createElement('canvas'));
      const renderer = n.createYuepuRenderer(n.createCanvasTarget(canvas, window.devicePixelRatio)!, {
        canvasWidth: window.innerWidth - 10,
        xiaojieshuVisible: true,
      });
      const readBack = () => canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
      let redraws = 0;
      let lines = 0;

      /** What the editor screen does for one key: the action, then (cells changed) the redraw and the cursor. */
      let drawing = 0;
      function pressKey(key: Parameters<typeof input.applyKey>[1]) {
        const t0 = performance.now();
        const result = input.applyKey(state, key);
        if ('refusal' in result) throw new Error(result.refusal);
        const changed = result.state.cells !== state.cells;
        state = result.state;
        if (changed) {
          const yuepuWithGap = n.groupBeats(state.cells);
          const d0 = performance.now();
          const layout = renderer.drawYuepu(yuepuWithGap);
          readBack();
          lines = layout.lineLengths.length;
          // The cursor at the end: the score scrolls to its last line.
          const page = document.scrollingElement!;
          page.scrollTop = page.scrollHeight;
          renderer.follow();
          readBack();
          drawing = performance.now() - d0;
          redraws++;
          cursor.cursorBarPosition({ yuepuWithGap, layout }, state.cursor, 0);
        }
        return performance.now() - t0;
      }
      const grouped = n.groupBeats(state.cells);
      function bareRedraw() {
        const t0 = performance.now();
        renderer.markedOver();
        renderer.drawYuepu(grouped);
        readBack();
        return performance.now() - t0;
      }

      const keys = [{ kind: 'note', label: '5' }, { kind: 'delete' }] as const;
      pressKey(keys[0]);
      pressKey(keys[1]);
      bareRedraw();
      redraws = 0;
      const press: number[] = [];
      const own: number[] = [];
      const bare: number[] = [];
      for (let r = 0; r < runs; r++) {
        const ms = pressKey(keys[r % 2]!);
        press.push(ms);
        own.push(ms - drawing);
        bare.push(bareRedraw());
      }
      const cellsBefore = state.cells.length;
      const pressRedraws = redraws;
      const sameLines: number[] = [];
      const newLine: number[] = [];
      for (let r = 0; r < runs * 2; r++) {
        const before = lines;
        const ms = pressKey(keys[0]);
        (lines === before ? sameLines : newLine).push(ms);
      }
      return {
        press: median(press),
        own: median(own),
        bare: median(bare),
        redraws: pressRedraws,
        cells: cellsBefore,
        grouped: grouped.length,
        typed: { sameLines: median(sameLines), newLine: newLine.length ? median(newLine) : NaN, newLines: newLine.length },
      };
    },
    { text: SAMPLE_SCORE.yuepu!, cellCount: CELLS, runs: RUNS },
  );
  console.log(`score: ${result.cells} cells in the editor (${result.grouped} grouped)`);
  console.log(`key press → redrawn score and cursor: ${result.press.toFixed(2)} ms (median of ${RUNS}, one redraw a press: ${result.redraws === RUNS})  goal < 16 ms`);
  console.log(`  of which the editor's own work (action, grouping, cursor): ${result.own.toFixed(2)} ms`);
  console.log(`redraw of the grouped score painting the whole window: ${result.bare.toFixed(2)} ms`);
  console.log(`ratio key press / whole redraw: ${(result.press / result.bare).toFixed(2)}×`);
  const { typed } = result;
  console.log(`${RUNS * 2} notes typed at the end: ${typed.sameLines.toFixed(2)} ms a key on the same lines, ${typed.newLine.toFixed(2)} ms for the ${typed.newLines} keys that start a new line (medians)`);
  if (result.redraws !== RUNS) throw new Error(`expected one redraw per key press, got ${result.redraws} for ${RUNS}`);
} finally {
  await close();
}
