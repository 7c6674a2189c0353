// Handing a document on: its public viewer link (a random token per document, so the id is never
// in it) and the e-mails queued in the outbox.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { readScope, type ScopeUser } from '../core/scope';

/** What a link, a mail or the share page reads of a document. */
export interface SharedDoc {
  id: number;
  account_id: number;
  project_name: string;
  pdf_status: number;
  view_url: string;
}

// a link, a mail or the share page only for a document the user may read
export function shareableDocument(db: Db, user: ScopeUser, id: number | null): SharedDoc | undefined {
  if (id === null) return undefined;
  const scope = readScope(db, user);
  return db
    .prepare(
      `SELECT id, account_id, project_name, pdf_status, view_url FROM quotations
       WHERE id = ? AND deleted_at IS NULL AND ${scope.sql}`,
    )
    .get(id, ...scope.params) as SharedDoc | undefined;
}

/** The document's link token, made on first use; the same for every later link. */
export function viewerToken(db: Db, doc: Pick<SharedDoc, 'id' | 'account_id'>): string {
  const found = db.prepare('SELECT token FROM viewer_links WHERE quotation_id = ?').pluck().get(doc.id);
  if (typeof found === 'string') return found;
  const token = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO viewer_links (quotation_id, account_id, token) VALUES (?, ?, ?)').run(
    doc.id,
    doc.account_id,
    token,
  );
  return token;
}

/** The live document a link token leads to. */
export const documentOfToken = (db: Db, token: string): SharedDoc | undefined =>
  db
    .prepare(
      `SELECT q.id, q.account_id, q.project_name, q.pdf_status, q.view_url FROM viewer_links l
       JOIN quotations q ON q.id = l.quotation_id WHERE l.token = ? AND q.deleted_at IS NULL`,
    )
    .get(token) as SharedDoc | undefined;

/** When the document was last saved, "" when unknown. */
export function documentUpdatedAt(db: Db, id: number): string {
  const at = db.prepare('SELECT updated_at FROM quotations WHERE id = ?').pluck().get(id);
  return typeof at === 'string' ? at : '';
}

export interface OutgoingMail {
  to: string;
  subject: string;
  body: string;
}

/** Queues a mail about the document in the outbox; its id. */
export function queueMail(db: Db, doc: SharedDoc, userId: number, mail: OutgoingMail): number {
  return Number(
    db
      .prepare(
        'INSERT INTO email_outbox (account_id, user_id, quotation_id, to_address, subject, body) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(doc.account_id, userId, doc.id, mail.to, mail.subject, mail.body).lastInsertRowid,
  );
}
