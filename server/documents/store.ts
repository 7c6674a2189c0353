// Writing a new document: the one place a row of `quotations` is made, so every path that makes
// one (a new document, a copy, the demo and test data) sets its columns alike and the database's
// own figures and list columns follow from the same two writes.
import type { Db } from '../db';
import { readScope, type ScopeUser } from '../core/scope';

export interface QuotationRow {
  id: number;
  account_id: number;
  user_id: number;
  quotation_number: string | null;
  status: number | null;
  doc: string;
  created_at: string;
  updated_at: string;
  customer_accepted: number;
  stock_outbound_confirmed: number;
  version: number;
  tpl_id: number | null;
  template_user_id: number | null;
}

/** The columns of a new document; those left out take their defaults (open, no PDF yet, now). */
export interface NewDocument {
  accountId: number;
  userId: number;
  number: string;
  projectName: string;
  customerId: number | null;
  customerName: string;
  total: number;
  tplId: number | null;
  templateUserId?: number | null;
  status?: number;
  pdfStatus?: number;
  customerAccepted?: number;
  stockOutboundConfirmed?: number;
  signedStatus?: number;
  createdAt?: string;
  updatedAt?: string;
  // the stored content as it stands, for a row copied whole
  doc?: string;
}

// the optional columns in the order they are written; the names are fixed here, never sent
const OPTIONAL: Array<[keyof NewDocument, string]> = [
  ['customerAccepted', 'customer_accepted'],
  ['stockOutboundConfirmed', 'stock_outbound_confirmed'],
  ['signedStatus', 'signed_status'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
  ['doc', 'doc'],
];

export function findRow(db: Db, accountId: number, id: number): QuotationRow | undefined {
  return db
    .prepare('SELECT * FROM quotations WHERE id = ? AND account_id = ? AND deleted_at IS NULL')
    .get(id, accountId) as QuotationRow | undefined;
}

/** A document row with the columns other families add to it. */
export type DocumentRow = QuotationRow & {
  project_name: string;
  customer_id: number | null;
  customer_name: string;
  signed_status?: number;
  view_url: string;
  pdf_status: number;
  content_summary?: string;
};

export const findDocument = (db: Db, accountId: number, id: number): DocumentRow | undefined =>
  findRow(db, accountId, id) as DocumentRow | undefined;

/** The live document, when the user may read it (the scope rule of the core). */
export const readableDocument = (db: Db, user: ScopeUser, id: number | null): DocumentRow | undefined =>
  id === null ? undefined : (readableDocumentRow(db, user, id) as DocumentRow | undefined);

/** The live document row, when the user may read it (the scope rule of the core). */
export function readableDocumentRow(
  db: Db,
  user: ScopeUser,
  id: number,
): Record<string, unknown> | undefined {
  const scope = readScope(db, user);
  return db
    .prepare(`SELECT * FROM quotations WHERE id = ? AND deleted_at IS NULL AND ${scope.sql}`)
    .get(id, ...scope.params) as Record<string, unknown> | undefined;
}

/**
 * Makes a document row and returns its id. With `content`, the stored document is written next
 * from the row as the database made it (its id, number and times), in the caller's transaction.
 */
export function insertDocument(
  db: Db,
  fields: NewDocument,
  content?: (row: QuotationRow) => unknown,
): number {
  const columns = [
    'account_id',
    'user_id',
    'quotation_number',
    'project_name',
    'customer_id',
    'customer_name',
    'status',
    'total_amount',
    'pdf_status',
    'tpl_id',
    'template_user_id',
  ];
  const values: unknown[] = [
    fields.accountId,
    fields.userId,
    fields.number,
    fields.projectName,
    fields.customerId,
    fields.customerName,
    fields.status ?? 1,
    fields.total,
    fields.pdfStatus ?? -1,
    fields.tplId,
    fields.templateUserId ?? null,
  ];
  for (const [key, column] of OPTIONAL) {
    if (fields[key] === undefined) continue;
    columns.push(column);
    values.push(fields[key]);
  }
  const id = Number(
    db
      .prepare(`INSERT INTO quotations (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
      .run(...values).lastInsertRowid,
  );
  if (content) {
    const row = findRow(db, fields.accountId, id) as QuotationRow;
    db.prepare('UPDATE quotations SET doc = ? WHERE id = ?').run(JSON.stringify(content(row)), id);
  }
  return id;
}
