// The details page without its page: what the server's reply becomes on screen, the two locks and
// what they refuse, the bottom bar by mode, and how a status change is laid over the shown record.
import { fieldLabel } from '@/shared/document/fieldLabels';
import { isStockEnabled } from '@/common/stockSwitch';
import { formatTime } from '@/helpers/timeFormatter';
import {
  getFieldLabel,
  getFieldSettings,
  getProductFieldAlign,
  getProductFieldWidth,
  getProductsField,
  type FieldSetting,
} from '@/shared/document/fieldSettingsHelper';
import { editLock, flagSet, restoreLock, sealLock, statusLock } from '@/shared/document/lock';
import { formatAmount, readNumber } from '@/shared/document/money';
import { isRecord } from '@/shared/document/records';
import type { ServerValue } from '@/helpers/reply';
import type { QuotationSummary } from '@/common/more-actions';
import type { StatusResult } from '../components/quotation-status-selector';
import type { ColumnMap } from './productTable';

export type Rec = Record<string, ServerValue>;

/** What the page holds of the last reply. */
export interface DetailsState {
  quotationId: string | number;
  historyId: string | number;
  /**
   * Null means nothing has loaded yet. applyReply puts an object here even when the reply carries
   * no usable record, so bottomBar and detailsView return null only until the first reply is taken
   * in.
   */
  basic_info: Rec | null;
  products_data: Rec[];
  products_setting: ColumnMap;
  /**
   * detailsView looks labels up here by field key, and takes the unit for its amounts from the
   * same map under `amount_unit`.
   */
  field_settings: Record<string, string>;
  other_info: Rec;
  confirmInfo: Rec;
}

export function initialDetailsState(): DetailsState {
  return {
    quotationId: '',
    historyId: '',
    basic_info: null,
    products_data: [],
    products_setting: {},
    field_settings: {},
    other_info: {},
    confirmInfo: {},
  };
}

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/**
 * Only undefined, null and '' count as no id, so a historyId of 0 still means history mode, while
 * the initial '' does not.
 */
export const isHistoryMode = (s: Pick<DetailsState, 'historyId'>): boolean => filled(s.historyId);

const IMAGE_KEYS = ['product_thumbnail', 'product_thumbnail_list', 'product_images'];

/** The shown product columns, in column order, as the product table draws them. */
export function buildColumns(fieldSettings: unknown): ColumnMap {
  const columns: ColumnMap = {};
  for (const [key, setting] of Object.entries(getProductsField(fieldSettings, true))) {
    const s = setting as FieldSetting;
    // The map's key is added to the setting before its label is looked up. An align of the
    // setting's own wins unless it is empty, and only then does the key decide.
    columns[key] = {
      name: getFieldLabel({ ...s, field_key: key }),
      align: (s.align as string) || getProductFieldAlign(key),
      width: getProductFieldWidth(key),
      bold: !!s.bold,
      color: typeof s.color === 'string' ? s.color : '',
      // a custom field of the image type is drawn as images too
      isImageField: IMAGE_KEYS.includes(key) || (key.startsWith('cf_') && s.custom_field_type === 'image'),
    };
  }
  return columns;
}

/** Takes one reply of either load endpoint into the state. */
export function applyReply(s: DetailsState, data: Rec): void {
  const fields = isRecord(data.field_settings) ? data.field_settings : {};
  // The state keeps the reply's own object rather than a copy, so applyStatusResult later writes
  // into this same record.
  s.basic_info = isRecord(data.basic_info) ? data.basic_info : {};
  s.products_setting = buildColumns(fields);
  s.field_settings = getFieldSettings(fields);
  s.products_data = Array.isArray(data.products_data) ? data.products_data : [];
  s.other_info = isRecord(data.other_info) ? data.other_info : {};
  // A top-level confirm_info wins over one nested in other_info. The nested lookup reads
  // `s.other_info`, so this must stay after the assignment above, or it would pick up the previous
  // reply's confirmation.
  s.confirmInfo = isRecord(data.confirm_info)
    ? data.confirm_info
    : isRecord(s.other_info.confirm_info)
      ? s.other_info.confirm_info
      : {};
}

export interface Locks {
  outbound: boolean;
  accepted: boolean;
}

/**
 * The two flags come from different parts of the reply and are worked out anew on each call, so
 * the bar, the refusals and offersOutbound follow the state as it stands at that moment.
 */
export function locksOf(s: Pick<DetailsState, 'basic_info' | 'confirmInfo'>): Locks {
  return {
    outbound: flagSet(s.basic_info?.stock_outbound_confirmed),
    accepted: s.confirmInfo?.status === 'accepted',
  };
}

