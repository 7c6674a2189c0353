// The ledger engine: the one place stock changes. Confirming a draft books its lines into
// stock_balances and appends to stock_ledger; voiding a confirmed document appends one reversing
// row per booked row. Each runs in one transaction, so a refusal anywhere writes nothing.
import { Refusal } from '../core/refusal';
import { membershipIn } from '../core/scope';
import { preparedOnce, type Db } from '../db';
import { syncQuotationStock } from './locks';
import { stockSettingOf } from './setting';
import {
  fmt,
  round,
  SHORT_PREFIX,
  shortRuleOf,
  shortText,
  shortVerdict,
  warningText,
  type ShortRule,
  type Shortfall,
} from './shortage';
import { singleWarehouseRefusal } from './warehouse';

/**
 * The array repeats the union because a type is gone at run time and isStockDocumentType needs
 * real values to test. The compiler rejects an array entry outside the union but says nothing when
 * a member is left out, so extend both together.
 */
export type StockDocumentType = 'inbound' | 'outbound' | 'transfer' | 'check' | 'adjust';
export const STOCK_DOCUMENT_TYPES: readonly StockDocumentType[] = [
  'inbound',
  'outbound',
  'transfer',
  'check',
  'adjust',
];

/**
 * The SQL in createStockDraft and prepareAll writes these values as the literals 0, 1 and 2, so
 * changing a number here means changing those statements too.
 */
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

/** A refusal, or success with the risk warning of stock taken beyond what was available. */
export type StockResult = { ok: true; warning?: string } | { ok: false; code: number; msg: string };

/**
 * The list is widened to plain strings because includes on the narrower array would not accept an
 * arbitrary string.
 */
export function isStockDocumentType(value: unknown): value is StockDocumentType {
  return typeof value === 'string' && (STOCK_DOCUMENT_TYPES as readonly string[]).includes(value);
}

/** Whether this user may confirm or void documents of this type: administrators always;
 *  members only as the account's member flags allow. */
export function mayPostStock(db: Db, accountId: number, userId: number, type: string): boolean {
  // An administrator is let through before the settings are read, so no member flag can hold one
  // back.
  if (membershipIn(db, userId, accountId)?.admin) return true;
  const setting = stockSettingOf(db, accountId);
  // Transfers have their own flag; check and adjust share the inbound/outbound one, as would any
  // type string not known here.
  return type === 'transfer' ? setting.member_can_transfer === 1 : setting.member_can_inbound_outbound === 1;
}

/**
 * Uses the server's local date, not UTC, so the number changes day at local midnight. getMonth
 * counts from 0, hence the + 1: 1 January 2027 gives "20270101".
 */
