/*
 * Pins down what the product grid shows: the table's total width, the text of each cell and the
 * image addresses of a cell. The cases are tables of input and expected result, run against plain
 * column maps and lines without drawing a component. Width cases build their map through a small
 * helper that takes built-in widths unless a case supplies its own.
 */
import { describe, expect, it } from 'vitest';
import { getProductFieldWidth, PRODUCT_FIELDS_WIDTH } from '@/shared/document/fieldSettingsHelper';
import { calculateTableWidth, getProductFieldValue, imageUrls, type ColumnMap } from './productTable';

/**
 * Without a `width` callback each column gets its built-in width. With one, an empty string can be
 * returned to exercise the fallback inside calculateTableWidth.
 */
const columnsOf = (keys: string[], width?: (k: string) => string): ColumnMap =>
  Object.fromEntries(
    keys.map((k) => [
      k,
      {
        name: k,
        width: width ? width(k) : getProductFieldWidth(k),
        align: '',
        bold: false,
        color: '',
        isImageField: false,
      },
    ]),
  );

describe('calculateTableWidth', () => {
  // Built-in px widths count double. The six usual columns give 1041: 940 for the widths, 6 × 16 =
  // 96 of padding and 5 gaps of 1. Sums below 800 are raised to 800.
  it.each<[string, ColumnMap | null, string]>([
    ['the twelve built-in columns', columnsOf(Object.keys(PRODUCT_FIELDS_WIDTH)), '2293rpx'],
    [
      'the six usual columns',
      columnsOf([
        'product_number',
        'product_name',
        'product_unit',
        'product_quantity',
        'product_unit_price',
        'product_amount',
      ]),
      '1041rpx',
    ],
    [
      'three columns stay at the least',
      columnsOf(['product_name', 'product_thumbnail', 'product_specification']),
      '800rpx',
    ],
    ['no columns', {}, '800rpx'],
    ['no map', null, '800rpx'],
    // 300 + 200 + unreadable 120 + the built-in 60px of the number column, each +16, and 3 gaps
    [
      'rpx, bare numbers, unreadable and missing widths',
      columnsOf(
        ['a', 'b', 'c', 'product_number'],
        (k) => ({ a: '300rpx', b: '200', c: 'wide', product_number: '' })[k]!,
      ),
      `${300 + 200 + 120 + 120 + 64 + 3}rpx`,
    ],
  ])('%s', (_n, columns, expected) => {
    expect(calculateTableWidth(columns)).toBe(expected);
  });
});

describe('getProductFieldValue', () => {
  // Several fields are set to mislead: product_number 99 must lose to the line's position, the
  // empty cf_color must give way to custom_fields, and the line's own cf_size 'XL' must win over
  // the 'L' stored there.
  const line = {
    product_name: '石膏板',
    product_unit_price: '1234.5',
    product_amount: 0,
    product_quantity: '',
    product_unit: '',
    product_number: 99,
    cf_color: '',
    custom_fields: { cf_color: '白色', cf_size: 'L' },
    cf_size: 'XL',
  };
  it.each<[string, number, string]>([
    ['product_unit_price', 0, '1,234.50'],
    ['product_amount', 0, '0.00'],
    ['product_quantity', 0, '0'],
    ['product_unit', 0, '套'],
    ['product_number', 2, '3'],
    ['product_name', 0, '石膏板'],
    ['cf_color', 0, '白色'],
    ['cf_size', 0, 'XL'],
    ['product_remarks', 0, ''],
  ])('%s', (key, index, expected) => {
    expect(getProductFieldValue(line, key, index)).toBe(expected);
  });

  // Missing, zero and unreadable prices all read 0.00, while a negative one keeps its sign and
  // longer fractions are rounded to two places.
  it.each<[unknown, string]>([
    ['0', '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [null, '0.00'],
    [1234567.891, '1,234,567.89'],
    ['-5', '-5.00'],
  ])('a price of %j reads %s', (value, expected) => {
    expect(getProductFieldValue({ product_unit_price: value }, 'product_unit_price', 0)).toBe(expected);
  });
});

describe('imageUrls', () => {
  // An empty `url` falls through to `file_url`. Text starting with '[' is parsed as JSON, and a
  // failed parse gives an empty list instead of an error.
  it.each<[string, unknown, string[]]>([
    ['url, else file_url', [{ url: 'a' }, { file_url: 'b' }, { url: '', file_url: 'c' }], ['a', 'b', 'c']],
    ['none', [], []],
    ['missing', undefined, []],
    ['entries without an address dropped', [{ file_id: 1 }, 'd'], ['d']],
    ['a JSON text', '[{"url":"e"}]', ['e']],
    ['an unreadable text', '[oops', []],
  ])('%s', (_n, value, expected) => {
    expect(imageUrls({ product_thumbnail: value }, 'product_thumbnail')).toEqual(expected);
  });

  it('reads a custom image column from custom_fields', () => {
    expect(imageUrls({ custom_fields: { cf_photo: [{ url: 'x' }] } }, 'cf_photo')).toEqual(['x']);
  });
});
