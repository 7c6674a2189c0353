// What the product section draws from the editor's lines: its two views, cell texts, the quantity
// step and the delete-mode selection. Record values are only ever handed back as text or addresses.
import { calculateLineAmount } from '@/shared/document/amountCalculator';
import type { FieldSetting, FieldSettings } from '@/shared/document/fieldSettingsHelper';
import { readNumber, toFixedText } from '@/shared/document/money';
import type { ImageEntry, ProductLine } from '@/shared/document/quotationDocument';
import { isRecord } from '@/shared/document/records';

export type DisplayMode = 'card' | 'table';
export const DISPLAY_MODE_KEY = 'product-display-mode';

export const readDisplayMode = (stored: unknown): DisplayMode => (stored === 'table' ? 'table' : 'card');

// The section's own widths, in layout units of which the screen holds 750.
const COLUMN_WIDTHS: Record<string, number> = {
  product_number: 120,
  product_name: 240,
  product_code: 160,
  product_specification: 190,
  product_unit: 120,
  product_quantity: 140,
  product_unit_price: 160,
  product_amount: 160,
  product_manufacturer: 190,
  product_parameters: 240,
  product_remarks: 190,
};
const OTHER_WIDTH = 160;
export const TICK_WIDTH = 80;

export interface TableColumn {
  key: string;
  label: string;
  width: number;
  bold: boolean;
  color: string;
  align: string;
}

export const columnLabel = (entry: FieldSetting | undefined): string =>
  (entry?.custom_name || entry?.default_name || '') as string;

export function tableColumns(fields: FieldSettings): TableColumn[] {
  return Object.entries(fields ?? {}).map(([key, entry]) => ({
    key,
    label: columnLabel(entry),
    width: COLUMN_WIDTHS[key] ?? OTHER_WIDTH,
    bold: !!entry.bold,
    color: (entry.color as string) || '',
    align: (entry.align as string) || 'left',
  }));
}

export const tableWidth = (columns: TableColumn[]): number =>
  columns.reduce((sum, c) => sum + c.width + 16, 0) + 160;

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

function plainText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return value.map(plainText).join('、');
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export type Cell =
  { kind: 'text'; text: string } | { kind: 'image'; src: string; images?: string[] } | { kind: 'empty' };

const firstThumbnail = (row: ProductLine): string => {
  const list = Array.isArray(row.product_thumbnail) ? row.product_thumbnail : [];
  const first = list[0];
  return isRecord(first) && typeof first.url === 'string' ? first.url : '';
};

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
      return text(row.product_unit ? plainText(row.product_unit) : '套');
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

// ---- card view ----

export interface CardTexts {
  name: string;
  detail: string;
  unit: string;
  unitLabel: string;
  priceLabel: string;
  price: string;
  amount: string;
  quantity: string;
  picture: string;
}

export function cardTexts(row: ProductLine, fields: FieldSettings, amountUnit: string): CardTexts {
  const filled = (v: unknown) => v !== undefined && v !== null && v !== '';
  return {
    name: row.product_name ? plainText(row.product_name) : '未命名产品',
    detail: plainText(row.product_specification || row.product_code || '-'),
    unit: row.product_unit ? plainText(row.product_unit) : '套',
    unitLabel: fields.product_unit ? columnLabel(fields.product_unit) : '单位',
    priceLabel: fields.product_unit_price ? columnLabel(fields.product_unit_price) : '单价',
    price: `${amountUnit}${filled(row.product_unit_price) ? plainText(row.product_unit_price) : '0'}`,
    amount: `${amountUnit}${filled(row.product_amount) ? plainText(row.product_amount) : '0.00'}`,
    quantity: filled(row.product_quantity) ? plainText(row.product_quantity) : '1',
    picture: firstThumbnail(row),
  };
}

/**
 * One quantity step of the card view: the row with its new quantity and amount, or null when
 * minus would go to 1 or below (nothing changes then).
 */
export function stepQuantity(row: ProductLine, direction: 1 | -1): ProductLine | null {
  const q = readNumber(row.product_quantity);
  let next: number;
  if (direction === 1) {
    next = (Number.isFinite(q) ? q : 0) + 1;
  } else {
    const current = Number.isFinite(q) && q !== 0 ? q : 1;
    if (current <= 1) return null;
    next = current - 1;
  }
  return {
    ...row,
    product_quantity: next,
    product_amount: calculateLineAmount(next, row.product_unit_price),
  };
}

// ---- delete mode ----

/** Ticks or unticks a position; the order of ticking is kept, and a position is in it once. */
export function toggleSelected(selection: number[], index: number): number[] {
  return selection.includes(index) ? selection.filter((i) => i !== index) : [...selection, index];
}

export const allSelected = (selection: number[], count: number): boolean =>
  count > 0 && Array.from({ length: count }, (_, i) => i).every((i) => selection.includes(i));

/** The header tick box: ticks every row, or clears the selection when all are ticked. */
export const toggleAll = (selection: number[], count: number): number[] =>
  allSelected(selection, count) ? [] : Array.from({ length: count }, (_, i) => i);
