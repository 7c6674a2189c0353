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

const addCategory = (accountId: number, name: string, parent = 0, sort = 0) =>
  Number(
    t.db
      .prepare(
        "INSERT INTO archive_categories (account_id, bill_type, parent_id, category_name, sort_number) VALUES (?, 'quotation', ?, ?, ?)",
      )
      .run(accountId, parent, name, sort).lastInsertRowid,
  );
const firstDocument = () =>
  t.db
    .prepare('SELECT id FROM quotations WHERE account_id = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(t.demo.accountId) as number;
const listIds = async () =>
  ((await t.post('/api/quotation', { limit: 100 }, token)).json.data.data as any[]).map((r) => r.id);

describe('the category tree', () => {
  it('nests the account’s categories, larger order numbers first at every level', async () => {
    const other = addAccountUser(t.db, '13900000002', '别家公司');
    const fresh = t.signIn(other.userId).access_token;
    const low = addCategory(other.accountId, '低', 0, 1);
    const high = addCategory(other.accountId, '高', 0, 9);
    addCategory(other.accountId, '子乙', high, 1);
    addCategory(other.accountId, '子甲', high, 5);
    addCategory(other.accountId, '孙', low, 0);
    const { json } = await t.post('/api/ArchiveCategory/tree', { bill_type: 'quotation' }, fresh);
    const shape = (nodes: any[]): unknown[] =>
      nodes.map((n) => (n.children.length ? [n.category_name, shape(n.children)] : n.category_name));
    expect(shape(json.data)).toEqual([
      ['高', ['子甲', '子乙']],
      ['低', ['孙']],
    ]);
    expect(json.data[0]).toMatchObject({ id: high, parent_id: 0, sort_number: 9, comments: '' });
  });

  it('starts the demo account with categories, and refuses an unknown bill type', async () => {
    const demo = await t.post('/api/ArchiveCategory/tree', { bill_type: 'quotation' }, token);
    expect(demo.json.data.length).toBeGreaterThan(0);
    expect((await t.post('/api/ArchiveCategory/tree', { bill_type: 'invoice' }, token)).json.code).toBe(400);
  });
});

describe('filing a document', () => {
  it('takes it out of the documents list, with or without a category', async () => {
    const [a, b] = await listIds();
    const category = addCategory(t.demo.accountId, '已完工');
    expect((await t.post('/api/archive/create', { id: a, category_id: category }, token)).json.code).toBe(
      200,
    );
    expect((await t.post('/api/archive/create', { id: String(b), category_id: '' }, token)).json.code).toBe(
      200,
    );
    const ids = await listIds();
    expect(ids).not.toContain(a);
    expect(ids).not.toContain(b);
    const rows = t.db
      .prepare(
        'SELECT id, archive_category_id, archive_source FROM quotations WHERE id IN (?, ?) ORDER BY id DESC',
      )
      .all(a, b);
    expect(rows).toEqual([
      { id: a, archive_category_id: category, archive_source: 'manual' },
      { id: b, archive_category_id: null, archive_source: 'manual' },
    ]);
  });

  it.each([
    ['a category of another account', 'theirs'],
    ['a category that does not exist', 99999],
    ['a category id that is no number', 'abc'],
  ])('refuses %s and leaves the document listed', async (_name, category) => {
    const other = addAccountUser(t.db, '13900000003', '别家公司');
    const theirs = addCategory(other.accountId, '别家的分类');
    const id = firstDocument();
    const reply = await t.post(
      '/api/archive/create',
      { id, category_id: category === 'theirs' ? theirs : category },
      token,
    );
    expect(reply.json).toEqual({ code: 404, msg: '归档分类不存在' });
    expect(await listIds()).toContain(id);
  });

  it('refuses another account’s document', async () => {
    const other = addAccountUser(t.db, '13900000004', '别家公司');
    const id = firstDocument();
    const reply = await t.post(
      '/api/archive/create',
      { id, category_id: '' },
      t.signIn(other.userId).access_token,
    );
    expect(reply.json.code).toBe(404);
    expect(await listIds()).toContain(id);
  });
});
