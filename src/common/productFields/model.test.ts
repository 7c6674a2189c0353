/*
 * Follows a template's product columns through the settings page: the stored map is loaded into
 * sorted rows, the rows are edited, and `getSettingsData` writes them back together with the
 * offered labels. The second half covers the sync, where account fields are normalised, merged one
 * by one with the rows on screen and numbered on from the largest number. TEMPLATE is shared by
 * most tests and must not be changed by them; tests edit rows or copied groups instead.
 */
import { describe, expect, it } from 'vitest';
import type { FieldSetting, FieldSettings } from '@/shared/document/fieldSettingsHelper';
import {
  buildInfoFields,
  buildSyncedProductFieldSettings,
  buildTemplateProductField,
  displayName,
  getSettingsData,
  normalizeSyncProductField,
  syncFieldList,
  toFieldListItem,
  transformApiDataToFieldList,
  type FieldListItem,
} from './model';

/**
 * Builds a visible, optional column with no name of its own. `extra` is spread last and so
 * overrides any default, and the cast lets a test pass sort numbers that are texts or undefined.
 */
const column = (default_name: string, sort_number: unknown, extra: Partial<FieldSetting> = {}) =>
  ({
    default_name,
    custom_name: '',
    status: 1,
    sort_number,
    disable_close: false,
    align: 'left',
    bold: '',
    color: '#333333',
    field_type: 'products_header',
    ...extra,
  }) as FieldSetting;

// A template as the edge cases describe it: product_number numbered last, a custom column whose
// account field is gone, a required column, a hidden one, labels of which only some are offered.
const TEMPLATE: FieldSettings = {
  product_name: column('产品名称', 1, { disable_close: true, custom_name: '品名' }),
  product_code: column('产品编码', 2, { status: -1 }),
  product_unit: column('单位', 3, { bold: 'bold', align: 'center', color: '#ff0000' }),
  cf_warranty: column('质保期', 4, {
    is_custom: true,
    custom_field_type: 'radio',
    options: ['一年', '两年'],
    custom_field_id: 9,
  }),
  cf_color: column('颜色', 5, { is_custom: true, custom_field_type: 'text', custom_field_id: 3 }),
  product_remarks: column('备注', 6, { width: '120px', hidden_setting: false }),
  product_number: column('序号', 99, { disable_close: true }),
  quotation_date: { default_name: '报价日期', custom_name: '日期', field_type: 'info_fields' },
  customer_name: { default_name: '客户名称', custom_name: null, field_type: 'info_fields' },
  quotation_header_title: { default_name: '单据名称', field_type: 'basic_info' },
  amount_total_name: { default_name: '合计', custom_name: '', field_type: 'count' },
};
/**
 * Differs from TEMPLATE on both sides: quotation_expiry_date is listed but not in the map, while
 * quotation_header_title and amount_total_name are in the map but not listed.
 */
const DATA_SETTING_NAME = ['quotation_date', 'customer_name', 'quotation_expiry_date'];

const keys = (list: { fieldKey: string }[]) => list.map((i) => i.fieldKey);
/**
 * Returns the row itself, so assigning to the result edits the list. The `!` only quiets the
 * compiler; a missing key gives undefined and the test fails where it is used.
 */
const byKey = (list: FieldListItem[], key: string) => list.find((i) => i.fieldKey === key)!;

describe('the display name and the column keys', () => {
  // An empty text, null and an absent custom name all fall back to the default name, so '' can be
  // saved to mean "no name of its own".
  it.each([
    [{ custom_name: '品名', default_name: '产品名称' }, '品名'],
    [{ custom_name: '', default_name: '产品名称' }, '产品名称'],
    [{ custom_name: null, default_name: '产品名称' }, '产品名称'],
    [{ default_name: '产品名称' }, '产品名称'],
    [{}, ''],
  ])('%j shows %j', (entry, name) => {
    expect(displayName(entry)).toBe(name);
  });

  // The near misses matter here: "products_details_title" starts with "products_" rather than
  // "product_", and "cfx" has no underscore. Status plays no part, so a hidden column still gets
  // its row.
  it('takes "product_" and "cf_" keys as columns, whatever their status, and nothing else', () => {
    const list = transformApiDataToFieldList({
      product_x: column('X', 1, { status: 0 }),
      cf_y: column('Y', 2, { status: '1' as unknown as number }),
      products_details_title: column('产品信息', 0),
      cfx: column('Z', 0),
      customer_name: column('客户', 0),
    });
    expect(keys(list)).toEqual(['product_x', 'cf_y']);
  });
});

