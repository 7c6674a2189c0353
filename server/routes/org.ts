// Organisations: the firms a user belongs to, their members with their permissions, and joining
// by invitation. An organisation is an account; its members are the account's memberships.
import QRCode from 'qrcode';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { listPage } from '../list';
import { log } from '../log';
import { bodySchema } from '../schema';
import { fail, ok } from '../reply';
import { refuse } from '../core/refusal';
import type { ServerContext } from './index';
import { idOf, text } from '../core/input';
import { ADMIN_ROLES } from '../core/scope';
import {
  invitedAccount,
  inviteCode,
  keepAnAdmin,
  removeMember,
  setMemberStatus,
  type MemberRow,
} from '../organisations';
import { noticeJoinOutcome, noticeJoinRequest } from '../notices';

const SOURCE = 'routes/org.ts';

export const MEMBER_JOINED = 1;
export const MEMBER_REJECTED = 2;
export const MEMBER_PENDING = 3;
export const MEMBER_STATUS: Record<string, string> = { '1': '已加入', '3': '待审核', '2': '已拒绝' };

const idSchema = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
  ],
};
const optionalId = { anyOf: [idSchema, { type: 'string', maxLength: 0 }, { type: 'null' }] };
const idBody = { type: 'object', required: ['id'], properties: { id: idSchema } };
const paging = {
  page: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 10 }] },
  limit: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 10 }] },
  keyword: { anyOf: [{ type: 'string', maxLength: 100 }, { type: 'null' }] },
};
const names = {
  fieldNames: {
    id: 'ID',
    name: '名称',
    remarks: '企业备注',
    org_id: '企业ID',
    note: '说明',
    number: '手机号或邮箱',
    status: '状态',
    org_list: '所属企业',
    role: '角色',
    data_scope: '数据查看权限',
    delete_permission: '数据删除权限',
    seal_permission: '印章使用权限',
  },
};

export const INVALID_INVITATION = '邀请链接无效，请向企业管理员索取新的邀请链接';

type Membership = MemberRow;

function membership(db: Db, accountId: number, userId: number): Membership | undefined {
  return db
    .prepare(
      'SELECT rowid, account_id, user_id, role, status FROM account_members WHERE account_id = ? AND user_id = ?',
    )
    .get(accountId, userId) as Membership | undefined;
}

const isAdmin = (m: Membership | undefined) =>
  !!m && m.status === MEMBER_JOINED && ADMIN_ROLES.includes(m.role);

/** Whether the user administers this account (its founder, an administrator or a manager). */
export function administers(db: Db, accountId: number, userId: number): boolean {
  return isAdmin(membership(db, accountId, userId));
}

/** The membership `id` names, when the signed-in user administers its organisation; else the
 *  refusal (404 for no such member, 403 for one the user does not administer) is thrown. */
function administeredMember(db: Db, request: FastifyRequest, id: unknown): Membership {
  const target = db
    .prepare('SELECT rowid, account_id, user_id, role, status FROM account_members WHERE rowid = ?')
    .get(idOf(id)) as Membership | undefined;
  if (!target) return refuse(404, '成员不存在');
  if (!isAdmin(membership(db, target.account_id, request.user.id)))
    return refuse(403, '只有企业管理员可以管理成员');
  return target;
}

