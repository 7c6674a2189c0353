// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { calculateAmounts } from '../../src/shared/document/amountCalculator';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { NUMBER_TAKEN } from '../documents/numbers';
import { LOCK_ACCEPTED, LOCK_OUTBOUND } from '../../src/shared/document/lock.js';

/**
 * Runs the quotation and customer routes against a fresh test app per test, mostly over HTTP and
 * partly by reading or changing rows directly. Most save tests follow one loop: load a create-mode
 * document, alter it as the editor would, post it, then load it again to see what the server kept
 * and what it replaced. The app and the demo user's token are shared through two variables that
 * beforeEach refills, so the helpers work only inside a running test. The last block leaves the
 * app aside and opens a database file of its own.
 */
let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
});
afterEach(() => t.close());

/**
 * The body is spread last, so a test can replace any of the create-mode defaults, and `as`
 * switches the caller to another user's token.
 */
const load = (body: Record<string, unknown>, as = token) =>
  t.post(
    '/api/Quotation/getDetailsById',
    { mode: 'create', id: null, template_user_id: null, source: 'app', ...body },
    as,
  );

// A document as the editor sends it, built from a fresh create-mode load.
async function draft(overrides: Record<string, unknown> = {}, as = token) {
  // Loading first means the field settings, layout and header come from the server's own template
  // and the caller's defaults; the spread overrides then win over the sample values. The empty id
  // and number leave both to be issued by the server.
  const { json } = await load({}, as);
  const d = json.data;
  return {
    field_settings: d.field,
    basic_info: {
      ...d.basic_info,
      project_name: '办公楼改造',
      customer_name: '华东建材有限公司',
      customer_id: 1,
      amount_total_value: 113,
      ...overrides,
    },
    products_data: [
      {
        product_name: '石膏板',
        product_quantity: 10,
        product_unit_price: '10',
        product_amount: '100.00',
        custom_fields: { cf_color: '白色' },
      },
    ],
    pdf_settings: d.pdf_settings,
    custom_style: d.custom_style,
    id: '',
  };
}

/**
 * pluck() returns the bare id instead of a row object. The cast hides a missing name: get() would
 * then give undefined, and the load would run without a template id.
 */
const templateId = (name: string) =>
  t.db.prepare('SELECT id FROM quotation_templates WHERE name = ?').pluck().get(name) as number;

