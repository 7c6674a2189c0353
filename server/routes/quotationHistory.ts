// The version history of a document: its saved versions, one version as the details page reads
// it, and restoring a version over the document.
import type { FastifyInstance } from 'fastify';
import { log } from '../log';
import { schedulePdf } from '../pdf/queue';
import { fail, ok } from '../reply';
import type { ServerContext } from './index';

import { idOfBody, origin } from '../core/input';
import { ID_BODY } from '../schema';
import { readDoc } from '../documents/content';
import { restoreVersion } from '../documents/save';
import { readableDocument } from '../documents/store';
import { listVersions, versionById } from '../documents/versions';
import { viewData } from '../documents/view';

const SOURCE = 'routes/quotationHistory.ts';

/** How a refusal of the body names the id: a document's, or a saved version's. */
const DOCUMENT_ID = { fieldNames: { id: '单据ID' } };
const VERSION_ID = { fieldNames: { id: '版本ID' } };
const idRoute = (config: typeof DOCUMENT_ID) => ({ schema: { body: ID_BODY }, config });

export function quotationHistoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/Quotation/historyList', idRoute(DOCUMENT_ID), async (request) => {
    const id = idOfBody(request);
    const row = readableDocument(db, request.user, id);
    if (!row) return fail(404, '单据不存在或已删除');
    return ok(listVersions(db, row.account_id, id));
  });

  // The version's own content; its status and locks are the document's present ones, which are
  // what a restore would keep and what may refuse it. A version is read by whoever may read its
  // document.
  app.post('/api/Quotation/historyDetail', idRoute(VERSION_ID), async (request) => {
    const version = versionById(db, idOfBody(request));
    const row = version && readableDocument(db, request.user, version.quotation_id);
    if (!version || !row) return fail(404, '历史版本不存在');
    const data = viewData(db, origin(request), row, readDoc(version));
    return ok({
      ...data,
      version: { id: version.id, version: version.version, created_at: version.created_at },
    });
  });

  app.post('/api/Quotation/historyRestore', idRoute(VERSION_ID), async (request) => {
    const restored = restoreVersion(db, request.user, idOfBody(request));
    if ('code' in restored) return fail(restored.code, restored.msg);
    const { accountId, result } = restored;
    log.info(SOURCE, 'version restored', { id: result.id, account: accountId });
    schedulePdf(ctx, result.id);
    return ok(result, '恢复成功');
  });
}
