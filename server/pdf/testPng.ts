// For tests: small PNG files made on the spot, so that no picture needs to be kept in the repository.
import { crc32, deflateSync } from 'node:zlib';

export interface PngOptions {
  /** With an alpha channel (RGBA) rather than RGB. */
  alpha?: boolean;
  /** The filter byte written before every row; anything above 4 makes a broken file. */
  filter?: number;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A `width` × `height` picture in a colour gradient. */
export function makePng(width: number, height: number, options: PngOptions = {}): Buffer {
  const channels = options.alpha ? 4 : 3;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = options.alpha ? 6 : 2; // RGBA or RGB
  const rows = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0, at = 0; y < height; y++) {
    rows[at++] = options.filter ?? 0;
    for (let x = 0; x < width; x++) {
      rows[at++] = Math.round((255 * x) / Math.max(1, width - 1));
      rows[at++] = Math.round((255 * y) / Math.max(1, height - 1));
      rows[at++] = 160;
      if (options.alpha) rows[at++] = 200;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
