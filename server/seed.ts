import type { Db } from './db';
import { hashPassword } from './db';
import type { Settings } from './settings';

export interface DemoIds {
  userId: number;
  accountId: number;
}

// Later families add demo records (customers, templates, documents) with registerSeed.
// Each seeder runs once per database, inside a transaction, after the demo user exists.
export type Seeder = (db: Db, demo: DemoIds, settings: Settings) => void;

const seeders: { name: string; run: Seeder }[] = [];

export function registerSeed(name: string, run: Seeder): void {
  if (seeders.some((s) => s.name === name)) throw new Error(`seed "${name}" is registered twice`);
  seeders.push({ name, run });
}

// Records a newly registered account starts with, so that its user can write a first document at
// once. Each seeder runs inside the registration's transaction and marks what it adds as demo
// records, which the account can clear later.
export type AccountSeeder = (db: Db, account: DemoIds) => void;

const accountSeeders: { name: string; run: AccountSeeder }[] = [];

export function registerAccountSeed(name: string, run: AccountSeeder): void {
  if (accountSeeders.some((s) => s.name === name))
    throw new Error(`account seed "${name}" is registered twice`);
  accountSeeders.push({ name, run });
}

export function seedNewAccount(db: Db, account: DemoIds): void {
  for (const s of accountSeeders) s.run(db, account);
}

export const DEMO_USER_NAME = '演示用户';
export const DEMO_ACCOUNT_NAME = '演示公司';

function ensureDemoUser(db: Db, settings: Settings): DemoIds {
  const found = db
    .prepare('SELECT id AS userId, account_id AS accountId FROM users WHERE number = ?')
    .get(settings.demoNumber) as DemoIds | undefined;
  if (found) return found;
  if (!settings.demoPassword)
    throw new Error('VELUNOR_DEMO_PASSWORD is empty; the demo user needs a password');
  const accountId = Number(
    db.prepare('INSERT INTO accounts (name) VALUES (?)').run(DEMO_ACCOUNT_NAME).lastInsertRowid,
  );
  const userId = Number(
    db
      .prepare('INSERT INTO users (account_id, number, name, password_hash) VALUES (?, ?, ?, ?)')
      .run(accountId, settings.demoNumber, DEMO_USER_NAME, hashPassword(settings.demoPassword))
      .lastInsertRowid,
  );
  db.prepare(
    "INSERT INTO account_members (account_id, user_id, role, seal_permission) VALUES (?, ?, 'owner', 1)",
  ).run(accountId, userId);
  return { userId, accountId };
}

// Safe to run at every start: an existing demo user (and whatever was done with it) is left alone.
export function seedDemo(db: Db, settings: Settings): DemoIds {
  const demo = db.transaction(() => ensureDemoUser(db, settings))();
  const done = db.prepare('SELECT 1 FROM seed_runs WHERE name = ?').pluck();
  for (const s of seeders) {
    if (done.get(s.name)) continue;
    db.transaction(() => {
      s.run(db, demo, settings);
      db.prepare('INSERT INTO seed_runs (name) VALUES (?)').run(s.name);
    })();
  }
  return demo;
}
