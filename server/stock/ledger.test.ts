// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { testApp, type TestApp } from '../testing';
import {
  confirmStockDocument,
  createStockDraft,
  nextDocumentNo,
  voidStockDocument,
  type StockDocumentType,
  type StockDraft,
} from './ledger';

/**
 * Runs the stock ledger's confirm, void and numbering against the database of a test app. One app,
 * one account, four products and two warehouses serve the whole file, so bookings pile up from
 * test to test. Before each test the flags go back to BASE and the main warehouse is counted back
 * to 10 of each product; the other warehouse keeps what it has. Tests make a draft, confirm or
 * void it through the short helpers, then compare balances, ledger rows or a snapshot of the
 * tables with those taken before.
 */
let t: TestApp;
let db: Db;
let account: number;
let owner: number;
let member: number;
let main: number;
let south: number;
let products: number[];

/**
 * Merges over the stored JSON, so keys not named keep their value. A flag set in a test lasts
 * until BASE is merged in again.
 */
const setting = (values: Record<string, number>) => {
  const current = JSON.parse(
    db.prepare('SELECT stock_setting FROM accounts WHERE id = ?').pluck().get(account) as string,
  );
  db.prepare('UPDATE accounts SET stock_setting = ? WHERE id = ?').run(
    JSON.stringify({ ...current, ...values }),
    account,
  );
};

/**
 * The strict starting point: no negative stock and no rights for members. A test names only the
 * flags it loosens or switches off.
 */
const BASE = {
  enable_stock: 1,
  multi_warehouse: 1,
  allow_negative_stock: 0,
  member_can_inbound_outbound: 0,
  member_can_transfer: 0,
  writeback_product_quantity: 1,
};

beforeAll(async () => {
  t = await testApp();
  db = t.db;
  account = t.demo.accountId;
  owner = t.demo.userId;
  member = Number(
    db.prepare("INSERT INTO users (account_id, number, name) VALUES (?, '13900000077', '成员')").run(account)
      .lastInsertRowid,
  );
  db.prepare("INSERT INTO account_members (account_id, user_id, role) VALUES (?, ?, 'member')").run(
    account,
    member,
  );
  // Nothing here inserts a warehouse: the account must already have two, and the lower id becomes
  // main.
  const wh = db.prepare('SELECT id FROM stock_warehouses WHERE account_id = ? ORDER BY id').pluck();
  [main, south] = wh.all(account) as number[];
  const insert = db.prepare('INSERT INTO products (account_id, user_id, product_name) VALUES (?, ?, ?)');
  products = ['甲', '乙', '丙', '丁'].map((n) =>
    Number(insert.run(account, owner, `测试${n}`).lastInsertRowid),
  );
});
afterAll(() => t.close());

// every stock table as it stands, for comparing a refused operation against nothing at all
const snapshot = () => ({
  balances: db.prepare('SELECT * FROM stock_balances ORDER BY product_id, warehouse_id').all(),
  ledger: db.prepare('SELECT * FROM stock_ledger ORDER BY id').all(),
  documents: db.prepare('SELECT * FROM stock_documents ORDER BY id').all(),
  items: db.prepare('SELECT * FROM stock_document_items ORDER BY id').all(),
  products: db.prepare('SELECT id, product_quantity FROM products ORDER BY id').all(),
  quotations: db.prepare('SELECT id, stock_outbound_confirmed FROM quotations ORDER BY id').all(),
});

/**
 * A product that never moved in a warehouse may have no row there, which reads as 0.
 */
const balance = (product: number, warehouse: number) =>
  (db
    .prepare(
      'SELECT on_hand_quantity FROM stock_balances WHERE account_id = ? AND product_id = ? AND warehouse_id = ?',
    )
    .pluck()
    .get(account, product, warehouse) as number | undefined) ?? 0;

/**
 * An empty result means each balance equals the sum of its ledger rows; the tolerance absorbs
 * floating-point error in the sum. All change types are summed, which fits here because the
 * locking test sets locked_quantity straight in the balance row and writes no ledger row for it.
 */
