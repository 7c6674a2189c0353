import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type BinaryLike,
  type ScryptOptions,
} from 'node:crypto';

export type Db = Database.Database;

// Schema changes are migrations, applied once each and recorded in schema_migrations.
// A route family that needs tables calls registerMigration at the top of its own file with the
// next free version number; versions only need to be unique, not contiguous, and a clash throws
// at start-up so two families can never silently share a number. Never edit an applied migration:
// append a new one.
export type Migration = { version: number; name: string; up: string | ((db: Db) => void) };

const migrations = new Map<number, Migration>();

export function registerMigration(version: number, name: string, up: Migration['up']): void {
  if (!Number.isInteger(version) || version < 1)
    throw new Error(`migration version must be a positive integer`);
  const taken = migrations.get(version);
  if (taken && taken.name !== name)
    throw new Error(`migration ${version} is both "${taken.name}" and "${name}"`);
  migrations.set(version, { version, name, up });
}

// A column as a migration declares it: its name and the rest of its definition.
export type Column = readonly [name: string, definition: string];

// A table that more than one family needs: whichever family's migration runs first creates it
// in this form, and each family then adds the columns only it uses.
export interface TableForm {
  name: string;
  columns: readonly Column[];
}

export function addMissingColumns(db: Db, table: string, columns: readonly Column[]): void {
  const have = new Set(
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name),
  );
  for (const [name, type] of columns) {
    if (!have.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
  }
}

// Creates the table in its shared form when it is missing, then adds whichever of `extra` it lacks.
export function ensureTable(db: Db, form: TableForm, extra: readonly Column[] = []): void {
  const columns = form.columns.map(([name, type]) => `  ${name} ${type}`).join(',\n');
  db.exec(`CREATE TABLE IF NOT EXISTS ${form.name} (\n${columns}\n)`);
  addMissingColumns(db, form.name, extra);
}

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

registerMigration(
  1,
  'core: accounts, users, members, sessions, seed runs',
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    stock_setting TEXT NOT NULL DEFAULT '${JSON.stringify(STOCK_SETTING_DEFAULTS)}',
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    number TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL DEFAULT '',
    user_images TEXT NOT NULL DEFAULT '',
    open_id TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );
  -- the organisations a user belongs to; users.account_id is the one currently in use
  CREATE TABLE account_members (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    role TEXT NOT NULL DEFAULT 'member',
    seal_permission INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
    PRIMARY KEY (account_id, user_id)
  );
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    access_hash TEXT NOT NULL UNIQUE,
    access_expires INTEGER NOT NULL,
    refresh_hash TEXT UNIQUE,
    refresh_expires INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  -- demo seeders that already ran, so each runs once per database
  CREATE TABLE seed_runs (
    name TEXT PRIMARY KEY,
    ran_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  `,
);

function migrate(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const pending = [...migrations.values()]
    .filter((m) => !applied.has(m.version))
    .sort((a, b) => a.version - b.version);
  for (const m of pending) {
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up);
      else m.up(db);
      db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)').run(m.version, m.name);
    })();
  }
}

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

// Passwords: scrypt with a per-user random salt, stored as scrypt$N$salt$hash (base64).
const SCRYPT_N = 16384;
const KEY_LEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LEN, { N: SCRYPT_N, r: 8, p: 1 });
  return `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

// the asynchronous form runs in libuv's thread pool, off the thread that answers requests
function scryptAsync(password: BinaryLike, salt: BinaryLike, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LEN, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password.normalize('NFC'), salt, { N: SCRYPT_N, r: 8, p: 1 });
  return `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

// A stored hash no password matches, for an account that does not exist: checking against it
// costs what a real check costs, so the time of a refusal tells nothing.
let decoy: string | null = null;

/** Checks a password against a stored hash, or against the decoy when there is none. */
export async function verifyPasswordAsync(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  decoy ??= `scrypt$${SCRYPT_N}$${randomBytes(16).toString('base64')}$${randomBytes(KEY_LEN).toString('base64')}`;
  const real = typeof stored === 'string' && stored !== '';
  const parts = (real ? stored : decoy).split('$');
  const usable =
    parts.length === 4 &&
    parts[0] === 'scrypt' &&
    Number(parts[1]) === SCRYPT_N &&
    Buffer.from(parts[2], 'base64').length > 0 &&
    Buffer.from(parts[3], 'base64').length === KEY_LEN;
  const [, , salt, hash] = usable ? parts : decoy.split('$');
  const actual = await scryptAsync(password.normalize('NFC'), Buffer.from(salt, 'base64'), {
    N: SCRYPT_N,
    r: 8,
    p: 1,
  });
  return real && usable && timingSafeEqual(actual, Buffer.from(hash, 'base64'));
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt') return false;
  const n = Number(parts[1]);
  // only the cost this server writes is accepted, so a tampered row cannot ask for a huge N
  if (n !== SCRYPT_N) return false;
  const salt = Buffer.from(parts[2], 'base64');
  const expected = Buffer.from(parts[3], 'base64');
  if (salt.length === 0 || expected.length !== KEY_LEN) return false;
  const actual = scryptSync(password.normalize('NFC'), salt, KEY_LEN, { N: n, r: 8, p: 1 });
  return timingSafeEqual(actual, expected);
}
