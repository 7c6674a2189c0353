// Writing a whole document: a new one from the editor, a save over one, a copy, and a saved
// version brought back. Each reads, checks and writes in one transaction, so a lock or a number
// taken meanwhile cannot be slipped past, and each records the content it wrote as a version.
import type { Db } from '../db';
import { idOf, text } from '../core/input';
import type { ScopeUser } from '../core/scope';
import { stockAfterLinesChange, type StockNote } from '../stock/locks';
import { noteTemplateUse, templateParts } from '../templates/library';
import { templateDefaults } from '../templates/settings';
import { documentFigures } from '../../src/shared/document/amountCalculator.js';
import { flagSet, restoreLock } from '../../src/shared/document/lock.js';
import { keptKeys, lockMessage, readDoc, serverKeys, storedDoc, totalOf, type SaveBody } from './content';
import { issueNumber, numberTaken, NUMBER_TAKEN } from './numbers';
import { defaultFontFamily } from './settings';
import { findDocument, findRow, insertDocument, readableDocument, type QuotationRow } from './store';
import { keepVersion, versionById } from './versions';

export interface SavedDocument {
  id: number;
  quotation_number: string;
}

// Line amounts, totals and words as the editor forms them, in the template's language, so the stored
// copy, the list and the PDF never carry figures that disagree with the lines.
function withFigures(db: Db, accountId: number, doc: SaveBody): SaveBody {
  const info = doc.basic_info;
  const language = templateParts(db, accountId, info.tpl_id, info.template_user_id)?.template
    .template_language;
  const figures = documentFigures(info, doc.products_data, language);
  return { ...doc, basic_info: figures.basic_info, products_data: figures.products_data };
}

/** Writes the list columns of a document from its header; the caller's transaction holds it. */
function writeColumns(
  db: Db,
  id: number,
  accountId: number,
  number: string | null,
  info: Record<string, unknown>,
  customerId: number | null,
  summary?: string,
): void {
  db.prepare(
    `UPDATE quotations SET quotation_number = ?, project_name = ?, customer_id = ?, customer_name = ?,
       total_amount = ?, pdf_status = -1, view_url = '', version = version + 1,
       content_summary = COALESCE(?, content_summary), updated_at = datetime('now', 'localtime')
     WHERE id = ? AND account_id = ?`,
  ).run(
    number,
    text(info.project_name).trim(),
    customerId,
    text(info.customer_name).trim(),
    totalOf(info),
    summary ?? null,
    id,
    accountId,
  );
}

const writeContent = (db: Db, id: number, content: unknown) =>
  db.prepare('UPDATE quotations SET doc = ? WHERE id = ?').run(JSON.stringify(content), id);

/**
 * A new document of the account from the editor's save, with the template's logo and the user's
 * default face; null when the number it names is taken.
 */
export function createDocument(
  db: Db,
  accountId: number,
  userId: number,
  sent: SaveBody,
): SavedDocument | null {
  const doc = withFigures(db, accountId, sent);
  const info = doc.basic_info;
  const logo = templateDefaults(db, accountId, info.template_user_id).logo_settings;
  doc.logo_settings = logo ? { ...logo } : null;
  // the face its PDF is written in is the user's default when the document is made
  doc.font_family = defaultFontFamily(db, userId);
  return db.transaction(() => {
    const given = text(info.quotation_number).trim();
    if (given !== '' && numberTaken(db, accountId, given, null)) return null;
    const number = given !== '' ? given : issueNumber(db, accountId, userId);
    const kept = { status: 1, deal_amount: '', deal_time: '', invalid_reason: '' };
    const id = insertDocument(
      db,
      {
        accountId,
        userId,
        number,
        projectName: text(info.project_name).trim(),
        customerId: idOf(info.customer_id),
        customerName: text(info.customer_name).trim(),
        total: totalOf(info),
        tplId: idOf(info.tpl_id),
        templateUserId: idOf(info.template_user_id),
      },
      (row) => storedDoc(doc, row, kept),
    );
    keepVersion(db, findRow(db, accountId, id) as QuotationRow);
    noteTemplateUse(db, accountId, info.template_user_id);
    return { id, quotation_number: number };
  })();
}

/**
 * The editor's save over document `id` of the account: its lock message, NUMBER_TAKEN or the
 * not-found text when refused. The logo and face stay the ones it was created with.
 */
