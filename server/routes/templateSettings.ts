// The settings of an account's own template: its name and order, its logo, and the default
// content a new document from it starts with. Each call writes only a template of the account.
import type { FastifyInstance } from 'fastify';
import { registerConfigType } from '../configStore';
import type { Db } from '../db';
import { log } from '../log';
import { pictureName } from '../pdf/pictures';
import { fail, ok } from '../reply';
import { ID } from '../schema';
import { registerSeed } from '../seed';
import type { ServerContext } from './index';
import { idOf, isRecord, parseJson } from '../core/input';
import { readableRow, type ScopeUser } from '../core/scope';

const SOURCE = 'routes/templateSettings.ts';
const NOT_YOURS = '模板不存在或已删除';

export const DEFAULT_LOGO_WIDTH = 30;

/** The header keys a template's default content may set on a new document. */
export const DEFAULT_CONTENT_KEYS = [
  'quotation_header_title',
  'quotation_header_subtitle',
  'quotation_footer',
  'amount_unit',
  'amount_tax_rate_value',
  'quotation_company_name',
  'quotation_address',
  'quotation_phone',
  'quotation_email',
  'quotation_ad',
  'quotation_site',
  'quotation_expiry_date',
  'quotation_user_name',
  'quotation_remarks',
] as const;

export interface LogoSettings {
  logo_url: string;
  logo_file_id: string;
  logo_width: number;
  logo_align: 'left' | 'center' | 'right';
}

const ALIGNS = ['left', 'center', 'right'] as const;

/** Stored logo settings with every missing or damaged value at its default. */
export function readLogoSettings(value: unknown): LogoSettings {
  const v = isRecord(value) ? value : {};
  const width = Number(v.logo_width);
  const align = ALIGNS.find((a) => a === v.logo_align);
  return {
    logo_url: typeof v.logo_url === 'string' ? v.logo_url : '',
    logo_file_id:
      typeof v.logo_file_id === 'string' || typeof v.logo_file_id === 'number' ? String(v.logo_file_id) : '',
    logo_width: Number.isFinite(width) && width > 0 ? width : DEFAULT_LOGO_WIDTH,
    logo_align: align ?? 'left',
  };
}

const record = (text: unknown) => parseJson<Record<string, unknown>>(text, {}, isRecord);

function ownColumn(db: Db, accountId: number, id: number, column: 'logo_settings' | 'default_content') {
  const row = db
    .prepare(`SELECT ${column} AS value FROM quotation_template_users WHERE id = ? AND account_id = ?`)
    .get(id, accountId) as { value: string | null } | undefined;
  return row ? record(row.value) : null;
}

const filled = (v: unknown) => v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '');

/**
 * What a new document from one of the account's templates starts with beyond the library's
 * header: the set values of the default content (an empty one sets nothing), and the logo.
 * Nothing for another account's template or none.
 */
export function templateDefaults(
  db: Db,
  accountId: number,
  templateUserIdValue: unknown,
): { basic_info: Record<string, unknown>; logo_settings: LogoSettings | null } {
  const id = idOf(templateUserIdValue);
  const row =
    id === null
      ? undefined
      : (db
          .prepare(
            'SELECT default_content, logo_settings FROM quotation_template_users WHERE id = ? AND account_id = ?',
          )
          .get(id, accountId) as
          { default_content: string | null; logo_settings: string | null } | undefined);
  if (!row) return { basic_info: {}, logo_settings: null };
  const content = record(row.default_content);
  const basic_info: Record<string, unknown> = {};
  for (const key of DEFAULT_CONTENT_KEYS) {
    if (!filled(content[key])) continue;
    const value = content[key];
    if (key === 'amount_tax_rate_value') {
      const rate = Number(value);
      if (Number.isFinite(rate)) basic_info[key] = rate;
    } else {
      basic_info[key] = typeof value === 'string' ? value : String(value);
    }
  }
  const logo = readLogoSettings(record(row.logo_settings));
  return { basic_info, logo_settings: logo.logo_url ? logo : null };
}

/**
 * Lays the template's defaults over a new document: the header values, and the currency symbol,
 * which the document reads from its `amount_unit` label entry.
 */