describe('the list item', () => {
  // `toEqual` treats a key set to undefined and an absent key alike, so the undefined lines only
  // rule out an invented default. Without a status the row is hidden, and without a name its label
  // is empty, not the key.
  it('fills the defaults of a bare entry', () => {
    expect(toFieldListItem('product_code', {})).toEqual({
      fieldKey: 'product_code',
      prop: 'product_code',
      label: '',
      visible: false,
      required: false,
      bold: false,
      color: '#333333',
      align: 'left',
      sort_number: undefined,
      status: undefined,
      custom_name: undefined,
      disable_close: undefined,
      default_name: '',
      default_name_tips: '',
      custom_field_type: undefined,
      options: [],
      default_value: '',
      width: '',
      min_width: '',
      is_custom: undefined,
      custom_field_id: undefined,
      source_deleted: undefined,
      draggable: true,
    });
  });

  // The flags are read narrowly: status counts as shown for 1 and "1" only, disable_close must be
  // the boolean true, and bold the text "bold". A truthy test would let through status 2, a flag
  // of 1 and a weight of "700".
  it.each([
    ['status 1', { status: 1 }, 'visible', true],
    ['status "1"', { status: '1' }, 'visible', true],
    ['status -1', { status: -1 }, 'visible', false],
    ['status 2', { status: 2 }, 'visible', false],
    ['disable_close true', { disable_close: true }, 'required', true],
    ['disable_close 1', { disable_close: 1 }, 'required', false],
    ['bold "bold"', { bold: 'bold' }, 'bold', true],
    ['bold "700"', { bold: '700' }, 'bold', false],
    ['an empty colour', { color: '' }, 'color', '#333333'],
    ['a colour', { color: '#ff0000' }, 'color', '#ff0000'],
    ['an alignment', { align: 'right' }, 'align', 'right'],
  ])('%s gives %s %j', (_case, entry, field, value) => {
    expect(toFieldListItem('product_code', entry as FieldSetting)[field]).toEqual(value);
  });

  // The row carries keys the page has no control for, such as hidden_setting, although the save
  // body later leaves that one out.
  it('keeps every other key of its entry, and only product_number is not draggable', () => {
    const item = toFieldListItem('product_remarks', TEMPLATE.product_remarks);
    expect(item).toMatchObject({ hidden_setting: false, field_type: 'products_header', width: '120px' });
    expect(toFieldListItem('product_number', {}).draggable).toBe(false);
  });
});

describe('the load conversion', () => {
  // Sorting alone would put product_number at the end, since it is numbered 99 and the next
  // largest is 6.
  it('orders by sort number with product_number first, even when it is numbered last', () => {
    expect(keys(transformApiDataToFieldList(TEMPLATE))).toEqual([
      'product_number',
      'product_name',
      'product_code',
      'product_unit',
      'cf_warranty',
      'cf_color',
      'product_remarks',
    ]);
  });

  // A missing number and the text 'x' both sort ahead of 2, and '2' ties with 2. Ties keep the
  // order of the map, so product_a stays before product_d and product_b before product_c.
  it('keeps the map order for equal or missing numbers, and gives no fixed row without product_number', () => {
    const list = transformApiDataToFieldList({
      product_b: column('B', 2),
      product_a: column('A', undefined),
      product_c: column('C', '2'),
      product_d: column('D', 'x'),
    });
    expect(keys(list)).toEqual(['product_a', 'product_d', 'product_b', 'product_c']);
    expect(list.every((i) => i.draggable)).toBe(true);
  });

  it('reads anything that is not a map as no columns', () => {
    expect(transformApiDataToFieldList(null)).toEqual([]);
    // The array holds a valid column entry, so this shows that the container is turned down, not
    // its content.
    expect(transformApiDataToFieldList([column('A', 1)])).toEqual([]);
  });
});

