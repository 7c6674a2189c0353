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
import { idOf, isRecord, parseJson, text } from '../core/input';
import { MEMBER_JOINED, readScope, readableRow, type ScopeUser } from '../core/scope';
import { noteTemplateUse, templateParts } from './template';
import { applyTemplateDefaults, templateDefaults } from '../templates/settings';
import {
  defaultFontFamily,
  formatNumber,
  newDocumentPdfSettings,
  numberScheme,
  otherDefaults,
} from './documentSettings';
import { LOCK_ACCEPTED, LOCK_OUTBOUND, editLock, flagSet } from '../../src/shared/document/lock.js';
import { documentFigures } from '../../src/shared/document/amountCalculator.js';
import { bodySchema, idValue } from '../schema';
import { stockAfterLinesChange } from '../stock/locks';
import { saveRoute } from './quotationSchema';
import { keepVersion } from '../documents/versions';
import { confirmInfo } from './confirmState';
import { findRow, insertDocument, type QuotationRow } from '../documents/store';

const SOURCE = 'routes/quotation.ts';

export { LOCK_ACCEPTED, LOCK_OUTBOUND };
export const NUMBER_TAKEN = '单据编号已存在，请修改后再保存';

export type { QuotationRow };
export { findRow };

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

const numberTaken = (db: Db, accountId: number, number: string, exceptId: number | null) =>
  db
    .prepare('SELECT 1 FROM quotations WHERE account_id = ? AND quotation_number = ? AND id IS NOT ?')
    .pluck()
    .get(accountId, number, exceptId) !== undefined;

// The user whose numbering scheme numbers the account's documents when no user is named: its
// founder, else its longest-standing joined member.
function accountOwner(db: Db, accountId: number): number {
  return (
    (db
      .prepare(
        `SELECT user_id FROM account_members WHERE account_id = ? AND status = ${MEMBER_JOINED}
         ORDER BY role = 'owner' DESC, rowid LIMIT 1`,
      )
      .pluck()
      .get(accountId) as number | undefined) ?? 0
  );
}

// Called inside the save transaction, so two saves can never draw the same number. The serial is
// one sequence per account whatever the scheme, so a changed scheme never issues a serial again;
// the scheme is the saving user's own.
export function issueNumber(db: Db, accountId: number, userId?: number, now = new Date()): string {
  db.prepare('INSERT OR IGNORE INTO quotation_number_seq (account_id, last_seq) VALUES (?, 0)').run(
    accountId,
  );
  let seq = Number(
    db.prepare('SELECT last_seq FROM quotation_number_seq WHERE account_id = ?').pluck().get(accountId),
  );
  const scheme = numberScheme(db, userId ?? accountOwner(db, accountId));
  let number: string;
  // a number typed by hand may already hold the next value: skip past it
  do {
    seq += 1;
    number = formatNumber(scheme, seq, now);
  } while (numberTaken(db, accountId, number, null));
  db.prepare('UPDATE quotation_number_seq SET last_seq = ? WHERE account_id = ?').run(seq, accountId);
  return number;
}

