// Organisations: the firms a user belongs to, their members with their permissions, and joining
// by invitation. An organisation is an account; its members are the account's memberships.
import QRCode from 'qrcode';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { log } from '../log';
import { bodySchema } from '../schema';
import { fail, ok } from '../reply';
import type { ServerContext } from './index';
import { idOf, text } from '../core/input';
import { ADMIN_ROLES, MEMBER_JOINED } from '../core/scope';
import {
  administeredMember,
  administers,
  applyToJoin,
  createOrganisation,
  deleteOrganisation,
  invitedAccount,
  inviteCode,
  memberDetail,
  memberOf,
  memberPage,
  MEMBER_PENDING,
  MEMBER_REJECTED,
  MEMBER_STATUS,
  organisationOf,
  organisationPage,
  removeMember,
  setMemberRights,
  setMemberRole,
  setMemberStatus,
  updateMember,
  updateOrganisation,
} from '../organisations';
import { noticeJoinOutcome, noticeJoinRequest } from '../notices';

const SOURCE = 'routes/org.ts';

/**
 * Ids arrive as a JSON number or as its decimal text. The text form takes 1 to 16 digits with no
 * leading zero, so '42' passes while '0', '042' and '4 2' fail. Handlers still pass the value
 * through idOf to get one form.
 */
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

/** The join address of an organisation: on the app's own origin, opening the join page with the
 *  organisation's invitation code (never its plain id, which anyone could count through). */
export function joinLinkOf(request: FastifyRequest, code: string): string {
  // The whole address is encoded, so its colons and slashes stay inside the single value q: a code
  // abc ends up as %2Fjoin%2Fabc.
  const q = encodeURIComponent(`${request.protocol}://${request.host}/join/${code}`);
  // Everything after the # stays in the browser and is not sent to the server, so the client page
  // itself must read q and take the code from it.
  return `${request.protocol}://${request.host}/#/pages/user/org/join?q=${q}`;
}

/**
 * The handlers read request.user unchecked, so the session has to be resolved before they run.
 * Where a handler tests the caller's rights it does so before it writes, and notices go out last,
 * once the data they report is stored.
 */
