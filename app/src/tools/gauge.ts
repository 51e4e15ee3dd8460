/**
 * A dial gauge drawn on a canvas surface: an arc over the value range, static
 * labels above it and a pointer from the centre. Redrawn whole on every change.
 */
import type { Surface2D } from '../seams/surface';

export interface GaugeOptions {
  /** How far the arc reaches below the horizontal on each side, as a share of a half turn: 0 is a half circle. */
  angle: number;
  /** Thickness of the arc, as a share of the radius. */
  lineWidth: number;
  /** The arc's colour. */
  color: string;
  /** A stretch of the arc drawn in its own colour over the band, such as the in-tune range. */
  zone?: { from: number; to: number; color: string };
  pointer: {
    /** As shares of the radius. */
    length: number;
    strokeWidth: number;
    color: string;
  };
  staticLabels: {
    labels: number[];
    /** Font size in pixels. */
    fontSize: number;
    color: string;
  };
}

export interface Gauge {
  setMaxValue(value: number): void;
  setMinValue(value: number): void;
  /** Moves the pointer (values outside the range stop at its ends). */
  set(value: number): void;
  /** The current value, as last set. */
  value(): number;
  /** Colours the arc and the pointer, as the value's meaning changes. */
  setColor(color: string): void;
}

export type GaugeSurface = Pick<
  Surface2D,
  'setTransform' | 'clearRect' | 'beginPath' | 'arc' | 'moveTo' | 'lineTo' | 'stroke' | 'fill' | 'fillText' | 'font' | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'textAlign' | 'textBaseline'
>;

/** Where the dial sits on a surface of `width` × `height` displayed pixels. */
export function gaugeGeometry(width: number, height: number, options: Pick<GaugeOptions, 'angle' | 'staticLabels'>) {
  const labelRoom = options.staticLabels.fontSize * 1.6;
  const below = Math.sin(options.angle * Math.PI);
  const radius = Math.max(1, Math.min(width / 2 - labelRoom, (height - labelRoom) / (1 + below + 0.05)));
  return { cx: width / 2, cy: labelRoom + radius, radius };
}

export function createGauge(surface: GaugeSurface, size: { width: number; height: number; pixelRatio: number }, options: GaugeOptions): Gauge {
  let min = 0;
  let max = 100;
  let current = 0;
  let color = options.color;
  const { cx, cy, radius } = gaugeGeometry(size.width, size.height, options);
  const start = Math.PI * (1 - options.angle);
  const sweep = Math.PI * (1 + 2 * options.angle);
  const angleOf = (v: number) => {
    const share = max === min ? 0.5 : (Math.min(max, Math.max(min, v)) - min) / (max - min);
    return start + share * sweep;
  };

  function draw(): void {
    const s = surface;
    s.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 0, 0);
    s.clearRect(0, 0, size.width, size.height);
    const band = options.lineWidth * radius;
    s.strokeStyle = color;
    s.lineWidth = band;
    s.beginPath();
    s.arc(cx, cy, radius - band / 2, start, start + sweep);
    s.stroke();
    if (options.zone) {
      s.strokeStyle = options.zone.color;
      s.beginPath();
      s.arc(cx, cy, radius - band / 2, angleOf(options.zone.from), angleOf(options.zone.to));
      s.stroke();
    }

    s.fillStyle = options.staticLabels.color;
    s.font = `${options.staticLabels.fontSize}px Arial`;
    s.textAlign = 'center';
    s.textBaseline = 'alphabetic';
    for (const label of options.staticLabels.labels) {
      const a = angleOf(label);
      const r = radius + options.staticLabels.fontSize * 0.5;
      // Centred on the radial line through its value.
      s.fillText(String(label), cx + r * Math.cos(a), cy + r * Math.sin(a) + options.staticLabels.fontSize * 0.35);
    }

    const a = angleOf(current);
    const length = options.pointer.length * radius;
    s.strokeStyle = color;
    s.lineWidth = Math.max(1, options.pointer.strokeWidth * radius);
    s.beginPath();
    s.moveTo(cx, cy);
    s.lineTo(cx + length * Math.cos(a), cy + length * Math.sin(a));
    s.stroke();
    s.fillStyle = color;
    s.beginPath();
    s.arc(cx, cy, Math.max(2, 0.04 * radius), 0, 2 * Math.PI);
    s.fill();
  }

  draw();
  return {
    setMaxValue(value) {
      max = value;
      draw();
    },
    setMinValue(value) {
      min = value;
      draw();
    },
    set(value) {
      current = value;
      draw();
    },
    value: () => current,
    setColor(next) {
      if (next === color) return;
      color = next;
      draw();
    },
  };
}
