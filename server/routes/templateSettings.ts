// The settings of an account's own template: its name and order, its logo, and the default
// content a new document from it starts with. Each call writes only a template of the account.
import type { FastifyInstance } from 'fastify';
import { registerConfigType } from '../configStore';
import { log } from '../log';
import { fail, ok } from '../reply';
import { ID } from '../schema';
import type { ServerContext } from './index';
import { readableRow, type ScopeUser } from '../core/scope';
import {
  ALIGNS,
  isOwnUpload,
  ownColumn,
  renameTemplate,
  saveTemplateColumn,
  type LogoSettings,
} from '../templates/settings';

const SOURCE = 'routes/templateSettings.ts';
const NOT_YOURS = '模板不存在或已删除';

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
      const changed = renameTemplate(
        db,
        accountId,
        body.id,
        body.name,
        body.desc ?? '',
        Number.isFinite(sort) ? sort : 0,
      );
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
      saveTemplateColumn(db, accountId, id, 'logo_settings', settings);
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
      const changed = saveTemplateColumn(db, accountId, id, 'default_content', content);
      if (!changed) return fail(404, NOT_YOURS);
      return ok(undefined, '保存成功');
    },
  );
}
