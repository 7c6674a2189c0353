// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { paintedImages, readPdf } from '../pdf/testPdf';
import { pdfQueueIdle } from '../pdf/queue';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { DEMO_MEMBER_NUMBER } from '../seals/approvals';
import { addSeal } from '../seals/store';

/**
 * Rebuilt before each test, so ids, tokens and rows from one test are never valid in the next.
 */
let t: TestApp;
let owner: string;
let member: string;
let memberId: number;
// The member is looked up by number because its id is assigned when the demo data is inserted.
// Signing in without an id gives the token used as the owner, the user that the approval tests
// name as approver through t.demo.userId.
beforeEach(async () => {
  t = await testApp();
  owner = t.signIn().access_token;
  memberId = t.db.prepare('SELECT id FROM users WHERE number = ?').pluck().get(DEMO_MEMBER_NUMBER) as number;
  member = t.signIn(memberId).access_token;
});
// Creating and sealing documents both leave PDF work in the queue, so it has to run dry first;
// closing earlier could pull the database away from a render still in progress.
afterEach(async () => {
  await pdfQueueIdle(t.db);
  await t.close();
});

/**
 * Creates a quotation with the given number of product lines and returns its id. The default
 * field, PDF and style settings are fetched first and sent back with the products, so only names
 * and lines are made up here. It waits for the queue, so the unsealed PDF has been handled before
 * a test starts sealing.
 */
async function document(lines: number): Promise<number> {
  const d = (await t.post('/api/Quotation/getDetailsById', { id: null }, owner)).json.data;
  const products = Array.from({ length: lines }, (_, i) => ({
    product_name: `办公椅 ${i + 1}`,
    product_quantity: 1,
    product_unit_price: '100',
    product_amount: '100.00',
  }));
  const saved = await t.post(
    '/api/quotation/create',
    {
      field_settings: d.field,
      basic_info: { ...d.basic_info, project_name: '总部采购', customer_name: '明辉贸易' },
      products_data: products,
      pdf_settings: d.pdf_settings,
      custom_style: d.custom_style,
      id: '',
    },
    owner,
  );
  expect(saved.json.code).toBe(200);
  await pdfQueueIdle(t.db);
  return saved.json.data.id;
}

/**
 * The default token is read at the moment of the call, so it is the owner of the current test and
 * not a value from an earlier one.
 */
const seals = async (token = owner) => (await t.post('/api/Seal', {}, token)).json.data.data;
/**
 * A valid seal setting. The overrides are spread last and so win, which lets each case spoil
 * exactly one field.
 */
const config = (sealId: number, over: Record<string, unknown> = {}) => ({
  seal_id: sealId,
  position: 'bottom-right',
  x: 100,
  y: 100,
  pagination: true,
  pages: 'default',
  ...over,
});

/**
 * The stored address is absolute, while inject talks to the app directly, so only the path is
 * used. No token is sent with the request.
 */
async function pdfOf(url: string): Promise<Buffer> {
  const res = await t.app.inject({ method: 'GET', url: new URL(url).pathname });
  expect(res.statusCode).toBe(200);
  return res.rawPayload;
}