export type BarAction = 'edit' | 'more' | 'restore';

export interface BottomBar {
  primary: { text: string; action: BarAction; disabled: boolean };
  secondary: { text: string; action: BarAction } | null;
}

/** The bottom bar by mode and locks; none before the first load. */
export function bottomBar(s: DetailsState): BottomBar | null {
  if (!s.basic_info) return null;
  const locks = locksOf(s);
  // History mode is settled first, so an accepted document still offers an enabled restore button
  // here; only the outbound flag disables it.
  if (isHistoryMode(s)) {
    return {
      primary: locks.outbound
        ? { text: '已出库不可恢复', action: 'restore', disabled: true }
        : { text: '恢复此版本', action: 'restore', disabled: false },
      secondary: null,
    };
  }
  // Either lock alone takes the edit button away. "更多" then moves up to the primary place, so the
  // bar keeps one working button.
  if (locks.outbound || locks.accepted)
    return { primary: { text: '更多', action: 'more', disabled: false }, secondary: null };
  return {
    primary: { text: '编辑', action: 'edit', disabled: false },
    secondary: { text: '更多', action: 'more' },
  };
}

export const editRefusal = (s: DetailsState): string | null => editLock(locksOf(s));
export const restoreRefusal = (s: DetailsState): string | null => restoreLock(locksOf(s));
export const statusRefusal = (s: DetailsState): string | null => statusLock(locksOf(s));
export const sealRefusal = (s: DetailsState): string | null => sealLock(locksOf(s));

export type Tone = 'default' | 'primary' | 'success' | 'warning' | 'danger';

/**
 * A status without an entry here, such as 4, gets the 'default' tone in detailsView.
 */
const STATUS_TONE: Record<number, Tone> = { 1: 'primary', 2: 'success', 3: 'danger' };

/** A number other than 0: present, readable and not zero. */
export function nonZero(v: unknown): boolean {
  // Empty values are turned away before readNumber sees them. NaN, the infinities and 0 fail the
  // test below, which is how detailsView leaves out a cost row.
  if (v === undefined || v === null || v === '') return false;
  const n = readNumber(v);
  return Number.isFinite(n) && n !== 0;
}

export interface Row {
  label: string;
  value: string;
}

export interface DetailsView {
  outbound: boolean;
  statusText: string;
  statusTone: Tone;
  /** the unsealed badge of a document still in negotiation */
  sealBadge: string | null;
  number: Row;
  date: Row;
  total: Row;
  deal: { amount: string; time: string } | null;
  voidReason: string;
  basicTitle: string;
  basicRows: Row[];
  remarksTitle: string;
  remarks: string;
  costTitle: string;
  costRows: Row[];
  totalRow: Row;
}

