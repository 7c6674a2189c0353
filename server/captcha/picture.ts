/*
 * Draws a sliding puzzle and returns it as two PNG buffers with the gap's position. makePuzzle
 * takes a background from landscape, then walks the piece's shape with inPiece and onEdge, copying
 * those pixels onto the strip while darkening them in the picture. Both pixel arrays are RGBA
 * rows, which encodePng compresses and wraps with chunk and crc32. Only the checksum table is kept
 * between calls.
 */
import { randomInt } from 'node:crypto';
import { deflateSync } from 'node:zlib';

// The block puzzle drawn from scratch: a random landscape, a gap cut into it and the matching
// piece on a transparent strip of the same height. The client shows the picture 330 px wide and
// reports positions scaled back to this width.
export const IMAGE_WIDTH = 310;
export const IMAGE_HEIGHT = 155;
// the piece: a square with a round knob on top
const SQUARE = 44;
/**
 * The knob's centre lies on the square's top edge, so only its upper half sticks out and the piece
 * is 44 + 8 = 52 high.
 */
const KNOB_R = 8;
export const PIECE_WIDTH = SQUARE;
const PIECE_HEIGHT = SQUARE + KNOB_R;

type Rgba = Uint8Array;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * PNG's checksum starts from all ones and is inverted at the end. The last `>>> 0` keeps it
 * unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGBA pixels, row by row, to a PNG file. */
export function encodePng(width: number, height: number, pixels: Rgba): Buffer {
  // Bytes 10 to 12 stay 0: deflate, the standard filter method, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  // Each row has one filter byte in front, so a 310 px row takes 1241 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(pixels.buffer, pixels.byteOffset + y * width * 4, width * 4).copy(
      raw,
      y * (width * 4 + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Hue in degrees, the others from 0 to 1: hsl(0, 1, 0.5) gives [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function landscape(): Rgba {
  const px = new Uint8Array(IMAGE_WIDTH * IMAGE_HEIGHT * 4);
  const hue = randomInt(360);
  const top = hsl(hue, 0.55, 0.78);
  const bottom = hsl((hue + 40) % 360, 0.5, 0.55);
  const blobs = Array.from({ length: 7 }, () => ({
    x: randomInt(IMAGE_WIDTH),
    y: randomInt(IMAGE_HEIGHT),
    r: 12 + randomInt(30),
    c: hsl((hue + randomInt(180)) % 360, 0.6, 0.5 + randomInt(30) / 100),
  }));
  const hills = [0, 1, 2].map((i) => ({
    base: 80 + i * 22,
    amp: 8 + randomInt(14),
    freq: 0.015 + randomInt(20) / 1000,
    phase: randomInt(628) / 100,
    c: hsl((hue + 120 + i * 15) % 360, 0.45, 0.42 - i * 0.08),
  }));
  for (let y = 0; y < IMAGE_HEIGHT; y++) {
    const t = y / (IMAGE_HEIGHT - 1);
    for (let x = 0; x < IMAGE_WIDTH; x++) {
      let c: [number, number, number] = [
        top[0] + (bottom[0] - top[0]) * t,
        top[1] + (bottom[1] - top[1]) * t,
        top[2] + (bottom[2] - top[2]) * t,
      ];
      for (const b of blobs) {
        const d = Math.hypot(x - b.x, y - b.y);
        if (d < b.r) {
          const w = 0.55 * (1 - d / b.r);
          c = [c[0] + (b.c[0] - c[0]) * w, c[1] + (b.c[1] - c[1]) * w, c[2] + (b.c[2] - c[2]) * w];
        }
      }
      // y grows downwards, so this paints everything below a crest; the last matching hill wins,
      // putting the lower, darker ones in front.
      for (const h of hills) if (y > h.base + h.amp * Math.sin(x * h.freq + h.phase)) c = [...h.c];
      const i = (y * IMAGE_WIDTH + x) * 4;
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
      px[i + 3] = 255;
    }
  }
  return px;
}

/**
 * The 0.5 measures from pixel centres, which keeps the knob symmetric: its top row covers x 19 to
 * 24. Coordinates outside the piece give false, as onEdge needs for its neighbours.
 */
function inPiece(x: number, y: number): boolean {
  if (x >= 0 && x < SQUARE && y >= KNOB_R && y < PIECE_HEIGHT) return true;
  return Math.hypot(x - SQUARE / 2 + 0.5, y - KNOB_R + 0.5) <= KNOB_R;
}

function onEdge(x: number, y: number): boolean {
  if (!inPiece(x, y)) return false;
  return !inPiece(x - 1, y) || !inPiece(x + 1, y) || !inPiece(x, y - 1) || !inPiece(x, y + 1);
}

export interface Puzzle {
  /** left edge of the gap in picture pixels */
  x: number;
  /**
   * Top of the knob, not of the square, which starts 8 px lower.
   */
  y: number;
  original: Buffer;
  piece: Buffer;
}

export function makePuzzle(): Puzzle {
  const bg = landscape();
  // x falls in 64 to 211 and y in 10 to 92, so the 44 by 52 piece always fits inside the picture.
  const gapX = SQUARE + 20 + randomInt(IMAGE_WIDTH - 3 * SQUARE - 30);
  const gapY = 10 + randomInt(IMAGE_HEIGHT - PIECE_HEIGHT - 20);
  const original = new Uint8Array(bg);
  const piece = new Uint8Array(PIECE_WIDTH * IMAGE_HEIGHT * 4);
  for (let py = 0; py < PIECE_HEIGHT; py++) {
    for (let px = 0; px < PIECE_WIDTH; px++) {
      if (!inPiece(px, py)) continue;
      const src = ((gapY + py) * IMAGE_WIDTH + gapX + px) * 4;
      // Same row as in the picture, so the strip lines up without a vertical offset; pixels left
      // untouched keep alpha 0.
      const dst = ((gapY + py) * PIECE_WIDTH + px) * 4;
      const edge = onEdge(px, py);
      for (let k = 0; k < 3; k++) {
        piece[dst + k] = edge ? 255 : bg[src + k];
        // the gap: darkened, with a light rim so it can be found
        original[src + k] = edge ? 230 : Math.round(bg[src + k] * 0.4);
      }
      piece[dst + 3] = 255;
    }
  }
  return {
    x: gapX,
    y: gapY,
    original: encodePng(IMAGE_WIDTH, IMAGE_HEIGHT, original),
    piece: encodePng(PIECE_WIDTH, IMAGE_HEIGHT, piece),
  };
}