describe('sealing a document', () => {
  it('lists the seeded seals as pictures of the uploads store', async () => {
    const list = await seals();
    expect(list.map((s: { name: string }) => s.name)).toEqual(['演示公司公章', '合同专用章']);
    const res = await t.app.inject({ method: 'GET', url: new URL(list[0].file_url).pathname });
    expect(res.headers['content-type']).toContain('image/png');
  });

  it('redraws a 2-page PDF with the seal bottom-right on the last page and the cross-page strips', async () => {
    // Forty lines are enough to spill onto a second page, and the page count is asserted below
    // because the stamp checks need both a page without a stamp and a last page with one.
    const id = await document(40);
    const before = (await t.post('/api/Quotation/status', { id }, owner)).json.data;
    expect(before.pdf_info.pdf_number).toBe(2);
    const [seal] = await seals();
    const { json } = await t.post(
      '/api/Quotation/signed',
      { id, seal_config: config(seal.id), approval_data: null },
      owner,
    );
    expect(json.code).toBe(200);
    expect(json.data).toMatchObject({ id, signed_status: 1, pdf_status: 1 });
    // The sealed PDF must be served under a different address than the unsealed one. It can be
    // fetched straight away because the route waits for the render before it answers.
    expect(json.data.view_url).not.toBe(before.view_url);
    const status = (await t.post('/api/Quotation/status', { id }, owner)).json.data;
    // The settings come back exactly as sent, including x and y, although bottom-right does not
    // need them.
    expect(status.seal_config).toEqual(config(seal.id));
    const pdf = await pdfOf(json.data.view_url);
    const pages = (await readPdf(pdf)).pages;
    const images = await paintedImages(pdf);
    // Expected width of the painted seal, in the same unit as the page sizes. The comparisons
    // below allow a deviation of less than 1 for rounding.
    const size = 120;
    // the cross-page strip: the seal, clipped to its share, at the right edge halfway down each page
    const isStrip = (m: { top: number; left: number; width: number }, p: { width: number; height: number }) =>
      Math.abs(m.width - size) < 1 &&
      Math.abs(m.top - (p.height - size) / 2) < 1 &&
      m.left + m.width >= p.width - 0.5;
    // Exactly one strip per page: none would mean the cross-page seal was skipped, two that it was
    // painted twice.
    for (const [i, page] of pages.entries()) {
      expect(
        images[i].filter((m) => isStrip(m, page)),
        `strip on page ${i + 1}`,
      ).toHaveLength(1);
    }
    // What remains after taking out the strips: images as wide as a seal but placed elsewhere.
    // Pictures of another width are ignored, so other artwork in the PDF does not disturb the
    // count.
    const stamps = images.map((list, i) =>
      list.filter((m) => Math.abs(m.width - size) < 1 && !isStrip(m, pages[i])),
    );
    // With pages set to 'default' the first page stays unstamped and the second, the last, gets
    // one. Top is measured downwards, so a value above half the page height means the lower half.
    expect(stamps[0]).toEqual([]);
    expect(stamps[1]).toHaveLength(1);
    expect(stamps[1][0].left).toBeGreaterThan(pages[1].width / 2);
    expect(stamps[1][0].top).toBeGreaterThan(pages[1].height / 2);
  });

  it('refuses', async () => {
    const id = await document(1);
    const [seal] = await seals();
    // A seal that does exist but belongs to another account, so the refusal below comes from the
    // account boundary and not from an unknown id.
    const other = addAccountUser(t.db, '13700000001', '别家公司');
    const foreign = addSeal(t.db, t.settings.dataDir, other, '别家公章');
    // Each case breaks one rule and keeps the rest valid. The text 'abc' passes the schema, which
    // allows short strings, and is refused in the handler; 'middle' is stopped by the schema's
    // list of positions and answered with the field's display name.
    const cases: Array<[string, Record<string, unknown>, string, string]> = [
      ['without seal permission', config(seal.id), member, '您没有盖章权限，请申请用印'],
      ['a seal of another account', config(foreign), owner, '印章不存在或已删除'],
      [
        'a custom x that is no number',
        config(seal.id, { position: 'custom', x: 'abc' }),
        owner,
        '自定义位置的X坐标和Y坐标必须是数字',
      ],
      ['an unknown position', config(seal.id, { position: 'middle' }), owner, '印章位置格式不正确'],
    ];
    for (const [name, seal_config, token, msg] of cases) {
      const { json } = await t.post('/api/Quotation/signed', { id, seal_config, approval_data: null }, token);
      expect(json.msg, name).toBe(msg);
    }
    // The flag is set directly in the table, so the lock is the only thing that has changed for an
    // otherwise valid sealing by the owner.
    t.db.prepare('UPDATE quotations SET stock_outbound_confirmed = 1 WHERE id = ?').run(id);
    const locked = await t.post('/api/Quotation/signed', { id, seal_config: config(seal.id) }, owner);
    expect(locked.json.msg).toContain('不能盖章');
    // After all the refusals the document still counts as unsigned, so none of them stored a
    // sealing halfway.
    expect(t.db.prepare('SELECT signed_status FROM quotations WHERE id = ?').pluck().get(id)).toBe(0);
  });
});