/** Everything the page draws from the state, labels falling back on the fields' system names. */
export function detailsView(s: DetailsState, now: number = Date.now()): DetailsView | null {
  const b = s.basic_info;
  if (!b) return null;
  const o = s.other_info;
  const labels = s.field_settings;
  // `||` rather than `??` makes an empty label fall back too. The default is worked out from the
  // key itself unless the caller passes its own text.
  const label = (key: string, fallback = fieldLabel(key)) => labels[key] || fallback;
  const unit = labels.amount_unit ?? '';
  const money = (v: unknown) => String(formatAmount(v, unit));
  // A status sent as the text '2' compares like the number 2. A missing one becomes NaN, which
  // matches no case below: default tone, no deal, no void reason.
  const status = Number(b.status);
  // 0 is a value and reads '0', so the filter on basicRows drops a row only when its value is
  // missing or an empty string.
  const text = (v: unknown) => (filled(v) ? String(v) : '');
  const basicRows: Row[] = [
    { label: label('project_name'), value: text(b.project_name) },
    { label: label('customer_name'), value: text(b.customer_name) },
    { label: label('contact_person'), value: text(b.contact_person) },
    { label: label('contact_info'), value: text(b.contact_info) },
    { label: '创建人', value: text(o.user_name) },
    { label: '创建时间', value: filled(o.created_at) ? text(formatTime(o.created_at, now)) : '' },
  ].filter((r) => r.value !== '');
  const fees = Array.isArray(b.other_fees_list) ? b.other_fees_list : [];
  // The subtotal and the fee rows are listed even when their amounts are zero. A null entry among
  // the fees gives a row with an empty label instead of throwing.
  const costRows: Row[] = [
    { label: label('amount_small_total_name'), value: money(b.amount_small_total_value) },
    ...fees.map((f: Rec) => ({ label: text(f?.other_fees_name), value: money(f?.other_fees_value) })),
  ];
  // The optional rows follow the fees in a fixed order: offer, tax rate, tax. Each is added only
  // for a readable value other than 0.
  if (nonZero(b.amount_offer))
    costRows.push({ label: label('amount_offer_name'), value: money(b.amount_offer) });
  if (nonZero(b.amount_tax_rate_value))
    costRows.push({ label: label('amount_tax_rate_name'), value: `${b.amount_tax_rate_value}%` });
  if (nonZero(b.amount_tax_value))
    costRows.push({ label: label('amount_tax_name'), value: money(b.amount_tax_value) });
  // This one object is returned as both `total` and `totalRow`, so the two places cannot disagree.
  const totalRow = { label: label('amount_total_name', '合计金额'), value: money(b.amount_total_value) };
  // Status picks the special parts: 1 may show the seal badge, 2 the deal, 3 the void reason. For
  // status 2 with an empty deal_amount and a total of 1130, the deal shows 1130; a deal_time of
  // '2026-06-05 14:30:00' is cut to its first ten characters, '2026-06-05'.
  return {
    outbound: locksOf(s).outbound,
    statusText: text(o.status_text) || '未知状态',
    statusTone: STATUS_TONE[status] ?? 'default',
    sealBadge: status === 1 && Number(o.signed_status) !== 1 ? text(o.signed_status_text) || '未盖章' : null,
    number: { label: label('quotation_number'), value: text(b.quotation_number) || '-' },
    date: { label: label('quotation_date'), value: text(b.quotation_date) || '-' },
    total: totalRow,
    deal:
      status === 2
        ? {
            amount: money(filled(b.deal_amount) ? b.deal_amount : b.amount_total_value),
            time: filled(b.deal_time) ? String(b.deal_time).slice(0, 10) : '-',
          }
        : null,
    voidReason: status === 3 ? text(b.invalid_reason) : '',
    basicTitle: label('basic_info_title'),
    basicRows,
    remarksTitle: label('quotation_remarks'),
    remarks: text(b.quotation_remarks),
    costTitle: label('cost_summary_title'),
    costRows,
    totalRow,
  };
}

/** What the more-actions sheet is opened with. */
export function summaryOf(s: DetailsState): QuotationSummary {
  const b = s.basic_info ?? {};
  return {
    id: s.quotationId,
    project_name: b.project_name,
    created_at: b.created_at,
    updated_at: b.updated_at,
    status: b.status,
    view_url: s.other_info.view_url,
    signed_status: s.other_info.signed_status,
    pdf_status: s.other_info.pdf_status,
  };
}

/** What the status popup is opened with. */
export function statusDocumentOf(s: DetailsState): Rec {
  const b = s.basic_info ?? {};
  return {
    id: b.id,
    status: b.status,
    amount_total_value: b.amount_total_value,
    deal_amount: b.deal_amount,
    deal_time: b.deal_time,
    invalid_reason: b.invalid_reason,
    status_text: s.other_info.status_text || '未知状态',
  };
}

/** Lays an accepted status change over the shown record; tells whether it was won before. */
export function applyStatusResult(s: DetailsState, result: StatusResult): { wasWon: boolean } {
  // A reply must have been applied before this is called; with basic_info still null the next line
  // would throw.
  const b = s.basic_info!;
  // This has to be read before the status is overwritten below, as the old status is kept nowhere
  // else.
  const wasWon = Number(b.status) === 2;
  b.status = result.status;
  s.other_info.status_text = result.statusText;
  // A key the result leaves undefined keeps its old value, while '' or null overwrites it. An old
  // invalid_reason can therefore outlive a change to won, but detailsView shows it only for status
  // 3.
  for (const key of ['deal_amount', 'deal_time', 'invalid_reason'] as const) {
    if (result[key] !== undefined) b[key] = result[key];
  }
  return { wasWon };
}

/** A change to won offers an outbound draft when stock is on and the document was not won. */
export function offersOutbound(wasWon: boolean, s: DetailsState, stockSetting: unknown): boolean {
  // Call this after applyStatusResult: `wasWon` carries the old status and the state must already
  // hold the new one. A change from 1 to 2 can offer a draft, a repeat of 2 cannot.
  return (
    !wasWon &&
    Number(s.basic_info?.status) === 2 &&
    isStockEnabled({ stock_setting: stockSetting }) &&
    !locksOf(s).outbound
  );
}
