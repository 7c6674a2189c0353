// The documents list without its page: what a card shows, the two locks and what they refuse, and
// how a row takes the result of a status change or a sealing.
import { isStockEnabled } from '@/common/stockSwitch';
import { formatTime } from '@/helpers/timeFormatter';
import {
  LOCK_ACCEPTED,
  LOCK_OUTBOUND,
  LOCK_OUTBOUND_SEAL,
  LOCK_OUTBOUND_STATUS,
  editLock,
  flagSet,
  sealLock,
  statusLock,
} from '@/shared/document/lock';

/** One row of the list reply, the fields the page reads. */
export interface QuotationRow {
  id: number | string;
  project_name?: string;
  customer_name?: string;
  confirm_status?: string;
  status?: number | string;
  status_text?: string;
  signed_status?: number | null;
  quotation_date?: string;
  quotation_number?: string;
  amount_total_value?: string | number;
  deal_amount?: string | number | null;
  deal_time?: string;
  invalid_reason?: string;
  stock_outbound_confirmed?: boolean | number | string;
  created_at?: string;
  updated_at?: string;
  archive_category_id?: number | string | null;
  view_url?: string;
  pdf_status?: number;
  [key: string]: unknown;
}

export {
  LOCK_ACCEPTED as LOCK_ACCEPTED_EDIT,
  LOCK_OUTBOUND as LOCK_OUTBOUND_EDIT,
  LOCK_OUTBOUND_STATUS,
  LOCK_OUTBOUND_SEAL,
};

export type Tone = 'default' | 'primary' | 'success' | 'warning' | 'danger' | 'info';

/** An outbound stock document made from this one has been confirmed. */
export function outboundLocked(row: Pick<QuotationRow, 'stock_outbound_confirmed'>): boolean {
  return flagSet(row.stock_outbound_confirmed);
}

/** The customer has accepted the document. */
export function acceptanceLocked(row: Pick<QuotationRow, 'confirm_status'>): boolean {
  return row.confirm_status === 'accepted';
}

/** Why the document may not be edited, or null. */
export function editRefusal(row: QuotationRow): string | null {
  return editLock({ accepted: acceptanceLocked(row), outbound: outboundLocked(row) });
}

export const statusRefusal = (row: QuotationRow): string | null =>
  statusLock({ outbound: outboundLocked(row) });
export const sealRefusal = (row: QuotationRow): string | null => sealLock({ outbound: outboundLocked(row) });

const CONFIRM: Record<string, [string, Tone]> = {
  sent: ['待确认', 'primary'],
  viewed: ['已查看', 'info'],
  accepted: ['已确认', 'success'],
  negotiating: ['议价中', 'warning'],
  rejected: ['已拒绝', 'danger'],
  revoked: ['已撤销', 'default'],
  expired: ['已过期', 'default'],
};

const STATUS_TONE: Record<number, Tone> = { 1: 'primary', 2: 'success', 3: 'danger', 4: 'default' };

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** "3月5日" from a server time; "-" when there is none or it cannot be read. */
export function monthDay(value: unknown): string {
  if (!filled(value)) return '-';
  const raw = String(value);
  const date = new Date(raw.includes('T') ? raw : raw.replace(/-/g, '/'));
  if (Number.isNaN(date.getTime())) return '-';
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

export interface CardView {
  title: string;
  confirmText: string;
  confirmTone: Tone;
  customer: string;
  statusText: string;
  statusTone: Tone;
  showSeal: boolean;
  date: string;
  number: string;
  amount: string;
  /** the deal of a won document */
  deal: { amount: string; time: string } | null;
  voidReason: string;
  outbound: boolean;
  /** "编辑": hidden under the acceptance lock, greyed under the outbound lock */
  showEdit: boolean;
  editGreyed: boolean;
  created: string;
}

export function cardView(row: QuotationRow, now: number = Date.now()): CardView {
  const status = Number(row.status);
  const [confirmText, confirmTone] = CONFIRM[String(row.confirm_status ?? '')] ?? ['', 'default'];
  const outbound = outboundLocked(row);
  const amount = filled(row.amount_total_value) ? String(row.amount_total_value) : '0.00';
  const created = filled(row.created_at) ? String(formatTime(row.created_at, now)) : '';
  return {
    title: row.project_name || '未命名单据',
    confirmText,
    confirmTone,
    customer: row.customer_name || '无客户信息',
    statusText: row.status_text ?? '',
    statusTone: STATUS_TONE[status] ?? 'default',
    showSeal: status === 1 && Number(row.signed_status) !== 1,
    date: filled(row.quotation_date) ? String(row.quotation_date) : monthDay(row.created_at),
    number: row.quotation_number || '-',
    amount,
    deal:
      status === 2
        ? {
            amount: filled(row.deal_amount) ? String(row.deal_amount) : amount,
            time: filled(row.deal_time) ? String(row.deal_time).slice(0, 10) : '-',
          }
        : null,
    voidReason: status === 3 && filled(row.invalid_reason) ? String(row.invalid_reason) : '',
    outbound,
    showEdit: !acceptanceLocked(row),
    editGreyed: outbound,
    created,
  };
}

/**
 * The filter as the filter page is to see it. The keyword belongs to the search bar: the list
 * keeps it through the hand-over by itself, so the page neither holds it nor counts it among the
 * conditions applied.
 */
export function filterFields(query: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const { keyword: _keyword, ...fields } = query ?? {};
  return fields;
}

/** What a status change handed back (the status popup's result). */
export interface StatusChange {
  id: unknown;
  status: string | number;
  statusText: string;
  deal_amount?: string;
  deal_time?: string;
  invalid_reason?: string;
}

export const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);

/** Lays a status change over the row with its id; tells whether that row was won before. */
export function applyStatusChange(
  rows: QuotationRow[],
  change: StatusChange,
): { row: QuotationRow; wasWon: boolean } | null {
  const row = rows.find((r) => sameId(r.id, change.id));
  if (!row) return null;
  const wasWon = Number(row.status) === 2;
  row.status = change.status;
  row.status_text = change.statusText;
  for (const key of ['deal_amount', 'deal_time', 'invalid_reason'] as const) {
    if (change[key] !== undefined) row[key] = change[key];
  }
  return { row, wasWon };
}

/** A document that has just turned won is offered to the stock book when stock is on. */
export function offersOutbound(
  wasWon: boolean,
  row: QuotationRow,
  stockSetting: Record<string, unknown> | null | undefined,
): boolean {
  return (
    !wasWon &&
    Number(row.status) === 2 &&
    isStockEnabled({ stock_setting: stockSetting }) &&
    !outboundLocked(row)
  );
}

/** Copies what a sealing changed into the row with its id. */
export function applySealResult(rows: QuotationRow[], id: unknown, result: Record<string, unknown>): void {
  const row = rows.find((r) => sameId(r.id, id));
  if (!row || !result) return;
  for (const key of ['signed_status', 'view_url', 'updated_at'] as const) {
    if (result[key] !== undefined) row[key] = result[key] as never;
  }
}
