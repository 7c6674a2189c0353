// The ledger engine: the one place stock changes. Confirming a draft books its lines into
// stock_balances and appends to stock_ledger; voiding a confirmed document appends one reversing
// row per booked row. Each runs in one transaction, so a refusal anywhere writes nothing.
import type { Db } from '../db';
import { readStockSetting } from '../routes/appUser';
import { administers } from '../routes/org';

export type StockDocumentType = 'inbound' | 'outbound' | 'transfer' | 'check' | 'adjust';
export const STOCK_DOCUMENT_TYPES: readonly StockDocumentType[] = [
  'inbound',
  'outbound',
  'transfer',
  'check',
  'adjust',
];

export const DRAFT = 0;
export const CONFIRMED = 1;
export const VOIDED = 2;

// number prefixes by type: 入库 出库 调拨 盘点 调整
const NUMBER_PREFIX: Record<StockDocumentType, string> = {
  inbound: 'RK',
  outbound: 'CK',
  transfer: 'DB',
  check: 'PD',
  adjust: 'TZ',
};

// Quantities are stored as REAL; sums of decimals drift, so every booked figure is rounded to the
// 0.0001 the screens show, and the stored balance always equals the sum of its ledger rows.
const round = (n: number) => Math.round(n * 10000) / 10000;

export type StockResult = { ok: true } | { ok: false; code: number; msg: string };

const refuse = (code: number, msg: string): StockResult => ({ ok: false, code, msg });

/** Raised inside a transaction so that everything written so far is rolled back. */
class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

export function isStockDocumentType(value: unknown): value is StockDocumentType {
  return typeof value === 'string' && (STOCK_DOCUMENT_TYPES as readonly string[]).includes(value);
}

export function stockSettingOf(db: Db, accountId: number) {
  const text = db.prepare('SELECT stock_setting FROM accounts WHERE id = ?').pluck().get(accountId) as
    string | undefined;
  return readStockSetting(text ?? '{}');
}

/** Whether this user may confirm or void documents of this type: administrators always;
 *  members only as the account's member flags allow. */
export function mayPostStock(db: Db, accountId: number, userId: number, type: string): boolean {
  if (administers(db, accountId, userId)) return true;
  const setting = stockSettingOf(db, accountId);
  return type === 'transfer' ? setting.member_can_transfer === 1 : setting.member_can_inbound_outbound === 1;
}

