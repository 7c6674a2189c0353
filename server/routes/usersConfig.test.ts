// @vitest-environment node
// The settings records are each user's own: what a member saves never changes what the owner's
// documents are numbered, laid out or started with. The organisation's product fields stay shared.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIGRATIONS, openDb } from '../db';
import { testApp, type TestApp } from '../testing';

/**
 * Checks who sees a saved setting, using two users of one account: the demo user as owner and a
 * member added before each test. read and write go through the config routes under either token,
 * and newNumber creates a real quotation to show which numbering scheme applied. The last test
 * stands apart: it opens its own database file, puts it back into an older state and lets the
 * migrations run again.
 */
let t: TestApp;
let owner: string;
let member: string;
let memberId: number;

beforeEach(async () => {
  t = await testApp();
  owner = t.signIn().access_token;
  // The member is put into the owner's account, since sharing and separation can only be told
  // apart within one organisation. lastInsertRowid may be a bigint by type, hence Number().
  memberId = Number(
    t.db
      .prepare("INSERT INTO users (account_id, number, name) VALUES (?, '13611110001', '成员')")
      .run(t.demo.accountId).lastInsertRowid,
  );
  t.db
    .prepare('INSERT INTO account_members (account_id, user_id) VALUES (?, ?)')
    .run(t.demo.accountId, memberId);
  // Signed in only after the user and membership rows exist.
  member = t.signIn(memberId).access_token;
});
afterEach(() => t.close());

/**
 * Returns just the data, while write returns the whole reply so that tests can check its code.
 */
const read = async (type: string, as: string) =>
  (await t.post('/api/UsersConfig/getConfigByType', { type }, as)).json.data;
const write = async (type: string, data: unknown, as: string) =>
  (await t.post('/api/UsersConfig/update', { type, data }, as)).json;

async function newNumber(as: string): Promise<string> {
  // Fetches the defaults for a new quotation and sends them back with a few fields filled in, as
  // the create route expects a complete document. The number is taken from the server's answer.
  const d = (
    await t.post('/api/Quotation/getDetailsById', { mode: 'create', id: null, template_user_id: null }, as)
  ).json.data;
  const { json } = await t.post(
    '/api/quotation/create',
    {
      field_settings: d.field,
      basic_info: { ...d.basic_info, project_name: '编号检查', customer_name: '客户' },
      products_data: [
        { product_name: '石膏板', product_quantity: 1, product_unit_price: 10, product_amount: 10 },
      ],
      pdf_settings: d.pdf_settings,
      custom_style: d.custom_style,
    },
    as,
  );
  // The second argument puts the server's message into the test output when the code is not 200.
  expect(json.code, json.msg).toBe(200);
  return json.data.quotation_number;
}

describe('per user', () => {
  it("numbers each user's documents by their own scheme, from the organisation's one sequence", async () => {
    // Taken before the member writes, so the later comparison shows the owner's scheme is
    // untouched. With an empty date format the member's numbers are the prefix and five digits
    // only: MEM00002 would match, MEM2 would not.
    const ownerBefore = await read('quotationNumber', owner);
    expect(
      (await write('quotationNumber', { prefix: 'MEM', digitLength: 5, dateFormat: '' }, member)).code,
    ).toBe(200);
    expect(await read('quotationNumber', owner)).toEqual(ownerBefore);
    expect(await newNumber(owner)).not.toMatch(/^MEM/);
    expect(await newNumber(member)).toMatch(/^MEM\d{5}$/);
  });

  it.each([
    ['pdf_settings', { page_margin_top: 55 }],
    ['quotation_other', { quotation_company_name: '成员的公司' }],
    ['unit', ['吨']],
    ['fonts', { fonts: 'WenQuanYiMicroHeiMono' }],
  ])("keeps %s apart: the member's write leaves the owner's reading as it was", async (type, data) => {
    const before = await read(type, owner);
    // The PDF settings are sent as the full record with one margin changed; the other types are
    // sent as they stand.
    const base = type === 'pdf_settings' ? { ...(before as object), ...data } : data;
    expect((await write(type, base, member)).code).toBe(200);
    expect(await read(type, owner)).toEqual(before);
    // Without this line a write that was accepted but not stored would pass the test.
    expect(await read(type, member)).not.toEqual(before);
  });

  it("shares the organisation's product columns between its members", async () => {
    const fields = await read('product_fields', owner);
    // Copies both levels, so the other columns and the other properties of product_name are
    // written back unchanged.
    const changed = { ...fields, product_name: { ...fields.product_name, custom_name: '品名' } };
    expect((await write('product_fields', changed, member)).code).toBe(200);
    expect((await read('product_fields', owner)).product_name.custom_name).toBe('品名');
  });
});

describe('records kept per account before', () => {
  it('move to every user who read them, and an organisation’s shared ones stay where they were', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velunor-config-'));
    const file = join(dir, 'db.sqlite');
    try {
      // The first open creates the current tables; the steps below then take the file back to the
      // state before the move.
      let db = openDb(file);
      const account = Number(
        db.prepare("INSERT INTO accounts (name) VALUES ('老公司')").run().lastInsertRowid,
      );
      const add = (number: string) =>
        Number(
          db.prepare('INSERT INTO users (account_id, number) VALUES (?, ?)').run(account, number)
            .lastInsertRowid,
        );
      // Two users in one account, to show that the single old record is copied to each of them.
      const [first, second] = [add('13622220001'), add('13622220002')];
      // as a database written before the move holds them
      db.exec('DROP TABLE user_settings; DELETE FROM user_configs;');
      // the move and the migrations listed after it have not run yet there
      for (const m of MIGRATIONS.slice(MIGRATIONS.findIndex((m) => m.version === 4620)))
        db.prepare('DELETE FROM schema_migrations WHERE version = ?').run(m.version);
      // One record of each sort: the numbering scheme should move to the users, the product
      // columns should stay with the account. The migration entries were deleted above from
      // version 4620 onward, so that version must remain in MIGRATIONS for this setup to work.
      const legacy = db.prepare('INSERT INTO user_configs (account_id, type, data) VALUES (?, ?, ?)');
      legacy.run(account, 'quotationNumber', JSON.stringify({ prefix: 'OLD', digitLength: 4 }));
      legacy.run(account, 'product_fields', JSON.stringify({ kept: true }));
      // Closing and reopening the same file makes openDb run the migrations whose entries were
      // removed.
      db.close();
      db = openDb(file);
      // Expects one row per user with the JSON text exactly as it was inserted, and no
      // product_fields among them.
      const mine = db.prepare('SELECT user_id, type, data FROM user_settings ORDER BY user_id').all();
      expect(mine).toEqual(
        [first, second].map((user_id) => ({
          user_id,
          type: 'quotationNumber',
          data: '{"prefix":"OLD","digitLength":4}',
        })),
      );
      // The moved record must also be gone from the account table, leaving the shared one alone
      // there.
      expect(db.prepare('SELECT account_id, type FROM user_configs').all()).toEqual([
        { account_id: account, type: 'product_fields' },
      ]);
      db.close();
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
