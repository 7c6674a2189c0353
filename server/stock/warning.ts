// The state a stock threshold gives a balance: shared by the balances view and the notices told
// when a product crosses one.
import type { Db } from '../db';

export type WarningStatus = 'out' | 'low' | 'high' | 'normal';

export interface WarningRule {
  min_quantity: number | null;
  safe_quantity: number | null;
  max_quantity: number | null;
}

/**
 * Nothing free is out of stock whatever the rule says; below the minimum (the safe quantity when
 * no minimum is set) is low; above the maximum is high.
 */
export function warningStatus(available: number, rule: WarningRule | undefined): WarningStatus {
  if (available <= 0) return 'out';
  if (!rule) return 'normal';
  const floor = rule.min_quantity ?? rule.safe_quantity;
  if (floor !== null && available < floor) return 'low';
  if (rule.max_quantity !== null && available > rule.max_quantity) return 'high';
  return 'normal';
}

export interface RuleState {
  product_id: number;
  warehouse_id: number;
  available: number;
  status: WarningStatus;
}

/**
 * The state under each enabled threshold of the products, keyed "product:warehouse": a
 * warehouse's own rule on that warehouse's free stock, a global one (warehouse 0) on the
 * product's free stock over all warehouses.
 */
export function ruleStates(db: Db, accountId: number, productIds: number[]): Map<string, RuleState> {
  const out = new Map<string, RuleState>();
  if (productIds.length === 0) return out;
  const marks = productIds.map(() => '?').join(', ');
  const rules = db
    .prepare(
      `SELECT w.product_id, w.warehouse_id, w.min_quantity, w.safe_quantity, w.max_quantity,
         COALESCE((SELECT SUM(b.on_hand_quantity - b.locked_quantity) FROM stock_balances b
           WHERE b.account_id = w.account_id AND b.product_id = w.product_id
             AND (w.warehouse_id = 0 OR b.warehouse_id = w.warehouse_id)), 0) AS available
       FROM stock_warnings w WHERE w.account_id = ? AND w.enabled = 1 AND w.product_id IN (${marks})`,
    )
    .all(accountId, ...productIds) as Array<
    WarningRule & { product_id: number; warehouse_id: number; available: number }
  >;
  for (const r of rules)
    out.set(`${r.product_id}:${r.warehouse_id}`, {
      product_id: r.product_id,
      warehouse_id: r.warehouse_id,
      available: r.available,
      status: warningStatus(r.available, r),
    });
  return out;
}
