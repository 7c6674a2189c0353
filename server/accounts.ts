// A new user, founding an account of their own: the one way a sign-up, a sign-in by code and
// the test set-up make one.
import type { Db } from './db';
import { seedNewAccount } from './seed';

function defaultName(number: string): string {
  return `用户${number.slice(-4)}`;
}

export function createUser(
  db: Db,
  number: string,
  companyName: string,
  passwordHash: string,
  source: string,
): number {
  const accountId = Number(
    db.prepare('INSERT INTO accounts (name) VALUES (?)').run(companyName).lastInsertRowid,
  );
  const userId = Number(
    db
      .prepare(
        'INSERT INTO users (account_id, number, name, password_hash, reg_source) VALUES (?, ?, ?, ?, ?)',
      )
      .run(accountId, number, defaultName(number), passwordHash, source).lastInsertRowid,
  );
  // the founder of the account seals its documents without applying to themselves
  db.prepare(
    "INSERT INTO account_members (account_id, user_id, role, seal_permission) VALUES (?, ?, 'owner', 1)",
  ).run(accountId, userId);
  seedNewAccount(db, { userId, accountId });
  return userId;
}
