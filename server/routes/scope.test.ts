// @vitest-environment node
// Data scope and delete permission in every route family, through the real server. Each row is one
// actor's one request on one target record, with the answer it must get; a refused write must leave
// the record exactly as it was. Targets are fresh copies of the demo records, so rows never share one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_DELETE, OWN_DELETE_ONLY } from '../core/scope';
import type { Db } from '../db';
import { addAccountUser, testApp, type TestApp } from '../testing';

/**
 * Who owns the target: "org" is a record of the demo organisation created by the demo user, "mine"
 * one of the same organisation created by the actor, "foreign" one of another account and its
 * user.
 */
type Target = 'org' | 'mine' | 'foreign';
/**
 * "ok" is code 200 and "hidden" is 404, or absence from the page for a list. "none" and "own" are
 * both 403 and differ only in the message: no delete right at all, or a right that covers own
 * records only.
 */
type Outcome = 'ok' | 'hidden' | 'none' | 'own';

/**
 * role, scope and del are stored unchanged in the membership row by addMember. The name is also
 * the key under which the sign-in is kept, so two actors must not share one.
 */
interface Actor {
  name: string;
  role: string;
  scope: 'all' | 'own';
  del: 'all' | 'own' | 'none';
}

// administrators see and delete everything of their organisation, whatever is stored beside the role
const ACTORS: Actor[] = [
  { name: 'administrator', role: 'manage', scope: 'all', del: 'all' },
  { name: 'administrator stored with delete own', role: 'manage', scope: 'all', del: 'own' },
  { name: 'administrator stored with own data, no delete', role: 'manage', scope: 'own', del: 'none' },
  { name: '全部数据, delete all', role: 'member', scope: 'all', del: 'all' },
  { name: '全部数据, delete own', role: 'member', scope: 'all', del: 'own' },
  { name: '全部数据, no delete', role: 'member', scope: 'all', del: 'none' },
  { name: '仅本人创建的数据, delete all', role: 'member', scope: 'own', del: 'all' },
  { name: '仅本人创建的数据, delete own', role: 'member', scope: 'own', del: 'own' },
  { name: '仅本人创建的数据, no delete', role: 'member', scope: 'own', del: 'none' },
];

/**
 * The key into the expectation tables. All the "manage" actors fall together as "admin" whatever
 * else is stored for them, while a member with scope "own" and del "none" becomes "own/none". A
 * new combination needs a row in each table it is looked up in.
 */
const kind = (a: Actor) => (a.role === 'manage' ? 'admin' : `${a.scope}/${a.del}`);

// What each kind of actor gets, per target: the records of the organisation made by someone else,
// the actor's own, and another account's.
const READ: Record<string, Record<Target, Outcome>> = {
  admin: { org: 'ok', mine: 'ok', foreign: 'hidden' },
  'all/all': { org: 'ok', mine: 'ok', foreign: 'hidden' },
  'all/own': { org: 'ok', mine: 'ok', foreign: 'hidden' },
  'all/none': { org: 'ok', mine: 'ok', foreign: 'hidden' },
  'own/all': { org: 'hidden', mine: 'ok', foreign: 'hidden' },
  'own/own': { org: 'hidden', mine: 'ok', foreign: 'hidden' },
  'own/none': { org: 'hidden', mine: 'ok', foreign: 'hidden' },
};
/**
 * Visibility comes before the delete right: "own/all" gets "hidden" on a colleague's record, not a
 * 403, while "all/own" sees the same record and is told it may delete only its own. Without the
 * right, even an own record is refused.
 */
const DELETE: Record<string, Record<Target, Outcome>> = {
  admin: { org: 'ok', mine: 'ok', foreign: 'hidden' },
  'all/all': { org: 'ok', mine: 'ok', foreign: 'hidden' },
  'all/own': { org: 'own', mine: 'ok', foreign: 'hidden' },
  'all/none': { org: 'none', mine: 'none', foreign: 'hidden' },
  'own/all': { org: 'hidden', mine: 'ok', foreign: 'hidden' },
  'own/own': { org: 'hidden', mine: 'ok', foreign: 'hidden' },
  'own/none': { org: 'hidden', mine: 'none', foreign: 'hidden' },
};
// the organisation's shared catalogues (tags, categories, seals, warehouses ...): every member reads
// them; deleting still takes the right, and "own" is a record whose creator is kept
const SHARED_READ: Record<string, Record<Target, Outcome>> = Object.fromEntries(
  Object.keys(READ).map((k) => [k, { org: 'ok', mine: 'ok', foreign: 'hidden' }]),
);
/**
 * Members limited to own data still see shared records, so their rows borrow those of the "all"
 * scope: "own/own" on a colleague's record changes from "hidden" to "own".
 */
