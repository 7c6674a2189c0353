// Document statistics: the trend series, the sales funnel and the customer and product rankings of
// the statistics pages, counted from the account's own documents by the day they were written.
// Amounts are in 万 (ten thousand yuan), but for the product ranking's, which are in yuan.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db';
import { fail, ok, SESSION_ENDED } from '../reply';
import type { ServerContext } from './index';
import { plannedStatisticsFaults, STATISTICS_FAULTS, type StatisticsFault } from '../testHooks';

const PERIOD_DAYS: Record<string, number> = { week: 7, month: 30, quarter: 90 };
// a custom range of more days than this is refused: no chart reads that many labels
export const MAX_RANGE_DAYS = 731;
const STATUSES = ['1', '2', '3', '4'] as const;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A calendar day of the picker's form, or null when it is no real day. */
function dayOf(text: string): Date | null {
  if (!DATE.test(text)) return null;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null;
}

/** The days a period covers, oldest first; [] for a custom range with a date missing. */
export function periodDays(
  timeType: string,
  start: string,
  end: string,
  today = new Date(),
): string[] | { error: string } {
  let from: Date;
  let count: number;
  if (timeType === 'custom') {
    if (!start || !end) return [];
    const a = dayOf(start);
    const b = dayOf(end);
    if (!a || !b) return { error: '请选择正确的日期' };
    const [lo, hi] = a <= b ? [a, b] : [b, a];
    count = Math.round((hi.getTime() - lo.getTime()) / 86400000) + 1;
    if (count > MAX_RANGE_DAYS) return { error: `自定义时间不能超过${MAX_RANGE_DAYS}天` };
    from = lo;
  } else {
    count = PERIOD_DAYS[timeType];
    from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - count + 1);
  }
  const days: string[] = [];
  for (let i = 0; i < count; i++)
    days.push(isoDay(new Date(from.getFullYear(), from.getMonth(), from.getDate() + i)));
  return days;
}

const wan = (yuan: number) => Math.round((yuan / 10000) * 100) / 100;
const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;
/** a share in percent with one decimal; 0 of nothing */
const percent = (part: number, whole: number) => (whole > 0 ? round((part / whole) * 100, 1) : 0);
/** the rankings list at most this many rows; their summaries count every customer or product */
export const RANK_LIMIT = 50;

/** The documents of a period: the account's own, not deleted, written on one of the days. */
function periodWhere(days: string[]): { sql: string; params: string[] } {
  // a custom range with a date missing covers no day
  if (!days.length) return { sql: '0', params: [] };
  return { sql: 'q.created_at >= ? AND q.created_at < ?', params: [days[0], `${days[days.length - 1]} 99`] };
}

const STAGES = [
  { name: '报价单总数', status: null, color: '#1890ff' },
  { name: '谈单中', status: 1, color: '#36cfc9' },
  { name: '已成交', status: 2, color: '#52c41a' },
  { name: '作废', status: 3, color: '#ff4d4f' },
  { name: '其他', status: 4, color: '#faad14' },
] as const;

