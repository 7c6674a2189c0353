// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  PRODUCT_FIELDS_WIDTH,
  fieldGroup2Settings,
  fieldSettingsHelper,
  getFieldLabel,
  getFieldSettings,
  getFieldSystemLabel,
  getProductFieldAlign,
  getProductFieldClass,
  getProductFieldWidth,
  getProductsField,
  getSettingFieldGroup,
  type FieldSetting,
} from './fieldSettingsHelper.js';

describe('labels', () => {
  // Each row runs one setting through both functions. In the first, the custom name wins for the
  // label while the tip wins for the system name. In the third, null and empty texts are passed
  // over alike, so both calls fall through to the field key. With no key either, or no setting at
  // all, the result is the empty text rather than undefined.
  it.each<[FieldSetting | null, string, string]>([
    [
      {
        field_key: 'product_unit_price',
        custom_name: '售价',
        default_name: '单价',
        default_name_tips: '产品单价',
      },
      '售价',
      '产品单价',
    ],
    [{ field_key: 'product_unit_price', custom_name: '', default_name: '单价' }, '单价', '单价'],
    [
      { field_key: 'product_unit_price', custom_name: null, default_name: '', default_name_tips: '' },
      'product_unit_price',
      'product_unit_price',
    ],
    [{ default_name: '', custom_name: '' }, '', ''],
    [null, '', ''],
  ])('%j shows as %j, system name %j', (setting, label, systemLabel) => {
    expect(getFieldLabel(setting)).toBe(label);
    expect(getFieldSystemLabel(setting)).toBe(systemLabel);
  });

  // The result is keyed by the keys of the map, and each label comes from `getFieldLabel`. The
  // three entries stop at different steps of its fallback: custom name, default name, field key.
  it('maps every key of the settings to its label', () => {
    const fields = {
      project_name: { field_key: 'project_name', default_name: '项目名称', custom_name: '工程' },
      amount_unit: { field_key: 'amount_unit', default_name: '¥' },
      quotation_date: { field_key: 'quotation_date' },
    };
    expect(getFieldSettings(fields)).toEqual({
      project_name: '工程',
      amount_unit: '¥',
      quotation_date: 'quotation_date',
    });
    expect(getFieldSettings(null)).toEqual({});
  });
});

describe('getProductsField', () => {
  // `project_name` and `amount_unit` are there to be dropped: they carry status 1, and -5 would
  // put `amount_unit` first, but neither key starts with "product_" or "cf_". `product_unit` has
  // its status as text, `product_number` has no sort number, and `product_name` and `product_code`
  // share the number 1.
  const fields = {
    project_name: { field_key: 'project_name', status: 1, sort_number: 0 },
    product_amount: { field_key: 'product_amount', status: 1, sort_number: 3 },
    cf_colour: { field_key: 'cf_colour', status: 1, sort_number: 2, is_custom: true },
    product_name: { field_key: 'product_name', status: 1, sort_number: 1 },
    product_code: { field_key: 'product_code', status: -1, sort_number: 1 },
    product_unit: { field_key: 'product_unit', status: '1', sort_number: 0 },
    product_number: { field_key: 'product_number', status: 1 },
    amount_unit: { field_key: 'amount_unit', status: 1, sort_number: -5 },
  };

  it('orders all product columns by sort number, equal and missing numbers keeping map order', () => {
    // The keys are compared as a list because `toEqual` on two objects ignores key order. A
    // missing sort number counts as 0, so `product_number` ties with `product_unit` and follows
    // it, as in the map; `product_name` precedes `product_code` at 1 for the same reason.
    expect(Object.keys(getProductsField(fields))).toEqual([
      'product_unit',
      'product_number',
      'product_name',
      'product_code',
      'cf_colour',
      'product_amount',
    ]);
  });

  it('keeps only columns whose status is the number 1 when asked for shown ones', () => {
    // The status check is strict: the text '1' on `product_unit` fails it just as -1 on
    // `product_code` does.
    expect(Object.keys(getProductsField(fields, true))).toEqual([
      'product_number',
      'product_name',
      'cf_colour',
      'product_amount',
    ]);
  });

  it('keys each copy by its own field key and leaves the field key out', () => {
    const moved = {
      product_code: { field_key: 'product_name', default_name: '名称', status: 1, sort_number: 1 },
    };
    const result = getProductsField(moved);
    expect(result).toEqual({ product_name: { default_name: '名称', status: 1, sort_number: 1 } });
    // The source entry must keep its `field_key`, since the caller's settings stay in use. The
    // copy is made by a rest pattern, so it is shallow: nested values such as `options` are still
    // shared with the source.
    expect(moved.product_code.field_key).toBe('product_name');
    expect(result.product_name).not.toBe(moved.product_code);
  });

  it('reads sort numbers given as text', () => {
    // The map lists `product_b` first, and as text '10' would also sort before '9', so the
    // expected order can only come from comparing numbers.
    const textual = {
      product_b: { sort_number: '10' },
      product_a: { sort_number: '9' },
    };
    expect(Object.keys(getProductsField(textual))).toEqual(['product_a', 'product_b']);
  });

  // Each row is a list of arguments, which is why the array input is wrapped twice. The last row
  // is a valid map that simply holds no product column.
  it.each([
    [null],
    [undefined],
    [42],
    ['product_name'],
    [[{ field_key: 'product_name' }]],
    [{ project_name: {} }],
  ])('gives an empty map for %j', (input) => {
    expect(getProductsField(input)).toEqual({});
  });
});

