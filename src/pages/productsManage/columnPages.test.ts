/*
 * Exercises the logic behind two column pages without mounting either: moving rows in a drag list,
 * what a row shows, the preview cells of a document, and the load, import, save and sync of a
 * template's columns. The drag and row tests call pure functions on small lists. The template
 * tests hand the functions a fake set of page services, then read back the recorded requests,
 * toasts and result pages. Each test builds its own services, so no recording carries over between
 * tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { moveRow, indexAt } from '@/components/ios/drag-sort-list/dragSort';
import { transformApiDataToFieldList } from '@/common/productFields/model';
import { dragItems, indexOfKey, reordered, rowName, rowTags, type ColumnRow } from './columnRows';
import {
  accountFieldItems,
  documentFieldItems,
  previewCells,
  previewValue,
} from './field-settings/fieldSettings';
import {
  DEFAULT_CONTENT_PAGE,
  SAVED_TEXT,
  SYNCED_TOAST,
  importColumns,
  loadColumns,
  saveColumns,
  syncColumns,
  type TemplateDeps,
} from './template-field-settings/templateFieldSettings';

/**
 * Each letter of the first text becomes a row id, and letters repeated in the second text mark
 * fixed rows: rows('abc', 'a') gives three rows with only a fixed. Ids must be single characters
 * for this and for the joined text that ids returns.
 */
const rows = (ids: string, fixed = '') => [...ids].map((id) => ({ id, fixed: fixed.includes(id) }));
const ids = (list: Array<{ id: string }>) => list.map((r) => r.id).join('');

describe('dragging rows', () => {
  // The target is a position in the finished list. Moving 1 to 3 in abcde lifts b and sets it down
  // after d, giving acdbe. With c fixed, the free letters a, b, d, e become a, d, b, e and fill
  // the places around c, giving adcbe.
  it.each([
    ['abcde', '', 4, 1, 'aebcd'],
    ['abcde', '', 1, 3, 'acdba'.replace('acdba', 'acdbe')],
    ['abcde', 'a', 2, 0, 'acbde'], // the fixed first row keeps its place
    ['abcde', 'a', 0, 3, 'abcde'], // a fixed row never lifts
    ['abcde', 'c', 1, 3, 'adcbe'], // the others move round a fixed row
    ['abc', '', 0, 9, 'bca'], // past the end is the end
  ])('%s (fixed %s): %i to %i gives %s', (list, fixed, from, to, expected) => {
    expect(ids(moveRow(rows(list, fixed), from, to))).toBe(expected);
  });

  it('finds the row under the finger', () => {
    // The arguments are the starting row, the distance dragged, the row height and the row count.
    // A drag of -46 over rows of 45 is about one row up, so 2 becomes 1, while 20 is under half a
    // row and stays at 2.
    expect(indexAt(2, -46, 45, 5)).toBe(1);
    expect(indexAt(2, 20, 45, 5)).toBe(2);
    // 500 would be some eleven rows down, so the answer is held at the last index, 4.
    expect(indexAt(2, 500, 45, 5)).toBe(4);
    // A row height of 0, as before a row is measured, must leave the row where it started instead
    // of dividing by zero.
    expect(indexAt(2, 10, 0, 5)).toBe(2);
  });

  it('renumbers every row 1..n in the dropped order', () => {
    // The sort numbers have a gap, 4 and then 9, so the expected 1 to 5 can only come from the
    // positions after the drop.
    const list = transformApiDataToFieldList({
      product_number: { default_name: '序号', sort_number: 1, status: 1 },
      product_name: { default_name: '名称', sort_number: 2, status: 1 },
      product_code: { default_name: '编码', sort_number: 3, status: 1 },
      product_unit: { default_name: '单位', sort_number: 4, status: 1 },
      product_remarks: { default_name: '备注', sort_number: 9, status: 1 },
    });
    const items = dragItems(list);
    expect(items.map((i) => [i.id, i.fixed, i.index])[0]).toEqual(['product_number', true, 0]);
    // product_remarks moves from index 4 to index 1, directly below the fixed product_number, and
    // takes number 2; the three rows it passed each go up by one.
    const dropped = reordered(moveRow(items, 4, 1));
    expect(dropped.map((i) => [i.fieldKey, i.sort_number])).toEqual([
      ['product_number', 1],
      ['product_remarks', 2],
      ['product_name', 3],
      ['product_code', 4],
      ['product_unit', 5],
    ]);
  });
});

