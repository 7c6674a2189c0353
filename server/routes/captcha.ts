import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { log } from '../log';
import { sharedPool } from '../pdf/pool';
import type { CaptchaResult } from '../pdf/worker';
import type { ServerContext } from './index';
import { bodySchema, text } from '../schema';

// The slider captcha: a puzzle is checked once; a passed one becomes the verification string
// "token---point" that one code send (and its resends to the same number and scene) may spend.
export const PUZZLE_TTL = 120;
/** Checks of one picture before it is gone and a new one is needed. */
export const CHECKS_PER_PUZZLE = 3;
/** Failed checks of one client address in FAIL_WINDOW seconds before it must wait. */
export const FAILS_PER_CLIENT = 12;
export const FAIL_WINDOW = 600;
// how long a passed check may start a send, and how long resends may follow it
export const PASS_TTL = 120;
export const SPENT_TTL = 600;
// in picture pixels of the 310-wide original
export const TOLERANCE = 6;

const CAPTCHA_TYPE = 'blockPuzzle';
const now = () => Math.floor(Date.now() / 1000);
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

interface CaptchaReply {
  repCode: string;
  repMsg: string | null;
  repData?: Record<string, unknown> | null;
  success: boolean;
}

const reply = (repCode: string, repMsg: string | null = null, repData: CaptchaReply['repData'] = null) => ({
  repCode,
  repMsg,
  repData,
  success: repCode === '0000',
});

function readX(pointJson: unknown): number | null {
  if (typeof pointJson !== 'string' || pointJson.length > 200) return null;
  try {
    const point = JSON.parse(pointJson);
    const x = Number(point?.x);
    return Number.isFinite(x) ? x : null;
  } catch {
    return null;
  }
}

/**
 * Spends a verification string for a send to `number` in `scene`. The first send binds it to
 * that number and scene; later sends are resends of the same attempt and must match.
 */
export function spendCaptcha(db: Db, verification: unknown, number: string, scene: string): boolean {
  if (typeof verification !== 'string') return false;
  const cut = verification.indexOf('---');
  if (cut <= 0) return false;
  const token = verification.slice(0, cut);
  const point = verification.slice(cut + 3);
  return db.transaction(() => {
    const row = db
      .prepare(
        'SELECT state, point, bound_number, bound_scene, expires_at FROM captcha_puzzles WHERE token_hash = ?',
      )
      .get(sha256(token)) as
      | { state: string; point: string; bound_number: string; bound_scene: string; expires_at: number }
      | undefined;
    if (!row || row.expires_at <= now() || row.point !== point) return false;
    if (row.state === 'passed') {
      db.prepare(
        "UPDATE captcha_puzzles SET state = 'spent', bound_number = ?, bound_scene = ?, expires_at = ? WHERE token_hash = ?",
      ).run(number, scene, now() + SPENT_TTL, sha256(token));
      return true;
    }
    return row.state === 'spent' && row.bound_number === number && row.bound_scene === scene;
  })();
}

const checkSchema = bodySchema({ captchaType: text(50), pointJson: text(200), token: text(100) });

export function captchaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // pictures are drawn off the request thread, one at a time
  const pictures = sharedPool({ name: 'captcha', size: 1, timeoutMs: 10_000, memoryMb: 128 });

  app.post(
    '/api//captcha/get',
    { config: { public: true }, schema: bodySchema({ captchaType: text(50) }) },
    async (request) => {
      const body = request.body as { captchaType?: unknown };
      if (body.captchaType !== CAPTCHA_TYPE) return reply('6200', '验证码类型无效');
      db.prepare('DELETE FROM captcha_puzzles WHERE expires_at <= ?').run(now());
      let puzzle: CaptchaResult;
      try {
        puzzle = await pictures.run<CaptchaResult>('captcha', null);
      } catch (error) {
        log.error('captcha.ts', 'captcha picture failed', { error });
        return reply('6201', '验证码加载失败，请重试');
      }
      // hex, so the "---" of the verification string can never be part of it
      const token = randomBytes(24).toString('hex');
      db.prepare('INSERT INTO captcha_puzzles (token_hash, gap_x, expires_at) VALUES (?, ?, ?)').run(
        sha256(token),
        puzzle.x,
        now() + PUZZLE_TTL,
      );
      return reply('0000', null, {
        originalImageBase64: Buffer.from(puzzle.original).toString('base64'),
        jigsawImageBase64: Buffer.from(puzzle.piece).toString('base64'),
        token,
        // the points travel unenciphered; the token is what proves the puzzle
        secretKey: '',
      });
    },
  );

  app.post('/api//captcha/check', { config: { public: true }, schema: checkSchema }, async (request) => {
    const body = request.body as { captchaType?: unknown; pointJson?: unknown; token?: unknown };
    if (body.captchaType !== CAPTCHA_TYPE || typeof body.token !== 'string') return reply('6111', '验证失败');
    const hash = sha256(body.token);
    const x = readX(body.pointJson);
    const client = request.ip;
    // a few tries of one picture, then a new one; and a client that keeps missing waits, so
    // guessing blind over many pictures gets nowhere
    const row = db.transaction(() => {
      const t = now();
      db.prepare('DELETE FROM captcha_failures WHERE at <= ?').run(t - FAIL_WINDOW);
      const failed = db
        .prepare('SELECT COUNT(*) FROM captcha_failures WHERE client = ?')
        .pluck()
        .get(client) as number;
      if (failed >= FAILS_PER_CLIENT) return { passed: false, waiting: true };
      const found = db
        .prepare(
          "SELECT gap_x, expires_at, checks FROM captcha_puzzles WHERE token_hash = ? AND state = 'new'",
        )
        .get(hash) as { gap_x: number; expires_at: number; checks: number } | undefined;
      if (!found) return null;
      const passed = found.expires_at > t && x !== null && Math.abs(x - found.gap_x) <= TOLERANCE;
      if (passed) {
        db.prepare(
          "UPDATE captcha_puzzles SET state = 'passed', point = ?, expires_at = ? WHERE token_hash = ?",
        ).run(body.pointJson, t + PASS_TTL, hash);
        return { passed, waiting: false };
      }
      db.prepare('INSERT INTO captcha_failures (client, at) VALUES (?, ?)').run(client, t);
      if (found.checks + 1 >= CHECKS_PER_PUZZLE)
        db.prepare('DELETE FROM captcha_puzzles WHERE token_hash = ?').run(hash);
      else db.prepare('UPDATE captcha_puzzles SET checks = checks + 1 WHERE token_hash = ?').run(hash);
      return { passed, waiting: false };
    })();
    if (!row) return reply('6110', '验证码已失效，请重新获取');
    if (row.waiting) return reply('6112', '验证失败次数过多，请稍后再试');
    if (!row.passed) {
      log.info('captcha.ts', 'captcha check failed');
      return reply('6111', '验证失败');
    }
    return reply('0000');
  });
}
