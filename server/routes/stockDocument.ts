// Stock documents: confirming and voiding through the ledger engine.
import type { FastifyInstance } from 'fastify';
import { log } from '../log';
import { fail, ok } from '../reply';
import { bodySchema, ID, text } from '../schema';
import { confirmStockDocument, voidStockDocument } from '../stock/ledger';
import type { ServerContext } from './index';

const SOURCE = 'routes/stockDocument.ts';

const config = { fieldNames: { id: '单据ID', void_reason: '作废原因' } };

export function stockDocumentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post(
    '/api/StockDocument/confirm',
    { schema: bodySchema({ id: ID }, { required: ['id'], extra: false }), config },
    async (request) => {
      const { account_id: accountId, id: userId } = request.user;
      const id = (request.body as { id: number }).id;
      const result = confirmStockDocument(db, accountId, userId, id);
      if (!result.ok) return fail(result.code, result.msg);
      log.info(SOURCE, 'stock document confirmed', { id, account: accountId });
      return ok(undefined, '确认成功');
    },
  );

  app.post(
    '/api/StockDocument/void',
    {
      schema: bodySchema({ id: ID, void_reason: text(200) }, { required: ['id'], extra: false }),
      config,
    },
    async (request) => {
      const { account_id: accountId, id: userId } = request.user;
      const body = request.body as { id: number; void_reason?: string };
      const result = voidStockDocument(db, accountId, userId, body.id, (body.void_reason ?? '').trim());
      if (!result.ok) return fail(result.code, result.msg);
      log.info(SOURCE, 'stock document voided', { id: body.id, account: accountId });
      return ok(undefined, '已作废');
    },
  );
}
