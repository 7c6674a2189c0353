// The signed-in user's own account: personal data, the bound phone number or e-mail address, the
// password and the deletion. Every change of the binding or the password spends a code proof.
import type { FastifyInstance } from 'fastify';
import { hashPasswordAsync, type Db } from '../db';
import { log } from '../log';
import { fail, ok } from '../reply';
import { consumeProof, isEmail, isMobile } from './sms';
import type { ServerContext } from './index';

const SOURCE = 'routes/users.ts';

export const TEXT_MAX = 2000;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 20;
const BAD_PROOF = fail(400, '验证码已失效，请重新获取');
const NO_IDENTITY = fail(400, '身份验证已失效，请重新验证');

const objectBody = (properties: Record<string, unknown>, required: string[] = Object.keys(properties)) => ({
  body: { type: 'object', properties, required, additionalProperties: true },
});
const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength });

const now = () => Math.floor(Date.now() / 1000);

/** The number the user is bound to now. */
function boundNumber(db: Db, userId: number): string {
  return (
    (db.prepare('SELECT number FROM users WHERE id = ?').pluck().get(userId) as string | undefined) ?? ''
  );
}

function takenBy(db: Db, number: string): number | undefined {
  return db.prepare('SELECT id FROM users WHERE number = ?').pluck().get(number) as number | undefined;
}

// The identity check travels to the change page only; the change request does not carry it. A
// change is allowed while an unspent identity proof of this scene for the bound number is under
// ten minutes old (the proof's own life), and it spends that proof.
function spendIdentity(db: Db, scene: string, number: string): boolean {
  const id = db
    .prepare(
      `SELECT rowid FROM sms_proofs WHERE scene = ? AND number = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY expires_at DESC LIMIT 1`,
    )
    .pluck()
    .get(scene, number, now()) as number | undefined;
  if (id === undefined) return false;
  db.prepare('UPDATE sms_proofs SET used_at = ? WHERE rowid = ?').run(now(), id);
  return true;
}

export function usersRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/users/read', { schema: objectBody({}, []) }, async (request) => {
    const row = db
      .prepare('SELECT name AS nickname, position, introduction FROM users WHERE id = ?')
      .get(request.user.id) as { nickname: string; position: string; introduction: string } | undefined;
    return row ? ok(row) : fail(404, '用户不存在');
  });

  app.post(
    '/api/users/updatePersonal',
    {
      schema: objectBody({
        nickname: text(TEXT_MAX),
        position: text(TEXT_MAX),
        introduction: text(TEXT_MAX),
      }),
      config: { fieldNames: { nickname: '昵称', position: '职位', introduction: '个人简介' } },
    },
    async (request) => {
      const body = request.body as { nickname: string; position: string; introduction: string };
      db.prepare('UPDATE users SET name = ?, position = ?, introduction = ? WHERE id = ?').run(
        body.nickname.trim(),
        body.position.trim(),
        body.introduction.trim(),
        request.user.id,
      );
      return ok(undefined, '保存成功');
    },
  );

  app.post(
    '/api/users/checkNumberExists',
    { schema: objectBody({ number: text(50, 1) }), config: { fieldNames: { number: '手机号或邮箱' } } },
    async (request) => {
      const { number } = request.body as { number: string };
      if (!isMobile(number) && !isEmail(number)) return fail(400, '请输入正确的手机号或邮箱');
      const owner = takenBy(db, number);
      if (owner === request.user.id) return fail(400, '新账号不能与当前绑定的账号相同');
      if (owner !== undefined) return fail(400, isMobile(number) ? '该手机号已被使用' : '该邮箱已被使用');
      return ok(undefined, '可以使用');
    },
  );

  const change = (
    path: string,
    word: string,
    valid: (n: string) => boolean,
    scene: string,
    maxLength: number,
  ) =>
    app.post(
      path,
      {
        schema: objectBody({ number: text(maxLength, 1), task_id: text(100, 1) }),
        config: { fieldNames: { number: word, task_id: '验证码' } },
      },
      async (request) => {
        const { number, task_id } = request.body as { number: string; task_id: string };
        if (!valid(number)) return fail(400, `请输入正确的${word}`);
        const userId = request.user.id;
        const outcome = db.transaction(() => {
          if (!consumeProof(db, task_id, `${scene}New`, number)) return BAD_PROOF;
          const old = boundNumber(db, userId);
          if (!spendIdentity(db, scene, old)) return NO_IDENTITY;
          if (takenBy(db, number) !== undefined) return fail(400, `该${word}已被使用`);
          db.prepare('UPDATE users SET number = ? WHERE id = ?').run(number, userId);
          return ok(undefined, `${word}修改成功`);
        })();
        if (outcome.code === 200) log.info(SOURCE, 'account number changed', { userId, scene });
        return outcome;
      },
    );
  change('/api/users/updateMobile', '手机号', isMobile, 'updateMobile', 11);
  change('/api/users/updateEmail', '邮箱', isEmail, 'updateEmail', 50);

  app.post(
    '/api/users/updatePasswordByToken',
    {
      schema: objectBody({ newPassword: text(PASSWORD_MAX, PASSWORD_MIN), task_id: text(100, 1) }),
      config: { fieldNames: { newPassword: '新密码', task_id: '验证码' } },
    },
    async (request) => {
      const { newPassword, task_id } = request.body as { newPassword: string; task_id: string };
      if (!/\d/.test(newPassword) || !/[A-Za-z]/.test(newPassword))
        return fail(400, '密码需要包含数字和字母');
      const userId = request.user.id;
      const passwordHash = await hashPasswordAsync(newPassword);
      const changed = db.transaction(() => {
        if (!consumeProof(db, task_id, 'updatePassword', boundNumber(db, userId))) return false;
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
        return true;
      })();
      if (!changed) return BAD_PROOF;
      log.info(SOURCE, 'password changed', { userId });
      return ok(undefined, '密码修改成功');
    },
  );

  // The row stays with its id, so no later account can take over the id that the account's
  // records carry; what identified the person goes, and every session ends at once.
  app.post('/api/users/delete', { schema: objectBody({}, []) }, async (request) => {
    const userId = request.user.id;
    db.transaction(() => {
      db.prepare(
        `UPDATE users SET number = ?, name = '', password_hash = '', user_images = '', open_id = '',
           position = '', introduction = '' WHERE id = ?`,
      ).run(`deleted:${userId}`, userId);
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
      db.prepare('DELETE FROM account_members WHERE user_id = ?').run(userId);
    })();
    log.info(SOURCE, 'account deleted', { userId });
    return ok(undefined, '注销成功');
  });
}
