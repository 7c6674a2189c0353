// @vitest-environment node
// The stored figures against the documents themselves: after every kind of write, each report
// and counter equals a direct sum over the stored documents (read the way the reports read them
// before the figures were kept), and the statements read indexes, never every document.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readScope } from '../core/scope';
import { MIGRATIONS, openDb } from '../db';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { documentKeywordWhere } from './search';
import { liveDocuments } from './counts';
import { periodWhere, productDaysWhere, REPORT_SQL } from './reports';

/**
 * Shared by the helpers below, which read these at call time and not when they are defined. They
 * are set anew before each test, so no document or customer carries over from one test to the
 * next.
 */
let t: TestApp;
let token: string;
let owner: { userId: number; accountId: number };
let member: { userId: number; accountId: number };
let memberToken: string;
beforeEach(async () => {
  t = await testApp();
  owner = addAccountUser(t.db, '13900000031', '数字公司');
  // The userId of 0 only holds the place until the insert below returns the real one. The sign-in
  // must come after that, since it takes the id.
  token = t.signIn(owner.userId).access_token;
  // a member of the same organisation who reads only their own documents
  member = { userId: 0, accountId: owner.accountId };
  member.userId = Number(
    t.db
      .prepare('INSERT INTO users (account_id, number, name) VALUES (?, ?, ?)')
      .run(owner.accountId, '13900000032', '成员').lastInsertRowid,
  );
  t.db
    .prepare("INSERT INTO account_members (account_id, user_id, data_scope) VALUES (?, ?, 'own')")
    .run(owner.accountId, member.userId);
  memberToken = t.signIn(member.userId).access_token;
});
afterEach(() => t.close());

/**
 * Built from the local parts of the date. `toISOString` would give the UTC day, which near
 * midnight can be the day before or after the local one.
 */
const day = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const today = day(new Date());
/**
 * The range the endpoint test sends: 700 days back (86400000 ms each) up to today, so documents
 * made during the test fall inside it.
 */
const year = { timeType: 'custom', start_date: day(new Date(Date.now() - 700 * 86400000)), end_date: today };
/**
 * The lower bound for both sides of the comparison. It lies before the 2020-02-02 that one test
 * gives a document, so that one stays in range.
 */
const DAYS_FROM = '2000-01-01';

/** The organisation's customer of that name, made the first time it is named. */
function customerId(name: string): number {
  // Drafts that name the same customer must share one id, because the customer ranking groups by
  // `customer_id` and falls back to the trimmed name only where the id is null.
  const found = t.db
    .prepare('SELECT id FROM customers WHERE account_id = ? AND customer_name = ?')
    .pluck()
    .get(owner.accountId, name);
  if (found) return Number(found);
  return Number(
    t.db
      .prepare('INSERT INTO customers (account_id, user_id, customer_name) VALUES (?, ?, ?)')
      .run(owner.accountId, owner.userId, name).lastInsertRowid,
  );
}

/**
 * Starts from the blank document the server gives this user (id null) and lays the test's values
 * over it. `info` is spread last, so it wins over the server's header and over the customer filled
 * in here; without a customer name the document goes to '华东'. The id stays '' for a create, and an
 * update has to set its own.
 */
async function draft(as: string, info: Record<string, unknown>, lines: unknown[]) {
  const d = (await t.post('/api/Quotation/getDetailsById', { id: null }, as)).json.data;
  const customer = String(info.customer_name ?? '华东');
  return {
    field_settings: d.field,
    basic_info: { ...d.basic_info, customer_name: customer, customer_id: customerId(customer), ...info },
    products_data: lines,
    pdf_settings: d.pdf_settings,
    custom_style: d.custom_style,
    id: '',
  };
}
/**
 * The arguments are `unknown` on purpose: tests pass numbers, numeric text, and values that are no
 * number at all, such as 'x' or null.
 */
