// Seal-use applications: a member without the right to seal asks an administrator of the account,
// who approves or rejects; every step is logged. Only the applicant and the chosen approver see an
// application.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { hashPassword } from '../db';
import { listPage } from '../list';
import { log } from '../log';
import { fail, ok } from '../reply';
import { ID, PAGING } from '../schema';
import { readScope, type ScopeUser } from '../core/scope';
import { registerSeed } from '../seed';
import type { ServerContext } from './index';
import { MEMBER_JOINED } from '../core/scope';
import { noticeSealApplication, noticeSealDecision } from '../notices';

const SOURCE = 'routes/approval.ts';

export const APPROVAL_PENDING = 0;
export const APPROVAL_APPROVED = 1;
export const APPROVAL_REJECTED = 2;
const STATUS_TEXT: Record<number, string> = { 0: '待审批', 1: '已通过', 2: '已拒绝' };
const REASON_TEXT: Record<string, string> = { quotation: '单据盖章' };
const URGENCY_TEXT: Record<string, string> = { normal: '普通', urgent: '紧急', very_urgent: '非常紧急' };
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

// A member of the demo company who may not seal, so an application can be tried out
registerSeed('demo-seal-member', (db, demo, settings) => {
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
});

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

/** Writes the approver's decision with its log entry; call inside a transaction. */
export function decideApproval(
  db: Db,
  a: ApprovalRow,
  userId: number,
  result: 'approve' | 'reject',
  remark: string,
): void {
  db.prepare(
    `UPDATE seal_approvals SET status = ?, approval_remark = ?, approval_date = datetime('now', 'localtime'),
       updated_at = datetime('now', 'localtime') WHERE id = ?`,
  ).run(result === 'approve' ? APPROVAL_APPROVED : APPROVAL_REJECTED, remark, a.id);
  addLog(db, a, userId, result, remark);
  noticeSealDecision(db, a, result === 'approve', remark);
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

const FORM = {
  quotation_id: ID,
  approval_user_id: ID,
  reason: { type: 'string', enum: Object.keys(REASON_TEXT) },
  urgency: { type: 'string', enum: Object.keys(URGENCY_TEXT) },
  description: { type: 'string', minLength: 10, maxLength: 500 },
} as const;
const FORM_REQUIRED = ['quotation_id', 'approval_user_id', 'reason', 'urgency', 'description'];
const FORM_NAMES = {
  id: '申请ID',
  quotation_id: '单据ID',
  approval_user_id: '审批人',
  reason: '申请原因',
  urgency: '紧急程度',
  description: '详细说明',
};

interface FormBody {
  id?: number | string;
  quotation_id: number;
  approval_user_id: number;
  reason: string;
  urgency: string;
  description: string;
}

function isApprover(db: Db, accountId: number, userId: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM account_members WHERE account_id = ? AND user_id = ? AND status = ?
         AND role IN (${APPROVER_ROLES.map(() => '?').join(', ')})`,
    )
    .get(accountId, userId, MEMBER_JOINED, ...APPROVER_ROLES);
}

// the form's own checks beyond its schema; null when it may be written
function formRefusal(db: Db, user: ScopeUser, body: FormBody): string | null {
  const accountId = user.account_id;
  // one may ask to seal only a document of the organisation one may read
  const scope = readScope(db, user, '', accountId);
  if (
    !db
      .prepare(`SELECT 1 FROM quotations WHERE id = ? AND deleted_at IS NULL AND ${scope.sql}`)
      .get(body.quotation_id, ...scope.params)
  )
    return '单据不存在或已删除';
  if (!isApprover(db, accountId, body.approval_user_id)) return '审批人不存在或无审批权限';
  if ([...body.description.trim()].length < 10) return '详细说明至少10个字符';
  return null;
}

export function approvalRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const visible = 'a.account_id = ? AND a.deleted_at IS NULL AND (a.user_id = ? OR a.approval_user_id = ?)';

  app.post(
    '/api/Approval',
    {
      schema: {
        body: {
          type: 'object',
          properties: { ...PAGING, quotation_id: ID, status: { type: 'string', enum: ['0', '1', '2'] } },
        },
      },
      config: { fieldNames: { quotation_id: '单据ID', status: '审批状态' } },
    },
    async (request) => {
      const { account_id: accountId, id: userId } = request.user;
      return ok(
        listPage(db, {
          from: APPROVAL_FROM,
          select: APPROVAL_SELECT,
          where: visible,
          params: [accountId, userId, userId],
          body: request.body,
          filters: { quotation_id: { column: 'a.quotation_id' }, status: { column: 'a.status' } },
          orderBy: 'a.id DESC',
          mapRow: approvalRecord,
        }),
      );
    },
  );

  app.post('/api/Approval/getApprovalList', async (request) => {
    const accountId = request.user.account_id;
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
    return ok(
      rows.map((r) => ({ user_id: r.user_id, user_name: r.user_name, role_name: ROLE_TEXT[r.role] })),
    );
  });

  app.post(
    '/api/Approval/create',
    {
      schema: {
        body: {
          type: 'object',
          required: FORM_REQUIRED,
          properties: { ...FORM, id: { type: 'string', maxLength: 0 } },
        },
      },
      config: { fieldNames: FORM_NAMES },
    },
    async (request) => {
      const body = request.body as FormBody;
      const { account_id: accountId, id: userId } = request.user;
      const result = db.transaction((): string | number => {
        const refusal = formRefusal(db, request.user, body);
        if (refusal) return refusal;
        const pending = db
          .prepare(
            'SELECT 1 FROM seal_approvals WHERE account_id = ? AND quotation_id = ? AND status = 0 AND deleted_at IS NULL',
          )
          .get(accountId, body.quotation_id);
        if (pending) return '该单据已有待审批的用印申请';
        const id = Number(
          db
            .prepare(
              `INSERT INTO seal_approvals (account_id, quotation_id, user_id, approval_user_id, reason, urgency, description)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              accountId,
              body.quotation_id,
              userId,
              body.approval_user_id,
              body.reason,
              body.urgency,
              body.description.trim(),
            ).lastInsertRowid,
        );
        const made = findApproval(db, accountId, id)!;
        addLog(db, made, userId, 'create');
        noticeSealApplication(db, made);
        return id;
      })();
      if (typeof result === 'string') return fail(400, result);
      log.info(SOURCE, 'seal application created', { id: result, quotation: body.quotation_id });
      return ok({ id: result }, '申请成功');
    },
  );

  // the applicant's own pending application, or why it cannot be changed
  const ownPending = (accountId: number, userId: number, id: number): ApprovalRow | string => {
    const found = findApproval(db, accountId, id);
    if (!found || found.user_id !== userId) return '申请不存在';
    if (found.status !== APPROVAL_PENDING) return '该申请已处理，不能修改或撤销';
    return found;
  };

  app.post(
    '/api/Approval/update',
    {
      schema: {
        body: { type: 'object', required: [...FORM_REQUIRED, 'id'], properties: { ...FORM, id: ID } },
      },
      config: { fieldNames: FORM_NAMES },
    },
    async (request) => {
      const body = request.body as FormBody & { id: number };
      const { account_id: accountId, id: userId } = request.user;
      const result = db.transaction((): string | null => {
        const found = ownPending(accountId, userId, body.id);
        if (typeof found === 'string') return found;
        if (found.quotation_id !== body.quotation_id) return '申请不存在';
        const refusal = formRefusal(db, request.user, body);
        if (refusal) return refusal;
        db.prepare(
          `UPDATE seal_approvals SET approval_user_id = ?, reason = ?, urgency = ?, description = ?,
             updated_at = datetime('now', 'localtime') WHERE id = ?`,
        ).run(body.approval_user_id, body.reason, body.urgency, body.description.trim(), found.id);
        addLog(db, found, userId, 'update');
        return null;
      })();
      if (result) return fail(400, result);
      return ok(undefined, '修改成功');
    },
  );

  app.post(
    '/api/Approval/delete',
    {
      schema: { body: { type: 'object', required: ['id'], properties: { id: ID } } },
      config: { fieldNames: { id: '申请ID' } },
    },
    async (request) => {
      const { account_id: accountId, id: userId } = request.user;
      const result = db.transaction((): string | null => {
        const found = ownPending(accountId, userId, (request.body as { id: number }).id);
        if (typeof found === 'string') return found;
        db.prepare("UPDATE seal_approvals SET deleted_at = datetime('now', 'localtime') WHERE id = ?").run(
          found.id,
        );
        addLog(db, found, userId, 'delete');
        return null;
      })();
      if (result) return fail(400, result);
      return ok(undefined, '撤销成功');
    },
  );

  app.post(
    '/api/Approval/detail',
    {
      schema: { body: { type: 'object', required: ['id'], properties: { id: ID, quotation_id: ID } } },
      config: { fieldNames: { id: '申请ID', quotation_id: '单据ID' } },
    },
    async (request) => {
      const { account_id: accountId, id: userId } = request.user;
      const body = request.body as { id: number; quotation_id?: number };
      const row = db
        .prepare(`SELECT ${APPROVAL_SELECT} FROM ${APPROVAL_FROM} WHERE ${visible} AND a.id = ?`)
        .get(accountId, userId, userId, body.id) as Record<string, unknown> | undefined;
      if (!row || (body.quotation_id !== undefined && row.quotation_id !== body.quotation_id))
        return fail(404, '申请不存在');
      return ok(approvalRecord(row));
    },
  );

  app.post(
    '/api/Approval/logs',
    {
      schema: {
        body: {
          type: 'object',
          required: ['approval_id'],
          properties: { approval_id: ID, quotation_id: ID },
        },
      },
      config: { fieldNames: { approval_id: '申请ID', quotation_id: '单据ID' } },
    },
    async (request) => {
      const { account_id: accountId, id: userId } = request.user;
      const body = request.body as { approval_id: number };
      // the history of a withdrawn application stays readable to the two who see it
      const owner = db
        .prepare('SELECT user_id, approval_user_id FROM seal_approvals WHERE id = ? AND account_id = ?')
        .get(body.approval_id, accountId) as { user_id: number; approval_user_id: number } | undefined;
      if (!owner || (owner.user_id !== userId && owner.approval_user_id !== userId))
        return fail(404, '申请不存在');
      const logs = db
        .prepare(
          `SELECT l.id, l.action, l.remark, l.created_at, ${NAME_OF('l', 'l.user_id')} AS user_name
           FROM seal_approval_logs l WHERE l.approval_id = ? AND l.account_id = ? ORDER BY l.id DESC`,
        )
        .all(body.approval_id, accountId) as Array<Record<string, unknown>>;
      return ok({ data: logs.map((l) => ({ ...l, action_text: ACTION_TEXT[String(l.action)] ?? '' })) });
    },
  );

  app.post(
    '/api/Approval/process',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'result'],
          properties: {
            id: ID,
            result: { type: 'string', enum: ['approve', 'reject'] },
            action: { type: 'string', enum: ['approve', 'reject'] },
            remark: { type: 'string', maxLength: 500 },
          },
        },
      },
      config: { fieldNames: { id: '申请ID', result: '审批结果', remark: '审批备注' } },
    },
    async (request) => {
      const { account_id: accountId, id: userId } = request.user;
      const body = request.body as { id: number; result: 'approve' | 'reject'; remark?: string };
      const remark = String(body.remark ?? '').trim();
      if (body.result === 'reject' && !remark) return fail(400, '请输入拒绝原因');
      const result = db.transaction((): string | null => {
        const found = findApproval(db, accountId, body.id);
        if (!found) return '申请不存在';
        if (found.approval_user_id !== userId) return '您不是该申请的审批人';
        if (found.status !== APPROVAL_PENDING) return '该申请已处理';
        decideApproval(db, found, userId, body.result, remark);
        return null;
      })();
      if (result) return fail(400, result);
      log.info(SOURCE, 'seal application decided', { id: body.id, result: body.result });
      return ok(undefined, body.result === 'approve' ? '审批通过' : '审批拒绝');
    },
  );
}
