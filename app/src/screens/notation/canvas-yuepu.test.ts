// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingSurface } from '../../testing/recordingSurface';
import { groupBeats } from '../../notation/beats';
import CanvasYuepu from './canvas-yuepu.vue';
import { cellsOf } from '../../notation/shorthand';

const cells = groupBeats(cellsOf('1 2 3 4 | 5 - 6 . |'));

/** Canvases whose 2D contexts record their calls. */
function recordingCanvases() {
  const surfaces = new Map<unknown, RecordingSurface>();
  const contextOf = (canvas: unknown) => {
    // One surface is kept per canvas, so the test reads back the same record that the component
    // drew on.
    if (!surfaces.has(canvas)) surfaces.set(canvas, new RecordingSurface());
    return surfaces.get(canvas)!;
  };
  // An ordinary function is needed here, as an arrow function would not receive the canvas as its
  // this.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return contextOf(this) as unknown as CanvasRenderingContext2D;
  });
  return contextOf;
}

afterEach(() => {
  // Puts the real getContext back on the shared prototype, which would otherwise stay replaced for
  // the next test.
  vi.restoreAllMocks();
});

describe('canvas-yuepu', () => {
  it('draws on its surface myCanvas, in a frame as tall as the drawing, and lets a screen draw marks in layout units', () => {
    const contextOf = recordingCanvases();
    const wrapper = mount(CanvasYuepu, { props: { xiaojieshu_visible: true } });
    const canvas = wrapper.vm.myCanvas!;
    expect(canvas.id).toBe('myCanvas');
    const layout = wrapper.vm.drawYuepu(cells);
    const visible = contextOf(canvas);
    // The dash is drawn as a full-width character, while the dot and the bar lines leave no text
    // behind.
    expect(visible.texts().map((t) => t.text)).toEqual(['1', '2', '3', '4', '5', '－', '6']);
    expect(wrapper.vm.frame!.style.height).toBe(`${layout.height}px`);
    expect(canvas.style.height).toBe(`${layout.height}px`);
    expect(wrapper.vm.layout).toBe(layout);

    const ratio = window.devicePixelRatio || 1;
    wrapper.vm.drawMarks((surface, geometry) => surface.fillText('x', geometry.boxes[4]!.centre, geometry.boxes[4]!.baseline + 40));
    // Just the last six calls belong to drawMarks. The pixel ratio is set as a transform inside
    // the outer save, so the callback's coordinates arrive unscaled: baseline 45 + 40 = 85. The
    // inner save and restore keep the callback's own settings from leaking out.
    expect(visible.calls.slice(-6).map((c) => [c.op, ...c.args])).toEqual([
      ['save'],
      ['setTransform', ratio, 0, 0, ratio, 0, 0],
      ['save'],
      ['fillText', 'x', layout.boxes[4]!.centre, 85],
      ['restore'],
      ['restore'],
    ]);
    wrapper.unmount();
  });

  it('still lays out the cells for touches where canvases cannot draw', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const wrapper = mount(CanvasYuepu);
    const layout = wrapper.vm.drawYuepu(cells);
    expect(layout.boxes).toHaveLength(cells.length);
    const box = layout.boxes[2]!;
    // The centre of box 2 must lead back to cell 2, so touch lookup depends on the layout and not
    // on a drawing context.
    expect(wrapper.vm.cellAtPoint(box.centre, box.baseline)).toBe(2);
    expect(() => wrapper.vm.drawMarks(() => {})).not.toThrow();
    wrapper.unmount();
  });
});
