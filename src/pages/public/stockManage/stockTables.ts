// The stock book's tables and number format, shared by every stock page: the document types with
// their columns, the statuses with their badges and actions, the ledger's change types, the stock
// flags, and how a quantity is written.

export type StockDocumentType = 'inbound' | 'outbound' | 'transfer' | 'check' | 'adjust';

export interface StockDocumentItem {
  product_id: number | string;
  product_name: string;
  product_code?: string;
  quantity: number | string;
  product_unit_price?: number | string;
  unit_cost_price?: number | string;
  before_quantity?: number | string | null;
  after_quantity?: number | string | null;
  remark?: string;
}

export interface StockDocument {
  id: number | string | null;
  document_no: string;
  document_type: string;
  status: number | string;
  total_quantity: number | string;
  remark: string;
  created_at?: string;
  source_type?: string;
  source_id?: number | string | null;
  source_no?: string;
  items?: StockDocumentItem[];
}

export interface StockWarehouse {
  id: number | string | null;
  name: string;
  code: string;
  address: string;
  contact_name: string;
  contact_phone: string;
  sort_number: number | string;
  is_default: number | string;
  status: number | string;
}

export const stockDocumentTypes: { value: StockDocumentType; label: string }[] = [
  { value: 'inbound', label: '入库单' },
  { value: 'outbound', label: '出库单' },
  { value: 'transfer', label: '调拨单' },
  { value: 'check', label: '盘点单' },
  { value: 'adjust', label: '调整单' },
];

export function isStockDocumentType(value: unknown): value is StockDocumentType {
  return stockDocumentTypes.some((t) => t.value === value);
}

/** A type's label; a value outside the table is shown as itself. */
export function typeLabel(value: unknown): string {
  return stockDocumentTypes.find((t) => t.value === value)?.label ?? String(value ?? '');
}

export const showUnitPrice = (type: unknown): boolean =>
  type === 'inbound' || type === 'outbound' || type === 'adjust';
export const showCostPrice = (type: unknown): boolean => type === 'inbound' || type === 'adjust';

export const DRAFT = 0;
export const CONFIRMED = 1;
export const VOIDED = 2;

export type DetailValueType = 'secondary' | 'success' | 'danger' | 'default';

interface StatusEntry {
  label: string;
  color: string;
  background: string;
  valueType: DetailValueType;
}

const STATUSES: Record<number, StatusEntry> = {
  [DRAFT]: { label: '草稿', color: '#8e8e93', background: '#f2f2f7', valueType: 'secondary' },
  [CONFIRMED]: { label: '已确认', color: '#34c759', background: '#e8f5e8', valueType: 'success' },
  [VOIDED]: { label: '已作废', color: '#ff3b30', background: '#ffebee', valueType: 'danger' },
};

const statusOf = (status: unknown): StatusEntry | undefined => STATUSES[Number(status)];

export const statusLabel = (status: unknown): string => statusOf(status)?.label ?? '-';
export const statusValueType = (status: unknown): DetailValueType => statusOf(status)?.valueType ?? 'default';
/** The badge colours on a list card; none for a status outside the table. */
export function statusBadgeStyle(status: unknown): Record<string, string> {
  const s = statusOf(status);
  return s ? { color: s.color, background: s.background } : {};
}

/** Only a draft's card offers "确认". */
export const cardOffersConfirm = (status: unknown): boolean => Number(status) === DRAFT;

export type DetailAction = 'none' | 'more' | 'confirm' | 'void' | 'pdf';

export interface DetailButton {
  text: string;
  type: 'primary' | 'secondary';
  flex: number;
  action: DetailAction;
}

/** The detail popup's footer by state; in each pair the primary button is the wider. */
export function detailButtons(status: unknown, loading: boolean): DetailButton[] {
  if (loading) return [{ text: '加载中...', type: 'secondary', flex: 1, action: 'none' }];
  switch (Number(status)) {
    case DRAFT:
      return [
        { text: '更多', type: 'secondary', flex: 1, action: 'more' },
        { text: '确认单据', type: 'primary', flex: 1.5, action: 'confirm' },
      ];
    case CONFIRMED:
      return [
        { text: '作废单据', type: 'secondary', flex: 1, action: 'void' },
        { text: '下载 PDF', type: 'primary', flex: 1.5, action: 'pdf' },
      ];
    case VOIDED:
      return [{ text: '下载 PDF', type: 'primary', flex: 1, action: 'pdf' }];
    default:
      return [];
  }
}

/** The more sheet of a draft. */
export const MORE_ACTIONS = ['下载 PDF', '作废'] as const;

/** Columns of the detail table, in order. */
export function detailColumns(type: unknown, status: unknown, loading: boolean): string[] {
  if (loading) return ['产品', '数量', '实际单价'];
  const columns = ['产品', '数量'];
  if (showUnitPrice(type)) columns.push('实际单价');
  if (showCostPrice(type)) columns.push('成本单价');
  if (Number(status) === CONFIRMED) columns.push('变动前', '变动后');
  return columns;
}

/** The detail table's minimum width in rpx, or 0 for the full width. */
export function tableMinWidth(type: unknown, status: unknown, loading: boolean): number {
  let n = 2;
  if (!loading) {
    if (showUnitPrice(type)) n++;
    if (showCostPrice(type)) n++;
    if (Number(status) === CONFIRMED) n += 2;
  }
  if (n <= 3) return 0;
  return n === 4 ? 680 : n === 5 ? 850 : 1000;
}