describe('loading a document to edit', () => {
  it('builds a new document from the default template when no template is named', async () => {
    const { json } = await load({});
    expect(json.code).toBe(200);
    const d = json.data;
    expect(d.template).toMatchObject({
      name: '标准报价单',
      template_language: 'zh-CN',
      show_other_fee_tool: true,
    });
    expect(d.basic_info).toMatchObject({
      id: null,
      mode: 'create',
      tpl_id: d.template.id,
      quotation_number: '',
      project_name: '',
    });
    expect(d.basic_info.quotation_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The draft's product line carries a value under this same cf_color key, so the default
    // template has to go on defining it.
    expect(d.field.cf_color).toMatchObject({ is_custom: true, custom_field_type: 'text', status: 1 });
    expect(d.products_data).toEqual([]);
    expect(d.other_fees_list_select.length).toBeGreaterThan(0);
    expect(Object.keys(d.pdf_settings)).toEqual(
      expect.arrayContaining(['page_orientation', 'page_size', 'fit_to_page']),
    );
  });

  it('uses the template asked for, and refuses one that does not exist', async () => {
    const ja = await load({ tpl_id: templateId('見積書') });
    expect(ja.json.data.template.template_language).toBe('ja');
    expect(ja.json.data.field.amount_unit.default_name).toBe('¥');
    expect(ja.json.data.basic_info.quotation_header_title).toBe('御見積書');
    // The id goes as a string here and as a number above; both forms have to find their template.
    const en = await load({ tpl_id: String(templateId('English Quotation')) });
    expect(en.json.data.field.amount_unit.default_name).toBe('$');
    // One id has no row and the other is not a number. Both must end in 404 instead of quietly
    // falling back to the default template, which is kept for a request that names none.
    for (const tpl_id of [99999, 'abc']) expect((await load({ tpl_id })).json.code).toBe(404);
  });

  it("takes a user's own template copy only from the user's own account", async () => {
    const tpl = templateId('简洁报价单');
    // The copy is written straight into the table with a header title of its own. better-sqlite3
    // may return lastInsertRowid as a bigint, so Number() makes it comparable with the id in the
    // JSON reply.
    const own = Number(
      t.db
        .prepare(
          'INSERT INTO quotation_template_users (account_id, user_id, tpl_id, name, basic_info) VALUES (?, ?, ?, ?, ?)',
        )
        .run(t.demo.accountId, t.demo.userId, tpl, '我的简洁', '{"quotation_header_title":"我的报价"}')
        .lastInsertRowid,
    );
    // The title coming back as the copy's own shows that its stored header was laid over that of
    // the library template.
    const mine = await load({ tpl_id: tpl, template_user_id: own });
    expect(mine.json.data.basic_info).toMatchObject({
      tpl_id: tpl,
      template_user_id: own,
      quotation_header_title: '我的报价',
    });

    const other = addAccountUser(t.db, '13900000009', '别家公司');
    // The request is the same as the one that just succeeded, apart from the token, so the 404 can
    // come only from who is asking.
    const theirs = await load({ tpl_id: tpl, template_user_id: own }, t.signIn(other.userId).access_token);
    expect(theirs.json.code).toBe(404);
  });
});

describe('saving a new document', () => {
  it('stores the whole document and gives it back in edit mode', async () => {
    // The server has no knowledge of some_extra_key, which checks that unknown header keys survive
    // a save instead of being filtered out.
    const body = await draft({ quotation_remarks: '含安装', some_extra_key: 'kept' });
    const saved = await t.post('/api/quotation/create', body, token);
    expect(saved.json.code).toBe(200);
    const { id, quotation_number } = saved.json.data;
    expect(quotation_number).toMatch(/^BJ\d{8}\d{4}$/);

    // The load handler takes its edit branch because an id is present, not because of the mode
    // sent; the `edit` in the reply is set by the server.
    const { json } = await load({ id, mode: 'edit' });
    expect(json.data.basic_info).toMatchObject({
      id,
      mode: 'edit',
      quotation_number,
      project_name: '办公楼改造',
      customer_name: '华东建材有限公司',
      quotation_remarks: '含安装',
      some_extra_key: 'kept',
      status: 1,
      stock_outbound_confirmed: 0,
    });
    // Equality holds although the server forms line amounts itself, because 10 × '10' gives the
    // same '100.00' that the draft sent.
    expect(json.data.products_data).toEqual(body.products_data);
    expect(json.data.field).toEqual(body.field_settings);
    expect(json.data.template.name).toBe('标准报价单');
    expect(json.data.confirm_info).toEqual({});
    // The list columns are stored beside the document, so they are read from the row as well. The
    // version starts at 1 and moves with updates.
    const row = t.db.prepare('SELECT total_amount, pdf_status, version FROM quotations WHERE id = ?').get(id);
    expect(row).toEqual({ total_amount: 113, pdf_status: -1, version: 1 });
  });

  // The cases follow the order of the server's checks: project, customer, lines. The second case
  // blanks both names and must still get the project message, since that check runs first. An
  // empty third element keeps the draft's own line, and the last case shows that a line with an
  // amount but no name does not count as a product.
  it.each([
    ['a blank project name', { project_name: '  ' }, [], '请输入项目名称'],
    ['no customer', { project_name: '', customer_name: '' }, [], '请输入项目名称'],
    ['a blank customer name', { customer_name: ' ' }, [], '请选择客户'],
    ['no named product line', {}, [{ product_name: '', product_amount: '30.00' }], '请至少添加一个产品'],
  ])('refuses %s, with the editor’s own message', async (_, info, lines, msg) => {
    const body = await draft(info);
    if (lines.length) body.products_data = lines as never;
    // The count is compared with its value before the request, not with zero, so documents already
    // in the demo data do not disturb the check that a refusal stores nothing.
    const count = () => t.db.prepare('SELECT COUNT(*) FROM quotations').pluck().get();
    const before = count();
    const res = await t.post('/api/quotation/create', body, token);
    expect(res.json).toMatchObject({ code: 400, msg });
    expect(count()).toBe(before);
  });
});

describe('document numbers', () => {
  it('never issues the same number twice, also to saves sent at once', async () => {
    const body = await draft();
    // All twelve requests start before any reply is awaited, so their handling may overlap. The
    // draft's blank number makes each of them ask the server for one, and a Set of size 12 means
    // no two replies matched.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => t.post('/api/quotation/create', body, token)),
    );
    const numbers = replies.map((r) => r.json.data.quotation_number);
    expect(new Set(numbers).size).toBe(12);
  });

  it('skips a number typed by hand, and refuses a typed number the account already has', async () => {
    const first = (await t.post('/api/quotation/create', await draft(), token)).json.data
      .quotation_number as string;
    // Raises the last four digits by one and pads them again, so an ending of 0007 becomes 0008.
    // This is the number the server would be expected to issue next, taken by hand before it can.
    const next = first.replace(/\d{4}$/, (s) => String(Number(s) + 1).padStart(4, '0'));
    const typed = await t.post('/api/quotation/create', await draft({ quotation_number: next }), token);
    expect(typed.json.data.quotation_number).toBe(next);
    // The issued number must step past the typed one as well as the first, or two documents in the
    // account would share a number.
    const issued = await t.post('/api/quotation/create', await draft(), token);
    expect([first, next]).not.toContain(issued.json.data.quotation_number);

    // A typed number that is taken is refused with a message, while an issued one is moved on: the
    // user chose the former, so the server does not change it silently.
    const dup = await t.post('/api/quotation/create', await draft({ quotation_number: first }), token);
    expect(dup.json).toMatchObject({ code: 400, msg: NUMBER_TAKEN });
  });

  it('numbers each account on its own: another account may hold the same typed number', async () => {
    const other = addAccountUser(t.db, '13900000008', '别家公司');
    const otherToken = t.signIn(other.userId).access_token;
    await t.post('/api/quotation/create', await draft({ quotation_number: 'Q-1' }), token);
    // The draft is loaded with the other user's token too, so its template and defaults belong to
    // the account that saves it.
    const res = await t.post(
      '/api/quotation/create',
      await draft({ quotation_number: 'Q-1' }, otherToken),
      otherToken,
    );
    expect(res.json.code).toBe(200);
  });
});

