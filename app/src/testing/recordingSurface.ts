/*
 * Stands in for a canvas context in tests: drawing paints nothing and is noted down instead. Code
 * under test sets the style fields and calls the drawing methods; these go through one private
 * recorder, which appends the arguments together with a snapshot of the style. Tests then read the
 * log in call order, filtered by operation name or with the text calls unpacked. The log keeps
 * growing until a test assigns an empty array to it.
 */
import type { Surface2D } from '../seams/surface';

export interface DrawCall {
  op: string;
  args: unknown[];
  /** The style in force when the call was made. */
  fillStyle: string;
  strokeStyle: string;
  font: string;
  lineWidth: number;
  globalAlpha: number;
}

/**
 * A Surface2D that records every call with the style in force, so tests can
 * assert the few calls that matter.
 */
export class RecordingSurface implements Surface2D {
  calls: DrawCall[] = [];
  font = '10px Arial';
  fillStyle: Surface2D['fillStyle'] = '#000000';
  strokeStyle: Surface2D['strokeStyle'] = '#000000';
  lineWidth = 1;
  globalAlpha = 1;
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  /**
   * Holds style fields only: transforms, clips and line dashes are recorded as calls, but save and
   * restore do not carry them.
   */
  private stack: Array<Pick<RecordingSurface, 'font' | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'globalAlpha' | 'textAlign' | 'textBaseline'>> = [];

  /**
   * Copies the style at call time, so a later change leaves earlier records alone. The text
   * alignment and baseline are not part of a record.
   */
  private rec(op: string, args: unknown[]): void {
    this.calls.push({
      op,
      args,
      fillStyle: String(this.fillStyle),
      strokeStyle: String(this.strokeStyle),
      font: this.font,
      lineWidth: this.lineWidth,
      globalAlpha: this.globalAlpha,
    });
  }

  /** The calls of one kind, e.g. `texts()` for every fillText. */
  ops(op: string): DrawCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  texts(): Array<{ text: string; x: number; y: number; fillStyle: string; font: string }> {
    return this.ops('fillText').map((c) => ({
      text: c.args[0] as string,
      x: c.args[1] as number,
      y: c.args[2] as number,
      fillStyle: c.fillStyle,
      font: c.font,
    }));
  }

  save(): void {
    const { font, fillStyle, strokeStyle, lineWidth, globalAlpha, textAlign, textBaseline } = this;
    this.stack.push({ font, fillStyle, strokeStyle, lineWidth, globalAlpha, textAlign, textBaseline });
    this.rec('save', []);
  }
  restore(): void {
    // The style is put back before recording, so the restore entry shows the restored style. With
    // nothing saved, the empty object leaves the fields as they are.
    Object.assign(this, this.stack.pop() ?? {});
    this.rec('restore', []);
  }
  scale(...a: [number, number]): void { this.rec('scale', a); }
  setTransform(...a: [number, number, number, number, number, number]): void { this.rec('setTransform', a); }
  clearRect(...a: [number, number, number, number]): void { this.rec('clearRect', a); }
  fillRect(...a: [number, number, number, number]): void { this.rec('fillRect', a); }
  fillText(...a: [string, number, number]): void { this.rec('fillText', a); }
  beginPath(): void { this.rec('beginPath', []); }
  closePath(): void { this.rec('closePath', []); }
  moveTo(...a: [number, number]): void { this.rec('moveTo', a); }
  lineTo(...a: [number, number]): void { this.rec('lineTo', a); }
  arc(...a: [number, number, number, number, number, boolean?]): void { this.rec('arc', a); }
  stroke(): void { this.rec('stroke', []); }
  fill(): void { this.rec('fill', []); }
  clip(): void { this.rec('clip', []); }
  setLineDash(...a: [number[]]): void { this.rec('setLineDash', a); }
  drawImage(image: CanvasImageSource, ...a: [number, number, number, number, number, number, number, number]): void { this.rec('drawImage', [image, ...a]); }
}
