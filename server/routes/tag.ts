// Tags of an account in three categories: products, customers and documents. Products hold their
// tags by name, so a product tag renamed or deleted is renamed in, or taken off, the products too.
import type { FastifyInstance } from 'fastify';
import { log } from '../log';
import { currentAccount } from '../organisations';
import { fail, ok } from '../reply';
import { ID } from '../schema';
import { deleteTag, findTag, insertTag, tagPage, updateTag, type TagBody } from '../tags';
import type { ServerContext } from './index';

const SOURCE = 'routes/tag.ts';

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

export function tagRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  app.post('/api/tag', { schema: LIST_SCHEMA, config }, async (request) => {
    const body = request.body as Record<string, unknown>;
    // without paging fields the page is every tag of the kind
    const paged = body.limit === undefined ? { ...body, limit: 100 } : body;
    return ok(tagPage(db, request.user, body.category, paged));
  });

  app.post('/api/tag/create', { schema: CREATE_SCHEMA, config }, async (request) => {
    const body = request.body as TagBody;
    if (body.name.trim() === '') return fail(400, '请输入标签名称');
    const accountId = currentAccount(db, request.user);
    const id = insertTag(db, accountId, body);
    log.info(SOURCE, 'tag created', { id, account: accountId, category: body.category });
    return ok(findTag(db, request.user, id), '创建成功');
  });

  app.post('/api/tag/update', { schema: UPDATE_SCHEMA, config }, async (request) => {
    const body = request.body as TagBody & { id: number };
    if (body.name.trim() === '') return fail(400, '请输入标签名称');
    const saved = updateTag(db, request.user, body);
    if (!saved) return fail(404, '标签不存在或已删除');
    log.info(SOURCE, 'tag updated', { id: body.id, account: request.user.account_id });
    return ok(saved, '更新成功');
  });

  app.post('/api/tag/delete', { schema: DELETE_SCHEMA, config }, async (request) => {
    const { id } = request.body as { id: number };
    const gone = deleteTag(db, request.user, id);
    if (!gone) return fail(404, '标签不存在或已删除');
    log.info(SOURCE, 'tag deleted', { id, account: request.user.account_id });
    return ok(undefined, '删除成功');
  });
}
