// Handing a saved document to a customer: a public viewer link with its QR image, and e-mail.
// The link carries a random token per document, not the id, and always leads to the document's
// current PDF, so one link stays good across edits.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { Db } from '../db';
import { log } from '../log';
import { fail, ok } from '../reply';
import { idOf } from '../core/input';
import { readScope, type ScopeUser } from '../core/scope';
import { ID_BODY } from './quotationDetails';
import type { ServerContext } from './index';
import { bodySchema, idValue, text } from '../schema';

const SOURCE = 'routes/share.ts';

export const VIEW_ROUTE_PREFIX = '/view/';
const TOKEN = /^[0-9a-f]{32}$/;
/** The same rule as the app's e-mail page: no blanks, one at sign, a dot after it. */
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const EMAIL_MAX = 254;
const NOT_FOUND = '单据不存在或已删除';

interface DocRow {
  id: number;
  account_id: number;
  project_name: string;
  pdf_status: number;
  view_url: string;
}

// a link, a mail or the share page only for a document the user may read
function findDoc(db: Db, user: ScopeUser, id: number | null): DocRow | undefined {
  if (id === null) return undefined;
  const scope = readScope(db, user);
  return db
    .prepare(
      `SELECT id, account_id, project_name, pdf_status, view_url FROM quotations
       WHERE id = ? AND deleted_at IS NULL AND ${scope.sql}`,
    )
    .get(id, ...scope.params) as DocRow | undefined;
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function linkToken(db: Db, doc: DocRow): string {
  const found = db.prepare('SELECT token FROM viewer_links WHERE quotation_id = ?').pluck().get(doc.id);
  if (typeof found === 'string') return found;
  const token = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO viewer_links (quotation_id, account_id, token) VALUES (?, ?, ?)').run(
    doc.id,
    doc.account_id,
    token,
  );
  return token;
}

/** The version a reader's app keeps a downloaded PDF under: the file's own name, new with every render. */
export function fileVersion(pdfUrl: string): string {
  const name = pdfUrl.slice(pdfUrl.lastIndexOf('/') + 1).replace(/[?#].*$/, '');
  return name.replace(/\.pdf$/i, '').replace(/[^A-Za-z0-9._-]/g, '');
}

/**
 * Where a link's reader lands: the app's PDF viewer on the current file, without the entries that
 * need a session. The version names this very file, so a reader who downloaded an earlier one,
 * or another document of the same title, is not handed that file again.
 */
export function viewerAddress(base: string, pdfUrl: string, title: string): string {
  const query = [
    ['code', Buffer.from(pdfUrl, 'utf8').toString('base64url')],
    ['title', title || '单据预览'],
    ['version', fileVersion(pdfUrl)],
    ['id', ''],
    ['hideQrcode', '1'],
    ['hideEmail', '1'],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `${base}/#/pages/public/viewer/pdf?${query}`;
}

function composeMail(projectName: string, sender: string, link: string) {
  const name = projectName || '单据';
  return {
    subject: `单据：${name}`,
    body: [
      '您好：',
      '',
      `${sender || '我们'}向您发送了单据「${name}」，请点击下面的链接查看：`,
      link,
      '',
      '此邮件由系统自动发送，请勿直接回复。',
    ].join('\n'),
  };
}

export function shareRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/Quotation/getViewerLink', { schema: bodySchema({ id: idValue() }) }, async (request) => {
    const doc = findDoc(db, request.user, idOf((request.body as Record<string, unknown>).id));
    if (!doc) return fail(404, NOT_FOUND);
    const link = `${origin(request)}${VIEW_ROUTE_PREFIX}${linkToken(db, doc)}`;
    const qrcode = await QRCode.toDataURL(link, { margin: 2, width: 480, errorCorrectionLevel: 'M' });
    return ok({ link, qrcode });
  });

  // What the share page needs to pass one document on: its PDF, the file's name and version, and
  // the public viewer link.
  app.post(
    '/api/Quotation/wechatInfo',
    { schema: ID_BODY, config: { fieldNames: { id: '单据ID' } } },
    async (request) => {
      const doc = findDoc(db, request.user, (request.body as { id: number }).id);
      if (!doc) return fail(404, NOT_FOUND);
      const updatedAt = db.prepare('SELECT updated_at FROM quotations WHERE id = ?').pluck().get(doc.id);
      const url = doc.pdf_status === 1 && doc.view_url ? doc.view_url : '';
      return ok({
        view_url: url.startsWith('/') ? origin(request) + url : url,
        file_name: `${doc.project_name || '单据'}.pdf`,
        updated_at: typeof updatedAt === 'string' ? updatedAt : '',
        viewer_link: `${origin(request)}${VIEW_ROUTE_PREFIX}${linkToken(db, doc)}`,
      });
    },
  );

  app.post(
    '/api/share/email',
    { schema: bodySchema({ id: idValue(), email: text(EMAIL_MAX + 100) }) },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      const email = typeof body.email === 'string' ? body.email.trim() : '';
      if (email.length > EMAIL_MAX || !EMAIL.test(email)) return fail(400, '请输入正确的邮箱地址');
      const doc = findDoc(db, request.user, idOf(body.id));
      if (!doc) return fail(404, NOT_FOUND);
      const sender = db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(request.user.id);
      const link = `${origin(request)}${VIEW_ROUTE_PREFIX}${linkToken(db, doc)}`;
      const mail = composeMail(doc.project_name, typeof sender === 'string' ? sender : '', link);
      const outboxId = Number(
        db
          .prepare(
            'INSERT INTO email_outbox (account_id, user_id, quotation_id, to_address, subject, body) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(doc.account_id, request.user.id, doc.id, email, mail.subject, mail.body).lastInsertRowid,
      );
      // the body holds the document's link, which opens it to anyone: it stays in the outbox only
      log.info(SOURCE, 'email queued', {
        outbox_id: outboxId,
        quotation_id: doc.id,
        to: email,
        subject: mail.subject,
      });
      return ok({ id: outboxId }, '发送成功');
    },
  );

  // The link itself, opened by the customer without a session.
  app.get(
    `${VIEW_ROUTE_PREFIX}:token`,
    async (request: FastifyRequest<{ Params: { token: string } }>, reply) => {
      const token = request.params.token;
      const doc = TOKEN.test(token)
        ? (db
            .prepare(
              `SELECT q.id, q.account_id, q.project_name, q.pdf_status, q.view_url FROM viewer_links l
             JOIN quotations q ON q.id = l.quotation_id WHERE l.token = ? AND q.deleted_at IS NULL`,
            )
            .get(token) as DocRow | undefined)
        : undefined;
      const text = (code: number, message: string) =>
        reply.code(code).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(message);
      if (!doc) return text(404, NOT_FOUND);
      if (doc.pdf_status !== 1 || !doc.view_url) return text(503, '单据正在生成，请稍后刷新');
      const base = origin(request);
      const pdf = doc.view_url.startsWith('/') ? base + doc.view_url : doc.view_url;
      return reply
        .header('Cache-Control', 'no-store')
        .redirect(viewerAddress(base, pdf, doc.project_name), 302);
    },
  );
}
