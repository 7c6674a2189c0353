// @vitest-environment node
// The notices the server makes: each event, who receives it (and nobody else), its kind and link.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pdfQueueIdle } from './pdf/queue';
import { DEMO_MEMBER_NUMBER } from './seals/approvals';
import { createStockDraft } from './stock/ledger';
import { inviteCode } from './organisations';
import { addAccountUser, testApp, type TestApp } from './testing';

let t: TestApp;
let owner: string;
let member: string;
let memberId: number;
// a member of the demo account who sees only the records they made themselves
let onlookerId: number;
/**
 * Highest notice id already accounted for; told() returns only rows above it. beforeEach sets it
 * and takeTold moves it on.
 */
let since: number;

beforeEach(async () => {
  t = await testApp();
  owner = t.signIn().access_token;
  memberId = t.db.prepare('SELECT id FROM users WHERE number = ?').pluck().get(DEMO_MEMBER_NUMBER) as number;
  // The member signs in as a different user of the same demo account, so a notice sent to the
  // wrong one of the two shows up as a wrong user_id.
  member = t.signIn(memberId).access_token;
  onlookerId = Number(
    t.db
      .prepare('INSERT INTO users (account_id, number, name) VALUES (?, ?, ?)')
      .run(t.demo.accountId, '13900000077', '旁观者').lastInsertRowid,
  );
  t.db
    .prepare(
      "INSERT INTO account_members (account_id, user_id, role, data_scope, seal_permission) VALUES (?, ?, 'member', 'own', 0)",
    )
    .run(t.demo.accountId, onlookerId);
  // Read last in the set-up, so notices that existed before the test are not counted. On an empty
  // table COALESCE gives 0, and every later id is above that.
  since = Number(t.db.prepare('SELECT COALESCE(MAX(id), 0) FROM notices').pluck().get());
});
afterEach(async () => {
  // Saved documents can leave PDF work queued, so the queue is waited for while the database is
  // still open; closing comes second.
  await pdfQueueIdle(t.db);
  await t.close();
});

/**
 * The notice's content is left out, so these tests pin receiver, kind, title and link but not the
 * wording of the text.
 */
interface Told {
  account_id: number;
  user_id: number;
  type: string;
  title: string;
  link_url: string;
}
/** Every notice made since the test began, oldest first. */
const told = () =>
  t.db
    .prepare('SELECT account_id, user_id, type, title, link_url FROM notices WHERE id > ? ORDER BY id')
    .all(since) as Told[];
/**
 * Reads like told() and then advances the marker, so the next read holds only what happened
 * afterwards. Use it between the steps of a test; told() leaves the marker alone and suits the
 * last check.
 */
const takeTold = () => {
  const list = told();
  since = Number(t.db.prepare('SELECT COALESCE(MAX(id), 0) FROM notices').pluck().get());
  return list;
};

/**
 * Saves a document as the user behind the token and returns its id. The details call with a null
 * id supplies the form's starting values, which are sent back with a project, a customer and one
 * product line filled in.
 */
async function documentOf(token: string, project = '总部采购'): Promise<number> {
  const d = (await t.post('/api/Quotation/getDetailsById', { id: null }, token)).json.data;
  const saved = await t.post(
    '/api/quotation/create',
    {
      field_settings: d.field,
      basic_info: { ...d.basic_info, project_name: project, customer_name: '明辉贸易' },
      products_data: [{ product_name: '办公椅', product_quantity: 1, product_unit_price: '100' }],
      pdf_settings: d.pdf_settings,
      custom_style: d.custom_style,
      id: '',
    },
    token,
  );
  // Checked here so that a failed set-up stops at its cause and not later at an undefined id.
  expect(saved.json.code).toBe(200);
  return saved.json.data.id;
}

