// One saved document as the details page reads it, and copying it into a new document.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { log } from '../log';
import { ensurePdf, PDF_PENDING, schedulePdf } from '../pdf/queue';
import { fail, ok } from '../reply';
import { keepVersion } from '../documents/versions';
import type { ServerContext } from './index';
import type { ScopeUser } from '../core/scope';
import {
  findRow,
  issueNumber,
  readableDoc,
  readDoc,
  serverKeys,
  totalOf,
  type QuotationRow,
  type SaveBody,
} from './quotation';
import { STATUS_NAMES } from './quotationList';
import { confirmInfo } from './confirmState';
import { insertDocument } from '../documents/store';
import { userName } from '../accounts';
import { getCurrencySymbol } from '../../src/shared/document/quotationDocument.js';
import { isRecord } from '../../src/shared/document/records.js';

const SOURCE = 'routes/quotationDetails.ts';

/** A document row with the columns other families add to it. */
export type DocumentRow = QuotationRow & {
  project_name: string;
  customer_id: number | null;
  customer_name: string;
  signed_status?: number;
  view_url: string;
  pdf_status: number;
  content_summary?: string;
};

export const findDocument = (db: Db, accountId: number, id: number): DocumentRow | undefined =>
  findRow(db, accountId, id) as DocumentRow | undefined;

/** The live document, when the user may read it (the scope rule of the core). */
export const readableDocument = (db: Db, user: ScopeUser, id: number | null): DocumentRow | undefined =>
  readableDoc(db, user, id) as DocumentRow | undefined;

/** A body that names one record by its id; "5" is taken as 5. */
export const ID_BODY = {
  body: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
  },
} as const;

interface IdBody {
  id: number;
}

/** How a refusal of the body names the id: a document's, or a saved version's. */
export const DOCUMENT_ID = { fieldNames: { id: '单据ID' } };
export const VERSION_ID = { fieldNames: { id: '版本ID' } };

export const idOfBody = (request: FastifyRequest): number => (request.body as IdBody).id;

function absoluteUrl(request: FastifyRequest, url: string): string {
  return url === '' ? '' : url.startsWith('/') ? `${request.protocol}://${request.host}${url}` : url;
}

/**
 * What the details page shows of the document in `row` (its present content, or a saved
 * `version`): the header with the document's present status and locks laid over it, the label map
 * carrying the currency symbol under `amount_unit`, and the facts the page reads beside them.
 * The stored document is parsed once.
 */
export function viewData(db: Db, request: FastifyRequest, row: DocumentRow, version?: SaveBody) {
  const stored = readDoc(row);
  const present = stored.basic_info;
  const content = version ?? stored;
  const status = Number(row.status ?? 1);
  const field_settings: Record<string, unknown> = { ...content.field_settings };
  const unit = isRecord(field_settings.amount_unit) ? field_settings.amount_unit : {};
  field_settings.amount_unit = {
    ...unit,
    field_key: 'amount_unit',
    custom_name: getCurrencySymbol(content.field_settings),
  };
  const signed = Number(row.signed_status) === 1 ? 1 : 0;
  return {
    basic_info: {
      ...content.basic_info,
      deal_amount: present.deal_amount ?? '',
      deal_time: present.deal_time ?? '',
      invalid_reason: present.invalid_reason ?? '',
      ...serverKeys(row),
      status,
    },
    field_settings,
    products_data: content.products_data,
    other_info: {
      status_text: STATUS_NAMES[String(status)] ?? '',
      signed_status: signed,
      signed_status_text: signed ? '已盖章' : '未盖章',
      user_name: userName(db, row.user_id),
      created_at: row.created_at,
      view_url: absoluteUrl(request, String(row.view_url ?? '')),
      pdf_status: row.pdf_status ?? PDF_PENDING,
    },
    confirm_info: confirmInfo(db, row),
  };
}

export function quotationDetailsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/Quotation/details', { schema: ID_BODY, config: DOCUMENT_ID }, async (request) => {
    const id = idOfBody(request);
    const row = readableDocument(db, request.user, id);
    if (!row) return fail(404, '单据不存在或已删除');
    // a document left pending without a render (demo data, a restart) gets one now
    if (row.pdf_status === PDF_PENDING) ensurePdf(ctx, id);
    return ok(viewData(db, request, row));
  });

  // A new document with the same content, under a new number, without the original's
  // confirmation, seal, stock or deal state.
  app.post('/api/Quotation/copy', { schema: ID_BODY, config: DOCUMENT_ID }, async (request) => {
    const { account_id: accountId, id: userId } = request.user;
    const result = db.transaction(() => {
      const source = readableDocument(db, request.user, idOfBody(request));
      if (!source) return null;
      const doc = readDoc(source);
      const number = issueNumber(db, accountId, userId);
      const id = insertDocument(
        db,
        {
          accountId,
          userId,
          number,
          projectName: source.project_name ?? '',
          customerId: source.customer_id ?? null,
          customerName: source.customer_name ?? '',
          total: totalOf(doc.basic_info),
          tplId: source.tpl_id,
          templateUserId: source.template_user_id,
        },
        (row) => {
          const basic_info = {
            ...doc.basic_info,
            status: 1,
            deal_amount: '',
            deal_time: '',
            invalid_reason: '',
            ...serverKeys(row),
          };
          return { ...doc, basic_info, id: row.id };
        },
      );
      keepVersion(db, findDocument(db, accountId, id) as DocumentRow);
      return { id, quotation_number: number };
    })();
    if (!result) return fail(404, '单据不存在或已删除');
    log.info(SOURCE, 'document copied', { id: result.id, account: accountId });
    schedulePdf(ctx, result.id);
    return ok(result, '复制成功');
  });
}
