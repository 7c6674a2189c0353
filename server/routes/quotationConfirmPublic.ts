// Customer confirmation, the customer's side: the link's document and the answer to it. These
// calls carry no session; the link token in the body is their only key, and every read or write
// is scoped to the one document and account that the token's link belongs to.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { log } from '../log';
import { RateWindow } from '../rateWindow';
import { fail, ok, type ApiReply } from '../reply';
import type { ServerContext } from './index';
import { findDocument, type DocumentRow } from '../documents/store';
import { STATUS_TEXT, addEvent, type LinkRow } from '../documents/confirmState';
import { consumeProof, issueTask } from '../accounts/sms';
import { multipartRefusal, UPLOAD_URL_PREFIX, uploadsDir } from '../uploads';
import {
  acceptLink,
  answerable,
  answerLink,
  customerFacts,
  deviceOf,
  findLink,
  linksUpTo,
  openLink,
  requirementsOf,
  storeSignature,
  versionTotal,
  type AcceptRefusal,
  type DocumentOf,
  type FoundLink,
  type StepOrigin,
} from '../documents/confirm';

const SOURCE = 'routes/quotationConfirmPublic.ts';

/**
 * Codes are issued and proofs consumed under this same scene. If the two calls used different
 * names, a proof from one would not fit the other.
 */
export const SMS_SCENE = 'quotationConfirm';
export const LINK_INVALID = '链接无效或已失效';
export const LINK_EXPIRED = '链接已过期';
export const NOT_OPEN = '该确认链接已处理，不能重复提交';
/**
 * Equals 524288 bytes. It is handed to the multipart reader as its file limit, so a larger file is
 * stopped during reading and not after it has been held in memory whole.
 */
export const SIGNATURE_MAX_BYTES = 512 * 1024;
/**
 * Compared position by position with the start of an upload. A file shorter than this list fails
 * too, because a missing byte is undefined and equals none of these.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

// the shape of the tokens this server issues; anything else is not looked up at all
const TOKEN = { type: 'string', minLength: 22, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } as const;

/**
 * A value added here or to REJECT_VALUES also needs its text in REASON_TEXT. That table is keyed
 * by plain strings, so the compiler does not report a gap, and the reason would drop out of the
 * remark.
 */
const NEGOTIATE_VALUES = [
  'price_high',
  'quantity_adjust',
  'product_replace',
  'delivery_adjust',
  'payment_adjust',
  'tax_adjust',
  'other',
];
const REJECT_VALUES = [
  'not_purchase',
  'budget_not_enough',
  'price_unsuitable',
  'product_mismatch',
  'other_supplier',
  'delivery_unsuitable',
  'other',
];
/**
 * One table serves both lists, which share only the value other.
 */
const REASON_TEXT: Record<string, string> = {
  price_high: '价格过高',
  quantity_adjust: '数量需要调整',
  product_replace: '产品/服务需要替换',
  delivery_adjust: '交付时间需要调整',
  payment_adjust: '付款方式需要调整',
  tax_adjust: '票据/税率需要调整',
  not_purchase: '暂不采购',
  budget_not_enough: '预算不足',
  price_unsuitable: '价格不合适',
  product_mismatch: '产品/服务不匹配',
  other_supplier: '已选择其他供应商',
  delivery_unsuitable: '交付周期不合适',
  other: '其他',
};

const config = (fieldNames: Record<string, string>) => ({ public: true, fieldNames });

const DETAIL_SCHEMA = {
  body: { type: 'object', required: ['token'], properties: { token: TOKEN } },
} as const;

/**
 * The amount may be empty or have up to 12 digits and two decimals: 12, 12.5 and .50 pass, 1.234
 * does not. The last pattern wants at least one character that is not white space, since minLength
 * alone would let a blank note through.
 */
const NEGOTIATE_SCHEMA = {
  body: {
    type: 'object',
    required: ['token', 'reason', 'content'],
    properties: {
      token: TOKEN,
      reason: { type: 'string', enum: NEGOTIATE_VALUES },
      expected_amount: { type: 'string', maxLength: 20, pattern: '^(\\d{0,12}(\\.\\d{0,2})?)?$' },
      content: { type: 'string', minLength: 1, maxLength: 500, pattern: '\\S' },
    },
  },
} as const;

const REJECT_SCHEMA = {
  body: {
    type: 'object',
    required: ['token', 'reason'],
    properties: {
      token: TOKEN,
      reason: { type: 'string', enum: REJECT_VALUES },
      content: { type: 'string', maxLength: 500 },
    },
  },
} as const;

