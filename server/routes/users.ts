// The signed-in user's own account: personal data, the bound phone number or e-mail address, the
// password and the deletion. Every change of the binding or the password spends a code proof.
import type { FastifyInstance } from 'fastify';
import { hashPasswordAsync } from '../db';
import { deleteUser, personalData, savePersonalData, takenBy } from '../accounts';
import { changeNumber, changePassword } from '../accounts/changes';
import { isEmail, isMobile } from '../core/input';
import { log } from '../log';
import { fail, ok } from '../reply';
import type { ServerContext } from './index';

/**
 * Registers the routes through which a signed-in user reads and changes their own account. Each
 * one takes the user id from the session and not from the body, so a request can act only on its
 * sender. Schemas check the shape first, handlers add the rules a schema does not cover, and the
 * accounts functions do the database work. Their outcomes are turned into replies here, and
 * changes of the number or password and deletions are logged with the user id but without the new
 * values.
 */
const SOURCE = 'routes/users.ts';

export const TEXT_MAX = 2000;
/**
 * Both bounds are inclusive: 8 and 20 characters pass, 7 and 21 do not.
 */
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 20;
/**
 * Built once and returned to many requests, so no handler may modify these reply objects.
 */
const BAD_PROOF = fail(400, '验证码已失效，请重新获取');
const NO_IDENTITY = fail(400, '身份验证已失效，请重新验证');

/**
 * Every listed property is required unless a second argument says otherwise; the routes that need
 * no input pass an empty list. Extra properties are let through.
 */
const objectBody = (properties: Record<string, unknown>, required: string[] = Object.keys(properties)) => ({
  body: { type: 'object', properties, required, additionalProperties: true },
});
/**
 * With minLength left at 0 an empty string is valid, though a missing field still fails as
 * required.
 */
const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength });

export function usersRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/users/read', { schema: objectBody({}, []) }, async (request) => {
    const row = personalData(db, request.user.id);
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
      // Trimming happens after the schema has counted, so surrounding spaces use up part of the
      // 2000 characters. A text of spaces only is saved as empty.
      savePersonalData(db, request.user.id, {
        nickname: body.nickname.trim(),
        position: body.position.trim(),
        introduction: body.introduction.trim(),
      });
      return ok(undefined, '保存成功');
    },
  );

  app.post(
    '/api/users/checkNumberExists',
    { schema: objectBody({ number: text(50, 1) }), config: { fieldNames: { number: '手机号或邮箱' } } },
    async (request) => {
      const { number } = request.body as { number: string };
      if (!isMobile(number) && !isEmail(number)) return fail(400, '请输入正确的手机号或邮箱');
      // takenBy yields the holder's user id, or undefined when the number is free. The user's own
      // number is tested first to get its own message. A free answer reserves nothing: the change
      // itself can still end in 'taken'.
      const owner = takenBy(db, number);
      if (owner === request.user.id) return fail(400, '新账号不能与当前绑定的账号相同');
      if (owner !== undefined) return fail(400, isMobile(number) ? '该手机号已被使用' : '该邮箱已被使用');
      return ok(undefined, '可以使用');
    },
  );

  // Registers one change route. word fills the messages, valid checks the format, and scene tells
  // changeNumber which kind of proof to look for.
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
        // Checked before changeNumber runs, so a mistyped number does not use up a proof.
        if (!valid(number)) return fail(400, `请输入正确的${word}`);
        const userId = request.user.id;
        // The three named outcomes are refusals; whatever remains is treated as success, so a new
        // refusal in changeNumber needs its own line here.
        const outcome = changeNumber(db, userId, scene, number, task_id);
        if (outcome === 'badProof') return BAD_PROOF;
        if (outcome === 'noIdentity') return NO_IDENTITY;
        if (outcome === 'taken') return fail(400, `该${word}已被使用`);
        log.info(SOURCE, 'account number changed', { userId, scene });
        return ok(undefined, `${word}修改成功`);
      },
    );
  // The last argument is the longest input the schema accepts: 11 fits a mobile number such as
  // 13911112222.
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
      // Both tests look at ASCII only: full-width digits or Chinese characters satisfy neither.
      if (!/\d/.test(newPassword) || !/[A-Za-z]/.test(newPassword))
        return fail(400, '密码需要包含数字和字母');
      const userId = request.user.id;
      // The slow hashing is awaited first, so changePassword receives a finished hash and can
      // settle the proof and the new password in one synchronous call.
      const passwordHash = await hashPasswordAsync(newPassword);
      const changed = changePassword(db, userId, task_id, passwordHash);
      if (!changed) return BAD_PROOF;
      log.info(SOURCE, 'password changed', { userId });
      return ok(undefined, '密码修改成功');
    },
  );

  // The row stays with its id, so no later account can take over the id that the account's
  // records carry; what identified the person goes, and every session ends at once.
  app.post('/api/users/delete', { schema: objectBody({}, []) }, async (request) => {
    const userId = request.user.id;
    deleteUser(db, userId);
    log.info(SOURCE, 'account deleted', { userId });
    return ok(undefined, '注销成功');
  });
}
