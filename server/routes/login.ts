import type { FastifyInstance } from 'fastify';
import { issueSession } from '../auth';
import { hashPasswordAsync, verifyPasswordAsync, type Db } from '../db';
import { log } from '../log';
import { fail, ok, type ApiReply } from '../reply';
import { createUser, passwordOf, setPasswordHash, takenBy } from '../accounts';
import { consumeProof, isAccount } from './sms';
import { attemptSucceeded, beginAttempt } from './signInLimit';
import type { ServerContext } from './index';
import { bodySchema, text as textOf } from '../schema';

export { createUser };

// Sign-in by code or password, registration and password reset. A code way is only as good as
// its proof: every one of them spends a task_id from a passed check of its own scene and number.
const MIN_PASSWORD = 8;
const BAD_PROOF = fail(400, '验证已失效，请重新获取验证码');
const BAD_LOGIN = fail(400, '账号或密码错误');

class Refusal extends Error {
  constructor(readonly reply: ReturnType<typeof fail>) {
    super(reply.msg);
  }
}

// Runs `work` in one transaction and answers with what `answer` makes of its result; a Refusal
// thrown on the way rolls the transaction back and is the answer instead.
function refusable<T, R>(db: Db, work: () => T, answer: (result: T) => R): R | ApiReply<never> {
  try {
    return answer(db.transaction(work)());
  } catch (err) {
    if (err instanceof Refusal) return err.reply;
    throw err;
  }
}

function text(value: unknown, max = 100): string {
  return typeof value === 'string' ? value.slice(0, max) : '';
}

const ACCOUNT = textOf(254);
const PROOF = textOf(200);
const PASSWORD = textOf(128);
const numberSchema = bodySchema({ type: textOf(50), number: ACCOUNT, task_id: PROOF, source: textOf(50) });
const passwordSchema = bodySchema({ number: ACCOUNT, password: PASSWORD });
const registerSchema = bodySchema({
  number: ACCOUNT,
  password: PASSWORD,
  company_name: textOf(),
  task_id: PROOF,
  source: textOf(50),
});
const resetSchema = bodySchema({ number: ACCOUNT, newPassword: PASSWORD, task_id: PROOF });

const userIdOf = takenBy;

export function loginRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings } = ctx;
  const session = (userId: number) => ok(issueSession(db, userId, settings), '登录成功');

  app.post('/api/login/number', { config: { public: true }, schema: numberSchema }, async (request) => {
    const body = request.body as Record<string, unknown>;
    // the carrier's one-click service does not reach this stand-in; its token cannot be checked
    if (body.type === 'numberCertification') return fail(400, '本机号码一键登录不可用');
    const number = body.number;
    if (!isAccount(number)) return fail(400, '请输入正确的手机号或邮箱');
    return refusable(
      db,
      () => {
        if (!consumeProof(db, body.task_id, 'regAndLogin', number)) throw new Refusal(BAD_PROOF);
        // an account proven by its code that has no user yet is registered on the spot
        return userIdOf(db, number) ?? createUser(db, number, '我的公司', '', text(body.source, 50));
      },
      session,
    );
  });

  app.post(
    '/api/login/loginByPassword',
    { config: { public: true }, schema: passwordSchema },
    async (request) => {
      const body = request.body as { number?: unknown; password?: unknown };
      const password = body.password;
      if (!isAccount(body.number) || typeof password !== 'string') return BAD_LOGIN;
      const keys = { number: body.number, client: request.ip };
      const wait = beginAttempt(db, keys);
      if (wait > 0) return fail(429, `登录尝试次数过多，请${wait}秒后再试`);
      const row = passwordOf(db, body.number);
      // the same answer, after the same work, for an unknown account and a wrong password
      if (!(await verifyPasswordAsync(password, row?.password_hash)) || !row) {
        log.info('login.ts', 'password sign-in refused');
        return BAD_LOGIN;
      }
      attemptSucceeded(db, keys);
      return session(row.id);
    },
  );

  app.post('/api/login/quick', { config: { public: true }, schema: bodySchema({}) }, async () => {
    // no Apple service here to check an identity token against: nothing is signed in on one
    return fail(400, 'Apple 登录不可用');
  });

  app.post('/api/login/register', { config: { public: true }, schema: registerSchema }, async (request) => {
    const body = request.body as Record<string, unknown>;
    const { number, password } = body;
    const company = text(body.company_name);
    if (!isAccount(number)) return fail(400, '请输入正确的账号');
    if (typeof password !== 'string' || password.length < MIN_PASSWORD) return fail(400, '密码不能小于8位');
    if (company.trim().length < 2) return fail(400, '请输入正确的公司名称（至少2个字符）');
    const passwordHash = await hashPasswordAsync(password);
    return refusable(
      db,
      () => {
        // the proof comes first, so that without one nobody learns which accounts exist;
        // a refusal rolls the spending back
        if (!consumeProof(db, body.task_id, 'Register', number)) throw new Refusal(BAD_PROOF);
        if (userIdOf(db, number) !== undefined) throw new Refusal(fail(400, '该账号已注册，请直接登录'));
        return createUser(db, number, company, passwordHash, text(body.source, 50));
      },
      session,
    );
  });

  app.post('/api/login/resetPassword', { config: { public: true }, schema: resetSchema }, async (request) => {
    const body = request.body as Record<string, unknown>;
    const { number, newPassword } = body;
    if (!isAccount(number)) return fail(400, '请输入正确的账号');
    if (typeof newPassword !== 'string' || newPassword.length < MIN_PASSWORD)
      return fail(400, '密码不能小于8位');
    const passwordHash = await hashPasswordAsync(newPassword);
    return refusable(
      db,
      () => {
        if (!consumeProof(db, body.task_id, 'retrievePassword', number)) throw new Refusal(BAD_PROOF);
        const userId = userIdOf(db, number);
        if (userId === undefined) throw new Refusal(fail(400, '该账号未注册'));
        setPasswordHash(db, userId, passwordHash);
      },
      () => ok(undefined, '密码重置成功'),
    );
  });
}
