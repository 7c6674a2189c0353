// Organisations as a firm runs them: who works in which one, how membership changes move a user
// in and out, the rule that keeps every organisation administered, and the invitation codes that
// let outsiders apply. The routes in routes/org.ts call into this module; the read and delete
// rights of a membership are the core's scope rule.
import { randomBytes } from 'node:crypto';
import type { Db } from './db';
import { idOf, isRecord, jsonList } from './core/input';
import { refuse } from './core/refusal';
import { ADMIN_ROLES, MEMBER_JOINED, writeAccount, type ScopeUser } from './core/scope';

export interface MemberRow {
  rowid: number;
  account_id: number;
  user_id: number;
  role: string;
  status: number;
}

const isJoinedAdmin = (m: { role: string; status: number }) =>
  m.status === MEMBER_JOINED && ADMIN_ROLES.includes(m.role);

export const LAST_ADMIN = '企业至少需要保留一名管理员，请先设置其他管理员';

/**
 * Refuses (400) a change of one membership that would leave its organisation with no joined
 * administrator. `next` is the row as it would be after the change; null when it is removed.
 */
export function keepAnAdmin(db: Db, target: MemberRow, next: { role: string; status: number } | null): void {
  if (!isJoinedAdmin(target) || (next && isJoinedAdmin(next))) return;
  const others = db
    .prepare(
      `SELECT COUNT(*) FROM account_members
       WHERE account_id = ? AND rowid <> ? AND status = ${MEMBER_JOINED}
         AND role IN (${ADMIN_ROLES.map(() => '?').join(', ')})`,
    )
    .pluck()
    .get(target.account_id, target.rowid, ...ADMIN_ROLES) as number;
  if (others === 0) refuse(400, LAST_ADMIN);
}

/**
 * Where a user works once they no longer may work in `leaving`: their own account (the one they
 * founded at registration) when they are still in it, else the first organisation they are a
 * joined member of. Null when they have none.
 */
function homeAccount(db: Db, userId: number, leaving: number): number | null {
  const row = db
    .prepare(
      `SELECT account_id FROM account_members
       WHERE user_id = ? AND account_id <> ? AND status = ${MEMBER_JOINED}
       ORDER BY role = 'owner' DESC, created_at, account_id LIMIT 1`,
    )
    .pluck()
    .get(userId, leaving) as number | undefined;
  return row ?? null;
}

/** A user who lost their membership of the organisation they work in moves back home at once. */
export function leaveIfWorkingIn(db: Db, userId: number, accountId: number): void {
  const home = homeAccount(db, userId, accountId);
  if (home === null) return;
  db.prepare('UPDATE users SET account_id = ? WHERE id = ? AND account_id = ?').run(home, userId, accountId);
}

/**
 * Sets a membership's status; a user admitted starts working in the organisation, a user rejected
 * leaves it. The whole change, the administrator rule included, is one step.
 */
export function setMemberStatus(db: Db, target: MemberRow, status: number, extra?: () => void): void {
  db.transaction(() => {
    keepAnAdmin(db, target, { role: target.role, status });
    db.prepare('UPDATE account_members SET status = ? WHERE rowid = ?').run(status, target.rowid);
    extra?.();
    if (status === MEMBER_JOINED && target.status !== MEMBER_JOINED)
      db.prepare('UPDATE users SET account_id = ? WHERE id = ?').run(target.account_id, target.user_id);
    if (status !== MEMBER_JOINED) leaveIfWorkingIn(db, target.user_id, target.account_id);
  })();
}

/** Removes a membership; the records its member made stay with the organisation. */
export function removeMember(db: Db, target: MemberRow): void {
  db.transaction(() => {
    keepAnAdmin(db, target, null);
    leaveIfWorkingIn(db, target.user_id, target.account_id);
    db.prepare('DELETE FROM account_members WHERE rowid = ?').run(target.rowid);
  })();
}

