// The document record: its shapes as the server sends and takes them, the editor's working copy built
// from a load reply, the save body, and what a template switch carries over.
import { getFieldSettings, type FieldSetting, type FieldSettings } from './fieldSettingsHelper.js';
import { deepCopy, isRecord } from './records.js';

export type ServerId = string | number;

export type { FieldSetting, FieldSettings };

export interface FeeEntry {
  other_fees_name: string;
  /** Text with exactly two decimals once confirmed ("150.00"). */
  other_fees_value: string | number;
  [key: string]: unknown;
}

export interface ImageEntry {
  file_id?: ServerId;
  url?: string;
  file_url?: string;
  [key: string]: unknown;
}

export interface ProductLine {
  product_id?: ServerId;
  product_name?: string;
  product_quantity?: number | string;
  product_unit_price?: number | string;
  /** Quantity × unit price, text with exactly two decimals. */
  product_amount?: string;
  product_code?: string;
  product_specification?: string;
  product_unit?: string;
  product_manufacturer?: string;
  product_parameters?: string;
  product_remarks?: string;
  product_thumbnail?: ImageEntry[];
  custom_fields?: Record<string, unknown>;
  product_number?: number;
  is_selected?: boolean;
  [key: string]: unknown;
}

export type DiscountKind = 'no_discount' | 'amount' | 'percentage';

export interface BasicInfo {
  id?: ServerId | null;
  mode?: 'create' | 'edit';
  tpl_id?: ServerId | null;
  template_user_id?: ServerId | null;
  project_name?: string;
  quotation_header_title?: string;
  quotation_header_subtitle?: string;
  quotation_footer?: string;
  quotation_number?: string;
  /** "YYYY-MM-DD". */
  quotation_date?: string;
  quotation_remarks?: string;
  customer_name?: string;
  customer_id?: ServerId;
  contact_person?: string;
  contact_info?: string;
  other_fees_list?: FeeEntry[];
  /** Percent: 13 means 13 %. */
  amount_tax_rate_value?: number | string;
  amount_offer_type?: DiscountKind | string;
  /** An amount for "amount", a percent for "percentage"; text as typed in the discount popup. */
  amount_offer_value?: number | string;
  amount_small_total_value?: number;
  amount_tax_value?: number;
  amount_offer?: number;
  amount_total_value?: number;
  amount_total_name_uppercase?: string;
  // Further keys (the server's own, the template's information fields) go back unchanged.
  [key: string]: unknown;
}

export interface PdfSettings {
  page_orientation?: 'portrait' | 'landscape' | string;
  page_size?: string;
  fit_to_page?: boolean;
  enable_watermark?: boolean;
  watermark_text?: string;
  show_footer?: boolean;
  [key: string]: unknown;
}

export interface QuotationTemplate {
  id: ServerId | null;
  name: string;
  desc: string;
  thumbnail: string | null;
  /** Language of the amount in words; missing means simplified Chinese. */
  template_language?: string | null;
  template_type: number;
  show_other_fee_tool: boolean | number;
  [key: string]: unknown;
}

/** The `data` of the load reply. */
export interface QuotationEditData {
  basic_info: BasicInfo;
  products_data?: ProductLine[];
  field?: FieldSettings;
  template?: QuotationTemplate;
  data_field_name?: string[];
  data_setting_name?: string[];
  pdf_settings?: PdfSettings;
  other_fees_list_select?: string[];
  custom_style?: Record<string, unknown> | unknown[];
  style_config?: Record<string, unknown> | unknown[];
  [key: string]: unknown;
}

/** The body of a save, keys in this order. */
export interface QuotationDocument {
  field_settings: FieldSettings;
  basic_info: BasicInfo;
  products_data: ProductLine[];
  pdf_settings: PdfSettings;
  custom_style: Record<string, unknown>;
  id: ServerId;
}

/** The editor's working copy after a load. */
export interface QuotationEditState {
  basic_info: BasicInfo;
  products_data: ProductLine[];
  field: FieldSettings;
  /** Label map: field key to its display label, for labelling the page. */
  field_settings: Record<string, string>;
  template: QuotationTemplate;
  data_field_name: string[];
  data_setting_name: string[];
  pdf_settings: PdfSettings;
  other_fees_list_select: string[];
  custom_style: Record<string, unknown>;
}

/** The template the editor shows before its first load. */
export function createPlaceholderTemplate(): QuotationTemplate {
  return {
    id: null,
    name: '单据模版',
    desc: '请选择单据模版',
    thumbnail: null,
    template_language: 'zh-CN',
    template_type: 1,
    show_other_fee_tool: true,
  };
}

/** The editor's `basic_info` before its first load. */
export function createInitialBasicInfo(): BasicInfo {
  return {
    other_fees_list: [],
    mode: 'create',
    tpl_id: null,
    template_user_id: null,
    project_name: '',
    quotation_number: '',
    quotation_date: '',
    customer_name: '',
    customer_id: '',
    contact_person: '',
    contact_info: '',
    quotation_remarks: '',
    amount_tax_rate_value: 0,
    amount_offer_type: 'no_discount',
    amount_offer_value: 0,
  };
}

const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The document's currency symbol: the `amount_unit` entry's own name, else its template name, else ¥. */
export function getCurrencySymbol(field: unknown): string {
  const entry = isRecord(field) ? field.amount_unit : undefined;
  if (!isRecord(entry)) return '¥';
  if (isNonEmptyText(entry.custom_name)) return entry.custom_name;
  if (isNonEmptyText(entry.default_name)) return entry.default_name;
  return '¥';
}

