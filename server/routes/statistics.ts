// Document statistics: the trend series, the sales funnel and the customer and product rankings of
// the statistics pages (the reports themselves are in documents/reports.ts). On a database file
// each report runs in a worker on a read-only connection, so a long one holds up no other request.
import type { FastifyInstance, FastifyReply } from 'fastify';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ScopeUser } from '../core/scope';
import type { ReportWorkerJob } from '../documents/reportWorker';
import { runReport, STATUSES, type ReportJob } from '../documents/reports';
import { defaultPoolSize, sharedPool } from '../pdf/pool';
import { fail, ok, SESSION_ENDED } from '../reply';
import type { ServerContext } from './index';
import {
  dropMidAnswer,
  plannedStatisticsFaults,
  STATISTICS_FAULTS,
  type StatisticsFault,
} from '../testHooks';

export { RANK_LIMIT } from '../documents/reports';

const PERIOD_DAYS: Record<string, number> = { week: 7, month: 30, quarter: 90 };
// a custom range of more days than this is refused: no chart reads that many labels
export const MAX_RANGE_DAYS = 731;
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
    case 'transport':
      return dropMidAnswer(reply);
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

const WORKER = pathToFileURL(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '../documents/reportWorker.ts'),
).href;

/** A report: in a worker for a database file; an in-memory database is this thread's alone. */
async function reportOf(ctx: ServerContext, job: ReportJob): Promise<unknown> {
  if (ctx.settings.db === ':memory:') return runReport(ctx.db, job);
  const pool = sharedPool({
    name: 'reports',
    size: defaultPoolSize(),
    timeoutMs: 60_000,
    memoryMb: 256,
    entry: WORKER,
  });
  return pool.run('report', { ...job, file: path.resolve(ctx.settings.db) } satisfies ReportWorkerJob);
}

export function statisticsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // none outside test mode (testRoutes.ts plans them)
  const planned = plannedStatisticsFaults(ctx.db);

  // every statistics endpoint answers the planned faults in turn, then the period's figures
  function statistics(path: string, schema: object, report: ReportJob['report']): void {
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
      const status = body.status === undefined || body.status === '' ? null : String(body.status);
      const user: ScopeUser = { id: request.user.id, account_id: request.user.account_id };
      return ok(await reportOf(ctx, { report, user, days, status }));
    });
  }

  statistics('/api/statistics/quotationV2', querySchema, 'trend');
  statistics('/api/statistics/quotationFunnel', periodSchema, 'funnel');
  statistics('/api/statistics/quotationCustomerRank', periodSchema, 'customerRank');
  statistics('/api/statistics/quotationProductHot', periodSchema, 'productHot');
}
