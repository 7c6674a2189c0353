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

import * as accounts from './schema/accounts';
import * as customers from './schema/customers';
import * as figures from './schema/figures';
import * as files from './schema/files';
import * as products from './schema/products';
import * as quotations from './schema/quotations';
import * as seals from './schema/seals';
import * as signIn from './schema/signIn';
import * as stock from './schema/stock';
import * as support from './schema/support';
import * as templates from './schema/templates';
import type { Migration } from './schema/table';

export type { Migration } from './schema/table';
export { STOCK_SETTING_DEFAULTS } from './schema/accounts';

// The schema is in server/schema/: one file per subject, each declaring its tables' columns in one
// place and the migrations that bring a database up to them. MIGRATIONS is the one order they run
// in, recorded by version in schema_migrations.
//
// To change the schema: change the table's declaration in its subject's file, write a migration
// there (`migration(version, name, (db) => { syncTables(db, THE_TABLE); ...indexes, backfills })`)
// with a version no entry below uses, and APPEND it to the END of MIGRATIONS. Never insert into
// the middle, reorder, renumber or edit an entry a database may already have: a database that has
// a later entry but not an earlier one is refused at start-up, since the earlier one would run
// out of order there. The list keeps the order the entries reached databases in, which is why
// the versions are not sorted.
export const MIGRATIONS: readonly Migration[] = [
  accounts.m1,
  quotations.m30,
  files.m31,
  templates.m40,
  customers.m41,
  quotations.m42,
  quotations.m60,
  signIn.m1101,
  signIn.m1102,
  accounts.m1103,
  quotations.m70,
  quotations.m80,
  quotations.m81,
  support.m230,
  customers.m410,
  customers.m411,
  support.m4101,
  templates.m140,
  accounts.m1901,
  signIn.m1902,
  quotations.m82,
  accounts.m4201,
  quotations.m83,
  seals.m2601,
  seals.m2602,
  accounts.m270,
  products.m271,
  quotations.m1650,
  signIn.m1651,
  signIn.m1652,
  signIn.m1653,
  signIn.m1654,
  quotations.m84,
  quotations.m170,
  customers.m171,
  products.m2800,
  products.m2801,
  products.m2802,
  stock.m3100,
  stock.m3101,
  seals.m2611,
  products.m3050,
  products.m2803,
  stock.m3102,
  stock.m3103,
  accounts.m4202,
  stock.m3104,
  accounts.m4620,
  figures.m5010,
  customers.m5011,
  products.m5012,
  support.m5013,
];

/**
 * A module's statements, prepared the first time it meets a database and kept for as long as
 * that database lives, so a hot path never prepares a statement again.
 */
export function preparedOnce<T>(prepare: (db: Db) => T): (db: Db) => T {
  const kept = new WeakMap<Db, T>();
  return (db) => {
    let s = kept.get(db);
    if (s === undefined) {
      s = prepare(db);
      kept.set(db, s);
    }
    return s;
  };
}

/** Why the list cannot be applied to a database with these versions, or null when it can. */
export function migrationRefusal(list: readonly Migration[], applied: ReadonlySet<number>): string | null {
  const seen = new Map<number, Migration>();
  for (const m of list) {
    const twin = seen.get(m.version);
    if (twin) return `migration ${m.version} is listed twice ("${twin.name}" and "${m.name}")`;
    seen.set(m.version, m);
  }
  let lastApplied = -1;
  list.forEach((m, i) => {
    if (applied.has(m.version)) lastApplied = i;
  });
  if (lastApplied < 0) return null;
  const early = list.slice(0, lastApplied).find((m) => !applied.has(m.version));
  if (!early) return null;
  const later = list[lastApplied];
  return (
    `migration ${early.version} "${early.name}" is listed before migration ${later.version} ` +
    `"${later.name}", which this database already has, so it would run out of order; ` +
    `move it to the end of MIGRATIONS in server/db.ts`
  );
}

/** How a refusal to migrate a database begins. */
export const SCHEMA_REFUSED = 'database schema:';

function migrate(db: Db, list: readonly Migration[]): void {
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
  const refusal = migrationRefusal(list, applied);
  if (refusal) throw new Error(`${SCHEMA_REFUSED} ${refusal}`);
  for (const m of list) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      m.up(db);
      db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)').run(m.version, m.name);
    })();
  }
}

export function openDb(file: string, list: readonly Migration[] = MIGRATIONS): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  try {
    migrate(db, list);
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
