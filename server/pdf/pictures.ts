// Product pictures in the PDF. Only files this server stored through its upload route are used: an
// address counts when its path is the upload route with a name of the kind the route generates, for
// a PNG or JPEG, and that name is on record as an upload of the document's own account. The name
// is the only part of an address that ever reaches the file system, and nothing is fetched.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db';
import { log } from '../log';
import { detectKind, uploadsDir } from '../uploads';
import { isRecord } from '../../src/shared/document/records.js';

const SOURCE = 'pdf/pictures.ts';

/** Pictures drawn side by side in one cell of a product line. */
export const PICTURES_PER_LINE = 3;

// A PNG pixel count above which the picture is left out: pdfkit decodes some PNGs in full
// (transparency, interlacing), and a small file can unpack to gigabytes.
const MAX_DECODED_PIXELS = 25_000_000;

// The upload route's address, absolute or not. The host is not what identifies the file: it is
// whatever name the phone reached the server by, so one picture arrives under several hosts.
const UPLOAD_ADDRESS = /^(?:https?:\/\/[^/?#\\]+)?\/uploads\/([^/?#]*)(?:[?#].*)?$/;
// Names the upload route generates for the two kinds pdfkit embeds.
const PICTURE_NAME = /^[0-9a-f]{32}\.(?:png|jpg)$/;

export type PictureName = { name: string } | { reason: string };

/** The stored name an address of a product picture points at, or why it is not used. */
export function pictureName(address: string): PictureName {
  const m = UPLOAD_ADDRESS.exec(address.trim());
  if (!m) return { reason: 'not an address of the upload route' };
  if (!PICTURE_NAME.test(m[1])) return { reason: 'not a stored PNG or JPEG name' };
  return { name: m[1] };
}

/** The addresses of a line's pictures, in order: texts, or records with `file_url` or `url`. */
export function pictureAddresses(value: unknown): string[] {
  const items = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];
  return items
    .map((item) => {
      const raw = isRecord(item) ? item.file_url || item.url : item;
      return typeof raw === 'string' ? raw.trim() : '';
    })
    .filter(Boolean);
}

export type StoredFile = { data: Buffer } | { reason: string };

export interface PictureStore {
  /** The content of a stored file by its generated name, or why there is none. */
  read(name: string): Promise<StoredFile>;
}

/** The uploads of one account, read from the data folder. */
export function uploadedPictures(db: Db, dataDir: string, accountId: number): PictureStore {
  const dir = uploadsDir(dataDir);
  let onRecord: ((name: string) => boolean) | null = null;
  return {
    async read(name) {
      // the caller passes names it checked already; checked again because this one opens files
      if (!PICTURE_NAME.test(name)) return { reason: 'not a stored PNG or JPEG name' };
      onRecord ??= (() => {
        const find = db
          .prepare('SELECT 1 FROM uploaded_files WHERE stored_name = ? AND account_id = ?')
          .pluck();
        return (n: string) => find.get(n, accountId) !== undefined;
      })();
      if (!onRecord(name)) return { reason: 'not an upload of this account' };
      try {
        return { data: await readFile(path.join(dir, name)) };
      } catch (error) {
        const code = (error as { code?: string }).code;
        return { reason: code === 'ENOENT' ? 'file missing' : `file unreadable (${code ?? 'error'})` };
      }
    },
  };
}

/** An image opened in one document: pdfkit's object, with the size it is drawn at by default. */
export interface Picture {
  image: OpenedImage;
  width: number;
  height: number;
}

// What pdfkit's openImage hands back; its typings do not describe it.
interface OpenedImage {
  width: number;
  height: number;
  orientation?: number;
  obj: { end(): void } | null;
  embed(doc: PDFKit.PDFDocument): void;
  // PNGs only: the decoder
  image?: {
    width: number;
    height: number;
    hasAlphaChannel?: boolean;
    interlaceMethod?: number;
    transparency?: { indexed?: unknown };
    decodePixelsSync?: () => Uint8Array;
  } | null;
}

/** The addresses of each line's pictures, by the key of the column they are drawn in. */
export type WantedPictures = Array<Record<string, string[]>>;

/** Each line's pictures, by column key. */
export type LinePictures = Array<Record<string, Picture[]>>;

/**
 * The pictures of every product line of one render, up to `PICTURES_PER_LINE` a cell, each file
 * read once and opened once in `doc`. Whatever cannot be used is left out with a warning; the PDF is
 * drawn without it.
 */
export async function linePictures(
  doc: PDFKit.PDFDocument,
  wanted: WantedPictures,
  store: PictureStore | undefined,
  logContext: Record<string, unknown> = {},
): Promise<LinePictures> {
  const cells = wanted.map((row) =>
    Object.entries(row).map(([key, addresses]) => [key, addresses.slice(0, PICTURES_PER_LINE)] as const),
  );
  if (!store) return cells.map((row) => Object.fromEntries(row.map(([key]) => [key, []])));
  // one warning for each picture left out, however many lines show it
  const left = new Map<string, { reason: string; host?: string; lines: number[] }>();
  const leaveOut = (key: string, reason: string, line: number, host?: string) => {
    const entry = left.get(key) ?? { reason, host, lines: [] };
    if (entry.lines.at(-1) !== line + 1) entry.lines.push(line + 1);
    left.set(key, entry);
  };

  const names = cells.map((row, line) =>
    row.map(
      ([key, addresses]) =>
        [
          key,
          addresses.map((address) => {
            const found = pictureName(address);
            if ('name' in found) return found.name;
            leaveOut(`address ${address}`, found.reason, line, hostOf(address));
            return null;
          }),
        ] as const,
    ),
  );
  const distinct = [
    ...new Set(names.flatMap((row) => row.flatMap(([, n]) => n)).filter((n): n is string => n !== null)),
  ];
  const files = await Promise.all(
    distinct.map((name) =>
      store.read(name).catch((error): StoredFile => ({ reason: `store failed (${describe(error)})` })),
    ),
  );
  const opened = new Map<string, Picture | string>();
  distinct.forEach((name, i) => {
    const file = files[i];
    opened.set(name, 'data' in file ? openPicture(doc, file.data) : file.reason);
  });

  const shown = names.map((row, line) =>
    Object.fromEntries(
      row.map(([key, cell]) => [
        key,
        cell.flatMap((name) => {
          if (name === null) return [];
          const result = opened.get(name)!;
          if (typeof result !== 'string') return [result];
          leaveOut(`name ${name}`, result, line);
          return [];
        }),
      ]),
    ),
  );
  for (const { reason, host, lines: at } of left.values()) {
    const linesShown = at.length > MAX_LINES_LOGGED ? [...at.slice(0, MAX_LINES_LOGGED), '…'] : at;
    log.warn(SOURCE, 'product picture left out', {
      ...logContext,
      lines: linesShown,
      ...(host ? { host } : {}),
      reason,
    });
  }
  return shown;
}

const MAX_LINES_LOGGED = 20;

// Only the host of a foreign address is logged: the rest may carry a signature or a key.
function hostOf(address: string): string | undefined {
  try {
    return new URL(address).host || undefined;
  } catch {
    return undefined;
  }
}

/** Opens and embeds one picture in `doc`, or tells why it cannot be used. */
function openPicture(doc: PDFKit.PDFDocument, data: Buffer): Picture | string {
  const kind = detectKind(data, '');
  if (kind !== 'png' && kind !== 'jpg') return 'not a PNG or JPEG';
  let image: OpenedImage;
  try {
    image = (doc as unknown as { openImage(src: Buffer): OpenedImage }).openImage(data);
  } catch (error) {
    return `unreadable picture (${describe(error)})`;
  }
  if (!(image.width > 0 && image.height > 0)) return 'picture without a size';
  const png = image.image;
  if (png && decodesOnEmbed(png)) {
    if (image.width * image.height > MAX_DECODED_PIXELS) return 'picture too large';
    // pdfkit decodes such a PNG while embedding it, after it has opened the image object: a broken
    // file would throw there and leave the document waiting for that object forever. Decode it
    // here instead, once, and hand the pixels to the embed.
    try {
      const pixels = png.decodePixelsSync!();
      png.decodePixelsSync = () => pixels;
    } catch (error) {
      return `unreadable picture (${describe(error)})`;
    }
  }
  try {
    image.embed(doc);
  } catch (error) {
    // not expected after the checks above; close the object so the document still ends
    image.obj?.end();
    return `unreadable picture (${describe(error)})`;
  }
  // a JPEG turned a quarter by its orientation tag is drawn with its sides swapped
  const turned = (image.orientation ?? 1) > 4;
  return {
    image,
    width: turned ? image.height : image.width,
    height: turned ? image.width : image.height,
  };
}

function decodesOnEmbed(png: NonNullable<OpenedImage['image']>): boolean {
  return Boolean(png.hasAlphaChannel || png.transparency?.indexed || png.interlaceMethod === 1);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The document's logo (or seal), from the server's own uploads of the account only; null when it cannot be used. */
export async function logoPicture(
  doc: PDFKit.PDFDocument,
  address: string,
  store: PictureStore | undefined,
  logContext: Record<string, unknown> = {},
  what = 'logo',
): Promise<Picture | null> {
  if (!address.trim() || !store) return null;
  const found = pictureName(address);
  let reason: string;
  if ('name' in found) {
    const file = await store
      .read(found.name)
      .catch((error): StoredFile => ({ reason: `store failed (${describe(error)})` }));
    const opened = 'data' in file ? openPicture(doc, file.data) : file.reason;
    if (typeof opened !== 'string') return opened;
    reason = opened;
  } else {
    reason = found.reason;
  }
  const host = hostOf(address);
  log.warn(SOURCE, `${what} left out`, { ...logContext, ...(host ? { host } : {}), reason });
  return null;
}
