// The product columns of a template as the column pages edit them: a template's map to an ordered
// list of editable items and back, the renameable labels it offers, and the sync that merges the
// account's product fields into the list while keeping what the template changed itself.
import {
  fieldGroup2Settings,
  getProductsField,
  getSettingFieldGroup,
  type FieldSetting,
  type FieldSettings,
} from './fieldSettingsHelper.js';
import { readNumber } from './money.js';
import { deepCopy, isRecord } from './records.js';

export type { FieldSetting, FieldSettings };

/** One account-wide product field, as `getAllFields` lists it. */
export interface GlobalProductField {
  id?: number | string | null;
  field_key?: string;
  field_label?: string;
  field_type?: string;
  options?: unknown[];
  default_value?: unknown;
  status?: number | string;
  sort_number?: number | string;
  default_name?: string;
  disable_close?: unknown;
  width?: string;
  min_width?: string;
  [key: string]: unknown;
}

/** The account's product fields: the built-in ones with their labels, and the user's own. */
export interface AccountFields {
  builtin_fields: GlobalProductField[];
  custom_fields: GlobalProductField[];
}

/** One row of a column page's list. */
export interface FieldListItem {
  fieldKey: string;
  prop: string;
  label: string;
  visible: boolean;
  required: boolean;
  bold: boolean;
  color: string;
  align: string;
  sort_number: unknown;
  status: unknown;
  custom_name: unknown;
  disable_close: unknown;
  default_name: string;
  default_name_tips: string;
  custom_field_type?: unknown;
  options: unknown[];
  default_value: unknown;
  width: unknown;
  min_width: unknown;
  is_custom?: unknown;
  custom_field_id?: unknown;
  source_deleted?: unknown;
  draggable: boolean;
  [key: string]: unknown;
}

/** Label group name to the offered entries of that group, key to entry. */
export type InfoFields = Record<string, FieldSettings>;

export const DEFAULT_COLOR = '#333333';
export const DEFAULT_ALIGN = 'left';
export const PRODUCTS_HEADER = 'products_header';
/** The one column that is never dragged and that the template page always shows first. */
export const FIXED_COLUMN = 'product_number';

// Fields of the product record that are no document columns.
const RECORD_ONLY_FIELDS = new Set([
  'product_desc',
  'product_image',
  'product_unit_cost_price',
  'sort_number',
  'org_list',
]);

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
const orElse = <T>(value: unknown, fallback: T): T | unknown => (isSet(value) ? value : fallback);
const text = (value: unknown): string => (isSet(value) ? String(value) : '');

export const isCustomKey = (key: string): boolean => key.startsWith('cf_');

/** Keys of product columns: "product_" and "cf_". */
export const isColumnKey = (key: string): boolean => key.startsWith('product_') || isCustomKey(key);

/** The name a column shows: its custom name, else its default name. */
export function displayName(entry: { custom_name?: unknown; default_name?: unknown }): string {
  return isSet(entry.custom_name) ? String(entry.custom_name) : text(entry.default_name);
}

