// The product as the product pages and the openers of the library share it, and the texts its
// cards show.
import { isRecord } from '@/shared/document/records';
import { createLogger } from '@/platform/log';

const logger = createLogger('pages/productsManage/productRecord');

export interface ImageEntry {
  file_id?: string | number;
  file_url?: string;
  url?: string;
}

/** A product as the form sends it and the details endpoint answers it. */
export interface ProductRecord {
  id?: string | number;
  product_name: string;
  product_code: string;
  product_class: string | number;
  product_specification: string;
  product_unit: string;
  product_quantity: number | string;
  product_unit_price: number | string;
  product_unit_cost_price: number | string;
  product_manufacturer: string;
  sort_number: number | string;
  product_parameters: string;
  product_image: ImageEntry[];
  product_thumbnail: ImageEntry[];
  product_desc: string;
  product_remarks: string;
  custom_fields: Record<string, unknown>;
  org_list?: Array<string | number>;
  [key: string]: unknown;
}

/** An image list as it may arrive: a list, the text of a JSON list, or anything else (none). */
export function imageList(value: unknown): ImageEntry[] {
  let v = value;
  if (typeof v === 'string') {
    if (v === '') return [];
    try {
      v = JSON.parse(v);
    } catch {
      logger.warn('图片数据不是有效的 JSON:', v);
      return [];
    }
  }
  return Array.isArray(v) ? (v as ImageEntry[]) : [];
}

/** The card's picture: the first entry's `url`, else its `file_url`; none without entries. */
export function thumbnailUrl(row: Record<string, unknown>): string {
  const first = imageList(row.product_thumbnail)[0];
  if (!isRecord(first)) return '';
  return String(first.url || first.file_url || '');
}

export function priceText(row: Record<string, unknown>): string {
  const p = row.product_unit_price;
  return p ? String(p) : '0.00';
}
