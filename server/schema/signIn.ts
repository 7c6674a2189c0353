// Sign-in: sessions, the sign-in limits, the captcha and the text-message codes.
import { migration, syncTables, table } from './table';

// A session is the chain of token pairs that refreshes issue from one sign-in: its family. A used
// refresh token is kept, marked, so that its second use can be told from an unknown token.
export const SESSIONS = table('sessions', {
  id: 'INTEGER PRIMARY KEY',
  user_id: 'INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
  access_hash: 'TEXT NOT NULL UNIQUE',
  access_expires: 'INTEGER NOT NULL',
  refresh_hash: 'TEXT UNIQUE',
  refresh_expires: 'INTEGER NOT NULL',
  created_at: 'INTEGER NOT NULL',
  family: 'INTEGER',
  refresh_used: 'INTEGER NOT NULL DEFAULT 0',
});

export const SIGNIN_ATTEMPTS = table('signin_attempts', {
  key: 'TEXT PRIMARY KEY',
  failures: 'INTEGER NOT NULL',
  last_at: 'INTEGER NOT NULL',
  wait_until: 'INTEGER NOT NULL DEFAULT 0',
});

export const CAPTCHA_PUZZLES = table('captcha_puzzles', {
  token_hash: 'TEXT PRIMARY KEY',
  gap_x: 'INTEGER NOT NULL',
  state: "TEXT NOT NULL DEFAULT 'new'", // new, passed, spent
  point: 'TEXT',
  bound_number: 'TEXT',
  bound_scene: 'TEXT',
  expires_at: 'INTEGER NOT NULL',
  checks: 'INTEGER NOT NULL DEFAULT 0',
});

export const CAPTCHA_FAILURES = table('captcha_failures', {
  client: 'TEXT NOT NULL',
  at: 'INTEGER NOT NULL',
});

export const SMS_SENDS = table('sms_sends', {
  id: 'INTEGER PRIMARY KEY',
  number: 'TEXT NOT NULL',
  scene: 'TEXT NOT NULL',
  device: 'TEXT NOT NULL',
  kind: 'TEXT NOT NULL',
  sent_at: 'INTEGER NOT NULL',
  client: "TEXT NOT NULL DEFAULT ''",
  user_id: 'INTEGER',
});

export const SMS_TASKS = table('sms_tasks', {
  task_hash: 'TEXT PRIMARY KEY',
  scene: 'TEXT NOT NULL',
  number: 'TEXT NOT NULL',
  code_hash: 'TEXT NOT NULL',
  attempts: 'INTEGER NOT NULL DEFAULT 0',
  expires_at: 'INTEGER NOT NULL',
  requester: "TEXT NOT NULL DEFAULT ''",
});

export const SMS_PROOFS = table('sms_proofs', {
  proof_hash: 'TEXT PRIMARY KEY',
  scene: 'TEXT NOT NULL',
  number: 'TEXT NOT NULL',
  expires_at: 'INTEGER NOT NULL',
  used_at: 'INTEGER',
});

export const m1101 = migration(1101, 'captcha: puzzles and passes', (db) => syncTables(db, CAPTCHA_PUZZLES));

export const m1102 = migration(1102, 'sms: sends, tasks and proofs', (db) => {
  syncTables(db, SMS_SENDS, SMS_TASKS, SMS_PROOFS);
  db.exec(`
    CREATE INDEX IF NOT EXISTS sms_sends_number ON sms_sends(number, sent_at);
    CREATE INDEX IF NOT EXISTS sms_sends_device ON sms_sends(device, sent_at);
  `);
});

export const m1651 = migration(1651, 'sign-in: attempts per number and per client address', (db) =>
  syncTables(db, SIGNIN_ATTEMPTS),
);

export const m1652 = migration(1652, 'captcha: checks per puzzle and failures per client', (db) => {
  syncTables(db, CAPTCHA_PUZZLES, CAPTCHA_FAILURES);
  db.exec('CREATE INDEX IF NOT EXISTS captcha_failures_client ON captcha_failures(client, at)');
});

// who asked for a code to a new number or address, so that one account cannot flood strangers
export const m1653 = migration(
  1653,
  'sms: the client address and the requester of each send and task',
  (db) => {
    syncTables(db, SMS_SENDS, SMS_TASKS);
    db.exec('CREATE INDEX IF NOT EXISTS sms_sends_client ON sms_sends(client, sent_at)');
  },
);

export const m1654 = migration(
  1654,
  'sessions: the sign-in each pair comes from, and used refresh tokens',
  (db) => {
    syncTables(db, SESSIONS);
    db.exec(`
    UPDATE sessions SET family = id WHERE family IS NULL;
    CREATE INDEX IF NOT EXISTS sessions_family ON sessions(family);
  `);
  },
);

export const m1902 = migration(1902, 'sms: the user behind a send', (db) => syncTables(db, SMS_SENDS));
