// The user's settings records on the server, one a config type. Nothing is cached: a page reads its
// type when it opens and writes the whole record back when the user saves. Each type comes with
// its defaults and the reading a page applies to what the server sends.
import http from './http';
import type { ApiReply } from './reply';
import { PAGE_TOTAL_FOOTER, PDF_DEFAULTS, type PdfSettingsConfig } from '@/shared/document/pdfSettings';

export type ConfigType =
  | 'quotationNumber'
  | 'pdf_settings'
  | 'fonts'
  | 'quotation_other'
  | 'currency'
  | 'unit'
  | 'product_fields'
  | 'user_product_custom_fields';

export interface ConfigDeps {
  request(path: string, body: Record<string, unknown>): Promise<ApiReply>;
}

const defaultDeps: ConfigDeps = { request: (path, body) => http.request(path, body) };

/** Resolves with the whole reply (its `data` may be absent or null); rejects with the refusal. */
export function getConfig(type: ConfigType, deps: ConfigDeps = defaultDeps): Promise<ApiReply> {
  return deps.request('/api/UsersConfig/getConfigByType', { type });
}

/** Replaces the stored record of the type by `data`. */
export function updateConfig(
  type: ConfigType,
  data: unknown,
  deps: ConfigDeps = defaultDeps,
): Promise<ApiReply> {
  return deps.request('/api/UsersConfig/update', { type, data });
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A stored number as a number, `fallback` when it is zero, missing or not a number. */
function nonZero(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

// ---- quotationNumber --------------------------------------------------------------------------

export type DateFormat = 'YYYYMMDD' | 'YYYY-MM-DD' | 'YYMMDD' | 'YYYY';
export const DATE_FORMATS: DateFormat[] = ['YYYYMMDD', 'YYYY-MM-DD', 'YYMMDD', 'YYYY'];

export interface QuotationNumberConfig {
  prefix: string;
  suffix: string;
  digitLength: number;
  includeDate: boolean;
  dateFormat: DateFormat | '';
}

export const defaultQuotationNumber = (): QuotationNumberConfig => ({
  prefix: 'Q',
  suffix: '',
  digitLength: 4,
  includeDate: false,
  dateFormat: 'YYYYMMDD',
});

/** The scheme as the numbering page reads it: the date counts only when a format is stored. */
export function readQuotationNumber(data: unknown): QuotationNumberConfig {
  const form = defaultQuotationNumber();
  if (!isRecord(data)) return form;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const format = text(data.dateFormat);
  return {
    prefix: text(data.prefix) || 'Q',
    suffix: text(data.suffix),
    digitLength: nonZero(data.digitLength, 4),
    includeDate: format !== '',
    dateFormat: (format || 'YYYYMMDD') as DateFormat,
  };
}

/** The copy a save sends: no format while the date is off. */
export function quotationNumberToSave(form: QuotationNumberConfig): QuotationNumberConfig {
  return { ...form, dateFormat: form.includeDate ? form.dateFormat : '' };
}

// ---- pdf_settings -----------------------------------------------------------------------------

export { PAGE_TOTAL_FOOTER, type PdfSettingsConfig };

export const defaultPdfSettings = (): PdfSettingsConfig => ({ ...PDF_DEFAULTS });

const MARGINS = ['page_margin_top', 'page_margin_bottom', 'page_margin_left', 'page_margin_right'] as const;

/** A margin as a number, 20 when missing, empty or not a number; a stored 0 stays 0. */
function marginOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 20;
  const n = Number(value);
  return Number.isFinite(n) ? n : 20;
}

export function readPdfSettings(data: unknown): PdfSettingsConfig {
  const form = defaultPdfSettings();
  if (!isRecord(data)) return form;
  const merged = { ...form, ...data } as PdfSettingsConfig & Record<string, unknown>;
  for (const key of MARGINS) merged[key] = marginOf(data[key]);
  merged.font_size = nonZero(data.font_size, 12);
  merged.line_height = nonZero(data.line_height, 1.6);
  return merged;
}

/** The fourteen fields in their order, the numeric ones as numbers. */
export function pdfSettingsToSave(form: PdfSettingsConfig): PdfSettingsConfig {
  return {
    page_orientation: form.page_orientation,
    page_size: form.page_size,
    page_margin_top: Number(form.page_margin_top),
    page_margin_bottom: Number(form.page_margin_bottom),
    page_margin_left: Number(form.page_margin_left),
    page_margin_right: Number(form.page_margin_right),
    font_size: Number(form.font_size),
    line_height: Number(form.line_height),
    show_header: form.show_header,
    show_footer: form.show_footer,
    footer_content: form.footer_content,
    fit_to_page: form.fit_to_page,
    enable_watermark: form.enable_watermark,
    watermark_text: form.watermark_text,
  };
}

// ---- fonts ------------------------------------------------------------------------------------

export interface FontOption {
  value: string;
  name: string;
  description: string;
  is_default: boolean;
}

export const readFonts = (data: unknown): FontOption[] =>
  Array.isArray(data) ? (data.filter(isRecord) as unknown as FontOption[]) : [];

/** The value of the first font marked default by the boolean true, or empty. */
export const defaultFontOf = (fonts: FontOption[]): string =>
  fonts.find((f) => f.is_default === true)?.value ?? '';

/** A write of `fonts` sends only the chosen value. */
export const fontsToSave = (value: string): { fonts: string } => ({ fonts: value });

// ---- quotation_other --------------------------------------------------------------------------

export interface QuotationOtherConfig {
  amount_tax_rate_value: number;
  amount_unit_code?: string;
  amount_unit?: string;
  quotation_remarks?: string;
  quotation_company_name?: string;
  quotation_address?: string;
  quotation_phone?: string;
  quotation_email?: string;
  quotation_header_title?: string;
  quotation_header_subtitle?: string;
  quotation_ad?: string;
  quotation_user_name?: string;
  quotation_expiry_date: number;
  quotation_site?: string;
}

export const defaultQuotationOther = (): QuotationOtherConfig => ({
  amount_tax_rate_value: 0,
  amount_unit_code: 'CNY',
  amount_unit: '¥',
  quotation_remarks: '',
  quotation_company_name: '',
  quotation_address: '',
  quotation_phone: '',
  quotation_email: '',
  quotation_header_title: '',
  quotation_header_subtitle: '',
  quotation_ad: '',
  quotation_user_name: '',
  quotation_expiry_date: 30,
  quotation_site: '',
});

/** Any object received is the whole record: missing fields are not filled from the defaults. */
export function readQuotationOther(data: unknown): QuotationOtherConfig {
  if (!isRecord(data)) return defaultQuotationOther();
  const rate = Number(data.amount_tax_rate_value);
  return {
    ...(data as Partial<QuotationOtherConfig>),
    amount_tax_rate_value: Number.isFinite(rate) ? rate : 0,
    quotation_expiry_date: nonZero(data.quotation_expiry_date, 30),
  };
}

const OTHER_ORDER = [
  'amount_tax_rate_value',
  'amount_unit_code',
  'amount_unit',
  'quotation_remarks',
  'quotation_company_name',
  'quotation_address',
  'quotation_phone',
  'quotation_email',
  'quotation_header_title',
  'quotation_header_subtitle',
  'quotation_ad',
  'quotation_user_name',
  'quotation_expiry_date',
  'quotation_site',
] as const;

/** The fourteen fields in their order, the two numbers as numbers; a field never set stays out. */
export function quotationOtherToSave(form: QuotationOtherConfig): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of OTHER_ORDER) {
    if (form[key] === undefined) continue;
    out[key] =
      key === 'amount_tax_rate_value' || key === 'quotation_expiry_date' ? Number(form[key]) : form[key];
  }
  return out;
}

// ---- currency ---------------------------------------------------------------------------------

export interface CurrencyOption {
  code: string;
  name: string;
  symbol: string;
  displayName: string;
}

export const readCurrencies = (data: unknown): CurrencyOption[] =>
  (Array.isArray(data) ? data.filter(isRecord) : []).map((c) => ({
    code: String(c.code ?? ''),
    name: String(c.name ?? ''),
    symbol: String(c.symbol ?? ''),
    displayName: `${String(c.name ?? '')} (${String(c.symbol ?? '')})`,
  }));

// ---- unit -------------------------------------------------------------------------------------

/** The unit names trimmed, blanks dropped, order and duplicates kept. */
export const readUnits = (data: unknown): string[] =>
  (Array.isArray(data) ? data : [])
    .filter((u): u is string => typeof u === 'string')
    .map((u) => u.trim())
    .filter((u) => u !== '');