/** A sort number as the orderings read it: anything that is not a number counts 0. */
export function sortValue(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The load conversion of one column: every key of the entry is kept, the editing fields are
 * derived from it.
 */
export function toFieldListItem(key: string, entry: FieldSetting): FieldListItem {
  return {
    ...entry,
    fieldKey: key,
    prop: key,
    label: displayName(entry),
    visible: Number(entry.status) === 1,
    required: entry.disable_close === true,
    bold: entry.bold === 'bold',
    color: text(orElse(entry.color, DEFAULT_COLOR)),
    align: text(orElse(entry.align, DEFAULT_ALIGN)),
    sort_number: entry.sort_number,
    status: entry.status,
    custom_name: entry.custom_name,
    disable_close: entry.disable_close,
    default_name: text(entry.default_name),
    default_name_tips: text(entry.default_name_tips),
    custom_field_type: entry.custom_field_type,
    options: Array.isArray(entry.options) ? entry.options : [],
    default_value: orElse(entry.default_value, ''),
    width: orElse(entry.width, ''),
    min_width: orElse(entry.min_width, ''),
    is_custom: entry.is_custom,
    custom_field_id: entry.custom_field_id,
    source_deleted: entry.source_deleted,
    draggable: key !== FIXED_COLUMN,
  };
}

/** Stable ascending order by sort number. */
export function bySortNumber<T extends { sort_number?: unknown }>(items: T[]): T[] {
  return items
    .map((item, i) => ({ item, i, n: sortValue(item.sort_number) }))
    .sort((a, b) => a.n - b.n || a.i - b.i)
    .map((x) => x.item);
}

/**
 * The template page's list: the product columns of a map, whatever their status, ordered by sort
 * number with `product_number` first.
 */
export function transformApiDataToFieldList(fields: unknown): FieldListItem[] {
  const columns = getProductsField(fields);
  const items = bySortNumber(Object.keys(columns).map((key) => toFieldListItem(key, columns[key])));
  const fixed = items.findIndex((item) => item.fieldKey === FIXED_COLUMN);
  if (fixed > 0) items.unshift(...items.splice(fixed, 1));
  return items;
}

/**
 * The labels a template lets the user rename: per label group, the keys that the map holds and
 * that `data_setting_name` lists, each a copy of the map's entry. Every group is present, empty
 * when it offers nothing.
 */
export function buildInfoFields(fields: unknown, dataSettingName: unknown): InfoFields {
  const offered = Array.isArray(dataSettingName) ? dataSettingName.map(String) : [];
  const map = isRecord(fields) ? fields : {};
  const groups: InfoFields = {};
  for (const [group, keys] of Object.entries(getSettingFieldGroup())) {
    groups[group] = {};
    for (const key of keys) {
      const entry = map[key];
      if (isRecord(entry) && offered.includes(key)) groups[group][key] = deepCopy(entry) as FieldSetting;
    }
  }
  return groups;
}

// Drops keys whose value is missing, so that the body holds only what the column has.
function defined(entry: Record<string, unknown>): FieldSetting {
  for (const key of Object.keys(entry)) if (entry[key] === undefined) delete entry[key];
  return entry as FieldSetting;
}

/** The save conversion of one item: the entry the template stores for it. */
export function itemToSetting(item: FieldListItem): FieldSetting {
  return defined({
    sort_number: item.sort_number,
    status: item.visible ? 1 : -1,
    align: item.align,
    bold: item.bold ? 'bold' : '',
    color: item.color,
    default_name: item.default_name,
    // compared untrimmed: a blank name is the user's and reads as the default when shown
    custom_name: item.label !== item.default_name ? item.label : '',
    disable_close: Boolean(item.required),
    default_name_tips: item.default_name_tips,
    field_key: item.fieldKey,
    field_type: PRODUCTS_HEADER,
    custom_field_type: item.custom_field_type,
    options: Array.isArray(item.options) ? item.options : [],
    default_value: orElse(item.default_value, ''),
    width: orElse(item.width, ''),
    min_width: orElse(item.min_width, ''),
    is_custom: item.is_custom,
    custom_field_id: item.custom_field_id,
    source_deleted: item.source_deleted,
  });
}

/**
 * What the template page saves: its columns in list order, then the offered labels. Nothing else
 * of the template's map is sent.
 */
export function getSettingsData(fieldList: FieldListItem[], infoFields: InfoFields = {}): FieldSettings {
  const map: FieldSettings = {};
  for (const item of fieldList) map[item.fieldKey] = itemToSetting(item);
  return Object.assign(map, fieldGroup2Settings(infoFields));
}

/** One account field made fit for the sync, or null when it is no document column. */
export function normalizeSyncProductField(field: unknown): GlobalProductField | null {
  if (!isRecord(field) || !isSet(field.field_key)) return null;
  const key = String(field.field_key);
  if (RECORD_ONLY_FIELDS.has(key)) return null;
  // the product's category is the column product_category in documents
  if (key === 'product_class') return { ...field, field_key: 'product_category' };
  return field as GlobalProductField;
}

const flag = (value: unknown): boolean => value === true || Number(value) === 1;

/**
 * One column of the sync, from an account field, the page's column of the same key (or none) and
 * the column's sort number.
 */
export function buildTemplateProductField(
  field: GlobalProductField,
  existing: FieldListItem | null | undefined,
  sortNumber: unknown,
): FieldSetting {
  const key = String(field.field_key);
  const defaultName = text(field.field_label) || text(field.default_name) || key;
  // a name given on the page, saved or not, is the user's and survives
  const customName = existing && existing.label !== existing.default_name ? existing.label : '';
  const required = existing ? Boolean(existing.required) : flag(field.disable_close);
  if (existing && !isCustomKey(key)) {
    return {
      ...itemToSetting(existing),
      field_key: key,
      default_name: defaultName,
      custom_name: customName,
      field_type: PRODUCTS_HEADER,
      is_custom: false,
    };
  }
  const n = readNumber(sortNumber);
  return {
    sort_number: Number.isFinite(n) ? n : 1,
    // a new field joins hidden, unless the account says it cannot be hidden
    status: (existing ? existing.visible : required) ? 1 : -1,
    align: text(orElse(existing?.align, DEFAULT_ALIGN)),
    bold: existing?.bold ? 'bold' : '',
    color: text(orElse(existing?.color, DEFAULT_COLOR)),
    default_name: defaultName,
    custom_name: customName,
    disable_close: required,
    default_name_tips: text(existing?.default_name_tips),
    field_key: key,
    field_type: PRODUCTS_HEADER,
    custom_field_type: text(field.field_type) || 'text',
    options: Array.isArray(field.options) ? field.options : [],
    default_value: orElse(field.default_value, ''),
    width: orElse(field.width, ''),
    min_width: orElse(field.min_width, ''),
    is_custom: isCustomKey(key),
    custom_field_id: orElse(field.id, null),
  } as FieldSetting;
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * The sync: the account fields merged into the page's columns, as a new map of product columns.
 * Columns the account lacks stay, unless they are custom columns whose field has gone.
 */
export function buildSyncedProductFieldSettings(
  accountFields: Partial<AccountFields> | null | undefined,
  fieldList: FieldListItem[],
): FieldSettings {
  const fields = [...listOf(accountFields?.builtin_fields), ...listOf(accountFields?.custom_fields)]
    .map(normalizeSyncProductField)
    // any other key could never become a column: the load conversion reads only column keys
    .filter((f): f is GlobalProductField => f !== null && isColumnKey(String(f.field_key)));
  const current = new Map(fieldList.map((item) => [item.fieldKey, item]));
  let max = fieldList.length ? Math.max(...fieldList.map((item) => sortValue(item.sort_number))) : 0;
  const result: FieldSettings = {};
  for (const field of fields) {
    const key = String(field.field_key);
    const existing = current.get(key);
    // new fields are numbered on after the largest, in account order
    const sortNumber = existing ? existing.sort_number : ++max;
    result[key] = buildTemplateProductField(field, existing, sortNumber);
  }
  for (const item of fieldList) {
    if (Object.prototype.hasOwnProperty.call(result, item.fieldKey) || isCustomKey(item.fieldKey)) continue;
    result[item.fieldKey] = { ...itemToSetting(item), field_key: item.fieldKey, field_type: PRODUCTS_HEADER };
  }
  return result;
}

/** The sync as the page applies it: the merged map back through the load conversion. */
export function syncFieldList(
  accountFields: Partial<AccountFields> | null | undefined,
  fieldList: FieldListItem[],
): FieldListItem[] {
  return transformApiDataToFieldList(buildSyncedProductFieldSettings(accountFields, fieldList));
}