function memberRow(row: Record<string, unknown>) {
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

/** The join address of an organisation: on the app's own origin, opening the join page with the
 *  organisation's invitation code (never its plain id, which anyone could count through). */
export function joinLinkOf(request: FastifyRequest, code: string): string {
  const q = encodeURIComponent(`${request.protocol}://${request.host}/join/${code}`);
  return `${request.protocol}://${request.host}/#/pages/user/org/join?q=${q}`;
}

export function orgRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // ---- organisations ----
  app.post(
    '/api/org',
    { schema: { body: { type: 'object', properties: paging } }, config: names },
    async (request) =>
      ok(
        listPage(db, {
          from: `(SELECT a.id, a.name, a.remarks, a.created_at,
            (SELECT u.name FROM account_members am JOIN users u ON u.id = am.user_id
              WHERE am.account_id = a.id AND am.role IN ('manage', 'admin', 'owner') AND am.status = 1
              ORDER BY am.created_at LIMIT 1) AS username
          FROM accounts a JOIN account_members m ON m.account_id = a.id
          WHERE m.user_id = ? AND m.status = 1) AS d`,
          params: [request.user.id],
          body: request.body,
          keywordColumns: ['name'],
          orderBy: 'created_at DESC, id DESC',
          mapRow: (r) => ({ ...r, username: text(r.username), remarks: text(r.remarks) }),
        }),
      ),
  );

  app.post('/api/org/getDetailsById', { schema: { body: idBody }, config: names }, async (request) => {
    const id = idOf((request.body as Record<string, unknown>).id)!;
    const m = membership(db, id, request.user.id);
    if (!m || m.status !== MEMBER_JOINED) return fail(404, '企业不存在');
    return ok(db.prepare('SELECT id, name, remarks, created_at FROM accounts WHERE id = ?').get(id));
  });

  const orgBody = {
    type: 'object',
    required: ['name'],
    properties: {
      id: optionalId,
      name: { type: 'string', maxLength: 100 },
      remarks: { anyOf: [{ type: 'string', maxLength: 1000 }, { type: 'null' }] },
    },
  };

  app.post('/api/org/create', { schema: { body: orgBody }, config: names }, async (request) => {
    const body = request.body as Record<string, unknown>;
    const name = text(body.name);
    if (!name.trim()) return fail(400, '请输入企业名称');
    const id = db.transaction(() => {
      const accountId = Number(
        db.prepare('INSERT INTO accounts (name, created_by) VALUES (?, ?)').run(name, request.user.id)
          .lastInsertRowid,
      );
      db.prepare(
        `INSERT INTO account_members (account_id, user_id, role, seal_permission, status, data_scope, delete_permission)
         VALUES (?, ?, 'manage', 1, 1, 'all', 'own')`,
      ).run(accountId, request.user.id);
      return accountId;
    })();
    log.info(SOURCE, 'organisation created', { id, user: request.user.id });
    return ok({ id }, '创建成功');
  });

  app.post(
    '/api/org/update',
    { schema: { body: { ...orgBody, required: ['id', 'name'] } }, config: names },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      const id = idOf(body.id);
      if (id === null) return fail(400, '缺少企业ID');
      if (!isAdmin(membership(db, id, request.user.id))) return fail(403, '只有企业管理员可以修改企业');
      const name = text(body.name);
      if (!name.trim()) return fail(400, '请输入企业名称');
      db.prepare('UPDATE accounts SET name = ?, remarks = ? WHERE id = ?').run(name, text(body.remarks), id);
      return ok(undefined, '变更成功');
    },
  );

  app.post('/api/org/delete', { schema: { body: idBody }, config: names }, async (request) => {
    const id = idOf((request.body as Record<string, unknown>).id)!;
    const m = membership(db, id, request.user.id);
    if (!isAdmin(m)) return fail(403, '只有企业管理员可以删除企业');
    const inUse = db.prepare('SELECT 1 FROM users WHERE account_id = ? LIMIT 1').pluck().get(id);
    // an organisation someone works in now keeps its records; it cannot go from under them
    if (inUse) return fail(400, '该企业正在使用中，不能删除');
    db.transaction(() => {
      db.prepare('DELETE FROM account_members WHERE account_id = ?').run(id);
      db.prepare('DELETE FROM accounts WHERE id = ?').run(id);
    })();
    return ok(undefined, '删除成功');
  });

  app.post(
    '/api/org/getJoinLink',
    { schema: { body: { type: 'object', properties: { org_id: optionalId } } }, config: names },
    async (request) => {
      const orgId = idOf((request.body as Record<string, unknown>).org_id) ?? request.user.account_id;
      if (!isAdmin(membership(db, orgId, request.user.id))) return fail(403, '只有企业管理员可以邀请成员');
      const joinLink = joinLinkOf(request, inviteCode(db, orgId));
      const qrcode = await QRCode.toDataURL(joinLink, { margin: 2, width: 480, errorCorrectionLevel: 'M' });
      return ok({ join_link: joinLink, qrcode });
    },
  );

  // ---- members ----
  app.post(
    '/api/orgMember',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            ...paging,
            status: {
              anyOf: [
                { type: 'string', enum: ['', '1', '2', '3'] },
                { type: 'integer', enum: [1, 2, 3] },
              ],
            },
            org_id: optionalId,
          },
        },
      },
      config: names,
    },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      const orgId = idOf(body.org_id) ?? request.user.account_id;
      if (!isAdmin(membership(db, orgId, request.user.id))) return fail(403, '只有企业管理员可以查看成员');
      return ok(
        listPage(db, {
          from: `(${MEMBER_SELECT} WHERE m.account_id = ?) AS d`,
          params: [orgId],
          body,
          keywordColumns: ['name', 'number'],
          filters: { status: { column: 'status' } },
          orderBy: 'created_at DESC, id DESC',
          mapRow: memberRow,
        }),
      );
    },
  );

  app.post('/api/orgMember/getDetailsById', { schema: { body: idBody }, config: names }, async (request) => {
    const target = administeredMember(db, request, (request.body as Record<string, unknown>).id);
    const row = db.prepare(`${MEMBER_SELECT} WHERE m.rowid = ?`).get(target.rowid) as Record<string, unknown>;
    const orgList = db
      .prepare(
        `SELECT a.id, a.name FROM account_members m JOIN accounts a ON a.id = m.account_id
         WHERE m.user_id = ? AND m.status = 1 ORDER BY a.id`,
      )
      .all(target.user_id);
    return ok({ ...memberRow(row), org_list: orgList });
  });

  const review = (path: string, status: number, done: string) =>
    app.post(path, { schema: { body: idBody }, config: names }, async (request) => {
      const target = administeredMember(db, request, (request.body as Record<string, unknown>).id);
      if (target.status !== MEMBER_PENDING) return fail(400, '该成员不是待审核状态');
      setMemberStatus(db, target, status);
      noticeJoinOutcome(db, target.account_id, target.user_id, status === MEMBER_JOINED);
      return ok(undefined, done);
    });
  review('/api/OrgMember/agree', MEMBER_JOINED, '已同意');
  review('/api/OrgMember/reject', MEMBER_REJECTED, '已拒绝');

  const setRole = (path: string, role: string) =>
    app.post(path, { schema: { body: idBody }, config: names }, async (request) => {
      const target = administeredMember(db, request, (request.body as Record<string, unknown>).id);
      // an administrator may step down, as long as another one stays
      keepAnAdmin(db, target, { role, status: target.status });
      db.prepare('UPDATE account_members SET role = ? WHERE rowid = ?').run(role, target.rowid);
      return ok(undefined, '操作成功');
    });
  setRole('/api/OrgMember/setAdmin', 'manage');
  setRole('/api/OrgMember/removeAdmin', 'member');

  app.post('/api/orgMember/delete', { schema: { body: idBody }, config: names }, async (request) => {
    const target = administeredMember(db, request, (request.body as Record<string, unknown>).id);
    // a removed member who works in the organisation goes back to their own account at once
    removeMember(db, target);
    return ok(undefined, '已移除');
  });

  app.post('/api/Field/getOrgMemberStatus', { schema: bodySchema({}) }, async () => ok({ ...MEMBER_STATUS }));

  const memberBody = {
    type: 'object',
    required: ['name', 'number', 'status'],
    properties: {
      id: { anyOf: [idSchema, { type: 'null' }] },
      name: { type: 'string', maxLength: 50 },
      number: { type: 'string', maxLength: 100 },
      status: {
        anyOf: [
          { type: 'string', enum: ['1', '2', '3'] },
          { type: 'integer', enum: [1, 2, 3] },
        ],
      },
      org_list: { type: 'array', maxItems: 100, items: idSchema },
      note: { anyOf: [{ type: 'string', maxLength: 2000 }, { type: 'null' }] },
    },
  };

  app.post(
    '/api/OrgMember/update',
    { schema: { body: { ...memberBody, required: ['id', ...memberBody.required] } }, config: names },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      const target = administeredMember(db, request, body.id);
      if (!text(body.name).trim()) return fail(400, '请输入姓名');
      setMemberStatus(db, target, Number(body.status), () =>
        db
          .prepare('UPDATE account_members SET name = ?, note = ? WHERE rowid = ?')
          .run(text(body.name).trim(), text(body.note), target.rowid),
      );
      return ok(undefined, '更新成功');
    },
  );

  // members join by invitation; an administrator adds nobody by hand
  app.post('/api/OrgMember/create', { schema: { body: memberBody }, config: names }, async () =>
    fail(400, '请通过邀请链接邀请成员加入'),
  );

  app.post(
    '/api/OrgMember/setPermission',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'role', 'data_scope', 'delete_permission', 'seal_permission'],
          properties: {
            id: idSchema,
            role: { type: 'string', enum: ['manage', 'member', 'admin', 'owner'] },
            data_scope: { type: 'string', enum: ['all', 'own'] },
            delete_permission: { type: 'string', enum: ['all', 'own', 'none'] },
            seal_permission: { type: 'string', enum: ['use', 'none'] },
          },
        },
      },
      config: names,
    },
    async (request) => {
      const body = request.body as Record<string, string>;
      const target = administeredMember(db, request, body.id);
      // a member sees only their own data and may delete none but their own
      if (!ADMIN_ROLES.includes(body.role) && (body.data_scope === 'all' || body.delete_permission === 'all'))
        return fail(400, '普通成员不能拥有全部数据权限');
      keepAnAdmin(db, target, { role: body.role, status: target.status });
      db.prepare(
        'UPDATE account_members SET role = ?, data_scope = ?, delete_permission = ?, seal_permission = ? WHERE rowid = ?',
      ).run(
        body.role,
        body.data_scope,
        body.delete_permission,
        body.seal_permission === 'use' ? 1 : 0,
        target.rowid,
      );
      return ok(undefined, '保存成功');
    },
  );

  app.post(
    '/api/orgMember/join',
    {
      schema: {
        body: {
          type: 'object',
          required: ['org_id', 'name', 'note'],
          properties: {
            // the invitation code of the address; a plain organisation id is no invitation
            org_id: { type: 'string', minLength: 1, maxLength: 100 },
            name: { type: 'string', minLength: 2, maxLength: 50 },
            note: { type: 'string', minLength: 2, maxLength: 500 },
          },
        },
      },
      config: { fieldNames: { org_id: '企业ID', name: '名字', note: '申请说明' } },
    },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      const orgId = invitedAccount(db, text(body.org_id).trim());
      if (orgId === null) return fail(404, INVALID_INVITATION);
      const existing = membership(db, orgId, request.user.id);
      if (existing?.status === MEMBER_JOINED) return fail(400, '您已是该企业成员');
      if (existing?.status === MEMBER_PENDING) {
        // one pending request per person and organisation: a second one replaces its words
        db.prepare('UPDATE account_members SET name = ?, note = ? WHERE rowid = ?').run(
          text(body.name).trim(),
          text(body.note).trim(),
          existing.rowid,
        );
        return ok(undefined, '申请已更新，请等待管理员审核');
      }
      // once admitted, an ordinary member sees and may delete what they made themselves, until
      // an administrator changes that on the permission page
      db.prepare(
        `INSERT INTO account_members (account_id, user_id, role, seal_permission, status, name, note, data_scope, delete_permission)
         VALUES (?, ?, 'member', 0, ?, ?, ?, 'own', 'own')
         ON CONFLICT (account_id, user_id) DO UPDATE SET status = excluded.status, name = excluded.name,
           note = excluded.note, created_at = datetime('now', 'localtime')`,
      ).run(orgId, request.user.id, MEMBER_PENDING, text(body.name).trim(), text(body.note).trim());
      noticeJoinRequest(db, orgId, text(body.name).trim());
      return ok(undefined, '申请提交成功，请等待管理员审核');
    },
  );
}
