import { createYuepuRenderer } from '../notation/renderer';
import type { YuepuTarget } from '../notation/drawingTarget';
import { A4, PRINT_RATIO, SHEET_SCORE_WIDTH, type SheetHeading, type SheetPage, drawSheet, sheetCells, sheetHeight, sheetPages } from '../notation/scoreSheet';
import { BAND_HEIGHT } from '../notation/layout';
import type { DownloadService } from '../seams/download';
import { download as defaultDownload } from './download';

/**
 * Pictures of a score for sharing and printing, drawn by the renderer at
 * print resolution on canvases never shown, and handed to the system: the Web
 * Share API with files where the browser has it, else a download; and a
 * print view of A4 pages.
 */

export interface ScoreRecordText extends SheetHeading {
  yuepu: string;
}

type Canvas2D = OffscreenCanvas | HTMLCanvasElement;
const newCanvas = (): Canvas2D => (typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1) : document.createElement('canvas'));
const context = (canvas: Canvas2D) => canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A renderer's target on a canvas of its own holding the whole drawing, at a fixed number of pixels per unit. */
function printTarget(ratio: number): { target: YuepuTarget; visible: Canvas2D } {
  const visible = newCanvas();
  const target: YuepuTarget = {
    visible: context(visible),
    resize(width, height) {
      const pixelRatio = width > 0 ? Math.floor(width * ratio) / width : ratio;
      visible.width = Math.round(width * pixelRatio);
      visible.height = Math.round(height * pixelRatio);
      return { pixelRatio, top: 0, height };
    },
  };
  return { target, visible };
}

/** The sheets of a score: one of the whole score, or its A4 pages. */
function drawSheets(record: ScoreRecordText, paged: boolean): Canvas2D[] {
  const { target, visible } = printTarget(PRINT_RATIO);
  const renderer = createYuepuRenderer(target, { canvasWidth: SHEET_SCORE_WIDTH });
  const layout = renderer.drawYuepu(sheetCells(record.yuepu, record.paihao));
  const lines = layout.height / BAND_HEIGHT;
  const drawing = { image: visible, pixelRatio: renderer.pixelRatio };
  const pages: Array<{ page: SheetPage; height: number }> = paged
    ? sheetPages(lines).map((page) => ({ page, height: A4.height }))
    : [{ page: { first: 0, last: lines, heading: true }, height: sheetHeight(lines) }];
  return pages.map(({ page, height }) => {
    const sheet = newCanvas();
    sheet.width = Math.round(A4.width * PRINT_RATIO);
    sheet.height = Math.round(height * PRINT_RATIO);
    const surface = context(sheet);
    surface.scale(sheet.width / A4.width, sheet.width / A4.width);
    drawSheet(surface, record, drawing, page, height);
    return sheet;
  });
}

function pngOf(canvas: Canvas2D): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((ok, fail) => canvas.toBlob((b) => (b ? ok(b) : fail(new Error('no picture'))), 'image/png'));
}

/** The whole score as a PNG at print resolution. */
export function scorePicture(record: ScoreRecordText): Promise<Blob> {
  return pngOf(drawSheets(record, false)[0]!);
}

/** A file name from the title, without the characters file systems refuse. */
export const pictureName = (title: string): string => `${title.replace(/[\\/:*?"<>|]/g, '_') || '乐谱'}.png`;

/**
 * "分享图片": hands the score's picture to the system's share sheet where the
 * browser can share files, otherwise downloads it. Resolves how it went; a
 * share the user cancelled counts as shared.
 */
export async function shareScorePicture(record: ScoreRecordText, download: DownloadService = defaultDownload): Promise<'shared' | 'downloaded'> {
  const png = await scorePicture(record);
  const name = pictureName(record.title);
  const file = new File([png], name, { type: 'image/png' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: record.title });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'shared';
      // refused (no user gesture left, a policy): the download still serves
    }
  }
  const target = `tessivo/${name}`;
  await download.save(new Uint8Array(await png.arrayBuffer()), target);
  await download.open(target, 'image/png');
  return 'downloaded';
}

/**
 * The print view: the score's A4 pages, each a picture of whole lines, in a
 * frame of the page printed by the browser's print dialog.
 */
export async function printScore(record: ScoreRecordText): Promise<void> {
  const pages = await Promise.all(drawSheets(record, true).map(pngOf));
  const urls = pages.map((p) => URL.createObjectURL(p));
  const frame = document.createElement('iframe');
  frame.className = 'tessivo-print';
  frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0';
  document.body.appendChild(frame);
  const doc = frame.contentDocument!;
  doc.open();
  doc.write(
    '<!doctype html><html lang="zh-CN"><head><style>@page{size:A4;margin:0}body{margin:0}img{display:block;width:210mm;height:297mm;break-after:page}</style></head><body>' +
      urls.map((u) => `<img src="${u}" alt="">`).join('') +
      '</body></html>',
  );
  doc.close();
  await Promise.all([...doc.images].map((img) => img.decode().catch(() => undefined)));
  frame.contentWindow!.print();
  // The dialog has taken the pages once print() returns.
  frame.remove();
  for (const u of urls) URL.revokeObjectURL(u);
}
