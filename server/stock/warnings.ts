// The stock warning rules of an organisation as stored: the demo rules, the list, one rule,
// and writing one. Warehouse 0 is a rule over all warehouses together.
import type { Db } from '../db';
import { listPage } from '../list';
import { registerSeed } from '../seed';
import type { OwnedRow } from '../core/scope';

// the demo account watches its first two products over all warehouses
registerSeed('demo-stock-warnings', (db, demo) => {
  const products = db
    .prepare('SELECT id, product_name FROM products WHERE account_id = ? ORDER BY id LIMIT 2')
    .all(demo.accountId) as Array<{ id: number; product_name: string }>;
  const insert = db.prepare(
    `INSERT INTO stock_warnings (account_id, user_id, product_id, product_name, warehouse_id,
       min_quantity, safe_quantity, max_quantity, enabled) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)`,
  );
  const limits: Array<[number | null, number | null, number | null, number]> = [
    [10, 20, 500, 1],
    [5, null, null, 0],
  ];
  products.forEach((p, i) => insert.run(demo.accountId, demo.userId, p.id, p.product_name, ...limits[i]));
});

export function findRule(db: Db, accountId: number, productId: number, warehouseId: number) {
  return db
    .prepare('SELECT id FROM stock_warnings WHERE account_id = ? AND product_id = ? AND warehouse_id = ?')
    .get(accountId, productId, warehouseId) as { id: number } | undefined;
}

export const findOwnedRule = (db: Db, id: number | null, accountId: number) =>
  db
    .prepare('SELECT account_id, user_id FROM stock_warnings WHERE id = ? AND account_id = ?')
    .get(id, accountId) as OwnedRow | undefined;

/** The account's product a rule watches, with its name as it is now. */
export const productOfAccount = (db: Db, productId: number, accountId: number) =>
  db
    .prepare('SELECT product_name FROM products WHERE id = ? AND account_id = ?')
    .get(productId, accountId) as { product_name: string } | undefined;

export function warningPage(db: Db, accountId: number, body: unknown) {
  return listPage(db, {
    from: 'stock_warnings',
    where: 'account_id = ?',
    params: [accountId],
    body,
    orderBy: 'id DESC',
    key: 'id',
    // the product's name as it is now; the kept one once the product is gone
    select: `id, product_id, COALESCE((SELECT p.product_name FROM products p
        WHERE p.id = stock_warnings.product_id AND p.account_id = stock_warnings.account_id), product_name)
        AS product_name, warehouse_id, min_quantity, safe_quantity, max_quantity, enabled, created_at, updated_at`,
  });
}

/** Writes rule `id` (a new one when 0) with `values`: product, its name, warehouse, the three
 *  thresholds, enabled. Answers its id. */
export function saveRule(db: Db, accountId: number, userId: number, id: number, values: unknown[]): number {
  if (id) {
    db.prepare(
      `UPDATE stock_warnings SET product_id = ?, product_name = ?, warehouse_id = ?, min_quantity = ?,
           safe_quantity = ?, max_quantity = ?, enabled = ?, updated_at = datetime('now', 'localtime')
         WHERE id = ? AND account_id = ?`,
    ).run(...values, id, accountId);
  } else {
    return Number(
      db
        .prepare(
          `INSERT INTO stock_warnings (account_id, user_id, product_id, product_name, warehouse_id,
               min_quantity, safe_quantity, max_quantity, enabled) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(accountId, userId, ...values).lastInsertRowid,
    );
  }
  return id;
}

export function deleteRule(db: Db, id: number | null): void {
  db.prepare('DELETE FROM stock_warnings WHERE id = ?').run(id);
}
