// The read-only product grid of the details page without its component: cell texts, image cells
// and the table's width in rpx.
import { getProductFieldWidth } from '@/shared/document/fieldSettingsHelper';
import { isRecord } from '@/shared/document/records';

/** One shown column as the details page builds it. */
export interface ColumnRecord {
  name: string;
  /** a length with its unit; the built-in widths are in px */
  width: string;
  align: string;
  bold: boolean;
  color: string;
  isImageField: boolean;
}

/** Field key to column; the map's order is the order of the columns. */
export type ColumnMap = Record<string, ColumnRecord>;

type Line = Record<string, unknown>;

const MIN_TABLE_RPX = 800;
const UNREADABLE_RPX = 120;
// each cell's side padding, and the rule between two cells
const CELL_PADDING_RPX = 16;
const GAP_RPX = 1;

/** A column width in rpx: px counts double, a bare number as it reads, anything else 120. */
function widthRpx(width: string): number {
  const m = /^\s*(\d+(?:\.\d+)?)\s*(px|rpx)?\s*$/.exec(width);
  if (!m) return UNREADABLE_RPX;
  const n = Number(m[1]);
  return m[2] === 'px' ? n * 2 : n;
}

/** The table's width in rpx, never below 800. */
export function calculateTableWidth(columns: ColumnMap | null | undefined): string {
  if (!columns) return `${MIN_TABLE_RPX}rpx`;
  const keys = Object.keys(columns);
  const sum = keys.reduce(
    (total, key) => total + widthRpx(columns[key]?.width || getProductFieldWidth(key)) + CELL_PADDING_RPX,
    0,
  );
  return `${Math.max(sum + Math.max(keys.length - 1, 0) * GAP_RPX, MIN_TABLE_RPX)}rpx`;
}

/** A width as CSS: rpx go through the page's screen unit. */
export function cssLength(width: string): string {
  const m = /^\s*(\d+(?:\.\d+)?)\s*rpx\s*$/.exec(width);
  return m ? `calc(${m[1]} * var(--rpx))` : width;
}

const empty = (v: unknown): boolean => v === undefined || v === null || v === '';

/** A line's value of a column: its own, else (for a custom column) its `custom_fields` entry. */
export function rawValue(line: Line, key: string): unknown {
  const own = line[key];
  if (!empty(own) || !key.startsWith('cf_')) return own;
  const custom = line.custom_fields;
  return isRecord(custom) ? custom[key] : undefined;
}

const zhMoney = new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

function moneyText(v: unknown): string {
  if (empty(v)) return '0.00';
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  // zero or not a number at all: nothing to show but the zero amount
  if (!Number.isFinite(n) || n === 0) return '0.00';
  return zhMoney.format(n);
}

/** The text of one cell; `index` is the line's position from 0. */
export function getProductFieldValue(line: Line, key: string, index: number): string {
  switch (key) {
    case 'product_unit_price':
    case 'product_amount':
      return moneyText(line[key]);
    case 'product_quantity':
      return empty(line[key]) ? '0' : String(line[key]);
    case 'product_unit':
      return empty(line[key]) ? '套' : String(line[key]);
    case 'product_number':
      return String(index + 1);
    default: {
      const v = rawValue(line, key);
      if (empty(v)) return '';
      return typeof v === 'object' ? JSON.stringify(v) : String(v);
    }
  }
}

/** The image addresses of a line's image column: each entry's `url`, else its `file_url`. */
export function imageUrls(line: Line, key: string): string[] {
  let value = rawValue(line, key);
  if (typeof value === 'string' && value.trim().startsWith('[')) {
    try {
      value = JSON.parse(value);
    } catch {
      value = [];
    }
  }
  if (!Array.isArray(value)) return [];
  return value
    .map((e) => (typeof e === 'string' ? e : isRecord(e) ? String(e.url || e.file_url || '') : ''))
    .filter((u) => u !== '');
}
