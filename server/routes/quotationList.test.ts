// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pdfQueueIdle } from '../pdf/queue';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { listQuery } from '../list';
import { DEMO_DOCUMENT_COUNT } from '../documents/demo';
import { documentListOptions } from '../documents/list';
import { STATUS_NAMES } from '../documents/status';
import { LOCK_OUTBOUND_STATUS } from '../../src/shared/document/lock.js';

/**
 * Checks the documents list, its filters and paging, the status changes and the deletion, over
 * HTTP against an app built afresh for each test. Most tests work in a new, empty account: `save`
 * makes documents as the editor does, `setRow` writes columns directly, and `list` with `names`
 * reads the result. `signIn()` without a user gives the demo account, which serves as the account
 * full of documents and as the outsider. The index and summary tests also look into the database
 * itself.
 */
let t: TestApp;
// a fresh account without demo documents, so every row below is one a test made
let token: string;
/**
 * Set anew before each test, so it cannot be used in the `it.each` tables, which are evaluated
 * before any test runs.
 */
let accountId: number;

beforeEach(async () => {
  t = await testApp();
  const user = addAccountUser(t.db, '13900000001', '测试公司');
  accountId = user.accountId;
  token = t.signIn(user.userId).access_token;
});
// every save renders a PDF; the files are written before the test's folder goes
afterEach(async () => {
  await pdfQueueIdle(t.db);
  await t.close();
});

// Saves a document the way the editor does: a create-mode load, the user's values, the create call.
async function save(info: Record<string, unknown>, as = token): Promise<number> {
  // The load and the create use the same token, so the document belongs to whichever account `as`
  // signs in. Values in `info` replace those of the loaded header.
  const { json } = await t.post('/api/Quotation/getDetailsById', { id: null }, as);
  const d = json.data;
  const saved = await t.post(
    '/api/quotation/create',
    {
      field_settings: d.field,
      basic_info: { ...d.basic_info, customer_name: '华东建材有限公司', ...info },
      products_data: [{ product_name: '石膏板', product_quantity: 10, product_unit_price: '11.3' }],
      pdf_settings: d.pdf_settings,
      custom_style: d.custom_style,
      id: '',
    },
    as,
  );
  expect(saved.json.code).toBe(200);
  return saved.json.data.id;
}

/**
 * Gives the whole reply, code included. The rows are at `data.data`: the outer one is the reply's,
 * the inner one the page's.
 */
const list = (body: Record<string, unknown> = {}, as = token) =>
  t.post('/api/quotation', body, as).then((r) => r.json);
const names = (reply: any) => reply.data.data.map((r: any) => r.project_name);
/**
 * The `sql` text becomes part of the statement and just `params` and the id are bound, with the id
 * last to match the closing placeholder. It bypasses the routes and their checks, which lets a
 * test set times and flags at will.
 */
const setRow = (id: number, sql: string, ...params: unknown[]) =>
  t.db.prepare(`UPDATE quotations SET ${sql} WHERE id = ?`).run(...params, id);

