/*
 * Checks the stock tables and the warehouse form as plain functions, with no page mounted and no
 * server. Most cases are rows of input and expected output, and they mix numbers with texts
 * because a status or flag may arrive as either. The settings and warehouse tests follow the data
 * both ways, from a server record into form values and back into the body that is saved.
 */
import { describe, expect, it } from 'vitest';
import {
  cardOffersConfirm,
  defaultStockSettingForm,
  detailButtons,
  detailColumns,
  formatPrice,
  formatQty,
  readStockSettingForm,
  startingType,
  statusBadgeStyle,
  statusLabel,
  statusValueType,
  stockSettingBody,
  tableMinWidth,
  typeLabel,
} from './stockTables';
import { defaultForm, formFromRecord, saveBody, savePath } from './warehouseForm';

describe('the starting tab', () => {
  // An unknown but non-empty `type` does not fall back to `document_type`, so 'gift' with 'adjust'
  // gives inbound; an empty one does. 'INBOUND' matches no type, since case counts, and reaches
  // inbound as the default.
  it.each([
    [{}, 'inbound'],
    [{ type: 'gift', document_type: 'adjust' }, 'inbound'],
    [{ type: 'check', document_type: 'adjust' }, 'check'],
    [{ document_type: 'transfer' }, 'transfer'],
    [{ type: '', document_type: 'outbound' }, 'outbound'],
    [{ type: 'outbound' }, 'outbound'],
    [{ document_type: 'INBOUND' }, 'inbound'],
  ])('%j opens %s', (query, tab) => {
    expect(startingType(query)).toBe(tab);
  });
});

describe('quantity format', () => {
  // -0.00001 scales to 0.1 and rounds to 0, and the sign then makes it -0, which must still read
  // '0'. 100.00005 scales to 1000000.5 and rounds up to 100.0001.
  it.each([
    [3, '3'],
    [2.5, '2.5'],
    ['2.50', '2.5'],
    [1.23456, '1.2346'],
    [-3, '-3'],
    [-0.00001, '0'],
    [null, '0'],
    [undefined, '0'],
    ['', '0'],
    ['abc', '0'],
    [1e-5, '0'],
    [100.00005, '100.0001'],
  ])('%j shows %s', (value, text) => {
    expect(formatQty(value)).toBe(text);
  });

  it('puts ¥ before prices', () => {
    expect([formatPrice(12), formatPrice('6.80'), formatPrice(null)]).toEqual(['¥12', '¥6.8', '¥0']);
  });
});

describe('the detail table', () => {
  // The width follows the column count: up to three give 0, four 680, five 850 and six 1000. A
  // confirmed outbound has 2 + 1 + 2 = 5, hence 850. While loading, the same three columns stand
  // whatever the type.
  it.each([
    ['check', 0, false, ['产品', '数量'], 0],
    ['check', 1, false, ['产品', '数量', '变动前', '变动后'], 680],
    ['transfer', 2, false, ['产品', '数量'], 0],
    ['outbound', 0, false, ['产品', '数量', '实际单价'], 0],
    ['outbound', 1, false, ['产品', '数量', '实际单价', '变动前', '变动后'], 850],
    ['inbound', 0, false, ['产品', '数量', '实际单价', '成本单价'], 680],
    ['inbound', 1, false, ['产品', '数量', '实际单价', '成本单价', '变动前', '变动后'], 1000],
    ['adjust', '1', false, ['产品', '数量', '实际单价', '成本单价', '变动前', '变动后'], 1000],
    ['inbound', 1, true, ['产品', '数量', '实际单价'], 0],
  ])('%s in status %j (loading %s) has %j at %i rpx', (type, status, loading, columns, width) => {
    expect(detailColumns(type, status, loading)).toEqual(columns);
    // tableMinWidth counts the columns itself instead of calling detailColumns, so a column added
    // to one must be added to the other.
    expect(tableMinWidth(type, status, loading)).toBe(width);
  });
});

