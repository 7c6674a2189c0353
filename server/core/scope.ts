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

export const NO_DELETE = '您没有删除权限';
export const OWN_DELETE_ONLY = '您只能删除本人创建的数据';

/** Why the user may not delete the row, or null when they may. */
export function deleteRefusal(db: Db, user: ScopeUser, row: OwnedRow): string | null {
  const m = membershipIn(db, user.id, row.account_id);
  if (!m || (m.data_scope === 'own' && row.user_id !== user.id)) return '记录不存在';
  if (m.delete_permission === 'none') return NO_DELETE;
  if (m.delete_permission === 'own' && row.user_id !== user.id) return OWN_DELETE_ONLY;
  return null;
}

/** Throws the refusal (403, or 404 for a row the user cannot see) unless the user may delete. */
export function assertMayDelete(db: Db, user: ScopeUser, row: OwnedRow): void {
  const why = deleteRefusal(db, user, row);
  if (why) throw new Refusal(why === '记录不存在' ? 404 : 403, why);
}

/**
 * The organisation a new record goes to: the one its form names, when the user is a joined
 * member there, else the one the user works in now. Null when that one is not (or no longer) a
 * joined membership of theirs.
 */
export function writeAccount(db: Db, user: ScopeUser, named?: number | null): number | null {
  const account = named === undefined || named === null ? user.account_id : named;
  return membershipIn(db, user.id, account) ? account : null;
}