describe('the documents list', () => {
  it('lists the account’s own documents, newest first, with the fields the cards read', async () => {
    const a = await save({ project_name: '旧项目', quotation_date: '2026-03-05' });
    // the total shown is the one the server formed from the lines (10 × 11.3, no tax), not the one sent
    const b = await save({
      project_name: '新项目',
      contact_person: '王建国',
      amount_tax_rate_value: 0,
      amount_total_value: 1234.5,
    });
    // A fixed time, so that the exact text can be expected on the card below.
    setRow(a, "created_at = '2026-03-05 09:00:00'");
    // Saved in the demo account; the total of 2 below shows that it stays out of this one.
    await save({ project_name: '别家的' }, t.signIn().access_token);

    const reply = await list();
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ total: 2, current_page: 1 });
    expect(names(reply)).toEqual(['新项目', '旧项目']);
    // The amount arrives as text with two decimals, and a document without a deal or a void reason
    // has empty strings there, not null.
    expect(reply.data.data[0]).toMatchObject({
      id: b,
      customer_name: '华东建材有限公司',
      status: 1,
      status_text: '谈单中',
      signed_status: 0,
      confirm_status: '',
      amount_total_value: '113.00',
      deal_amount: '',
      invalid_reason: '',
      stock_outbound_confirmed: 0,
      pdf_status: -1,
    });
    // A number given by the server is BJ and exactly twelve digits.
    expect(reply.data.data[0].quotation_number).toMatch(/^BJ\d{12}$/);
    expect(reply.data.data[1]).toMatchObject({
      quotation_date: '2026-03-05',
      created_at: '2026-03-05 09:00:00',
    });
  });

  it('marks the locks and leaves out deleted and archived documents', async () => {
    const accepted = await save({ project_name: '客户已确认' });
    const shipped = await save({ project_name: '已出库' });
    const gone = await save({ project_name: '已删除' });
    const filed = await save({ project_name: '已归档' });
    // Four documents are saved and each gets one mark. The two locks keep a document in the list,
    // while a deleted or archived time takes it out.
    setRow(accepted, 'customer_accepted = 1');
    setRow(shipped, 'stock_outbound_confirmed = 1');
    setRow(gone, "deleted_at = datetime('now')");
    setRow(filed, "archived_at = datetime('now')");
    const rows = (await list()).data.data;
    // The two locks are shown differently: acceptance as the text 'accepted' or an empty one, the
    // outbound confirmation as 1 or 0.
    expect(rows.map((r: any) => [r.project_name, r.confirm_status, r.stock_outbound_confirmed])).toEqual([
      ['已出库', '', 1],
      ['客户已确认', 'accepted', 0],
    ]);
  });

  // Expected names run newest first by the creation times set in the test: 办公楼改造 in June, 门店装修 in
  // May, 厂房扩建 in April. The '%' case expects nothing because no document holds that character;
  // taken as a wildcard it would match all three.
  it.each([
    ['keyword on the project name', { keyword: '办公楼' }, ['办公楼改造']],
    ['keyword on the contact', { keyword: '李敏' }, ['门店装修']],
    ['keyword on the phone', { keyword: '1380000' }, ['办公楼改造', '门店装修']],
    ['keyword that holds a LIKE wildcard', { keyword: '%' }, []],
    ['status', { status: 2 }, ['厂房扩建']],
    ['status as text', { status: '3' }, []],
    ['number, in part', { quotation_number: 'HT-2026' }, ['厂房扩建']],
    ['customer name, in part', { customer_name: '星辰' }, ['门店装修']],
    ['contact person', { contact_person: '王' }, ['办公楼改造']],
    ['contact info', { contact_info: '0002' }, ['门店装修']],
    ['remarks', { quotation_remarks: '安装' }, ['厂房扩建']],
    ['document date', { quotation_date: '2026-05-01' }, ['门店装修']],
    ['made from', { created_at_begin: '2026-05-01' }, ['办公楼改造', '门店装修']],
    ['made until, the whole day', { created_at_end: '2026-05-01' }, ['门店装修', '厂房扩建']],
    ['a one-day range', { created_at_begin: '2026-05-01', created_at_end: '2026-05-01' }, ['门店装修']],
    ['the own organisation', { org_id: 'self' }, ['办公楼改造', '门店装修', '厂房扩建']],
    ['another organisation', { org_id: 999 }, []],
    [
      'empty fields are no condition',
      { status: '', keyword: '', customer_name: '' },
      ['办公楼改造', '门店装修', '厂房扩建'],
    ],
    ['conditions together', { keyword: '138', created_at_end: '2026-05-01' }, ['门店装修']],
  ])('filters by %s', async (_name, filter, expected) => {
    // This document gets no phone number, so the keyword '1380000' finds just the other two.
    const plant = await save({
      project_name: '厂房扩建',
      quotation_number: 'HT-2026-01',
      quotation_remarks: '含运输安装',
      quotation_date: '2026-04-01',
    });
    const shop = await save({
      project_name: '门店装修',
      customer_name: '星辰科技股份有限公司',
      contact_person: '李敏',
      contact_info: '13800000002',
      quotation_date: '2026-05-01',
    });
    const office = await save({
      project_name: '办公楼改造',
      contact_person: '王建国',
      contact_info: '13800000001',
    });
    setRow(plant, "status = 2, created_at = '2026-04-01 10:00:00'");
    // One minute before midnight, so an end date of 2026-05-01 that stopped at the start of that
    // day would lose this row.
    setRow(shop, "created_at = '2026-05-01 23:59:00'");
    setRow(office, "created_at = '2026-06-01 08:00:00'");
    // Copied before the change below, so the shared table of cases stays as written.
    const body = { ...filter } as Record<string, unknown>;
    // 'self' stands in the table for an account id that exists once the test has started.
    if (body.org_id === 'self') body.org_id = accountId;
    expect(names(await list(body))).toEqual(expected);
  });

  it('pages through the demo documents, which hold every status', async () => {
    const demo = t.signIn().access_token;
    const first = await list({ page: 1, limit: 10 }, demo);
    expect(first.data.total).toBe(DEMO_DOCUMENT_COUNT);
    // The count divided by the limit gives the last page, which is full because the demo count is
    // a multiple of ten.
    const last = await list({ page: DEMO_DOCUMENT_COUNT / 10, limit: 10 }, demo);
    expect(last.data.data).toHaveLength(10);
    const seen = new Set<number>();
    for (const s of [1, 2, 3, 4]) {
      const reply = await list({ status: s, limit: 1 }, demo);
      // A status counts as present with more than 20 documents. The limit of 1 above keeps the
      // replies small, since just the total is read.
      if (reply.data.total > 20) seen.add(s);
    }
    expect([...seen]).toEqual([1, 2, 3, 4]);
    // the demo documents open in the editor like any saved one
    const id = first.data.data[0].id;
    const opened = await t.post('/api/Quotation/getDetailsById', { id }, demo);
    expect(opened.json.data.basic_info).toMatchObject({ id, mode: 'edit' });
    expect(opened.json.data.products_data.length).toBeGreaterThan(0);
  });
});