const SHARED_DELETE: Record<string, Record<Target, Outcome>> = {
  ...DELETE,
  'own/all': DELETE['all/all'],
  'own/own': DELETE['all/own'],
  'own/none': DELETE['all/none'],
};
// a catalogue entry that keeps no creator is nobody's own
const UNOWNED_DELETE: Record<string, Record<Target, Outcome>> = Object.fromEntries(
  Object.entries(SHARED_DELETE).map(([k, v]) => [
    k,
    { ...v, mine: v.mine === 'ok' && k.endsWith('/own') ? 'own' : v.mine },
  ]),
);

/**
 * One route under test. The target's id comes from make or from a copy of a row in table, body
 * wraps it into the request, and expect gives the answer by kind of actor and target. A write is
 * also checked against the stored row, or against what watch returns.
 */
interface Op {
  name: string;
  table: string;
  expect: Record<string, Record<Target, Outcome>>;
  /** column values the copy takes beside its owner, for unique keys and list order */
  fresh?: (n: number) => Record<string, unknown>;
  url: string;
  /**
   * List requests ignore the id; the record is looked for in the page that comes back.
   */
  body: (id: number) => Record<string, unknown>;
  /** a list: the answer is the page, and the record is on it or not */
  list?: boolean;
  /** the row that must stay as it was when refused, and change when allowed */
  write?: boolean;
  /** the target made otherwise than as a copy of the table's first row */
  make?: (target: Target, actorId: number) => number;
  /** what a write changes, when it is not the target's own row */
  watch?: (id: number) => unknown;
}

/**
 * Copies stay in the database after their case, so dates this late help a new copy to stand ahead
 * of the demo rows on a list sorted by date.
 */
const LATE = { created_at: '2099-01-01 00:00:00', updated_at: '2099-01-01 00:00:00' };
/**
 * List cases look at this one page only, so a copy that should be visible has to sort into its
 * first 50 rows.
 */
const PAGE = { page: 1, limit: 50 };
/**
 * Clears the state the copied demo document may carry, such as deleted, archived or accepted, so
 * that the answer turns on the actor's rights and not on the document's condition.
 */
const LIVE_DOC = {
  ...LATE,
  deleted_at: null,
  archived_at: null,
  customer_accepted: 0,
  stock_outbound_confirmed: 0,
};

/**
 * The cases do not depend on the order of this table, as each makes its own target. Later tests
 * find "document list", "seal list", "document details" and "product detail" by name, so renaming
 * one of these breaks them.
 */