/**
 * Only the token and the declaration are required, because what else is needed depends on the
 * level of the link, which the schema cannot know; acceptLink decides that. The phone is allowed
 * in the body but the route does not use it.
 */
const ACCEPT_SCHEMA = {
  body: {
    type: 'object',
    required: ['token', 'statement_checked'],
    properties: {
      token: TOKEN,
      confirm_name: { type: 'string', maxLength: 50 },
      statement_checked: { type: 'boolean' },
      phone: { type: 'string', maxLength: 11 },
      task_id: { type: 'string', maxLength: 100 },
      signature_file_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    },
  },
} as const;

/**
 * The scene may be sent under either name, but the handler does not read it and issues the code
 * under SMS_SCENE.
 */
const SEND_SCHEMA = {
  body: {
    type: 'object',
    required: ['token', 'phone'],
    properties: {
      token: TOKEN,
      phone: { type: 'string', maxLength: 11 },
      // the form's own name of the scene, or the code's
      scene: { type: 'string', enum: ['quotation_confirm', SMS_SCENE] },
    },
  },
} as const;

const FIELD_NAMES = {
  token: '链接',
  reason: '原因',
  expected_amount: '期望金额',
  content: '意见',
  confirm_name: '姓名',
  statement_checked: '确认声明',
  phone: '手机号',
  task_id: '验证码',
  signature_file_id: '签名',
};

// what anyone may post without a session, per token and per address
const answers = new RateWindow(30, 10 * 60_000);
const signatures = new RateWindow(20, 10 * 60_000);
// codes to a link's phone: one a minute and five an hour per link
const codesPerMinute = new RateWindow(1, 60_000);
const codesPerHour = new RateWindow(5, 3_600_000);

const originOf = (request: FastifyRequest): StepOrigin => ({
  ip: request.ip,
  device: deviceOf(request.headers['user-agent']),
});

// the answers to a token that finds no link to answer, and to an answer that is refused
const REFUSALS: Record<AcceptRefusal, ApiReply<never>> = {
  invalid: fail(404, LINK_INVALID),
  expired: fail(410, LINK_EXPIRED),
  closed: fail(409, NOT_OPEN),
  statement: fail(400, '请先阅读并同意确认声明'),
  signature: fail(400, '请先完成手写签名'),
  code: fail(400, '验证码已失效，请重新获取'),
};

const absolute = (request: FastifyRequest, url: string) =>
  url.startsWith('/') ? `${request.protocol}://${request.host}${url}` : url;

/**
 * Puts together what the customer sees from one link and its document. The amounts come from
 * versionTotal for the link concerned, so each entry in the history can show its own version's
 * total.
 */
function detailOf(db: Db, request: FastifyRequest, { link, doc }: FoundLink) {
  // Empty unless the PDF status is 1 and an address is stored, so the page is not given an address
  // for a file that is not ready.
  const pdfUrl = doc.pdf_status === 1 && doc.view_url ? absolute(request, doc.view_url) : '';
  const sent = linksUpTo(db, link);
  // one entry a version, the newest link of each
  const byVersion = new Map<number, LinkRow>();
  // A later link overwrites an earlier one with the same version, which gives the newest only as
  // long as linksUpTo lists them oldest first. Links of versions 1, 1 and 2 become two entries,
  // the first from the second link.
  for (const l of sent) byVersion.set(l.version, l);
  const history = [...byVersion.values()].map((l) => {
    // The link being read is marked as current and gets no history_id; the other entries carry
    // theirs.
    const current = l.id === link.id;
    return {
      ...(current ? {} : { history_id: l.id }),
      version: l.version,
      is_current: current,
      amount_total_value: versionTotal(db, l, doc),
      sent_at: l.created_at,
      status_text: STATUS_TEXT[l.status] ?? '',
      change_summary: '',
      // only the present content has its PDF
      pdf_url: current && link.version === Number(doc.version) ? pdfUrl : '',
      quotation_id: doc.id,
    };
  });
  return {
    status: link.status,
    confirm_level: link.confirm_level,
    confirm_requirements: requirementsOf(link.confirm_level),
    project_name: doc.project_name ?? '',
    quotation_number: doc.quotation_number ?? '',
    version: link.version,
    customer_name: doc.customer_name ?? '',
    customer_phone: link.customer_phone,
    amount_total_value: versionTotal(db, link, doc),
    expires_at: link.expires_at,
    pdf_status: doc.pdf_status,
    pdf_url: pdfUrl,
    quotation_id: doc.id,
    created_at: doc.created_at,
    updated_at: doc.updated_at,
    history_quotations: history,
  };
}

