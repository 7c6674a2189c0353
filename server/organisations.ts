// Organisations as a firm runs them: who works in which one, how membership changes move a user
// in and out, the rule that keeps every organisation administered, and the invitation codes that
// let outsiders apply. The routes in routes/org.ts call into this module; the read and delete
// rights of a membership are the core's scope rule.
import { randomBytes } from 'node:crypto';
import type { Db } from './db';
import { listPage } from './list';
import { idOf, isRecord, jsonList, text } from './core/input';
import { refuse } from './core/refusal';
import { ADMIN_ROLES, MEMBER_JOINED, writeAccount, type ScopeUser } from './core/scope';

export interface MemberRow {
  rowid: number;
  account_id: number;
  user_id: number;
  role: string;
  status: number;
}

export const MEMBER_REJECTED = 2;
export const MEMBER_PENDING = 3;
export const MEMBER_STATUS: Record<string, string> = { '1': '已加入', '3': '待审核', '2': '已拒绝' };

const isJoinedAdmin = (m: { role: string; status: number }) =>
  m.status === MEMBER_JOINED && ADMIN_ROLES.includes(m.role);

const MEMBER_KEY = 'SELECT rowid, account_id, user_id, role, status FROM account_members';

/** The user's membership of the organisation, whatever its status. */
export function memberOf(db: Db, accountId: number, userId: number): MemberRow | undefined {
  return db.prepare(`${MEMBER_KEY} WHERE account_id = ? AND user_id = ?`).get(accountId, userId) as
    MemberRow | undefined;
}

/** Whether the user administers this account (its founder, an administrator or a manager). */
export function administers(db: Db, accountId: number, userId: number): boolean {
  const m = memberOf(db, accountId, userId);
  return !!m && isJoinedAdmin(m);
}

/** The membership `id` names, when the user administers its organisation; else the refusal (404
 *  for no such member, 403 for one the user does not administer) is thrown. */
export function administeredMember(db: Db, userId: number, id: number | null): MemberRow {
  const target = db.prepare(`${MEMBER_KEY} WHERE rowid = ?`).get(id) as MemberRow | undefined;
  if (!target) return refuse(404, '成员不存在');
  if (!administers(db, target.account_id, userId)) return refuse(403, '只有企业管理员可以管理成员');
  return target;
}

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

/** A role change; an administrator may step down, as long as another one stays. */
export function setMemberRole(db: Db, target: MemberRow, role: string): void {
  db.transaction(() => {
    keepAnAdmin(db, target, { role, status: target.status });
    db.prepare('UPDATE account_members SET role = ? WHERE rowid = ?').run(role, target.rowid);
  })();
}

export interface MemberRights {
  role: string;
  data_scope: string;
  delete_permission: string;
  seal_permission: boolean;
}

/** Sets a membership's role and rights, keeping an administrator in its organisation. */
export function setMemberRights(db: Db, target: MemberRow, rights: MemberRights): void {
  db.transaction(() => {
    keepAnAdmin(db, target, { role: rights.role, status: target.status });
    db.prepare(
      'UPDATE account_members SET role = ?, data_scope = ?, delete_permission = ?, seal_permission = ? WHERE rowid = ?',
    ).run(
      rights.role,
      rights.data_scope,
      rights.delete_permission,
      rights.seal_permission ? 1 : 0,
      target.rowid,
    );
  })();
}

const nameMember = (db: Db, rowid: number, name: string, note: string) =>
  db.prepare('UPDATE account_members SET name = ?, note = ? WHERE rowid = ?').run(name, note, rowid);

/** An administrator's edit of a member: the name and note given in the organisation, and the status. */
export function updateMember(db: Db, target: MemberRow, status: number, name: string, note: string): void {
  setMemberStatus(db, target, status, () => nameMember(db, target.rowid, name, note));
}

/**
 * A request to join: 'member' when the user is a joined member already (nothing changes),
 * 'updated' when their pending request took the new words, 'applied' when a new request waits.
 */
export function applyToJoin(
  db: Db,
  orgId: number,
  userId: number,
  name: string,
  note: string,
): 'member' | 'updated' | 'applied' {
  return db.transaction(() => {
    const existing = memberOf(db, orgId, userId);
    if (existing?.status === MEMBER_JOINED) return 'member' as const;
    if (existing?.status === MEMBER_PENDING) {
      // one pending request per person and organisation: a second one replaces its words
      nameMember(db, existing.rowid, name, note);
      return 'updated' as const;
    }
    // once admitted, an ordinary member sees and may delete what they made themselves, until
    // an administrator changes that on the permission page
    db.prepare(
      `INSERT INTO account_members (account_id, user_id, role, seal_permission, status, name, note, data_scope, delete_permission)
       VALUES (?, ?, 'member', 0, ?, ?, ?, 'own', 'own')
       ON CONFLICT (account_id, user_id) DO UPDATE SET status = excluded.status, name = excluded.name,
         note = excluded.note, created_at = datetime('now', 'localtime')`,
    ).run(orgId, userId, MEMBER_PENDING, name, note);
    return 'applied' as const;
  })();
}

