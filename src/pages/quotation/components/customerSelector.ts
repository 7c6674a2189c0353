// What the customer selector shows of a customer row, and how it keeps its list.
import { isRecord } from '@/shared/document/records';

export interface CustomerRow {
  id?: string | number;
  customer_name?: string;
  customer_type_text?: string;
  customer_level_text?: string;
  contact_person?: string;
  contact_phone?: string;
  contact_email?: string;
  updated_at?: string;
  [key: string]: unknown;
}

/** The avatar: the name's first character in upper case, "?" without a name. */
export function avatarChar(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  const first = Array.from(text)[0];
  return first ? first.toUpperCase() : '?';
}

/** The contact line: the person, with the phone in full-width brackets; none without a person. */
export function contactLine(row: CustomerRow): string {
  if (!row.contact_person) return '';
  return row.contact_phone ? `${row.contact_person}（${row.contact_phone}）` : String(row.contact_person);
}

/** The list height in px: 65 % of the window, at least 400; "600px" when the window is unknown. */
export function listHeight(windowHeight: unknown): string {
  if (typeof windowHeight !== 'number' || !Number.isFinite(windowHeight) || windowHeight <= 0) return '600px';
  return `${Math.max(400, Math.floor(0.65 * windowHeight))}px`;
}

/** The list with the edited customer's fields laid over its row; other rows stay. */
export function replaceEdited(rows: CustomerRow[], customer: unknown): CustomerRow[] {
  if (!isRecord(customer)) return rows;
  return rows.map((row) =>
    row.id !== undefined && String(row.id) === String(customer.id) ? { ...row, ...customer } : row,
  );
}
