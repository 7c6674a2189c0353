// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  hashPassword,
  hashPasswordAsync,
  openDb,
  registerMigration,
  verifyPassword,
  verifyPasswordAsync,
} from './db';
import { registerSeed, seedDemo } from './seed';
import { loadSettings } from './settings';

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
    expect(stored).toMatch(/^scrypt\$\d+\$[^$]+\$[^$]+$/);
    expect(stored).not.toContain('pass');
    expect(hashPassword('秘密 pass 1')).not.toBe(stored);
  });

  it.each(['', 'plain', 'scrypt$16384$$', 'scrypt$1048576$c2FsdA==$aGFzaA==', 'md5$x$y$z'])(
    'refuse a malformed stored value %j',
    (bad) => {
      expect(verifyPassword('x', bad)).toBe(false);
    },
  );
});

describe('passwords, off the request thread', () => {
  it('hash and verify as the synchronous forms do', async () => {
    const stored = await hashPasswordAsync('秘密 pass 1');
    expect(verifyPassword('秘密 pass 1', stored)).toBe(true);
    expect(await verifyPasswordAsync('秘密 pass 1', hashPassword('秘密 pass 1'))).toBe(true);
    expect(await verifyPasswordAsync('秘密 pass 2', stored)).toBe(false);
  });

  it.each([undefined, null, '', 'plain', 'scrypt$1048576$c2FsdA==$aGFzaA=='])(
    'refuse every password for the stored value %j (checked against a decoy)',
    async (bad) => {
      expect(await verifyPasswordAsync('x', bad)).toBe(false);
      expect(await verifyPasswordAsync('', bad)).toBe(false);
    },
  );
});

describe('migrations', () => {
  it('apply once, also when the database is opened again', () => {
    const file = join(dir, 'twice.db');
    openDb(file).close();
    const db = openDb(file);
    const versions = db.prepare('SELECT version FROM schema_migrations').pluck().all();
    expect(versions).toEqual([...new Set(versions)]);
    expect(versions).toContain(1);
    db.close();
  });

  it('add the tables of a later migration to an existing database', () => {
    const file = join(dir, 'later.db');
    openDb(file).close();
    registerMigration(9001, 'fixture: widgets', 'CREATE TABLE widgets (id INTEGER PRIMARY KEY)');
    const db = openDb(file);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'widgets'").pluck().get()).toBe('widgets');
    db.close();
  });

  it('refuse two different migrations under one version', () => {
    expect(() => registerMigration(1, 'someone else', 'SELECT 1')).toThrow(/migration 1/);
  });

  it('leave nothing behind when a migration fails', () => {
    const file = join(dir, 'broken.db');
    registerMigration(9002, 'fixture: broken', 'CREATE TABLE half (id INTEGER); THIS IS NOT SQL');
    try {
      expect(() => openDb(file)).toThrow();
      const raw = new Database(file);
      expect(raw.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0);
      expect(raw.prepare('SELECT COUNT(*) FROM schema_migrations WHERE version = 9002').pluck().get()).toBe(
        0,
      );
      raw.close();
    } finally {
      // the same name may be registered again, as a fixed migration is before it ever ran
      registerMigration(9002, 'fixture: broken', 'SELECT 1');
    }
  });
});

describe('seedDemo', () => {
  const settings = { ...loadSettings({}), demoNumber: '13700000000', demoPassword: 'demo-pass' };

  it('creates the demo user once and runs each registered seeder once', () => {
    const db = openDb(':memory:');
    let runs = 0;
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
    expect(() => seedDemo(db, { ...settings, demoPassword: '' })).toThrow(/VELUNOR_DEMO_PASSWORD/);
    db.close();
  });
});
