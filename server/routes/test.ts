import type { FastifyInstance } from 'fastify';
import { issueSession } from '../auth';
import { fail, ok } from '../reply';
import type { ServerContext } from './index';

// Only registered with VELUNOR_TEST=1: lets browser tests start a session (also one about to
// expire) without going through sign-in, and see from outside that a refresh happened.
export function testRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const findUser = (number: unknown): number | undefined => {
    const wanted = typeof number === 'string' && number !== '' ? number : ctx.settings.demoNumber;
    return ctx.db.prepare('SELECT id FROM users WHERE number = ?').pluck().get(wanted) as number | undefined;
  };

  app.post('/api/test/session', { config: { public: true } }, async (request) => {
    const body = request.body as { number?: unknown; expires_in?: unknown };
    const userId = findUser(body.number);
    if (userId === undefined) return fail(404, '用户不存在');
    const expiresIn = body.expires_in === undefined ? ctx.settings.accessTtl : Number(body.expires_in);
    if (!Number.isInteger(expiresIn)) return fail(400, 'expires_in 必须是整数');
    return ok(issueSession(ctx.db, userId, { accessTtl: expiresIn, refreshTtl: ctx.settings.refreshTtl }));
  });

  app.post('/api/test/stats', { config: { public: true } }, async (request) => {
    const userId = findUser((request.body as { number?: unknown }).number);
    if (userId === undefined) return fail(404, '用户不存在');
    return ok({ refreshes: ctx.refreshCounts.get(userId) ?? 0 });
  });
}
