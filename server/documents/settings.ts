// The user's document settings in the config store: the number scheme, the default PDF layout,
// the default font and the values new documents start with, and how each takes effect when a
// document is made.
import type { Db } from '../db';
import { configOrFallback, readConfig, registerConfigType } from '../configStore';
import { isRecord } from '../core/input';
import { PDF_DEFAULTS } from '../../src/shared/document/pdfSettings.js';
import { numberDate } from '../../src/shared/document/numberDate.js';

export const QUOTATION_NUMBER = 'quotationNumber';
export const PDF_SETTINGS = 'pdf_settings';
export const FONTS = 'fonts';
export const QUOTATION_OTHER = 'quotation_other';

// ---- document numbers -------------------------------------------------------------------------

export interface NumberScheme {
  prefix: string;
  suffix: string;
  digitLength: number;
  includeDate: boolean;
  dateFormat: string;
}

const DATE_FORMATS = ['YYYYMMDD', 'YYYY-MM-DD', 'YYMMDD', 'YYYY'] as const;

// What a user numbers by until they save a scheme of their own.
export const DEFAULT_SCHEME: NumberScheme = {
  prefix: 'BJ',
  suffix: '',
  digitLength: 4,
  includeDate: true,
  dateFormat: 'YYYYMMDD',
};

/** The stored scheme, read as the numbering page reads it: the date counts only with a format. */
export function numberScheme(db: Db, userId: number): NumberScheme {
  const stored = readConfig(db, userId, QUOTATION_NUMBER);
  if (!isRecord(stored)) return DEFAULT_SCHEME;
  const width = Math.trunc(Number(stored.digitLength));
  const format = typeof stored.dateFormat === 'string' ? stored.dateFormat : '';
  return {
    prefix: typeof stored.prefix === 'string' && stored.prefix !== '' ? stored.prefix : 'Q',
    suffix: typeof stored.suffix === 'string' ? stored.suffix : '',
    digitLength: width >= 1 && width <= 8 ? width : 4,
    includeDate: format !== '',
    dateFormat: format,
  };
}

/** The number of serial `seq` under the scheme on the day `d`. */
export function formatNumber(scheme: NumberScheme, seq: number, d: Date): string {
  const date = scheme.includeDate ? numberDate(scheme.dateFormat, d) : '';
  return `${scheme.prefix}${date}${String(seq).padStart(scheme.digitLength, '0')}${scheme.suffix}`;
}

registerConfigType(QUOTATION_NUMBER, {
  schema: {
    type: 'object',
    required: ['prefix', 'digitLength'],
    properties: {
      prefix: { type: 'string', minLength: 1, maxLength: 10, pattern: '\\S' },
      suffix: { type: 'string', maxLength: 10 },
      digitLength: { type: 'integer', minimum: 3, maximum: 8 },
      includeDate: { type: 'boolean' },
      dateFormat: { type: 'string', enum: ['', ...DATE_FORMATS] },
    },
  },
  fallback: () => ({ ...DEFAULT_SCHEME }),
  fieldNames: {
    prefix: '编号前缀',
    suffix: '编号后缀',
    digitLength: '编号位数',
    includeDate: '包含日期',
    dateFormat: '日期格式',
  },
});

const margin = { type: 'integer', minimum: 0, maximum: 100 } as const;

registerConfigType(PDF_SETTINGS, {
  schema: {
    type: 'object',
    properties: {
      page_orientation: { type: 'string', enum: ['portrait', 'landscape'] },
      page_size: { type: 'string', maxLength: 20 },
      page_margin_top: margin,
      page_margin_bottom: margin,
      page_margin_left: margin,
      page_margin_right: margin,
      font_size: { type: 'number', minimum: 6, maximum: 72 },
      line_height: { type: 'number', minimum: 1, maximum: 3 },
      show_header: { type: 'boolean' },
      show_footer: { type: 'boolean' },
      footer_content: { type: 'string', maxLength: 100 },
      fit_to_page: { type: 'boolean' },
      enable_watermark: { type: 'boolean' },
      watermark_text: { type: 'string', maxLength: 50 },
    },
  },
  fallback: () => ({ ...PDF_DEFAULTS }),
  fieldNames: {
    page_margin_top: '上边距',
    page_margin_bottom: '下边距',
    page_margin_left: '左边距',
    page_margin_right: '右边距',
    font_size: '字号',
    line_height: '行间距',
    footer_content: '页脚内容',
    watermark_text: '水印文字',
  },
});

