/*
 * Takes one document's columns through the whole path of its column page: `getProductsField` picks
 * the product columns, `documentFieldItems` makes rows of them, a test edits the rows, and
 * `documentFieldSettingsData` turns them back into a map. The main rule guarded is that the
 * returned map names only what the page edits, because the editor lays it over its own entries key
 * by key.
 */
import { describe, expect, it } from 'vitest';
import { getProductsField, type FieldSettings } from '@/shared/document/fieldSettingsHelper';
import { documentFieldItems, documentFieldSettingsData } from './documentColumns';

// The editor's map of a document: product_number numbered after other columns, a custom column
// with its document values, a hidden one.
const DOCUMENT: FieldSettings = {
  product_name: {
    field_key: 'product_name',
    default_name: '产品名称',
    custom_name: '品名',
    status: 1,
    sort_number: 1,
    disable_close: true,
    width: '150px',
  },
  product_number: {
    field_key: 'product_number',
    default_name: '序号',
    status: 1,
    sort_number: 2,
    disable_close: true,
  },
  cf_color: {
    field_key: 'cf_color',
    default_name: '颜色',
    status: -1,
    sort_number: 3,
    is_custom: true,
    custom_field_type: 'radio',
    options: ['红', '白'],
    default_value: '红',
    custom_field_id: 4,
    source_deleted: 0,
    min_width: '60px',
    field_type: 'products_header',
  },
  cf_note: { default_name: '说明', status: 1, sort_number: 0, is_custom: true, custom_field_type: 'text' },
  project_name: { default_name: '项目名称' },
};

describe('the document column page', () => {
  // DOCUMENT lists its columns out of order, with cf_note at 0 near the end, so map order cannot
  // pass for sorting. project_name yields no row.
  it('orders the columns by sort number only, product_number where its number puts it', () => {
    const items = documentFieldItems(getProductsField(DOCUMENT));
    expect(items.map((i) => i.fieldKey)).toEqual(['cf_note', 'product_name', 'product_number', 'cf_color']);
    expect(items.map((i) => i.draggable)).toEqual([true, true, false, true]);
    expect(items[1]).toEqual({
      fieldKey: 'product_name',
      prop: 'product_name',
      label: '品名',
      visible: true,
      required: true,
      bold: false,
      color: '#333333',
      sort_number: 1,
      status: 1,
      align: 'left',
      default_name: '产品名称',
      custom_name: '品名',
      disable_close: true,
      default_name_tips: '',
      field_type: undefined,
      is_custom: undefined,
      custom_field_type: undefined,
      options: [],
      draggable: true,
    });
  });

  // Row 3 is cf_color, hidden at -1. Showing it gives status 1, and a label other than the default
  // becomes its custom_name. Its min_width, default_value and custom_field_id must be absent, or
  // they would overwrite the document's own.
  it('hands back only the keys it edits, so the document keeps its widths, defaults and ids', () => {
    const items = documentFieldItems(getProductsField(DOCUMENT));
    items[3].label = '款式';
    items[3].visible = true;
    const back = documentFieldSettingsData(items);
    expect(Object.keys(back)).toEqual(['cf_note', 'product_name', 'product_number', 'cf_color']);
    expect(back.cf_color).toEqual({
      sort_number: 3,
      status: 1,
      align: 'left',
      bold: '',
      color: '#333333',
      default_name: '颜色',
      custom_name: '款式',
      disable_close: false,
      default_name_tips: '',
      field_key: 'cf_color',
      field_type: 'products_header',
      is_custom: true,
      custom_field_type: 'radio',
      options: ['红', '白'],
    });
    // Comparing the key lists is stricter than `toEqual`, which overlooks a key set to undefined;
    // such a key could still blank the editor's value when laid over it.
    const builtin = [
      'sort_number',
      'status',
      'align',
      'bold',
      'color',
      'default_name',
      'custom_name',
      'disable_close',
      'default_name_tips',
      'field_key',
      'field_type',
    ];
    expect(Object.keys(back.product_name)).toEqual(builtin);
    // a custom column without options sends none
    expect(Object.keys(back.cf_note)).toEqual([...builtin, 'is_custom', 'custom_field_type']);
    // The document's entry has no field_type, so the fallback is what is sent.
    expect(back.product_name).toMatchObject({
      custom_name: '品名',
      disable_close: true,
      field_type: 'products_header',
    });
  });

  // Row 1 was loaded with a name of its own, so the empty text also shows that the old name is let
  // go.
  it('saves custom_name "" for a column named as its default', () => {
    const items = documentFieldItems(getProductsField(DOCUMENT));
    items[1].label = '产品名称';
    expect(documentFieldSettingsData(items).product_name.custom_name).toBe('');
  });
});
