// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOCK_OUTBOUND_DRAFT } from '../../src/shared/document/lock';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { MSG } from './stockDocumentCreate';

/**
 * Checks how stock drafts come about: typed in by hand, read from pasted text, or built from a won
 * document. Each test gets a new app with three warehouses, so none depends on what another
 * stored. Requests go over HTTP, while the results are mostly read straight from the tables. The
 * refusal tables compare the number of documents before and after, to show that a refused request
 * leaves nothing behind.
 */
let t: TestApp;
let token: string;
let main: number;
let spare: number;
let off: number;
let products: Array<{ id: number; product_name: string; product_unit_price: number }>;

/**
 * Inserts a warehouse directly and returns its id. Status 1 is enabled and 0 disabled. user_id is
 * always 1, also for another account's warehouse; what sets them apart in these tests is
 * account_id.
 */
function warehouse(accountId: number, name: string, status = 1): number {
  return Number(
    t.db
      .prepare('INSERT INTO stock_warehouses (account_id, user_id, name, status) VALUES (?, 1, ?, ?)')
      .run(accountId, name, status).lastInsertRowid,
  );
}

beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
  main = warehouse(t.demo.accountId, '主仓');
  spare = warehouse(t.demo.accountId, '备用仓');
  off = warehouse(t.demo.accountId, '停用仓', 0);
  // Ordered by id, so products[0] to products[2] mean the same products throughout a test.
  // wonDocument needs at least three.
  products = t.db
    .prepare('SELECT id, product_name, product_unit_price FROM products WHERE account_id = ? ORDER BY id')
    .all(t.demo.accountId) as typeof products;
});
afterEach(() => t.close());

/**
 * Builds a valid line for the nth library product. Extra fields are spread last and win over the
 * defaults. It reads products when called, so it can run only after beforeEach has filled them.
 */
const line = (n = 0, extra: Record<string, unknown> = {}) => ({
  product_id: products[n].id,
  quantity: 5,
  unit_cost_price: 3,
  product_unit_price: 6,
  remark: '',
  ...extra,
});

/**
 * Sends a valid inbound with one line unless the body overrides it. An override of undefined
 * counts too: the transfer test uses it to drop the default warehouse_id. The token default is
 * read at each call, so it is the one of the current test.
 */
const create = (body: Record<string, unknown>, as = token) =>
  t.post(
    '/api/StockDocument/create',
    { document_type: 'inbound', warehouse_id: main, remark: '', items: [line()], ...body },
    as,
  );

// the demo account comes with stock documents of its own
const documents = () => t.db.prepare('SELECT COUNT(*) FROM stock_documents').pluck().get() as number;

/**
 * Reads the document and its lines as they lie in the tables, lines in line_no order, so the
 * checks do not lean on another endpoint.
 */
const stored = (id: number) => ({
  doc: t.db.prepare('SELECT * FROM stock_documents WHERE id = ?').get(id) as Record<string, unknown>,
  lines: t.db
    .prepare('SELECT * FROM stock_document_items WHERE document_id = ? ORDER BY line_no')
    .all(id) as Array<Record<string, unknown>>,
});