describe('info fields', () => {
  // The eight groups are present even when nothing is offered in them, so a page can go through
  // them without checking. An offered entry is the map's own, keyed by its field key.
  it('offers a label only when the map holds it and data_setting_name lists it', () => {
    const groups = buildInfoFields(TEMPLATE, DATA_SETTING_NAME);
    expect(Object.keys(groups)).toEqual([
      'group1',
      'group2',
      'group3',
      'group4',
      'group5',
      'group6',
      'group7',
      'group8',
    ]);
    expect(groups.group3).toEqual({ quotation_date: TEMPLATE.quotation_date });
    expect(groups.group5).toEqual({ customer_name: TEMPLATE.customer_name });
    // held by the map but not listed
    expect(groups.group2).toEqual({});
  });

  it('offers nothing without data_setting_name, and holds copies', () => {
    expect(Object.values(buildInfoFields(TEMPLATE, undefined)).every((g) => !Object.keys(g).length)).toBe(
      true,
    );
    // A rename typed on the page must stay in the group until it is saved; if the entry were
    // shared, it would reach the loaded template at once.
    const groups = buildInfoFields(TEMPLATE, DATA_SETTING_NAME);
    groups.group3.quotation_date.custom_name = '开单日期';
    expect(TEMPLATE.quotation_date.custom_name).toBe('日期');
  });
});

describe('the save body', () => {
  // Converts the template anew at each call, so one test's edits to its rows do not carry over to
  // the next.
  const list = () => transformApiDataToFieldList(TEMPLATE);

  // The label is compared with the default name exactly, without trimming: ' 产品编码' differs by one
  // blank and is saved as a custom name. A blanked label saves '', which shows the default name
  // again on the next load.
  it.each([
    ['unchanged without a custom name', '产品编码', ''],
    ['renamed', '编码', '编码'],
    ['renamed back to the default', '产品编码', ''],
    ['renamed with a blank around the default', ' 产品编码', ' 产品编码'],
    ['blanked', '', ''],
  ])('custom_name of a column %s', (_case, label, saved) => {
    const items = list();
    byKey(items, 'product_code').label = label;
    expect(getSettingsData(items, {}).product_code.custom_name).toBe(saved);
  });

  // The row's booleans go back to the stored forms: visible false becomes -1 and bold false
  // becomes ''. The sort number stays 3, since the row was not moved, and the absent options,
  // default value and widths are written as empty values.
  it('writes each column from its item', () => {
    const items = list();
    const unit = byKey(items, 'product_unit');
    Object.assign(unit, { visible: false, bold: false, align: 'right', color: '#00ff00' });
    const body = getSettingsData(items, {});
    expect(body.product_unit).toEqual({
      sort_number: 3,
      status: -1,
      align: 'right',
      bold: '',
      color: '#00ff00',
      default_name: '单位',
      custom_name: '',
      disable_close: false,
      default_name_tips: '',
      field_key: 'product_unit',
      field_type: 'products_header',
      options: [],
      default_value: '',
      width: '',
      min_width: '',
    });
    expect(body.cf_warranty).toMatchObject({
      is_custom: true,
      custom_field_type: 'radio',
      options: ['一年', '两年'],
      custom_field_id: 9,
    });
    expect(body.product_name).toMatchObject({ status: 1, custom_name: '品名', disable_close: true });
    expect(body.product_remarks.width).toBe('120px');
    // keys the item carried but the save does not write
    expect(body.product_remarks).not.toHaveProperty('hidden_setting');
  });

  // The labels follow in group order, quotation_date from group3 before customer_name from group5.
  // customer_name has a null custom name in the template, and the save turns it into ''. The two
  // labels that were not offered stay out of the body.
  it('sends the columns in list order, then the offered labels, and nothing else of the map', () => {
    const items = list();
    const groups = buildInfoFields(TEMPLATE, DATA_SETTING_NAME);
    groups.group3.quotation_date.custom_name = '开单日期';
    const body = getSettingsData(items, groups);
    expect(Object.keys(body)).toEqual([...keys(items), 'quotation_date', 'customer_name']);
    expect(body.quotation_date).toEqual({ ...TEMPLATE.quotation_date, custom_name: '开单日期' });
    expect(body.customer_name.custom_name).toBe('');
  });

  // product_number comes first in the list and still writes 99, so saving must not renumber by
  // position. Opening and saving without an edit therefore leaves the order values alone.
  it('right after opening keeps sort numbers as loaded and statuses as 1 or -1', () => {
    const body = getSettingsData(list(), {});
    expect(Object.fromEntries(Object.entries(body).map(([k, v]) => [k, [v.sort_number, v.status]]))).toEqual({
      product_number: [99, 1],
      product_name: [1, 1],
      product_code: [2, -1],
      product_unit: [3, 1],
      cf_warranty: [4, 1],
      cf_color: [5, 1],
      product_remarks: [6, 1],
    });
    expect(body.product_unit.bold).toBe('bold');
  });
});

