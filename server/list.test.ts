// @vitest-environment node
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { escapeLike, listPage, listQuery, parsePaging, type ListOptions } from './list';

// 25 rows in account 1, 3 in account 2; names chosen so LIKE wildcards would match too much
const db = new Database(':memory:');
beforeAll(() => {
  db.exec(
    `CREATE TABLE items (id INTEGER PRIMARY KEY, account_id INTEGER, name TEXT, code TEXT, status INTEGER, amount REAL)`,
  );
  const insert = db.prepare(
    'INSERT INTO items (account_id, name, code, status, amount) VALUES (?, ?, ?, ?, ?)',
  );
  // Status runs 1, 2, 0, giving 9 rows with 1, 8 with 2 and 8 with 0; amounts run from 10 to 250.
  for (let i = 1; i <= 25; i++) insert.run(1, `产品${i}`, `C-${i}`, i % 3, i * 10);
  insert.run(1, '100%纯棉', 'P_1', 0, 1);
  insert.run(1, 'a_b', 'X', 0, 1);
  // Same name and code as the first row of account 1, so a search that leaks across accounts would
  // count it.
  insert.run(2, '产品1', 'C-1', 1, 10);
});

/**
 * `extra` is spread last and so replaces any option above it. The account comes from `params`, not
 * from the body.
 */
const base = (body: unknown, extra: Partial<ListOptions<any>> = {}) =>
  listPage(db, {
    from: 'items',
    where: 'account_id = ?',
    params: [1],
    body,
    keywordColumns: ['name', 'code'],
    filters: {
      status: { column: 'status' },
      status_in: { column: 'status', op: 'in' },
      min_amount: { column: 'amount', op: '>=' },
      max_amount: { column: 'amount', op: '<=' },
      name: { column: 'name', op: 'like' },
    },
    orderBy: 'id ASC',
    ...extra,
  });

const names = (reply: { data: any[] }) => reply.data.map((r) => r.name);

describe('parsePaging', () => {
  // Numbers may come as text and fractions are cut down. Blank, zero, negative or unreadable
  // values fall back to page 1 and limit 10, while the limit stops at 100 and the page at
  // 1,000,000.
  it.each([
    [{}, 1, 10],
    [{ page: 3, limit: 5 }, 3, 5],
    [{ page: '2', limit: '20' }, 2, 20],
    [{ page: '', limit: '' }, 1, 10],
    [{ page: 0, limit: 0 }, 1, 10],
    [{ page: -4, limit: -1 }, 1, 10],
    [{ page: 2.7, limit: 7.9 }, 2, 7],
    [{ page: 'abc', limit: 'x' }, 1, 10],
    [{ page: null, limit: [5] }, 1, 10],
    [{ limit: 5000 }, 1, 100],
    [{ page: 1e30 }, 1_000_000, 10],
  ])('%j gives page %i, limit %i', (body, page, limit) => {
    expect(parsePaging(body)).toMatchObject({ page, limit, offset: (page - 1) * limit });
  });
});

