// The documents tab's side of the documents: the paged, searched and filtered list, the status
// names, a status change and deletion. Saving a whole document is the editor's family (quotation.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { listPage, type ListOptions } from '../list';
import { documentKeywordWhere } from '../documents/search';
import { log } from '../log';
import { fail, ok } from '../reply';
import { registerSeed } from '../seed';
import { DOC_KEYS } from '../schema/quotations';
import type { ServerContext } from './index';
import { issueNumber, readableDoc } from './quotation';
import { insertDocument } from '../documents/store';
import { settleExpired } from './confirmState';
import { idOf, isRecord, parseJson, text } from '../core/input';
import { assertMayDelete, readScope, type ScopeSql } from '../core/scope';
import { templateParts } from './template';
import { LOCK_OUTBOUND_STATUS } from '../../src/shared/document/lock.js';
import { readNumber, toFixedText } from '../../src/shared/document/money.js';
import { calculateAmounts, withLineAmount } from '../../src/shared/document/amountCalculator.js';
import {
  buildEditState,
  buildSaveBody,
  createInitialBasicInfo,
  type ProductLine,
} from '../../src/shared/document/quotationDocument.js';
import { bodySchema, idValue, listBodySchema, numeric, text as textOf } from '../schema';
import { stockAfterDelete, stockAfterStatusChange, type StockNote } from '../stock/locks';

const SOURCE = 'routes/quotationList.ts';

/** The document statuses and the names the app shows for them. */
export const STATUS_NAMES: Readonly<Record<string, string>> = Object.freeze({
  '1': '谈单中',
  '2': '已成交',
  '3': '作废',
  '4': '其他',
});
export const STATUS_WON = 2;
export const STATUS_VOID = 3;

export { LOCK_OUTBOUND_STATUS };
export const INVALID_REASON_MAX = 500;

const LIST_WHERE = 'deleted_at IS NULL AND archived_at IS NULL';
const LIST_SELECT = [
  'id, quotation_number, project_name, customer_name, status, total_amount, pdf_status, view_url',
  'created_at, updated_at, customer_accepted, stock_outbound_confirmed, signed_status, archive_category_id',
  // read for the page's own rows only
  `(SELECT l.status FROM confirm_links l WHERE l.account_id = quotations.account_id
     AND l.quotation_id = quotations.id ORDER BY l.id DESC LIMIT 1) AS confirm_link_status`,
  ...DOC_KEYS.map((k) => `list_${k} AS ${k}`),
].join(', ');

/**
 * The documents list as the list helper pages it: of the rows a scope names (the reader's, from
 * the scope rule), or of one whole account.
 */
export function documentListOptions(
  scope: ScopeSql | number,
  body: unknown,
): ListOptions<Record<string, unknown>> {
  const rows = typeof scope === 'number' ? { sql: 'account_id = ?', params: [scope] } : scope;
  return {
    from: 'quotations',
    where: `${LIST_WHERE} AND ${rows.sql}`,
    params: rows.params,
    body,
    keywordWhere: documentKeywordWhere,
    filters: {
      quotation_number: { column: 'quotation_number', op: 'like' },
      project_name: { column: 'project_name', op: 'like' },
      status: { column: 'status' },
      // the won documents the stock book may still issue an outbound for
      stock_outbound_confirmed: { column: 'stock_outbound_confirmed' },
      customer_name: { column: 'customer_name', op: 'like' },
      contact_person: { column: 'list_contact_person', op: 'like' },
      contact_info: { column: 'list_contact_info', op: 'like' },
      quotation_remarks: { column: 'list_quotation_remarks', op: 'like' },
      quotation_date: { column: 'list_quotation_date' },
      created_at_begin: { column: 'list_created_date', op: '>=' },
      created_at_end: { column: 'list_created_date', op: '<=' },
    },
    select: LIST_SELECT,
    orderBy: 'created_at DESC, id DESC',
    key: 'id',
  };
}

function absoluteUrl(request: FastifyRequest, url: string): string {
  return url === '' ? '' : url.startsWith('/') ? `${request.protocol}://${request.host}${url}` : url;
}

