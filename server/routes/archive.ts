// Filing documents into archive categories: the category tree a document is filed under, and the
// filing itself. An archived document leaves the documents list.
import type { FastifyInstance } from 'fastify';
import { addMissingColumns, registerMigration, type Db } from '../db';
import { log } from '../log';
import { fail, ok } from '../reply';
import { registerSeed } from '../seed';
import type { ServerContext } from './index';
import { idOf } from './template';
import { bodySchema, idValue, text } from '../schema';

const SOURCE = 'routes/archive.ts';

// documents are the only kind of record filed so far
export const BILL_TYPES = ['quotation'];

registerMigration(81, 'archive: categories and the filing of documents', (db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS archive_categories (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL,
      bill_type TEXT NOT NULL DEFAULT 'quotation',
      parent_id INTEGER NOT NULL DEFAULT 0,
      category_name TEXT NOT NULL,
      sort_number INTEGER NOT NULL DEFAULT 0,
      comments TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
      updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    );
    CREATE INDEX IF NOT EXISTS archive_categories_account ON archive_categories(account_id, bill_type);
  `);
  addMissingColumns(db, 'quotations', [
    ['archived_at', 'TEXT'],
    ['archive_category_id', 'INTEGER'],
    // "manual" from the list, "auto" when the server files a document by itself
    ['archive_source', "TEXT NOT NULL DEFAULT ''"],
  ]);
});

registerSeed('demo-archive-categories', (db, demo) => {
  const insert = db.prepare(
    `INSERT INTO archive_categories (account_id, bill_type, parent_id, category_name, sort_number, comments)
     VALUES (?, 'quotation', ?, ?, ?, ?)`,
  );
  const add = (parent: number, name: string, sort: number, comments = '') =>
    Number(insert.run(demo.accountId, parent, name, sort, comments).lastInsertRowid);
  const projects = add(0, '工程项目', 30, '按项目归档的单据');
  add(projects, '已完工', 20);
  add(projects, '质保期内', 10);
  add(0, '年度框架协议', 20);
  add(0, '样品与试单', 10);
});

export interface ArchiveCategoryNode {
  id: number;
  category_name: string;
  parent_id: number;
  sort_number: number;
  comments: string;
  children: ArchiveCategoryNode[];
}

/** The account's categories of one bill type as a tree, larger order numbers first at every level. */
export function categoryTree(db: Db, accountId: number, billType: string): ArchiveCategoryNode[] {
  const rows = db
    .prepare(
      `SELECT id, category_name, parent_id, sort_number, comments FROM archive_categories
       WHERE account_id = ? AND bill_type = ? ORDER BY sort_number DESC, id ASC`,
    )
    .all(accountId, billType) as Omit<ArchiveCategoryNode, 'children'>[];
  const nodes = new Map<number, ArchiveCategoryNode>();
  for (const r of rows) nodes.set(r.id, { ...r, children: [] });
  const roots: ArchiveCategoryNode[] = [];
  for (const node of nodes.values()) {
    const parent = node.parent_id ? nodes.get(node.parent_id) : undefined;
    // a node whose parent is gone is shown at the top rather than lost
    if (parent && parent !== node) parent.children.push(node);
    else roots.push(node);
  }
  return roots;
}

const billTypeOf = (value: unknown): string | null =>
  value === undefined || value === null || value === ''
    ? 'quotation'
    : typeof value === 'string' && BILL_TYPES.includes(value)
      ? value
      : null;

export function archiveRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post(
    '/api/ArchiveCategory/tree',
    { schema: bodySchema({ bill_type: { anyOf: [text(50), { type: ['number', 'null'] }] } }) },
    async (request) => {
      const billType = billTypeOf((request.body as Record<string, unknown>).bill_type);
      if (billType === null) return fail(400, '单据类型不正确');
      return ok(categoryTree(db, request.user.account_id, billType));
    },
  );

  app.post(
    '/api/archive/create',
    { schema: bodySchema({ id: idValue(), category_id: idValue() }) },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      const accountId = request.user.account_id;
      const id = idOf(body.id);
      if (id === null) return fail(400, '缺少单据ID');
      const noCategory =
        body.category_id === undefined || body.category_id === null || body.category_id === '';
      const categoryId = noCategory ? null : idOf(body.category_id);
      const result = db.transaction((): string | null => {
        const found = db
          .prepare('SELECT 1 FROM quotations WHERE id = ? AND account_id = ? AND deleted_at IS NULL')
          .pluck()
          .get(id, accountId);
        if (!found) return '单据不存在或已删除';
        if (!noCategory) {
          const category =
            categoryId === null
              ? undefined
              : db
                  .prepare(
                    "SELECT 1 FROM archive_categories WHERE id = ? AND account_id = ? AND bill_type = 'quotation'",
                  )
                  .pluck()
                  .get(categoryId, accountId);
          if (!category) return '归档分类不存在';
        }
        db.prepare(
          `UPDATE quotations SET archived_at = datetime('now', 'localtime'), archive_category_id = ?,
           archive_source = 'manual' WHERE id = ?`,
        ).run(categoryId, id);
        return null;
      })();
      if (result) return fail(404, result);
      log.info(SOURCE, 'document archived', { id, category: categoryId, account: accountId });
      return ok(undefined, '已归档');
    },
  );
}
