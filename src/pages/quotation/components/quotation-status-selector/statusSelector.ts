// What the status popup decides, without the popup: its entries, which one is "won" or "void",
// the deal and void forms a document starts them with, and the request a choice sends.
import { readNumber, toFixedText } from '@/shared/document/money.js';

export interface StatusOption {
  name: string;
  /** the status id as text */
  id: string;
}

/** The fields of a document the popup reads. */
export interface StatusDocument {
  id?: string | number | null;
  status?: string | number | null;
  deal_amount?: unknown;
  amount_total_value?: unknown;
  deal_time?: unknown;
  invalid_reason?: unknown;
  [key: string]: unknown;
}

export interface DealForm {
  deal_amount: string;
  deal_time: string;
}

export interface InvalidForm {
  invalid_reason: string;
}

/** What the host's callback receives after a change. */
export interface StatusResult {
  id: string | number | null | undefined;
  status: string;
  statusText: string;
  deal_amount?: string;
  deal_time?: string;
  invalid_reason?: string;
}

export const INVALID_REASON_MAX = 500;

// until the server's names are in
export const DEFAULT_STATUS_OPTIONS: readonly StatusOption[] = Object.freeze([
  { name: '谈单中', id: '1' },
  { name: '已成交', id: '2' },
  { name: '作废', id: '3' },
  { name: '其他', id: '4' },
]);

export function defaultOptions(): StatusOption[] {
  return DEFAULT_STATUS_OPTIONS.map((o) => ({ ...o }));
}

/** The server's map as entries, in ascending id order. */
export function optionsFromMap(map: Record<string, unknown>): StatusOption[] {
  return Object.entries(map)
    .map(([id, name]) => ({ id: String(id), name: String(name ?? '') }))
    .sort((a, b) => Number(a.id) - Number(b.id));
}

export const isWon = (o: StatusOption | null | undefined): boolean =>
  !!o && (Number(o.id) === 2 || o.name === '已成交');
export const isVoid = (o: StatusOption | null | undefined): boolean =>
  !!o && (Number(o.id) === 3 || o.name === '作废');

export type StatusTheme = 'primary' | 'success' | 'danger' | 'info';

export function statusTheme(o: StatusOption): StatusTheme {
  if (o.name === '谈单中' || Number(o.id) === 1) return 'primary';
  if (isWon(o)) return 'success';
  if (isVoid(o)) return 'danger';
  return 'info';
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Two decimals from the exact value of the double, ties upward: 1234.5 → "1234.50". */
export function twoDecimals(value: number): string {
  return toFixedText(value, 2);
}

export function todayText(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function dealFormOf(q: StatusDocument, now: Date = new Date()): DealForm {
  // a deal amount of 0 is a deal amount, not a missing one
  const source = present(q.deal_amount) ? q.deal_amount : q.amount_total_value;
  const n = readNumber(source);
  const time = present(q.deal_time) ? String(q.deal_time).slice(0, 10) : '';
  return {
    deal_amount: Number.isFinite(n) ? twoDecimals(n) : '0.00',
    deal_time: time || todayText(now),
  };
}

export function invalidFormOf(q: StatusDocument): InvalidForm {
  return { invalid_reason: present(q.invalid_reason) ? String(q.invalid_reason) : '' };
}

/** The entry the document's status stands for, if any. */
export function optionOf(options: StatusOption[], status: unknown): StatusOption | null {
  if (!present(status)) return null;
  return options.find((o) => o.id === String(status)) ?? null;
}

export type Submission =
  { ok: true; body: Record<string, unknown>; result: StatusResult } | { ok: false; message: string };

/** The request a confirmed choice sends and the result it hands on, or why it cannot be sent. */
export function submission(
  option: StatusOption,
  q: StatusDocument | null,
  deal: DealForm,
  invalid: InvalidForm,
): Submission {
  const id = q?.id;
  const base = { id, status: option.id };
  const result: StatusResult = { id, status: option.id, statusText: option.name };
  if (isVoid(option)) {
    const reason = invalid.invalid_reason ?? '';
    return {
      ok: true,
      body: { ...base, invalid_reason: reason },
      result: { ...result, invalid_reason: reason },
    };
  }
  if (!isWon(option)) return { ok: true, body: base, result };
  const amount = readNumber(deal.deal_amount);
  if (!Number.isFinite(amount) || amount < 0) return { ok: false, message: '请输入正确的成交金额' };
  if (!deal.deal_time) return { ok: false, message: '请输入成交时间' };
  const fields = { deal_amount: twoDecimals(amount), deal_time: deal.deal_time };
  return { ok: true, body: { ...base, ...fields }, result: { ...result, ...fields } };
}