function listRow(request: FastifyRequest, row: Record<string, unknown>) {
  const status = Number(row.status);
  return {
    id: row.id,
    project_name: text(row.project_name),
    customer_name: text(row.customer_name),
    // the acceptance flag first, as the locks read it; else the state of the newest link
    confirm_status: Number(row.customer_accepted) === 1 ? 'accepted' : text(row.confirm_link_status),
    status,
    status_text: STATUS_NAMES[String(status)] ?? '',
    signed_status: Number(row.signed_status) === 1 ? 1 : 0,
    quotation_date: text(row.quotation_date),
    quotation_number: text(row.quotation_number),
    amount_total_value: toFixedText(Number(row.total_amount) || 0, 2),
    deal_amount: text(row.deal_amount),
    deal_time: text(row.deal_time),
    invalid_reason: text(row.invalid_reason),
    stock_outbound_confirmed: Number(row.stock_outbound_confirmed) === 1 ? 1 : 0,
    archive_category_id: row.archive_category_id ?? '',
    pdf_status: row.pdf_status,
    view_url: absoluteUrl(request, text(row.view_url)),
    created_at: text(row.created_at),
    updated_at: text(row.updated_at),
  };
}

interface StatusRow {
  id: number;
  account_id: number;
  status: number;
  doc: string;
  stock_outbound_confirmed: number;
}

function findForStatus(db: Db, scope: ScopeSql, id: number): StatusRow | undefined {
  return db
    .prepare(
      `SELECT id, account_id, status, doc, stock_outbound_confirmed FROM quotations
       WHERE id = ? AND deleted_at IS NULL AND ${scope.sql}`,
    )
    .get(id, ...scope.params) as StatusRow | undefined;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function isDate(value: string): boolean {
  const m = DATE.exec(value);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1;
}

/** The header fields a status change writes, or the reason it is refused. */
function statusFields(body: Record<string, unknown>, status: number): Record<string, unknown> | string {
  if (status === STATUS_WON) {
    const amount = readNumber(body.deal_amount);
    if (!Number.isFinite(amount) || amount < 0) return '请输入正确的成交金额';
    const time = text(body.deal_time).slice(0, 10);
    if (!isDate(time)) return '请输入成交时间';
    return { deal_amount: toFixedText(amount, 2), deal_time: time };
  }
  if (status === STATUS_VOID) {
    const reason = text(body.invalid_reason);
    if ([...reason].length > INVALID_REASON_MAX) return `作废原因不能超过${INVALID_REASON_MAX}个字`;
    return { invalid_reason: reason };
  }
  return {};
}

const statusSchema = bodySchema({
  id: idValue(),
  status: idValue(),
  deal_amount: numeric(),
  deal_time: textOf(32),
  invalid_reason: textOf(),
});

export function quotationListRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/quotation', { schema: listBodySchema() }, async (request) => {
    settleExpired(db, request.user.account_id);
    // documents belong to the organisation they were written in: "所属企业" narrows to it
    const body = request.body as Record<string, unknown>;
    const named = text(body.org_id).trim();
    const scope = readScope(db, request.user, '', named === '' ? undefined : (idOf(named) ?? -1));
    return ok(
      listPage(db, {
        ...documentListOptions(scope, body),
        mapRow: (row) => listRow(request, row),
      }),
    );
  });

  app.post('/api/Field/getQuotationStatus', { schema: bodySchema({}) }, async () => ok({ ...STATUS_NAMES }));

  app.post('/api/quotation/updateStatus', { schema: statusSchema }, async (request) => {
    const body = request.body as Record<string, unknown>;
    const accountId = request.user.account_id;
    const id = idOf(body.id);
    if (id === null) return fail(400, '缺少单据ID');
    const status = idOf(body.status);
    if (status === null || !(String(status) in STATUS_NAMES)) return fail(400, '单据状态不正确');
    const fields = statusFields(body, status);
    if (typeof fields === 'string') return fail(400, fields);
    // read, check and write at once: a confirmed outbound document cannot slip in between
    const result = db.transaction((): { code: number; msg: string } | StockNote => {
      const row = findForStatus(db, readScope(db, request.user), id);
      if (!row) return { code: 404, msg: '单据不存在或已删除' };
      if (Number(row.stock_outbound_confirmed) === 1) return { code: 403, msg: LOCK_OUTBOUND_STATUS };
      const doc = parseJson<Record<string, unknown>>(row.doc, {}, isRecord);
      const info = isRecord(doc.basic_info) ? doc.basic_info : {};
      doc.basic_info = { ...info, ...fields, status };
      db.prepare('UPDATE quotations SET status = ?, doc = ? WHERE id = ?').run(
        status,
        JSON.stringify(doc),
        id,
      );
      // stock locked or released with the status, in the document's own organisation; a refusal
      // here undoes the change
      return stockAfterStatusChange(db, row.account_id, id, row.status);
    })();
    if ('code' in result) return fail(result.code, result.msg);
    log.info(SOURCE, 'status changed', { id, status, account: accountId });
    return ok(
      { id, status, status_text: STATUS_NAMES[String(status)], ...fields, ...result },
      result.stock_warning ?? '状态更新成功',
    );
  });

  app.post('/api/quotation/delete', { schema: bodySchema({ id: idValue() }) }, async (request) => {
    const accountId = request.user.account_id;
    const id = idOf((request.body as Record<string, unknown>).id);
    if (id === null) return fail(400, '缺少单据ID');
    const row = readableDoc(db, request.user, id);
    if (!row) return fail(404, '单据不存在或已删除');
    assertMayDelete(db, request.user, row);
    db.transaction(() => {
      const n = db
        .prepare(
          `UPDATE quotations SET deleted_at = datetime('now', 'localtime') WHERE id = ? AND deleted_at IS NULL`,
        )
        .run(id).changes;
      if (n) stockAfterDelete(db, row.account_id, id);
    })();
    log.info(SOURCE, 'document deleted', { id, account: accountId });
    return ok(undefined, '删除成功');
  });
}

