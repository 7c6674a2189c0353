/*
 * Registers two POST routes: one trades a refresh token for a new session, the other returns the
 * signed-in user's record. The first is public and works from the token in the body, the second
 * takes the user id from request.user. Both answer code 105 when there is nothing left to serve.
 */
import type { FastifyInstance } from 'fastify';
import { rotateSession } from '../auth';
import { readUserRecord } from '../accounts';
import { fail, ok, SESSION_ENDED } from '../reply';
import type { ServerContext } from './index';
import { bodySchema } from '../schema';

export { readUserRecord };

export function appUserRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    '/api/AppUser/refresh',
    {
      config: { public: true }, // a token of another type is just not a live one: the session has ended
      schema: bodySchema({
        refresh_token: { type: ['string', 'number', 'boolean', 'null'], maxLength: 200 },
      }),
    },
    async (request) => {
      const body = request.body as { refresh_token?: unknown };
      const rotated = rotateSession(ctx.db, body.refresh_token, ctx.settings, `ip:${request.ip}`);
      if (!rotated) return SESSION_ENDED;
      // Counts only rotations that succeeded, per user; the first one stores 1.
      ctx.refreshCounts.set(rotated.userId, (ctx.refreshCounts.get(rotated.userId) ?? 0) + 1);
      return ok(rotated.reply);
    },
  );

  app.post('/api/appUser/read', { schema: bodySchema({}) }, async (request) => {
    const user = readUserRecord(ctx.db, request.user.id);
    return user ? ok(user) : fail(105, SESSION_ENDED.msg);
  });
}
