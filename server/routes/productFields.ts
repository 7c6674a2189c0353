// The account's product fields: the built-in fields of the product record with the labels the
// user gave them, the user's own custom fields, and the account's product column map. Both
// settings records are kept whole in the per-account config store.
import type { FastifyInstance } from 'fastify';
import { configOrFallback, registerConfigType } from '../configStore';
import { log } from '../log';
import { fail, ok } from '../reply';
import { ID } from '../schema';
import { assertMayDelete, workAccount } from '../core/scope';
import type { ServerContext } from './index';
import { parseJson } from '../core/input';
import {
  builtinFields,
  customFields,
  customFieldKind,
  deleteCustomField,
  insertCustomField,
  ownedCustomField,
  PRODUCT_FIELDS,
  syncTemplates,
  updateCustomField,
  USER_PRODUCT_CUSTOM_FIELDS,
} from '../products/fields';
import {
  FIELD_KEY,
  fieldSettingNames,
  FIELD_SETTINGS_SCHEMA,
  OPTIONS,
  SCALAR,
} from '../products/fieldSettings';

/**
 * Each handler's log line carries this constant as its first argument, so entries can be traced
 * back to these routes.
 */
const SOURCE = 'routes/productFields.ts';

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

/**
 * Builds a new map on each call, keyed by the same string each entry repeats as field_key.
 * Position in DEFAULT_COLUMNS decides sort_number, counted from 1: product_number gets 1,
 * product_code 2 and product_remarks 12, so inserting a row renumbers the ones after it.
 * disable_close is true for just the serial number and the name.
 */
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

/**
 * Only field_key is required. The four named properties have their own limits, and further ones
 * are let through as long as each fits SCALAR, with at most 30 properties to an entry.
 */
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

// Runs when the module loads, so importing it is what makes this settings record known to the
// config store.
registerConfigType(USER_PRODUCT_CUSTOM_FIELDS, {
  shared: true,
  schema: BUILTIN_LIST_SCHEMA,
  fallback: builtinFields,
  fieldNames: { field_key: '字段键', field_label: '字段名称', default_name: '默认名称', options: '选项' },
});

registerConfigType(PRODUCT_FIELDS, {
  shared: true,
  schema: FIELD_SETTINGS_SCHEMA,
  // The arrow drops whatever arguments the store passes and yields a new object each time, so a
  // change to one result can't leak into another account's defaults.
  fallback: () => defaultProductColumns(),
  fieldNames: fieldSettingNames(),
});

/**
 * Doubles as the enum in CREATE_SCHEMA, so a type added here is accepted at creation. One that
 * needs choices must go into OPTION_TYPES as well, or it can be stored with no options.
 */
export const CUSTOM_FIELD_TYPES = ['text', 'date', 'amount', 'radio', 'checkbox', 'image'] as const;
const OPTION_TYPES = new Set(['radio', 'checkbox']);

/**
 * The length is measured on the text as sent, before the handlers trim it. Blank text passes here
 * and is refused later by fieldProblem.
 */
const LABEL = { type: 'string', maxLength: 20 } as const;
const OPTION_TEXTS = { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 30 } } as const;
// a date, an amount or a text; the form may also carry a list left over from an option type
const DEFAULT_VALUE = {
  type: ['string', 'number', 'null', 'array'],
  maxLength: 200,
  maxItems: 100,
  items: { type: 'string', maxLength: 30 },
} as const;

/**
 * options stays optional because only radio and checkbox need it; fieldProblem checks that link
 * between type and options once the body has passed.
 */
const CREATE_SCHEMA = {
  type: 'object',
  required: ['field_label', 'field_type'],
  properties: {
    field_label: LABEL,
    field_type: { type: 'string', enum: CUSTOM_FIELD_TYPES },
    options: OPTION_TEXTS,
    default_value: DEFAULT_VALUE,
  },
} as const;

// no type: a field keeps the type it was made with
const UPDATE_SCHEMA = {
  type: 'object',
  required: ['id', 'field_label'],
  properties: {
    id: ID,
    field_label: LABEL,
    options: OPTION_TEXTS,
    default_value: DEFAULT_VALUE,
    status: { type: 'integer', enum: [1, -1] },
  },
} as const;

const DELETE_SCHEMA = { type: 'object', required: ['id'], properties: { id: ID } } as const;

const CUSTOM_FIELD_NAMES: Record<string, string> = {
  id: '字段ID',
  field_label: '字段名称',
  field_type: '字段类型',
  options: '选项',
  'options.*': '选项',
  default_value: '默认值',
  status: '启用状态',
};

/**
 * One shape for both create and update. Which optional members are really there depends on the
 * route's schema: create guarantees field_type, update guarantees id.
 */
interface CustomFieldBody {
  id?: number;
  field_label: string;
  field_type?: string;
  options?: string[];
  default_value?: unknown;
  status?: number;
}

