// The home tab's figures, counted from the signed-in account's own records.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { ok } from '../reply';
import type { ServerContext } from './index';
import { bodySchema } from '../schema';

// document status 1: still being negotiated, so still to be dealt with
const STATUS_NEGOTIATING = 1;

function count(db: Db, sql: string, ...params: unknown[]): number {
  return Number(
    db
      .prepare(sql)
      .pluck()
      .get(...params) ?? 0,
  );
}

export function homeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/Auth/statsPage', { schema: bodySchema({}) }, async (request) => {
    const account = request.user.account_id;
    return ok({
      quotationCount: count(
        ctx.db,
        'SELECT COUNT(*) FROM quotations WHERE account_id = ? AND deleted_at IS NULL',
        account,
      ),
      // no message records are kept yet
      smsCount: 0,
      customerCount: count(ctx.db, 'SELECT COUNT(*) FROM customers WHERE account_id = ?', account),
      productCount: count(ctx.db, 'SELECT COUNT(*) FROM products WHERE account_id = ?', account),
    });
  });

  app.post('/api/Auth/appWorkspacePage', { schema: bodySchema({}) }, async (request) => {
    return ok({
      pending: count(
        ctx.db,
        'SELECT COUNT(*) FROM quotations WHERE account_id = ? AND deleted_at IS NULL AND status = ?',
        request.user.account_id,
        STATUS_NEGOTIATING,
      ),
      // no approval records are kept yet
      approval: 0,
    });
  });
}
