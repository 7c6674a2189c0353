// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccountUser, testApp, type TestApp } from '../testing';

/**
 * Checks the figures of the home tab by inserting rows straight into the database and comparing
 * the counts the endpoints return. Similar rows go into several accounts, so a count that leaks
 * across accounts shows up as a larger number. The approval figure gets its own test, because it
 * depends on whom an application is addressed to as well as on its account and state.
 */
let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.close());

/**
 * Gives an account two customers, one product and four documents. The documents differ in what
 * should count: two have status 1, one has status 2, and one has status 1 but a deletion time.
 */
function addRecords(accountId: number, userId: number) {
  const customer = t.db.prepare(
    'INSERT INTO customers (account_id, user_id, customer_name) VALUES (?, ?, ?)',
  );
  const product = t.db.prepare('INSERT INTO products (account_id, user_id, product_name) VALUES (?, ?, ?)');
  const quotation = t.db.prepare(
    'INSERT INTO quotations (account_id, user_id, project_name, status, deleted_at) VALUES (?, ?, ?, ?, ?)',
  );
  customer.run(accountId, userId, '客户甲');
  customer.run(accountId, userId, '客户乙');
  product.run(accountId, userId, '产品甲');
  quotation.run(accountId, userId, '谈单中一', 1, null);
  quotation.run(accountId, userId, '谈单中二', 1, null);
  quotation.run(accountId, userId, '已成交', 2, null);
  quotation.run(accountId, userId, '已删除', 1, '2024-05-01 10:00:00');
}

describe('home figures', () => {
  it("counts only the account's own live records", async () => {
    // a fresh account, so demo records seeded by other families do not count here
    const mine = addAccountUser(t.db, '13900000007', '我的公司');
    const other = addAccountUser(t.db, '13900000008', '别家公司');
    addRecords(mine.accountId, mine.userId);
    addRecords(other.accountId, other.userId);
    addRecords(t.demo.accountId, t.demo.userId);
    // One more customer makes the other account's total differ from the expected 2, so a count
    // taken from the wrong account cannot pass by coincidence.
    t.db
      .prepare('INSERT INTO customers (account_id, user_id, customer_name) VALUES (?, ?, ?)')
      .run(other.accountId, other.userId, '别家客户');
    const token = t.signIn(mine.userId).access_token;

    const stats = await t.post('/api/Auth/statsPage', {}, token);
    // The quotation count is 3: four documents less the deleted one, whatever their status.
    expect(stats.json).toEqual({
      code: 200,
      msg: expect.any(String),
      data: { quotationCount: 3, smsCount: 0, customerCount: 2, productCount: 1 },
    });
    const workspace = await t.post('/api/Auth/appWorkspacePage', {}, token);
    // Pending narrows the same documents to status 1, which leaves 2; the deleted one has that
    // status too but is left out.
    expect(workspace.json).toEqual({ code: 200, msg: expect.any(String), data: { pending: 2, approval: 0 } });
  });

  it('counts as 待我审批 only the live applications waiting on this user', async () => {
    const approver = addAccountUser(t.db, '13900000007', '我的公司');
    const applicant = addAccountUser(t.db, '13900000008', '我的公司');
    const apply = t.db.prepare(
      `INSERT INTO seal_approvals (account_id, quotation_id, user_id, approval_user_id, reason, urgency, status, deleted_at)
       VALUES (?, 1, ?, ?, '盖章', 'normal', ?, ?)`,
    );
    const { accountId } = approver;
    apply.run(accountId, applicant.userId, approver.userId, 0, null);
    apply.run(accountId, applicant.userId, approver.userId, 0, null);
    apply.run(accountId, applicant.userId, approver.userId, 1, null); // decided
    apply.run(accountId, applicant.userId, approver.userId, 0, '2024-05-01 10:00:00'); // withdrawn
    apply.run(accountId, approver.userId, applicant.userId, 0, null); // addressed to the other
    apply.run(applicant.accountId, applicant.userId, approver.userId, 0, null); // another account
    // Signs the given user in on each call, so both sides of the applications can be read with one
    // helper.
    const badge = async (userId: number) =>
      (await t.post('/api/Auth/appWorkspacePage', {}, t.signIn(userId).access_token)).json.data.approval;
    // Five of the six rows name this approver. Taking away the decided, the withdrawn and the one
    // in the other account leaves 2.
    expect(await badge(approver.userId)).toBe(2);
    // One row does name the applicant as approver, but it lies in the approver's account, which
    // the applicant does not belong to, so it must not count.
    expect(await badge(applicant.userId)).toBe(0);
  });

  it.each(['/api/Auth/statsPage', '/api/Auth/appWorkspacePage'])('%s needs a session', async (url) => {
    expect((await t.post(url, {})).json.code).toBe(105);
  });
});
