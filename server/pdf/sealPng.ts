// A round red company seal drawn as an RGBA PNG: an outer ring, an inner ring and a star, on a
// transparent ground, so the demo account has real seal pictures for the renderer to stamp.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

// whether (px, py) lies inside the five-pointed star of outer radius r around (0, 0)
function inStar(px: number, py: number, r: number): boolean {
  const inner = r * 0.382;
  const points: Array<[number, number]> = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const d = i % 2 === 0 ? r : inner;
    points.push([Math.cos(a) * d, Math.sin(a) * d]);
  }
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** A `size` × `size` seal in the colour `rgb`. */
export function makeSealPng(size: number, rgb: [number, number, number] = [220, 38, 38]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 6;
  const rows = Buffer.alloc((size * 4 + 1) * size);
  const c = size / 2;
  const outer = size * 0.48;
  const ring = size * 0.045;
  const innerRing = size * 0.36;
  for (let y = 0, at = 0; y < size; y++) {
    rows[at++] = 0;
    for (let x = 0; x < size; x++) {
      const dx = x + 0.5 - c;
      const dy = y + 0.5 - c;
      const d = Math.hypot(dx, dy);
      const ink =
        (d <= outer && d >= outer - ring) ||
        (d <= innerRing && d >= innerRing - ring * 0.35) ||
        inStar(dx, dy + size * 0.02, size * 0.2);
      rows[at++] = rgb[0];
      rows[at++] = rgb[1];
      rows[at++] = rgb[2];
      rows[at++] = ink ? 235 : 0;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
