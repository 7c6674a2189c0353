// Files users upload (pictures, attachments), stored under generated names in the data folder.
import { migration, syncTables, table } from './table';

/**
 * stored_name is unique, so the lookup by that name in m2611 (seals.ts) finds one file at most.
 */
export const UPLOADED_FILES = table('uploaded_files', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  user_id: 'INTEGER NOT NULL',
  upload_type: 'TEXT NOT NULL',
  file_name: "TEXT NOT NULL DEFAULT ''",
  stored_name: 'TEXT NOT NULL UNIQUE',
  mime: 'TEXT NOT NULL',
  size: 'INTEGER NOT NULL',
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
});

export const m31 = migration(31, 'uploads: stored files', (db) => {
  syncTables(db, UPLOADED_FILES);
  // The UNIQUE on stored_name already brings its own index; a lookup by account needs this one.
  db.exec('CREATE INDEX IF NOT EXISTS uploaded_files_account ON uploaded_files(account_id)');
});
