// The product ranking without its view: its sort options, the reply as the page holds it, the row
// texts, the total amount text and the built-in sample. This page counts money in yuan.
import type { RankingKind } from './kind';
import { rankRows, rankValue, type RankRow } from './ranking';

export type ProductSortKey = 'amount' | 'quantity' | 'times';

export const productSortOptions: ReadonlyArray<{ label: string; value: ProductSortKey }> = [
  { label: '按金额', value: 'amount' },
  { label: '按数量', value: 'quantity' },
  { label: '按出现次数', value: 'times' },
];

export interface ProductHotItem {
  name: string;
  times: number | string;
  quantity: number | string;
  /** in yuan */
  amount: number | string;
  [more: string]: unknown;
}

export interface ProductHotSummary {
  product_count: number | string;
  total_quantity: number | string;
  /** in yuan */
  total_amount: number | string;
}

export interface ProductHotData {
  list: ProductHotItem[];
  /** null when the reply had none: the figures shown before stay */
  summary: ProductHotSummary | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

export function normaliseProductHot(data: Record<string, unknown>): ProductHotData {
  return {
    list: Array.isArray(data.list) ? (data.list.filter(isRecord) as ProductHotItem[]) : [],
    summary: isRecord(data.summary) ? (data.summary as unknown as ProductHotSummary) : null,
  };
}

export const initialProductSummary = (): ProductHotSummary => ({
  product_count: 0,
  total_quantity: 0,
  total_amount: 0,
});

export function sortSubtitle(sortBy: ProductSortKey): string {
  if (sortBy === 'quantity') return '按报价数量';
  if (sortBy === 'times') return '按出现次数';
  return '按报价金额';
}

/** From 10000 yuan up in 万 with two decimals; below, whole yuan with no unit. */
export function totalAmountText(total: unknown): string {
  const n = rankValue(total);
  if (n >= 10000) return `${(n / 10000).toFixed(2)}万`;
  return String(Math.round(n) || 0);
}

export function productRows(list: ProductHotItem[], sortBy: ProductSortKey): RankRow[] {
  return rankRows(list, sortBy, (p) => ({
    main: sortBy === 'quantity' ? `${p.quantity}` : sortBy === 'times' ? `${p.times} 次` : `${p.amount} 元`,
    left: `出现 ${p.times} 次`,
    right: `数量 ${p.quantity} · 金额 ${p.amount} 元`,
  }));
}

// the same for every period; more products than rows, and a total above 10000 yuan
const SAMPLE: ProductHotData = {
  list: [
    { name: '铝合金门窗', times: 18, quantity: 236, amount: 86500 },
    { name: '不锈钢护栏', times: 14, quantity: 420, amount: 62800 },
    { name: '钢化玻璃', times: 22, quantity: 310, amount: 48600 },
    { name: '实木地板', times: 9, quantity: 860, amount: 39200 },
    { name: '防水涂料', times: 16, quantity: 145, amount: 28400 },
    { name: '中央空调安装', times: 5, quantity: 12, amount: 24000 },
    { name: 'LED 照明灯具', times: 12, quantity: 380, amount: 17600 },
    { name: '乳胶漆', times: 11, quantity: 96, amount: 11500 },
  ],
  summary: { product_count: 36, total_quantity: 2816, total_amount: 352400 },
};

/** A fresh copy each time, so the sample is never changed by what a page does with it. */
export const productSample = (): ProductHotData => structuredClone(SAMPLE);

/** The product ranking as the ranking page draws it. */
export const PRODUCT_RANKING: RankingKind<ProductHotItem, ProductHotSummary, ProductSortKey> = {
  testId: 'statistics-product',
  subject: '产品热度',
  endpoint: '/api/statistics/quotationProductHot',
  sortOptions: productSortOptions,
  initialSort: 'amount',
  initialSummary: initialProductSummary,
  sample: productSample,
  normalise: normaliseProductHot,
  rows: productRows,
  subtitle: sortSubtitle,
  figures: (summary) => [
    { value: String(summary.product_count), label: '产品种类', color: 'var(--ios-color-primary)' },
    { value: String(summary.total_quantity), label: '报价总数量', color: 'var(--ios-color-success)' },
    {
      value: totalAmountText(summary.total_amount),
      label: '报价总额(元)',
      color: 'var(--ios-color-warning)',
    },
  ],
};