describe('a column row', () => {
  // Starts from a visible, optional column whose label equals its default name, so each case
  // states only what differs.
  const item = (over: Partial<ColumnRow>): ColumnRow => ({
    fieldKey: 'product_name',
    label: '产品名称',
    default_name: '产品名称',
    visible: true,
    required: false,
    disable_close: false,
    sort_number: 1,
    ...over,
  });
  // A struck name appears only for a label that is both non-empty and different; an empty label
  // falls back to the default name with nothing struck.
  it.each([
    [{}, { struck: '', name: '产品名称' }],
    [{ label: '货品' }, { struck: '产品名称', name: '货品' }],
    [{ label: '' }, { struck: '', name: '产品名称' }],
  ])('names %o as %o', (over, expected) => expect(rowName(item(over))).toEqual(expected));
  // The last case leaves required false: disable_close being true is enough for 必需, and the hidden
  // tag comes before it.
  it.each([
    [{}, []],
    [{ visible: false }, ['禁用']],
    [{ required: true }, ['必需']],
    [{ visible: false, disable_close: true }, ['禁用', '必需']],
  ])('tags %o as %o', (over, expected) => expect(rowTags(item(over))).toEqual(expected));
  // A missing key gives -1 just as an unknown one does, so a caller has one value to test before
  // opening a column.
  it('opens only a key of the list', () => {
    const list = [item({})];
    expect([indexOfKey(list, 'product_name'), indexOfKey(list, 'x'), indexOfKey(list, undefined)]).toEqual([
      0, -1, -1,
    ]);
  });
});

describe('the document column page', () => {
  // The sort numbers disagree with the key order, so a result in key order would fail.
  // product_unit has status -1 and is the hidden column.
  const columns = {
    product_name: {
      default_name: '名称',
      status: 1,
      sort_number: 2,
      bold: 'bold',
      color: '#ff0000',
      align: 'center',
    },
    product_number: { default_name: '序号', status: 1, sort_number: 3 },
    product_unit_price: { default_name: '单价', status: 1, sort_number: 1 },
    product_unit: { default_name: '单位', status: -1, sort_number: 4 },
    cf_color: {
      default_name: '颜色',
      status: 1,
      sort_number: 5,
      is_custom: true,
      field_type: 'products_header',
    },
  };

  it('previews the sample row: money with ¥, unknown keys as -, hidden columns left out', () => {
    expect([
      previewValue('product_unit_price'),
      previewValue('product_amount'),
      previewValue('cf_x'),
    ]).toEqual(['¥99', '¥9900', '-']);
    // Sort numbers 1, 2, 3 and 5 remain; product_unit, number 4, drops out. The custom column has
    // no sample value and shows a dash.
    const cells = previewCells(documentFieldItems(columns));
    expect(cells.map((c) => [c.key, c.value])).toEqual([
      ['product_unit_price', '¥99'],
      ['product_name', '示例产品A'],
      ['product_number', '1'],
      ['cf_color', '-'],
    ]);
    // product_name carries its own style, while product_unit_price has none and must receive the
    // default alignment, weight and colour.
    expect(cells[1]).toMatchObject({ align: 'center', bold: true, color: '#ff0000' });
    expect(cells[0]).toMatchObject({ align: 'left', bold: false, color: '#333333' });
  });

  it('keeps product_number at its number in document mode and puts it first in account mode', () => {
    // Sort number 3 puts product_number at index 2 here, whereas account mode lifts the same
    // column to index 0 and strips its field_type.
    expect(documentFieldItems(columns).map((i) => i.fieldKey)[2]).toBe('product_number');
    const account = accountFieldItems(columns);
    expect(account[0].fieldKey).toBe('product_number');
    expect(account[0]).not.toHaveProperty('field_type');
  });
});

