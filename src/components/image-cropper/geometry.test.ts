/*
 * Pins the cropper's arithmetic with exact numbers, without mounting a component. The cases follow
 * a picture through the cropper: lengths become px, frame and picture get their start, gestures
 * change zoom, angle and frame, the bound rule corrects the result, and the draw plan turns it
 * into canvas sizes. The shared base records are spread into new objects, not changed, so the
 * cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  canvasIdOf,
  clampZoom,
  drawPlan,
  initImage,
  pinchFactor,
  resizeFrame,
  setBoundary,
  startingFrame,
  toPx,
  twistAngle,
  type Transform,
} from './geometry';

const box = { width: 400, height: 600 };

describe('lengths', () => {
  it.each([
    ['50%', 200],
    ['80%', 320],
    // a part of a pixel is dropped, never rounded up
    ['12.875%', 51],
    ['100rpx', 52],
    ['30px', 30],
    [30.9, 30],
    ['abc', 0],
  ])('%j is %j px', (v, px) => {
    // The ratio 0.52 matters to the rpx row alone: 100 × 0.52 = 52. 12.875% of 400 is 51.5 and
    // becomes 51, and text without a number parses to NaN and ends as 0.
    expect(toPx(v, box.width, 0.52)).toBe(px);
  });
});

describe('the starting frame', () => {
  it('is square and centred by default, or at the top left without center', () => {
    expect(startingFrame(box, '50%', 0, true, 0.5)).toEqual({
      ctrlWidth: 200,
      ctrlHeight: 200,
      cutRatio: 1,
      corner: { left: 100, right: 100, top: 200, bottom: 200 },
    });
    expect(startingFrame(box, 300, 150, false, 0.5)).toMatchObject({
      ctrlWidth: 300,
      ctrlHeight: 150,
      cutRatio: 0.5,
      corner: { left: 0, top: 0, right: 100, bottom: 450 },
    });
    expect(startingFrame(box, 900, 900, true, 0.5)).toMatchObject({ ctrlWidth: 400, ctrlHeight: 600 });
  });

  it('starts the picture as wide as the frame, or its own width, centred or at the corner', () => {
    const frame = { ctrlWidth: 200, ctrlHeight: 200 };
    expect(initImage({ width: 400, height: 200 }, frame, true, false)).toEqual({
      image: { originWidth: 400, originHeight: 200, width: 200, height: 100 },
      start: { x: 0, y: 0 },
    });
    expect(initImage({ width: 400, height: 200 }, frame, true, true).start).toEqual({ x: 0, y: 50 });
    // Without fit the picture keeps its width of 400, so centring gives x = (200 - 400) / 2 = -100
    // and the offset 5 makes it -95; y is 0 + 7.
    expect(initImage({ width: 400, height: 200 }, frame, false, true, [5, 7])).toMatchObject({
      image: { width: 400, height: 200 },
      start: { x: -95, y: 7 },
    });
  });
});

describe('zoom, pinch and twist', () => {
  it.each([
    [NaN, 1],
    ['x', 1],
    [0, 1],
    [2.5, 2.5],
    [20, 10],
    [0.2, 1],
  ])('setZoom(%j) gives %j', (v, z) => {
    // Zero and non-numbers fall back to 1 before the limits apply, whereas 0.2 is a usable number
    // and is raised to the minimum.
    expect(clampZoom(v, 1, 10)).toBe(z);
  });

  it('pinches by the ratio of distances and twists with a sign', () => {
    expect(pinchFactor(150, 100)).toBe(1.5);
    expect(pinchFactor(150, 0)).toBe(1);
    // With y pointing down the screen, going from the right to the bottom is a clockwise quarter
    // turn, hence +90.
    expect(twistAngle({ x: 100, y: 0 }, { x: 0, y: 100 })).toBeCloseTo(90);
    expect(twistAngle({ x: 0, y: 100 }, { x: 100, y: 0 })).toBeCloseTo(-90);
    expect(twistAngle({ x: 0, y: 0 }, { x: 1, y: 1 })).toBe(0);
    // a cosine rounded past 1 is no NaN
    expect(twistAngle({ x: 0.1, y: 0.3 }, { x: 0.1, y: 0.3 })).toBe(0);
  });
});

describe('the frame resize', () => {
  const s = {
    corner: { left: 100, right: 100, top: 200, bottom: 200 },
    box,
    ctrlWidth: 200,
    ctrlHeight: 200,
    minWidth: 50,
    minHeight: 50,
    keepRatio: false,
    cutRatio: 1,
  };

  // each corner dragged far towards the opposite one
  it.each([
    ['rb', -500, -500],
    ['lt', 500, 500],
    ['rt', -500, 500],
    ['lb', 500, -500],
  ] as const)('stops "%s" at 50 by 50 however far it is dragged inwards', (corner, dx, dy) => {
    // For 'rb' the drag of -500 is cut to 50 - 200 = -150, so the right margin grows from 100 to
    // 250 and 400 - 100 - 250 leaves 50.
    const f = resizeFrame(corner, dx, dy, s);
    expect([f.ctrlWidth, f.ctrlHeight]).toEqual([50, 50]);
  });

  it('keeps the ratio when asked, and never leaves the box', () => {
    const wide = {
      ...s,
      ctrlWidth: 200,
      ctrlHeight: 100,
      cutRatio: 0.5,
      corner: { left: 100, right: 100, top: 250, bottom: 250 },
    };
    // With 'rb' the ratio derives dy from dx: 40 × 0.5 = 20, so the frame grows from 200 by 100 to
    // 240 by 120.
    const f = resizeFrame('rb', 40, 0, { ...wide, keepRatio: true });
    expect(f.ctrlHeight / f.ctrlWidth).toBeCloseTo(0.5);
    const out = resizeFrame('lt', -1000, -1000, s);
    expect(out.corner.left).toBe(0);
    expect(out.corner.top).toBe(0);
  });
});

describe('the bound rule', () => {
  const base = {
    image: { width: 200, height: 200 },
    corner: { left: 100, right: 100, top: 200, bottom: 200 },
    ctrlWidth: 200,
    ctrlHeight: 200,
    minZoom: 1,
    maxZoom: 10,
    boundDetect: true,
    disableRotate: true,
    freeBoundDetect: false,
  };
  const t = (x: number, y: number, zoom = 1): Transform => ({ angle: 0, zoom, translate: { x, y } });

  it('keeps a picture as large as the frame over it, wherever it is dragged', () => {
    // At zoom 1 the lower and upper limits meet at the frame's corner (100, 200), so no drag can
    // move the picture.
    expect(setBoundary({ ...base, transform: t(500, -300) }).translate).toEqual({ x: 100, y: 200 });
    // zoomed 2x: the picture may move half its extra size either way
    expect(setBoundary({ ...base, transform: t(500, 500, 2) }).translate).toEqual({ x: 200, y: 300 });
    expect(setBoundary({ ...base, transform: t(-500, -500, 2) }).translate).toEqual({ x: 0, y: 100 });
  });

  it('does not bind with rotation allowed (the crop page’s H5 settings), but limits the zoom', () => {
    const free = setBoundary({ ...base, disableRotate: false, transform: t(900, 900, 30) });
    expect(free.translate).toEqual({ x: 900, y: 900 });
    expect(free.zoom).toBe(10);
  });

  it('centres a picture smaller than the frame on that axis', () => {
    // At height 100 the limits cross, with 300 as the lower and 200 as the upper; their mean 250
    // leaves 50 px of frame above and below.
    const small = setBoundary({ ...base, image: { width: 200, height: 100 }, transform: t(100, 0) });
    expect(small.translate.y).toBe(250);
  });
});

describe('the export', () => {
  it('is the frame times canvasZoom, the picture drawn where the screen shows it', () => {
    const plan = drawPlan(
      { angle: 90, zoom: 2, translate: { x: 100, y: 200 } },
      { width: 200, height: 100 },
      { left: 100, top: 200 },
      { width: 200, height: 200 },
      5,
    );
    expect(plan.canvas).toEqual({ width: 1000, height: 1000 });
    // The origin is the picture's centre measured from the frame's corner: (0 + 200 / 2) × 5 = 500
    // and (0 + 100 / 2) × 5 = 250. Zoom leaves it alone and counts only in the size, 200 × 2 × 5 =
    // 2000.
    expect(plan.origin).toEqual({ x: 500, y: 250 });
    expect(plan.radians).toBeCloseTo(Math.PI / 2);
    expect(plan.size).toEqual({ width: 2000, height: 1000 });
  });

  it('names its canvas with 16 distinct characters', () => {
    const id = canvasIdOf();
    expect(id).toMatch(/^[A-Za-z0-9]{16}$/);
    // Taking 16 from a shuffle of 62 different characters rules out repeats, which drawing each
    // character separately would not.
    expect(new Set(id).size).toBe(16);
  });
});
