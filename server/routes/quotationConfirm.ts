// Customer confirmation, the seller's side: sending a document for confirmation as a link with its
// QR image, and the confirmation records of a document.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { Db } from '../db';
import { log } from '../log';
import { registerSeed } from '../seed';
import { fail, ok } from '../reply';
import { ID } from '../schema';
import type { ServerContext } from './index';
import { readableDocument, type DocumentRow } from '../documents/store';
import {
  CONFIRM_LEVELS,
  OPEN_STATUSES,
  STATUS_TEXT,
  addEvent,
  confirmStatus,
  latestLink,
  settleExpired,
  type LinkRow,
} from '../documents/confirmState';
import { flagSet } from '../../src/shared/document/lock.js';

const SOURCE = 'routes/quotationConfirm.ts';

export const CONFIRM_ROUTE = 'pages/public/confirm/index';
export const ACCEPTED_NO_CHANGE = '客户已确认，不能修改客户确认';
export const OUTBOUND_NO_CHANGE = '已确认出库，不能修改客户确认';
export const BAD_PHONE = '请输入正确的客户手机号';
const NOT_FOUND = '单据不存在或已删除';
const MOBILE = /^1\d{10}$/;
const DEVICE_MAX = 200;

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

const qrImage = (url: string) => QRCode.toDataURL(url, { margin: 2, width: 480, errorCorrectionLevel: 'M' });

/** Who did a step on a link, as the timeline tells it. */
function requestFacts(db: Db, request: FastifyRequest) {
  const name = db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(request.user.id);
  const agent = request.headers['user-agent'];
  return {
    operator: typeof name === 'string' ? name : '',
    ip: request.ip,
    device: (typeof agent === 'string' ? agent : '').slice(0, DEVICE_MAX),
  };
}

const absolute = (request: FastifyRequest, url: string) =>
  url.startsWith('/') ? origin(request) + url : url;

/**
 * Sets up the document's confirmation. While its newest link for the present version is still
 * open, that link takes the new settings and keeps its address (the customer may hold it already);
 * otherwise a new link is issued, and the open or answered links of earlier versions are
 * superseded by it.
 */
function sendLink(db: Db, request: FastifyRequest, doc: DocumentRow, body: CreateBody): LinkRow {
  const accountId = doc.account_id;
  const version = Number(doc.version) > 0 ? Number(doc.version) : 1;
  const phone = body.customer_phone ?? '';
  const remark = body.remark ?? '';
  const days = `+${body.expire_days} days`;
  settleExpired(db, accountId);
  const latest = latestLink(db, accountId, doc.id);
  if (latest && OPEN_STATUSES.includes(latest.status) && latest.version === version) {
    db.prepare(
      `UPDATE confirm_links SET confirm_level = ?, customer_phone = ?, expire_days = ?, remark = ?,
         expires_at = datetime('now', 'localtime', ?), updated_at = datetime('now', 'localtime')
       WHERE id = ? AND account_id = ?`,
    ).run(body.confirm_level, phone, body.expire_days, remark, days, latest.id, accountId);
    return latestLink(db, accountId, doc.id) as LinkRow;
  }
  // 192 random bits, URL-safe as it stands
  const token = randomBytes(24).toString('base64url');
  db.prepare(
    `INSERT INTO confirm_links (account_id, quotation_id, user_id, token, version, confirm_level,
       customer_phone, expire_days, remark, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, datetime('now', 'localtime', ?))`,
  ).run(
    accountId,
    doc.id,
    request.user.id,
    token,
    version,
    body.confirm_level,
    phone,
    body.expire_days,
    remark,
    days,
  );
  const link = latestLink(db, accountId, doc.id) as LinkRow;
  const earlier = db
    .prepare(
      `SELECT * FROM confirm_links WHERE account_id = ? AND quotation_id = ? AND version < ?
         AND status NOT IN ('superseded', 'revoked', 'accepted')`,
    )
    .all(accountId, doc.id, version) as LinkRow[];
  const facts = earlier.length ? requestFacts(db, request) : null;
  for (const old of earlier) {
    db.prepare(
      "UPDATE confirm_links SET status = 'superseded', updated_at = datetime('now', 'localtime') WHERE id = ?",
    ).run(old.id);
    addEvent(db, old, 'supersede', facts ?? {});
  }
  return link;
}

