// Organisations (accounts), their users and memberships, the demo seed runs and the settings
// records (each user's own, and the ones an organisation shares).
import { MEMBER_JOINED } from '../core/scope';
import { SESSIONS } from './signIn';
import { migration, syncTables, table } from './table';

// stock flags as a new account starts with them; the stock family owns their meaning
export const STOCK_SETTING_DEFAULTS = {
  enable_stock: 0,
  multi_warehouse: 0,
  allow_negative_stock: 0,
  lock_on_deal: 1,
  block_when_insufficient: 1,
  member_can_inbound_outbound: 0,
  member_can_transfer: 0,
  writeback_product_quantity: 1,
};

export const ACCOUNTS = table('accounts', {
  id: 'INTEGER PRIMARY KEY',
  name: 'TEXT NOT NULL',
  stock_setting: `TEXT NOT NULL DEFAULT '${JSON.stringify(STOCK_SETTING_DEFAULTS)}'`,
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  remarks: "TEXT NOT NULL DEFAULT ''",
  created_by: 'INTEGER',
  // the code of the organisation's invitation address, issued on first use
  invite_code: 'TEXT',
});

export const USERS = table('users', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL REFERENCES accounts(id)',
  number: 'TEXT NOT NULL UNIQUE',
  name: "TEXT NOT NULL DEFAULT ''",
  password_hash: "TEXT NOT NULL DEFAULT ''",
  user_images: "TEXT NOT NULL DEFAULT ''",
  open_id: "TEXT NOT NULL DEFAULT ''",
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  reg_source: "TEXT NOT NULL DEFAULT ''",
  position: "TEXT NOT NULL DEFAULT ''",
  introduction: "TEXT NOT NULL DEFAULT ''",
});

// the organisations a user belongs to; users.account_id is the one currently in use
export const ACCOUNT_MEMBERS = table(
  'account_members',
  {
    account_id: 'INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE',
    user_id: 'INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
    role: "TEXT NOT NULL DEFAULT 'member'",
    seal_permission: 'INTEGER NOT NULL DEFAULT 0',
    created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
    status: `INTEGER NOT NULL DEFAULT ${MEMBER_JOINED}`,
    name: "TEXT NOT NULL DEFAULT ''",
    note: "TEXT NOT NULL DEFAULT ''",
    data_scope: "TEXT NOT NULL DEFAULT 'all'",
    delete_permission: "TEXT NOT NULL DEFAULT 'all'",
  },
  { constraints: ['PRIMARY KEY (account_id, user_id)'] },
);

// demo seeders that already ran, so each runs once per database
export const SEED_RUNS = table('seed_runs', {
  name: 'TEXT PRIMARY KEY',
  ran_at: "TEXT NOT NULL DEFAULT (datetime('now'))",
});

export const USER_CONFIGS = table(
  'user_configs',
  {
    account_id: 'INTEGER NOT NULL',
    type: 'TEXT NOT NULL',
    data: 'TEXT NOT NULL',
    updated_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  },
  { constraints: ['PRIMARY KEY (account_id, type)'] },
);

export const m1 = migration(1, 'core: accounts, users, members, sessions, seed runs', (db) => {
  syncTables(db, ACCOUNTS, USERS, ACCOUNT_MEMBERS, SESSIONS, SEED_RUNS);
  db.exec('CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id)');
});

export const m1103 = migration(1103, 'login: registration source', (db) => syncTables(db, USERS));

export const m1901 = migration(1901, 'users: personal data', (db) => syncTables(db, USERS));

export const m4201 = migration(4201, 'organisations: member status, names, notes and permissions', (db) =>
  syncTables(db, ACCOUNT_MEMBERS, ACCOUNTS),
);

export const m270 = migration(270, 'per-account config records', (db) => syncTables(db, USER_CONFIGS));

export const m4202 = migration(
  4202,
  'organisations: invitation codes, seal right of account owners',
  (db) => {
    syncTables(db, ACCOUNTS);
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS accounts_invite_code ON accounts(invite_code)');
    // the founder of an account seals its documents without applying to themselves
    db.exec(`UPDATE account_members SET seal_permission = 1
    WHERE role = 'owner'
       OR user_id = (SELECT a.created_by FROM accounts a WHERE a.id = account_members.account_id)`);
  },
);
// Each user's own settings records; user_configs keeps only the types an organisation shares.
export const USER_SETTINGS = table(
  'user_settings',
  {
    user_id: 'INTEGER NOT NULL',
    type: 'TEXT NOT NULL',
    data: 'TEXT NOT NULL',
    updated_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  },
  { constraints: ['PRIMARY KEY (user_id, type)'] },
);

/** The config types kept per organisation; every other type is each user's own. */
export const SHARED_CONFIG_TYPES = ['product_fields', 'user_product_custom_fields'] as const;

// Who wrote a per-account record was never kept, so each user who read it (those working in that
// account) keeps a copy: nobody's settings change by the move, and from then on each user's
// writes are their own.
export const m4620 = migration(4620, 'config records: one per user and type', (db) => {
  syncTables(db, USER_SETTINGS);
  const shared = SHARED_CONFIG_TYPES.map((t) => `'${t}'`).join(', ');
  db.exec(`INSERT OR IGNORE INTO user_settings (user_id, type, data, updated_at)
    SELECT u.id, c.type, c.data, c.updated_at FROM user_configs c JOIN users u ON u.account_id = c.account_id
     WHERE c.type NOT IN (${shared});
    DELETE FROM user_configs WHERE type NOT IN (${shared});`);
});
