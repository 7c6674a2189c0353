// What the product section draws from the editor's lines: its two views, cell texts, the quantity
// step and the delete-mode selection. Record values are only ever handed back as text or addresses.
import { calculateLineAmount } from '@/shared/document/amountCalculator';
import type { FieldSetting, FieldSettings } from '@/shared/document/fieldSettingsHelper';
import { readNumber } from '@/shared/document/money';
import { firstThumbnail, lineUnit, plainText } from '@/shared/document/productCells';
import type { ProductLine } from '@/shared/document/quotationDocument';

// The cells are the shared model's, so the PDF shows a line as this section does.
export {
  customImages,
  imageAddresses,
  parseCustomValue,
  tableCell,
  tableMoney,
  type Cell,
} from '@/shared/document/productCells';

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
    unit: lineUnit(row),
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
