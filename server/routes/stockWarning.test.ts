// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccountUser, testApp, type TestApp } from '../testing';

let t: TestApp;
let token: string;
let productId: number;
let warehouseId: number;
/**
 * The products of the seeded rules, kept from before the table is emptied, since two tests still
 * need them.
 */
let seeded: Array<{ product_id: number }>;
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
  // the demo rules, then a clean slate for the cases below
  seeded = t.db
    .prepare('SELECT product_id FROM stock_warnings WHERE account_id = ?')
    .all(t.demo.accountId) as never;
  // Clears the rules of every account, so the totals in the tests count only what a test itself
  // saves.
  t.db.prepare('DELETE FROM stock_warnings').run();
  // A product and a warehouse of the test's own, with no rule attached, written straight into the
  // tables to get their ids.
  productId = Number(
    t.db
      .prepare("INSERT INTO products (account_id, user_id, product_name) VALUES (?, 0, '石膏板')")
      .run(t.demo.accountId).lastInsertRowid,
  );
  warehouseId = Number(
    t.db
      .prepare("INSERT INTO stock_warehouses (account_id, user_id, name) VALUES (?, 0, '东仓')")
      .run(t.demo.accountId).lastInsertRowid,
  );
});
afterEach(() => t.close());

// the body the warnings page sends
const form = (over: Record<string, unknown> = {}) => ({
  id: null,
  product_id: productId,
  product_name: '石膏板',
  warehouse_id: 0,
  min_quantity: '5',
  safe_quantity: '',
  max_quantity: '',
  enabled: 1,
  ...over,
});
/**
 * Returns the whole reply, not only its data, so a test can look at the code and message of a
 * refusal as well.
 */
const save = async (body: unknown, as = token) => (await t.post('/api/StockWarning/save', body, as)).json;
const list = async (as = token) => (await t.post('/api/StockWarning', { page: 1, limit: 20 }, as)).json.data;