describe('the page query', () => {
  // copies of the demo documents up to 2,000, as a long-used account holds them
  function fill(count: number): number {
    // The account made before each test has no documents yet, so the oldest document belongs to
    // the demo account.
    const demo = Number(t.db.prepare('SELECT account_id FROM quotations ORDER BY id LIMIT 1').pluck().get());
    // The round is added to each number to keep the copies apart: a number X gives X-1 in round 1,
    // and in round 2 X gives X-2 and X-1 gives X-1-2.
    const copy = t.db.prepare(
      `INSERT INTO quotations (account_id, user_id, quotation_number, project_name, customer_name, status, doc, created_at)
       SELECT account_id, user_id, quotation_number || '-' || ?, project_name, customer_name, status, doc, created_at
       FROM quotations WHERE account_id = ? ORDER BY id LIMIT ?`,
    );
    const total = () =>
      Number(t.db.prepare('SELECT COUNT(*) FROM quotations WHERE account_id = ?').pluck().get(demo));
    // Each round copies what is there, so the account can double until the limit cuts the last
    // round to the exact count. From 600 rows, round 1 adds 600 and round 2 the missing 800. The
    // account needs at least one document, as copying none would never end the loop.
    for (let round = 1; total() < count; round++) copy.run(round, demo, count - total());
    return demo;
  }

  it('picks the last page of 2,000 documents from the index alone, reading no skipped row', async () => {
    const demo = fill(2000);
    // Page 200 with 10 a page lies behind 1,990 rows, the deepest page there is, where reading
    // skipped rows would cost the most.
    const q = listQuery(documentListOptions(demo, { page: 200, limit: 10 }));
    const plan = t.db
      .prepare(`EXPLAIN QUERY PLAN ${q.keySql}`)
      .all(...q.params, q.limit, q.offset)
      .map((r: any) => String(r.detail))
      .join('\n');
    // A covering index holds every column the key query needs, so SQLite does not visit the table
    // for it.
    expect(plan).toMatch(/USING COVERING INDEX quotations_list/);
    // SQLite names a temporary B-tree when it has to sort for itself; without one, the order comes
    // from the index.
    expect(plan).not.toMatch(/TEMP B-TREE/);
    const last = await list({ page: 200, limit: 10 }, t.signIn().access_token);
    expect(last.data).toMatchObject({ total: 2000, current_page: 200, last_page: 200 });
    expect(last.data.data).toHaveLength(10);
  });

  it('keeps the card summary in step with every write of the document', async () => {
    const id = await save({ project_name: '旧名', contact_person: '王建国', quotation_date: '2026-03-05' });
    // These columns repeat two values of the document's content for the list, so they must match
    // it after a save.
    expect(
      t.db.prepare('SELECT list_contact_person, list_quotation_date FROM quotations WHERE id = ?').get(id),
    ).toEqual({ list_contact_person: '王建国', list_quotation_date: '2026-03-05' });
    const reason = await t.post(
      '/api/quotation/updateStatus',
      { id, status: 3, invalid_reason: '重复录入' },
      token,
    );
    expect(reason.json.code).toBe(200);
    const [row] = (await list({ contact_person: '王建国' })).data.data;
    // The status change brings a new reason into the summary and must leave the date that was
    // already there.
    expect(row).toMatchObject({
      id,
      invalid_reason: '重复录入',
      quotation_date: '2026-03-05',
    });
    // Writes the content past all routes, yet the list follows it, so its values depend on the
    // stored content and not on a save having run. Content that cannot be parsed gives empty
    // fields and does not break the list.
    setRow(id, `doc = 'not json'`);
    expect((await list()).data.data[0]).toMatchObject({ id, quotation_date: '', invalid_reason: '' });
  });
});

