// Customers and the customer levels of an account.
import { PRODUCTS } from './products';
import { keywordIndexSql, type KeywordIndex } from '../keywordIndex';
import { migration, syncTables, table } from './table';

/**
 * Defines the customers and customer_levels tables, the migrations that create, extend and index
 * them, and the columns a keyword search covers. The migrations hand these same definitions to
 * syncTables, CUSTOMERS both when the table is introduced and again for the demo mark, so a column
 * is described in one place. Index statements name columns as plain text and must follow any
 * renaming here.
 */
export const CUSTOMERS = table('customers', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  user_id: 'INTEGER NOT NULL',
  customer_name: "TEXT NOT NULL DEFAULT ''",
  contact_person: "TEXT NOT NULL DEFAULT ''",
  contact_phone: "TEXT NOT NULL DEFAULT ''",
  contact_email: "TEXT NOT NULL DEFAULT ''",
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  updated_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  customer_short_name: "TEXT NOT NULL DEFAULT ''",
  customer_type: "TEXT NOT NULL DEFAULT ''",
  customer_level: "TEXT NOT NULL DEFAULT ''",
  org_list: "TEXT NOT NULL DEFAULT '[]'",
  company_address: "TEXT NOT NULL DEFAULT ''",
  remarks: "TEXT NOT NULL DEFAULT ''",
  is_demo: 'INTEGER NOT NULL DEFAULT 0',
});

/**
 * Levels belong to the account and carry no user_id. Nothing makes sort_number unique, so several
 * levels may share the default 0.
 */
export const CUSTOMER_LEVELS = table('customer_levels', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  name: 'TEXT NOT NULL',
  sort_number: 'INTEGER NOT NULL DEFAULT 0',
  is_demo: 'INTEGER NOT NULL DEFAULT 0',
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
});

export const m41 = migration(41, 'customers', (db) => {
  // Must come before the index, which can only be created on an existing table.
  syncTables(db, CUSTOMERS);
  db.exec('CREATE INDEX IF NOT EXISTS customers_account ON customers(account_id)');
});

// the list's order, so a page is picked from the index alone
export const m171 = migration(171, 'customers: the list index', (db) => {
  // updated_at is text with the year first, so text order is time order. It is precise only to the
  // second; id settles the order of rows changed within the same one.
  db.exec('CREATE INDEX IF NOT EXISTS customers_list ON customers(account_id, updated_at DESC, id DESC)');
});

export const m410 = migration(410, 'customer levels', (db) => {
  syncTables(db, CUSTOMER_LEVELS);
  // With sort_number second, one account's levels can be read from the index already in order.
  db.exec('CREATE INDEX IF NOT EXISTS customer_levels_account ON customer_levels(account_id, sort_number)');
});

// demo records carry a mark, so an account can clear exactly those
export const m411 = migration(411, 'customers and products: demo mark', (db) =>
  syncTables(db, CUSTOMERS, PRODUCTS),
);

// the list's keyword, by a trigram index of the searched texts
export const CUSTOMER_KEYWORDS: KeywordIndex = {
  table: 'customers',
  search: 'customer_search',
  fts: 'customer_keywords',
  columns: ['customer_name', 'customer_short_name', 'contact_person', 'contact_phone'],
};
/**
 * The searched columns come from CUSTOMER_KEYWORDS, and each must exist in CUSTOMERS under the
 * same name.
 */
export const m5011 = migration(5011, 'customers: the keyword index', (db) =>
  db.exec(keywordIndexSql(CUSTOMER_KEYWORDS)),
);
