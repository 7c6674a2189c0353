/*
 * Checks the logic behind the library, the form and the filter as plain functions, without
 * mounting a page. Many of these functions change the selection, form or filter they are given, so
 * the cases build a fresh one and look at both the answer and the changed object. Saving gets its
 * request, navigation and messages as passed-in functions, which lets the test record the calls in
 * one array and check their order.
 */
import { describe, expect, it } from 'vitest';
import { priceText, thumbnailUrl, imageList } from './productRecord';
import {
  addCreated,
  applyInitData,
  applyUpdated,
  confirmText,
  handedRows,
  toggleRow,
  type Selection,
} from './index/productSelection';
import {
  applyAiFields,
  applyUnits,
  emptyForm,
  fieldLabel,
  formFromReply,
  saveBody,
  saveProduct,
  type AllFields,
} from './create/productForm';
import {
  applyProblem,
  emptyFilter,
  filterAnswer,
  pickRangeDate,
  priceWarning,
  tagChoices,
} from './filter/productFilter';

/**
 * Each call makes new arrays, since the selection functions change them in place and would
 * otherwise carry rows from one test to the next.
 */
const sel = (maxSelect = 10): Selection => ({ maxSelect, selectedProducts: [], selectedProductIds: [] });
const row = (id: number, over: Record<string, unknown> = {}) => ({ id, product_name: `P${id}`, ...over });

describe('select mode', () => {
  it('keeps the limit, frees a slot only by tapping the chosen row, and hands rows in the order chosen', () => {
    const s = sel(1);
    expect(toggleRow(s, row(1))).toBeNull();
    // One row is chosen and the limit is 1, so 1 >= 1 refuses the second row and leaves the
    // selection as it was.
    expect(toggleRow(s, row(2))).toBe('最多只能选择1个产品');
    expect(s.selectedProductIds).toEqual([1]);
    // This is a new object with the same id: a chosen row is found by its id, not by being the
    // same object. Freeing is looked at before the limit, so it works on a full selection.
    toggleRow(s, row(1));
    expect(s.selectedProductIds).toEqual([]);

    const many = sel();
    [3, 1, 2].forEach((id) => toggleRow(many, row(id)));
    expect(handedRows(many).map((r) => r.id)).toEqual([3, 1, 2]);
    expect(confirmText(0)).toBe('确定');
    expect(confirmText(3)).toBe('确定 (已选 3 个)');
  });

  it('takes a made product beyond the limit', () => {
    const s = sel(1);
    toggleRow(s, row(1));
    addCreated(s, row(9));
    expect(s.selectedProductIds).toEqual([1, 9]);
  });

  // A limit of 0 is falsy and keeps the current 10, as do a missing limit and missing data. The
  // answer is the new title, or null when there is none to set.
  it.each([
    [{ maxSelect: 100, title: '选择产品' }, 100, '选择产品'],
    [{ maxSelect: 0 }, 10, null],
    [{}, 10, null],
    [undefined, 10, null],
  ])('initData %o', (data, max, title) => {
    const s = sel();
    expect(applyInitData(s, data)).toBe(title);
    expect(s.maxSelect).toBe(max);
  });

  it('overlays an edit on the row and its chosen copy', () => {
    const rows = [row(1, { product_unit: '个' }), row(2)];
    const s = sel();
    toggleRow(s, rows[0]);
    // The edit brings its id as text while the row has a number, so both are compared as strings.
    // The row is replaced by a new object, which is why the chosen copy needs its own overlay. The
    // unit is not part of the edit and must survive in both.
    applyUpdated(rows, s, { id: '1', product_name: '新名' });
    expect(rows[0]).toMatchObject({ product_name: '新名', product_unit: '个' });
    expect(s.selectedProducts[0]).toMatchObject({ product_name: '新名', product_unit: '个' });
  });

  // A list written as JSON is read into a list. Text that is no JSON, JSON that is no list, an
  // empty text and undefined all give an empty list, so the opener can rely on getting one.
  it.each([
    ['[{"file_url":"/a.png"}]', [{ file_url: '/a.png' }]],
    ['abc', []],
    ['{"a":1}', []],
    ['', []],
    [undefined, []],
  ])('hands the thumbnail %s as %o', (thumb, list) => {
    const s = sel();
    toggleRow(s, row(1, { product_thumbnail: thumb }));
    expect(handedRows(s)[0].product_thumbnail).toEqual(list);
  });

  it('shows the first thumbnail’s url, else its file_url, and prices with a fallback', () => {
    expect(thumbnailUrl({ product_thumbnail: [{ url: '/u', file_url: '/f' }] })).toBe('/u');
    expect(thumbnailUrl({ product_thumbnail: [{ file_url: '/f' }] })).toBe('/f');
    expect(thumbnailUrl({ product_thumbnail: '[]' })).toBe('');
    expect(imageList('x')).toEqual([]);
    // The price is shown as given, 12.5 without a second decimal, and only a missing or empty one
    // becomes "0.00".
    expect([
      priceText({ product_unit_price: 12.5 }),
      priceText({}),
      priceText({ product_unit_price: '' }),
    ]).toEqual(['12.5', '0.00', '0.00']);
  });
});

