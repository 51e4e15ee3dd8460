import type { Surface2D } from '../seams/surface';
import { type Cell } from './cell';
import { groupBeats } from './beats';
import { BAND_HEIGHT } from './layout';
import { parseScoreText } from './scoreText';

/**
 * A score on paper: its title, key and time signature above the renderer's
 * drawing, on a sheet as wide as A4 (595 points), drawn at 300 dots per inch.
 * The shared picture is one sheet of the whole score; the print view cuts it
 * into A4 pages between the renderer's own lines.
 */

/** A4 in points (1/72 inch): the sheet's units. */
export const A4 = { width: 595, height: 842 };
/** 300 dots per inch. */
export const PRINT_RATIO = 300 / 72;
export const SHEET_MARGIN = 20;
/** The renderer's drawing width on the sheet. */
export const SHEET_SCORE_WIDTH = A4.width - 2 * SHEET_MARGIN;
/** The heading: the title, then the key and time signature under it. */
export const HEADING_HEIGHT = 80;

export interface SheetHeading {
  title: string;
  qudiao: string;
  paihao?: string;
}

/** The cells of a score text as the renderer takes them: parsed, and grouped by beats once there are two. */
export function sheetCells(yuepu: string, paihao?: string): Cell[] {
  const cells = parseScoreText(yuepu);
  return cells.length > 1 ? groupBeats(cells, paihao) : cells;
}

/** "1=D", "1=♭B". */
export function keyText(qudiao: string): string {
  return `1=${qudiao === 'bB' ? '♭B' : qudiao}`;
}

/** One page of lines `first`..`last` (exclusive) of the drawing; the first page carries the heading. */
export interface SheetPage {
  first: number;
  last: number;
  heading: boolean;
}

/** The whole score on one sheet: the heading, every line, a margin below. */
export function sheetHeight(lines: number): number {
  return HEADING_HEIGHT + lines * BAND_HEIGHT + SHEET_MARGIN;
}

/** A4 pages of whole lines: as many as fit under the heading on the first, between margins on the others. */
export function sheetPages(lines: number): SheetPage[] {
  const firstFits = Math.floor((A4.height - HEADING_HEIGHT - SHEET_MARGIN) / BAND_HEIGHT);
  const laterFits = Math.floor((A4.height - 2 * SHEET_MARGIN) / BAND_HEIGHT);
  const pages: SheetPage[] = [{ first: 0, last: Math.min(lines, firstFits), heading: true }];
  while (pages.at(-1)!.last < lines) {
    const first = pages.at(-1)!.last;
    pages.push({ first, last: Math.min(lines, first + laterFits), heading: false });
  }
  return pages;
}

export type SheetSurface = Pick<Surface2D, 'fillStyle' | 'fillRect' | 'font' | 'textAlign' | 'textBaseline' | 'fillText' | 'drawImage'>;

/** The renderer's drawing of the score: its image and the bitmap's pixels per unit. */
export interface ScoreDrawing {
  image: CanvasImageSource;
  pixelRatio: number;
}

/**
 * Draws a sheet `width` × `height` units (already scaled to them): white, the
 * heading when asked, then lines `first`..`last` of the drawing.
 */
export function drawSheet(surface: SheetSurface, heading: SheetHeading, drawing: ScoreDrawing, page: SheetPage, height: number): void {
  surface.fillStyle = '#FFFFFF';
  surface.fillRect(0, 0, A4.width, height);
  surface.fillStyle = '#000000';
  surface.textBaseline = 'alphabetic';
  let top = SHEET_MARGIN;
  if (page.heading) {
    surface.font = 'bold 22px Arial';
    surface.textAlign = 'center';
    surface.fillText(heading.title, A4.width / 2, 40);
    surface.font = '15px Arial';
    surface.textAlign = 'left';
    surface.fillText(keyText(heading.qudiao), SHEET_MARGIN, 68);
    if (heading.paihao) {
      surface.textAlign = 'right';
      surface.fillText(heading.paihao, A4.width - SHEET_MARGIN, 68);
    }
    top = HEADING_HEIGHT;
  }
  const rows = (page.last - page.first) * BAND_HEIGHT;
  if (rows === 0) return;
  const r = drawing.pixelRatio;
  const sourceTop = page.first * BAND_HEIGHT * r;
  surface.drawImage(drawing.image, 0, sourceTop, SHEET_SCORE_WIDTH * r, rows * r, SHEET_MARGIN, top, SHEET_SCORE_WIDTH, rows);
}
