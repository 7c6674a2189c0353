// A document's status (open, won, void, other) and its deletion, each written with the stock
// lock that follows it in the same transaction.
import type { Db } from '../db';
import { isRecord, parseJson } from '../core/input';
import { readScope, type ScopeUser } from '../core/scope';
import { stockAfterDelete, stockAfterStatusChange, type StockNote } from '../stock/locks';
import { LOCK_OUTBOUND_STATUS } from '../../src/shared/document/lock.js';

/** The document statuses and the names the app shows for them. */
export const STATUS_NAMES: Readonly<Record<string, string>> = Object.freeze({
  '1': '谈单中',
  '2': '已成交',
  '3': '作废',
  '4': '其他',
});
export const STATUS_WON = 2;
export const STATUS_VOID = 3;

export const INVALID_REASON_MAX = 500;

interface StatusRow {
  id: number;
  account_id: number;
  status: number;
  doc: string;
  stock_outbound_confirmed: number;
}

function findForStatus(db: Db, user: ScopeUser, id: number): StatusRow | undefined {
  const scope = readScope(db, user);
  return db
    .prepare(
      `SELECT id, account_id, status, doc, stock_outbound_confirmed FROM quotations
       WHERE id = ? AND deleted_at IS NULL AND ${scope.sql}`,
    )
    .get(id, ...scope.params) as StatusRow | undefined;
}

/**
 * Sets the status of a document the user may read, with the header `fields` it carries (deal or
 * void facts); refused while its outbound is confirmed, or by the stock the change would lock.
 */
export function changeStatus(
  db: Db,
  user: ScopeUser,
  id: number,
  status: number,
  fields: Record<string, unknown>,
): { code: number; msg: string } | StockNote {
  // read, check and write at once: a confirmed outbound document cannot slip in between
  return db.transaction((): { code: number; msg: string } | StockNote => {
    const row = findForStatus(db, user, id);
    if (!row) return { code: 404, msg: '单据不存在或已删除' };
    if (Number(row.stock_outbound_confirmed) === 1) return { code: 403, msg: LOCK_OUTBOUND_STATUS };
    const doc = parseJson<Record<string, unknown>>(row.doc, {}, isRecord);
    const info = isRecord(doc.basic_info) ? doc.basic_info : {};
    doc.basic_info = { ...info, ...fields, status };
    db.prepare('UPDATE quotations SET status = ?, doc = ? WHERE id = ?').run(status, JSON.stringify(doc), id);
    // stock locked or released with the status, in the document's own organisation; a refusal
    // here undoes the change
    return stockAfterStatusChange(db, row.account_id, id, row.status);
  })();
}

/** Marks a document deleted, releasing what its stock lock held; a second call changes nothing. */
export function deleteDocument(db: Db, accountId: number, id: number): void {
  db.transaction(() => {
    const n = db
      .prepare(
        `UPDATE quotations SET deleted_at = datetime('now', 'localtime') WHERE id = ? AND deleted_at IS NULL`,
      )
      .run(id).changes;
    if (n) stockAfterDelete(db, accountId, id);
  })();
}
