// Stock: warehouses, stock documents and their lines, balances, the ledger, warning rules and the
// PDF files of stock documents.
import { migration, syncTables, table } from './table';

export const STOCK_WAREHOUSES = table('stock_warehouses', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  user_id: 'INTEGER NOT NULL',
  name: 'TEXT NOT NULL',
  code: "TEXT NOT NULL DEFAULT ''",
  address: "TEXT NOT NULL DEFAULT ''",
  contact_name: "TEXT NOT NULL DEFAULT ''",
  contact_phone: "TEXT NOT NULL DEFAULT ''",
  sort_number: 'INTEGER NOT NULL DEFAULT 0',
  is_default: 'INTEGER NOT NULL DEFAULT 0',
  status: 'INTEGER NOT NULL DEFAULT 1',
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  updated_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
});

// status: 0 draft, 1 confirmed, 2 voided. source_*: the won document an outbound was made from.
export const STOCK_DOCUMENTS = table('stock_documents', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  user_id: 'INTEGER NOT NULL',
  document_no: 'TEXT NOT NULL',
  document_type: 'TEXT NOT NULL',
  status: 'INTEGER NOT NULL DEFAULT 0',
  warehouse_id: 'INTEGER',
  from_warehouse_id: 'INTEGER',
  to_warehouse_id: 'INTEGER',
  total_quantity: 'REAL NOT NULL DEFAULT 0',
  remark: "TEXT NOT NULL DEFAULT ''",
  source_type: "TEXT NOT NULL DEFAULT ''",
  source_id: 'INTEGER',
  source_no: "TEXT NOT NULL DEFAULT ''",
  void_reason: "TEXT NOT NULL DEFAULT ''",
  confirmed_at: 'TEXT',
  voided_at: 'TEXT',
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  updated_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
});

// before/after are the balance around this line's change, written on confirm
export const STOCK_DOCUMENT_ITEMS = table('stock_document_items', {
  id: 'INTEGER PRIMARY KEY',
  document_id: 'INTEGER NOT NULL REFERENCES stock_documents (id) ON DELETE CASCADE',
  line_no: 'INTEGER NOT NULL',
  product_id: 'INTEGER NOT NULL',
  product_name: "TEXT NOT NULL DEFAULT ''",
  product_code: "TEXT NOT NULL DEFAULT ''",
  quantity: 'REAL NOT NULL DEFAULT 0',
  product_unit_price: 'REAL NOT NULL DEFAULT 0',
  unit_cost_price: 'REAL NOT NULL DEFAULT 0',
  before_quantity: 'REAL',
  after_quantity: 'REAL',
  remark: "TEXT NOT NULL DEFAULT ''",
});

export const STOCK_BALANCES = table(
  'stock_balances',
  {
    account_id: 'INTEGER NOT NULL',
    product_id: 'INTEGER NOT NULL',
    warehouse_id: 'INTEGER NOT NULL',
    on_hand_quantity: 'REAL NOT NULL DEFAULT 0',
    locked_quantity: 'REAL NOT NULL DEFAULT 0',
    updated_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  },
  { constraints: ['PRIMARY KEY (account_id, product_id, warehouse_id)'], withoutRowid: true },
);

// Append-only: a void appends reversing rows, nothing is ever updated or deleted.
// change_type: init inbound outbound transfer_in transfer_out check_profit check_loss adjust lock unlock
export const STOCK_LEDGER = table('stock_ledger', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  product_id: 'INTEGER NOT NULL',
  warehouse_id: 'INTEGER NOT NULL',
  document_id: 'INTEGER',
  change_type: 'TEXT NOT NULL',
  change_quantity: 'REAL NOT NULL',
  before_quantity: 'REAL NOT NULL',
  after_quantity: 'REAL NOT NULL',
  remark: "TEXT NOT NULL DEFAULT ''",
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  reverses_id: 'INTEGER',
  // the won document a lock or unlock row is for
  quotation_id: 'INTEGER',
});

// The lines a won document has locked, one per product and warehouse; a balance's
// locked_quantity is the sum of its rows.
export const STOCK_LOCKS = table(
  'stock_locks',
  {
    account_id: 'INTEGER NOT NULL',
    quotation_id: 'INTEGER NOT NULL',
    product_id: 'INTEGER NOT NULL',
    warehouse_id: 'INTEGER NOT NULL',
    quantity: 'REAL NOT NULL',
  },
  { constraints: ['PRIMARY KEY (account_id, quotation_id, product_id, warehouse_id)'], withoutRowid: true },
);

