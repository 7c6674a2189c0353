// Customers of an organisation as stored: the demo and starter books, the list with its filters,
// one customer, and writing one.
import type { Db } from '../db';
import { keywordWhere } from '../keywordIndex';
import { createdWithin, listPage, present } from '../list';
import { CUSTOMER_KEYWORDS } from '../schema/customers';
import { recordOrgNames } from '../organisations';
import { registerAccountSeed, registerSeed } from '../seed';
import { addDemoLevels } from './levels';
import { idOf } from '../core/input';
import { readScope, type ScopeUser } from '../core/scope';

/**
 * Reads and writes the customers table and registers the seeders that fill it with sample rows as
 * soon as the module is loaded. Reads take their WHERE from readScope, so a user gets only rows
 * within that scope. Insert, update and delete take an account or row id as given and apply no
 * scope, so the caller has to settle the user's right first. Both writes share one column list,
 * and the list page shapes its rows with customerRow.
 */
export const CUSTOMER_TYPE_TEXT: Record<string, string> = { '1': '客户', '2': '供应商', '-1': '其他' };

type DemoCustomer = [
  name: string,
  short: string,
  type: string,
  person: string,
  phone: string,
  email: string,
  address: string,
];

const DEMO_CUSTOMERS: DemoCustomer[] = [
  ['华东建材有限公司', '华东建材', '1', '王建国', '13800000001', 'wang@example.com', '上海市浦东新区'],
  ['星辰科技股份有限公司', '星辰科技', '1', '李敏', '13800000002', '', '深圳市南山区'],
  ['绿源农业合作社', '绿源农业', '1', '', '', 'contact@lvyuan.example.com', '四川省成都市'],
  ['蓝海物流集团', '蓝海物流', '2', '陈涛', '', 'chen@lanhai.example.com', '广州市黄埔区'],
  ['北辰装饰工程部', '北辰装饰', '1', '赵磊', '13800000005', '', '北京市朝阳区'],
  ['apex trading co.', 'Apex', '-1', 'Tom Lee', '13800000006', 'tom@apex.example.com', 'Hong Kong'],
];

