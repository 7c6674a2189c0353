import type { FastifyInstance } from 'fastify';
import { rotateSession } from '../auth';
import type { Db } from '../db';
import { readStockSetting } from '../stock/setting';
import { fail, ok, SESSION_ENDED } from '../reply';
import type { ServerContext } from './index';
import { bodySchema } from '../schema';

export function readUserRecord(db: Db, userId: number) {
  const row = db
    .prepare(
      `SELECT u.id, u.name, u.number, u.user_images, u.open_id, a.name AS company_name, a.stock_setting,
              COALESCE(m.seal_permission, 0) AS seal_permission
       FROM users u
       JOIN accounts a ON a.id = u.account_id
       LEFT JOIN account_members m ON m.account_id = u.account_id AND m.user_id = u.id
       WHERE u.id = ?`,
    )
    .get(userId) as
    | {
        id: number;
        name: string;
        number: string;
        user_images: string;
        open_id: string;
        company_name: string;
        stock_setting: string;
        seal_permission: number;
      }
    | undefined;
  if (!row) return null;
  const accountList = db
    .prepare(
      `SELECT a.id, a.name FROM account_members m JOIN accounts a ON a.id = m.account_id
       WHERE m.user_id = ? AND m.status = 1 ORDER BY m.created_at, a.id`,
    )
    .all(userId) as { id: number; name: string }[];
  return {
    id: row.id,
    login_status: true,
    name: row.name,
    number: row.number,
    user_images: row.user_images,
    company_name: row.company_name,
    open_id: row.open_id,
    seal_permission: row.seal_permission === 1,
    account_list: accountList,
    stock_setting: readStockSetting(row.stock_setting),
  };
}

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
      ctx.refreshCounts.set(rotated.userId, (ctx.refreshCounts.get(rotated.userId) ?? 0) + 1);
      return ok(rotated.reply);
    },
  );

  app.post('/api/appUser/read', { schema: bodySchema({}) }, async (request) => {
    const user = readUserRecord(ctx.db, request.user.id);
    return user ? ok(user) : fail(105, SESSION_ENDED.msg);
  });
}
