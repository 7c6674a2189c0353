// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccountUser, testApp, type TestApp } from '../testing';

let t: TestApp;
/**
 * Belongs to the demo user; tests about another account sign in a user of their own.
 */
let token: string;
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
});
afterEach(() => t.close());

/**
 * Writes straight to the table, past the route's checks, so a test can put a category into any
 * account. Parent 0 makes it a root. The new row id is turned into a plain number so that it
 * compares equal to the ids in JSON replies.
 */
const addCategory = (accountId: number, name: string, parent = 0, sort = 0) =>
  Number(
    t.db
      .prepare(
        "INSERT INTO archive_categories (account_id, bill_type, parent_id, category_name, sort_number) VALUES (?, 'quotation', ?, ?, ?)",
      )
      .run(accountId, parent, name, sort).lastInsertRowid,
  );
/**
 * The demo account's document with the highest id.
 */
const firstDocument = () =>
  t.db
    .prepare('SELECT id FROM quotations WHERE account_id = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(t.demo.accountId) as number;
/**
 * Ids in the order the documents list gives them. The limit of 100 is there so that a document is
 * not missed merely for being on a later page.
 */
const listIds = async () =>
  ((await t.post('/api/quotation', { limit: 100 }, token)).json.data.data as any[]).map((r) => r.id);

describe('the category tree', () => {
  it('nests the account’s categories, larger order numbers first at every level', async () => {
    const other = addAccountUser(t.db, '13900000002', '别家公司');
    // A new account has no categories of its own yet, so the whole tree can be compared; the demo
    // account starts with some.
    const fresh = t.signIn(other.userId).access_token;
    // Each level is inserted with the smaller order number first: 1 before 9 for the roots, 1
    // before 5 for the children. A reply in insertion order would therefore fail.
    const low = addCategory(other.accountId, '低', 0, 1);
    const high = addCategory(other.accountId, '高', 0, 9);
    addCategory(other.accountId, '子乙', high, 1);
    addCategory(other.accountId, '子甲', high, 5);
    addCategory(other.accountId, '孙', low, 0);
    const { json } = await t.post('/api/ArchiveCategory/tree', { bill_type: 'quotation' }, fresh);
    // Boils the tree down to names: a leaf becomes its bare name, a node with children a pair of
    // its name and the list below it.
    const shape = (nodes: any[]): unknown[] =>
      nodes.map((n) => (n.children.length ? [n.category_name, shape(n.children)] : n.category_name));
    expect(shape(json.data)).toEqual([
      ['高', ['子甲', '子乙']],
      ['低', ['孙']],
    ]);
    // No comment text was given on insert, yet the reply must carry an empty one.
    expect(json.data[0]).toMatchObject({ id: high, parent_id: 0, sort_number: 9, comments: '' });
  });

  it('starts the demo account with categories, and refuses an unknown bill type', async () => {
    const demo = await t.post('/api/ArchiveCategory/tree', { bill_type: 'quotation' }, token);
    expect(demo.json.data.length).toBeGreaterThan(0);
    // quotation is the only entry in BILL_TYPES, so invoice is refused with 400.
    expect((await t.post('/api/ArchiveCategory/tree', { bill_type: 'invoice' }, token)).json.code).toBe(400);
  });
});

describe('filing a document', () => {
  it('takes it out of the documents list, with or without a category', async () => {
    // Needs at least two documents in the demo account.
    const [a, b] = await listIds();
    const category = addCategory(t.demo.accountId, '已完工');
    expect((await t.post('/api/archive/create', { id: a, category_id: category }, token)).json.code).toBe(
      200,
    );
    // The id goes as text this time and the category as an empty text; the route has to accept
    // both forms.
    expect((await t.post('/api/archive/create', { id: String(b), category_id: '' }, token)).json.code).toBe(
      200,
    );
    const ids = await listIds();
    expect(ids).not.toContain(a);
    expect(ids).not.toContain(b);
    // Sorted by id downwards to match the documents list, where the first entry a has the larger
    // id.
    const rows = t.db
      .prepare(
        'SELECT id, archive_category_id, archive_source FROM quotations WHERE id IN (?, ?) ORDER BY id DESC',
      )
      .all(a, b);
    // Filing without a category stores NULL, and both ways through this route are marked manual.
    expect(rows).toEqual([
      { id: a, archive_category_id: category, archive_source: 'manual' },
      { id: b, archive_category_id: null, archive_source: 'manual' },
    ]);
  });

  // The id of the other account's category is known only once the test has inserted it, so the
  // table holds the word theirs, which is swapped for the real id below.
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
    // All three cases get the very same answer. A foreign category cannot be told from one that
    // does not exist, and abc is not mistaken for filing without a category.
    expect(reply.json).toEqual({ code: 404, msg: '归档分类不存在' });
    // A refusal must come before anything is written, or the document would have left the list.
    expect(await listIds()).toContain(id);
  });

  it('refuses another account’s document', async () => {
    const other = addAccountUser(t.db, '13900000004', '别家公司');
    const id = firstDocument();
    // The body is valid and the document exists; only the token belongs to somebody else.
    const reply = await t.post(
      '/api/archive/create',
      { id, category_id: '' },
      t.signIn(other.userId).access_token,
    );
    expect(reply.json.code).toBe(404);
    expect(await listIds()).toContain(id);
  });
});

