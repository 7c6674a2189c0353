// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { warningStatus } from './stockView';

/**
 * Tests the warning rule as a plain function, and the stock list and ledger routes through a test
 * server. In the route blocks withApp starts an app and signs in before each test, filling the
 * shared t and token. The small insert helpers write through t.db, so they work only inside a
 * test, after that setup. Each test plants its own rows, calls a route and compares the reply.
 */
let t: TestApp;
let token: string;
// the pure rule needs no server
function withApp() {
  beforeEach(async () => {
    t = await testApp();
    token = t.signIn().access_token;
  });
  afterEach(() => t.close());
}

/**
 * The account is a parameter so that a test can also plant rows for another account and check that
 * they stay out of the reply.
 */
function product(accountId: number, name: string, code = '', unit = ''): number {
  return Number(
    t.db
      .prepare(
        'INSERT INTO products (account_id, user_id, product_name, product_code, product_unit) VALUES (?, 0, ?, ?, ?)',
      )
      .run(accountId, name, code, unit).lastInsertRowid,
  );
}
function warehouse(accountId: number, name: string): number {
  return Number(
    t.db
      .prepare('INSERT INTO stock_warehouses (account_id, user_id, name) VALUES (?, 0, ?)')
      .run(accountId, name).lastInsertRowid,
  );
}
/**
 * Available quantity is not stored; the tests expect the route to work it out, as in 10 on hand
 * less 4 locked giving 6. The warehouse id need not belong to an existing warehouse, which the
 * missing-name test relies on.
 */