const OPS: Op[] = [
  // notes
  { name: 'note detail', table: 'notes', expect: READ, url: '/api/Note/detail', body: (id) => ({ id }) },
  {
    name: 'note list',
    table: 'notes',
    expect: READ,
    fresh: () => ({ sort_number: 99999 }),
    url: '/api/Note',
    body: () => PAGE,
    list: true,
  },
  {
    name: 'note change',
    table: 'notes',
    expect: READ,
    url: '/api/Note/update',
    // The body of a write must differ from what the copy holds, because an allowed write is proved
    // by the row having changed.
    body: (id) => ({ id, note: '改过' }),
    write: true,
  },
  {
    name: 'note delete',
    table: 'notes',
    expect: DELETE,
    url: '/api/Note/delete',
    body: (id) => ({ id }),
    write: true,
  },
  // customers
  {
    name: 'customer detail',
    table: 'customers',
    expect: READ,
    url: '/api/Customer/getDetailsById',
    body: (id) => ({ id }),
  },
  {
    name: 'customer list',
    table: 'customers',
    expect: READ,
    fresh: () => LATE,
    url: '/api/Customer',
    body: () => PAGE,
    list: true,
  },
  {
    name: 'customer change',
    table: 'customers',
    expect: READ,
    url: '/api/Customer/update',
    body: (id) => ({ id, customer_name: '改过的客户', org_list: [] }),
    write: true,
  },
  {
    name: 'customer delete',
    table: 'customers',
    expect: DELETE,
    url: '/api/Customer/delete',
    body: (id) => ({ id }),
    write: true,
  },
  // products and their history
  {
    name: 'product detail',
    table: 'products',
    expect: READ,
    url: '/api/Products/getDetailsById',
    body: (id) => ({ id }),
  },
  {
    name: 'product list',
    table: 'products',
    expect: READ,
    fresh: () => ({ ...LATE, sort_number: 99999 }),
    url: '/api/Products',
    body: () => PAGE,
    list: true,
  },
  {
    name: 'product change',
    table: 'products',
    expect: READ,
    url: '/api/Products/update',
    body: (id) => ({ id, product_name: '改过的产品', org_list: [] }),
    write: true,
  },
  {
    name: 'product history',
    table: 'products',
    expect: READ,
    url: '/api/Products/historyList',
    body: (id) => ({ id }),
  },
  {
    name: 'product delete',
    table: 'products',
    expect: DELETE,
    url: '/api/Products/delete',
    body: (id) => ({ id }),
    write: true,
  },
  // documents: editor, details, list, status, versions, PDF, sharing, confirmation, copy, delete
  ...(
    [
      ['document in the editor', '/api/Quotation/getDetailsById'],
      ['document details', '/api/Quotation/details'],
      ['document history', '/api/Quotation/historyList'],
      ['document PDF status', '/api/Quotation/status'],
      ['document viewer link', '/api/Quotation/getViewerLink'],
      ['document share page', '/api/Quotation/wechatInfo'],
      ['document copy', '/api/Quotation/copy'],
    ] as const
  ).map(([name, url]): Op => ({
    name,
    table: 'quotations',
    expect: READ,
    // None of these routes is marked as a write, the copy included, so only the answer code is
    // checked for them.
    fresh: () => LIVE_DOC,
    url,
    body: (id) => ({ id }),
  })),
  {
    name: 'document list',
    table: 'quotations',
    expect: READ,
    fresh: () => LIVE_DOC,
    url: '/api/quotation',
    body: () => PAGE,
    list: true,
  },
  {
    name: 'document confirmation records',
    table: 'quotations',
    expect: READ,
    fresh: () => LIVE_DOC,
    url: '/api/QuotationConfirm/records',
    body: (id) => ({ quotation_id: id }),
  },
  {
    name: 'document confirmation link',
    table: 'quotations',
    expect: READ,
    fresh: () => LIVE_DOC,
    url: '/api/QuotationConfirm/create',
    body: (id) => ({ quotation_id: id, confirm_level: 'normal', expire_days: 7 }),
  },
  {
    name: 'document status change',
    table: 'quotations',
    expect: READ,
    // Starts from a status other than the 4 requested below, so an allowed change shows in the
    // row.
    fresh: () => ({ ...LIVE_DOC, status: 1 }),
    url: '/api/quotation/updateStatus',
    body: (id) => ({ id, status: 4 }),
    write: true,
  },
  {
    name: 'document delete',
    table: 'quotations',
    expect: DELETE,
    fresh: () => LIVE_DOC,
    url: '/api/quotation/delete',
    body: (id) => ({ id }),
    write: true,
  },
  // archive
  {
    name: 'archive list',
    table: 'quotations',
    expect: READ,
    // archived_at has to follow the spread, or the null in LIVE_DOC would win and the copy would
    // not be archived.
    fresh: () => ({ ...LIVE_DOC, archived_at: '2099-01-01 00:00:00' }),
    url: '/api/archive/list',
    body: () => ({ ...PAGE, bill_type: 'quotation' }),
    list: true,
  },
  {
    name: 'unarchive',
    table: 'quotations',
    expect: READ,
    // The copy must start out archived, or an allowed request would have nothing to change and the
    // comparison of the row would fail.
    fresh: () => ({ ...LIVE_DOC, archived_at: '2099-01-01 00:00:00' }),
    url: '/api/archive/unarchive',
    body: (id) => ({ id }),
    write: true,
  },
  // templates
  {
    name: 'template detail',
    table: 'quotation_template_users',
    expect: READ,
    url: '/api/QuotationTemplateUser/getDetailsById',
    body: (id) => ({ id }),
  },
  {
    name: 'new document from a template',
    table: 'quotation_template_users',
    expect: READ,
    url: '/api/Quotation/getDetailsById',
    // The target is the template, not a document: id stays null and the template's own read scope
    // decides the answer.
    body: (id) => ({ mode: 'create', id: null, template_user_id: id }),
  },
  {
    name: 'template list',
    table: 'quotation_template_users',
    expect: READ,
    fresh: () => ({ sort: 99999 }),
    url: '/api/QuotationTemplateUser',
    body: () => PAGE,
    list: true,
  },
  {
    name: 'template change',
    table: 'quotation_template_users',
    expect: READ,
    url: '/api/QuotationTemplateUser/update',
    body: (id) => ({ id, name: '改过的模板' }),
    write: true,
  },
  {
    name: 'template delete',
    table: 'quotation_template_users',
    expect: DELETE,
    url: '/api/QuotationTemplateUser/delete',
    body: (id) => ({ id }),
    write: true,
  },
  // versions of documents and products, each read and restored through its record
  ...(
    [
      ['document version', '/api/Quotation/historyDetail', false],
      ['document version restore', '/api/Quotation/historyRestore', true],
    ] as const
  ).map(([name, url, write]): Op => ({
    name,
    table: 'quotation_versions',
    expect: READ,
    url,
    body: (id) => ({ id }),
    write,
    // A plain copy of a version would still point at the demo document, so the version is made
    // together with a fresh parent owned as the target asks.
    make: (target, actorId) => versionOf('quotations', 'quotation_versions', 'quotation_id', target, actorId),
    // The id sent is that of the version, but a restore writes to the document. The snapshot
    // therefore follows the version to its parent.
    watch: (id) => snapshot('quotations', parentOf('quotation_versions', 'quotation_id', id)),
  })),
  ...(
    [
      ['product version', '/api/Products/historyDetail', false],
      ['product version restore', '/api/Products/historyRestore', true],
    ] as const
  ).map(([name, url, write]): Op => ({
    name,
    table: 'product_versions',
    expect: READ,
    url,
    body: (id) => ({ id }),
    write,
    make: (target, actorId) => versionOf('products', 'product_versions', 'product_id', target, actorId),
    // As with documents, a restore shows in the product row, not in the version that was sent.
    watch: (id) => snapshot('products', parentOf('product_versions', 'product_id', id)),
  })),
  // stock documents
  {
    name: 'stock document detail',
    table: 'stock_documents',
    expect: READ,
    // Each copy gets its own number from the counter: the seventh copy becomes "SC-7" and does not
    // repeat the number of the row it came from.
    fresh: (n) => ({ document_no: `SC-${n}` }),
    url: '/api/StockDocument/detail',
    body: (id) => ({ id }),
  },
  {
    name: 'stock document list',
    table: 'stock_documents',
    expect: READ,
    fresh: (n) => ({ document_no: `SC-${n}` }),
    url: '/api/StockDocument',
    body: () => PAGE,
    list: true,
  },
  // shared catalogues
  {
    name: 'seal detail',
    table: 'seals',
    expect: SHARED_READ,
    url: '/api/Seal/getDetailsById',
    body: (id) => ({ id }),
  },
  { name: 'seal list', table: 'seals', expect: SHARED_READ, url: '/api/Seal', body: () => PAGE, list: true },
  {
    name: 'seal size',
    table: 'seals',
    expect: SHARED_READ,
    url: '/api/Seal/Settings',
    body: (id) => ({ id, width: 111, height: 111 }),
    write: true,
  },
  {
    name: 'seal delete',
    table: 'seals',
    expect: SHARED_DELETE,
    url: '/api/Seal/delete',
    body: (id) => ({ id }),
    write: true,
  },
  {
    name: 'tag list',
    table: 'tags',
    expect: SHARED_READ,
    url: '/api/tag',
    body: () => ({ ...PAGE, category: 'product' }),
    list: true,
  },
  {
    name: 'tag change',
    table: 'tags',
    expect: SHARED_READ,
    url: '/api/tag/update',
    body: (id) => ({ id, name: '改过', category: 'product' }),
    write: true,
  },
  {
    name: 'tag delete',
    table: 'tags',
    expect: UNOWNED_DELETE,
    url: '/api/tag/delete',
    // No creator counts here, so a member who may delete only their own is refused with "own" even
    // on the "mine" copy; members who may delete everything are not affected.
    body: (id) => ({ id }),
    write: true,
  },
  {
    name: 'product category delete',
    table: 'product_categories',
    expect: UNOWNED_DELETE,
    fresh: () => ({ parent_id: 0 }),
    url: '/api/ProductsCategory/delete',
    body: (id) => ({ id }),
    write: true,
  },
  {
    name: 'archive category delete',
    table: 'archive_categories',
    expect: UNOWNED_DELETE,
    fresh: () => ({ parent_id: 0 }),
    url: '/api/ArchiveCategory/delete',
    body: (id) => ({ id }),
    write: true,
  },
  {
    name: 'warehouse delete',
    table: 'stock_warehouses',
    expect: SHARED_DELETE,
    // Whatever the copied warehouse holds, the copy has no code and is not the default one.
    fresh: () => ({ code: '', is_default: 0 }),
    url: '/api/StockWarehouse/delete',
    body: (id) => ({ id }),
    write: true,
  },
  {
    name: 'stock warning delete',
    table: 'stock_warnings',
    expect: SHARED_DELETE,
    // Gives each copy a warehouse of its own, 900012 for the twelfth, so that copies do not share
    // the source row's warehouse.
    fresh: (n) => ({ warehouse_id: 900000 + n }),
    url: '/api/StockWarning/delete',
    body: (id) => ({ id }),
    write: true,
  },
  {
    name: 'product custom field delete',
    table: 'user_product_custom_fields',
    expect: SHARED_DELETE,
    fresh: (n) => ({ field_key: `scope_${n}` }),
    url: '/api/UserProductCustomFields/delete',
    body: (id) => ({ id }),
    write: true,
  },
];