// ---- the organisations and their members as listed ----

/** A page of the organisations the user is a joined member of, each with its first administrator. */
export function organisationPage(db: Db, userId: number, body: unknown) {
  return listPage(db, {
    from: `(SELECT a.id, a.name, a.remarks, a.created_at,
      (SELECT u.name FROM account_members am JOIN users u ON u.id = am.user_id
        WHERE am.account_id = a.id AND am.role IN ('manage', 'admin', 'owner') AND am.status = 1
        ORDER BY am.created_at LIMIT 1) AS username
    FROM accounts a JOIN account_members m ON m.account_id = a.id
    WHERE m.user_id = ? AND m.status = 1) AS d`,
    params: [userId],
    body,
    keywordColumns: ['name'],
    orderBy: 'created_at DESC, id DESC',
    mapRow: (r) => ({ ...r, username: text(r.username), remarks: text(r.remarks) }),
  });
}

/** One organisation as its detail shows it. */
export function organisationOf(db: Db, id: number): unknown {
  return db.prepare('SELECT id, name, remarks, created_at FROM accounts WHERE id = ?').get(id);
}

/** A new organisation, with its creator as its administrator who may seal. */
export function createOrganisation(db: Db, userId: number, name: string): number {
  return db.transaction(() => {
    const accountId = Number(
      db.prepare('INSERT INTO accounts (name, created_by) VALUES (?, ?)').run(name, userId).lastInsertRowid,
    );
    db.prepare(
      `INSERT INTO account_members (account_id, user_id, role, seal_permission, status, data_scope, delete_permission)
       VALUES (?, ?, 'manage', 1, 1, 'all', 'own')`,
    ).run(accountId, userId);
    return accountId;
  })();
}

export function updateOrganisation(db: Db, id: number, name: string, remarks: string): void {
  db.prepare('UPDATE accounts SET name = ?, remarks = ? WHERE id = ?').run(name, remarks, id);
}

/** Deletes an organisation with its memberships; false (nothing removed) while someone works in it. */
export function deleteOrganisation(db: Db, id: number): boolean {
  return db.transaction(() => {
    // an organisation someone works in now keeps its records; it cannot go from under them
    if (db.prepare('SELECT 1 FROM users WHERE account_id = ? LIMIT 1').pluck().get(id)) return false;
    db.prepare('DELETE FROM account_members WHERE account_id = ?').run(id);
    db.prepare('DELETE FROM accounts WHERE id = ?').run(id);
    return true;
  })();
}

function memberRecord(row: Record<string, unknown>) {
  const status = Number(row.status);
  return {
    id: row.id,
    name: text(row.name),
    number: text(row.number),
    avatar: text(row.avatar),
    status,
    status_text: MEMBER_STATUS[String(status)] ?? '',
    role: text(row.role),
    created_at: text(row.created_at),
    data_scope: text(row.data_scope),
    delete_permission: text(row.delete_permission),
    seal_permission: Number(row.seal_permission) === 1 ? 'use' : 'none',
    note: text(row.note),
  };
}

const MEMBER_SELECT = `SELECT m.rowid AS id, m.account_id, m.user_id, m.role, m.status, m.note, m.data_scope,
    m.delete_permission, m.seal_permission, m.created_at,
    CASE WHEN m.name <> '' THEN m.name ELSE u.name END AS name, u.number, u.user_images AS avatar
  FROM account_members m JOIN users u ON u.id = m.user_id`;

/** A page of an organisation's members, by the keyword, status and paging in `body`. */
export function memberPage(db: Db, orgId: number, body: unknown) {
  return listPage(db, {
    from: `(${MEMBER_SELECT} WHERE m.account_id = ?) AS d`,
    params: [orgId],
    body,
    keywordColumns: ['name', 'number'],
    filters: { status: { column: 'status' } },
    orderBy: 'created_at DESC, id DESC',
    mapRow: memberRecord,
  });
}

/** One member as the detail shows them, with the organisations they are a joined member of. */
export function memberDetail(db: Db, target: MemberRow) {
  const row = db.prepare(`${MEMBER_SELECT} WHERE m.rowid = ?`).get(target.rowid) as Record<string, unknown>;
  const orgList = db
    .prepare(
      `SELECT a.id, a.name FROM account_members m JOIN accounts a ON a.id = m.account_id
       WHERE m.user_id = ? AND m.status = 1 ORDER BY a.id`,
    )
    .all(target.user_id);
  return { ...memberRecord(row), org_list: orgList };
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