describe('listPage', () => {
  it('pages through the account rows and counts all of them', () => {
    const p1 = base({ page: 1, limit: 10 });
    // 25 products and the two wildcard rows make 27, so three pages of ten, the last with 7 rows.
    expect(p1).toMatchObject({ total: 27, current_page: 1, per_page: 10, last_page: 3 });
    expect(p1.data).toHaveLength(10);
    const p3 = base({ page: '3', limit: '10' });
    expect(p3.data).toHaveLength(7);
    expect(p3.current_page).toBe(3);
    // A page past the end is empty; it is not moved back to the last one.
    expect(base({ page: 9 }).data).toEqual([]);
    expect(base({ page: 1e30 }).data).toEqual([]);
  });

  it('searches the keyword columns', () => {
    // The spaces are trimmed, and C-25 stands only in `code`, so this shows the second column is
    // searched too.
    expect(base({ keyword: ' C-25 ' })).toMatchObject({ total: 1 });
    expect(names(base({ keyword: '产品2', limit: 100 }))).toEqual([
      '产品2',
      ...Array.from({ length: 6 }, (_, i) => `产品${20 + i}`),
    ]);
    expect(base({ keyword: '' }).total).toBe(27);
  });

  // `_` finds the first row by its code P_1 and the second by its name; as a wildcard it would
  // match all 27.
  it.each([
    ['%', ['100%纯棉']],
    ['_', ['100%纯棉', 'a_b']],
    ['P_', ['100%纯棉']],
    ['\\', []],
  ])('takes LIKE wildcards in the keyword literally: %s', (keyword, expected) => {
    expect(names(base({ keyword, limit: 100 }))).toEqual(expected);
  });

  // Status 0 counts 8 products and both wildcard rows. Amounts 100 to 150 are products 10 to 15.
  // The name filter finds 1 and 10 to 19, and of those 1, 10, 13, 16 and 19 have status 1.
  it.each([
    ['equal', { status: 0 }, 10],
    ['equal as text', { status: '0' }, 10],
    ['in as list', { status_in: [1, 2] }, 17],
    ['in as comma text', { status_in: '1,2' }, 17],
    ['range', { min_amount: 100, max_amount: '150' }, 6],
    ['like', { name: '产品1' }, 11],
    ['combined with keyword', { status: 1, keyword: '产品1' }, 5],
  ])('filters: %s', (_name, body, total) => {
    expect(base(body).total).toBe(total);
  });

  // A total of 27 means the filter was dropped. The number 0 is not among these: the cases above
  // show it filters.
  it.each([
    ['absent', {}],
    ['empty text', { status: '' }],
    ['blank text', { status: '  ' }],
    ['null', { status: null }],
    ['empty list', { status_in: [] }],
    ['object', { status: { $gt: 0 } }],
    ['list given to =', { status: [1, 2] }],
  ])('ignores a filter that is %s', (_name, body) => {
    expect(base(body).total).toBe(27);
  });

  it('never reads a body field that is not a declared filter', () => {
    // Were `account_id` or `id` read from the body, the total would fall below 27.
    expect(base({ account_id: 2, id: 1 }).total).toBe(27);
  });

  it.each([
    ['keyword', { keyword: "' OR 1=1 --" }],
    ['keyword closing the bracket', { keyword: "%') OR account_id = 2 OR ('" }],
    ['filter value', { status: '0 OR 1=1' }],
    ['in filter value', { status_in: ['1) OR (1=1', '2'] }],
    ['paging', { page: '1; DROP TABLE items', limit: '10 OFFSET 0' }],
  ])('an injection attempt in the %s does nothing', (_name, body) => {
    const reply = base(body);
    // A keyword that matches nothing gives an empty page, which passes here; what counts is that
    // no row of account 2 gets in.
    expect(reply.data.every((r: any) => r.account_id === 1)).toBe(true);
    // This counts the whole table: 27 rows of account 1 and one of account 2.
    expect(db.prepare('SELECT COUNT(*) FROM items').pluck().get()).toBe(28);
  });

  it('keeps other accounts out whatever the body says', () => {
    const other = base({ keyword: '产品1' }, { params: [2] });
    expect(other.total).toBe(1);
    expect(other.data[0]).toMatchObject({ account_id: 2, name: '产品1' });
  });

  it('maps rows and honours select and order', () => {
    // Id 28 belongs to account 2, so the newest two rows here are 27 and 26.
    const reply = base(
      { limit: 2 },
      { select: 'id, name', orderBy: 'id DESC', mapRow: (r) => ({ label: r.name }) },
    );
    expect(reply.data).toEqual([{ label: 'a_b' }, { label: '100%纯棉' }]);
  });

  it('refuses a column name that is not an identifier', () => {
    // A placeholder cannot stand for a column name, so the name becomes part of the SQL text and
    // has to be checked first.
    expect(() => base({ keyword: 'x' }, { keywordColumns: ['name); DROP TABLE items; --'] })).toThrow();
  });
});

