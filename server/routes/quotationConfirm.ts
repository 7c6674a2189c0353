// Customer confirmation, the seller's side: sending a document for confirmation as a link with its
// QR image, and the confirmation records of a document.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { log } from '../log';
import { fail, ok } from '../reply';
import { ID } from '../schema';
import type { ServerContext } from './index';
import { readableDocument, type DocumentRow } from '../documents/store';
import {
  CONFIRM_LEVELS,
  STATUS_TEXT,
  confirmStatus,
  latestLink,
  settleExpired,
} from '../documents/confirmState';
import { confirmEvents, deviceOf, sendConfirmLink, type SendRefusal } from '../documents/confirm';

const SOURCE = 'routes/quotationConfirm.ts';

/**
 * confirmUrl puts this page path and the token behind the hash sign. A browser keeps that part of
 * an address to itself, so opening the link does not send the token in the page request; the page
 * has to post it in a body.
 */
export const CONFIRM_ROUTE = 'pages/public/confirm/index';
export const ACCEPTED_NO_CHANGE = '客户已确认，不能修改客户确认';
export const OUTBOUND_NO_CHANGE = '已确认出库，不能修改客户确认';
export const BAD_PHONE = '请输入正确的客户手机号';
const NOT_FOUND = '单据不存在或已删除';

/**
 * Keyed by SendRefusal, so a new refusal reason does not compile until it has an entry here. Each
 * pair is in the parameter order of fail, because the create route spreads it straight into that
 * call.
 */
const REFUSALS: Record<SendRefusal, [code: number, msg: string]> = {
  missing: [404, NOT_FOUND],
  accepted: [403, ACCEPTED_NO_CHANGE],
  outbound: [403, OUTBOUND_NO_CHANGE],
  phone: [400, BAD_PHONE],
};

/**
 * The phone pattern admits an empty string and any run of up to 11 digits. A number that passes
 * here can still be turned down by sendConfirmLink, which then answers with the phone refusal.
 */
const CREATE_SCHEMA = {
  body: {
    type: 'object',
    required: ['quotation_id', 'confirm_level', 'expire_days'],
    properties: {
      quotation_id: ID,
      customer_phone: { type: 'string', maxLength: 11, pattern: '^[0-9]*$' },
      confirm_level: { type: 'string', enum: [...CONFIRM_LEVELS] },
      expire_days: { type: 'integer', minimum: 1, maximum: 365 },
      remark: { type: 'string', maxLength: 200 },
    },
  },
} as const;

const RECORDS_SCHEMA = {
  body: { type: 'object', required: ['quotation_id'], properties: { quotation_id: ID } },
} as const;

const config = {
  fieldNames: {
    quotation_id: '单据ID',
    customer_phone: '客户手机号',
    confirm_level: '确认方式',
    expire_days: '链接有效期',
    remark: '备注',
  },
};

/**
 * Written by hand to match CREATE_SCHEMA. The route casts the body to it, so the compiler does not
 * notice when the two drift apart; change them together.
 */
interface CreateBody {
  quotation_id: number;
  customer_phone?: string;
  confirm_level: string;
  expire_days: number;
  remark?: string;
}

const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/** The customer's address of a link: the app's public confirmation page on this origin. */
export const confirmUrl = (base: string, token: string) =>
  `${base}/#/${CONFIRM_ROUTE}?token=${encodeURIComponent(token)}`;

/**
 * The image is returned as a data URL inside the reply, so nothing is stored or served for it. It
 * is a promise, which is why both routes await it.
 */
const qrImage = (url: string) => QRCode.toDataURL(url, { margin: 2, width: 480, errorCorrectionLevel: 'M' });

/**
 * A stored path such as /uploads/a.png gets the request's scheme and host in front; a value that
 * does not begin with a slash is returned as it is.
 */
const absolute = (request: FastifyRequest, url: string) =>
  url.startsWith('/') ? origin(request) + url : url;

export function quotationConfirmRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/QuotationConfirm/create', { schema: CREATE_SCHEMA, config }, async (request) => {
    const body = request.body as CreateBody;
    // The document is passed as a function that reads it under the signed-in user's rights, so
    // sendConfirmLink decides when to read. It returns either a refusal reason as a string or the
    // link row.
    const result = sendConfirmLink(
      db,
      (): DocumentRow | undefined => readableDocument(db, request.user, body.quotation_id),
      { userId: request.user.id, ip: request.ip, device: deviceOf(request.headers['user-agent']) },
      body,
    );
    if (typeof result === 'string') return fail(...REFUSALS[result]);
    const url = confirmUrl(origin(request), result.token);
    // Only ids and the level are logged. The token is left out because it is the one key the
    // customer's calls need.
    log.info(SOURCE, 'confirmation link sent', {
      quotation_id: result.quotation_id,
      link_id: result.id,
      level: result.confirm_level,
      account: request.user.account_id,
    });
    return ok(
      {
        token: result.token,
        url,
        confirm_level: result.confirm_level,
        expires_at: result.expires_at,
        qrcode: await qrImage(url),
      },
      '生成成功',
    );
  });

  app.post('/api/QuotationConfirm/records', { schema: RECORDS_SCHEMA, config }, async (request) => {
    const doc = readableDocument(db, request.user, (request.body as { quotation_id: number }).quotation_id);
    if (!doc) return fail(404, NOT_FOUND);
    // The later reads are scoped by the account of the document itself, which readableDocument has
    // already matched to this user.
    const accountId = doc.account_id;
    // Has to run before the link is read, so that whatever it settles is already in the row that
    // confirmStatus judges.
    settleExpired(db, accountId);
    const link = latestLink(db, accountId, doc.id);
    const status = confirmStatus(doc, link);
    // These fields are present even when no link was ever sent. A version of null, 0 or a
    // non-numeric text becomes 1, while '3' becomes 3.
    const summary: Record<string, unknown> = {
      quotation_number: doc.quotation_number ?? '',
      version: Number(doc.version) > 0 ? Number(doc.version) : 1,
      customer_name: doc.customer_name ?? '',
      status,
      status_text: STATUS_TEXT[status] ?? '',
    };
    // Without a link these keys are absent from the summary, not null. The phone falls back to the
    // number the seller gave when link.phone is empty, and an empty signature address stays an
    // empty string instead of becoming the bare origin.
    if (link) {
      const url = confirmUrl(origin(request), link.token);
      Object.assign(summary, {
        confirm_level: link.confirm_level,
        url,
        expires_at: link.expires_at,
        qrcode: await qrImage(url),
        phone: link.phone || link.customer_phone,
        confirmed_at: link.confirmed_at,
        confirm_name: link.confirm_name,
        signature_url: link.signature_url ? absolute(request, link.signature_url) : '',
        customer_phone: link.customer_phone,
        expire_days: link.expire_days,
        remark: link.remark,
      });
    }
    const records = confirmEvents(db, accountId, doc.id);
    return ok({ summary, records });
  });
}
