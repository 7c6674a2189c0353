// Filing documents into archive categories: the category tree a document is filed under, and the
// filing itself. An archived document leaves the documents list.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { listPage } from '../list';
import { log } from '../log';
import { fail, ok } from '../reply';
import { refuse } from '../core/refusal';
import { registerSeed } from '../seed';
import type { ServerContext } from './index';
import { idOf, text } from '../core/input';
import { assertMayDelete, readScope, readableRow, workAccount } from '../core/scope';
import { bodySchema, idValue } from '../schema';

const SOURCE = 'routes/archive.ts';

// documents are the only kind of record filed so far
export const BILL_TYPES = ['quotation'];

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

const TEXT_MAX = 2000;
const idSchema = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
  ],
};
const optionalId = {
  anyOf: [{ type: 'integer', minimum: 0 }, { type: 'string', pattern: '^[0-9]{0,16}$' }, { type: 'null' }],
};
const billTypeSchema = { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'null' }] };
const categoryBody = {
  type: 'object',
  required: ['category_name'],
  properties: {
    bill_type: billTypeSchema,
    id: idSchema,
    category_name: { type: 'string', maxLength: TEXT_MAX },
    parent_id: optionalId,
    sort_number: {
      anyOf: [
        { type: 'integer', minimum: -999999999, maximum: 999999999 },
        { type: 'string', maxLength: 20 },
      ],
    },
    comments: { anyOf: [{ type: 'string', maxLength: TEXT_MAX }, { type: 'null' }] },
  },
};
const idBody = { type: 'object', required: ['id'], properties: { id: idSchema } };

/** A whole number from the leading digits of a text, as the category form sends it; 0 otherwise. */
function sortNumberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const m = /^\s*(-?\d+)/.exec(String(value ?? ''));
  return m ? Math.max(-999999999, Math.min(999999999, Number(m[1]))) : 0;
}

function ownCategory(db: Db, accountId: number, billType: string, id: number) {
  return db
    .prepare('SELECT id, parent_id FROM archive_categories WHERE id = ? AND account_id = ? AND bill_type = ?')
    .get(id, accountId, billType) as { id: number; parent_id: number } | undefined;
}

/** Whether `candidate` is `id` or lies beneath it: a category cannot move under itself. */
function withinSubtree(db: Db, id: number, candidate: number): boolean {
  const parentOf = db.prepare('SELECT parent_id FROM archive_categories WHERE id = ?').pluck();
  const seen = new Set<number>();
  for (let at = candidate; at && !seen.has(at); at = Number(parentOf.get(at) ?? 0)) {
    if (at === id) return true;
    seen.add(at);
  }
  return false;
}

function archivedRow(row: Record<string, unknown>) {
  const status = Number(row.status);
  return {
    id: row.id,
    project_name: text(row.project_name),
    customer_name: text(row.customer_name),
    status,
    status_text: STATUS_TEXT[String(status)] ?? '',
    archive_source: text(row.archive_source),
    archive_category_id: row.archive_category_id ?? '',
    quotation_number: text(row.quotation_number),
    archived_at: text(row.archived_at),
    amount_total_value: (Number(row.total_amount) || 0).toFixed(2),
    stock_outbound_confirmed: Number(row.stock_outbound_confirmed) === 1 ? 1 : 0,
  };
}

// the status names of the documents list, kept here so that the archive reads no other family
const STATUS_TEXT: Record<string, string> = { '1': '谈单中', '2': '已成交', '3': '作废', '4': '其他' };

