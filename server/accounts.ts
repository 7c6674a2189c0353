// Users and the accounts they found: a new user with an account of their own (the one way a
// sign-up, a sign-in by code and the test set-up make one), and the user record the app reads.
import type { Db } from './db';
import { seedNewAccount } from './seed';
import { readStockSetting } from './stock/setting';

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

/** The signed-in user's record, with the organisations they have joined; null when gone. */
export function readUserRecord(db: Db, userId: number) {
  const row = db
    .prepare(
      `SELECT u.id, u.name, u.number, u.user_images, u.open_id, a.name AS company_name, a.stock_setting,
              COALESCE(m.seal_permission, 0) AS seal_permission
       FROM users u
       JOIN accounts a ON a.id = u.account_id
       LEFT JOIN account_members m ON m.account_id = u.account_id AND m.user_id = u.id
       WHERE u.id = ?`,
    )
    .get(userId) as
    | {
        id: number;
        name: string;
        number: string;
        user_images: string;
        open_id: string;
        company_name: string;
        stock_setting: string;
        seal_permission: number;
      }
    | undefined;
  if (!row) return null;
  const accountList = db
    .prepare(
      `SELECT a.id, a.name FROM account_members m JOIN accounts a ON a.id = m.account_id
       WHERE m.user_id = ? AND m.status = 1 ORDER BY m.created_at, a.id`,
    )
    .all(userId) as { id: number; name: string }[];
  return {
    id: row.id,
    login_status: true,
    name: row.name,
    number: row.number,
    user_images: row.user_images,
    company_name: row.company_name,
    open_id: row.open_id,
    seal_permission: row.seal_permission === 1,
    account_list: accountList,
    stock_setting: readStockSetting(row.stock_setting),
  };
}

// ---- the user's own account ----

const now = () => Math.floor(Date.now() / 1000);

/** The number the user is bound to now. */
export function boundNumber(db: Db, userId: number): string {
  return (
    (db.prepare('SELECT number FROM users WHERE id = ?').pluck().get(userId) as string | undefined) ?? ''
  );
}

export function takenBy(db: Db, number: string): number | undefined {
  return db.prepare('SELECT id FROM users WHERE number = ?').pluck().get(number) as number | undefined;
}

// The identity check travels to the change page only; the change request does not carry it. A
// change is allowed while an unspent identity proof of this scene for the bound number is under
// ten minutes old (the proof's own life), and it spends that proof.
export function spendIdentity(db: Db, scene: string, number: string): boolean {
  const id = db
    .prepare(
      `SELECT rowid FROM sms_proofs WHERE scene = ? AND number = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY expires_at DESC LIMIT 1`,
    )
    .pluck()
    .get(scene, number, now()) as number | undefined;
  if (id === undefined) return false;
  db.prepare('UPDATE sms_proofs SET used_at = ? WHERE rowid = ?').run(now(), id);
  return true;
}

/** The id and password hash of the user an account number names. */
export const passwordOf = (db: Db, number: unknown) =>
  db.prepare('SELECT id, password_hash FROM users WHERE number = ?').get(number) as
    { id: number; password_hash: string } | undefined;

/** A user's name, empty when none. */
export const userName = (db: Db, userId: number): string =>
  String(db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(userId) ?? '');

export const personalData = (db: Db, userId: number) =>
  db.prepare('SELECT name AS nickname, position, introduction FROM users WHERE id = ?').get(userId) as
    { nickname: string; position: string; introduction: string } | undefined;

export function savePersonalData(
  db: Db,
  userId: number,
  data: { nickname: string; position: string; introduction: string },
): void {
  db.prepare('UPDATE users SET name = ?, position = ?, introduction = ? WHERE id = ?').run(
    data.nickname,
    data.position,
    data.introduction,
    userId,
  );
}

export function setNumber(db: Db, userId: number, number: string): void {
  db.prepare('UPDATE users SET number = ? WHERE id = ?').run(number, userId);
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

/** The row stays with its id, so no later account can take over the id that the account's
 *  records carry; what identified the person goes, and every session ends at once. */
export function deleteUser(db: Db, userId: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE users SET number = ?, name = '', password_hash = '', user_images = '', open_id = '',
           position = '', introduction = '' WHERE id = ?`,
    ).run(`deleted:${userId}`, userId);
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM account_members WHERE user_id = ?').run(userId);
  })();
}
