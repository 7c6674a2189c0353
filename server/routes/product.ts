// Products of an account: the paged and filtered library, one product, create, update (keeping a
// version of the content it replaces), delete, and the recognition of a product in pasted text.
// The history of those versions is in productHistory.ts.
// Also the two settings the product form reads: the user's units and the stock switch.
import type { FastifyInstance } from 'fastify';
import { registerConfigType } from '../configStore';
import type { Db } from '../db';
import { keywordWhere } from '../keywordIndex';
import { listPage } from '../list';
import { PRODUCT_KEYWORDS } from '../schema/products';
import { log } from '../log';
import { recogniseProduct } from '../productFill';
import { namedOrgs, recordAccount, recordOrgNames, storedOrgs } from '../organisations';
import { fail, ok } from '../reply';
import { numeric, loose } from '../schema';
import { registerSeed } from '../seed';
import { readStockSetting } from '../stock/setting';
import { categoryExists } from '../products/categories';
import { builtinFields, customFields } from './productFields';
import type { ServerContext } from './index';
import { idOf, isRecord, parseJson } from '../core/input';
export { idOf };
import { assertMayDelete, readScope, readableRow, workAccount, type ScopeUser } from '../core/scope';

const SOURCE = 'routes/product.ts';

const TEXT_COLUMNS = [
  'product_code',
  'product_class',
  'product_specification',
  'product_unit',
  'product_manufacturer',
  'product_parameters',
  'product_desc',
  'product_remarks',
  'product_tag',
] as const;
const NUMBER_COLUMNS = [
  'product_quantity',
  'product_unit_price',
  'product_unit_cost_price',
  'sort_number',
] as const;

export const DEFAULT_UNITS = ['个', '件', '台', '套', '箱', '米'];

// the units page sends names trimmed; a saved list holds at least one
registerConfigType('unit', {
  schema: {
    type: 'array',
    minItems: 1,
    maxItems: 100,
    items: { type: 'string', minLength: 1, maxLength: 20, pattern: '^\\S(.*\\S)?$' },
  },
  fallback: () => [...DEFAULT_UNITS],
});

type DemoProduct = [name: string, spec: string, unit: string, price: number, maker: string, tag: string];
const DEMO_PRODUCTS: DemoProduct[] = [
  ['纸面石膏板', '2400×1200×9.5mm', '张', 32, '北新建材', '热销'],
  ['轻钢龙骨', 'U50', '米', 6.8, '华东龙骨厂', ''],
  ['自攻螺丝', 'M4×25', '盒', 15, '', '新品'],
  ['吸顶灯', 'LED 24W', '个', 128, '明亮照明有限公司', '热销'],
  ['安装调试服务', '', '次', 300, '', ''],
];

