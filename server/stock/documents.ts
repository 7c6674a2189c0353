// Stock documents as stored and read: the list, one document with its lines, and the PDF files
// kept of each status. The ledger engine (ledger.ts) makes and changes the documents.
import type { Db } from '../db';
import { listPage } from '../list';
import { readScope, type ScopeUser } from '../core/scope';
import type { FillProduct } from '../stockFill';

type Row = Record<string, unknown>;

const LIST_SELECT =
  'id, document_no, document_type, status, total_quantity, remark, created_at, source_type, source_id, source_no';
const DETAIL_SELECT = `d.id, d.document_no, d.document_type, d.status, d.total_quantity, d.remark, d.created_at,
  d.source_type, d.source_id, d.source_no, d.warehouse_id, d.from_warehouse_id, d.to_warehouse_id, d.void_reason,
  d.confirmed_at, d.voided_at,
  (SELECT name FROM stock_warehouses w WHERE w.id = d.warehouse_id) AS warehouse_name,
  (SELECT name FROM stock_warehouses w WHERE w.id = d.from_warehouse_id) AS from_warehouse_name,
  (SELECT name FROM stock_warehouses w WHERE w.id = d.to_warehouse_id) AS to_warehouse_name`;
const ITEM_SELECT = `product_id, product_name, product_code, quantity, product_unit_price, unit_cost_price,
  before_quantity, after_quantity, remark`;

/** One document the user may read, with its lines and the organisation it belongs to. */
export function detailOf(db: Db, user: ScopeUser, id: number): Row | null {
  const scope = readScope(db, user, 'd');
  const doc = db
    .prepare(
      `SELECT ${DETAIL_SELECT}, d.account_id AS owner_account FROM stock_documents d WHERE d.id = ? AND ${scope.sql}`,
    )
    .get(id, ...scope.params) as Row | undefined;
  if (!doc) return null;
  const items = db
    .prepare(`SELECT ${ITEM_SELECT} FROM stock_document_items WHERE document_id = ? ORDER BY line_no, id`)
    .all(id);
  return { ...doc, items };
}

export function stockDocumentPage(db: Db, user: ScopeUser, body: Row) {
  const scope = readScope(db, user);
  return listPage(db, {
    from: 'stock_documents',
    where: scope.sql,
    params: scope.params,
    body,
    keywordColumns: ['document_no', 'remark'],
    filters: { document_type: { column: 'document_type' } },
    orderBy: 'id DESC',
    key: 'id',
    select: LIST_SELECT,
  });
}

/** The products a document moves, whose thresholds its confirm or void may cross. */
export const productsOf = (db: Db, accountId: number, id: number): number[] =>
  db
    .prepare(
      `SELECT DISTINCT i.product_id FROM stock_document_items i JOIN stock_documents d ON d.id = i.document_id
       WHERE d.id = ? AND d.account_id = ?`,
    )
    .pluck()
    .all(id, accountId) as number[];

export const accountName = (db: Db, accountId: number): string | undefined =>
  db.prepare('SELECT name FROM accounts WHERE id = ?').pluck().get(accountId) as string | undefined;

/** The newest file kept of the document in `status`. */
export const keptStockPdf = (db: Db, id: number, status: number): string | undefined =>
  db
    .prepare(
      'SELECT name FROM stock_pdf_files WHERE document_id = ? AND status = ? ORDER BY created_at DESC LIMIT 1',
    )
    .pluck()
    .get(id, status) as string | undefined;

export function recordStockPdf(
  db: Db,
  name: string,
  id: number,
  accountId: number,
  status: number,
  pages: number,
  size: number,
): void {
  db.prepare(
    'INSERT INTO stock_pdf_files (name, document_id, account_id, status, pages, size) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(name, id, accountId, status, pages, size);
}

/** The file when it is of its document's present status. */
export const servedStockPdf = (db: Db, name: string) =>
  db
    .prepare(
      `SELECT f.name FROM stock_pdf_files f JOIN stock_documents d ON d.id = f.document_id
       WHERE f.name = ? AND d.status = f.status`,
    )
    .get(name);

// ---- what a new document is made from ----

/** A warehouse's status (1 enabled), when the account has it. */
export const warehouseStatus = (db: Db, accountId: number, id: number): number | undefined =>
  db
    .prepare('SELECT status FROM stock_warehouses WHERE id = ? AND account_id = ?')
    .pluck()
    .get(id, accountId) as number | undefined;

export function productsById(db: Db, accountId: number, ids: number[]): Map<number, Record<string, unknown>> {
  const found = new Map<number, Record<string, unknown>>();
  const read = db.prepare(
    `SELECT id, product_name, product_code, product_unit_price, product_unit_cost_price
     FROM products WHERE id = ? AND account_id = ?`,
  );
  for (const id of new Set(ids)) {
    const row = read.get(id, accountId) as Record<string, unknown> | undefined;
    if (row) found.set(id, row);
  }
  return found;
}

export const documentNumber = (db: Db, id: number): unknown =>
  db.prepare('SELECT document_no FROM stock_documents WHERE id = ?').pluck().get(id);

/** The products of the organisation worked in that the user may read, for matching pasted lines. */
export function fillProducts(db: Db, user: ScopeUser, accountId: number): FillProduct[] {
  const scope = readScope(db, user, '', accountId);
  return db
    .prepare(
      `SELECT id, product_name, product_code, product_unit_price, product_unit_cost_price
       FROM products WHERE ${scope.sql} ORDER BY id`,
    )
    .all(...scope.params) as FillProduct[];
}

/** The live document an outbound draft is built from. */
export const sourceQuotation = (db: Db, id: number, accountId: number) =>
  db
    .prepare(
      `SELECT id, status, quotation_number, doc, stock_outbound_confirmed FROM quotations
       WHERE id = ? AND account_id = ? AND deleted_at IS NULL`,
    )
    .get(id, accountId) as Record<string, unknown> | undefined;
