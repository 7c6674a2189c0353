/*
 * Checks the product form's pure functions with plain objects, without mounting anything.
 * `buildFormColumns` turns the field settings into columns, and those columns then steer
 * validation, the building of a confirmed line and the mapping of library products. The cases
 * follow a row's path: opened as a flat form, typed into, validated, and split back into built-in
 * and custom values. The last groups cover products picked from the library and the reading of
 * image values and upload replies.
 */
import { describe, expect, it } from 'vitest';
import {
  buildFormColumns,
  buildRow,
  imageList,
  mapProduct,
  openForm,
  pickedPayload,
  pickerInit,
  uploadedImage,
  validateForm,
  withAmount,
} from './productModal';

/**
 * Has at least one key for each built-in kind, a renamed price, and custom columns with an empty
 * type, a radio type and an image type.
 */
const FIELDS = {
  product_number: { default_name: '序号' },
  product_name: { default_name: '产品名称' },
  product_thumbnail: { default_name: '图片' },
  product_remarks: { default_name: '备注' },
  product_quantity: { default_name: '数量' },
  product_unit_price: { default_name: '单价', custom_name: '售价' },
  product_amount: { default_name: '金额' },
  product_unit: { default_name: '单位' },
  cf_color: { default_name: '颜色', is_custom: true, custom_field_type: '' },
  cf_level: { default_name: '等级', is_custom: true, custom_field_type: 'radio', options: ['A', 'B'] },
  cf_pics: { default_name: '现场图', is_custom: true, custom_field_type: 'image' },
};
const columns = buildFormColumns(FIELDS);

describe('form columns', () => {
  it('one per shown column but the number, with its kind, label and placeholder', () => {
    // The placeholder's verb depends on the key and not on the kind: `cf_pics` is an image column,
    // but its key contains neither "thumbnail" nor "image", so it reads "请输入". The empty custom
    // type of `cf_color` falls back to "text", and `product_number` is dropped.
    expect(columns.map((c) => [c.field_key, c.field_type, c.field_label, c.field_placeholder])).toEqual([
      ['product_name', 'input', '产品名称', '请输入产品名称'],
      ['product_thumbnail', 'image', '图片', '请选择图片'],
      ['product_remarks', 'textarea', '备注', '请输入备注'],
      ['product_quantity', 'number', '数量', '请输入数量'],
      ['product_unit_price', 'number', '售价', '请输入售价'],
      ['product_amount', 'text', '金额', '请输入金额'],
      ['product_unit', 'input', '单位', '请输入单位'],
      ['cf_color', 'text', '颜色', '请输入颜色'],
      ['cf_level', 'radio', '等级', '请输入等级'],
      ['cf_pics', 'image', '现场图', '请输入现场图'],
    ]);
  });
});

describe('opening and typing', () => {
  it('starts a new row at 0.00 and follows quantity and price at once', () => {
    const form = openForm({}, null);
    expect(form.product_amount).toBe('0.00');
    // 3 × 2.5 = 7.5, written with two decimals. `withAmount` returns a new form, so `form` itself
    // keeps "0.00".
    expect(withAmount({ ...form, product_quantity: '3', product_unit_price: '2.5' }).product_amount).toBe(
      '7.50',
    );
  });

  it('lays the row and its custom values over the defaults, as a copy', () => {
    const row = {
      product_name: 'A',
      product_quantity: 2,
      product_unit_price: '5',
      custom_fields: { cf_pics: [{ file_id: 1, url: 'u' }] },
    };
    const form = openForm({ product_unit: '件' }, row);
    // The unit comes from the defaults because the row has none, `cf_pics` is lifted to the top
    // level, and the amount is worked out as 2 × 5 although the row carries none.
    expect(form).toMatchObject({
      product_name: 'A',
      product_unit: '件',
      product_amount: '10.00',
      cf_pics: [{ file_id: 1, url: 'u' }],
    });
    // Emptying the form's array must leave the row's array alone; a shallow copy would share it
    // and change the row before the user confirms.
    (form.cf_pics as unknown[]).pop();
    expect(row.custom_fields.cf_pics).toHaveLength(1);
  });
});

describe('confirming', () => {
  // The number 0 counts as not filled in, while the text "0" passes that check and fails the one
  // for a positive quantity. "约十" is no finite number, so it is let through. In the last case the
  // columns lack the quantity, so the message falls back to the bare key.
  it.each([
    [{ product_name: '  ', product_quantity: '1' }, columns, '请填写产品名称'],
    [{ product_name: 'A', product_quantity: '' }, columns, '请填写数量'],
    [{ product_name: 'A', product_quantity: 0 }, columns, '请填写数量'],
    [{ product_name: 'A', product_quantity: '0' }, columns, '数量必须大于0'],
    [{ product_name: 'A', product_quantity: '-2' }, columns, '数量必须大于0'],
    [{ product_name: 'A', product_quantity: '约十' }, columns, null],
    [{ product_name: 'A', product_quantity: '1' }, columns, null],
    [
      { product_name: 'A' },
      buildFormColumns({ product_name: { default_name: '名称' } }),
      '请填写product_quantity',
    ],
  ])('%j gives %j', (form, cols, message) => {
    expect(validateForm(form, cols)).toBe(message);
  });

  it('puts custom values into custom_fields, keeps the row’s other fields and hidden custom values', () => {
    const row = {
      product_id: 8,
      product_name: 'A',
      product_quantity: 1,
      custom_fields: { cf_hidden: 'x', cf_color: '红' },
    };
    const form = { ...openForm({}, row), cf_color: '蓝', cf_level: 'B', product_unit_price: '2' };
    const line = buildRow(form, columns, row);
    // `cf_hidden` has no column, yet it returns to `custom_fields` because `buildRow` also treats
    // the keys of the row's earlier custom values as custom. Without that it would end up at the
    // top level. The edited "蓝" replaces "红", and the amount is 1 × 2.
    expect(line).toEqual({
      product_id: 8,
      product_name: 'A',
      product_quantity: 1,
      product_unit_price: '2',
      product_amount: '2.00',
      custom_fields: { cf_hidden: 'x', cf_color: '蓝', cf_level: 'B' },
    });
  });

  it('a new row holds only what was entered and the amount', () => {
    // With no custom values the `custom_fields` key is absent, not an empty object. The amount is
    // "0.00" because no price was entered.
    expect(buildRow({ product_name: 'A', product_quantity: '2' }, columns, null)).toEqual({
      product_name: 'A',
      product_quantity: '2',
      product_amount: '0.00',
    });
  });
});

