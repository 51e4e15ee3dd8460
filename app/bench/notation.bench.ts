/**
 * Full redraw of a 5000-cell score in headless Chromium: beat grouping, line
 * breaking and drawing (composed off screen, copied once, read back so the
 * pixels are really painted), against 5000 bare fillText calls on the same
 * off-screen surface in the same run, read back the same way.
 * Goal: under 16 ms, and within 2× of the bare calls.
 */
import { createServer } from 'vite';
import { launchChromium, phonePage } from '../tests/harness';
import { SAMPLE_SCORE } from '../src/notation/sampleScore';

const CELLS = 5000;
const RUNS = 30;

const vite = await createServer({
  root: import.meta.dirname + '/..',
  configFile: false,
  appType: 'custom',
  logLevel: 'silent',
  server: { host: '127.0.0.1', port: 0 },
});
// A blank page of the same origin, from which the modules are imported as they are.
vite.middlewares.use('/blank', (_req, res) => {
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.end('<!doctype html><html lang="zh-CN"><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0"></body></html>');
});
await vite.listen();
const origin = vite.resolvedUrls!.local[0]!;
const browser = await launchChromium();
try {
  const { page } = await phonePage(browser, origin + 'blank');
  // tsx keeps function names with a helper that the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  const result = await page.evaluate(
    async ({ text, paihao, cellCount, runs }) => {
      const notation = '/src/notation/index.ts';
      const n = (await import(/* @vite-ignore */ notation)) as typeof import('../src/notation/index');
      const base = n.parseScoreText(text);
      const cells = Array.from({ length: cellCount }, (_, i) => [...base[i % base.length]!]);
      const canvas = document.createElement('canvas');
      document.body.append(canvas);
      const target = n.createCanvasTarget(canvas, new OffscreenCanvas(1, 1), window.devicePixelRatio)!;
      const renderer = n.createYuepuRenderer(target, { canvasWidth: window.innerWidth - 10, xiaojieshuVisible: true });
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

      function redraw() {
        const t0 = performance.now();
        const layout = renderer.drawYuepu(n.groupBeats(cells, paihao));
        canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
        return { ms: performance.now() - t0, layout };
      }
      function bareTexts(layout: ReturnType<typeof n.layoutYuepu>) {
        const t0 = performance.now();
        const { surface } = target.createOffscreen(layout.canvasWidth, layout.height);
        surface.scale(renderer.pixelRatio, renderer.pixelRatio);
        surface.font = '20px Arial';
        for (let i = 0; i < cellCount; i++) {
          const box = layout.boxes[i]!;
          surface.fillText('5', box.centre - 5, box.baseline);
        }
        (surface as OffscreenCanvasRenderingContext2D).getImageData(0, 0, 1, 1);
        return performance.now() - t0;
      }

      const { layout } = redraw();
      bareTexts(layout);
      const full: number[] = [];
      const bare: number[] = [];
      const grouping: number[] = [];
      for (let r = 0; r < runs; r++) {
        full.push(redraw().ms);
        bare.push(bareTexts(layout));
        const t0 = performance.now();
        n.breakLines(n.groupBeats(cells, paihao));
        grouping.push(performance.now() - t0);
      }
      // The drawing must not be blank: some ink in the first line.
      const probe = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, Math.min(canvas.height, 200)).data;
      let ink = 0;
      for (let i = 3; i < probe.length; i += 4) if (probe[i]! > 0) ink++;
      return {
        full: median(full),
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
  console.log(`group + break + draw + copy: ${result.full.toFixed(2)} ms (median of ${RUNS})  goal < 16 ms`);
  console.log(`  of which grouping and line breaking: ${result.grouping.toFixed(2)} ms`);
  console.log(`${CELLS} bare fillText on the same surface: ${result.bare.toFixed(2)} ms`);
  console.log(`ratio full / bare: ${(result.full / result.bare).toFixed(2)}×  goal ≤ 2×`);
  if (result.ink === 0) throw new Error('the drawing came out blank');
} finally {
  await browser.close();
  await vite.close();
}
