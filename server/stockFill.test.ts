// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { matchStockLines, type FillProduct } from './stockFill';

/**
 * A price or cost left at 0 counts as not set, and the matcher then falls back.
 */
const P = (id: number, name: string, code = '', price = 0, cost = 0): FillProduct => ({
  id,
  product_name: name,
  product_code: code,
  product_unit_price: price,
  product_unit_cost_price: cost,
});

/**
 * The names overlap on purpose of the cases: "轴承" lies inside "轴承座", and "304不锈钢管" starts with
 * digits that must not be read as a quantity.
 */
const PRODUCTS = [
  P(1, '自攻螺丝', 'LS-M4', 15, 9),
  P(2, '304不锈钢管', '', 0, 8),
  P(3, '轴承', 'ZC-6205', 0, 0),
  P(4, '轴承座', '', 40, 30),
];

describe('pairing pasted lines with products', () => {
  // In the first case neither name nor code is in the line, so the leading word "螺丝" finds "自攻螺丝";
  // the 4 of "M4" is glued to a letter and has no unit, so 100 is the quantity.
  it.each([
    ['a name inside a longer word, quantity with its unit', '螺丝 M4 100个', 1, 100],
    ['the longest contained name wins', '轴承座 3个', 4, 3],
    ['by code, whatever its case', 'zc-6205 x 20', 3, 20],
    ['a labelled quantity', '304不锈钢管 数量：50', 2, 50],
    ['a lone number after the name', '轴承座 7', 4, 7],
  ])('%s', (_, text, id, quantity) => {
    const { items, unmatched } = matchStockLines(text, PRODUCTS);
    expect(unmatched).toEqual([]);
    expect(items).toHaveLength(1);
    // Checks product and quantity only; prices have their own test below.
    expect(items[0]).toMatchObject({ product_id: id, quantity });
  });

  it('takes prices from the text, else from the product (cost standing in for a missing price)', () => {
    const { items } = matchStockLines('304不锈钢管 50米 单价12.5；自攻螺丝 10盒；304不锈钢管 数量 1 成本 7', [
      ...PRODUCTS,
    ]);
    // 50 + 1 gives 51. The third line's cost of 7 is dropped because the product is already held,
    // so the cost stays at the product's 8.
    expect(items).toEqual([
      // the same product twice: one line with both quantities, the first line's prices
      {
        product_id: 2,
        product_name: '304不锈钢管',
        quantity: 51,
        unit_cost_price: 8,
        product_unit_price: 12.5,
        remark: '',
      },
      {
        product_id: 1,
        product_name: '自攻螺丝',
        quantity: 10,
        unit_cost_price: 9,
        product_unit_price: 15,
        remark: '',
      },
    ]);
  });

  it('lists what matched nothing by its words, finds the remark and leaves a quantity empty when none is given', () => {
    // The blank line is skipped, the trailing "…" is cut before matching, and the remark line
    // never reaches the product search.
    const fill = matchStockLines('XX牌电机 20台\n轴承\n备注：月底前到货\n\n木托盘 5个…', PRODUCTS);
    expect(fill.unmatched).toEqual(['XX牌电机', '木托盘']);
    expect(fill.remark).toBe('月底前到货');
    expect(fill.items).toEqual([expect.objectContaining({ product_id: 3, quantity: '' })]);
  });

  it('answers nothing to match from an account without products', () => {
    // The quantity "5个" is stripped from the unmatched words, leaving "螺丝".
    expect(matchStockLines('螺丝 5个', [])).toEqual({ items: [], unmatched: ['螺丝'], remark: '' });
  });
});