function today(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/** The next free number of this type for today, e.g. "RK202701010003". Call it inside the
 *  transaction that inserts the document, so two creates cannot take the same number. */
export function nextDocumentNo(db: Db, accountId: number, type: StockDocumentType, day = today()): string {
  const prefix = `${NUMBER_PREFIX[type]}${day}`;
  const last = db
    .prepare(
      `SELECT document_no FROM stock_documents
       WHERE account_id = ? AND document_no >= ? AND document_no < ? ORDER BY document_no DESC LIMIT 1`,
    )
    .pluck()
    .get(accountId, prefix, `${prefix}~`) as string | undefined;
  const seq = last ? Number(last.slice(prefix.length)) || 0 : 0;
  return `${prefix}${String(seq + 1).padStart(4, '0')}`;
}

export interface StockDraftLine {
  product_id: number;
  product_name?: string;
  product_code?: string;
  quantity: number;
  product_unit_price?: number;
  unit_cost_price?: number;
  remark?: string;
}

export interface StockDraft {
  document_type: StockDocumentType;
  warehouse_id?: number | null;
  from_warehouse_id?: number | null;
  to_warehouse_id?: number | null;
  remark?: string;
  source_type?: string;
  source_id?: number | null;
  source_no?: string;
  items: StockDraftLine[];
}

/** Stores a draft with the next number and its total quantity; returns its id. Checks nothing
 *  beyond what the tables require: the caller validates warehouses and lines. */
export function createStockDraft(db: Db, accountId: number, userId: number, draft: StockDraft): number {
  return db.transaction(() => {
    const total = round(draft.items.reduce((sum, line) => sum + Number(line.quantity || 0), 0));
    const id = Number(
      db
        .prepare(
          `INSERT INTO stock_documents (account_id, user_id, document_no, document_type, status, warehouse_id,
             from_warehouse_id, to_warehouse_id, total_quantity, remark, source_type, source_id, source_no)
           VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          accountId,
          userId,
          nextDocumentNo(db, accountId, draft.document_type),
          draft.document_type,
          draft.warehouse_id ?? null,
          draft.from_warehouse_id ?? null,
          draft.to_warehouse_id ?? null,
          total,
          draft.remark ?? '',
          draft.source_type ?? '',
          draft.source_id ?? null,
          draft.source_no ?? '',
        ).lastInsertRowid,
    );
    const line = db.prepare(
      `INSERT INTO stock_document_items (document_id, line_no, product_id, product_name, product_code, quantity,
         product_unit_price, unit_cost_price, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    draft.items.forEach((item, i) =>
      line.run(
        id,
        i + 1,
        item.product_id,
        item.product_name ?? '',
        item.product_code ?? '',
        round(Number(item.quantity)),
        Number(item.product_unit_price ?? 0),
        Number(item.unit_cost_price ?? 0),
        item.remark ?? '',
      ),
    );
    return id;
  })();
}

interface DocumentRow {
  id: number;
  document_no: string;
  document_type: string;
  status: number;
  warehouse_id: number | null;
  from_warehouse_id: number | null;
  to_warehouse_id: number | null;
  source_type: string;
  source_id: number | null;
}

interface ItemRow {
  id: number;
  product_id: number;
  product_name: string;
  quantity: number;
}

interface LedgerRow {
  id: number;
  product_id: number;
  warehouse_id: number;
  change_type: string;
  change_quantity: number;
}

// Prepared once per database: confirm and void run hot in the benchmark.
function prepareAll(db: Db) {
  return {
    document: db.prepare(
      `SELECT id, document_no, document_type, status, warehouse_id, from_warehouse_id, to_warehouse_id,
              source_type, source_id
       FROM stock_documents WHERE id = ? AND account_id = ?`,
    ),
    items: db.prepare(
      'SELECT id, product_id, product_name, quantity FROM stock_document_items WHERE document_id = ? ORDER BY line_no, id',
    ),
    warehouse: db.prepare('SELECT 1 FROM stock_warehouses WHERE id = ? AND account_id = ?').pluck(),
    balance: db.prepare(
      `SELECT on_hand_quantity AS onHand, locked_quantity AS locked FROM stock_balances
       WHERE account_id = ? AND product_id = ? AND warehouse_id = ?`,
    ),
    upsertBalance: db.prepare(
      `INSERT INTO stock_balances (account_id, product_id, warehouse_id, on_hand_quantity)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (account_id, product_id, warehouse_id)
       DO UPDATE SET on_hand_quantity = excluded.on_hand_quantity, updated_at = datetime('now', 'localtime')`,
    ),
    ledger: db.prepare(
      `INSERT INTO stock_ledger (account_id, product_id, warehouse_id, document_id, change_type,
         change_quantity, before_quantity, after_quantity, remark, reverses_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    lineSides: db.prepare(
      'UPDATE stock_document_items SET before_quantity = ?, after_quantity = ? WHERE id = ?',
    ),
    booked: db.prepare(
      `SELECT id, product_id, warehouse_id, change_type, change_quantity FROM stock_ledger
       WHERE document_id = ? AND account_id = ? AND reverses_id IS NULL ORDER BY id`,
    ),
    confirmedFromSource: db
      .prepare(
        `SELECT document_no FROM stock_documents
         WHERE account_id = ? AND source_type = 'quotation' AND source_id = ? AND document_type = 'outbound'
           AND status = 1 AND id <> ? LIMIT 1`,
      )
      .pluck(),
    markQuotation: db.prepare(
      'UPDATE quotations SET stock_outbound_confirmed = ? WHERE id = ? AND account_id = ?',
    ),
    confirmDocument: db.prepare(
      `UPDATE stock_documents SET status = 1, confirmed_at = datetime('now', 'localtime'),
         updated_at = datetime('now', 'localtime') WHERE id = ? AND status = 0`,
    ),
    voidDocument: db.prepare(
      `UPDATE stock_documents SET status = 2, void_reason = ?, voided_at = datetime('now', 'localtime'),
         updated_at = datetime('now', 'localtime') WHERE id = ? AND status = ?`,
    ),
    productTotal: db
      .prepare(
        'SELECT COALESCE(SUM(on_hand_quantity), 0) FROM stock_balances WHERE account_id = ? AND product_id = ?',
      )
      .pluck(),
    // a products table without a quantity column has nothing to write back to
    productQuantity: hasProductQuantity(db)
      ? db.prepare('UPDATE products SET product_quantity = ? WHERE id = ? AND account_id = ?')
      : null,
  };
}
type Statements = ReturnType<typeof prepareAll>;
const cache = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let s = cache.get(db);
  if (!s) {
    s = prepareAll(db);
    cache.set(db, s);
  }
  return s;
}

function hasProductQuantity(db: Db): boolean {
  const columns = db.prepare('PRAGMA table_info(products)').all() as { name: string }[];
  return columns.some((c) => c.name === 'product_quantity');
}

/** The balances a document touches, read once and then kept as they change line by line, so a
 *  product listed twice is checked against what the earlier line left. */
class Book {
  private readonly held = new Map<string, { onHand: number; locked: number }>();
  readonly products = new Set<number>();

  constructor(
    private readonly s: Statements,
    private readonly accountId: number,
  ) {}

  get(productId: number, warehouseId: number) {
    const key = `${productId}:${warehouseId}`;
    let b = this.held.get(key);
    if (!b) {
      const row = this.s.balance.get(this.accountId, productId, warehouseId) as
        { onHand: number; locked: number } | undefined;
      b = { onHand: row?.onHand ?? 0, locked: row?.locked ?? 0 };
      this.held.set(key, b);
    }
    return b;
  }

  /** Books one change and returns the balance around it; a reduction past what is available is
   *  refused unless negative stock is allowed. */
  change(
    productId: number,
    warehouseId: number,
    delta: number,
    allowNegative: boolean,
    shortage: () => string,
  ): { before: number; after: number } {
    const b = this.get(productId, warehouseId);
    const before = b.onHand;
    const after = round(before + delta);
    if (delta < 0 && !allowNegative && after - b.locked < 0) throw new Refusal(400, shortage());
    b.onHand = after;
    this.s.upsertBalance.run(this.accountId, productId, warehouseId, after);
    this.products.add(productId);
    return { before, after };
  }

  writeBack(enabled: boolean): void {
    if (!enabled || !this.s.productQuantity) return;
    for (const productId of this.products) {
      const total = round(this.s.productTotal.get(this.accountId, productId) as number);
      this.s.productQuantity.run(total, productId, this.accountId);
    }
  }
}

const fmt = (n: number) => String(round(n));

function loadDocument(s: Statements, accountId: number, id: number) {
  const doc = s.document.get(id, accountId) as DocumentRow | undefined;
  if (!doc) throw new Refusal(404, '单据不存在或已删除');
  return doc;
}

function requireWarehouse(s: Statements, accountId: number, id: number | null): number {
  if (id === null || !s.warehouse.get(id, accountId)) throw new Refusal(400, '单据的仓库不存在');
  return id;
}

function run(db: Db, work: () => void): StockResult {
  try {
    db.transaction(work)();
    return { ok: true };
  } catch (e) {
    if (e instanceof Refusal) return refuse(e.code, e.message);
    throw e;
  }
}

function checkPermission(db: Db, accountId: number, userId: number, doc: DocumentRow): void {
  if (!stockSettingOf(db, accountId).enable_stock)
    throw new Refusal(403, '库存管理未启用，请先在库存设置中开启');
  if (!mayPostStock(db, accountId, userId, doc.document_type))
    throw new Refusal(
      403,
      doc.document_type === 'transfer' ? '仅管理员可进行调拨操作' : '仅管理员可进行出入库操作',
    );
}

/** Confirms a draft: every line is booked, or on any refusal none is. */
export function confirmStockDocument(db: Db, accountId: number, userId: number, id: number): StockResult {
  const s = statements(db);
  return run(db, () => {
    const doc = loadDocument(s, accountId, id);
    if (Number(doc.status) === CONFIRMED) throw new Refusal(400, '单据已确认，不能重复确认');
    if (Number(doc.status) !== DRAFT) throw new Refusal(400, '单据已作废，不能确认');
    if (!isStockDocumentType(doc.document_type)) throw new Refusal(400, '单据类型不正确');
    checkPermission(db, accountId, userId, doc);
    const items = s.items.all(doc.id) as ItemRow[];
    if (items.length === 0) throw new Refusal(400, '单据没有明细，不能确认');

    const setting = stockSettingOf(db, accountId);
    const allowNegative = setting.allow_negative_stock === 1;
    const book = new Book(s, accountId);
    const type = doc.document_type;
    const short = (item: ItemRow, available: number) => () =>
      `库存不足：${item.product_name || `产品${item.product_id}`} 可用 ${fmt(available)}，需要 ${fmt(Math.abs(item.quantity))}`;
    // a count states what is there, so its loss is booked whatever is locked
    const post = (item: ItemRow, warehouseId: number, changeType: string, delta: number, counted = false) => {
      const b = book.get(item.product_id, warehouseId);
      const sides = book.change(
        item.product_id,
        warehouseId,
        delta,
        allowNegative || counted,
        short(item, b.onHand - b.locked),
      );
      s.ledger.run(
        accountId,
        item.product_id,
        warehouseId,
        doc.id,
        changeType,
        round(delta),
        sides.before,
        sides.after,
        '',
        null,
      );
      return sides;
    };

    if (type === 'transfer') {
      const from = requireWarehouse(s, accountId, doc.from_warehouse_id);
      const to = requireWarehouse(s, accountId, doc.to_warehouse_id);
      if (from === to) throw new Refusal(400, '调出仓库和调入仓库不能相同');
      for (const item of items) {
        const q = round(Number(item.quantity));
        if (!(q > 0)) throw new Refusal(400, '调拨数量必须大于0');
        // the line shows the warehouse the stock leaves
        const out = post(item, from, 'transfer_out', -q);
        post(item, to, 'transfer_in', q);
        s.lineSides.run(out.before, out.after, item.id);
      }
    } else {
      const warehouse = requireWarehouse(s, accountId, doc.warehouse_id);
      for (const item of items) {
        const q = round(Number(item.quantity));
        let sides: { before: number; after: number };
        if (type === 'check') {
          if (q < 0 && !allowNegative) throw new Refusal(400, '实盘数量不能小于0');
          const before = book.get(item.product_id, warehouse).onHand;
          const diff = round(q - before);
          // an unchanged count books nothing, but the line still records what was counted
          sides =
            diff === 0
              ? { before, after: before }
              : post(item, warehouse, diff > 0 ? 'check_profit' : 'check_loss', diff, true);
        } else if (type === 'adjust') {
          if (q === 0) throw new Refusal(400, '调整数量不能为0');
          sides = post(item, warehouse, 'adjust', q);
        } else {
          if (!(q > 0))
            throw new Refusal(400, type === 'inbound' ? '入库数量必须大于0' : '出库数量必须大于0');
          sides = post(item, warehouse, type, type === 'inbound' ? q : -q);
        }
        s.lineSides.run(sides.before, sides.after, item.id);
      }
    }

    if (type === 'outbound' && doc.source_type === 'quotation' && doc.source_id !== null) {
      const other = s.confirmedFromSource.get(accountId, doc.source_id, doc.id) as string | undefined;
      if (other) throw new Refusal(400, `该单据已有已确认的出库单 ${other}`);
      s.markQuotation.run(1, doc.source_id, accountId);
    }
    if (s.confirmDocument.run(doc.id).changes !== 1) throw new Refusal(400, '单据状态已变化，请刷新后重试');
    book.writeBack(setting.writeback_product_quantity === 1);
  });
}

/** Voids a draft (its status only) or a confirmed document (one reversing row per booked row). */
export function voidStockDocument(
  db: Db,
  accountId: number,
  userId: number,
  id: number,
  reason: string,
): StockResult {
  const s = statements(db);
  return run(db, () => {
    const doc = loadDocument(s, accountId, id);
    const status = Number(doc.status);
    if (status === VOIDED) throw new Refusal(400, '单据已作废');
    if (status !== DRAFT && status !== CONFIRMED) throw new Refusal(400, '单据状态不正确');
    checkPermission(db, accountId, userId, doc);

    if (status === CONFIRMED) {
      const setting = stockSettingOf(db, accountId);
      const allowNegative = setting.allow_negative_stock === 1;
      const book = new Book(s, accountId);
      const names = new Map(
        (s.items.all(doc.id) as ItemRow[]).map((i) => [i.product_id, i.product_name] as const),
      );
      for (const row of s.booked.all(doc.id, accountId) as LedgerRow[]) {
        const delta = -row.change_quantity;
        const b = book.get(row.product_id, row.warehouse_id);
        const sides = book.change(
          row.product_id,
          row.warehouse_id,
          delta,
          allowNegative,
          () =>
            `库存不足，无法作废：${names.get(row.product_id) || `产品${row.product_id}`} 可用 ${fmt(b.onHand - b.locked)}，需要回退 ${fmt(-delta)}`,
        );
        s.ledger.run(
          accountId,
          row.product_id,
          row.warehouse_id,
          doc.id,
          row.change_type,
          round(delta),
          sides.before,
          sides.after,
          '作废回滚',
          row.id,
        );
      }
      if (doc.document_type === 'outbound' && doc.source_type === 'quotation' && doc.source_id !== null)
        s.markQuotation.run(0, doc.source_id, accountId);
      book.writeBack(setting.writeback_product_quantity === 1);
    }
    if (s.voidDocument.run(reason, doc.id, status).changes !== 1)
      throw new Refusal(400, '单据状态已变化，请刷新后重试');
  });
}
