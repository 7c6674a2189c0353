// The product columns of one open document as its column page edits them. The editor hands over
// its columns and lays what comes back over its own entries key by key, so the page returns only
// what it edits and the document keeps its widths, default values and field ids.
import type { FieldSetting, FieldSettings } from '@/shared/document/fieldSettingsHelper';
import { bySortNumber, FIXED_COLUMN, PRODUCTS_HEADER, toFieldListItem } from './model';

/** One row of the document column page. */
export interface DocumentFieldItem {
  fieldKey: string;
  prop: string;
  label: string;
  visible: boolean;
  required: boolean;
  bold: boolean;
  color: string;
  sort_number: unknown;
  status: unknown;
  align: string;
  default_name: string;
  custom_name: unknown;
  disable_close: unknown;
  default_name_tips: string;
  field_type: unknown;
  is_custom: unknown;
  custom_field_type: unknown;
  options: unknown[];
  draggable: boolean;
}

/** The document's columns (as `getProductsField` gives them) as rows, by sort number only. */
export function documentFieldItems(columns: FieldSettings | null | undefined): DocumentFieldItem[] {
  const map = columns && typeof columns === 'object' ? columns : {};
  const items = Object.keys(map).map((key): DocumentFieldItem => {
    const full = toFieldListItem(key, map[key] ?? {});
    return {
      fieldKey: full.fieldKey,
      prop: full.prop,
      label: full.label,
      visible: full.visible,
      required: full.required,
      bold: full.bold,
      color: full.color,
      sort_number: full.sort_number,
      status: full.status,
      align: full.align,
      default_name: full.default_name,
      custom_name: full.custom_name,
      disable_close: full.disable_close,
      default_name_tips: full.default_name_tips,
      field_type: map[key]?.field_type,
      is_custom: full.is_custom,
      custom_field_type: full.custom_field_type,
      options: full.options,
      draggable: key !== FIXED_COLUMN,
    };
  });
  // product_number stays where its number puts it
  return bySortNumber(items);
}

/** What the page hands back to the editor: per row only the keys it edits. */
export function documentFieldSettingsData(items: DocumentFieldItem[]): FieldSettings {
  const map: FieldSettings = {};
  for (const item of items) {
    const entry: FieldSetting = {
      sort_number: item.sort_number as number,
      status: item.visible ? 1 : -1,
      align: item.align,
      bold: item.bold ? 'bold' : '',
      color: item.color,
      default_name: item.default_name,
      custom_name: item.label !== item.default_name ? item.label : '',
      disable_close: Boolean(item.required),
      default_name_tips: item.default_name_tips,
      field_key: item.fieldKey,
      field_type: typeof item.field_type === 'string' && item.field_type ? item.field_type : PRODUCTS_HEADER,
    };
    if (item.is_custom) {
      entry.is_custom = true;
      entry.custom_field_type = item.custom_field_type as string;
      if (Array.isArray(item.options) && item.options.length)
        entry.options = item.options as FieldSetting['options'];
    }
    map[item.fieldKey] = entry;
  }
  return map;
}
