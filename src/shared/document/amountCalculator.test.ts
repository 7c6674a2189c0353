// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { AmountInWordsConverter } from './amountInWords.js';
import {
  amountCalculator,
  applyBatchPriceToLines,
  calculateAmounts,
  calculateLineAmount,
  calculateTotals,
  checkBatchPrice,
  countNamedLines,
  documentFigures,
  withLineAmount,
  type BatchPriceSettings,
} from './amountCalculator.js';
import type { BasicInfo, FeeEntry, ProductLine } from './quotationDocument.js';

/**
 * The cast lets numbers, broken text and other odd values stand where the type asks for a string.
 */
const fee = (value: unknown, name = '运输费'): FeeEntry => ({
  other_fees_name: name,
  other_fees_value: value as string,
});
/**
 * Sets product_amount directly, with no quantity or price, so the totals cases work from amounts
 * as given.
 */
const lines = (...amounts: unknown[]): ProductLine[] =>
  amounts.map((amount, i) => ({ product_name: `产品${i + 1}`, product_amount: amount as string }));

describe('line amount', () => {
  // Text is read by its leading number, so '3件' at '12.5元' is 3 × 12.5 = 37.50. The result is text
  // with two decimals: 0.5 × 0.25 = 0.125 becomes 0.13, but 1.005 is stored slightly below its
  // written value and gives 1.00. Input that is missing, unreadable or infinite gives 0.00, and
  // -0.001 loses its sign instead of showing as -0.00.
  it.each([
    [2, '3.50', '7.00'],
    [0.5, 0.25, '0.13'],
    ['3件', '12.5元', '37.50'],
    [1, 1.005, '1.00'],
    [1, '110.00000000000001', '110.00'],
    [undefined, '9.99', '0.00'],
    [2, '', '0.00'],
    ['abc', 5, '0.00'],
    [-0.001, 1, '0.00'],
    [-2, 1.25, '-2.50'],
    [3, 'Infinity', '0.00'],
  ])('quantity %j at %j is %s', (quantity, price, amount) => {
    expect(calculateLineAmount(quantity, price)).toBe(amount);
  });

  it('writes the amount into a copy of the line', () => {
    const line: ProductLine = {
      product_name: 'A',
      product_quantity: 3,
      product_unit_price: '2.10',
      product_amount: '0.00',
    };
    // 3 × 2.1 is 6.300000000000001 in floating point, written as 6.30.
    expect(withLineAmount(line)).toEqual({ ...line, product_amount: '6.30' });
    expect(line.product_amount).toBe('0.00');
  });
});

describe('discount', () => {
  // A percentage is held between 0 and 100, so 150 on 100 takes off 100. A fixed amount has no
  // upper limit here: 500 on 100 stays 500, and it is the total that stops at 0. An unknown kind
  // gives no discount even when a value is set. The last row repeats the multiplication because
  // the result must be the same unrounded double.
  it.each([
    [100, 'no_discount', 30, 0],
    [100, 'percentage', 10, 10],
    [100, 'percentage', '10', 10],
    [100, 'percentage', 150, 100],
    [100, 'percentage', -20, 0],
    [100, 'amount', 500, 500],
    [100, 'amount', '12.5', 12.5],
    [100, 'amount', -20, 0],
    [100, 'amount', 'abc', 0],
    [100, 'bogus', 30, 0],
    [100, undefined, 30, 0],
    [33.33, 'percentage', 10, 33.33 * (10 / 100)],
  ])('on %d, %j of %j is %d', (subtotal, kind, value, discount) => {
    expect(amountCalculator.calculateDiscountAmount(subtotal, kind, value)).toBe(discount);
  });
});

