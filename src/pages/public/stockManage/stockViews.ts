// What the stock menu, overview, ledger and warnings pages show of the server's rows, without the
// pages: the texts, signs and colours, and the warning form with the body it saves.
import { formatQty } from './stockTables';

// ---- menu ------------------------------------------------------------------------------------

export interface StockMenuRow {
  title: string;
  icon: string;
  url: string;
}

/**
 * Each inner array is one group of the menu. Read straight through, the groups give the row order
 * that the page test compares with its own titles and routes, so a row added or moved here has to
 * be changed there too.
 */
export const stockMenuGroups: StockMenuRow[][] = [
  [
    { title: '库存总览', icon: 'bars', url: '/pages/public/stockManage/overview' },
    { title: '库存流水', icon: 'paperplane', url: '/pages/public/stockManage/ledger' },
  ],
  [{ title: '库存单据', icon: 'compose', url: '/pages/public/stockManage/document' }],
  [
    { title: '仓库设置', icon: 'shop', url: '/pages/public/stockManage/warehouse' },
    { title: '库存预警', icon: 'notification', url: '/pages/public/stockManage/warning' },
  ],
  [{ title: '库存设置', icon: 'gear', url: '/pages/public/stockManage/setting' }],
];

// ---- overview --------------------------------------------------------------------------------

export type TagKind = 'danger' | 'warning' | 'info' | 'success';

/**
 * Quantities may arrive as numbers, as texts or as null, so code that computes with them has to
 * convert them first.
 */
export interface StockBalance {
  product_id: number | string;
  product_name?: string;
  product_code?: string;
  warehouse_name?: string;
  on_hand_quantity?: number | string | null;
  locked_quantity?: number | string | null;
  available_quantity?: number | string | null;
  product_unit?: string;
  warning_status?: string;
}

const WARNING_TAGS: Record<string, { text: string; kind: TagKind }> = {
  out: { text: '缺货', kind: 'danger' },
  low: { text: '低库存', kind: 'warning' },
  high: { text: '超库存', kind: 'info' },
  normal: { text: '正常', kind: 'success' },
};

/**
 * The own-property check keeps inherited names out: 'constructor' would otherwise find a function
 * on the table object and return that as the tag. Unknown, absent and non-text states fall through
 * to the normal tag.
 */
export function warningTag(status: unknown): { text: string; kind: TagKind } {
  return (
    (typeof status === 'string' && Object.hasOwn(WARNING_TAGS, status) && WARNING_TAGS[status]) ||
    WARNING_TAGS.normal
  );
}

export function availableLabel(unit: unknown): string {
  return typeof unit === 'string' && unit !== '' ? `可用(${unit})` : '可用';
}

/**
 * A null or undefined id yields "?product_id=" with nothing after it, and 15 yields
 * "?product_id=15". The id is encoded, so characters such as "&" cannot break the query.
 */
export const ledgerUrl = (productId: unknown) =>
  `/pages/public/stockManage/ledger?product_id=${encodeURIComponent(String(productId ?? ''))}`;

// ---- ledger ----------------------------------------------------------------------------------

export interface StockLedgerEntry {
  id?: number;
  product_name?: string;
  change_quantity?: number | string | null;
  change_type?: string;
  warehouse_id?: number | string;
  warehouse_name?: string;
  before_quantity?: number | string | null;
  after_quantity?: number | string | null;
  created_at?: string;
  remark?: string;
}

/** The signed change: zero or more gets a "+" and counts as a rise (green). */
export function changeText(value: unknown): { text: string; up: boolean } {
  // Absent values are set to 0 before converting. Number(undefined) is NaN, and NaN >= 0 is false,
  // so without this a row with no change would be shown as a fall.
  const n = value === null || value === undefined || value === '' ? 0 : Number(value);
  const up = n >= 0;
  // Only the plus is added here, since a negative number brings its own sign: 5 gives "+5" and
  // -2.5 stays "-2.5".
  return { text: up ? `+${formatQty(value)}` : formatQty(value), up };
}

export function ledgerWarehouse(row: StockLedgerEntry): string {
  return row.warehouse_name ? row.warehouse_name : `仓库#${row.warehouse_id ?? ''}`;
}

// ---- warnings --------------------------------------------------------------------------------