function balance(accountId: number, productId: number, warehouseId: number, onHand: number, locked = 0) {
  t.db
    .prepare(
      `INSERT INTO stock_balances (account_id, product_id, warehouse_id, on_hand_quantity, locked_quantity)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(accountId, productId, warehouseId, onHand, locked);
}
/**
 * Rules go to the demo account only. Warehouse 0 makes the rule global for the product, a null
 * limit means that limit is not set, and the safe quantity is not written here.
 */
function rule(
  productId: number,
  warehouseId: number,
  min: number | null,
  max: number | null = null,
  enabled = 1,
) {
  t.db
    .prepare(
      `INSERT INTO stock_warnings (account_id, user_id, product_id, warehouse_id, min_quantity, max_quantity, enabled)
       VALUES (?, 0, ?, ?, ?, ?, ?)`,
    )
    .run(t.demo.accountId, productId, warehouseId, min, max, enabled);
}
/**
 * Each row starts from 0 and ends at its own change, so successive rows do not form a running
 * balance.
 */
function ledger(accountId: number, productId: number, warehouseId: number, type: string, change: number) {
  t.db
    .prepare(
      `INSERT INTO stock_ledger (account_id, product_id, warehouse_id, change_type, change_quantity,
         before_quantity, after_quantity, remark) VALUES (?, ?, ?, ?, ?, 0, ?, '')`,
    )
    .run(accountId, productId, warehouseId, type, change, change);
}

describe('warning state of one balance', () => {
  // The arguments are minimum, safe quantity and maximum, in that order.
  const r = (min: number | null, safe: number | null, max: number | null) => ({
    min_quantity: min,
    safe_quantity: safe,
    max_quantity: max,
  });
  // The limits themselves are still normal: 5 with a minimum of 5 and 10 with a maximum of 10.
  // Zero or less is out whatever the rule says, even without one. When both floors are set the
  // minimum decides, so 7 with minimum 2 and safe quantity 8 is normal.
  it.each([
    [0, undefined, 'out'],
    [-1, r(null, null, 10), 'out'],
    [5, undefined, 'normal'],
    [4, r(5, null, null), 'low'],
    [5, r(5, null, null), 'normal'],
    // without a minimum the safe quantity is the floor
    [7, r(null, 8, null), 'low'],
    [7, r(2, 8, null), 'normal'],
    [11, r(1, null, 10), 'high'],
    [10, r(1, null, 10), 'normal'],
  ] as const)('%s available with %j is %s', (available, rule, want) => {
    expect(warningStatus(available, rule)).toBe(want);
  });
});

describe('/api/Stock', () => {
  withApp();
  it('lists the account balances with names, available quantity and warning state', async () => {
    const acc = t.demo.accountId;
    const bolt = product(acc, '六角螺栓', 'LS-01', '箱');
    const nut = product(acc, '螺母', '', '');
    const east = warehouse(acc, '东仓');
    const west = warehouse(acc, '西仓');
    balance(acc, bolt, east, 10, 4); // 6 free; its own rule wants 8
    balance(acc, bolt, west, 3); // no own rule: the global minimum 5 over 6 + 3 holds
    balance(acc, nut, east, 0);
    rule(bolt, east, 8);
    rule(bolt, 0, 5);
    // A second account with its own stock; the total of 3 below shows that its balance is not
    // counted.
    const other = addAccountUser(t.db, '13900000077', '别家');
    balance(other.accountId, product(other.accountId, '别家产品'), warehouse(other.accountId, '别仓'), 1);

    const reply = (await t.post('/api/Stock', { page: 1, limit: 10 }, token)).json;
    expect(reply.code).toBe(200);
    expect(reply.data.total).toBe(3);
    const rows = reply.data.data.map((r: any) => ({
      name: r.product_name,
      code: r.product_code,
      unit: r.product_unit,
      wh: r.warehouse_name,
      on: r.on_hand_quantity,
      locked: r.locked_quantity,
      free: r.available_quantity,
      state: r.warning_status,
    }));
    // The product added later comes first, and the bolt's east row precedes its west row. West is
    // normal with only 3 free because the global minimum of 5 is held against the product's total
    // of 9.
    expect(rows).toEqual([
      { name: '螺母', code: '', unit: '', wh: '东仓', on: 0, locked: 0, free: 0, state: 'out' },
      { name: '六角螺栓', code: 'LS-01', unit: '箱', wh: '东仓', on: 10, locked: 4, free: 6, state: 'low' },
      { name: '六角螺栓', code: 'LS-01', unit: '箱', wh: '西仓', on: 3, locked: 0, free: 3, state: 'normal' },
    ]);
    expect(reply.data.data[1].product_id).toBe(bolt);

    // the global rule counts the product over all warehouses: 9 is below 10
    t.db.prepare('UPDATE stock_warnings SET min_quantity = 10 WHERE warehouse_id = 0').run();
    // a disabled own rule gives way to the global one
    t.db.prepare('UPDATE stock_warnings SET enabled = 0 WHERE warehouse_id = ?').run(east);
    // The empty body also shows that page and limit may be left out.
    const again = (await t.post('/api/Stock', {}, token)).json.data.data;
    // Both bolt rows are low now, as each falls under the global rule and 9 is less than 10. The
    // nut has nothing in stock and stays out.
    expect(again.map((r: any) => r.warning_status)).toEqual(['out', 'low', 'low']);
    // with every rule switched off nothing warns but the empty stock
    t.db.prepare('UPDATE stock_warnings SET enabled = 0').run();
    const off = (await t.post('/api/Stock', {}, token)).json.data.data;
    expect(off.map((r: any) => r.warning_status)).toEqual(['out', 'normal', 'normal']);
  });

  it('searches by product name or code and names a missing warehouse with ""', async () => {
    const acc = t.demo.accountId;
    balance(acc, product(acc, '石膏板', 'SG-9'), 99, 2);
    balance(acc, product(acc, '龙骨', 'LG-1'), 99, 2);
    const find = async (keyword: string) =>
      (await t.post('/api/Stock', { keyword }, token)).json.data.data.map((r: any) => r.product_name);
    expect(await find('石膏')).toEqual(['石膏板']);
    // The stored code is LG-1, so this covers both the search by code and its indifference to
    // case.
    expect(await find('lg-')).toEqual(['龙骨']);
    // The percent sign has to be matched literally; as a LIKE wildcard it would find both
    // products.
    expect(await find('%')).toEqual([]);
    // An empty keyword filters nothing, and the product added later is listed first.
    expect(await find('')).toEqual(['龙骨', '石膏板']);
    // No warehouse 99 was inserted, so the balance must survive the missing name instead of
    // dropping out of the list.
    expect((await t.post('/api/Stock', {}, token)).json.data.data[0].warehouse_name).toBe('');
  });
});

describe('/api/Stock/ledger', () => {
  withApp();
  it('pages the changes newest first, for all products or one given as text', async () => {
    const acc = t.demo.accountId;
    const a = product(acc, '产品甲');
    const b = product(acc, '产品乙');
    const wh = warehouse(acc, '总仓');
    ledger(acc, a, wh, 'inbound', 5);
    ledger(acc, b, wh, 'inbound', 2);
    // Warehouse 42 has no row, and the change is both negative and fractional, so one row covers
    // an empty warehouse name and a signed decimal.
    ledger(acc, a, 42, 'check_loss', -2.5);
    const other = addAccountUser(t.db, '13900000078', '别家');
    // This row reuses the first account's product and warehouse, so only a filter on the ledger
    // row's own account can keep it out of the total.
    ledger(other.accountId, a, wh, 'inbound', 100);

    const all = (await t.post('/api/Stock/ledger', { page: 1, limit: 10 }, token)).json.data;
    expect(all.total).toBe(3);
    // The expected order is the reverse of the inserts above.
    expect(
      all.data.map((r: any) => [r.product_name, r.change_type, r.change_quantity, r.warehouse_name]),
    ).toEqual([
      ['产品甲', 'check_loss', -2.5, ''],
      ['产品乙', 'inbound', 2, '总仓'],
      ['产品甲', 'inbound', 5, '总仓'],
    ]);
    expect(all.data[0]).toMatchObject({
      warehouse_id: 42,
      before_quantity: 0,
      after_quantity: -2.5,
      remark: '',
    });

    const one = (await t.post('/api/Stock/ledger', { product_id: String(a), page: 1, limit: 1 }, token)).json
      .data;
    // Product a has two of the three rows, so a limit of 1 gives two pages.
    expect(one).toMatchObject({ total: 2, last_page: 2 });
    expect(one.data.map((r: any) => r.change_type)).toEqual(['check_loss']);
    // The same id is sent as a number this time; text and number must select the same rows.
    const second = (await t.post('/api/Stock/ledger', { product_id: a, page: 2, limit: 1 }, token)).json.data;
    expect(second.data.map((r: any) => r.change_type)).toEqual(['inbound']);
    // an empty product is no filter
    expect((await t.post('/api/Stock/ledger', { product_id: '' }, token)).json.data.total).toBe(3);
  });

  it('refuses a product id that is not one', async () => {
    // The second value begins with a digit, so a lenient parse such as parseInt would accept it as
    // 1. The third is a number but not a positive one.
    for (const product_id of ['abc', '1 OR 1=1', '-3']) {
      const reply = (await t.post('/api/Stock/ledger', { product_id }, token)).json;
      expect(reply).toMatchObject({ code: 400, msg: '产品ID无效' });
    }
  });

  it('keeps the name of a product deleted since, from its stock document line', async () => {
    const acc = t.demo.accountId;
    const gone = product(acc, '旧产品');
    const doc = Number(
      t.db
        .prepare(
          "INSERT INTO stock_documents (account_id, user_id, document_no, document_type) VALUES (?, 0, 'RK1', 'inbound')",
        )
        .run(acc).lastInsertRowid,
    );
    t.db
      .prepare(
        "INSERT INTO stock_document_items (document_id, line_no, product_id, product_name) VALUES (?, 1, ?, '旧产品')",
      )
      .run(doc, gone);
    ledger(acc, gone, 1, 'inbound', 1);
    // The ledger row holds just the product id, so after this delete the document line is the only
    // planted row that still has the name.
    t.db.prepare('DELETE FROM products WHERE id = ?').run(gone);
    const rows = (await t.post('/api/Stock/ledger', {}, token)).json.data.data;
    expect(rows[0].product_name).toBe('旧产品');
  });

  it('reads the product ledger through the product index', () => {
    // The plan is taken for the SQL written here, so a change to the route's own query is not
    // noticed by this test. No rows are needed, since only the plan is examined.
    const plan = t.db
      .prepare(
        'EXPLAIN QUERY PLAN SELECT id FROM stock_ledger WHERE (account_id = ? AND product_id = ?) ORDER BY id DESC LIMIT 10',
      )
      .all(1, 1) as Array<{ detail: string }>;
    const text = plan.map((p) => p.detail).join('\n');
    expect(text).toContain('stock_ledger_product');
    // SQLite reports a temporary B-tree when it must sort separately. Its absence shows that the
    // index already delivers the rows in descending id order, so the LIMIT can stop early.
    expect(text).not.toContain('TEMP B-TREE');
  });

  it('asks for a session', async () => {
    // No token is passed, and the refusal is read from the code in the reply body.
    expect((await t.post('/api/Stock/ledger', {})).json.code).toBe(105);
    expect((await t.post('/api/Stock', {})).json.code).toBe(105);
  });
});
