// Seal-use applications as stored: a member without the right to seal asks an administrator of the
// account, who approves or rejects; every step is logged. Only the applicant and the chosen
// approver see an application. Each change answers the refusal text to show, or its result.
import type { Db } from '../db';
import { hashPassword } from '../db';
import { listPage } from '../list';
import { MEMBER_JOINED, readScope, type ScopeUser } from '../core/scope';
import { noticeSealApplication, noticeSealDecision } from '../notices';
import type { Seeder } from '../seed';

export const APPROVAL_PENDING = 0;
export const APPROVAL_APPROVED = 1;
export const APPROVAL_REJECTED = 2;
const STATUS_TEXT: Record<number, string> = { 0: '待审批', 1: '已通过', 2: '已拒绝' };
export const REASON_TEXT: Record<string, string> = { quotation: '单据盖章' };
export const URGENCY_TEXT: Record<string, string> = {
  normal: '普通',
  urgent: '紧急',
  very_urgent: '非常紧急',
};
const ACTION_TEXT: Record<string, string> = {
  create: '提交申请',
  update: '修改申请',
  delete: '撤销申请',
  approve: '审批通过',
  reject: '审批拒绝',
};
const ROLE_TEXT: Record<string, string> = { owner: '创建者', admin: '管理员', manage: '管理员' };
const APPROVER_ROLES = Object.keys(ROLE_TEXT);

export const DEMO_MEMBER_NUMBER = '13900000026';

/** A member of the demo company who may not seal, so an application can be tried out. */
export const addDemoSealMember: Seeder = (db, demo, settings) => {
  if (db.prepare('SELECT 1 FROM users WHERE number = ?').get(DEMO_MEMBER_NUMBER)) return;
  const userId = Number(
    db
      .prepare('INSERT INTO users (account_id, number, name, password_hash) VALUES (?, ?, ?, ?)')
      .run(demo.accountId, DEMO_MEMBER_NUMBER, '演示成员', hashPassword(settings.demoPassword))
      .lastInsertRowid,
  );
  db.prepare(
    "INSERT INTO account_members (account_id, user_id, role, seal_permission) VALUES (?, ?, 'member', 0)",
  ).run(demo.accountId, userId);
};

export interface ApprovalRow {
  id: number;
  account_id: number;
  quotation_id: number;
  user_id: number;
  approval_user_id: number;
  status: number;
}

export function findApproval(db: Db, accountId: number, id: number): ApprovalRow | undefined {
  return db
    .prepare('SELECT * FROM seal_approvals WHERE id = ? AND account_id = ? AND deleted_at IS NULL')
    .get(id, accountId) as ApprovalRow | undefined;
}

