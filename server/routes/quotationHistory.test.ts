// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pdfQueueIdle } from '../pdf/queue';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { LOCK_ACCEPTED_RESTORE, LOCK_OUTBOUND_RESTORE } from '../../src/shared/document/lock.js';

/**
 * Drives the details, copy and version-history routes over HTTP against an app built afresh for
 * each test, signed in through `signIn()` without a user. Documents come from `created` and change
 * through `update`, both of which send a body made by `draft`, while `setLocks` sets the two locks
 * through a test route. Results are read back through the details and history routes, and in
 * places straight from the tables. Version lists run newest first, so index 0 is the latest entry
 * and `at(-1)` the first version. Queued PDF renders must finish before the app is closed.
 */
let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
});
afterEach(async () => {
  // Creating and copying leave renders in the queue that outlive the reply, so closing first would
  // take the database away from a render still running.
  await pdfQueueIdle(t.db);
  await t.close();
});

// A document as the editor sends it, from a fresh create-mode load.
async function draft(info: Record<string, unknown> = {}, lines?: unknown[]) {
  // A null id asks for the create-mode load. Its `field` goes back as `field_settings`, and `info`
  // is spread last so that a test's values win over the defaults here.
  const { json } = await t.post('/api/Quotation/getDetailsById', { id: null }, token);
  const d = json.data;
  return {
    field_settings: d.field,
    basic_info: {
      ...d.basic_info,
      project_name: '办公楼改造',
      customer_name: '华东建材有限公司',
      customer_id: 1,
      amount_total_value: 113,
      ...info,
    },
    products_data: lines ?? [
      { product_name: '石膏板', product_quantity: 10, product_unit_price: '10', product_amount: '100.00' },
    ],
    pdf_settings: d.pdf_settings,
    custom_style: d.custom_style,
  };
}

/**
 * Checks the reply code here, so a refused create fails at this point and not later as a missing
 * id. Returns the id that the other helpers take.
 */
async function created(info: Record<string, unknown> = {}) {
  const { json } = await t.post('/api/quotation/create', await draft(info), token);
  expect(json.code).toBe(200);
  return json.data.id as number;
}

/**
 * Builds on a new draft, not on what the document holds, so whatever is left out goes back to the
 * draft's defaults. For example, an update with just a name writes the single line of quantity 10
 * again, even after a save with quantity 5.
 */
async function update(id: number, info: Record<string, unknown>, lines?: unknown[]) {
  const body = { ...(await draft(info, lines)), id };
  // The id goes both beside the header and inside it, because the draft's header comes from a load
  // without a document.
  body.basic_info.id = id;
  const { json } = await t.post('/api/quotation/update', body, token);
  expect(json.code).toBe(200);
}

/**
 * Both flags are sent on each call, as 0 or 1. The reply is not checked here; the tests see the
 * effect through the routes they call next.
 */
const setLocks = (id: number, customer_accepted: number, stock_outbound_confirmed: number) =>
  t.post('/api/test/quotationLock', { id, customer_accepted, stock_outbound_confirmed }, token);

describe('the details of a document', () => {
  it('gives the header, labels with the currency, lines, facts and confirmation', async () => {
    // The remark holds a line break, which has to come back unchanged.
    const id = await created({ quotation_remarks: '第一行\n第二行' });
    // The status goes in as the text '2' and is expected below as the number 2.
    await t.post(
      '/api/quotation/updateStatus',
      { id, status: '2', deal_amount: '100.00', deal_time: '2024-05-01' },
      token,
    );
    // The id is sent as text here and as a number further down; the route takes both.
    const { json } = await t.post('/api/Quotation/details', { id: String(id) }, token);
    expect(json.code).toBe(200);
    const d = json.data;
    expect(d.basic_info).toMatchObject({
      id,
      project_name: '办公楼改造',
      quotation_remarks: '第一行\n第二行',
      status: 2,
      deal_amount: '100.00',
      deal_time: '2024-05-01',
      stock_outbound_confirmed: 0,
    });
    expect(d.basic_info.quotation_number).toMatch(/^BJ/);
    expect(d.field_settings.amount_unit).toMatchObject({ custom_name: '¥' });
    expect(d.field_settings.product_name.status).toBe(1);
    // An exact comparison: a key added to or dropped from the stored line would fail it.
    expect(d.products_data).toEqual([
      { product_name: '石膏板', product_quantity: 10, product_unit_price: '10', product_amount: '100.00' },
    ]);
    expect(d.other_info).toMatchObject({
      status_text: '已成交',
      signed_status: 0,
      signed_status_text: '未盖章',
      user_name: '演示用户',
      pdf_status: -1,
    });
    // Without an acceptance the confirmation is an empty object, not null. Setting the accepted
    // flag alone turns its status to 'accepted', with no save in between.
    expect(d.confirm_info).toEqual({});
    await setLocks(id, 1, 0);
    const accepted = await t.post('/api/Quotation/details', { id }, token);
    expect(accepted.json.data.confirm_info.status).toBe('accepted');
  });

  it.each<[string, unknown, string]>([
    ['no id', {}, '缺少单据ID'],
    ['an id that is no number', { id: 'abc' }, '单据ID类型不正确'],
    ['a negative id', { id: -3 }, '单据ID不能小于1'],
    ['an id as a list', { id: [1, 2] }, '单据ID类型不正确'],
  ])('refuses %s with a clear message', async (_n, body, msg) => {
    // These three routes take a document id and share one wording for a refused body, which
    // arrives as a code and a message without data.
    for (const path of ['details', 'copy', 'historyList']) {
      const { json } = await t.post(`/api/Quotation/${path}`, body, token);
      expect(json).toEqual({ code: 400, msg });
    }
    // These two take a version id, so the same refusal names that instead: '缺少单据ID' becomes
    // '缺少版本ID'.
    for (const path of ['historyDetail', 'historyRestore']) {
      const { json } = await t.post(`/api/Quotation/${path}`, body, token);
      expect(json).toEqual({ code: 400, msg: msg.replace('单据', '版本') });
    }
  });
});

