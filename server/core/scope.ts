// The one rule that says which records a user may read, change and delete. Every record carries
// the organisation (account) it belongs to and the user who created it; a user reaches a record
// only through a joined membership of its organisation, within that membership's permissions.
// Administrators (founder, admin, manager) read and delete everything of their organisation.
import type { Db } from '../db';
import { Refusal } from './refusal';

export interface ScopeUser {
  id: number;
  // the organisation the user works in now: where a record goes when its form names none
  account_id: number;
}

export interface OwnedRow {
  account_id: number;
  user_id: number | null;
}

export type DataScope = 'all' | 'own';
export type DeletePermission = 'all' | 'own' | 'none';

export interface Membership {
  account_id: number;
  role: string;
  admin: boolean;
  data_scope: DataScope;
  delete_permission: DeletePermission;
  seal_permission: boolean;
}

export const MEMBER_JOINED = 1;
export const ADMIN_ROLES: readonly string[] = ['manage', 'admin', 'owner'];

interface MemberRow {
  account_id: number;
  role: string;
  data_scope: string;
  delete_permission: string;
  seal_permission: number;
}

/** The user's joined memberships, each with the rights it gives. */
export function memberships(db: Db, userId: number): Membership[] {
  const rows = db
    .prepare(
      `SELECT account_id, role, data_scope, delete_permission, seal_permission FROM account_members
       WHERE user_id = ? AND status = ${MEMBER_JOINED} ORDER BY account_id`,
    )
    .all(userId) as MemberRow[];
  return rows.map((r) => {
    const admin = ADMIN_ROLES.includes(r.role);
    return {
      account_id: r.account_id,
      role: r.role,
      admin,
      data_scope: admin || r.data_scope !== 'own' ? 'all' : 'own',
      delete_permission: admin
        ? 'all'
        : r.delete_permission === 'own' || r.delete_permission === 'none'
          ? r.delete_permission
          : 'all',
      seal_permission: admin || Number(r.seal_permission) === 1,
    };
  });
}

export function membershipIn(db: Db, userId: number, accountId: number): Membership | undefined {
  return memberships(db, userId).find((m) => m.account_id === accountId);
}

export interface ScopeSql {
  sql: string;
  params: unknown[];
}

/**
 * A WHERE fragment naming the rows the user may read, for a table (or alias) with `account_id`
 * and `user_id` columns. `accountId` narrows it to one organisation (a "所属企业" filter).
 */
export function readScope(db: Db, user: ScopeUser, alias = '', accountId?: number | null): ScopeSql {
  const col = (c: string) => (alias ? `${alias}.${c}` : c);
  let ms = memberships(db, user.id);
  if (accountId !== undefined && accountId !== null) ms = ms.filter((m) => m.account_id === accountId);
  const all = ms.filter((m) => m.data_scope === 'all').map((m) => m.account_id);
  const own = ms.filter((m) => m.data_scope === 'own').map((m) => m.account_id);
  const parts: string[] = [];
  const params: unknown[] = [];
  if (all.length) {
    parts.push(`${col('account_id')} IN (${all.map(() => '?').join(', ')})`);
    params.push(...all);
  }
  if (own.length) {
    parts.push(`(${col('account_id')} IN (${own.map(() => '?').join(', ')}) AND ${col('user_id')} = ?)`);
    params.push(...own, user.id);
  }
  return parts.length ? { sql: `(${parts.join(' OR ')})`, params } : { sql: '0', params: [] };
}

export function mayRead(db: Db, user: ScopeUser, row: OwnedRow): boolean {
  const m = membershipIn(db, user.id, row.account_id);
  return !!m && (m.data_scope === 'all' || row.user_id === user.id);
}

/**
 * The rows of an organisation's shared catalogues (tags, categories, customer levels, seals,
 * warehouses): every joined member reads them whatever their data scope, as the permission page
 * tells members. `accountId` narrows it to one organisation.
 */
export function sharedScope(
  db: Db,
  user: ScopeUser,
  alias = '',
  accountId?: number | null,
  // the column naming the organisation: a seal is its `org_id`'s, whoever's account made it
  column = 'account_id',
): ScopeSql {
  let ids = memberships(db, user.id).map((m) => m.account_id);
  if (accountId !== undefined && accountId !== null) ids = ids.filter((id) => id === accountId);
  const col = alias ? `${alias}.${column}` : column;
  return ids.length
    ? { sql: `${col} IN (${ids.map(() => '?').join(', ')})`, params: ids }
    : { sql: '0', params: [] };
}

/**
 * A WHERE fragment for rows that carry an organisation but no creator of their own (stock
 * balances, ledger lines), reached through the record they belong to: with "all" data a member
 * reads every row of the organisation, with "own" only the rows of records they created.
 * `parent` and `key` come from code: the parent's table and the row's column naming it.
 */