/**
 * A new document's PDF layout: the user's defaults, with the template's own settings laid
 * over them. A template's value counts as its own where it departs from the default: a library
 * template says "no watermark" only because that is the default, not to refuse the user's.
 */
export function newDocumentPdfSettings(
  db: Db,
  userId: number,
  template: Record<string, unknown>,
): Record<string, unknown> {
  const stored = readConfig(db, userId, PDF_SETTINGS);
  const merged: Record<string, unknown> = { ...PDF_DEFAULTS, ...(isRecord(stored) ? stored : {}) };
  const defaults = PDF_DEFAULTS as Record<string, unknown>;
  for (const [key, value] of Object.entries(template)) {
    if (!(key in defaults) || value !== defaults[key]) merged[key] = value;
  }
  // the watermark text goes with the switch that shows it
  if (template.enable_watermark === true) merged.watermark_text = template.watermark_text;
  return merged;
}

// ---- fonts ------------------------------------------------------------------------------------

// The faces the renderer really has: the two of the CJK collection the server's font setting names.
export const FONT_FACES = [
  { value: 'WenQuanYiMicroHei', name: '文泉驿微米黑', description: '无衬线黑体，中英文均衡（默认）' },
  { value: 'WenQuanYiMicroHeiMono', name: '文泉驿等宽微米黑', description: '等宽字形，数字与字母对齐' },
] as const;

export function defaultFontFamily(db: Db, userId: number): string {
  const stored = readConfig(db, userId, FONTS);
  const chosen = isRecord(stored) ? stored.fonts : undefined;
  return FONT_FACES.find((f) => f.value === chosen)?.value ?? FONT_FACES[0].value;
}

registerConfigType(FONTS, {
  schema: {
    type: 'object',
    required: ['fonts'],
    additionalProperties: false,
    properties: { fonts: { type: 'string', enum: FONT_FACES.map((f) => f.value) } },
  },
  // read as the list offered, the user's choice marked
  read: (db, userId) => {
    const current = defaultFontFamily(db, userId);
    return FONT_FACES.map((f) => ({ ...f, is_default: f.value === current }));
  },
  fieldNames: { fonts: '字体' },
});

// ---- values new documents start with ----------------------------------------------------------

const OTHER_TEXTS = [
  'quotation_company_name',
  'quotation_address',
  'quotation_phone',
  'quotation_email',
  'quotation_header_title',
  'quotation_header_subtitle',
  'quotation_ad',
  'quotation_user_name',
  'quotation_site',
] as const;

registerConfigType(QUOTATION_OTHER, {
  schema: {
    type: 'object',
    properties: {
      amount_tax_rate_value: { type: 'number', minimum: 0, maximum: 100 },
      amount_unit_code: { type: 'string', maxLength: 10 },
      amount_unit: { type: 'string', maxLength: 10 },
      quotation_remarks: { type: 'string', maxLength: 5000 },
      ...Object.fromEntries(OTHER_TEXTS.map((k) => [k, { type: 'string', maxLength: 2000 }])),
      quotation_expiry_date: { type: 'integer', minimum: 1, maximum: 9999 },
    },
  },
  fieldNames: {
    amount_tax_rate_value: '默认税率',
    amount_unit_code: '货币单位',
    amount_unit: '货币符号',
    quotation_remarks: '备注',
    quotation_company_name: '公司名称',
    quotation_address: '地址',
    quotation_phone: '电话',
    quotation_email: '邮箱',
    quotation_header_title: '标题',
    quotation_header_subtitle: '小标题',
    quotation_ad: '企业推广信息',
    quotation_user_name: '报价人',
    quotation_expiry_date: '有效期',
    quotation_site: '网站',
  },
});

/**
 * The header values a new document starts with, laid over the library template's header and
 * beneath the account template's own defaults. A value left at its default (an empty text, a
 * tax rate of 0) sets nothing, so it never hides what the library template says.
 */
export function otherDefaults(db: Db, userId: number): Record<string, unknown> {
  const stored = configOrFallback(db, userId, QUOTATION_OTHER);
  if (!isRecord(stored)) return {};
  const out: Record<string, unknown> = {};
  for (const key of ['amount_tax_rate_value', 'amount_unit', 'quotation_remarks', ...OTHER_TEXTS]) {
    const v = stored[key];
    // an empty text is "no default": it must not hide the template's header title
    if ((typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '')) out[key] = v;
  }
  if (typeof stored.quotation_expiry_date === 'number')
    out.quotation_expiry_date = stored.quotation_expiry_date;
  return out;
}
