// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runReport } from '../documents/reports';
import { WorkerPool } from '../pdf/pool';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { periodDays } from './statistics';

let t: TestApp;
let token: string;
let accountId: number;
// The account and token are kept for the helpers below: addDoc and addLines write rows for
// accountId, and trend and post read them back with the token of the same account.
beforeEach(async () => {
  t = await testApp();
  // a fresh account, so the demo documents do not count
  const other = addAccountUser(t.db, '13900000011', '统计公司');
  accountId = other.accountId;
  token = t.signIn(other.userId).access_token;
});
afterEach(() => t.close());

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Works in local time, and setDate carries across months: on 2 March 2026, six days ago is
 * 2026-02-24. Padding keeps the text in the same form as the stored dates.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
/**
 * Writes the row directly, so a test can choose its day and status. The total goes into its own
 * column, while tax, discount and deal amount come from basic_info inside the JSON.
 */
function addDoc(day: string, status: number, total: number, info: Record<string, unknown> = {}) {
  t.db
    .prepare(
      `INSERT INTO quotations (account_id, user_id, status, total_amount, doc, created_at, updated_at)
       VALUES (?, 0, ?, ?, ?, ?, ?)`,
    )
    .run(
      accountId,
      status,
      total,
      JSON.stringify({ basic_info: info }),
      `${day} 10:00:00`,
      `${day} 10:00:00`,
    );
}
const trend = async (body: Record<string, unknown>) =>
  (await t.post('/api/statistics/quotationV2', body, token)).json;

describe('the trend series', () => {
  it('counts the account’s documents per day and status, amounts in 万', async () => {
    addDoc(daysAgo(0), 1, 25000, { amount_tax_value: 1300, amount_offer: 500 });
    addDoc(daysAgo(0), 2, 10000, { amount_tax_value: 100, deal_amount: '9800' });
    addDoc(daysAgo(6), 3, 5000);
    // A week is today and the six days before it, so the document of six days ago lands at index 0
    // and this one falls outside.
    addDoc(daysAgo(7), 1, 99999);
    const { code, data } = await trend({ timeType: 'week' });
    expect(code).toBe(200);
    expect(data.xAxis).toHaveLength(7);
    // Labels are month and day: 2026-03-05 becomes 03/05.
    expect(data.xAxis[6]).toBe(`${daysAgo(0).slice(5, 7)}/${daysAgo(0).slice(8)}`);
    expect(data.quantity.status1[6]).toBe(1);
    expect(data.quantity.status2[6]).toBe(1);
    expect(data.quantity.status3[0]).toBe(1);
    // Today's two documents give (25000 + 10000) / 10000 = 3.5, and the tax (1300 + 100) / 10000 =
    // 0.14. The deal amount is stored as the text '9800' and still counts as 0.98.
    expect(data.amount[6]).toBe(3.5);
    expect(data.tax[6]).toBe(0.14);
    expect(data.discount[6]).toBe(0.05);
    expect(data.deal_amount[6]).toBe(0.98);
    // 3.5 of today plus 0.5 of six days ago make 4. The 99999 of the eighth day back would push
    // the sum far beyond that.
    expect(data.amount.reduce((a: number, b: number) => a + b, 0)).toBeCloseTo(4);
  });

  it('filters amounts, tax and discount by status, and keeps the counts of every status', async () => {
    addDoc(daysAgo(1), 1, 20000);
    addDoc(daysAgo(1), 2, 10000);
    const { data } = await trend({ timeType: 'month', status: '2' });
    expect(data.xAxis).toHaveLength(30);
    // In 30 days ending today at index 29, yesterday is index 28. Status 2 leaves 10000 yuan,
    // which is 1, while the count of status 1 below is not filtered.
    expect(data.amount[28]).toBe(1);
    expect(data.quantity.status1[28]).toBe(1);
  });

  it('gives a custom range one label per day, and empty lists while a date is missing', async () => {
    // The custom range has fixed dates, so this test does not depend on the day it runs. Days
    // without documents give 0 and are not left out.
    addDoc('2026-03-02', 1, 10000);
    const { data } = await trend({ timeType: 'custom', start_date: '2026-03-01', end_date: '2026-03-03' });
    expect(data.xAxis).toEqual(['03/01', '03/02', '03/03']);
    expect(data.amount).toEqual([0, 1, 0]);
    const empty = (await trend({ timeType: 'custom', start_date: '2026-03-01', end_date: '' })).data;
    expect(empty).toMatchObject({ xAxis: [], amount: [], quantity: { status1: [] } });
  });

  // The rows cover an unknown period, a day that does not exist (30 February), a range of six
  // years, an unknown status and a body without a period.
  it.each([
    [{ timeType: 'year' }],
    [{ timeType: 'custom', start_date: '2026-02-30', end_date: '2026-03-01' }],
    [{ timeType: 'custom', start_date: '2020-01-01', end_date: '2026-01-01' }],
    [{ timeType: 'week', status: '9' }],
    [{}],
  ])('refuses %j with a message', async (body) => {
    const reply = await trend(body);
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBeTruthy();
  });

  it('keeps another account’s documents out', async () => {
    // The account has no documents of its own here, so an amount above 0 would have to come from
    // another account.
    const mine = await trend({ timeType: 'quarter' });
    expect(mine.data.amount.every((v: number) => v === 0)).toBe(true);
  });

  it('answers the planned faults once each in test mode, then the real series', async () => {
    // The faults are queued and used up one per request in the order given: null data, then 500,
    // then 105. The fourth request finds the queue empty.
    await t.post('/api/test/statisticsFaults', { faults: ['nodata', 'error', 'expired'] });
    expect(await trend({ timeType: 'week' })).toMatchObject({ code: 200, data: null });
    expect((await trend({ timeType: 'week' })).code).toBe(500);
    expect((await trend({ timeType: 'week' })).code).toBe(105);
    expect((await trend({ timeType: 'week' })).data.xAxis).toHaveLength(7);
  });
});

