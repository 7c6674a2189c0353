// Documents (quotations): what the editor loads, and saving a whole document. The server keeps the
// document as the editor sent it, but for its figures, which it forms from the lines itself; it
// issues the id and number, and owns a few keys of its header.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { log } from '../log';
import { schedulePdf } from '../pdf/queue';
import { currentAccount } from '../organisations';
import { fail, ok } from '../reply';
import type { ServerContext } from './index';
import { idOf, isRecord, text } from '../core/input';
import { readableRow } from '../core/scope';
import { templateParts } from '../templates/library';
import { applyTemplateDefaults } from '../templates/settings';
import { newDocumentPdfSettings, otherDefaults } from '../documents/settings';
import { LOCK_ACCEPTED, LOCK_OUTBOUND } from '../../src/shared/document/lock.js';
import { bodySchema, idValue } from '../schema';
import { saveRoute } from '../documents/saveSchema';
import { confirmInfo } from '../documents/confirmState';
import { readDoc, serverKeys, type SaveBody } from '../documents/content';
import { NUMBER_TAKEN } from '../documents/numbers';
import { createDocument, updateDocument } from '../documents/save';
import { readableDocument, type QuotationRow } from '../documents/store';

const SOURCE = 'routes/quotation.ts';

function today(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// What every new document's header holds before the template's own values are laid over it.
function newBasicInfo(): Record<string, unknown> {
  return {
    id: null,
    mode: 'create',
    tpl_id: null,
    template_user_id: null,
    project_name: '',
    quotation_header_title: '',
    quotation_header_subtitle: '',
    quotation_footer: '',
    quotation_number: '',
    quotation_date: today(),
    quotation_remarks: '',
    customer_name: '',
    customer_id: '',
    contact_person: '',
    contact_info: '',
    other_fees_list: [],
    amount_tax_rate_value: 0,
    amount_offer_type: 'no_discount',
    amount_offer_value: 0,
    amount_small_total_value: 0,
    amount_tax_value: 0,
    amount_offer: 0,
    amount_total_value: 0,
    amount_total_name_uppercase: '',
  };
}

// The same checks as the editor's, in its order, so a save that skipped the app fails alike.
function readSaveBody(body: Record<string, unknown>): SaveBody | string {
  const { basic_info: info, products_data: lines } = body;
  if (!isRecord(info) || !Array.isArray(lines)) return '单据数据不完整';
  if (text(info.project_name).trim() === '') return '请输入项目名称';
  if (text(info.customer_name).trim() === '') return '请选择客户';
  if (!lines.some((l) => isRecord(l) && text(l.product_name) !== '')) return '请至少添加一个产品';
  return {
    field_settings: isRecord(body.field_settings) ? body.field_settings : {},
    basic_info: info,
    products_data: lines,
    pdf_settings: isRecord(body.pdf_settings) ? body.pdf_settings : {},
    custom_style: isRecord(body.custom_style) ? body.custom_style : {},
  };
}

function editorConfirmInfo(db: Db, row: QuotationRow): Record<string, unknown> {
  const status = confirmInfo(db, row).status;
  return status ? { status } : {};
}
const detailsSchema = bodySchema({ id: idValue(), tpl_id: idValue(), template_user_id: idValue() });

export function quotationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/Quotation/getDetailsById', { schema: detailsSchema }, async (request) => {
    const body = request.body as Record<string, unknown>;
    const hasId = body.id !== undefined && body.id !== null && body.id !== '';
    if (hasId) {
      const row = readableDocument(db, request.user, idOf(body.id));
      if (!row) return fail(404, '单据不存在或已删除');
      const accountId = row.account_id;
      const doc = readDoc(row);
      // the template may have gone since; the document keeps its own fields and layout
      const parts =
        templateParts(db, accountId, row.tpl_id, row.template_user_id) ??
        templateParts(db, accountId, null, null);
      return ok({
        basic_info: {
          ...doc.basic_info,
          ...serverKeys(row),
          mode: 'edit',
          tpl_id: row.tpl_id,
          template_user_id: row.template_user_id,
        },
        products_data: doc.products_data,
        field: doc.field_settings,
        template: parts?.template ?? null,
        data_field_name: parts?.data_field_name ?? [],
        data_setting_name: parts?.data_setting_name ?? [],
        pdf_settings: doc.pdf_settings,
        other_fees_list_select: parts?.other_fees_list_select ?? [],
        custom_style: doc.custom_style,
        // the editor reads only whether the customer accepted
        confirm_info: editorConfirmInfo(db, row),
      });
    }
    const accountId = request.user.account_id;
    // a template copy the user may not read starts no document
    const named = idOf(body.template_user_id);
    if (named !== null && !readableRow(db, request.user, 'quotation_template_users', named))
      return fail(404, '模板不存在');
    const parts = templateParts(db, accountId, body.tpl_id, body.template_user_id);
    if (!parts) return fail(404, '模板不存在');
    // the user's defaults lie over the library's header, the template's own defaults over both
    const own = otherDefaults(db, request.user.id);
    const fresh = {
      basic_info: { ...newBasicInfo(), ...parts.basic_info, ...own },
      field: parts.field,
    };
    if (typeof own.amount_unit === 'string') {
      const entry = isRecord(fresh.field.amount_unit)
        ? fresh.field.amount_unit
        : { field_key: 'amount_unit' };
      fresh.field = { ...fresh.field, amount_unit: { ...entry, custom_name: own.amount_unit } };
    }
    applyTemplateDefaults(db, accountId, parts.template_user_id, fresh);
    return ok({
      basic_info: {
        ...fresh.basic_info,
        id: null,
        mode: 'create',
        tpl_id: parts.tpl_id,
        template_user_id: parts.template_user_id,
      },
      products_data: [],
      field: fresh.field,
      template: parts.template,
      data_field_name: parts.data_field_name,
      data_setting_name: parts.data_setting_name,
      pdf_settings: newDocumentPdfSettings(db, request.user.id, parts.pdf_settings),
      other_fees_list_select: parts.other_fees_list_select,
      custom_style: parts.custom_style,
    });
  });

  app.post('/api/quotation/create', saveRoute, async (request) => {
    const sent = readSaveBody(request.body as Record<string, unknown>);
    if (typeof sent === 'string') return fail(400, sent);
    // a document belongs to the organisation its author works in
    const accountId = currentAccount(db, request.user);
    const result = createDocument(db, accountId, request.user.id, sent);
    if (!result) return fail(400, NUMBER_TAKEN);
    log.info(SOURCE, 'document created', { id: result.id, account: accountId });
    schedulePdf(ctx, result.id);
    return ok(result, '保存成功');
  });

  app.post('/api/quotation/update', saveRoute, async (request) => {
    const body = request.body as Record<string, unknown>;
    const sent = readSaveBody(body);
    if (typeof sent === 'string') return fail(400, sent);
    const id = idOf(body.id) ?? idOf(sent.basic_info.id);
    if (id === null) return fail(400, '缺少单据ID');
    // the document stays in its own organisation, numbered there
    const accountId = readableDocument(db, request.user, id)?.account_id ?? request.user.account_id;
    const result = updateDocument(db, request.user, id, accountId, sent);
    if (typeof result === 'string') {
      const code =
        result === LOCK_ACCEPTED || result === LOCK_OUTBOUND ? 403 : result === NUMBER_TAKEN ? 400 : 404;
      return fail(code, result);
    }
    log.info(SOURCE, 'document updated', { id, account: accountId });
    schedulePdf(ctx, id);
    return ok(result, '保存成功');
  });
}