export function applyTemplateDefaults(
  db: Db,
  accountId: number,
  templateUserIdValue: unknown,
  doc: { basic_info: Record<string, unknown>; field: Record<string, unknown> },
): void {
  const { basic_info } = templateDefaults(db, accountId, templateUserIdValue);
  Object.assign(doc.basic_info, basic_info);
  const symbol = basic_info.amount_unit;
  if (typeof symbol === 'string') {
    const entry = isRecord(doc.field.amount_unit) ? doc.field.amount_unit : { field_key: 'amount_unit' };
    doc.field = { ...doc.field, amount_unit: { ...entry, custom_name: symbol } };
  }
}

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

const UPDATE_SCHEMA = {
  type: 'object',
  required: ['id', 'name'],
  properties: {
    id: ID,
    name: { type: 'string', minLength: 1, maxLength: 50 },
    desc: text(200),
    // the number input hands over its text once the user has typed in it
    // text first: the body's validation turns a number into its text, read back below
    sort: {
      anyOf: [
        { type: 'string', pattern: '^[0-9]{1,4}(\\.[0-9]*)?$' },
        { type: 'number', minimum: 0, maximum: 9999 },
      ],
    },
  },
} as const;

const LOGO_SCHEMA = {
  type: 'object',
  required: ['id', 'logo_settings'],
  properties: {
    id: ID,
    logo_settings: {
      type: 'object',
      required: ['logo_url', 'logo_file_id', 'logo_width'],
      additionalProperties: false,
      properties: {
        logo_url: text(500),
        logo_file_id: {
          anyOf: [
            { type: 'string', pattern: '^[0-9]{0,15}$' },
            { type: 'integer', minimum: 1 },
          ],
        },
        logo_width: { type: 'number', exclusiveMinimum: 0, maximum: 1000 },
        logo_align: { type: 'string', enum: [...ALIGNS] },
      },
    },
  },
} as const;

const CONTENT_SCHEMA = {
  type: 'object',
  required: ['id'],
  maxProperties: 60,
  properties: {
    id: ID,
    quotation_header_title: text(100),
    quotation_header_subtitle: text(100),
    quotation_footer: text(200),
    amount_unit: text(10),
    // an empty text sets no default, so it must not turn into 0
    amount_tax_rate_value: {
      anyOf: [
        { type: 'string', pattern: '^([0-9]{1,4}(\\.[0-9]*)?)?$' },
        { type: 'number', minimum: 0, maximum: 1000 },
      ],
    },
    quotation_company_name: text(100),
    quotation_address: text(200),
    quotation_phone: text(50),
    quotation_email: text(100),
    quotation_ad: text(200),
    quotation_site: text(200),
    quotation_expiry_date: text(50),
    quotation_user_name: text(50),
    quotation_remarks: text(5000),
  },
  // keys beyond the shown ones go back as the record held them: short plain values only
  additionalProperties: {
    anyOf: [{ type: 'string', maxLength: 2000 }, { type: 'number' }, { type: 'boolean' }, { type: 'null' }],
  },
} as const;

const FIELD_NAMES: Record<string, string> = {
  id: '模板ID',
  name: '模板标题',
  desc: '模板简介',
  sort: '排序值',
  logo_settings: 'Logo设置',
  'logo_settings.logo_url': 'Logo地址',
  'logo_settings.logo_file_id': 'Logo文件',
  'logo_settings.logo_width': 'Logo宽度',
  'logo_settings.logo_align': 'Logo对齐方式',
  quotation_header_title: '标题',
  quotation_header_subtitle: '副标题',
  quotation_footer: '页脚',
  amount_unit: '货币符号',
  amount_tax_rate_value: '税率',
  quotation_company_name: '公司名称',
  quotation_address: '公司地址',
  quotation_phone: '联系电话',
  quotation_email: '电子邮箱',
  quotation_ad: '宣传语',
  quotation_site: '网址',
  quotation_expiry_date: '有效期',
  quotation_user_name: '报价人',
  quotation_remarks: '备注',
};
const named = { config: { fieldNames: FIELD_NAMES } };

/** The currencies every account can choose from. */
export const CURRENCIES = [
  { code: 'CNY', name: '人民币', symbol: '¥' },
  { code: 'USD', name: '美元', symbol: '$' },
  { code: 'EUR', name: '欧元', symbol: '€' },
  { code: 'GBP', name: '英镑', symbol: '£' },
  { code: 'JPY', name: '日元', symbol: 'JP¥' },
  { code: 'HKD', name: '港币', symbol: 'HK$' },
  { code: 'KRW', name: '韩元', symbol: '₩' },
];

// read through the per-account config routes; nobody writes it
registerConfigType('currency', { fallback: () => CURRENCIES.map((c) => ({ ...c })) });

