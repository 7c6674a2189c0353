// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccountUser, testApp, type TestApp } from '../testing';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
});
afterEach(() => t.close());

/**
 * A valid form as the base for each test. An override of undefined drops the key when the body is
 * turned into JSON, which is how the missing name case below is made.
 */
const customer = (over: Record<string, unknown> = {}) => ({
  id: null,
  customer_name: '  华光建材有限公司 ',
  customer_short_name: '华光',
  customer_type: '2',
  customer_level: '',
  org_list: [],
  contact_person: '张伟',
  contact_phone: '13812345678',
  contact_email: 'zw@example.com',
  company_address: '上海市浦东新区',
  remarks: '月结',
  ...over,
});

/**
 * The default is evaluated on each call, so it picks up the token that beforeEach has just set.
 */
const levels = async (as = token) => (await t.post('/api/Options/getCustomerLevelList', {}, as)).json.data;

describe('customer records', () => {
  it('creates, reads, updates and deletes a customer of the account', async () => {
    const [level] = await levels();
    const created = await t.post('/api/Customer/create', customer({ customer_level: level.id }), token);
    expect(created.json).toMatchObject({ code: 200, data: { id: expect.any(Number) } });
    const id = created.json.data.id;

    // The id goes as text here and as a number further down; the schema accepts both and idOf
    // brings them to one form.
    const read = await t.post('/api/Customer/getDetailsById', { id: String(id) }, token);
    // The level comes back as text whatever type was sent, because storedFields puts it through
    // String() before it is saved.
    expect(read.json.data).toMatchObject({
      id,
      // stored as typed: the name is checked trimmed but kept whole
      customer_name: '  华光建材有限公司 ',
      customer_type: '2',
      customer_type_text: '供应商',
      customer_level: String(level.id),
      customer_level_text: level.name,
      // naming none, it names the organisation it went to
      org_list: [{ id: t.demo.accountId, name: '演示公司' }],
      user_name: '演示用户',
    });
    expect(read.json.data.created_at).toMatch(/^\d{4}-\d{2}-\d{2} /);

    // The expected organisations are read from the table, so the comparison covers the stored id
    // and name together.
    const orgs = t.db.prepare('SELECT id, name FROM accounts WHERE id = ?').all(t.demo.accountId);
    // An update sends the whole form, not a patch: customer() fills in the other fields again, and
    // the empty level clears the one set at creation, so its text becomes empty too.
    const updated = await t.post(
      '/api/Customer/update',
      customer({ id, customer_name: '华光', customer_level: '', org_list: [t.demo.accountId] }),
      token,
    );
    expect(updated.json.code).toBe(200);
    const again = (await t.post('/api/Customer/getDetailsById', { id }, token)).json.data;
    expect(again).toMatchObject({ customer_name: '华光', customer_level_text: '', org_list: orgs });

    expect((await t.post('/api/Customer/delete', { id }, token)).json.code).toBe(200);
    // The reply for a deleted customer is the same one a stranger's id gets, so the caller cannot
    // tell the two apart.
    expect((await t.post('/api/Customer/getDetailsById', { id }, token)).json).toMatchObject({
      code: 404,
      msg: '客户不存在或已删除',
    });
  });

  it('refuses bad bodies with a message that names the field', async () => {
    // The refusals come from three places. Lengths, the type, the item count and the missing name
    // fail in the schema; the blank name and unknown level fail in storedFields; the unknown
    // organisation is turned down while the record's account is being settled.
    const cases: Array<[Record<string, unknown>, string]> = [
      [customer({ customer_name: '   ' }), '请输入客户名称'],
      [customer({ customer_name: 'x'.repeat(51) }), '客户名称不能超过50个字符'],
      [customer({ contact_phone: '138123456789' }), '联系电话不能超过11个字符'],
      [customer({ customer_type: '3' }), '客户类型格式不正确'],
      [customer({ org_list: Array.from({ length: 51 }, (_, i) => i + 1) }), '所属企业最多50项'],
      [customer({ customer_name: undefined }), '缺少客户名称'],
      [customer({ customer_level: 999 }), '客户等级不存在'],
      [customer({ org_list: [999] }), '所属企业不正确'],
    ];
    for (const [body, msg] of cases) {
      const { json } = await t.post('/api/Customer/create', body, token);
      // The customer name is put on both sides so that a failing case shows which body it was.
      expect({ body: body.customer_name, msg: json.msg, code: json.code }).toEqual({
        body: body.customer_name,
        msg,
        code: 400,
      });
    }
    // An empty text breaks minLength 1, and the message takes its subject from the text entry in
    // FIELD_NAMES.
    expect((await t.post('/api/Customer/aiFill', { text: '' }, token)).json.msg).toBe('客户内容不能为空');
  });

  it('keeps every account to its own customers and levels', async () => {
    // This account is not passed through seedNewAccount, so it starts without customers or levels;
    // the total of 0 and the empty level list below depend on that.
    const other = addAccountUser(t.db, '13900000000', '别家公司');
    const otherToken = t.signIn(other.userId).access_token;
    const mine = (await t.post('/api/Customer/create', customer(), token)).json.data.id;
    const [level] = await levels();

    // The answer is 404 and not a refusal of rights, so another account does not learn that the id
    // exists.
    expect((await t.post('/api/Customer/getDetailsById', { id: mine }, otherToken)).json.code).toBe(404);
    expect((await t.post('/api/Customer/update', customer({ id: mine }), otherToken)).json.code).toBe(404);
    expect((await t.post('/api/Customer/delete', { id: mine }, otherToken)).json.code).toBe(404);
    expect((await t.post('/api/Customer', {}, otherToken)).json.data.total).toBe(0);
    // another account's level or organisation cannot be borrowed
    expect(
      (await t.post('/api/Customer/create', customer({ customer_level: level.id }), otherToken)).json.msg,
    ).toBe('客户等级不存在');
    expect(
      (await t.post('/api/Customer/create', customer({ org_list: [t.demo.accountId] }), otherToken)).json.msg,
    ).toBe('所属企业不正确');
    expect(await levels(otherToken)).toEqual([]);
    // The owner still finds the record, which shows that the foreign delete above had no effect
    // and did not merely answer 404.
    expect((await t.post('/api/Customer/getDetailsById', { id: mine }, token)).json.code).toBe(200);
  });

  it('answers 105 to a call without a session, before looking at the body', async () => {
    // No token is passed. A code of 400 would mean that the body was validated ahead of the
    // session.
    const { json } = await t.post('/api/Customer/create', { customer_name: 5 });
    expect(json.code).toBe(105);
  });
});