function today(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/** The next free number of this type for today, e.g. "RK202701010003". Call it inside the
 *  transaction that inserts the document, so two creates cannot take the same number. */
export function nextDocumentNo(db: Db, accountId: number, type: StockDocumentType, day = today()): string {
  const prefix = `${NUMBER_PREFIX[type]}${day}`;
  // The upper bound works as a prefix search, since "~" sorts after every digit. Status is not
  // filtered, so drafts and voided documents keep their numbers and those are not handed out
  // again.
  const last = db
    .prepare(
      `SELECT document_no FROM stock_documents
       WHERE account_id = ? AND document_no >= ? AND document_no < ? ORDER BY document_no DESC LIMIT 1`,
    )
    .pluck()
    .get(accountId, prefix, `${prefix}~`) as string | undefined;
  // With "RK202701010003" as the last number, the ten-character prefix is cut off, "0003" reads as
  // 3 and the next number ends in "0004". With no document yet that day the sequence starts at
  // "0001".
  const seq = last ? Number(last.slice(prefix.length)) || 0 : 0;
  return `${prefix}${String(seq + 1).padStart(4, '0')}`;
}

/**
 * What quantity means depends on the document type at confirmation: the amount moved for inbound,
 * outbound and transfer, the counted stock for check, and a signed change for adjust.
 */
export interface StockDraftLine {
  product_id: number;
  product_name?: string;
  product_code?: string;
  quantity: number;
  product_unit_price?: number;
  unit_cost_price?: number;
  remark?: string;
}

/**
 * A transfer is booked from from_warehouse_id and to_warehouse_id, the other types from
 * warehouse_id. An outbound with source_type "quotation" and a source_id also moves that
 * quotation's lock when it is confirmed or voided.
 */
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
  // Reading the last number, inserting the header and inserting the lines share one transaction,
  // so a failing line leaves no header behind and no number taken.
  return db.transaction(() => {
    // Adjust lines keep their sign, so the total is a net figure: lines of 5 and -2 give 3.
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
    // line_no starts at 1 and fixes the order in which confirmation books the lines, which matters
    // when a product appears twice and the first line uses up stock.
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

/**
 * document_type is a plain string because it comes straight from the table; confirmation narrows
 * it with isStockDocumentType before relying on it.
 */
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

/**
 * change_quantity is signed, negative where stock left the warehouse, so negating it gives the
 * reversal.
 */
interface LedgerRow {
  id: number;
  product_id: number;
  warehouse_id: number;
  change_type: string;
  change_quantity: number;
}

// Prepared once per database: confirm and void run hot in the benchmark.
function prepareAll(db: Db) {
  // Several statements carry rules the callers depend on. upsertBalance stores an absolute
  // quantity, so the balance must have been read in the same transaction, and on conflict it
  // leaves locked_quantity alone. confirmDocument and voidDocument name the expected status in
  // their WHERE, so a change count other than 1 means the document had moved on. booked skips rows
  // with a reverses_id, so reversals are not themselves reversed.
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
const statements = preparedOnce(prepareAll);

/**
 * Asked before the product update is prepared, because SQLite refuses to prepare a statement that
 * names a missing column.
 */
function hasProductQuantity(db: Db): boolean {
  const columns = db.prepare('PRAGMA table_info(products)').all() as { name: string }[];
  return columns.some((c) => c.name === 'product_quantity');
}

/** The balances a document touches, read once and then kept as they change line by line, so a
 *  product listed twice is checked against what the earlier line left. */
class Book {
  /**
   * Balances by product and warehouse, filled on first use. Each entry keeps the locked quantity
   * it first read, so a Book must not outlive its transaction, and locks that should count must be
   * changed before the first line is booked.
   */
  private readonly held = new Map<string, { onHand: number; locked: number }>();
  /**
   * Collected by change so that writeBack totals each product once, however many lines or
   * warehouses it had.
   */
  readonly products = new Set<number>();
  /** what went through beyond available stock, for the risk warning */
  readonly short: Shortfall[] = [];

  constructor(
    private readonly s: Statements,
    private readonly accountId: number,
    private readonly rule: ShortRule,
  ) {}

  get(productId: number, warehouseId: number) {
    // The separator keeps product 1 in warehouse 23 apart from product 12 in warehouse 3.
    const key = `${productId}:${warehouseId}`;
    let b = this.held.get(key);
    if (!b) {
      const row = this.s.balance.get(this.accountId, productId, warehouseId) as
        { onHand: number; locked: number } | undefined;
      // A product that has never been in this warehouse has no row and counts as zero on hand and
      // zero locked.
      b = { onHand: row?.onHand ?? 0, locked: row?.locked ?? 0 };
      this.held.set(key, b);
    }
    return b;
  }

  /** Books one change and returns the balance around it. A reduction past available stock goes
   *  by the short rule (`prefix` opens its refusal); a count (`exempt`) states what is there. */
  change(
    productId: number,
    warehouseId: number,
    delta: number,
    name: string,
    prefix = SHORT_PREFIX,
    exempt = false,
  ): { before: number; after: number } {
    const b = this.get(productId, warehouseId);
    // Copied out first because b is the cached object itself and its onHand is overwritten below.
    const before = b.onHand;
    const after = round(before + delta);
    // Available stock is what is on hand less what is locked. With 10 on hand and 4 locked, taking
    // 6 leaves 4 - 4 = 0 and passes; taking 7 leaves 3 - 4 = -1 and goes to the short rule with 6
    // available and 7 needed. Additions are not tested, even when the balance stays short
    // afterwards.
    if (delta < 0 && !exempt && round(after - b.locked) < 0) {
      const short = { name, available: round(before - b.locked), need: round(-delta) };
      // Two verdicts refuse: "short" reports the available quantity, "negative" the quantity on
      // hand. Any other verdict lets the change through and records it for the warning.
      const verdict = shortVerdict(this.rule, after);
      if (verdict === 'short') throw new Refusal(400, `${prefix}${shortText(short)}`);
      if (verdict === 'negative')
        throw new Refusal(400, `${prefix}${name} 现有 ${fmt(before)}，需要 ${fmt(-delta)}，未允许负库存`);
      this.short.push(short);
    }
    // The cached balance and the table move together: later lines read the cache, while writeBack
    // and the quotation sync after a void rely on the table.
    b.onHand = after;
    this.s.upsertBalance.run(this.accountId, productId, warehouseId, after);
    this.products.add(productId);
    return { before, after };
  }

  writeBack(enabled: boolean): void {
    if (!enabled || !this.s.productQuantity) return;
    for (const productId of this.products) {
      // Sums the product over all its warehouses from the table, so this must run after the last
      // change of the document.
      const total = round(this.s.productTotal.get(this.accountId, productId) as number);
      this.s.productQuantity.run(total, productId, this.accountId);
    }
  }
}

function loadDocument(s: Statements, accountId: number, id: number) {
  // The account is part of the lookup, so another account's document gives the same 404 as one
  // that does not exist.
  const doc = s.document.get(id, accountId) as DocumentRow | undefined;
  if (!doc) throw new Refusal(404, '单据不存在或已删除');
  return doc;
}

function requireWarehouse(s: Statements, accountId: number, id: number | null): number {
  // Covers both a warehouse left empty on the draft and an id that is not in this account; past
  // this line the id is a plain number.
  if (id === null || !s.warehouse.get(id, accountId)) throw new Refusal(400, '单据的仓库不存在');
  return id;
}

function run(db: Db, work: () => string | null): StockResult {
  try {
    // The transaction sits inside the try so that a Refusal first passes through it and rolls the
    // work back, and only then becomes a result. Other errors are rolled back too but rethrown to
    // the caller.
    const warning = db.transaction(work)();
    return warning ? { ok: true, warning } : { ok: true };
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, code: e.code, msg: e.message };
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

/**
 * Written as a type guard so that callers can use source_id as a number without checking for null
 * again.
 */
const fromQuotation = (doc: DocumentRow): doc is DocumentRow & { source_id: number } =>
  doc.document_type === 'outbound' && doc.source_type === 'quotation' && doc.source_id !== null;

/** Confirms a draft: every line is booked, or on any refusal none is. */
export function confirmStockDocument(db: Db, accountId: number, userId: number, id: number): StockResult {
  const s = statements(db);
  return run(db, () => {
    // Loaded inside the transaction, so the status tested here belongs to the same unit of work as
    // the booking.
    const doc = loadDocument(s, accountId, id);
    if (Number(doc.status) === CONFIRMED) throw new Refusal(400, '单据已确认，不能重复确认');
    if (Number(doc.status) !== DRAFT) throw new Refusal(400, '单据已作废，不能确认');
    if (!isStockDocumentType(doc.document_type)) throw new Refusal(400, '单据类型不正确');
    checkPermission(db, accountId, userId, doc);
    const items = s.items.all(doc.id) as ItemRow[];
    if (items.length === 0) throw new Refusal(400, '单据没有明细，不能确认');

    const setting = stockSettingOf(db, accountId);
    const single = singleWarehouseRefusal(db, accountId, setting, doc.document_type, doc.warehouse_id);
    if (single) throw new Refusal(400, single);
    // the won document's lock turns into this booking: it is released before the lines are checked
    if (fromQuotation(doc)) {
      // One quotation may have one confirmed outbound at a time; voiding that one makes room for
      // another. Drafts do not count.
      const other = s.confirmedFromSource.get(accountId, doc.source_id, doc.id) as string | undefined;
      if (other) throw new Refusal(400, `该单据已有已确认的出库单 ${other}`);
      s.markQuotation.run(1, doc.source_id, accountId);
      // Must come before the first line is booked, because Book caches the locked quantity. With
      // 10 on hand, all locked for this quotation, an outbound of 10 would otherwise see 0
      // available and count as short.
      syncQuotationStock(db, accountId, doc.source_id, {
        check: 'none',
        remark: `出库单 ${doc.document_no} 确认，锁定转为出库`,
      });
    }
    const book = new Book(s, accountId, shortRuleOf(setting));
    const type = doc.document_type;
    const nameOf = (item: ItemRow) => item.product_name || `产品${item.product_id}`;
    // The balance changes first because the ledger row records the quantities on both sides of it.
    // The closing null is reverses_id, which marks the row as an original that a later void will
    // pick up.
    const post = (item: ItemRow, warehouseId: number, changeType: string, delta: number, counted = false) => {
      const sides = book.change(item.product_id, warehouseId, delta, nameOf(item), SHORT_PREFIX, counted);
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
        // Written as a negated test so that NaN is refused along with zero and negatives; a
        // quantity that rounds to 0 is refused as well.
        if (!(q > 0)) throw new Refusal(400, '调拨数量必须大于0');
        // the line shows the warehouse the stock leaves
        const out = post(item, from, 'transfer_out', -q);
        // Each transfer line makes two ledger rows, out of one warehouse and into the other, and
        // voiding reverses both.
        post(item, to, 'transfer_in', q);
        s.lineSides.run(out.before, out.after, item.id);
      }
    } else {
      const warehouse = requireWarehouse(s, accountId, doc.warehouse_id);
      for (const item of items) {
        const q = round(Number(item.quantity));
        let sides: { before: number; after: number };
        if (type === 'check') {
          // A count below zero is accepted only where the account allows negative stock.
          if (q < 0 && setting.allow_negative_stock !== 1) throw new Refusal(400, '实盘数量不能小于0');
          // Read through the book, so a product counted twice is compared with what the earlier
          // line left: after a count of 8, a second line of 5 books -3.
          const before = book.get(item.product_id, warehouse).onHand;
          // With 10 on record, a count of 8 books -2 as check_loss and a count of 12 books +2 as
          // check_profit. The true passed to post exempts the loss from the short rule.
          const diff = round(q - before);
          // an unchanged count books nothing, but the line still records what was counted
          sides =
            diff === 0
              ? { before, after: before }
              : post(item, warehouse, diff > 0 ? 'check_profit' : 'check_loss', diff, true);
        } else if (type === 'adjust') {
          if (q === 0) throw new Refusal(400, '调整数量不能为0');
          // The quantity carries its own sign, and a negative adjustment goes by the short rule
          // just as an outbound does.
          sides = post(item, warehouse, 'adjust', q);
        } else {
          if (!(q > 0))
            throw new Refusal(400, type === 'inbound' ? '入库数量必须大于0' : '出库数量必须大于0');
          sides = post(item, warehouse, type, type === 'inbound' ? q : -q);
        }
        s.lineSides.run(sides.before, sides.after, item.id);
      }
    }

    // If the document is no longer a draft, the throw rolls back the balances and ledger rows
    // written above.
    if (s.confirmDocument.run(doc.id).changes !== 1) throw new Refusal(400, '单据状态已变化，请刷新后重试');
    book.writeBack(setting.writeback_product_quantity === 1);
    return warningText(book.short);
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

    let warning: string | null = null;
    // A draft has booked nothing and holds no confirmed flag on a quotation, so it skips this
    // block and only changes status.
    if (status === CONFIRMED) {
      const setting = stockSettingOf(db, accountId);
      const book = new Book(s, accountId, shortRuleOf(setting));
      // Names serve only the refusal and warning texts; ledger rows hold just the product id. If a
      // product is listed twice, the later line's name is used.
      const names = new Map(
        (s.items.all(doc.id) as ItemRow[]).map((i) => [i.product_id, i.product_name] as const),
      );
      // Works from the ledger rows rather than the document lines, so it undoes exactly what was
      // booked and in which warehouse, including count differences that the lines do not state
      // directly.
      for (const row of s.booked.all(doc.id, accountId) as LedgerRow[]) {
        const delta = -row.change_quantity;
        // Undoing an inbound takes stock away and can fall short: if 10 came in and 8 have since
        // left, reversing needs 10 with 2 on hand. No exemption is passed, so undoing a count
        // profit is tested too.
        const sides = book.change(
          row.product_id,
          row.warehouse_id,
          delta,
          names.get(row.product_id) || `产品${row.product_id}`,
          '库存不足，无法作废：',
        );
        // Keeps the original change type with the opposite sign and points to the original row
        // through reverses_id.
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
      warning = warningText(book.short);
      // the booking is undone, so a document still won locks its lines again
      if (fromQuotation(doc)) {
        s.markQuotation.run(0, doc.source_id, accountId);
        // Runs after the goods are back in the balances, so the renewed lock is weighed against
        // the restored stock.
        const relocked = syncQuotationStock(db, accountId, doc.source_id, {
          check: 'warn',
          remark: `出库单 ${doc.document_no} 作废，恢复锁定`,
        });
        // A warning from the reversal itself takes precedence; the one from locking again is used
        // when there is none.
        warning = warning ?? relocked;
      }
      book.writeBack(setting.writeback_product_quantity === 1);
    }
    // Passes the status read at the start, so the update takes effect only if the document is
    // still a draft or still confirmed, as it was then.
    if (s.voidDocument.run(reason, doc.id, status).changes !== 1)
      throw new Refusal(400, '单据状态已变化，请刷新后重试');
    return warning;
  });
}