describe('normalising an account field', () => {
  // Null means the field takes no part in the sync, which holds for an empty or missing key and
  // for several built-in keys. product_class is the one key here that is renamed, to
  // product_category, with its label kept. A status of -1 does not exclude a field.
  it.each([
    [
      { field_key: 'product_name', field_label: '品名' },
      { field_key: 'product_name', field_label: '品名' },
    ],
    [
      { field_key: 'product_class', field_label: '分类' },
      { field_key: 'product_category', field_label: '分类' },
    ],
    [{ field_key: 'product_desc' }, null],
    [{ field_key: 'product_image' }, null],
    [{ field_key: 'product_unit_cost_price' }, null],
    [{ field_key: 'sort_number' }, null],
    [{ field_key: 'org_list' }, null],
    [{ field_key: '' }, null],
    [{ field_label: '无键' }, null],
    [null, null],
    [
      { field_key: 'cf_x', status: -1 },
      { field_key: 'cf_x', status: -1 },
    ],
  ])('%j becomes %j', (field, result) => {
    expect(normalizeSyncProductField(field)).toEqual(result);
  });
});

describe('one column of the sync', () => {
  // Makes a row from the template's entry and lays `extra` over it, as if it had been edited on
  // screen before the sync.
  const item = (key: string, extra: Partial<FieldListItem> = {}) => ({
    ...toFieldListItem(key, TEMPLATE[key]),
    ...extra,
  });

  it('takes the default name from the label, else the default name, else the key', () => {
    expect(
      buildTemplateProductField({ field_key: 'product_x', field_label: 'L', default_name: 'D' }, null, 1),
    ).toMatchObject({ default_name: 'L' });
    expect(buildTemplateProductField({ field_key: 'product_x', default_name: 'D' }, null, 1)).toMatchObject({
      default_name: 'D',
    });
    expect(buildTemplateProductField({ field_key: 'product_x' }, null, 1)).toMatchObject({
      default_name: 'product_x',
    });
  });

  // The second argument is the row already in the list, null when the field is new. The account's
  // width is taken over, but there is no look to inherit, so colour and alignment get their
  // defaults. A new optional column arrives hidden, so a sync does not change what the template
  // shows.
  it('makes a fresh entry for a new field, shown only when required', () => {
    const field = { id: 12, field_key: 'cf_origin', field_label: '产地', field_type: 'text', width: '90px' };
    expect(buildTemplateProductField(field, null, 8)).toEqual({
      sort_number: 8,
      status: -1,
      align: 'left',
      bold: '',
      color: '#333333',
      default_name: '产地',
      custom_name: '',
      disable_close: false,
      default_name_tips: '',
      field_key: 'cf_origin',
      field_type: 'products_header',
      custom_field_type: 'text',
      options: [],
      default_value: '',
      width: '90px',
      min_width: '',
      is_custom: true,
      custom_field_id: 12,
    });
    // The same field marked as required starts visible, and a sort number that cannot be read as a
    // number becomes 1.
    expect(buildTemplateProductField({ ...field, disable_close: true }, null, 'x')).toMatchObject({
      sort_number: 1,
      status: 1,
      disable_close: true,
    });
    expect(buildTemplateProductField({ field_key: 'product_category' }, null, 3)).toMatchObject({
      is_custom: false,
      custom_field_type: 'text',
      custom_field_id: null,
    });
  });

  // The expected entry starts from what a plain save of the row would write, so only the listed
  // keys may differ. The label 单位 equals the old default name, which means the user gave no name;
  // the default moves to 计量单位 and custom_name stays ''.
  it('lets an existing built-in column keep its state and take the new label when it has no name of its own', () => {
    const unit = item('product_unit', { visible: false });
    expect(
      buildTemplateProductField({ field_key: 'product_unit', field_label: '计量单位' }, unit, 3),
    ).toEqual({
      ...getSettingsData([unit]).product_unit,
      status: -1,
      default_name: '计量单位',
      custom_name: '',
      is_custom: false,
    });
    // 货品 differs from the default name, so it is kept as the custom name while the default beneath
    // it changes.
    const name = item('product_name', { label: '货品' });
    expect(
      buildTemplateProductField({ field_key: 'product_name', field_label: '商品名' }, name, 1),
    ).toMatchObject({
      default_name: '商品名',
      custom_name: '货品',
      disable_close: true,
    });
  });

  // The account decides the type, options, default value, default name and id, so 21 replaces the
  // 9 stored in the template. The row decides visibility, bold, its own name, its number and
  // whether it may be closed.
  it('gives an existing custom column the account type and options and keeps its own look', () => {
    const warranty = item('cf_warranty', { visible: false, bold: true, label: '保修', sort_number: 4 });
    const field = {
      id: 21,
      field_key: 'cf_warranty',
      field_label: '质保',
      field_type: 'checkbox',
      options: ['一年', '三年'],
      default_value: '一年',
      disable_close: true,
    };
    expect(buildTemplateProductField(field, warranty, warranty.sort_number)).toEqual({
      sort_number: 4,
      status: -1,
      align: 'left',
      bold: 'bold',
      color: '#333333',
      default_name: '质保',
      custom_name: '保修',
      // the column's own flag, not the account's
      disable_close: false,
      default_name_tips: '',
      field_key: 'cf_warranty',
      field_type: 'products_header',
      custom_field_type: 'checkbox',
      options: ['一年', '三年'],
      default_value: '一年',
      width: '',
      min_width: '',
      is_custom: true,
      custom_field_id: 21,
    });
  });
});

