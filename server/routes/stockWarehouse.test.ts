// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStockDraft } from '../stock/ledger';
import { addAccountUser, testApp, type TestApp } from '../testing';

let t: TestApp;
let token: string;
// The cases count on the seeded warehouses and on codes not yet taken, so app and token are made
// anew before each test.
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
});
afterEach(() => t.close());

/**
 * The overrides are spread last and so win over the defaults. Two forms that keep the default code
 * WH09 collide within one account, which the duplicate cases build on.
 */
const form = (over: Record<string, unknown> = {}) => ({
  id: null,
  name: '北方仓',
  code: 'WH09',
  address: '',
  contact_name: '',
  contact_phone: '',
  sort_number: 0,
  is_default: 0,
  status: 1,
  ...over,
});

/**
 * Unwraps the reply's envelope: the result is the page itself, with the count in total and the
 * rows in data. Pass another token to look through another account's eyes.
 */
const list = async (as = token) =>
  (await t.post('/api/StockWarehouse', { page: 1, limit: 20 }, as)).json.data;
/**
 * Gives names rather than a count, so one comparison shows both that there is a single default and
 * which warehouse it is.
 */
const defaults = async () =>
  (await list()).data
    .filter((w: { is_default: number }) => w.is_default === 1)
    .map((w: { name: string }) => w.name);

describe('warehouses', () => {
  it('lists the seeded warehouses, default first, and keeps other accounts apart', async () => {
    const page = await list();
    expect(page.data.map((w: { name: string }) => w.name)).toEqual(['总仓', '华南分仓']);
    const other = addAccountUser(t.db, '13900000055', '别家公司');
    expect((await list(t.signIn(other.userId).access_token)).total).toBe(0);
  });

  it('creates and updates, refusing a duplicate code and an empty name', async () => {
    // The sort number goes in as text, as a form field may send it.
    const created = await t.post('/api/StockWarehouse/create', form({ sort_number: '3' }), token);
    expect(created.json).toMatchObject({ code: 200, msg: '添加成功' });
    const id = created.json.data.id;
    // The first case keeps code WH09, which the warehouse just created holds. The second has a
    // name of spaces only, which is empty once trimmed. The third gives WH09 to a seeded warehouse
    // by update; it sends is_default 1 so that unsetting the default can't be the cause of a
    // refusal.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['create', form({ name: '另一个' }), /已存在/],
      ['create', form({ name: '  ', code: '' }), /请输入仓库名称/],
      [
        'update',
        form({ id: (await list()).data[0].id, name: '总仓', code: 'WH09', is_default: 1 }),
        /已存在/,
      ],
    ];
    for (const [path, body, msg] of cases) {
      const reply = await t.post(`/api/StockWarehouse/${path}`, body, token);
      expect(reply.json, JSON.stringify(body)).toMatchObject({ code: 400, msg: expect.stringMatching(msg) });
    }
    // The body still carries WH09, the warehouse's own code. The update must not count that as a
    // duplicate, so the route hands the warehouse's id to the code check.
    const updated = await t.post(
      '/api/StockWarehouse/update',
      form({ id, name: '北方仓二', status: 0, sort_number: '5' }),
      token,
    );
    expect(updated.json.code).toBe(200);
    const row = (await list()).data.find((w: { id: number }) => w.id === id);
    expect(row).toMatchObject({ name: '北方仓二', sort_number: 5, status: 0, is_default: 0 });
    // Status 0 takes the warehouse out of the pickers while the paged list above still shows it.
    const options = (await t.post('/api/StockWarehouse/options', {}, token)).json.data;
    expect(options.map((w: { id: number }) => w.id)).not.toContain(id);
  });

  it('keeps exactly one default', async () => {
    // Creating a warehouse as the default takes the flag away from the seeded one, so the list
    // below has one name, not two.
    const id = (await t.post('/api/StockWarehouse/create', form({ is_default: 1 }), token)).json.data.id;
    expect(await defaults()).toEqual(['北方仓']);
    // Clearing the flag on the current default would leave the account without one, so the update
    // is refused; the way to move it is to set it on another warehouse.
    const unset = await t.post('/api/StockWarehouse/update', form({ id, is_default: 0 }), token);
    expect(unset.json).toMatchObject({ code: 400, msg: expect.stringMatching(/其他仓库设为默认/) });
    // Deleting the default is allowed, and the flag passes to a remaining warehouse.
    expect((await t.post('/api/StockWarehouse/delete', { id }, token)).json.code).toBe(200);
    expect(await defaults()).toEqual(['总仓']);
    // the first warehouse of an account without any becomes its default
    const other = addAccountUser(t.db, '13900000056', '新公司');
    const theirs = t.signIn(other.userId).access_token;
    // The form says is_default 0, yet the row reads 1 below: the rule that an account with
    // warehouses has a default outweighs the form.
    await t.post('/api/StockWarehouse/create', form(), theirs);
    expect((await list(theirs)).data[0]).toMatchObject({ name: '北方仓', is_default: 1 });
  });

  it('refuses to delete a warehouse a document uses, and one of another account', async () => {
    const [main] = (await list()).data;
    // A draft is enough to count as use; the document needn't have been carried out. It is written
    // through the ledger function directly, as only its existence matters here.
    createStockDraft(t.db, t.demo.accountId, t.demo.userId, {
      document_type: 'inbound',
      warehouse_id: main.id,
      items: [{ product_id: 1, quantity: 1 }],
    });
    const used = await t.post('/api/StockWarehouse/delete', { id: main.id }, token);
    expect(used.json).toMatchObject({ code: 400, msg: expect.stringMatching(/不能删除/) });
    const other = addAccountUser(t.db, '13900000057', '别家公司');
    const foreign = await t.post(
      '/api/StockWarehouse/delete',
      { id: main.id },
      t.signIn(other.userId).access_token,
    );
    // The other account gets 404, not the 400 above: the route looks for the warehouse within the
    // caller's account before it asks whether it is in use.
    expect(foreign.json.code).toBe(404);
  });
});

