// The cropper's geometry without a screen: lengths, the starting frame, the picture's start, zoom,
// the two-finger steps, the frame resize, the bound rule and the draw transform. Lengths in px,
// angles in degrees, clockwise positive.

export interface Box {
  width: number;
  height: number;
}

export interface Corner {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface Transform {
  angle: number;
  translate: { x: number; y: number };
  zoom: number;
}

export interface ImageSize {
  originWidth: number;
  originHeight: number;
  width: number;
  height: number;
}

export type CutCorner = 'lt' | 'rt' | 'rb' | 'lb';

/** "50%" of the box width, "100rpx" at the window's ratio, anything else as px; rounded down. */
export function toPx(value: string | number, boxWidth: number, ratio: number): number {
  const text = String(value).trim();
  if (text.endsWith('%')) return Math.floor((boxWidth * parseFloat(text)) / 100) || 0;
  if (text.includes('rpx')) return Math.floor(parseFloat(text) * ratio) || 0;
  return Math.floor(parseFloat(text.replace(/px$/, ''))) || 0;
}

export interface Frame {
  ctrlWidth: number;
  ctrlHeight: number;
  corner: Corner;
  cutRatio: number;
}

/** The frame at its starting size and place. */
export function startingFrame(
  box: Box,
  cutWidth: string | number,
  cutHeight: string | number,
  center: boolean,
  ratio: number,
): Frame {
  const ctrlWidth = Math.min(toPx(cutWidth, box.width, ratio), box.width);
  const heightPx = toPx(cutHeight, box.width, ratio);
  const ctrlHeight = heightPx ? Math.min(heightPx, box.height) : Math.min(ctrlWidth, box.height);
  const left = center ? Math.floor((box.width - ctrlWidth) / 2) : 0;
  const top = center ? Math.floor((box.height - ctrlHeight) / 2) : 0;
  return {
    ctrlWidth,
    ctrlHeight,
    cutRatio: ctrlWidth ? ctrlHeight / ctrlWidth : 1,
    corner: { left, right: box.width - ctrlWidth - left, top, bottom: box.height - ctrlHeight - top },
  };
}

/** The picture's size at zoom 1 and its start place (before the frame's corner is added). */
export function initImage(
  origin: { width: number; height: number },
  frame: Pick<Frame, 'ctrlWidth' | 'ctrlHeight'>,
  fit: boolean,
  imageCenter: boolean,
  offset: [number, number] = [0, 0],
): { image: ImageSize; start: { x: number; y: number } } {
  const width = fit ? frame.ctrlWidth : origin.width;
  const height = origin.width ? (origin.height / origin.width) * width : 0;
  const image = { originWidth: origin.width, originHeight: origin.height, width, height };
  const x = imageCenter ? (frame.ctrlWidth - width) / 2 : 0;
  const y = imageCenter ? (frame.ctrlHeight - height) / 2 : 0;
  return { image, start: { x: x + (Number(offset[0]) || 0), y: y + (Number(offset[1]) || 0) } };
}

export function clampZoom(value: unknown, minZoom: number, maxZoom: number): number {
  const n = Number(value);
  const zoom = Number.isNaN(n) || n === 0 ? 1 : n;
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

/** The pinch factor between two finger distances; 1 while no start distance is known. */
export const pinchFactor = (distance: number, startDistance: number): number =>
  startDistance > 0 ? distance / startDistance : 1;

/** The twist between the previous and the new two-finger vector, in degrees. */
export function twistAngle(p: { x: number; y: number }, v: { x: number; y: number }): number {
  const lengths = Math.hypot(p.x, p.y) * Math.hypot(v.x, v.y);
  if (lengths === 0) return 0;
  // rounding can push the cosine a hair outside [-1, 1], where acos gives NaN
  const cos = Math.min(1, Math.max(-1, (p.x * v.x + p.y * v.y) / lengths));
  const deg = (Math.acos(cos) * 180) / Math.PI;
  return v.x * p.y - p.x * v.y > 0 ? -deg : deg;
}

export interface ResizeInput {
  corner: Corner;
  box: Box;
  ctrlWidth: number;
  ctrlHeight: number;
  minWidth: number;
  minHeight: number;
  keepRatio: boolean;
  cutRatio: number;
}

/** Drags corner `c` by (dx, dy): the frame keeps its minimum size and, when asked, its ratio. */
export function resizeFrame(c: CutCorner, dx: number, dy: number, s: ResizeInput): Frame {
  const { ctrlWidth: w, ctrlHeight: h, minWidth, minHeight } = s;
  if (c === 'lt' && (dx > 0 || dy > 0)) {
    dx = Math.min(dx, w - minWidth);
    dy = Math.min(dy, h - minHeight);
  } else if (c === 'rt' && (dx < 0 || dy > 0)) {
    dx = Math.max(dx, minWidth - w);
    dy = Math.min(dy, h - minHeight);
  } else if (c === 'rb' && (dx < 0 || dy < 0)) {
    dx = Math.max(dx, minWidth - w);
    dy = Math.max(dy, minHeight - h);
  } else if (c === 'lb' && (dx > 0 || dy < 0)) {
    dx = Math.min(dx, w - minWidth);
    dy = Math.max(dy, minHeight - h);
  }
  if (s.keepRatio) {
    if (c === 'lt' || c === 'rb') dy = dx * s.cutRatio;
    else dx = dy / s.cutRatio;
  }
  const k = { ...s.corner };
  if (c === 'lt') {
    k.top += dy;
    k.left += dx;
  } else if (c === 'rt') {
    k.top += dy;
    if (s.keepRatio) k.right += dx;
    else k.right -= dx;
  } else if (c === 'rb') {
    k.right -= dx;
    k.bottom -= dy;
  } else {
    k.bottom -= dy;
    if (s.keepRatio) k.left -= dx;
    else k.left += dx;
  }
  // the frame never leaves the box
  k.left = Math.max(0, k.left);
  k.top = Math.max(0, k.top);
  k.right = Math.max(0, k.right);
  k.bottom = Math.max(0, k.bottom);
  return {
    corner: k,
    ctrlWidth: s.box.width - k.left - k.right,
    ctrlHeight: s.box.height - k.top - k.bottom,
    cutRatio: s.cutRatio,
  };
}

export interface BoundInput {
  transform: Transform;
  image: Pick<ImageSize, 'width' | 'height'>;
  corner: Corner;
  ctrlWidth: number;
  ctrlHeight: number;
  minZoom: number;
  maxZoom: number;
  boundDetect: boolean;
  disableRotate: boolean;
  freeBoundDetect: boolean;
}

/** The bound rule: the zoom within its limits and, where it applies, the picture over the frame. */
export function setBoundary(s: BoundInput): Transform {
  const zoom = Math.min(s.maxZoom, Math.max(s.minZoom, s.transform.zoom));
  const t = { angle: s.transform.angle, zoom, translate: { ...s.transform.translate } };
  if (!s.boundDetect || (!s.disableRotate && !s.freeBoundDetect)) return t;
  const { width: w, height: h } = s.image;
  const { left, top } = s.corner;
  const axis = (value: number, edge: number, size: number, frame: number) => {
    const lo = edge - size + frame - (size * (zoom - 1)) / 2;
    const hi = edge + (size * (zoom - 1)) / 2;
    // a picture smaller than the frame on this axis is centred on it
    if (lo > hi) return Math.floor((lo + hi) / 2);
    return Math.floor(Math.min(hi, Math.max(lo, value)));
  };
  t.translate = {
    x: axis(t.translate.x, left, w, s.ctrlWidth),
    y: axis(t.translate.y, top, h, s.ctrlHeight),
  };
  return t;
}

/** Where and how big the picture is drawn into the export canvas of `canvasZoom` a. */
export function drawPlan(
  t: Transform,
  image: Pick<ImageSize, 'width' | 'height'>,
  corner: Pick<Corner, 'left' | 'top'>,
  ctrl: { width: number; height: number },
  a: number,
) {
  const { width: w, height: h } = image;
  return {
    canvas: { width: ctrl.width * a, height: ctrl.height * a },
    origin: { x: (t.translate.x - corner.left + w / 2) * a, y: (t.translate.y - corner.top + h / 2) * a },
    radians: (t.angle * Math.PI) / 180,
    shift: { x: (-w * t.zoom * a) / 2, y: (-h * t.zoom * a) / 2 },
    size: { width: w * t.zoom * a, height: h * t.zoom * a },
  };
}

const ID_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** 16 distinct characters of the 62, by an unbiased shuffle. */
export function canvasIdOf(random: (n: number) => number = secureIndex): string {
  const chars = ID_CHARS.split('');
  for (let i = chars.length - 1; i > 0; i--) {
    const j = random(i + 1);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return chars.slice(0, 16).join('');
}

function secureIndex(n: number): number {
  // rejection sampling keeps every index equally likely
  const limit = Math.floor(0x100000000 / n) * n;
  const buf = new Uint32Array(1);
  for (;;) {
    globalThis.crypto.getRandomValues(buf);
    if (buf[0] < limit) return buf[0] % n;
  }
}
