// Clearing an account's demo records: the customers, products and customer levels the account was
// given marked as demo. Records without the mark are the user's own and are never touched.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { log } from '../log';
import { ok } from '../reply';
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

const EMPTY_BODY = { body: { type: 'object', maxProperties: 20 } };

export function demoDataRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/Users/clearDemoData', { schema: EMPTY_BODY }, async (request) => {
    const accountId = request.user.account_id;
    const cleared = clearDemoData(ctx.db, accountId);
    log.info(SOURCE, 'demo data cleared', { account: accountId, ...cleared });
    return ok(cleared, '示范数据清除成功');
  });
}