/**
 * Replies are looked up by path. An Error, or a value with a truthy code, is thrown as a failed
 * request; anything else, null included, is wrapped as the data of a 200 reply. A path without an
 * entry therefore succeeds with undefined data.
 */
function templateDeps(replies: Record<string, unknown>, over: Partial<TemplateDeps> = {}) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const deps: TemplateDeps & { toasts: string[]; pages: string[][] } = {
    toasts: [],
    pages: [],
    request: vi.fn(async (path: string, body: Record<string, unknown>) => {
      // Recorded before the reply is chosen, so failed requests are listed too.
      calls.push([path, body]);
      const reply = replies[path];
      if (reply instanceof Error || (reply as { code?: number })?.code) throw reply;
      return { code: 200, msg: '', data: reply };
    }),
    toast(text) {
      deps.toasts.push(text);
    },
    loading: vi.fn(),
    hideLoading: vi.fn(),
    confirm: vi.fn(async () => true),
    freshAccountFields: vi.fn(async () => ({ builtin_fields: [], custom_fields: [] })),
    successPage(desc, button, page) {
      deps.pages.push([desc, button, page]);
    },
    ...over,
  };
  return { deps, calls };
}

/**
 * Columns and text labels share one map. product_number has the highest sort number, 5, to show
 * that it is still placed first, and data_setting_name lists only one of the two labels, so the
 * other must not be offered.
 */
const TEMPLATE = {
  field_settings: {
    product_name: { default_name: '产品名称', status: 1, sort_number: 2 },
    product_number: { default_name: '序号', status: 1, sort_number: 5, disable_close: true },
    cf_old: { default_name: '旧', status: 1, sort_number: 3, is_custom: true },
    quotation_header_title: { default_name: '标题', custom_name: '报价' },
    amount_total_name: { default_name: '合计', custom_name: '' },
  },
  data_setting_name: ['amount_total_name'],
};