describe('creating a stock document', () => {
  it('stores a draft with its number, its lines named from the library and the total quantity', async () => {
    // The first quantity is text and the second a number; both are stored as numbers and add up to
    // 2.5 + 4 = 6.5. The price of 0 must stay 0 and not be replaced by the library price.
    const { json } = await create({
      remark: '首批到货',
      items: [line(0, { quantity: '2.5' }), line(1, { quantity: 4, product_unit_price: 0 })],
    });
    expect(json.code).toBe(200);
    expect(json.data.document_no).toMatch(/\S/);
    const { doc, lines } = stored(json.data.id);
    expect(doc).toMatchObject({
      account_id: t.demo.accountId,
      document_type: 'inbound',
      status: 0,
      warehouse_id: main,
      total_quantity: 6.5,
      remark: '首批到货',
      document_no: json.data.document_no,
    });
    // The request sends no product names, so the stored ones can only come from the library.
    expect(lines.map((l) => [l.product_id, l.product_name, l.quantity, l.product_unit_price])).toEqual([
      [products[0].id, products[0].product_name, 2.5, 6],
      [products[1].id, products[1].product_name, 4, 0],
    ]);
    const second = await create({});
    expect(second.json.data.document_no).not.toBe(json.data.document_no);
  });

  it('keeps the two warehouses of a transfer and a negative quantity in an adjust', async () => {
    const transfer = await create({
      document_type: 'transfer',
      warehouse_id: undefined,
      from_warehouse_id: main,
      to_warehouse_id: spare,
    });
    // A transfer keeps its warehouses in the from and to columns and leaves warehouse_id null.
    expect(stored(transfer.json.data.id).doc).toMatchObject({
      from_warehouse_id: main,
      to_warehouse_id: spare,
      warehouse_id: null,
    });
    // An adjust may lower stock, so -3 is kept with its sign; the table below has the same kind of
    // value refused for an outbound and a check.
    const adjust = await create({ document_type: 'adjust', items: [line(0, { quantity: -3 })] });
    expect(adjust.json.code).toBe(200);
    expect(stored(adjust.json.data.id).lines[0].quantity).toBe(-3);
  });

  // The table is built when the tests are collected, before beforeEach has run, so values that
  // need a warehouse id or a product are written as functions and called inside the test. The
  // transfer cases still carry the default warehouse_id, which shows that it does not stand in for
  // a missing second warehouse.
  it.each([
    ['an unknown type', { document_type: 'gift' }, MSG.type],
    ['no warehouse', { warehouse_id: '' }, MSG.warehouse],
    ['a disabled warehouse', { warehouse_id: () => off }, MSG.warehouseDisabled],
    ['a warehouse that does not exist', { warehouse_id: 999999 }, MSG.warehouseMissing],
    [
      'a transfer without its second warehouse',
      { document_type: 'transfer', from_warehouse_id: () => main },
      MSG.transferWarehouses,
    ],
    [
      'a transfer within one warehouse',
      { document_type: 'transfer', from_warehouse_id: () => main, to_warehouse_id: () => main },
      MSG.sameWarehouse,
    ],
    [
      'a transfer into a disabled warehouse',
      { document_type: 'transfer', from_warehouse_id: () => main, to_warehouse_id: () => off },
      MSG.warehouseDisabled,
    ],
    ['no lines', { items: [] }, MSG.noLines],
    [
      'a negative quantity outside an adjust',
      { document_type: 'outbound', items: () => [line(0, { quantity: -1 })] },
      MSG.negative,
    ],
    [
      'a negative counted quantity',
      { document_type: 'check', items: () => [line(0, { quantity: '-2' })] },
      MSG.negative,
    ],
    ['a product that does not exist', { items: () => [line(0, { product_id: 999999 })] }, MSG.product],
  ])('refuses %s and stores nothing', async (_, fields, msg) => {
    const held = documents();
    // Only the top level is resolved: a function inside a line would not be called, which is why
    // items is wrapped as a whole.
    const body = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, typeof v === 'function' ? v() : v]),
    );
    const { json } = await create(body);
    expect(json).toMatchObject({ code: 400, msg });
    expect(documents()).toBe(held);
  });

  it('refuses a body outside its schema with a readable message', async () => {
    // 501 lines are stopped by the body schema and not by a rule of the route, so the test looks
    // for the field's Chinese name in the message instead of an MSG text.
    const { json } = await create({ items: Array.from({ length: 501 }, () => line()) });
    expect(json.code).not.toBe(200);
    expect(json.msg).toContain('产品明细');
  });

  it("keeps accounts apart: another account's warehouse and products are unknown", async () => {
    const other = addAccountUser(t.db, '13900000077', '别家公司');
    const theirs = warehouse(other.accountId, '别家仓');
    // Another account's warehouse gets the same message as an id that does not exist.
    expect((await create({ warehouse_id: theirs })).json.msg).toBe(MSG.warehouseMissing);
    const otherToken = t.signIn(other.userId).access_token;
    // Here the warehouse belongs to the signed-in user, so that check passes and the refusal comes
    // from the default line, whose product is the demo account's.
    expect((await create({ warehouse_id: theirs }, otherToken)).json.msg).toBe(MSG.product);
  });
});

describe('recognising a pasted stock list', () => {
  it("matches the account's products and names what matched nothing", async () => {
    const name = products[0].product_name;
    // The text holds three parts split by ； and a line break. The first matches a product with
    // quantity 12, the second is returned by name alone without its 3箱, and 备注： turns the last
    // into the remark.
    const { json } = await t.post(
      '/api/StockDocument/aiFill',
      { text: `${name} 12个；未知货品 3箱\n备注：加急` },
      token,
    );
    expect(json.code).toBe(200);
    expect(json.data.fields).toEqual({
      items: [expect.objectContaining({ product_id: products[0].id, product_name: name, quantity: 12 })],
      unmatched: ['未知货品'],
      remark: '加急',
    });
  });

  it('refuses an empty text', async () => {
    const { json } = await t.post('/api/StockDocument/aiFill', { text: '' }, token);
    expect(json.code).not.toBe(200);
  });
});

