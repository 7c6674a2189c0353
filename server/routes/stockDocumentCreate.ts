// Making stock documents: a draft from lines the user picked or typed, the recognition of a pasted
// stock list, and an outbound draft built from a won document's product lines. Every new document
// is a draft; confirming it is the ledger engine's.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { log } from '../log';
import { fail, ok } from '../reply';
import { bodySchema, idValue, list, numeric, object, text } from '../schema';
import { matchStockLines } from '../stockFill';
import { createStockDraft, isStockDocumentType, type StockDocumentType } from '../stock/ledger';
import { outboundLines, quantityOf as num, type StockLine as Line } from '../stock/lines';
import { stockSettingOf } from '../stock/setting';
import { defaultWarehouse, singleWarehouseRefusal } from '../stock/warehouse';
import type { ServerContext } from './index';
import { idOf, isRecord, parseJson } from '../core/input';
import { readableRow, workAccount } from '../core/scope';
import {
  documentNumber,
  fillProducts,
  productsById,
  sourceQuotation,
  warehouseStatus,
} from '../stock/documents';
import { LOCK_OUTBOUND_DRAFT } from '../../src/shared/document/lock.js';

/**
 * Registers three POST routes. The create route runs its body through draftOf, which returns
 * either a complete draft or a refusal text, and the createFromQuotation route builds the same
 * draft shape from a stored document. Both end in insertDocument, after every check has passed, so
 * a refused request stores nothing. The aiFill route only matches pasted text against products and
 * returns fields.
 */
const SOURCE = 'routes/stockDocumentCreate.ts';

/**
 * Limits the items of a create body. Lines built from a quotation do not go through that schema.
 */
export const LINES_MAX = 500;
export const REMARK_MAX = 255;
const STATUS_WON = 2;

/**
 * The helpers return these texts as plain strings, so their callers recognise a refusal by its
 * type rather than by catching an error.
 */
export const MSG = {
  type: '单据类型不正确',
  warehouse: '请选择仓库',
  transferWarehouses: '请选择调出和调入仓库',
  sameWarehouse: '调出仓库和调入仓库不能相同',
  warehouseMissing: '仓库不存在或已删除',
  warehouseDisabled: '仓库已停用，请选择其他仓库',
  noLines: '请至少添加一条产品明细',
  negative: '数量不能为负数，只有调整单可以填写负数',
  product: '产品不存在或已删除',
  quotation: '单据不存在或已删除',
  notWon: '已成交单据才能生成出库单',
  noProducts: '该单据没有可出库的产品（产品需来自产品库）',
} as const;

/**
 * Only product_id is required, so draftOf has to cope with an absent quantity, price or remark.
 */
const line = object(
  {
    product_id: idValue(),
    quantity: numeric(),
    unit_cost_price: numeric(),
    product_unit_price: numeric(),
    remark: text(REMARK_MAX),
  },
  { required: ['product_id'], extra: false },
);

/**
 * The warehouse fields are optional here because the type decides which of them count. draftOf
 * demands both transfer warehouses for a transfer and resolves warehouse_id for the other types.
 */
const CREATE_SCHEMA = bodySchema(
  {
    document_type: text(20),
    warehouse_id: idValue(),
    from_warehouse_id: idValue(),
    to_warehouse_id: idValue(),
    remark: text(REMARK_MAX),
    items: list(line, LINES_MAX),
  },
  { required: ['document_type'], extra: false },
);

const FROM_QUOTATION_SCHEMA = bodySchema(
  { id: idValue(), warehouse_id: idValue(), remark: text(REMARK_MAX) },
  { required: ['id'], extra: false },
);

const FILL_SCHEMA = bodySchema(
  { text: { type: 'string', minLength: 1, maxLength: 5000 } },
  { required: ['text'] },
);

const config = {
  fieldNames: {
    document_type: '单据类型',
    warehouse_id: '仓库',
    from_warehouse_id: '调出仓库',
    to_warehouse_id: '调入仓库',
    remark: '备注',
    items: '产品明细',
    product_id: '产品',
    quantity: '数量',
    unit_cost_price: '成本单价',
    product_unit_price: '单价',
    text: '清单内容',
  },
};

