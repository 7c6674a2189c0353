// One-time codes by SMS or voice. A send makes a task; a passed check turns it into a proof
// (a new task_id) that one sign-in, registration or reset may spend, once, before it expires.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { takenBy } from '../accounts';
import type { Db } from '../db';
import { log } from '../log';
import type { Settings } from '../settings';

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
export const CAPTCHA_SCENES = new Set(['regAndLogin', 'Register', 'retrievePassword', 'quotationConfirm']);
// signed-in scenes that prove the user's own account: the server knows where to send
export const OWN_ACCOUNT_SCENES = new Set(['updatePassword', 'updateMobile', 'updateEmail']);
export const NEW_ACCOUNT_SCENES = new Set(['updateMobileNew', 'updateEmailNew']);

const now = () => Math.floor(Date.now() / 1000);
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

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

// Who asked for a send: the captcha pass it came with (resends of one attempt share it), or the
// signed-in user. A new send replaces only the pending codes of the same requester, so nobody can
// cancel the code somebody else is about to type.
export function requesterOf(verification: unknown, userId: number | null): string {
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

/** Why a send may not go now: `wait` seconds more for a resend, or too many sends. */
export type SendLimit = { wait: number } | 'tooMany';

/**
 * A resend waits while the last send of this kind for this number and scene is under a minute
 * old (each page's popup counts its own minute); past the hourly caps of the number, the device
 * or the client, whatever the scene, there are too many. Null when the send may go.
 */
export function sendLimit(
  db: Db,
  send: Pick<CodeSend, 'number' | 'scene' | 'device' | 'client' | 'kind'>,
): SendLimit | null {
  const { number, scene, device, client, kind } = send;
  const t = now();
  db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(t - 3600);
  const last = db
    .prepare('SELECT MAX(sent_at) FROM sms_sends WHERE number = ? AND scene = ? AND kind = ?')
    .pluck()
    .get(number, scene, kind) as number | null;
  if (last !== null && t - last < RESEND_SECONDS) return { wait: RESEND_SECONDS - (t - last) };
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
    return 'tooMany';
  return null;
}

/**
 * A code to a new number or address: never to one another user holds (`taken`), and only a few
 * an hour, per target and per user, whatever device asks. Null when the send may go.
 */
export function newTargetLimit(db: Db, number: string, userId: number): 'taken' | 'tooMany' | null {
  if (takenBy(db, number) !== undefined) return 'taken';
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
  if (byTarget >= NEW_TARGET_PER_HOUR || byUser >= NEW_TARGETS_PER_USER_HOUR) return 'tooMany';
  return null;
}

export type CodeCheck = 'gone' | 'tooMany' | 'wrong' | { proof: string };

/**
 * Checks a typed code against its task: a task lives for a few wrong tries only, and a right
 * code turns it into a proof of the scene and number (the new task_id), once.
 */
export function checkCode(db: Db, taskId: string, scene: string, number: string, code: string): CodeCheck {
  return db.transaction((): CodeCheck => {
    const row = db
      .prepare('SELECT scene, number, code_hash, attempts, expires_at FROM sms_tasks WHERE task_hash = ?')
      .get(sha256(taskId)) as
      { scene: string; number: string; code_hash: string; attempts: number; expires_at: number } | undefined;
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
}