describe('seal-use applications', () => {
  // A valid application addressed to the demo user. It is a function because t is only filled in
  // once a test runs.
  const form = (quotation_id: number, over: Record<string, unknown> = {}) => ({
    quotation_id,
    approval_user_id: t.demo.userId,
    reason: 'quotation',
    urgency: 'urgent',
    description: '请为该报价单加盖公章谢谢',
    id: '',
    ...over,
  });

  it('applies, is refused a second pending one, and the approver approves while sealing', async () => {
    const id = await document(1);
    const approvers = (await t.post('/api/Approval/getApprovalList', {}, member)).json.data;
    expect(approvers).toEqual([{ user_id: t.demo.userId, user_name: '演示用户', role_name: '创建者' }]);
    // The description has nine characters, one below the minimum of ten. This refused attempt must
    // leave no pending application behind, or the valid one after it would be rejected as a
    // second.
    const short = await t.post(
      '/api/Approval/create',
      form(id, { description: '一二三四五六七八九' }),
      member,
    );
    expect(short.json.msg).toBe('详细说明不能少于10个字符');
    expect((await t.post('/api/Approval/create', form(id), member)).json.code).toBe(200);
    expect((await t.post('/api/Approval/create', form(id), member)).json.msg).toBe(
      '该单据已有待审批的用印申请',
    );

    const mine = (await t.post('/api/Approval', { quotation_id: id }, member)).json.data.data;
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({
      status: 0,
      status_text: '待审批',
      reason_text: '单据盖章',
      urgency_text: '紧急',
      user_name: '演示成员',
    });
    const approvalId = mine[0].id;
    // The owner sees the application as its approver. The filter takes the status as text: '0'
    // finds the pending one, '1' nothing yet.
    const waiting = (await t.post('/api/Approval', { status: '0' }, owner)).json.data;
    expect(waiting.total).toBe(1);
    expect((await t.post('/api/Approval', { status: '1' }, owner)).json.data.total).toBe(0);

    // only the approver decides, and a rejection needs a reason
    expect(
      (await t.post('/api/Approval/process', { id: approvalId, result: 'approve', remark: '好' }, member))
        .json.msg,
    ).toBe('您不是该申请的审批人');
    // A remark of blanks only counts as missing. The application stays pending after this, which
    // the approval below relies on.
    expect(
      (await t.post('/api/Approval/process', { id: approvalId, result: 'reject', remark: '  ' }, owner)).json
        .msg,
    ).toBe('请输入拒绝原因');

    const [seal] = await seals();
    // The decision travels inside the sealing request, so one call both stamps the document and
    // approves the application.
    const decision = { id: approvalId, result: 'approve', action: 'approve', remark: '同意' };
    const sealed = await t.post(
      '/api/Quotation/signed',
      { id, seal_config: config(seal.id, { pagination: false }), approval_data: decision },
      owner,
    );
    expect(sealed.json.code).toBe(200);
    const detail = (await t.post('/api/Approval/detail', { id: approvalId, quotation_id: id }, member)).json
      .data;
    expect(detail).toMatchObject({ status: 1, approval_remark: '同意', approval_user_name: '演示用户' });
    const logs = (await t.post('/api/Approval/logs', { approval_id: approvalId, quotation_id: id }, member))
      .json.data.data;
    // The log lists the newest entry first, so the approval stands before the creation.
    expect(logs.map((l: { action: string }) => l.action)).toEqual(['approve', 'create']);
    // a decided application is neither decided again nor changed
    const again = await t.post(
      '/api/Quotation/signed',
      { id, seal_config: config(seal.id), approval_data: decision },
      owner,
    );
    expect(again.json.msg).toBe('该申请已处理');
    expect((await t.post('/api/Approval/delete', { id: approvalId }, member)).json.msg).toBe(
      '该申请已处理，不能修改或撤销',
    );
  });

  it('does not let another sealer decide an application addressed to someone else', async () => {
    const id = await document(1);
    await t.post('/api/Approval/create', form(id), member);
    const [row] = (await t.post('/api/Approval', { quotation_id: id }, member)).json.data.data;
    // a second administrator of the demo company, who may seal but was not asked
    const adminId = Number(
      t.db
        .prepare('INSERT INTO users (account_id, number, name) VALUES (?, ?, ?)')
        .run(t.demo.accountId, '13900000077', '另一管理员').lastInsertRowid,
    );
    // The seal permission is granted on purpose: without it the request would already fail the
    // permission check and never reach the question of who the approver is.
    t.db
      .prepare(
        "INSERT INTO account_members (account_id, user_id, role, seal_permission) VALUES (?, ?, 'admin', 1)",
      )
      .run(t.demo.accountId, adminId);
    const admin = t.signIn(adminId).access_token;
    const [seal] = await seals();
    const sealed = await t.post(
      '/api/Quotation/signed',
      { id, seal_config: config(seal.id), approval_data: { id: row.id, remark: '同意' } },
      admin,
    );
    expect(sealed.json.msg).toBe('您不是该申请的审批人');
    const detail = (await t.post('/api/Approval/detail', { id: row.id, quotation_id: id }, member)).json.data;
    // The application is still pending, so the addressed approver can decide it later.
    expect(detail.status).toBe(0);
  });

  it('refuses a sealing that names the application of another document, and changes neither', async () => {
    // The owner may seal and is the approver of this application, so the only thing wrong in the
    // request is that the application belongs to a different document.
    const asked = await document(1);
    const other = await document(2);
    await t.post('/api/Approval/create', form(asked), member);
    const [row] = (await t.post('/api/Approval', { quotation_id: asked }, member)).json.data.data;
    const [seal] = await seals();
    const sealed = await t.post(
      '/api/Quotation/signed',
      { id: other, seal_config: config(seal.id), approval_data: { id: row.id, remark: '同意' } },
      owner,
    );
    expect(sealed.json.msg).toBe('审批申请不存在');
    // The sealing itself would have been allowed without the approval data; because the two belong
    // together, the refused approval also keeps the document unsigned.
    expect(t.db.prepare('SELECT signed_status FROM quotations WHERE id = ?').pluck().get(other)).toBe(0);
    const detail = (await t.post('/api/Approval/detail', { id: row.id }, member)).json.data;
    expect(detail.status).toBe(0);
    // nor is an application the approver cannot find decided by its id alone
    const missing = { id: row.id + 1000, result: 'approve', remark: '好' };
    expect((await t.post('/api/Approval/process', missing, owner)).json.msg).toBe('申请不存在');
  });

  it('changes and withdraws only the own pending application', async () => {
    const id = await document(1);
    await t.post('/api/Approval/create', form(id), member);
    const [row] = (await t.post('/api/Approval', { quotation_id: id }, member)).json.data.data;
    const changed = await t.post(
      '/api/Approval/update',
      form(id, { id: row.id, urgency: 'very_urgent' }),
      member,
    );
    expect(changed.json.code).toBe(200);
    // The owner is the approver here, not the applicant, and is told the application does not
    // exist. Withdrawing is left to the member who filed it.
    expect((await t.post('/api/Approval/delete', { id: row.id }, owner)).json.msg).toBe('申请不存在');
    expect((await t.post('/api/Approval/delete', { id: row.id }, member)).json.code).toBe(200);
    expect((await t.post('/api/Approval', { quotation_id: id }, member)).json.data.total).toBe(0);
    // another account sees nothing of it
    const stranger = t.signIn(addAccountUser(t.db, '13700000002', '别家').userId).access_token;
    expect((await t.post('/api/Approval/detail', { id: row.id }, stranger)).json.code).toBe(404);
  });
});