/**
 * Only the product name is labelled by the account, which leaves the unit to show the default
 * label. The default value "白" is what a product without its own `cf_color` receives.
 */
const fields: AllFields = {
  builtin_fields: [{ field_key: 'product_name', field_label: '品名' }],
  custom_fields: [{ field_key: 'cf_color', field_label: '颜色', field_type: 'text', default_value: '白' }],
};
const units = [
  { id: '个', name: '个' },
  { id: '台', name: '台' },
];

describe('product form', () => {
  it('labels built-in fields by the account, else by default', () => {
    expect(fieldLabel(fields, 'product_name')).toBe('品名');
    expect(fieldLabel(fields, 'product_unit')).toBe('单位');
  });

  it('loads a product: image texts as lists, organisations as ids, missing custom fields defaulted', () => {
    const form = formFromReply(
      emptyForm(),
      {
        id: 5,
        product_name: 'A',
        product_thumbnail: 'bad',
        product_image: '[{"file_url":"/x"}]',
        org_list: [{ id: 3, name: '甲' }],
      },
      fields,
    );
    expect(form).toMatchObject({
      id: 5,
      product_thumbnail: [],
      product_image: [{ file_url: '/x' }],
      org_list: [3],
    });
    expect(form.custom_fields).toEqual({ cf_color: '白' });
  });

  it('chooses the first unit for a new product without one', () => {
    const form = emptyForm();
    // Each unit name becomes both id and name of a choice. The last argument is true for an edit,
    // where a blank unit stays blank instead of taking the first choice.
    expect(applyUnits(form, ['个', '台'], false)).toEqual(units);
    expect(form.product_unit).toBe('个');
    const edit = emptyForm();
    applyUnits(edit, ['个'], true);
    expect(edit.product_unit).toBe('');
    expect(applyUnits(emptyForm(), null, false)).toEqual([]);
  });

  it('sends numbers (0 for what is not one) and image lists always as lists', () => {
    const form = {
      ...emptyForm(),
      product_unit_price: '12.5',
      product_unit_cost_price: 'abc',
      product_image: '' as never,
    };
    const body = saveBody(form, '7');
    expect(body).toMatchObject({
      id: '7',
      product_unit_price: 12.5,
      product_unit_cost_price: 0,
      sort_number: 0,
      product_quantity: 0,
      product_image: [],
      product_thumbnail: [],
    });
  });

  it('hands a product made in select mode back with its id, without toast or broadcast', async () => {
    const calls: unknown[][] = [];
    const deps = {
      request: async () => ({ code: 200, msg: '', data: { id: 42 } }),
      emitToOpener: (...a: unknown[]) => calls.push(['emit', ...a]),
      back: () => calls.push(['back']),
      updateSuccess: (...a: unknown[]) => calls.push(['success', ...a]),
      toast: (t: string) => calls.push(['toast', t]),
    };
    await saveProduct({ ...emptyForm(), product_name: ' ' }, null, true, deps);
    expect(calls[0]).toEqual([
      'emit',
      'productCreated',
      { product: expect.objectContaining({ id: 42, product_id: 42 }) },
    ]);
    expect(calls[1]).toEqual(['back']);
    calls.length = 0;
    await saveProduct(emptyForm(), null, false, deps);
    expect(calls).toEqual([['toast', '请输入产品名称']]);
    await saveProduct({ ...emptyForm(), product_name: 'A' }, '3', false, deps);
    expect(calls[1]).toEqual(['success', '修改成功', 'productsEdited', { id: '3' }]);
  });

  it.each([
    [
      'cf_ only into an empty custom field',
      { cf_color: '黑', cf_size: 'L' },
      { custom_fields: { cf_color: '白' } },
      false,
      1,
      { custom_fields: { cf_color: '白', cf_size: 'L' } },
    ],
    ['a unit matched trimmed', { product_unit: ' 台 ' }, {}, false, 1, { product_unit: '台' }],
    ['a unit not among the user’s', { product_unit: '吨' }, {}, false, 0, { product_unit: '' }],
    [
      'no unit over a set one',
      { product_unit: '台' },
      { product_unit: '个' },
      false,
      0,
      { product_unit: '个' },
    ],
    [
      'quantity with stock on',
      { product_quantity: '9' },
      { product_quantity: 5 },
      true,
      1,
      { product_quantity: 0 },
    ],
    ['no quantity over the starting 0', { product_quantity: '9' }, {}, false, 0, { product_quantity: 0 }],
    [
      'quantity into an emptied field',
      { product_quantity: '9' },
      { product_quantity: '' },
      false,
      1,
      { product_quantity: '9' },
    ],
    [
      'never category, id or reply fields',
      { product_class: 3, id: 8, user_name: 'x' },
      {},
      false,
      0,
      { product_class: '' },
    ],
    [
      'only empty fields',
      { product_name: 'B', product_code: 'C1' },
      { product_name: 'A' },
      false,
      1,
      { product_name: 'A', product_code: 'C1' },
    ],
  ])('AI fill: %s', (_name, ai, start, stock, count, expected) => {
    const form = { ...emptyForm(), ...start } as ReturnType<typeof emptyForm>;
    expect(applyAiFields(form, ai, units, stock)).toBe(count);
    expect(form).toMatchObject(expected);
    expect(form.id).toBeUndefined();
  });
});

