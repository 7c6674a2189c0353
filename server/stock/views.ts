// The stock book as it is read: the balances of the products a user may read with their warning
// state, and the ledger of changes. Both only read; the ledger engine writes them.
import type { Db } from '../db';
import { listPage } from '../list';
import { scopeThrough, type ScopeUser } from '../core/scope';
import { warningStatus, type WarningRule } from './warning';

// the product's name even after the product itself was deleted: the last stock line that named it
const PRODUCT_NAME = (alias: string) =>
  `COALESCE((SELECT p.product_name FROM products p WHERE p.id = ${alias}.product_id AND p.account_id = ${alias}.account_id),
    (SELECT i.product_name FROM stock_document_items i JOIN stock_documents d ON d.id = i.document_id
      WHERE d.account_id = ${alias}.account_id AND i.product_id = ${alias}.product_id ORDER BY i.id DESC LIMIT 1), '')`;
const WAREHOUSE_NAME = (alias: string) =>
  `COALESCE((SELECT w.name FROM stock_warehouses w WHERE w.id = ${alias}.warehouse_id AND w.account_id = ${alias}.account_id), '')`;

interface BalanceRow extends Record<string, unknown> {
  product_id: number;
  warehouse_id: number;
  available_quantity: number;
}

/** Each row's state: its warehouse's own enabled rule on that warehouse, else the product's
 *  global rule on the product's stock over all warehouses. */
function withWarnings(db: Db, accountId: number, rows: BalanceRow[]) {
  const products = [...new Set(rows.map((r) => r.product_id))];
  if (products.length === 0) return [];
  const marks = products.map(() => '?').join(', ');
  const rules = db
    .prepare(
      `SELECT product_id, warehouse_id, min_quantity, safe_quantity, max_quantity FROM stock_warnings
       WHERE account_id = ? AND enabled = 1 AND product_id IN (${marks})`,
    )
    .all(accountId, ...products) as Array<WarningRule & { product_id: number; warehouse_id: number }>;
  const totals = new Map(
    (
      db
        .prepare(
          `SELECT product_id, SUM(on_hand_quantity - locked_quantity) AS total FROM stock_balances
           WHERE account_id = ? AND product_id IN (${marks}) GROUP BY product_id`,
        )
        .all(accountId, ...products) as Array<{ product_id: number; total: number }>
    ).map((t) => [t.product_id, t.total]),
  );
  const ruleOf = new Map(rules.map((r) => [`${r.product_id}:${r.warehouse_id}`, r]));
  return rows.map((row) => {
    const own = ruleOf.get(`${row.product_id}:${row.warehouse_id}`);
    const global = ruleOf.get(`${row.product_id}:0`);
    const status = own
      ? warningStatus(row.available_quantity, own)
      : warningStatus(global ? (totals.get(row.product_id) ?? 0) : row.available_quantity, global);
    return { ...row, warning_status: status };
  });
}

/** A page of the balances the user may read, each with its warning state. */
export function balancePage(db: Db, user: ScopeUser, body: unknown) {
  // the stock of the products the user may read
  const scope = scopeThrough(db, user, 'b', 'products', 'product_id');
  const page = listPage<BalanceRow & { account_id: number }>(db, {
    from: 'stock_balances b LEFT JOIN products p ON p.id = b.product_id AND p.account_id = b.account_id',
    where: scope.sql,
    params: scope.params,
    body,
    keywordColumns: ['p.product_name', 'p.product_code'],
    orderBy: 'b.product_id DESC, b.warehouse_id',
    select: `b.account_id, b.product_id, b.warehouse_id, ${PRODUCT_NAME('b')} AS product_name,
      COALESCE(p.product_code, '') AS product_code, COALESCE(p.product_unit, '') AS product_unit,
      ${WAREHOUSE_NAME('b')} AS warehouse_name, b.on_hand_quantity, b.locked_quantity,
      b.on_hand_quantity - b.locked_quantity AS available_quantity, b.updated_at`,
  });
  // each organisation's rows carry its own warning rules
  const data: Record<string, unknown>[] = new Array(page.data.length);
  const places = new Map<number, number[]>();
  page.data.forEach((row, i) => places.set(row.account_id, [...(places.get(row.account_id) ?? []), i]));
  for (const [owner, at] of places) {
    const rows = at.map((i) => {
      const { account_id: _owner, ...rest } = page.data[i];
      return rest as BalanceRow;
    });
    withWarnings(db, owner, rows).forEach((row, k) => (data[at[k]] = row));
  }
  return { ...page, data };
}

/** A page of the ledger rows the user may read, of one product when `product` is set. */
export function ledgerPage(db: Db, user: ScopeUser, product: number | null, body: unknown) {
  const scope = scopeThrough(db, user, 'stock_ledger', 'products', 'product_id');
  const clauses = [scope.sql];
  const params: unknown[] = [...scope.params];
  if (product !== null) {
    clauses.push('product_id = ?');
    params.push(product);
  }
  return listPage(db, {
    from: 'stock_ledger',
    where: clauses.join(' AND '),
    params,
    body,
    // newest first by id, which both the account and the product index end in
    orderBy: 'id DESC',
    key: 'id',
    select: `id, product_id, warehouse_id, document_id, change_type, change_quantity,
        before_quantity, after_quantity, remark, created_at,
        ${PRODUCT_NAME('stock_ledger')} AS product_name, ${WAREHOUSE_NAME('stock_ledger')} AS warehouse_name`,
  });
}