describe('the customer list', () => {
  // Each of the three has its own type. 丙方咨询 keeps the empty level of the base form, and only 乙方材料
  // names an organisation, so the filters can tell them apart.
  async function seedList() {
    const [a, b] = await levels();
    const add = (over: Record<string, unknown>) => t.post('/api/Customer/create', customer(over), token);
    await add({
      customer_name: '甲方建设',
      customer_type: '1',
      customer_level: a.id,
      contact_person: '钱进',
    });
    await add({
      customer_name: '乙方材料',
      customer_type: '2',
      customer_level: b.id,
      org_list: [t.demo.accountId],
    });
    await add({ customer_name: '丙方咨询', customer_type: '-1', contact_person: '孙立' });
    // The create form has no created_at field, so the date is set in the table. The other two keep
    // their time of creation.
    t.db
      .prepare("UPDATE customers SET created_at = '2026-03-15 09:30:00' WHERE customer_name = '丙方咨询'")
      .run();
    return { a, b };
  }
  // The account may hold other customers, so only the three seeded names are kept. sort() goes by
  // character code, which puts 丙 before 乙 before 甲; expected lists must follow that order.
  const names = async (body: Record<string, unknown>) =>
    (
      (await t.post('/api/Customer', { limit: 100, ...body }, token)).json.data.data as {
        customer_name: string;
      }[]
    )
      .map((r) => r.customer_name)
      .filter((n) => /[甲乙丙]方/.test(n))
      .sort();

  it('filters by every condition the filter page sends', async () => {
    const { a } = await seedList();
    // The cases with one open end need a clock at 2026-03-16 or later: 乙方材料 and 甲方建设 are created
    // at the current time, so they must fall after the end of 03-14 and on or after the beginning
    // of 03-16. Empty strings in the last case stand for filters left unset.
    const cases: Array<[Record<string, unknown>, string[]]> = [
      [{}, ['丙方咨询', '乙方材料', '甲方建设']],
      // types come as numbers from the filter page and as texts from elsewhere
      [{ customer_type: 2 }, ['乙方材料']],
      [{ customer_type: '2' }, ['乙方材料']],
      [{ customer_type: -1 }, ['丙方咨询']],
      [{ customer_level: a.id }, ['甲方建设']],
      [{ customer_level: String(a.id) }, ['甲方建设']],
      // every customer here belongs to the demo organisation, named or not
      [{ org_id: t.demo.accountId }, ['丙方咨询', '乙方材料', '甲方建设']],
      [{ org_id: 999999 }, []],
      [{ customer_name: '方材' }, ['乙方材料']],
      [{ contact_person: '孙' }, ['丙方咨询']],
      [{ keyword: '钱进' }, ['甲方建设']],
      // a day's own customers are inside either end of the range
      [{ created_at_begin: '2026-03-15', created_at_end: '2026-03-15' }, ['丙方咨询']],
      [{ created_at_end: '2026-03-14' }, []],
      [{ created_at_begin: '2026-03-16' }, ['乙方材料', '甲方建设']],
      [{ customer_type: '', customer_level: '', org_id: '' }, ['丙方咨询', '乙方材料', '甲方建设']],
    ];
    for (const [filter, expected] of cases)
      expect({ filter, got: await names(filter) }).toEqual({ filter, got: expected });
  });

  it('answers rows with the texts the cards show', async () => {
    const { b } = await seedList();
    const { json } = await t.post('/api/Customer', { customer_name: '乙方' }, token);
    // No page was sent, so this also pins the default of page 1.
    expect(json.data).toMatchObject({ total: 1, current_page: 1 });
    expect(json.data.data[0]).toMatchObject({
      customer_type_text: '供应商',
      customer_level_text: b.name,
      org_list: [{ id: t.demo.accountId, name: '演示公司' }],
      user_name: '演示用户',
    });
    // Slashes do not fit the DAY pattern, so the schema refuses the date before any query runs.
    expect((await t.post('/api/Customer', { created_at_begin: '2026/03/15' }, token)).json.msg).toBe(
      '开始日期格式不正确',
    );
  });
});

