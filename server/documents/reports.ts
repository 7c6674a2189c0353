// The statistics reports: the trend series, the sales funnel and the customer and product
// rankings, counted from the documents a user may read by the day they were written. They read the
// stored figures (figures.ts) through indexes only, never a stored document. Amounts are in 万 (ten
// thousand yuan), but for the product ranking's, which are in yuan. A report runs on whichever
// connection it is given: the server's own, or a worker's read-only one.
import type { Db } from '../db';
import { readScope, type ScopeUser } from '../core/scope';

export const STATUSES = ['1', '2', '3', '4'] as const;

const wan = (yuan: number) => Math.round((yuan / 10000) * 100) / 100;
const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;
/** a share in percent with one decimal; 0 of nothing */
const percent = (part: number, whole: number) => (whole > 0 ? round((part / whole) * 100, 1) : 0);
/** the rankings list at most this many rows; their summaries count every customer or product */
export const RANK_LIMIT = 50;

/** The documents of a period the user may read: live, written on one of the days. */
export function periodWhere(db: Db, user: ScopeUser, days: string[]): { sql: string; params: unknown[] } {
  // a custom range with a date missing covers no day
  if (!days.length) return { sql: '0', params: [] };
  const scope = readScope(db, user, 'q');
  return {
    sql: `${scope.sql} AND q.deleted_at IS NULL AND q.created_at >= ? AND q.created_at < ?`,
    params: [...scope.params, days[0], `${days[days.length - 1]} 99`],
  };
}

const STAGES = [
  { name: '报价单总数', status: null, color: '#1890ff' },
  { name: '谈单中', status: 1, color: '#36cfc9' },
  { name: '已成交', status: 2, color: '#52c41a' },
  { name: '作废', status: 3, color: '#ff4d4f' },
  { name: '其他', status: 4, color: '#faad14' },
] as const;

/** The statements behind each report, for the reports themselves and for looking at their plans. */
export const REPORT_SQL = {
  funnel: (where: string) =>
    `SELECT q.status AS status, COUNT(*) AS docs, COALESCE(SUM(q.total_amount), 0) AS amount
     FROM quotations q
     WHERE ${where}
     GROUP BY +q.status`,
  // a customer of the book is one customer whatever its documents call it; the name shown is
  // that of its latest document
  customerRank: (where: string) =>
    `SELECT q.customer_name AS name, MAX(q.created_at) AS latest, COUNT(*) AS count,
       COALESCE(SUM(q.total_amount), 0) AS amount,
       SUM(CASE WHEN q.status = 2 THEN 1 ELSE 0 END) AS deal_count,
       COALESCE(SUM(CASE WHEN q.status = 2 THEN q.total_amount END), 0) AS deal_amount
     FROM quotations q
     WHERE ${where}
     GROUP BY COALESCE('#' || q.customer_id, 'n:' || TRIM(q.customer_name))
     ORDER BY amount DESC, count DESC, name`,
  // every named line of a document counts once; amounts are the lines' own, in yuan, added up
  // per product and day as the lines are written
  productHot: (where: string) =>
    `SELECT d.name AS name, SUM(d.times) AS times, SUM(d.quantity) AS quantity, SUM(d.amount) AS amount
     FROM quotation_product_days d
     WHERE ${where}
     GROUP BY d.name
     ORDER BY amount DESC, times DESC, name`,
  trend: (where: string) =>
    `SELECT substr(q.created_at, 1, 10) AS day, q.status AS status, COUNT(*) AS docs,
       COALESCE(SUM(q.total_amount), 0) AS amount, SUM(q.fig_tax) AS tax,
       SUM(q.fig_discount) AS discount, SUM(q.fig_deal) AS deal
     FROM quotations q
     WHERE ${where}
     GROUP BY day, q.status`,
};

export function funnelData(db: Db, user: ScopeUser, days: string[]) {
  const where = periodWhere(db, user, days);
  const rows = db.prepare(REPORT_SQL.funnel(where.sql)).all(...where.params) as Array<{
    status: number;
    docs: number;
    amount: number;
  }>;
  // the stages are the four statuses; a row of another status is in none of them
  const staged = rows.filter((r) => r.status >= 1 && r.status <= 4);
  const of = (status: number | null) =>
    staged
      .filter((r) => status === null || r.status === status)
      .reduce((a, r) => ({ count: a.count + r.docs, amount: a.amount + r.amount }), { count: 0, amount: 0 });
  const total = of(null);
  const deal = of(2);
  return {
    stages: STAGES.map((s) => {
      const c = of(s.status);
      return {
        name: s.name,
        count: c.count,
        amount: wan(c.amount),
        percent: percent(c.count, total.count),
        color: s.color,
      };
    }),
    summary: {
      total_count: total.count,
      deal_count: deal.count,
      deal_rate: percent(deal.count, total.count),
      total_amount: wan(total.amount).toFixed(2),
      deal_amount: wan(deal.amount).toFixed(2),
      amount_rate: percent(deal.amount, total.amount),
    },
  };
}

