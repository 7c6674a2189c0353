// The customer ranking without its view: its sort options, the reply as the page holds it, the
// row texts and the built-in sample. Values are shown as the server sends them.
import type { RankingKind } from './kind';
import { rankRows, type RankRow } from './ranking';

export type CustomerSortKey = 'amount' | 'count';

export const customerSortOptions: ReadonlyArray<{ label: string; value: CustomerSortKey }> = [
  { label: '按金额', value: 'amount' },
  { label: '按单数', value: 'count' },
];

export interface CustomerRankItem {
  name: string;
  count: number | string;
  /** in 万 */
  amount: number | string;
  deal_count: number | string;
  deal_rate: number | string;
  [more: string]: unknown;
}

export interface CustomerRankSummary {
  customer_count: number | string;
  /** in 万 */
  total_amount: number | string;
}

export interface CustomerRankData {
  list: CustomerRankItem[];
  /** null when the reply had none: the figures shown before stay */
  summary: CustomerRankSummary | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

export function normaliseCustomerRank(data: Record<string, unknown>): CustomerRankData {
  return {
    list: Array.isArray(data.list) ? (data.list.filter(isRecord) as CustomerRankItem[]) : [],
    summary: isRecord(data.summary) ? (data.summary as unknown as CustomerRankSummary) : null,
  };
}

export const initialCustomerSummary = (): CustomerRankSummary => ({
  customer_count: 0,
  total_amount: '0.00',
});

export const customerSubtitle = (sortBy: CustomerSortKey): string =>
  sortBy === 'count' ? '按报价单数' : '按报价金额';

export function customerRows(list: CustomerRankItem[], sortBy: CustomerSortKey): RankRow[] {
  return rankRows(list, sortBy, (c) => ({
    main: sortBy === 'count' ? `${c.count} 单` : `${c.amount} 万`,
    left: `报价 ${c.count} 单`,
    right: `成交 ${c.deal_count} 单 (${c.deal_rate}%)`,
  }));
}

// the same for every period; more customers than rows, as a server that lists only its top ones
const SAMPLE: CustomerRankData = {
  list: [
    {
      name: '华东建设集团有限公司',
      count: 12,
      amount: 86.5,
      deal_count: 7,
      deal_rate: 58.3,
      deal_amount: 52.3,
    },
    {
      name: '明远装饰工程有限公司',
      count: 15,
      amount: 64.2,
      deal_count: 6,
      deal_rate: 40,
      deal_amount: 28.6,
    },
    { name: '晨光科技有限公司', count: 8, amount: 48.9, deal_count: 5, deal_rate: 62.5, deal_amount: 31.2 },
    {
      name: '恒信机电设备有限公司',
      count: 10,
      amount: 37.6,
      deal_count: 3,
      deal_rate: 30,
      deal_amount: 12.4,
    },
    {
      name: '万家物业服务有限公司',
      count: 6,
      amount: 25.3,
      deal_count: 4,
      deal_rate: 66.7,
      deal_amount: 17.8,
    },
    { name: '博雅文化传媒', count: 9, amount: 18.7, deal_count: 2, deal_rate: 22.2, deal_amount: 4.1 },
    { name: '绿源农业科技', count: 4, amount: 12.4, deal_count: 2, deal_rate: 50, deal_amount: 6.5 },
    { name: '星河餐饮管理有限公司', count: 5, amount: 8.6, deal_count: 1, deal_rate: 20, deal_amount: 1.9 },
  ],
  summary: { customer_count: 23, total_amount: '356.80' },
};

/** A fresh copy each time, so the sample is never changed by what a page does with it. */
export const customerSample = (): CustomerRankData => structuredClone(SAMPLE);

/** The customer ranking as the ranking page draws it. */
export const CUSTOMER_RANKING: RankingKind<CustomerRankItem, CustomerRankSummary, CustomerSortKey> = {
  testId: 'statistics-customer',
  subject: '客户排行',
  endpoint: '/api/statistics/quotationCustomerRank',
  sortOptions: customerSortOptions,
  initialSort: 'amount',
  initialSummary: initialCustomerSummary,
  sample: customerSample,
  normalise: normaliseCustomerRank,
  rows: customerRows,
  subtitle: customerSubtitle,
  figures: (summary) => [
    { value: String(summary.customer_count), label: '客户数', color: 'var(--ios-color-primary)' },
    { value: String(summary.total_amount), label: '报价总额(万)', color: 'var(--ios-color-success)' },
  ],
};
