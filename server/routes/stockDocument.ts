// Stock documents: the paged list by type, one document with its lines, confirming and voiding
// through the ledger engine, and the PDF of a document as it stands.
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { log } from '../log';
import { isStorageFull, storageFull, storeFileAsync } from '../storage';
import { JobFailed } from '../pdf/pool';
import { pdfDir, pdfPool } from '../pdf/queue';
import type { StockPdfRecord } from '../pdf/stockRender';
import type { PdfResult, StockPdfJob } from '../pdf/worker';
import { fail, ok } from '../reply';
import { bodySchema, ID, listBodySchema, text } from '../schema';
import { confirmStockDocument, STOCK_DOCUMENT_TYPES, voidStockDocument } from '../stock/ledger';
import { readableRow } from '../core/scope';
import {
  accountName,
  detailOf,
  keptStockPdf,
  productsOf,
  recordStockPdf,
  servedStockPdf,
  stockDocumentPage,
} from '../stock/documents';
import type { ServerContext } from './index';
import { noticeStockCrossings, stockStatesBefore } from '../notices';

/**
 * Serves stock documents and their PDFs. Confirming and voiding follow one path: find the account
 * through what the user may read, note the stock states, let the ledger act, then pass the earlier
 * states on for notices. A PDF is asked for by document id; the answer is a URL whose random name
 * is tied in the database to the document and its status, and the download route looks that name
 * up again before it sends the file. The map of running renders is shared by the PDF requests of
 * one app.
 */
const SOURCE = 'routes/stockDocument.ts';

export const STOCK_PDF_PREFIX = '/files/stock-pdf/';
/**
 * Fits the names render makes: 16 random bytes written as 32 lowercase hex digits. A name with a
 * slash or dots elsewhere fails here, before it can become part of a path.
 */
const PDF_NAME = /^[0-9a-f]{32}\.pdf$/;

const TYPE_LABEL: Record<string, string> = {
  inbound: '入库单',
  outbound: '出库单',
  transfer: '调拨单',
  check: '盘点单',
  adjust: '调整单',
};
const STATUS_LABEL: Record<number, string> = { 0: '草稿', 1: '已确认', 2: '已作废' };

const config = { fieldNames: { id: '单据ID', void_reason: '作废原因', document_type: '单据类型' } };
/**
 * Detail, confirm and PDF take an id alone; voiding has a schema of its own because it also takes
 * a reason.
 */
const BY_ID = bodySchema({ id: ID }, { required: ['id'], extra: false });

type Row = Record<string, unknown>;

// stock taken beyond what was available went through: the app shows the warning in place of the
// plain success
const warned = (warning: string | undefined, done: string) =>
  warning ? ok({ stock_warning: warning }, warning) : ok(undefined, done);

/**
 * Built from the request, so the link carries the host the client asked for. Only the file name is
 * stored, never the full URL.
 */
const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/**
 * Turns a document row into the plain values the PDF is drawn from. The facts keep the order in
 * which they are pushed: a confirmed transfer gives 调出仓库, 调入仓库, 创建时间, 确认时间.
 */
