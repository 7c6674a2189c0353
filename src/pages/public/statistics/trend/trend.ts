// The trend page without its view: the data set it shows, the derived series, the totals, the
// count series, the y axes and the cards.

export const statusMap: Record<string, { label: string; color: string }> = {
  '1': { label: '谈单中', color: '#1890ff' },
  '2': { label: '已成交', color: '#52c41a' },
  '3': { label: '作废', color: '#ff4d4f' },
  '4': { label: '其他', color: '#faad14' },
};

/**
 * The empty value stands for no filter. The other options follow in the order 1 to 4, since
 * JavaScript lists integer-like keys in ascending order.
 */
export const statusFilterOptions: ReadonlyArray<{ label: string; value: string; color: string }> = [
  { label: '全部', value: '', color: '' },
  ...Object.entries(statusMap).map(([value, s]) => ({ value, ...s })),
];

export type StatusKey = 'status1' | 'status2' | 'status3' | 'status4';
/**
 * These names are also built elsewhere as "status" plus the chosen filter value, so they must stay
 * in step with the keys of statusMap.
 */
export const STATUS_KEYS: StatusKey[] = ['status1', 'status2', 'status3', 'status4'];

/**
 * The lists are read by position against xAxis. For deal_amount and discount, absent and empty
 * mean different things: an absent list is derived from amount, while an empty one is used as it
 * is.
 */
export interface TrendData {
  xAxis: string[];
  quantity: Partial<Record<StatusKey, number[]>>;
  amount: number[];
  /** absent in the samples, which then derive it */
  deal_amount?: number[];
  tax: number[];
  discount?: number[];
}

/**
 * Anything that does not convert to a number becomes 0 and is not dropped, so later values keep
 * their place on the x axis: ['1.5', 'x', 2] gives [1.5, 0, 2]. A value that is not an array gives
 * an empty list.
 */
const list = (v: unknown): number[] => (Array.isArray(v) ? v.map((x) => Number(x) || 0) : []);
const textList = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => String(x)) : []);