describe('fees', () => {
  // An unreadable fee or a null entry adds 0 and the rest still count, so '7kg' contributes 7. A
  // bare '20.00' is not a list and sums to 0.
  it.each<[unknown, number]>([
    [[fee('20.00'), fee('30.50')], 50.5],
    [[fee('0.00')], 0],
    [[fee(''), fee('abc'), fee('7kg')], 7],
    [[null, fee(3)], 3],
    [[], 0],
    [null, 0],
    ['20.00', 0],
  ])('%j sum to %d', (list, total) => {
    expect(amountCalculator.calculateOtherFeesTotal(list)).toBe(total);
  });
});

describe('totals', () => {
  // These defaults are neutral, with no tax, discount or fees, so each row names just what it puts
  // to the test.
  const basic = (overrides: BasicInfo = {}): BasicInfo => ({
    amount_tax_rate_value: 0,
    amount_offer_type: 'no_discount',
    amount_offer_value: 0,
    other_fees_list: [],
    ...overrides,
  });

  // The four numbers are subtotal, tax, discount and total. In the second row 13% of 100 is 13 and
  // 10% of 100 is 10, so the total is 100 + 13 - 10 + 20 = 123; taxing after the discount would
  // give a tax of 11.70 instead. In the last row -30 + 10 = -20 and its tax of -2 keep their sign,
  // and only the total is raised to 0.
  it.each<[string, BasicInfo, ProductLine[], [number, number, number, number]]>([
    ['no lines and one fee of 50', basic({ other_fees_list: [fee('50.00')] }), [], [0, 0, 0, 50]],
    [
      'tax on the subtotal only, fees neither taxed nor discounted',
      basic({
        amount_tax_rate_value: 13,
        amount_offer_type: 'percentage',
        amount_offer_value: 10,
        other_fees_list: [fee('20.00')],
      }),
      lines('60.00', '40.00'),
      [100, 13, 10, 123],
    ],
    [
      'a percentage above 100 taken as 100',
      basic({
        amount_tax_rate_value: 10,
        amount_offer_type: 'percentage',
        amount_offer_value: 150,
        other_fees_list: [fee('5.00')],
      }),
      lines('100.00'),
      [100, 10, 100, 15],
    ],
    [
      'a discount beyond everything gives a total of 0',
      basic({ amount_offer_type: 'amount', amount_offer_value: 500 }),
      lines('100.00'),
      [100, 0, 500, 0],
    ],
    [
      'a negative discount amount counting as 0',
      basic({ amount_offer_type: 'amount', amount_offer_value: -50 }),
      lines('100.00'),
      [100, 0, 0, 100],
    ],
    [
      'a tax rate that arrives as text',
      basic({ amount_tax_rate_value: '13' }),
      lines('100.00'),
      [100, 13, 0, 113],
    ],
    ['an unreadable tax rate', basic({ amount_tax_rate_value: 'abc' }), lines('100.00'), [100, 0, 0, 100]],
    [
      'a discount value that is no number',
      basic({ amount_offer_type: 'percentage', amount_offer_value: 'ten' }),
      lines('80.00'),
      [80, 0, 0, 80],
    ],
    [
      'negative lines held at a total of 0',
      basic({ amount_tax_rate_value: 10 }),
      lines('-30.00', '10.00'),
      [-20, -2, 0, 0],
    ],
  ])('%s', (_name, basicInfo, products, [subtotal, tax, discount, total]) => {
    expect(calculateTotals(basicInfo, products)).toEqual({
      amount_small_total_value: subtotal,
      amount_tax_value: tax,
      amount_offer: discount,
      amount_total_value: total,
    });
  });

  it('counts lines without a name and unreadable amounts as 0', () => {
    const products: ProductLine[] = [
      { product_amount: '30.00' },
      { product_name: 'A', product_amount: 'n/a' },
      { product_name: 'B' },
      null as unknown as ProductLine,
    ];
    // The unnamed line's 30.00 does count towards the subtotal, unlike in a batch price change,
    // which passes over unnamed lines. The unreadable amount, the missing one and the null line
    // each add 0.
    expect(calculateTotals(basic(), products).amount_small_total_value).toBe(30);
    expect(calculateTotals(basic(), null).amount_small_total_value).toBe(0);
  });

  it('keeps the computed values unrounded, in line order', () => {
    const totals = calculateTotals(basic({ amount_tax_rate_value: 13 }), lines('33.33'));
    // About 4.3329, which rounding at this stage would turn into 4.33.
    expect(totals.amount_tax_value).toBe(33.33 * (13 / 100));
    expect(totals.amount_tax_value).not.toBe(4.33);
    // the rate is divided by 100 before it multiplies: 10 × 0.09, not 90 ÷ 100
    expect(calculateTotals(basic({ amount_tax_rate_value: 9 }), lines('10.00')).amount_tax_value).toBe(
      0.8999999999999999,
    );
    const sum = calculateTotals(basic(), lines('0.10', '0.20', '0.30')).amount_small_total_value;
    // Added from left to right this is 0.6000000000000001, while the reverse order gives 0.6, so a
    // change of order would show.
    expect(sum).toBe(0.1 + 0.2 + 0.3);
  });

  it('never stores a negative zero total', () => {
    const totals = calculateTotals(
      basic({ amount_offer_type: 'amount', amount_offer_value: 10 }),
      lines('10.00'),
    );
    // 10 - 10 lands exactly on the lower limit, and Object.is tells 0 from -0 where === does not.
    expect(Object.is(totals.amount_total_value, 0)).toBe(true);
  });

  it('never gives a total that is not finite', () => {
    // '1e999' reads as Infinity. Each such value counts as 0 where it enters, so the readable line
    // of 5 still makes up the total.
    const totals = calculateTotals(
      basic({ amount_tax_rate_value: Infinity, other_fees_list: [fee('1e999')] }),
      lines('1e999', 5),
    );
    expect(totals).toEqual({
      amount_small_total_value: 5,
      amount_tax_value: 0,
      amount_offer: 0,
      amount_total_value: 5,
    });
  });
});