export function scopeThrough(db: Db, user: ScopeUser, alias: string, parent: string, key: string): ScopeSql {
  const ms = memberships(db, user.id);
  const all = ms.filter((m) => m.data_scope === 'all').map((m) => m.account_id);
  const own = ms.filter((m) => m.data_scope === 'own').map((m) => m.account_id);
  const marks = (ids: number[]) => ids.map(() => '?').join(', ');
  const parts: string[] = [];
  const params: unknown[] = [];
  if (all.length) {
    parts.push(`${alias}.account_id IN (${marks(all)})`);
    params.push(...all);
  }
  if (own.length) {
    parts.push(
      `(${alias}.account_id IN (${marks(own)}) AND EXISTS (SELECT 1 FROM ${parent} o
        WHERE o.id = ${alias}.${key} AND o.account_id = ${alias}.account_id AND o.user_id = ?))`,
    );
    params.push(...own, user.id);
  }
  return parts.length ? { sql: `(${parts.join(' OR ')})`, params } : { sql: '0', params: [] };
}

/**
 * The owner fields of one row of `table` (a name from code, never from a request) when the user
 * may read it, else undefined. A shared catalogue's rows carry no creator unless the table has one.
 */
export function readableRow(
  db: Db,
  user: ScopeUser,
  table: string,
  id: number | null,
  shared = false,
  extraWhere = '',
): OwnedRow | undefined {
  if (id === null) return undefined;
  const scope = shared ? sharedScope(db, user) : readScope(db, user);
  const creator = shared && !hasCreator(db, table) ? 'NULL' : 'user_id';
  return db
    .prepare(
      `SELECT account_id, ${creator} AS user_id FROM ${table} WHERE id = ? AND ${scope.sql}${extraWhere ? ` AND ${extraWhere}` : ''}`,
    )
    .get(id, ...scope.params) as OwnedRow | undefined;
}

const creatorColumns = new WeakMap<Db, Map<string, boolean>>();
function hasCreator(db: Db, table: string): boolean {
  let known = creatorColumns.get(db);
  if (!known) creatorColumns.set(db, (known = new Map()));
  let has = known.get(table);
  if (has === undefined) {
    has = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some(
      (c) => c.name === 'user_id',
    );
    known.set(table, has);
  }
  return has;
}

/** The refusal of a row the user cannot see at all. */
export const NOT_FOUND = '记录不存在';
export const NO_DELETE = '您没有删除权限';
export const OWN_DELETE_ONLY = '您只能删除本人创建的数据';

/**
 * Why the user may not delete the row (404 for a row they cannot see, else 403), or null when they
 * may. A shared catalogue's row is read by every member, so their data scope does not hide it;
 * with no creator recorded it is nobody's own.
 */
export function deleteRefusal(db: Db, user: ScopeUser, row: OwnedRow, shared = false): Refusal | null {
  const m = membershipIn(db, user.id, row.account_id);
  if (!m || (!shared && m.data_scope === 'own' && row.user_id !== user.id))
    return new Refusal(404, NOT_FOUND);
  if (m.delete_permission === 'none') return new Refusal(403, NO_DELETE);
  if (m.delete_permission === 'own' && row.user_id !== user.id) return new Refusal(403, OWN_DELETE_ONLY);
  return null;
}

/** Throws the refusal unless the user may delete. */
export function assertMayDelete(db: Db, user: ScopeUser, row: OwnedRow, shared = false): void {
  const why = deleteRefusal(db, user, row, shared);
  if (why) throw why;
}

/**
 * A removal of several rows removes all or none: the first row the user may not delete refuses the
 * whole request before anything is removed.
 */
export function assertMayDeleteAll(db: Db, user: ScopeUser, rows: readonly OwnedRow[], shared = false): void {
  for (const row of rows) assertMayDelete(db, user, row, shared);
}

/**
 * The organisation a new record goes to: the one its form names, when the user is a joined
 * member there, else the one the user works in now while they are still joined there, else the
 * first organisation they are joined in. Null when the named one is not theirs, or they have none.
 */
export function writeAccount(db: Db, user: ScopeUser, named?: number | null): number | null {
  const ms = memberships(db, user.id);
  if (named !== undefined && named !== null) return ms.some((m) => m.account_id === named) ? named : null;
  if (ms.some((m) => m.account_id === user.account_id)) return user.account_id;
  return ms[0]?.account_id ?? null;
}

/**
 * The organisation whose shared settings and catalogues the user works with now (categories,
 * levels, fields); refuses a user who is joined nowhere.
 */
export function workAccount(db: Db, user: ScopeUser): number {
  const id = writeAccount(db, user);
  if (id === null) throw new Refusal(403, '您还没有加入任何企业');
  return id;
}