const ledgerMismatches = () =>
  db
    .prepare(
      `SELECT b.product_id, b.warehouse_id, b.on_hand_quantity,
              (SELECT COALESCE(SUM(change_quantity), 0) FROM stock_ledger l
               WHERE l.account_id = b.account_id AND l.product_id = b.product_id AND l.warehouse_id = b.warehouse_id) AS sum
       FROM stock_balances b WHERE b.account_id = ? AND abs(b.on_hand_quantity - sum) > 1e-9`,
    )
    .all(account);

/**
 * Lines are pairs of an index into products and a quantity, not product ids. A transfer runs from
 * main to south, and the other types use main. The extra values are spread last, so a test can
 * override a warehouse or name a source document. Returns the id of the draft.
 */
const draft = (type: StockDocumentType, lines: [number, number][], extra: Partial<StockDraft> = {}) =>
  createStockDraft(db, account, owner, {
    document_type: type,
    warehouse_id: type === 'transfer' ? null : main,
    from_warehouse_id: type === 'transfer' ? main : null,
    to_warehouse_id: type === 'transfer' ? south : null,
    items: lines.map(([p, q]) => ({ product_id: products[p], product_name: `测试${p}`, quantity: q })),
    ...extra,
  });

// the balances that are not zero, by product and warehouse: a void may leave a row at zero
const amounts = () =>
  Object.fromEntries(
    (snapshot().balances as { product_id: number; warehouse_id: number; on_hand_quantity: number }[])
      .filter((b) => b.on_hand_quantity !== 0)
      .map((b) => [`${b.product_id}:${b.warehouse_id}`, b.on_hand_quantity]),
  );

const confirm = (id: number, user = owner) => confirmStockDocument(db, account, user, id);
const voidDoc = (id: number, user = owner, reason = '') => voidStockDocument(db, account, user, id, reason);
const status = (id: number) => db.prepare('SELECT status FROM stock_documents WHERE id = ?').pluck().get(id);

// brings product p in warehouse `main` to exactly q
const stockUp = (p: number, q: number) => {
  // A count sets the quantity instead of adding to it, so this works from whatever an earlier test
  // left, a negative balance included.
  const id = draft('check', [[p, q]]);
  expect(confirm(id)).toEqual({ ok: true });
};

// The flags come first, since the counts below are confirmed and would be refused if an earlier
// test had stopped with stock management off.
beforeEach(() => {
  setting(BASE);
  // Only main is reset. Tests that look at south therefore read it beforehand and compare the
  // difference. Locked quantities are not reset either.
  for (const p of products) stockUp(products.indexOf(p), 10);
  db.prepare('UPDATE stock_warehouses SET status = 1 WHERE account_id = ?').run(account);
});