describe('the days of a period', () => {
  it('runs a custom range either way round, oldest first', () => {
    // The range crosses a year end, where both month and year must roll over. With the dates
    // swapped it still has three days.
    expect(periodDays('custom', '2026-12-31', '2027-01-02')).toEqual([
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
    ]);
    expect(periodDays('custom', '2027-01-02', '2026-12-31')).toHaveLength(3);
    // The fourth argument stands in for today, so the 90 days can be counted from a fixed date.
    expect(periodDays('quarter', '', '', new Date(2027, 0, 1))).toHaveLength(90);
  });
});

/**
 * The stored total is the sum of the lines' amounts. A line that is not an object, such as
 * 'broken', has no product_amount and adds 0, so rows with damaged lines can be written too.
 */
function addLines(day: string, status: number, customer: { id?: number; name: string }, lines: unknown[]) {
  const total = lines.reduce<number>(
    (a, l) => a + Number((l as { product_amount?: unknown })?.product_amount ?? 0),
    0,
  );
  t.db
    .prepare(
      `INSERT INTO quotations (account_id, user_id, status, total_amount, customer_id, customer_name, doc,
         created_at, updated_at)
       VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      accountId,
      status,
      total,
      customer.id ?? null,
      customer.name,
      JSON.stringify({ basic_info: {}, products_data: lines }),
      `${day} 09:00:00`,
      `${day} 09:00:00`,
    );
}
const post = async (path: string, body: Record<string, unknown>) =>
  (await t.post(`/api/statistics/${path}`, body, token)).json;
/**
 * Quantity and amount are unknown so that tests can pass text such as '200.50', which the reports
 * must read as a number.
 */
const line = (name: string, quantity: unknown, amount: unknown) => ({
  product_name: name,
  product_quantity: quantity,
  product_amount: amount,
});

describe('the sales funnel', () => {
  it('divides the period’s documents into the five stages, amounts in 万', async () => {
    addDoc(daysAgo(0), 1, 30000);
    addDoc(daysAgo(1), 1, 10000);
    addDoc(daysAgo(2), 2, 40000);
    addDoc(daysAgo(3), 3, 20000);
    // Thirty days ago is outside the week. If it were counted, the total would be 5 documents
    // instead of 4.
    addDoc(daysAgo(30), 2, 99999);
    const { code, data } = await post('quotationFunnel', { timeType: 'week' });
    expect(code).toBe(200);
    // The percent is a share of the document count, not of the money: 2 of 4 in progress is 50.
    // The amounts are 100000 yuan in all, so 10, of which the won 40000 are 4.
    expect(data.stages.map((s: any) => [s.name, s.count, s.amount, s.percent])).toEqual([
      ['报价单总数', 4, 10, 100],
      ['谈单中', 2, 4, 50],
      ['已成交', 1, 4, 25],
      ['作废', 1, 2, 25],
      ['其他', 0, 0, 0],
    ]);
    expect(data.stages[2].color).toBe('#52c41a');
    // The two rates differ on purpose: 1 of 4 documents is won, 25, but 4 of 10 in money, 40.
    // Amounts here are text with two decimals, unlike the numbers in the stages.
    expect(data.summary).toEqual({
      total_count: 4,
      deal_count: 1,
      deal_rate: 25,
      total_amount: '10.00',
      deal_amount: '4.00',
      amount_rate: 40,
    });
  });

  it('counts nothing of an empty period or a custom range with a date missing', async () => {
    // The document of today would show up if a missing end date fell back to some default period.
    // With nothing counted the rates must be 0, since 0 divided by 0 would give NaN.
    addDoc(daysAgo(0), 1, 30000);
    const { data } = await post('quotationFunnel', {
      timeType: 'custom',
      start_date: '2026-01-01',
      end_date: '',
    });
    expect(data.stages.every((s: any) => s.count === 0 && s.percent === 0)).toBe(true);
    expect(data.summary).toMatchObject({
      total_count: 0,
      deal_rate: 0,
      amount_rate: 0,
      total_amount: '0.00',
    });
  });
});

describe('the customer ranking', () => {
  it('ranks the customers by amount, in 万, with their won share, and keeps one customer together', async () => {
    // Three documents share id 7 under two names and must end up as one row: 30000 + 10000 + 5000
    // is 4.5, with one of three won, 33.3. The name shown is the one on today's document.
    addLines(daysAgo(0), 2, { id: 7, name: '甲公司' }, [line('门', 1, 30000)]);
    addLines(daysAgo(1), 1, { id: 7, name: '甲公司(旧名)' }, [line('门', 1, 10000)]);
    addLines(daysAgo(1), 1, { id: 7, name: '甲公司(旧名)' }, [line('门', 1, 5000)]);
    addLines(daysAgo(2), 2, { name: '乙公司' }, [line('窗', 1, 50000)]);
    // This customer has the same name as the one above but also an id, so the two stay separate
    // rows. Its 100 yuan give 0.01, and the total is 5 + 4.5 + 0.01 = 9.51.
    addLines(daysAgo(2), 1, { id: 9, name: '乙公司' }, [line('窗', 1, 100)]);
    const { data } = await post('quotationCustomerRank', { timeType: 'week' });
    expect(data.list).toEqual([
      { name: '乙公司', count: 1, amount: 5, deal_count: 1, deal_rate: 100, deal_amount: 5 },
      { name: '甲公司', count: 3, amount: 4.5, deal_count: 1, deal_rate: 33.3, deal_amount: 3 },
      { name: '乙公司', count: 1, amount: 0.01, deal_count: 0, deal_rate: 0, deal_amount: 0 },
    ]);
    expect(data.summary).toEqual({ customer_count: 3, total_amount: '9.51' });
  });

  it('lists its top rows but counts every customer', async () => {
    // Customer i gets a total of i yuan, so 客户59 must come first although it was added last. The
    // list ends at 50 rows, while the summary still counts all 60.
    for (let i = 0; i < 60; i++)
      addLines(daysAgo(0), 1, { id: 100 + i, name: `客户${i}` }, [line('门', 1, i)]);
    const { data } = await post('quotationCustomerRank', { timeType: 'week' });
    expect(data.list).toHaveLength(50);
    expect(data.list[0].name).toBe('客户59');
    expect(data.summary.customer_count).toBe(60);
  });
});

describe('the product ranking', () => {
  it('adds up each product’s lines of the period, in yuan, skipping unnamed and broken lines', async () => {
    addLines(daysAgo(0), 1, { name: '甲' }, [
      line('门', '2', '200.50'),
      line('窗', 3, 900),
      line('门', 1, 100),
    ]);
    // The name with blanks around it must be trimmed to join the other 门 lines: 2 + 1 + 4 = 7
    // pieces and 200.50 + 100 + 400 = 700.5 yuan. Times counts lines, so two lines in one document
    // count twice.
    addLines(daysAgo(1), 2, { name: '乙' }, [
      line(' 门 ', 4, 400),
      line('', 9, 9),
      'broken',
      line('灯', 1.5, 0),
    ]);
    addLines(daysAgo(10), 1, { name: '丙' }, [line('门', 100, 100000)]);
    // A document whose JSON cannot be parsed lies inside the period. It must be passed over
    // without failing the whole report.
    t.db
      .prepare(
        `INSERT INTO quotations (account_id, user_id, status, doc, created_at) VALUES (?, 0, 1, 'not json', ?)`,
      )
      .run(accountId, `${daysAgo(0)} 08:00:00`);
    const { code, data } = await post('quotationProductHot', { timeType: 'week' });
    expect(code).toBe(200);
    expect(data.list).toEqual([
      { name: '窗', times: 1, quantity: 3, amount: 900 },
      { name: '门', times: 3, quantity: 7, amount: 700.5 },
      { name: '灯', times: 1, quantity: 1.5, amount: 0 },
    ]);
    // The totals cover the three named products: 3 + 7 + 1.5 = 11.5 pieces and 900 + 700.5 + 0 =
    // 1600.5 yuan. The unnamed line's 9 pieces and 9 yuan are left out.
    expect(data.summary).toEqual({ product_count: 3, total_quantity: 11.5, total_amount: 1600.5 });
  });
});

describe('the funnel and rankings', () => {
  it.each(['quotationFunnel', 'quotationCustomerRank', 'quotationProductHot'])(
    '%s refuses a bad period, keeps other accounts out and answers the planned faults',
    async (path) => {
      for (const body of [
        { timeType: 'year' },
        {},
        { timeType: 'custom', start_date: '2026-02-30', end_date: '2026-03-01' },
      ]) {
        const reply = await post(path, body);
        expect(reply.code).not.toBe(200);
        expect(reply.msg).toBeTruthy();
      }
      // the demo account's documents stay its own
      const mine = await post(path, { timeType: 'quarter' });
      // The replies differ in shape, so the test searches their text for a count or times that
      // starts with a non-zero digit.
      expect(JSON.stringify(mine.data)).not.toMatch(/"count":[1-9]|"times":[1-9]/);
      // Two faults are planned, so the third request below already gets the real report.
      await t.post('/api/test/statisticsFaults', { faults: ['nodata', 'error'] });
      expect(await post(path, { timeType: 'week' })).toMatchObject({ code: 200, data: null });
      expect((await post(path, { timeType: 'week' })).code).toBe(500);
      expect((await post(path, { timeType: 'week' })).code).toBe(200);
    },
  );
});

describe('on a database file', () => {
  it('runs each report in a worker on its own connection, with the figures of this thread', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velunor-statistics-'));
    // The database lies in a file because a worker opens its own connection to it, which a
    // database held in this connection's memory would not allow.
    const file = await testApp({ db: join(dir, 'server.sqlite') });
    // The spy sits on the prototype, so it sees calls on the app's pool without having to reach
    // that instance. It has no replacement behaviour, so the real worker still runs.
    const run = vi.spyOn(WorkerPool.prototype, 'run');
    try {
      const owner = addAccountUser(file.db, '13900000012', '文件公司');
      const as = file.signIn(owner.userId).access_token;
      // Asking for a null id returns details for a new document. Their field, PDF and style
      // settings are sent back in the save below, so the test need not spell them out.
      const d = (await file.post('/api/Quotation/getDetailsById', { id: null }, as)).json.data;
      // lastInsertRowid may be a number or a bigint, and a bigint cannot be turned into JSON for
      // the request below.
      const customer = Number(
        file.db
          .prepare('INSERT INTO customers (account_id, user_id, customer_name) VALUES (?, ?, ?)')
          .run(owner.accountId, owner.userId, '华东').lastInsertRowid,
      );
      const saved = await file.post(
        '/api/quotation/create',
        {
          field_settings: d.field,
          basic_info: { ...d.basic_info, project_name: '甲', customer_name: '华东', customer_id: customer },
          products_data: [{ product_name: '门', product_quantity: 2, product_amount: '200' }],
          pdf_settings: d.pdf_settings,
          custom_style: d.custom_style,
        },
        as,
      );
      expect(saved.json.code).toBe(200);
      const user = { id: owner.userId, account_id: owner.accountId };
      const days = periodDays('week', '', '') as string[];
      // Pairs each route with the report name that runReport takes for it, so both sides of the
      // comparison ask for the same figures.
      for (const [path, report] of [
        ['quotationV2', 'trend'],
        ['quotationFunnel', 'funnel'],
        ['quotationCustomerRank', 'customerRank'],
        ['quotationProductHot', 'productHot'],
      ] as const) {
        // Clears the recorded calls but keeps the spy in place, so the count below covers this
        // request and not the save or an earlier round.
        run.mockClear();
        const { json } = await file.post(`/api/statistics/${path}`, { timeType: 'week' }, as);
        // Other kinds of work may use the same pool, so calls are filtered by kind before they are
        // counted.
        expect(run.mock.calls.filter(([kind]) => kind === 'report')).toHaveLength(1);
        // The expected data is computed here on the app's own connection with the same user, days
        // and status. A worker that read another database or account would give different figures.
        expect(json).toEqual({
          code: 200,
          msg: expect.any(String),
          data: runReport(file.db, { report, user, days, status: null }),
        });
        expect(JSON.stringify(json.data)).toMatch(/[1-9]/);
      }
    } finally {
      // The spy is removed first so it cannot affect later tests. The app is closed before the
      // folder is deleted because it still holds the database file open.
      run.mockRestore();
      await file.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
