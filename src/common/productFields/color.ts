// The arithmetic of the colour picker: HSB and RGB, hex text, a touch on the square or a bar
// turned into a value, and where the pointers stand for a given colour.

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** A colour with its alpha; a touch on the alpha bar gives the alpha as one-decimal text. */
export interface Rgba extends Rgb {
  a: number | string;
}

/** Hue in degrees 0..360, saturation and brightness 0..100. */
export interface Hsb {
  h: number;
  s: number;
  b: number;
}

/** A measured box on screen, in px. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const preset = (r: number, g: number, b: number, a = 1): Rgba => ({ r, g, b, a });

/** The twenty preset swatches, in order. */
export const PRESET_COLORS: ReadonlyArray<Readonly<Rgba>> = Object.freeze([
  preset(244, 67, 54),
  preset(233, 30, 99),
  preset(156, 39, 176),
  preset(103, 58, 183),
  preset(63, 81, 181),
  preset(33, 150, 243),
  preset(3, 169, 244),
  preset(0, 188, 212),
  preset(0, 150, 136),
  preset(76, 175, 80),
  preset(139, 195, 74),
  preset(205, 220, 57),
  preset(255, 235, 59),
  preset(255, 193, 7),
  preset(255, 152, 0),
  preset(255, 87, 34),
  preset(121, 85, 72),
  preset(158, 158, 158),
  preset(0, 0, 0, 0.5),
  preset(0, 0, 0, 0),
]);

/** The circles of the hue and alpha bars stop this far short of the bar's right end. */
export const KNOB_WIDTH = 10;

const HEX_COLOR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** "#" and three or six hexadecimal digits, either case. */
export const isValidHex = (value: unknown): value is string =>
  typeof value === 'string' && HEX_COLOR.test(value);

export function hsbToRgb(hsb: Hsb): Rgb {
  let h = Math.round(hsb.h);
  const s = Math.round((255 * hsb.s) / 100);
  const v = Math.round((255 * hsb.b) / 100);
  if (s === 0) return { r: v, g: v, b: v };
  const max = v;
  const min = ((255 - s) * v) / 255;
  const d = ((h % 60) * (max - min)) / 60;
  if (h === 360) h = 0;
  let rgb: [number, number, number];
  if (h < 60) rgb = [max, min + d, min];
  else if (h < 120) rgb = [max - d, max, min];
  else if (h < 180) rgb = [min, max, min + d];
  else if (h < 240) rgb = [min, max - d, max];
  else if (h < 300) rgb = [min + d, min, max];
  else rgb = [max, min, max - d];
  const [r, g, b] = rgb.map((c) => Math.round(c));
  return { r, g, b };
}

/** Unrounded; a colour without saturation has hue 0. */
export function rgbToHsb(rgb: Rgb): Hsb {
  const max = Math.max(rgb.r, rgb.g, rgb.b);
  const min = Math.min(rgb.r, rgb.g, rgb.b);
  const delta = max - min;
  const b = (100 * max) / 255;
  const s = max === 0 ? 0 : (100 * delta) / max;
  if (s === 0) return { h: 0, s, b };
  let h: number;
  if (rgb.r === max) h = (rgb.g - rgb.b) / delta;
  else if (rgb.g === max) h = 2 + (rgb.b - rgb.r) / delta;
  else h = 4 + (rgb.r - rgb.g) / delta;
  h *= 60;
  if (h < 0) h += 360;
  return { h, s, b };
}

const byte = (n: number): string =>
  Math.max(0, Math.min(255, Math.round(n)))
    .toString(16)
    .padStart(2, '0');

/** "#" and two lowercase digits each for red, green and blue; alpha never enters it. */
export const rgbToHex = (rgb: Rgb): string => `#${byte(rgb.r)}${byte(rgb.g)}${byte(rgb.b)}`;

