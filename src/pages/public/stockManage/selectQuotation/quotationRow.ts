// What a card of the select-document page shows of a won document.
import { flagSet } from '@/shared/document/lock';
import { formatTime } from '@/helpers/timeFormatter';

export interface QuotationRow {
  id: number | string;
  project_name?: string;
  customer_name?: string;
  quotation_number?: string;
  deal_amount?: string | number;
  amount_total_value?: string | number;
  deal_time?: string;
  quotation_date?: string;
  created_at?: string;
  stock_outbound_confirmed?: boolean | number | string;
  [key: string]: unknown;
}

/** The list's own filter: won documents whose outbound is not confirmed. */
export const SELECT_QUERY = Object.freeze({ status: 2, stock_outbound_confirmed: 0 });

const filled = (v: unknown) => v !== undefined && v !== null && v !== '';

export const isOutboundConfirmed = (row: QuotationRow): boolean => flagSet(row.stock_outbound_confirmed);

/** The won amount, else the document total, as the server gives it. */
export function rowAmount(row: QuotationRow): string {
  if (filled(row.deal_amount)) return String(row.deal_amount);
  if (filled(row.amount_total_value)) return String(row.amount_total_value);
  return '0.00';
}

export function rowDate(row: QuotationRow, now?: number): string {
  const value = [row.deal_time, row.quotation_date, row.created_at].find(filled);
  return value === undefined ? '-' : String(formatTime(value, now));
}