/** The stored default: a list (from an option type) as its JSON text, nothing as "". */
function defaultText(value: unknown): string {
  // Only undefined and null become "", so an amount of 0 is kept as "0". The list ['大', '小']
  // becomes '["大","小"]', and an empty list becomes "[]", not "".
  if (value === undefined || value === null) return '';
  return Array.isArray(value) ? JSON.stringify(value) : String(value);
}

/** The refusal of a field's name and options, or null when they may be stored. */
function fieldProblem(label: string, type: string, options: string[]): string | null {
  if (label.trim() === '') return '请输入字段名称';
  // One non-blank option is enough, so ['', '红'] passes. Other types skip the test, which lets a
  // text field carry options left over in the form.
  if (OPTION_TYPES.has(type) && !options.some((o) => o.trim() !== '')) return '请至少添加一个选项';
  return null;
}

/**
 * Registers the routes on the given app. Each handler gets its account from workAccount rather
 * than from the body, and scopes its reads and writes by that id. Refusals for bad input or a
 * missing field are returned as fail replies before anything is written.
 */
export function productFieldRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // both take no body; stray keys are dropped
  const empty = { schema: { body: { type: 'object', properties: {}, additionalProperties: false } } };
  const config = { fieldNames: CUSTOM_FIELD_NAMES };

  app.post(
    '/api/UserProductCustomFields/create',
    { schema: { body: CREATE_SCHEMA }, config },
    async (request) => {
      const body = request.body as CustomFieldBody;
      // field_type is optional in the shared interface, but CREATE_SCHEMA requires it, so String()
      // only satisfies the compiler here.
      const type = String(body.field_type);
      const options = body.options ?? [];
      const problem = fieldProblem(body.field_label, type, options);
      if (problem) return fail(400, problem);
      const accountId = workAccount(db, request.user);
      const id = insertCustomField(db, accountId, request.user.id, {
        label: body.field_label.trim(),
        type,
        options,
        defaultValue: defaultText(body.default_value),
      });
      log.info(SOURCE, 'custom field created', { id, account: accountId, type });
      return ok({ id }, '创建成功');
    },
  );

  app.post(
    '/api/UserProductCustomFields/update',
    { schema: { body: UPDATE_SCHEMA }, config },
    async (request) => {
      const body = request.body as CustomFieldBody;
      const accountId = workAccount(db, request.user);
      // The body carries no type, so the stored row supplies it for the option check, along with
      // the stored options. Looking up by id and account together makes another account's field
      // answer like a missing one.
      const row = customFieldKind(db, body.id, accountId);
      if (!row) return fail(404, '字段不存在或已删除');
      // Leaving options out keeps the stored list, while an empty list counts as given: [] on a
      // radio field is refused by fieldProblem. Array.isArray guards against stored JSON that is
      // not a list.
      const options = body.options ?? parseJson<string[]>(row.options, [], Array.isArray);
      const problem = fieldProblem(body.field_label, row.field_type, options);
      if (problem) return fail(400, problem);
      // null marks a value the request left out, which is different from clearing it: no
      // default_value passes null, while an explicit null goes through defaultText and passes "".
      updateCustomField(db, body.id, accountId, {
        label: body.field_label.trim(),
        options,
        defaultValue: body.default_value === undefined ? null : defaultText(body.default_value),
        status: body.status ?? null,
      });
      log.info(SOURCE, 'custom field updated', { id: body.id, account: accountId });
      return ok(undefined, '更新成功');
    },
  );

  app.post(
    '/api/UserProductCustomFields/delete',
    { schema: { body: DELETE_SCHEMA }, config },
    async (request) => {
      const { id } = request.body as { id: number };
      const accountId = workAccount(db, request.user);
      // The ownership lookup has to come first: its row is what assertMayDelete judges, and
      // deleteCustomField below takes the id alone, with no account to narrow it.
      const row = ownedCustomField(db, id, accountId);
      if (!row) return fail(404, '字段不存在或已删除');
      // the account's fields are shared by its members; removing one takes the delete right
      assertMayDelete(db, request.user, row, true);
      deleteCustomField(db, id);
      log.info(SOURCE, 'custom field deleted', { id, account: accountId });
      return ok(undefined, '删除成功');
    },
  );

  app.post('/api/UserProductCustomFields/syncTemplates', empty, async (request) => {
    const accountId = workAccount(db, request.user);
    // The count only picks the message; zero templates is still a success.
    const count = syncTemplates(db, accountId);
    log.info(SOURCE, 'templates synced', { account: accountId, templates: count });
    return ok(undefined, count ? `已同步 ${count} 个模板` : '暂无需要同步的模板');
  });

  app.post('/api/UserProductCustomFields/getAllFields', empty, async (request) => {
    const accountId = workAccount(db, request.user);
    return ok({ builtin_fields: builtinFields(db, accountId), custom_fields: customFields(db, accountId) });
  });

  // Relies on the PRODUCT_FIELDS registration above, whose fallback is the default column map.
  app.post('/api/Products/getFields', empty, async (request) =>
    ok(configOrFallback(db, workAccount(db, request.user), PRODUCT_FIELDS)),
  );
}
