// Stock locked for won documents. A document that turns won locks, line by line, the products of
// the account it names in the warehouse its outbound would use (the default one); the lock is
// released when the document leaves won, is voided or deleted, and turns into the booking when
// its outbound is confirmed. stock_locks holds each document's locked lines; the balance's
// locked_quantity is their sum, and each change of it is a "lock" or "unlock" ledger row
// (schema/stock.ts).
import { parseJson, isRecord } from '../core/input';
import { refuse } from '../core/refusal';
import { preparedOnce, type Db } from '../db';
import { outboundLines } from './lines';
import { stockSettingOf } from './setting';
import { round, SHORT_PREFIX, shortText, warningText, type Shortfall } from './shortage';
import { ensureDefaultWarehouse } from './warehouse';

export const LOCK_TYPES = ['lock', 'unlock'] as const;
const WON = 2;

interface QuotationState {
  id: number;
  user_id: number;
  status: number;
  doc: string;
  quotation_number: string;
  stock_outbound_confirmed: number;
  deleted_at: string | null;
}

interface HeldLock {
  product_id: number;
  warehouse_id: number;
  quantity: number;
}

function prepareAll(db: Db) {
  return {
    quotation: db.prepare(
      `SELECT id, user_id, status, doc, quotation_number, stock_outbound_confirmed, deleted_at
       FROM quotations WHERE id = ? AND account_id = ?`,
    ),
    held: db.prepare(
      'SELECT product_id, warehouse_id, quantity FROM stock_locks WHERE account_id = ? AND quotation_id = ?',
    ),
    balance: db.prepare(
      `SELECT on_hand_quantity AS onHand, locked_quantity AS locked FROM stock_balances
       WHERE account_id = ? AND product_id = ? AND warehouse_id = ?`,
    ),
    setLocked: db.prepare(
      `UPDATE stock_balances SET locked_quantity = ?, updated_at = datetime('now', 'localtime')
       WHERE account_id = ? AND product_id = ? AND warehouse_id = ?`,
    ),
    newBalance: db.prepare(
      'INSERT INTO stock_balances (account_id, product_id, warehouse_id, locked_quantity) VALUES (?, ?, ?, ?)',
    ),
    setLock: db.prepare(
      `INSERT INTO stock_locks (account_id, quotation_id, product_id, warehouse_id, quantity) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (account_id, quotation_id, product_id, warehouse_id) DO UPDATE SET quantity = excluded.quantity`,
    ),
    dropLock: db.prepare(
      'DELETE FROM stock_locks WHERE account_id = ? AND quotation_id = ? AND product_id = ? AND warehouse_id = ?',
    ),
    ledger: db.prepare(
      `INSERT INTO stock_ledger (account_id, product_id, warehouse_id, quotation_id, change_type,
         change_quantity, before_quantity, after_quantity, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}
const statements = preparedOnce(prepareAll);

/** How a sync treats stock the document needs beyond what is available: refuse it when the
 *  switch says so ('enforce'), only warn of it ('warn'), or not look ('none'). */
export type ShortCheck = 'enforce' | 'warn' | 'none';

export interface SyncOptions {
  check: ShortCheck;
  /** the ledger remark of the rows written; else one naming the document */
  remark?: string;
}

const key = (productId: number, warehouseId: number) => `${productId}:${warehouseId}`;

/**
 * Brings a document's locks to what the switches and the document say now, writing one ledger row
 * per changed line. Answers the risk warning when the document needs more than is available and
 * that is let through; throws a refusal (nothing written) when it is not.
 */
export function syncQuotationStock(
  db: Db,
  accountId: number,
  quotationId: number,
  opts: SyncOptions,
): string | null {
  const s = statements(db);
  const q = s.quotation.get(quotationId, accountId) as QuotationState | undefined;
  const held = s.held.all(accountId, quotationId) as HeldLock[];
  const setting = stockSettingOf(db, accountId);
  const active =
    !!q &&
    q.deleted_at === null &&
    Number(q.status) === WON &&
    Number(q.stock_outbound_confirmed) !== 1 &&
    setting.enable_stock === 1;
  if (!active && held.length === 0) return null;

  const target = new Map<string, HeldLock & { name: string }>();
  const short: Shortfall[] = [];
  // each balance is read once, by the check or by the write
  const balances = new Map<string, { onHand: number; locked: number } | undefined>();
  const balanceOf = (productId: number, warehouseId: number) => {
    const k = key(productId, warehouseId);
    if (!balances.has(k))
      balances.set(
        k,
        s.balance.get(accountId, productId, warehouseId) as { onHand: number; locked: number } | undefined,
      );
    return balances.get(k);
  };
  if (active) {
    const doc = parseJson<Record<string, unknown>>(q.doc, {}, isRecord);
    const lines = outboundLines(db, accountId, doc.products_data);
    if (lines.length > 0) {
      const warehouseId = ensureDefaultWarehouse(db, accountId, q.user_id).id;
      for (const line of lines) {
        const k = key(line.product_id, warehouseId);
        const t = target.get(k);
        if (t) t.quantity = round(t.quantity + line.quantity);
        else
          target.set(k, {
            product_id: line.product_id,
            warehouse_id: warehouseId,
            quantity: round(line.quantity),
            name: line.product_name || `产品${line.product_id}`,
          });
      }
      if (opts.check !== 'none') {
        const own = new Map(held.map((h) => [key(h.product_id, h.warehouse_id), h.quantity]));
        for (const [k, t] of target) {
          const b = balanceOf(t.product_id, t.warehouse_id);
          const available = round((b?.onHand ?? 0) - ((b?.locked ?? 0) - (own.get(k) ?? 0)));
          if (t.quantity > available) short.push({ name: t.name, available, need: t.quantity });
        }
        if (short.length > 0 && opts.check === 'enforce' && setting.block_when_insufficient === 1)
          refuse(400, `${SHORT_PREFIX}${short.map(shortText).join('；')}`);
      }
    }
  }
  // with locking off a won document locks nothing, and what it held is let go
  if (active && setting.lock_on_deal !== 1) target.clear();

  const number = q?.quotation_number || `#${quotationId}`;
  const changes = new Map<string, { product_id: number; warehouse_id: number; delta: number }>();
  for (const h of held) changes.set(key(h.product_id, h.warehouse_id), { ...h, delta: -h.quantity });
  for (const [k, t] of target) {
    const c = changes.get(k);
    if (c) c.delta = round(c.delta + t.quantity);
    else changes.set(k, { product_id: t.product_id, warehouse_id: t.warehouse_id, delta: t.quantity });
  }
  for (const [k, c] of changes) {
    if (c.delta === 0) continue;
    const b = balanceOf(c.product_id, c.warehouse_id);
    const before = b?.locked ?? 0;
    const after = round(before + c.delta);
    if (b) s.setLocked.run(after, accountId, c.product_id, c.warehouse_id);
    else s.newBalance.run(accountId, c.product_id, c.warehouse_id, after);
    const kept = target.get(k)?.quantity ?? 0;
    if (kept > 0) s.setLock.run(accountId, quotationId, c.product_id, c.warehouse_id, kept);
    else s.dropLock.run(accountId, quotationId, c.product_id, c.warehouse_id);
    const type = c.delta > 0 ? 'lock' : 'unlock';
    s.ledger.run(
      accountId,
      c.product_id,
      c.warehouse_id,
      quotationId,
      type,
      c.delta,
      before,
      after,
      opts.remark ?? (type === 'lock' ? `单据 ${number} 成交锁定` : `单据 ${number} 释放锁定`),
    );
  }
  return warningText(short);
}

export type StockNote = { stock_warning?: string };
const note = (warning: string | null): StockNote => (warning ? { stock_warning: warning } : {});

/** After a document's status changed (inside the transaction that changed it): a change to won
 *  is checked against available stock and locks; leaving won releases. */
export function stockAfterStatusChange(db: Db, accountId: number, id: number, fromStatus: number): StockNote {
  return note(
    syncQuotationStock(db, accountId, id, { check: Number(fromStatus) === WON ? 'none' : 'enforce' }),
  );
}

/** After a document's lines changed (a save or a restored version): a won document's lock follows them. */
export function stockAfterLinesChange(db: Db, accountId: number, id: number): StockNote {
  return note(syncQuotationStock(db, accountId, id, { check: 'enforce' }));
}

/** After a document was deleted: whatever it locked is free again. */
export function stockAfterDelete(db: Db, accountId: number, id: number): void {
  syncQuotationStock(db, accountId, id, { check: 'none' });
}