function pdfRecord(db: Db, accountId: number, doc: Row): StockPdfRecord {
  const type = String(doc.document_type);
  const status = Number(doc.status);
  const facts: [string, string][] = [];
  if (type === 'transfer') {
    facts.push(
      ['调出仓库', String(doc.from_warehouse_name ?? '')],
      ['调入仓库', String(doc.to_warehouse_name ?? '')],
    );
  } else facts.push(['仓库', String(doc.warehouse_name ?? '')]);
  // Uses || and not ??, so an empty source number also falls back to the source id.
  if (doc.source_type === 'quotation') facts.push(['关联单据', String(doc.source_no || doc.source_id || '')]);
  facts.push(['创建时间', String(doc.created_at ?? '')]);
  // Only the time of the present status is added: a document voided after it was confirmed shows
  // 作废时间 without 确认时间.
  if (status === 1) facts.push(['确认时间', String(doc.confirmed_at ?? '')]);
  if (status === 2) {
    facts.push(['作废时间', String(doc.voided_at ?? '')]);
    if (doc.void_reason) facts.push(['作废原因', String(doc.void_reason)]);
  }
  const company = accountName(db, accountId);
  // An unknown type is shown as its raw text and an unknown status as '-'. An outbound has the
  // unit price flag without the cost flag, a transfer or check has neither. Null before and after
  // quantities are kept, since Number(null) is 0 and a draft would then claim a stock of zero.
  return {
    company_name: company ?? '',
    document_no: String(doc.document_no),
    type_label: TYPE_LABEL[type] ?? type,
    status,
    status_label: STATUS_LABEL[status] ?? '-',
    facts,
    remark: String(doc.remark ?? ''),
    total_quantity: Number(doc.total_quantity ?? 0),
    unit_price: type === 'inbound' || type === 'outbound' || type === 'adjust',
    cost_price: type === 'inbound' || type === 'adjust',
    items: (doc.items as Row[]).map((l) => ({
      product_name: String(l.product_name ?? ''),
      product_code: String(l.product_code ?? ''),
      quantity: Number(l.quantity ?? 0),
      product_unit_price: Number(l.product_unit_price ?? 0),
      unit_cost_price: Number(l.unit_cost_price ?? 0),
      before_quantity: l.before_quantity === null ? null : Number(l.before_quantity),
      after_quantity: l.after_quantity === null ? null : Number(l.after_quantity),
    })),
  };
}

