// Customer levels: the account's ordered list of grades a customer can carry, read whole and
// replaced whole by the levels settings page.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { log } from '../log';
import { fail, ok } from '../reply';
import { assertMayDelete, workAccount, type ScopeUser } from '../core/scope';
import type { ServerContext } from './index';

const SOURCE = 'routes/customerLevels.ts';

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

export const LEVEL_NAME_MAX = 20;
export const LEVELS_MAX = 100;

// a stored level's id, or empty text for one the save creates
const LEVEL_ID = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^\\d{0,18}$' },
  ],
};
const UPDATE_SCHEMA = {
  body: {
    type: 'object',
    required: ['levels'],
    properties: {
      levels: {
        type: 'array',
        minItems: 1,
        maxItems: LEVELS_MAX,
        items: {
          type: 'object',
          required: ['id', 'name'],
          properties: {
            id: LEVEL_ID,
            // not blank: a name of spaces alone would show as an empty choice
            name: { type: 'string', minLength: 1, maxLength: LEVEL_NAME_MAX, pattern: '\\S' },
          },
        },
      },
    },
  },
};
const UPDATE_NAMES = { levels: '客户等级', 'levels.id': '等级ID', 'levels.name': '等级名称' };

interface LevelBody {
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

export function customerLevelRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/Options/getCustomerLevelList', { schema: EMPTY_BODY }, async (request) =>
    ok(levelList(ctx.db, workAccount(ctx.db, request.user))),
  );

  app.post(
    '/api/Options/CustomerLevelUpdate',
    { schema: UPDATE_SCHEMA, config: { fieldNames: UPDATE_NAMES } },
    async (request) => {
      const { levels } = request.body as { levels: LevelBody[] };
      const refusal = replaceLevels(ctx.db, request.user, levels);
      return refusal ? fail(400, refusal) : ok(undefined, '保存成功');
    },
  );
}