describe('an outbound draft from a won document', () => {
  // a won demo document whose lines are two library products and one typed by hand
  function wonDocument(accountId = t.demo.accountId): number {
    // Takes the won document with the lowest id that has no confirmed outbound, so repeated calls
    // on unchanged data give the same one.
    const row = t.db
      .prepare(
        'SELECT id, doc FROM quotations WHERE account_id = ? AND status = 2 AND stock_outbound_confirmed = 0 ORDER BY id LIMIT 1',
      )
      .get(accountId) as { id: number; doc: string };
    const doc = JSON.parse(row.doc);
    // One line for each way a product may be found or dropped: by id despite a changed name, by
    // name without an id, no match at all, and a known product with quantity 0. Only the first two
    // should reach the draft.
    doc.products_data = [
      {
        product_id: products[0].id,
        product_name: '改过名的',
        product_quantity: '3',
        product_unit_price: '30',
      },
      { product_name: products[1].product_name, product_quantity: 2 },
      { product_name: '现场手写的货', product_quantity: 9 },
      { product_id: products[2].id, product_quantity: 0 },
    ];
    // Only the JSON in doc is replaced; number, status and the outbound flag keep their values.
    t.db.prepare('UPDATE quotations SET doc = ? WHERE id = ?').run(JSON.stringify(doc), row.id);
    return row.id;
  }

  it('builds the lines from its library products and links the draft to it', async () => {
    const id = wonDocument();
    const number = t.db.prepare('SELECT quotation_number FROM quotations WHERE id = ?').pluck().get(id);
    const { json } = await t.post(
      '/api/StockDocument/createFromQuotation',
      { id, warehouse_id: main, remark: '' },
      token,
    );
    expect(json.code).toBe(200);
    const { doc, lines } = stored(json.data.id);
    // The total is 3 + 2 = 5: the handwritten 9 does not count, and source_id and source_no lead
    // back to the document.
    expect(doc).toMatchObject({
      document_type: 'outbound',
      status: 0,
      warehouse_id: main,
      source_type: 'quotation',
      source_id: id,
      source_no: number,
      total_quantity: 5,
    });
    // The first line carries the library name, not 改过名的, but keeps the price of 30 from the
    // document. The second has no price there and takes the library's.
    expect(lines.map((l) => [l.product_id, l.product_name, l.quantity, l.product_unit_price])).toEqual([
      [products[0].id, products[0].product_name, 3, 30],
      [products[1].id, products[1].product_name, 2, products[1].product_unit_price],
    ]);
  });

  it('is offered again while only a draft exists', async () => {
    const id = wonDocument();
    // Both rounds use the same document: the draft left by the first must not block the second,
    // since only a confirmed outbound locks it.
    for (let i = 0; i < 2; i++)
      expect(
        (await t.post('/api/StockDocument/createFromQuotation', { id, warehouse_id: main }, token)).json.code,
      ).toBe(200);
  });

  // Each row gives a change to make in the database, the body fields to override and the expected
  // message. Rows that are about the warehouse alone change nothing in the database.
  it.each([
    [
      'a document that is not won',
      (id: number) => t.db.prepare('UPDATE quotations SET status = 1 WHERE id = ?').run(id),
      {},
      MSG.notWon,
    ],
    [
      'a document with a confirmed outbound',
      (id: number) => t.db.prepare('UPDATE quotations SET stock_outbound_confirmed = 1 WHERE id = ?').run(id),
      {},
      LOCK_OUTBOUND_DRAFT,
    ],
    [
      'a deleted document',
      (id: number) => t.db.prepare("UPDATE quotations SET deleted_at = '2026-01-01' WHERE id = ?").run(id),
      {},
      MSG.quotation,
    ],
    ['no warehouse', () => undefined, { warehouse_id: '' }, MSG.warehouse],
    ['a disabled warehouse', () => undefined, { warehouse_id: 'off' }, MSG.warehouseDisabled],
    [
      'a document without library products',
      (id: number) =>
        t.db
          .prepare(
            `UPDATE quotations SET doc = json_set(doc, '$.products_data', json('[{"product_name":"无此货","product_quantity":1}]')) WHERE id = ?`,
          )
          .run(id),
      {},
      MSG.noProducts,
    ],
  ])('refuses %s', async (_, prepare, fields, msg) => {
    const id = wonDocument();
    prepare(id);
    // Counted after the preparation and just before the request, so the comparison covers the
    // request alone.
    const held = documents();
    const body = { id, warehouse_id: main, remark: '', ...fields };
    // The text 'off' in the table marks the disabled warehouse, whose id is known only once
    // beforeEach has run.
    if (body.warehouse_id === 'off') body.warehouse_id = off;
    const { json } = await t.post('/api/StockDocument/createFromQuotation', body, token);
    expect(json.msg).toBe(msg);
    expect(documents()).toBe(held);
  });

  it('is locked once its outbound is confirmed, and offered again once that is voided', async () => {
    // Written straight to the account's row, since this test goes on to confirm documents and move
    // stock.
    t.db
      .prepare('UPDATE accounts SET stock_setting = ? WHERE id = ?')
      .run(JSON.stringify({ enable_stock: 1, multi_warehouse: 1 }), t.demo.accountId);
    // Brings in 10 of each product first, so the outbound of 3 and 2 is covered by what is on
    // hand.
    const stock = await create({ items: [line(0, { quantity: 10 }), line(1, { quantity: 10 })] });
    expect((await t.post('/api/StockDocument/confirm', { id: stock.json.data.id }, token)).json.code).toBe(
      200,
    );
    const id = wonDocument();
    const made = await t.post('/api/StockDocument/createFromQuotation', { id, warehouse_id: main }, token);
    const outbound = made.json.data.id;
    expect((await t.post('/api/StockDocument/confirm', { id: outbound }, token)).json.code).toBe(200);
    // Asks the documents list with the filter for won documents without a confirmed outbound and
    // looks for this id. It is called after confirming and again after voiding, to see the
    // document leave the list and return.
    const offered = async () => {
      const { json } = await t.post(
        '/api/quotation',
        { status: 2, stock_outbound_confirmed: 0, limit: 100 },
        token,
      );
      return (json.data.data as Array<{ id: number }>).some((r) => r.id === id);
    };
    expect(await offered()).toBe(false);
    const again = await t.post('/api/StockDocument/createFromQuotation', { id, warehouse_id: main }, token);
    // The lock answers with 403 and the shared lock text.
    expect(again.json).toMatchObject({ code: 403, msg: LOCK_OUTBOUND_DRAFT });
    expect((await t.post('/api/StockDocument/void', { id: outbound }, token)).json.code).toBe(200);
    expect(await offered()).toBe(true);
  });

  it("refuses another account's document as unknown", async () => {
    const id = wonDocument();
    const other = addAccountUser(t.db, '13900000078', '别家公司');
    // The other account gets a valid warehouse of its own, so the refusal can only be about the
    // document.
    const theirs = warehouse(other.accountId, '别家仓');
    const { json } = await t.post(
      '/api/StockDocument/createFromQuotation',
      { id, warehouse_id: theirs },
      t.signIn(other.userId).access_token,
    );
    expect(json.msg).toBe(MSG.quotation);
  });
});

