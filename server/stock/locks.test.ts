// @vitest-environment node
// The stock switches over the operations that lock, release and move stock, through the routes
// the app calls. Every case starts from the same book in an account of its own: the default
// warehouse holds 10 of 螺丝, 4 of them locked by the won document Q0; the second warehouse holds
// 5; Q1 (not won) asks for 8. After each case the book's invariants must hold.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { stockFaults } from './invariants';
import { DEFAULT_WAREHOUSE_NAME, MULTI_OFF_TRANSFER } from './warehouse';

/**
 * Runs each operation that touches stock against each combination of four switches, then checks
 * single flows around locks, the default warehouse and reopening the database. A case calls
 * openBook for a fresh account, saves its switches, sends requests through post and reads the
 * result straight from the tables with figures, while stockFaults checks the whole book. TABLE
 * holds the expected answers and ALL the combinations; together they generate the cases. The
 * helpers reach the app through the shared variable t, so it must be set before any of them runs,
 * and the restart test swaps it for a while.
 */
let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

type Flags = { lock: 0 | 1; block: 0 | 1; negative: 0 | 1; multi: 0 | 1 };

/**
 * The ids a case needs to act on its book: w1 is the default warehouse, w2 the second one, q0 the
 * won document holding 4, and q1 the one asking for 8.
 */
interface Book {
  token: string;
  accountId: number;
  product: number;
  w1: number;
  w2: number;
  q0: number;
  q1: number;
}

/**
 * Counts the books opened in this run. openBook raises it first, so right after the call it still
 * names the newest book, which the expected ledger remark relies on.
 */
let seq = 0;

const post = async (url: string, body: unknown, token: string) => (await t.post(url, body, token)).json;

/**
 * The base every saved setting starts from. saveSetting lays its flags over this object and not
 * over what is stored, so a switch left out of a call goes back to the value here.
 */
const SETTING = {
  enable_stock: 1,
  multi_warehouse: 1,
  allow_negative_stock: 0,
  lock_on_deal: 1,
  block_when_insufficient: 1,
  member_can_inbound_outbound: 0,
  member_can_transfer: 0,
  writeback_product_quantity: 1,
};

const saveSetting = async (token: string, flags: Partial<typeof SETTING>) =>
  expect(await post('/api/StockSetting/save', { ...SETTING, ...flags }, token)).toMatchObject({ code: 200 });

const asFlags = (f: Flags) => ({
  lock_on_deal: f.lock,
  block_when_insufficient: f.block,
  allow_negative_stock: f.negative,
  multi_warehouse: f.multi,
});

/**
 * Inserts the document directly with status 1, so it holds no lock until setStatus moves it. The
 * quantity is split over two lines of the same product, once as text and once as a number: 4
 * becomes '2' and 2, which must add up to 4 again. The line between them names something outside
 * the product library and must lock nothing.
 */
function quotation(accountId: number, userId: number, number: string, quantity: number): number {
  const doc = {
    basic_info: { status: 1 },
    products_data: [
      { product_name: '螺丝', product_quantity: String(quantity / 2) },
      { product_name: '手写的安装费', product_quantity: '1' },
      { product_name: '螺丝', product_quantity: quantity / 2 },
    ],
  };
  return Number(
    t.db
      .prepare(
        'INSERT INTO quotations (account_id, user_id, quotation_number, status, doc) VALUES (?, ?, ?, 1, ?)',
      )
      .run(accountId, userId, number, JSON.stringify(doc)).lastInsertRowid,
  );
}

const setStatus = (token: string, id: number, status: number) =>
  post(
    '/api/quotation/updateStatus',
    status === 2 ? { id, status, deal_amount: '100', deal_time: '2027-01-01' } : { id, status },
    token,
  );

/**
 * Creates a stock document and, unless told not to, confirms it. A refused creation is returned as
 * it is, so a case sees the refusal from whichever of the two steps gave it; with confirm false
 * the caller gets the draft's id.
 */
