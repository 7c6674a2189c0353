// The archive pages without their views: the category form's rules, the delete question, and how
// an archived document's card reads.
import type { FlatCategory } from '../index/archiveCategories';

export { flattenCategories, type FlatCategory } from '../index/archiveCategories';

export const BILL_TYPE = 'quotation';

/** The whole number of a text's leading digits, as the order field is sent; 0 otherwise. */
export function sortNumberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
  const m = /^\d+/.exec(String(value ?? ''));
  return m ? Number(m[0]) : 0;
}

export interface CategoryForm {
  category_name: string;
  sort_number: number | string;
  comments: string;
}

/** The body of a category save; `editingId` is null when adding (which always sends order 0). */
export function categoryBody(
  form: CategoryForm,
  parentId: number | string,
  editingId: number | string | null,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    bill_type: BILL_TYPE,
    category_name: form.category_name.trim(),
    parent_id: parentId || 0,
    sort_number: editingId === null ? 0 : sortNumberOf(form.sort_number),
    comments: form.comments || '',
  };
  if (editingId !== null) body.id = editingId;
  return body;
}

export const deleteCategoryQuestion = (name: string): string => `确定要删除分类"${name}"吗？`;

/** The parent's name of an entry, for the form's "上级分类：" line; '' for a root. */
export function parentName(flat: FlatCategory[], parentId: number | string): string {
  if (!parentId) return '';
  return flat.find((c) => String(c.id) === String(parentId))?.category_name ?? '';
}

/** One row of the archive list, the fields its card reads. */
export interface ArchivedRow {
  id: number | string;
  project_name?: string;
  customer_name?: string;
  status?: number | string;
  status_text?: string;
  archive_source?: string;
  quotation_number?: string;
  archived_at?: string;
  amount_total_value?: string | number;
  stock_outbound_confirmed?: boolean | number | string;
  [key: string]: unknown;
}

const STATUS_TYPES: Record<string, string> = { '1': 'primary', '2': 'success', '3': 'danger' };

/** A time stamp's date: its first 10 characters, or "-" when it is empty. */
export const dateOf = (stamp: unknown): string =>
  stamp === null || stamp === undefined || stamp === '' ? '-' : String(stamp).slice(0, 10);

export function archivedCard(row: ArchivedRow) {
  const outbound = row.stock_outbound_confirmed;
  const amount = row.amount_total_value;
  return {
    title: row.project_name || '未命名单据',
    customer: row.customer_name || '无客户信息',
    statusText: String(row.status_text ?? ''),
    statusType: STATUS_TYPES[String(row.status)] ?? 'default',
    auto: row.archive_source === 'auto',
    outbound: outbound === true || Number(outbound) === 1,
    number: row.quotation_number || '-',
    date: dateOf(row.archived_at),
    // shown as the server gives it
    amount: amount === undefined || amount === null || amount === '' ? '0.00' : String(amount),
  };
}

export const UNARCHIVE_TITLE = '取消归档';
export const UNARCHIVE_TEXT = '取消归档后该单据将还原回单据列表。';
