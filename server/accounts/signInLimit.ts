// Password sign-in attempts, counted per account number and per client address. Past a few
// failures each further try waits longer, up to an hour; a failure an hour old is forgotten.
// An attempt counts before its password is checked, so tries sent all at once count too.
import type { Db } from '../db';

/** Failures allowed before the waiting starts: a person mistypes, a script keeps going. */
export const FREE_TRIES = { number: 5, client: 20 } as const;
export const FIRST_WAIT = 30;
export const LONGEST_WAIT = 3600;
const FORGET_AFTER = 3600;

const now = () => Math.floor(Date.now() / 1000);

export interface AttemptKeys {
  number: string;
  client: string;
}

const keysOf = (k: AttemptKeys): Array<[string, number]> => [
  [`n:${k.number}`, FREE_TRIES.number],
  [`c:${k.client}`, FREE_TRIES.client],
];

/**
 * Counts one attempt for the number and the client; returns the seconds to wait when either is
 * waiting already (the attempt is then not counted and must not be checked).
 */
export function beginAttempt(db: Db, keys: AttemptKeys): number {
  return db.transaction(() => {
    const t = now();
    db.prepare('DELETE FROM signin_attempts WHERE last_at <= ? AND wait_until <= ?').run(t - FORGET_AFTER, t);
    const pairs = keysOf(keys);
    const waits = pairs.map(([key]) => {
      const until = db.prepare('SELECT wait_until FROM signin_attempts WHERE key = ?').pluck().get(key) as
        number | undefined;
      return until === undefined ? 0 : until - t;
    });
    const wait = Math.max(0, ...waits);
    if (wait > 0) return wait;
    for (const [key, free] of pairs) {
      const failures =
        ((db.prepare('SELECT failures FROM signin_attempts WHERE key = ?').pluck().get(key) as
          number | undefined) ?? 0) + 1;
      const over = failures - free;
      const until = over > 0 ? t + Math.min(LONGEST_WAIT, FIRST_WAIT * 2 ** (over - 1)) : 0;
      db.prepare(
        `INSERT INTO signin_attempts (key, failures, last_at, wait_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at,
           wait_until = excluded.wait_until`,
      ).run(key, failures, t, until);
    }
    return 0;
  })();
}

/** A right password: the number starts afresh, and the client's count loses this attempt. */
export function attemptSucceeded(db: Db, keys: AttemptKeys): void {
  const [[numberKey], [clientKey]] = keysOf(keys);
  db.transaction(() => {
    db.prepare('DELETE FROM signin_attempts WHERE key = ?').run(numberKey);
    db.prepare('UPDATE signin_attempts SET failures = MAX(0, failures - 1) WHERE key = ?').run(clientKey);
  })();
}
