/*
 * Checks how a finished run is reduced to a history record and how the last runs are laid out and
 * drawn. Positions are checked on the pure layout function, while the drawing is checked by the
 * calls and texts a recording surface has kept.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '../testing/recordingSurface';
import type { RunRecord } from '../seams/practiceHistory';
import { ACCURACY_COLOUR, CENTS_COLOUR, CHART_RUNS, chartPoints, drawProgressChart, historyKey, runRecord } from './progress';

const run = (i: number, accuracy = 50, medianAbsCents: number | null = 10): RunRecord => ({ at: 1_000 * i, accuracy, medianAbsCents });

describe('history records', () => {
  it('a run is its accuracy and deviation to a tenth of a cent; a score is its title and author', () => {
    // 12.345 × 10 rounds to 123, which gives 12.3.
    expect(runRecord({ notes: [], bars: [], degrees: [], accuracy: 87, medianAbsCents: 12.345 }, 5)).toEqual({ at: 5, accuracy: 87, medianAbsCents: 12.3 });
    expect(runRecord({ notes: [], bars: [], degrees: [], accuracy: 0 }, 5).medianAbsCents).toBeNull();
    expect(historyKey('小曲', undefined)).not.toBe(historyKey('小曲', '作者'));
  });
});

describe('progress chart', () => {
  it('shows the last 30 runs: accuracy as bars, deviation as dots on a line', () => {
    // Runs 0 to 4 fall outside the last 30. Run 34 has full accuracy and run 33 has no deviation,
    // so the end of the chart shows both special cases.
    const runs = Array.from({ length: 35 }, (_, i) => run(i, i === 34 ? 100 : 50, i === 33 ? null : 25));
    const points = chartPoints(runs, 300, 120);
    expect(points).toHaveLength(CHART_RUNS);
    expect(points[0]!.run).toBe(runs[5]);
    // 100 % fills the plot (top 20 to bottom 102); 50 % half of it; 25 cents is half the cents scale
    expect(points.at(-1)!.bar).toMatchObject({ y: 20, height: 82 });
    expect(points[0]!.bar.height).toBe(41);
    // The plot's bottom is 102 and its height 82, so 25 of 50 cents lies at 102 - 41 = 61.
    expect(points[0]!.dot!.y).toBe(61);
    expect(points.at(-2)!.dot).toBeUndefined();

    const surface = new RecordingSurface();
    drawProgressChart(surface, runs, 300, 120);
    expect(surface.ops('fillRect').filter((c) => c.fillStyle === ACCURACY_COLOUR)).toHaveLength(30);
    // One fewer than the bars: the run without a deviation gets no dot, and the line joins its
    // neighbours.
    expect(surface.ops('arc').filter((c) => c.fillStyle === CENTS_COLOUR)).toHaveLength(29);
    expect(surface.texts().map((t) => t.text)).toContain('最近 30 次');
  });

  it('without runs says so', () => {
    const surface = new RecordingSurface();
    drawProgressChart(surface, [], 300, 120);
    expect(surface.texts().map((t) => t.text)).toContain('还没有练习记录');
    // The empty chart returns after its message, before any dot is drawn.
    expect(surface.ops('arc')).toHaveLength(0);
  });
});