describe('keeping the categories', () => {
  // The default is read at each call, so it is the token that beforeEach has just set.
  const tree = async (tk = token) =>
    (await t.post('/api/ArchiveCategory/tree', { bill_type: 'quotation' }, tk)).json.data as any[];
  // A signed-in user of a new, empty account. Each call adds the user under the same number, so a
  // test calls it once and keeps the token.
  const fresh = () => t.signIn(addAccountUser(t.db, '13900000005', '新公司').userId).access_token;

  it('adds roots and children, edits them, and deletes only leaves', async () => {
    const tk = fresh();
    // The blanks around the name are there to be trimmed; the tree below shows the bare name.
    const root = (
      await t.post(
        '/api/ArchiveCategory/create',
        { bill_type: 'quotation', category_name: '  项目  ', parent_id: 0, sort_number: 0, comments: '' },
        tk,
      )
    ).json.data.id;
    const child = (
      await t.post(
        '/api/ArchiveCategory/create',
        { bill_type: 'quotation', category_name: '一期', parent_id: root, sort_number: 0, comments: '备' },
        tk,
      )
    ).json.data.id;
    expect(await tree(tk)).toMatchObject([
      { id: root, category_name: '项目', children: [{ id: child, parent_id: root, comments: '备' }] },
    ]);
    // The order number 7x must be stored as 7, since only the leading digits count.
    const edit = await t.post(
      '/api/ArchiveCategory/update',
      {
        bill_type: 'quotation',
        id: child,
        category_name: '二期',
        parent_id: root,
        sort_number: '7x',
        comments: '',
      },
      tk,
    );
    expect(edit.json.code).toBe(200);
    expect((await tree(tk))[0].children[0]).toMatchObject({ category_name: '二期', sort_number: 7 });
    // The root still has its child here, so the delete is refused; once the child is gone the same
    // request succeeds.
    expect((await t.post('/api/ArchiveCategory/delete', { id: root }, tk)).json).toEqual({
      code: 400,
      msg: '请先删除子分类',
    });
    expect((await t.post('/api/ArchiveCategory/delete', { id: child }, tk)).json.code).toBe(200);
    expect((await t.post('/api/ArchiveCategory/delete', { id: root }, tk)).json.code).toBe(200);
    expect(await tree(tk)).toEqual([]);
  });

  // The patches are functions because the table is built before any test runs, when there is no
  // database yet for addCategory to write to.
  it.each([
    ['a parent of another account', () => ({ parent_id: addCategory(t.demo.accountId, '演示的') })],
    ['a blank name', () => ({ category_name: '   ' })],
    ['a name over 2000 characters', () => ({ category_name: 'x'.repeat(2001) })],
    ['a name that is no text', () => ({ category_name: { a: 1 } })],
  ])('refuses %s and stores nothing', async (_name, patch) => {
    const tk = fresh();
    // The patch is spread last, so each case has one bad field in an otherwise valid body.
    const body = { bill_type: 'quotation', category_name: '名', parent_id: 0, sort_number: 0, ...patch() };
    const reply = await t.post('/api/ArchiveCategory/create', body, tk);
    // The code is left open because the cases are refused at different places: the length by the
    // schema, a blank name and a foreign parent by the handler.
    expect(reply.json.code).not.toBe(200);
    // The account started empty, so an empty tree shows that nothing was stored.
    expect(await tree(tk)).toEqual([]);
  });

  it('never touches another account’s category, nor moves one under itself', async () => {
    // Both belong to the demo account, so the new account's token must get 404 for either of them.
    const mine = addCategory(t.demo.accountId, '我的');
    const below = addCategory(t.demo.accountId, '下级', mine);
    const tk = fresh();
    const body = { bill_type: 'quotation', id: mine, category_name: '改', parent_id: 0, sort_number: 0 };
    expect((await t.post('/api/ArchiveCategory/update', body, tk)).json.code).toBe(404);
    expect((await t.post('/api/ArchiveCategory/delete', { id: below }, tk)).json.code).toBe(404);
    // Sent with the owner's token this time, so the refusal is about the move itself: the parent
    // would end up below its own child.
    const loop = await t.post('/api/ArchiveCategory/update', { ...body, parent_id: below }, token);
    expect(loop.json.code).toBe(400);
  });
});

