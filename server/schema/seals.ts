// Company seals and the seal-use applications with their history.
import { QUOTATIONS } from './quotations';
import { migration, syncTables, table } from './table';

/** A seal's stamped width and height in pixels, and its opacity in percent, when none is stored. */
export const DEFAULT_SEAL_SIZE = 120;
export const DEFAULT_SEAL_OPACITY = 100;

export const SEALS = table('seals', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  user_id: 'INTEGER NOT NULL',
  name: "TEXT NOT NULL DEFAULT ''",
  stored_name: 'TEXT NOT NULL',
  sort: 'INTEGER NOT NULL DEFAULT 0',
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  updated_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  deleted_at: 'TEXT',
  org_id: 'INTEGER',
  file_id: 'INTEGER',
  opacity: `INTEGER NOT NULL DEFAULT ${DEFAULT_SEAL_OPACITY}`,
  remarks: "TEXT NOT NULL DEFAULT ''",
  width: `REAL NOT NULL DEFAULT ${DEFAULT_SEAL_SIZE}`,
  height: `REAL NOT NULL DEFAULT ${DEFAULT_SEAL_SIZE}`,
});

export const SEAL_APPROVALS = table('seal_approvals', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  quotation_id: 'INTEGER NOT NULL',
  user_id: 'INTEGER NOT NULL',
  approval_user_id: 'INTEGER NOT NULL',
  reason: 'TEXT NOT NULL',
  urgency: 'TEXT NOT NULL',
  description: "TEXT NOT NULL DEFAULT ''",
  status: 'INTEGER NOT NULL DEFAULT 0',
  approval_remark: "TEXT NOT NULL DEFAULT ''",
  approval_date: 'TEXT',
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  updated_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  deleted_at: 'TEXT',
});

export const SEAL_APPROVAL_LOGS = table('seal_approval_logs', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  approval_id: 'INTEGER NOT NULL',
  quotation_id: 'INTEGER NOT NULL',
  user_id: 'INTEGER NOT NULL',
  action: 'TEXT NOT NULL',
  remark: "TEXT NOT NULL DEFAULT ''",
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
});

// the seal settings of a document are columns of quotations (see quotations.ts)
export const m2601 = migration(2601, 'seals: company seals and the seal settings of documents', (db) => {
  syncTables(db, SEALS, QUOTATIONS);
  db.exec('CREATE INDEX IF NOT EXISTS seals_account ON seals(account_id)');
});

export const m2602 = migration(2602, 'seal-use applications and their history', (db) => {
  syncTables(db, SEAL_APPROVALS, SEAL_APPROVAL_LOGS);
  db.exec(`
    CREATE INDEX IF NOT EXISTS seal_approvals_account ON seal_approvals(account_id, quotation_id);
    CREATE INDEX IF NOT EXISTS seal_approval_logs_approval ON seal_approval_logs(approval_id);
  `);
});

// Each seal names the organisation it belongs to, its uploaded picture, how opaque and how large
// (in 72 dpi pixels, so one pixel is one PDF point) it is stamped; the older rows belong to their
// own account and get the usual size.
export const m2611 = migration(2611, 'seals: organisation, picture, opacity, remarks and size', (db) => {
  syncTables(db, SEALS);
  db.exec(`
    UPDATE seals SET org_id = account_id WHERE org_id IS NULL;
    UPDATE seals SET file_id = (SELECT f.id FROM uploaded_files f WHERE f.stored_name = seals.stored_name)
      WHERE file_id IS NULL;
  `);
});