describe('confirm', () => {
  it('books each type as its rule says and writes before and after onto the lines', () => {
    // Each case holds the type, the quantity expected in main when starting from 10, and the
    // lines. An inbound of 3 gives 13 and an adjustment of -4 gives 6, while a count of 4 gives 4
    // itself.
    const cases: [StockDocumentType, number, [number, number][]][] = [
      ['inbound', 13, [[0, 3]]],
      ['outbound', 7.5, [[0, 2.5]]],
      ['adjust', 6, [[0, -4]]],
      ['adjust', 11, [[0, 1]]],
      ['check', 4, [[0, 4]]],
      ['check', 12.25, [[0, 12.25]]],
      // quantities keep four decimal places
      ['inbound', 11.2345, [[0, 1.2345]]],
      ['adjust', 9.9999, [[0, -0.0001]]],
    ];
    for (const [type, after, lines] of cases) {
      stockUp(0, 10);
      const id = draft(type, lines);
      expect(confirm(id), type).toEqual({ ok: true });
      // The comparison is exact, so the stored balance must be 11.2345 itself and not a neighbour
      // with a floating-point tail.
      expect(balance(products[0], main), `${type} ${lines}`).toBe(after);
      const line = db
        .prepare('SELECT before_quantity, after_quantity FROM stock_document_items WHERE document_id = ?')
        .get(id);
      expect(line).toEqual({ before_quantity: 10, after_quantity: after });
      expect(status(id)).toBe(1);
    }
    expect(ledgerMismatches()).toEqual([]);
  });

  it('books a count as its gain or loss, and an unchanged count as nothing', () => {
    const rows = (id: number) =>
      db.prepare('SELECT change_type, change_quantity FROM stock_ledger WHERE document_id = ?').all(id);
    // The three counts build on one another: 10 counted as 14 books +4, 14 counted as 9 books -5,
    // and 9 counted as 9 has no difference to book.
    const gain = draft('check', [[1, 14]]);
    confirm(gain);
    expect(rows(gain)).toEqual([{ change_type: 'check_profit', change_quantity: 4 }]);
    const loss = draft('check', [[1, 9]]);
    confirm(loss);
    expect(rows(loss)).toEqual([{ change_type: 'check_loss', change_quantity: -5 }]);
    const same = draft('check', [[1, 9]]);
    expect(confirm(same)).toEqual({ ok: true });
    expect(rows(same)).toEqual([]);
  });

  it('moves a transfer between the two warehouses and shows the leaving side on the line', () => {
    const before = balance(products[2], south);
    const id = draft('transfer', [[2, 4]]);
    expect(confirm(id)).toEqual({ ok: true });
    // Main goes from 10 to 6. South may hold stock from earlier tests, so it is checked against
    // the reading taken before.
    expect([balance(products[2], main), balance(products[2], south)]).toEqual([6, before + 4]);
    expect(
      db
        .prepare('SELECT before_quantity, after_quantity FROM stock_document_items WHERE document_id = ?')
        .get(id),
    ).toEqual({ before_quantity: 10, after_quantity: 6 });
  });

  it('writes the product total over all warehouses back to the product, only when the flag is on', () => {
    const quantity = () =>
      db.prepare('SELECT product_quantity FROM products WHERE id = ?').pluck().get(products[3]);
    // The transfer leaves the total alone and the inbound adds 5. With south empty at first, main
    // ends at 12 and the total at 15, so writing back main's quantity alone would fail here.
    confirm(draft('transfer', [[3, 3]]));
    confirm(draft('inbound', [[3, 5]]));
    const total = balance(products[3], main) + balance(products[3], south);
    expect(quantity()).toBe(total);
    setting({ writeback_product_quantity: 0 });
    confirm(draft('inbound', [[3, 5]]));
    // The second inbound raised the stock by 5, but the product must still show the total taken
    // before the flag went off.
    expect(quantity()).toBe(total);
  });

  it('refuses and writes nothing at all', () => {
    // These two are made outside the table because they need a void or a confirm first. The
    // confirmed one also lifts the first product to 11, which the first case starts from: 5 leaves
    // 6, too little for the 7, though either line alone would fit.
    const voided = draft('inbound', [[0, 1]]);
    voidDoc(voided);
    const confirmed = draft('inbound', [[0, 1]]);
    confirm(confirmed);
    // Each case holds a name, a function that makes the document, the expected message and, if
    // needed, flags to set. The functions delay the drafts until their turn in the loop.
    const cases: [string, () => number, RegExp, Record<string, number>?][] = [
      [
        'an outbound beyond stock, after earlier lines were booked',
        () =>
          draft('outbound', [
            [0, 5],
            [1, 2],
            [0, 7],
          ]),
        /库存不足/,
      ],
      [
        'a transfer beyond stock',
        () =>
          draft('transfer', [
            [1, 3],
            [2, 11],
          ]),
        /库存不足/,
      ],
      [
        'a negative adjust beyond stock',
        () =>
          draft('adjust', [
            [1, 2],
            [1, -13],
          ]),
        /库存不足/,
      ],
      [
        'a transfer to the warehouse it leaves',
        () => draft('transfer', [[1, 1]], { to_warehouse_id: main }),
        /不能相同/,
      ],
      ['a missing warehouse', () => draft('inbound', [[1, 1]], { warehouse_id: 99999 }), /仓库不存在/],
      ['a document without lines', () => draft('inbound', []), /没有明细/],
      [
        'an adjustment of 0 after a booked line',
        () =>
          draft('adjust', [
            [1, 2],
            [1, 0],
          ]),
        /调整数量不能为0/,
      ],
      ['an adjustment that rounds to 0', () => draft('adjust', [[1, 0.00004]]), /调整数量不能为0/],
      ['a voided document', () => voided, /已作废/],
      ['a confirmed document', () => confirmed, /已确认/],
      ['while stock management is off', () => draft('inbound', [[1, 1]]), /未启用/, { enable_stock: 0 }],
    ];
    for (const [name, make, msg, flags] of cases) {
      // The order matters: the draft is made under BASE, then the flags change, and the snapshot
      // comes last, because the new draft's own rows must be in it.
      const id = make();
      if (flags) setting(flags);
      const before = snapshot();
      const result = confirm(id);
      expect(result, name).toMatchObject({ ok: false, msg: expect.stringMatching(msg) });
      // Comparing whole tables also catches traces of a half-done confirm, such as before and
      // after quantities left on the first lines.
      expect(snapshot(), name).toEqual(before);
      // Without this the flags of one case would carry over, and the next could be refused for the
      // wrong reason.
      setting(BASE);
    }
  });

  it('keeps locked stock from an outbound, but books a count below it', () => {
    const lock = (q: number) =>
      db
        .prepare(
          'UPDATE stock_balances SET locked_quantity = ? WHERE account_id = ? AND product_id = ? AND warehouse_id = ?',
        )
        .run(q, account, products[1], main);
    // With 10 on hand and 8 locked, 2 are available: 3 is refused and 2 goes out. That leaves 8,
    // all of it locked, and the count may still set 5.
    lock(8);
    expect(confirm(draft('outbound', [[1, 3]]))).toMatchObject({
      ok: false,
      msg: expect.stringMatching(/可用 2/),
    });
    expect(confirm(draft('outbound', [[1, 2]]))).toEqual({ ok: true });
    expect(confirm(draft('check', [[1, 5]]))).toEqual({ ok: true });
    expect(balance(products[1], main)).toBe(5);
    // The reset before each test leaves locks in place, so a forgotten one would spoil the next
    // test, which expects 10 available.
    lock(0);
  });

  it('lets stock go negative when negative stock is allowed', () => {
    setting({ allow_negative_stock: 1 });
    // Taking 15 from 10 succeeds and leaves -5, but the result carries a warning with both
    // numbers.
    expect(confirm(draft('outbound', [[1, 15]]))).toMatchObject({
      ok: true,
      warning: expect.stringMatching(/可用 10，需要 15/),
    });
    expect(balance(products[1], main)).toBe(-5);
    // Main already stands at -5, so even a transfer may take it further down.
    expect(confirm(draft('transfer', [[1, 1]]))).toMatchObject({ ok: true });
    expect(ledgerMismatches()).toEqual([]);
  });

  it('holds members to their flags, and administrators to none', () => {
    const cases: [StockDocumentType, Record<string, number>, boolean][] = [
      ['inbound', {}, false],
      ['outbound', { member_can_transfer: 1 }, false],
      ['inbound', { member_can_inbound_outbound: 1 }, true],
      ['outbound', { member_can_inbound_outbound: 1 }, true],
      ['transfer', { member_can_inbound_outbound: 1 }, false],
      ['transfer', { member_can_transfer: 1 }, true],
    ];
    for (const [type, flags, allowed] of cases) {
      // BASE is spread first to clear the flags of the previous case; otherwise a right granted
      // earlier would still hold.
      setting({ ...BASE, ...flags });
      const id = draft(type, [[1, 1]]);
      const result = confirm(id, member);
      expect(result.ok, `${type} ${JSON.stringify(flags)}`).toBe(allowed);
      if (!allowed) {
        expect(result).toMatchObject({ code: 403, msg: expect.stringMatching(/仅管理员/) });
        expect(voidDoc(id, member).ok).toBe(false);
        // The owner confirms the very same draft, which shows that the member's role caused the
        // refusal and not the document or the stock.
        expect(confirm(id, owner)).toEqual({ ok: true });
      }
    }
  });

  it('applies two confirms of one draft once', () => {
    const id = draft('inbound', [[2, 2]]);
    const before = balance(products[2], main);
    expect(confirm(id).ok).toBe(true);
    expect(confirm(id)).toMatchObject({ ok: false, msg: expect.stringMatching(/已确认/) });
    expect(balance(products[2], main)).toBe(before + 2);
  });

  it('keeps accounts apart: a document of another account is not found', () => {
    const id = draft('inbound', [[0, 1]]);
    // The document exists, so only the account number can make it unknown; the answer is 404, as
    // if there were no such id.
    expect(confirmStockDocument(db, account + 1000, owner, id)).toMatchObject({ ok: false, code: 404 });
    expect(voidStockDocument(db, account + 1000, owner, id, '')).toMatchObject({ ok: false, code: 404 });
  });
});