describe('label groups', () => {
  it('lists the eight groups in order, fresh on every call', () => {
    const groups = getSettingFieldGroup();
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
    expect(groups.group2).toEqual([
      'amount_small_total_name',
      'amount_total_name',
      'amount_total_name_uppercase',
      'amount_offer_name',
    ]);
    expect(groups.group8).toEqual(['quotation_user_name', 'quotation_phone', 'quotation_email']);
    // Changing a returned group must not reach the module's own table. The function spreads each
    // key list into a new array; without that, this push would show up in every later call.
    groups.group1.push('changed');
    expect(getSettingFieldGroup().group1).toEqual(['amount_tax_rate_name', 'amount_tax_name']);
  });

  it('flattens edited groups into copies with text custom names', () => {
    const taxRate = {
      field_key: 'amount_tax_rate_name',
      default_name: '税率',
      custom_name: null,
      options: ['a'],
    };
    const tax = { field_key: 'amount_tax_name', default_name: '税额', custom_name: '增值税' };
    const project = { field_key: 'project_name', default_name: '项目名称' };
    // The group names only serve to walk the input and do not appear in the result. A null custom
    // name and a missing one both become the empty text, while '增值税' is kept.
    const flat = fieldGroup2Settings({
      group1: { amount_tax_rate_name: taxRate, amount_tax_name: tax },
      group4: { project_name: project },
    });
    expect(flat).toEqual({
      amount_tax_rate_name: { ...taxRate, custom_name: '' },
      amount_tax_name: tax,
      project_name: { ...project, custom_name: '' },
    });
    // Pushing into the nested array tells a deep copy from a shallow one: with a shallow copy, 'b'
    // would also land in `taxRate.options`.
    (flat.amount_tax_rate_name.options as string[]).push('b');
    flat.amount_tax_name.custom_name = '其他';
    expect(taxRate).toEqual({
      field_key: 'amount_tax_rate_name',
      default_name: '税率',
      custom_name: null,
      options: ['a'],
    });
    expect(tax.custom_name).toBe('增值税');
  });
});

describe('column presentation', () => {
  // The last two keys are not in the table and take the fallback look. 'toString' is the delicate
  // one: a plain lookup would find the function inherited from `Object.prototype` and return an
  // undefined width, so the helper checks for an own property first.
  it.each([
    ['product_number', '60px', 'center', 'product-number'],
    ['product_code', '80px', 'left', 'product-detail'],
    ['product_name', '120px', 'left', 'product-name'],
    ['product_specification', '100px', 'left', 'product-detail'],
    ['product_unit', '60px', 'center', 'unit-text'],
    ['product_quantity', '70px', 'center', 'quantity-text'],
    ['product_unit_price', '80px', 'right', 'price-text'],
    ['product_amount', '80px', 'right', 'amount-text'],
    ['product_manufacturer', '90px', 'left', 'product-detail'],
    ['product_parameters', '95px', 'left', 'product-detail'],
    ['product_thumbnail', '120px', 'center', 'product-thumbnail'],
    ['product_remarks', '90px', 'left', 'product-detail'],
    ['cf_colour', '80px', 'left', 'product-detail'],
    ['toString', '80px', 'left', 'product-detail'],
  ])('%s is %s wide, %s aligned, class %s', (key, width, align, className) => {
    expect(getProductFieldWidth(key)).toBe(width);
    expect(getProductFieldAlign(key)).toBe(align);
    expect(getProductFieldClass(key)).toBe(className);
  });

  it('offers the built-in widths as a constant map', () => {
    // The map is derived from the same table the getters read, so the count rises with each new
    // built-in column; the fallback look is not part of it.
    expect(Object.keys(PRODUCT_FIELDS_WIDTH)).toHaveLength(12);
    expect(PRODUCT_FIELDS_WIDTH.product_parameters).toBe('95px');
    expect(Object.isFrozen(PRODUCT_FIELDS_WIDTH)).toBe(true);
  });

  it('formats amounts through the helper too', () => {
    // With no unit given the symbol defaults to ¥, and the text '12.50' is read as 12.5, which
    // drops the trailing zero.
    expect(fieldSettingsHelper.formatAmount('12.50')).toBe('¥12.5');
  });
});