describe('picking from the product library', () => {
  // The first product carries `product_code` and `cf_other`, which have no column and must be
  // dropped. The second has its own `product_id`, which wins over `id`, and a null unit, which is
  // skipped. The third has no price.
  const products = [
    {
      id: 1,
      product_name: 'P1',
      product_unit_price: '10',
      product_remarks: 'r1',
      product_code: 'c',
      custom_fields: { cf_color: '黑', cf_other: 'z' },
    },
    { id: 2, product_id: 22, product_name: 'P2', product_unit_price: 3.5, product_unit: null },
    { id: 3, product_name: 'P3' },
  ];

  it('asks for one product when replacing, up to 100 when adding', () => {
    // Index -1 stands for adding; any other index is the row to replace, hence the limit of one.
    expect(pickerInit(-1)).toEqual({ mode: 'select', maxSelect: 100, title: '选择产品' });
    expect(pickerInit(2)).toEqual({ mode: 'select', maxSelect: 1, title: '选择产品（替换当前产品）' });
  });

  it('adds every product picked, in order, each with quantity 1 and its own amount', () => {
    const payload = pickedPayload(products, columns, {}, -1, {});
    expect(payload?.action).toBe('more');
    expect(payload?.index).toBe(-1);
    expect(payload?.productData).toEqual([
      {
        product_name: 'P1',
        product_unit_price: '10',
        product_remarks: 'r1',
        custom_fields: { cf_color: '黑' },
        product_id: 1,
        product_quantity: 1,
        product_amount: '10.00',
      },
      {
        product_name: 'P2',
        product_unit_price: 3.5,
        product_id: 22,
        product_quantity: 1,
        product_amount: '3.50',
      },
      { product_name: 'P3', product_id: 3, product_quantity: 1, product_amount: '0.00' },
    ]);
  });

  it('replaces the edited row keeping only its quantity', () => {
    const form = openForm({}, { product_name: 'old', product_quantity: 5, product_remarks: '旧备注' });
    // Two products are passed, but replacing uses only the first. The new amount is 3.5 × 5 =
    // 17.50, and the old remark disappears because the line is built from the defaults and the
    // product, not from the form.
    expect(pickedPayload(products.slice(1), columns, {}, 3, form)).toEqual({
      productData: {
        product_name: 'P2',
        product_unit_price: 3.5,
        product_id: 22,
        product_quantity: 5,
        product_amount: '17.50',
      },
      index: 3,
      action: 'one',
    });
    // Index 0 is a real row and so still means replace. The empty form has no quantity, so 1 is
    // used.
    expect(
      (pickedPayload(products, columns, {}, 0, {})?.productData as { product_quantity: number })
        .product_quantity,
    ).toBe(1);
  });

  it('changes nothing for an empty answer, and takes no price the document does not show', () => {
    expect(pickedPayload([], columns, {}, -1, {})).toBeNull();
    expect(pickedPayload(undefined, columns, {}, -1, {})).toBeNull();
    const noPrice = buildFormColumns({ product_name: { default_name: '名称' } });
    // The product costs 10, but without a price column that price is not copied, so the amount
    // stays "0.00" even with quantity 2.
    expect(mapProduct(products[0], noPrice, {}, 2)).toEqual({
      product_name: 'P1',
      product_id: 1,
      product_quantity: 2,
      product_amount: '0.00',
    });
  });
});

describe('custom image field', () => {
  // Text is parsed as JSON, and broken text gives an empty list instead of throwing. A lone record
  // is not wrapped into a list.
  it.each([
    [[{ file_id: 1, url: 'a' }], 1],
    ['[{"file_id":1,"url":"a"}]', 1],
    ['not json', 0],
    [{ file_id: 1 }, 0],
    [undefined, 0],
  ])('reads %j as %i images', (value, count) => {
    expect(imageList(value)).toHaveLength(count);
  });

  // Either pair of names is accepted, `file_id` with `file_url` or `id` with `url`. An id without
  // a URL gives null, since such an entry would have no picture to show.
  it.each([
    [
      { code: 200, data: { file_id: 5, file_url: 'http://x/5.png' } },
      { file_id: 5, url: 'http://x/5.png' },
    ],
    [
      { code: 200, data: { id: 6, url: 'http://x/6.png' } },
      { file_id: 6, url: 'http://x/6.png' },
    ],
    [{ code: 200, data: { file_id: 7 } }, null],
    [{ code: 200 }, null],
  ])('takes the upload reply %j as %j', (reply, entry) => {
    expect(uploadedImage(reply)).toEqual(entry);
  });
});
