// Questions every page drawing a document asks of its field settings: labels, product columns in
// order, the renameable label groups and the presentation of each built-in column.
import { formatAmount, readNumber } from './money.js';
import { deepCopy, isRecord } from './records.js';

/** One entry of a `field_settings` map; fields not named here pass through untouched. */
export interface FieldSetting {
  field_key?: string;
  default_name?: string;
  custom_name?: string | null;
  default_name_tips?: string;
  status?: number;
  sort_number?: number;
  disable_close?: boolean | number;
  is_custom?: boolean;
  custom_field_type?: string;
  options?: Array<string | { label: string; value: unknown }>;
  align?: string;
  bold?: string;
  color?: string;
  [key: string]: unknown;
}

export type FieldSettings = Record<string, FieldSetting>;

export type ColumnAlign = 'left' | 'center' | 'right';

interface ColumnLook {
  width: string;
  align: ColumnAlign;
  className: string;
}

const COLUMN_LOOKS: Record<string, ColumnLook> = {
  product_number: { width: '60px', align: 'center', className: 'product-number' },
  product_code: { width: '80px', align: 'left', className: 'product-detail' },
  product_name: { width: '120px', align: 'left', className: 'product-name' },
  product_specification: { width: '100px', align: 'left', className: 'product-detail' },
  product_unit: { width: '60px', align: 'center', className: 'unit-text' },
  product_quantity: { width: '70px', align: 'center', className: 'quantity-text' },
  product_unit_price: { width: '80px', align: 'right', className: 'price-text' },
  product_amount: { width: '80px', align: 'right', className: 'amount-text' },
  product_manufacturer: { width: '90px', align: 'left', className: 'product-detail' },
  product_parameters: { width: '95px', align: 'left', className: 'product-detail' },
  product_thumbnail: { width: '120px', align: 'center', className: 'product-thumbnail' },
  product_remarks: { width: '90px', align: 'left', className: 'product-detail' },
};

// Custom columns and any column the table does not know.
const OTHER_COLUMN: ColumnLook = { width: '80px', align: 'left', className: 'product-detail' };

/** Width of each built-in product column. */
export const PRODUCT_FIELDS_WIDTH: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(COLUMN_LOOKS).map(([key, look]) => [key, look.width])),
);

const SETTING_FIELD_GROUPS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['group1', ['amount_tax_rate_name', 'amount_tax_name']],
  [
    'group2',
    ['amount_small_total_name', 'amount_total_name', 'amount_total_name_uppercase', 'amount_offer_name'],
  ],
  ['group3', ['quotation_number', 'quotation_date', 'quotation_expiry_date']],
  ['group4', ['project_name', 'quotation_remarks']],
  ['group5', ['customer_name', 'contact_person', 'contact_info']],
  ['group6', ['basic_info_title', 'customer_info_title', 'products_details_title', 'cost_summary_title']],
  ['group7', ['quotation_company_name', 'quotation_ad', 'quotation_site', 'quotation_address']],
  ['group8', ['quotation_user_name', 'quotation_phone', 'quotation_email']],
];

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

const isNonEmpty = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

function firstNonEmpty(...values: unknown[]): string {
  for (const value of values) if (isNonEmpty(value)) return String(value);
  return '';
}

const look = (key: string): ColumnLook => (hasOwn(COLUMN_LOOKS, key) ? COLUMN_LOOKS[key] : OTHER_COLUMN);

const isProductColumnKey = (key: string): boolean => key.startsWith('product_') || key.startsWith('cf_');

/** The label shown for a field: its own name, else the template's name, else its key. */
export function getFieldLabel(setting: FieldSetting | null | undefined): string {
  if (!isRecord(setting)) return '';
  return firstNonEmpty(setting.custom_name, setting.default_name, setting.field_key);
}

/** The system's name of a field, shown beside it where the user renames it. */
export function getFieldSystemLabel(setting: FieldSetting | null | undefined): string {
  if (!isRecord(setting)) return '';
  return firstNonEmpty(setting.default_name_tips, setting.default_name, setting.field_key);
}

/** The label map of a document: each key of the field settings to its display label. */
export function getFieldSettings(fields: unknown): Record<string, string> {
  const labels: Record<string, string> = {};
  if (!isRecord(fields)) return labels;
  for (const key of Object.keys(fields)) labels[key] = getFieldLabel(fields[key] as FieldSetting);
  return labels;
}

/**
 * The product columns (keys "product_" and "cf_") in column order, optionally only the shown ones
 * (status the number 1). Each entry is a copy without `field_key`, keyed by that `field_key`.
 */
export function getProductsField(fields: unknown, shownOnly = false): FieldSettings {
  const result: FieldSettings = {};
  if (!isRecord(fields)) return result;
  const columns: Array<{ key: string; entry: FieldSetting; order: number }> = [];
  for (const key of Object.keys(fields)) {
    if (!isProductColumnKey(key)) continue;
    const entry = fields[key];
    if (!isRecord(entry)) continue;
    if (shownOnly && entry.status !== 1) continue;
    const order = readNumber(entry.sort_number);
    columns.push({ key, entry: entry as FieldSetting, order: Number.isFinite(order) ? order : 0 });
  }
  // Array sort is stable: equal numbers keep the map's order.
  columns.sort((a, b) => a.order - b.order);
  for (const { key, entry } of columns) {
    const { field_key: fieldKey, ...rest } = entry;
    result[isNonEmpty(fieldKey) ? String(fieldKey) : key] = rest;
  }
  return result;
}

/** The eight groups of label keys a user may rename, in order. */
export function getSettingFieldGroup(): Record<string, string[]> {
  return Object.fromEntries(SETTING_FIELD_GROUPS.map(([group, keys]) => [group, [...keys]]));
}

/**
 * Flattens the edited label groups into one map of copies, each `custom_name` a text (the empty text
 * when it was missing), ready to be laid over a copy of the whole field settings.
 */
export function fieldGroup2Settings(groups: unknown): FieldSettings {
  const result: FieldSettings = {};
  if (!isRecord(groups)) return result;
  for (const group of Object.values(groups)) {
    if (!isRecord(group)) continue;
    for (const key of Object.keys(group)) {
      const entry = group[key];
      if (!isRecord(entry)) continue;
      const copy = deepCopy(entry) as FieldSetting;
      copy.custom_name = isNonEmpty(copy.custom_name) ? copy.custom_name : '';
      result[key] = copy;
    }
  }
  return result;
}

export const getProductFieldWidth = (key: string): string => look(key).width;

export const getProductFieldAlign = (key: string): ColumnAlign => look(key).align;

export const getProductFieldClass = (key: string): string => look(key).className;

export const fieldSettingsHelper = {
  getFieldLabel,
  getFieldSystemLabel,
  getFieldSettings,
  getProductsField,
  getSettingFieldGroup,
  fieldGroup2Settings,
  formatAmount,
  getProductFieldWidth,
  getProductFieldAlign,
  getProductFieldClass,
};

export { formatAmount };
