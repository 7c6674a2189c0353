// Product categories: the account's tree of at most four levels, read whole, and its nodes added,
// renamed and removed one at a time.
import type { FastifyInstance } from 'fastify';
import { log } from '../log';
import { fail, ok } from '../reply';
import { assertMayDelete, workAccount } from '../core/scope';
import {
  categoryExists,
  categoryTree,
  deleteCategory,
  hasChildren,
  insertCategory,
  levelOf,
  updateCategory,
} from '../products/categories';
import type { ServerContext } from './index';

const SOURCE = 'routes/productCategory.ts';

/** Levels count from 0 at a root; 3 is the deepest a category may sit. */
export const DEEPEST_LEVEL = 3;

/**
 * The bounds apply to numbers and maxLength to text, so digits sent as text may still exceed the
 * largest exact integer. whole turns such a value into 0, which the handlers treat as no id.
 */
const ID = { type: ['integer', 'string'], minimum: 0, maximum: Number.MAX_SAFE_INTEGER, maxLength: 20 };
/**
 * Used by create and update alike. parent_id widens ID with null, which like 0 stands for a root;
 * update accepts the key but does not read it.
 */
const RECORD = {
  category_name: { type: 'string', minLength: 1, maxLength: 50 },
  parent_id: { ...ID, type: ['integer', 'string', 'null'] },
  sort_number: { type: ['integer', 'string', 'null'], minimum: -1e9, maximum: 1e9, maxLength: 10 },
  comments: { type: ['string', 'null'], maxLength: 200 },
};
const CREATE_SCHEMA = { body: { type: 'object', required: ['category_name'], properties: RECORD } };
const UPDATE_SCHEMA = {
  body: { type: 'object', required: ['id', 'category_name'], properties: { id: ID, ...RECORD } },
};
const BY_ID_SCHEMA = { body: { type: 'object', required: ['id'], properties: { id: ID } } };
const EMPTY_SCHEMA = { body: { type: 'object', properties: {}, additionalProperties: false } };
const config = {
  fieldNames: {
    id: '分类ID',
    category_name: '分类名称',
    parent_id: '上级分类',
    sort_number: '排序',
    comments: '备注',
  },
};

const whole = (v: unknown): number => {
  // '12' and ' -3 ' are read as integers, while '1.5', 'abc', null and an absent value give 0. The
  // sign is allowed because sort numbers may be negative.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : 0;
  // Catches what the pattern lets through: a number such as 1.5, or twenty digits that no longer
  // fit an exact integer.
  return Number.isSafeInteger(n) ? n : 0;
};

interface CategoryBody {
  id?: number | string;
  category_name: string;
  parent_id?: number | string | null;
  sort_number?: number | string | null;
  comments?: string | null;
}

/**
 * One reply object built at load and returned by both update and delete, so it must not be
 * modified by a handler.
 */
const NOT_FOUND = fail(404, '分类不存在或已删除');

export function productCategoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/ProductsCategory/tree', { schema: EMPTY_SCHEMA, config }, async (request) =>
    ok(categoryTree(db, workAccount(db, request.user))),
  );

  app.post('/api/ProductsCategory/create', { schema: CREATE_SCHEMA, config }, async (request) => {
    const body = request.body as CategoryBody;
    const accountId = workAccount(db, request.user);
    // The schema's minLength of 1 accepts a single space, so the blank check has to come after the
    // trim.
    const name = body.category_name.trim();
    if (!name) return fail(400, '请输入分类名称');
    // 0 means a root and skips the level checks. Otherwise the parent must be found under this
    // account: one at level 2 takes a child at level 3, one at level 3 is refused.
    const parent = whole(body.parent_id);
    if (parent) {
      const level = levelOf(db, accountId, parent);
      if (level === null) return fail(400, '上级分类不存在');
      if (level >= DEEPEST_LEVEL) return fail(400, '最多支持4级分类');
    }
    const id = insertCategory(db, accountId, parent, name, whole(body.sort_number), body.comments ?? '');
    log.info(SOURCE, 'category created', { id, account: accountId });
    return ok({ id }, '添加成功');
  });

  // a node keeps its parent: the tree's shape changes only by adding and removing
  app.post('/api/ProductsCategory/update', { schema: UPDATE_SCHEMA, config }, async (request) => {
    const body = request.body as CategoryBody;
    const name = body.category_name.trim();
    if (!name) return fail(400, '请输入分类名称');
    // An absent sort number is passed as 0 and an absent note as an empty string, not as "leave it
    // alone". The account goes along with the id, and a false result is answered as 404.
    const changed = updateCategory(
      db,
      workAccount(db, request.user),
      whole(body.id),
      name,
      whole(body.sort_number),
      body.comments ?? '',
    );
    return changed ? ok({ id: whole(body.id) }, '修改成功') : NOT_FOUND;
  });

  app.post('/api/ProductsCategory/delete', { schema: BY_ID_SCHEMA, config }, async (request) => {
    const accountId = workAccount(db, request.user);
    const id = whole((request.body as { id: unknown }).id);
    if (!id || !categoryExists(db, accountId, id)) return NOT_FOUND;
    // Children are looked for before the delete so that no node is left pointing at a removed
    // parent. The subtree has to be emptied from its leaves upwards.
    if (hasChildren(db, accountId, id)) return fail(400, '请先删除子分类');
    // The row for the rights check is made up on the spot: it names the account and no user. As
    // the result is unused, a refusal has to be thrown to keep the next line from running.
    assertMayDelete(db, request.user, { account_id: accountId, user_id: null }, true);
    deleteCategory(db, accountId, id);
    log.info(SOURCE, 'category deleted', { id, account: accountId });
    return ok(undefined, '删除成功');
  });
}