// ---- invitations ----

// 128 random bits: an invitation cannot be guessed from another, nor from the organisation's id
const CODE_BYTES = 16;
export const INVITE_CODE = /^[A-Za-z0-9_-]{22}$/;

/** The organisation's invitation code, issued on first use and kept. */
export function inviteCode(db: Db, accountId: number): string {
  const have = db.prepare('SELECT invite_code FROM accounts WHERE id = ?').pluck().get(accountId);
  if (typeof have === 'string' && have) return have;
  const code = randomBytes(CODE_BYTES).toString('base64url');
  db.prepare('UPDATE accounts SET invite_code = ? WHERE id = ? AND invite_code IS NULL').run(code, accountId);
  return db.prepare('SELECT invite_code FROM accounts WHERE id = ?').pluck().get(accountId) as string;
}

/** The organisation an invitation code names, or null for anything that is not a live code. */
export function invitedAccount(db: Db, code: string): number | null {
  if (!INVITE_CODE.test(code)) return null;
  const id = db.prepare('SELECT id FROM accounts WHERE invite_code = ?').pluck().get(code);
  return typeof id === 'number' ? id : null;
}

// ---- where a record goes ----

export const NOT_YOUR_ORG = '所属企业不正确';

/**
 * What a record stores of the organisations it names: nothing when it names just its own, as a
 * record naming none does, so that a detail sent back unchanged changes nothing.
 */
export function storedOrgs(orgs: number[], account: number): number[] {
  return orgs.length === 1 && orgs[0] === account ? [] : orgs;
}

/** The organisations a form names, each a joined membership of the user (else refused, 400). */
export function namedOrgs(db: Db, user: ScopeUser, named: unknown[]): number[] {
  // an entry may come back as the {id, name} a detail answered
  const ids = [...new Set(named.map((e) => idOf(isRecord(e) ? e.id : e)))];
  if (ids.some((id) => id === null || writeAccount(db, user, id) === null)) refuse(400, NOT_YOUR_ORG);
  return ids as number[];
}

/**
 * The organisation a new record belongs to, from the organisations its form names: the one the
 * user works in when it is among them, else the first named; the one the user works in when the
 * form names none. Every named one must be a joined membership of the user (refused, 400).
 * `orgs` are the named ones as they are stored (see storedOrgs).
 */
export function recordAccount(
  db: Db,
  user: ScopeUser,
  named: unknown[],
): { account: number; orgs: number[] } {
  const orgs = namedOrgs(db, user, named);
  const account = orgs.length === 0 || orgs.includes(user.account_id) ? writeAccount(db, user) : orgs[0];
  if (account === null) refuse(403, NOT_YOUR_ORG);
  return { account: account!, orgs: storedOrgs(orgs, account!) };
}

/** The organisation a record goes to whose form names none. */
export function currentAccount(db: Db, user: ScopeUser): number {
  const account = writeAccount(db, user);
  if (account === null) refuse(403, NOT_YOUR_ORG);
  return account!;
}

/** Organisation ids as {id, name}, in the given order; unknown ones left out. */
export function orgNames(db: Db, ids: unknown[]): { id: number; name: string }[] {
  const wanted = ids.map(Number).filter((n) => Number.isInteger(n) && n > 0);
  if (wanted.length === 0) return [];
  const rows = db
    .prepare(`SELECT id, name FROM accounts WHERE id IN (${wanted.map(() => '?').join(', ')})`)
    .all(...wanted) as { id: number; name: string }[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return wanted.map((id) => byId.get(id)).filter((r): r is { id: number; name: string } => !!r);
}

/** The "所属企业" of a record: those it names, else the organisation it belongs to. */
export function recordOrgNames(db: Db, stored: unknown, accountId: unknown): { id: number; name: string }[] {
  const named = orgNames(db, jsonList(stored));
  return named.length ? named : orgNames(db, [accountId]);
}