// Has to run before the level seeder below, which looks for customers already stored and grades
// none if it finds none.
registerSeed('demo-customers', (db, demo) => {
  const insert = db.prepare(
    `INSERT INTO customers (account_id, user_id, customer_name, customer_short_name, customer_type,
       contact_person, contact_phone, contact_email, company_address, remarks, is_demo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  for (const [name, short, type, person, phone, email, address] of DEMO_CUSTOMERS) {
    // The values follow the column order of the statement: the seven tuple members in their order,
    // then an empty remark. is_demo is the literal 1 in the SQL.
    insert.run(demo.accountId, demo.userId, name, short, type, person, phone, email, address, '');
  }
});

// the demo account's levels, given to the first customers that have none
registerSeed('demo-customer-levels', (db, demo) => {
  const levels = addDemoLevels(db, demo.accountId);
  // The limit equals the number of demo levels, so levels[i] exists for each id found. With a
  // higher limit, String(levels[i]) would store the word undefined.
  const ids = db
    .prepare("SELECT id FROM customers WHERE account_id = ? AND customer_level = '' ORDER BY id LIMIT 3")
    .pluck()
    .all(demo.accountId) as number[];
  const grade = db.prepare('UPDATE customers SET customer_level = ? WHERE id = ?');
  // The id is stored as text, the form in which replaceLevels later looks for it when a level is
  // deleted.
  ids.forEach((id, i) => grade.run(String(levels[i]), id));
});

// A new account starts with a small customer book and a few products, all marked as demo records.
const STARTER_CUSTOMERS: DemoCustomer[] = [
  [
    '示例客户（华东建材有限公司）',
    '华东建材',
    '1',
    '王建国',
    '13800000001',
    'wang@example.com',
    '上海市浦东新区',
  ],
  ['示例客户（星辰科技有限公司）', '星辰科技', '1', '李敏', '13800000002', '', '深圳市南山区'],
  ['示例供应商（蓝海物流集团）', '蓝海物流', '2', '陈涛', '', 'chen@lanhai.example.com', '广州市黄埔区'],
];
const STARTER_PRODUCTS = ['示例产品：石膏板', '示例产品：轻钢龙骨', '示例服务：安装调试'];

registerAccountSeed('starter-customers-and-products', (db, account) => {
  // The levels come first because each customer row is inserted with its level id already in it.
  const levels = addDemoLevels(db, account.accountId);
  const insert = db.prepare(
    `INSERT INTO customers (account_id, user_id, customer_name, customer_short_name, customer_type,
       customer_level, contact_person, contact_phone, contact_email, company_address, is_demo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  // Customers and levels are paired by position: the first customer gets 重点客户, the second 普通客户,
  // the third 潜在客户. A customer added beyond the levels would get an empty level.
  STARTER_CUSTOMERS.forEach(([name, short, type, person, phone, email, address], i) =>
    insert.run(
      account.accountId,
      account.userId,
      name,
      short,
      type,
      String(levels[i] ?? ''),
      person,
      phone,
      email,
      address,
    ),
  );
  const product = db.prepare(
    'INSERT INTO products (account_id, user_id, product_name, is_demo) VALUES (?, ?, ?, 1)',
  );
  for (const name of STARTER_PRODUCTS) product.run(account.accountId, account.userId, name);
});

// ---- reading ---------------------------------------------------------------------------------

const SELECT =
  'id, customer_name, customer_short_name, customer_type, customer_level, org_list, contact_person, ' +
  'contact_phone, contact_email, company_address, remarks, is_demo, created_at, updated_at, ' +
  '(SELECT name FROM customer_levels l WHERE l.account_id = customers.account_id ' +
  "AND customers.customer_level <> '' AND l.id = customers.customer_level) AS customer_level_text, " +
  '(SELECT name FROM users u WHERE u.id = customers.user_id) AS user_name' +
  // the organisation the record belongs to, named when its form named none
  ', account_id AS owner_account';

/**
 * Expects a row read with SELECT. It takes owner_account out of the answer after using it for the
 * organisation names, and turns null texts into empty strings.
 */
export function customerRow(db: Db, row: Record<string, unknown>) {
  const { owner_account: owner, ...rest } = row;
  // The table is keyed by strings, so a numeric -1 also finds 其他. A null or unknown type gives an
  // empty text.
  const type = String(row.customer_type ?? '');
  return {
    ...rest,
    org_list: recordOrgNames(db, row.org_list, owner),
    customer_type_text: CUSTOMER_TYPE_TEXT[type] ?? '',
    customer_level_text: row.customer_level_text ?? '',
    user_name: row.user_name ?? '',
  };
}

/**
 * Insert and update build both their SQL and their values from this list, so the order always
 * agrees. The names go into the SQL unescaped and must stay fixed literals. account_id, user_id
 * and is_demo are absent, so an update cannot change them.
 */
const STORED_COLUMNS = [
  'customer_name',
  'customer_short_name',
  'customer_type',
  'customer_level',
  'org_list',
  'contact_person',
  'contact_phone',
  'contact_email',
  'company_address',
  'remarks',
];

/**
 * Answers undefined both for an id that does not exist and for one outside the user's scope, so
 * the two look alike to the caller. The row still holds owner_account until customerRow removes
 * it.
 */
export function findCustomer(db: Db, user: ScopeUser, id: number): Record<string, unknown> | undefined {
  const scope = readScope(db, user);
  return db
    .prepare(`SELECT ${SELECT} FROM customers WHERE id = ? AND ${scope.sql}`)
    .get(id, ...scope.params) as Record<string, unknown> | undefined;
}

/** A page of the customers the user may read, by the list's filters in `body`. */
export function customerListPage(db: Db, user: ScopeUser, body: Record<string, unknown>) {
  const org = idOf(body.org_id);
  // what the user may read, narrowed by a "所属企业" filter below
  const scope = readScope(db, user);
  const clauses = [scope.sql];
  // A copy, so that the pushes below do not alter the scope's own array. Clauses and params must
  // grow in step, since placeholders are matched by position.
  const params: unknown[] = [...scope.params];
  if (present(body.org_id)) {
    // a record is the organisation's it belongs to, and any other it names
    clauses.push(
      '(account_id = ? OR EXISTS (SELECT 1 FROM json_each(customers.org_list) WHERE CAST(value AS INTEGER) = ?))',
    );
    // A filter that is present but yields no id becomes -1, which keeps the clause in place
    // instead of widening the list to the whole scope.
    const named = org ?? -1;
    // Pushed twice, once for account_id and once for the json_each test.
    params.push(named, named);
  }
  // Has to come before the clauses are joined into the where text below.
  createdWithin(body, clauses, params);
  // updated_at is written to the second, so rows can tie. The id as second sort key keeps their
  // order fixed from one page to the next.
  return listPage(db, {
    from: 'customers',
    where: clauses.join(' AND '),
    params,
    body,
    keywordWhere: (keyword) => keywordWhere(CUSTOMER_KEYWORDS, keyword),
    filters: {
      customer_type: { column: 'customer_type' },
      customer_level: { column: 'customer_level' },
      customer_name: { column: 'customer_name', op: 'like' },
      contact_person: { column: 'contact_person', op: 'like' },
    },
    orderBy: 'updated_at DESC, id DESC',
    key: 'id',
    select: SELECT,
    mapRow: (row) => customerRow(db, row),
  });
}

/** Stores a new customer of `account` from the checked record; answers its id. */
export function insertCustomer(
  db: Db,
  account: number,
  userId: number,
  fields: Record<string, string>,
): number {
  // The record must hold each stored column, because a missing key is bound as undefined and not
  // skipped.
  return Number(
    db
      .prepare(
        `INSERT INTO customers (account_id, user_id, ${STORED_COLUMNS.join(', ')})
         VALUES (?, ?, ${STORED_COLUMNS.map(() => '?').join(', ')})`,
      )
      .run(account, userId, ...STORED_COLUMNS.map((c) => fields[c])).lastInsertRowid,
  );
}

/**
 * Overwrites all stored columns, so a partial record is not enough. The new updated_at also moves
 * the customer to the front of the list, which sorts by it. An id that matches no row changes
 * nothing and raises no error.
 */
export function updateCustomer(db: Db, id: number, fields: Record<string, string>): void {
  db.prepare(
    `UPDATE customers SET ${STORED_COLUMNS.map((c) => `${c} = ?`).join(', ')},
       updated_at = datetime('now', 'localtime') WHERE id = ?`,
  ).run(...STORED_COLUMNS.map((c) => fields[c]), id);
}

export function deleteCustomer(db: Db, id: number): void {
  db.prepare('DELETE FROM customers WHERE id = ?').run(id);
}