describe('escapeLike', () => {
  it('escapes the escape character itself', () => {
    // The text a\%_b becomes a\\\%\_b. Backslashes must not be doubled after the wildcards are
    // escaped, or the added ones would be doubled as well.
    expect(escapeLike('a\\%_b')).toBe('a\\\\\\%\\_b');
  });
});

describe('listPage by key', () => {
  // 2,000 rows whose payload stands for a stored document; parse() counts the payloads read
  const big = new Database(':memory:');
  let parsed = 0;
  beforeAll(() => {
    big.function('parse', (payload: unknown) => {
      parsed++;
      return String(payload).length;
    });
    // The index holds the columns of the WHERE and then those of the ORDER BY, in the same
    // directions, so a page of ids can be picked without touching a payload.
    big.exec(`CREATE TABLE docs (id INTEGER PRIMARY KEY, account_id INTEGER, created_at TEXT, payload TEXT, gone TEXT);
      CREATE INDEX docs_list ON docs(account_id, gone, created_at DESC, id DESC)`);
    const insert = big.prepare('INSERT INTO docs (account_id, created_at, payload) VALUES (?, ?, ?)');
    big.transaction(() => {
      // `i` makes each created_at different, but its seconds are not padded, so the order is that
      // of text, not of time.
      for (let i = 0; i < 2000; i++)
        insert.run(1, `2026-${String(1 + (i % 12)).padStart(2, '0')}-01 10:00:${i}`, 'x'.repeat(50));
      insert.run(2, '2026-01-01', 'other');
    })();
  });
  const opts = (page: number): ListOptions<any> => ({
    from: 'docs',
    where: 'gone IS NULL AND account_id = ?',
    params: [1],
    body: { page, limit: 10 },
    select: 'id, created_at, parse(payload) AS size',
    orderBy: 'created_at DESC, id DESC',
    key: 'id',
  });

  it('reads only the rows of the last page, in the order of the list', () => {
    const first = listPage(big, opts(1));
    // The first page has already run, so the counter now covers the last page alone.
    parsed = 0;
    const last = listPage(big, opts(200));
    // The 1,990 rows before the page are skipped by id, without a call to parse().
    expect(parsed).toBe(10);
    expect(last).toMatchObject({ total: 2000, current_page: 200, last_page: 200 });
    const all = big
      .prepare('SELECT id FROM docs WHERE account_id = 1 ORDER BY created_at DESC, id DESC')
      .pluck()
      .all();
    expect(first.data.map((r) => r.id)).toEqual(all.slice(0, 10));
    expect(last.data.map((r) => r.id)).toEqual(all.slice(1990));
  });

  it('without a key the same page reads every row it skips', () => {
    parsed = 0;
    // No index holds length(payload), so SQLite has to sort the rows, and parse() runs for rows
    // the page then skips.
    listPage(big, { ...opts(200), key: undefined, orderBy: 'length(payload), id DESC' });
    expect(parsed).toBeGreaterThan(1000);
  });

  it('picks the page from the index alone: no table row, no sort', () => {
    // listQuery only builds the SQL. Its limit and offset are bound after the other parameters.
    const q = listQuery(opts(200));
    const plan = big
      .prepare(`EXPLAIN QUERY PLAN ${q.keySql}`)
      .all(...q.params, q.limit, q.offset)
      .map((r: any) => String(r.detail));
    // A covering index answers without reading table rows; a temporary B-tree would mean a
    // separate sort.
    expect(plan.join('\n')).toMatch(/USING COVERING INDEX docs_list/);
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
  });

  it('refuses a key that is not a column name', () => {
    // The key is written into the SQL as a name, so listQuery throws before a database is
    // involved.
    expect(() => listQuery({ ...opts(1), key: 'id) OR (1' })).toThrow();
  });
});
