// The version history of a document: its saved versions, one version as the details page reads
// it, and restoring a version over the document.
import type { FastifyInstance } from 'fastify';
import { log } from '../log';
import { schedulePdf } from '../pdf/queue';
import { fail, ok } from '../reply';
import type { ServerContext } from './index';
import { keptKeys, readDoc, storedDoc, totalOf } from './quotation';
import { idOf, text } from '../core/input';
import {
  DOCUMENT_ID,
  findDocument,
  readableDocument,
  ID_BODY,
  idOfBody,
  VERSION_ID,
  viewData,
  type DocumentRow,
} from './quotationDetails';
import { findVersion, keepVersion, listVersions, type VersionRow } from '../documents/versions';
import { registerSeed } from '../seed';
import { stockAfterLinesChange } from '../stock/locks';
import { calculateAmounts } from '../../src/shared/document/amountCalculator.js';
import { flagSet, restoreLock } from '../../src/shared/document/lock.js';

const SOURCE = 'routes/quotationHistory.ts';

/** A version's content in the form a stored document has. */
const versionContent = (version: VersionRow) => readDoc({ doc: version.doc } as DocumentRow);

// Some demo documents lost their last line in a later change, so their history has a version.
registerSeed('demo-quotation-versions', (db, demo) => {
  const rows = db
    .prepare('SELECT * FROM quotations WHERE account_id = ? AND deleted_at IS NULL ORDER BY id')
    .all(demo.accountId) as DocumentRow[];
  rows.forEach((row, i) => {
    const doc = readDoc(row);
    if (i % 5 !== 1 || doc.products_data.length < 2) return;
    const lines = doc.products_data.slice(0, -1);
    const basic_info = calculateAmounts(doc.basic_info, lines).basic_info;
    keepVersion(db, {
      ...row,
      version: 1,
      doc: JSON.stringify({ ...doc, basic_info, products_data: lines, id: row.id }),
    });
    db.prepare('UPDATE quotations SET version = 2 WHERE id = ?').run(row.id);
    keepVersion(db, { ...row, version: 2 });
  });
});

export function quotationHistoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // a version is read by whoever may read its document, which the callers check next
  const versionOf = (id: number) => {
    const accountId = db.prepare('SELECT account_id FROM quotation_versions WHERE id = ?').pluck().get(id) as
      number | undefined;
    return accountId === undefined ? undefined : findVersion(db, accountId, id);
  };

  app.post('/api/Quotation/historyList', { schema: ID_BODY, config: DOCUMENT_ID }, async (request) => {
    const id = idOfBody(request);
    const row = readableDocument(db, request.user, id);
    if (!row) return fail(404, '单据不存在或已删除');
    return ok(listVersions(db, row.account_id, id));
  });

  // The version's own content; its status and locks are the document's present ones, which are
  // what a restore would keep and what may refuse it.
  app.post('/api/Quotation/historyDetail', { schema: ID_BODY, config: VERSION_ID }, async (request) => {
    const version = versionOf(idOfBody(request));
    const row = version && readableDocument(db, request.user, version.quotation_id);
    if (!version || !row) return fail(404, '历史版本不存在');
    const data = viewData(db, request, row, versionContent(version));
    return ok({
      ...data,
      version: { id: version.id, version: version.version, created_at: version.created_at },
    });
  });

  app.post('/api/Quotation/historyRestore', { schema: ID_BODY, config: VERSION_ID }, async (request) => {
    let accountId = 0;
    // read, check and write in one transaction: a lock set meanwhile cannot be slipped past
    const result = db.transaction((): { code: number; msg: string } | { id: number } => {
      const version = versionOf(idOfBody(request));
      const before = version && readableDocument(db, request.user, version.quotation_id);
      if (!version || !before) return { code: 404, msg: '历史版本不存在' };
      accountId = before.account_id;
      const locked = restoreLock({
        accepted: flagSet(before.customer_accepted),
        outbound: flagSet(before.stock_outbound_confirmed),
      });
      if (locked) return { code: 403, msg: locked };
      const content = versionContent(version);
      const info = content.basic_info;
      const kept = keptKeys(before);
      // the content it replaces is kept first (already so, unless stored before saves were)
      keepVersion(db, before);
      // the version's number comes back unless another document has taken it since
      const wanted = text(info.quotation_number).trim();
      const taken =
        wanted === '' ||
        db
          .prepare('SELECT 1 FROM quotations WHERE account_id = ? AND quotation_number = ? AND id != ?')
          .pluck()
          .get(accountId, wanted, before.id) !== undefined;
      db.prepare(
        `UPDATE quotations SET quotation_number = ?, project_name = ?, customer_id = ?, customer_name = ?,
           total_amount = ?, pdf_status = -1, view_url = '', version = version + 1, content_summary = ?,
           updated_at = datetime('now', 'localtime')
         WHERE id = ? AND account_id = ?`,
      ).run(
        taken ? before.quotation_number : wanted,
        text(info.project_name).trim(),
        idOf(info.customer_id) ?? before.customer_id,
        text(info.customer_name).trim(),
        totalOf(info),
        `恢复自 v${version.version}`,
        before.id,
        accountId,
      );
      const row = findDocument(db, accountId, before.id) as DocumentRow;
      db.prepare('UPDATE quotations SET doc = ? WHERE id = ?').run(
        JSON.stringify(storedDoc(content, row, kept)),
        row.id,
      );
      keepVersion(db, findDocument(db, accountId, row.id) as DocumentRow);
      // a won document's stock lock follows the restored lines
      return { id: row.id, ...stockAfterLinesChange(db, accountId, row.id) };
    })();
    if ('code' in result) return fail(result.code, result.msg);
    log.info(SOURCE, 'version restored', { id: result.id, account: accountId });
    schedulePdf(ctx, result.id);
    return ok(result, '恢复成功');
  });
}