async function document(
  token: string,
  body: Record<string, unknown>,
  confirm = true,
): Promise<{ code: number; msg: string; data?: Record<string, unknown> }> {
  const made = await post('/api/StockDocument/create', body, token);
  if (made.code !== 200 || !confirm) return made;
  return post('/api/StockDocument/confirm', { id: made.data.id }, token);
}

/** A new account with stock turned on and the book every case starts from. */
async function openBook(): Promise<Book> {
  // Gives each book its own phone number and document numbers, so books can share one database
  // without meeting. The number keeps its length while seq stays below 5000.
  seq++;
  const user = addAccountUser(t.db, `1370000${String(5000 + seq)}`, `锁库存${seq}`);
  // The role is set before signing in. SETTING leaves both member_can switches at 0, so the cases
  // act as the owner and not as a plain member.
  t.db.prepare("UPDATE account_members SET role = 'owner' WHERE user_id = ?").run(user.userId);
  const token = t.signIn(user.userId).access_token;
  const product = Number(
    t.db
      .prepare("INSERT INTO products (account_id, user_id, product_name) VALUES (?, ?, '螺丝')")
      .run(user.accountId, user.userId).lastInsertRowid,
  );
  // Must come before the warehouse is looked up: saving with enable_stock 1 is what creates the
  // default warehouse in a new account, and the next call takes the first option as that one.
  await saveSetting(token, {});
  const w1 = (await post('/api/StockWarehouse/options', {}, token)).data[0].id as number;
  const w2 = (await post('/api/StockWarehouse/create', { name: '二号仓' }, token)).data.id as number;
  const line = (quantity: number) => [{ product_id: product, quantity }];
  // Stock has to arrive before Q0 turns won. The base switches block a shortfall, so with nothing
  // on hand the lock of 4 would be refused.
  expect(
    await document(token, { document_type: 'inbound', warehouse_id: w1, items: line(10) }),
  ).toMatchObject({
    code: 200,
  });
  expect(await document(token, { document_type: 'inbound', warehouse_id: w2, items: line(5) })).toMatchObject(
    {
      code: 200,
    },
  );
  const q0 = quotation(user.accountId, user.userId, `Q0-${seq}`, 4);
  const q1 = quotation(user.accountId, user.userId, `Q1-${seq}`, 8);
  // Locks 4 of the 10 in the default warehouse, which leaves 6 available. Q1 stays at status 1 and
  // holds nothing.
  expect(await setStatus(token, q0, 2)).toMatchObject({ code: 200 });
  return { token, accountId: user.accountId, product, w1, w2, q0, q1 };
}

/**
 * Reads on hand and locked in the default warehouse, then on hand in the second one, from the
 * table and not from a reply. A balance row that does not exist counts as zero.
 */
function figures(b: Book): [number, number, number] {
  const row = (w: number) =>
    (t.db
      .prepare(
        'SELECT on_hand_quantity AS onHand, locked_quantity AS locked FROM stock_balances WHERE account_id = ? AND product_id = ? AND warehouse_id = ?',
      )
      .get(b.accountId, b.product, w) as { onHand: number; locked: number } | undefined) ?? {
      onHand: 0,
      locked: 0,
    };
  const one = row(b.w1);
  return [one.onHand, one.locked, row(b.w2).onHand];
}

type Operation = (b: Book) => Promise<{ code: number; msg: string; data?: Record<string, unknown> }>;

const outbound =
  (quantity: number, warehouse: 'w1' | 'w2' = 'w1'): Operation =>
  (b) =>
    document(b.token, {
      document_type: 'outbound',
      warehouse_id: b[warehouse],
      items: [{ product_id: b.product, quantity }],
    });

/**
 * The operations by name. The record is keyed by plain strings, so the type checker does not
 * compare these names with the ones in TABLE; they have to match to the letter.
 */