describe('void', () => {
  it('of a draft changes only its status and keeps the reason', () => {
    const id = draft('outbound', [[0, 1]]);
    // Taken after the draft is made and used only for ledger and balances, as the documents table
    // does change.
    const before = snapshot();
    expect(voidDoc(id, owner, '录错了')).toEqual({ ok: true });
    const after = snapshot();
    expect(after.ledger).toEqual(before.ledger);
    expect(after.balances).toEqual(before.balances);
    expect(db.prepare('SELECT status, void_reason FROM stock_documents WHERE id = ?').get(id)).toEqual({
      status: 2,
      void_reason: '录错了',
    });
  });

  it('of a confirmed document appends one reversing row per booked row and restores the balances', () => {
    const id = draft('transfer', [
      [0, 2],
      [1, 3],
    ]);
    // A full snapshot could not match afterwards: the void adds ledger rows, and the transfer may
    // leave a new balance row at zero.
    const before = amounts();
    confirm(id);
    expect(amounts()).not.toEqual(before);
    expect(voidDoc(id)).toEqual({ ok: true });
    expect(amounts()).toEqual(before);
    const rows = db
      .prepare(
        'SELECT id, change_type, change_quantity, reverses_id FROM stock_ledger WHERE document_id = ? ORDER BY id',
      )
      .all(id) as { id: number; change_type: string; change_quantity: number; reverses_id: number | null }[];
    const booked = rows.filter((r) => r.reverses_id === null);
    const reversing = rows.filter((r) => r.reverses_id !== null);
    // Two lines, each leaving one warehouse and entering the other, make four rows.
    expect(booked).toHaveLength(4);
    // The reversing rows follow the order of the booked ones, keep their change type, negate the
    // quantity and point back by id.
    expect(reversing.map((r) => [r.reverses_id, r.change_type, r.change_quantity])).toEqual(
      booked.map((r) => [r.id, r.change_type, -r.change_quantity]),
    );
    expect(voidDoc(id)).toMatchObject({ ok: false, msg: expect.stringMatching(/已作废/) });
  });

  it('refuses, writing nothing, when the rollback would take stock below zero', () => {
    const inbound = draft('inbound', [[2, 5]]);
    confirm(inbound);
    // 10 plus 5 less 14 leaves 1, so taking the inbound's 5 back would end at -4.
    confirm(draft('outbound', [[2, 14]]));
    const before = snapshot();
    expect(voidDoc(inbound)).toMatchObject({ ok: false, msg: expect.stringMatching(/库存不足/) });
    expect(snapshot()).toEqual(before);
  });
});

