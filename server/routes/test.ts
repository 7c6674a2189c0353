import type { FastifyInstance } from 'fastify';
import { issueSession } from '../auth';
import { hashPassword } from '../db';
import { createUser } from './login';
import { isAccount } from './sms';
import { fail, ok } from '../reply';
import type { ServerContext } from './index';
import { addSeal } from './seal';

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

  // a confirmation link whose validity ran out a minute ago, for the customer's expired view
  app.post(
    '/api/test/expireLink',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,128}$' } },
        },
      },
    },
    async (request) => {
      const changed = ctx.db
        .prepare(
          "UPDATE confirm_links SET expires_at = datetime('now', 'localtime', '-1 minute') WHERE token = ?",
        )
        .run((request.body as { token: string }).token).changes;
      return changed ? ok() : fail(404, '链接不存在');
    },
  );

  // a fresh account of its own for a journey that changes or deletes it
  app.post('/api/test/user', { config: { public: true } }, async (request) => {
    const body = request.body as { number?: unknown; password?: unknown };
    if (!isAccount(body.number)) return fail(400, '请输入正确的手机号或邮箱');
    if (findUser(body.number) !== undefined) return fail(400, '该账号已注册');
    const password = typeof body.password === 'string' ? body.password : '';
    const userId = createUser(
      ctx.db,
      body.number,
      '测试公司',
      password ? hashPassword(password) : '',
      'test',
    );
    return ok({ id: userId });
  });

  // puts one user into another's organisation as a member, with or without the seal right, and
  // makes it the member's current account; the owner's account gets seals when it has none
  app.post('/api/test/member', { config: { public: true } }, async (request) => {
    const body = request.body as { owner?: unknown; member?: unknown; seal_permission?: unknown };
    const ownerId = findUser(body.owner);
    const memberId = findUser(body.member);
    if (ownerId === undefined || memberId === undefined) return fail(404, '用户不存在');
    const { db } = ctx;
    const accountId = db.prepare('SELECT account_id FROM users WHERE id = ?').pluck().get(ownerId) as number;
    db.transaction(() => {
      db.prepare('UPDATE account_members SET seal_permission = 1 WHERE account_id = ? AND user_id = ?').run(
        accountId,
        ownerId,
      );
      db.prepare(
        `INSERT INTO account_members (account_id, user_id, role, seal_permission) VALUES (?, ?, 'member', ?)
         ON CONFLICT (account_id, user_id) DO UPDATE SET seal_permission = excluded.seal_permission`,
      ).run(accountId, memberId, body.seal_permission === true ? 1 : 0);
      db.prepare('UPDATE users SET account_id = ? WHERE id = ?').run(accountId, memberId);
      if (!db.prepare('SELECT 1 FROM seals WHERE account_id = ?').get(accountId)) {
        addSeal(db, ctx.settings.dataDir, { accountId, userId: ownerId }, '测试公司公章');
        addSeal(db, ctx.settings.dataDir, { accountId, userId: ownerId }, '合同专用章', [200, 30, 45]);
      }
    })();
    return ok({ account_id: accountId });
  });

  // gives the account a user works in two seals, and nothing else: no right changes
  app.post('/api/test/seals', { config: { public: true } }, async (request) => {
    const userId = findUser((request.body as { number?: unknown }).number);
    if (userId === undefined) return fail(404, '用户不存在');
    const accountId = ctx.db
      .prepare('SELECT account_id FROM users WHERE id = ?')
      .pluck()
      .get(userId) as number;
    const owner = { accountId, userId };
    const ids = [
      addSeal(ctx.db, ctx.settings.dataDir, owner, '测试公司公章'),
      addSeal(ctx.db, ctx.settings.dataDir, owner, '合同专用章', [200, 30, 45]),
    ];
    return ok({ ids });
  });

  app.post('/api/test/stats', { config: { public: true } }, async (request) => {
    const userId = findUser((request.body as { number?: unknown }).number);
    if (userId === undefined) return fail(404, '用户不存在');
    return ok({ refreshes: ctx.refreshCounts.get(userId) ?? 0 });
  });
}
