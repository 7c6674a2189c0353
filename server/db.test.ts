// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import {
  hashPassword,
  hashPasswordAsync,
  migrationRefusal,
  MIGRATIONS,
  openDb,
  verifyPassword,
  verifyPasswordAsync,
  type Db,
} from './db';
import { migration } from './schema/table';
import { registerSeed, seedDemo } from './seed';
import { loadSettings } from './settings';

/**
 * Checks password hashing, the migrations that openDb applies, the upgrade of older databases and
 * the demo seeder, all on real SQLite databases. Cases that must open a database again, or look at
 * it after a failure, use a file in this one temporary directory, each under a name of its own.
 * The others use :memory:, which starts empty at each open. The directory is removed after the
 * last case, so each handle on a file is closed within its case.
 */
const dir = mkdtempSync(join(tmpdir(), 'velunor-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('passwords', () => {
  const stored = hashPassword('秘密 pass 1');

  it('verify only the right password', () => {
    expect(verifyPassword('秘密 pass 1', stored)).toBe(true);
    expect(verifyPassword('秘密 pass 2', stored)).toBe(false);
    expect(verifyPassword('', stored)).toBe(false);
  });

  it('are salted per hash and never stored in the clear', () => {
    // Four parts joined by dollar signs: the word scrypt, a number and two parts that may not be
    // empty.
    expect(stored).toMatch(/^scrypt\$\d+\$[^$]+\$[^$]+$/);
    expect(stored).not.toContain('pass');
    // The same password hashed twice must differ, which a fixed salt would not give.
    expect(hashPassword('秘密 pass 1')).not.toBe(stored);
  });

  // The values lack parts, leave them empty or start with another word. Each has to answer false,
  // since a throw would fail the case too.
  it.each(['', 'plain', 'scrypt$16384$$', 'scrypt$1048576$c2FsdA==$aGFzaA==', 'md5$x$y$z'])(
    'refuse a malformed stored value %j',
    (bad) => {
      expect(verifyPassword('x', bad)).toBe(false);
    },
  );
});

describe('passwords, off the request thread', () => {
  it('hash and verify as the synchronous forms do', async () => {
    // Each form's hash is checked by the other form, so the two must agree on the stored format.
    const stored = await hashPasswordAsync('秘密 pass 1');
    expect(verifyPassword('秘密 pass 1', stored)).toBe(true);
    expect(await verifyPasswordAsync('秘密 pass 1', hashPassword('秘密 pass 1'))).toBe(true);
    expect(await verifyPasswordAsync('秘密 pass 2', stored)).toBe(false);
  });

  // A missing value is covered as well, and the promise must resolve to false, not reject.
  it.each([undefined, null, '', 'plain', 'scrypt$1048576$c2FsdA==$aGFzaA=='])(
    'refuse every password for the stored value %j (checked against a decoy)',
    async (bad) => {
      expect(await verifyPasswordAsync('x', bad)).toBe(false);
      expect(await verifyPasswordAsync('', bad)).toBe(false);
    },
  );
});

describe('migrations', () => {
  // These run only where a case adds them to the list given to openDb. Their versions must stay
  // unused in MIGRATIONS, or the list would be refused as naming one twice.
  const widgets = migration(9001, 'fixture: widgets', (db) => db.exec('CREATE TABLE widgets (id INTEGER)'));
  const gadgets = migration(9002, 'fixture: gadgets', (db) => db.exec('CREATE TABLE gadgets (id INTEGER)'));

  it('apply once, also when the database is opened again', () => {
    const file = join(dir, 'twice.db');
    openDb(file).close();
    const db = openDb(file);
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
    // Sorted by number for the comparison, because the list's own order is not numeric. map makes
    // a new array, so sorting leaves MIGRATIONS untouched.
    expect(versions).toEqual(MIGRATIONS.map((m) => m.version).sort((a, b) => a - b));
    db.close();
  });

  it('apply a migration appended to the list to an existing database', () => {
    const file = join(dir, 'later.db');
    openDb(file).close();
    const db = openDb(file, [...MIGRATIONS, widgets]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'widgets'").pluck().get()).toBe('widgets');
    db.close();
  });

  it('refuse a migration listed before one the database already has, naming it', () => {
    const file = join(dir, 'order.db');
    openDb(file, [...MIGRATIONS, gadgets]).close();
    // The file already has 9002 and lacks 9001, which this list puts first. The same list is
    // accepted for the fresh database below, so the refusal depends on what has been applied, not
    // on the list alone.
    expect(() => openDb(file, [...MIGRATIONS, widgets, gadgets])).toThrow(
      /migration 9001 "fixture: widgets" is listed before migration 9002 .*out of order/,
    );
    // nothing ran: the database still opens with the list it was made with
    const db = openDb(file, [...MIGRATIONS, gadgets]);
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'widgets'").pluck().get()).toBe(0);
    db.close();
    // the same list on a fresh database runs in its order
    openDb(join(dir, 'order-fresh.db'), [...MIGRATIONS, widgets, gadgets]).close();
  });

  it('keep the historical order, so every database the older builds left is a prefix of it', () => {
    // Asks the order check directly, without a database: null means accepted, a text is the
    // refusal.
    const applied = (versions: number[]) => migrationRefusal(MIGRATIONS, new Set(versions));
    // the migrations a database had after the organisations work landed, before the seals
    expect(
      applied([
        1, 30, 31, 40, 41, 42, 60, 70, 80, 81, 82, 140, 230, 410, 411, 1101, 1102, 1103, 1901, 1902, 4101,
        4201,
      ]),
    ).toBeNull();
    // 1101 to 1103 are applied here while 80 is not, and that is accepted: what counts is the
    // place in the list, not the size of the number.
    expect(applied([1, 30, 31, 40, 41, 42, 60, 1101, 1102, 1103, 70])).toBeNull();
    // 30 is listed before 31, so a database with 31 alone has a gap, and the message names the
    // migration left out.
    expect(applied([1, 31])).toMatch(/migration 30 /);
  });

  it('refuse a list that names one version twice', () => {
    // The spread makes a copy with another version, so the shared gadgets fixture stays 9002 for
    // the other cases.
    expect(() => openDb(':memory:', [...MIGRATIONS, widgets, { ...gadgets, version: 9001 }])).toThrow(
      /migration 9001 is listed twice/,
    );
  });

  it('leave nothing behind when a migration fails', () => {
    const file = join(dir, 'broken.db');
    // The first statement is valid and creates the table before the second one fails, so only a
    // rollback can make it disappear.
    const broken = migration(9003, 'fixture: broken', (db) =>
      db.exec('CREATE TABLE half (id INTEGER); THIS IS NOT SQL'),
    );
    expect(() => openDb(file, [...MIGRATIONS, broken])).toThrow();
    // Opened with the driver itself, so no migration runs before the checks below.
    const raw = new Database(file);
    expect(raw.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0);
    expect(raw.prepare('SELECT COUNT(*) FROM schema_migrations WHERE version = 9003').pluck().get()).toBe(0);
    raw.close();
  });
});

// The schema as a database holds it: each table's columns (sorted unless `ordered`), its indexes
// and triggers.
function schemaOf(db: Db, ordered: boolean) {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  const columns = Object.fromEntries(
    tables.map((t) => {
      const cols = (db.prepare(`PRAGMA table_info(${t})`).all() as Record<string, unknown>[]).map(
        (c) => `${c.name} ${c.type} ${c.notnull} ${c.dflt_value} ${c.pk}`,
      );
      return [t, ordered ? cols : cols.sort()];
    }),
  );
  // Indexes that SQLite makes itself for a key or unique column have no SQL and are left out.
  // Spacing is evened out, so ( a ) and (a) compare equal.
  const others = db
    .prepare(
      "SELECT sql FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL ORDER BY name",
    )
    .pluck()
    .all()
    .map((sql) => String(sql).replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')'));
  return { columns, others };
}

