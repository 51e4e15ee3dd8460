/**
 * Draws the position chart in the key of D with each overlay into
 * docs/baweitu-*.png, through the same drawing code as the screen, for
 * reviewers: `node --import tsx scripts/make-baweitu-pictures.ts` in app/.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { PositionChart, type ChartCanvas, type ChartSurface } from '../src/tools/positionChart';

const WIDTH = 390;
const RATIO = 2;
const font = process.env.CJK_FONT ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
// The chart asks for Arial; one face with Chinese glyphs stands in for it.
if (!GlobalFonts.registerFromPath(font, 'Arial')) throw new Error(`cannot load the font ${font} (set CJK_FONT)`);

const pictures: Array<[string, (c: PositionChart) => void]> = [
  ['shangbawei', () => undefined],
  ['zhongbawei', (c) => c.toggleZhongbawei(true)],
  ['fanyin', (c) => c.toggleFanyin(true)],
];

for (const [name, overlay] of pictures) {
  const canvas = createCanvas(WIDTH * RATIO, 700 * RATIO);
  const target: ChartCanvas = {
    clientWidth: () => WIDTH,
    resize(width, height) {
      canvas.width = width * RATIO;
      canvas.height = height * RATIO;
      return RATIO;
    },
    surface: canvas.getContext('2d') as unknown as ChartSurface,
  };
  const chart = new PositionChart(target);
  chart.enter();
  overlay(chart);
  // On white, as the screen shows it.
  const page = createCanvas(canvas.width, canvas.height);
  const ctx = page.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, page.width, page.height);
  ctx.drawImage(canvas, 0, 0);
  const file = join(import.meta.dirname, '../../docs', `baweitu-${name}.png`);
  writeFileSync(file, page.toBuffer('image/png'));
  console.log(`wrote ${file}`);
}