describe('updating a document', () => {
  // Creates a document and rebuilds the save body from its edit-mode load, as the editor does on
  // reopening. The body therefore carries the header keys the server filled in, and each test
  // changes just the part it is about.
  async function saved(overrides: Record<string, unknown> = {}) {
    const res = await t.post('/api/quotation/create', await draft(overrides), token);
    const id = res.json.data.id as number;
    const edit = (await load({ id, mode: 'edit' })).json.data;
    const body = {
      field_settings: edit.field,
      basic_info: edit.basic_info,
      products_data: edit.products_data,
      pdf_settings: edit.pdf_settings,
      custom_style: edit.custom_style,
      id,
    };
    return { id, number: res.json.data.quotation_number as string, body };
  }

  it('replaces the content, keeps the number and the keys the document pages own', async () => {
    const { id, number, body } = await saved();
    // The status is moved to 2 behind the editor's back, and the body then claims 4. Reading 2
    // afterwards shows that the row's value wins and that the save does not write the sent one.
    t.db.prepare('UPDATE quotations SET status = 2 WHERE id = ?').run(id);
    body.basic_info.project_name = '新名称';
    // A blank number on update means keep the present one; the reply and the reload must both
    // still show the original.
    body.basic_info.quotation_number = '';
    body.basic_info.status = 4;
    const res = await t.post('/api/quotation/update', body, token);
    expect(res.json).toMatchObject({ code: 200, data: { id, quotation_number: number } });
    const { json } = await load({ id, mode: 'edit' });
    expect(json.data.basic_info).toMatchObject({
      project_name: '新名称',
      quotation_number: number,
      status: 2,
    });
    // The create stored version 1, so one successful update makes it 2. Confirmation links are
    // tied to this count.
    expect(t.db.prepare('SELECT version FROM quotations WHERE id = ?').pluck().get(id)).toBe(2);
  });

  it.each([
    ['the customer accepted it', 'customer_accepted', LOCK_ACCEPTED],
    ['its outbound stock is confirmed', 'stock_outbound_confirmed', LOCK_OUTBOUND],
  ])('refuses a document whose %s, whatever the app sends', async (_, column, msg) => {
    const { id, body } = await saved();
    // A column name cannot be a bound parameter in SQL, so it goes into the text; it comes from
    // the case table above. The id is still bound.
    t.db.prepare(`UPDATE quotations SET ${column} = 1 WHERE id = ?`).run(id);
    body.basic_info.project_name = '偷偷修改';
    // The sent header denies the outbound lock, so a server that trusted the body instead of its
    // row would let that case through.
    body.basic_info.stock_outbound_confirmed = 0;
    const res = await t.post('/api/quotation/update', body, token);
    expect(res.json).toMatchObject({ code: 403, msg });
    // The reload proves that the refused name was not written before the lock was noticed.
    expect((await load({ id, mode: 'edit' })).json.data.basic_info.project_name).toBe('办公楼改造');
  });

  it('tells the editor about the locks when it loads a locked document', async () => {
    const { id } = await saved();
    t.db
      .prepare('UPDATE quotations SET customer_accepted = 1, stock_outbound_confirmed = 1 WHERE id = ?')
      .run(id);
    const { json } = await load({ id });
    // The two locks reach the editor by different ways: acceptance as a status in confirm_info,
    // confirmed outbound as a flag in basic_info. Setting both at once checks that neither hides
    // the other.
    expect(json.data.confirm_info).toEqual({ status: 'accepted' });
    expect(json.data.basic_info.stock_outbound_confirmed).toBe(1);
  });

  it('keeps documents inside their account: another account can neither read nor update them', async () => {
    const { id, body } = await saved();
    const other = addAccountUser(t.db, '13900000007', '别家公司');
    const otherToken = t.signIn(other.userId).access_token;
    expect((await load({ id }, otherToken)).json.code).toBe(404);
    body.basic_info.project_name = '别人的修改';
    // The update route answers 404 for any refusal other than a lock or a taken number, so a
    // foreign document looks the same as one that does not exist.
    expect((await t.post('/api/quotation/update', body, otherToken)).json.code).toBe(404);
    expect((await load({ id })).json.data.basic_info.project_name).toBe('办公楼改造');
  });

  it('refuses a deleted document and one without an id', async () => {
    const { id, body } = await saved();
    // Deleting is a timestamp on a row that stays in the table, so the lookup has to leave such
    // rows out by itself.
    t.db.prepare("UPDATE quotations SET deleted_at = datetime('now') WHERE id = ?").run(id);
    expect((await t.post('/api/quotation/update', body, token)).json.code).toBe(404);
    const res = await t.post(
      '/api/quotation/update',
      { ...body, id: '', basic_info: { ...body.basic_info, id: null } },
      token,
    );
    expect(res.json.code).toBe(400);
  });
});