function addLog(db: Db, a: ApprovalRow, userId: number, action: string, remark = ''): void {
  db.prepare(
    `INSERT INTO seal_approval_logs (account_id, approval_id, quotation_id, user_id, action, remark)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(a.account_id, a.id, a.quotation_id, userId, action, remark);
}

// why the user may not decide the application now; null when they may
function undecidable(a: ApprovalRow, userId: number): string | null {
  if (a.approval_user_id !== userId) return '您不是该申请的审批人';
  if (a.status !== APPROVAL_PENDING) return '该申请已处理';
  return null;
}

// writes the approver's decision with its log entry and tells the applicant; inside a transaction
function decide(db: Db, a: ApprovalRow, userId: number, result: 'approve' | 'reject', remark: string): void {
  db.prepare(
    `UPDATE seal_approvals SET status = ?, approval_remark = ?, approval_date = datetime('now', 'localtime'),
       updated_at = datetime('now', 'localtime') WHERE id = ?`,
  ).run(result === 'approve' ? APPROVAL_APPROVED : APPROVAL_REJECTED, remark, a.id);
  addLog(db, a, userId, result, remark);
  noticeSealDecision(db, a, result === 'approve', remark);
}

/** The approver's decision on a pending application of the account they work in. */
export function processApproval(
  db: Db,
  user: ScopeUser,
  id: number,
  result: 'approve' | 'reject',
  remark: string,
): string | null {
  return db.transaction((): string | null => {
    const found = findApproval(db, user.account_id, id);
    if (!found) return '申请不存在';
    const refusal = undecidable(found, user.id);
    if (refusal) return refusal;
    decide(db, found, user.id, result, remark);
    return null;
  })();
}

/**
 * Approves the application a sealing of the document follows, by the approver who seals; call
 * inside the sealing's transaction, so that a refused sealing leaves the application pending.
 */
export function approveBySealing(
  db: Db,
  accountId: number,
  userId: number,
  quotationId: number,
  approval: { id: number; remark?: string },
): string | null {
  const found = findApproval(db, accountId, approval.id);
  if (!found || found.quotation_id !== quotationId) return '审批申请不存在';
  const refusal = undecidable(found, userId);
  if (refusal) return refusal;
  decide(db, found, userId, 'approve', String(approval.remark ?? '').trim());
  return null;
}

// the user's name in the account: the name given as a member, else the user's own
const NAME_OF = (alias: string, user: string) =>
  `COALESCE(NULLIF((SELECT m.name FROM account_members m WHERE m.account_id = ${alias}.account_id
     AND m.user_id = ${user}), ''), (SELECT u.name FROM users u WHERE u.id = ${user}), '')`;

const APPROVAL_SELECT = `a.*, ${NAME_OF('a', 'a.user_id')} AS user_name,
  ${NAME_OF('a', 'a.approval_user_id')} AS approval_user_name,
  q.id AS q_id, q.quotation_number AS q_number, q.project_name AS q_project, q.customer_name AS q_customer,
  q.customer_id AS q_customer_id, q.total_amount AS q_total`;
const APPROVAL_FROM = `seal_approvals a LEFT JOIN quotations q
  ON q.id = a.quotation_id AND q.account_id = a.account_id AND q.deleted_at IS NULL`;
// the applications the user sees in the account they work in: their own and those they decide
const VISIBLE = 'a.account_id = ? AND a.deleted_at IS NULL AND (a.user_id = ? OR a.approval_user_id = ?)';
const visibleTo = (user: ScopeUser) => [user.account_id, user.id, user.id];

function approvalRecord(r: Record<string, unknown>) {
  const status = Number(r.status);
  const reason = String(r.reason ?? '');
  const urgency = String(r.urgency ?? '');
  return {
    id: r.id,
    quotation_id: r.quotation_id,
    quotation:
      r.q_id === null || r.q_id === undefined
        ? null
        : {
            id: r.q_id,
            quotation_number: r.q_number,
            project_name: r.q_project,
            customer_name: r.q_customer,
            customer_id: r.q_customer_id ?? null,
            amount_total_value: r.q_total,
          },
    status,
    status_text: STATUS_TEXT[status] ?? '未知状态',
    reason,
    reason_text: REASON_TEXT[reason] ?? reason,
    urgency,
    urgency_text: URGENCY_TEXT[urgency] ?? urgency,
    description: r.description,
    user_id: r.user_id,
    user_name: r.user_name,
    approval_user_id: r.approval_user_id,
    approval_user_name: r.approval_user_name,
    approval_remark: r.approval_remark,
    approval_date: r.approval_date ?? '',
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

/** A page of the applications the user sees, by the document, status and paging in `body`. */
export function approvalPage(db: Db, user: ScopeUser, body: unknown) {
  return listPage(db, {
    from: APPROVAL_FROM,
    select: APPROVAL_SELECT,
    where: VISIBLE,
    params: visibleTo(user),
    body,
    filters: { quotation_id: { column: 'a.quotation_id' }, status: { column: 'a.status' } },
    orderBy: 'a.id DESC',
    mapRow: approvalRecord,
  });
}

/** One application the user sees, or undefined. */
export function approvalDetail(db: Db, user: ScopeUser, id: number) {
  const row = db
    .prepare(`SELECT ${APPROVAL_SELECT} FROM ${APPROVAL_FROM} WHERE ${VISIBLE} AND a.id = ?`)
    .get(...visibleTo(user), id) as Record<string, unknown> | undefined;
  return row && approvalRecord(row);
}

/**
 * The history of an application, newest first; undefined unless the user is its applicant or
 * approver. A withdrawn application's history stays readable to the two who see it.
 */
export function approvalLogs(db: Db, user: ScopeUser, approvalId: number) {
  const accountId = user.account_id;
  const owner = db
    .prepare('SELECT user_id, approval_user_id FROM seal_approvals WHERE id = ? AND account_id = ?')
    .get(approvalId, accountId) as { user_id: number; approval_user_id: number } | undefined;
  if (!owner || (owner.user_id !== user.id && owner.approval_user_id !== user.id)) return undefined;
  const logs = db
    .prepare(
      `SELECT l.id, l.action, l.remark, l.created_at, ${NAME_OF('l', 'l.user_id')} AS user_name
       FROM seal_approval_logs l WHERE l.approval_id = ? AND l.account_id = ? ORDER BY l.id DESC`,
    )
    .all(approvalId, accountId) as Array<Record<string, unknown>>;
  return logs.map((l) => ({ ...l, action_text: ACTION_TEXT[String(l.action)] ?? '' }));
}

/** Who may approve an application in the account: its joined founder, administrators and managers. */
export function approvers(db: Db, accountId: number) {
  const rows = db
    .prepare(
      `SELECT m.user_id, COALESCE(NULLIF(m.name, ''), u.name) AS user_name, m.role
       FROM account_members m JOIN users u ON u.id = m.user_id
       WHERE m.account_id = ? AND m.status = ? AND m.role IN (${APPROVER_ROLES.map(() => '?').join(', ')})
       ORDER BY m.created_at, m.user_id`,
    )
    .all(accountId, MEMBER_JOINED, ...APPROVER_ROLES) as Array<{
    user_id: number;
    user_name: string;
    role: string;
  }>;
  return rows.map((r) => ({ user_id: r.user_id, user_name: r.user_name, role_name: ROLE_TEXT[r.role] }));
}

function isApprover(db: Db, accountId: number, userId: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM account_members WHERE account_id = ? AND user_id = ? AND status = ?
         AND role IN (${APPROVER_ROLES.map(() => '?').join(', ')})`,
    )
    .get(accountId, userId, MEMBER_JOINED, ...APPROVER_ROLES);
}