/**
 * Set in beforeAll, which runs after the describe blocks have been collected. Code that builds
 * case tables must not read it; the closures in OPS may, as they are called only while a test
 * runs.
 */
let t: TestApp;
let other: { userId: number; accountId: number };
const tokens = new Map<string, { id: number; token: string }>();
/**
 * Counts the copies of every table and is never reset, so values derived from it stay distinct for
 * the whole run.
 */
let copies = 0;

/**
 * Creates a user with an active membership (status 1) and returns the user's id. n is padded to
 * four digits to build the user's number, so callers keep it distinct within one database: the
 * actors take 0 to 8, the leaving members start at 901.
 */
function addMember(db: Db, accountId: number, a: Actor, n: number): number {
  const id = Number(
    db
      .prepare('INSERT INTO users (account_id, number, name) VALUES (?, ?, ?)')
      .run(accountId, `1361000${String(n).padStart(4, '0')}`, a.name).lastInsertRowid,
  );
  db.prepare(
    'INSERT INTO account_members (account_id, user_id, role, status, data_scope, delete_permission) VALUES (?, ?, ?, 1, ?, ?)',
  ).run(accountId, id, a.role, a.scope, a.del);
  return id;
}

/** A copy of the table's first demo row, owned as the target asks. */
function copyRow(db: Db, op: Op, target: Target, actorId: number): number {
  // The columns are read from the table itself, so the copy follows the schema without a list to
  // maintain. id is left out and SQLite assigns a new one.
  const columns = (db.prepare(`PRAGMA table_info(${op.table})`).all() as { name: string }[])
    .map((c) => c.name)
    .filter((c) => c !== 'id');
  // The source is a demo row even for a "foreign" target; only the owner is exchanged. The demo
  // data must hold at least one row of the table, because without one the copy would have just its
  // owner and the fresh values.
  const source = db
    .prepare(`SELECT * FROM ${op.table} WHERE account_id = ? ORDER BY id LIMIT 1`)
    .get(t.demo.accountId) as Record<string, unknown>;
  const n = ++copies;
  const owner =
    target === 'foreign'
      ? { account_id: other.accountId, user_id: other.userId }
      : { account_id: t.demo.accountId, user_id: target === 'mine' ? actorId : t.demo.userId };
  // Later spreads win: the owner replaces that of the demo row, and the fresh values come last.
  // versionOf relies on this to replace the parent id.
  const values: Record<string, unknown> = { ...source, ...owner, ...(op.fresh?.(n) ?? {}) };
  // Where a table also keeps org_id, it has to name the same organisation as account_id, or the
  // copy would belong half to each.
  if (columns.includes('org_id')) values.org_id = owner.account_id;
  // Drops values the table has no column for, such as user_id where no creator is kept, or the
  // document fields when a product is copied. A misspelt key in fresh vanishes here without an
  // error.
  const kept = columns.filter((c) => c in values);
  return Number(
    db
      .prepare(`INSERT INTO ${op.table} (${kept.join(', ')}) VALUES (${kept.map(() => '?').join(', ')})`)
      .run(...kept.map((c) => values[c] as never)).lastInsertRowid,
  );
}