// One demo template starts with default content of its own, so that an import has something to bring.
registerSeed('demo-template-default-content', (db, demo) => {
  db.prepare(
    `UPDATE quotation_template_users SET default_content = ?
     WHERE id = (SELECT id FROM quotation_template_users WHERE account_id = ? AND name = ? ORDER BY id LIMIT 1)`,
  ).run(
    JSON.stringify({
      quotation_company_name: '演示公司',
      quotation_phone: '021-88886666',
      quotation_address: '上海市浦东新区世纪大道 100 号',
      amount_tax_rate_value: 9,
      quotation_remarks: '1. 报价含运输及安装费用。\n2. 设备质保一年。',
    }),
    demo.accountId,
    '工程设备报价单',
  );
});

/** The upload of the account that a logo's address and file id must both name. */
function isOwnUpload(db: Db, accountId: number, url: string, fileId: string): boolean {
  const found = pictureName(url);
  if (!('name' in found) || !/^[0-9]+$/.test(fileId)) return false;
  return (
    db
      .prepare('SELECT 1 FROM uploaded_files WHERE id = ? AND account_id = ? AND stored_name = ?')
      .pluck()
      .get(Number(fileId), accountId, found.name) !== undefined
  );
}

export function templateSettingsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // the organisation of a template the user may read, else none (0 matches no row)
  const templateAccount = (id: number, user: ScopeUser) =>
    readableRow(db, user, 'quotation_template_users', id)?.account_id ?? 0;

  app.post(
    '/api/QuotationTemplateUser/update',
    { ...named, schema: { body: UPDATE_SCHEMA } },
    async (request) => {
      const body = request.body as { id: number; name: string; desc?: string; sort?: number | string };
      const sort = body.sort === undefined ? 0 : Number(body.sort);
      const accountId = templateAccount(body.id, request.user);
      const changed = db
        .prepare(
          `UPDATE quotation_template_users SET name = ?, desc = ?, sort = ?, updated_at = datetime('now', 'localtime')
         WHERE id = ? AND account_id = ?`,
        )
        .run(body.name, body.desc ?? '', Number.isFinite(sort) ? sort : 0, body.id, accountId).changes;
      if (!changed) return fail(404, NOT_YOURS);
      return ok(undefined, '修改成功');
    },
  );

  app.post(
    '/api/QuotationTemplateUser/updateLogoSettings',
    { ...named, schema: { body: LOGO_SCHEMA } },
    async (request) => {
      const { id, logo_settings: given } = request.body as {
        id: number;
        logo_settings: {
          logo_url: string;
          logo_file_id: string | number;
          logo_width: number;
          logo_align?: string;
        };
      };
      const accountId = templateAccount(id, request.user);
      if (!ownColumn(db, accountId, id, 'logo_settings')) return fail(404, NOT_YOURS);
      const url = given.logo_url.trim();
      const fileId = String(given.logo_file_id);
      // no logo, or one this account uploaded: the PDF draws only files of the account's own
      if ((url !== '' || fileId !== '') && !isOwnUpload(db, accountId, url, fileId))
        return fail(400, 'Logo图片无效，请重新上传');
      const settings: LogoSettings = {
        logo_url: url,
        logo_file_id: fileId,
        logo_width: given.logo_width,
        logo_align: ALIGNS.find((a) => a === given.logo_align) ?? 'left',
      };
      db.prepare(
        `UPDATE quotation_template_users SET logo_settings = ?, updated_at = datetime('now', 'localtime')
         WHERE id = ? AND account_id = ?`,
      ).run(JSON.stringify(settings), id, accountId);
      log.info(SOURCE, 'logo saved', { id, account: accountId, logo: url !== '' });
      return ok(undefined, '保存成功');
    },
  );

  app.post(
    '/api/QuotationTemplateUser/saveContent',
    { ...named, schema: { body: CONTENT_SCHEMA } },
    async (request) => {
      const { id, ...content } = request.body as Record<string, unknown> & { id: number };
      const accountId = templateAccount(id, request.user);
      const changed = db
        .prepare(
          `UPDATE quotation_template_users SET default_content = ?, updated_at = datetime('now', 'localtime')
           WHERE id = ? AND account_id = ?`,
        )
        .run(JSON.stringify(content), id, accountId).changes;
      if (!changed) return fail(404, NOT_YOURS);
      return ok(undefined, '保存成功');
    },
  );
}
