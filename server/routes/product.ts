// Products of an account: the paged and filtered library, one product, create, update (keeping a
// version of the content it replaces), delete, and the recognition of a product in pasted text.
// The history of those versions is in productHistory.ts.
// Also the two settings the product form reads: the user's units and the stock switch.
import type { FastifyInstance } from 'fastify';
import { registerConfigType } from '../configStore';
import type { Db } from '../db';
import { log } from '../log';
import { recogniseProduct } from '../productFill';
import { namedOrgs, recordAccount, storedOrgs } from '../organisations';
import { fail, ok } from '../reply';
import { numeric, loose } from '../schema';
import { stockSettingOf } from '../stock/setting';
import { categoryExists } from '../products/categories';
import {
  deleteProduct,
  findProduct,
  insertProduct,
  NUMBER_COLUMNS,
  productById,
  productPage,
  productRow,
  stockOn,
  TEXT_COLUMNS,
  updateProduct,
  writableColumns,
} from '../products/store';
import { customFields } from '../products/fields';
import { BY_ID_SCHEMA, NOT_FOUND, RECORD_ID } from '../products/requests';
import { changeSummary } from '../products/versions';
import type { ServerContext } from './index';
import { idOf, isRecord, parseJson } from '../core/input';
import { assertMayDelete, readableRow, workAccount } from '../core/scope';

const SOURCE = 'routes/product.ts';

export const DEFAULT_UNITS = ['个', '件', '台', '套', '箱', '米'];

// the units page sends names trimmed; a saved list holds at least one
registerConfigType('unit', {
  schema: {
    type: 'array',
    minItems: 1,
    maxItems: 100,
    items: { type: 'string', minLength: 1, maxLength: 20, pattern: '^\\S(.*\\S)?$' },
  },
  // A fresh copy on each call, so a caller that changes the list it got does not change the
  // defaults for the next one.
  fallback: () => [...DEFAULT_UNITS],
});

// ---- reading ---------------------------------------------------------------------------------

// ---- request bodies ----------------------------------------------------------------------------

const TEXT = (max = 2000) => ({ type: ['string', 'null'], maxLength: max }) as const;
/**
 * Fits an entry as the upload wrote it and as the detail reply returns it, with the derived url
 * beside file_url. imageList later reduces both to the same two keys.
 */
const IMAGE = {
  type: 'object',
  maxProperties: 20,
  properties: {
    file_id: { type: ['integer', 'string', 'null'], maxLength: 64 },
    file_url: TEXT(),
    url: TEXT(),
  },
  additionalProperties: loose(2000),
};
/**
 * The list may come as an array or as its JSON text. In JSON Schema maxItems applies to arrays and
 * maxLength to strings, so the array form is held to max entries and the text form to 20000
 * characters.
 */
const IMAGES = (max: number) => ({
  type: ['array', 'string', 'null'],
  maxItems: max,
  maxLength: 20000,
  items: IMAGE,
});
/**
 * An empty string passes as well as a text like 2024-05-01. The pattern checks digits and dashes,
 * not the calendar.
 */
const DAY = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' } as const;

/**
 * Shared by create and update, so a limit changed here changes for both. The 20 characters of
 * product_unit equal the longest name the unit setting accepts; a longer unit there could be saved
 * but not used on a product.
 */
const RECORD_PROPERTIES = {
  product_name: { type: 'string', maxLength: 2000 },
  product_code: TEXT(),
  product_class: { type: ['integer', 'string', 'null'], minimum: 0, maxLength: 20 },
  product_specification: TEXT(),
  product_unit: TEXT(20),
  product_quantity: numeric(),
  product_unit_price: numeric(),
  product_unit_cost_price: numeric(),
  product_manufacturer: TEXT(),
  sort_number: numeric(1e9),
  product_parameters: TEXT(1000),
  product_image: IMAGES(10),
  product_thumbnail: IMAGES(1),
  product_desc: TEXT(),
  product_remarks: TEXT(),
  custom_fields: {
    type: ['object', 'null'],
    maxProperties: 100,
    propertyNames: { pattern: '^cf_[A-Za-z0-9_]{1,60}$' },
    additionalProperties: loose(2000),
  },
  // ids, or the {id, name} entries of the detail when the whole reply comes back
  org_list: {
    type: ['array', 'null'],
    maxItems: 50,
    items: { anyOf: [RECORD_ID, { type: 'object', required: ['id'], properties: { id: RECORD_ID } }] },
  },
};

// a saved body carries the reply's own fields back (names, dates); they are read nowhere
const CREATE_SCHEMA = {
  body: {
    type: 'object',
    required: ['product_name'],
    maxProperties: 200,
    properties: { id: { type: ['integer', 'string', 'null'], maxLength: 20 }, ...RECORD_PROPERTIES },
    additionalProperties: loose(2000),
  },
};
/**
 * The spread comes first so that the two keys after it win: id becomes required and takes the
 * stricter RECORD_ID in place of the optional, nullable one of create.
 */
