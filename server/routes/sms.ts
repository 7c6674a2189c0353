// The code calls: a send of a one-time code by SMS or voice, and the check of a typed code that
// answers with the proof the sign-in, registration or change spends (see ../accounts/sms.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { boundNumber } from '../accounts';
import {
  CAPTCHA_SCENES,
  checkCode,
  issueTask,
  NEW_ACCOUNT_SCENES,
  newTargetLimit,
  OWN_ACCOUNT_SCENES,
  requesterOf,
  sendLimit,
  type SendLimit,
} from '../accounts/sms';
import { noSession, userForAccessToken } from '../auth';
import { spendCaptcha } from '../captcha/puzzles';
import { isAccount, isMobile, text } from '../core/input';
import { fail, ok, type ApiReply } from '../reply';
import type { ServerContext } from './index';
import { bodySchema, object, text as textOf } from '../schema';

/**
 * The captcha's type is set after the spread so that it wins over the one from object(), which
 * lets a client send null. The route therefore reads it through captcha?. throughout.
 */
const createSchema = bodySchema({
  scene: textOf(50),
  number: textOf(254),
  code_type: textOf(20),
  captcha: { ...object({ __type: textOf(20), __token: textOf(1000) }), type: ['object', 'null'] },
});
const updateSchema = bodySchema({
  scene: textOf(50),
  task_id: textOf(200),
  number: textOf(254),
  code: textOf(20),
});

/**
 * One reply object is shared by all requests, so it must not be changed after it is returned.
 */
const TOO_MANY = fail(429, '发送次数过多，请稍后再试');

/**
 * The two string cases go first, which leaves the object with the wait. That reply carries data
 * for the countdown: a wait of 42 gives code 408 with seconds 42 and the number.
 */
function limitReply(limit: SendLimit | 'taken', number: string): ApiReply<unknown> {
  if (limit === 'taken') return fail(400, '该账号已被使用');
  if (limit === 'tooMany') return TOO_MANY;
  const seconds = limit.wait;
  return { code: 408, msg: `发送过于频繁，请${seconds}秒后再试`, data: { seconds, number } };
}

function deviceOf(request: FastifyRequest): string {
  const header = request.headers['device-id'];
  const id = typeof header === 'string' ? header.trim().slice(0, 100) : '';
  return id ? `d:${id}` : `ip:${request.ip}`;
}

export function smsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings } = ctx;

  // The route is public because captcha scenes are for signed-out users. The other scenes have to
  // look up the session themselves.
  app.post('/api/sms/create', { config: { public: true }, schema: createSchema }, async (request) => {
    const body = request.body as {
      scene?: unknown;
      number?: unknown;
      captcha?: unknown;
      code_type?: unknown;
    };
    const scene = text(body.scene);
    const kind = body.code_type === 'voice' ? 'voice' : 'sms';
    let number: unknown = body.number;
    let userId: number | null = null;
    if (CAPTCHA_SCENES.has(scene)) {
      // checked below, after the limits, so a refused send does not spend the captcha
    } else if (OWN_ACCOUNT_SCENES.has(scene) || NEW_ACCOUNT_SCENES.has(scene)) {
      const user = userForAccessToken(db, request.headers.authorization);
      if (!user) return noSession(request.headers.authorization);
      userId = user.id;
      // The typed number is dropped here, so these scenes can send to nothing but the account's
      // bound number.
      if (OWN_ACCOUNT_SCENES.has(scene)) number = boundNumber(db, user.id);
    } else {
      return fail(400, '验证场景无效');
    }
    if (!isAccount(number)) return fail(400, '请输入正确的手机号或邮箱');
    if (kind === 'voice' && !isMobile(number)) return fail(400, '语音验证码仅支持手机号');

    const device = deviceOf(request);
    const client = `ip:${request.ip}`;
    // The second limit is asked when the first finds nothing. userId! relies on new-account scenes
    // having gone through the session branch, so such a scene must not be listed in CAPTCHA_SCENES
    // too.
    const limited =
      sendLimit(db, { number, scene, device, client, kind }) ??
      (NEW_ACCOUNT_SCENES.has(scene) ? newTargetLimit(db, number, userId!) : null);
    if (limited) return limitReply(limited, number);

    const captcha = body.captcha as { __type?: unknown; __token?: unknown } | null | undefined;
    if (CAPTCHA_SCENES.has(scene)) {
      if (captcha?.__type !== 'captcha' || !spendCaptcha(db, captcha.__token, number, scene))
        return fail(400, '安全验证已失效，请重新验证');
    }
    // Computed from the captcha token or the user, this tells issueTask who asks, so that one
    // person's resend can be told from a stranger's send to the same number.
    const requester = requesterOf(captcha?.__token, userId);

    const taskId = issueTask(db, settings, { number, scene, device, client, kind, userId, requester });
    return ok({ task_id: taskId, number });
  });

  app.post('/api/sms/update', { config: { public: true }, schema: updateSchema }, async (request) => {
    const body = request.body as { scene?: unknown; task_id?: unknown; number?: unknown; code?: unknown };
    const { scene, number } = body;
    const taskId = body.task_id;
    // Malformed input gets the same reply as an expired task. The code itself is not tested here
    // but goes through text() and is left to checkCode.
    if (
      typeof taskId !== 'string' ||
      taskId === '' ||
      typeof scene !== 'string' ||
      typeof number !== 'string'
    )
      return fail(400, '验证码已失效，请重新获取');
    const outcome = checkCode(db, taskId, scene, number, text(body.code));
    if (outcome === 'gone') return fail(400, '验证码已失效，请重新获取');
    if (outcome === 'tooMany') return fail(400, '验证码错误次数过多，请重新获取');
    // The user may retry a wrong code on the same task, while the two outcomes above call for a
    // new send. Past these three strings, outcome is the object with the proof.
    if (outcome === 'wrong') return fail(400, '验证码错误');
    return ok({ task_id: outcome.proof });
  });
}
