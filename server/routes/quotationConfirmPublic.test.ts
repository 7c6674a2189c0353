// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pdfQueueIdle } from '../pdf/queue';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { proofFor } from './sms.testkit';
import { LOCK_ACCEPTED } from '../../src/shared/document/lock.js';

/**
 * Accepted by the upload as it stands. The size test also puts it in front of its padding, so that
 * file begins like a valid image and differs only in length.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The number the seller stores on each link made by sent. Tests that need a wrong number use
 * 13900000000.
 */
const PHONE = '13812345678';

/**
 * Both are replaced before each test, so no document, link or rate count is meant to carry over
 * from one test to the next.
 */
let t: TestApp;
let seller: string;
beforeEach(async () => {
  // Fixes the SMS code, so a test can enter 246810 without reading a message.
  t = await testApp({ fixedCode: '246810' });
  seller = t.signIn().access_token;
});
afterEach(async () => {
  // Creating a document can leave PDF work queued. It has to go idle while the app is still open,
  // or a job could run on after its app is closed.
  await pdfQueueIdle(t.db);
  await t.close();
});

/**
 * Asks for the details of a null id to get the default settings of a new document, then fills in
 * the content. The total of 100 agrees with the single product line, 10 pieces at 10.
 */
async function draft(project = '办公楼改造') {
  const d = (await t.post('/api/Quotation/getDetailsById', { id: null }, seller)).json.data;
  return {
    field_settings: d.field,
    basic_info: {
      ...d.basic_info,
      id: null,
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

/**
 * Creates a document and sends a link for it that lasts seven days. The account is a parameter so
 * that one test can act for a second company; the check on the code makes a failed setup show up
 * here and not in a later assertion.
 */
async function sent(level = 'enhanced', as = seller) {
  const id = (await t.post('/api/quotation/create', await draft(), as)).json.data.id as number;
  const { json } = await t.post(
    '/api/QuotationConfirm/create',
    { quotation_id: id, customer_phone: PHONE, confirm_level: level, expire_days: 7 },
    as,
  );
  expect(json.code).toBe(200);
  return { id, token: json.data.token as string };
}

/**
 * No access token is passed, so these calls reach the server as the customer's do.
 */
const publicPost = (path: string, body: Record<string, unknown>) =>
  t.post(`/api/QuotationConfirm/${path}`, body);

/**
 * Builds the request body by hand: for each part a head, its content and a line break, then the
 * closing boundary. The pieces stay Buffers because turning image bytes into a string would damage
 * them.
 */
function multipart(parts: { name: string; value?: string; content?: Buffer }[]) {
  const boundary = '----sig' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // An empty Buffer is still truthy, so the empty file case is sent as a real file part with no
    // bytes and not as a text field.
    const head = p.content
      ? `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="s.png"\r\nContent-Type: image/png\r\n\r\n`
      : `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n`;
    chunks.push(Buffer.from(head), p.content ?? Buffer.from(p.value ?? ''), Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the body; without them the parser would take
  // the upload as cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Sends the token ahead of the file, though the route reads all parts before it looks at either,
 * so the order does not matter to it.
 */
async function uploadSignature(token: string, content: Buffer = PNG) {
  const { payload, type } = multipart([
    { name: 'token', value: token },
    { name: 'file', content },
  ]);
  // Goes through inject directly because the payload is raw bytes and the content type must name
  // the same boundary as the body.
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/QuotationConfirm/uploadSignature',
    headers: { 'content-type': type },
    payload,
  });
  return res.json();
}

describe('reading a confirmation link', () => {
  it('shows the document without a session and marks the link viewed once', async () => {
    const { id, token } = await sent();
    // Uses inject instead of publicPost because the response header is checked as well as the
    // body.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/QuotationConfirm/detail',
      payload: { token },
    });
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const d = res.json().data;
    expect(d).toMatchObject({
      status: 'viewed',
      confirm_level: 'enhanced',
      confirm_requirements: { statement_required: true, sms_required: true, signature_required: true },
      project_name: '办公楼改造',
      customer_name: '华东建材有限公司',
      customer_phone: PHONE,
      quotation_id: id,
      version: 1,
    });
    expect(d.history_quotations).toHaveLength(1);
    expect(d.history_quotations[0]).toMatchObject({ version: 1, is_current: true });
    // The second reading must add no event: the count below stays at 1 although the detail call
    // was made twice.
    await publicPost('detail', { token });
    const views = t.db
      .prepare("SELECT COUNT(*) FROM confirm_events WHERE quotation_id = ? AND action = 'view'")
      .pluck()
      .get(id);
    expect(views).toBe(1);
  });

  it.each([
    ['an unknown token', 'A'.repeat(32), 404],
    ['a token of the wrong shape', "x' OR 1=1 --", 400],
    ['no token', undefined, 400],
  ])('refuses %s', async (_name, token, code) => {
    // The undefined case posts an empty object, so the key itself is missing. The first token has
    // a valid shape and gets as far as the lookup, hence 404; the other two rows stop at the
    // schema with 400.
    const { json } = await publicPost('detail', token === undefined ? {} : { token });
    expect(json.code).toBe(code);
    expect(json.data).toBeUndefined();
  });

  it('shows an expired link as expired, refuses every answer to it, and reports it to the seller', async () => {
    const { id, token } = await sent('enhanced');
    // Moves the expiry one minute into the past instead of waiting seven days. No condition is
    // needed, since this test has sent a single link.
    t.db.prepare("UPDATE confirm_links SET expires_at = datetime('now', 'localtime', '-1 minute')").run();
    const detail = (await publicPost('detail', { token })).json;
    // Expiry does not hide the document: reading still succeeds and reports the status, and only
    // the steps that would answer the link get 410.
    expect(detail.code).toBe(200);
    expect(detail.data).toMatchObject({
      status: 'expired',
      project_name: expect.any(String),
      quotation_id: id,
    });
    // one refusal at a time, each for the expiry alone
    const refusals: Array<[string, Record<string, unknown>]> = [
      ['accept', { token, statement_checked: true }],
      ['negotiate', { token, reason: 'price_high', content: '再便宜些' }],
      ['reject', { token, reason: 'budget_not_enough', content: '不需要了' }],
      ['sendSmsCode', { token, phone: PHONE }],
    ];
    // The path is given as the message of the assertion, so a failure tells which call it was.
    // Comparing the whole reply also shows that no document data comes with the refusal.
    for (const [path, body] of refusals)
      expect((await publicPost(path, body)).json, path).toEqual({ code: 410, msg: '链接已过期' });
    // Checked apart from the list because the upload takes a multipart body.
    expect((await uploadSignature(token)).code).toBe(410);
    const records = (await t.post('/api/QuotationConfirm/records', { quotation_id: id }, seller)).json.data;
    expect(records.summary.status).toBe('expired');
  });
});

describe('accepting', () => {
  it("takes the code of the stored phone and the token's signature, and locks the document", async () => {
    const { id, token } = await sent('enhanced');
    // Opens the link first, so that the timeline checked below has its view event.
    await publicPost('detail', { token });
    const up = await uploadSignature(token);
    expect(up.code).toBe(200);
    const proof = await proofFor(t, PHONE, 'quotationConfirm');
    const { json } = await publicPost('accept', {
      token,
      confirm_name: '',
      statement_checked: true,
      // another number in the body changes nothing
      phone: '13900000000',
      task_id: proof,
      signature_file_id: up.data.file_id,
    });
    expect(json.code).toBe(200);
    const records = (await t.post('/api/QuotationConfirm/records', { quotation_id: id }, seller)).json.data;
    expect(records.summary).toMatchObject({ status: 'accepted', phone: PHONE });
    // The stored path has been made absolute with the scheme and host of the seller's request, and
    // the file name is 32 hexadecimal digits, not the name the customer's file had.
    expect(records.summary.signature_url).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.png$/);
    // The newest event comes first. Proving the phone is an event of its own, recorded before the
    // acceptance.
    expect(records.records.map((r: any) => r.action)).toEqual(['accept', 'verify_sms', 'view']);
    // Only the path is requested, because inject needs no host. This shows that the address in the
    // records really serves the image.
    const image = await t.app.inject({ method: 'GET', url: new URL(records.summary.signature_url).pathname });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    // the same answer again is taken as done; a change of the document is refused
    expect((await publicPost('accept', { token, statement_checked: true })).json.code).toBe(200);
    // A complete, otherwise valid update, with the id in both places, so that the lock is what
    // refuses it.
    const body = await draft('改了');
    const edit = await t.post(
      '/api/quotation/update',
      { ...body, id, basic_info: { ...body.basic_info, id } },
      seller,
    );
    expect(edit.json.msg).toBe(LOCK_ACCEPTED);
    expect((await publicPost('detail', { token })).json.data.status).toBe('accepted');
  });

  it.each([
    ['without the declaration', 'normal', { statement_checked: false }, 400],
    ['without a code at the standard level', 'standard', { statement_checked: true }, 400],
    ['with a made-up code', 'standard', { statement_checked: true, task_id: 'nope' }, 400],
    ['without a signature at the enhanced level', 'enhanced', { statement_checked: true, task_id: 'x' }, 400],
  ])('refuses an acceptance %s', async (_name, level, extra, code) => {
    const { id, token } = await sent(level);
    const { json } = await publicPost('accept', { token, ...extra });
    expect(json.code).toBe(code);
    // Read straight from the table, to show that a refused acceptance left the document unmarked
    // and did not merely answer with an error.
    const flag = t.db.prepare('SELECT customer_accepted FROM quotations WHERE id = ?').pluck().get(id);
    expect(flag).toBe(0);
  });

  it('refuses a code proved for another number, and a signature of another link', async () => {
    const first = await sent('enhanced');
    const second = await sent('enhanced');
    const otherSignature = (await uploadSignature(second.token)).data.file_id;
    // A genuine proof, but for a number other than the one on the link. The first attempt has this
    // fault and a foreign signature; the second replaces the signature with the link's own, so the
    // message must then be about the code.
    const proof = await proofFor(t, '13900000000', 'quotationConfirm');
    const { json } = await publicPost('accept', {
      token: first.token,
      statement_checked: true,
      task_id: proof,
      signature_file_id: otherSignature,
    });
    expect(json.code).toBe(400);
    const own = (await uploadSignature(first.token)).data.file_id;
    const again = await publicPost('accept', {
      token: first.token,
      statement_checked: true,
      task_id: proof,
      signature_file_id: own,
    });
    expect(again.json.msg).toBe('验证码已失效，请重新获取');
  });

  // one fault at a time: a proof for the link's own phone, and only the signature foreign
  it("refuses another link's signature even with a good code", async () => {
    const first = await sent('enhanced');
    const second = await sent('enhanced');
    const otherSignature = (await uploadSignature(second.token)).data.file_id;
    const { json } = await publicPost('accept', {
      token: first.token,
      statement_checked: true,
      task_id: await proofFor(t, PHONE, 'quotationConfirm'),
      signature_file_id: otherSignature,
    });
    // The text matters as much as the code here: a bad proof would also give 400, but with the
    // message about the expired code.
    expect(json).toMatchObject({ code: 400, msg: '请先完成手写签名' });
    const flag = t.db.prepare('SELECT customer_accepted FROM quotations WHERE id = ?').pluck().get(first.id);
    expect(flag).toBe(0);
  });

  it('accepts a normal link with the declaration alone', async () => {
    // The normal level asks for neither a phone code nor a signature, so the checked declaration
    // is enough to set the flag on the document.
    const { id, token } = await sent('normal');
    expect((await publicPost('accept', { token, confirm_name: '', statement_checked: true })).json.code).toBe(
      200,
    );
    expect(t.db.prepare('SELECT customer_accepted FROM quotations WHERE id = ?').pluck().get(id)).toBe(1);
  });
});