const OPERATIONS: Record<string, Operation> = {
  'Q1 turns won (needs 8, 6 available)': (b) => setStatus(b.token, b.q1, 2),
  'Q0 leaves won': (b) => setStatus(b.token, b.q0, 1),
  'Q0 is voided': (b) => setStatus(b.token, b.q0, 3),
  'Q0 is deleted': (b) => post('/api/quotation/delete', { id: b.q0 }, b.token),
  "Q0's outbound is confirmed": async (b) => {
    const made = await post(
      '/api/StockDocument/createFromQuotation',
      { id: b.q0, warehouse_id: b.w1 },
      b.token,
    );
    // A refused creation ends the operation here, since there is no document id to confirm.
    if (made.code !== 200) return made;
    return post('/api/StockDocument/confirm', { id: made.data.id }, b.token);
  },
  'an outbound of 8 (6 available)': outbound(8),
  'an outbound of 12 (10 on hand)': outbound(12),
  'an outbound of 1 from the second warehouse': outbound(1, 'w2'),
  'a transfer of 8 to the second warehouse': (b) =>
    document(b.token, {
      document_type: 'transfer',
      from_warehouse_id: b.w1,
      to_warehouse_id: b.w2,
      items: [{ product_id: b.product, quantity: 8 }],
    }),
  'an adjustment of -8': (b) =>
    document(b.token, {
      document_type: 'adjust',
      warehouse_id: b.w1,
      items: [{ product_id: b.product, quantity: -8 }],
    }),
};

/**
 * 'ok' is code 200 without a warning, 'warn' is code 200 with the risk warning, and a pattern is a
 * refusal whose message must match it.
 */
type Answer = 'ok' | 'warn' | RegExp;
// A row names the switches it holds for ('*' any) and what every matching case must answer,
// with [on hand, locked] in the default warehouse and on hand in the second one afterwards.
type Row = [keyof typeof OPERATIONS, Partial<Record<keyof Flags, 0 | 1>>, Answer, [number, number, number]];

/**
 * The 6 is 10 on hand less the 4 Q0 has locked. The pattern is anchored at both ends, so a second
 * product in the message would fail it.
 */
const SHORT_8 = /^库存不足：螺丝 可用 6，需要 8$/;
/**
 * The rows of one operation split the 16 combinations without overlap. For an outbound of 8,
 * negative 1 takes eight, and negative 0 with block 1 or block 0 takes four each. With both at 0,
 * 8 passes with a warning because 10 - 8 = 2 stays on hand, while 12 is refused because it would
 * leave -2. Turning won looks at block but not at negative: 4 + 8 = 12 may be locked against 10 on
 * hand.
 */
