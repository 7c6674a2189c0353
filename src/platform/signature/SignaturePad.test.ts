/*
 * Checks the pen's width formula with plain numbers, then the mounted pad with a stubbed canvas
 * context and hand-made pointer events. The pad tests follow one question, whether the pad counts
 * as empty, through drawing, clearing and a change of size.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import SignaturePad from './SignaturePad.vue';
import { PEN, nextWidth } from './stroke';

describe('pen width', () => {
  const a = { x: 0, y: 0, t: 0 };
  // From a width of 4 one step is at most 0.4. Moving 1 px in 10 ms is slower than minSpeed, so
  // the target is 8 and the result 4.4. Moving 100 px in 10 ms gives 8 * 1.2 / 10 = 0.96, raised
  // to the minimum of 1.5, and the step limit stops at 3.6. In the last two rows the width already
  // sits on its bound and stays there.
  it.each([
    ['a slow hand widens toward the widest', { x: 1, y: 0, t: 10 }, 4, 4.4],
    ['a fast hand narrows, a tenth at a time', { x: 100, y: 0, t: 10 }, 4, 3.6],
    ['never past the widest', { x: 1, y: 0, t: 10 }, 8, 8],
    ['never under the narrowest', { x: 500, y: 0, t: 1 }, 1.5, 1.5],
  ])('%s', (_name, b, previous, width) => {
    // The widths are floating-point results, so an exact comparison could fail on rounding.
    expect(nextWidth(a, b, previous)).toBeCloseTo(width);
  });
  it('has the settings of the pad', () => {
    expect(PEN).toEqual({ minWidth: 1.5, maxWidth: 8, minSpeed: 1.2, maxWidthDiffRate: 10 });
  });
});

describe('SignaturePad', () => {
  afterEach(() => vi.restoreAllMocks());

  function pad() {
    // These stubs draw nothing, but a context method the pad calls has to exist here or the call
    // would throw.
    const ctx = {
      setTransform: vi.fn(),
      beginPath: vi.fn(),
      moveTo: vi.fn(),
      lineTo: vi.fn(),
      stroke: vi.fn(),
      arc: vi.fn(),
      fill: vi.fn(),
      save: vi.fn(),
      restore: vi.fn(),
      clearRect: vi.fn(),
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
    const w = mount(SignaturePad);
    const canvas = w.find('canvas');
    const at = (type: string, x: number, timeStamp: number) => {
      const e = new Event(type, { cancelable: true }) as PointerEvent;
      Object.assign(e, { clientX: x, clientY: 10, pointerId: 1 });
      // `timeStamp` has only a getter on Event, so assigning it as the fields above are would
      // throw; an own property hides the getter.
      Object.defineProperty(e, 'timeStamp', { value: timeStamp });
      return canvas.element.dispatchEvent(e);
    };
    return {
      w,
      ctx,
      at,
      api: w.vm as unknown as { isEmpty(): boolean; clear(): void; toBlob(): Promise<Blob> },
    };
  }

  it('is empty until a stroke is drawn, and clearing empties it again', async () => {
    const { w, at, api, ctx } = pad();
    expect(api.isEmpty()).toBe(true);
    // An empty pad gives no image: the promise rejects instead of yielding a blank one.
    await expect(api.toBlob()).rejects.toThrow();
    at('pointerdown', 10, 0);
    at('pointermove', 40, 20);
    at('pointerup', 40, 30);
    expect(api.isEmpty()).toBe(false);
    expect(ctx.stroke).toHaveBeenCalled();
    expect(w.emitted('begin')).toHaveLength(1);
    api.clear();
    expect(api.isEmpty()).toBe(true);
  });

  it('a move without a touch down, or a tap without a move, leaves it empty', () => {
    const { at, api } = pad();
    // No pointer is down yet, so this move must not count. The down and up that follow have no
    // move between them and leave no segment either.
    at('pointermove', 40, 20);
    at('pointerdown', 40, 30);
    at('pointerup', 40, 40);
    expect(api.isEmpty()).toBe(true);
  });

  it('a change of size wipes the drawing and the record together', async () => {
    const { w, at, api } = pad();
    at('pointerdown', 10, 0);
    at('pointermove', 40, 20);
    const box = w.find('[data-testid="signature-pad"]').element as HTMLElement;
    // The layout width is read-only, so an own property stands in front of it; the number only has
    // to differ from the width before.
    Object.defineProperty(box, 'clientWidth', { value: 777, configurable: true });
    // Called by hand because nothing really resizes here. The stroke is still open at this point,
    // with no pointerup sent.
    (w.vm as unknown as { fit(): void }).fit();
    expect(api.isEmpty()).toBe(true);
  });
});