const line = (name: unknown, quantity: unknown, amount: unknown) => ({
  product_name: name,
  product_quantity: quantity,
  product_unit_price: '1',
  product_amount: amount,
});
/**
 * Goes through the real route and checks its code at once, so a refused create fails here and not
 * later as a puzzling difference in the figures.
 */
async function create(as: string, info: Record<string, unknown>, lines: unknown[]): Promise<number> {
  const { json } = await t.post('/api/quotation/create', await draft(as, info, lines), as);
  expect(json).toMatchObject({ code: 200 });
  return Number(json.data.id);
}

// ---- the oracle: the documents themselves, read as the reports read them before ----
const num = (key: string) =>
  `COALESCE(SUM(CAST(json_extract(CASE WHEN json_valid(doc) THEN doc END, '$.basic_info.${key}') AS REAL)), 0)`;
/**
 * Each key has to be a report name in `REPORT_SQL`, since `both` compares the two sets by key.
 * SCOPE is replaced there by the user's scope condition, and the one `?` is the first day. A
 * document that is not valid JSON adds 0 to the header sums and gives no product lines, but it
 * still counts as a document with its `total_amount`.
 */
const ORACLE = {
  trend: `SELECT substr(created_at, 1, 10) AS day, status, COUNT(*) AS docs, COALESCE(SUM(total_amount), 0) AS amount,
      ${num('amount_tax_value')} AS tax, ${num('amount_offer')} AS discount, ${num('deal_amount')} AS deal
    FROM quotations q WHERE SCOPE AND deleted_at IS NULL AND created_at >= ? GROUP BY day, status ORDER BY day, status`,
  funnel: `SELECT status, COUNT(*) AS docs, COALESCE(SUM(total_amount), 0) AS amount FROM quotations q
    WHERE SCOPE AND deleted_at IS NULL AND created_at >= ? GROUP BY status ORDER BY status`,
  customerRank: `SELECT customer_name AS name, MAX(created_at) AS latest, COUNT(*) AS count,
      COALESCE(SUM(total_amount), 0) AS amount, SUM(CASE WHEN status = 2 THEN 1 ELSE 0 END) AS deal_count,
      COALESCE(SUM(CASE WHEN status = 2 THEN total_amount END), 0) AS deal_amount
    FROM quotations q WHERE SCOPE AND deleted_at IS NULL AND created_at >= ?
    GROUP BY COALESCE('#' || customer_id, 'n:' || TRIM(customer_name)) ORDER BY amount DESC, count DESC, name`,
  productHot: `SELECT TRIM(json_extract(p.value, '$.product_name')) AS name, COUNT(*) AS times,
      COALESCE(SUM(CAST(json_extract(p.value, '$.product_quantity') AS REAL)), 0) AS quantity,
      COALESCE(SUM(CAST(json_extract(p.value, '$.product_amount') AS REAL)), 0) AS amount
    FROM quotations q, json_each(CASE WHEN json_valid(q.doc) THEN q.doc ELSE '{}' END, '$.products_data') p
    WHERE SCOPE AND q.deleted_at IS NULL AND q.created_at >= ?
      AND p.type = 'object' AND TRIM(COALESCE(json_extract(p.value, '$.product_name'), '')) <> ''
    GROUP BY name ORDER BY amount DESC, times DESC, name`,
};

type Row = Record<string, unknown>;
/**
 * Floating-point sums depend on the order of adding, and the two sides need not add in the same
 * order. Rounding to six decimals makes 0.30000000000000004 and 0.3 equal while a real difference
 * still shows.
 */
const close = (rows: Row[]) =>
  rows.map((r) =>
    Object.fromEntries(
      Object.entries(r).map(([k, v]) => [k, typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v]),
    ),
  );