describe("a customer's answer on a confirmation link", () => {
  // Two tokens meet here: the argument is the session that creates the document and its link,
  // while the returned one belongs to the link and is what the customer's calls send in their
  // body, without a session.
  async function link(token = owner) {
    const id = await documentOf(token);
    const { json } = await t.post(
      '/api/QuotationConfirm/create',
      { quotation_id: id, customer_phone: '13812345678', confirm_level: 'normal', expire_days: 7 },
      token,
    );
    expect(json.code).toBe(200);
    return { id, token: json.data.token as string };
  }
  // Each row holds the test's name, the endpoint's last path segment, the extra body fields that
  // answer takes, and the title expected on the notice.
  const answers: Array<[string, string, Record<string, unknown>, string]> = [
    ['accept', 'accept', { statement_checked: true }, '客户已确认单据'],
    ['negotiate', 'negotiate', { reason: 'price_high', content: '再便宜些' }, '客户申请修改单据'],
    ['reject', 'reject', { reason: 'budget_not_enough', content: '预算不够' }, '客户已拒绝单据'],
  ];

  it.each(answers)(
    '%s tells the document’s owner alone, as an order notice',
    async (_n, path, body, title) => {
      const { id, token } = await link();
      await t.post('/api/QuotationConfirm/detail', { token });
      // Opening the link is not yet an answer, so nobody may have been told at this point.
      expect(takeTold()).toEqual([]);
      expect((await t.post(`/api/QuotationConfirm/${path}`, { token, ...body })).json.code).toBe(200);
      // Comparing the whole list also proves that nobody else was told: a row for the member or
      // the onlooker would make it longer.
      expect(told()).toEqual([
        {
          account_id: t.demo.accountId,
          user_id: t.demo.userId,
          type: 'order',
          title,
          link_url: `/pages/quotation/details?id=${id}`,
        },
      ]);
      // and the owner reads it in their list
      const list = (await t.post('/api/Message/notice', { page: 1, limit: 1 }, owner)).json.data.data;
      expect(list[0]).toMatchObject({ type: 'order', title, is_read: 0 });
    },
  );

  it('tells nobody when the owner may no longer see the document', async () => {
    const { token } = await link(member);
    // The membership changes only after the link exists, so the link itself stays usable and just
    // the owner's right to read the document is gone when the answer arrives.
    t.db
      .prepare('UPDATE account_members SET status = 3 WHERE account_id = ? AND user_id = ?')
      .run(t.demo.accountId, memberId);
    // The customer's answer must still succeed; only the notice is dropped, by the mayRead check
    // in tellReaders.
    expect(
      (await t.post('/api/QuotationConfirm/reject', { token, reason: 'other', content: '不要了' })).json.code,
    ).toBe(200);
    expect(told()).toEqual([]);
  });
});

describe('a seal-use application', () => {
  // The approver is the demo owner and the tests post this as the member, so applicant and
  // approver are different people and each notice can be matched to one of them.
  const form = (quotation_id: number) => ({
    quotation_id,
    approval_user_id: t.demo.userId,
    reason: 'quotation',
    urgency: 'urgent',
    description: '请为该报价单加盖公章谢谢',
    id: '',
  });

  it.each([
    ['approve', '', 'success', '用印申请已通过'],
    ['reject', '金额有误', 'order', '用印申请未通过'],
  ])('goes to its approver, and the decision (%s) to its applicant', async (result, remark, type, title) => {
    const id = await documentOf(owner);
    expect((await t.post('/api/Approval/create', form(id), member)).json.code).toBe(200);
    // The application's id is looked up by its document, which is unambiguous because each run
    // creates a new document and applies for it once.
    const approval = t.db.prepare('SELECT id FROM seal_approvals WHERE quotation_id = ?').pluck().get(id);
    const link_url = `/pages/app/approvalManage/details?id=${approval}`;
    // Taking the approver's notice here leaves only the decision for the last check.
    expect(takeTold()).toEqual([
      {
        account_id: t.demo.accountId,
        user_id: t.demo.userId,
        type: 'order',
        title: '新的用印申请',
        link_url,
      },
    ]);
    const decided = await t.post('/api/Approval/process', { id: approval, result, remark }, owner);
    expect(decided.json.code).toBe(200);
    expect(told()).toEqual([{ account_id: t.demo.accountId, user_id: memberId, type, title, link_url }]);
  });

  it('a refused application tells nobody', async () => {
    const id = await documentOf(owner);
    // Only the description differs from the form accepted above, so its two characters are what
    // gets the application refused.
    const short = await t.post('/api/Approval/create', { ...form(id), description: '太短' }, member);
    expect(short.json.code).not.toBe(200);
    expect(told()).toEqual([]);
  });
});