export function archiveRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/ArchiveCategory/create', { schema: { body: categoryBody } }, async (request) => {
    const body = request.body as Record<string, unknown>;
    const accountId = workAccount(db, request.user);
    const billType = billTypeOf(body.bill_type);
    if (billType === null) return fail(400, '单据类型不正确');
    const name = text(body.category_name).trim();
    if (!name) return fail(400, '请输入分类名称');
    const parentId = idOf(body.parent_id) ?? 0;
    if (parentId && !ownCategory(db, accountId, billType, parentId)) return fail(404, '上级分类不存在');
    const id = Number(
      db
        .prepare(
          `INSERT INTO archive_categories (account_id, bill_type, parent_id, category_name, sort_number, comments)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(accountId, billType, parentId, name, sortNumberOf(body.sort_number), text(body.comments))
        .lastInsertRowid,
    );
    return ok({ id }, '添加成功');
  });

  app.post(
    '/api/ArchiveCategory/update',
    { schema: { body: { ...categoryBody, required: ['id', 'category_name'] } } },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      const accountId = workAccount(db, request.user);
      const billType = billTypeOf(body.bill_type);
      if (billType === null) return fail(400, '单据类型不正确');
      const id = idOf(body.id);
      const found = id === null ? undefined : ownCategory(db, accountId, billType, id);
      if (!found || id === null) return fail(404, '分类不存在');
      const name = text(body.category_name).trim();
      if (!name) return fail(400, '请输入分类名称');
      const given = body.parent_id === undefined ? found.parent_id : (idOf(body.parent_id) ?? 0);
      if (given !== found.parent_id) {
        if (given && !ownCategory(db, accountId, billType, given)) return fail(404, '上级分类不存在');
        if (given && withinSubtree(db, id, given)) return fail(400, '不能移到自己的下级分类');
      }
      db.prepare(
        `UPDATE archive_categories SET category_name = ?, parent_id = ?, sort_number = ?, comments = ?,
           updated_at = datetime('now', 'localtime') WHERE id = ?`,
      ).run(name, given, sortNumberOf(body.sort_number), text(body.comments), id);
      return ok(undefined, '修改成功');
    },
  );

  app.post('/api/ArchiveCategory/delete', { schema: { body: idBody } }, async (request) => {
    const accountId = workAccount(db, request.user);
    const id = idOf((request.body as Record<string, unknown>).id);
    db.transaction(() => {
      const found = db
        .prepare('SELECT 1 FROM archive_categories WHERE id = ? AND account_id = ?')
        .pluck()
        .get(id, accountId);
      if (!found) refuse(404, '分类不存在');
      // a catalogue of the organisation: removing an entry takes the delete right
      assertMayDelete(db, request.user, { account_id: accountId, user_id: null }, true);
      const children = db
        .prepare('SELECT 1 FROM archive_categories WHERE parent_id = ? LIMIT 1')
        .pluck()
        .get(id);
      if (children) refuse(400, '请先删除子分类');
      db.prepare('DELETE FROM archive_categories WHERE id = ?').run(id);
      // documents filed there stay archived, without a category
      db.prepare(
        'UPDATE quotations SET archive_category_id = NULL WHERE archive_category_id = ? AND account_id = ?',
      ).run(id, accountId);
    })();
    return ok(undefined, '删除成功');
  });

  app.post(
    '/api/archive/list',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            bill_type: billTypeSchema,
            keyword: { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'null' }] },
            archive_category_id: optionalId,
            page: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 10 }] },
            limit: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 10 }] },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      if (billTypeOf(body.bill_type) === null) return fail(400, '单据类型不正确');
      const scope = readScope(db, request.user);
      return ok(
        listPage(db, {
          from: 'quotations',
          where: `${scope.sql} AND deleted_at IS NULL AND archived_at IS NOT NULL`,
          params: scope.params,
          body,
          keywordColumns: ['project_name', 'customer_name', 'quotation_number'],
          filters: { archive_category_id: { column: 'archive_category_id' } },
          select:
            'id, project_name, customer_name, status, archive_source, archive_category_id, quotation_number, ' +
            'archived_at, total_amount, stock_outbound_confirmed',
          orderBy: 'archived_at DESC, id DESC',
          mapRow: archivedRow,
        }),
      );
    },
  );

  app.post('/api/archive/unarchive', { schema: { body: idBody } }, async (request) => {
    const accountId = request.user.account_id;
    const id = idOf((request.body as Record<string, unknown>).id);
    const changed = !readableRow(db, request.user, 'quotations', id)
      ? 0
      : db
          .prepare(
            `UPDATE quotations SET archived_at = NULL, archive_category_id = NULL, archive_source = ''
             WHERE id = ? AND deleted_at IS NULL AND archived_at IS NOT NULL`,
          )
          .run(id).changes;
    if (!changed) return fail(404, '单据不存在或未归档');
    log.info(SOURCE, 'document unarchived', { id, account: accountId });
    return ok(undefined, '已取消归档');
  });

  app.post(
    '/api/ArchiveCategory/tree',
    { schema: bodySchema({ bill_type: billTypeSchema }) },
    async (request) => {
      const billType = billTypeOf((request.body as Record<string, unknown>).bill_type);
      if (billType === null) return fail(400, '单据类型不正确');
      return ok(categoryTree(db, workAccount(db, request.user), billType));
    },
  );

  app.post(
    '/api/archive/create',
    { schema: bodySchema({ id: idValue(), category_id: idValue() }) },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      const id = idOf(body.id);
      if (id === null) return fail(400, '缺少单据ID');
      // filed among the categories of the document's own organisation
      const accountId =
        readableRow(db, request.user, 'quotations', id, false, 'deleted_at IS NULL')?.account_id ?? 0;
      const noCategory =
        body.category_id === undefined || body.category_id === null || body.category_id === '';
      const categoryId = noCategory ? null : idOf(body.category_id);
      db.transaction(() => {
        const found = db
          .prepare('SELECT 1 FROM quotations WHERE id = ? AND account_id = ? AND deleted_at IS NULL')
          .pluck()
          .get(id, accountId);
        if (!found) refuse(404, '单据不存在或已删除');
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
          if (!category) refuse(404, '归档分类不存在');
        }
        db.prepare(
          `UPDATE quotations SET archived_at = datetime('now', 'localtime'), archive_category_id = ?,
           archive_source = 'manual' WHERE id = ?`,
        ).run(categoryId, id);
      })();
      log.info(SOURCE, 'document archived', { id, category: categoryId, account: accountId });
      return ok(undefined, '已归档');
    },
  );
}
