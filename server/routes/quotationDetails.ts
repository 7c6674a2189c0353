// One saved document as the details page reads it, and copying it into a new document.
import type { FastifyInstance } from 'fastify';
import { log } from '../log';
import { ensurePdf, PDF_PENDING, schedulePdf } from '../pdf/queue';
import { fail, ok } from '../reply';
import type { ServerContext } from './index';

import { idOfBody, origin } from '../core/input';
import { ID_BODY } from '../schema';
import { copyDocument } from '../documents/save';
import { readableDocument } from '../documents/store';
import { viewData } from '../documents/view';

const SOURCE = 'routes/quotationDetails.ts';

/** How a refusal of the body names the id. */
const DOCUMENT_ID = { fieldNames: { id: '单据ID' } };

export function quotationDetailsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/Quotation/details', { schema: { body: ID_BODY }, config: DOCUMENT_ID }, async (request) => {
    const id = idOfBody(request);
    const row = readableDocument(db, request.user, id);
    if (!row) return fail(404, '单据不存在或已删除');
    // a document left pending without a render (demo data, a restart) gets one now
    if (row.pdf_status === PDF_PENDING) ensurePdf(ctx, id);
    return ok(viewData(db, origin(request), row));
  });

  // A new document with the same content, under a new number, without the original's
  // confirmation, seal, stock or deal state.
  app.post('/api/Quotation/copy', { schema: { body: ID_BODY }, config: DOCUMENT_ID }, async (request) => {
    const result = copyDocument(db, request.user, idOfBody(request));
    if (!result) return fail(404, '单据不存在或已删除');
    log.info(SOURCE, 'document copied', { id: result.id, account: request.user.account_id });
    schedulePdf(ctx, result.id);
    return ok(result, '复制成功');
  });
}
