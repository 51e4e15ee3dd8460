import type { RunRecord } from '../seams/practiceHistory';
import type { Surface2D } from '../seams/surface';
import type { RunInsight } from './insight';

/** The name a score's runs are kept under: its title and author, as its statistics are asked for. */
export function historyKey(title: string, creater: string | undefined): string {
  return JSON.stringify([title, creater ?? '']);
}

/** What a finished run leaves in the history. */
export function runRecord(insight: RunInsight, at: number): RunRecord {
  const cents = insight.medianAbsCents;
  return { at, accuracy: insight.accuracy, medianAbsCents: cents === undefined ? null : Math.round(cents * 10) / 10 };
}

/**
 * The chart of a score's progress over its last runs: each run's accuracy as a bar (0 to
 * 100 %, left scale) and the right notes' median absolute deviation as a line
 * of dots (0 to 50 cents, right scale), oldest on the left.
 */

export const CHART_RUNS = 30;
/** The deviation scale's top: a run further off is drawn at the top. */
const CENTS_TOP = 50;
const PAD = { left: 30, right: 30, top: 20, bottom: 18 };
export const ACCURACY_COLOUR = '#90CAF9';
export const CENTS_COLOUR = '#E65100';

export type ChartSurface = Pick<
  Surface2D,
  'fillStyle' | 'strokeStyle' | 'lineWidth' | 'font' | 'textAlign' | 'textBaseline' | 'globalAlpha' | 'fillRect' | 'clearRect' | 'fillText' | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'arc' | 'fill'
>;

/** Where the chart puts each of the last runs: the bar's box and the deviation's dot, in the surface's units. */
export interface ChartPoint {
  run: RunRecord;
  bar: { x: number; y: number; width: number; height: number };
  dot?: { x: number; y: number };
}

export function chartPoints(runs: readonly RunRecord[], width: number, height: number): ChartPoint[] {
  const shown = runs.slice(-CHART_RUNS);
  const plotWidth = width - PAD.left - PAD.right;
  const plotHeight = height - PAD.top - PAD.bottom;
  const step = plotWidth / CHART_RUNS;
  const bottom = height - PAD.bottom;
  return shown.map((run, i) => {
    const x = PAD.left + i * step;
    const barHeight = (plotHeight * Math.max(0, Math.min(100, run.accuracy))) / 100;
    const centre = x + step / 2;
    const cents = run.medianAbsCents;
    return {
      run,
      bar: { x: x + step * 0.15, y: bottom - barHeight, width: step * 0.7, height: barHeight },
      dot: cents === null ? undefined : { x: centre, y: bottom - (plotHeight * Math.min(CENTS_TOP, cents)) / CENTS_TOP },
    };
  });
}

/** Draws the chart on a surface of width × height units, already scaled; clears it first. */
export function drawProgressChart(surface: ChartSurface, runs: readonly RunRecord[], width: number, height: number): void {
  surface.globalAlpha = 1;
  surface.clearRect(0, 0, width, height);
  const bottom = height - PAD.bottom;
  surface.font = '11px Arial';
  surface.textBaseline = 'alphabetic';
  surface.fillStyle = '#555555';
  surface.textAlign = 'left';
  surface.fillText('准确度 %', 0, 12);
  surface.textAlign = 'right';
  surface.fillText('偏差 音分', width, 12);
  // the scales: 0 and 100 % on the left, 0 and 50 cents on the right
  surface.fillText('100', PAD.left - 4, PAD.top + 8);
  surface.fillText('0', PAD.left - 4, bottom);
  surface.textAlign = 'left';
  surface.fillText(String(CENTS_TOP), width - PAD.right + 4, PAD.top + 8);
  surface.fillText('0', width - PAD.right + 4, bottom);
  surface.strokeStyle = '#BDBDBD';
  surface.lineWidth = 1;
  surface.beginPath();
  surface.moveTo(PAD.left, bottom);
  surface.lineTo(width - PAD.right, bottom);
  surface.stroke();

  const points = chartPoints(runs, width, height);
  if (points.length === 0) {
    surface.textAlign = 'center';
    surface.fillText('还没有练习记录', width / 2, (PAD.top + bottom) / 2);
    return;
  }
  surface.fillStyle = ACCURACY_COLOUR;
  for (const { bar } of points) surface.fillRect(bar.x, bar.y, bar.width, bar.height);

  const dots = points.flatMap((p) => (p.dot ? [p.dot] : []));
  surface.strokeStyle = CENTS_COLOUR;
  surface.lineWidth = 1.5;
  surface.beginPath();
  dots.forEach((d, i) => (i === 0 ? surface.moveTo(d.x, d.y) : surface.lineTo(d.x, d.y)));
  surface.stroke();
  surface.fillStyle = CENTS_COLOUR;
  for (const d of dots) {
    surface.beginPath();
    surface.arc(d.x, d.y, 2.5, 0, 2 * Math.PI);
    surface.fill();
  }
  surface.fillStyle = '#555555';
  surface.textAlign = 'center';
  surface.fillText(`最近 ${points.length} 次`, width / 2, height - 3);
}
