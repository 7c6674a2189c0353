// The rules of the fee rows: what a blurred amount field keeps, when the rows may be confirmed and
// the list they become.
import { readMoney, readNumber, toFixedText } from '@/shared/document/money';
import type { FeeEntry } from '@/shared/document/quotationDocument';
import { DEFAULT_FEE_NAMES } from '@/shared/document/fees';

export interface FeeRow {
  other_fees_name: string;
  /** text as typed, a number once its field lost focus, or "" */
  other_fees_value: string | number;
  [key: string]: unknown;
}

export const INVALID_AMOUNT = '请输入有效的金额';
export const INCOMPLETE_FEES = '请填写完整的费用信息';

export const emptyRow = (): FeeRow => ({ other_fees_name: '', other_fees_value: '' });

const isEmptyAmount = (v: unknown): boolean => v === undefined || v === null || v === '';

/** The working rows of an opening: a copy of each row handed in, or one empty row when none. */
export function workingRows(rows: unknown): FeeRow[] {
  if (!Array.isArray(rows) || rows.length === 0) return [emptyRow()];
  return rows.map((row) => {
    const r = (row && typeof row === 'object' ? row : {}) as Record<string, unknown>;
    return {
      ...r,
      other_fees_name: typeof r.other_fees_name === 'string' ? r.other_fees_name : '',
      other_fees_value: isEmptyAmount(r.other_fees_value) ? '' : (r.other_fees_value as string | number),
    };
  });
}

/**
 * An amount field that lost focus: the number read from the start of its text ("7kg" keeps 7), or
 * "" with a complaint when none can be read or it is below 0. An empty field stays as it is.
 */
export function blurAmount(value: unknown): { value: string | number; invalid: boolean } {
  if (isEmptyAmount(value)) return { value: '', invalid: false };
  const n = readNumber(value);
  if (!Number.isFinite(n) || n < 0) return { value: '', invalid: true };
  return { value: n, invalid: false };
}

/** The sum shown under the rows; anything that is not a number counts 0. */
export function feesSum(rows: FeeRow[]): number {
  return rows.reduce((sum, row) => sum + readMoney(row.other_fees_value), 0);
}

export type ConfirmResult = { ok: true; fees: FeeEntry[] } | { ok: false; message: string };

/** The rows as the document keeps them: trimmed names, amounts as text with two decimals. */
export function confirmRows(rows: FeeRow[]): ConfirmResult {
  const incomplete = rows.some(
    (row) => String(row.other_fees_name ?? '').trim() === '' || isEmptyAmount(row.other_fees_value),
  );
  if (incomplete) return { ok: false, message: INCOMPLETE_FEES };
  return {
    ok: true,
    fees: rows.map((row) => ({
      ...row,
      other_fees_name: String(row.other_fees_name).trim(),
      other_fees_value: toFixedText(readMoney(row.other_fees_value), 2),
    })),
  };
}

/** The name picker's options: each name as id, shown name and value. */
export const nameOptions = (names: string[]): Array<{ id: string; name: string; value: string }> =>
  names.map((name) => ({ id: name, name, value: name }));

/** Offered until the template brings names of its own. */
export const FEE_NAMES = DEFAULT_FEE_NAMES;
