// Tags of an account in three categories: products, customers and documents. Products hold their
// tags by name, so a product tag renamed or deleted is renamed in, or taken off, the products too.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { listPage } from '../list';
import { log } from '../log';
import { currentAccount } from '../organisations';
import { fail, ok } from '../reply';
import { ID } from '../schema';
import { registerSeed } from '../seed';
import { assertMayDelete, sharedScope, type ScopeUser } from '../core/scope';
import type { ServerContext } from './index';

const SOURCE = 'routes/tag.ts';

// a larger number comes first, so the first tag has the largest
registerSeed('demo-product-tags', (db, demo) => {
  const insert = db.prepare(
    `INSERT INTO tags (account_id, category, name, sort_number, updated_at)
       VALUES (?, ?, ?, ?, datetime('now', 'localtime'))`,
  );
  ['热销', '新品', '促销'].forEach((name, i) => insert.run(demo.accountId, 'product', name, 3 - i));
});

export const TAG_CATEGORIES = ['product', 'customer', 'pricing'] as const;
const CATEGORY = { type: 'string', enum: TAG_CATEGORIES } as const;
// the form's order field gives its text as typed; the loaded one is a number
const SORT = { type: ['number', 'string'], maxLength: 20 } as const;

const LIST_SCHEMA = {
  body: {
    type: 'object',
    required: ['category'],
    properties: {
      // a list opened without its category lists nothing
      category: { type: 'string', enum: ['', ...TAG_CATEGORIES] },
      page: { type: ['integer', 'string'], maxLength: 10 },
      limit: { type: ['integer', 'string'], maxLength: 10 },
      keyword: { type: 'string', maxLength: 50 },
    },
  },
};
const SAVE_PROPERTIES = {
  name: { type: 'string', maxLength: 20 },
  category: CATEGORY,
  sort_number: SORT,
} as const;
const CREATE_SCHEMA = {
  body: {
    type: 'object',
    required: ['name', 'category'],
    // a new tag's form carries an empty id
    properties: { id: { type: ['string', 'null'], maxLength: 0 }, ...SAVE_PROPERTIES },
  },
};
const UPDATE_SCHEMA = {
  body: { type: 'object', required: ['id', 'name', 'category'], properties: { id: ID, ...SAVE_PROPERTIES } },
};
const DELETE_SCHEMA = { body: { type: 'object', required: ['id'], properties: { id: ID } } };

const config = {
  fieldNames: { id: '标签ID', name: '标签名称', category: '标签类型', sort_number: '排序' },
};
const SELECT = 'id, name, category, sort_number, created_at, updated_at';

interface TagBody {
  id?: number | string | null;
  name: string;
  category: string;
  sort_number?: number | string;
}

/** The order number as typed: anything that is no number is 0. */
function sortOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

const splitTags = (text: string): string[] => text.split(/[,，]/);

/** Renames a product tag in the account's products, or takes it off them (`to` null). */
function retagProducts(db: Db, accountId: number, from: string, to: string | null): void {
  if (from === to) return;
  const rows = db
    .prepare(
      `SELECT id, product_tag FROM products
        WHERE account_id = ? AND instr(',' || replace(product_tag, '，', ',') || ',', ?) > 0`,
    )
    .all(accountId, `,${from},`) as Array<{ id: number; product_tag: string }>;
  const write = db.prepare('UPDATE products SET product_tag = ? WHERE id = ? AND account_id = ?');
  for (const row of rows) {
    const names = splitTags(row.product_tag).flatMap((name) =>
      name !== from ? [name] : to === null ? [] : [to],
    );
    write.run([...new Set(names)].join(','), row.id, accountId);
  }
}

export function tagRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // tags are the organisation's shared catalogue: every joined member reads them
  const one = (id: number, user: ScopeUser) => {
    const scope = sharedScope(db, user);
    return db
      .prepare(`SELECT ${SELECT}, account_id FROM tags WHERE id = ? AND ${scope.sql}`)
      .get(id, ...scope.params) as
      { id: number; name: string; category: string; account_id: number } | undefined;
  };
  const shown = (row: ReturnType<typeof one>) => {
    if (!row) return row;
    const { account_id: _account, ...rest } = row;
    return rest;
  };

  app.post('/api/tag', { schema: LIST_SCHEMA, config }, async (request) => {
    const body = request.body as Record<string, unknown>;
    // without paging fields the page is every tag of the kind
    const paged = body.limit === undefined ? { ...body, limit: 100 } : body;
    const scope = sharedScope(db, request.user);
    return ok(
      listPage(db, {
        from: 'tags',
        where: `${scope.sql} AND category = ?`,
        params: [...scope.params, body.category],
        body: paged,
        keywordColumns: ['name'],
        orderBy: 'sort_number DESC, id',
        select: SELECT,
      }),
    );
  });

  app.post('/api/tag/create', { schema: CREATE_SCHEMA, config }, async (request) => {
    const body = request.body as TagBody;
    if (body.name.trim() === '') return fail(400, '请输入标签名称');
    const accountId = currentAccount(db, request.user);
    const id = Number(
      db
        .prepare(
          `INSERT INTO tags (account_id, category, name, sort_number, updated_at)
             VALUES (?, ?, ?, ?, datetime('now', 'localtime'))`,
        )
        .run(accountId, body.category, body.name, sortOf(body.sort_number)).lastInsertRowid,
    );
    log.info(SOURCE, 'tag created', { id, account: accountId, category: body.category });
    return ok(shown(one(id, request.user)), '创建成功');
  });

  app.post('/api/tag/update', { schema: UPDATE_SCHEMA, config }, async (request) => {
    const body = request.body as TagBody & { id: number };
    if (body.name.trim() === '') return fail(400, '请输入标签名称');
    const saved = db.transaction(() => {
      const before = one(body.id, request.user);
      if (!before) return null;
      const accountId = before.account_id;
      db.prepare(
        `UPDATE tags SET name = ?, category = ?, sort_number = ?, updated_at = datetime('now', 'localtime')
          WHERE id = ? AND account_id = ?`,
      ).run(body.name, body.category, sortOf(body.sort_number), body.id, accountId);
      if (before.category === 'product')
        retagProducts(db, accountId, before.name, body.category === 'product' ? body.name : null);
      return shown(one(body.id, request.user));
    })();
    if (!saved) return fail(404, '标签不存在或已删除');
    log.info(SOURCE, 'tag updated', { id: body.id, account: request.user.account_id });
    return ok(saved, '更新成功');
  });

  app.post('/api/tag/delete', { schema: DELETE_SCHEMA, config }, async (request) => {
    const { id } = request.body as { id: number };
    const gone = db.transaction(() => {
      const before = one(id, request.user);
      if (!before) return false;
      assertMayDelete(db, request.user, { account_id: before.account_id, user_id: null }, true);
      const accountId = before.account_id;
      db.prepare('DELETE FROM tags WHERE id = ? AND account_id = ?').run(id, accountId);
      if (before.category === 'product') retagProducts(db, accountId, before.name, null);
      return true;
    })();
    if (!gone) return fail(404, '标签不存在或已删除');
    log.info(SOURCE, 'tag deleted', { id, account: request.user.account_id });
    return ok(undefined, '删除成功');
  });
}