describe('the archive', () => {
  // Asks as the demo user; fields in the body are added to, or replace, the default bill type.
  const archived = async (body: Record<string, unknown> = {}) =>
    (await t.post('/api/archive/list', { bill_type: 'quotation', ...body }, token)).json.data;

  it('lists filed documents by keyword and category, and gives them back to the list', async () => {
    const [a, b] = await listIds();
    const category = addCategory(t.demo.accountId, '已完工');
    await t.post('/api/archive/create', { id: a, category_id: category }, token);
    await t.post('/api/archive/create', { id: b, category_id: '' }, token);
    // Set by hand because the create route marks its filings as manual.
    t.db.prepare("UPDATE quotations SET archive_source = 'auto' WHERE id = ?").run(b);

    const all = await archived({ keyword: '', archive_category_id: '' });
    expect(all.total).toBe(2);
    const auto = all.data.find((r: any) => r.id === b);
    expect(auto.archive_source).toBe('auto');
    // The expected text is looked up from the row's own status, so the test does not depend on
    // which status the demo document has.
    expect(auto.status_text).toBe({ 1: '谈单中', 2: '已成交', 3: '作废', 4: '其他' }[auto.status as 1]);
    expect(all.data[0]).toHaveProperty('archived_at');
    // The other document was filed without a category, so the filter must leave it out.
    expect((await archived({ archive_category_id: category })).data.map((r: any) => r.id)).toEqual([a]);
    const name = t.db.prepare('SELECT project_name FROM quotations WHERE id = ?').pluck().get(b) as string;
    // Checks only that the document is among the hits, as the other one could match the same
    // keyword.
    expect((await archived({ keyword: name })).data.map((r: any) => r.id)).toContain(b);

    expect((await t.post('/api/archive/unarchive', { id: a }, token)).json.code).toBe(200);
    expect(await listIds()).toContain(a);
    expect((await archived()).data.map((r: any) => r.id)).toEqual([b]);
    // The document is no longer archived, so a second attempt finds nothing to change.
    expect((await t.post('/api/archive/unarchive', { id: a }, token)).json.code).toBe(404);
  });

  it('keeps another account’s archive to itself', async () => {
    const [a] = await listIds();
    await t.post('/api/archive/create', { id: a, category_id: '' }, token);
    const other = t.signIn(addAccountUser(t.db, '13900000006', '别家公司').userId).access_token;
    // The other user gets an ordinary reply with a total of 0, not an error; only naming the
    // document's id gives a 404.
    expect((await t.post('/api/archive/list', { bill_type: 'quotation' }, other)).json.data.total).toBe(0);
    expect((await t.post('/api/archive/unarchive', { id: a }, other)).json.code).toBe(404);
  });
});