describe('status names', () => {
  it('gives the four statuses by id', async () => {
    const { json } = await t.post('/api/Field/getQuotationStatus', {}, token);
    expect(json.data).toEqual({ '1': '谈单中', '2': '已成交', '3': '作废', '4': '其他' });
    expect(STATUS_NAMES['2']).toBe('已成交');
  });
});

describe('changing a status', () => {
  const change = (body: Record<string, unknown>, as = token) =>
    t.post('/api/quotation/updateStatus', body, as).then((r) => r.json);
  // Reads through the editor's load with the owner's token, so it shows what is stored even when
  // the change was tried by another account.
  const info = async (id: number) =>
    (await t.post('/api/Quotation/getDetailsById', { id }, token)).json.data.basic_info;

  it('records a won document with its deal, which a later save of the editor keeps', async () => {
    const id = await save({ project_name: '办公楼改造' });
    // The amount is brought to two decimals, '1200' to '1200.00', and the reply already carries
    // the stored form.
    const reply = await change({ id, status: '2', deal_amount: '1200', deal_time: '2026-07-01' });
    expect(reply).toMatchObject({
      code: 200,
      data: { status: 2, deal_amount: '1200.00', deal_time: '2026-07-01' },
    });
    expect((await list()).data.data[0]).toMatchObject({
      status: 2,
      status_text: '已成交',
      deal_amount: '1200.00',
      deal_time: '2026-07-01',
    });

    // the editor sends its header back, with whatever status it loaded
    const { json } = await t.post('/api/Quotation/getDetailsById', { id }, token);
    const d = json.data;
    // Sends a header with status 1 and no deal amount, as an editor opened before the deal would.
    // The save has to take the new name and ignore those two, which change through `updateStatus`.
    const resaved = await t.post(
      '/api/quotation/update',
      {
        field_settings: d.field,
        basic_info: { ...d.basic_info, status: 1, deal_amount: '', project_name: '办公楼改造二期' },
        products_data: d.products_data,
        pdf_settings: d.pdf_settings,
        custom_style: d.custom_style,
        id,
      },
      token,
    );
    expect(resaved.json.code).toBe(200);
    expect(await info(id)).toMatchObject({
      status: 2,
      deal_amount: '1200.00',
      project_name: '办公楼改造二期',
    });
  });

  it('records a void document with its reason, an empty one too', async () => {
    const id = await save({ project_name: '门店装修' });
    expect((await change({ id, status: 3, invalid_reason: '客户取消' })).code).toBe(200);
    expect(await info(id)).toMatchObject({ status: 3, invalid_reason: '客户取消' });
    // An empty reason replaces the earlier one; it is not taken as a field left out.
    expect((await change({ id, status: 3, invalid_reason: '' })).code).toBe(200);
    expect(await info(id)).toMatchObject({ status: 3, invalid_reason: '' });
    expect((await change({ id, status: 4 })).code).toBe(200);
    expect((await list()).data.data[0]).toMatchObject({ status: 4, status_text: '其他' });
  });

  // Faults in the body give 400, a document of another account 404. The date 2026-02-30 has the
  // right form but is no day of the calendar, and 501 characters is one past the limit.
  it.each([
    ['an unknown status', { status: 5 }, 400],
    ['no status', {}, 400],
    ['a won status without an amount', { status: 2, deal_time: '2026-07-01' }, 400],
    ['a negative amount', { status: 2, deal_amount: '-1', deal_time: '2026-07-01' }, 400],
    ['an amount that is no number', { status: 2, deal_amount: 'abc', deal_time: '2026-07-01' }, 400],
    ['no deal date', { status: 2, deal_amount: '10' }, 400],
    ['an impossible date', { status: 2, deal_amount: '10', deal_time: '2026-02-30' }, 400],
    ['a reason over 500 characters', { status: 3, invalid_reason: '因'.repeat(501) }, 400],
    ['another account’s document', { status: 4, other: true }, 404],
  ])('refuses %s and changes nothing', async (_name, body, code) => {
    // `other` is a mark for the test alone and is taken out before the body is sent; it selects
    // the demo account's token.
    const { other, ...fields } = body as Record<string, unknown>;
    const id = await save({ project_name: '办公楼改造' });
    const as = other ? t.signIn().access_token : token;
    const reply = await change({ id, ...fields }, as);
    expect(reply.code).toBe(code);
    expect(await info(id)).toMatchObject({ status: 1 });
  });

  // The two locks differ here: a confirmed outbound stops a status change, while the customer's
  // acceptance does not.
  it('refuses a document whose outbound stock document is confirmed, but not one the customer accepted', async () => {
    const shipped = await save({ project_name: '已出库' });
    const accepted = await save({ project_name: '客户已确认' });
    setRow(shipped, 'stock_outbound_confirmed = 1');
    setRow(accepted, 'customer_accepted = 1');
    expect(await change({ id: shipped, status: 4 })).toEqual({ code: 403, msg: LOCK_OUTBOUND_STATUS });
    expect(await info(shipped)).toMatchObject({ status: 1 });
    expect((await change({ id: accepted, status: 4 })).code).toBe(200);
  });
});