describe('versions', () => {
  const history = async (id: number) => (await t.post('/api/Quotation/historyList', { id }, token)).json.data;
  // Takes the id of the version entry, which is neither the document's id nor the version number.
  const detail = async (versionId: number) =>
    (await t.post('/api/Quotation/historyDetail', { id: versionId }, token)).json.data;
  const line = (q: number) => ({ product_name: '石膏板', product_quantity: q, product_unit_price: '10' });
  // each entry as the page reads it, with the quantity and name of the content it opens
  async function entries(id: number) {
    // Opens each listed entry by its own id, so a test that compares the result checks both the
    // order of the list and that each entry leads to its own content.
    const list = await history(id);
    const out = [];
    for (const v of list) {
      const d = await detail(v.id);
      out.push([
        v.version,
        v.change_type,
        v.summary,
        d.basic_info.project_name,
        d.products_data[0]?.product_quantity,
      ]);
    }
    return out;
  }

  // Version numbers count saves from the create on: quantity 10 is version 1, then the updates to
  // 3 and 5 become versions 2 and 3. The second save keeps the first name, so entries 1 and 2
  // differ by quantity alone.
  it('records every save as saved, the create too, so the newest entry is the present content', async () => {
    const id = await created({ project_name: '第一版' });
    expect(await entries(id)).toEqual([[1, 'create', '', '第一版', 10]]);
    await update(id, { project_name: '第一版' }, [line(3)]);
    await update(id, { project_name: '第三版' }, [line(5)]);
    expect(await entries(id)).toEqual([
      [3, 'update', '', '第三版', 5],
      [2, 'update', '', '第一版', 3],
      [1, 'create', '', '第一版', 10],
    ]);
    const list = await history(id);
    // The list carries these five keys and no content; a version's content has to be fetched
    // through `historyDetail`.
    expect(Object.keys(list[0]).sort()).toEqual(['change_type', 'created_at', 'id', 'summary', 'version']);
    const first = await detail(list[2].id);
    // Although asked by version id, the header carries the document's id.
    expect(first.basic_info).toMatchObject({ id, project_name: '第一版' });
    expect(first.field_settings.amount_unit.custom_name).toBe('¥');
    expect(first.other_info.status_text).toBe('谈单中');
    // the newest entry opens what the document holds
    const now = (await t.post('/api/Quotation/details', { id }, token)).json.data;
    expect((await detail(list[0].id)).products_data).toEqual(now.products_data);
  });

  it('a copy starts its own history with its creation', async () => {
    const id = await created({ project_name: '原单' });
    await update(id, { project_name: '原单改' }, [line(2)]);
    const copy = (await t.post('/api/Quotation/copy', { id }, token)).json.data.id;
    // The source stands at version 2, yet the copy begins at 1 with type 'create'. It takes the
    // source's present content, quantity 2, and not that of its first version.
    expect(await entries(copy)).toEqual([[1, 'create', '', '原单改', 2]]);
  });

  it('created, saved twice and restored: the restored content is the newest, the rest kept', async () => {
    const id = await created({ project_name: '第一版' });
    await update(id, { project_name: '第二版' }, [line(3)]);
    await update(id, { project_name: '第三版' }, [line(5)]);
    // The status changes after the last save and before the restore, so the checks below can tell
    // content, which goes back, from status and reason, which stay.
    await t.post('/api/quotation/updateStatus', { id, status: '3', invalid_reason: '重复录入' }, token);
    const v1 = (await history(id)).at(-1);

    const restored = await t.post('/api/Quotation/historyRestore', { id: v1.id }, token);
    // The id in the reply is the document's, not that of the restored version.
    expect(restored.json).toMatchObject({ code: 200, data: { id } });
    const now = (await t.post('/api/Quotation/details', { id }, token)).json.data;
    expect(now.basic_info).toMatchObject({ project_name: '第一版', status: 3, invalid_reason: '重复录入' });
    expect(now.products_data[0].product_quantity).toBe(10);
    const row = t.db
      .prepare('SELECT project_name, total_amount, version, pdf_status FROM quotations WHERE id = ?')
      .get(id);
    // Restoring counts as a further save: after three versions the row moves on to 4 and does not
    // go back to 1.
    expect(row).toEqual({ project_name: '第一版', total_amount: 113, version: 4, pdf_status: -1 });
    expect(await entries(id)).toEqual([
      [4, 'update', '恢复自 v1', '第一版', 10],
      [3, 'update', '', '第三版', 5],
      [2, 'update', '', '第二版', 3],
      [1, 'create', '', '第一版', 10],
    ]);
    // the restore's summary stays with the content it wrote, not with the next save's
    await update(id, { project_name: '第五版' });
    // A save without a restore has an empty summary, so version 5 must not inherit the text of
    // version 4.
    expect((await history(id)).slice(0, 2).map((v: any) => [v.version, v.summary])).toEqual([
      [5, ''],
      [4, '恢复自 v1'],
    ]);
  });

  it('a document stored before saves were recorded keeps its versions and its present content', async () => {
    // as such a document stands: the versions hold only the contents its saves replaced
    const id = await created({ project_name: '第一版' });
    await update(id, { project_name: '第二版' }, [line(3)]);
    // The document still holds the second content, but its version row is gone, leaving just
    // version 1 in the table.
    t.db.prepare('DELETE FROM quotation_versions WHERE quotation_id = ? AND version = 2').run(id);
    // The row's own summary belongs to the content it holds now. It has to turn up on version 2
    // once that content is recorded.
    t.db.prepare("UPDATE quotations SET content_summary = '恢复自 v1' WHERE id = ?").run(id);
    await update(id, { project_name: '第三版' }, [line(5)]);
    // The one update added two entries: the content it replaced, as version 2 with its summary,
    // and then its own as version 3.
    expect(await entries(id)).toEqual([
      [3, 'update', '', '第三版', 5],
      [2, 'update', '恢复自 v1', '第二版', 3],
      [1, 'create', '', '第一版', 10],
    ]);
    // and a restore keeps the present content first
    t.db.prepare('DELETE FROM quotation_versions WHERE quotation_id = ? AND version = 3').run(id);
    const v1 = (await history(id)).at(-1);
    await t.post('/api/Quotation/historyRestore', { id: v1.id }, token);
    // The same holds for a restore: the missing version 3 is written from the present content
    // before the restored content becomes version 4. Without that step the third content would be
    // lost.
    expect((await entries(id)).slice(0, 2)).toEqual([
      [4, 'update', '恢复自 v1', '第一版', 10],
      [3, 'update', '', '第三版', 5],
    ]);
  });

  // With both locks set, the message about the customer's acceptance wins over the one about the
  // outbound stock.
  it.each<[string, number, number, string]>([
    ['accepted', 1, 0, LOCK_ACCEPTED_RESTORE],
    ['outbound', 0, 1, LOCK_OUTBOUND_RESTORE],
    ['accepted and outbound', 1, 1, LOCK_ACCEPTED_RESTORE],
  ])('refuses a restore when %s and changes nothing', async (_n, accepted, outbound, msg) => {
    const id = await created({ project_name: '第一版' });
    await update(id, { project_name: '第二版' });
    const v1 = (await t.post('/api/Quotation/historyList', { id }, token)).json.data.at(-1);
    await setLocks(id, accepted, outbound);
    const { json } = await t.post('/api/Quotation/historyRestore', { id: v1.id }, token);
    expect(json).toEqual({ code: 403, msg });
    expect((await t.post('/api/Quotation/details', { id }, token)).json.data.basic_info.project_name).toBe(
      '第二版',
    );
    // Create and update made two versions; a third would mean that the refused restore had still
    // recorded something.
    expect((await t.post('/api/Quotation/historyList', { id }, token)).json.data).toHaveLength(2);
  });
});