describe('a request to join an organisation', () => {
  it.each([
    ['agree', true, '加入申请已通过'],
    ['reject', false, '加入申请未通过'],
  ])(
    'goes to its administrators, and the outcome (%s) to the applicant where they work',
    async (path, agreed, title) => {
      // The applicant starts with an account of their own, which makes the notice's account_id
      // meaningful: it shows which organisation's list the outcome landed in.
      const applicant = addAccountUser(t.db, '13700000055', '自家公司');
      const theirs = t.signIn(applicant.userId).access_token;
      const join = { org_id: inviteCode(t.db, t.demo.accountId), name: '新同事', note: '我是新来的采购' };
      expect((await t.post('/api/orgMember/join', join, theirs)).json.code).toBe(200);
      // the owner administers; the plain member and the onlooker do not
      expect(takeTold()).toEqual([
        {
          account_id: t.demo.accountId,
          user_id: t.demo.userId,
          type: 'account',
          title: '新的加入申请',
          link_url: `/pages/user/org/member?org_id=${t.demo.accountId}`,
        },
      ]);
      // a second request replaces the words of the first and is not told again
      expect((await t.post('/api/orgMember/join', { ...join, note: '补充说明一下' }, theirs)).json.code).toBe(
        200,
      );
      expect(takeTold()).toEqual([]);

      // The agree and reject endpoints identify a request by the rowid of its account_members row,
      // so it is read from the table.
      const row = t.db
        .prepare('SELECT rowid FROM account_members WHERE account_id = ? AND user_id = ?')
        .pluck()
        .get(t.demo.accountId, applicant.userId);
      expect((await t.post(`/api/OrgMember/${path}`, { id: row }, owner)).json.code).toBe(200);
      // noticeJoinOutcome reads the applicant's account from users when it runs, so on agreement
      // that account must already have been switched before the notice is made.
      expect(told()).toEqual([
        {
          // admitted, they work in the organisation now; else still in their own
          account_id: agreed ? t.demo.accountId : applicant.accountId,
          user_id: applicant.userId,
          type: 'account',
          title,
          link_url: '/pages/user/org/index',
        },
      ]);
      // Uses the session opened before the decision: the outcome must appear in the list that
      // session reads now, and be the only notice there.
      const seen = (await t.post('/api/Message/notice', { page: 1, limit: 5 }, theirs)).json.data.data;
      expect(seen.map((n: { title: string }) => n.title)).toEqual([title]);
    },
  );

  it('a decision a non-administrator tries is refused and tells nobody', async () => {
    const applicant = addAccountUser(t.db, '13700000056', '自家公司');
    const theirs = t.signIn(applicant.userId).access_token;
    await t.post(
      '/api/orgMember/join',
      { org_id: inviteCode(t.db, t.demo.accountId), name: '新同事', note: '我是新来的' },
      theirs,
    );
    // Drops the administrators' notice about the request itself, so the final check covers the
    // refused decision alone.
    takeTold();
    const row = t.db
      .prepare('SELECT rowid FROM account_members WHERE account_id = ? AND user_id = ?')
      .pluck()
      .get(t.demo.accountId, applicant.userId);
    expect((await t.post('/api/OrgMember/agree', { id: row }, member)).json.code).toBe(403);
    expect(told()).toEqual([]);
  });
});