/**
 * Returns undefined once the row is gone, so a removed row counts as changed just as one that is
 * only marked deleted does.
 */
const snapshot = (table: string, id: number) => t.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id);

/**
 * pluck makes the query return the bare column value instead of a row object, here the id of the
 * record a version belongs to.
 */
const parentOf = (table: string, key: string, id: number) =>
  t.db.prepare(`SELECT ${key} FROM ${table} WHERE id = ?`).pluck().get(id) as number;

/** A saved version, with a content unlike the present one, of a fresh record owned as the target asks. */
function versionOf(parent: string, table: string, key: string, target: Target, actorId: number): number {
  // copyRow reads only table and fresh from the operation it is given; the other fields are there
  // to satisfy the type.
  const record = copyRow(
    t.db,
    { name: parent, table: parent, expect: READ, url: '', body: () => ({}), fresh: () => LIVE_DOC },
    target,
    actorId,
  );
  // The computed key points the copied version at the new record: with key "product_id" and record
  // 41, product_id becomes 41.
  const version = copyRow(
    t.db,
    { name: table, table, expect: READ, url: '', body: () => ({}), fresh: () => ({ [key]: record }) },
    target,
    actorId,
  );
  // Version and record must agree on the account, since looking up a document version joins the
  // two on account_id as well as on the id.
  const account = t.db.prepare(`SELECT account_id FROM ${parent} WHERE id = ?`).pluck().get(record);
  t.db.prepare(`UPDATE ${table} SET account_id = ? WHERE id = ?`).run(account, version);
  // the present record differs from the version, so a restore changes it
  if (parent === 'quotations')
    t.db.prepare("UPDATE quotations SET project_name = '现在的名称' WHERE id = ?").run(record);
  else t.db.prepare("UPDATE products SET product_name = '现在的名称' WHERE id = ?").run(record);
  return version;
}

