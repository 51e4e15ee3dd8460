/*
 * Counts strongly red and near-black canvas pixels in one box per judged note, inside the page,
 * and returns one verdict per note in the order given.
 */
import type { Page } from 'playwright-core';
import type { JudgedNote } from '../src/practice/intonationScore';

/** The colour of the mark under every judged note: "black", "red" or "none", read from the canvas pixels. */
export async function markColours(page: Page, practised: JudgedNote[]): Promise<string[]> {
  return page.evaluate((boxes) => {
    const canvas = document.getElementById('myCanvas') as HTMLCanvasElement;
    // Canvas pixels per CSS pixel, because getImageData takes canvas coordinates.
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const context = canvas.getContext('2d')!;
    return boxes.map(({ column, line, cellWidth }) => {
      const y = 2 * (line + 1) * 45 - 5;
      const image = context.getImageData(
        Math.round(column * cellWidth * ratio),
        Math.round((y - 24) * ratio),
        Math.round(cellWidth * ratio),
        Math.round(29 * ratio),
      );
      let red = 0;
      let black = 0;
      for (let i = 0; i < image.data.length; i += 4) {
        const [r, g, b, a] = [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!, image.data[i + 3]!];
        if (a < 100) continue;
        if (r > 150 && g < 90 && b < 90) red++;
        else if (r < 90 && g < 90 && b < 90) black++;
      }
      // Red wins over black.
      return red > 10 ? 'red' : black > 10 ? 'black' : 'none';
    });
  }, practised);
}
