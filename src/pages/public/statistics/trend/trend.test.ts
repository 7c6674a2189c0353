/*
 * Checks the calculations behind the trend page without mounting a view: axis limits, derived
 * series, totals, samples and the cards built from them. Most cases start from one small data set
 * whose lists differ in length, so gaps are covered as well as full data. Others pass a reply
 * through normaliseTrend first, since a reply without a deal or discount list must behave
 * differently from a sample without one.
 */
import { describe, expect, it } from 'vitest';
import { testData, sampleFor } from './samples';
import {
  amountChartYAxis,
  countSeries,
  currentStatusInfo,
  dealAmountChartYAxis,
  dealSeries,
  discountSeries,
  getSplitNumber,
  normaliseTrend,
  quantityChartTotalYAxis,
  taxChartYAxis,
  totalsOf,
  trendCards,
  type TrendData,
} from './trend';

/**
 * status2 is one value short and status3 is empty, which exercises missing positions. There is no
 * deal or discount list, so both are derived unless a patch supplies them.
 */
const set = (patch: Partial<TrendData> = {}): TrendData => ({
  xAxis: ['a', 'b'],
  quantity: { status1: [1, 2], status2: [3], status3: [], status4: [4, 5] },
  amount: [1.5, 2.25],
  tax: [0.1, 0.2],
  ...patch,
});

describe('the y axes', () => {
  it.each([
    [10, 2],
    [11, 5],
    [30, 5],
    [100, 10],
    [300, 20],
    [1000, 50],
    [3000, 100],
    [6000, 600],
    [6001, 601],
  ])('steps a maximum of %i by %i', (max, step) => {
    expect(getSplitNumber(max)).toBe(step);
  });

  it.each([
    ['105.2', [105.2], amountChartYAxis, { max: 127, step: 20 }],
    ['10', [10], taxChartYAxis, { max: 20, step: 5 }],
    ['25', [25], dealAmountChartYAxis, { max: 30, step: 5 }],
    ['5000', [5000], amountChartYAxis, { max: 6000, step: 600 }],
    ['all zero, amount', [0, 0], amountChartYAxis, { max: 100, step: 10 }],
    ['all zero, count', [0], quantityChartTotalYAxis, { max: 60, step: 10 }],
    ['empty, amount', [], amountChartYAxis, { max: 100, step: 20 }],
    ['empty, tax', [], taxChartYAxis, { max: 20, step: 5 }],
    ['empty, count', [], quantityChartTotalYAxis, { max: 60, step: 10 }],
  ])('largest %s gives its axis', (_name, values, axis, expected) => {
    // For 105.2 the peak times 1.2 is 126.24, rounded up to 127, which falls in the step-20 band.
    // A peak of 10 gives only 12 and is lifted to 20. For amounts, all zeros and an empty list
    // share the maximum 100 but differ in step, 10 against 20.
    expect(axis(values as number[])).toEqual({ min: 0, ...expected });
  });
});

describe('the series and totals', () => {
  it('derives deal and discount from the amount only when a set has no such list', () => {
    expect(dealSeries(set({ amount: [1.234, 10] }))).toEqual([0.74, 6]);
    expect(discountSeries(set({ amount: [1.25, 10] }))).toEqual([0.06, 0.5]);
    // Normalising turns the missing lists into empty ones, and an empty list counts as present, so
    // nothing is derived from the 9.
    const reply = normaliseTrend({ xAxis: ['x'], amount: [9] });
    expect(dealSeries(reply)).toEqual([]);
    expect(discountSeries(reply)).toEqual([]);
    expect(normaliseTrend({ dealAmount: [1], discount_amount: [2] })).toMatchObject({
      deal_amount: [1],
      discount: [2],
    });
  });

  it('sums the four statuses position by position when no status is chosen', () => {
    // The first position is 1 + 3 + 0 + 4 = 8 and the second 2 + 0 + 0 + 5 = 7; absent values
    // count as zero.
    expect(countSeries(set(), '')).toEqual([8, 7]);
    expect(countSeries(set(), '4')).toEqual([4, 5]);
    expect(countSeries(set(), '3')).toEqual([]);
  });

  it('writes the totals with two decimals and counts every status', () => {
    const t = totalsOf(set());
    // Derived values are rounded one by one before they are summed: the discounts 0.075 and 0.1125
    // become 0.08 and 0.11, which gives 0.19.
    expect(t).toMatchObject({
      totalAmount: '3.75',
      totalTax: '0.30',
      totalDealAmount: '2.25',
      totalDiscount: '0.19',
    });
    expect(t.quantityTotals).toEqual({ status1: 3, status2: 3, status3: 0, status4: 9, total: 15 });
  });

  it('keeps the samples fixed, the month set standing for a custom range', () => {
    const copy = sampleFor('week');
    // Writing to a copy must leave the stored set as it was, or one page's change would show up in
    // the next sample.
    copy.amount[0] = 999;
    expect(testData.week.amount[0]).not.toBe(999);
    expect(sampleFor('week').xAxis).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    expect(sampleFor('custom').xAxis).toHaveLength(30);
    expect(sampleFor('quarter').xAxis).toHaveLength(90);
    expect(sampleFor('month').xAxis[0]).toMatch(/^\d{2}\/\d{2}$/);
  });
});

describe('the cards by status', () => {
  const titles = (status: string) => trendCards(set(), totalsOf(set()), status).map((c) => c.title);

  it.each([
    ['', ['总金额统计', '成交金额统计', '税额统计', '优惠统计', '合计数量']],
    ['2', ['已成交总额', '已成交金额统计', '已成交税额', '已成交优惠', '已成交数量']],
    ['3', ['作废总额', '作废税额', '作废优惠', '作废数量']],
  ])('status %j titles its cards %j', (status, expected) => {
    // The deal card appears only with no status or status 2, so status 3 has four cards instead of
    // five.
    expect(titles(status)).toEqual(expected);
  });

  it('gives the count card the status’s label, total and colour', () => {
    const count = trendCards(set(), totalsOf(set()), '4').at(-1)!;
    expect(count).toMatchObject({ summaryLabel: '其他', summaryValue: '9 单', summaryColor: '#faad14' });
    expect(count.series).toMatchObject({ name: '其他', color: '#faad14', data: [4, 5] });
    expect(currentStatusInfo('')).toEqual({ label: '合计', color: '#1890ff', key: 'total' });
  });

  it('draws a reply without a deal list on the fixed deal axes, totalling 0.00', () => {
    const reply = normaliseTrend({ xAxis: ['a'], amount: [3] });
    const deal = trendCards(reply, totalsOf(reply), '').find((c) => c.id === 'deal')!;
    // The empty deal list takes the fixed empty axis, although the amount list holds a 3.
    expect(deal.axis).toEqual({ min: 0, max: 20, step: 5 });
    expect(deal.summaryValue).toBe('0.00 万元');
  });
});
