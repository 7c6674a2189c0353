/*
 * Checks the colour arithmetic with plain numbers: conversions between HSB, RGB and hex, the
 * placing of pointers for a given colour, and the reading of touches. Conversions are held to
 * literal values; several pointer and touch expectations are worked out from the same formulas on
 * two fixed boxes. The rounding is part of what is pinned, so a change in where a value is rounded
 * or truncated shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  colorFromProp,
  hexToRgba,
  hsbToRgb,
  isValidHex,
  placeColor,
  PRESET_COLORS,
  rgbToHex,
  rgbToHsb,
  touchAlpha,
  touchHue,
  touchSquare,
  type Box,
} from './color';

/**
 * The boxes start away from 0, so forgetting to subtract `left` or `top` fails. With width 250 the
 * bar's circle can go no further than 240.
 */
const SQUARE: Box = { left: 20, top: 100, width: 300, height: 200 };
const BAR: Box = { left: 80, top: 320, width: 250, height: 20 };

describe('conversions', () => {
  // The row at 300, 50, 50 shows the rounding: saturation and brightness both become 128, the low
  // channel is 127 * 128 / 255 = 63.75, written as 64. Hue 360 must give the same red as hue 0.
  it.each([
    [
      { h: 0, s: 100, b: 100 },
      { r: 255, g: 0, b: 0 },
    ],
    [
      { h: 120, s: 100, b: 100 },
      { r: 0, g: 255, b: 0 },
    ],
    [
      { h: 240, s: 100, b: 100 },
      { r: 0, g: 0, b: 255 },
    ],
    [
      { h: 360, s: 100, b: 100 },
      { r: 255, g: 0, b: 0 },
    ],
    [
      { h: 60, s: 100, b: 100 },
      { r: 255, g: 255, b: 0 },
    ],
    [
      { h: 300, s: 50, b: 50 },
      { r: 128, g: 64, b: 128 },
    ],
    [
      { h: 200, s: 0, b: 20 },
      { r: 51, g: 51, b: 51 },
    ],
    [
      { h: 0, s: 0, b: 0 },
      { r: 0, g: 0, b: 0 },
    ],
  ])('HSB %j is RGB %j', (hsb, rgb) => {
    expect(hsbToRgb(hsb)).toEqual(rgb);
  });

  it('reads "#333333" as saturation 0 and brightness 20, hue 0', () => {
    expect(rgbToHsb(hexToRgba('#333333'))).toEqual({ h: 0, s: 0, b: 20 });
  });

  // For the second row the red sector gives -128 / 255 * 60 = -30.12, and adding 360 makes it
  // 329.88.
  it.each([
    [{ r: 255, g: 0, b: 0 }, 0],
    [{ r: 255, g: 0, b: 128 }, 329.88235294117646],
    [{ r: 0, g: 0, b: 255 }, 240],
  ])('RGB %j has hue %d, negatives turned by 360', (rgb, h) => {
    expect(rgbToHsb(rgb).h).toBeCloseTo(h, 10);
  });

  it.each([
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['#1A2b3C', { r: 26, g: 43, b: 60, a: 1 }],
    ['#12345', { r: 0, g: 0, b: 0, a: 1 }],
    ['red', { r: 0, g: 0, b: 0, a: 1 }],
    ['', { r: 0, g: 0, b: 0, a: 1 }],
  ])('hex %j is %j', (hex, rgba) => {
    expect(hexToRgba(hex)).toEqual(rgba);
    // Length settles validity for these rows only: the valid ones have 4 or 7 characters and the
    // others 6, 3 and 0.
    expect(isValidHex(hex)).toBe(hex.length === 4 || hex.length === 7);
  });

  it('writes two lowercase digits per channel, never the alpha', () => {
    expect(rgbToHex({ r: 10, g: 171, b: 5 })).toBe('#0aab05');
    expect(rgbToHex({ r: 0, g: 0, b: 0, a: 0.5 } as never)).toBe('#000000');
  });

  it('takes a colour object as it is, a hex text at alpha 1, and starts black at alpha 0', () => {
    const object = { r: 1, g: 2, b: 3, a: 0.3 };
    // `toBe` asks for the same object, so a caller's colour is handed on and not copied.
    expect(colorFromProp(object)).toBe(object);
    expect(colorFromProp('#ff0000')).toEqual({ r: 255, g: 0, b: 0, a: 1 });
    expect(colorFromProp(undefined)).toEqual({ r: 0, g: 0, b: 0, a: 0 });
  });
});