/** Whether the document has a server id, so that a save updates it rather than creating one. */
export function hasDocumentId(basicInfo: BasicInfo | null | undefined): boolean {
  const id = basicInfo?.id;
  return id !== undefined && id !== null && id !== '';
}

/** The `basic_info` keys that survive a template switch, with the value each takes when kept empty. */
export const userInputDefaults: Readonly<Record<string, string | number>> = Object.freeze({
  project_name: '',
  quotation_header_title: '',
  quotation_header_subtitle: '',
  quotation_footer: '',
  quotation_number: '',
  quotation_date: '',
  quotation_remarks: '',
  customer_name: '',
  customer_id: '',
  contact_person: '',
  contact_info: '',
  amount_tax_rate_value: 0,
  amount_offer_type: 'no_discount',
  amount_offer_value: 0,
});

/** What the editor copies before a template switch. */
export interface KeptInput {
  values: Record<string, unknown>;
  other_fees_list: FeeEntry[];
  products_data: ProductLine[];
}

/** Copies the user's input before a template switch, so that the new template's reply can take it. */
export function saveUserInput(basicInfo: BasicInfo, productsData: unknown): KeptInput {
  const values: Record<string, unknown> = {};
  for (const [key, fallback] of Object.entries(userInputDefaults)) {
    const value = basicInfo[key];
    if (typeof fallback === 'number') values[key] = value === undefined || value === null ? fallback : value;
    else values[key] = value === undefined || value === null || value === '' ? fallback : value;
  }
  return {
    values,
    other_fees_list: Array.isArray(basicInfo.other_fees_list) ? deepCopy(basicInfo.other_fees_list) : [],
    products_data: Array.isArray(productsData) ? deepCopy(productsData as ProductLine[]) : [],
  };
}

const isUsableText = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';
const isUsableNumber = (value: unknown): boolean => typeof value === 'number' && !Number.isNaN(value);

function isUsable(key: string, value: unknown): boolean {
  // The server may send the customer's id as a number; the link must survive as the name does.
  if (key === 'customer_id') return isUsableText(value) || isUsableNumber(value);
  return typeof userInputDefaults[key] === 'number' ? isUsableNumber(value) : isUsableText(value);
}

// The title is always the new template's; the discount kind and value only make sense together.
const MERGED_ALONE = Object.keys(userInputDefaults).filter(
  (key) => key !== 'quotation_header_title' && key !== 'amount_offer_type' && key !== 'amount_offer_value',
);

function mergeUserInput(basicInfo: BasicInfo, kept: KeptInput): void {
  const { values } = kept;
  for (const key of MERGED_ALONE) {
    if (isUsable(key, values[key])) basicInfo[key] = values[key];
  }
  const { amount_offer_type: kind, amount_offer_value: value } = values;
  if (isUsable('amount_offer_type', kind) && isUsable('amount_offer_value', value)) {
    basicInfo.amount_offer_type = kind as string;
    basicInfo.amount_offer_value = value as number;
  }
  if (kept.other_fees_list.length > 0) basicInfo.other_fees_list = kept.other_fees_list;
}

const textList = (value: unknown): string[] => (Array.isArray(value) ? (value as string[]) : []);

function customStyleOf(reply: Record<string, unknown>): Record<string, unknown> {
  const style = reply.custom_style ?? reply.style_config;
  return isRecord(style) ? style : {};
}

/**
 * The editor's working copy from a load reply; with `kept` (a template switch) the user's input is laid
 * over the new template's reply. Null when the reply lacks its `basic_info`.
 */
export function buildEditState(reply: unknown, kept?: KeptInput | null): QuotationEditState | null {
  if (!isRecord(reply) || !isRecord(reply.basic_info)) return null;
  const basicInfo: BasicInfo = { ...reply.basic_info };
  let productsData: ProductLine[] = Array.isArray(reply.products_data) ? reply.products_data : [];
  if (kept) {
    mergeUserInput(basicInfo, kept);
    if (kept.products_data.length > 0) productsData = kept.products_data;
  }
  const field = (isRecord(reply.field) ? reply.field : {}) as FieldSettings;
  return {
    basic_info: basicInfo,
    products_data: productsData,
    field,
    field_settings: getFieldSettings(field),
    template: isRecord(reply.template) ? (reply.template as QuotationTemplate) : createPlaceholderTemplate(),
    data_field_name: textList(reply.data_field_name),
    data_setting_name: textList(reply.data_setting_name),
    pdf_settings: (isRecord(reply.pdf_settings) ? reply.pdf_settings : {}) as PdfSettings,
    other_fees_list_select: textList(reply.other_fees_list_select),
    custom_style: customStyleOf(reply),
  };
}

/** The save body, from the editor's working copy; `id` is "" for a document the server has not seen. */
export function buildSaveBody(state: {
  field: FieldSettings;
  basic_info: BasicInfo;
  products_data: ProductLine[];
  pdf_settings: PdfSettings;
  custom_style: Record<string, unknown> | unknown[] | null | undefined;
}): QuotationDocument {
  const { basic_info: basicInfo } = state;
  return {
    field_settings: state.field,
    basic_info: basicInfo,
    products_data: state.products_data,
    pdf_settings: state.pdf_settings,
    custom_style: isRecord(state.custom_style) ? state.custom_style : {},
    id: hasDocumentId(basicInfo) ? (basicInfo.id as ServerId) : '',
  };
}