const UPDATE_SCHEMA = {
  body: {
    ...CREATE_SCHEMA.body,
    required: ['id', 'product_name'],
    properties: { ...CREATE_SCHEMA.body.properties, id: RECORD_ID },
  },
};
const SHORT = { type: ['integer', 'number', 'string', 'null'], maxLength: 50 } as const;
/**
 * Nothing is required, so an empty object is a valid request for the library without conditions.
 */
const LIST_SCHEMA = {
  body: {
    type: 'object',
    properties: {
      page: numeric(),
      limit: numeric(),
      keyword: { type: 'string', maxLength: 50 },
      org_id: SHORT,
      product_class: SHORT,
      product_name: { type: 'string', maxLength: 50 },
      product_tag: { type: 'string', maxLength: 50 },
      product_manufacturer: { type: 'string', maxLength: 50 },
      // a price that is not a number is no condition, so any short text passes
      min_price: SHORT,
      max_price: SHORT,
      created_at_begin: DAY,
      created_at_end: DAY,
    },
  },
};
const FILL_SCHEMA = {
  body: {
    type: 'object',
    required: ['text'],
    properties: { text: { type: 'string', minLength: 1, maxLength: 5000 } },
  },
};
const EMPTY_SCHEMA = { body: { type: 'object', properties: {}, additionalProperties: false } };

/**
 * The names that refusals show in place of the property keys: 1001 characters in
 * product_parameters are answered with 产品参数不能超过1000个字符. A property added to a schema above needs
 * its entry here to be named in the same way.
 */
const FIELD_NAMES: Record<string, string> = {
  id: '产品ID',
  product_name: '产品名称',
  product_code: '产品编号',
  product_class: '产品分类',
  product_specification: '规格型号',
  product_unit: '单位',
  product_quantity: '数量',
  product_unit_price: '单价',
  product_unit_cost_price: '成本价',
  product_manufacturer: '厂家信息',
  sort_number: '排序',
  product_parameters: '产品参数',
  product_image: '产品图片',
  product_thumbnail: '产品缩略图',
  product_desc: '产品描述',
  product_remarks: '备注',
  custom_fields: '自定义字段',
  'custom_fields.*': '自定义字段',
  org_list: '所属企业',
  org_id: '所属企业',
  product_tag: '产品标签',
  min_price: '最低价格',
  max_price: '最高价格',
  created_at_begin: '开始日期',
  created_at_end: '结束日期',
  text: '产品内容',
};
const config = { fieldNames: FIELD_NAMES };

/**
 * Zero counts as present. A product_class of 0 therefore becomes the text '0' and is looked up
 * like any other id, while null and an empty string mean no category.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A number as the form sends it; anything that is not one is 0. */
