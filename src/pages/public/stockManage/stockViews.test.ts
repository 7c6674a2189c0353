/*
 * Checks the texts, kinds and form conversions behind the stock pages by calling the functions
 * directly, with no page mounted. Most cases concern loosely typed server values: numbers that
 * arrive as text, null or absent fields, and codes outside the known set. The form tests follow a
 * rule both ways, from a row into the form and from the form into the body of a save.
 */
import { describe, expect, it } from 'vitest';
import {
  availableLabel,
  changeText,
  formFromRow,
  ledgerWarehouse,
  newWarningForm,
  pickedProduct,
  pillText,
  saveBody,
  warehouseChoices,
  warningTag,
  warningWarehouseText,
} from './stockViews';
import { changeTypeOf } from './stockTables';

describe('the ledger row', () => {
  // 'scrap' has no label and is returned as it came. 'toString' must behave the same way: it is a
  // name every plain object inherits, so a careless table lookup would return a function instead
  // of a label.
  it.each([
    ['init', '期初', 'normal'],
    ['inbound', '入库', 'up'],
    ['outbound', '出库', 'down'],
    ['transfer_in', '调入', 'up'],
    ['transfer_out', '调出', 'down'],
    ['check_profit', '盘盈', 'up'],
    ['check_loss', '盘亏', 'down'],
    ['adjust', '调整', 'normal'],
    ['lock', '锁定', 'lock'],
    ['unlock', '解锁', 'lock'],
    ['scrap', 'scrap', 'normal'],
    ['toString', 'toString', 'normal'],
    [undefined, '', 'normal'],
  ])('type %j reads %j in %s', (type, label, kind) => {
    expect(changeTypeOf(type)).toEqual({ label, kind });
  });

  // Absent and zero changes both read "+0" and count as rising. The last case shows the rounding
  // to four decimals: -0.12345 becomes -0.1235, with its own minus sign.
  it.each([
    [0, '+0', true],
    ['0', '+0', true],
    [null, '+0', true],
    [5, '+5', true],
    [-2.5, '-2.5', false],
    ['-0.12345', '-0.1235', false],
  ])('change %j shows %j, rising %s', (value, text, up) => {
    expect(changeText(value)).toEqual({ text, up });
  });

  it('names the warehouse, or its number when the name is empty', () => {
    expect(ledgerWarehouse({ warehouse_id: 3, warehouse_name: '' })).toBe('仓库#3');
    expect(ledgerWarehouse({ warehouse_id: 3 })).toBe('仓库#3');
    expect(ledgerWarehouse({ warehouse_id: 3, warehouse_name: '东仓' })).toBe('东仓');
  });
});

describe('the balance card', () => {
  // Whatever is not a known state reads as normal. 'constructor' is there because it exists on
  // plain objects by inheritance and must not be taken for an entry of the table.
  it.each([
    ['out', '缺货', 'danger'],
    ['low', '低库存', 'warning'],
    ['high', '超库存', 'info'],
    ['normal', '正常', 'success'],
    ['unknown', '正常', 'success'],
    [undefined, '正常', 'success'],
    ['constructor', '正常', 'success'],
  ])('state %j is tagged %j (%s)', (status, text, kind) => {
    expect(warningTag(status)).toEqual({ text, kind });
  });

  it('puts the unit after "可用" only when there is one', () => {
    expect(availableLabel('箱')).toBe('可用(箱)');
    expect(availableLabel('')).toBe('可用');
    expect(availableLabel(undefined)).toBe('可用');
  });
});

describe('the warning form', () => {
  // One id is a number and the other a text, so the lookups below have to match across types: 5
  // finds '5', and '3' finds 3.
  const warehouses = warehouseChoices([
    { id: 3, name: '东仓' },
    { id: '5', name: '西仓' },
  ]);

  it('saves a new global rule with only a minimum as the texts typed', () => {
    const form = { ...newWarningForm(), product_id: 7, product_name: '石膏板', min_quantity: '5' };
    expect(saveBody(form)).toEqual({
      id: null,
      product_id: 7,
      product_name: '石膏板',
      warehouse_id: 0,
      min_quantity: '5',
      safe_quantity: '',
      max_quantity: '',
      enabled: 1,
    });
  });

  it('fills from a row: warehouse as a number, null thresholds as empty text, enabled only at 1', () => {
    const row = {
      id: 9,
      product_id: 7,
      product_name: '石膏板',
      warehouse_id: '0',
      min_quantity: 2,
      safe_quantity: null,
      max_quantity: undefined,
      enabled: '1',
    };
    const form = formFromRow(row);
    expect(form).toEqual({
      id: 9,
      product_id: 7,
      product_name: '石膏板',
      warehouse_id: 0,
      min_quantity: '2',
      safe_quantity: '',
      max_quantity: '',
      enabled: true,
    });
    expect(saveBody(form)).toMatchObject({ id: 9, safe_quantity: '', enabled: 1 });
    // 'x' is not a number and '' names no warehouse, so both land on 0, the global choice, while
    // '5' becomes the number 5.
    expect(formFromRow({ ...row, warehouse_id: 'x' }).warehouse_id).toBe(0);
    expect(formFromRow({ ...row, warehouse_id: '' }).warehouse_id).toBe(0);
    expect(formFromRow({ ...row, warehouse_id: '5' }).warehouse_id).toBe(5);
    // Enabled means exactly 1, as number or text. The 2 guards against a plain truthiness test,
    // and so does '0', which is truthy as a text.
    for (const enabled of [0, '0', undefined, 2])
      expect(formFromRow({ ...row, enabled }).enabled).toBe(false);
  });

  it('offers the global entry first and names the card warehouse', () => {
    expect(warehouses[0]).toEqual({ id: 0, name: '全部仓库(全局)' });
    expect(warehouseChoices(undefined)).toEqual([{ id: 0, name: '全部仓库(全局)' }]);
    const text = (warehouse_id: unknown) =>
      warningWarehouseText({ id: 1, product_id: 1, warehouse_id } as never, warehouses);
    // The card text has a space before the bracket and the picker entry above has none. They are
    // two separate strings, so changing one does not change the other.
    expect(text('0')).toBe('全部仓库 (全局)');
    expect(text(0)).toBe('全部仓库 (全局)');
    expect(text(5)).toBe('西仓');
    expect(text('3')).toBe('东仓');
    expect(text(8)).toBe('仓库#8');
  });

  it('shows a threshold as held, "-" when there is none', () => {
    // A threshold of 0 is a real value and is shown as "0"; only null, undefined and '' become
    // "-".
    expect([5, '2.5', 0, null, undefined, ''].map(pillText)).toEqual(['5', '2.5', '0', '-', '-', '-']);
  });

  it('takes the first picked product and ignores an empty answer', () => {
    expect(pickedProduct({ selectedProducts: [{ id: 4, product_name: '龙骨' }, { id: 5 }] })).toEqual({
      id: 4,
      name: '龙骨',
    });
    expect(pickedProduct({ selectedProducts: [] })).toBeNull();
    expect(pickedProduct(undefined)).toBeNull();
  });
});
