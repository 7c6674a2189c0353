// Company seals of an account and the sealing of a document: the seal settings are kept with the
// document, the PDF is drawn again with the seal, and a sealing that follows an approved
// application writes the approval in the same transaction.
import type { FastifyInstance } from 'fastify';
import { flagSet, sealLock } from '../../src/shared/document/lock.js';
import type { Db } from '../db';
import { log } from '../log';
import { addSeal, findSeal } from '../seals/store';
import { hasSealPermission, sealDocument, type SealConfig } from '../seals/sealing';
import { pdfStatusOf } from '../documents/pdfFiles';
import { onStatusChange, PDF_PENDING, PDF_ROUTE_PREFIX, schedulePdf } from '../pdf/queue';
import { fail, ok } from '../reply';
import { ID } from '../schema';
import { registerSeed } from '../seed';
import { origin } from '../core/input';
import type { ScopeUser } from '../core/scope';
import type { ServerContext } from './index';
import { readableDocument } from '../documents/store';

const SOURCE = 'routes/seal.ts';
/** How long a sealing waits for its PDF before it answers with the pending status. */
export const SEAL_RENDER_WAIT_MS = 20_000;

// The order of insertion matters to the tests, which expect the company seal to be listed before
// the contract seal.
registerSeed('demo-seals', (db, demo, settings) => {
  addSeal(db, settings.dataDir, demo, '演示公司公章');
  addSeal(db, settings.dataDir, demo, '合同专用章', [200, 30, 45]);
});

/**
 * The schema accepts just these values. 'custom' is the one the handler treats specially, by
 * insisting on numeric coordinates; a new entry here only gets past validation and still has to be
 * understood where the seal is drawn.
 */
export const POSITIONS = [
  'default',
  'center',
  'top-left',
  'top-right',
  'bottom-left',
  'bottom-right',
  'custom',
];
export const PAGES = ['default', 'first', 'last', 'all'];

// x and y come as the number 100 or as the text typed in; a custom position needs numbers
const coordinate = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] };

/**
 * Coordinates and pagination may be left out and get their defaults in the handler. The approval
 * part accepts 'approve' as its only result, so a rejection cannot be sent along with a sealing.
 */
const SIGNED_BODY = {
  type: 'object',
  required: ['id', 'seal_config'],
  properties: {
    id: ID,
    seal_config: {
      type: 'object',
      required: ['seal_id', 'position', 'pages'],
      properties: {
        seal_id: ID,
        position: { type: 'string', enum: POSITIONS },
        x: coordinate,
        y: coordinate,
        pagination: { type: 'boolean' },
        pages: { type: 'string', enum: PAGES },
      },
    },
    approval_data: {
      anyOf: [
        { type: 'null' },
        {
          type: 'object',
          required: ['id'],
          properties: {
            id: ID,
            result: { type: 'string', enum: ['approve'] },
            action: { type: 'string', enum: ['approve'] },
            remark: { type: 'string', maxLength: 500 },
          },
        },
      ],
    },
  },
} as const;

/**
 * Display names for validation messages, keyed by the dotted path of the field in the body. A
 * position outside the list, for example, is reported under the name given for
 * 'seal_config.position'.
 */
const SIGNED_NAMES = {
  id: '单据ID',
  seal_config: '盖章设置',
  'seal_config.seal_id': '印章',
  'seal_config.position': '印章位置',
  'seal_config.x': 'X坐标',
  'seal_config.y': 'Y坐标',
  'seal_config.pagination': '骑缝章',
  'seal_config.pages': '印章页面',
  approval_data: '审批信息',
  'approval_data.id': '申请ID',
  'approval_data.remark': '审批备注',
};

