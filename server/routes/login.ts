// Sign-in by code or password, registration and password reset. A code way is only as good as
// its proof: every one of them spends a task_id from a passed check of its own scene and number.
import type { FastifyInstance } from 'fastify';
import { passwordOf } from '../accounts';
import { register, resetPassword, signInByCode, type SignInRefusal } from '../accounts/signIn';
import { attemptSucceeded, beginAttempt } from '../accounts/signInLimit';
import { issueSession } from '../auth';
import { isAccount, text } from '../core/input';
import { hashPasswordAsync, verifyPasswordAsync } from '../db';
import { log } from '../log';
import { fail, ok, type ApiReply } from '../reply';
import type { ServerContext } from './index';
import { bodySchema, text as textOf } from '../schema';

const MIN_PASSWORD = 8;
const BAD_LOGIN = fail(400, '账号或密码错误');
const REFUSED: Record<SignInRefusal, ApiReply<never>> = {
  badProof: fail(400, '验证已失效，请重新获取验证码'),
  registered: fail(400, '该账号已注册，请直接登录'),
  unregistered: fail(400, '该账号未注册'),
};

// the texts the account keeps, cut to their length
const cut = (value: unknown, max = 100) => text(value).slice(0, max);

/** The reply to a code way's outcome: its refusal, or what `answer` makes of the user. */
function answerOf<R>(outcome: number | { refused: SignInRefusal }, answer: (userId: number) => R) {
  return typeof outcome === 'number' ? answer(outcome) : REFUSED[outcome.refused];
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

export function loginRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings } = ctx;
  const session = (userId: number) => ok(issueSession(db, userId, settings), '登录成功');

  app.post('/api/login/number', { config: { public: true }, schema: numberSchema }, async (request) => {
    const body = request.body as Record<string, unknown>;
    // the carrier's one-click service does not reach this stand-in; its token cannot be checked
    if (body.type === 'numberCertification') return fail(400, '本机号码一键登录不可用');
    const number = body.number;
    if (!isAccount(number)) return fail(400, '请输入正确的手机号或邮箱');
    return answerOf(signInByCode(db, body.task_id, number, cut(body.source, 50)), session);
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
    const company = cut(body.company_name);
    if (!isAccount(number)) return fail(400, '请输入正确的账号');
    if (typeof password !== 'string' || password.length < MIN_PASSWORD) return fail(400, '密码不能小于8位');
    if (company.trim().length < 2) return fail(400, '请输入正确的公司名称（至少2个字符）');
    const passwordHash = await hashPasswordAsync(password);
    const outcome = register(db, {
      proof: body.task_id,
      number,
      company,
      passwordHash,
      source: cut(body.source, 50),
    });
    return answerOf(outcome, session);
  });

  app.post('/api/login/resetPassword', { config: { public: true }, schema: resetSchema }, async (request) => {
    const body = request.body as Record<string, unknown>;
    const { number, newPassword } = body;
    if (!isAccount(number)) return fail(400, '请输入正确的账号');
    if (typeof newPassword !== 'string' || newPassword.length < MIN_PASSWORD)
      return fail(400, '密码不能小于8位');
    const passwordHash = await hashPasswordAsync(newPassword);
    const outcome = resetPassword(db, body.task_id, number, passwordHash);
    return answerOf(outcome, () => ok(undefined, '密码重置成功'));
  });
}