/**
 * A transfer fills the from and to warehouses and leaves warehouse_id null; the other types do the
 * reverse. The source fields are set only when the draft comes from a quotation.
 */
interface NewDocument {
  document_type: StockDocumentType;
  warehouse_id: number | null;
  from_warehouse_id: number | null;
  to_warehouse_id: number | null;
  remark: string;
  source_type?: string;
  source_id?: number;
  source_no?: string;
  lines: Line[];
}

/** Why the warehouse may not take a document, or null. */
function warehouseRefusal(db: Db, accountId: number, id: number): string | null {
  const status = warehouseStatus(db, accountId, id);
  if (status === undefined) return MSG.warehouseMissing;
  // Any status that does not convert to 1 counts as disabled, null included, since Number(null) is
  // 0.
  return Number(status) === 1 ? null : MSG.warehouseDisabled;
}

/** Stores the draft with the next number of its type. */
function insertDocument(
  db: Db,
  accountId: number,
  userId: number,
  doc: NewDocument,
): { id: number; document_no: string } {
  // The spread carries the header and source fields along, while the lines are handed over again
  // under the name items.
  const id = createStockDraft(db, accountId, userId, { ...doc, items: doc.lines });
  // The number is read back by id, so this has to follow the insert.
  const documentNo = documentNumber(db, id);
  return { id, document_no: String(documentNo ?? '') };
}

type Body = Record<string, unknown>;

/** The warehouse a document names: while one warehouse is used throughout, none named means
 *  the default one, and naming another is refused. */
function chosenWarehouse(db: Db, accountId: number, type: string, named: unknown): number | string | null {
  const setting = stockSettingOf(db, accountId);
  // With multi_warehouse at 1 a missing choice stays null and the caller asks for a warehouse.
  // Otherwise the default warehouse's id steps in, or null if the account has no default.
  const id =
    idOf(named) ?? (setting.multi_warehouse === 1 ? null : (defaultWarehouse(db, accountId)?.id ?? null));
  // A refusal wins over the id. Callers must tell three results apart: a string is a refusal, a
  // number is the warehouse, and null means none was chosen.
  return singleWarehouseRefusal(db, accountId, setting, type, id) ?? id;
}

/** The draft a create body describes, or why it is refused. */
function draftOf(db: Db, accountId: number, body: Body): NewDocument | string {
  const type = body.document_type;
  if (!isStockDocumentType(type)) return MSG.type;
  // Checked before the two warehouses are read, so an account limited to one warehouse gets that
  // refusal and is not first asked to pick two. The id passed is null because a transfer has no
  // single warehouse.
  if (type === 'transfer') {
    const single = singleWarehouseRefusal(db, accountId, stockSettingOf(db, accountId), type, null);
    if (single) return single;
  }
  let warehouse: number | null = null;
  let from: number | null = null;
  let to: number | null = null;
  if (type === 'transfer') {
    from = idOf(body.from_warehouse_id);
    to = idOf(body.to_warehouse_id);
    if (from === null || to === null) return MSG.transferWarehouses;
    if (from === to) return MSG.sameWarehouse;
    // The target is looked up only when the source has passed, so with two bad warehouses the
    // source's refusal is the one reported.
    const refusal = warehouseRefusal(db, accountId, from) ?? warehouseRefusal(db, accountId, to);
    if (refusal) return refusal;
  } else {
    const chosen = chosenWarehouse(db, accountId, type, body.warehouse_id);
    if (typeof chosen === 'string') return chosen;
    warehouse = chosen;
    if (warehouse === null) return MSG.warehouse;
    const refusal = warehouseRefusal(db, accountId, warehouse);
    if (refusal) return refusal;
  }
  // Missing items and items that are not an array both become an empty list and are refused as
  // having no lines.
  const items = Array.isArray(body.items) ? (body.items as Body[]) : [];
  if (items.length === 0) return MSG.noLines;
  const ids = items.map((i) => idOf(i.product_id));
  // Refusing here, before the lookup, is what makes the later casts of ids to numbers valid. The
  // ids keep the order of items, so the loop can pair them by index.
  if (ids.some((id) => id === null)) return MSG.product;
  const products = productsById(db, accountId, ids as number[]);
  const lines: Line[] = [];
  for (const [n, item] of items.entries()) {
    const product = products.get(ids[n] as number);
    // One unknown product refuses the whole document; its line is not dropped silently.
    if (!product) return MSG.product;
    const quantity = num(item.quantity);
    // Zero passes for every type. A quantity of -2 is refused on an outbound document and kept on
    // an adjust one.
    if (quantity < 0 && type !== 'adjust') return MSG.negative;
    // Name and code are copied from the product row, whereas quantity, prices and remark come from
    // the request. Two items with the same product stay two lines.
    lines.push({
      product_id: ids[n] as number,
      product_name: String(product.product_name ?? ''),
      product_code: String(product.product_code ?? ''),
      quantity,
      product_unit_price: num(item.product_unit_price),
      unit_cost_price: num(item.unit_cost_price),
      remark: String(item.remark ?? ''),
    });
  }
  return {
    document_type: type,
    warehouse_id: warehouse,
    from_warehouse_id: from,
    to_warehouse_id: to,
    remark: String(body.remark ?? ''),
    lines,
  };
}