export interface StockWarning {
  id: number | string | null;
  product_id: number | string;
  product_name?: string;
  warehouse_id: number | string;
  min_quantity?: number | string | null;
  safe_quantity?: number | string | null;
  max_quantity?: number | string | null;
  enabled?: number | string;
}

/**
 * The form as its inputs hold it: thresholds are texts with '' for none, the warehouse is a number
 * with 0 for all warehouses, and a null id marks a rule that has not been saved yet.
 */
export interface WarningForm {
  id: number | string | null;
  product_id: number | string;
  product_name: string;
  warehouse_id: number;
  min_quantity: string;
  safe_quantity: string;
  max_quantity: string;
  enabled: boolean;
}

export interface WarehouseChoice {
  id: number | string;
  name: string;
}

/**
 * Its id 0 is also the warehouse of a new form and the fallback in `formFromRow`, so those forms
 * find this entry selected. The three zeros have to change together.
 */
export const GLOBAL_CHOICE: WarehouseChoice = { id: 0, name: '全部仓库(全局)' };

/**
 * Builds a new object on each call, so what is typed into one form cannot show up in the next.
 */
export function newWarningForm(): WarningForm {
  return {
    id: null,
    product_id: '',
    product_name: '',
    warehouse_id: 0,
    min_quantity: '',
    safe_quantity: '',
    max_quantity: '',
    enabled: true,
  };
}

/**
 * Tests for null and undefined rather than falsiness, so a threshold of 0 stays "0" instead of
 * turning into an empty input.
 */
const held = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * Turns a listed rule into form values. A warehouse that is empty or not a number becomes 0: 'x'
 * converts to NaN and lands there, while '5' becomes 5. The switch is on only when enabled
 * converts to exactly 1.
 */
export function formFromRow(row: StockWarning): WarningForm {
  const wh = Number(row.warehouse_id);
  return {
    id: row.id,
    product_id: row.product_id,
    product_name: row.product_name ?? '',
    warehouse_id: row.warehouse_id === '' || !Number.isFinite(wh) ? 0 : wh,
    min_quantity: held(row.min_quantity),
    safe_quantity: held(row.safe_quantity),
    max_quantity: held(row.max_quantity),
    enabled: Number(row.enabled) === 1,
  };
}

/** The body of a save: the form as typed, the switch as 1 or 0. */
export function saveBody(form: WarningForm): Record<string, unknown> {
  // The spread comes first so that the two fields after it win. Thresholds pass through as texts,
  // an empty one as ''.
  return { ...form, id: form.id ?? null, enabled: form.enabled ? 1 : 0 };
}

export function warehouseChoices(list: unknown): WarehouseChoice[] {
  // Anything but an array, such as undefined after a failed request, counts as an empty list,
  // which leaves the global entry alone.
  const rows = Array.isArray(list) ? (list as WarehouseChoice[]) : [];
  // Null and other non-object entries are dropped, because later lookups read `id` and `name` from
  // each choice.
  return [GLOBAL_CHOICE, ...rows.filter((w) => w && typeof w === 'object')];
}

export function warningWarehouseText(row: StockWarning, warehouses: WarehouseChoice[]): string {
  const id = Number(row.warehouse_id);
  if (id === 0) return '全部仓库 (全局)';
  // Both ids are compared as numbers, so a row's '3' finds the choice 3. An id that matches no
  // choice falls back to its number, as in "仓库#8".
  const found = warehouses.find((w) => Number(w.id) === id && id !== 0);
  return found ? found.name : `仓库#${row.warehouse_id ?? ''}`;
}

export const pillText = (v: unknown) => (v === null || v === undefined || v === '' ? '-' : String(v));

/**
 * The same test as in `formFromRow`, so the state on a card and the switch in the form agree. An
 * absent value converts to NaN and reads as disabled.
 */
export const isEnabled = (row: StockWarning) => Number(row.enabled) === 1;

/** What the product pick answered: the first product, or nothing for an empty answer. */
export function pickedProduct(message: unknown): { id: number | string; name: string } | null {
  const list = (message as { selectedProducts?: unknown } | null | undefined)?.selectedProducts;
  const first = Array.isArray(list) ? (list[0] as Record<string, unknown> | undefined) : undefined;
  // Compared with undefined and null explicitly, so an id of 0 would still be accepted as a
  // product.
  if (!first || first.id === undefined || first.id === null) return null;
  return { id: first.id as number | string, name: String(first.product_name ?? '') };
}