const TABLE: Row[] = [
  ['Q1 turns won (needs 8, 6 available)', { block: 1 }, SHORT_8, [10, 4, 5]],
  ['Q1 turns won (needs 8, 6 available)', { block: 0, lock: 1 }, 'warn', [10, 12, 5]],
  // locking off: nothing new locks, and Q0 keeps what it locked while it was on
  ['Q1 turns won (needs 8, 6 available)', { block: 0, lock: 0 }, 'warn', [10, 4, 5]],
  ['Q0 leaves won', {}, 'ok', [10, 0, 5]],
  ['Q0 is voided', {}, 'ok', [10, 0, 5]],
  ['Q0 is deleted', {}, 'ok', [10, 0, 5]],
  ["Q0's outbound is confirmed", {}, 'ok', [6, 0, 5]],
  ['an outbound of 8 (6 available)', { negative: 0, block: 1 }, SHORT_8, [10, 4, 5]],
  ['an outbound of 8 (6 available)', { negative: 1 }, 'warn', [2, 4, 5]],
  ['an outbound of 8 (6 available)', { negative: 0, block: 0 }, 'warn', [2, 4, 5]],
  ['an outbound of 12 (10 on hand)', { negative: 1 }, 'warn', [-2, 4, 5]],
  [
    'an outbound of 12 (10 on hand)',
    { negative: 0, block: 1 },
    /^库存不足：螺丝 可用 6，需要 12$/,
    [10, 4, 5],
  ],
  ['an outbound of 12 (10 on hand)', { negative: 0, block: 0 }, /现有 10，需要 12，未允许负库存/, [10, 4, 5]],
  [
    'an outbound of 1 from the second warehouse',
    { multi: 0 },
    /^未启用多仓库，只能使用默认仓库「默认仓库」/,
    [10, 4, 5],
  ],
  ['an outbound of 1 from the second warehouse', { multi: 1 }, 'ok', [10, 4, 4]],
  [
    'a transfer of 8 to the second warehouse',
    { multi: 0 },
    new RegExp(`^${MULTI_OFF_TRANSFER}$`),
    [10, 4, 5],
  ],
  ['a transfer of 8 to the second warehouse', { multi: 1, negative: 0, block: 1 }, SHORT_8, [10, 4, 5]],
  ['a transfer of 8 to the second warehouse', { multi: 1, negative: 1 }, 'warn', [2, 4, 13]],
  ['a transfer of 8 to the second warehouse', { multi: 1, negative: 0, block: 0 }, 'warn', [2, 4, 13]],
  ['an adjustment of -8', { negative: 0, block: 1 }, SHORT_8, [10, 4, 5]],
  ['an adjustment of -8', { negative: 1 }, 'warn', [2, 4, 5]],
  ['an adjustment of -8', { negative: 0, block: 0 }, 'warn', [2, 4, 5]],
];

/**
 * All 2 × 2 × 2 × 2 = 16 settings of the four switches.
 */
const ALL: Flags[] = [0, 1].flatMap((lock) =>
  [0, 1].flatMap((block) =>
    [0, 1].flatMap((negative) => [0, 1].map((multi) => ({ lock, block, negative, multi }) as Flags)),
  ),
);
/**
 * Compares just the switches the row names. An empty object names none, so it matches all 16
 * combinations.
 */
const matches = (f: Flags, held: Row[1]) =>
  (Object.keys(held) as (keyof Flags)[]).every((k) => f[k] === held[k]);

describe('the stock switches over every operation', () => {
  it('covers every operation in every combination of the four switches exactly once', () => {
    // No matching row means a combination nobody decided on; two mean the table may contradict
    // itself. A new operation therefore fails here until its rows cover all 16 combinations.
    for (const op of Object.keys(OPERATIONS))
      for (const f of ALL)
        expect(
          TABLE.filter(([o, held]) => o === op && matches(f, held)),
          `${op} ${JSON.stringify(f)}`,
        ).toHaveLength(1);
  });

  // Expands each row into one case per matching combination. This runs while the tests are being
  // collected, because it.each needs the finished list.
  const cases = TABLE.flatMap(([op, held, answer, after]) =>
    ALL.filter((f) => matches(f, held)).map((f) => [op, f, answer, after] as const),
  );
  it.each(cases)('%s with %o', async (op, flags, answer, after) => {
    // The book is built under the base switches and the case's own are saved afterwards. Q0
    // therefore holds its 4 even in cases with lock 0, and those cases show that switching locking
    // off does not release it by itself.
    const book = await openBook();
    await saveSetting(book.token, asFlags(flags));
    const before = figures(book);
    const reply = await OPERATIONS[op](book);
    if (answer === 'ok') {
      expect(reply.code, reply.msg).toBe(200);
      expect(reply.data?.stock_warning).toBeUndefined();
    } else if (answer === 'warn') {
      expect(reply.code, reply.msg).toBe(200);
      // Both operations that warn start from 6 available and need 8 or 12, so one pattern serves
      // all the warning rows.
      expect(reply.data?.stock_warning).toMatch(
        /^库存风险：可用库存不足，已允许超卖。螺丝 可用 6，需要 (8|12)$/,
      );
      // The warning is also the reply's message, so the two texts must be identical.
      expect(reply.msg).toBe(reply.data?.stock_warning);
    } else {
      expect(reply.code).not.toBe(200);
      expect(reply.msg).toMatch(answer);
    }
    // Refusals are checked here too: their rows expect 10, 4 and 5, the figures from before the
    // operation, so a refusal that had booked part of its work would fail.
    expect(figures(book), `${op}: before ${before}`).toEqual(after);
    expect(stockFaults(t.db, book.accountId)).toEqual([]);
  });
});