describe('stock warning records', () => {
  it('gives the demo account two rules of its own products', () => {
    expect(seeded).toHaveLength(2);
    // Counting products by both ids gives 2 only if the two rules name different products and both
    // belong to the demo account.
    const own = t.db
      .prepare('SELECT COUNT(*) FROM products WHERE account_id = ? AND id IN (?, ?)')
      .pluck()
      .get(t.demo.accountId, seeded[0].product_id, seeded[1].product_id);
    expect(own).toBe(2);
  });

  it('saves a new rule from the form texts, "" as none, and lists it', async () => {
    // The two empty texts have to come back as null, not as 0: a threshold of 0 is a real one, an
    // empty field is none.
    const reply = await save(form());
    expect(reply).toMatchObject({ code: 200, msg: '保存成功', data: { id: expect.any(Number) } });
    const { total, data } = await list();
    expect(total).toBe(1);
    expect(data[0]).toMatchObject({
      id: reply.data.id,
      product_id: productId,
      product_name: '石膏板',
      warehouse_id: 0,
      min_quantity: 5,
      safe_quantity: null,
      max_quantity: null,
      enabled: 1,
    });
  });

  it('updates by id, else by product and warehouse, and never makes a second rule for one pair', async () => {
    // This rule is for warehouse 0, the form's default, which means all warehouses together.
    const first = (await save(form())).data.id;
    // a second new form for the same pair overwrites the first
    expect((await save(form({ min_quantity: '2.5', enabled: 0 }))).data.id).toBe(first);
    // Another warehouse makes another pair, so the same product gets a second rule. The warehouse
    // id is sent as text here and must read the same as a number.
    const other = (await save(form({ warehouse_id: String(warehouseId) }))).data.id;
    expect(other).not.toBe(first);
    // by id: moving a rule onto a pair that has one is refused
    expect(await save(form({ id: other, warehouse_id: 0 }))).toMatchObject({
      code: 400,
      msg: '该产品在此仓库已有预警配置',
    });
    // The rule stays on its own pair. The lookup by pair finds this very rule, which is no
    // conflict, and the update goes through.
    expect(
      (await save(form({ id: String(other), warehouse_id: warehouseId, max_quantity: 50, enabled: '1' })))
        .data.id,
    ).toBe(other);
    const rows = await list();
    expect(rows.total).toBe(2);
    // The rows show that the refused move changed nothing, and that the second new form did
    // overwrite the first rule: 2.5 and 0 instead of 5 and 1. Their order is compared too, with
    // the rule saved last in front.
    expect(rows.data.map((r: any) => [r.warehouse_id, r.min_quantity, r.max_quantity, r.enabled])).toEqual([
      [warehouseId, 5, 50, 1],
      [0, 2.5, null, 0],
    ]);
  });

  // Each row changes a valid form just enough to reach one refusal. With safe 20 and max 10, the
  // form's min of 5 passes the first comparison and the second one refuses. With min 30 and max 10
  // the safe quantity is empty, so only the direct comparison of the two can catch it. '-1' fails
  // as text, while the number -2 fails for being below 0.
  it.each([
    [{ min_quantity: '10', safe_quantity: '5' }, '最低库存不能大于安全库存'],
    [{ safe_quantity: '20', max_quantity: '10' }, '安全库存不能大于最高库存'],
    [{ min_quantity: '30', max_quantity: '10' }, '最低库存不能大于最高库存'],
    [{ min_quantity: 'abc' }, '最低库存须为不小于0的数字'],
    [{ safe_quantity: '-1' }, '安全库存须为不小于0的数字'],
    [{ max_quantity: -2 }, '最高库存须为不小于0的数字'],
    [{ product_id: '' }, '请选择产品'],
    [{ warehouse_id: 999 }, '仓库不存在'],
    [{ id: 999 }, '预警配置不存在'],
  ])('refuses %j: %s', async (over, msg) => {
    expect((await save(form(over))).msg).toBe(msg);
    // A refusal must come before anything is written, so the list is still empty.
    expect((await list()).total).toBe(0);
  });

  it('accepts equal thresholds and missing ones', async () => {
    // The order rule forbids only falling values: 5, 5, 5 passes.
    expect((await save(form({ min_quantity: '5', safe_quantity: '5', max_quantity: '5' }))).code).toBe(200);
    // Here all three thresholds are missing, and the rule is still accepted.
    expect((await save(form({ min_quantity: null, warehouse_id: warehouseId }))).code).toBe(200);
  });

  it("keeps to the account's own products, warehouses and rules", async () => {
    const other = addAccountUser(t.db, '13900000079', '别家');
    const theirs = t.signIn(other.userId).access_token;
    // The product exists, but not in this account, so the answer is the same as for no product
    // chosen.
    expect((await save(form(), theirs)).msg).toBe('请选择产品');
    const id = (await save(form())).data.id;
    expect((await list(theirs)).total).toBe(0);
    expect((await t.post('/api/StockWarning/delete', { id }, theirs)).json.code).toBe(404);
    // A real warehouse of the other account, to show that existing isn't enough: it has to belong
    // to the account that saves the rule.
    const otherWarehouse = Number(
      t.db
        .prepare("INSERT INTO stock_warehouses (account_id, user_id, name) VALUES (?, 0, '别仓')")
        .run(other.accountId).lastInsertRowid,
    );
    expect((await save(form({ warehouse_id: otherWarehouse }))).msg).toBe('仓库不存在');
    // Only the rule saved above is there; the refused one left no row.
    expect((await list()).total).toBe(1);
  });

  it('deletes a rule once', async () => {
    const id = (await save(form())).data.id;
    expect((await t.post('/api/StockWarning/delete', { id: String(id) }, token)).json).toMatchObject({
      code: 200,
      msg: '删除成功',
    });
    // The id is sent as text the first time and as a number now. Both name the same rule, which is
    // gone, hence the 404.
    expect((await t.post('/api/StockWarning/delete', { id }, token)).json.code).toBe(404);
    expect((await list()).total).toBe(0);
  });

  it('refuses bodies of the wrong shape', async () => {
    // 31 characters are one more than the schema takes, 2 is no value for enabled, and the last
    // body has no product_id. The exact code is left open; it just must not be a success.
    expect((await save({ ...form(), min_quantity: 'x'.repeat(31) })).code).not.toBe(200);
    expect((await save({ ...form(), enabled: 2 })).code).not.toBe(200);
    expect((await save({ min_quantity: '1' })).code).not.toBe(200);
  });

  it('goes with its product, by delete or by clearing the demo data', async () => {
    await save(form());
    const demo = seeded[0].product_id;
    // A second rule, on a demo product, so that each of the two ways of removal below has a rule
    // to take along.
    await save(form({ product_id: demo, product_name: '' }));
    expect((await list()).total).toBe(2);
    expect((await t.post('/api/Products/delete', { id: productId }, token)).json.code).toBe(200);
    // Deleting one product takes its own rule only; the demo product's rule has to survive until
    // the demo data is cleared.
    expect((await list()).data.map((r: { product_id: number }) => r.product_id)).toEqual([demo]);
    expect((await t.post('/api/Users/clearDemoData', {}, token)).json.code).toBe(200);
    expect((await list()).total).toBe(0);
  });
});