// One server and one database serve all the blocks except the clearing of demo data. Every actor
// joins the demo organisation and signs in once here; the second account exists to own the
// "foreign" records.
beforeAll(async () => {
  t = await testApp();
  other = addAccountUser(t.db, '13900000088', '别家公司');
  ACTORS.forEach((a, i) => {
    const id = addMember(t.db, t.demo.accountId, a, i);
    tokens.set(a.name, { id, token: t.signIn(id).access_token });
  });
});
afterAll(() => t.close());

// Each operation runs for nine actors on three targets, 27 cases. The rows are built while tests
// are collected, from the constant tables alone; the target itself is made inside the case.
describe.each(OPS)('$name', (op) => {
  const rows = ACTORS.flatMap((actor) =>
    (['org', 'mine', 'foreign'] as const).map((target) => ({
      actor,
      target,
      outcome: op.expect[kind(actor)][target],
    })),
  );
  it.each(rows)('$actor.name on $target: $outcome', async ({ actor, target, outcome }) => {
    const me = tokens.get(actor.name)!;
    const id = op.make ? op.make(target, me.id) : copyRow(t.db, op, target, me.id);
    // A function rather than a value, because the same row is read once before the request and
    // again after it.
    const watched = () => (op.watch ? op.watch(id) : snapshot(op.table, id));
    const before = watched();
    const { json } = await t.post(op.url, op.body(id), me.token);
    // A list answers 200 to everyone, so a hidden record shows only by its absence from the page.
    // These cases end here, before the code checks that would expect a 404.
    if (op.list) {
      expect(json.code).toBe(200);
      const ids = (json.data.data as { id: number }[]).map((r) => r.id);
      if (outcome === 'ok') expect(ids).toContain(id);
      else expect(ids).not.toContain(id);
      return;
    }
    // The reply's message is passed along so that a failing case prints why the server refused.
    if (outcome === 'ok') expect(json.code, json.msg).toBe(200);
    else if (outcome === 'hidden') expect(json.code, json.msg).toBe(404);
    else expect(json).toMatchObject({ code: 403, msg: outcome === 'none' ? NO_DELETE : OWN_DELETE_ONLY });
    // The answer alone does not prove a write. An allowed one must have changed the watched row,
    // and a refused one must have left every column as it was, update time included.
    if (!op.write) return;
    if (outcome === 'ok') expect(watched()).not.toEqual(before);
    else expect(watched()).toEqual(before);
  });
});

describe('clearing demo data, one removal of every demo record', () => {
  const CLEAR: Record<string, Outcome> = {
    admin: 'ok',
    'all/all': 'ok',
    'all/own': 'own',
    'all/none': 'none',
    // the owner's demo records are ones a member with own data may not delete
    'own/all': 'own',
    'own/own': 'own',
    'own/none': 'none',
  };
  // Takes the app as a parameter because each case here runs on its own, not on the shared one.
  const demoCounts = (app: TestApp) =>
    ['customers', 'products', 'customer_levels'].map((table) =>
      app.db
        .prepare(`SELECT COUNT(*) FROM ${table} WHERE account_id = ? AND is_demo = 1`)
        .pluck()
        .get(app.demo.accountId),
    );

  it.each(ACTORS.map((actor) => ({ actor, outcome: CLEAR[kind(actor)] })))(
    '$actor.name: $outcome',
    async ({ actor, outcome }) => {
      // A new server for each case: an allowed clearing removes the demo records, and on the
      // shared database copyRow would then have nothing left to copy.
      const app = await testApp();
      try {
        const id = addMember(app.db, app.demo.accountId, actor, 0);
        const before = demoCounts(app);
        // Without demo records at the start, the zero counts expected below would hold even if the
        // route did nothing.
        expect(before.every((n) => Number(n) > 0)).toBe(true);
        const { json } = await app.post('/api/Users/clearDemoData', {}, app.signIn(id).access_token);
        if (outcome === 'ok') {
          expect(json.code).toBe(200);
          expect(demoCounts(app)).toEqual([0, 0, 0]);
        } else {
          expect(json).toMatchObject({ code: 403, msg: outcome === 'none' ? NO_DELETE : OWN_DELETE_ONLY });
          // A refusal must be complete: none of the three tables may have lost a record before the
          // right was judged.
          expect(demoCounts(app)).toEqual(before);
        }
      } finally {
        // Closes this case's server even when an expectation above has failed.
        await app.close();
      }
    },
  );
});

