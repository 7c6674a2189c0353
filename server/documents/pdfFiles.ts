// A document's rendered PDF as stored: its status, the pages of a file, the file its address
// serves, and the sealed content a new render draws.
import type { Db } from '../db';
import { PDF_PENDING } from '../pdf/queue';

export const pdfStatusOf = (db: Db, id: number): unknown =>
  db.prepare('SELECT pdf_status FROM quotations WHERE id = ?').pluck().get(id);

export const pdfPages = (db: Db, name: string): number | undefined =>
  db.prepare('SELECT pages FROM pdf_files WHERE name = ?').pluck().get(name) as number | undefined;

/** The file when it is the current one of a document still there (`address` its view address). */
export const currentPdf = (db: Db, name: string, address: string) =>
  db
    .prepare(
      `SELECT f.name FROM pdf_files f JOIN quotations q ON q.id = f.quotation_id
       WHERE f.name = ? AND q.deleted_at IS NULL AND q.view_url = ?`,
    )
    .get(name, address) as { name: string } | undefined;

/** Stores the sealed content and the seal settings, marking the PDF to be drawn again. */
export function writeSealed(db: Db, id: number, doc: unknown, config: unknown): void {
  db.prepare(
    `UPDATE quotations SET doc = ?, seal_config = ?, signed_status = 1, pdf_status = ?,
       updated_at = datetime('now', 'localtime') WHERE id = ?`,
  ).run(JSON.stringify(doc), JSON.stringify(config), PDF_PENDING, id);
}