export function orgRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Finds the membership named by id on behalf of the caller. The handlers below use the result
  // without a null check, so administeredMember has to refuse by throwing; a null coming back
  // would break them.
  const administered = (request: FastifyRequest, id: unknown) =>
    administeredMember(db, request.user.id, idOf(id));

  // ---- organisations ----
  app.post(
    '/api/org',
    { schema: { body: { type: 'object', properties: paging } }, config: names },
    async (request) => ok(organisationPage(db, request.user.id, request.body)),
  );

  app.post('/api/org/getDetailsById', { schema: { body: idBody }, config: names }, async (request) => {
    const id = idOf((request.body as Record<string, unknown>).id)!;
    const m = memberOf(db, id, request.user.id);
    // A pending or rejected applicant has a membership row too, so finding one is not enough. They
    // get the same 404 as a stranger, which does not tell them whether the organisation exists.
    if (!m || m.status !== MEMBER_JOINED) return fail(404, '企业不存在');
    return ok(organisationOf(db, id));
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
    // The schema sets no lower bound on the length, so a name of spaces alone gets through it and
    // is stopped here. The trim serves this test only; the name is passed on as typed.
    if (!name.trim()) return fail(400, '请输入企业名称');
    const id = createOrganisation(db, request.user.id, name);
    log.info(SOURCE, 'organisation created', { id, user: request.user.id });
    return ok({ id }, '创建成功');
  });

  app.post(
    '/api/org/update',
    { schema: { body: { ...orgBody, required: ['id', 'name'] } }, config: names },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      const id = idOf(body.id);
      // Required means only that the property is present; a null id satisfies the schema and would
      // otherwise reach administers.
      if (id === null) return fail(400, '缺少企业ID');
      if (!administers(db, id, request.user.id)) return fail(403, '只有企业管理员可以修改企业');
      const name = text(body.name);
      if (!name.trim()) return fail(400, '请输入企业名称');
      updateOrganisation(db, id, name, text(body.remarks));
      return ok(undefined, '变更成功');
    },
  );

  app.post('/api/org/delete', { schema: { body: idBody }, config: names }, async (request) => {
    const id = idOf((request.body as Record<string, unknown>).id)!;
    if (!administers(db, id, request.user.id)) return fail(403, '只有企业管理员可以删除企业');
    // an organisation someone works in now keeps its records; it cannot go from under them
    if (!deleteOrganisation(db, id)) return fail(400, '该企业正在使用中，不能删除');
    return ok(undefined, '删除成功');
  });

  app.post(
    '/api/org/getJoinLink',
    { schema: { body: { type: 'object', properties: { org_id: optionalId } } }, config: names },
    async (request) => {
      // With no id given, the account of the caller's session stands in. The test below runs on
      // the result, so the default gets no exemption: an ordinary member of that account is
      // refused as well.
      const orgId = idOf((request.body as Record<string, unknown>).org_id) ?? request.user.account_id;
      if (!administers(db, orgId, request.user.id)) return fail(403, '只有企业管理员可以邀请成员');
      const joinLink = joinLinkOf(request, inviteCode(db, orgId));
      // Holds the same link as join_link, as a data URL an image element can show without a second
      // request. Level M lets a reader recover about 15% of damaged symbols; margin counts
      // modules, while width is in pixels.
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
      if (!administers(db, orgId, request.user.id)) return fail(403, '只有企业管理员可以查看成员');
      return ok(memberPage(db, orgId, body));
    },
  );

  app.post('/api/orgMember/getDetailsById', { schema: { body: idBody }, config: names }, async (request) => {
    const target = administered(request, (request.body as Record<string, unknown>).id);
    return ok(memberDetail(db, target));
  });

  // Builds the two routes that decide an application. Only a pending one can be decided, so a
  // second click on agree answers 400 and the applicant gets no second notice.
  const review = (path: string, status: number, done: string) =>
    app.post(path, { schema: { body: idBody }, config: names }, async (request) => {
      const target = administered(request, (request.body as Record<string, unknown>).id);
      if (target.status !== MEMBER_PENDING) return fail(400, '该成员不是待审核状态');
      setMemberStatus(db, target, status);
      // Stored first, then announced: if the write throws, no notice goes out. The last argument
      // is true for MEMBER_JOINED and false for MEMBER_REJECTED, so one call serves both outcomes.
      noticeJoinOutcome(db, target.account_id, target.user_id, status === MEMBER_JOINED);
      return ok(undefined, done);
    });
  // Paths here mix OrgMember and orgMember. Fastify matches case by default, so the two spellings
  // are different addresses and must stay as clients call them.
  review('/api/OrgMember/agree', MEMBER_JOINED, '已同意');
  review('/api/OrgMember/reject', MEMBER_REJECTED, '已拒绝');

  // Both role routes share this body. The result of setMemberRole is not looked at, so a refusal
  // has to come out of it as a throw, or the client would be told of a success.
  const setRole = (path: string, role: string) =>
    app.post(path, { schema: { body: idBody }, config: names }, async (request) => {
      const target = administered(request, (request.body as Record<string, unknown>).id);
      // an administrator may step down, as long as another one stays
      setMemberRole(db, target, role);
      return ok(undefined, '操作成功');
    });
  setRole('/api/OrgMember/setAdmin', 'manage');
  setRole('/api/OrgMember/removeAdmin', 'member');

  app.post('/api/orgMember/delete', { schema: { body: idBody }, config: names }, async (request) => {
    const target = administered(request, (request.body as Record<string, unknown>).id);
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
      const target = administered(request, body.id);
      if (!text(body.name).trim()) return fail(400, '请输入姓名');
      // Status may arrive as '2' or 2, and Number brings both to 2. The name is passed on trimmed,
      // unlike an organisation's name.
      updateMember(db, target, Number(body.status), text(body.name).trim(), text(body.note));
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
      // The schema checks each field by itself, so a combination has to be judged here: a role
      // outside ADMIN_ROLES with data_scope 'all' is refused, while 'own' with delete_permission
      // 'none' goes through.
      const target = administered(request, body.id);
      // a member sees only their own data and may delete none but their own
      if (!ADMIN_ROLES.includes(body.role) && (body.data_scope === 'all' || body.delete_permission === 'all'))
        return fail(400, '普通成员不能拥有全部数据权限');
      setMemberRights(db, target, {
        role: body.role,
        data_scope: body.data_scope,
        delete_permission: body.delete_permission,
        seal_permission: body.seal_permission === 'use',
      });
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
      // Trimmed because a pasted code may carry spaces. The invitation takes the place of a rights
      // test here: whoever holds a valid code may apply, and an unknown one gives null.
      const orgId = invitedAccount(db, text(body.org_id).trim());
      if (orgId === null) return fail(404, INVALID_INVITATION);
      const name = text(body.name).trim();
      // Three outcomes: 'member' is refused, 'updated' means an earlier application took the new
      // details, and whatever remains is a new application.
      const outcome = applyToJoin(db, orgId, request.user.id, name, text(body.note).trim());
      if (outcome === 'member') return fail(400, '您已是该企业成员');
      if (outcome === 'updated') return ok(undefined, '申请已更新，请等待管理员审核');
      // Reached only by a new application, so sending the form again does not notify a second
      // time.
      noticeJoinRequest(db, orgId, name);
      return ok(undefined, '申请提交成功，请等待管理员审核');
    },
  );
}