export function updateDocument(
  db: Db,
  user: ScopeUser,
  id: number,
  accountId: number,
  sent: SaveBody,
): (SavedDocument & StockNote) | string {
  const doc = withFigures(db, accountId, sent);
  const info = doc.basic_info;
  return db.transaction((): (SavedDocument & StockNote) | string => {
    const before = readableDocument(db, user, id);
    if (!before) return '单据不存在或已删除';
    const locked = lockMessage(before);
    if (locked) return locked;
    const given = text(info.quotation_number).trim();
    if (given !== '' && numberTaken(db, accountId, given, id)) return NUMBER_TAKEN;
    const number = given !== '' ? given : before.quotation_number || issueNumber(db, accountId, user.id);
    const kept = keptKeys(before);
    // a document stored before saves were recorded keeps its present content first
    keepVersion(db, before);
    writeColumns(db, id, before.account_id, number, info, idOf(info.customer_id));
    const row = findRow(db, accountId, id) as QuotationRow;
    const { logo_settings, font_family } = readDoc(before);
    writeContent(db, id, storedDoc({ ...doc, logo_settings, font_family }, row, kept));
    keepVersion(db, findRow(db, accountId, id) as QuotationRow);
    // a won document's stock lock follows its lines
    return { id, quotation_number: number, ...stockAfterLinesChange(db, accountId, id) };
  })();
}

/**
 * A new document of the user's organisation with the same content as document `sourceId`, under a
 * new number, without the original's confirmation, seal, stock or deal state; null when the user
 * may not read it.
 */
export function copyDocument(db: Db, user: ScopeUser, sourceId: number): SavedDocument | null {
  const { account_id: accountId, id: userId } = user;
  return db.transaction(() => {
    const source = readableDocument(db, user, sourceId);
    if (!source) return null;
    const doc = readDoc(source);
    const number = issueNumber(db, accountId, userId);
    const id = insertDocument(
      db,
      {
        accountId,
        userId,
        number,
        projectName: source.project_name ?? '',
        customerId: source.customer_id ?? null,
        customerName: source.customer_name ?? '',
        total: totalOf(doc.basic_info),
        tplId: source.tpl_id,
        templateUserId: source.template_user_id,
      },
      (row) => {
        const basic_info = {
          ...doc.basic_info,
          status: 1,
          deal_amount: '',
          deal_time: '',
          invalid_reason: '',
          ...serverKeys(row),
        };
        return { ...doc, basic_info, id: row.id };
      },
    );
    keepVersion(db, findRow(db, accountId, id) as QuotationRow);
    return { id, quotation_number: number };
  })();
}

export type Restored =
  { code: number; msg: string } | { accountId: number; result: { id: number } & StockNote };

/**
 * Brings saved version `versionId` back over its document, when the user may read it and no lock
 * refuses; the document's status and deal fields stay its own.
 */
export function restoreVersion(db: Db, user: ScopeUser, versionId: number): Restored {
  return db.transaction((): Restored => {
    const version = versionById(db, versionId);
    const before = version && readableDocument(db, user, version.quotation_id);
    if (!version || !before) return { code: 404, msg: '历史版本不存在' };
    const accountId = before.account_id;
    const locked = restoreLock({
      accepted: flagSet(before.customer_accepted),
      outbound: flagSet(before.stock_outbound_confirmed),
    });
    if (locked) return { code: 403, msg: locked };
    const content = readDoc(version);
    const info = content.basic_info;
    const kept = keptKeys(before);
    // the content it replaces is kept first (already so, unless stored before saves were)
    keepVersion(db, before);
    // the version's number comes back unless another document has taken it since
    const wanted = text(info.quotation_number).trim();
    const taken = wanted === '' || numberTaken(db, accountId, wanted, before.id);
    writeColumns(
      db,
      before.id,
      accountId,
      taken ? before.quotation_number : wanted,
      info,
      idOf(info.customer_id) ?? before.customer_id,
      `恢复自 v${version.version}`,
    );
    const row = findDocument(db, accountId, before.id) as QuotationRow;
    writeContent(db, row.id, storedDoc(content, row, kept));
    keepVersion(db, findDocument(db, accountId, row.id) as QuotationRow);
    // a won document's stock lock follows the restored lines
    return { accountId, result: { id: row.id, ...stockAfterLinesChange(db, accountId, row.id) } };
  })();
}
