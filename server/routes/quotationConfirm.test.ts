// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pdfQueueIdle } from '../pdf/queue';
import { addAccountUser, testApp, type TestApp } from '../testing';

/**
 * Follows a quotation's confirmation link from sending to its end: superseded, expired, rejected
 * or accepted. The tests act through the HTTP routes and change rows directly where waiting or a
 * customer would otherwise be needed, such as setting an expiry in the past. The same state is
 * then read back through the records, the document card, the list or the editor load, which must
 * tell the same story. The app and token are shared by the helpers and renewed before each test.
 */
let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
});
// Saving a document schedules PDF work in the background. Waiting for that queue before closing
// keeps a late job from reaching a database that is already shut.
afterEach(async () => {
  await pdfQueueIdle(t.db);
  await t.close();
});

/**
 * The content always starts from a fresh create-mode load, also for an update, so an update
 * replaces the header with new defaults plus these values. A null id leaves the outer key out,
 * while a number sets it both outside and in basic_info.
 */
async function draft(id: number | null, project = '办公楼改造') {
  const { json } = await t.post('/api/Quotation/getDetailsById', { id: null }, token);
  const d = json.data;
  return {
    ...(id === null ? {} : { id }),
    field_settings: d.field,
    basic_info: {
      ...d.basic_info,
      id,
      project_name: project,
      customer_name: '华东建材有限公司',
      customer_id: 1,
      amount_total_value: 100,
    },
    products_data: [{ product_name: '石膏板', product_quantity: 10, product_unit_price: '10' }],
    pdf_settings: d.pdf_settings,
    custom_style: d.custom_style,
  };
}

async function created(): Promise<number> {
  const { json } = await t.post('/api/quotation/create', await draft(null), token);
  // Checking the code here makes a failed create show up at its cause, and not later as an
  // undefined id in some other request.
  expect(json.code).toBe(200);
  return json.data.id;
}

/**
 * The defaults make a valid request, and the spread lets a case spoil one field. A value of
 * undefined replaces its default and is then dropped from the JSON, which is how the cases leave a
 * field out.
 */
const send = (body: Record<string, unknown>, as = token) =>
  t.post(
    '/api/QuotationConfirm/create',
    { customer_phone: '13812345678', confirm_level: 'standard', expire_days: 15, remark: '', ...body },
    as,
  );
const records = async (quotation_id: number, as = token) =>
  (await t.post('/api/QuotationConfirm/records', { quotation_id }, as)).json;
const details = async (id: number) =>
  (await t.post('/api/Quotation/details', { id }, token)).json.data.confirm_info;
/**
 * Looks for the document in one page of up to 100 rows; a document outside that page would give
 * undefined and fail the comparison.
 */
const listStatus = async (id: number) => {
  const { json } = await t.post('/api/quotation', { page: 1, limit: 100 }, token);
  return json.data.data.find((r: any) => r.id === id)?.confirm_status;
};
/**
 * The times come from the database clock, in the same local text format as the stored expiry. With
 * the year first and fixed widths, such strings sort by time, so they can be compared with >= and
 * <=.
 */
const localNow = () => String(t.db.prepare("SELECT datetime('now', 'localtime')").pluck().get());
const daysFromNow = (days: number) =>
  String(t.db.prepare("SELECT datetime('now', 'localtime', ?)").pluck().get(`+${days} days`));

