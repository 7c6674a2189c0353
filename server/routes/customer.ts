// Customers of an account: the paged and filtered list, one customer, create, update, delete, and
// the recognition of a customer's fields in pasted text.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { recogniseCustomer } from '../customerFill';
import { keywordWhere } from '../keywordIndex';
import { listPage } from '../list';
import { CUSTOMER_KEYWORDS } from '../schema/customers';
import { log } from '../log';
import { fail, ok } from '../reply';
import { namedOrgs, recordAccount, recordOrgNames, storedOrgs } from '../organisations';
import { registerAccountSeed, registerSeed } from '../seed';
import { addDemoLevels, levelExists } from './customerLevels';
import type { ServerContext } from './index';
import { idOf } from '../core/input';
import { assertMayDelete, readScope, readableRow, type ScopeUser } from '../core/scope';

const SOURCE = 'routes/customer.ts';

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

registerSeed('demo-customers', (db, demo) => {
  const insert = db.prepare(
    `INSERT INTO customers (account_id, user_id, customer_name, customer_short_name, customer_type,
       contact_person, contact_phone, contact_email, company_address, remarks, is_demo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  for (const [name, short, type, person, phone, email, address] of DEMO_CUSTOMERS) {
    insert.run(demo.accountId, demo.userId, name, short, type, person, phone, email, address, '');
  }
});

// the demo account's levels, given to the first customers that have none
registerSeed('demo-customer-levels', (db, demo) => {
  const levels = addDemoLevels(db, demo.accountId);
  const ids = db
    .prepare("SELECT id FROM customers WHERE account_id = ? AND customer_level = '' ORDER BY id LIMIT 3")
    .pluck()
    .all(demo.accountId) as number[];
  const grade = db.prepare('UPDATE customers SET customer_level = ? WHERE id = ?');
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
  const levels = addDemoLevels(db, account.accountId);
  const insert = db.prepare(
    `INSERT INTO customers (account_id, user_id, customer_name, customer_short_name, customer_type,
       customer_level, contact_person, contact_phone, contact_email, company_address, is_demo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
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

function customerRow(db: Db, row: Record<string, unknown>) {
  const { owner_account: owner, ...rest } = row;
  const type = String(row.customer_type ?? '');
  return {
    ...rest,
    org_list: recordOrgNames(db, row.org_list, owner),
    customer_type_text: CUSTOMER_TYPE_TEXT[type] ?? '',
    customer_level_text: row.customer_level_text ?? '',
    user_name: row.user_name ?? '',
  };
}

// ---- request bodies ----------------------------------------------------------------------------

const ID = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] } as const;
const SHORT = (max: number) =>
  ({ anyOf: [{ type: 'integer' }, { type: 'string', maxLength: max }] }) as const;
const DAY = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' } as const;
const TYPE = { type: 'string', enum: ['', '1', '2', '-1'] } as const;

const FIELD_NAMES: Record<string, string> = {
  id: '客户ID',
  customer_name: '客户名称',
  customer_short_name: '客户简称',
  customer_type: '客户类型',
  customer_level: '客户等级',
  org_list: '所属企业',
  contact_person: '联系人',
  contact_phone: '联系电话',
  contact_email: '联系邮箱',
  company_address: '公司地址',
  remarks: '备注',
  keyword: '搜索内容',
  org_id: '所属企业',
  created_at_begin: '开始日期',
  created_at_end: '结束日期',
  text: '客户内容',
};

const RECORD_PROPERTIES = {
  customer_name: { type: 'string', maxLength: 50 },
  customer_short_name: { type: 'string', maxLength: 20 },
  customer_type: TYPE,
  customer_level: SHORT(20),
  org_list: { type: 'array', maxItems: 50, items: ID },
  contact_person: { type: 'string', maxLength: 20 },
  contact_phone: { type: 'string', maxLength: 11 },
  contact_email: { type: 'string', maxLength: 2000 },
  company_address: { type: 'string', maxLength: 100 },
  remarks: { type: 'string', maxLength: 2000 },
};

const CREATE_SCHEMA = {
  body: {
    type: 'object',
    required: ['customer_name'],
    properties: { id: { anyOf: [{ type: 'null' }, ...ID.anyOf] }, ...RECORD_PROPERTIES },
  },
};
const UPDATE_SCHEMA = {
  body: { type: 'object', required: ['id', 'customer_name'], properties: { id: ID, ...RECORD_PROPERTIES } },
};
const BY_ID_SCHEMA = { body: { type: 'object', required: ['id'], properties: { id: ID } } };
const LIST_SCHEMA = {
  body: {
    type: 'object',
    properties: {
      page: SHORT(10),
      limit: SHORT(10),
      keyword: { type: 'string', maxLength: 50 },
      org_id: SHORT(20),
      // the filter page sends numbers, older callers the form's texts
      customer_type: SHORT(2),
      customer_level: SHORT(20),
      customer_name: { type: 'string', maxLength: 50 },
      contact_person: { type: 'string', maxLength: 20 },
      created_at_begin: DAY,
      created_at_end: DAY,
    },
  },
};
const FILL_SCHEMA = {
  body: {
    type: 'object',
    required: ['text'],
    properties: { text: { type: 'string', minLength: 1, maxLength: 5000 } },
  },
};

const config = { fieldNames: FIELD_NAMES };

interface CustomerBody {
  id?: number | string | null;
  customer_name: string;
  customer_short_name?: string;
  customer_type?: string;
  customer_level?: number | string;
  org_list?: Array<number | string>;
  contact_person?: string;
  contact_phone?: string;
  contact_email?: string;
  company_address?: string;
  remarks?: string;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The record to store, or the refusal to answer. Organisations and levels must be the user's own. */
function storedFields(
  db: Db,
  accountId: number,
  orgs: number[],
  body: CustomerBody,
): Record<string, string> | string {
  if (body.customer_name.trim() === '') return '请输入客户名称';
  const level = present(body.customer_level) ? String(body.customer_level) : '';
  if (level && !levelExists(db, accountId, level)) return '客户等级不存在';
  return {
    customer_name: body.customer_name,
    customer_short_name: body.customer_short_name ?? '',
    customer_type: body.customer_type ?? '',
    customer_level: level,
    org_list: JSON.stringify(orgs),
    contact_person: body.contact_person ?? '',
    contact_phone: body.contact_phone ?? '',
    contact_email: body.contact_email ?? '',
    company_address: body.company_address ?? '',
    remarks: body.remarks ?? '',
  };
}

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

const NOT_FOUND = fail(404, '客户不存在或已删除');

export function customerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const one = (id: number, user: ScopeUser) => {
    const scope = readScope(db, user);
    return db
      .prepare(`SELECT ${SELECT} FROM customers WHERE id = ? AND ${scope.sql}`)
      .get(id, ...scope.params) as Record<string, unknown> | undefined;
  };

  app.post('/api/Customer', { schema: LIST_SCHEMA, config }, async (request) => {
    const body = { ...(request.body as Record<string, unknown>) };
    // types and levels are stored as texts; a number from the filter page is compared as its text
    // (a bound JS number is a REAL, whose text "2.0" would match nothing)
    for (const key of ['customer_type', 'customer_level'])
      if (typeof body[key] === 'number') body[key] = String(body[key]);
    const org = idOf(body.org_id);
    // what the user may read, narrowed by a "所属企业" filter below
    const scope = readScope(db, request.user);
    const clauses = [scope.sql];
    const params: unknown[] = [...scope.params];
    if (present(body.org_id)) {
      // a record is the organisation's it belongs to, and any other it names
      clauses.push(
        '(account_id = ? OR EXISTS (SELECT 1 FROM json_each(customers.org_list) WHERE CAST(value AS INTEGER) = ?))',
      );
      const named = org ?? -1;
      params.push(named, named);
    }
    // the day's own rows count: creation times carry a time of day
    if (present(body.created_at_begin)) {
      clauses.push('date(created_at) >= ?');
      params.push(body.created_at_begin);
    }
    if (present(body.created_at_end)) {
      clauses.push('date(created_at) <= ?');
      params.push(body.created_at_end);
    }
    return ok(
      listPage(db, {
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
      }),
    );
  });

  app.post('/api/Customer/getDetailsById', { schema: BY_ID_SCHEMA, config }, async (request) => {
    const id = idOf((request.body as { id: unknown }).id);
    const row = id === null ? undefined : one(id, request.user);
    return row ? ok(customerRow(db, row)) : NOT_FOUND;
  });

  app.post('/api/Customer/create', { schema: CREATE_SCHEMA, config }, async (request) => {
    const body = request.body as CustomerBody;
    // the organisation the form names, else the one the user works in
    const { account, orgs } = recordAccount(db, request.user, body.org_list ?? []);
    const fields = storedFields(db, account, orgs, body);
    if (typeof fields === 'string') return fail(400, fields);
    const id = Number(
      db
        .prepare(
          `INSERT INTO customers (account_id, user_id, ${STORED_COLUMNS.join(', ')})
           VALUES (?, ?, ${STORED_COLUMNS.map(() => '?').join(', ')})`,
        )
        .run(account, request.user.id, ...STORED_COLUMNS.map((c) => fields[c])).lastInsertRowid,
    );
    log.info(SOURCE, 'customer created', { id, account });
    return ok({ id }, '创建成功');
  });

  app.post('/api/Customer/update', { schema: UPDATE_SCHEMA, config }, async (request) => {
    const body = request.body as CustomerBody;
    const id = idOf(body.id);
    const row = id === null ? undefined : one(id, request.user);
    if (!row) return NOT_FOUND;
    const account = Number(row.owner_account);
    const orgs = storedOrgs(namedOrgs(db, request.user, body.org_list ?? []), account);
    const fields = storedFields(db, account, orgs, body);
    if (typeof fields === 'string') return fail(400, fields);
    db.prepare(
      `UPDATE customers SET ${STORED_COLUMNS.map((c) => `${c} = ?`).join(', ')},
         updated_at = datetime('now', 'localtime') WHERE id = ?`,
    ).run(...STORED_COLUMNS.map((c) => fields[c]), id);
    return ok({ id }, '更新成功');
  });

  app.post('/api/Customer/delete', { schema: BY_ID_SCHEMA, config }, async (request) => {
    const id = idOf((request.body as { id: unknown }).id);
    const row = readableRow(db, request.user, 'customers', id);
    if (!row) return NOT_FOUND;
    assertMayDelete(db, request.user, row);
    db.prepare('DELETE FROM customers WHERE id = ?').run(id);
    log.info(SOURCE, 'customer deleted', { id, account: request.user.account_id });
    return ok(undefined, '删除成功');
  });

  app.post('/api/Customer/aiFill', { schema: FILL_SCHEMA, config }, async (request) => {
    const fields = recogniseCustomer((request.body as { text: string }).text);
    return ok({ fields });
  });
}