describe('the figures of a saved document', () => {
  // lines worth 1,267.00 in all, sent with amounts, totals and words that claim otherwise
  const claimed = {
    amount_tax_rate_value: 0,
    amount_small_total_value: 1,
    amount_tax_value: 0,
    amount_offer: 0,
    amount_total_value: 1,
    amount_total_name_uppercase: '壹元整',
  };
  // 10 × '100' is 1000.00 and '2' × 133.5 is 267.00. One sent amount is wrong and the other blank,
  // and quantities and prices come both as numbers and as strings, so each form has to be read.
  const lines = [
    { product_name: '石膏板', product_quantity: 10, product_unit_price: '100', product_amount: '1' },
    { product_name: '龙骨', product_quantity: '2', product_unit_price: 133.5, product_amount: '' },
  ];
  // Reads the total kept in its own column, which could drift from the header inside the document
  // if a save refreshed just one of them.
  const stored = (id: number) =>
    t.db.prepare('SELECT total_amount FROM quotations WHERE id = ?').pluck().get(id);

  it('are formed from the lines on create and on update, whatever the body claims', async () => {
    // The claimed tax rate of 0 is an input and is honoured, which is why the total equals the
    // subtotal of 1267; the claimed sums and words are results and get replaced.
    const body = { ...(await draft(claimed)), products_data: lines };
    const res = await t.post('/api/quotation/create', body, token);
    expect(res.json.code).toBe(200);
    const id = res.json.data.id as number;
    const first = (await load({ id, mode: 'edit' })).json.data;
    expect(first.products_data.map((l: { product_amount: string }) => l.product_amount)).toEqual([
      '1000.00',
      '267.00',
    ]);
    expect(first.basic_info).toMatchObject({
      amount_small_total_value: 1267,
      amount_tax_value: 0,
      amount_total_value: 1267,
      amount_total_name_uppercase: '壹仟贰佰陆拾柒元整',
    });
    expect(stored(id)).toBe(1267);

    // one more piece and a tax of 10 %, sent with the old figures
    first.products_data[1].product_quantity = 3;
    // 3 × 133.5 is 400.50, which lifts the subtotal to 1400.50; 10 % of that is 140.05, so the
    // total is 1540.55. The cents also make the amount in words go beyond whole units.
    const update = {
      field_settings: first.field,
      basic_info: { ...first.basic_info, amount_tax_rate_value: 10 },
      products_data: first.products_data,
      pdf_settings: first.pdf_settings,
      custom_style: first.custom_style,
      id,
    };
    expect((await t.post('/api/quotation/update', update, token)).json.code).toBe(200);
    const second = (await load({ id, mode: 'edit' })).json.data;
    expect(second.products_data[1].product_amount).toBe('400.50');
    expect(second.basic_info).toMatchObject({
      amount_small_total_value: 1400.5,
      amount_total_value: 1540.55,
      amount_total_name_uppercase: '壹仟伍佰肆拾元伍角伍分',
    });
    expect(stored(id)).toBe(1540.55);
  });

  it('agree with what the editor forms, in the template’s language', async () => {
    const ja = (await load({ tpl_id: templateId('見積書') })).json.data;
    // 3 × 0.125 is 0.375, which rounds up to '0.38', and 4 × '1999.9' is '7999.60'. The amounts
    // are sent already correct, so the lines can be compared whole after the save.
    const products = [
      { product_name: '机', product_quantity: 3, product_unit_price: 0.125, product_amount: '0.38' },
      { product_name: '椅子', product_quantity: 4, product_unit_price: '1999.9', product_amount: '7999.60' },
    ];
    // Tax, a percentage discount and an extra fee together make the order of the steps matter, so
    // a server that combined them differently from the editor would show up here.
    const info = {
      ...ja.basic_info,
      project_name: '事務所',
      customer_name: '東京商事',
      amount_tax_rate_value: 10,
      amount_offer_type: 'percentage',
      amount_offer_value: 5,
      other_fees_list: [{ other_fees_name: '送料', other_fees_value: '150.00' }],
    };
    // what the editor's recompute writes before it saves
    const edited = calculateAmounts(info, products, ja.template.template_language).basic_info;
    const body = {
      field_settings: ja.field,
      basic_info: edited,
      products_data: products,
      pdf_settings: ja.pdf_settings,
      custom_style: ja.custom_style,
      id: '',
    };
    const res = await t.post('/api/quotation/create', body, token);
    const back = (await load({ id: res.json.data.id, mode: 'edit' })).json.data;
    expect(back.products_data).toEqual(products);
    for (const key of [
      'amount_small_total_value',
      'amount_tax_value',
      'amount_offer',
      'amount_total_value',
      'amount_total_name_uppercase',
    ])
      expect(back.basic_info[key]).toEqual(edited[key]);
    // The loop above would also pass if both sides used the wrong language, so this pins the
    // wording to yen.
    expect(edited.amount_total_name_uppercase).toMatch(/円/);
  });
});