describe('sending a document for confirmation', () => {
  it('issues a link on the app origin with a random token, its expiry and a QR image', async () => {
    const id = await created();
    // Taken before the request, so the expiry must fall between this moment plus 15 days and the
    // time of the check plus 15 days, however long the request takes.
    const before = localNow();
    const { json } = await send({ quotation_id: String(id), expire_days: '15', remark: '老客户' });
    expect(json.code).toBe(200);
    const d = json.data;
    expect(Object.keys(d).sort()).toEqual(['confirm_level', 'expires_at', 'qrcode', 'token', 'url']);
    expect(d.confirm_level).toBe('standard');
    // at least 128 random bits, in the URL-safe alphabet
    expect(d.token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    // Each base64url character carries 6 bits, so the 32 characters required above already stand
    // for 192 bits, or 24 bytes; 16 bytes is the lower bound that matters.
    expect(Buffer.from(d.token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(d.url).toBe(`http://localhost:80/#/pages/public/confirm/index?token=${d.token}`);
    const fifteenAfter = (at: string) =>
      String(t.db.prepare("SELECT datetime(?, '+15 days')").pluck().get(at));
    expect(d.expires_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(d.expires_at >= fifteenAfter(before) && d.expires_at <= daysFromNow(15)).toBe(true);
    const png = Buffer.from(d.qrcode.replace(/^data:image\/png;base64,/, ''), 'base64');
    expect(d.qrcode.startsWith('data:image/png;base64,')).toBe(true);
    // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // identify the image whatever the data URL claims.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(png.length).toBeGreaterThan(500);

    // the card, the list and the records all read the link now
    expect(await details(id)).toMatchObject({
      status: 'sent',
      status_text: '等待客户确认',
      confirm_level: 'standard',
      expires_at: d.expires_at,
    });
    expect(await listStatus(id)).toBe('sent');
    const r = await records(id);
    // The days were sent as the string '15' and must come back as a number. The phone is given
    // under two keys, and both have to hold the same value.
    expect(r.data.summary).toMatchObject({
      version: 1,
      customer_name: '华东建材有限公司',
      status: 'sent',
      status_text: '等待客户确认',
      confirm_level: 'standard',
      url: d.url,
      expires_at: d.expires_at,
      qrcode: d.qrcode,
      phone: '13812345678',
      customer_phone: '13812345678',
      expire_days: 15,
      remark: '老客户',
      confirmed_at: '',
    });
    expect(r.data.summary.quotation_number).toMatch(/^BJ\d{12}$/);
    // Sending alone records no event; the history stays empty until something happens to the link.
    expect(r.data.records).toEqual([]);
  });

  it('gives every document a token of its own', async () => {
    const a = (await send({ quotation_id: await created() })).json.data.token;
    const b = (await send({ quotation_id: await created() })).json.data.token;
    expect(a).not.toBe(b);
  });

  // The phone is required at the standard and enhanced levels, as the refusals below show, and may
  // be blank at this one.
  it('at level normal takes an empty phone', async () => {
    const id = await created();
    const { json } = await send({ quotation_id: id, confirm_level: 'normal', customer_phone: '' });
    expect(json.code).toBe(200);
    expect((await records(id)).data.summary).toMatchObject({ confirm_level: 'normal', phone: '' });
  });

  // Each case spoils one thing in an otherwise valid request, so the message has one possible
  // cause. Letters in a phone get a different message from a number of the wrong length or start,
  // the level is case-sensitive, and the remark of 201 characters is one over the limit.
  it.each([
    [
      'standard without a phone',
      { confirm_level: 'standard', customer_phone: '' },
      400,
      '请输入正确的客户手机号',
    ],
    [
      'enhanced without a phone',
      { confirm_level: 'enhanced', customer_phone: undefined },
      400,
      '请输入正确的客户手机号',
    ],
    ['a phone not starting with 1', { customer_phone: '23812345678' }, 400, '请输入正确的客户手机号'],
    ['a ten-digit phone', { customer_phone: '1381234567' }, 400, '请输入正确的客户手机号'],
    ['letters in the phone', { customer_phone: '1381234567a' }, 400, '客户手机号格式不正确'],
    ['an unknown level', { confirm_level: 'ENHANCED' }, 400, '确认方式格式不正确'],
    ['no days', { expire_days: undefined }, 400, '缺少链接有效期'],
    ['zero days', { expire_days: 0 }, 400, '链接有效期不能小于1'],
    ['days as words', { expire_days: '七' }, 400, '链接有效期类型不正确'],
    ['a long remark', { remark: '备'.repeat(201) }, 400, '备注不能超过200个字符'],
  ])('refuses %s', async (_name, body, code, msg) => {
    const id = await created();
    const { json } = await send({ quotation_id: id, ...body });
    expect([json.code, json.msg]).toEqual([code, msg]);
    // A status of none means that the refused request left no link behind.
    expect((await records(id)).data.summary.status).toBe('none');
  });

  it('refuses a document that is accepted, shipped, missing or another account’s', async () => {
    const accepted = await created();
    // The lock is set through the test route, which spares the whole acceptance by a customer.
    await t.post('/api/test/quotationLock', { id: accepted, customer_accepted: 1 }, token);
    expect((await send({ quotation_id: accepted })).json).toMatchObject({
      code: 403,
      msg: '客户已确认，不能修改客户确认',
    });
    const shipped = await created();
    await t.post('/api/test/quotationLock', { id: shipped, stock_outbound_confirmed: 1 }, token);
    expect((await send({ quotation_id: shipped })).json).toMatchObject({
      code: 403,
      msg: '已确认出库，不能修改客户确认',
    });
    expect((await send({ quotation_id: 999999 })).json.code).toBe(404);
    expect((await send({})).json.msg).toBe('缺少单据ID');

    const other = addAccountUser(t.db, '13900000009', '别家公司');
    const theirs = t.signIn(other.userId).access_token;
    const mine = await created();
    expect((await send({ quotation_id: mine }, theirs)).json.code).toBe(404);
    // Reading the records must be refused as well as sending, since the summary holds the link and
    // the customer's phone.
    expect((await records(mine, theirs)).code).toBe(404);
    expect((await records(mine)).data.summary.status).toBe('none');
  });
});

describe('the links of a document over time', () => {
  it('changes the open link of the same version in place, keeping its address', async () => {
    const id = await created();
    const first = (await send({ quotation_id: id })).json.data;
    const again = (
      await send({
        quotation_id: id,
        confirm_level: 'enhanced',
        customer_phone: '13900001111',
        expire_days: 3,
      })
    ).json.data;
    // The document has not been saved in between, so its version is the same and the open link is
    // changed instead of replaced. A customer who already has the address can go on using it.
    expect(again.token).toBe(first.token);
    expect(again.url).toBe(first.url);
    expect(again.confirm_level).toBe('enhanced');
    // Only the date part is compared, because the two clock readings are taken at slightly
    // different seconds.
    expect(again.expires_at.slice(0, 10)).toBe(daysFromNow(3).slice(0, 10));
    const summary = (await records(id)).data.summary;
    expect(summary).toMatchObject({
      confirm_level: 'enhanced',
      customer_phone: '13900001111',
      expire_days: 3,
    });
    expect(t.db.prepare('SELECT COUNT(*) FROM confirm_links WHERE quotation_id = ?').pluck().get(id)).toBe(1);
  });

  it('a link for a newer version supersedes the earlier ones, with an event by the seller', async () => {
    const id = await created();
    const first = (await send({ quotation_id: id })).json.data;
    // The save raises the document from version 1 to 2, and that is what makes the next send issue
    // a new link.
    const { json: saved } = await t.post('/api/quotation/update', await draft(id, '办公楼改造二期'), token);
    expect(saved.code).toBe(200);
    const second = (await send({ quotation_id: id, confirm_level: 'normal', customer_phone: '' })).json.data;
    expect(second.token).not.toBe(first.token);
    const statuses = t.db
      .prepare('SELECT version, status FROM confirm_links WHERE quotation_id = ? ORDER BY id')
      .all(id);
    expect(statuses).toEqual([
      { version: 1, status: 'superseded' },
      { version: 2, status: 'sent' },
    ]);
    const r = (await records(id)).data;
    expect(r.summary).toMatchObject({ version: 2, status: 'sent', url: second.url });
    expect(r.records).toHaveLength(1);
    // The event carries version 1, that of the link that was replaced, and names the signed-in
    // user because the seller's action caused it.
    expect(r.records[0]).toMatchObject({ action: 'supersede', version: 1, operator: '演示用户' });
    // Both key lists are sorted, so the test fixes the exact set of fields in a record but not
    // their order.
    expect(Object.keys(r.records[0]).sort()).toEqual(
      ['action', 'created_at', 'device', 'ip', 'operator', 'phone', 'remark', 'version'].sort(),
    );
    expect(await details(id)).toMatchObject({ status: 'sent' });
  });

  it('a link past its expiry reads expired, with its event at the moment it ran out', async () => {
    const id = await created();
    const first = (await send({ quotation_id: id })).json.data;
    t.db
      .prepare("UPDATE confirm_links SET expires_at = '2020-01-02 03:04:05' WHERE quotation_id = ?")
      .run(id);
    // The first read after the change is through the list, so an expiry has to be noticed on
    // reading, without a job or a visit by the customer.
    expect(await listStatus(id)).toBe('expired');
    expect(await details(id)).toMatchObject({ status: 'expired', status_text: '链接已过期' });
    const r = (await records(id)).data;
    expect(r.summary.status).toBe('expired');
    // The event is dated with the link's own expiry, not with the time of the read that found it.
    expect(r.records).toEqual([
      expect.objectContaining({ action: 'expire', created_at: '2020-01-02 03:04:05' }),
    ]);
    // read again, the expiry is not recorded twice; sending again gives a new live link
    expect((await records(id)).data.records).toHaveLength(1);
    const next = (await send({ quotation_id: id })).json.data;
    expect(next.token).not.toBe(first.token);
    expect((await records(id)).data.summary.status).toBe('sent');
  });

  // Both states of an open link must run out. After nothing but a list read, the stored status is
  // expired too, so the reading writes the change back and does not merely display it.
  it.each(['sent', 'viewed'])('a %s link past its expiry reads expired', async (status) => {
    const id = await created();
    await send({ quotation_id: id });
    t.db
      .prepare(
        "UPDATE confirm_links SET status = ?, expires_at = '2020-01-02 03:04:05' WHERE quotation_id = ?",
      )
      .run(status, id);
    expect(await listStatus(id)).toBe('expired');
    const stored = t.db.prepare('SELECT status FROM confirm_links WHERE quotation_id = ?').pluck().all(id);
    expect(stored).toEqual(['expired']);
  });

  it('sending the same version again after a rejection keeps the rejected link as it was', async () => {
    const id = await created();
    const first = (await send({ quotation_id: id, confirm_level: 'normal', customer_phone: '' })).json.data;
    // No access token is passed: the customer has no login, and the token of the link is what
    // identifies the document.
    const rejected = await t.post('/api/QuotationConfirm/reject', {
      token: first.token,
      reason: 'other',
      content: '不需要了',
    });
    expect(rejected.json.code).toBe(200);
    const second = (await send({ quotation_id: id })).json.data;
    expect(second.token).not.toBe(first.token);
    const statuses = t.db
      .prepare('SELECT version, status FROM confirm_links WHERE quotation_id = ? ORDER BY id')
      .all(id);
    // Two links for version 1 are right here. The rejected one is no longer open, so it is neither
    // reused nor marked superseded, and the customer's answer stays on record.
    expect(statuses).toEqual([
      { version: 1, status: 'rejected' },
      { version: 1, status: 'sent' },
    ]);
    expect((await records(id)).data.records.map((r: { action: string }) => r.action)).not.toContain(
      'supersede',
    );
  });

  it('an accepted document reads accepted, and its editor sees only that', async () => {
    const id = await created();
    await send({ quotation_id: id });
    await t.post('/api/test/quotationLock', { id, customer_accepted: 1 }, token);
    expect((await records(id)).data.summary).toMatchObject({ status: 'accepted', status_text: '客户已确认' });
    expect(await listStatus(id)).toBe('accepted');
    const editor = await t.post('/api/Quotation/getDetailsById', { id }, token);
    // toEqual demands the exact object, so the link's address, expiry and phone must not slip into
    // the editor's reply.
    expect(editor.json.data.confirm_info).toEqual({ status: 'accepted' });
  });
});

describe('the demo documents', () => {
  it('show how an accepted one was confirmed, and an opened link of another', async () => {
    // Finds a demo document by the status of its link, which keeps the test free of fixed ids; the
    // cast assumes the demo data holds one for each status asked for.
    const of = (status: string) =>
      t.db
        .prepare('SELECT quotation_id FROM confirm_links WHERE account_id = ? AND status = ? LIMIT 1')
        .pluck()
        .get(t.demo.accountId, status) as number;
    const accepted = (await records(of('accepted'))).data;
    expect(accepted.summary).toMatchObject({ status: 'accepted', confirm_name: '王建国' });
    expect(accepted.summary.confirmed_at).not.toBe('');
    // Records come newest first, so the order of events reads backwards: the link was viewed, a
    // code was sent and verified, and then the document was accepted.
    expect(accepted.records.map((r: any) => r.action)).toEqual(['accept', 'verify_sms', 'send_sms', 'view']);
    const viewed = (await records(of('viewed'))).data;
    expect(viewed.summary.status).toBe('viewed');
    expect(viewed.records.map((r: any) => r.action)).toEqual(['view']);
  });
});
