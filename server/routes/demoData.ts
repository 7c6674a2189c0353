// Clearing an account's demo records: the customers, products and customer levels the account was
// given marked as demo. Records without the mark are the user's own and are never touched.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { log } from '../log';
import { ok } from '../reply';
import { Refusal } from '../core/refusal';
import {
  deleteRefusal,
  membershipIn,
  NO_DELETE,
  OWN_DELETE_ONLY,
  workAccount,
  type OwnedRow,
  type ScopeUser,
} from '../core/scope';
import type { ServerContext } from './index';

const SOURCE = 'routes/demoData.ts';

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
function assertMayClear(db: Db, user: ScopeUser, accountId: number): void {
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

const EMPTY_BODY = { body: { type: 'object', maxProperties: 20 } };

export function demoDataRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/Users/clearDemoData', { schema: EMPTY_BODY }, async (request) => {
    const accountId = workAccount(ctx.db, request.user);
    assertMayClear(ctx.db, request.user, accountId);
    const cleared = clearDemoData(ctx.db, accountId);
    log.info(SOURCE, 'demo data cleared', { account: accountId, ...cleared });
    return ok(cleared, '示范数据清除成功');
  });
}
