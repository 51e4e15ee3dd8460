/*
 * Drives createCanvasTarget with fake canvases that record sizes, resets and listeners, so no
 * browser is needed. The tests call resize before createOffscreen, because the off-screen bitmap
 * uses the pixel ratio that the last resize settled on. The counters tell a bitmap reset in place
 * from one given a new size, which the final width and height alone cannot show.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BITMAP_SIDE, createCanvasTarget } from './canvasTarget';

/** A canvas that counts how often its bitmap is given a new size and its context reset. */
class FakeCanvas {
  /**
   * Width and height count separately, so one full resize adds two.
   */
  sized = 0;
  resets = 0;
  style: Record<string, string> = {};
  private w = 300;
  private h = 150;
  /**
   * The presence of reset is what lets an unchanged size take the in-place path; without it the
   * sizes would be assigned again.
   */
  private context = { reset: () => this.resets++ };
  private listeners = new Map<string, () => void>();
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, listener);
  }
  dispatch(type: string) {
    this.listeners.get(type)?.();
  }
  /**
   * Writes the private fields directly, so the starting size does not count as a resize.
   */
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
  it('sizes both bitmaps at the device pixel ratio and the element in layout units', () => {
    const { t, canvas, offscreen } = target(2);
    expect(t.resize(380, 540)).toBe(2);
    t.createOffscreen(380, 540);
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([760, 1080, '380px', '540px']);
    expect([offscreen().width, offscreen().height]).toEqual([760, 1080]);
  });

  it('gives a score too tall for a bitmap fewer pixels per unit instead of a blank surface', () => {
    const { t, canvas } = target(3);
    const ratio = t.resize(380, 26100);
    // At ratio 3 the height would be 78300 pixels, so the ratio drops to 32767 / 26100, about
    // 1.255. The element keeps its height in layout units.
    expect(ratio).toBeCloseTo(MAX_BITMAP_SIDE / 26100, 9);
    expect(canvas.height).toBeLessThanOrEqual(MAX_BITMAP_SIDE);
    expect(canvas.style.height).toBe('26100px');
  });

  it('resets a bitmap of unchanged size in place instead of making a new one', () => {
    const { t, canvas, offscreen } = target(2);
    t.resize(380, 540);
    t.createOffscreen(380, 540);
    // Taken after the first drawing, which had to change both sizes, so the differences below
    // cover the second drawing alone.
    const [sized, offscreenSized] = [canvas.sized, offscreen().sized];
    t.resize(380, 540);
    t.createOffscreen(380, 540);
    expect([canvas.sized - sized, offscreen().sized - offscreenSized]).toEqual([0, 0]);
    expect([canvas.resets, offscreen().resets]).toEqual([1, 1]);
    t.resize(380, 630);
    expect(canvas.height).toBe(1260);
  });

  it('tells the renderer when the browser dropped the off-screen pixels, until a fresh surface is made', () => {
    const { t, offscreen } = target(2);
    t.resize(380, 540);
    t.createOffscreen(380, 540);
    expect(t.offscreenKept!()).toBe(true);
    offscreen().dispatch('contextlost');
    expect(t.offscreenKept!()).toBe(false);
    // Resizing the visible canvas does not bring back the off-screen pixels; only createOffscreen
    // clears the flag.
    t.resize(380, 540);
    expect(t.offscreenKept!()).toBe(false);
    t.createOffscreen(380, 540);
    expect(t.offscreenKept!()).toBe(true);
  });

  it('gives no target when the page cannot draw on canvases', () => {
    // getContext is enough here, since the function returns before it touches a size, a style or a
    // listener.
    const blind = { getContext: () => null } as unknown as HTMLCanvasElement;
    expect(createCanvasTarget(blind, new FakeCanvas() as unknown as OffscreenCanvas, 2)).toBeUndefined();
  });
});
