// An organisation's demo records as stored: whether the user may clear them, and clearing them.
import type { Db } from './db';
import { Refusal } from './core/refusal';
import {
  deleteRefusal,
  membershipIn,
  NO_DELETE,
  OWN_DELETE_ONLY,
  type OwnedRow,
  type ScopeUser,
} from './core/scope';

export interface ClearedCounts {
  customers: number;
  products: number;
  levels: number;
}

/** Deletes the account's demo records in one transaction; answers how many of each went. */
export function clearDemoData(db: Db, accountId: number): ClearedCounts {
  return db.transaction((): ClearedCounts => {
    const customers = db
      .prepare('DELETE FROM customers WHERE account_id = ? AND is_demo = 1')
      .run(accountId).changes;
    db.prepare(
      `DELETE FROM product_versions WHERE account_id = ? AND product_id IN
         (SELECT id FROM products WHERE account_id = ? AND is_demo = 1)`,
    ).run(accountId, accountId);
    const products = db
      .prepare('DELETE FROM products WHERE account_id = ? AND is_demo = 1')
      .run(accountId).changes;
    // a demo level the user has since given to a customer of their own stays, so no customer of
    // theirs loses its level
    const levels = db
      .prepare(
        `DELETE FROM customer_levels WHERE account_id = ? AND is_demo = 1 AND NOT EXISTS
           (SELECT 1 FROM customers c WHERE c.account_id = customer_levels.account_id
              AND c.customer_level = CAST(customer_levels.id AS TEXT))`,
      )
      .run(accountId).changes;
    return { customers, products, levels };
  })();
}

/**
 * Clearing is one removal of every demo record of the organisation: refused whole, before anything
 * goes, unless the user may delete each of them. A record their data scope hides is one they may
 * not delete, so it refuses as someone else's.
 */
export function assertMayClear(db: Db, user: ScopeUser, accountId: number): void {
  const owned = (table: string) =>
    db
      .prepare(`SELECT account_id, user_id FROM ${table} WHERE account_id = ? AND is_demo = 1`)
      .all(accountId) as OwnedRow[];
  const rows: [OwnedRow, boolean][] = [
    ...owned('customers').map((r): [OwnedRow, boolean] => [r, false]),
    ...owned('products').map((r): [OwnedRow, boolean] => [r, false]),
  ];
  const levels = db
    .prepare('SELECT 1 FROM customer_levels WHERE account_id = ? AND is_demo = 1')
    .get(accountId);
  if (levels) rows.push([{ account_id: accountId, user_id: null }, true]);
  if (rows.length && membershipIn(db, user.id, accountId)?.delete_permission === 'none')
    throw new Refusal(403, NO_DELETE);
  for (const [row, shared] of rows) {
    const why = deleteRefusal(db, user, row, shared);
    // a demo record hidden by the data scope is someone else's, not a missing one
    if (why) throw why.status === 404 ? new Refusal(403, OWN_DELETE_ONLY) : why;
  }
}