describe('a product crossing a stock threshold', () => {
  it('is told as a warning to every member who may read the product, once per crossing', async () => {
    // The current settings are read and sent back with just enable_stock changed, so the save
    // keeps the other values.
    await t.post(
      '/api/StockSetting/save',
      { ...(await t.post('/api/StockSetting/get', {}, owner)).json.data, enable_stock: 1 },
      owner,
    );
    // the plain member reads everything of the account; the onlooker only their own
    t.db
      .prepare("UPDATE account_members SET data_scope = 'all' WHERE account_id = ? AND user_id = ?")
      .run(t.demo.accountId, memberId);
    const product = (
      await t.post(
        '/api/Products/create',
        { product_name: '预警灯', product_unit: '个', product_unit_price: 10 },
        owner,
      )
    ).json.data.id as number;
    // Warehouse 0 makes the rule cover all warehouses together. Below 10 counts as low and above
    // 50 as high.
    t.db
      .prepare(
        `INSERT INTO stock_warnings (account_id, user_id, product_id, product_name, warehouse_id, min_quantity, max_quantity)
         VALUES (?, ?, ?, '预警灯', 0, 10, 50)`,
      )
      .run(t.demo.accountId, t.demo.userId, product);
    const warehouse = (await t.post('/api/StockWarehouse/options', {}, owner)).json.data[0].id as number;
    // The draft is written straight to the database, but confirming goes through the endpoint,
    // since that step moves the stock and tells of crossings. The id is returned so a later step
    // can void the document.
    const move = async (document_type: 'inbound' | 'outbound', quantity: number) => {
      const id = createStockDraft(t.db, t.demo.accountId, t.demo.userId, {
        document_type,
        warehouse_id: warehouse,
        items: [{ product_id: product, quantity }],
      });
      expect((await t.post('/api/StockDocument/confirm', { id }, owner)).json.code).toBe(200);
      return id;
    };
    // Built on takeTold, so each check sees only the notices of the move just before it.
    const receivers = () => takeTold().map((n) => [n.user_id, n.type, n.link_url]);
    const link = `/pages/public/stockManage/ledger?product_id=${product}`;
    // toEqual compares order too: the owner's notice comes first, then the member's. The onlooker
    // is absent because the product is the owner's record and they read only their own.
    const both = [
      [t.demo.userId, 'warning', link],
      [memberId, 'warning', link],
    ];

    await move('inbound', 20); // out of stock to normal: nothing to warn of
    expect(receivers()).toEqual([]);
    // 20 less 15 leaves 5, under the minimum of 10.
    await move('outbound', 15); // below the minimum
    expect(receivers()).toEqual(both);
    // 5 less 1 leaves 4; the status is low before and after, so noticeStockCrossings skips it.
    await move('outbound', 1); // still low: no new crossing
    expect(receivers()).toEqual([]);
    // 4 plus 60 makes 64, over the maximum of 50. Going straight from low to high is a crossing as
    // well, without passing through normal.
    const high = await move('inbound', 60); // above the maximum
    expect(receivers()).toEqual(both);
    // a void moves stock too: 64 less the 60 is low again
    expect((await t.post('/api/StockDocument/void', { id: high }, owner)).json.code).toBe(200);
    expect(receivers()).toEqual(both);
    // a refused confirm moves nothing and tells nothing
    const short = createStockDraft(t.db, t.demo.accountId, t.demo.userId, {
      document_type: 'outbound',
      warehouse_id: warehouse,
      items: [{ product_id: product, quantity: 500 }],
    });
    // Only 4 are left after the void, so an outbound of 500 cannot be covered and the confirm
    // answers 400.
    expect((await t.post('/api/StockDocument/confirm', { id: short }, owner)).json.code).toBe(400);
    expect(told()).toEqual([]);
  });
});
