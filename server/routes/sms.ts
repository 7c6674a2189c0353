import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { noSession, userForAccessToken } from '../auth';
import type { Db } from '../db';
import { log } from '../log';
import { fail, ok } from '../reply';
import { spendCaptcha } from './captcha';
import type { ServerContext } from './index';
import type { Settings } from '../settings';
import { bodySchema, object, text } from '../schema';
import { isAccount, isEmail, isMobile } from '../core/input';

// One-time codes by SMS or voice. A send makes a task; a passed check turns it into a proof
// (a new task_id) that one sign-in, registration or reset may spend, once, before it expires.
export const RESEND_SECONDS = 60;
export const CODE_TTL = 600;
export const PROOF_TTL = 600;
export const MAX_ATTEMPTS = 5;
export const NUMBER_PER_HOUR = 10;
export const DEVICE_PER_HOUR = 20;
/** Sends per client address and hour: what the server sees, whatever device-id it is told. */
export const CLIENT_PER_HOUR = 20;
// codes to a number or address that is not the user's own yet, per hour
export const NEW_TARGET_PER_HOUR = 5;
export const NEW_TARGETS_PER_USER_HOUR = 10;

// scenes whose user is signed out prove with the captcha first
const CAPTCHA_SCENES = new Set(['regAndLogin', 'Register', 'retrievePassword', 'quotationConfirm']);
// signed-in scenes that prove the user's own account: the server knows where to send
const OWN_ACCOUNT_SCENES = new Set(['updatePassword', 'updateMobile', 'updateEmail']);
const NEW_ACCOUNT_SCENES = new Set(['updateMobileNew', 'updateEmailNew']);

const now = () => Math.floor(Date.now() / 1000);
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

export { isAccount, isEmail, isMobile };

function codeHash(taskId: string, code: string): Buffer {
  return createHash('sha256').update(`${taskId}:${code}`).digest();
}

export function maskAccount(number: string): string {
  if (number.length <= 7) return number;
  return `${number.slice(0, 3)}${'*'.repeat(number.length - 7)}${number.slice(-4)}`;
}

/** Spends a proof from a passed check for this number and scene. */
export function consumeProof(db: Db, proof: unknown, scene: string, number: unknown): boolean {
  if (typeof proof !== 'string' || proof === '' || typeof number !== 'string') return false;
  const res = db
    .prepare(
      `UPDATE sms_proofs SET used_at = ? WHERE proof_hash = ? AND scene = ? AND number = ?
       AND used_at IS NULL AND expires_at > ?`,
    )
    .run(now(), sha256(proof), scene, number, now());
  return res.changes === 1;
}

const createSchema = bodySchema({
  scene: text(50),
  number: text(254),
  code_type: text(20),
  captcha: { ...object({ __type: text(20), __token: text(1000) }), type: ['object', 'null'] },
});
const updateSchema = bodySchema({ scene: text(50), task_id: text(200), number: text(254), code: text(20) });

// Who asked for a send: the captcha pass it came with (resends of one attempt share it), or the
// signed-in user. A new send replaces only the pending codes of the same requester, so nobody can
// cancel the code somebody else is about to type.
function requesterOf(verification: unknown, userId: number | null): string {
  if (userId !== null) return `u:${userId}`;
  const text = typeof verification === 'string' ? verification : '';
  const cut = text.indexOf('---');
  return `c:${sha256(cut > 0 ? text.slice(0, cut) : text)}`;
}

export interface CodeSend {
  number: string;
  scene: string;
  device: string;
  client: string;
  kind: string;
  userId: number | null;
  /** who asked: a new send replaces only this requester's pending codes */
  requester: string;
}

/**
 * Makes a code task for a number and scene, counted among the sends, and hands the code to the
 * (local) gateway; the task_id is returned for the check.
 */