/** Every report's rows and the counters, from the stored figures and from the documents. */
function both(userId: number) {
  const user = { id: userId, account_id: owner.accountId };
  // The alias is needed because the oracle queries and the live count below name the table `q`.
  const scope = readScope(t.db, user, 'q');
  // The scope condition stands before the date in each oracle query, so its parameters have to be
  // bound first.
  const oracle = (sql: string) =>
    close(t.db.prepare(sql.replace('SCOPE', scope.sql)).all(...scope.params, DAYS_FROM) as Row[]);
  const days = [DAYS_FROM, today];
  // The product report is filtered by its own clause because it reads the kept product days; the
  // other reports filter the documents' rows.
  const figures = (report: keyof typeof REPORT_SQL) => {
    const where =
      report === 'productHot' ? productDaysWhere(t.db, user, days) : periodWhere(t.db, user, days);
    const rows = t.db.prepare(REPORT_SQL[report](where.sql)).all(...where.params) as Row[];
    // Only these two are put in order here, by day and status, to match the oracle's ORDER BY.
    // Funnel rows have no day, so their keys become 'undefined1', 'undefined2' and still sort by
    // status. The rankings are compared as they come, which checks their order as well.
    const sorted = report === 'trend' || report === 'funnel';
    return close(
      sorted ? rows.sort((a, b) => `${a.day}${a.status}`.localeCompare(`${b.day}${b.status}`)) : rows,
    );
  };
  // Without a status, all live documents in scope are counted. The condition and its parameter are
  // added together, so the number of placeholders and values stays equal.
  const live = (status?: number) =>
    Number(
      t.db
        .prepare(
          `SELECT COUNT(*) FROM quotations q WHERE ${scope.sql} AND deleted_at IS NULL${status ? ' AND status = ?' : ''}`,
        )
        .pluck()
        .get(...scope.params, ...(status ? [status] : [])),
    );
  return {
    stored: {
      ...Object.fromEntries(
        (Object.keys(REPORT_SQL) as Array<keyof typeof REPORT_SQL>).map((r) => [r, figures(r)]),
      ),
      count: liveDocuments(t.db, user),
      pending: liveDocuments(t.db, user, 1),
    },
    documents: {
      ...Object.fromEntries(Object.entries(ORACLE).map(([r, sql]) => [r, oracle(sql)])),
      count: live(),
      pending: live(1),
    },
  };
}

/**
 * Both scopes are checked each time: a write could leave the organisation's totals right and still
 * credit the wrong author, which only the member's own view would show.
 */
function expectFiguresKept() {
  for (const userId of [owner.userId, member.userId]) {
    const { stored, documents } = both(userId);
    expect(stored).toEqual(documents);
  }
}

