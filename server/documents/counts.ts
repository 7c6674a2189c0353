// The home's counters: the documents' counts the database keeps (schema/figures.ts), and the
// records and seal applications a user sees.
import { readScope, type ScopeUser } from '../core/scope';
import type { Db } from '../db';

/** The live documents the user may read, of one status or of all. */
export function liveDocuments(db: Db, user: ScopeUser, status?: number): number {
  const scope = readScope(db, user);
  const sql = `SELECT COALESCE(SUM(documents), 0) FROM quotation_counts WHERE ${scope.sql}${status === undefined ? '' : ' AND status = ?'}`;
  const params = status === undefined ? scope.params : [...scope.params, status];
  return Number(
    db
      .prepare(sql)
      .pluck()
      .get(...params),
  );
}

const count = (db: Db, sql: string, ...params: unknown[]): number =>
  Number(
    db
      .prepare(sql)
      .pluck()
      .get(...params) ?? 0,
  );

/** The records of `table` the user may read (its name fixed by the caller, never sent). */
export function readableCount(db: Db, user: ScopeUser, table: 'customers' | 'products'): number {
  const scope = readScope(db, user);
  return count(db, `SELECT COUNT(*) FROM ${table} WHERE ${scope.sql}`, ...scope.params);
}

/** The live seal-use applications waiting on this user's decision, in the organisations they
 *  are still a member of. */
export const approvalsAwaiting = (db: Db, userId: number): number =>
  count(
    db,
    `SELECT COUNT(*) FROM seal_approvals
     WHERE approval_user_id = ? AND status = 0 AND deleted_at IS NULL
       AND account_id IN (SELECT account_id FROM account_members WHERE user_id = ? AND status = 1)`,
    userId,
    userId,
  );
