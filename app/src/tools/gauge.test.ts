import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '../testing/recordingSurface';
import { createGauge, gaugeGeometry, type GaugeOptions } from './gauge';

const options: GaugeOptions = {
  angle: 0,
  lineWidth: 0.2,
  color: '#1976d2',
  pointer: { length: 0.5, strokeWidth: 0.02, color: '#1976d2' },
  staticLabels: { labels: [-20, -10, -5, 0, 5, 10, 20], fontSize: 12, color: '#333333' },
};
const size = { width: 390, height: 220, pixelRatio: 3 };

function rig() {
  const surface = new RecordingSurface();
  const gauge = createGauge(surface, size, options);
  gauge.setMaxValue(20);
  gauge.setMinValue(-20);
  const { cx, cy, radius } = gaugeGeometry(size.width, size.height, options);
  /** The pointer's tip in the last drawing. */
  const tip = () => {
    const last = surface.ops('lineTo').at(-1)!.args as number[];
    return [(last[0] - cx) / radius, (last[1] - cy) / radius].map((v) => Math.round(v * 1000) / 1000 + 0);
  };
  return { surface, gauge, tip, cx, cy, radius };
}

describe('dial gauge', () => {
  it.each([
    [0, [0, -0.5]],
    [-20, [-0.5, 0]],
    [20, [0.5, 0]],
    [10, [0.354, -0.354]],
    [-35, [-0.5, 0]],
    [99, [0.5, 0]],
  ])('points at %i: tip at %j radii from the centre (half a radius long, over the top)', (value, at) => {
    const r = rig();
    r.gauge.set(value);
    expect(r.tip()).toEqual(at);
    expect(r.gauge.value()).toBe(value);
  });

  it('draws a half-circle arc a fifth of the radius thick, inside the surface', () => {
    const r = rig();
    const arc = r.surface.ops('arc')[0];
    expect(arc.args[3]).toBeCloseTo(Math.PI);
    expect(arc.args[4]).toBeCloseTo(2 * Math.PI);
    // The band's outer edge is the dial's radius.
    expect(arc.args[2]).toBeCloseTo(0.9 * r.radius);
    expect(r.surface.ops('stroke')[0].lineWidth).toBeCloseTo(r.radius / 5);
    expect(r.cx - r.radius).toBeGreaterThanOrEqual(0);
    expect(r.cy - r.radius).toBeGreaterThan(0);
    expect(r.cy).toBeLessThanOrEqual(size.height);
  });

  it('labels the static values above the arc, left to right', () => {
    const r = rig();
    r.surface.calls = [];
    r.gauge.set(0);
    const labels = r.surface.texts();
    expect(labels.map((l) => l.text)).toEqual(['-20', '-10', '-5', '0', '5', '10', '20']);
    const xs = labels.map((l) => l.x);
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    expect(labels.every((l) => l.y <= r.cy + 12 && l.y >= 12 && l.x >= 12 && l.x <= size.width - 12)).toBe(true);
    expect(labels[3].y).toBeLessThan(r.cy - r.radius);
  });

  it('redraws whole, scaled by the pixel ratio, on every change', () => {
    const r = rig();
    r.surface.calls = [];
    r.gauge.set(5);
    r.gauge.set(-5);
    expect(r.surface.ops('clearRect')).toHaveLength(2);
    expect(r.surface.ops('setTransform')[0].args).toEqual([3, 0, 0, 3, 0, 0]);
  });
});