describe('customers', () => {
  it('lists the account’s customers page by page and searches them on the server', async () => {
    const all = await t.post('/api/Customer', { page: 1, limit: 4 }, token);
    // The total counts all matching customers, not the rows returned: page one holds 4 of the 6.
    expect(all.json.data).toMatchObject({ total: 6, current_page: 1 });
    expect(all.json.data.data).toHaveLength(4);
    expect(all.json.data.data[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        customer_name: expect.any(String),
        customer_type_text: expect.any(String),
        org_list: [{ id: t.demo.accountId, name: expect.any(String) }],
      }),
    );
    // The keyword does not occur in the customer name that comes back, so the search has to look
    // at more than that column; the phone search below covers another.
    const found = await t.post('/api/Customer', { page: 1, limit: 10, keyword: '王建国' }, token);
    expect(found.json.data.data.map((c: { customer_name: string }) => c.customer_name)).toEqual([
      '华东建材有限公司',
    ]);
    const byPhone = await t.post('/api/Customer', { page: 1, limit: 10, keyword: '13800000002' }, token);
    expect(byPhone.json.data.total).toBe(1);
  });

  it('shows another account none of them', async () => {
    const other = addAccountUser(t.db, '13900000006', '别家公司');
    const res = await t.post('/api/Customer', { page: 1, limit: 10 }, t.signIn(other.userId).access_token);
    // An account without customers gets an ordinary empty page and not an error, which the list
    // can show as it is.
    expect(res.json.data).toMatchObject({ total: 0, data: [] });
  });
});

