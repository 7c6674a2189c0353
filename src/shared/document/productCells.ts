// What one cell of a product line shows, the same on the editor's table and on the PDF: figures with
// two decimals and grouped thousands, the unit "套" when none is given, custom values stored as
// JSON text read back, and custom image columns as their pictures.
import { readNumber, toFixedText } from './money.js';
import type { ImageEntry, ProductLine } from './quotationDocument.js';
import { isRecord } from './records.js';

/** A price or amount in the table: two decimals, commas between thousands; empty or zero 0.00. */
export function tableMoney(value: unknown): string {
  const n = readNumber(value);
  if (!Number.isFinite(n) || n === 0) return '0.00';
  const [whole, fraction] = toFixedText(n, 2).split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  return `${sign}${digits.replace(/\B(?=(\d{3})+$)/g, ',')}.${fraction}`;
}

/** A custom value as stored: a text that looks like JSON is read as JSON when it parses. */
export function parseCustomValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const head = value.trimStart()[0];
  if (head !== '[' && head !== '{') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/** The images of a custom value, when it is an image list (first item a record with `file_id`). */
export function customImages(value: unknown): ImageEntry[] | null {
  const parsed = parseCustomValue(value);
  if (!Array.isArray(parsed) || !isRecord(parsed[0]) || !('file_id' in parsed[0])) return null;
  return parsed.filter(isRecord) as ImageEntry[];
}

/** Addresses to preview: `file_url`, else `url`; entries with neither are skipped. */
export const imageAddresses = (images: ImageEntry[]): string[] =>
  images.map((i) => i.file_url || i.url).filter((u): u is string => typeof u === 'string' && u !== '');

/** A record value as text: lists joined by "、", other records as JSON. */
export function plainText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return value.map(plainText).join('、');
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export type Cell =
  { kind: 'text'; text: string } | { kind: 'image'; src: string; images?: string[] } | { kind: 'empty' };

/** The address of the first picture of `product_thumbnail`, by its `url`; "" when none. */
export const firstThumbnail = (row: ProductLine): string => {
  const list = Array.isArray(row.product_thumbnail) ? row.product_thumbnail : [];
  const first = list[0];
  return isRecord(first) && typeof first.url === 'string' ? first.url : '';
};

/** The unit a line shows: its own, else "套". */
export const lineUnit = (row: ProductLine): string => (row.product_unit ? plainText(row.product_unit) : '套');

/** What a table cell shows for one column of one row at `index`. */
export function tableCell(row: ProductLine, key: string, index: number): Cell {
  const text = (t: string): Cell => ({ kind: 'text', text: t });
  switch (key) {
    case 'product_number':
      return text(String(index + 1));
    case 'product_unit_price':
    case 'product_amount':
      return text(tableMoney(row[key]));
    case 'product_quantity':
      return text(
        row.product_quantity === undefined || row.product_quantity === '' || row.product_quantity === null
          ? '0'
          : plainText(row.product_quantity),
      );
    case 'product_unit':
      return text(lineUnit(row));
    case 'product_thumbnail': {
      const src = firstThumbnail(row);
      return src ? { kind: 'image', src } : { kind: 'empty' };
    }
  }
  if (key.startsWith('cf_')) {
    const value = isRecord(row.custom_fields) ? row.custom_fields[key] : undefined;
    const images = customImages(value);
    if (images) {
      const addresses = imageAddresses(images);
      return addresses.length ? { kind: 'image', src: addresses[0], images: addresses } : { kind: 'empty' };
    }
    return text(plainText(parseCustomValue(value)));
  }
  return text(plainText(row[key]));
}
