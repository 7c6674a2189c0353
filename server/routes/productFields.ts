// The account's product fields: the built-in fields of the product record with the labels the
// user gave them, the user's own custom fields, and the account's product column map. Both
// settings records are kept whole in the per-account config store.
import type { FastifyInstance } from 'fastify';
import { configOrFallback, readConfig, registerConfigType } from '../configStore';
import { registerMigration, type Db } from '../db';
import { ok } from '../reply';
import { registerSeed } from '../seed';
import type { ServerContext } from './index';
import { parseJson } from './template';

registerMigration(
  271,
  'product custom fields',
  `
  CREATE TABLE IF NOT EXISTS user_product_custom_fields (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    field_key TEXT NOT NULL,
    field_label TEXT NOT NULL DEFAULT '',
    field_type TEXT NOT NULL DEFAULT 'text',
    options TEXT NOT NULL DEFAULT '[]',
    default_value TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    sort_number INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
    updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );
  CREATE UNIQUE INDEX IF NOT EXISTS user_product_custom_fields_key
    ON user_product_custom_fields(account_id, field_key);
  `,
);

// The fields of the product record, in the order the product form shows them.
const BUILTIN_FIELDS: ReadonlyArray<readonly [key: string, label: string]> = [
  ['product_code', '产品编码'],
  ['product_name', '产品名称'],
  ['product_class', '产品分类'],
  ['product_specification', '规格型号'],
  ['product_unit', '单位'],
  ['product_quantity', '数量'],
  ['product_unit_price', '单价'],
  ['product_unit_cost_price', '成本价'],
  ['product_manufacturer', '生产厂家'],
  ['product_parameters', '产品参数'],
  ['product_desc', '产品描述'],
  ['product_image', '产品详情图'],
  ['product_thumbnail', '产品图片'],
  ['product_remarks', '备注'],
  ['sort_number', '排序'],
  ['org_list', '所属公司'],
];

// a product cannot be without its name
const REQUIRED_FIELDS = new Set(['product_name']);

export const USER_PRODUCT_CUSTOM_FIELDS = 'user_product_custom_fields';
export const PRODUCT_FIELDS = 'product_fields';

/** The built-in fields, labelled by the account's own labels where it gave one. */
export function builtinFields(db: Db, accountId: number): Record<string, unknown>[] {
  const stored = readConfig(db, accountId, USER_PRODUCT_CUSTOM_FIELDS);
  const labels = new Map<string, string>();
  if (Array.isArray(stored))
    for (const f of stored) {
      const label = typeof f?.field_label === 'string' ? f.field_label.trim() : '';
      if (typeof f?.field_key === 'string' && label) labels.set(f.field_key, label);
    }
  return BUILTIN_FIELDS.map(([key, name], i) => ({
    field_key: key,
    field_label: labels.get(key) ?? name,
    default_name: name,
    sort_number: i + 1,
    status: 1,
    disable_close: REQUIRED_FIELDS.has(key),
  }));
}

interface CustomFieldRow {
  id: number;
  field_key: string;
  field_label: string;
  field_type: string;
  options: string;
  default_value: string;
  status: number;
  sort_number: number;
}