describe('outbound from a won document', () => {
  let quotation: number;
  // Status 2 is the one the stock invariants treat as won. Both tests below share this quotation,
  // so each must leave its flag at 0.
  beforeAll(() => {
    quotation = Number(
      db
        .prepare(
          "INSERT INTO quotations (account_id, user_id, quotation_number, status) VALUES (?, ?, 'Q-STOCK', 2)",
        )
        .run(account, owner).lastInsertRowid,
    );
  });
  const flagOf = () =>
    db.prepare('SELECT stock_outbound_confirmed FROM quotations WHERE id = ?').pluck().get(quotation);
  // Several drafts may name the same quotation; the limit of one applies when they are confirmed.
  const fromQuotation = () =>
    draft('outbound', [[0, 1]], { source_type: 'quotation', source_id: quotation, source_no: 'Q-STOCK' });

  it('sets the flag on confirm, refuses a second confirmed outbound, and clears it on void', () => {
    const first = fromQuotation();
    const second = fromQuotation();
    expect(confirm(first)).toEqual({ ok: true });
    expect(flagOf()).toBe(1);
    const before = snapshot();
    // Stock is no obstacle here, as 9 are left and 1 is asked for; the quotation's confirmed
    // outbound alone blocks it.
    expect(confirm(second)).toMatchObject({ ok: false, msg: expect.stringMatching(/已有已确认的出库单/) });
    expect(snapshot()).toEqual(before);
    expect(voidDoc(first)).toEqual({ ok: true });
    expect(flagOf()).toBe(0);
    expect(confirm(second)).toEqual({ ok: true });
    expect(flagOf()).toBe(1);
    // Clears the flag again, because the next test expects 0.
    voidDoc(second);
  });

  it('leaves the flag alone when a draft is voided', () => {
    expect(voidDoc(fromQuotation())).toEqual({ ok: true });
    expect(flagOf()).toBe(0);
  });
});

