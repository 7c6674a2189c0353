/*
 * Checks the pure functions behind the ranking pages, with no page mounted. The shared sort, bar
 * widths and position colours come first, then the customer and product texts built on them
 * through rankRows. The last group follows visibleWindow through a scroll, where each call is
 * given the window returned before it.
 */
import { describe, expect, it } from 'vitest';
import { customerRows, customerSample, customerSubtitle } from './customer';
import { productRows, sortSubtitle, totalAmountText } from './product';
import {
  WINDOW_BUFFER,
  WINDOW_MARGIN,
  barWidth,
  maxValue,
  rankClass,
  rankColor,
  sortedList,
  visibleWindow,
} from './ranking';

describe('the ranking list', () => {
  // a, d and f all count 90 and stay in that order, whether text or number. c has no quantity and
  // e is not numeric, so both count 0 and come last.
  it('sorts a copy by number, largest first, equal values in reply order, missing as 0', () => {
    const list = [
      { name: 'a', quantity: '90' },
      { name: 'b', quantity: '120' },
      { name: 'c' },
      { name: 'd', quantity: 90 },
      { name: 'e', quantity: 'many' },
      { name: 'f', quantity: '90' },
    ];
    const before = list.map((x) => x.name);
    expect(sortedList(list, 'quantity').map((x) => x.name)).toEqual(['b', 'a', 'd', 'f', 'c', 'e']);
    expect(list.map((x) => x.name)).toEqual(before);
  });

  // 1 of 50 would be 2%, which is raised to the 4% minimum. A largest value of 0 returns '0%'
  // before any division.
  it.each([
    [50, 50, '100%'],
    [1, 50, '4%'],
    [0, 50, '4%'],
    [25, 50, '50%'],
    [0, 0, '0%'],
  ])('a value of %j under the largest %j gives a bar of %j', (value, max, width) => {
    expect(barWidth(value, max)).toBe(width);
  });

  it('takes the largest value as a number, 0 of no rows', () => {
    expect(maxValue([{ v: '7' }, { v: 3 }, { v: null }], 'v')).toBe(7);
    expect(maxValue([], 'v')).toBe(0);
    expect(maxValue([{ v: 0 }, {}], 'v')).toBe(0);
  });

  it('colours the first three positions and greys the rest', () => {
    expect([0, 1, 2, 3].map(rankColor)).toEqual([
      '#ff7875',
      '#ffa940',
      '#ffc53d',
      'var(--ios-color-primary)',
    ]);
    expect([0, 1, 2, 3, 9].map(rankClass)).toEqual([
      'rank-badge--top1',
      'rank-badge--top2',
      'rank-badge--top3',
      'rank-badge--rest',
      'rank-badge--rest',
    ]);
  });
});

describe('the customer ranking', () => {
  // Two equal amounts test the tie, and the count '12' is text to test the numeric sort.
  const list = [
    { name: '甲', count: 2, amount: 9.5, deal_count: 1, deal_rate: 50 },
    { name: '乙', count: 5, amount: 9.5, deal_count: 0, deal_rate: 0 },
    { name: '丙', count: '12', amount: 1.2, deal_count: 3, deal_rate: 25 },
  ];

  it('writes amounts in 万 or counts in 单, with the same secondary texts', () => {
    const byAmount = customerRows(list, 'amount');
    // The last width is written as the same calculation the code makes, about 12.6%, so the
    // floating-point digits match exactly.
    expect(byAmount.map((r) => [r.name, r.main, r.width])).toEqual([
      ['甲', '9.5 万', '100%'],
      ['乙', '9.5 万', '100%'],
      ['丙', '1.2 万', `${(1.2 / 9.5) * 100}%`],
    ]);
    expect(byAmount[0]).toMatchObject({ left: '报价 2 单', right: '成交 1 单 (50%)' });
    const byCount = customerRows(list, 'count');
    // Compared as text, '12' would fall below 5; compared as numbers it leads.
    expect(byCount.map((r) => r.main)).toEqual(['12 单', '5 单', '2 单']);
    expect(byCount[2]).toMatchObject({ left: '报价 2 单', right: '成交 1 单 (50%)' });
    expect([customerSubtitle('amount'), customerSubtitle('count')]).toEqual(['按报价金额', '按报价单数']);
  });

  it('has a sample of eight customers by amount, from more customers than it lists', () => {
    const { list: rows, summary } = customerSample();
    expect(rows).toHaveLength(8);
    // The sample is already listed by falling amount, so sorting must not move a row. Editing its
    // amounts can break this.
    expect(customerRows(rows, 'amount').map((r) => r.name)).toEqual(rows.map((r) => r.name));
    expect(Number(summary?.customer_count)).toBeGreaterThan(8);
  });
});