export function customFields(db: Db, accountId: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT id, field_key, field_label, field_type, options, default_value, status, sort_number
         FROM user_product_custom_fields WHERE account_id = ? ORDER BY sort_number, id`,
    )
    .all(accountId) as CustomFieldRow[];
  return rows.map((r) => ({ ...r, options: parseJson<unknown[]>(r.options, [], Array.isArray) }));
}

// The product columns a document offers, as the account's column map starts.
const DEFAULT_COLUMNS: ReadonlyArray<readonly [key: string, name: string, align: string]> = [
  ['product_number', '序号', 'center'],
  ['product_code', '产品编码', 'left'],
  ['product_name', '产品名称', 'left'],
  ['product_specification', '规格型号', 'left'],
  ['product_unit', '单位', 'center'],
  ['product_quantity', '数量', 'center'],
  ['product_unit_price', '单价', 'right'],
  ['product_amount', '金额', 'right'],
  ['product_manufacturer', '生产厂家', 'left'],
  ['product_parameters', '产品参数', 'left'],
  ['product_thumbnail', '产品图片', 'center'],
  ['product_remarks', '备注', 'left'],
];

export function defaultProductColumns(): Record<string, Record<string, unknown>> {
  return Object.fromEntries(
    DEFAULT_COLUMNS.map(([key, name, align], i) => [
      key,
      {
        field_key: key,
        default_name: name,
        custom_name: '',
        default_name_tips: name,
        status: 1,
        sort_number: i + 1,
        disable_close: key === 'product_number' || key === 'product_name',
        field_type: 'products_header',
        align,
        bold: '',
        color: '#333333',
      },
    ]),
  );
}

const SCALAR = { type: ['string', 'number', 'boolean', 'null'], maxLength: 200 } as const;
const FIELD_KEY = { type: 'string', pattern: '^[A-Za-z][A-Za-z0-9_]{0,63}$' } as const;
const OPTIONS = {
  type: 'array',
  maxItems: 50,
  items: {
    type: ['string', 'object'],
    maxLength: 30,
    maxProperties: 4,
    properties: { label: { type: 'string', maxLength: 30 } },
    additionalProperties: { type: ['string', 'number', 'boolean', 'null'], maxLength: 30 },
  },
} as const;

/** One entry of a field settings map; keys it does not know travel along as short plain values. */
export const FIELD_SETTING_SCHEMA = {
  type: 'object',
  maxProperties: 40,
  properties: {
    field_key: FIELD_KEY,
    default_name: { type: 'string', maxLength: 50 },
    custom_name: { type: ['string', 'null'], maxLength: 50 },
    default_name_tips: { type: 'string', maxLength: 100 },
    status: { type: 'integer', minimum: -1, maximum: 1 },
    disable_close: { type: ['boolean', 'integer'] },
    sort_number: { type: 'number', minimum: -1_000_000, maximum: 1_000_000 },
    field_type: { type: 'string', maxLength: 30 },
    hidden_setting: { type: 'boolean' },
    is_custom: { type: 'boolean' },
    custom_field_type: { type: 'string', maxLength: 20 },
    options: OPTIONS,
    default_value: {
      type: ['string', 'number', 'null', 'array'],
      maxLength: 200,
      maxItems: 50,
      items: { type: 'string', maxLength: 30 },
    },
    align: { type: 'string', enum: ['left', 'center', 'right'] },
    bold: { type: 'string', enum: ['bold', ''] },
    color: { type: 'string', pattern: '^(#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}))?$' },
    width: { type: 'string', maxLength: 20 },
    min_width: { type: 'string', maxLength: 20 },
    custom_field_id: { type: ['integer', 'string', 'null'], maxLength: 20 },
    source_deleted: { type: ['boolean', 'integer', 'string', 'null'], maxLength: 20 },
  },
  additionalProperties: SCALAR,
} as const;

/** A field settings map: field key to entry. */
export const FIELD_SETTINGS_SCHEMA = {
  type: 'object',
  maxProperties: 150,
  propertyNames: FIELD_KEY,
  additionalProperties: FIELD_SETTING_SCHEMA,
} as const;

/** How a refusal names the fields of a map's entries, under the map's own path (if any). */
export function fieldSettingNames(prefix = ''): Record<string, string> {
  const names: Record<string, string> = {
    '*': '字段设置项',
    '*.field_key': '字段键',
    '*.default_name': '默认名称',
    '*.custom_name': '显示名称',
    '*.default_name_tips': '字段说明',
    '*.status': '启用状态',
    '*.disable_close': '必需标记',
    '*.sort_number': '排序',
    '*.field_type': '字段类别',
    '*.custom_field_type': '自定义字段类型',
    '*.options': '选项',
    '*.default_value': '默认值',
    '*.align': '对齐方式',
    '*.bold': '加粗显示',
    '*.color': '字体颜色',
    '*.width': '列宽',
    '*.min_width': '最小列宽',
  };
  if (!prefix) return names;
  const under = Object.entries(names).map(([path, name]) => [`${prefix}.${path}`, name]);
  return Object.fromEntries([[prefix, '字段设置'], ...under]);
}

const BUILTIN_LIST_SCHEMA = {
  type: 'array',
  maxItems: 50,
  items: {
    type: 'object',
    required: ['field_key'],
    maxProperties: 30,
    properties: {
      field_key: FIELD_KEY,
      field_label: { type: 'string', maxLength: 20 },
      default_name: { type: 'string', maxLength: 50 },
      options: OPTIONS,
    },
    additionalProperties: SCALAR,
  },
} as const;

registerConfigType(USER_PRODUCT_CUSTOM_FIELDS, {
  schema: BUILTIN_LIST_SCHEMA,
  fallback: builtinFields,
  fieldNames: { field_key: '字段键', field_label: '字段名称', default_name: '默认名称', options: '选项' },
});

registerConfigType(PRODUCT_FIELDS, {
  schema: FIELD_SETTINGS_SCHEMA,
  fallback: () => defaultProductColumns(),
  fieldNames: fieldSettingNames(),
});

// The demo account has two fields of its own: the colour its templates show, and the origin no
// template has yet. The warranty column of the equipment template has no account field any more.
registerSeed('demo-product-custom-fields', (db, demo) => {
  const insert = db.prepare(
    `INSERT INTO user_product_custom_fields
       (account_id, user_id, field_key, field_label, field_type, options, sort_number) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  insert.run(demo.accountId, demo.userId, 'cf_color', '颜色', 'text', '[]', 1);
  insert.run(demo.accountId, demo.userId, 'cf_origin', '产地', 'text', '[]', 2);
});

export function productFieldRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // both take no body; stray keys are dropped
  const empty = { schema: { body: { type: 'object', properties: {}, additionalProperties: false } } };

  app.post('/api/UserProductCustomFields/getAllFields', empty, async (request) => {
    const accountId = request.user.account_id;
    return ok({ builtin_fields: builtinFields(db, accountId), custom_fields: customFields(db, accountId) });
  });

  app.post('/api/Products/getFields', empty, async (request) =>
    ok(configOrFallback(db, request.user.account_id, PRODUCT_FIELDS)),
  );
}
