/*
 * Checks the functions behind the product section's table and card views, using plain rows and
 * field settings. The table cases go from columns and widths to the content of single cells, and
 * the card cases check the texts and their fallbacks. The remaining cases cover the quantity step,
 * which returns a changed row or null, and the delete-mode selection, a list of row positions
 * passed from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  allSelected,
  cardTexts,
  readDisplayMode,
  stepQuantity,
  tableCell,
  tableColumns,
  tableMoney,
  tableWidth,
  toggleAll,
  toggleSelected,
} from './productSection';

describe('display mode', () => {
  // Only "table" opens the table; an empty, unknown or missing value falls back to cards.
  it.each([
    ['table', 'table'],
    ['card', 'card'],
    ['', 'card'],
    ['grid', 'card'],
    [undefined, 'card'],
  ])('stored %j opens the %s view', (stored, mode) => {
    expect(readDisplayMode(stored)).toBe(mode);
  });
});

describe('table view', () => {
  it('lays out the shown columns with the section’s own widths, labels and looks', () => {
    const columns = tableColumns({
      product_number: { default_name: '序号' },
      product_name: {
        default_name: '名称',
        custom_name: '品名',
        bold: 'bold',
        color: '#f00',
        align: 'center',
      },
      cf_color: { default_name: '颜色', is_custom: true },
    });
    // A custom name wins over the default one, and a column without looks of its own gets plain,
    // uncoloured, left-aligned text.
    expect(columns).toEqual([
      { key: 'product_number', label: '序号', width: 120, bold: false, color: '', align: 'left' },
      { key: 'product_name', label: '品名', width: 240, bold: true, color: '#f00', align: 'center' },
      { key: 'cf_color', label: '颜色', width: 160, bold: false, color: '', align: 'left' },
    ]);
    // The columns take 520, each of the three adds 16, and a fixed 160 comes on top: 728.
    expect(tableWidth(columns)).toBe(120 + 240 + 160 + 3 * 16 + 160);
  });

  // Empty and missing values show as zero, the minus sign stands before the grouped digits, and
  // 0.125 rounds up to 0.13.
  it.each([
    [1234.5, '1,234.50'],
    ['1234567.891', '1,234,567.89'],
    ['', '0.00'],
    [0, '0.00'],
    [undefined, '0.00'],
    [-1234.5, '-1,234.50'],
    [0.125, '0.13'],
  ])('money %j shows as %s', (value, text) => {
    expect(tableMoney(value)).toBe(text);
  });

  // The stored number 9 differs from the row's position on purpose, and the custom values mix real
  // arrays, JSON text, broken JSON and an image entry without a URL.
  const row = {
    product_number: 9,
    product_name: '<b>板</b>',
    product_quantity: '',
    product_unit: '',
    product_thumbnail: [{ file_id: 1, url: 'http://x/1.png' }],
    custom_fields: {
      cf_list: ['a', 'b'],
      cf_text_list: '["a","b"]',
      cf_broken: '[not json',
      cf_images: JSON.stringify([
        { file_id: 3, file_url: 'http://x/3.png' },
        { file_id: 4, url: 'http://x/4.png' },
        { file_id: 5 },
      ]),
      cf_obj: '{"k":1}',
    },
  };

  // The row is read at index 2, so its number shows as 3 and the stored 9 is ignored. An empty
  // quantity shows "0" and an empty unit "套". Lists are joined with "、", whether stored as arrays
  // or as JSON text, while broken JSON and a JSON object appear as written. For `cf_images`, the
  // entry without a URL is left out and the first remaining picture becomes `src`.
  it.each([
    ['product_number', { kind: 'text', text: '3' }],
    ['product_quantity', { kind: 'text', text: '0' }],
    ['product_unit', { kind: 'text', text: '套' }],
    ['product_name', { kind: 'text', text: '<b>板</b>' }],
    ['product_thumbnail', { kind: 'image', src: 'http://x/1.png' }],
    ['cf_list', { kind: 'text', text: 'a、b' }],
    ['cf_text_list', { kind: 'text', text: 'a、b' }],
    ['cf_broken', { kind: 'text', text: '[not json' }],
    ['cf_obj', { kind: 'text', text: '{"k":1}' }],
    ['cf_missing', { kind: 'text', text: '' }],
    ['cf_images', { kind: 'image', src: 'http://x/3.png', images: ['http://x/3.png', 'http://x/4.png'] }],
    ['product_code', { kind: 'text', text: '' }],
  ])('cell %s', (key, cell) => {
    expect(tableCell(row, key, 2)).toEqual(cell);
  });

  it('leaves the thumbnail cell empty for a row without pictures', () => {
    expect(tableCell({ product_name: 'a' }, 'product_thumbnail', 0)).toEqual({ kind: 'empty' });
  });
});

describe('card view', () => {
  it('shows unit and price under their labels even when the columns are hidden', () => {
    // An empty row still fills the card. The missing price shows as a bare "¥0", while the amount
    // has two decimals.
    expect(cardTexts({}, {}, '¥')).toMatchObject({
      name: '未命名产品',
      detail: '-',
      unit: '套',
      unitLabel: '单位',
      priceLabel: '单价',
      price: '¥0',
      amount: '¥0.00',
      quantity: '1',
      picture: '',
    });
    const shown = {
      product_unit: { default_name: 'Unit' },
      product_unit_price: { default_name: 'P', custom_name: 'Price' },
    };
    // Price and amount are shown as stored behind the currency sign, without the digit grouping
    // the table uses. The product code serves as the detail line.
    expect(
      cardTexts(
        {
          product_name: 'A',
          product_code: 'C1',
          product_unit_price: '1234.5',
          product_amount: '2469.00',
          product_quantity: 2,
        },
        shown,
        '$',
      ),
    ).toMatchObject({
      name: 'A',
      detail: 'C1',
      unitLabel: 'Unit',
      priceLabel: 'Price',
      price: '$1234.5',
      amount: '$2469.00',
      quantity: '2',
    });
  });
});

describe('quantity step', () => {
  // Null means the step is refused. Going down from 1 would reach 0 and is refused, but 1.5 may
  // drop to 0.5. An empty quantity counts as 0 when stepping up, giving 1. With a price of 2, each
  // amount is twice the new quantity.
  it.each([
    [1, -1, null],
    ['', -1, null],
    [0, -1, null],
    ['abc', -1, null],
    [1.5, -1, { product_quantity: 0.5, product_amount: '1.00' }],
    [3, -1, { product_quantity: 2, product_amount: '4.00' }],
    ['', 1, { product_quantity: 1, product_amount: '2.00' }],
    ['2', 1, { product_quantity: 3, product_amount: '6.00' }],
  ])('quantity %j step %i', (quantity, direction, after) => {
    const row = { product_name: 'a', product_quantity: quantity, product_unit_price: '2' };
    const next = stepQuantity(row, direction as 1 | -1);
    expect(
      next === null ? null : { product_quantity: next.product_quantity, product_amount: next.product_amount },
    ).toEqual(after);
  });

  it('gives the amount 0.00 when the price is not a number', () => {
    expect(stepQuantity({ product_quantity: 1, product_unit_price: '面议' }, 1)?.product_amount).toBe('0.00');
  });
});

describe('delete-mode selection', () => {
  it('keeps the ticking order, ticks each position once, and the header box ticks all or none', () => {
    // Positions stay in the order they were ticked, so 2 comes before 0, and ticking 2 again
    // removes it.
    let sel = toggleSelected([], 2);
    sel = toggleSelected(sel, 0);
    expect(sel).toEqual([2, 0]);
    expect(toggleSelected(sel, 2)).toEqual([0]);
    expect(allSelected(sel, 3)).toBe(false);
    // From a partial selection the header box selects every row, in row order; only a full
    // selection is cleared.
    sel = toggleAll(sel, 3);
    expect(sel).toEqual([0, 1, 2]);
    expect(allSelected(sel, 3)).toBe(true);
    expect(toggleAll(sel, 3)).toEqual([]);
    // With no rows the header box must stay unticked, although "all of none" would be true by
    // plain logic.
    expect(allSelected([], 0)).toBe(false);
  });
});
