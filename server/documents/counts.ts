// The home's counters over the documents' counts the database keeps (schema/figures.ts).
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