describe('locking on a deal', () => {
  const locksOf = (b: Book, q: number) =>
    t.db
      .prepare(
        'SELECT product_id, warehouse_id, quantity FROM stock_locks WHERE account_id = ? AND quotation_id = ?',
      )
      .all(b.accountId, q);
  // Just the lock and unlock rows, in the order they were written; the inbound rows of the opening
  // book are left out.
  const ledger = (b: Book) =>
    t.db
      .prepare(
        `SELECT change_type, change_quantity, before_quantity, after_quantity, remark FROM stock_ledger
         WHERE account_id = ? AND change_type IN ('lock', 'unlock') ORDER BY id`,
      )
      .all(b.accountId);

  it('locks the summed lines of the library products in the default warehouse, and writes lock rows', async () => {
    const b = await openBook();
    expect(locksOf(b, b.q0)).toEqual([{ product_id: b.product, warehouse_id: b.w1, quantity: 4 }]);
    // In a lock row the before and after figures count locked stock, not stock on hand: 0 becomes
    // 4 while on hand stays 10. The single row also shows that the two lines were summed before
    // anything was written.
    expect(ledger(b)).toEqual([
      {
        change_type: 'lock',
        change_quantity: 4,
        before_quantity: 0,
        after_quantity: 4,
        remark: `单据 Q0-${seq} 成交锁定`,
      },
    ]);
    // the overview reads 锁定 and 可用 from it
    const row = (await post('/api/Stock', {}, b.token)).data.data.find(
      (r: { warehouse_id: number }) => r.warehouse_id === b.w1,
    );
    expect(row).toMatchObject({ on_hand_quantity: 10, locked_quantity: 4, available_quantity: 6 });
  });

  it('turns the lock into the booking on outbound confirm, and back into a lock when it is voided', async () => {
    const b = await openBook();
    const made = await post(
      '/api/StockDocument/createFromQuotation',
      { id: b.q0, warehouse_id: b.w1 },
      b.token,
    );
    // Making the outbound creates a draft only, so neither the stock nor the lock moves yet.
    expect(figures(b)).toEqual([10, 4, 5]);
    expect(await post('/api/StockDocument/confirm', { id: made.data.id }, b.token)).toMatchObject({
      code: 200,
    });
    // Confirming takes 4 from both figures: on hand goes from 10 to 6 and locked from 4 to 0, so
    // available stays at 6.
    expect(figures(b)).toEqual([6, 0, 5]);
    expect(locksOf(b, b.q0)).toEqual([]);
    const rows = ledger(b) as { remark: string }[];
    // The remark tells this unlock from an ordinary release, which syncQuotationStock words
    // differently when it is given no remark.
    expect(rows.at(-1)).toMatchObject({
      change_type: 'unlock',
      change_quantity: -4,
      remark: expect.stringMatching(/确认，锁定转为出库$/),
    });
    expect(await post('/api/StockDocument/void', { id: made.data.id }, b.token)).toMatchObject({ code: 200 });
    // Voiding puts the 4 back on hand and locks them again, because Q0 is still won.
    expect(figures(b)).toEqual([10, 4, 5]);
    expect(stockFaults(t.db, b.accountId)).toEqual([]);
  });

  it('follows the lines of a won document saved in the editor, refusing a save short of stock', async () => {
    const b = await openBook();
    // Asking for details with a null id yields a blank document, whose fields and settings serve
    // as a template for valid save bodies.
    const fresh = (await post('/api/Quotation/getDetailsById', { id: null }, b.token)).data;
    const body = (quantity: number, id: number | '' = '') => ({
      field_settings: fresh.field,
      basic_info: {
        ...fresh.basic_info,
        project_name: '改线',
        customer_name: '华东建材',
        ...(id ? { id } : {}),
      },
      products_data: [{ product_id: b.product, product_name: '螺丝', product_quantity: quantity }],
      pdf_settings: fresh.pdf_settings,
      custom_style: fresh.custom_style ?? {},
      id,
    });
    const id = (await post('/api/quotation/create', body(2), b.token)).data.id as number;
    expect(await setStatus(b.token, id, 2)).toMatchObject({ code: 200 });
    // Q0's 4 and this document's 2.
    expect(figures(b)).toEqual([10, 6, 5]);
    // Only the difference is booked. Without its own 2, others hold 4, so 10 - 4 = 6 are available
    // and 5 fit; the delta of 3 takes locked from 6 to 9.
    expect(await post('/api/quotation/update', body(5, id), b.token)).toMatchObject({ code: 200 });
    expect(figures(b)).toEqual([10, 9, 5]);
    // its own lock counts as free for it: 5 of its own and 1 more, 7 asked
    expect(await post('/api/quotation/update', body(7, id), b.token)).toMatchObject({
      code: 400,
      msg: '库存不足：螺丝 可用 6，需要 7',
    });
    // The refused save must leave the lock of 5 in place, not release it.
    expect(figures(b)).toEqual([10, 9, 5]);
    // restoring the first version brings its 2 back
    // the history lists the present content first; its creation is the last entry
    const v1 = (await post('/api/Quotation/historyList', { id }, b.token)).data.at(-1);
    expect(await post('/api/Quotation/historyRestore', { id: v1.id }, b.token)).toMatchObject({ code: 200 });
    expect(figures(b)).toEqual([10, 6, 5]);
    expect(stockFaults(t.db, b.accountId)).toEqual([]);
  });

  it('lets go of what a document holds once stock is off, and locks nothing then', async () => {
    const b = await openBook();
    // Switching stock off does not touch existing locks by itself. The release comes with the next
    // status change, when the sync finds the document inactive but still holding a lock.
    await saveSetting(b.token, { enable_stock: 0 });
    expect(await setStatus(b.token, b.q0, 1)).toMatchObject({ code: 200 });
    expect(figures(b)).toEqual([10, 0, 5]);
    // With stock off and nothing held, the sync returns before it checks or writes anything.
    expect(await setStatus(b.token, b.q0, 2)).toMatchObject({ code: 200 });
    expect(figures(b)).toEqual([10, 0, 5]);
  });

  it('refuses a change to won short of stock without changing the status', async () => {
    const b = await openBook();
    const reply = await setStatus(b.token, b.q1, 2);
    expect(reply).toMatchObject({ code: 400, msg: '库存不足：螺丝 可用 6，需要 8' });
    // The refusal is thrown inside the transaction that changes the status, so that change is
    // rolled back with it.
    expect(t.db.prepare('SELECT status FROM quotations WHERE id = ?').pluck().get(b.q1)).toBe(1);
  });
});