/** A coordinate as a number, or null when the text is not one. */
export function coordinateOf(value: unknown, fallback: number | null): number | null {
  // Only a missing or empty value takes the fallback. A text of blanks goes on to the pattern
  // below, fails it and yields null.
  if (value === undefined || value === null || value === '') return fallback;
  // The pattern is stricter than Number(): ' 12.5 ' gives 12.5 and '-3' gives -3, but '1e3', '.5'
  // and '12px' are refused.
  const n =
    typeof value === 'number' ? value : /^\s*-?\d+(\.\d+)?\s*$/.test(String(value)) ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

interface SignedBody {
  id: number;
  seal_config: {
    seal_id: number;
    position: string;
    x?: unknown;
    y?: unknown;
    pagination?: boolean;
    pages: string;
  };
  approval_data?: { id: number; remark?: string } | null;
}

interface DocRow {
  id: number;
  project_name: string;
  doc: string;
  view_url: string;
  pdf_status: number;
  signed_status: number;
  updated_at: string;
  stock_outbound_confirmed?: number;
}

const findDoc = (db: Db, user: ScopeUser, id: number) =>
  readableDocument(db, user, id) as (DocRow & { account_id: number }) | undefined;

// resolves once the document's PDF is no longer pending, or after `ms`
async function renderSettled(db: Db, id: number, ms: number): Promise<void> {
  // The deadline is fixed once, so repeated wake-ups cannot stretch the wait beyond ms.
  const until = Date.now() + ms;
  // The database may be closed while this waits, for instance on shutdown, and must not be queried
  // afterwards.
  while (db.open && Date.now() < until) {
    const status = pdfStatusOf(db, id);
    if (status !== PDF_PENDING) return;
    // A wake-up proves nothing by itself, so the loop reads the status again. There is no await
    // between that read and registering the listener, so no change made in this process can slip
    // in between them.
    await new Promise<void>((resolve) => onStatusChange(db, id, until - Date.now(), resolve));
  }
}

export function sealRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  app.post(
    '/api/Quotation/signed',
    { schema: { body: SIGNED_BODY }, config: { fieldNames: SIGNED_NAMES } },
    async (request) => {
      const body = request.body as SignedBody;
      const userId = request.user.id;
      const row = findDoc(db, request.user, body.id);
      // the right is the one held in the document's own organisation
      const accountId = row?.account_id ?? request.user.account_id;
      // Checked before the missing document is reported, so a caller without the right gets the
      // same 403 for an unknown id. With no document at hand, the right in the caller's own
      // account decides.
      if (!hasSealPermission(db, accountId, userId)) return fail(403, '您没有盖章权限，请申请用印');
      if (!row) return fail(404, '单据不存在或已删除');
      const locked = sealLock({ outbound: flagSet(row.stock_outbound_confirmed) });
      if (locked) return fail(400, locked);
      const c = body.seal_config;
      // The lookup is limited by the user, so a seal of a foreign account is answered just like a
      // deleted one.
      const seal = findSeal(db, request.user, c.seal_id);
      if (!seal) return fail(404, '印章不存在或已删除');
      const custom = c.position === 'custom';
      // Absent gives 100, '12.5' gives 12.5 and 'abc' gives null.
      const x = coordinateOf(c.x, 100);
      const y = coordinateOf(c.y, 100);
      // An unusable coordinate matters only for a custom position; for the others it is replaced
      // by 100 when the seal is placed.
      if (custom && (x === null || y === null)) return fail(400, '自定义位置的X坐标和Y坐标必须是数字');
      // The stored settings keep x and y as they were sent, so '12.5' stays text and the form gets
      // back what was typed. The numbers used for placing go separately, in `at`.
      const config: SealConfig = {
        seal_id: seal.id,
        position: c.position,
        x: c.x ?? 100,
        y: c.y ?? 100,
        pagination: c.pagination === true,
        pages: c.pages,
      };
      const approval = body.approval_data ?? null;
      // Returns a message when the sealing is refused. In that case no PDF is scheduled and the
      // document keeps its present one.
      const refusal = sealDocument(db, {
        document: row,
        seal,
        config,
        at: { x: x ?? 100, y: y ?? 100 },
        accountId,
        userId,
        approval,
      });
      if (refusal) return fail(400, refusal);
      log.info(SOURCE, 'document sealed', { id: row.id, seal: seal.id, approval: approval?.id ?? null });
      // Must follow the stored sealing, because the new PDF is drawn from it, and must precede the
      // wait, which would otherwise have nothing to wait for.
      schedulePdf(ctx, row.id);
      await renderSettled(db, row.id, SEAL_RENDER_WAIT_MS);
      // The row read at the start predates the sealing, so its status and address are stale. The
      // document may also have disappeared during the wait.
      const now = findDoc(db, request.user, row.id);
      if (!now) return fail(404, '单据不存在或已删除');
      const url = String(now.view_url ?? '');
      // If the wait ran out, this still reports success, with the PDF status as it stands. Only
      // addresses under the app's own PDF route get the origin put in front; others are passed on
      // unchanged.
      return ok(
        {
          id: now.id,
          project_name: now.project_name,
          file_name: `${now.project_name || '单据'}.pdf`,
          pdf_status: now.pdf_status,
          view_url: url.startsWith(PDF_ROUTE_PREFIX) ? origin(request) + url : url,
          signed_status: Number(now.signed_status),
          updated_at: now.updated_at,
          seal_config: config,
        },
        '盖章成功',
      );
    },
  );
}