describe('calculateAmounts', () => {
  // With one line of 10.00 the total is 10 + 1.30 - 0.49 + 0.50 = 11.31, the sum the words below
  // spell out. The old words '旧' show whether they were replaced or kept.
  const input: BasicInfo = {
    id: 9,
    status: 1,
    amount_tax_rate_value: 13,
    amount_offer_type: 'amount',
    amount_offer_value: 0.49,
    other_fees_list: [fee('0.50')],
    amount_total_name_uppercase: '旧',
  };

  it('writes totals and words into a copy of basic_info', () => {
    const { basic_info: result, wordsError } = calculateAmounts(input, lines('10.00'), 'zh-CN');
    expect(wordsError).toBeNull();
    expect(result).toMatchObject({
      id: 9,
      status: 1,
      amount_small_total_value: 10,
      amount_total_value: 10 + 10 * (13 / 100) - 0.49 + 0.5,
    });
    expect(result.amount_total_name_uppercase).toBe('壹拾壹元叁角壹分');
    expect(input.amount_total_name_uppercase).toBe('旧');
  });

  it('keeps the previous words and the new totals when the words fail', () => {
    const failure = new Error('no words');
    vi.spyOn(AmountInWordsConverter, 'convert').mockImplementation(() => {
      throw failure;
    });
    const { basic_info: result, wordsError } = calculateAmounts(input, lines('10.00'), 'zh-CN');
    // The error is handed back as the same object instead of being thrown, so a caller can report
    // it and still use the new totals.
    expect(wordsError).toBe(failure);
    expect(result.amount_total_name_uppercase).toBe('旧');
    expect(result.amount_small_total_value).toBe(10);
  });

  // The same 11.31 is written for each language. With no language given the words are Chinese, and
  // the Japanese form leaves out the fraction.
  it.each([
    [undefined, '壹拾壹元叁角壹分'],
    ['en', 'Eleven yuan and thirty one cents'],
    ['', 'Eleven yuan and thirty one cents'],
    ['ja', '壱拾壱円'],
  ])('writes the words in the template language %j', (language, words) => {
    expect(calculateAmounts(input, lines('10.00'), language).basic_info.amount_total_name_uppercase).toBe(
      words,
    );
  });
});