describe('the default warehouse', () => {
  it('is made once when stock is turned on for an account without one', async () => {
    // Uses a bare account and not openBook, which would already have turned stock on and so
    // created the warehouse.
    const user = addAccountUser(t.db, '13700004999', '新开户');
    t.db.prepare("UPDATE account_members SET role = 'owner' WHERE user_id = ?").run(user.userId);
    const token = t.signIn(user.userId).access_token;
    const names = () =>
      t.db
        .prepare('SELECT name, is_default, status FROM stock_warehouses WHERE account_id = ?')
        .all(user.accountId);
    await saveSetting(token, { enable_stock: 0 });
    expect(names()).toEqual([]);
    await saveSetting(token, { enable_stock: 1 });
    // Saved twice on purpose: the second save must find the existing default warehouse and not add
    // another.
    await saveSetting(token, { enable_stock: 1 });
    expect(names()).toEqual([{ name: DEFAULT_WAREHOUSE_NAME, is_default: 1, status: 1 }]);
  });

  it('is the only one offered and used while one warehouse is used throughout', async () => {
    const b = await openBook();
    await saveSetting(b.token, { multi_warehouse: 0 });
    expect(
      (await post('/api/StockWarehouse/options', {}, b.token)).data.map((w: { id: number }) => w.id),
    ).toEqual([b.w1]);
    // a document naming no warehouse goes to the default one
    const made = await post(
      '/api/StockDocument/create',
      { document_type: 'inbound', items: [{ product_id: b.product, quantity: 1 }] },
      b.token,
    );
    expect(
      t.db.prepare('SELECT warehouse_id FROM stock_documents WHERE id = ?').pluck().get(made.data.id),
    ).toBe(b.w1);
    // The second warehouse is only hidden while the switch is off; turning it on offers both
    // again.
    await saveSetting(b.token, { multi_warehouse: 1 });
    expect((await post('/api/StockWarehouse/options', {}, b.token)).data).toHaveLength(2);
  });

  it('refuses to confirm a draft of another warehouse once one warehouse is used again', async () => {
    const b = await openBook();
    // Left as a draft while several warehouses are allowed, so the refusal below can only come
    // from the confirm step, which has to check the switch as it stands then.
    const draft = await document(
      b.token,
      { document_type: 'outbound', warehouse_id: b.w2, items: [{ product_id: b.product, quantity: 1 }] },
      false,
    );
    await saveSetting(b.token, { multi_warehouse: 0 });
    const reply = await post('/api/StockDocument/confirm', { id: draft.data?.id }, b.token);
    expect(reply.msg).toMatch(/^未启用多仓库，只能使用默认仓库「默认仓库」/);
    expect(figures(b)).toEqual([10, 4, 5]);
  });
});