describe('the product ranking', () => {
  // 9999.6 is below 10000 when the unit is chosen and is rounded only afterwards, so it gives
  // '10000' with no unit. '123456' is divided to 12.3456 and shown as 12.35.
  it.each([
    [528600, '52.86万'],
    [10000, '1.00万'],
    [9999, '9999'],
    [9999.6, '10000'],
    [0, '0'],
    [undefined, '0'],
    ['abc', '0'],
    ['123456', '12.35万'],
  ])('writes a total of %j as %j', (total, text) => {
    expect(totalAmountText(total)).toBe(text);
  });

  it('shows the value of its sort, and the same secondary texts whatever the sort', () => {
    const list = [
      { name: '门', times: 3, quantity: '90', amount: 500 },
      { name: '窗', times: 1, quantity: '120', amount: 800 },
    ];
    const main = (key: 'amount' | 'quantity' | 'times') => productRows(list, key).map((r) => r.main);
    expect(main('amount')).toEqual(['800 元', '500 元']);
    expect(main('quantity')).toEqual(['120', '90']);
    expect(main('times')).toEqual(['3 次', '1 次']);
    expect(productRows(list, 'times')[0]).toMatchObject({
      left: '出现 3 次',
      right: '数量 90 · 金额 500 元',
    });
    // The cast only satisfies the parameter type; all three keys are really passed.
    expect(['amount', 'quantity', 'times'].map((k) => sortSubtitle(k as 'amount'))).toEqual([
      '按报价金额',
      '按报价数量',
      '按出现次数',
    ]);
  });
});

describe('the rows a long list renders', () => {
  it('renders the view and a buffer either side, and moves only when the view nears its edge', () => {
    // rows of 50 px in a view of 500 px: ten rows in view
    const top = visibleWindow(null, 0, 500, 50, 2000);
    // The view covers rows 0 to 10, and the buffer of 20 sets the end at 30. No rows exist above
    // the first, so start stays 0.
    expect(top).toEqual({ start: 0, end: 10 + WINDOW_BUFFER });
    // scrolled past the first 5 rows: still covered, the same window
    expect(visibleWindow(top, -250, 500, 50, 2000)).toBe(top);
    // scrolled so far that fewer rows than the margin remain below the view: a new window
    const first = WINDOW_BUFFER - WINDOW_MARGIN + 1;
    // first is 18, so the view ends at row 28 and needs 31, one more than the window's 30. The new
    // end is 28 + 20 = 48.
    const lower = visibleWindow(top, -50 * first, 500, 50, 2000);
    expect(lower).toEqual({ start: 0, end: first + 10 + WINDOW_BUFFER });
    // Near the bottom the view's end is capped at the total of 2000, while the buffer above still
    // applies: 1995 - 20 = 1975.
    expect(visibleWindow(lower, -50 * 1995, 500, 50, 2000)).toEqual({
      start: 1995 - WINDOW_BUFFER,
      end: 2000,
    });
  });

  it('renders every row of a short list, and starts afresh when the list shrinks', () => {
    // A positive offset means the list starts below the top of the view; the negative first row is
    // raised to 0.
    expect(visibleWindow(null, 120, 800, 72, 8)).toEqual({ start: 0, end: 8 });
    // A window ending at 30 is past the new total of 4, so it is dropped even though it covers the
    // view.
    expect(visibleWindow({ start: 0, end: 30 }, 0, 800, 72, 4)).toEqual({ start: 0, end: 4 });
  });
});