export function funnelData(db: Db, accountId: number, days: string[]) {
  const where = periodWhere(days);
  const rows = db
    .prepare(
      `SELECT q.status AS status, COUNT(*) AS docs, COALESCE(SUM(q.total_amount), 0) AS amount
       FROM quotations q
       WHERE q.account_id = ? AND q.deleted_at IS NULL AND q.status BETWEEN 1 AND 4 AND ${where.sql}
       GROUP BY q.status`,
    )
    .all(accountId, ...where.params) as Array<{ status: number; docs: number; amount: number }>;
  const of = (status: number | null) =>
    rows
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

export function customerRankData(db: Db, accountId: number, days: string[]) {
  const where = periodWhere(days);
  // a customer of the book is one customer whatever its documents call it; the name shown is
  // that of its latest document
  const rows = db
    .prepare(
      `SELECT q.customer_name AS name, MAX(q.created_at) AS latest, COUNT(*) AS count,
         COALESCE(SUM(q.total_amount), 0) AS amount,
         SUM(CASE WHEN q.status = 2 THEN 1 ELSE 0 END) AS deal_count,
         COALESCE(SUM(CASE WHEN q.status = 2 THEN q.total_amount END), 0) AS deal_amount
       FROM quotations q
       WHERE q.account_id = ? AND q.deleted_at IS NULL AND ${where.sql}
       GROUP BY COALESCE('#' || q.customer_id, 'n:' || TRIM(q.customer_name))
       ORDER BY amount DESC, count DESC, name`,
    )
    .all(accountId, ...where.params) as Array<{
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

export function productHotData(db: Db, accountId: number, days: string[]) {
  const where = periodWhere(days);
  const line = (key: string) => `CAST(json_extract(p.value, '$.${key}') AS REAL)`;
  // every named line of a document counts once; amounts are the lines' own, in yuan
  const rows = db
    .prepare(
      `SELECT TRIM(json_extract(p.value, '$.product_name')) AS name, COUNT(*) AS times,
         COALESCE(SUM(${line('product_quantity')}), 0) AS quantity,
         COALESCE(SUM(${line('product_amount')}), 0) AS amount
       FROM quotations q,
         json_each(CASE WHEN json_valid(q.doc) THEN q.doc ELSE '{}' END, '$.products_data') p
       WHERE q.account_id = ? AND q.deleted_at IS NULL AND ${where.sql}
         AND p.type = 'object' AND TRIM(COALESCE(json_extract(p.value, '$.product_name'), '')) <> ''
       GROUP BY name
       ORDER BY amount DESC, times DESC, name`,
    )
    .all(accountId, ...where.params) as Array<{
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

export function trendData(db: Db, accountId: number, days: string[], status: string | null) {
  const empty = {
    xAxis: [] as string[],
    quantity: { status1: [], status2: [], status3: [], status4: [] } as Record<string, number[]>,
    amount: [] as number[],
    deal_amount: [] as number[],
    tax: [] as number[],
    discount: [] as number[],
  };
  if (!days.length) return empty;
  const num = (key: string) =>
    `COALESCE(SUM(CAST(json_extract(CASE WHEN json_valid(doc) THEN doc END, '$.basic_info.${key}') AS REAL)), 0)`;
  const rows = db
    .prepare(
      `SELECT substr(created_at, 1, 10) AS day, status, COUNT(*) AS docs, COALESCE(SUM(total_amount), 0) AS amount,
         ${num('amount_tax_value')} AS tax, ${num('amount_offer')} AS discount,
         ${num('deal_amount')} AS deal
       FROM quotations
       WHERE account_id = ? AND deleted_at IS NULL AND created_at >= ? AND created_at < ?
       GROUP BY day, status`,
    )
    .all(accountId, days[0], `${days[days.length - 1]} 99`) as DayRow[];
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

const dateField = { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'null' }] };
const querySchema = {
  type: 'object',
  required: ['timeType'],
  properties: {
    timeType: { type: 'string', enum: ['week', 'month', 'quarter', 'custom'] },
    start_date: dateField,
    end_date: dateField,
    status: {
      anyOf: [
        { type: 'string', enum: ['', ...STATUSES] },
        { type: 'integer', minimum: 1, maximum: 4 },
      ],
    },
  },
};

// ---- test mode only: how the next statistics answers go wrong ----
export { STATISTICS_FAULTS };

async function answerFault(fault: StatisticsFault, reply: FastifyReply): Promise<unknown> {
  switch (fault.kind) {
    case 'nodata':
      return { code: 200, msg: '暂无数据', data: null };
    case 'error':
      return fail(500, '服务器内部错误');
    case 'expired':
      return SESSION_ENDED;
    case 'transport': {
      reply.hijack();
      const socket = reply.raw.socket;
      socket?.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{"co');
      socket?.destroy();
      return reply;
    }
    case 'delay':
      await new Promise((r) => setTimeout(r, Math.min(10_000, Math.max(0, fault.ms ?? 1000))));
      return undefined;
  }
}

// the funnel and the rankings take the period alone
const periodSchema = {
  ...querySchema,
  properties: { timeType: querySchema.properties.timeType, start_date: dateField, end_date: dateField },
};

export function statisticsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // none outside test mode (testRoutes.ts plans them)
  const planned = plannedStatisticsFaults(ctx.db);

  // every statistics endpoint answers the planned faults in turn, then the period's figures
  function statistics(
    path: string,
    schema: object,
    answer: (accountId: number, days: string[], body: Record<string, unknown>) => unknown,
  ): void {
    app.post(path, { schema: { body: schema } }, async (request, reply) => {
      const fault = planned.shift();
      if (fault) {
        const answered = await answerFault(fault, reply);
        if (answered !== undefined) return answered;
      }
      const body = request.body as Record<string, unknown>;
      const days = periodDays(
        String(body.timeType),
        String(body.start_date ?? ''),
        String(body.end_date ?? ''),
      );
      if (!Array.isArray(days)) return fail(400, days.error);
      return ok(answer(request.user.account_id, days, body));
    });
  }

  statistics('/api/statistics/quotationV2', querySchema, (accountId, days, body) => {
    const status = body.status === undefined || body.status === '' ? null : String(body.status);
    return trendData(ctx.db, accountId, days, status);
  });
  statistics('/api/statistics/quotationFunnel', periodSchema, (accountId, days) =>
    funnelData(ctx.db, accountId, days),
  );
  statistics('/api/statistics/quotationCustomerRank', periodSchema, (accountId, days) =>
    customerRankData(ctx.db, accountId, days),
  );
  statistics('/api/statistics/quotationProductHot', periodSchema, (accountId, days) =>
    productHotData(ctx.db, accountId, days),
  );
}