describe('after a restart', () => {
  it('every balance still equals its ledger rows and every lock its won lines', async () => {
    // A database in a real file, so that it can be closed and opened again within the test.
    const dir = mkdtempSync(path.join(tmpdir(), 'velunor-stock-restart-'));
    const file = path.join(dir, 'stock.db');
    // The helpers read t whenever they are called, so replacing it points them all at the new app.
    // The shared one is put back at the end, because later tests and afterAll need it.
    const saved = t;
    try {
      t = await testApp({ db: file });
      const b = await openBook();
      await setStatus(b.token, b.q1, 1);
      // Without this Q1 would be refused, as it needs 8 and 6 are available.
      await saveSetting(b.token, { block_when_insufficient: 0 });
      expect(await setStatus(b.token, b.q1, 2)).toMatchObject({ code: 200 });
      // Available is 10 - 12 = -2 by now, yet the outbound goes through with a warning: blocking
      // is off and 10 - 3 = 7 stays on hand.
      await outbound(3)(b);
      const expected = figures(b);
      expect(expected).toEqual([7, 12, 5]);
      await t.close();
      // Opened without the app and only after it was closed, so the checks below see what really
      // reached the file.
      const db = openDb(file);
      try {
        expect(stockFaults(db)).toEqual([]);
        expect(
          db
            .prepare('SELECT locked_quantity FROM stock_balances WHERE account_id = ? AND warehouse_id = ?')
            .pluck()
            .get(b.accountId, b.w1),
        ).toBe(12);
      } finally {
        // Closed before the folder is removed, since some systems refuse to delete a file that is
        // still open.
        db.close();
      }
    } finally {
      t = saved;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
