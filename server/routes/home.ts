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
      // no message records are kept yet
      smsCount: 0,
      customerCount: counted(request.user, 'customers'),
      productCount: counted(request.user, 'products'),
    });
  });

  app.post('/api/Auth/appWorkspacePage', { schema: bodySchema({}) }, async (request) => {
    return ok({
      pending: liveDocuments(ctx.db, request.user, STATUS_NEGOTIATING),
      // no approval records are kept yet
      approval: 0,
    });
  });
}