// warehouse_id 0: the product over all warehouses together; thresholds are null when unset
export const STOCK_WARNINGS = table('stock_warnings', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  user_id: 'INTEGER NOT NULL',
  product_id: 'INTEGER NOT NULL',
  product_name: "TEXT NOT NULL DEFAULT ''",
  warehouse_id: 'INTEGER NOT NULL DEFAULT 0',
  min_quantity: 'REAL',
  safe_quantity: 'REAL',
  max_quantity: 'REAL',
  enabled: 'INTEGER NOT NULL DEFAULT 1',
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  updated_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
});

// A file per document and status: a document changes only by its status, so the file drawn for
// a status stays right until the status moves on.
export const STOCK_PDF_FILES = table('stock_pdf_files', {
  name: 'TEXT PRIMARY KEY',
  document_id: 'INTEGER NOT NULL',
  account_id: 'INTEGER NOT NULL',
  status: 'INTEGER NOT NULL',
  pages: 'INTEGER NOT NULL',
  size: 'INTEGER NOT NULL',
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
});

export const m3100 = migration(3100, 'stock: warehouses, documents, balances, ledger, warnings', (db) => {
  syncTables(
    db,
    STOCK_WAREHOUSES,
    STOCK_DOCUMENTS,
    STOCK_DOCUMENT_ITEMS,
    STOCK_BALANCES,
    STOCK_LEDGER,
    STOCK_WARNINGS,
  );
  db.exec(`
    CREATE UNIQUE INDEX IF NOT EXISTS stock_warehouses_code ON stock_warehouses (account_id, code) WHERE code <> '';
    CREATE INDEX IF NOT EXISTS stock_warehouses_account ON stock_warehouses (account_id, sort_number, id);
    CREATE UNIQUE INDEX IF NOT EXISTS stock_documents_no ON stock_documents (account_id, document_no);
    CREATE INDEX IF NOT EXISTS stock_documents_list ON stock_documents (account_id, document_type, id);
    CREATE INDEX IF NOT EXISTS stock_documents_source ON stock_documents (account_id, source_type, source_id);
    CREATE INDEX IF NOT EXISTS stock_document_items_doc ON stock_document_items (document_id, line_no);
    CREATE INDEX IF NOT EXISTS stock_ledger_account ON stock_ledger (account_id, id);
    CREATE INDEX IF NOT EXISTS stock_ledger_product ON stock_ledger (account_id, product_id, id);
    CREATE INDEX IF NOT EXISTS stock_ledger_document ON stock_ledger (document_id);
    CREATE UNIQUE INDEX IF NOT EXISTS stock_warnings_target ON stock_warnings (account_id, product_id, warehouse_id);
  `);
});

// a reversing row names the row it undoes, so a void reverses each booked row exactly once
export const m3101 = migration(3101, 'stock: ledger rows name the row they reverse', (db) =>
  syncTables(db, STOCK_LEDGER),
);

export const m3102 = migration(3102, 'stock: PDF files of stock documents', (db) => {
  syncTables(db, STOCK_PDF_FILES);
  db.exec('CREATE INDEX IF NOT EXISTS stock_pdf_files_document ON stock_pdf_files (document_id, status)');
});

// A warning rule watches a product; once the product is gone (deleted, or cleared as demo data)
// the rule has nothing left to watch. Balances and the ledger stay: they are the stock's history.
export const m3103 = migration(3103, 'stock: a deleted product takes its warning rules along', (db) => {
  db.exec(`
    CREATE TRIGGER IF NOT EXISTS products_drop_stock_warnings AFTER DELETE ON products BEGIN
      DELETE FROM stock_warnings WHERE account_id = OLD.account_id AND product_id = OLD.id;
    END;
    DELETE FROM stock_warnings WHERE NOT EXISTS
      (SELECT 1 FROM products p WHERE p.id = stock_warnings.product_id
         AND p.account_id = stock_warnings.account_id);
  `);
});

export const m3104 = migration(3104, 'stock: the lines each won document locks', (db) => {
  syncTables(db, STOCK_LOCKS, STOCK_LEDGER);
  // nothing was locked before this table; a stray figure would break locked = sum of locks
  db.exec('UPDATE stock_balances SET locked_quantity = 0 WHERE locked_quantity <> 0');
});
