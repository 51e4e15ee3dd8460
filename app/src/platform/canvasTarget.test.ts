import { describe, expect, it } from 'vitest';
import { HEADROOM, MAX_BITMAP_SIDE, createCanvasTarget } from './canvasTarget';

/** A canvas that counts how often its bitmap is given a new size and its context reset. */
class FakeCanvas {
  sized = 0;
  resets = 0;
  style: Record<string, string> = {};
  private w = 300;
  private h = 150;
  private context = { reset: () => this.resets++ };
  private listeners = new Map<string, () => void>();
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, listener);
  }
  dispatch(type: string) {
    this.listeners.get(type)?.();
  }
  constructor(width = 300, height = 150) {
    this.w = width;
    this.h = height;
  }
  get width() {
    return this.w;
  }
  set width(v: number) {
    this.w = v;
    this.sized++;
  }
  get height() {
    return this.h;
  }
  set height(v: number) {
    this.h = v;
    this.sized++;
  }
  getContext(): unknown {
    return this.context;
  }
}

function target(devicePixelRatio: number) {
  const canvas = new FakeCanvas();
  const offscreen = new FakeCanvas(1, 1);
  const t = createCanvasTarget(canvas as unknown as HTMLCanvasElement, offscreen as unknown as OffscreenCanvas, devicePixelRatio)!;
  return { t, canvas, offscreen: () => offscreen };
}

describe('createCanvasTarget', () => {
  it('sizes both bitmaps at the device pixel ratio with room below the drawing, and the element to the drawing', () => {
    const { t, canvas, offscreen } = target(2);
    expect(t.resize(380, 540)).toEqual({ pixelRatio: 2, height: 540 + HEADROOM });
    t.createOffscreen(380, 540 + HEADROOM);
    const bitmap = [760, 2 * (540 + HEADROOM)];
    expect([canvas.width, canvas.height]).toEqual(bitmap);
    expect([offscreen().width, offscreen().height]).toEqual(bitmap);
    // The element shows the bitmap's top part at its own width, one bitmap pixel per half unit.
    expect(canvas.style).toMatchObject({ width: '380px', height: '540px', objectFit: 'cover', objectPosition: 'left top' });
  });

  it('gives a score too tall for a bitmap fewer pixels per unit, whole pixels across, instead of a blank surface', () => {
    const { t, canvas } = target(3);
    const { pixelRatio, height } = t.resize(380, 26100);
    expect(pixelRatio).toBeLessThan(MAX_BITMAP_SIDE / height);
    expect(pixelRatio).toBeGreaterThan(MAX_BITMAP_SIDE / height - 1 / 380);
    expect(canvas.width).toBeCloseTo(380 * pixelRatio, 9);
    expect(Number.isInteger(canvas.width) && canvas.height <= MAX_BITMAP_SIDE).toBe(true);
    expect(canvas.style.height).toBe('26100px');
  });

  it('keeps its bitmaps while the drawing grows or shrinks within their room: the visible one untouched, a fresh off-screen one reset in place', () => {
    const { t, canvas, offscreen } = target(2);
    const steps: Array<[drawing: number, bitmap: number]> = [
      [540, 540 + HEADROOM],
      [630, 540 + HEADROOM],
      [540 + HEADROOM, 540 + HEADROOM],
      [630 + HEADROOM, 630 + 2 * HEADROOM],
      [630, 630 + 2 * HEADROOM],
      [540, 540 + HEADROOM],
      [0, 0],
    ];
    for (const [drawing, bitmap] of steps) {
      const [sized, offscreenSized, resets] = [canvas.sized, offscreen().sized, [canvas.resets, offscreen().resets]];
      const kept = canvas.height === 2 * bitmap;
      expect(t.resize(380, drawing).height, `drawing ${drawing}`).toBe(bitmap);
      t.createOffscreen(380, bitmap);
      expect([canvas.height, offscreen().height]).toEqual([2 * bitmap, 2 * bitmap]);
      expect(canvas.style.height).toBe(`${drawing}px`);
      const newBitmaps = [canvas.sized - sized, offscreen().sized - offscreenSized].map((n) => n > 0);
      expect(newBitmaps, `drawing ${drawing}`).toEqual([!kept, !kept]);
      if (kept) expect([canvas.resets - resets[0]!, offscreen().resets - resets[1]!]).toEqual([0, 1]);
    }
  });

  it.each(['visible', 'off-screen'])('tells the renderer when the browser dropped the %s pixels, until a fresh surface is made', (which) => {
    const { t, canvas, offscreen } = target(2);
    t.resize(380, 540);
    t.createOffscreen(380, 540);
    expect(t.drawingKept!()).toBe(true);
    (which === 'visible' ? canvas : offscreen()).dispatch('contextlost');
    expect(t.drawingKept!()).toBe(false);
    t.resize(380, 540);
    expect(t.drawingKept!()).toBe(false);
    t.createOffscreen(380, 540);
    expect(t.drawingKept!()).toBe(true);
  });

  it('gives no target when the page cannot draw on canvases', () => {
    const blind = { getContext: () => null } as unknown as HTMLCanvasElement;
    expect(createCanvasTarget(blind, new FakeCanvas() as unknown as OffscreenCanvas, 2)).toBeUndefined();
  });
});
