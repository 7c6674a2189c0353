// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { periodDays } from './statistics';

let t: TestApp;
let token: string;
let accountId: number;
beforeEach(async () => {
  t = await testApp();
  // a fresh account, so the demo documents do not count
  const other = addAccountUser(t.db, '13900000011', '统计公司');
  accountId = other.accountId;
  token = t.signIn(other.userId).access_token;
});
afterEach(() => t.close());

const pad = (n: number) => String(n).padStart(2, '0');
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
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
    addDoc(daysAgo(7), 1, 99999);
    const { code, data } = await trend({ timeType: 'week' });
    expect(code).toBe(200);
    expect(data.xAxis).toHaveLength(7);
    expect(data.xAxis[6]).toBe(`${daysAgo(0).slice(5, 7)}/${daysAgo(0).slice(8)}`);
    expect(data.quantity.status1[6]).toBe(1);
    expect(data.quantity.status2[6]).toBe(1);
    expect(data.quantity.status3[0]).toBe(1);
    expect(data.amount[6]).toBe(3.5);
    expect(data.tax[6]).toBe(0.14);
    expect(data.discount[6]).toBe(0.05);
    expect(data.deal_amount[6]).toBe(0.98);
    expect(data.amount.reduce((a: number, b: number) => a + b, 0)).toBeCloseTo(4);
  });

  it('filters amounts, tax and discount by status, and keeps the counts of every status', async () => {
    addDoc(daysAgo(1), 1, 20000);
    addDoc(daysAgo(1), 2, 10000);
    const { data } = await trend({ timeType: 'month', status: '2' });
    expect(data.xAxis).toHaveLength(30);
    expect(data.amount[28]).toBe(1);
    expect(data.quantity.status1[28]).toBe(1);
  });

  it('gives a custom range one label per day, and empty lists while a date is missing', async () => {
    addDoc('2026-03-02', 1, 10000);
    const { data } = await trend({ timeType: 'custom', start_date: '2026-03-01', end_date: '2026-03-03' });
    expect(data.xAxis).toEqual(['03/01', '03/02', '03/03']);
    expect(data.amount).toEqual([0, 1, 0]);
    const empty = (await trend({ timeType: 'custom', start_date: '2026-03-01', end_date: '' })).data;
    expect(empty).toMatchObject({ xAxis: [], amount: [], quantity: { status1: [] } });
  });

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
    const mine = await trend({ timeType: 'quarter' });
    expect(mine.data.amount.every((v: number) => v === 0)).toBe(true);
  });

  it('answers the planned faults once each in test mode, then the real series', async () => {
    await t.post('/api/test/statisticsFaults', { faults: ['nodata', 'error', 'expired'] });
    expect(await trend({ timeType: 'week' })).toMatchObject({ code: 200, data: null });
    expect((await trend({ timeType: 'week' })).code).toBe(500);
    expect((await trend({ timeType: 'week' })).code).toBe(105);
    expect((await trend({ timeType: 'week' })).data.xAxis).toHaveLength(7);
  });
});

describe('the days of a period', () => {
  it('runs a custom range either way round, oldest first', () => {
    expect(periodDays('custom', '2026-12-31', '2027-01-02')).toEqual([
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
    ]);
    expect(periodDays('custom', '2027-01-02', '2026-12-31')).toHaveLength(3);
    expect(periodDays('quarter', '', '', new Date(2027, 0, 1))).toHaveLength(90);
  });
});
