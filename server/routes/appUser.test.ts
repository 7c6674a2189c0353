// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { readStockSetting } from '../stock/setting';

/**
 * Set anew before each test and closed after it, because the tests below delete users and change
 * account settings.
 */
let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.close());

describe('/api/appUser/read', () => {
  it('gives the signed-in user record with the fields the app reads', async () => {
    const res = await t.post('/api/appUser/read', {}, t.signIn().access_token);
    expect(res.json.code).toBe(200);
    // toEqual compares the whole record, so a field that goes missing or is added with a value
    // fails here. The ids and the number are taken from the test app, not written out.
    expect(res.json.data).toEqual({
      id: t.demo.userId,
      login_status: true,
      name: '演示用户',
      number: t.settings.demoNumber,
      user_images: '',
      company_name: '演示公司',
      open_id: '',
      seal_permission: true,
      account_list: [{ id: t.demo.accountId, name: '演示公司' }],
      stock_setting: {
        enable_stock: 0,
        // the demo company keeps two warehouses
        multi_warehouse: 1,
        allow_negative_stock: 0,
        lock_on_deal: 1,
        block_when_insufficient: 1,
        member_can_inbound_outbound: 0,
        member_can_transfer: 0,
        writeback_product_quantity: 1,
      },
    });
  });

  it("answers with the token's own user, never another", async () => {
    // This user has an account of its own, whose values differ from the demo's in every field
    // checked below.
    const other = addAccountUser(t.db, 'someone@example.com', '别家公司');
    // Only one flag is stored; the reader has to fill in the other seven.
    t.db
      .prepare('UPDATE accounts SET stock_setting = ? WHERE id = ?')
      .run('{"enable_stock":1}', other.accountId);
    const res = await t.post('/api/appUser/read', {}, t.signIn(other.userId).access_token);
    expect(res.json.data).toMatchObject({
      id: other.userId,
      number: 'someone@example.com',
      company_name: '别家公司',
      seal_permission: false,
      account_list: [{ id: other.accountId, name: '别家公司' }],
    });
    // The demo account reads 0 for this flag, so a 1 shows that the setting came from the token's
    // own account.
    expect(res.json.data.stock_setting.enable_stock).toBe(1);
  });

  it('lists every organisation the user belongs to', async () => {
    const other = addAccountUser(t.db, '13900000002', '第二公司');
    // The demo user keeps its first membership and gains a second one here.
    t.db
      .prepare('INSERT INTO account_members (account_id, user_id) VALUES (?, ?)')
      .run(other.accountId, t.demo.userId);
    const res = await t.post('/api/appUser/read', {}, t.signIn().access_token);
    // The order is checked too: the demo company first, the organisation joined later after it.
    expect(res.json.data.account_list.map((a: any) => a.name)).toEqual(['演示公司', '第二公司']);
  });

  it('ends the session when the user is gone', async () => {
    const other = addAccountUser(t.db, '13900000003', '已注销');
    // The token is issued while the user still exists, so the request below carries a real token
    // whose user has since been deleted.
    const token = t.signIn(other.userId).access_token;
    // Memberships go first because they refer to the user by id.
    t.db.prepare('DELETE FROM account_members WHERE user_id = ?').run(other.userId);
    t.db.prepare('DELETE FROM users WHERE id = ?').run(other.userId);
    // 105 is the code of SESSION_ENDED, so a vanished user looks the same to the app as an expired
    // session.
    expect((await t.post('/api/appUser/read', {}, token)).json.code).toBe(105);
  });
});

describe('readStockSetting', () => {
  // Damaged text and JSON null both give the defaults, enable_stock 0 and lock_on_deal 1. The text
  // flags "1" and "0" turn both of these round, so they are really read. A 2 or "yes" is not taken
  // as on and ends as 0.
  it.each([
    ['damaged JSON', 'not json', { enable_stock: 0, lock_on_deal: 1 }],
    ['JSON null', 'null', { enable_stock: 0, lock_on_deal: 1 }],
    ['text flags', '{"enable_stock":"1","lock_on_deal":"0"}', { enable_stock: 1, lock_on_deal: 0 }],
    [
      'odd values',
      '{"enable_stock":2,"lock_on_deal":true,"member_can_transfer":"yes"}',
      { enable_stock: 0, lock_on_deal: 1, member_can_transfer: 0 },
    ],
  ])('always gives eight 0/1 flags: %s', (_name, text, expected) => {
    const flags = readStockSetting(text);
    expect(Object.keys(flags)).toHaveLength(8);
    expect(Object.values(flags).every((v) => v === 0 || v === 1)).toBe(true);
    // The expected objects name only some flags; the two checks above cover the number and range
    // of all eight.
    expect(flags).toMatchObject(expected);
  });
});