describe('copying', () => {
  it('makes a new document with a new number and none of the original state', async () => {
    const id = await created({ project_name: '原单', quotation_remarks: '备注' });
    await t.post(
      '/api/quotation/updateStatus',
      { id, status: '2', deal_amount: '9', deal_time: '2024-05-01' },
      token,
    );
    // Together with the deal above and the seal below, this gives the original every kind of state
    // that the copy is checked for.
    await setLocks(id, 1, 1);
    t.db.prepare('UPDATE quotations SET signed_status = 1 WHERE id = ?').run(id);
    const { json } = await t.post('/api/Quotation/copy', { id }, token);
    expect(json.code).toBe(200);
    const copy = json.data.id;
    expect(copy).not.toBe(id);
    const d = (await t.post('/api/Quotation/details', { id: copy }, token)).json.data;
    const original = (await t.post('/api/Quotation/details', { id }, token)).json.data;
    expect(d.basic_info).toMatchObject({
      id: copy,
      project_name: '原单',
      quotation_remarks: '备注',
      status: 1,
      deal_amount: '',
      deal_time: '',
      stock_outbound_confirmed: 0,
    });
    // The number in the copy's reply is the one stored, so a caller can show it without loading
    // the document.
    expect(d.basic_info.quotation_number).toBe(json.data.quotation_number);
    expect(d.basic_info.quotation_number).not.toBe(original.basic_info.quotation_number);
    expect(d.other_info).toMatchObject({ signed_status: 0, status_text: '谈单中' });
    expect(d.confirm_info).toEqual({});
    expect(d.products_data).toEqual(original.products_data);
    // the copy is the newest document of the list
    const list = (await t.post('/api/quotation', { page: 1, limit: 1 }, token)).json.data.data;
    // With a limit of 1, the first page holds just the newest document.
    expect(list[0].id).toBe(copy);
  });
});