export function stockDocumentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings } = ctx;
  // one render per document at a time: a second ask waits for the first and takes its file
  const rendering = new Map<string, Promise<string>>();

  app.post(
    '/api/StockDocument',
    {
      schema: listBodySchema({ document_type: { type: 'string', enum: ['', ...STOCK_DOCUMENT_TYPES] } }),
      config,
    },
    async (request) => {
      const body = request.body as Row;
      return ok(stockDocumentPage(db, request.user, body));
    },
  );

  app.post('/api/StockDocument/detail', { schema: BY_ID, config }, async (request) => {
    const doc = detailOf(db, request.user, (request.body as { id: number }).id);
    if (!doc) return fail(404, '单据不存在或已删除');
    // owner_account is for the server's own use, as in the PDF route, and is left out of the
    // answer.
    const { owner_account: _owner, ...shown } = doc;
    return ok(shown);
  });

  app.post('/api/StockDocument/confirm', { schema: BY_ID, config }, async (request) => {
    const userId = request.user.id;
    const id = (request.body as { id: number }).id;
    // a document the user may read, in its own organisation (0 finds none)
    const accountId = readableRow(db, request.user, 'stock_documents', id)?.account_id ?? 0;
    // Must be read before the ledger call: afterwards the balances have moved and there is nothing
    // left to compare with. A refused confirm returns before any notice or log entry.
    const before = stockStatesBefore(db, accountId, productsOf(db, accountId, id));
    const result = confirmStockDocument(db, accountId, userId, id);
    if (!result.ok) return fail(result.code, result.msg);
    noticeStockCrossings(db, accountId, before);
    log.info(SOURCE, 'stock document confirmed', { id, account: accountId, short: !!result.warning });
    return warned(result.warning, '确认成功');
  });

  app.post(
    '/api/StockDocument/void',
    {
      schema: bodySchema({ id: ID, void_reason: text(200) }, { required: ['id'], extra: false }),
      config,
    },
    async (request) => {
      const userId = request.user.id;
      const body = request.body as { id: number; void_reason?: string };
      const accountId = readableRow(db, request.user, 'stock_documents', body.id)?.account_id ?? 0;
      // The same order as in confirming, because a void can move stock as well.
      const before = stockStatesBefore(db, accountId, productsOf(db, accountId, body.id));
      // A missing reason becomes '' and outer spaces go: ' 数量录错 ' is stored as '数量录错'.
      const result = voidStockDocument(db, accountId, userId, body.id, (body.void_reason ?? '').trim());
      if (!result.ok) return fail(result.code, result.msg);
      noticeStockCrossings(db, accountId, before);
      log.info(SOURCE, 'stock document voided', { id: body.id, account: accountId, short: !!result.warning });
      return warned(result.warning, '已作废');
    },
  );

  // Returns the name of a PDF for the document in the status of the given row, drawing one only
  // when none is at hand. It does not guard against two runs at once; the PDF route does that with
  // its map.
  async function render(accountId: number, doc: Row): Promise<string> {
    const id = Number(doc.id);
    const status = Number(doc.status);
    const kept = keptStockPdf(db, id, status);
    const dir = pdfDir(settings);
    // The recorded name counts only while its file is on disk. A file that has gone missing makes
    // stat fail, which leads to a new drawing and not to an error.
    if (kept && (await stat(path.join(dir, kept)).catch(() => null))) return kept;
    const started = Date.now();
    const job: StockPdfJob = { record: pdfRecord(db, accountId, doc), fontPath: settings.pdfFont };
    const result = await pdfPool(settings).run<PdfResult>('stockPdf', job);
    // A view on the same memory, without a copy. Offset and length are needed because the bytes
    // may be just a part of a larger ArrayBuffer.
    const buffer = Buffer.from(result.buffer.buffer, result.buffer.byteOffset, result.buffer.byteLength);
    const name = `${randomBytes(16).toString('hex')}.pdf`;
    // written aside and renamed with its row, so a reader never sees half a file
    await storeFileAsync(db, dir, name, buffer, () =>
      recordStockPdf(db, name, id, accountId, status, result.pages, buffer.length),
    );
    log.debug(SOURCE, 'stock pdf ready', { id, status, pages: result.pages, ms: Date.now() - started });
    return name;
  }

  app.post('/api/StockDocument/pdf', { schema: BY_ID, config }, async (request) => {
    const found = detailOf(db, request.user, (request.body as { id: number }).id);
    if (!found) return fail(404, '单据不存在或已删除');
    const { owner_account: owner, ...doc } = found;
    const accountId = Number(owner);
    // The status is part of the key: with document 12, a draft render runs under 12:0 and an ask
    // after confirming under 12:1, so it does not get the draft's file.
    const key = `${doc.id}:${doc.status}`;
    let pending = rendering.get(key);
    if (!pending) {
      // No await lies between the lookup and the set, so two requests cannot both start a render.
      // The entry goes on failure too, so the next ask tries afresh and does not meet the old
      // error.
      pending = render(accountId, doc).finally(() => rendering.delete(key));
      rendering.set(key, pending);
    }
    try {
      const name = await pending;
      return ok({ url: origin(request) + STOCK_PDF_PREFIX + name, status: Number(doc.status) });
    } catch (error) {
      // A full disk is passed on as its own error; other failures are logged and answered with
      // 500. Each request waiting on the same render comes through here, so one failure may be
      // logged several times.
      if (isStorageFull(error)) throw storageFull();
      const reason = error instanceof JobFailed ? error.reason : 'error';
      log.error(SOURCE, 'stock pdf failed', { id: doc.id, reason, error });
      return fail(500, '生成失败，请稍后重试');
    }
  });

  // only the file of the document's present status: a draft's file is gone once it is confirmed
  app.get(
    `${STOCK_PDF_PREFIX}:name`,
    async (request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
      const wanted = request.params.name;
      // The pattern is checked first, then the database row, then the file; failing at any of them
      // gives the same 404.
      const row = PDF_NAME.test(wanted) ? servedStockPdf(db, wanted) : undefined;
      if (!row) return reply.code(404).type('text/plain').send('Not Found');
      const file = path.join(pdfDir(settings), wanted);
      const size = (await stat(file).catch(() => null))?.size;
      // Compared with undefined because a size of 0 is falsy yet still means the file exists.
      if (size === undefined) return reply.code(404).type('text/plain').send('Not Found');
      // The long cache life rests on the names: every new drawing gets a new random name, so the
      // bytes behind a URL do not change.
      return reply
        .header('Content-Type', 'application/pdf')
        .header('Content-Length', String(size))
        .header('Cache-Control', 'private, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Disposition', 'inline')
        .send(createReadStream(file));
    },
  );
}
