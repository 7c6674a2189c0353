// Products of an organisation as stored: the demo products, the library list with its filters,
// one product, writing one, and the versions its saves record. The stock book keeps the quantity
// while stock is on.
import type { Db } from '../db';
import { keywordWhere } from '../keywordIndex';
import { createdWithin, listPage, present } from '../list';
import { PRODUCT_KEYWORDS } from '../schema/products';
import { recordOrgNames } from '../organisations';
import { registerSeed } from '../seed';
import { stockSettingOf } from '../stock/setting';
import { idOf, isRecord, parseJson } from '../core/input';
import { readScope, type ScopeUser } from '../core/scope';

export const TEXT_COLUMNS = [
  'product_code',
  'product_class',
  'product_specification',
  'product_unit',
  'product_manufacturer',
  'product_parameters',
  'product_desc',
  'product_remarks',
  'product_tag',
] as const;
export const NUMBER_COLUMNS = [
  'product_quantity',
  'product_unit_price',
  'product_unit_cost_price',
  'sort_number',
] as const;

type DemoProduct = [name: string, spec: string, unit: string, price: number, maker: string, tag: string];
const DEMO_PRODUCTS: DemoProduct[] = [
  ['纸面石膏板', '2400×1200×9.5mm', '张', 32, '北新建材', '热销'],
  ['轻钢龙骨', 'U50', '米', 6.8, '华东龙骨厂', ''],
  ['自攻螺丝', 'M4×25', '盒', 15, '', '新品'],
  ['吸顶灯', 'LED 24W', '个', 128, '明亮照明有限公司', '热销'],
  ['安装调试服务', '', '次', 300, '', ''],
];

