// The library's selection in select mode, without its page: chosen rows in the order chosen, with
// their ids kept beside them; the limit; and the rows handed to the opener.
import { isRecord } from '@/shared/document/records';
import { imageList } from '../productRecord';

export const DEFAULT_MAX_SELECT = 10;

export interface Selection {
  maxSelect: number;
  selectedProducts: Array<Record<string, unknown>>;
  selectedProductIds: Array<string | number>;
}

/** Taps a row: frees it when chosen, else chooses it within the limit. Answers the toast, if any. */
export function toggleRow(sel: Selection, row: Record<string, unknown>): string | null {
  const at = sel.selectedProductIds.indexOf(row.id as string | number);
  if (at >= 0) {
    sel.selectedProducts.splice(at, 1);
    sel.selectedProductIds.splice(at, 1);
    return null;
  }
  if (sel.selectedProducts.length >= sel.maxSelect) return `最多只能选择${sel.maxSelect}个产品`;
  sel.selectedProducts.push(row);
  sel.selectedProductIds.push(row.id as string | number);
  return null;
}

/** A made product is chosen whatever the limit: it is handed on at once. */
export function addCreated(sel: Selection, product: Record<string, unknown>): void {
  sel.selectedProducts.push(product);
  sel.selectedProductIds.push(product.id as string | number);
}

/** `initData`: a truthy limit and title replace the current ones. */
export function applyInitData(sel: Selection, data: unknown): string | null {
  if (!isRecord(data)) return null;
  const max = Number(data.maxSelect);
  if (data.maxSelect && Number.isFinite(max) && max > 0) sel.maxSelect = max;
  return typeof data.title === 'string' && data.title ? data.title : null;
}

/** An edit overlays the row and its chosen copy. */
export function applyUpdated(rows: Array<Record<string, unknown>>, sel: Selection, product: unknown): void {
  if (!isRecord(product)) return;
  const i = rows.findIndex((r) => String(r.id) === String(product.id));
  if (i < 0) return;
  rows[i] = { ...rows[i], ...product };
  const at = sel.selectedProductIds.findIndex((id) => String(id) === String(product.id));
  if (at >= 0) sel.selectedProducts[at] = { ...sel.selectedProducts[at], ...product };
}

/** The rows handed on: copies in the order chosen, each thumbnail a list. */
export function handedRows(sel: Selection): Array<Record<string, unknown>> {
  return sel.selectedProducts.map((row) => ({ ...row, product_thumbnail: imageList(row.product_thumbnail) }));
}

export function confirmText(count: number): string {
  return count ? `确定 (已选 ${count} 个)` : '确定';
}