/**
 * Called first in each handler, so the refusals made there carry the header too.
 */
const noReferrer = (reply: FastifyReply) => reply.header('Referrer-Policy', 'no-referrer');

export function quotationConfirmPublicRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // There is no signed-in user here, so the document is found by an account and id handed in by
  // the link functions, and not by user rights as on the seller's side.
  const documentOf: DocumentOf = (accountId, id): DocumentRow | undefined => findDocument(db, accountId, id);

  app.post(
    '/api/QuotationConfirm/detail',
    { schema: DETAIL_SCHEMA, config: config(FIELD_NAMES) },
    async (request, reply) => {
      noReferrer(reply);
      // Unlike findLink, which the code and signature routes use, this also records the first view
      // of the link, so it needs the address and device of the request.
      const found = openLink(db, (request.body as { token: string }).token, documentOf, originOf(request));
      if (typeof found === 'string') return REFUSALS[found];
      return ok(detailOf(db, request, found));
    },
  );

  // Both answers that are not an acceptance: kept on the link, told in its timeline.
  const answer =
    (action: 'negotiate' | 'reject', status: string) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      noReferrer(reply);
      const body = request.body as {
        token: string;
        reason: string;
        content?: string;
        expected_amount?: string;
      };
      // Taken before the token is looked up, so posts with unknown tokens count as well.
      // Negotiate, reject and accept draw on the same thirty per address in ten minutes.
      if (!answers.take(`ip:${request.ip}`)) return fail(429, '提交太频繁，请稍后再试');
      const content = body.content ?? '';
      const amount = body.expected_amount ?? '';
      // Empty parts are dropped before joining. The reason price_high with the amount 100 and the
      // note 再便宜些 gives 价格过高；期望金额：100；再便宜些, and without an amount just the first and last.
      const remark = [REASON_TEXT[body.reason], amount && `期望金额：${amount}`, content]
        .filter(Boolean)
        .join('；');
      // The expected amount is passed on only inside the remark; the reason and the note also
      // travel as separate values.
      const result = answerLink(
        db,
        body.token,
        documentOf,
        { action, status, reason: body.reason, reason_text: REASON_TEXT[body.reason], content, remark },
        originOf(request),
      );
      if (typeof result === 'string') return REFUSALS[result];
      log.info(SOURCE, 'customer answered', {
        action,
        link_id: result.id,
        quotation_id: result.quotation_id,
      });
      return ok(null, '提交成功');
    };

  app.post(
    '/api/QuotationConfirm/negotiate',
    { schema: NEGOTIATE_SCHEMA, config: config(FIELD_NAMES) },
    answer('negotiate', 'negotiating'),
  );
  app.post(
    '/api/QuotationConfirm/reject',
    { schema: REJECT_SCHEMA, config: config(FIELD_NAMES) },
    answer('reject', 'rejected'),
  );

  app.post(
    '/api/QuotationConfirm/accept',
    { schema: ACCEPT_SCHEMA, config: config(FIELD_NAMES) },
    async (request, reply) => {
      noReferrer(reply);
      const body = request.body as {
        token: string;
        confirm_name?: string;
        statement_checked: boolean;
        task_id?: string;
        signature_file_id?: number;
      };
      if (!answers.take(`ip:${request.ip}`)) return fail(429, '提交太频繁，请稍后再试');
      // The phone check is passed as a callback: acceptLink supplies the number to prove and
      // chooses the moment, so this handler does not spend a proof on an acceptance that fails an
      // earlier check there.
      const result = acceptLink(
        db,
        body.token,
        documentOf,
        {
          confirm_name: body.confirm_name,
          statement_checked: body.statement_checked,
          signature_file_id: body.signature_file_id,
          // the code proves the number the seller gave, whatever number the body names
          proves: (phone) => consumeProof(db, body.task_id, SMS_SCENE, phone),
          signaturePrefix: UPLOAD_URL_PREFIX,
        },
        originOf(request),
      );
      // Must come before the general string test: again is a string too, but it has no entry in
      // REFUSALS. A customer who repeats an acceptance gets the same success reply, without a
      // second log line.
      if (result === 'again') return ok(null, '确认成功');
      if (typeof result === 'string') return REFUSALS[result];
      log.info(SOURCE, 'customer accepted', { link_id: result.id, quotation_id: result.quotation_id });
      return ok(null, '确认成功');
    },
  );

  app.post(
    '/api/QuotationConfirm/sendSmsCode',
    { schema: SEND_SCHEMA, config: config(FIELD_NAMES) },
    async (request, reply) => {
      noReferrer(reply);
      const body = request.body as { token: string; phone: string };
      const found = findLink(db, body.token, documentOf);
      if (typeof found === 'string') return REFUSALS[found];
      // Asked before the rate windows, so a link that is already answered gives 409 even within
      // the minute after a code.
      if (!answerable(found)) return REFUSALS.closed;
      const { link } = found;
      // only the number the seller gave: the link sends no code anywhere else
      if (!link.customer_phone || body.phone !== link.customer_phone) return fail(400, '请输入正确的手机号');
      // Counts by link and number, not by address, so changing networks does not bring a fresh
      // allowance.
      const key = `${link.id}:${link.customer_phone}`;
      // The minute is asked first, so a call it refuses does not use one of the five in the hour.
      // Five codes sent a minute apart all go out; a sixth within that hour gets past the minute
      // and is stopped with 429.
      if (!codesPerMinute.take(key)) return fail(408, '发送过于频繁，请稍后再试');
      if (!codesPerHour.take(key)) return fail(429, '发送次数过多，请稍后再试');
      // Sends to the number stored on the link, which the check above has found equal to the one
      // in the body.
      const taskId = issueTask(db, ctx.settings, {
        number: link.customer_phone,
        scene: SMS_SCENE,
        device: `link:${link.id}`,
        client: `ip:${request.ip}`,
        kind: 'sms',
        userId: null,
        requester: `link:${link.id}`,
      });
      // Added only after the task is issued, so if issuing throws, the timeline does not tell of a
      // code that was never sent.
      addEvent(db, link, 'send_sms', customerFacts(originOf(request), link.customer_phone));
      return ok({ task_id: taskId }, '验证码已发送');
    },
  );

  // There is no body schema, because the multipart body is read inside the handler. The token
  // therefore has no checked shape here and is passed to findLink as unknown.
  app.post('/api/QuotationConfirm/uploadSignature', { config: { public: true } }, async (request, reply) => {
    noReferrer(reply);
    if (!request.isMultipart()) return fail(400, '请选择要上传的签名');
    let token: unknown;
    let content: Buffer | null = null;
    try {
      for await (const part of request.parts({ limits: { fileSize: SIGNATURE_MAX_BYTES, files: 1 } })) {
        if (part.type === 'file') {
          // Read in full even when the field has another name, since the reader does not move on
          // to the next part until a file has been consumed. Only the first one named file is
          // kept.
          const buf = await part.toBuffer();
          if (part.fieldname === 'file' && content === null) content = buf;
        } else if (part.fieldname === 'token') {
          token = part.value;
        }
      }
    } catch (error) {
      multipartRefusal(error, '签名图片过大');
    }
    // The limit is asked after the body has been read, so it holds back lookups and stored files,
    // not the transfer itself. An upload that fails while being read does not count.
    if (!signatures.take(`ip:${request.ip}`)) return fail(429, '上传太频繁，请稍后再试');
    // The link is judged before the image, so an unknown, expired or answered link gets its own
    // refusal whatever file came with it.
    const found = findLink(db, token, documentOf);
    if (typeof found === 'string') return REFUSALS[found];
    if (!answerable(found)) return REFUSALS.closed;
    if (!requirementsOf(found.link.confirm_level).signature_required) return fail(400, '该链接无需手写签名');
    if (!content || content.length === 0) return fail(400, '请先完成手写签名');
    if (!PNG_HEAD.every((b, i) => content![i] === b)) return fail(415, '签名图片格式不正确');
    // The signature is stored under the id of this link. An acceptance through another link that
    // names this file is refused as if it had no signature.
    const { id, storedName } = storeSignature(db, uploadsDir(ctx.settings.dataDir), found.link.id, content);
    log.info(SOURCE, 'signature stored', { id, link_id: found.link.id, size: content.length });
    // The customer's page sends file_id back as signature_file_id when it accepts; the upload
    // alone does not answer the link.
    return ok({ file_id: id, file_url: absolute(request, `${UPLOAD_URL_PREFIX}${storedName}`) }, '上传成功');
  });
}