export interface SaveBody {
  field_settings: Record<string, unknown>;
  basic_info: Record<string, unknown>;
  products_data: unknown[];
  pdf_settings: Record<string, unknown>;
  custom_style: Record<string, unknown>;
  // the template's logo as it stood when the document was created; the server's, never the editor's
  logo_settings?: Record<string, unknown> | null;
  // the face its PDF is written in, the account's default when it was created; the server's too
  font_family?: string | null;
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

// Line amounts, totals and words as the editor forms them, in the template's language, so the stored
// copy, the list and the PDF never carry figures that disagree with the lines.
function withFigures(db: Db, accountId: number, doc: SaveBody): SaveBody {
  const info = doc.basic_info;
  const language = templateParts(db, accountId, info.tpl_id, info.template_user_id)?.template
    .template_language;
  const figures = documentFigures(info, doc.products_data, language);
  return { ...doc, basic_info: figures.basic_info, products_data: figures.products_data };
}

export function totalOf(info: Record<string, unknown>): number {
  const n =
    typeof info.amount_total_value === 'number'
      ? info.amount_total_value
      : parseFloat(text(info.amount_total_value));
  return Number.isFinite(n) ? n : 0;
}

function customerIdOf(value: unknown): number | null {
  return idOf(value);
}

export function readDoc(row: QuotationRow): SaveBody {
  const doc = parseJson<Record<string, unknown>>(row.doc, {}, isRecord);
  return {
    field_settings: isRecord(doc.field_settings) ? doc.field_settings : {},
    basic_info: isRecord(doc.basic_info) ? doc.basic_info : {},
    products_data: Array.isArray(doc.products_data) ? doc.products_data : [],
    pdf_settings: isRecord(doc.pdf_settings) ? doc.pdf_settings : {},
    custom_style: isRecord(doc.custom_style) ? doc.custom_style : {},
    logo_settings: isRecord(doc.logo_settings) ? doc.logo_settings : null,
    font_family: typeof doc.font_family === 'string' ? doc.font_family : null,
  };
}

/** The live document, when the user may read it. */
export function readableDoc(db: Db, user: ScopeUser, id: number | null): QuotationRow | undefined {
  if (id === null) return undefined;
  const scope = readScope(db, user);
  return db
    .prepare(`SELECT * FROM quotations WHERE id = ? AND deleted_at IS NULL AND ${scope.sql}`)
    .get(id, ...scope.params) as QuotationRow | undefined;
}

export function lockMessage(
  row: Pick<QuotationRow, 'customer_accepted' | 'stock_outbound_confirmed'>,
): string | null {
  return editLock({
    accepted: flagSet(row.customer_accepted),
    outbound: flagSet(row.stock_outbound_confirmed),
  });
}

// Keys of the header that the document pages set, never the editor: kept from the stored copy.
const SERVER_KEPT = ['status', 'deal_amount', 'deal_time', 'invalid_reason'];

/** The header keys a save keeps from the stored document (status and its deal or void fields). */
export function keptKeys(before: QuotationRow): Record<string, unknown> {
  const old = readDoc(before).basic_info;
  return Object.fromEntries(
    SERVER_KEPT.map((k) => [k, k === 'status' ? (before.status ?? 1) : (old[k] ?? '')]),
  );
}

export function serverKeys(row: QuotationRow): Record<string, unknown> {
  return {
    id: row.id,
    quotation_number: row.quotation_number ?? '',
    status: row.status ?? 1,
    stock_outbound_confirmed: Number(row.stock_outbound_confirmed) === 1 ? 1 : 0,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function storedDoc(doc: SaveBody, row: QuotationRow, kept: Record<string, unknown>) {
  const basic_info = { ...doc.basic_info, ...kept, ...serverKeys(row) };
  return {
    field_settings: doc.field_settings,
    basic_info,
    products_data: doc.products_data,
    pdf_settings: doc.pdf_settings,
    custom_style: doc.custom_style,
    ...(doc.logo_settings ? { logo_settings: doc.logo_settings } : {}),
    // a sealed document keeps its seal on the PDF of every later save
    ...storedSeal(row),
    ...(doc.font_family ? { font_family: doc.font_family } : {}),
    id: row.id,
  };
}

function storedSeal(row: QuotationRow): { seal?: unknown } {
  try {
    const seal = (JSON.parse(String(row.doc ?? '{}')) as { seal?: unknown }).seal;
    return isRecord(seal) ? { seal } : {};
  } catch {
    return {};
  }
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
      const row = readableDoc(db, request.user, idOf(body.id));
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
    const userId = request.user.id;
    const doc = withFigures(db, accountId, sent);
    const info = doc.basic_info;
    const logo = templateDefaults(db, accountId, info.template_user_id).logo_settings;
    doc.logo_settings = logo ? { ...logo } : null;
    // the face its PDF is written in is the user's default when the document is made
    doc.font_family = defaultFontFamily(db, userId);
    const result = db.transaction(() => {
      const given = text(info.quotation_number).trim();
      if (given !== '' && numberTaken(db, accountId, given, null)) return null;
      const number = given !== '' ? given : issueNumber(db, accountId, userId);
      const kept = { status: 1, deal_amount: '', deal_time: '', invalid_reason: '' };
      const id = insertDocument(
        db,
        {
          accountId,
          userId,
          number,
          projectName: text(info.project_name).trim(),
          customerId: customerIdOf(info.customer_id),
          customerName: text(info.customer_name).trim(),
          total: totalOf(info),
          tplId: idOf(info.tpl_id),
          templateUserId: idOf(info.template_user_id),
        },
        (row) => storedDoc(doc, row, kept),
      );
      keepVersion(db, findRow(db, accountId, id) as QuotationRow);
      noteTemplateUse(db, accountId, info.template_user_id);
      return { id, quotation_number: number };
    })();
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
    const accountId = readableDoc(db, request.user, id)?.account_id ?? request.user.account_id;
    const doc = withFigures(db, accountId, sent);
    const info = doc.basic_info;
    // read, check and write in one transaction: a lock set meanwhile cannot be slipped past
    const result = db.transaction((): { id: number; quotation_number: string } | string => {
      const before = readableDoc(db, request.user, id);
      if (!before) return '单据不存在或已删除';
      const locked = lockMessage(before);
      if (locked) return locked;
      const given = text(info.quotation_number).trim();
      if (given !== '' && numberTaken(db, accountId, given, id)) return NUMBER_TAKEN;
      const number =
        given !== '' ? given : before.quotation_number || issueNumber(db, accountId, request.user.id);
      const kept = keptKeys(before);
      // a document stored before saves were recorded keeps its present content first
      keepVersion(db, before);
      db.prepare(
        `UPDATE quotations SET quotation_number = ?, project_name = ?, customer_id = ?, customer_name = ?,
           total_amount = ?, pdf_status = -1, view_url = '', version = version + 1,
           updated_at = datetime('now', 'localtime')
         WHERE id = ?`,
      ).run(
        number,
        text(info.project_name).trim(),
        customerIdOf(info.customer_id),
        text(info.customer_name).trim(),
        totalOf(info),
        id,
      );
      const row = findRow(db, accountId, id) as QuotationRow;
      // the logo stays the one the document was created with
      const { logo_settings, font_family } = readDoc(before);
      const saved = { ...doc, logo_settings, font_family };
      db.prepare('UPDATE quotations SET doc = ? WHERE id = ?').run(
        JSON.stringify(storedDoc(saved, row, kept)),
        id,
      );
      keepVersion(db, findRow(db, accountId, id) as QuotationRow);
      // a won document's stock lock follows its lines
      return { id, quotation_number: number, ...stockAfterLinesChange(db, accountId, id) };
    })();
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
