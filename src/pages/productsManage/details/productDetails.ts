// The product details without their page: labels, tags, image addresses, custom field values,
// prices and long texts as the rows show them, and the delete.
import type { GlobalProductField } from '@/common/productFields/model';
import type { ApiReply } from '@/helpers/reply';
import { readNumber, toFixedText } from '@/shared/document/money';
import { isRecord } from '@/shared/document/records';

/** The label the account gave a built-in field, else the page's default. */
export function fieldLabel(builtin: GlobalProductField[], key: string, fallback: string): string {
  const field = builtin.find((f) => f.field_key === key);
  return field && typeof field.field_label === 'string' ? field.field_label : fallback;
}

/** Tags of a product: a text split at commas without its blank parts, or the list as it comes. */
export function productTags(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  if (typeof value !== 'string') return [];
  return value.split(',').filter((part) => part.trim() !== '');
}

/** Image addresses: a text entry is the address; an entry map gives its `url`, else `file_url`. */
export function imageAddresses(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((entry) => {
      if (typeof entry === 'string') return entry;
      if (!isRecord(entry)) return '';
      return String(entry.url || entry.file_url || '');
    })
    .filter((url) => url !== '');
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';

export interface CustomFieldValue {
  field: GlobalProductField;
  key: string;
  label: string;
  /** the addresses of an image field */
  images: string[];
  /** the value of any other field as text */
  text: string;
}

/** The account's custom fields that hold a value on this product, in the account's order. */
export function customFieldsWithValues(fields: GlobalProductField[], values: unknown): CustomFieldValue[] {
  const map = isRecord(values) ? values : {};
  return fields
    .filter((f) => typeof f.field_key === 'string' && isSet(map[f.field_key]))
    .map((f) => {
      const value = map[f.field_key as string];
      const image = f.field_type === 'image';
      let text = '';
      if (!image)
        text =
          f.field_type === 'checkbox' && Array.isArray(value) ? value.map(String).join('、') : String(value);
      return {
        field: f,
        key: f.field_key as string,
        label: String(f.field_label ?? ''),
        images: image ? imageAddresses(value) : [],
        text,
      };
    });
}

export function orgNamesText(orgs: unknown): string {
  if (!Array.isArray(orgs)) return '';
  return orgs
    .map((o) => (isRecord(o) ? String(o.name ?? '') : ''))
    .filter((n) => n !== '')
    .join('、');
}

/** "¥" and two decimals when the price is set or 0; empty otherwise. */
export function formatPrice(value: unknown): string {
  if (value === 0) return '¥0.00';
  if (!isSet(value)) return '';
  const n = readNumber(value);
  return `¥${Number.isFinite(n) ? toFixedText(n, 2) : String(value)}`;
}

/** The cost block shows for a set cost; the number 0 counts as none, the text "0.00" does not. */
export function showsCost(value: unknown): boolean {
  return isSet(value) && value !== 0;
}

/** Line ends, and the escaped \r\n and \n a text may carry, become line breaks. */
export function formatText(value: unknown): string {
  if (!isSet(value)) return '';
  return String(value)
    .replace(/\r\n?/g, '\n')
    .replace(/\\r\\n/g, '\n')
    .replace(/\\n/g, '\n');
}

/** "更新时间" shows only when the product was changed after it was created. */
export function showsUpdated(product: Record<string, unknown>): boolean {
  return isSet(product.updated_at) && product.updated_at !== product.created_at;
}

/** The delete question, with the name between straight double quotation marks. */
export function deleteQuestion(product: Record<string, unknown>): string {
  return `确定要删除产品"${product.product_name || '未知产品'}"吗？此操作不可恢复。`;
}

export interface DeleteDeps {
  /** asks, then posts; rejects on cancel (without a value) and on failure */
  confirmRequest(path: string, body: Record<string, unknown>, question: string): Promise<ApiReply>;
  /** broadcasts the deletion and leaves the page */
  done(eventName: string, payload: unknown): void;
}

/** Deletes after the question; answers whether the product is gone. */
export async function deleteProduct(
  product: Record<string, unknown>,
  id: string,
  deps: DeleteDeps,
): Promise<boolean> {
  try {
    await deps.confirmRequest('/api/Products/delete', { id }, deleteQuestion(product));
  } catch {
    // cancelled, or refused: confirmRequest has said what went wrong
    return false;
  }
  deps.done('productsDeleted', { id, name: product.product_name ?? '', action: 'delete' });
  return true;
}