/** A quantity as the stock pages write it: a whole number without decimals, any other to the
 *  nearest 0.0001 with trailing zeros dropped; null, missing, empty or not a number is 0. */
export function formatQty(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0';
  const n = Number(value);
  if (!Number.isFinite(n)) return '0';
  if (Number.isInteger(n)) return String(n);
  // halves away from zero, so an outbound shows the same digits as the inbound it mirrors
  const rounded = (Math.sign(n) * Math.round(Math.abs(n) * 10000)) / 10000;
  // -0.00001 rounds to -0, which is written as 0
  return String(rounded === 0 ? 0 : rounded);
}

export const formatPrice = (value: unknown): string => `¥${formatQty(value)}`;

/** The starting tab: `type`, or `document_type` when `type` is absent or empty, when it names
 *  a type; else inbound. */
export function startingType(query: Record<string, unknown> | null | undefined): StockDocumentType {
  const type = query?.type;
  const wanted = type === undefined || type === null || type === '' ? query?.document_type : type;
  return isStockDocumentType(wanted) ? wanted : 'inbound';
}

export type ChangeKind = 'normal' | 'up' | 'down' | 'lock';

/** The ledger's change types: the label shown and the colour kind of the label. */
export const stockChangeTypes: Record<string, { label: string; kind: ChangeKind }> = {
  init: { label: '期初', kind: 'normal' },
  inbound: { label: '入库', kind: 'up' },
  outbound: { label: '出库', kind: 'down' },
  transfer_in: { label: '调入', kind: 'up' },
  transfer_out: { label: '调出', kind: 'down' },
  check_profit: { label: '盘盈', kind: 'up' },
  check_loss: { label: '盘亏', kind: 'down' },
  adjust: { label: '调整', kind: 'normal' },
  lock: { label: '锁定', kind: 'lock' },
  unlock: { label: '解锁', kind: 'lock' },
};

/** The label and colour of a change type; a type the table lacks shows as itself, in grey. */
export function changeTypeOf(type: unknown): { label: string; kind: ChangeKind } {
  const key = String(type ?? '');
  return Object.hasOwn(stockChangeTypes, key) ? stockChangeTypes[key] : { label: key, kind: 'normal' };
}

// ---- stock settings --------------------------------------------------------------------------

export type StockSettingKey =
  | 'enable_stock'
  | 'multi_warehouse'
  | 'allow_negative_stock'
  | 'lock_on_deal'
  | 'block_when_insufficient'
  | 'member_can_inbound_outbound'
  | 'member_can_transfer'
  | 'writeback_product_quantity';

export type StockSetting = Record<StockSettingKey, 0 | 1>;
export type StockSettingForm = Record<StockSettingKey, boolean>;

export interface StockSettingFlag {
  key: StockSettingKey;
  card: '基础' | '成交联动' | '成员权限';
  label: string;
  desc: string;
  defaultOn: boolean;
}

/** The eight flags, in the order they travel and are shown. */
export const stockSettingFlags: StockSettingFlag[] = [
  {
    key: 'enable_stock',
    card: '基础',
    label: '启用库存管理',
    desc: '关闭时库存菜单仅作展示',
    defaultOn: false,
  },
  {
    key: 'multi_warehouse',
    card: '基础',
    label: '启用多仓库',
    desc: '关闭时统一使用默认仓库',
    defaultOn: false,
  },
  {
    key: 'allow_negative_stock',
    card: '基础',
    label: '允许负库存',
    desc: '开启后出库/调拨不校验可用库存',
    defaultOn: false,
  },
  {
    key: 'lock_on_deal',
    card: '成交联动',
    label: '成交时锁定库存',
    desc: '报价单成交时按明细锁定库存',
    defaultOn: true,
  },
  {
    key: 'block_when_insufficient',
    card: '成交联动',
    label: '库存不足时阻止',
    desc: '关闭后允许超卖，仅提示风险',
    defaultOn: true,
  },
  {
    key: 'member_can_inbound_outbound',
    card: '成员权限',
    label: '成员可入库/出库',
    desc: '关闭后仅管理员可进行出入库操作',
    defaultOn: false,
  },
  {
    key: 'member_can_transfer',
    card: '成员权限',
    label: '成员可调拨',
    desc: '关闭后仅管理员可进行调拨操作',
    defaultOn: false,
  },
  {
    key: 'writeback_product_quantity',
    card: '成员权限',
    label: '回写产品总库存',
    desc: '库存变动后把各仓库存合计回写到产品数量',
    defaultOn: true,
  },
];

export const defaultStockSettingForm = (): StockSettingForm =>
  Object.fromEntries(stockSettingFlags.map((f) => [f.key, f.defaultOn])) as StockSettingForm;

/** A get reply laid over the form: a present, non-null value is on exactly when it is the
 *  number 1 (or its text); a missing or null key keeps what the form holds. */
export function readStockSettingForm(data: unknown, form: StockSettingForm): StockSettingForm {
  const out = { ...form };
  if (!data || typeof data !== 'object') return out;
  const record = data as Record<string, unknown>;
  for (const { key } of stockSettingFlags) {
    const v = record[key];
    if (v !== undefined && v !== null) out[key] = Number(v) === 1;
  }
  return out;
}

/** The save body: all eight keys in table order, 1 for on and 0 for off. */
export function stockSettingBody(form: StockSettingForm): StockSetting {
  const body = {} as StockSetting;
  for (const { key } of stockSettingFlags) body[key] = form[key] ? 1 : 0;
  return body;
}