describe('the sync', () => {
  // Covers each outcome of the merge: product_desc, sort_number and the entry without a key are
  // dropped, product_class arrives under its new key, and cf_origin is new. cf_warranty is absent
  // although the template has it, and cf_color is switched off in the account.
  const ACCOUNT = {
    builtin_fields: [
      { field_key: 'product_code', field_label: '货号' },
      { field_key: 'product_name', field_label: '商品名称', disable_close: true },
      { field_key: 'product_unit', field_label: '计量单位' },
      { field_key: 'product_desc', field_label: '描述' },
      { field_key: 'product_class', field_label: '分类' },
      { field_key: 'sort_number', field_label: '排序' },
      { field_label: '无键' },
    ],
    custom_fields: [
      { id: 3, field_key: 'cf_color', field_label: '色彩', field_type: 'text', status: -1 },
      { id: 7, field_key: 'cf_origin', field_label: '产地', field_type: 'text', disable_close: true },
    ],
  };

  // The largest number is the 99 of product_number, so the new columns get 100 and 101. Keys come
  // in account order, built-in before custom, followed by the built-ins only the template has;
  // cf_warranty is custom and gone from the account, so it is dropped.
  it('numbers new columns on after the largest, keeps template-only built-ins and drops gone custom columns', () => {
    const list = transformApiDataToFieldList(TEMPLATE);
    const map = buildSyncedProductFieldSettings(ACCOUNT, list);
    expect(Object.keys(map)).toEqual([
      'product_code',
      'product_name',
      'product_unit',
      'product_category',
      'cf_color',
      'cf_origin',
      'product_number',
      'product_remarks',
    ]);
    expect(map.product_category).toMatchObject({ sort_number: 100, status: -1, default_name: '分类' });
    expect(map.cf_origin).toMatchObject({
      sort_number: 101,
      status: 1,
      disable_close: true,
      custom_field_id: 7,
    });
    // a disabled account field is merged like an enabled one
    expect(map.cf_color).toMatchObject({ sort_number: 5, status: 1, default_name: '色彩' });
    expect(map.product_number).toMatchObject({ sort_number: 99, field_key: 'product_number' });
    expect(map.product_remarks).toMatchObject({ width: '120px', field_type: 'products_header' });
  });

  // Both new fields must draw on one running number: if each list counted from 12 by itself, both
  // would end up as 13.
  it('numbers on from 12 as 13 and 14, in account order', () => {
    const twelve: FieldSettings = {};
    for (let i = 1; i <= 12; i++) twelve[`product_c${i}`] = column(`C${i}`, i);
    const map = buildSyncedProductFieldSettings(
      { builtin_fields: [{ field_key: 'product_new' }], custom_fields: [{ field_key: 'cf_new' }] },
      transformApiDataToFieldList(twelve),
    );
    expect([map.product_new.sort_number, map.cf_new.sort_number]).toEqual([13, 14]);
  });

  // The result is sorted as on load, with product_number first and the new columns last at 100 and
  // 101. product_name keeps 品名 because it differs from its default, whereas product_code and
  // product_unit have no name of their own and take the account's label.
  it('lets built-ins without a name of their own take the account label, and keeps names given', () => {
    const list = transformApiDataToFieldList(TEMPLATE);
    const synced = syncFieldList(ACCOUNT, list);
    expect(synced.map((i) => [i.fieldKey, i.label])).toEqual([
      ['product_number', '序号'],
      ['product_name', '品名'],
      ['product_code', '货号'],
      ['product_unit', '计量单位'],
      ['cf_color', '色彩'],
      ['product_remarks', '备注'],
      ['product_category', '分类'],
      ['cf_origin', '产地'],
    ]);
  });

  // These edits exist only in the rows, so the merge has to read the rows and not the stored
  // template. The default name still moves underneath, as with product_code, which keeps 编号 over
  // the new default 货号.
  it('keeps a rename, a hide and a bold made on screen and not yet saved', () => {
    const list = transformApiDataToFieldList(TEMPLATE);
    Object.assign(byKey(list, 'product_code'), { label: '编号', visible: true, bold: true });
    Object.assign(byKey(list, 'product_unit'), { visible: false, bold: false });
    Object.assign(byKey(list, 'cf_color'), { label: '颜色款式', visible: false });
    const synced = syncFieldList(ACCOUNT, list);
    expect(byKey(synced, 'product_code')).toMatchObject({
      label: '编号',
      default_name: '货号',
      visible: true,
      bold: true,
    });
    expect(byKey(synced, 'product_unit')).toMatchObject({ visible: false, bold: false, label: '计量单位' });
    expect(byKey(synced, 'cf_color')).toMatchObject({
      label: '颜色款式',
      visible: false,
      default_name: '色彩',
    });
  });

  // A reply with no custom fields counts as an account that has none, so cf_warranty and cf_color
  // both go. The built-ins are kept with their names and status, and null is taken like an empty
  // reply.
  it.each([
    ['an empty reply', { builtin_fields: [], custom_fields: [] }],
    ['a reply without lists', {}],
    ['no reply', null],
  ])('with %s keeps only the template built-ins', (_case, account) => {
    const map = buildSyncedProductFieldSettings(account, transformApiDataToFieldList(TEMPLATE));
    expect(Object.keys(map)).toEqual([
      'product_number',
      'product_name',
      'product_code',
      'product_unit',
      'product_remarks',
    ]);
    expect(map.product_name).toMatchObject({ custom_name: '品名', status: 1 });
  });

  // Built-in fields are merged before custom ones, so the label 二 from the custom list wins.
  it('lets a later field of the same key replace an earlier one, and ignores keys that are no columns', () => {
    const map = buildSyncedProductFieldSettings(
      {
        builtin_fields: [
          { field_key: 'product_x', field_label: '一' },
          { field_key: '__proto__', field_label: '坏' },
        ],
        custom_fields: [{ field_key: 'product_x', field_label: '二' }],
      },
      [],
    );
    expect(Object.keys(map)).toEqual(['product_x']);
    expect(map.product_x.default_name).toBe('二');
    // Assigning to the key "__proto__" would swap the map's prototype without adding a key that
    // Object.keys shows, so the prototype is checked separately.
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
  });

  // With no rows there is no largest number to continue from; it counts as 0, and the first new
  // column gets 1.
  it('starts numbering at 1 for an empty list', () => {
    const map = buildSyncedProductFieldSettings({ builtin_fields: [{ field_key: 'product_a' }] }, []);
    expect(map.product_a.sort_number).toBe(1);
  });
});
