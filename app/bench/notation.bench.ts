/**
 * A 5000-cell score on a phone's practice screen in headless Chromium, at
 * pixel ratio 3, at full speed and with a 4× CPU slowdown: the canvas holds
 * only the bands near the screen, whatever the score's length.
 * - first screen: a new canvas, beat grouping, line breaking, the drawing of
 *   the bands it holds, read back so the pixels are really painted;
 * - key press: one note changed near the top, grouped and drawn again;
 * - scrolling: half a band a frame (a finger's fling) from the top to the end,
 *   with played-note marks over every seventh note, each frame the scroll and
 *   the bands and marks it brings in; frames that would show blank counted;
 * - canvas memory: the one bitmap the score holds.
 * Peer: 5000 bare fillText calls on a surface of the same size, read back.
 * Goal at 4×: first screen < 50 ms, key press and scrolling frames < 16 ms,
 * canvas memory < 16 MB.
 */
import { openSourcePage } from '../tests/harness';
import { SAMPLE_SCORE } from '../src/notation/sampleScore';

const CELLS = 5000;
const RUNS = 15;
const PIXEL_RATIO = 3;
const RATES = [1, 4];

interface Figures {
  first: number;
  key: number;
  scrollMedian: number;
  scrollP95: number;
  scrollWorst: number;
  frames: number;
  repainted: number;
  blank: number;
  bare: number;
  bitmap: string;
  megabytes: number;
  lines: number;
}

const { page, close } = await openSourcePage();
const results: Array<{ rate: number; figures: Figures }> = [];
try {
  const cdp = await page.context().newCDPSession(page);
  for (const rate of RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const figures = await page.evaluate(
      async ({ text, paihao, cellCount, runs, pixelRatio }): Promise<Figures> => {
        const load = <T>(path: string) => import(/* @vite-ignore */ path) as Promise<T>;
        const n = await load<typeof import('../src/notation/index')>('/src/notation/index.ts');
        const { createScoreCanvas } = await load<typeof import('../src/platform/scoreCanvas')>('/src/platform/scoreCanvas.ts');
        const { drawMark } = await load<typeof import('../src/practice/judgeMarks')>('/src/practice/judgeMarks.ts');
        const base = n.parseScoreText(text);
        const cells = Array.from({ length: cellCount }, (_, i) => [...base[i % base.length]!]);
        const canvasWidth = window.innerWidth - 10;
        // The score area of the practice screens.
        const room = window.innerHeight - 242;
        const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
        const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.ceil(q * xs.length) - 1]!;

        function scrolled() {
          const scroller = document.body.appendChild(document.createElement('div'));
          scroller.style.cssText = `position: fixed; top: 0; left: 0; height: ${room}px; overflow-y: auto`;
          const canvas = scroller.appendChild(document.createElement('div')).appendChild(document.createElement('canvas'));
          const readBack = () => canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
          return { scroller, canvas, readBack, score: createScoreCanvas(canvas, { canvasWidth, xiaojieshuVisible: true, devicePixelRatio: pixelRatio }) };
        }
        function timed(work: () => void): number {
          const t0 = performance.now();
          work();
          return performance.now() - t0;
        }

        const first: number[] = [];
        for (let r = 0; r < runs; r++) {
          const fresh = scrolled();
          first.push(
            timed(() => {
              fresh.score.drawYuepu(n.groupBeats(cells, paihao));
              fresh.readBack();
            }),
          );
          fresh.scroller.remove();
        }

        const kept = scrolled();
        const layout = kept.score.drawYuepu(n.groupBeats(cells, paihao));
        const changed = cells.map((c, i) => (i === 40 ? [c[0] === '6' ? '5' : '6', ...c.slice(1)] : c));
        const key: number[] = [];
        for (let r = 0; r < runs * 2; r++) {
          key.push(
            timed(() => {
              kept.score.drawYuepu(n.groupBeats(r % 2 ? cells : changed, paihao));
              kept.readBack();
            }),
          );
        }

        const grouped = n.groupBeats(cells, paihao);
        kept.score.drawYuepu(grouped);
        for (const b of layout.boxes) {
          if (b.index % 7 !== 0 || !/^[1-7]$/.test(grouped[b.index]![0] ?? '')) continue;
          const mark = { column: b.column, line: b.line, cellWidth: b.width, name: grouped[b.index]![0]!, octave: '' as const, colour: '#000000' as const };
          kept.score.drawMarks((surface) => drawMark(surface, mark));
        }
        const frames: number[] = [];
        let [repainted, blank] = [0, 0];
        const end = layout.height - room;
        for (let at = 0; at < end; ) {
          at = Math.min(end, at + 45);
          const top = kept.canvas.style.top;
          frames.push(
            timed(() => {
              kept.scroller.scrollTop = at;
              kept.score.follow();
              kept.readBack();
            }),
          );
          if (kept.canvas.style.top !== top) repainted++;
          const windowTop = parseFloat(kept.canvas.style.top);
          if (windowTop > at || windowTop + parseFloat(kept.canvas.style.height) < at + room) blank++;
        }

        const surface = new OffscreenCanvas(kept.canvas.width, kept.canvas.height).getContext('2d')!;
        const ratio = kept.canvas.width / canvasWidth;
        const bare: number[] = [];
        for (let r = 0; r < runs; r++) {
          bare.push(
            timed(() => {
              surface.reset();
              surface.scale(ratio, ratio);
              surface.font = '20px Arial';
              for (let i = 0; i < cellCount; i++) surface.fillText('5', layout.boxes[i % layout.boxes.length]!.centre - 5, 45 + (i % 9) * 90);
              surface.getImageData(0, 0, 1, 1);
            }),
          );
        }
        const { width, height } = kept.canvas;
        kept.scroller.remove();
        return {
          first: median(first),
          key: median(key),
          scrollMedian: median(frames),
          scrollP95: quantile(frames, 0.95),
          scrollWorst: Math.max(...frames),
          frames: frames.length,
          repainted,
          blank,
          bare: median(bare),
          bitmap: `${width}×${height}`,
          megabytes: (width * height * 4) / 2 ** 20,
          lines: layout.lineLengths.length,
        };
      },
      { text: SAMPLE_SCORE.yuepu!, paihao: SAMPLE_SCORE.paihao, cellCount: CELLS, runs: RUNS, pixelRatio: PIXEL_RATIO },
    );
    results.push({ rate, figures });
  }
} finally {
  await close();
}