registerSeed('demo-products', (db, demo) => {
  const board = db
    .prepare("SELECT id FROM product_categories WHERE account_id = ? AND category_name = '石膏板'")
    .pluck()
    .get(demo.accountId) as number | undefined;
  const insert = db.prepare(
    `INSERT INTO products (account_id, user_id, product_name, product_specification, product_unit,
       product_unit_price, product_manufacturer, product_tag, product_class, is_demo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  DEMO_PRODUCTS.forEach(([name, spec, unit, price, maker, tag], i) =>
    insert.run(
      demo.accountId,
      demo.userId,
      name,
      spec,
      unit,
      price,
      maker,
      tag,
      i === 0 && board ? String(board) : '',
    ),
  );
});

const SELECT =
  `id, product_name, ${TEXT_COLUMNS.join(', ')}, ${NUMBER_COLUMNS.join(', ')}, product_image, ` +
  'product_thumbnail, custom_fields, org_list, is_demo, created_at, updated_at, ' +
  "(SELECT category_name FROM product_categories c WHERE products.product_class <> '' " +
  'AND c.account_id = products.account_id AND c.id = products.product_class) AS product_class_name, ' +
  '(SELECT name FROM users u WHERE u.id = products.user_id) AS user_name' +
  // the organisation the record belongs to, named when its form named none
  ', account_id AS owner_account';

// entries as the upload control wrote them, with the address also under `url` for the cards
function images(text: unknown): Record<string, unknown>[] {
  return parseJson<unknown[]>(text, [], Array.isArray)
    .filter(isRecord)
    .map((e) => ({ ...e, url: e.url ?? e.file_url ?? '' }));
}

export function productRow(db: Db, row: Record<string, unknown>) {
  const { owner_account: owner, ...rest } = row;
  return {
    ...rest,
    product_image: images(row.product_image),
    product_thumbnail: images(row.product_thumbnail),
    custom_fields: parseJson<Record<string, unknown>>(row.custom_fields, {}, isRecord),
    org_list: recordOrgNames(db, row.org_list, owner),
    product_class_name: row.product_class_name ?? '',
    user_name: row.user_name ?? '',
  };
}

export const STORED_COLUMNS = [
  'product_name',
  ...TEXT_COLUMNS.filter((c) => c !== 'product_tag'),
  ...NUMBER_COLUMNS,
  'product_image',
  'product_thumbnail',
  'custom_fields',
  'org_list',
];

export const stockOn = (db: Db, accountId: number): boolean =>
  stockSettingOf(db, accountId).enable_stock === 1;

/** The stored columns a write may change: the stock book keeps the quantity while stock is on. */
export function writableColumns(db: Db, accountId: number): string[] {
  return stockOn(db, accountId) ? STORED_COLUMNS.filter((c) => c !== 'product_quantity') : STORED_COLUMNS;
}

/**
 * Records the product row's present content as a version, dated and signed as it was written;
 * call it inside the transaction that wrote it, and before one that overwrites it. A content
 * already recorded last is left alone: only products stored before every save was recorded lack
 * theirs, and their next save or restore keeps it first.
 */
export function keepVersion(db: Db, row: Record<string, unknown>): void {
  const content = JSON.stringify(Object.fromEntries(STORED_COLUMNS.map((c) => [c, row[c]])));
  const latest = db
    .prepare(
      'SELECT content FROM product_versions WHERE account_id = ? AND product_id = ? ORDER BY id DESC LIMIT 1',
    )
    .pluck()
    .get(row.account_id, row.id) as string | undefined;
  // what the user writes: a quantity the stock book moved since is no content of theirs
  const was = latest === undefined ? undefined : parseJson<Record<string, unknown>>(latest, {}, isRecord);
  const columns = writableColumns(db, Number(row.account_id));
  if (was && columns.every((c) => String(was[c]) === String(row[c]))) return;
  db.prepare(
    `INSERT INTO product_versions (account_id, product_id, user_id, content, summary, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    row.account_id,
    row.id,
    Number(row.updated_by) || Number(row.user_id),
    content,
    String(row.content_summary ?? ''),
    String(row.updated_at ?? ''),
  );
}

/** The product's stored row as it is now. */
export function storedProduct(db: Db, accountId: number, id: number): Record<string, unknown> | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ? AND account_id = ?').get(id, accountId) as
    Record<string, unknown> | undefined;
}

export const CREATED_SUMMARY = '创建产品';

export function findProduct(db: Db, user: ScopeUser, id: number): Record<string, unknown> | undefined {
  const scope = readScope(db, user);
  return db
    .prepare(`SELECT ${SELECT} FROM products WHERE id = ? AND ${scope.sql}`)
    .get(id, ...scope.params) as Record<string, unknown> | undefined;
}

/** A page of the products the user may read, by the library's filters in `body`. */
export function productPage(db: Db, user: ScopeUser, body: Record<string, unknown>) {
  // what the user may read, narrowed by a "所属企业" filter
  const scope = readScope(db, user);
  const clauses = [scope.sql];
  const params: unknown[] = [...scope.params];
  if (present(body.org_id)) {
    // a record is the organisation's it belongs to, and any other it names
    clauses.push(
      '(account_id = ? OR EXISTS (SELECT 1 FROM json_each(products.org_list) WHERE CAST(value AS INTEGER) = ?))',
    );
    const named = idOf(String(body.org_id)) ?? -1;
    params.push(named, named);
  }
  if (present(body.product_class)) {
    clauses.push('product_class = ?');
    params.push(String(body.product_class));
  }
  if (present(body.product_tag)) {
    // tags are stored as a comma-separated text of names
    clauses.push("instr(',' || replace(product_tag, '，', ',') || ',', ?) > 0");
    params.push(`,${String(body.product_tag).trim()},`);
  }
  for (const [key, op] of [
    ['min_price', '>='],
    ['max_price', '<='],
  ] as const) {
    const v = body[key];
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    if (!Number.isFinite(n)) continue;
    clauses.push(`product_unit_price ${op} ?`);
    params.push(n);
  }
  createdWithin(body, clauses, params);
  return listPage(db, {
    from: 'products',
    where: clauses.join(' AND '),
    params,
    body,
    keywordWhere: (keyword) => keywordWhere(PRODUCT_KEYWORDS, keyword),
    filters: {
      product_name: { column: 'product_name', op: 'like' },
      product_manufacturer: { column: 'product_manufacturer', op: 'like' },
    },
    orderBy: 'sort_number DESC, updated_at DESC, id DESC',
    select: SELECT,
    mapRow: (row) => productRow(db, row),
  });
}

/** Stores a new product with its first version; answers its id. */
export function insertProduct(
  db: Db,
  accountId: number,
  userId: number,
  fields: Record<string, string | number>,
): number {
  return db.transaction(() => {
    const made = Number(
      db
        .prepare(
          `INSERT INTO products (account_id, user_id, content_summary, ${STORED_COLUMNS.join(', ')})
           VALUES (?, ?, ?, ${STORED_COLUMNS.map(() => '?').join(', ')})`,
        )
        .run(accountId, userId, CREATED_SUMMARY, ...STORED_COLUMNS.map((c) => fields[c])).lastInsertRowid,
    );
    keepVersion(db, storedProduct(db, accountId, made)!);
    return made;
  })();
}

export const productById = (db: Db, id: number): Record<string, unknown> =>
  db.prepare('SELECT * FROM products WHERE id = ?').get(id) as Record<string, unknown>;

/** Writes `columns` of the product from `fields`, keeping the content before and after as versions. */
export function updateProduct(
  db: Db,
  accountId: number,
  id: number,
  before: Record<string, unknown>,
  fields: Record<string, string | number>,
  columns: string[],
  change: { summary: string; userId: number },
): void {
  db.transaction(() => {
    keepVersion(db, before);
    db.prepare(
      `UPDATE products SET ${columns.map((c) => `${c} = ?`).join(', ')}, content_summary = ?,
         updated_by = ?, updated_at = datetime('now', 'localtime') WHERE id = ? AND account_id = ?`,
    ).run(...columns.map((c) => fields[c]), change.summary, change.userId, id, accountId);
    keepVersion(db, storedProduct(db, accountId, id)!);
  })();
}

export function deleteProduct(db: Db, id: number): void {
  db.prepare('DELETE FROM products WHERE id = ?').run(id);
}
