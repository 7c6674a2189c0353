// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedNewAccount } from '../seed';
import { addAccountUser, testApp, type TestApp } from '../testing';

/**
 * Exercises the clearing of an account's demo records on a fresh test app. The first test mixes
 * demo records with the user's own, clears, and compares counts and contents, including those of a
 * second account that must stay as it was. It then clears again to show that nothing more is
 * found. The second test makes a delete fail inside the database and checks that the account's
 * counts are unchanged. The last one calls the endpoint without a token.
 */
let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
});
afterEach(() => t.close());

const clear = async (as = token) => (await t.post('/api/Users/clearDemoData', {}, as)).json;
/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; callers here pass
 * literals. Leaving out `demo` counts marked and unmarked rows together, while 0 or 1 adds the
 * second condition and its matching argument.
 */
const count = (table: string, accountId: number, demo?: 0 | 1) =>
  t.db
    .prepare(
      `SELECT COUNT(*) FROM ${table} WHERE account_id = ?${demo === undefined ? '' : ' AND is_demo = ?'}`,
    )
    .pluck()
    .get(...(demo === undefined ? [accountId] : [accountId, demo]));

describe('clearing demo data', () => {
  it('deletes only the demo records of the account, and a second clearing finds nothing', async () => {
    const me = t.demo.accountId;
    const other = addAccountUser(t.db, '13900000000', '别家公司');
    // The second account gets demo rows of its own, so a delete that ignored the account would
    // change the counts taken next.
    seedNewAccount(t.db, other);
    const otherDemo = [count('customers', other.accountId), count('products', other.accountId)];
    // The first level of the list is given to the user's own customer below, which is what keeps
    // it from being deleted.
    const [kept] = (await t.post('/api/Options/getCustomerLevelList', {}, token)).json.data;
    // the user's own records, one of them holding a demo level
    const mine = await t.post(
      '/api/Customer/create',
      { customer_name: '自己的客户', customer_level: kept.id },
      token,
    );
    await t.post('/api/Products/create', { product_name: '自己的产品' }, token);
    const demoProduct = t.db
      .prepare('SELECT id FROM products WHERE account_id = ? AND is_demo = 1 LIMIT 1')
      .pluck()
      .get(me) as number;
    // A version row hangs on a demo product, to show further down that clearing takes the history
    // along with the product.
    t.db
      .prepare('INSERT INTO product_versions (account_id, product_id, user_id, content) VALUES (?, ?, ?, ?)')
      .run(me, demoProduct, t.demo.userId, '{}');
    const quotations = count('quotations', me);

    const reply = await clear();
    // Two levels are reported deleted and one remains afterwards: of three demo levels, the one
    // held by the user's own customer is spared.
    expect(reply).toMatchObject({ code: 200, data: { customers: 6, products: 5, levels: 2 } });
    expect([count('customers', me, 1), count('products', me, 1)]).toEqual([0, 0]);
    const names = (await t.post('/api/Customer', {}, token)).json.data.data.map(
      (c: { customer_name: string }) => c.customer_name,
    );
    expect(names).toEqual(['自己的客户']);
    expect(count('products', me, 0)).toBe(1);
    // the demo level a customer of the user's own holds stays, the others go
    const left = (await t.post('/api/Customer/getDetailsById', { id: mine.json.data.id }, token)).json.data;
    expect(left.customer_level_text).toBe(kept.name);
    expect(count('customer_levels', me)).toBe(1);
    expect(
      t.db.prepare('SELECT COUNT(*) FROM product_versions WHERE product_id = ?').pluck().get(demoProduct),
    ).toBe(0);
    // documents carry no demo mark
    expect(count('quotations', me)).toBe(quotations);
    // another account's demo records stay
    expect([count('customers', other.accountId), count('products', other.accountId)]).toEqual(otherDemo);

    // The spared level is still held by that customer, so the second clearing reports 0 levels as
    // well.
    expect(await clear()).toMatchObject({ code: 200, data: { customers: 0, products: 0, levels: 0 } });
  });

  it('removes nothing when one of its deletes fails part-way', async () => {
    const me = t.demo.accountId;
    const before = [count('customers', me, 1), count('products', me, 1), count('customer_levels', me)];
    // the customers go first; the products' delete then fails
    t.db.exec(`CREATE TRIGGER fail_product_delete BEFORE DELETE ON products
      BEGIN SELECT RAISE(ABORT, 'disk went away'); END`);
    // RAISE(ABORT) undoes just the statement that hit it. The customers deleted earlier come back
    // only if the deletes share one transaction.
    const reply = await t.post('/api/Users/clearDemoData', {}, token);
    expect(reply.json.code).not.toBe(200);
    // The customer count is the telling one, since those rows were already gone when the failure
    // came.
    expect([count('customers', me, 1), count('products', me, 1), count('customer_levels', me)]).toEqual(
      before,
    );
  });

  it('needs a signed-in user', async () => {
    expect((await t.post('/api/Users/clearDemoData', {})).json.code).toBe(105);
  });
});
