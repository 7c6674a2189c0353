// Seal-use applications: a member without the right to seal asks an administrator of the account,
// who approves or rejects; every step is logged. Only the applicant and the chosen approver see an
// application.
import type { FastifyInstance } from 'fastify';
import { log } from '../log';
import { fail, ok } from '../reply';
import { ID, PAGING } from '../schema';
import { registerSeed } from '../seed';
import type { ServerContext } from './index';
import {
  addDemoSealMember,
  approvalDetail,
  approvalLogs,
  approvalPage,
  approvers,
  createApproval,
  processApproval,
  REASON_TEXT,
  updateApproval,
  URGENCY_TEXT,
  withdrawApproval,
  type ApprovalForm,
} from '../seals/approvals';

const SOURCE = 'routes/approval.ts';

// Runs when this module is loaded, so importing the routes is what puts the step into the seed
// registry.
registerSeed('demo-seal-member', addDemoSealMember);

/**
 * Shared by create and update. The allowed reasons and urgencies are the keys of the text tables,
 * so an entry added there is accepted here without a change.
 */
const FORM = {
  quotation_id: ID,
  approval_user_id: ID,
  reason: { type: 'string', enum: Object.keys(REASON_TEXT) },
  urgency: { type: 'string', enum: Object.keys(URGENCY_TEXT) },
  description: { type: 'string', minLength: 10, maxLength: 500 },
} as const;
/**
 * Kept apart from FORM so that update can add id to the list while create does not ask for it.
 */
const FORM_REQUIRED = ['quotation_id', 'approval_user_id', 'reason', 'urgency', 'description'];
/**
 * Labels for the body fields, handed over through config.fieldNames of the routes that take the
 * form.
 */
const FORM_NAMES = {
  id: '申请ID',
  quotation_id: '单据ID',
  approval_user_id: '审批人',
  reason: '申请原因',
  urgency: '紧急程度',
  description: '详细说明',
};

/**
 * The handlers check the shape of the body and leave the rules to the functions of
 * seals/approvals, which get request.user to decide for whom they act. Those that write answer
 * with a text when they refuse, which becomes a 400; those that read one application answer with
 * nothing, which becomes a 404.
 */
export function approvalRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // Both filters are optional, as nothing is listed as required. The status is one of three texts,
  // so any other value is refused before approvalPage runs.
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
    async (request) => ok(approvalPage(db, request.user, request.body)),
  );

  // Takes no input from the body: the approvers offered depend only on the account of the
  // signed-in user.
  app.post('/api/Approval/getApprovalList', async (request) => ok(approvers(db, request.user.account_id)));

  // The form may send an id here only as an empty text, as maxLength 0 demands. A body with id "7"
  // is refused, so an existing application cannot be sent to create by mistake.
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
      const body = request.body as ApprovalForm;
      const result = createApproval(db, request.user, body);
      // Success gives the new id and refusal gives a text, so the type of the result tells them
      // apart; a plain truth test would take every id for an error.
      if (typeof result === 'string') return fail(400, result);
      log.info(SOURCE, 'seal application created', { id: result, quotation: body.quotation_id });
      return ok({ id: result }, '申请成功');
    },
  );

  app.post(
    '/api/Approval/update',
    {
      schema: {
        body: { type: 'object', required: [...FORM_REQUIRED, 'id'], properties: { ...FORM, id: ID } },
      },
      config: { fieldNames: FORM_NAMES },
    },
    async (request) => {
      const body = request.body as ApprovalForm & { id: number };
      const result = updateApproval(db, request.user, body.id, body);
      // Here success gives no text, unlike createApproval, so anything truthy is the reason for
      // the refusal.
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
      // Follows the same convention as updateApproval: a text means that nothing was withdrawn and
      // says why.
      const result = withdrawApproval(db, request.user, (request.body as { id: number }).id);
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
      const body = request.body as { id: number; quotation_id?: number };
      const found = approvalDetail(db, request.user, body.id);
      // quotation_id is an optional cross-check. If application 5 belongs to document 12, asking
      // for it with quotation_id 13 gives the same 404 as an application that is not found, while
      // leaving quotation_id out skips the comparison.
      if (!found || (body.quotation_id !== undefined && found.quotation_id !== body.quotation_id))
        return fail(404, '申请不存在');
      return ok(found);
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
      const body = request.body as { approval_id: number };
      const logs = approvalLogs(db, request.user, body.approval_id);
      // An empty array is truthy, so an application without log entries would still get a 200 with
      // an empty list; only a missing result becomes a 404.
      if (!logs) return fail(404, '申请不存在');
      // The list is wrapped once more, so the client finds it at data.data of the envelope.
      return ok({ data: logs });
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
      const body = request.body as { id: number; result: 'approve' | 'reject'; remark?: string };
      // Trimmed before the check below, so a remark of blanks counts as none. A missing remark
      // becomes an empty text.
      const remark = String(body.remark ?? '').trim();
      // Only a rejection needs a reason; an approval may go on with an empty remark.
      if (body.result === 'reject' && !remark) return fail(400, '请输入拒绝原因');
      const result = processApproval(db, request.user, body.id, body.result, remark);
      // Returning here keeps the log line and the success message for decisions that
      // processApproval accepted.
      if (result) return fail(400, result);
      log.info(SOURCE, 'seal application decided', { id: body.id, result: body.result });
      return ok(undefined, body.result === 'approve' ? '审批通过' : '审批拒绝');
    },
  );
}