describe('the documents list offered for an outbound', () => {
  it('filters won documents without a confirmed outbound', async () => {
    // Works out the expected ids from the table itself, leaving out deleted and archived
    // documents. The count then follows the demo data and is not a fixed number.
    const won = t.db
      .prepare(
        `SELECT id FROM quotations WHERE account_id = ? AND status = 2 AND stock_outbound_confirmed = 0
           AND deleted_at IS NULL AND archived_at IS NULL ORDER BY id`,
      )
      .pluck()
      .all(t.demo.accountId) as number[];
    // Sets the flag by hand on the first of them, so exactly one document should drop out of the
    // list.
    t.db.prepare('UPDATE quotations SET stock_outbound_confirmed = 1 WHERE id = ?').run(won[0]);
    const { json } = await t.post(
      '/api/quotation',
      { status: 2, stock_outbound_confirmed: 0, page: 1, limit: 100 },
      token,
    );
    expect(json.data.total).toBe(won.length - 1);
    const rows = json.data.data as Array<Record<string, unknown>>;
    // every is also true for an empty list; the total checked above is what shows how many
    // documents the filter found.
    expect(rows.every((r) => r.status === 2 && r.stock_outbound_confirmed === 0)).toBe(true);
    expect(rows.map((r) => r.id)).not.toContain(won[0]);
  });
});