/** An application form as its schema admits it. */
export interface ApprovalForm {
  quotation_id: number;
  approval_user_id: number;
  reason: string;
  urgency: string;
  description: string;
}

// the form's own checks beyond its schema; null when it may be written
function formRefusal(db: Db, user: ScopeUser, form: ApprovalForm): string | null {
  const accountId = user.account_id;
  // one may ask to seal only a document of the organisation one may read
  const scope = readScope(db, user, '', accountId);
  if (
    !db
      .prepare(`SELECT 1 FROM quotations WHERE id = ? AND deleted_at IS NULL AND ${scope.sql}`)
      .get(form.quotation_id, ...scope.params)
  )
    return '单据不存在或已删除';
  if (!isApprover(db, accountId, form.approval_user_id)) return '审批人不存在或无审批权限';
  if ([...form.description.trim()].length < 10) return '详细说明至少10个字符';
  return null;
}

/** A new application addressed to its approver, who is told of it; its id, or the refusal. */
export function createApproval(db: Db, user: ScopeUser, form: ApprovalForm): string | number {
  const { account_id: accountId, id: userId } = user;
  return db.transaction((): string | number => {
    const refusal = formRefusal(db, user, form);
    if (refusal) return refusal;
    const pending = db
      .prepare(
        'SELECT 1 FROM seal_approvals WHERE account_id = ? AND quotation_id = ? AND status = 0 AND deleted_at IS NULL',
      )
      .get(accountId, form.quotation_id);
    if (pending) return '该单据已有待审批的用印申请';
    const id = Number(
      db
        .prepare(
          `INSERT INTO seal_approvals (account_id, quotation_id, user_id, approval_user_id, reason, urgency, description)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          accountId,
          form.quotation_id,
          userId,
          form.approval_user_id,
          form.reason,
          form.urgency,
          form.description.trim(),
        ).lastInsertRowid,
    );
    const made = findApproval(db, accountId, id)!;
    addLog(db, made, userId, 'create');
    noticeSealApplication(db, made);
    return id;
  })();
}

// the applicant's own pending application, or why it cannot be changed
function ownPending(db: Db, user: ScopeUser, id: number): ApprovalRow | string {
  const found = findApproval(db, user.account_id, id);
  if (!found || found.user_id !== user.id) return '申请不存在';
  if (found.status !== APPROVAL_PENDING) return '该申请已处理，不能修改或撤销';
  return found;
}

/** The applicant's change of their pending application; null, or the refusal. */
export function updateApproval(db: Db, user: ScopeUser, id: number, form: ApprovalForm): string | null {
  return db.transaction((): string | null => {
    const found = ownPending(db, user, id);
    if (typeof found === 'string') return found;
    if (found.quotation_id !== form.quotation_id) return '申请不存在';
    const refusal = formRefusal(db, user, form);
    if (refusal) return refusal;
    db.prepare(
      `UPDATE seal_approvals SET approval_user_id = ?, reason = ?, urgency = ?, description = ?,
         updated_at = datetime('now', 'localtime') WHERE id = ?`,
    ).run(form.approval_user_id, form.reason, form.urgency, form.description.trim(), found.id);
    addLog(db, found, user.id, 'update');
    return null;
  })();
}

/** The applicant withdraws their pending application; null, or the refusal. */
export function withdrawApproval(db: Db, user: ScopeUser, id: number): string | null {
  return db.transaction((): string | null => {
    const found = ownPending(db, user, id);
    if (typeof found === 'string') return found;
    db.prepare("UPDATE seal_approvals SET deleted_at = datetime('now', 'localtime') WHERE id = ?").run(
      found.id,
    );
    addLog(db, found, user.id, 'delete');
    return null;
  })();
}