describe('documentFigures', () => {
  it('forms line amounts, totals and words from quantities and prices alone', () => {
    const claimed: BasicInfo = {
      amount_tax_rate_value: 0,
      amount_small_total_value: 1,
      amount_total_value: 1,
      amount_total_name_uppercase: '壹元整',
    };
    // The first line claims an amount of 1, yet 10 × 100 = 1000 and 2 × 133.5 = 267, which makes
    // 1267 in all. The null and the plain string are dropped, so two lines come back.
    const sent = [
      { product_name: '石膏板', product_quantity: 10, product_unit_price: '100', product_amount: '1' },
      { product_name: '龙骨', product_quantity: '2', product_unit_price: 133.5 },
      null,
      'a line that is no record',
    ];
    const { basic_info, products_data } = documentFigures(claimed, sent);
    expect(products_data.map((l) => l.product_amount)).toEqual(['1000.00', '267.00']);
    expect(basic_info).toMatchObject({
      amount_small_total_value: 1267,
      amount_total_value: 1267,
      amount_total_name_uppercase: '壹仟贰佰陆拾柒元整',
    });
    // The line that was sent keeps its claimed amount, as the new figures go into copies.
    expect(sent[0]).toMatchObject({ product_amount: '1' });
  });

  it('leaves the words empty, never the claimed ones, when they cannot be written', () => {
    vi.spyOn(AmountInWordsConverter, 'convert').mockImplementation(() => {
      throw new Error('no words');
    });
    // calculateAmounts keeps the previous words when the conversion fails; here they are only a
    // claim that may contradict the new figures, so they are cleared.
    const { basic_info } = documentFigures({ amount_total_name_uppercase: '壹元整' }, lines('5.00'));
    expect(basic_info.amount_total_name_uppercase).toBe('');
  });
});

