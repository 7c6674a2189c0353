// The documents' server side at 100,000 documents of one account (BENCH_DOCUMENTS gives another
// count), on a database file as the running server has it: keyword search, every statistics
// report over 365 days and the home counters, each against the list's first page on the same
// database in the same run (budgets: search 50 ms, each report 100 ms, counters 5 ms); and another
// account's list request while the heaviest report runs, against the same request alone, their
// samples taken in turn (budget 3x). Times are the server's own (through inject, no network).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { issueSession } from '../server/auth';
import type { Db } from '../server/db';
import { startServer } from '../server/index';
import { setLogSink } from '../server/log';
import { addAccountUser } from '../server/testing';
import { ms, overBudget, report, spread, type Spread } from './lib/report';

const DOCUMENTS = Number(process.env.BENCH_DOCUMENTS) || 100_000;
const DAYS = 365;
// the documents were written over this many days up to today
const SPAN_DAYS = 540;
const RUNS = 9;
const SEARCH_BUDGET = 50;
const REPORT_BUDGET = 100;
const COUNTER_BUDGET = 5;
const HELD_BUDGET = 3;
const HELD_SAMPLES = 15;

/** `count` copies of the demo documents in the account, spread over the span, each named apart. */
function seed(db: Db, accountId: number, userId: number, count: number): void {
  const demo = db.prepare('SELECT account_id FROM quotations ORDER BY id LIMIT 1').pluck().get();
  const demoCount = Number(
    db.prepare('SELECT COUNT(*) FROM quotations WHERE account_id = ?').pluck().get(demo),
  );
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?),
       demo AS (SELECT *, row_number() OVER (ORDER BY id) - 1 AS k FROM quotations WHERE account_id = ?)
     INSERT INTO quotations (account_id, user_id, quotation_number, project_name, customer_id, customer_name,
       status, total_amount, doc, pdf_status, tpl_id, customer_accepted, stock_outbound_confirmed,
       signed_status, created_at, updated_at)
     SELECT ?, ?, printf('BQ%08d', n.i), d.project_name || '第' || n.i || '期', d.customer_id,
       d.customer_name || (n.i % 97), d.status, d.total_amount, d.doc, 1, d.tpl_id, 0, 0, 0,
       datetime('now', 'localtime', '-' || (? * (? - n.i) / ?) || ' seconds'),
       datetime('now', 'localtime')
     FROM n JOIN demo d ON d.k = n.i % ?`,
  ).run(count, demo, accountId, userId, SPAN_DAYS * 86400, count, count, demoCount);
}

async function main(): Promise<void> {
  const restore = setLogSink(() => {});
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velunor-bench-scale-'));
  const server = await startServer({
    port: 0,
    db: path.join(dataDir, 'bench.sqlite'),
    staticDir: '/nonexistent',
    dataDir,
    testMode: true,
  });
  try {
    const big = addAccountUser(server.db, '13900000101', '大公司');
    const other = addAccountUser(server.db, '13900000102', '另一家公司');
    const t0 = performance.now();
    seed(server.db, big.accountId, big.userId, DOCUMENTS);
    seed(server.db, other.accountId, other.userId, 200);
    server.db.exec('ANALYZE');
    console.log(`seeded ${DOCUMENTS} documents in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const ttl = { accessTtl: 36000, refreshTtl: 36000 };
    const token = issueSession(server.db, big.userId, ttl).access_token;
    const otherToken = issueSession(server.db, other.userId, ttl).access_token;
    const post = async (url: string, body: unknown, as = token) => {
      const res = await server.app.inject({
        method: 'POST',
        url,
        payload: body as object,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${as}` },
      });
      const json = res.json();
      if (json.code !== 200) throw new Error(`${url} answered ${JSON.stringify(json).slice(0, 200)}`);
      return json;
    };
    const timed = async (call: () => Promise<unknown>) => {
      const t = performance.now();
      await call();
      return performance.now() - t;
    };

    const end = new Date();
    const start = new Date(end.getTime() - (DAYS - 1) * 86400000);
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const year = { timeType: 'custom', start_date: day(start), end_date: day(end) };
    const firstPage = () => post('/api/quotation', { page: 1, limit: 10 });
    const cases: Array<{ name: string; budget: number; call: () => Promise<unknown> }> = [
      ...['上', '上海', '办公楼', '上海办公', 'BQ00004321', '第4321期'].map((keyword) => ({
        name: `search "${keyword}"`,
        budget: SEARCH_BUDGET,
        call: () => post('/api/quotation', { page: 1, limit: 10, keyword }),
      })),
      ...[
        ['trend', 'quotationV2'],
        ['funnel', 'quotationFunnel'],
        ['customer ranking', 'quotationCustomerRank'],
        ['product ranking', 'quotationProductHot'],
      ].map(([name, url]) => ({
        name: `${name}, ${DAYS} days`,
        budget: REPORT_BUDGET,
        call: () => post(`/api/statistics/${url}`, year),
      })),
      { name: 'home counters', budget: COUNTER_BUDGET, call: () => post('/api/Auth/statsPage', {}) },
      { name: 'workspace badge', budget: COUNTER_BUDGET, call: () => post('/api/Auth/appWorkspacePage', {}) },
    ];
    // each case and the first page in turn, so both see the same machine
    const page: number[] = [];
    const times = cases.map((): number[] => []);
    for (let run = -1; run < RUNS; run++) {
      const p = await timed(firstPage);
      if (run >= 0) page.push(p);
      for (const [i, c] of cases.entries()) {
        const t = await timed(c.call);
        if (run >= 0) times[i].push(t);
      }
    }
    const reference = { name: 'list page 1', value: spread(page) };
    const spreads: Spread[] = times.map(spread);
    for (const [i, c] of cases.entries())
      report(`${DOCUMENTS} documents: ${c.name}`, spreads[i], ms, reference, { max: c.budget });

    // the heaviest report, held against another account's list request
    const reports = cases.filter((c) => c.budget === REPORT_BUDGET);
    const heaviest = reports.reduce((a, b) =>
      spreads[cases.indexOf(b)].median > spreads[cases.indexOf(a)].median ? b : a,
    );
    const otherList = () => post('/api/quotation', { page: 1, limit: 10 }, otherToken);
    const alone: number[] = [];
    const held: number[] = [];
    await otherList();
    for (let i = 0; i < HELD_SAMPLES; i++) {
      alone.push(await timed(otherList));
      const running = heaviest.call();
      // the other request arrives while the report is under way
      await new Promise((r) => setImmediate(r));
      held.push(await timed(otherList));
      await running;
    }
    report(
      `another account's list while the ${heaviest.name} runs`,
      spread(held),
      ms,
      { name: 'alone', value: spread(alone) },
      { ratio: HELD_BUDGET },
    );
    if (overBudget()) console.log(`${overBudget()} figures over budget`);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    restore();
  }
}

main().catch((err) => {
  console.error(`server-scale failed: ${err instanceof Error ? err.stack : err}`);
  process.exitCode = 1;
});