/** A reply's data as the data set on display: every list present, an empty one where missing. */
export function normaliseTrend(data: Record<string, unknown>): TrendData {
  const q =
    data.quantity && typeof data.quantity === 'object' ? (data.quantity as Record<string, unknown>) : {};
  // Two spellings are accepted for the deal and discount lists; the second is read only when the
  // first is null or undefined, so an empty first list wins. Both lists are set in every result,
  // which keeps the derived percentages out of server data.
  return {
    xAxis: textList(data.xAxis),
    quantity: Object.fromEntries(STATUS_KEYS.map((k) => [k, list(q[k])])),
    amount: list(data.amount),
    deal_amount: list(data.deal_amount ?? data.dealAmount),
    tax: list(data.tax),
    discount: list(data.discount ?? data.discount_amount),
  };
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Without its own list, a set's deal amount is 60% of each amount, rounded to two decimals: 1.234
 * gives 0.7404 and so 0.74.
 */
export const dealSeries = (d: TrendData): number[] =>
  Array.isArray(d.deal_amount) ? d.deal_amount : d.amount.map((a) => round2(a * 0.6));
/**
 * The same rule at 5%: 1.25 gives 0.0625 and so 0.06.
 */
export const discountSeries = (d: TrendData): number[] =>
  Array.isArray(d.discount) ? d.discount : d.amount.map((a) => round2(a * 0.05));

const sum = (xs: number[]) => xs.reduce((a, b) => a + (Number(b) || 0), 0);
/**
 * Rounds away binary noise before formatting, so 0.1 + 0.2 reads "0.30".
 */
const fixed2 = (n: number) => round2(n).toFixed(2);

export interface Totals {
  quantityTotals: Record<StatusKey | 'total', number>;
  totalAmount: string;
  totalDealAmount: string;
  totalTax: string;
  totalDiscount: string;
}

/**
 * Adds up each list over its full length, whatever the length of xAxis. The deal and discount
 * totals go through the same derived series as the charts, so a card's total matches its points. A
 * missing list adds up to zero.
 */
export function totalsOf(d: TrendData): Totals {
  const q = Object.fromEntries(STATUS_KEYS.map((k) => [k, sum(d.quantity[k] ?? [])])) as Record<
    StatusKey,
    number
  >;
  return {
    quantityTotals: { ...q, total: sum(STATUS_KEYS.map((k) => q[k])) },
    totalAmount: fixed2(sum(d.amount)),
    totalDealAmount: fixed2(sum(dealSeries(d))),
    totalTax: fixed2(sum(d.tax)),
    totalDiscount: fixed2(sum(discountSeries(d))),
  };
}

/** The count chart's values: one status's list, or all four summed position by position. */
export function countSeries(d: TrendData, status: string): number[] {
  // A single status returns its stored list itself, which may be shorter than xAxis. A status
  // without a list gives an empty one.
  if (status) return d.quantity[`status${status}` as StatusKey] ?? [];
  // xAxis decides how many points there are, and a status with no value at a position adds 0
  // there.
  return d.xAxis.map((_, i) => sum(STATUS_KEYS.map((k) => d.quantity[k]?.[i] ?? 0)));
}

/**
 * Picks the distance between axis marks from the axis maximum. Each limit belongs to its own band,
 * so 30 still steps by 5 and 31 steps by 10. Above 3000 the step is a tenth of the maximum,
 * rounded up: 6001 gives 601.
 */
export function getSplitNumber(max: number): number {
  if (max <= 10) return 2;
  if (max <= 30) return 5;
  if (max <= 100) return 10;
  if (max <= 300) return 20;
  if (max <= 1000) return 50;
  if (max <= 3000) return 100;
  return Math.ceil(max / 10);
}

export interface YAxis {
  min: number;
  max: number;
  step: number;
}

/**
 * Leaves about a fifth of headroom above the largest value and then picks a step for it. A peak of
 * 5000 gives a maximum of 6000 and a step of 600.
 */
function yAxisOf(values: number[], fallback: number, empty: YAxis): YAxis {
  // Without this return an empty list would end up at the fallback with a calculated step; for
  // amounts that means a step of 10 instead of the fixed 20.
  if (!values.length) return { ...empty };
  const peak = Math.max(...values.map((v) => Number(v) || 0));
  let m = Math.ceil(1.2 * peak);
  // An all-zero list has no height of its own, so the chart's fallback becomes its maximum.
  if (!m || !Number.isFinite(m)) m = fallback;
  // The floor of 20 keeps small data from filling a tiny axis: a peak of 10 gives 12, which is
  // raised to 20 with a step of 5.
  const max = Math.max(m, 20);
  return { min: 0, max, step: getSplitNumber(max) };
}

/**
 * The second argument is the maximum for all-zero data, the third the whole axis for an empty
 * list. The charts differ only in these two.
 */
export const amountChartYAxis = (v: number[]) => yAxisOf(v, 100, { min: 0, max: 100, step: 20 });
export const dealAmountChartYAxis = (v: number[]) => yAxisOf(v, 20, { min: 0, max: 20, step: 5 });
export const taxChartYAxis = (v: number[]) => yAxisOf(v, 20, { min: 0, max: 20, step: 5 });
export const discountChartYAxis = (v: number[]) => yAxisOf(v, 20, { min: 0, max: 20, step: 5 });
export const quantityChartTotalYAxis = (v: number[]) => yAxisOf(v, 60, { min: 0, max: 60, step: 10 });

export interface StatusInfo {
  label: string;
  color: string;
  key: StatusKey | 'total';
}

/**
 * An empty or unknown status gives the combined entry. Its key 'total' is also a key of
 * quantityTotals, so the caller can look up the count without a special case.
 */
export function currentStatusInfo(status: string): StatusInfo {
  const s = statusMap[status];
  return s
    ? { label: s.label, color: s.color, key: `status${status}` as StatusKey }
    : { label: '合计', color: '#1890ff', key: 'total' };
}

export interface ChartSeries {
  name: string;
  color: string;
  data: number[];
  /** the text over each point */
  unit: string;
}

/**
 * Everything one card needs to be drawn. The summary is finished text with its unit, while axis
 * and series stay numeric for the chart.
 */
export interface TrendCard {
  id: 'amount' | 'deal' | 'tax' | 'discount' | 'count';
  title: string;
  subtitle: string;
  summaryLabel: string;
  summaryValue: string;
  summaryColor: string;
  axis: YAxis;
  series: ChartSeries;
}

/** The cards on screen, in order, for a data set, its totals and the status selection. */
export function trendCards(d: TrendData, totals: Totals, status: string): TrendCard[] {
  // The status changes the titles, the presence of the deal card and the content of the count
  // card. The amount, tax and discount values come from the data set unfiltered.
  const info = currentStatusInfo(status);
  const label = status ? info.label : '';
  // Worked out once and used for both the axis and the points, so the scale always fits what is
  // drawn.
  const deal = dealSeries(d);
  const discount = discountSeries(d);
  const counts = countSeries(d, status);
  const wan = '单位: 万元';
  const cards: TrendCard[] = [
    {
      id: 'amount',
      title: status ? `${label}总额` : '总金额统计',
      subtitle: wan,
      summaryLabel: '总金额',
      summaryValue: `${totals.totalAmount} 万元`,
      summaryColor: 'var(--ios-color-primary)',
      axis: amountChartYAxis(d.amount),
      series: { name: '总金额', color: '#1890ff', data: d.amount, unit: '万' },
    },
  ];
  // Pushed between the amount and tax cards because push order is screen order. It is left out for
  // statuses 1, 3 and 4.
  if (!status || status === '2')
    cards.push({
      id: 'deal',
      title: status ? '已成交金额统计' : '成交金额统计',
      subtitle: wan,
      summaryLabel: '成交金额',
      summaryValue: `${totals.totalDealAmount} 万元`,
      summaryColor: 'var(--ios-color-success)',
      axis: dealAmountChartYAxis(deal),
      series: { name: '成交金额', color: '#52c41a', data: deal, unit: '万' },
    });
  cards.push(
    {
      id: 'tax',
      title: status ? `${label}税额` : '税额统计',
      subtitle: wan,
      summaryLabel: '税额',
      summaryValue: `${totals.totalTax} 万元`,
      summaryColor: 'var(--ios-color-success)',
      axis: taxChartYAxis(d.tax),
      series: { name: '税额', color: '#52c41a', data: d.tax, unit: '万' },
    },
    {
      id: 'discount',
      title: status ? `${label}优惠` : '优惠统计',
      subtitle: wan,
      summaryLabel: '优惠金额',
      summaryValue: `${totals.totalDiscount} 万元`,
      summaryColor: 'var(--ios-color-warning)',
      axis: discountChartYAxis(discount),
      series: { name: '优惠金额', color: '#faad14', data: discount, unit: '万' },
    },
    {
      id: 'count',
      title: status ? `${label}数量` : '合计数量',
      subtitle: '单位: 单',
      summaryLabel: info.label,
      summaryValue: `${totals.quantityTotals[info.key]} 单`,
      summaryColor: info.color,
      // an empty data set gives the count chart its fixed axes too
      axis: d.xAxis.length ? quantityChartTotalYAxis(counts) : quantityChartTotalYAxis([]),
      series: { name: info.label, color: info.color, data: counts, unit: '' },
    },
  );
  return cards;
}