export function issueTask(db: Db, settings: Settings, send: CodeSend): string {
  const { number, scene, device, client, kind, userId, requester } = send;
  const taskId = randomBytes(24).toString('base64url');
  const code = settings.fixedCode || String(randomInt(1_000_000)).padStart(6, '0');
  db.transaction(() => {
    // a new send replaces the requester's own earlier tasks of this number and scene
    db.prepare(
      'DELETE FROM sms_tasks WHERE (number = ? AND scene = ? AND requester = ?) OR expires_at <= ?',
    ).run(number, scene, requester, now());
    db.prepare(
      'INSERT INTO sms_tasks (task_hash, scene, number, code_hash, expires_at, requester) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(sha256(taskId), scene, number, codeHash(taskId, code).toString('hex'), now() + CODE_TTL, requester);
    db.prepare(
      'INSERT INTO sms_sends (number, scene, device, client, kind, sent_at, user_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(number, scene, device, client, kind, now(), userId);
  })();
  // This stand-in has no SMS gateway: the log is where a local user reads the message. With a
  // fixed code set there is nothing to deliver.
  if (!settings.fixedCode)
    log.info('sms.ts', `短信网关(本地): 发送至 ${maskAccount(number)} 的验证码为 ${code}`, { scene, kind });
  return taskId;
}

function deviceOf(request: FastifyRequest): string {
  const header = request.headers['device-id'];
  const id = typeof header === 'string' ? header.trim().slice(0, 100) : '';
  return id ? `d:${id}` : `ip:${request.ip}`;
}

export function smsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings } = ctx;

  // Refuses with 408 and the seconds left while the last send of this kind for this number and
  // scene is under a minute old (each page's popup counts its own minute); with 429 past the
  // hourly caps of the number or the device, whatever the scene.
  function limit(number: string, scene: string, device: string, client: string, kind: string) {
    const t = now();
    db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(t - 3600);
    const last = db
      .prepare('SELECT MAX(sent_at) FROM sms_sends WHERE number = ? AND scene = ? AND kind = ?')
      .pluck()
      .get(number, scene, kind) as number | null;
    if (last !== null && t - last < RESEND_SECONDS) {
      const seconds = RESEND_SECONDS - (t - last);
      return { code: 408, msg: `发送过于频繁，请${seconds}秒后再试`, data: { seconds, number } };
    }
    const byNumber = db
      .prepare('SELECT COUNT(*) FROM sms_sends WHERE number = ?')
      .pluck()
      .get(number) as number;
    const byDevice = db
      .prepare('SELECT COUNT(*) FROM sms_sends WHERE device = ?')
      .pluck()
      .get(device) as number;
    const byClient = db
      .prepare('SELECT COUNT(*) FROM sms_sends WHERE client = ?')
      .pluck()
      .get(client) as number;
    if (byNumber >= NUMBER_PER_HOUR || byDevice >= DEVICE_PER_HOUR || byClient >= CLIENT_PER_HOUR)
      return fail(429, '发送次数过多，请稍后再试');
    return null;
  }

  // A code to a new number or address: never to one another user holds, and only a few an hour,
  // per target and per user, whatever device asks.
  function limitNew(number: string, userId: number) {
    if (db.prepare('SELECT 1 FROM users WHERE number = ?').pluck().get(number))
      return fail(400, '该账号已被使用');
    const scenes = [...NEW_ACCOUNT_SCENES];
    const marks = scenes.map(() => '?').join(', ');
    const byTarget = db
      .prepare(`SELECT COUNT(*) FROM sms_sends WHERE number = ? AND scene IN (${marks})`)
      .pluck()
      .get(number, ...scenes) as number;
    const byUser = db
      .prepare(`SELECT COUNT(*) FROM sms_sends WHERE user_id = ? AND scene IN (${marks})`)
      .pluck()
      .get(userId, ...scenes) as number;
    if (byTarget >= NEW_TARGET_PER_HOUR || byUser >= NEW_TARGETS_PER_USER_HOUR)
      return fail(429, '发送次数过多，请稍后再试');
    return null;
  }

  app.post('/api/sms/create', { config: { public: true }, schema: createSchema }, async (request) => {
    const body = request.body as {
      scene?: unknown;
      number?: unknown;
      captcha?: unknown;
      code_type?: unknown;
    };
    const scene = typeof body.scene === 'string' ? body.scene : '';
    const kind = body.code_type === 'voice' ? 'voice' : 'sms';
    let number: unknown = body.number;
    let userId: number | null = null;
    if (CAPTCHA_SCENES.has(scene)) {
      // checked below, after the limits, so a refused send does not spend the captcha
    } else if (OWN_ACCOUNT_SCENES.has(scene) || NEW_ACCOUNT_SCENES.has(scene)) {
      const user = userForAccessToken(db, request.headers.authorization);
      if (!user) return noSession(request.headers.authorization);
      userId = user.id;
      if (OWN_ACCOUNT_SCENES.has(scene))
        number = db.prepare('SELECT number FROM users WHERE id = ?').pluck().get(user.id);
    } else {
      return fail(400, '验证场景无效');
    }
    if (!isAccount(number)) return fail(400, '请输入正确的手机号或邮箱');
    if (kind === 'voice' && !isMobile(number)) return fail(400, '语音验证码仅支持手机号');

    const device = deviceOf(request);
    const client = `ip:${request.ip}`;
    const limited =
      limit(number, scene, device, client, kind) ??
      (NEW_ACCOUNT_SCENES.has(scene) ? limitNew(number, userId!) : null);
    if (limited) return limited;

    const captcha = body.captcha as { __type?: unknown; __token?: unknown } | null | undefined;
    if (CAPTCHA_SCENES.has(scene)) {
      if (captcha?.__type !== 'captcha' || !spendCaptcha(db, captcha.__token, number, scene))
        return fail(400, '安全验证已失效，请重新验证');
    }
    const requester = requesterOf(captcha?.__token, userId);

    const taskId = issueTask(db, settings, { number, scene, device, client, kind, userId, requester });
    return ok({ task_id: taskId, number });
  });

  app.post('/api/sms/update', { config: { public: true }, schema: updateSchema }, async (request) => {
    const body = request.body as { scene?: unknown; task_id?: unknown; number?: unknown; code?: unknown };
    const { scene, number } = body;
    const taskId = body.task_id;
    const code = typeof body.code === 'string' ? body.code : '';
    if (
      typeof taskId !== 'string' ||
      taskId === '' ||
      typeof scene !== 'string' ||
      typeof number !== 'string'
    )
      return fail(400, '验证码已失效，请重新获取');
    const outcome = db.transaction(() => {
      const row = db
        .prepare('SELECT scene, number, code_hash, attempts, expires_at FROM sms_tasks WHERE task_hash = ?')
        .get(sha256(taskId)) as
        | { scene: string; number: string; code_hash: string; attempts: number; expires_at: number }
        | undefined;
      if (!row || row.expires_at <= now() || row.scene !== scene || row.number !== number) return 'gone';
      if (row.attempts >= MAX_ATTEMPTS) return 'tooMany';
      const matches =
        /^\d{6}$/.test(code) && timingSafeEqual(codeHash(taskId, code), Buffer.from(row.code_hash, 'hex'));
      if (!matches) {
        db.prepare('UPDATE sms_tasks SET attempts = attempts + 1 WHERE task_hash = ?').run(sha256(taskId));
        return row.attempts + 1 >= MAX_ATTEMPTS ? 'tooMany' : 'wrong';
      }
      db.prepare('DELETE FROM sms_tasks WHERE task_hash = ?').run(sha256(taskId));
      const proof = randomBytes(24).toString('base64url');
      db.prepare('DELETE FROM sms_proofs WHERE expires_at <= ?').run(now());
      db.prepare('INSERT INTO sms_proofs (proof_hash, scene, number, expires_at) VALUES (?, ?, ?, ?)').run(
        sha256(proof),
        scene,
        number,
        now() + PROOF_TTL,
      );
      return { proof };
    })();
    if (outcome === 'gone') return fail(400, '验证码已失效，请重新获取');
    if (outcome === 'tooMany') return fail(400, '验证码错误次数过多，请重新获取');
    if (outcome === 'wrong') return fail(400, '验证码错误');
    return ok({ task_id: outcome.proof });
  });
}
