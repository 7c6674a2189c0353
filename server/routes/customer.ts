// Customers of an account: the paged list the document editor's selector reads.
import type { FastifyInstance } from 'fastify';
import type { Column } from '../db';
import { ensureTable, registerMigration } from '../db';
import { listPage } from '../list';
import { ok } from '../reply';
import { registerSeed } from '../seed';
import { CUSTOMERS } from '../tables';
import type { ServerContext } from './index';
import { parseJson } from './template';

// Another family may have created the table in its minimal form first, so every column beyond
// that form is added only when it is missing.
const EXTRA_COLUMNS: Column[] = [
  ['customer_short_name', "TEXT NOT NULL DEFAULT ''"],
  ['customer_type', "TEXT NOT NULL DEFAULT ''"],
  ['customer_level', "TEXT NOT NULL DEFAULT ''"],
  ['org_list', "TEXT NOT NULL DEFAULT '[]'"],
  ['company_address', "TEXT NOT NULL DEFAULT ''"],
  ['remarks', "TEXT NOT NULL DEFAULT ''"],
];

registerMigration(41, 'customers', (db) => {
  ensureTable(db, CUSTOMERS, EXTRA_COLUMNS);
  db.exec('CREATE INDEX IF NOT EXISTS customers_account ON customers(account_id)');
});

// the list's order, so a page is picked from the index alone
registerMigration(171, 'customers: the list index', (db) => {
  db.exec('CREATE INDEX IF NOT EXISTS customers_list ON customers(account_id, updated_at DESC, id DESC)');
});

export const CUSTOMER_TYPE_TEXT: Record<string, string> = { '1': '客户', '2': '供应商', '-1': '其他' };

registerSeed('demo-customers', (db, demo) => {
  const insert = db.prepare(
    `INSERT INTO customers (account_id, user_id, customer_name, customer_short_name, customer_type,
       contact_person, contact_phone, contact_email, company_address, remarks)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const rows: string[][] = [
    ['华东建材有限公司', '华东建材', '1', '王建国', '13800000001', 'wang@example.com', '上海市浦东新区'],
    ['星辰科技股份有限公司', '星辰科技', '1', '李敏', '13800000002', '', '深圳市南山区'],
    ['绿源农业合作社', '绿源农业', '1', '', '', 'contact@lvyuan.example.com', '四川省成都市'],
    ['蓝海物流集团', '蓝海物流', '2', '陈涛', '', 'chen@lanhai.example.com', '广州市黄埔区'],
    ['北辰装饰工程部', '北辰装饰', '1', '赵磊', '13800000005', '', '北京市朝阳区'],
    ['apex trading co.', 'Apex', '-1', 'Tom Lee', '13800000006', 'tom@apex.example.com', 'Hong Kong'],
  ];
  for (const [name, short, type, person, phone, email, address] of rows) {
    insert.run(demo.accountId, demo.userId, name, short, type, person, phone, email, address, '');
  }
});

function customerRow(row: Record<string, unknown>) {
  const type = String(row.customer_type ?? '');
  return {
    ...row,
    org_list: parseJson<unknown[]>(row.org_list, [], Array.isArray),
    customer_type_text: CUSTOMER_TYPE_TEXT[type] ?? '',
    // level names live in the account's settings; a list without them shows no level tag
    customer_level_text: '',
  };
}

export function customerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/Customer', async (request) =>
    ok(
      listPage(ctx.db, {
        from: 'customers',
        where: 'account_id = ?',
        params: [request.user.account_id],
        body: request.body,
        keywordColumns: ['customer_name', 'customer_short_name', 'contact_person', 'contact_phone'],
        orderBy: 'updated_at DESC, id DESC',
        key: 'id',
        select:
          'id, customer_name, customer_short_name, customer_type, customer_level, org_list, contact_person, ' +
          'contact_phone, contact_email, company_address, remarks, created_at, updated_at',
        mapRow: customerRow,
      }),
    ),
  );
}