// The demo documents the customer accepted show how they were confirmed, and a few others wait
// for the customer, who has opened the link.
registerSeed('demo-confirm-links', (db, demo) => {
  const docs = db
    .prepare(
      `SELECT id, version, created_at, customer_accepted, stock_outbound_confirmed FROM quotations
       WHERE account_id = ? AND deleted_at IS NULL ORDER BY id`,
    )
    .all(demo.accountId) as Pick<
    DocumentRow,
    'id' | 'version' | 'created_at' | 'customer_accepted' | 'stock_outbound_confirmed'
  >[];
  const insert = db.prepare(
    `INSERT INTO confirm_links (account_id, quotation_id, user_id, token, version, confirm_level, customer_phone,
       expire_days, status, expires_at, confirm_name, phone, confirmed_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'standard', ?, 7, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const at = (from: string, hours: number) =>
    String(db.prepare('SELECT datetime(?, ?)').pluck().get(from, `+${hours} hours`));
  const device = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) Mobile/15E148';
  docs.forEach((doc, i) => {
    const accepted = flagSet(doc.customer_accepted);
    if (!accepted && (i % 11 !== 3 || flagSet(doc.stock_outbound_confirmed))) return;
    const sent = at(doc.created_at, 2);
    const phone = `1380013${String(1000 + i).slice(-4)}`;
    const expires = accepted
      ? at(sent, 7 * 24)
      : String(db.prepare("SELECT datetime('now', 'localtime', '+5 days')").pluck().get());
    const confirmedAt = accepted ? at(sent, 20) : '';
    const linkId = Number(
      insert.run(
        demo.accountId,
        doc.id,
        demo.userId,
        randomBytes(24).toString('base64url'),
        Number(doc.version) || 1,
        phone,
        accepted ? 'accepted' : 'viewed',
        expires,
        accepted ? '王建国' : '',
        accepted ? phone : '',
        confirmedAt,
        sent,
        accepted ? confirmedAt : at(sent, 3),
      ).lastInsertRowid,
    );
    const link = db.prepare('SELECT * FROM confirm_links WHERE id = ?').get(linkId) as LinkRow;
    const customer = { ip: '113.88.20.7', device };
    addEvent(db, link, 'view', { ...customer, created_at: at(sent, 3) });
    if (!accepted) return;
    addEvent(db, link, 'send_sms', { ...customer, phone, created_at: at(sent, 19) });
    addEvent(db, link, 'verify_sms', { ...customer, phone, created_at: at(sent, 19.5) });
    addEvent(db, link, 'accept', { ...customer, phone, created_at: confirmedAt });
  });
});

export function quotationConfirmRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/QuotationConfirm/create', { schema: CREATE_SCHEMA, config }, async (request) => {
    const body = request.body as CreateBody;
    const result = db.transaction(() => {
      const doc = readableDocument(db, request.user, body.quotation_id);
      if (!doc) return fail(404, NOT_FOUND);
      const accountId = doc.account_id;
      if (confirmStatus(doc, latestLink(db, accountId, doc.id)) === 'accepted')
        return fail(403, ACCEPTED_NO_CHANGE);
      if (flagSet(doc.stock_outbound_confirmed)) return fail(403, OUTBOUND_NO_CHANGE);
      if (body.confirm_level !== 'normal' && !MOBILE.test(body.customer_phone ?? ''))
        return fail(400, BAD_PHONE);
      return sendLink(db, request, doc, body);
    })();
    if ('code' in result) return result;
    const url = confirmUrl(origin(request), result.token);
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
    const accountId = doc.account_id;
    settleExpired(db, accountId);
    const link = latestLink(db, accountId, doc.id);
    const status = confirmStatus(doc, link);
    const summary: Record<string, unknown> = {
      quotation_number: doc.quotation_number ?? '',
      version: Number(doc.version) > 0 ? Number(doc.version) : 1,
      customer_name: doc.customer_name ?? '',
      status,
      status_text: STATUS_TEXT[status] ?? '',
    };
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
    const records = db
      .prepare(
        `SELECT action, created_at, operator, version, phone, ip, device, remark FROM confirm_events
         WHERE account_id = ? AND quotation_id = ? ORDER BY created_at DESC, id DESC LIMIT 500`,
      )
      .all(accountId, doc.id);
    return ok({ summary, records });
  });
}