describe('the stored figures', () => {
  it('equal a direct sum over the documents after every kind of write, for each scope', async () => {
    // The oracle trims ' 窗 ' to '窗' and leaves out the line with the empty name, so the stored
    // figures have to do the same.
    const a = await create(
      token,
      { project_name: '甲', customer_name: '华东', amount_tax_value: 13, amount_offer: 5 },
      [line('门', '2', '200.50'), line(' 窗 ', 3, 900), line('', 9, 9)],
    );
    // '门' now stands in documents of two authors: the owner's figures must join them, the member's
    // must hold just this one.
    const b = await create(memberToken, { project_name: '乙', customer_name: '华南' }, [line('门', 1, 100)]);
    expectFiguresKept();

    // an update rewrites the lines and the header amounts
    const again = await draft(
      token,
      { id: a, project_name: '甲二', customer_name: '华东', amount_offer: 7 },
      [line('灯', 1.5, 30)],
    );
    // The id is set again here because `draft` leaves it ''. The new content has a single line, so
    // anything kept from the three old ones would show as a difference.
    expect((await t.post('/api/quotation/update', { ...again, id: a }, token)).json.code).toBe(200);
    expectFiguresKept();

    // a status change: won with its deal amount, then void
    for (const change of [
      { id: b, status: 2, deal_amount: '88.5', deal_time: today },
      { id: a, status: 3, invalid_reason: '重复' },
    ])
      expect((await t.post('/api/quotation/updateStatus', change, token)).json.code).toBe(200);
    // Both documents have left status 1, so the pending count must fall, while the live count
    // stays: a void document is still live, as only `deleted_at` takes one out.
    expectFiguresKept();

    // a copy, then a restore of the first version, then a deletion
    const copied = (await t.post('/api/Quotation/copy', { id: b }, token)).json.data.id as number;
    // With no valid id, the direct updates further down would match no row and their checks would
    // pass without testing anything.
    expect(copied).toBeGreaterThan(0);
    const [v1] = (await t.post('/api/Quotation/historyList', { id: a }, token)).json.data;
    expect((await t.post('/api/Quotation/historyRestore', { id: v1.id }, token)).json.code).toBe(200);
    expectFiguresKept();
    expect((await t.post('/api/quotation/delete', { id: b }, token)).json.code).toBe(200);
    expectFiguresKept();

    // writes beside the routes: a broken line, a document that is no JSON, another day and
    // author, a hard deletion
    const doc = JSON.parse(
      t.db.prepare('SELECT doc FROM quotations WHERE id = ?').pluck().get(copied) as string,
    );
    // 'broken' is not an object, so the oracle skips it. The other line counts once more for '门'
    // but adds nothing else: 'x' casts to 0, and the null amount is ignored by SUM.
    doc.products_data.push('broken', line('门', 'x', null));
    doc.basic_info.amount_tax_value = '7.25';
    // Written straight to the table, so no route code runs and the figures can follow only if the
    // database itself keeps them.
    t.db.prepare('UPDATE quotations SET doc = ? WHERE id = ?').run(JSON.stringify(doc), copied);
    expectFiguresKept();
    const spoilt = await create(token, { project_name: '丙' }, [line('门', 1, 1)]);
    // The header amounts of this document drop to 0 and its line disappears, but it stays in the
    // counts with its total.
    t.db.prepare("UPDATE quotations SET doc = 'not json' WHERE id = ?").run(spoilt);
    expectFiguresKept();
    // Changes the day and the author in one statement, so the figures must leave the old day and
    // author and appear under the new ones.
    t.db
      .prepare('UPDATE quotations SET created_at = ?, user_id = ? WHERE id = ?')
      .run('2020-02-02 10:00:00', member.userId, copied);
    expectFiguresKept();
    // The row itself goes here, whereas `deleteDocument` only sets `deleted_at`; the figures must
    // follow both.
    t.db.prepare('DELETE FROM quotations WHERE id = ?').run(a);
    expectFiguresKept();
    // Of the four documents made, `b` was deleted through the route and `a` from the table, which
    // leaves the copy and the spoilt one. A fixed number also shows that the two sides do not
    // agree merely by both being empty.
    expect(both(owner.userId).stored.count).toBe(2);
  });

  it('are what the endpoints answer, and an own-data member sees only their own', async () => {
    await create(token, { project_name: '甲', customer_name: '华东' }, [line('门', 2, 200)]);
    await create(memberToken, { project_name: '乙', customer_name: '华南' }, [line('窗', 1, 50)]);
    const ask = async (path: string, as: string) => (await t.post(path, year, as)).json.data;
    // The expected names are in ranking order: '门' with 200 comes before '窗' with 50.
    for (const [as, products, count] of [
      [token, ['门', '窗'], 2],
      [memberToken, ['窗'], 1],
    ] as const) {
      const hot = await ask('/api/statistics/quotationProductHot', as);
      expect(hot.list.map((r: { name: string }) => r.name)).toEqual(products);
      const funnel = await ask('/api/statistics/quotationFunnel', as);
      expect(funnel.summary.total_count).toBe(count);
      const rank = await ask('/api/statistics/quotationCustomerRank', as);
      // Equals the document count only because each document here has a customer of its own.
      expect(rank.summary.customer_count).toBe(count);
      const trend = await ask('/api/statistics/quotationV2', as);
      // Both documents are open, status 1, so adding up that status's daily series gives the
      // document count. The pending badge below rests on the same fact.
      expect(trend.quantity.status1.reduce((x: number, y: number) => x + y, 0)).toBe(count);
      const home = (await t.post('/api/Auth/statsPage', {}, as)).json.data;
      expect(home.quotationCount).toBe(count);
      const badge = (await t.post('/api/Auth/appWorkspacePage', {}, as)).json.data;
      expect(badge.pending).toBe(count);
    }
  });
});

