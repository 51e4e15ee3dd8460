/*
 * Checks the dial gauge through the calls it makes on a recording surface, without a real canvas.
 * The rig builds a gauge over -20 to 20 and measures the pointer's tip from the same geometry
 * function the gauge uses, so expectations can be given in radii. Since the gauge redraws whole on
 * a change, the log holds several drawings one after another. Tests therefore pick the first or
 * last call of a kind, or empty the log before the step they examine.
 */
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
  // Creating the gauge draws once and both setters draw again, so a test starts with three
  // drawings in the log, the first of them made over the default range 0 to 100.
  gauge.setMaxValue(20);
  gauge.setMinValue(-20);
  const { cx, cy, radius } = gaugeGeometry(size.width, size.height, options);
  /** The pointer's tip in the last drawing. */
  const tip = () => {
    // The pointer is the only lineTo in a drawing, so the last one belongs to the newest drawing.
    const last = surface.ops('lineTo').at(-1)!.args as number[];
    // Canvas y grows downwards, so a tip above the centre has a negative y. Adding 0 turns a
    // rounded -0 into 0, which toEqual tells apart.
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
    // For 10 the share of the range is 30 / 40 = 0.75, so the angle is 1.75π and the tip lies at
    // 0.5 · cos = 0.354 and 0.5 · sin = -0.354. The pointer stops at the ends for -35 and 99,
    // while value() still returns the number as set.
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

  // Labels take 1.6 font sizes of room; the radius is the lesser of half the width less that room
  // and the height less that room over 1 + sin(angle·π) + 0.05, at least 1.
  it.each([
    { size: [390, 220], angle: 0, radius: 175.8, cy: 195, arc: [1, 2], pointer: 3.516, hub: 7.032 },
    { size: [390, 150], angle: 0, radius: 124.571, cy: 143.771, arc: [1, 2], pointer: 2.491, hub: 4.983 },
    { size: [390, 300], angle: 0.25, radius: 159.808, cy: 179.008, arc: [0.75, 2.25], pointer: 3.196, hub: 6.392 },
    { size: [20, 20], angle: 0, radius: 1, cy: 20.2, arc: [1, 2], pointer: 1, hub: 2 },
  ])('fits a dial of angle $angle to $size: radius $radius, arc over $arc half turns', ({ size: [width, height], angle, radius, cy, arc, pointer, hub }) => {
    const surface = new RecordingSurface();
    createGauge(surface, { width, height, pixelRatio: 1 }, { ...options, angle });
    const geometry = gaugeGeometry(width, height, { ...options, angle });
    expect([geometry.cx, geometry.cy, geometry.radius].map((v) => Math.round(v * 1000) / 1000)).toEqual([width / 2, cy, radius]);
    // These options have no zone, so a drawing has two arcs: the band, then the hub.
    const [band, dot] = surface.ops('arc');
    expect([band.args[3], band.args[4]].map((a) => Math.round(((a as number) / Math.PI) * 1000) / 1000)).toEqual(arc);
    // The pointer a fiftieth of the radius wide (at least 1), on a hub of 0.04 radius (at least 2).
    expect(surface.ops('stroke')[1].lineWidth).toBeCloseTo(pointer, 3);
    expect(dot.args.slice(2)).toEqual([expect.closeTo(hub, 3), 0, 2 * Math.PI]);
  });

  it('labels the static values above the arc, left to right', () => {
    const r = rig();
    r.surface.calls = [];
    r.gauge.set(0);
    const labels = r.surface.texts();
    expect(labels.map((l) => l.text)).toEqual(['-20', '-10', '-5', '0', '5', '10', '20']);
    expect(labels.every((l) => l.font === '12px Arial')).toBe(true);
    const xs = labels.map((l) => l.x);
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    // Labels stand half a font size outside the arc: the one for -20 is centred at x = 195 - 175.8
    // - 6 = 13.2, just within the 12 pixel margin.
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

  it('draws its zone over the band and takes a new colour for arc and pointer', () => {
    const surface = new RecordingSurface();
    const gauge = createGauge(surface, size, { ...options, zone: { from: -1.25, to: 1.25, color: '#00aa00' } });
    gauge.setMaxValue(20);
    gauge.setMinValue(-20);
    // The hub is the last arc, so the zone is the one before it. On this half circle -1.25 is
    // 18.75 / 40 = 0.46875 of the sweep, which puts the zone's start at 1.469π.
    const zone = surface.ops('arc').at(-2)!;
    expect([zone.args[3], zone.args[4]].map((a) => Math.round(((a as number) / Math.PI) * 1000) / 1000)).toEqual([1.469, 1.531]);
    surface.calls = [];
    gauge.setColor('#1e7d32');
    // The same colour again returns before drawing, hence the single clearRect below. The strokes
    // then run band, zone, pointer, with the zone keeping its own colour.
    gauge.setColor('#1e7d32');
    expect(surface.ops('clearRect')).toHaveLength(1);
    expect(surface.ops('stroke').map((c) => c.strokeStyle)).toEqual(['#1e7d32', '#00aa00', '#1e7d32']);
    expect(surface.ops('fill').map((c) => c.fillStyle)).toEqual(['#1e7d32']);
  });
});