describe('another account', () => {
  it('reaches none of the documents or versions of this one', async () => {
    const id = await created({ project_name: '第一版' });
    await update(id, { project_name: '第二版' });
    // The first entry is the newest one, so this is version 2. Which version it is does not matter
    // here, as the refusal depends on the document behind it.
    const [v1] = (await t.post('/api/Quotation/historyList', { id }, token)).json.data;
    const other = addAccountUser(t.db, '13900000009', '别家公司');
    const theirs = t.signIn(other.userId).access_token;
    for (const [path, body] of [
      ['details', { id }],
      ['copy', { id }],
      ['historyList', { id }],
      ['historyDetail', { id: v1.id }],
      ['historyRestore', { id: v1.id }],
    ] as const) {
      const { json } = await t.post(`/api/Quotation/${path}`, body, theirs);
      // Another account gets the same 404 as for a missing document, so the reply does not tell
      // that the id exists. The path is passed as the message to show which route failed.
      expect(json.code, path).toBe(404);
    }
    expect((await t.post('/api/Quotation/details', { id }, token)).json.data.basic_info.project_name).toBe(
      '第二版',
    );
    // Looks in the table itself: the refused copy must not have left a row in the other account.
    expect(
      t.db.prepare('SELECT COUNT(*) FROM quotations WHERE account_id = ?').pluck().get(other.accountId),
    ).toBe(0);
  });

  it('does not see versions of a deleted document', async () => {
    const id = await created();
    await update(id, { project_name: '第二版' });
    // The version id is taken before the delete, so the refusals below are asked with an id that
    // belonged to a listed version.
    const [v1] = (await t.post('/api/Quotation/historyList', { id }, token)).json.data;
    await t.post('/api/quotation/delete', { id }, token);
    expect((await t.post('/api/Quotation/historyDetail', { id: v1.id }, token)).json.code).toBe(404);
    expect((await t.post('/api/Quotation/historyRestore', { id: v1.id }, token)).json.code).toBe(404);
  });
});

it('some demo documents start with a version of their own', async () => {
  const versions = t.db
    .prepare('SELECT quotation_id, version, change_type, doc FROM quotation_versions WHERE account_id = ?')
    .all(t.demo.accountId) as { quotation_id: number; version: number; change_type: string; doc: string }[];
  expect(versions.length).toBeGreaterThan(10);
  const v = versions[0];
  expect([v.version, v.change_type]).toEqual([1, 'create']);
  const now = (await t.post('/api/Quotation/details', { id: v.quotation_id }, token)).json.data;
  // The stored first version has one line fewer than the document has now, so the two entries of
  // its history open different content.
  expect(JSON.parse(v.doc).products_data).toHaveLength(now.products_data.length - 1);
  const list = (await t.post('/api/Quotation/historyList', { id: v.quotation_id }, token)).json.data;
  // The list gives the present content as version 2 above the stored version 1.
  expect(list.map((e: any) => e.version)).toEqual([2, 1]);
  const newest = (await t.post('/api/Quotation/historyDetail', { id: list[0].id }, token)).json.data;
  expect(newest.products_data).toEqual(now.products_data);
});