describe('the migration', () => {
  it('fills in the figures, lines, counts and texts of the documents written before it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velunor-figures-'));
    const file = join(dir, 'old.sqlite');
    try {
      let db = openDb(file);
      // the database as it stood before: none of what the migration makes, documents written since
      const triggers = db
        .prepare(
          `SELECT name FROM sqlite_master WHERE type = 'trigger'
           AND (name LIKE 'quotation_lines_%' OR name LIKE 'quotations_count_%' OR name LIKE 'quotations_figures_%'
             OR name LIKE 'quotation_search_%' OR name = 'quotations_lines_keys')`,
        )
        .pluck()
        .all() as string[];
      // Guards the name patterns above: a trigger they missed would stay behind and still refer to
      // the tables dropped below. A change in the number of these triggers has to be carried over
      // here.
      expect(triggers).toHaveLength(15);
      for (const name of triggers) db.exec(`DROP TRIGGER ${name}`);
      // Triggers and index go before the columns, because SQLite refuses to drop a column that an
      // index or a trigger still uses.
      db.exec('DROP INDEX quotations_figures');
      for (const table of [
        'quotation_lines',
        'quotation_product_days',
        'quotation_counts',
        'quotation_search',
        'quotation_keywords',
      ])
        db.exec(`DROP TABLE ${table}`);
      for (const column of ['fig_tax', 'fig_discount', 'fig_deal'])
        db.exec(`ALTER TABLE quotations DROP COLUMN ${column}`);
      // the keyword indexes listed after it run again after it
      for (const m of MIGRATIONS.slice(MIGRATIONS.findIndex((m) => m.version === 5010)))
        db.prepare('DELETE FROM schema_migrations WHERE version = ?').run(m.version);
      // From here on, documents are written with no trigger to account for them, so whatever the
      // figures show after reopening comes from the migration.
      const account = addAccountUser(db, '13900000033', '旧公司');
      const insert = db.prepare(
        `INSERT INTO quotations (account_id, user_id, quotation_number, project_name, status, total_amount, doc, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // The amounts are text, as stored documents may hold them, and '钱七' occurs only inside the
      // JSON, which the keyword check at the end relies on.
      insert.run(
        account.accountId,
        account.userId,
        'OLD-1',
        '旧单据',
        2,
        300,
        JSON.stringify({
          basic_info: { amount_tax_value: '30', deal_amount: '280', contact_person: '钱七' },
          products_data: [line('门', 3, 300)],
        }),
        `${today} 09:00:00`,
      );
      // The migration has to get past content that is not JSON: this document keeps its count and
      // its total of 50, with nothing for the header amounts.
      insert.run(
        account.accountId,
        account.userId,
        'OLD-2',
        '旧单据二',
        1,
        50,
        'not json',
        `${today} 10:00:00`,
      );
      db.close();

      // Reopening the file runs the migrations whose records were deleted above, this time over
      // existing documents.
      db = openDb(file);
      const user = { id: account.userId, account_id: account.accountId };
      expect(liveDocuments(db, user)).toBe(2);
      expect(liveDocuments(db, user, 2)).toBe(1);
      const where = periodWhere(db, user, [today]);
      expect(db.prepare(REPORT_SQL.trend(where.sql)).all(...where.params)).toEqual([
        { day: today, status: 1, docs: 1, amount: 50, tax: 0, discount: 0, deal: 0 },
        { day: today, status: 2, docs: 1, amount: 300, tax: 30, discount: 0, deal: 280 },
      ]);
      const days = productDaysWhere(db, user, [today]);
      // Only OLD-1 has readable lines, so its 3 pieces for 300 are the whole ranking.
      expect(db.prepare(REPORT_SQL.productHot(days.sql)).all(...days.params)).toEqual([
        { name: '门', times: 1, quantity: 3, amount: 300 },
      ]);
      // The name is in neither the number nor the project name, so a hit shows that the search
      // text was filled in from the document's content.
      const keyword = documentKeywordWhere('钱七');
      expect(
        db
          .prepare(`SELECT quotation_number FROM quotations WHERE ${keyword.sql}`)
          .pluck()
          .all(...keyword.params),
      ).toEqual(['OLD-1']);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the query plans', () => {
  // EXPLAIN QUERY PLAN returns the steps SQLite would take without running the statement, so these
  // tests need no documents. The parameters are still passed, as the driver expects a value for
  // each placeholder.
  const plan = (sql: string, params: unknown[]) =>
    (t.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map(
      (r) => r.detail,
    );
  // a full scan of the documents reads every stored document
  const noDocumentScan = (details: string[]) =>
    expect(details.filter((d) => /^SCAN (quotations|q)\b/.test(d) && !/COVERING INDEX/.test(d))).toEqual([]);

  it('serve every report and the counters from indexes', () => {
    const user = { id: owner.userId, account_id: owner.accountId };
    for (const userId of [owner.userId, member.userId]) {
      const who = { ...user, id: userId };
      const days = ['2026-01-01', '2026-12-31'];
      for (const report of Object.keys(REPORT_SQL) as Array<keyof typeof REPORT_SQL>) {
        const where =
          report === 'productHot' ? productDaysWhere(t.db, who, days) : periodWhere(t.db, who, days);
        const details = plan(REPORT_SQL[report](where.sql), where.params);
        noDocumentScan(details);
        // A covering index answers from the index alone, without fetching the rows that hold the
        // documents' content. `d` and `q` are the aliases used inside the report statements, so
        // renaming one there breaks this check.
        expect(details.join('\n')).toMatch(
          report === 'productHot'
            ? /SEARCH d USING PRIMARY KEY/
            : /SEARCH q USING COVERING INDEX quotations_figures/,
        );
      }
      // No alias this time: the same scope condition has to fit `quotation_counts` by its plain
      // column names.
      const scope = readScope(t.db, who);
      expect(
        plan(`SELECT SUM(documents) FROM quotation_counts WHERE ${scope.sql}`, scope.params).join('\n'),
      ).toMatch(/SEARCH quotation_counts USING PRIMARY KEY/);
    }
  });

  it.each(['上', '上海', '办公楼', 'BQ0001'])(
    'finds "%s" by the keyword tables and the list index',
    (keyword) => {
      const clause = documentKeywordWhere(keyword);
      // The account's placeholder stands before the keyword clause, so its value is bound first.
      const sql = `SELECT COUNT(*) FROM quotations WHERE deleted_at IS NULL AND archived_at IS NULL AND account_id = ? AND ${clause.sql}`;
      const details = plan(sql, [owner.accountId, ...clause.params]);
      noDocumentScan(details);
      expect(details.join('\n')).toMatch(/COVERING INDEX quotations_list/);
      // Spreading counts characters by code point. '上海' has 2 and is looked for by scanning the
      // separate text table, which `noDocumentScan` lets pass because its pattern names only the
      // documents table; '办公楼' has 3 and goes to the virtual table's index.
      expect(details.join('\n')).toMatch(
        [...keyword].length < 3 ? /SCAN quotation_search/ : /SCAN k VIRTUAL TABLE INDEX 0:M/,
      );
    },
  );
});
