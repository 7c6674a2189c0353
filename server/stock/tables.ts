// The stock book's tables. Every stock family (warehouses, documents, the ledger engine, the
// balance and ledger views, warnings) reads and writes these; only the ledger engine changes
// stock_balances and appends to stock_ledger.
import { registerMigration } from '../db';

// Registers, as a side effect of being loaded, the two migrations that build the stock book. The
// first creates the tables; the second, numbered higher because it needs stock_warnings to exist,
// ties warning rules to the life of their product. A document and its items describe a movement,
// stock_balances holds the current figures per account, product and warehouse, and stock_ledger
// keeps the changes that led to them. The locks for won documents use the same book: they change
// locked_quantity and append lock and unlock rows.
registerMigration(3100, 'stock: warehouses, documents, balances, ledger, warnings', (db) => {
  // Some rules live in the schema itself. The index on warehouse codes skips empty ones, so many
  // warehouses may have no code, but two in one account cannot share one. The primary key of
  // stock_balances allows one row per account, product and warehouse, and no constraint stops on
  // hand from going below zero, which allow_negative_stock depends on. In stock_warnings, 0 stands
  // for all warehouses instead of NULL, because SQLite treats NULLs as distinct in a unique index
  // and would accept duplicate rules. The cascade on items works only on connections with foreign
  // keys switched on.
  db.exec(`
    CREATE TABLE stock_warehouses (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      code TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      contact_name TEXT NOT NULL DEFAULT '',
      contact_phone TEXT NOT NULL DEFAULT '',
      sort_number INTEGER NOT NULL DEFAULT 0,
      is_default INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
      updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    );
    CREATE UNIQUE INDEX stock_warehouses_code ON stock_warehouses (account_id, code) WHERE code <> '';
    CREATE INDEX stock_warehouses_account ON stock_warehouses (account_id, sort_number, id);

    -- status: 0 draft, 1 confirmed, 2 voided. source_*: the won document an outbound was made from.
    CREATE TABLE stock_documents (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      document_no TEXT NOT NULL,
      document_type TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      warehouse_id INTEGER,
      from_warehouse_id INTEGER,
      to_warehouse_id INTEGER,
      total_quantity REAL NOT NULL DEFAULT 0,
      remark TEXT NOT NULL DEFAULT '',
      source_type TEXT NOT NULL DEFAULT '',
      source_id INTEGER,
      source_no TEXT NOT NULL DEFAULT '',
      void_reason TEXT NOT NULL DEFAULT '',
      confirmed_at TEXT,
      voided_at TEXT,
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
      updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    );
    CREATE UNIQUE INDEX stock_documents_no ON stock_documents (account_id, document_no);
    CREATE INDEX stock_documents_list ON stock_documents (account_id, document_type, id);
    CREATE INDEX stock_documents_source ON stock_documents (account_id, source_type, source_id);

    -- before/after are the balance around this line's change, written on confirm.
    CREATE TABLE stock_document_items (
      id INTEGER PRIMARY KEY,
      document_id INTEGER NOT NULL REFERENCES stock_documents (id) ON DELETE CASCADE,
      line_no INTEGER NOT NULL,
      product_id INTEGER NOT NULL,
      product_name TEXT NOT NULL DEFAULT '',
      product_code TEXT NOT NULL DEFAULT '',
      quantity REAL NOT NULL DEFAULT 0,
      product_unit_price REAL NOT NULL DEFAULT 0,
      unit_cost_price REAL NOT NULL DEFAULT 0,
      before_quantity REAL,
      after_quantity REAL,
      remark TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX stock_document_items_doc ON stock_document_items (document_id, line_no);

    CREATE TABLE stock_balances (
      account_id INTEGER NOT NULL,
      product_id INTEGER NOT NULL,
      warehouse_id INTEGER NOT NULL,
      on_hand_quantity REAL NOT NULL DEFAULT 0,
      locked_quantity REAL NOT NULL DEFAULT 0,
      updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
      PRIMARY KEY (account_id, product_id, warehouse_id)
    ) WITHOUT ROWID;

    -- Append-only: a void appends reversing rows, nothing is ever updated or deleted.
    -- change_type: init inbound outbound transfer_in transfer_out check_profit check_loss adjust lock unlock
    CREATE TABLE stock_ledger (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL,
      product_id INTEGER NOT NULL,
      warehouse_id INTEGER NOT NULL,
      document_id INTEGER,
      change_type TEXT NOT NULL,
      change_quantity REAL NOT NULL,
      before_quantity REAL NOT NULL,
      after_quantity REAL NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    );
    CREATE INDEX stock_ledger_account ON stock_ledger (account_id, id);
    CREATE INDEX stock_ledger_product ON stock_ledger (account_id, product_id, id);
    CREATE INDEX stock_ledger_document ON stock_ledger (document_id);

    -- warehouse_id 0: the product over all warehouses together. Thresholds are null when unset.
    CREATE TABLE stock_warnings (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      product_id INTEGER NOT NULL,
      product_name TEXT NOT NULL DEFAULT '',
      warehouse_id INTEGER NOT NULL DEFAULT 0,
      min_quantity REAL,
      safe_quantity REAL,
      max_quantity REAL,
      enabled INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
      updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    );
    CREATE UNIQUE INDEX stock_warnings_target ON stock_warnings (account_id, product_id, warehouse_id);
  `);
});

// A warning rule watches a product; once the product is gone (deleted, or cleared as demo data)
// the rule has nothing left to watch. Balances and the ledger stay: they are the stock's history.
registerMigration(3103, 'stock: a deleted product takes its warning rules along', (db) => {
  // The trigger runs once for each deleted product row, whichever code deletes it, and removes
  // that product's rules in the same transaction. It does not fire when a product is merely marked
  // by an update. It also cannot reach back, so the DELETE after it clears rules whose product was
  // already gone when the migration ran. Both match on account as well as product id, so a rule
  // pointing at a product of another account counts as having no product.
  db.exec(`
    CREATE TRIGGER products_drop_stock_warnings AFTER DELETE ON products BEGIN
      DELETE FROM stock_warnings WHERE account_id = OLD.account_id AND product_id = OLD.id;
    END;
    DELETE FROM stock_warnings WHERE NOT EXISTS
      (SELECT 1 FROM products p WHERE p.id = stock_warnings.product_id
         AND p.account_id = stock_warnings.account_id);
  `);
});
