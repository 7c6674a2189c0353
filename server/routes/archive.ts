// Filing documents into archive categories: the category tree a document is filed under, and the
// filing itself. An archived document leaves the documents list.
import type { FastifyInstance } from 'fastify';
import { log } from '../log';
import { fail, ok } from '../reply';
import type { ServerContext } from './index';
import { idOf, text } from '../core/input';
import { readableRow, workAccount } from '../core/scope';
import {
  archivePage,
  categoryTree,
  deleteArchiveCategory,
  fileDocument,
  filingAccount,
  insertArchiveCategory,
  ownCategory,
  unarchive,
  updateArchiveCategory,
  withinSubtree,
} from '../archive';
import { bodySchema, idValue } from '../schema';

const SOURCE = 'routes/archive.ts';

// documents are the only kind of record filed so far
export const BILL_TYPES = ['quotation'];

/**
 * A missing, null or empty type counts as quotation. Null is the answer for anything unknown or
 * not text, and the callers turn it into a 400.
 */
const billTypeOf = (value: unknown): string | null =>
  value === undefined || value === null || value === ''
    ? 'quotation'
    : typeof value === 'string' && BILL_TYPES.includes(value)
      ? value
      : null;

const TEXT_MAX = 2000;
/**
 * A positive number, or the same as text of up to 16 digits without a leading zero: "12" passes,
 * "0" and "012" do not.
 */
const idSchema = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
  ],
};
/**
 * Also lets through 0, an empty text and null, with which a client says that there is no parent or
 * no category to filter by.
 */
const optionalId = {
  anyOf: [{ type: 'integer', minimum: 0 }, { type: 'string', pattern: '^[0-9]{0,16}$' }, { type: 'null' }],
};
const billTypeSchema = { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'null' }] };
/**
 * Update reuses this with a longer list of required fields. Limits on length and size are kept
 * here; what a value means is decided in the handlers.
 */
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
  // "7x" gives 7 and " -3" gives -3, while "x7" has no leading digits and gives 0.
  const m = String(value ?? '').match(/^\s*(-?\d+)/);
  // Text skips the numeric bounds of the schema, so they are applied here: "2000000000" becomes
  // 999999999.
  return m ? Math.max(-999999999, Math.min(999999999, Number(m[1]))) : 0;
}

/**
 * The category routes work on the account that workAccount gives, and look up a category named in
 * the body within it before they write. The filing routes go by the document instead.
 */
export function archiveRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/ArchiveCategory/create', { schema: { body: categoryBody } }, async (request) => {
    const body = request.body as Record<string, unknown>;
    const accountId = workAccount(db, request.user);
    const billType = billTypeOf(body.bill_type);
    if (billType === null) return fail(400, '单据类型不正确');
    const name = text(body.category_name).trim();
    if (!name) return fail(400, '请输入分类名称');
    // Anything that is not an id becomes 0, which marks a root and needs no ownership check.
    const parentId = idOf(body.parent_id) ?? 0;
    // The lookup takes the account and the bill type, so a parent must belong to the same account
    // and the same kind of tree.
    if (parentId && !ownCategory(db, accountId, billType, parentId)) return fail(404, '上级分类不存在');
    const id = insertArchiveCategory(
      db,
      accountId,
      billType,
      parentId,
      name,
      sortNumberOf(body.sort_number),
      text(body.comments),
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
      // A category of another account gets the same answer as one that does not exist. The second
      // test tells TypeScript that id is a number from here on.
      if (!found || id === null) return fail(404, '分类不存在');
      const name = text(body.category_name).trim();
      if (!name) return fail(400, '请输入分类名称');
      // Leaving parent_id out keeps the present parent, while sending null or an empty text moves
      // the category to the root.
      const given = body.parent_id === undefined ? found.parent_id : (idOf(body.parent_id) ?? 0);
      // An unchanged parent is not checked again, so renaming does not depend on it.
      if (given !== found.parent_id) {
        if (given && !ownCategory(db, accountId, billType, given)) return fail(404, '上级分类不存在');
        // If category 3 has the child 5, moving 3 under 5 would cut both off from the root and
        // leave them pointing at each other.
        if (given && withinSubtree(db, id, given)) return fail(400, '不能移到自己的下级分类');
      }
      // Unlike the parent, a missing sort_number is not kept: it is stored as 0.
      updateArchiveCategory(db, id, name, given, sortNumberOf(body.sort_number), text(body.comments));
      return ok(undefined, '修改成功');
    },
  );

  app.post('/api/ArchiveCategory/delete', { schema: { body: idBody } }, async (request) => {
    const accountId = workAccount(db, request.user);
    const id = idOf((request.body as Record<string, unknown>).id);
    // The result is not looked at, so a refusal, such as the 400 for a category that still has
    // children, has to leave as an exception; otherwise the success reply follows.
    deleteArchiveCategory(db, request.user, accountId, id);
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
      return ok(archivePage(db, request.user, body));
    },
  );

  app.post('/api/archive/unarchive', { schema: { body: idBody } }, async (request) => {
    const accountId = request.user.account_id;
    const id = idOf((request.body as Record<string, unknown>).id);
    // The right to read the document is checked before anything is written. An unreadable document
    // counts as 0 changes and so shares the 404 with one that is not archived.
    const changed = !readableRow(db, request.user, 'quotations', id) ? 0 : unarchive(db, id);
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
      const accountId = filingAccount(db, request.user, id);
      const noCategory =
        body.category_id === undefined || body.category_id === null || body.category_id === '';
      // Null alone would be ambiguous: it stands for no category given, but also for a value such
      // as "abc" that is no id. That is why noCategory is passed along, so that the second case
      // can be refused instead of being filed without a category.
      const categoryId = noCategory ? null : idOf(body.category_id);
      // Nothing is returned to check here, so a refusal has to be thrown; the log line and the
      // reply below are reached only when it was not.
      fileDocument(db, accountId, id, noCategory, categoryId);
      log.info(SOURCE, 'document archived', { id, category: categoryId, account: accountId });
      return ok(undefined, '已归档');
    },
  );
}
