// The pen of the signature pad: a stroke's width follows the speed of the hand (slow is thick),
// within bounds and changing only a little from one segment to the next, so lines look inked.
export interface PenSettings {
  minWidth: number;
  maxWidth: number;
  /** speed (px/ms) at and below which the pen draws its widest */
  minSpeed: number;
  /** the most a width may change from one segment to the next, in percent */
  maxWidthDiffRate: number;
}

export const PEN: Readonly<PenSettings> = Object.freeze({
  minWidth: 1.5,
  maxWidth: 8,
  minSpeed: 1.2,
  maxWidthDiffRate: 10,
});

export interface StrokePoint {
  x: number;
  y: number;
  t: number;
}

/** The width of the segment from `a` to `b`, given the width of the one before. */
export function nextWidth(a: StrokePoint, b: StrokePoint, previous: number, pen: PenSettings = PEN): number {
  const distance = Math.hypot(b.x - a.x, b.y - a.y);
  const speed = distance / Math.max(b.t - a.t, 1);
  const target =
    speed <= pen.minSpeed ? pen.maxWidth : Math.max(pen.minWidth, (pen.maxWidth * pen.minSpeed) / speed);
  const step = (previous * pen.maxWidthDiffRate) / 100;
  const bounded = Math.min(Math.max(target, previous - step), previous + step);
  return Math.min(Math.max(bounded, pen.minWidth), pen.maxWidth);
}