describe('product filter', () => {
  it('checks prices as numbers, clears a crossed date, and answers only set conditions', () => {
    const f = { ...emptyFilter(), min_price: '100', max_price: '20' };
    expect(priceWarning(f, 'min_price')).toBe('最低价格不能高于最高价格');
    expect(priceWarning(f, 'max_price')).toBe('最高价格不能低于最低价格');
    expect(applyProblem(f)).toBe('最低价格不能高于最高价格');
    expect(applyProblem({ ...f, min_price: 'abc' })).toBeNull();
    const d = { ...emptyFilter(), created_at_end: '2026-01-05' };
    expect(pickRangeDate(d, 'created_at_begin', '2026-02-01')).toBe('开始日期不能晚于结束日期');
    expect(d.created_at_end).toBe('');
    expect(filterAnswer(emptyFilter())).toEqual({});
    expect(filterAnswer({ ...emptyFilter(), product_tag: '热销', extra: 1 })).toEqual({
      product_tag: '热销',
      extra: 1,
    });
  });

  it('offers "全部标签" and the tags by name', () => {
    expect(tagChoices({ data: [{ id: 1, name: '热销' }] })).toEqual([
      { id: '', name: '全部标签' },
      { id: '热销', name: '热销' },
    ]);
    expect(tagChoices({})).toEqual([]);
  });
});