describe('statuses and their actions', () => {
  const texts = (status: unknown, loading = false) => detailButtons(status, loading).map((b) => b.text);
  // Status 7 is outside the table and gets the fallbacks: a dash, the default value type and an
  // empty footer.
  it.each([
    [0, '草稿', 'secondary', true, ['更多', '确认单据']],
    ['1', '已确认', 'success', false, ['作废单据', '下载 PDF']],
    [2, '已作废', 'danger', false, ['下载 PDF']],
    [7, '-', 'default', false, []],
  ])('%j: %s, %s, card confirm %s, footer %j', (status, label, valueType, confirm, footer) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusValueType(status)).toBe(valueType);
    expect(cardOffersConfirm(status)).toBe(confirm);
    expect(texts(status)).toEqual(footer);
  });

  it('shows one idle button while loading, and the primary of a pair wider', () => {
    // Loading wins over the status: a draft would otherwise offer its two buttons here.
    expect(texts(0, true)).toEqual(['加载中...']);
    expect(detailButtons(1, false).map((b) => [b.type, b.flex])).toEqual([
      ['secondary', 1],
      ['primary', 1.5],
    ]);
    expect(statusBadgeStyle(1)).toEqual({ color: '#34c759', background: '#e8f5e8' });
    expect(statusBadgeStyle(9)).toEqual({});
  });

  it('labels a type, and an unknown one as itself', () => {
    expect([typeLabel('check'), typeLabel('gift')]).toEqual(['盘点单', 'gift']);
  });
});

describe('stock settings', () => {
  it('reads 1 and "1" as on, any other value as off, and null or missing as the default', () => {
    // 2 is off because only 1 counts as on, and 'yes' is off because it converts to NaN. The null
    // for block_when_insufficient and the missing writeback_product_quantity both keep their
    // default of on.
    const form = readStockSettingForm(
      {
        enable_stock: '1',
        multi_warehouse: 2,
        allow_negative_stock: 'yes',
        lock_on_deal: 0,
        block_when_insufficient: null,
        member_can_inbound_outbound: 1,
      },
      defaultStockSettingForm(),
    );
    expect(form).toEqual({
      enable_stock: true,
      multi_warehouse: false,
      allow_negative_stock: false,
      lock_on_deal: false,
      block_when_insufficient: true,
      member_can_inbound_outbound: true,
      member_can_transfer: false,
      writeback_product_quantity: true,
    });
    // With no data the form passed in is kept, not reset to the defaults: enable_stock stays on
    // here.
    expect(readStockSettingForm(null, form)).toEqual(form);
  });

  it('saves all eight keys in order, the defaults as the table gives them', () => {
    const body = stockSettingBody(defaultStockSettingForm());
    // The order comes from stockSettingFlags, so moving a flag there changes this list and the
    // order of the switches.
    expect(Object.entries(body)).toEqual([
      ['enable_stock', 0],
      ['multi_warehouse', 0],
      ['allow_negative_stock', 0],
      ['lock_on_deal', 1],
      ['block_when_insufficient', 1],
      ['member_can_inbound_outbound', 0],
      ['member_can_transfer', 0],
      ['writeback_product_quantity', 1],
    ]);
  });
});

describe('the warehouse form', () => {
  it('sends a new warehouse with id null, not default and enabled', () => {
    const form = { ...defaultForm(), name: '北仓' };
    // A null id leads to the create address; the record with id 7 below goes to update.
    expect(savePath(form)).toBe('/api/StockWarehouse/create');
    expect(saveBody(form)).toMatchObject({
      id: null,
      name: '北仓',
      sort_number: 0,
      is_default: 0,
      status: 1,
    });
  });

  it('fills from a record compared as numbers and saves it to the update address', () => {
    // The text '0' is truthy, so status comes out right only if it is compared as a number. A sort
    // number that is not numeric becomes 0, and the missing code becomes an empty text.
    const form = formFromRecord({ id: 7, name: '南仓', is_default: '1', status: '0', sort_number: 'x' });
    expect(form).toMatchObject({ id: 7, code: '', is_default: true, status: false, sort_number: 0 });
    expect(savePath(form)).toBe('/api/StockWarehouse/update');
    expect(saveBody(form)).toMatchObject({ id: 7, is_default: 1, status: 0 });
  });
});