describe('tables made first by another family', () => {
  it('gains the missing columns when the minimal tables already exist', async () => {
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const Database = (await import('better-sqlite3')).default;
    const { openDb } = await import('../db');
    // A real file is needed because two connections open the database one after the other; an
    // in-memory one would be gone once the first closed.
    const file = join(mkdtempSync(join(tmpdir(), 'velunor-')), 'db.sqlite');
    const raw = new Database(file);
    // SQLite accepts columns without a type, so these tables can be cut down to names. They lack
    // the columns checked below, which a plain CREATE TABLE IF NOT EXISTS would never add to a
    // table already there.
    raw.exec(`
      CREATE TABLE customers (id INTEGER PRIMARY KEY, account_id, user_id, customer_name, contact_person,
        contact_phone, contact_email, created_at, updated_at);
      CREATE TABLE quotations (id INTEGER PRIMARY KEY, account_id, user_id, quotation_number, project_name,
        customer_id, customer_name, status INTEGER, total_amount REAL, doc TEXT, pdf_status INTEGER, view_url,
        created_at, updated_at, deleted_at);
    `);
    raw.close();
    const db = openDb(file);
    const columns = (table: string) =>
      (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
    expect(columns('customers')).toEqual(expect.arrayContaining(['customer_type', 'org_list', 'remarks']));
    // arrayContaining asks for these names and leaves the order and any further columns free, so
    // adding a column later does not break the test.
    expect(columns('quotations')).toEqual(
      expect.arrayContaining(['customer_accepted', 'stock_outbound_confirmed', 'version', 'tpl_id']),
    );
    db.close();
  });
});
