/**
 * The drawing seam: exactly the 2D-context calls our drawing code uses.
 * The browser passes a real CanvasRenderingContext2D; tests pass a recorder.
 * Drawing modules take `Pick<Surface2D, ...>` when they need fewer calls.
 */
export interface Surface2D {
  font: string;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  globalAlpha: number;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  save(): void;
  restore(): void;
  scale(x: number, y: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, counterclockwise?: boolean): void;
  stroke(): void;
  fill(): void;
  /** Limits later drawing to the current path. */
  clip(): void;
  setLineDash(segments: number[]): void;
  /** Copies the part sx, sy, sw, sh of an image (in its pixels) to dx, dy, dw, dh. */
  drawImage(image: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
}