const [one, four] = results.map((r) => r.figures) as [Figures, Figures];
console.log(`score: ${CELLS} cells, ${four.lines} lines, at pixel ratio ${PIXEL_RATIO}; medians of ${RUNS} (key press: of ${2 * RUNS})`);
console.log('                                      1×         4×   goal at 4×    peer 1×   peer 4× (5000 bare fillText)');
const row = (name: string, pick: (f: Figures) => number, goal: number, unit = 'ms', peer = true) => {
  const met = pick(four) < goal ? 'met' : 'NOT met';
  const peers = peer ? `${one.bare.toFixed(2).padStart(9)} ${four.bare.toFixed(2).padStart(9)}` : '';
  console.log(`${name.padEnd(34)} ${pick(one).toFixed(2).padStart(6)} ${pick(four).toFixed(2).padStart(10)}   < ${goal} ${unit}: ${met.padEnd(7)} ${peers}`);
};
row('first screen painted', (f) => f.first, 50);
row('key press (one note changed)', (f) => f.key, 16);
row('scrolling frame, median', (f) => f.scrollMedian, 16);
row('scrolling frame, 95th percentile', (f) => f.scrollP95, 16);
row('scrolling frame, worst', (f) => f.scrollWorst, 16);
row('canvas memory (MB)', (f) => f.megabytes, 16, 'MB', false);
console.log(`one bitmap of ${four.bitmap}; scrolled end to end in ${four.frames} frames, ${four.repainted} of them painting new bands; frames that would show blank: ${four.blank}`);
if (one.blank + four.blank > 0) throw new Error('a scrolling frame would show blank');