describe('the template column page', () => {
  it('loads the columns with product_number first and the offered labels only', async () => {
    const { deps } = templateDeps({ '/api/QuotationTemplateUser/getDetailsById': TEMPLATE });
    const loaded = (await loadColumns(deps, '8'))!;
    expect(loaded.fieldList.map((i) => i.fieldKey)).toEqual(['product_number', 'product_name', 'cf_old']);
    const offered = Object.values(loaded.infoFields).flatMap((g) => Object.keys(g));
    expect(offered).toEqual(['amount_total_name']);
  });

  it('toasts a failed load with the reply message, else 加载失败', async () => {
    // The Error has a message but no msg, so its text down must not reach the user and the general
    // text is shown.
    for (const [reply, text] of [
      [{ code: 404, msg: '模板不存在或已删除' }, '模板不存在或已删除'],
      [new Error('down'), '加载失败'],
    ] as const) {
      const { deps } = templateDeps({ '/api/QuotationTemplateUser/getDetailsById': reply });
      expect(await loadColumns(deps, '8')).toBeNull();
      expect(deps.toasts).toEqual([text]);
    }
  });

  it('imports another template: both columns and labels, behind the loading indicator', async () => {
    const { deps, calls } = templateDeps({ '/api/QuotationTemplateUser/getDetailsById': TEMPLATE });
    const loaded = (await importColumns(deps, { id: 12 }))!;
    expect(calls[0]).toEqual(['/api/QuotationTemplateUser/getDetailsById', { id: 12 }]);
    expect(loaded.fieldList).toHaveLength(3);
    // Accepts any group holding at least one label, so the test does not depend on the group's
    // name.
    expect(
      loaded.infoFields.header ?? Object.values(loaded.infoFields).find((g) => Object.keys(g).length),
    ).toBeTruthy();
    expect(deps.loading).toHaveBeenCalledWith('导入中...');
    expect(deps.hideLoading).toHaveBeenCalled();
    expect(deps.toasts).toEqual(['导入成功']);
    // The indicator has to be hidden on failure as well, or the page would stay covered after the
    // toast.
    const failed = templateDeps({ '/api/QuotationTemplateUser/getDetailsById': new Error('x') }).deps;
    expect(await importColumns(failed, { id: 12 })).toBeNull();
    expect(failed.hideLoading).toHaveBeenCalled();
    expect(failed.toasts).toEqual(['导入失败']);
  });

  it('saves the columns in list order then the labels, and goes to the result page', async () => {
    const { deps, calls } = templateDeps({
      '/api/QuotationTemplateUser/getDetailsById': TEMPLATE,
      '/api/QuotationTemplateUser/updateFieldSettings': null,
    });
    const loaded = (await loadColumns(deps, '8'))!;
    // Index 1 is product_name, after the pinned product_number. Its label is set to the default
    // name, which must be sent as an empty custom_name and not as a customised one.
    loaded.fieldList[1].label = '产品名称';
    expect(await saveColumns(deps, '8', loaded.fieldList, loaded.infoFields)).toBe(true);
    // calls[0] is the load, so the save is the second request.
    const [path, body] = calls[1];
    expect(path).toBe('/api/QuotationTemplateUser/updateFieldSettings');
    expect(body.id).toBe('8');
    const sent = body.field_settings as Record<string, any>;
    // The position of the keys carries the column order, with the labels after the columns, so the
    // exact sequence is compared.
    expect(Object.keys(sent)).toEqual(['product_number', 'product_name', 'cf_old', 'amount_total_name']);
    expect(sent.product_name.custom_name).toBe('');
    expect(deps.pages).toEqual([[SAVED_TEXT, '设置默认内容', `${DEFAULT_CONTENT_PAGE}8`]]);
    expect(DEFAULT_CONTENT_PAGE + '8').toBe(
      '/pages/quotation/template-field-default-content?template_user_id=8',
    );
  });

  // The empty msg counts as no message. No result page may be recorded, since the edits are still
  // on the open page.
  it('keeps the page on a failed save with the reply message, else 保存失败', async () => {
    const { deps } = templateDeps({
      '/api/QuotationTemplateUser/updateFieldSettings': { code: 500, msg: '' },
    });
    expect(await saveColumns(deps, '8', [], {})).toBe(false);
    expect(deps.toasts).toEqual(['保存失败']);
    expect(deps.pages).toEqual([]);
  });

  it('syncs only after the dialog, reading the account fields afresh', async () => {
    const list = transformApiDataToFieldList(TEMPLATE.field_settings);
    const declined = templateDeps({}, { confirm: vi.fn(async () => false) }).deps;
    // Counts when the sync really starts: it must stay uncalled after a refusal and run once after
    // consent.
    const begin = vi.fn();
    expect(await syncColumns(declined, list, begin)).toBeNull();
    expect([begin.mock.calls.length, (declined.freshAccountFields as any).mock.calls.length]).toEqual([0, 0]);

    // The account knows product_unit but no custom fields, so cf_old is removed and product_unit
    // is added at the end, while product_name stays although the account does not list it.
    const fields = {
      builtin_fields: [{ field_key: 'product_unit', field_label: '单位' }],
      custom_fields: [],
    };
    const { deps } = templateDeps({}, { freshAccountFields: vi.fn(async () => fields) });
    const synced = (await syncColumns(deps, list, begin))!;
    expect(begin).toHaveBeenCalledOnce();
    expect(deps.confirm).toHaveBeenCalledWith('提示', expect.stringContaining('同步最新的全局产品字段配置'));
    // the custom column whose field is gone leaves, the new account field joins
    expect(synced.map((i) => i.fieldKey)).toEqual(['product_number', 'product_name', 'product_unit']);
    expect(deps.toasts).toEqual([SYNCED_TOAST]);

    // The read rejects with a plain reply object whose msg becomes the toast. The start callback
    // is left out here, as it is optional.
    const failing = templateDeps(
      {},
      { freshAccountFields: vi.fn(async () => Promise.reject({ code: 500, msg: '字段读取失败' })) },
    ).deps;
    expect(await syncColumns(failing, list)).toBeNull();
    expect(failing.toasts).toEqual(['字段读取失败']);
  });
});