registerSeed('demo-products', (db, demo) => {
  const board = db
    .prepare("SELECT id FROM product_categories WHERE account_id = ? AND category_name = '石膏板'")
    .pluck()
    .get(demo.accountId) as number | undefined;
  const insert = db.prepare(
    `INSERT INTO products (account_id, user_id, product_name, product_specification, product_unit,
       product_unit_price, product_manufacturer, product_tag, product_class, is_demo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  DEMO_PRODUCTS.forEach(([name, spec, unit, price, maker, tag], i) =>
    insert.run(
      demo.accountId,
      demo.userId,
      name,
      spec,
      unit,
      price,
      maker,
      tag,
      i === 0 && board ? String(board) : '',
    ),
  );
});

// ---- reading ---------------------------------------------------------------------------------

const SELECT =
  `id, product_name, ${TEXT_COLUMNS.join(', ')}, ${NUMBER_COLUMNS.join(', ')}, product_image, ` +
  'product_thumbnail, custom_fields, org_list, is_demo, created_at, updated_at, ' +
  "(SELECT category_name FROM product_categories c WHERE products.product_class <> '' " +
  'AND c.account_id = products.account_id AND c.id = products.product_class) AS product_class_name, ' +
  '(SELECT name FROM users u WHERE u.id = products.user_id) AS user_name' +
  // the organisation the record belongs to, named when its form named none
  ', account_id AS owner_account';

// entries as the upload control wrote them, with the address also under `url` for the cards
function images(text: unknown): Record<string, unknown>[] {
  return parseJson<unknown[]>(text, [], Array.isArray)
    .filter(isRecord)
    .map((e) => ({ ...e, url: e.url ?? e.file_url ?? '' }));
}

function productRow(db: Db, row: Record<string, unknown>) {
  const { owner_account: owner, ...rest } = row;
  return {
    ...rest,
    product_image: images(row.product_image),
    product_thumbnail: images(row.product_thumbnail),
    custom_fields: parseJson<Record<string, unknown>>(row.custom_fields, {}, isRecord),
    org_list: recordOrgNames(db, row.org_list, owner),
    product_class_name: row.product_class_name ?? '',
    user_name: row.user_name ?? '',
  };
}

// ---- request bodies ----------------------------------------------------------------------------

const ID = {
  type: ['integer', 'string'],
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
  maxLength: 20,
} as const;
const TEXT = (max = 2000) => ({ type: ['string', 'null'], maxLength: max }) as const;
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
const IMAGES = (max: number) => ({
  type: ['array', 'string', 'null'],
  maxItems: max,
  maxLength: 20000,
  items: IMAGE,
});
const DAY = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' } as const;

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
    items: { anyOf: [ID, { type: 'object', required: ['id'], properties: { id: ID } }] },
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
const UPDATE_SCHEMA = {
  body: {
    ...CREATE_SCHEMA.body,
    required: ['id', 'product_name'],
    properties: { ...CREATE_SCHEMA.body.properties, id: ID },
  },
};
export const BY_ID_SCHEMA = { body: { type: 'object', required: ['id'], properties: { id: ID } } };
const SHORT = { type: ['integer', 'number', 'string', 'null'], maxLength: 50 } as const;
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

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A number as the form sends it; anything that is not one is 0. */
function numberOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

function imageList(v: unknown): unknown[] {
  const list = typeof v === 'string' ? parseJson<unknown[]>(v, [], Array.isArray) : Array.isArray(v) ? v : [];
  // the reply's `url` is derived, so only what the upload wrote is kept
  return list
    .filter(isRecord)
    .map((e) => ({ file_id: e.file_id ?? '', file_url: e.file_url ?? e.url ?? '' }));
}

export const STORED_COLUMNS = [
  'product_name',
  ...TEXT_COLUMNS.filter((c) => c !== 'product_tag'),
  ...NUMBER_COLUMNS,
  'product_image',
  'product_thumbnail',
  'custom_fields',
  'org_list',
];

type Stored = Record<string, string | number>;

/** The record to store, or the refusal to answer. Category and organisations must be the user's own. */
function storedFields(
  db: Db,
  accountId: number,
  orgs: number[],
  body: Record<string, unknown>,
): Stored | string {
  const name = String(body.product_name ?? '');
  if (name.trim() === '') return '请输入产品名称';
  const cls = present(body.product_class) ? String(body.product_class) : '';
  if (cls && (idOf(cls) === null || !categoryExists(db, accountId, idOf(cls)!))) return '产品分类不存在';
  const out: Stored = { product_name: name, product_class: cls };
  for (const c of TEXT_COLUMNS)
    if (c !== 'product_class' && c !== 'product_tag') out[c] = String(body[c] ?? '');
  for (const c of NUMBER_COLUMNS) out[c] = numberOf(body[c]);
  out.product_image = JSON.stringify(imageList(body.product_image));
  out.product_thumbnail = JSON.stringify(imageList(body.product_thumbnail));
  out.custom_fields = JSON.stringify(isRecord(body.custom_fields) ? body.custom_fields : {});
  out.org_list = JSON.stringify(orgs);
  return out;
}

/** The stored columns a write may change: the stock book keeps the quantity while stock is on. */
export function writableColumns(db: Db, accountId: number): string[] {
  return stockOn(db, accountId) ? STORED_COLUMNS.filter((c) => c !== 'product_quantity') : STORED_COLUMNS;
}

/**
 * Records the product row's present content as a version, dated and signed as it was written;
 * call it inside the transaction that wrote it, and before one that overwrites it. A content
 * already recorded last is left alone: only products stored before every save was recorded lack
 * theirs, and their next save or restore keeps it first.
 */
export function keepVersion(db: Db, row: Record<string, unknown>): void {
  const content = JSON.stringify(Object.fromEntries(STORED_COLUMNS.map((c) => [c, row[c]])));
  const latest = db
    .prepare(
      'SELECT content FROM product_versions WHERE account_id = ? AND product_id = ? ORDER BY id DESC LIMIT 1',
    )
    .pluck()
    .get(row.account_id, row.id) as string | undefined;
  // what the user writes: a quantity the stock book moved since is no content of theirs
  const was = latest === undefined ? undefined : parseJson<Record<string, unknown>>(latest, {}, isRecord);
  const columns = writableColumns(db, Number(row.account_id));
  if (was && columns.every((c) => String(was[c]) === String(row[c]))) return;
  db.prepare(
    `INSERT INTO product_versions (account_id, product_id, user_id, content, summary, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    row.account_id,
    row.id,
    Number(row.updated_by) || Number(row.user_id),
    content,
    String(row.content_summary ?? ''),
    String(row.updated_at ?? ''),
  );
}

/** The product's stored row as it is now. */
export function storedProduct(db: Db, accountId: number, id: number): Record<string, unknown> | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ? AND account_id = ?').get(id, accountId) as
    Record<string, unknown> | undefined;
}

export const CREATED_SUMMARY = '创建产品';

const MAX_SUMMARY = 200;

/** "修改了…" with the account's labels of the fields that differ; empty when none does. */
export function changeSummary(
  db: Db,
  accountId: number,
  before: Record<string, unknown>,
  after: Record<string, unknown>,
  columns: readonly string[],
): string {
  const builtin = new Map(
    builtinFields(db, accountId).map((f) => [String(f.field_key), String(f.field_label)]),
  );
  const custom = new Map(
    customFields(db, accountId).map((f) => [String(f.field_key), String(f.field_label)]),
  );
  const names: string[] = [];
  for (const c of columns) {
    if (String(before[c]) === String(after[c])) continue;
    if (c !== 'custom_fields') {
      names.push(builtin.get(c) ?? FIELD_NAMES[c] ?? c);
      continue;
    }
    const a = parseJson<Record<string, unknown>>(before[c], {}, isRecord);
    const b = parseJson<Record<string, unknown>>(after[c], {}, isRecord);
    for (const key of new Set([...Object.keys(a), ...Object.keys(b)]))
      if (JSON.stringify(a[key] ?? '') !== JSON.stringify(b[key] ?? ''))
        names.push(custom.get(key) ?? FIELD_NAMES.custom_fields);
  }
  const text = names.length ? `修改了${[...new Set(names)].join('、')}` : '';
  return text.length > MAX_SUMMARY ? `${text.slice(0, MAX_SUMMARY - 1)}…` : text;
}

function stockOn(db: Db, accountId: number): boolean {
  const text = db.prepare('SELECT stock_setting FROM accounts WHERE id = ?').pluck().get(accountId) as
    string | undefined;
  return readStockSetting(text ?? '{}').enable_stock === 1;
}

export const NOT_FOUND = fail(404, '产品不存在或已删除');

export function productRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const one = (id: number, user: ScopeUser) => {
    const scope = readScope(db, user);
    return db
      .prepare(`SELECT ${SELECT} FROM products WHERE id = ? AND ${scope.sql}`)
      .get(id, ...scope.params) as Record<string, unknown> | undefined;
  };

  app.post('/api/Products', { schema: LIST_SCHEMA, config }, async (request) => {
    const body = { ...(request.body as Record<string, unknown>) };
    // what the user may read, narrowed by a "所属企业" filter
    const scope = readScope(db, request.user);
    const clauses = [scope.sql];
    const params: unknown[] = [...scope.params];
    if (present(body.org_id)) {
      // a record is the organisation's it belongs to, and any other it names
      clauses.push(
        '(account_id = ? OR EXISTS (SELECT 1 FROM json_each(products.org_list) WHERE CAST(value AS INTEGER) = ?))',
      );
      const named = idOf(String(body.org_id)) ?? -1;
      params.push(named, named);
    }
    if (present(body.product_class)) {
      clauses.push('product_class = ?');
      params.push(String(body.product_class));
    }
    if (present(body.product_tag)) {
      // tags are stored as a comma-separated text of names
      clauses.push("instr(',' || replace(product_tag, '，', ',') || ',', ?) > 0");
      params.push(`,${String(body.product_tag).trim()},`);
    }
    for (const [key, op] of [
      ['min_price', '>='],
      ['max_price', '<='],
    ] as const) {
      const v = body[key];
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
      if (!Number.isFinite(n)) continue;
      clauses.push(`product_unit_price ${op} ?`);
      params.push(n);
    }
    if (present(body.created_at_begin)) {
      clauses.push('date(created_at) >= ?');
      params.push(body.created_at_begin);
    }
    if (present(body.created_at_end)) {
      clauses.push('date(created_at) <= ?');
      params.push(body.created_at_end);
    }
    return ok(
      listPage(db, {
        from: 'products',
        where: clauses.join(' AND '),
        params,
        body,
        keywordWhere: (keyword) => keywordWhere(PRODUCT_KEYWORDS, keyword),
        filters: {
          product_name: { column: 'product_name', op: 'like' },
          product_manufacturer: { column: 'product_manufacturer', op: 'like' },
        },
        orderBy: 'sort_number DESC, updated_at DESC, id DESC',
        select: SELECT,
        mapRow: (row) => productRow(db, row),
      }),
    );
  });

  app.post('/api/Products/getDetailsById', { schema: BY_ID_SCHEMA, config }, async (request) => {
    const id = idOf((request.body as { id: unknown }).id);
    const row = id === null ? undefined : one(id, request.user);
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
    const fields = storedFields(db, accountId, orgs, body);
    if (typeof fields === 'string') return fail(400, fields);
    // the stock book keeps the quantity: a new product starts with none
    if (stockOn(db, accountId)) fields.product_quantity = 0;
    const id = db.transaction(() => {
      const made = Number(
        db
          .prepare(
            `INSERT INTO products (account_id, user_id, content_summary, ${STORED_COLUMNS.join(', ')})
             VALUES (?, ?, ?, ${STORED_COLUMNS.map(() => '?').join(', ')})`,
          )
          .run(accountId, request.user.id, CREATED_SUMMARY, ...STORED_COLUMNS.map((c) => fields[c]))
          .lastInsertRowid,
      );
      keepVersion(db, storedProduct(db, accountId, made)!);
      return made;
    })();
    log.info(SOURCE, 'product created', { id, account: accountId });
    return ok({ id }, '添加成功');
  });

  app.post('/api/Products/update', { schema: UPDATE_SCHEMA, config }, async (request) => {
    const body = request.body as Record<string, unknown>;
    const id = idOf(body.id);
    const before = readableRow(db, request.user, 'products', id)
      ? (db.prepare('SELECT * FROM products WHERE id = ?').get(id) as Record<string, unknown>)
      : undefined;
    if (id === null || !before) return NOT_FOUND;
    // the product's own organisation keeps its columns and versions
    const accountId = Number(before.account_id);
    const named = namedOrgs(db, request.user, Array.isArray(body.org_list) ? body.org_list : []);
    const orgs = storedOrgs(named, accountId);
    const fields = storedFields(db, accountId, orgs, body);
    if (typeof fields === 'string') return fail(400, fields);
    const columns = writableColumns(db, accountId);
    const changed = columns.some((c) => String(before[c]) !== String(fields[c]));
    if (!changed) return ok({ id }, '修改成功');
    db.transaction(() => {
      keepVersion(db, before);
      db.prepare(
        `UPDATE products SET ${columns.map((c) => `${c} = ?`).join(', ')}, content_summary = ?,
           updated_by = ?, updated_at = datetime('now', 'localtime') WHERE id = ? AND account_id = ?`,
      ).run(
        ...columns.map((c) => fields[c]),
        changeSummary(db, accountId, before, fields, columns),
        request.user.id,
        id,
        accountId,
      );
      keepVersion(db, storedProduct(db, accountId, id)!);
    })();
    return ok({ id }, '修改成功');
  });

  app.post('/api/Products/delete', { schema: BY_ID_SCHEMA, config }, async (request) => {
    const id = idOf((request.body as { id: unknown }).id);
    const row = readableRow(db, request.user, 'products', id);
    if (!row) return NOT_FOUND;
    assertMayDelete(db, request.user, row);
    db.prepare('DELETE FROM products WHERE id = ?').run(id);
    log.info(SOURCE, 'product deleted', { id, account: row.account_id });
    return ok(undefined, '删除成功');
  });

  app.post('/api/Products/aiFill', { schema: FILL_SCHEMA, config }, async (request) => {
    const labels = customFields(db, workAccount(db, request.user)).map((f) => ({
      field_key: String(f.field_key ?? ''),
      field_label: String(f.field_label ?? ''),
    }));
    return ok({ fields: recogniseProduct((request.body as { text: string }).text, labels) });
  });

  app.post('/api/StockSetting/get', { schema: EMPTY_SCHEMA }, async (request) =>
    ok(
      readStockSetting(
        (db
          .prepare('SELECT stock_setting FROM accounts WHERE id = ?')
          .pluck()
          .get(workAccount(db, request.user)) as string | undefined) ?? '{}',
      ),
    ),
  );
}
