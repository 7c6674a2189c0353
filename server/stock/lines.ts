// The stock lines of a business document: which of its product lines name a product of the
// account, and how much of it. An outbound made from a won document issues these lines, and a
// won document locks them, so both read them here.
import { idOf, isRecord } from '../core/input';
import { preparedOnce, type Db } from '../db';
import { readNumber } from '../../src/shared/document/money.js';

export interface StockLine {
  product_id: number;
  product_name: string;
  product_code: string;
  quantity: number;
  product_unit_price: number;
  unit_cost_price: number;
  remark: string;
}

export const quantityOf = (v: unknown): number => {
  const n = readNumber(v);
  return Number.isFinite(n) ? n : 0;
};

function prepareAll(db: Db) {
  return {
    byId: db.prepare(
      `SELECT id, product_name, product_code, product_unit_price, product_unit_cost_price
       FROM products WHERE id = ? AND account_id = ?`,
    ),
    byName: db.prepare(
      `SELECT id, product_name, product_code, product_unit_price, product_unit_cost_price
       FROM products WHERE account_id = ? AND product_name = ? ORDER BY id LIMIT 1`,
    ),
  };
}
const prepared = preparedOnce(prepareAll);

/**
 * Each product line that names one of the account's products (by the id it was picked with, else
 * by its exact name) and has a quantity above 0. Lines typed by hand for goods the library does
 * not hold have no stock to issue or lock.
 */
export function outboundLines(db: Db, accountId: number, productsData: unknown): StockLine[] {
  if (!Array.isArray(productsData)) return [];
  const { byId, byName } = prepared(db);
  const lines: StockLine[] = [];
  for (const raw of productsData) {
    if (!isRecord(raw)) continue;
    const quantity = quantityOf(raw.product_quantity);
    if (!(quantity > 0)) continue;
    const id = idOf(raw.product_id);
    const name = String(raw.product_name ?? '').trim();
    const product = ((id !== null ? byId.get(id, accountId) : undefined) ??
      (name ? byName.get(accountId, name) : undefined)) as Record<string, unknown> | undefined;
    if (!product) continue;
    const price = readNumber(raw.product_unit_price);
    lines.push({
      product_id: Number(product.id),
      product_name: String(product.product_name ?? ''),
      product_code: String(product.product_code ?? ''),
      quantity,
      product_unit_price: Number.isFinite(price) ? price : quantityOf(product.product_unit_price),
      unit_cost_price: quantityOf(product.product_unit_cost_price),
      remark: '',
    });
  }
  return lines;
}