// ---- demo documents ----

export const DEMO_DOCUMENT_COUNT = 240;

const PLACES = ['上海', '深圳', '成都', '广州', '北京', '杭州', '南京', '武汉'];
const SITES = ['办公楼', '厂房', '门店', '仓库', '学校', '医院', '酒店', '住宅小区'];
const WORKS = ['装修', '改造', '扩建', '维保', '设备采购', '安装'];
const PRODUCTS: ProductLine[] = [
  {
    product_name: '石膏板',
    product_specification: '1200×2400×9.5',
    product_unit: '张',
    product_unit_price: '32',
  },
  { product_name: '轻钢龙骨', product_specification: 'C50', product_unit: '米', product_unit_price: '8.5' },
  {
    product_name: 'LED 平板灯',
    product_specification: '600×600 36W',
    product_unit: '套',
    product_unit_price: '129',
  },
  {
    product_name: '乳胶漆',
    product_specification: '18L 白色',
    product_unit: '桶',
    product_unit_price: '468',
  },
  {
    product_name: '复合地板',
    product_specification: '12mm',
    product_unit: '平方米',
    product_unit_price: '96',
  },
  {
    product_name: '中央空调内机',
    product_specification: '3.6kW',
    product_unit: '台',
    product_unit_price: '4280',
  },
  { product_name: '网络机柜', product_specification: '42U', product_unit: '台', product_unit_price: '1650' },
  { product_name: '安装服务', product_specification: '', product_unit: '项', product_unit_price: '2000' },
];
const COLORS = ['白色', '灰色', '原木色', ''];
const VOID_REASONS = ['客户取消项目', '价格未谈拢', '重复录入', ''];

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const stamp = (d: Date) => `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

// A fixed sequence, so every fresh database holds the same demo documents.
function sequence(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

const statusFor = (i: number) => [1, 1, 1, 1, 2, 2, 2, 3, 3, 4][i % 10];

registerSeed('demo-quotations', (db, demo) => {
  const parts = templateParts(db, demo.accountId, null, null);
  if (!parts) return;
  const customers = db
    .prepare(
      'SELECT id, customer_name, contact_person, contact_phone, contact_email FROM customers WHERE account_id = ? ORDER BY id',
    )
    .all(demo.accountId) as Array<Record<string, unknown>>;
  if (customers.length === 0) return;
  const reply = {
    basic_info: {
      ...createInitialBasicInfo(),
      ...parts.basic_info,
      tpl_id: parts.tpl_id,
      template_user_id: null,
    },
    field: parts.field,
    template: parts.template,
    data_field_name: parts.data_field_name,
    data_setting_name: parts.data_setting_name,
    pdf_settings: parts.pdf_settings,
    other_fees_list_select: parts.other_fees_list_select,
    custom_style: parts.custom_style,
  };
  const rand = sequence(20240601);
  const now = Date.now();
  const span = 540 * 86400000;
  for (let i = 0; i < DEMO_DOCUMENT_COUNT; i++) {
    const created = new Date(
      now - span + Math.floor((span * i) / DEMO_DOCUMENT_COUNT) - Math.floor(rand() * 36e5),
    );
    const status = statusFor(i);
    const customer = customers[i % customers.length];
    const state = buildEditState(reply);
    if (!state) return;
    const lineCount = 1 + Math.floor(rand() * 4);
    state.products_data = Array.from({ length: lineCount }, (_, n) => {
      const p = PRODUCTS[(i + n * 3) % PRODUCTS.length];
      return withLineAmount({
        ...p,
        product_quantity: 1 + Math.floor(rand() * 60),
        custom_fields: { cf_color: COLORS[(i + n) % COLORS.length] },
      });
    });
    const contactInfo = text(customer.contact_phone) || text(customer.contact_email);
    const info = {
      ...state.basic_info,
      project_name: `${PLACES[i % PLACES.length]}${SITES[Math.floor(i / 8) % SITES.length]}${WORKS[i % WORKS.length]}`,
      customer_id: customer.id as number,
      customer_name: text(customer.customer_name),
      contact_person: text(customer.contact_person),
      contact_info: contactInfo,
      // a few documents were saved without a date; the list then shows the day they were made
      quotation_date: i % 25 === 7 ? '' : day(created),
      quotation_remarks: i % 6 === 0 ? '含运输及安装' : '',
    };
    state.basic_info = calculateAmounts(
      info,
      state.products_data,
      parts.template.template_language,
    ).basic_info;
    const total = readNumber(state.basic_info.amount_total_value);
    const won = status === STATUS_WON;
    const fields: Record<string, unknown> = {
      status,
      deal_amount: won && i % 4 !== 0 ? toFixedText(total * (0.9 + rand() * 0.1), 2) : '',
      deal_time: won ? day(new Date(created.getTime() + (1 + Math.floor(rand() * 20)) * 86400000)) : '',
      invalid_reason: status === STATUS_VOID ? VOID_REASONS[i % VOID_REASONS.length] : '',
    };
    const outbound = won && i % 13 === 4 ? 1 : 0;
    const accepted = i % 17 === 5 ? 1 : 0;
    const signed = status === 1 && i % 3 === 0 ? 1 : 0;
    const number = issueNumber(db, demo.accountId);
    const at = stamp(created);
    insertDocument(
      db,
      {
        accountId: demo.accountId,
        userId: demo.userId,
        number,
        projectName: info.project_name,
        customerId: customer.id as number,
        customerName: info.customer_name,
        status,
        total,
        tplId: parts.tpl_id,
        customerAccepted: accepted,
        stockOutboundConfirmed: outbound,
        signedStatus: signed,
        createdAt: at,
        updatedAt: at,
      },
      ({ id }) => {
        state.basic_info = { ...state.basic_info, ...fields, quotation_number: number };
        const doc = buildSaveBody(state);
        doc.basic_info = {
          ...doc.basic_info,
          id,
          stock_outbound_confirmed: outbound,
          created_at: at,
          updated_at: at,
        };
        return { ...doc, id };
      },
    );
  }
});