describe('databases made by earlier builds', () => {
  const fixture = (name: string) =>
    readFileSync(fileURLToPath(new URL(`./schema/fixtures/${name}.sql`, import.meta.url)), 'utf8');
  const restore = (name: string) => {
    // The numbered fixture is restored by two cases, and openDb upgrades a file in place. The
    // random part of the name gives each case an untouched copy.
    const file = join(dir, `${name}-${Math.random()}.db`);
    const raw = new Database(file);
    raw.exec(fixture(name));
    raw.close();
    return file;
  };

  it('a fresh database has exactly the tables the numbered migrations made, column for column', () => {
    // as that build left it, brought up by the migrations listed since (appended, so their
    // columns come last in both)
    const before = openDb(restore('numbered'));
    const fresh = openDb(':memory:');
    expect(schemaOf(fresh, true)).toEqual(schemaOf(before, true));
    fresh.close();
    before.close();
  });

  it.each(['early', 'numbered'])(
    'the %s one is upgraded to the schema of a fresh one, its rows kept',
    (name) => {
      const db = openDb(restore(name));
      const fresh = openDb(':memory:');
      // Compared with columns sorted, since an upgraded table may hold the same columns in another
      // order.
      expect(schemaOf(db, false)).toEqual(schemaOf(fresh, false));
      expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(
        MIGRATIONS.map((m) => m.version).sort((a, b) => a - b),
      );
      // Row 1 comes from the fixture, so finding it with its old number and customer shows that
      // the upgrade kept the data.
      const doc = db.prepare('SELECT * FROM quotations WHERE id = 1').get() as Record<string, unknown>;
      expect(doc).toMatchObject({
        quotation_number: 'BJ-OLD-1',
        customer_name: '旧库客户',
        signed_status: 0,
      });
      // the card summary the list reads is filled for rows older than its columns
      expect(doc.list_created_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(db.prepare('SELECT name FROM users WHERE id = 1').pluck().get()).toBe('旧库用户');
      fresh.close();
      db.close();
    },
  );
});

describe('seedDemo', () => {
  // loadSettings gets an empty object, so the case does not depend on the environment of the
  // machine. Only the demo number and password are set over the result.
  const settings = { ...loadSettings({}), demoNumber: '13700000000', demoPassword: 'demo-pass' };

  it('creates the demo user once and runs each registered seeder once', () => {
    const db = openDb(':memory:');
    let runs = 0;
    // Registered before the first seedDemo call, so that call runs it. The second must answer the
    // same value and leave the count at 1.
    registerSeed('fixture: count runs', () => {
      runs++;
    });
    const first = seedDemo(db, settings);
    const second = seedDemo(db, settings);
    expect(second).toEqual(first);
    expect(runs).toBe(1);
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
    const user = db.prepare('SELECT name, password_hash FROM users').get() as any;
    expect(user.name).toBe('演示用户');
    expect(verifyPassword('demo-pass', user.password_hash)).toBe(true);
    db.close();
  });

  it('refuses to create the demo user without a password', () => {
    const db = openDb(':memory:');
    // The message has to name the setting that is missing.
    expect(() => seedDemo(db, { ...settings, demoPassword: '' })).toThrow(/VELUNOR_DEMO_PASSWORD/);
    db.close();
  });
});