describe('signature upload', () => {
  // The first file has bytes but the wrong beginning, so it gets 415. The last is more than 600 ×
  // 1024 = 614400 bytes against a cap of 524288, and is refused while it is being read.
  it.each([
    ['a file that is not a PNG', Buffer.from('<svg/>'), 415],
    ['an empty file', Buffer.alloc(0), 400],
    ['a file over the cap', Buffer.concat([PNG, Buffer.alloc(600 * 1024)]), 413],
  ])('refuses %s', async (_name, content, code) => {
    // The enhanced level asks for a signature; at another level the upload would be refused before
    // its content is looked at.
    const { token } = await sent('enhanced');
    expect((await uploadSignature(token, content)).code).toBe(code);
  });

  it('takes none for a link that asks for no signature or an unknown token', async () => {
    // The standard level wants a code but no signature, so a good image is turned down with 400.
    // The second token has a valid shape but belongs to no link, which gives 404.
    const { token } = await sent('standard');
    expect((await uploadSignature(token)).code).toBe(400);
    expect((await uploadSignature('B'.repeat(32))).code).toBe(404);
  });
});

describe('asking for changes and rejecting', () => {
  it('keeps the answer on the link, tells it in the timeline, and closes the link', async () => {
    const { id, token } = await sent('standard');
    const { json } = await publicPost('negotiate', {
      token,
      reason: 'price_high',
      expected_amount: '',
      content: '  单价再低一些 ',
    });
    expect(json.code).toBe(200);
    const records = (await t.post('/api/QuotationConfirm/records', { quotation_id: id }, seller)).json.data;
    expect(records.summary.status).toBe('negotiating');
    // The remark is the reason's text and the note joined by a full-width semicolon. The empty
    // amount leaves no gap, and the spaces around the note are kept as typed.
    expect(records.records[0]).toMatchObject({ action: 'negotiate', remark: '价格过高；  单价再低一些 ' });
    const info = (await t.post('/api/Quotation/details', { id }, seller)).json.data.confirm_info;
    expect(info).toMatchObject({ reason_text: '价格过高', content: '  单价再低一些 ' });
    // The rejection is valid in itself, so 409 can only come from the link having been answered
    // already.
    expect((await publicPost('reject', { token, reason: 'other' })).json.code).toBe(409);
  });

  // In order: a note of spaces only, a reason not on the list, an amount that is not a number, and
  // an unknown reason for a rejection.
  it.each([
    ['negotiate', { reason: 'price_high', content: '   ' }],
    ['negotiate', { reason: 'free_lunch', content: '便宜点' }],
    ['negotiate', { reason: 'other', content: '便宜点', expected_amount: '1;DROP' }],
    ['reject', { reason: 'whatever' }],
  ])('refuses a %s body %j', async (path, body) => {
    const { token } = await sent('normal');
    expect((await publicPost(path, { token, ...body })).json.code).toBe(400);
  });

  it('takes a rejection with an empty note, and never touches another account', async () => {
    // A second company with a link of its own, sent before the one that is rejected, so a write
    // with too wide a scope would reach it.
    const other = addAccountUser(t.db, '13700000001', '别家公司');
    const theirs = await sent('normal', t.signIn(other.userId).access_token);
    const { token } = await sent('normal');
    expect((await publicPost('reject', { token, reason: 'budget_not_enough', content: '' })).json.code).toBe(
      200,
    );
    const status = t.db.prepare('SELECT status FROM confirm_links WHERE token = ?').pluck().get(theirs.token);
    // Nobody opened this link, so it must still have the status it got when it was sent.
    expect(status).toBe('sent');
  });
});

