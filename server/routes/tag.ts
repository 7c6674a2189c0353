// Tags of an account, by the kind of record they mark; read here, one reply holding them all.
import type { FastifyInstance } from 'fastify';
import { registerMigration } from '../db';
import { listPage } from '../list';
import { ok } from '../reply';
import { registerSeed } from '../seed';
import type { ServerContext } from './index';

registerMigration(2802, 'tags', (db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS tags (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL,
      category TEXT NOT NULL,
      name TEXT NOT NULL,
      sort_number INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    );
    CREATE INDEX IF NOT EXISTS tags_account ON tags(account_id, category);
  `);
});

registerSeed('demo-product-tags', (db, demo) => {
  const insert = db.prepare('INSERT INTO tags (account_id, category, name, sort_number) VALUES (?, ?, ?, ?)');
  ['热销', '新品', '促销'].forEach((name, i) => insert.run(demo.accountId, 'product', name, i + 1));
});

const LIST_SCHEMA = {
  body: {
    type: 'object',
    required: ['category'],
    properties: {
      category: { type: 'string', enum: ['product', 'customer'] },
      page: { type: ['integer', 'string'], maxLength: 10 },
      limit: { type: ['integer', 'string'], maxLength: 10 },
      keyword: { type: 'string', maxLength: 50 },
    },
  },
};

export function tagRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  app.post(
    '/api/tag',
    { schema: LIST_SCHEMA, config: { fieldNames: { category: '标签类型' } } },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      // without paging fields the page is every tag of the kind
      const paged = body.limit === undefined ? { ...body, limit: 100 } : body;
      return ok(
        listPage(db, {
          from: 'tags',
          where: 'account_id = ? AND category = ?',
          params: [request.user.account_id, body.category],
          body: paged,
          keywordColumns: ['name'],
          orderBy: 'sort_number, id',
          select: 'id, name, category, sort_number, created_at',
        }),
      );
    },
  );
}
