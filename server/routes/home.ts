// The home tab's figures, counted from the records the signed-in user may read.
import type { FastifyInstance } from 'fastify';
import { ok } from '../reply';
import type { ServerContext } from './index';
import { bodySchema } from '../schema';
import { approvalsAwaiting, liveDocuments, readableCount } from '../documents/counts';

// document status 1: still being negotiated, so still to be dealt with
const STATUS_NEGOTIATING = 1;

export function homeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/Auth/statsPage', { schema: bodySchema({}) }, async (request) => {
    return ok({
      quotationCount: liveDocuments(ctx.db, request.user),
      // the "消息" card counts no record kind of its own (it opens the approvals page), so it reads 0
      smsCount: 0,
      customerCount: readableCount(ctx.db, request.user, 'customers'),
      productCount: readableCount(ctx.db, request.user, 'products'),
    });
  });

  app.post('/api/Auth/appWorkspacePage', { schema: bodySchema({}) }, async (request) => {
    return ok({
      pending: liveDocuments(ctx.db, request.user, STATUS_NEGOTIATING),
      // "待我审批": the live seal-use applications waiting on this user's decision, in the
      // organisations they are still a member of
      approval: approvalsAwaiting(ctx.db, request.user.id),
    });
  });
}