describe('a code to the link phone', () => {
  it('goes only to the stored phone, once a minute, and its check proves an acceptance', async () => {
    const { token } = await sent('standard');
    // The wrong number is refused before the rate windows are asked, so it does not use up the
    // minute and the next call can succeed.
    expect((await publicPost('sendSmsCode', { token, phone: '13900000000' })).json.code).toBe(400);
    const first = await publicPost('sendSmsCode', { token, phone: PHONE, scene: 'quotation_confirm' });
    expect(first.json.code).toBe(200);
    expect((await publicPost('sendSmsCode', { token, phone: PHONE })).json.code).toBe(408);
    // Checking the code returns a task id of its own, and it is this one, not the id from sending,
    // that the acceptance below presents as proof.
    const checked = await t.post('/api/sms/update', {
      scene: 'quotationConfirm',
      task_id: first.json.data.task_id,
      number: PHONE,
      code: '246810',
    });
    expect(checked.json.code).toBe(200);
    const accepted = await publicPost('accept', {
      token,
      statement_checked: true,
      task_id: checked.json.data.task_id,
    });
    expect(accepted.json.code).toBe(200);
    // The minute has not passed, yet the answer is 409 and not 408: a closed link is turned away
    // before the rate windows are asked.
    expect((await publicPost('sendSmsCode', { token, phone: PHONE })).json.code).toBe(409);
  });
});
