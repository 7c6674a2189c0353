// Locking stock on a deal: turning a 200-line document won while "成交时锁定库存" is on, against a
// ledger of 100,000 rows, beside the same change with locking off (its stock still checked), in
// one run, through the status route as the app calls it. The server's own time per request
// (inject). Budget: at most 3x the change without locking, and 50 ms. Afterwards the book must
// hold its invariants.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { issueSession } from '../server/auth';
import { buildApp } from '../server/index';
import { openDb } from '../server/db';
import { setLogSink } from '../server/log';
import { seedDemo } from '../server/seed';
import { loadSettings } from '../server/settings';
import { stockFaults } from '../server/stock/invariants';
import { addAccountUser } from '../server/testing';
import { ms, overBudget, report, spread } from './lib/report';

const LEDGER_ROWS = 100_000;
const PRODUCTS = 1000;
const LINES = 200;
const RUNS = 15;
const WARM = 3;
const RATIO_BUDGET = 3;
const BUDGET_MS = 50;

async function main(): Promise<void> {
  const restore = setLogSink(() => {});
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velunor-bench-lock-'));
  const settings = { ...loadSettings({}), db: ':memory:', staticDir: '/nonexistent', dataDir };
  const db = openDb(':memory:');
  seedDemo(db, settings);
  // The app is given the same database handle, so the SQL below and the requests sent to the app
  // work on one in-memory book.
  const app = await buildApp(settings, db);
  await app.ready();
  try {
    const { accountId, userId } = addAccountUser(db, '13700006001', '锁库存基准');
    db.prepare("UPDATE account_members SET role = 'owner' WHERE user_id = ?").run(userId);
    const warehouse = Number(
      db
        .prepare(
          "INSERT INTO stock_warehouses (account_id, user_id, name, is_default) VALUES (?, ?, '总仓', 1)",
        )
        .run(accountId, userId).lastInsertRowid,
    );
    const insertProduct = db.prepare(
      'INSERT INTO products (account_id, user_id, product_name) VALUES (?, ?, ?)',
    );
    const products = db.transaction(() =>
      Array.from({ length: PRODUCTS }, (_, i) =>
        Number(insertProduct.run(accountId, userId, `锁定产品${i}`).lastInsertRowid),
      ),
    )();
    // the book: inbound rows over every product, balances their sums
    db.transaction(() => {
      // Rows go straight into the table, which skips the drafts and confirmations. The code here
      // therefore has to keep the before and after quantities and the balances consistent itself.
      const row = db.prepare(
        `INSERT INTO stock_ledger (account_id, product_id, warehouse_id, change_type, change_quantity,
           before_quantity, after_quantity) VALUES (?, ?, ?, 'inbound', 3, ?, ?)`,
      );
      // Running stock per product: it supplies each row's before quantity and, at the end, the
      // balances.
      const onHand = new Map<number, number>();
      // Goes round the products in turn, so each gets 100 rows of 3. A product's first row goes
      // from 0 to 3, its last from 297 to 300.
      for (let i = 0; i < LEDGER_ROWS; i++) {
        const p = products[i % PRODUCTS];
        const before = onHand.get(p) ?? 0;
        onHand.set(p, before + 3);
        row.run(accountId, p, warehouse, before, before + 3);
      }
      const balance = db.prepare(
        'INSERT INTO stock_balances (account_id, product_id, warehouse_id, on_hand_quantity) VALUES (?, ?, ?, ?)',
      );
      // Each balance is the last after quantity, 300, which equals the sum of that product's rows.
      // Rows and balances commit together.
      for (const [p, q] of onHand) balance.run(accountId, p, warehouse, q);
    })();
    // Replaces the whole settings text. Only lock_on_deal differs between the two cases, so the
    // gap between their times comes from locking, with the stock check on in both.
    const setting = (lock: number) =>
      db.prepare('UPDATE accounts SET stock_setting = ? WHERE id = ?').run(
        JSON.stringify({
          enable_stock: 1,
          multi_warehouse: 0,
          allow_negative_stock: 0,
          lock_on_deal: lock,
          block_when_insufficient: 1,
          member_can_inbound_outbound: 0,
          member_can_transfer: 0,
          writeback_product_quantity: 1,
        }),
        accountId,
      );
    // 7 shares no factor with 1000, so the 200 lines name 200 different products. Quantities cycle
    // through 1, 2 and 3, far below the 300 in stock, so a shortage should not block the deal.
    const doc = {
      basic_info: { status: 1 },
      products_data: Array.from({ length: LINES }, (_, i) => ({
        product_id: products[(i * 7) % PRODUCTS],
        product_name: `锁定产品${(i * 7) % PRODUCTS}`,
        product_quantity: String(1 + (i % 3)),
        product_unit_price: '12.5',
      })),
    };
    // The status column and the document's basic_info both start at 1, the state that each
    // measured change begins from.
    const quotation = Number(
      db
        .prepare(
          "INSERT INTO quotations (account_id, user_id, quotation_number, status, doc) VALUES (?, ?, 'BENCH-LOCK', 1, ?)",
        )
        .run(accountId, userId, JSON.stringify(doc)).lastInsertRowid,
    );
    // Issued once for all requests, so its hour has to outlast the whole bench.
    const token = issueSession(db, userId, { accessTtl: 3600, refreshTtl: 3600 }).access_token;
    // Sends one status change and returns how long it took. Status 2 carries a deal amount and
    // date as well; other values send only the id.
    const status = async (value: number) => {
      const body =
        value === 2
          ? { id: quotation, status: 2, deal_amount: '100', deal_time: '2027-01-01' }
          : { id: quotation, status: value };
      const t = performance.now();
      const res = await app.inject({
        method: 'POST',
        url: '/api/quotation/updateStatus',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload: body,
      });
      // The clock stops before the reply is parsed, so reading the JSON is not counted.
      const took = performance.now() - t;
      const reply = res.json() as { code: number; msg: string };
      // The outcome is read from the code in the reply body. A refused change must stop the bench,
      // or a quick refusal would pass for a fast run.
      if (reply.code !== 200) throw new Error(`status ${value} answered ${reply.code} ${reply.msg}`);
      return took;
    };

    const locking: number[] = [];
    const plain: number[] = [];
    const locked = () =>
      db.prepare('SELECT COUNT(*) FROM stock_locks WHERE account_id = ?').pluck().get(accountId) as number;
    let lockedLines = 0;
    for (let run = 0; run < RUNS + WARM; run++) {
      // turns alternate, so both see the same warm caches and the same growing ledger
      for (const lock of run % 2 ? [0, 1] : [1, 0]) {
        setting(lock);
        // Only the change to status 2 is timed. Setting the switch comes before it and the way
        // back after it, both off the clock.
        const took = await status(2);
        // Counted while the document is still won, before the next line takes it back. The value
        // of the last locking turn is kept for the report.
        if (lock) lockedLines = locked();
        // Puts the document back to status 1, so the next turn has a real change to make. The
        // switch still has the value the deal was made with.
        await status(1);
        // The first 3 runs only warm up, which leaves 15 times for each case.
        if (run >= WARM) (lock ? locking : plain).push(took);
      }
    }
    const rows = db.prepare('SELECT COUNT(*) FROM stock_ledger WHERE account_id = ?').pluck().get(accountId);
    const faults = stockFaults(db, accountId);

    // The plain times serve as the reference: the ratio budget is held against them, the 50 ms
    // against the locking times alone.
    report(
      `turn a ${LINES}-line document won, locking its lines (${lockedLines} products), over ${rows} ledger rows`,
      spread(locking),
      ms,
      { name: 'the same change with locking off', value: spread(plain) },
      { ratio: RATIO_BUDGET, max: BUDGET_MS },
    );
    console.log(
      `stock book invariants after the runs: ${faults.length === 0 ? 'hold' : `${faults.length} broken`}`,
    );
    // If no line had been locked, both cases would have done the same work and the ratio would
    // look good while proving nothing.
    if (lockedLines === 0) throw new Error('nothing was locked');
    // The first three faults are enough to start looking; the line printed above gives their
    // total.
    if (faults.length > 0) throw new Error(JSON.stringify(faults.slice(0, 3)));
    if (overBudget() > 0) process.exitCode = 1;
  } finally {
    // The app uses the database, so it is closed first; the temporary directory goes once both are
    // shut.
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
    restore();
  }
}

main().catch((err) => {
  console.error(`stock-lock failed: ${err instanceof Error ? err.stack : err}`);
  process.exitCode = 1;
});
