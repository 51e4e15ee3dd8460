/*
 * Checks how the window over a tall drawing is chosen, first as plain arithmetic in windowFor,
 * then through a canvas target working on a fake canvas and frame. The expected numbers count
 * bands of 90 units. With 600 units of room a window has 9 bands: 7 to fill the room and 2 to
 * spare. The target cases call resize and then read back the styles and bitmap size it wrote.
 */
import { describe, expect, it } from 'vitest';
import { type OnScreen, createCanvasTarget, windowFor } from './canvasTarget';

/** A canvas alone in its frame, counting how often its bitmap is given a new size. */
class FakeCanvas {
  /**
   * Goes up by one for each assignment to width or height, even of an equal value, because on a
   * real canvas any such assignment clears the bitmap.
   */
  sized = 0;
  style: Record<string, string> = {};
  parentElement = { style: {} as Record<string, string> };
  private w = 300;
  private h = 150;
  private listeners = new Map<string, () => void>();
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, listener);
  }
  dispatch(type: string) {
    this.listeners.get(type)?.();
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
    // Any object will do: the target only tests that there is a context and hands it on.
    return {};
  }
}

/** What is on screen: `room` units of the drawing from `top`. */
const seen = (top: number, room = 600): OnScreen => ({ top, bottom: top + room, room });

describe('windowFor', () => {
  // For example, from 4500 the middle of the screen is 4800, or 53.33 bands; less half of 9 bands
  // that is 48.83, rounded to band 49. The window at band 46 must reach half a band past the
  // screen, to 54.5 × 90 = 4905, so a top of 4305 just keeps it and 4306 does not.
  it.each([
    ['all of a drawing shorter than a window', 540, seen(0), undefined, { top: 0, height: 540 }],
    ['the bands filling the room and two more, from the top at the top', 90 * 100, seen(0), undefined, { top: 0, height: 9 * 90 }],
    ['centred on what is shown further down', 90 * 100, seen(4500), undefined, { top: 49 * 90, height: 9 * 90 }],
    ['the last bands at the end, the last one short', 90 * 100 - 30, seen(90 * 100 - 630), undefined, { top: 91 * 90, height: 9 * 90 - 30 }],
    ['the present window while half a band is to spare below', 90 * 100, seen(4305), 46 * 90, { top: 46 * 90, height: 9 * 90 }],
    ['a new window once less is to spare below', 90 * 100, seen(4306), 46 * 90, { top: 47 * 90, height: 9 * 90 }],
    ['the present window while half a band is to spare above', 90 * 100, seen(46.5 * 90), 46 * 90, { top: 46 * 90, height: 9 * 90 }],
    ['a new window once less is to spare above', 90 * 100, seen(46.5 * 90 - 1), 46 * 90, { top: 45 * 90, height: 9 * 90 }],
    ['a new window for a present one beyond a drawing grown shorter', 90 * 10, seen(0), 46 * 90, { top: 0, height: 9 * 90 }],
  ])('gives %s', (_name, height, onScreen, present, expected) => {
    expect(windowFor(height, onScreen, present)).toEqual(expected);
  });

  it('keeps what is on screen inside the window however it scrolls', () => {
    // Carried from step to step and from the downward pass into the upward one, so each window is
    // chosen with the one before it as the present one.
    let present: number | undefined;
    for (const step of [37, -29]) {
      for (let top = step > 0 ? 0 : 8400; top >= 0 && top <= 9000 - 600; top += step) {
        const w = windowFor(90 * 100, seen(top), present);
        expect(w.top).toBeLessThanOrEqual(top);
        expect(w.top + w.height).toBeGreaterThanOrEqual(top + 600);
      present = w.top;
      }
    }
  });
});

describe('createCanvasTarget', () => {
  function target(devicePixelRatio: number, at = seen(0)) {
    const canvas = new FakeCanvas();
    // The target reads `now` at each resize, so a test scrolls by replacing it.
    const onScreen = { now: at };
    const t = createCanvasTarget(canvas as unknown as HTMLCanvasElement, devicePixelRatio, () => onScreen.now)!;
    return { t, canvas, onScreen };
  }

  it('gives the frame the drawing\'s size and the canvas a bitmap of its window, placed over it', () => {
    const { t, canvas, onScreen } = target(3, seen(4500));
    expect(t.resize(380, 9000)).toEqual({ pixelRatio: 3, top: 49 * 90, height: 810 });
    expect(canvas.parentElement.style).toMatchObject({ width: '380px', height: '9000px' });
    expect([canvas.width, canvas.height]).toEqual([1140, 2430]);
    expect(canvas.style).toMatchObject({ position: 'absolute', top: `${49 * 90}px`, width: '380px', height: '810px' });
    // Scrolled on: the same bitmap, moved.
    const sized = canvas.sized;
    onScreen.now = seen(7000);
    expect(t.resize(380, 9000).top).toBe(77 * 90);
    // The window is still 810 units tall at ratio 3, so neither dimension is assigned again and
    // the bitmap is not cleared by the move.
    expect(canvas.sized).toBe(sized);
    expect(canvas.style.top).toBe(`${77 * 90}px`);
  });

  it('shows each unit larger at a larger unit size: the frame, the canvas and its window in screen pixels, the bitmap as sharp', () => {
    const canvas = new FakeCanvas();
    // 4500 to 5400 screen pixels down the frame are 3000 to 3600 units of the drawing.
    const t = createCanvasTarget(canvas as unknown as HTMLCanvasElement, 2, () => ({ top: 4500, bottom: 5400, room: 900 }), 1.5)!;
    // The 600 units on screen fill 7 bands, and two more: 9, centred on bands 33 to 40.
    expect(t.resize(250, 9000)).toEqual({ pixelRatio: 3, top: 32 * 90, height: 9 * 90 });
    expect(canvas.parentElement.style).toMatchObject({ width: '375px', height: '13500px' });
    // The ratio 3 is 2 device pixels per CSS pixel times 1.5 CSS pixels per unit, so 250 units
    // take 750 pixels.
    expect([canvas.width, canvas.height]).toEqual([750, 3 * 9 * 90]);
    expect(canvas.style).toMatchObject({ top: `${32 * 90 * 1.5}px`, width: '375px', height: `${9 * 90 * 1.5}px` });
  });

  it('makes the bitmap a whole number of pixels across', () => {
    const { t, canvas } = target(1.255);
    const { pixelRatio } = t.resize(380, 540);
    // 380 × 1.255 is 476.9, cut to 476; the ratio given back is then 476 / 380, slightly under the
    // device's, so that drawing scaled by it ends exactly on the bitmap's edge.
    expect(canvas.width).toBe(Math.floor(380 * 1.255));
    expect(pixelRatio * 380).toBeCloseTo(canvas.width, 9);
  });

  it('tells once that the browser dropped the canvas\'s pixels', () => {
    const { t, canvas } = target(2);
    t.resize(380, 540);
    expect(t.drawingKept!()).toBe(true);
    canvas.dispatch('contextlost');
    // Asking also resets the flag, so the second call reports the drawing as kept although nothing
    // was repainted; a caller has to act on the first false.
    expect(t.drawingKept!()).toBe(false);
    expect(t.drawingKept!()).toBe(true);
  });
});
