// JSON schemas for request bodies, checked by Fastify before a handler runs. Every route family
// builds its body schema from these pieces, so the limits are the same everywhere: the editor's
// caps on text, a line count and a size no real document reaches, numbers that are finite.
import type { FastifySchemaValidationError } from 'fastify/types/schema';

/** Characters of a text field, as the editor's inputs allow. */
export const TEXT_MAX = 2000;
/** Characters of a remarks field. */
export const REMARKS_MAX = 5000;
/** Product lines of one document. */
export const LINES_MAX = 5000;
/** Items of any other list inside a body (fees, pictures, ids). */
export const ITEMS_MAX = 200;
/** Keys of one object. */
export const PROPERTIES_MAX = 1000;
/** Nesting of objects and arrays in a body; the deepest real one (field settings) is about 5. */
export const DEPTH_MAX = 32;
/** A money figure or quantity: well inside the integers a double holds exactly. */
export const AMOUNT_MAX = 1e13;
/** Characters of a search keyword or list filter value. */
export const KEYWORD_MAX = 100;

export type Schema = Record<string, unknown>;

export const text = (max = TEXT_MAX): Schema => ({ type: 'string', maxLength: max });

// an optional sign, digits with an optional fraction, or nothing (an empty input)
const NUMERIC_TEXT = '^\\s*(?:[-+]?(?:\\d{1,16}(?:\\.\\d{0,12})?|\\.\\d{1,12}))?\\s*$';

/** A finite number, or the numeric text an input holds (the empty text included). */
export const numeric = (max = AMOUNT_MAX): Schema => ({
  anyOf: [
    { type: 'number', minimum: -max, maximum: max },
    { type: 'string', maxLength: 32, pattern: NUMERIC_TEXT },
    { type: 'null' },
  ],
});

/** A record id as the app sends it: a number, its digits as text, or nothing yet. Other short
 *  texts pass too: the handler answers them as an id that does not exist. */
export const idValue = (): Schema => ({
  anyOf: [{ type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER }, text(32), { type: 'null' }],
});

/** A yes/no setting: 0 or 1, a boolean, or their text. */
export const flag = (): Schema => ({
  anyOf: [{ type: 'integer', minimum: 0, maximum: 1 }, { type: 'boolean' }, text(5), { type: 'null' }],
});

/** A value whose shape the server does not read: any JSON, its texts within the remarks cap. */
export const loose = (): Schema => ({
  anyOf: [
    text(REMARKS_MAX),
    { type: ['number', 'boolean', 'null'] },
    { type: 'array', maxItems: LINES_MAX },
    { type: 'object', maxProperties: PROPERTIES_MAX },
  ],
});

export const list = (items: Schema, max = ITEMS_MAX): Schema => ({ type: 'array', maxItems: max, items });

export interface ObjectOptions {
  required?: string[];
  /** What keys not named may hold: `false` drops them, by default any `loose` value. */
  extra?: Schema | false;
  maxProperties?: number;
}

export function object(properties: Record<string, Schema>, options: ObjectOptions = {}): Schema {
  return {
    type: 'object',
    properties,
    ...(options.required?.length ? { required: options.required } : {}),
    additionalProperties: options.extra === undefined ? loose() : options.extra,
    maxProperties: options.maxProperties ?? PROPERTIES_MAX,
  };
}

/** The `schema` option of a route whose body is `object(properties, options)`. */
export function bodySchema(properties: Record<string, Schema>, options: ObjectOptions = {}) {
  return { body: object(properties, options) };
}

/** Paging, keyword and filters of every list endpoint (see list.ts). */
export function listBodySchema(properties: Record<string, Schema> = {}) {
  const filterValue = {
    anyOf: [
      text(KEYWORD_MAX),
      { type: ['number', 'boolean', 'null'] },
      list({ type: ['string', 'number'], maxLength: KEYWORD_MAX }),
    ],
  };
  return bodySchema(
    { page: numeric(), limit: numeric(), keyword: text(KEYWORD_MAX), ...properties },
    { extra: filterValue },
  );
}

// The names a refusal uses for the fields it is about; other fields go by their key.
const LABELS: Record<string, string> = {
  number: '账号',
  password: '密码',
  newPassword: '新密码',
  company_name: '公司名称',
  code: '验证码',
  task_id: '验证任务',
  scene: '验证场景',
  captcha: '安全验证',
  token: '验证令牌',
  pointJson: '验证位置',
  refresh_token: '登录凭证',
  id: '单据ID',
  basic_info: '单据信息',
  products_data: '产品列表',
  field_settings: '字段设置',
  pdf_settings: 'PDF设置',
  custom_style: '样式设置',
  project_name: '项目名称',
  customer_name: '客户名称',
  customer_id: '客户',
  contact_person: '联系人',
  contact_info: '联系方式',
  quotation_number: '单据编号',
  quotation_date: '报价日期',
  quotation_remarks: '备注信息',
  other_fees_list: '其他费用',
  product_name: '产品名称',
  product_quantity: '数量',
  product_unit_price: '单价',
  product_amount: '金额',
  product_thumbnail: '产品图片',
  keyword: '搜索关键词',
  page: '页码',
  limit: '每页数量',
  status: '状态',
  deal_amount: '成交金额',
  deal_time: '成交时间',
  invalid_reason: '作废原因',
  email: '邮箱',
  base64: '文件内容',
  category_id: '归档分类',
  bill_type: '单据类型',
};

function labelOf(path: string): string {
  const keys = path.split('/').filter((k) => k !== '' && !/^\d+$/.test(k));
  const last = keys.at(-1);
  if (last === undefined) return '请求数据';
  return LABELS[last] ?? last;
}

/** The one clear sentence a refused body is answered with. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  // within anyOf the branches' own errors come first; the anyOf error speaks for them all
  const error = errors.find((e) => e.keyword === 'anyOf') ?? errors[0];
  if (!error) return '请求数据格式错误';
  const params = error.params as Record<string, unknown>;
  const path = (error as { instancePath?: string }).instancePath ?? '';
  const label = labelOf(path);
  switch (error.keyword) {
    case 'required':
      return `缺少${labelOf(`${path}/${String(params.missingProperty)}`)}`;
    case 'type':
      return `${label}类型不正确`;
    case 'maxLength':
      return `${label}不能超过${String(params.limit)}个字符`;
    case 'maxItems':
      return `${label}最多${String(params.limit)}项`;
    case 'maxProperties':
      return `${label}字段过多`;
    case 'minimum':
    case 'maximum':
      return `${label}超出允许范围`;
    default:
      return `${label}格式不正确`;
  }
}

/** How deep objects and arrays nest in a parsed body, stopping once past `limit`. */
export function depthOver(value: unknown, limit = DEPTH_MAX): boolean {
  let level: unknown[] = [value];
  for (let depth = 0; level.length; depth++) {
    if (depth > limit) return true;
    const next: unknown[] = [];
    for (const v of level) {
      if (v !== null && typeof v === 'object') for (const child of Object.values(v)) next.push(child);
    }
    level = next;
  }
  return false;
}
