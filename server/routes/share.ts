// Handing a saved document to a customer: a public viewer link with its QR image, and e-mail.
// The link carries a random token per document, not the id, and always leads to the document's
// current PDF, so one link stays good across edits.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { log } from '../log';
import { fail, ok } from '../reply';

import { absoluteUrl, idOf, idOfBody, origin } from '../core/input';
import { userName } from '../accounts';
import {
  documentOfToken,
  documentUpdatedAt,
  queueMail,
  shareableDocument,
  viewerToken,
  type SharedDoc,
} from '../documents/sharing';
import type { ServerContext } from './index';
import { bodySchema, ID_BODY, idValue, text } from '../schema';

const SOURCE = 'routes/share.ts';

export const VIEW_ROUTE_PREFIX = '/view/';
const TOKEN = /^[0-9a-f]{32}$/;
/** The same rule as the app's e-mail page: no blanks, one at sign, a dot after it. */
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const EMAIL_MAX = 254;
const NOT_FOUND = '单据不存在或已删除';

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
  const viewerLink = (request: FastifyRequest, doc: SharedDoc) =>
    `${origin(request)}${VIEW_ROUTE_PREFIX}${viewerToken(db, doc)}`;

  app.post('/api/Quotation/getViewerLink', { schema: bodySchema({ id: idValue() }) }, async (request) => {
    const doc = shareableDocument(db, request.user, idOf((request.body as Record<string, unknown>).id));
    if (!doc) return fail(404, NOT_FOUND);
    const link = viewerLink(request, doc);
    const qrcode = await QRCode.toDataURL(link, { margin: 2, width: 480, errorCorrectionLevel: 'M' });
    return ok({ link, qrcode });
  });

  // What the share page needs to pass one document on: its PDF, the file's name and version, and
  // the public viewer link.
  app.post(
    '/api/Quotation/wechatInfo',
    { schema: { body: ID_BODY }, config: { fieldNames: { id: '单据ID' } } },
    async (request) => {
      const doc = shareableDocument(db, request.user, idOfBody(request));
      if (!doc) return fail(404, NOT_FOUND);
      const url = doc.pdf_status === 1 && doc.view_url ? doc.view_url : '';
      return ok({
        view_url: absoluteUrl(origin(request), url),
        file_name: `${doc.project_name || '单据'}.pdf`,
        updated_at: documentUpdatedAt(db, doc.id),
        viewer_link: viewerLink(request, doc),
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
      const doc = shareableDocument(db, request.user, idOf(body.id));
      if (!doc) return fail(404, NOT_FOUND);
      const link = viewerLink(request, doc);
      const mail = composeMail(doc.project_name, userName(db, request.user.id), link);
      const outboxId = queueMail(db, doc, request.user.id, { to: email, ...mail });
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
      const doc = TOKEN.test(token) ? documentOfToken(db, token) : undefined;
      const text = (code: number, message: string) =>
        reply.code(code).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(message);
      if (!doc) return text(404, NOT_FOUND);
      if (doc.pdf_status !== 1 || !doc.view_url) return text(503, '单据正在生成，请稍后刷新');
      const base = origin(request);
      const pdf = absoluteUrl(base, doc.view_url);
      return reply
        .header('Cache-Control', 'no-store')
        .redirect(viewerAddress(base, pdf, doc.project_name), 302);
    },
  );
}
