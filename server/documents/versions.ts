// The saved versions of documents: every save (the create too) and every restore records the
// content it wrote here, so the history's newest entry is what the document holds now, and any
// entry can be opened and brought back.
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
 * Records the row's present content as the version it is, dated as it was saved; call it inside
 * the transaction that wrote it, and before one that overwrites it. A content already recorded
 * is left alone: only documents stored before every save was recorded lack theirs, and their next
 * save or restore keeps it first. The first content of a document is its creation.
 */
export function keepVersion(db: Db, row: VersionSource): void {
  const version = Number(row.version) > 0 ? Number(row.version) : 1;
  const recorded = db
    .prepare('SELECT 1 FROM quotation_versions WHERE account_id = ? AND quotation_id = ? AND version = ?')
    .pluck()
    .get(row.account_id, row.id, version);
  if (recorded) return;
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
  // the summary belongs to this content; the next one carries none unless its writer gives one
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

/** A version by its id alone, for a caller that checks next whether the user may read its document. */
export function versionById(db: Db, id: number): VersionRow | undefined {
  const accountId = db.prepare('SELECT account_id FROM quotation_versions WHERE id = ?').pluck().get(id) as
    number | undefined;
  return accountId === undefined ? undefined : findVersion(db, accountId, id);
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
