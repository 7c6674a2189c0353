// The demo account's stock book: two warehouses and a draft of every type, so the stock pages
// have something to show and confirm. Registered after the products' seed, whose rows it names.
import { registerSeed } from '../seed';
import { createStockDraft, type StockDraft } from './ledger';
import { stockSettingOf } from './setting';

/**
 * Registers two seeders when the module is loaded; seedDemo later runs them in the order of
 * registration. The first writes these warehouses and switches the account to several warehouses,
 * and the second reads the warehouse ids back and hangs its drafts on them. The database is the
 * only link between the two, so swapping the registrations would leave the second without
 * warehouses.
 */
export const DEMO_WAREHOUSES = [
  {
    name: '总仓',
    code: 'WH01',
    address: '上海市浦东新区张江路 88 号',
    contact_name: '王建国',
    is_default: 1,
  },
  {
    name: '华南分仓',
    code: 'WH02',
    address: '广州市黄埔区科学大道 16 号',
    contact_name: '陈涛',
    is_default: 0,
  },
];

registerSeed('demo-stock-warehouses', (db, demo) => {
  const insert = db.prepare(
    `INSERT INTO stock_warehouses (account_id, user_id, name, code, address, contact_name, is_default)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The insertion order matters: the drafts' seeder sorts by id and takes the first row as main
  // and the second as south.
  for (const w of DEMO_WAREHOUSES)
    insert.run(demo.accountId, demo.userId, w.name, w.code, w.address, w.contact_name, w.is_default);
  // a company keeping two warehouses uses several: its documents may name either
  const setting = stockSettingOf(db, demo.accountId);
  // The setting is written back whole with one key replaced, so the account's other stock settings
  // stay.
  db.prepare('UPDATE accounts SET stock_setting = ? WHERE id = ?').run(
    JSON.stringify({ ...setting, multi_warehouse: 1 }),
    demo.accountId,
  );
});

registerSeed('demo-stock-drafts', (db, demo) => {
  const products = db
    .prepare(
      'SELECT id, product_name, product_code, product_unit_price FROM products WHERE account_id = ? ORDER BY id LIMIT 3',
    )
    .all(demo.accountId) as {
    id: number;
    product_name: string;
    product_code: string;
    product_unit_price: number;
  }[];
  const [main, south] = db
    .prepare('SELECT id FROM stock_warehouses WHERE account_id = ? ORDER BY id LIMIT 2')
    .pluck()
    .all(demo.accountId) as number[];
  // An early return still counts as a finished run: seedDemo records the name, so the drafts are
  // not tried again at the next start.
  if (products.length < 3 || south === undefined) return;
  // Copies name, code and price onto the line from products[i]; a null code or price becomes '' or
  // 0.
  const line = (i: number, quantity: number, cost = 0) => ({
    product_id: products[i].id,
    product_name: products[i].product_name,
    product_code: products[i].product_code ?? '',
    quantity,
    product_unit_price: products[i].product_unit_price ?? 0,
    unit_cost_price: cost,
  });
  // The inbound comes first because it covers the later ones: its 50 of the third product outlast
  // the 5 of the outbound and the 2 written off.
  const drafts: StockDraft[] = [
    {
      document_type: 'inbound',
      warehouse_id: main,
      remark: '首批采购入库',
      items: [line(0, 100, 25), line(1, 200, 5.2), line(2, 50, 11)],
    },
    { document_type: 'outbound', warehouse_id: main, remark: '', items: [line(0, 10), line(2, 5)] },
    {
      document_type: 'transfer',
      from_warehouse_id: main,
      to_warehouse_id: south,
      remark: '补充华南分仓',
      items: [line(1, 40)],
    },
    { document_type: 'check', warehouse_id: main, remark: '月末盘点', items: [line(0, 98), line(1, 200)] },
    { document_type: 'adjust', warehouse_id: main, remark: '破损报废', items: [line(2, -2, 11)] },
  ];
  for (const d of drafts) createStockDraft(db, demo.accountId, demo.userId, d);
});
