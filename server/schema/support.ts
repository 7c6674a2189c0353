// Notices to users, their feedback, and the remark texts (notes) of an account.
import { keywordIndexSql, type KeywordIndex } from '../keywordIndex';
import { migration, syncTables, table } from './table';

/**
 * Both ids are required, so a notice always names one account and one user. A row starts unread,
 * and texts left out of an insert are stored as '' instead of NULL.
 */
export const NOTICES = table('notices', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  user_id: 'INTEGER NOT NULL',
  type: "TEXT NOT NULL DEFAULT ''",
  title: "TEXT NOT NULL DEFAULT ''",
  content: "TEXT NOT NULL DEFAULT ''",
  message: "TEXT NOT NULL DEFAULT ''",
  is_read: 'INTEGER NOT NULL DEFAULT 0',
  link_url: "TEXT NOT NULL DEFAULT ''",
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
});

/**
 * account_id and user_id may be NULL, so feedback can be kept without a known sender; payload has
 * no default and must be given.
 */
export const FEEDBACK = table('feedback', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER',
  user_id: 'INTEGER',
  client_address: "TEXT NOT NULL DEFAULT ''",
  payload: 'TEXT NOT NULL',
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
});

export const NOTES = table('notes', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  user_id: 'INTEGER NOT NULL',
  name: "TEXT NOT NULL DEFAULT ''",
  note: 'TEXT NOT NULL',
  sort_number: 'INTEGER NOT NULL DEFAULT 0',
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  updated_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
});

export const m4101 = migration(4101, 'support: notices and feedback', (db) => {
  // The tables come first because the index below fails on a missing table.
  syncTables(db, NOTICES, FEEDBACK);
  db.exec('CREATE INDEX IF NOT EXISTS notices_user ON notices(user_id, id DESC)');
});

/**
 * The lower number does not make this run before 4101; the place in the list in db.ts does.
 */
export const m230 = migration(230, 'notes: remark texts of an account', (db) => {
  syncTables(db, NOTES);
  // Matches a list by highest sort_number, ties by newest id: with equal sort_number, id 9
  // precedes id 3.
  db.exec('CREATE INDEX IF NOT EXISTS notes_account ON notes(account_id, sort_number DESC, id DESC)');
});

// the notes list's keyword, by a trigram index of the searched texts
export const NOTE_KEYWORDS: KeywordIndex = {
  table: 'notes',
  search: 'note_search',
  fts: 'note_keywords',
  columns: ['name', 'note'],
};
export const m5013 = migration(5013, 'notes: the keyword index', (db) =>
  db.exec(keywordIndexSql(NOTE_KEYWORDS)),
);