describe('presets', () => {
  const place = (n: number) => placeColor(PRESET_COLORS[n - 1], SQUARE, BAR, BAR);

  it('lists twenty, ending in half and fully transparent black', () => {
    expect(PRESET_COLORS).toHaveLength(20);
    expect(PRESET_COLORS.slice(18)).toEqual([
      { r: 0, g: 0, b: 0, a: 0.5 },
      { r: 0, g: 0, b: 0, a: 0 },
    ]);
  });

  // Presets 1 and 2 each lose one step on the way: green 67 returns as 66, because hue 4.1 is
  // rounded to 4 before the channels are computed.
  it.each([
    [1, { r: 244, g: 66, b: 54, a: 1 }, '#f44236'],
    [2, { r: 233, g: 30, b: 98, a: 1 }, '#e91e62'],
    [18, { r: 158, g: 158, b: 158, a: 1 }, '#9e9e9e'],
    [19, { r: 0, g: 0, b: 0, a: 0.5 }, '#000000'],
    [20, { r: 0, g: 0, b: 0, a: 0 }, '#000000'],
  ])('preset %d passes the HSB round trip as %j, %s', (n, rgba, hex) => {
    const placed = place(n);
    expect(placed.rgba).toEqual(rgba);
    expect(placed.hex).toBe(hex);
  });

  // Full alpha would stand at 250 and is held at 240. Grey has no hue, so its circle is at 0, and
  // its brightness of 61.96 puts the pointer at 76.08, cut to 76.
  it('places the pointers for the colour', () => {
    const red = place(1);
    expect(red.pointer).toEqual({
      left: Math.trunc((red.hsb.s * 300) / 100),
      top: Math.trunc(((100 - red.hsb.b) * 200) / 100),
    });
    expect(red.background).toEqual(hsbToRgb({ h: red.hsb.h, s: 100, b: 100 }));
    expect(red.hueLeft).toBeCloseTo((red.hsb.h / 360) * 250, 10);
    expect(red.alphaLeft).toBe(240);
    const grey = place(18);
    expect([grey.hueLeft, grey.pointer.top]).toEqual([0, 76]);
    expect(place(19).alphaLeft).toBe(125);
    expect(place(20).alphaLeft).toBe(0);
  });

  it('takes missing channels and alpha as 0, and an alpha text by its number', () => {
    expect(placeColor({}, SQUARE, BAR, BAR).rgba).toEqual({ r: 0, g: 0, b: 0, a: 0 });
    expect(placeColor({ r: 10, g: 10, b: 10, a: '0.4' }, SQUARE, BAR, BAR).alphaLeft).toBe(100);
  });
});

describe('touches', () => {
  // Offsets are truncated before use: 95.7 - 20 = 75.7 becomes 75, a quarter of 300. Points
  // outside are pulled to the nearest edge.
  it.each([
    ['the top right corner', 320, 100, { left: 300, top: 0, s: 100, b: 100 }],
    ['past the box', 500, 20, { left: 300, top: 0, s: 100, b: 100 }],
    ['the bottom left', 0, 400, { left: 0, top: 200, s: 0, b: 0 }],
    ['a fraction inside', 95.7, 150.9, { left: 75, top: 50, s: 25, b: 75 }],
  ])('on the square at %s', (_case, x, y, want) => {
    const touch = touchSquare(x, y, SQUARE, 0);
    expect({ left: touch.left, top: touch.top, s: touch.hsb.s, b: touch.hsb.b }).toEqual(want);
    expect(touch.hex).toBe(rgbToHex(hsbToRgb(touch.hsb)));
  });

  it('on the hue bar stops 10 px short of its end and keeps saturation and brightness', () => {
    const end = touchHue(1000, BAR, { h: 0, s: 50, b: 80 });
    expect(end.left).toBe(240);
    expect(end.hsb).toEqual({ h: Math.trunc((360 * 240) / 250), s: 50, b: 80 });
    expect(end.background).toEqual(hsbToRgb({ h: end.hsb.h, s: 100, b: 100 }));
    expect(end.hex).toBe(rgbToHex(hsbToRgb(end.hsb)));
    expect(touchHue(10, BAR, { h: 0, s: 50, b: 80 }).left).toBe(0);
  });

  // The circle stops at 240, yet 240 / 250 = 0.96 is written as "1.0", so full opacity stays
  // reachable.
  it.each([
    [80, 0, '0.0'],
    [205, 125, '0.5'],
    [400, 240, '1.0'],
    [113, 33, '0.1'],
  ])('on the alpha bar at %d gives left %d and alpha %j', (x, left, a) => {
    expect(touchAlpha(x, BAR)).toEqual({ left, a });
    expect(Number(a)).toBeCloseTo(left / 250, 1);
  });
});