/** A hex text as a colour at alpha 1; an invalid text is black. */
export function hexToRgba(hex: unknown): Rgba {
  if (!isValidHex(hex)) return { r: 0, g: 0, b: 0, a: 1 };
  let digits = hex.slice(1);
  if (digits.length === 3) digits = [...digits].map((c) => c + c).join('');
  const n = parseInt(digits, 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
}

/** The picker's starting colour: an object as it is, a hex text as its colour. */
export function colorFromProp(color: unknown): Rgba {
  if (typeof color === 'string') return hexToRgba(color);
  if (color && typeof color === 'object') return color as Rgba;
  return { r: 0, g: 0, b: 0, a: 0 };
}

const clamp = (n: number, low: number, high: number): number => Math.max(low, Math.min(high, n));

export interface SquareTouch {
  left: number;
  top: number;
  hsb: Hsb;
  rgb: Rgb;
  hex: string;
}

/** A touch on the square sets saturation (to the right) and brightness (to the top). */
export function touchSquare(x: number, y: number, box: Box, hue: number): SquareTouch {
  const left = clamp(Math.trunc(x - box.left), 0, box.width);
  const top = clamp(Math.trunc(y - box.top), 0, box.height);
  const hsb = {
    h: hue,
    s: Math.trunc((100 * left) / box.width),
    b: Math.trunc(100 - (100 * top) / box.height),
  };
  const rgb = hsbToRgb(hsb);
  return { left, top, hsb, rgb, hex: rgbToHex(rgb) };
}

export interface HueTouch {
  left: number;
  hsb: Hsb;
  /** the square's background: the pure hue */
  background: Rgb;
  rgb: Rgb;
  hex: string;
}

const barLeft = (x: number, box: Box): number => clamp(Math.trunc(x - box.left), 0, box.width - KNOB_WIDTH);

/** A touch on the hue bar sets the hue and keeps saturation and brightness. */
export function touchHue(x: number, box: Box, current: Hsb): HueTouch {
  const left = barLeft(x, box);
  const h = Math.trunc((360 * left) / box.width);
  const hsb = { h, s: current.s, b: current.b };
  const rgb = hsbToRgb(hsb);
  return { left, hsb, background: hsbToRgb({ h, s: 100, b: 100 }), rgb, hex: rgbToHex(rgb) };
}

/** A touch on the alpha bar sets the alpha, as one-decimal text; the hex has no alpha. */
export function touchAlpha(x: number, box: Box): { left: number; a: string } {
  const left = barLeft(x, box);
  return { left, a: (left / box.width).toFixed(1) };
}

export interface Placement {
  rgba: Rgba;
  hsb: Hsb;
  pointer: { left: number; top: number };
  background: Rgb;
  hueLeft: number;
  alphaLeft: number;
  hex: string;
}

const whole = (value: unknown): number => {
  const n = Math.round(Number(value));
  return Number.isFinite(n) ? n : 0;
};

/**
 * A preset tapped, or the colour the picker opens with: the pointers placed for it. The colour
 * passes through the HSB round trip, so it comes out as the square can show it.
 */
export function placeColor(color: Partial<Rgba>, square: Box, hueBar: Box, alphaBar: Box): Placement {
  const start = { r: whole(color.r), g: whole(color.g), b: whole(color.b) };
  const a = color.a ?? 0;
  const hsb = rgbToHsb(start);
  const rgb = hsbToRgb(hsb);
  const alpha = Number(a);
  return {
    rgba: { ...rgb, a },
    hsb,
    pointer: {
      left: Math.trunc((hsb.s * square.width) / 100),
      top: Math.trunc(((100 - hsb.b) * square.height) / 100),
    },
    background: hsbToRgb({ h: hsb.h, s: 100, b: 100 }),
    hueLeft: Math.min((hsb.h / 360) * hueBar.width, hueBar.width - KNOB_WIDTH),
    alphaLeft: Math.min((Number.isFinite(alpha) ? alpha : 0) * alphaBar.width, alphaBar.width - KNOB_WIDTH),
    hex: rgbToHex(rgb),
  };
}