describe('stock settings', () => {
  // Numbers, a text and a boolean are mixed on purpose of the check below: each accepted form has
  // to come back as 0 or 1.
  const flags = {
    enable_stock: 1,
    multi_warehouse: '1',
    allow_negative_stock: 0,
    lock_on_deal: 0,
    block_when_insufficient: 1,
    member_can_inbound_outbound: true,
    member_can_transfer: 0,
    writeback_product_quantity: 1,
  };

  it('saves all eight flags for the account and the user record reads them back', async () => {
    expect((await t.post('/api/StockSetting/save', flags, token)).json).toMatchObject({ code: 200 });
    const setting = (await t.post('/api/appUser/read', {}, token)).json.data.stock_setting;
    // Only the two flags not sent as numbers differ from what was sent: '1' and true both read
    // back as 1.
    expect(setting).toEqual({ ...flags, multi_warehouse: 1, member_can_inbound_outbound: 1 });
    expect((await t.post('/api/StockSetting/get', {}, token)).json.data).toEqual(setting);
  });

  it('refuses a member, and a body missing a flag', async () => {
    // Takes enable_stock out and keeps the other seven flags, so the body lacks just one.
    const { enable_stock: _, ...partial } = flags;
    expect((await t.post('/api/StockSetting/save', partial, token)).json.code).not.toBe(200);
    // The member is put straight into the tables. The users row lets them sign in to the demo
    // account, and the account_members row below gives them the role.
    const member = Number(
      t.db
        .prepare("INSERT INTO users (account_id, number, name) VALUES (?, '13900000058', '成员')")
        .run(t.demo.accountId).lastInsertRowid,
    );
    t.db
      .prepare("INSERT INTO account_members (account_id, user_id, role) VALUES (?, ?, 'member')")
      .run(t.demo.accountId, member);
    // The full, valid set of flags is sent, so the 403 can only come from the role and not from
    // the body.
    const reply = await t.post('/api/StockSetting/save', flags, t.signIn(member).access_token);
    expect(reply.json).toMatchObject({ code: 403, msg: expect.stringMatching(/管理员/) });
  });
});
