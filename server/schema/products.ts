// Products with their kept versions, product categories, product custom fields and tags.
import { keywordIndexSql, type KeywordIndex } from '../keywordIndex';
import { migration, syncTables, table } from './table';

/**
 * Apart from the id, which SQLite assigns, only account_id and user_id must be given on insert.
 * The image, thumbnail and org_list texts start as '[]' and custom_fields as '{}', so a fresh row
 * still parses as JSON. The updated_at default applies on insert only; an UPDATE has to set the
 * time itself.
 */
export const PRODUCTS = table('products', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  user_id: 'INTEGER NOT NULL',
  product_name: "TEXT NOT NULL DEFAULT ''",
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  updated_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  is_demo: 'INTEGER NOT NULL DEFAULT 0',
  product_code: "TEXT NOT NULL DEFAULT ''",
  product_class: "TEXT NOT NULL DEFAULT ''",
  product_specification: "TEXT NOT NULL DEFAULT ''",
  product_unit: "TEXT NOT NULL DEFAULT ''",
  product_manufacturer: "TEXT NOT NULL DEFAULT ''",
  product_parameters: "TEXT NOT NULL DEFAULT ''",
  product_desc: "TEXT NOT NULL DEFAULT ''",
  product_remarks: "TEXT NOT NULL DEFAULT ''",
  product_tag: "TEXT NOT NULL DEFAULT ''",
  product_quantity: 'REAL NOT NULL DEFAULT 0',
  product_unit_price: 'REAL NOT NULL DEFAULT 0',
  product_unit_cost_price: 'REAL NOT NULL DEFAULT 0',
  sort_number: 'REAL NOT NULL DEFAULT 0',
  product_image: "TEXT NOT NULL DEFAULT '[]'",
  product_thumbnail: "TEXT NOT NULL DEFAULT '[]'",
  custom_fields: "TEXT NOT NULL DEFAULT '{}'",
  org_list: "TEXT NOT NULL DEFAULT '[]'",
  content_summary: "TEXT NOT NULL DEFAULT ''",
  updated_by: 'INTEGER NOT NULL DEFAULT 0',
});

/**
 * content has no default, so a version cannot be stored without it, while summary may stay empty.
 */
export const PRODUCT_VERSIONS = table('product_versions', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  product_id: 'INTEGER NOT NULL',
  user_id: 'INTEGER NOT NULL',
  content: 'TEXT NOT NULL',
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  summary: "TEXT NOT NULL DEFAULT ''",
});

/**
 * parent_id is never NULL: it defaults to 0, an id SQLite does not assign by itself. No foreign
 * key ties it to a parent row, so deleting a category leaves its children pointing at the old id.
 */
export const PRODUCT_CATEGORIES = table('product_categories', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  parent_id: 'INTEGER NOT NULL DEFAULT 0',
  category_name: 'TEXT NOT NULL',
  sort_number: 'INTEGER NOT NULL DEFAULT 0',
  comments: "TEXT NOT NULL DEFAULT ''",
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
});

export const USER_PRODUCT_CUSTOM_FIELDS = table('user_product_custom_fields', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  user_id: 'INTEGER NOT NULL',
  field_key: 'TEXT NOT NULL',
  field_label: "TEXT NOT NULL DEFAULT ''",
  field_type: "TEXT NOT NULL DEFAULT 'text'",
  options: "TEXT NOT NULL DEFAULT '[]'",
  default_value: "TEXT NOT NULL DEFAULT ''",
  status: 'INTEGER NOT NULL DEFAULT 1',
  sort_number: 'INTEGER NOT NULL DEFAULT 0',
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  updated_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
});

/**
 * updated_at defaults to an empty text, unlike created_at, and m2803 takes that empty text as the
 * mark of a row whose change time was not yet recorded.
 */
export const TAGS = table('tags', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  category: 'TEXT NOT NULL',
  name: 'TEXT NOT NULL',
  sort_number: 'INTEGER NOT NULL DEFAULT 0',
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  updated_at: "TEXT NOT NULL DEFAULT ''",
});

export const m2800 = migration(2800, 'product categories', (db) => {
  syncTables(db, PRODUCT_CATEGORIES);
  // With account_id first, the index serves both all categories of an account and the children of
  // one parent within it.
  db.exec(
    'CREATE INDEX IF NOT EXISTS product_categories_account ON product_categories(account_id, parent_id)',
  );
});

export const m2801 = migration(2801, 'product records and their versions', (db) => {
  syncTables(db, PRODUCTS, PRODUCT_VERSIONS);
  // product_versions_product helps only a query that names the account too; product_id alone
  // cannot use it for a direct lookup.
  db.exec(`
    CREATE INDEX IF NOT EXISTS products_account ON products(account_id);
    CREATE INDEX IF NOT EXISTS product_versions_product ON product_versions(account_id, product_id);
  `);
});

// a kept version carries who wrote that content and how it came about
export const m3050 = migration(3050, 'product versions: author and summary of each content', (db) =>
  syncTables(db, PRODUCTS, PRODUCT_VERSIONS),
);

export const m271 = migration(271, 'product custom fields', (db) => {
  syncTables(db, USER_PRODUCT_CUSTOM_FIELDS);
  // The key is unique per account, not per user: once one user of account 7 has a field 'color', a
  // second 'color' in account 7 is refused whoever adds it, while account 8 may still have its
  // own. Creating the index fails if such duplicates are already stored.
  db.exec(`CREATE UNIQUE INDEX IF NOT EXISTS user_product_custom_fields_key
    ON user_product_custom_fields(account_id, field_key)`);
});

export const m2802 = migration(2802, 'tags', (db) => {
  syncTables(db, TAGS);
  db.exec('CREATE INDEX IF NOT EXISTS tags_account ON tags(account_id, category)');
});

export const m2803 = migration(2803, 'tags: time of the last change', (db) => {
  syncTables(db, TAGS);
  // A tag created at '2024-03-05 10:00:00' with an empty updated_at gets that same time; rows that
  // already carry a change time are left alone, so running it again does not overwrite them.
  db.exec("UPDATE tags SET updated_at = created_at WHERE updated_at = ''");
});

// the list's keyword, by a trigram index of the searched texts
export const PRODUCT_KEYWORDS: KeywordIndex = {
  table: 'products',
  search: 'product_search',
  fts: 'product_keywords',
  columns: ['product_name', 'product_specification', 'product_code'],
};
/**
 * The SQL is built from PRODUCT_KEYWORDS alone, so products and the three columns named there must
 * exist before this runs.
 */
export const m5012 = migration(5012, 'products: the keyword index', (db) =>
  db.exec(keywordIndexSql(PRODUCT_KEYWORDS)),
);
