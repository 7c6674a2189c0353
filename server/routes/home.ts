// The home tab's figures, counted from the records the signed-in user may read.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { ok } from '../reply';
import type { ServerContext } from './index';
import { bodySchema } from '../schema';
import { readScope, type ScopeUser } from '../core/scope';
import { liveDocuments } from '../documents/counts';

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
  // each counter counts the records the user may read
  const counted = (user: ScopeUser, table: string) => {
    const scope = readScope(ctx.db, user);
    return count(ctx.db, `SELECT COUNT(*) FROM ${table} WHERE ${scope.sql}`, ...scope.params);
  };

  app.post('/api/Auth/statsPage', { schema: bodySchema({}) }, async (request) => {
    return ok({
      quotationCount: liveDocuments(ctx.db, request.user),
      // the "消息" card counts no record kind of its own (it opens the approvals page), so it reads 0
      smsCount: 0,
      customerCount: counted(request.user, 'customers'),
      productCount: counted(request.user, 'products'),
    });
  });

  app.post('/api/Auth/appWorkspacePage', { schema: bodySchema({}) }, async (request) => {
    return ok({
      pending: liveDocuments(ctx.db, request.user, STATUS_NEGOTIATING),
      // "待我审批": the live seal-use applications waiting on this user's decision, in the
      // organisations they are still a member of
      approval: count(
        ctx.db,
        `SELECT COUNT(*) FROM seal_approvals
         WHERE approval_user_id = ? AND status = 0 AND deleted_at IS NULL
           AND account_id IN (SELECT account_id FROM account_members WHERE user_id = ? AND status = 1)`,
        request.user.id,
        request.user.id,
      ),
    });
  });
}
