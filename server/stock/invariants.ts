// What must hold of the stock book after every operation, and after a restart: each balance's
// on-hand quantity is the sum of its ledger rows that move stock, its locked quantity is the sum
// of the lines won documents have locked (and of its lock and unlock rows), and only a document
// that is won, not deleted and not yet issued holds locks. Tests and the benchmark run it.
import type { Db } from '../db';

export interface StockFault {
  rule: string;
  detail: Record<string, unknown>;
}

const LOCKS = "('lock', 'unlock')";

export function stockFaults(db: Db, accountId?: number): StockFault[] {
  const only = accountId === undefined ? '' : 'AND b.account_id = @account';
  const params = accountId === undefined ? {} : { account: accountId };
  const faults: StockFault[] = [];
  const add = (rule: string, rows: unknown[]) => {
    for (const detail of rows) faults.push({ rule, detail: detail as Record<string, unknown> });
  };
  add(
    'on hand = sum of its stock ledger rows',
    db
      .prepare(
        `SELECT b.account_id, b.product_id, b.warehouse_id, b.on_hand_quantity,
           (SELECT COALESCE(SUM(l.change_quantity), 0) FROM stock_ledger l WHERE l.account_id = b.account_id
              AND l.product_id = b.product_id AND l.warehouse_id = b.warehouse_id
              AND l.change_type NOT IN ${LOCKS}) AS ledger
         FROM stock_balances b WHERE 1 ${only} AND abs(b.on_hand_quantity - ledger) > 1e-6`,
      )
      .all(params),
  );
  add(
    'locked = sum of the locked lines = sum of its lock rows',
    db
      .prepare(
        `SELECT * FROM (SELECT b.account_id, b.product_id, b.warehouse_id, b.locked_quantity,
           (SELECT COALESCE(SUM(k.quantity), 0) FROM stock_locks k WHERE k.account_id = b.account_id
              AND k.product_id = b.product_id AND k.warehouse_id = b.warehouse_id) AS lines,
           (SELECT COALESCE(SUM(l.change_quantity), 0) FROM stock_ledger l WHERE l.account_id = b.account_id
              AND l.product_id = b.product_id AND l.warehouse_id = b.warehouse_id
              AND l.change_type IN ${LOCKS}) AS ledger
         FROM stock_balances b WHERE 1 ${only})
         WHERE abs(locked_quantity - lines) > 1e-6 OR abs(locked_quantity - ledger) > 1e-6`,
      )
      .all(params),
  );
  add(
    'a locked line has its balance row',
    db
      .prepare(
        `SELECT k.* FROM stock_locks k WHERE 1 ${only.replace('b.', 'k.')} AND NOT EXISTS (SELECT 1 FROM stock_balances b
           WHERE b.account_id = k.account_id AND b.product_id = k.product_id AND b.warehouse_id = k.warehouse_id)`,
      )
      .all(params),
  );
  add(
    'only a won document not yet issued holds locks',
    db
      .prepare(
        `SELECT k.account_id, k.quotation_id, k.product_id, q.status, q.deleted_at, q.stock_outbound_confirmed
         FROM stock_locks k LEFT JOIN quotations q ON q.id = k.quotation_id AND q.account_id = k.account_id
         WHERE 1 ${only.replace('b.', 'k.')} AND (q.id IS NULL OR q.status <> 2 OR q.deleted_at IS NOT NULL
           OR q.stock_outbound_confirmed = 1 OR k.quantity <= 0)`,
      )
      .all(params),
  );
  return faults;
}