describe('a user in two organisations', () => {
  it('sees both, and the 所属企业 filter of documents and seals narrows to the one named', async () => {
    // Index 3 is the member with scope "all" and delete "all", who can see records made by others.
    // Reordering ACTORS would silently pick somebody else.
    const me = tokens.get(ACTORS[3].name)!;
    // the member's own account beside the demo organisation
    t.db
      .prepare('INSERT INTO account_members (account_id, user_id, role) VALUES (?, ?, ?)')
      .run(other.accountId, me.id, 'member');
    const docOp = OPS.find((o) => o.name === 'document list')!;
    const sealOp = OPS.find((o) => o.name === 'seal list')!;
    // Neither document was created by this user, so what they see of them rests on membership in
    // the two organisations. "foreign" is within reach here only because of the row just inserted.
    const inA = copyRow(t.db, docOp, 'org', me.id);
    const inB = copyRow(t.db, docOp, 'foreign', me.id);
    const sealA = copyRow(t.db, sealOp, 'org', me.id);
    const sealB = copyRow(t.db, sealOp, 'foreign', me.id);
    // Posts the page request with the filter added and returns just the ids found on that page.
    const ids = async (url: string, filter: Record<string, unknown>) =>
      ((await t.post(url, { ...PAGE, ...filter }, me.token)).json.data.data as { id: number }[]).map(
        (r) => r.id,
      );
    try {
      // The shared database also holds copies from earlier cases, so the test asks that both ids
      // are included, not that the list equals them.
      expect(await ids('/api/quotation', {})).toEqual(expect.arrayContaining([inA, inB]));
      expect(await ids('/api/quotation', { org_id: t.demo.accountId })).toContain(inA);
      expect(await ids('/api/quotation', { org_id: t.demo.accountId })).not.toContain(inB);
      // Checked from the other side as well: naming the second organisation must keep its document
      // and drop the first one's, which a filter that is ignored would not do.
      const onlyB = await ids('/api/quotation', { org_id: other.accountId });
      expect(onlyB).toContain(inB);
      expect(onlyB).not.toContain(inA);
      expect(await ids('/api/Seal', { org_id: other.accountId })).toEqual(expect.arrayContaining([sealB]));
      expect(await ids('/api/Seal', { org_id: other.accountId })).not.toContain(sealA);
    } finally {
      // The membership must go even after a failure. The same actor appears again under the stock
      // views, where records of the other account have to stay invisible.
      t.db
        .prepare('DELETE FROM account_members WHERE account_id = ? AND user_id = ?')
        .run(other.accountId, me.id);
    }
  });
});

describe('customer levels, replaced as one list', () => {
  // Scope "own" does not narrow this shared list, so "own/all" may remove a level here although it
  // may not clear the demo data. The level left out has no creator, which is why "own" is refused.
  const LEVELS: Record<string, Outcome> = {
    admin: 'ok',
    'all/all': 'ok',
    'all/own': 'own',
    'all/none': 'none',
    'own/all': 'ok',
    'own/own': 'own',
    'own/none': 'none',
  };
  it.each(ACTORS.map((actor) => ({ actor, outcome: LEVELS[kind(actor)] })))(
    'leaving one out, $actor.name: $outcome',
    async ({ actor, outcome }) => {
      const me = tokens.get(actor.name)!;
      const stored = () =>
        t.db
          .prepare('SELECT id, name FROM customer_levels WHERE account_id = ? ORDER BY sort_number, id')
          .all(t.demo.accountId) as { id: number; name: string }[];
      // Sort number 99 is meant to put the new level last in the stored order, where the slice
      // below leaves out exactly this one.
      t.db
        .prepare("INSERT INTO customer_levels (account_id, name, sort_number) VALUES (?, '待删等级', 99)")
        .run(t.demo.accountId);
      const before = stored();
      // Sends all levels but the last: with A, B and the new one stored, the request names A and
      // B, and leaving the third out is what asks for its deletion.
      const levels = before.slice(0, -1).map((l) => ({ id: l.id, name: l.name }));
      const { json } = await t.post('/api/Options/CustomerLevelUpdate', { levels }, me.token);
      if (outcome === 'ok') {
        expect(json.code).toBe(200);
        // The levels that were sent must keep their ids as well as their names, so deleting and
        // inserting them anew would fail here.
        expect(stored()).toEqual(before.slice(0, -1));
      } else {
        expect(json).toMatchObject({ code: 403, msg: outcome === 'none' ? NO_DELETE : OWN_DELETE_ONLY });
        expect(stored()).toEqual(before);
        // After a refusal the extra level is still stored, and it would carry over into the next
        // case; after an allowed request the route has already removed it.
        t.db.prepare("DELETE FROM customer_levels WHERE name = '待删等级'").run();
      }
    },
  );
});

