// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { recogniseProduct } from './productFill';

/**
 * The key needs its cf_ prefix: recogniseProduct ignores custom labels without it.
 */
const custom = [{ field_key: 'cf_color', field_label: '颜色' }];

describe('recogniseProduct', () => {
  // The cases cover unlabelled text, labelled lines, a price with its unit, a maker alone and
  // blank input. In '1,280.50' the comma is removed before the text is split at commas, so the
  // price stays whole.
  it.each([
    [
      'XX牌不锈钢保温杯 500ml，单价 39.9 元，厂家：XX科技有限公司',
      {
        product_name: 'XX牌不锈钢保温杯',
        product_specification: '500ml',
        product_unit_price: '39.9',
        product_manufacturer: 'XX科技有限公司',
      },
    ],
    [
      '产品名称：工业风扇\n型号：FS-400\n单位：台\n价格：¥1,280.50\n数量：12\n颜色：黑色',
      {
        product_name: '工业风扇',
        product_specification: 'FS-400',
        product_unit: '台',
        product_unit_price: '1280.50',
        product_quantity: '12',
        cf_color: '黑色',
      },
    ],
    [
      'LED吸顶灯 24W ¥128/个',
      {
        product_name: 'LED吸顶灯',
        product_specification: '24W',
        product_unit_price: '128',
        product_unit: '个',
      },
    ],
    ['明亮照明有限公司', { product_manufacturer: '明亮照明有限公司' }],
    ['   ', {}],
  ])('%s', (text, fields) => {
    expect(recogniseProduct(text, custom)).toEqual(fields);
  });

  it('never answers an id or a category, and keeps values within their fields', () => {
    // Neither 'id' nor '产品分类' is a known label, so those lines are treated as plain text; the 3000
    // characters are cut to the field's own limit.
    const out = recogniseProduct(`id：5\n产品分类：灯具\n产品参数：${'x'.repeat(3000)}`);
    expect(out.id).toBeUndefined();
    expect(out.product_class).toBeUndefined();
    expect(out.product_parameters).toHaveLength(1000);
  });
});
