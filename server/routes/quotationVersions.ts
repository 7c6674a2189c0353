// The saved versions of documents: every save and every restore first keeps the content it
// replaces here, so the history can list it and bring it back.
import type { Db } from '../db';

/** The fields of a document row that make a version of its present content. */
export interface VersionSource {
  id: number;
  account_id: number;
  version: number;
  doc: string;
  updated_at: string;
  content_summary?: string | null;
}

export interface VersionRow {
  id: number;
  account_id: number;
  quotation_id: number;
  version: number;
  change_type: string;
  summary: string;
  doc: string;
  created_at: string;
}

/**
 * Keeps the row's present content as a version, saved when that content was; call it inside the
 * transaction that is about to overwrite the content. The first content of a document is its
 * creation, every later one a change.
 */
export function keepVersion(db: Db, row: VersionSource): void {
  const version = Number(row.version) > 0 ? Number(row.version) : 1;
  db.prepare(
    `INSERT INTO quotation_versions (account_id, quotation_id, version, change_type, summary, doc, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    row.account_id,
    row.id,
    version,
    version === 1 ? 'create' : 'update',
    row.content_summary ?? '',
    row.doc,
    row.updated_at,
  );
  // the content that replaces it carries no summary unless its writer gives one
  db.prepare("UPDATE quotations SET content_summary = '' WHERE id = ? AND account_id = ?").run(
    row.id,
    row.account_id,
  );
}

/** One version of one of the account's documents that still exist. */
export function findVersion(db: Db, accountId: number, id: number): VersionRow | undefined {
  return db
    .prepare(
      `SELECT v.* FROM quotation_versions v
       JOIN quotations q ON q.id = v.quotation_id AND q.account_id = v.account_id
       WHERE v.id = ? AND v.account_id = ? AND q.deleted_at IS NULL`,
    )
    .get(id, accountId) as VersionRow | undefined;
}

/** The versions of a document, newest first. */
export function listVersions(db: Db, accountId: number, quotationId: number) {
  return db
    .prepare(
      `SELECT id, version, change_type, summary, created_at FROM quotation_versions
       WHERE account_id = ? AND quotation_id = ? ORDER BY version DESC, id DESC`,
    )
    .all(accountId, quotationId) as Pick<
    VersionRow,
    'id' | 'version' | 'change_type' | 'summary' | 'created_at'
  >[];
}