describe('document numbers', () => {
  it('count up per type and day', () => {
    // A day far ahead has no documents yet, so counting starts at 0001 after the type's prefix and
    // the date.
    const a = nextDocumentNo(db, account, 'adjust', '20990101');
    expect(a).toBe('TZ209901010001');
    // Makes sure today has at least one number to count on from. A draft without lines can be
    // created, though confirming one is refused.
    createStockDraft(db, account, owner, { document_type: 'adjust', warehouse_id: main, items: [] });
    const today = db
      .prepare(
        "SELECT document_no FROM stock_documents WHERE account_id = ? AND document_type = 'adjust' ORDER BY id DESC",
      )
      .pluck()
      .get(account) as string;
    // Only the last four digits count up, padded with zeros: an ending of 0012 is followed by
    // 0013.
    expect(nextDocumentNo(db, account, 'adjust')).toBe(
      today.slice(0, -4) + String(Number(today.slice(-4)) + 1).padStart(4, '0'),
    );
  });

  it('count each account apart', () => {
    const day = '20980101';
    const other = Number(db.prepare("INSERT INTO accounts (name) VALUES ('别家')").run().lastInsertRowid);
    // A single row ending in 0007 must lead to 0008, so the count goes on from the stored number
    // and not from how many rows there are.
    db.prepare(
      `INSERT INTO stock_documents (account_id, user_id, document_no, document_type, status)
       VALUES (?, ?, ?, 'inbound', 0)`,
    ).run(other, owner, `RK${day}0007`);
    expect(nextDocumentNo(db, account, 'inbound', day)).toBe(`RK${day}0001`);
    expect(nextDocumentNo(db, other, 'inbound', day)).toBe(`RK${day}0008`);
  });
});

describe('over random drafts of every type', () => {
  // a small fixed-seed generator, so a failure is the same on every run
  const random = (seed: number) => () => {
    // The remainder is below the divisor, so the result lies from 0 up to but not including 1, and
    // pick stays inside its list. Seed 7 first gives 1282168116, about 0.597.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };

  it('confirm then void restores every balance, a refused confirm writes nothing, sums equal balances', () => {
    // Every draw comes from this one sequence, so adding, removing or reordering a call to next
    // changes all the rounds after it.
    const next = random(7);
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
    const types: StockDocumentType[] = ['inbound', 'outbound', 'transfer', 'check', 'adjust'];
    let refused = 0;
    for (let round = 0; round < 120; round++) {
      // About one round in five allows negative stock. Balances are not reset between rounds, so
      // later ones may start below zero.
      setting({ allow_negative_stock: next() < 0.2 ? 1 : 0 });
      const type = pick(types);
      const lines: [number, number][] = Array.from({ length: 1 + Math.floor(next() * 5) }, () => {
        // Quantities run from 0.01 to about 12.01. The added 0.01 keeps them off 0, which an
        // adjustment refuses.
        const q = Math.round(next() * 12 * 100) / 100 + 0.01;
        return [Math.floor(next() * products.length), type === 'adjust' && next() < 0.5 ? -q : q];
      });
      const id = draft(
        type,
        lines,
        type === 'transfer' && next() < 0.5 ? { from_warehouse_id: south, to_warehouse_id: main } : {},
      );
      // Both readings follow the draft, whose own rows would otherwise count as a change: the
      // snapshot serves a refused confirm, the amounts a void.
      const before = snapshot();
      const was = amounts();
      const result = confirm(id);
      if (!result.ok) {
        refused++;
        expect(snapshot()).toEqual(before);
        continue;
      }
      expect(confirm(id).ok).toBe(false);
      if (next() < 0.5) {
        // Undoing may have to return to a negative balance: from -3 an inbound of 2 gives -1, and
        // its void must reach -3 again.
        setting({ allow_negative_stock: 1 });
        expect(voidDoc(id)).toMatchObject({ ok: true });
        expect(amounts()).toEqual(was);
      }
    }
    // Guards the test itself: if no round were refused, the check that a refusal writes nothing
    // would never have run.
    expect(refused).toBeGreaterThan(0);
    expect(ledgerMismatches()).toEqual([]);
  });
});