describe('deleting a document', () => {
  it('takes it out of the list and the editor, only in its own account', async () => {
    const id = await save({ project_name: '办公楼改造' });
    // The demo account tries first. Its 404 must leave the document in place, or the owner's
    // delete after it would fail.
    const other = await t.post('/api/quotation/delete', { id }, t.signIn().access_token);
    expect(other.json.code).toBe(404);
    const done = await t.post('/api/quotation/delete', { id }, token);
    expect(done.json.code).toBe(200);
    expect((await list()).data.total).toBe(0);
    expect((await t.post('/api/Quotation/getDetailsById', { id }, token)).json.code).toBe(404);
    // A second delete finds nothing and is refused, so the call does not succeed twice for one
    // document.
    expect((await t.post('/api/quotation/delete', { id }, token)).json.code).toBe(404);
  });
});

describe('a long list for browser tests', () => {
  it('fills an account of its own, named by place, newest first', async () => {
    const made = await t.post('/api/test/longList', { number: '13700000017', count: 1500 });
    expect(made.json).toMatchObject({ code: 200, data: { count: 1500 } });
    // The call above made the user along with the documents; the id is looked up by the number
    // because `signIn` takes a user id.
    const user = t.db.prepare('SELECT id FROM users WHERE number = ?').pluck().get('13700000017') as number;
    const own = t.signIn(user).access_token;
    // 1,500 documents at 10 a page make 150 pages, so this is the last one and ends with the
    // oldest document.
    const last = await list({ page: 150, limit: 10 }, own);
    expect(last.data.total).toBe(1500);
    expect(names(last).at(-1)).toBe('长列表单据 #1500');
    // The number in a name is the place in the list, so #1 is the newest and a test can tell from
    // a name how far down a row stands.
    expect(names(await list({ limit: 2 }, own))).toEqual(['长列表单据 #1', '长列表单据 #2']);
    // the demo account keeps its own
    expect((await list({}, t.signIn().access_token)).data.total).toBe(DEMO_DOCUMENT_COUNT);
    expect((await t.post('/api/test/longList', { number: 'x', count: 1 })).json.code).toBe(400);
  });
});
