// The slider captcha's puzzles: a puzzle is checked once; a passed one becomes the verification
// string "token---point" that one code send (and its resends to the same number and scene) may
// spend. Only hashes of the tokens are kept.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';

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

const now = () => Math.floor(Date.now() / 1000);
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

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

/** Forgets the puzzles whose time is up, checked or not. */
export function dropExpiredPuzzles(db: Db): void {
  db.prepare('DELETE FROM captcha_puzzles WHERE expires_at <= ?').run(now());
}

/** Keeps a drawn puzzle by the left edge of its gap; answers the token that names it. */
export function savePuzzle(db: Db, gapX: number): string {
  // hex, so the "---" of the verification string can never be part of it
  const token = randomBytes(24).toString('hex');
  db.prepare('INSERT INTO captcha_puzzles (token_hash, gap_x, expires_at) VALUES (?, ?, ?)').run(
    sha256(token),
    gapX,
    now() + PUZZLE_TTL,
  );
  return token;
}

/** A check's outcome: null when the puzzle is unknown, spent or used up. */
export type PuzzleCheck = { passed: boolean; waiting: boolean } | null;

/**
 * Checks the point a client reports for a puzzle. A few tries of one picture, then a new one;
 * and a client that keeps missing waits, so guessing blind over many pictures gets nowhere.
 */
export function checkPuzzle(db: Db, token: string, pointJson: unknown, client: string): PuzzleCheck {
  const hash = sha256(token);
  const x = readX(pointJson);
  return db.transaction((): PuzzleCheck => {
    const t = now();
    db.prepare('DELETE FROM captcha_failures WHERE at <= ?').run(t - FAIL_WINDOW);
    const failed = db
      .prepare('SELECT COUNT(*) FROM captcha_failures WHERE client = ?')
      .pluck()
      .get(client) as number;
    if (failed >= FAILS_PER_CLIENT) return { passed: false, waiting: true };
    const found = db
      .prepare("SELECT gap_x, expires_at, checks FROM captcha_puzzles WHERE token_hash = ? AND state = 'new'")
      .get(hash) as { gap_x: number; expires_at: number; checks: number } | undefined;
    if (!found) return null;
    const passed = found.expires_at > t && x !== null && Math.abs(x - found.gap_x) <= TOLERANCE;
    if (passed) {
      db.prepare(
        "UPDATE captcha_puzzles SET state = 'passed', point = ?, expires_at = ? WHERE token_hash = ?",
      ).run(pointJson, t + PASS_TTL, hash);
      return { passed, waiting: false };
    }
    db.prepare('INSERT INTO captcha_failures (client, at) VALUES (?, ?)').run(client, t);
    if (found.checks + 1 >= CHECKS_PER_PUZZLE)
      db.prepare('DELETE FROM captcha_puzzles WHERE token_hash = ?').run(hash);
    else db.prepare('UPDATE captcha_puzzles SET checks = checks + 1 WHERE token_hash = ?').run(hash);
    return { passed, waiting: false };
  })();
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