export function stockDocumentCreateRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/StockDocument/create', { schema: CREATE_SCHEMA, config }, async (request) => {
    const { account_id: accountId, id: userId } = request.user;
    const draft = draftOf(db, accountId, request.body as Body);
    if (typeof draft === 'string') return fail(400, draft);
    const made = insertDocument(db, accountId, userId, draft);
    log.info(SOURCE, 'stock document created', { ...made, type: draft.document_type, account: accountId });
    return ok(made, '创建成功');
  });

  app.post('/api/StockDocument/aiFill', { schema: FILL_SCHEMA, config }, async (request) => {
    // lines are matched among the products of the organisation worked in that the user may read
    const products = fillProducts(db, request.user, workAccount(db, request.user));
    return ok({ fields: matchStockLines((request.body as { text: string }).text, products) });
  });

  app.post(
    '/api/StockDocument/createFromQuotation',
    { schema: FROM_QUOTATION_SCHEMA, config },
    async (request) => {
      // Only the user comes from the session here. The account is the quotation's own, and the
      // warehouse, the lines and the draft below all use it.
      const userId = request.user.id;
      const body = request.body as Body;
      const quotationId = idOf(body.id);
      // a document the user may read; its outbound goes to the document's own organisation
      const accountId = readableRow(db, request.user, 'quotations', quotationId)?.account_id ?? 0;
      // An id that cannot be read skips the lookup and ends in the same 404 as a document that is
      // not found. If the user may not read the document, accountId is 0 and the lookup is made
      // for account 0, not for the caller's own.
      const row = quotationId === null ? undefined : sourceQuotation(db, quotationId, accountId);
      if (!row) return fail(404, MSG.quotation);
      if (Number(row.status) !== STATUS_WON) return fail(400, MSG.notWon);
      // Only a flag equal to 1 refuses; null converts to 0 and passes.
      if (Number(row.stock_outbound_confirmed) === 1) return fail(403, LOCK_OUTBOUND_DRAFT);
      const warehouse = chosenWarehouse(db, accountId, 'outbound', body.warehouse_id);
      if (typeof warehouse === 'string') return fail(400, warehouse);
      if (warehouse === null) return fail(400, MSG.warehouse);
      const refusal = warehouseRefusal(db, accountId, warehouse);
      if (refusal) return fail(400, refusal);
      const doc = parseJson<Record<string, unknown>>(String(row.doc ?? ''), {}, isRecord);
      // The lines come from the stored document, never from the request, which can set just the
      // warehouse and the remark.
      const lines = outboundLines(db, accountId, doc.products_data);
      // Without this a draft with a header and no lines would be stored.
      if (lines.length === 0) return fail(400, MSG.noProducts);
      const made = insertDocument(db, accountId, userId, {
        document_type: 'outbound',
        warehouse_id: warehouse,
        from_warehouse_id: null,
        to_warehouse_id: null,
        remark: String(body.remark ?? ''),
        source_type: 'quotation',
        source_id: Number(row.id),
        source_no: String(row.quotation_number ?? ''),
        lines,
      });
      log.info(SOURCE, 'outbound draft from a won document', {
        ...made,
        quotation: row.id,
        account: accountId,
      });
      return ok(made, '出库单草稿已生成');
    },
  );
}