function numberOf(v: unknown): number {
  // '45' gives 45 and ' 39.9 ' gives 39.9. '12abc' turns into NaN and 'Infinity' is not finite, so
  // the next line makes both 0.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

/**
 * Brings an array, its JSON text or anything else to one form. Entries that are not records are
 * dropped, and the two keys are written in a fixed order; update compares the resulting JSON as
 * text, so an unchanged image list must serialise the same way again.
 */
function imageList(v: unknown): unknown[] {
  const list = typeof v === 'string' ? parseJson<unknown[]>(v, [], Array.isArray) : Array.isArray(v) ? v : [];
  // the reply's `url` is derived, so only what the upload wrote is kept
  return list
    .filter(isRecord)
    .map((e) => ({ file_id: e.file_id ?? '', file_url: e.file_url ?? e.url ?? '' }));
}

/**
 * Column name to the value written there. Lists and objects are turned into JSON text first, which
 * is why no other type is needed. A plain string in place of this record is a refusal, so callers
 * test typeof before using it.
 */
type Stored = Record<string, string | number>;

/** The record to store, or the refusal to answer. Category and organisations must be the user's own. */
function storedFields(
  db: Db,
  accountId: number,
  orgs: number[],
  body: Record<string, unknown>,
): Stored | string {
  // The trim only decides whether the name is blank; the name itself is stored with its spaces as
  // sent.
  const name = String(body.product_name ?? '');
  if (name.trim() === '') return '请输入产品名称';
  const cls = present(body.product_class) ? String(body.product_class) : '';
  // The null test comes first, which is what makes the assertion in the lookup hold. The lookup
  // runs under accountId, so another account's category is refused in the same words as one that
  // does not exist.
  if (cls && (idOf(cls) === null || !categoryExists(db, accountId, idOf(cls)!))) return '产品分类不存在';
  const out: Stored = { product_name: name, product_class: cls };
  // product_class already holds the checked value and must not be overwritten from the body.
  // product_tag is not taken from this body at all. Null or absent text becomes an empty string.
  for (const c of TEXT_COLUMNS)
    if (c !== 'product_class' && c !== 'product_tag') out[c] = String(body[c] ?? '');
  for (const c of NUMBER_COLUMNS) out[c] = numberOf(body[c]);
  out.product_image = JSON.stringify(imageList(body.product_image));
  out.product_thumbnail = JSON.stringify(imageList(body.product_thumbnail));
  out.custom_fields = JSON.stringify(isRecord(body.custom_fields) ? body.custom_fields : {});
  // The ids come from the caller, which has resolved them for the user, and not from the body.
  out.org_list = JSON.stringify(orgs);
  return out;
}

export function productRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  app.post('/api/Products', { schema: LIST_SCHEMA, config }, async (request) => {
    // A shallow copy, so a top-level key changed further on does not alter request.body.
    const body = { ...(request.body as Record<string, unknown>) };
    return ok(productPage(db, request.user, body));
  });

  app.post('/api/Products/getDetailsById', { schema: BY_ID_SCHEMA, config }, async (request) => {
    const id = idOf((request.body as { id: unknown }).id);
    const row = id === null ? undefined : findProduct(db, request.user, id);
    return row ? ok(productRow(db, row)) : NOT_FOUND;
  });

  app.post('/api/Products/create', { schema: CREATE_SCHEMA, config }, async (request) => {
    const body = request.body as Record<string, unknown>;
    // the organisation the form names, else the one the user works in
    const { account: accountId, orgs } = recordAccount(
      db,
      request.user,
      Array.isArray(body.org_list) ? body.org_list : [],
    );
    // Everything that can refuse runs before the insert, so a refused body leaves no row. The
    // quantity is reset after this call because storedFields fills it from the body whatever the
    // stock switch says.
    const fields = storedFields(db, accountId, orgs, body);
    if (typeof fields === 'string') return fail(400, fields);
    // the stock book keeps the quantity: a new product starts with none
    if (stockOn(db, accountId)) fields.product_quantity = 0;
    const id = insertProduct(db, accountId, request.user.id, fields);
    log.info(SOURCE, 'product created', { id, account: accountId });
    return ok({ id }, '添加成功');
  });

  app.post('/api/Products/update', { schema: UPDATE_SCHEMA, config }, async (request) => {
    const body = request.body as Record<string, unknown>;
    const id = idOf(body.id);
    // What the user may read is settled first, and the full row is loaded only then. An id that is
    // null, unknown or out of the user's reach ends in the same NOT_FOUND.
    const before = readableRow(db, request.user, 'products', id) ? productById(db, id!) : undefined;
    if (id === null || !before) return NOT_FOUND;
    // the product's own organisation keeps its columns and versions
    const accountId = Number(before.account_id);
    // The organisations come from the request, but accountId comes from the row. A user working in
    // another organisation still has the category checked against the product's own one.
    const named = namedOrgs(db, request.user, Array.isArray(body.org_list) ? body.org_list : []);
    const orgs = storedOrgs(named, accountId);
    const fields = storedFields(db, accountId, orgs, body);
    if (typeof fields === 'string') return fail(400, fields);
    // While stock is on the quantity is not among these columns, so a form that sends one neither
    // counts as a change nor reaches the row.
    const columns = writableColumns(db, accountId);
    // Compared as text, so a stored 45 and a '45' are equal. The JSON columns are compared the
    // same way: custom fields sent in another key order count as a change.
    const changed = columns.some((c) => String(before[c]) !== String(fields[c]));
    if (!changed) return ok({ id }, '修改成功');
    // The summary is an argument, so it is worked out before updateProduct starts and sees the
    // account as it was before the write.
    updateProduct(db, accountId, id, before, fields, columns, {
      summary: changeSummary(db, accountId, before, fields, columns),
      userId: request.user.id,
    });
    return ok({ id }, '修改成功');
  });

  app.post('/api/Products/delete', { schema: BY_ID_SCHEMA, config }, async (request) => {
    const id = idOf((request.body as { id: unknown }).id);
    const row = readableRow(db, request.user, 'products', id);
    if (!row) return NOT_FOUND;
    // The result is not used, so a refusal has to arrive as an exception that stops the handler
    // before the delete. It runs after the lookup: a user who cannot read the product gets the
    // 404, not a refusal about rights.
    assertMayDelete(db, request.user, row);
    deleteProduct(db, id!);
    log.info(SOURCE, 'product deleted', { id, account: row.account_id });
    return ok(undefined, '删除成功');
  });

  app.post('/api/Products/aiFill', { schema: FILL_SCHEMA, config }, async (request) => {
    // The labels of the account the user works in, with an empty string for an absent key or
    // label. Nothing is stored here; the reply only proposes values for the form.
    const labels = customFields(db, workAccount(db, request.user)).map((f) => ({
      field_key: String(f.field_key ?? ''),
      field_label: String(f.field_label ?? ''),
    }));
    return ok({ fields: recogniseProduct((request.body as { text: string }).text, labels) });
  });

  app.post('/api/StockSetting/get', { schema: EMPTY_SCHEMA }, async (request) =>
    ok(stockSettingOf(db, workAccount(db, request.user))),
  );
}