describe('batch price change', () => {
  // The amount 'old' shows whether a line was recalculated, and a quantity of 1 makes the amount
  // the new price at two decimals.
  const line = (price: unknown, quantity: unknown = 1, name = '产品'): ProductLine => ({
    product_name: name,
    product_quantity: quantity as number,
    product_unit_price: price as string,
    product_amount: 'old',
  });
  const apply = (settings: BatchPriceSettings, ...products: ProductLine[]) =>
    applyBatchPriceToLines(products, settings);

  // Columns are mode, value, decimals, old price, new price and amount. An increase is a
  // percentage, so 10 on 100 gives 110.00000000000001 unless decimals round it to 110. A discount
  // counts in tenths of the price: 8.5 on 200 is 200 × 8.5 / 10 = 170. Subtracting stops at 0. An
  // unknown mode keeps the old price, and unknown decimals leave the price unrounded.
  it.each<[string, unknown, BatchPriceSettings['decimals'], unknown, number, string]>([
    ['set', 9.5, '2', '100', 9.5, '9.50'],
    ['set', 0, '2', '100', 0, '0.00'],
    ['add', 5, '2', '20.5', 25.5, '25.50'],
    ['subtract', 30, '2', '20', 0, '0.00'],
    ['subtract', 0.004, 'none', '0.002', 0, '0.00'],
    ['increase', 10, 'none', '100', 110.00000000000001, '110.00'],
    ['increase', 10, '2', '100', 110, '110.00'],
    ['increase', 10000, '2', '1', 101, '101.00'],
    ['discount', 8.5, '2', '200', 170, '170.00'],
    ['discount', 0, '2', '200', 0, '0.00'],
    ['discount', 10, '0', '12.5', 13, '13.00'],
    ['set', 12.5, '0', '1', 13, '13.00'],
    ['set', 1.25, '1', '1', 1.3, '1.30'],
    ['set', 1.005, '2', '1', 1, '1.00'],
    ['add', 0, '2', 'abc', 0, '0.00'],
    ['add', '2元', '2', '3', 5, '5.00'],
    ['bogus', 5, 'none', '7.777', 7.777, '7.78'],
    ['set', 3.333, 'bogus', '1', 3.333, '3.33'],
  ])(
    '%s %j with decimals %j turns %j into %d, amount %s',
    (mode, value, decimals, price, newPrice, amount) => {
      const [result] = apply({ mode, value, decimals }, line(price));
      expect(result.product_unit_price).toBe(newPrice);
      expect(result.product_amount).toBe(amount);
    },
  );

  it('forms the amount from each line quantity and its new price', () => {
    // 0.5 × 0.25 = 0.125, so the amount rounds to 0.13 although the price itself stays 0.25.
    const [result] = apply({ mode: 'set', value: 0.25, decimals: 'none' }, line('9', 0.5));
    expect(result.product_amount).toBe('0.13');
  });

  it('leaves lines without a name as they were and copies the others', () => {
    const unnamed: ProductLine = { product_name: '', product_unit_price: '10', product_amount: '30.00' };
    const nameless: ProductLine = { product_unit_price: '10', product_amount: '30.00' };
    const named = line('10', 2);
    const result = apply({ mode: 'add', value: 1, decimals: '2' }, unnamed, named, nameless);
    // toBe asks for the very same object, so an unnamed line is passed through at its own index
    // and its amount of 30.00 is not recalculated.
    expect(result[0]).toBe(unnamed);
    expect(result[2]).toBe(nameless);
    expect(result[1]).toEqual({ ...named, product_unit_price: 11, product_amount: '22.00' });
    expect(named.product_unit_price).toBe('10');
  });

  it('counts only lines with a name', () => {
    // A single space counts as a name, so the first and last lines make 2.
    expect(countNamedLines([line('1'), { product_name: '' }, {}, line('2', 1, ' ')])).toBe(2);
    expect(countNamedLines(undefined)).toBe(0);
  });
});

describe('batch price settings check', () => {
  // The product count is checked first, so a valid '5' is still refused when there is nothing to
  // reprice. '1e999' reads as Infinity and gets the same message as text that is no number.
  it.each([
    [0, 'set', '5', '暂无产品可调价'],
    [0, 'set', '', '暂无产品可调价'],
    [3, 'set', '', '请输入调整数值'],
    [3, 'set', 'abc', '请输入调整数值'],
    [3, 'set', 'Infinity', '请输入调整数值'],
    [3, 'set', '1e999', '请输入调整数值'],
    [3, 'discount', '-1', '调整数值不能小于0'],
    [3, 'discount', '10.5', '折扣不能大于10折'],
    [3, 'increase', '10000.5', '涨价比例过大'],
  ])('with %d products, %s %j is refused: %s', (count, mode, value, message) => {
    expect(checkBatchPrice(count, mode, value)).toEqual({ ok: false, message });
  });

  // The limits themselves pass: 10 for a discount and 10000 for an increase, where 10.5 and
  // 10000.5 are refused above. The limit on increases does not apply to a set price, so 20000
  // passes. The value comes back as a number, '8.5折' as 8.5.
  it.each([
    [3, 'discount', '8.5折', 8.5],
    [3, 'discount', '10', 10],
    [3, 'increase', '10000', 10000],
    [3, 'set', '12', 12],
    [1, 'add', '0', 0],
    [1, 'set', 20000, 20000],
  ])('with %d products, %s %j passes as %d', (count, mode, value, number) => {
    expect(checkBatchPrice(count, mode, value)).toEqual({ ok: true, value: number });
  });
});