describe('a member who leaves', () => {
  // Raised before each use, so the first member gets 901, well away from the numbers the actors
  // hold in the same database.
  let leaving = 900;
  it.each([
    ['rejected', 'UPDATE account_members SET status = 2 WHERE user_id = ?'],
    ['pending again', 'UPDATE account_members SET status = 3 WHERE user_id = ?'],
    ['removed', 'DELETE FROM account_members WHERE user_id = ?'],
  ])('loses the organisation at once when %s, and what they made stays', async (_name, change) => {
    // Full scope and full delete right, so that nothing but the lost membership can explain the
    // later refusals.
    const actor: Actor = { name: 'leaving', role: 'member', scope: 'all', del: 'all' };
    const id = addMember(t.db, t.demo.accountId, actor, ++leaving);
    // The token is issued while the membership is active and used again after it ends. This shows
    // that access follows the stored membership, not what held at sign-in.
    const token = t.signIn(id).access_token;
    const docOp = OPS.find((o) => o.name === 'document details')!;
    const mine = copyRow(t.db, docOp, 'mine', id);
    const theirs = copyRow(t.db, docOp, 'org', id);
    // Both documents must open first, or the 404 after the change would prove nothing.
    for (const doc of [mine, theirs])
      expect((await t.post('/api/Quotation/details', { id: doc }, token)).json.code).toBe(200);
    t.db.prepare(change).run(id);
    for (const doc of [mine, theirs])
      expect((await t.post('/api/Quotation/details', { id: doc }, token)).json.code).toBe(404);
    // The list does not fail for someone without an organisation: it answers with an empty page,
    // without even the document they created.
    const list = (await t.post('/api/quotation', PAGE, token)).json.data.data as unknown[];
    expect(list).toEqual([]);
    // the organisation keeps the document they made
    expect((await t.post('/api/Quotation/details', { id: mine }, t.signIn().access_token)).json.code).toBe(
      200,
    );
  });
});

describe('stock views', () => {
  // The actors are picked by index: 0 is an administrator, 3 a member with scope "all", 6 one with
  // scope "own". Only the last must not see the colleague's product.
  it.each([
    [ACTORS[0], true],
    [ACTORS[3], true],
    [ACTORS[6], false],
  ])(
    '%s.name sees the stock of a colleague’s product: %s, and always that of their own',
    async (actor, colleague) => {
      const me = tokens.get(actor.name)!;
      const productOp = OPS.find((o) => o.name === 'product detail')!;
      const theirs = copyRow(t.db, productOp, 'org', me.id);
      const mine = copyRow(t.db, productOp, 'mine', me.id);
      const foreign = copyRow(t.db, productOp, 'foreign', me.id);
      // All three products get the same quantity on hand, so one that is absent from the answer
      // was held back by scope and not for want of stock.
      const put = t.db.prepare(
        'INSERT INTO stock_balances (account_id, product_id, warehouse_id, on_hand_quantity) VALUES (?, ?, 1, 3)',
      );
      put.run(t.demo.accountId, theirs);
      put.run(t.demo.accountId, mine);
      // The balance goes under the account that owns the product, which makes the foreign row a
      // valid one that still must not appear.
      put.run(other.accountId, foreign);
      const { json } = await t.post('/api/Stock', { page: 1, limit: 100 }, me.token);
      const seen = (json.data.data as { product_id: number }[]).map((r) => r.product_id);
      expect(seen).toContain(mine);
      // includes gives a boolean to compare with the expected one, so the same line checks both
      // presence and absence.
      expect(seen.includes(theirs)).toBe(colleague);
      expect(seen).not.toContain(foreign);
    },
  );
});
