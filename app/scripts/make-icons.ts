/**
 * Draws the app's icons: a white erhu (a long neck, the round sound box, two
 * strings and the bow across them) on the theme blue. Run once; the PNGs are
 * committed in statics/icons/.
 *   node --import tsx scripts/make-icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';

const out = join(import.meta.dirname, '../statics/icons');
mkdirSync(out, { recursive: true });

/** `safe` is the share of the icon the drawing may use: maskable icons keep it inside the central 80%. */
function drawIcon(size: number, safe: number, rounded: boolean): Buffer {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  const u = (size * safe) / 100 / 100; // one unit of a 100 × 100 drawing
  const o = (size - 100 * u) / 2;
  const x = (v: number) => o + v * u;

  g.fillStyle = '#027be3';
  if (rounded) {
    const r = size * 0.22;
    g.beginPath();
    g.moveTo(r, 0);
    g.arcTo(size, 0, size, size, r);
    g.arcTo(size, size, 0, size, r);
    g.arcTo(0, size, 0, 0, r);
    g.arcTo(0, 0, size, 0, r);
    g.closePath();
    g.fill();
  } else {
    g.fillRect(0, 0, size, size);
  }

  g.strokeStyle = '#ffffff';
  g.fillStyle = '#ffffff';
  g.lineCap = 'round';
  // neck with its two tuning pegs
  g.lineWidth = 5 * u;
  g.beginPath();
  g.moveTo(x(50), x(8));
  g.lineTo(x(50), x(76));
  g.stroke();
  g.lineWidth = 4 * u;
  for (const y of [16, 26]) {
    g.beginPath();
    g.moveTo(x(50), x(y));
    g.lineTo(x(38), x(y - 3));
    g.stroke();
  }
  // sound box
  g.save();
  g.translate(x(50), x(80));
  g.scale(1.4, 1);
  g.beginPath();
  g.arc(0, 0, 10 * u, 0, Math.PI * 2);
  g.fill();
  g.restore();
  // two strings, slightly apart from the neck
  g.lineWidth = 1.4 * u;
  for (const dx of [4, 7]) {
    g.beginPath();
    g.moveTo(x(50 + dx - 3), x(12));
    g.lineTo(x(50 + dx), x(76));
    g.stroke();
  }
  // the bow, drawn across the strings
  g.lineWidth = 3 * u;
  g.beginPath();
  g.moveTo(x(14), x(62));
  g.lineTo(x(90), x(54));
  g.stroke();
  g.lineWidth = 1.2 * u;
  g.beginPath();
  g.moveTo(x(16), x(66));
  g.quadraticCurveTo(x(52), x(64), x(88), x(58));
  g.stroke();
  return canvas.toBuffer('image/png');
}

const icons: Array<[string, number, number, boolean]> = [
  ['icon-192.png', 192, 86, true],
  ['icon-512.png', 512, 86, true],
  ['maskable-512.png', 512, 70, false],
  ['apple-touch-icon-180.png', 180, 80, false],
  ['favicon-64.png', 64, 92, true],
];
for (const [name, size, safe, rounded] of icons) writeFileSync(join(out, name), drawIcon(size, safe, rounded));
