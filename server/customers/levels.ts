// The customer levels of an organisation: the list its members pick from, and saving it whole.
import type { Db } from '../db';
import { log } from '../log';
import { assertMayDelete, workAccount, type ScopeUser } from '../core/scope';

const SOURCE = 'customers/levels.ts';

export const DEMO_LEVELS = ['重点客户', '普通客户', '潜在客户'];

/** Gives an account the demo levels; answers their ids in order. */
export function addDemoLevels(db: Db, accountId: number): number[] {
  const insert = db.prepare(
    'INSERT INTO customer_levels (account_id, name, sort_number, is_demo) VALUES (?, ?, ?, 1)',
  );
  return DEMO_LEVELS.map((name, i) => Number(insert.run(accountId, name, i + 1).lastInsertRowid));
}

export interface CustomerLevel {
  id: number;
  name: string;
}

export function levelList(db: Db, accountId: number): CustomerLevel[] {
  return db
    .prepare('SELECT id, name FROM customer_levels WHERE account_id = ? ORDER BY sort_number, id')
    .all(accountId) as CustomerLevel[];
}

export function levelExists(db: Db, accountId: number, id: unknown): boolean {
  return !!db
    .prepare('SELECT 1 FROM customer_levels WHERE account_id = ? AND id = ?')
    .pluck()
    .get(accountId, Number(id));
}

export interface LevelBody {
  id: number | string;
  name: string;
}

/**
 * Makes the account's levels exactly `levels`, in their order: an id keeps its level under the
 * name sent, an empty id creates one, a stored level left out is deleted and the customers that
 * held it keep no level. Answers a refusal, or null when done.
 */
export function replaceLevels(db: Db, user: ScopeUser, levels: LevelBody[]): string | null {
  const accountId = workAccount(db, user);
  return db.transaction((): string | null => {
    const stored = new Set(
      db.prepare('SELECT id FROM customer_levels WHERE account_id = ?').pluck().all(accountId) as number[],
    );
    const kept = new Set<number>();
    for (const level of levels) {
      if (level.id === '') continue;
      const id = Number(level.id);
      if (!stored.has(id)) return '客户等级不存在或已删除，请刷新后重试';
      if (kept.has(id)) return '客户等级重复';
      kept.add(id);
    }
    const gone = [...stored].filter((id) => !kept.has(id));
    // leaving levels out deletes them: refused whole, before anything changes, without the right
    if (gone.length) assertMayDelete(db, user, { account_id: accountId, user_id: null }, true);
    const remove = db.prepare('DELETE FROM customer_levels WHERE id = ? AND account_id = ?');
    // customers hold the level's id as text
    const release = db.prepare(
      "UPDATE customers SET customer_level = '' WHERE account_id = ? AND customer_level = ?",
    );
    for (const id of gone) {
      remove.run(id, accountId);
      release.run(accountId, String(id));
    }
    const rename = db.prepare(
      'UPDATE customer_levels SET name = ?, sort_number = ? WHERE id = ? AND account_id = ?',
    );
    const create = db.prepare('INSERT INTO customer_levels (account_id, name, sort_number) VALUES (?, ?, ?)');
    levels.forEach((level, i) => {
      const name = level.name.trim();
      if (level.id === '') create.run(accountId, name, i + 1);
      else rename.run(name, i + 1, Number(level.id), accountId);
    });
    log.info(SOURCE, 'levels replaced', { account: accountId, levels: levels.length, deleted: gone.length });
    return null;
  })();
}