describe('recognising a pasted customer', () => {
  it('answers the fields it found and never an id', async () => {
    const { json } = await t.post(
      '/api/Customer/aiFill',
      { text: '上海华光建材有限公司 张伟 13812345678 zhang@huaguang.com 上海市浦东新区张江路100号 id:5' },
      token,
    );
    // toEqual allows no extra key, so an id taken from the id:5 in the text would fail here. The
    // short name is the full one without the leading 上海 and the closing 有限公司.
    expect(json.data.fields).toEqual({
      customer_name: '上海华光建材有限公司',
      customer_short_name: '华光建材',
      contact_person: '张伟',
      contact_phone: '13812345678',
      contact_email: 'zhang@huaguang.com',
      company_address: '上海市浦东新区张江路100号',
    });
  });
});

describe('a newly registered account', () => {
  it('starts with demo customers, levels and products, marked as demo records', async () => {
    const { seedNewAccount } = await import('../seed');
    const fresh = addAccountUser(t.db, '13700000000', '新公司');
    // addAccountUser alone leaves the account bare; this call adds the demo records that are
    // counted below.
    seedNewAccount(t.db, fresh);
    const freshToken = t.signIn(fresh.userId).access_token;
    const list = (await t.post('/api/Customer', {}, freshToken)).json.data;
    // Has to stand beside the next check, since every() is also true for an empty list.
    expect(list.total).toBe(3);
    expect(list.data.every((r: { is_demo: number }) => r.is_demo === 1)).toBe(true);
    expect((await levels(freshToken)).map((l: { name: string }) => l.name)).toEqual([
      '重点客户',
      '普通客户',
      '潜在客户',
    ]);
    // The customer routes do not return products, so they are counted in the table. pluck() gives
    // the bare number instead of a row object.
    const products = t.db
      .prepare('SELECT COUNT(*) FROM products WHERE account_id = ? AND is_demo = 1')
      .pluck()
      .get(fresh.accountId);
    expect(products).toBe(3);
    // a customer the user adds is no demo record
    await t.post('/api/Customer/create', customer(), freshToken);
    // The highest id is the customer just created, so the three demo records do not get in the
    // way.
    const own = t.db
      .prepare('SELECT is_demo FROM customers WHERE account_id = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(fresh.accountId);
    expect(own).toBe(0);
  });
});