export function customerRankData(db: Db, user: ScopeUser, days: string[]) {
  const where = periodWhere(db, user, days);
  const rows = db.prepare(REPORT_SQL.customerRank(where.sql)).all(...where.params) as Array<{
    name: string;
    count: number;
    amount: number;
    deal_count: number;
    deal_amount: number;
  }>;
  const totalAmount = rows.reduce((a, r) => a + r.amount, 0);
  return {
    list: rows.slice(0, RANK_LIMIT).map((r) => ({
      name: r.name,
      count: r.count,
      amount: wan(r.amount),
      deal_count: r.deal_count,
      deal_rate: percent(r.deal_count, r.count),
      deal_amount: wan(r.deal_amount),
    })),
    summary: { customer_count: rows.length, total_amount: wan(totalAmount).toFixed(2) },
  };
}

/** The product days of a period the user may read. */
export function productDaysWhere(
  db: Db,
  user: ScopeUser,
  days: string[],
): { sql: string; params: unknown[] } {
  if (!days.length) return { sql: '0', params: [] };
  const scope = readScope(db, user, 'd');
  return {
    sql: `${scope.sql} AND d.day >= ? AND d.day <= ?`,
    params: [...scope.params, days[0], days[days.length - 1]],
  };
}

export function productHotData(db: Db, user: ScopeUser, days: string[]) {
  const where = productDaysWhere(db, user, days);
  const rows = db.prepare(REPORT_SQL.productHot(where.sql)).all(...where.params) as Array<{
    name: string;
    times: number;
    quantity: number;
    amount: number;
  }>;
  return {
    list: rows.slice(0, RANK_LIMIT).map((r) => ({
      name: r.name,
      times: r.times,
      quantity: round(r.quantity, 4),
      amount: round(r.amount, 2),
    })),
    summary: {
      product_count: rows.length,
      total_quantity: round(
        rows.reduce((a, r) => a + r.quantity, 0),
        4,
      ),
      total_amount: round(
        rows.reduce((a, r) => a + r.amount, 0),
        2,
      ),
    },
  };
}

interface DayRow {
  day: string;
  status: number;
  docs: number;
  amount: number;
  tax: number;
  discount: number;
  deal: number;
}

export function trendData(db: Db, user: ScopeUser, days: string[], status: string | null) {
  const empty = {
    xAxis: [] as string[],
    quantity: { status1: [], status2: [], status3: [], status4: [] } as Record<string, number[]>,
    amount: [] as number[],
    deal_amount: [] as number[],
    tax: [] as number[],
    discount: [] as number[],
  };
  if (!days.length) return empty;
  const where = periodWhere(db, user, days);
  const rows = db.prepare(REPORT_SQL.trend(where.sql)).all(...where.params) as DayRow[];
  const at = new Map(days.map((d, i) => [d, i]));
  const zeros = () => days.map(() => 0);
  const data = {
    xAxis: days.map((d) => `${d.slice(5, 7)}/${d.slice(8, 10)}`),
    quantity: Object.fromEntries(STATUSES.map((s) => [`status${s}`, zeros()])) as Record<string, number[]>,
    amount: zeros(),
    deal_amount: zeros(),
    tax: zeros(),
    discount: zeros(),
  };
  for (const r of rows) {
    const i = at.get(r.day);
    if (i === undefined || !STATUSES.includes(String(r.status) as (typeof STATUSES)[number])) continue;
    data.quantity[`status${r.status}`][i] += r.docs;
    // the deal amount is what won documents were closed for, whatever status is asked
    if (r.status === 2) data.deal_amount[i] += r.deal;
    if (status !== null && String(r.status) !== status) continue;
    data.amount[i] += r.amount;
    data.tax[i] += r.tax;
    data.discount[i] += r.discount;
  }
  for (const key of ['amount', 'deal_amount', 'tax', 'discount'] as const) data[key] = data[key].map(wan);
  return data;
}

/** One report as a worker or the request thread is asked for it. */
export interface ReportJob {
  report: 'trend' | 'funnel' | 'customerRank' | 'productHot';
  user: ScopeUser;
  days: string[];
  status: string | null;
}

export function runReport(db: Db, job: ReportJob): unknown {
  switch (job.report) {
    case 'trend':
      return trendData(db, job.user, job.days, job.status);
    case 'funnel':
      return funnelData(db, job.user, job.days);
    case 'customerRank':
      return customerRankData(db, job.user, job.days);
    case 'productHot':
      return productHotData(db, job.user, job.days);
  }
}
