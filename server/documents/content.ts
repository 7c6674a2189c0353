// A document's stored content: the editor's save as the server keeps it, read back from a row,
// and the header keys the server owns laid over it on every write.
import { isRecord, parseJson, text } from '../core/input';
import { editLock, flagSet } from '../../src/shared/document/lock.js';
import type { QuotationRow } from './store';

export interface SaveBody {
  field_settings: Record<string, unknown>;
  basic_info: Record<string, unknown>;
  products_data: unknown[];
  pdf_settings: Record<string, unknown>;
  custom_style: Record<string, unknown>;
  // the template's logo as it stood when the document was created; the server's, never the editor's
  logo_settings?: Record<string, unknown> | null;
  // the face its PDF is written in, the account's default when it was created; the server's too
  font_family?: string | null;
}

export function totalOf(info: Record<string, unknown>): number {
  const n =
    typeof info.amount_total_value === 'number'
      ? info.amount_total_value
      : parseFloat(text(info.amount_total_value));
  return Number.isFinite(n) ? n : 0;
}

export function readDoc(row: Pick<QuotationRow, 'doc'>): SaveBody {
  const doc = parseJson<Record<string, unknown>>(row.doc, {}, isRecord);
  return {
    field_settings: isRecord(doc.field_settings) ? doc.field_settings : {},
    basic_info: isRecord(doc.basic_info) ? doc.basic_info : {},
    products_data: Array.isArray(doc.products_data) ? doc.products_data : [],
    pdf_settings: isRecord(doc.pdf_settings) ? doc.pdf_settings : {},
    custom_style: isRecord(doc.custom_style) ? doc.custom_style : {},
    logo_settings: isRecord(doc.logo_settings) ? doc.logo_settings : null,
    font_family: typeof doc.font_family === 'string' ? doc.font_family : null,
  };
}

export function lockMessage(
  row: Pick<QuotationRow, 'customer_accepted' | 'stock_outbound_confirmed'>,
): string | null {
  return editLock({
    accepted: flagSet(row.customer_accepted),
    outbound: flagSet(row.stock_outbound_confirmed),
  });
}

// Keys of the header that the document pages set, never the editor: kept from the stored copy.
const SERVER_KEPT = ['status', 'deal_amount', 'deal_time', 'invalid_reason'];

/** The header keys a save keeps from the stored document (status and its deal or void fields). */
export function keptKeys(before: QuotationRow): Record<string, unknown> {
  const old = readDoc(before).basic_info;
  return Object.fromEntries(
    SERVER_KEPT.map((k) => [k, k === 'status' ? (before.status ?? 1) : (old[k] ?? '')]),
  );
}

export function serverKeys(row: QuotationRow): Record<string, unknown> {
  return {
    id: row.id,
    quotation_number: row.quotation_number ?? '',
    status: row.status ?? 1,
    stock_outbound_confirmed: Number(row.stock_outbound_confirmed) === 1 ? 1 : 0,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function storedDoc(doc: SaveBody, row: QuotationRow, kept: Record<string, unknown>) {
  const basic_info = { ...doc.basic_info, ...kept, ...serverKeys(row) };
  return {
    field_settings: doc.field_settings,
    basic_info,
    products_data: doc.products_data,
    pdf_settings: doc.pdf_settings,
    custom_style: doc.custom_style,
    ...(doc.logo_settings ? { logo_settings: doc.logo_settings } : {}),
    // a sealed document keeps its seal on the PDF of every later save
    ...storedSeal(row),
    ...(doc.font_family ? { font_family: doc.font_family } : {}),
    id: row.id,
  };
}

function storedSeal(row: QuotationRow): { seal?: unknown } {
  try {
    const seal = (JSON.parse(String(row.doc ?? '{}')) as { seal?: unknown }).seal;
    return isRecord(seal) ? { seal } : {};
  } catch {
    return {};
  }
}
