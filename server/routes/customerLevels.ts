// Customer levels: the account's ordered list of grades a customer can carry. The list is read
// here; the settings pages write it.
import type { FastifyInstance } from 'fastify';
import { registerMigration, type Db } from '../db';
import { ok } from '../reply';
import type { ServerContext } from './index';

registerMigration(410, 'customer levels', (db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS customer_levels (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      sort_number INTEGER NOT NULL DEFAULT 0,
      is_demo INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    );
    CREATE INDEX IF NOT EXISTS customer_levels_account ON customer_levels(account_id, sort_number);
  `);
});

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

// the app posts an empty record; anything in it is ignored
const EMPTY_BODY = { body: { type: 'object', maxProperties: 20 } };

export function customerLevelRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/Options/getCustomerLevelList', { schema: EMPTY_BODY }, async (request) =>
    ok(levelList(ctx.db, request.user.account_id)),
  );
}
