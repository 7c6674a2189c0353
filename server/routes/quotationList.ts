// The documents tab's side of the documents: the paged, searched and filtered list, the status
// names, a status change and deletion. Saving a whole document is the editor's family (quotation.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { listPage } from '../list';
import { log } from '../log';
import { fail, ok } from '../reply';
import type { ServerContext } from './index';

import { absoluteUrl, idOf, origin, text } from '../core/input';
import { assertMayDelete, readScope } from '../core/scope';
import { settleExpired } from '../documents/confirmState';
import { documentListOptions } from '../documents/list';
import {
  changeStatus,
  deleteDocument,
  INVALID_REASON_MAX,
  STATUS_NAMES,
  STATUS_VOID,
  STATUS_WON,
} from '../documents/status';
import { readableDocument } from '../documents/store';
import { readNumber, toFixedText } from '../../src/shared/document/money.js';
import { bodySchema, idValue, listBodySchema, numeric, text as textOf } from '../schema';

const SOURCE = 'routes/quotationList.ts';

/**
 * Turns one database row into the shape the list answers with. Flags go through Number and come
 * out as exactly 1 or 0, a status without a name gets an empty status_text, and a total that is
 * missing or not numeric counts as 0 before it is formatted with two decimals.
 */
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
    view_url: absoluteUrl(origin(request), text(row.view_url)),
    created_at: text(row.created_at),
    updated_at: text(row.updated_at),
  };
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Date.UTC rolls impossible parts over instead of failing, so comparing the parts afterwards
 * catches them: 2024-02-30 becomes 1 March and the month no longer matches. The day needs no check
 * of its own, because a two-digit day out of range always lands in another month. Years 0000 to
 * 0099 are refused too, since Date.UTC reads them as 1900 to 1999.
 */
function isDate(value: string): boolean {
  const m = value.match(DATE);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1;
}

/** The header fields a status change writes, or the reason it is refused. */
function statusFields(body: Record<string, unknown>, status: number): Record<string, unknown> | string {
  // Zero is an accepted amount; negative and unreadable ones are refused. The time is cut to its
  // first ten characters, so "2024-05-06 10:30:00" is kept as "2024-05-06", and an empty time
  // fails the date check.
  if (status === STATUS_WON) {
    const amount = readNumber(body.deal_amount);
    if (!Number.isFinite(amount) || amount < 0) return '请输入正确的成交金额';
    const time = text(body.deal_time).slice(0, 10);
    if (!isDate(time)) return '请输入成交时间';
    return { deal_amount: toFixedText(amount, 2), deal_time: time };
  }
  if (status === STATUS_VOID) {
    const reason = text(body.invalid_reason);
    // Spreading the string counts code points, so an emoji that has length 2 counts as one
    // character. An empty reason passes.
    if ([...reason].length > INVALID_REASON_MAX) return `作废原因不能超过${INVALID_REASON_MAX}个字`;
    return { invalid_reason: reason };
  }
  // Any other status writes no extra fields, so deal or reason values sent along with it are
  // ignored.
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
    // Runs before the page is read, so the rows listed already show what it settled.
    settleExpired(db, request.user.account_id);
    // documents belong to the organisation they were written in: "所属企业" narrows to it
    const body = request.body as Record<string, unknown>;
    const named = text(body.org_id).trim();
    // A blank filter passes undefined and leaves the scope as wide as the user's. One that is no
    // valid id passes -1 instead, so a malformed filter is not mistaken for having none.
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
    // A string here is the message of a refusal, an object the fields to write; nothing is written
    // until this check has passed.
    const fields = statusFields(body, status);
    if (typeof fields === 'string') return fail(400, fields);
    const result = changeStatus(db, request.user, id, status, fields);
    if ('code' in result) return fail(result.code, result.msg);
    log.info(SOURCE, 'status changed', { id, status, account: accountId });
    // The result is spread last, so its values win over the fields of the same name. A stock
    // warning only replaces the success message; the change itself still answers as done.
    return ok(
      { id, status, status_text: STATUS_NAMES[String(status)], ...fields, ...result },
      result.stock_warning ?? '状态更新成功',
    );
  });

  app.post('/api/quotation/delete', { schema: bodySchema({ id: idValue() }) }, async (request) => {
    const accountId = request.user.account_id;
    const id = idOf((request.body as Record<string, unknown>).id);
    if (id === null) return fail(400, '缺少单据ID');
    // Reading comes first, so a document outside the user's scope answers 404 and the delete right
    // is only judged on one they can see. The deletion then uses the account of the row, which
    // need not be the caller's current one.
    const row = readableDocument(db, request.user, id);
    if (!row) return fail(404, '单据不存在或已删除');
    assertMayDelete(db, request.user, row);
    deleteDocument(db, row.account_id, id);
    log.info(SOURCE, 'document deleted', { id, account: accountId });
    return ok(undefined, '删除成功');
  });
}
