/**
 * Sets a canvas's displayed size in layout units and its bitmap to the device
 * pixel ratio times that (which clears it); gives the ratio, by which the
 * drawing is then scaled.
 */
export function sizeCanvas(canvas: HTMLCanvasElement, width: number, height: number): number {
  const ratio = window.devicePixelRatio || 1;
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  return ratio;
}
