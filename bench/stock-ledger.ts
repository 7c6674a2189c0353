// The ledger engine on a book of 100,000 ledger rows: confirming a 200-line outbound document, and
// voiding it, as time per operation; afterwards every balance must equal the sum of its ledger
// rows. Budget: 50 ms each.
import { openDb } from '../server/db';
import { setLogSink } from '../server/log';
import '../server/routes/index';
import { seedDemo } from '../server/seed';
import { loadSettings } from '../server/settings';
import {
  confirmStockDocument,
  createStockDraft,
  voidStockDocument,
  type StockDraft,
} from '../server/stock/ledger';
import { ms, overBudget, report, spread } from './lib/report';

const LEDGER_ROWS = 100_000;
const LINES = 200;
const PRODUCTS = 1000;
const RUNS = 15;
const BUDGET_MS = 50;

function main() {
  const restore = setLogSink(() => {});
  // Built from an empty set of overrides, with the database name replaced to match the one opened
  // below.
  const settings = { ...loadSettings({}), db: ':memory:' };
  const db = openDb(':memory:');
  try {
    const { accountId, userId } = seedDemo(db, settings);
    // pluck returns the bare column instead of a row object, here the JSON text of the settings.
    const setting = JSON.parse(
      db.prepare('SELECT stock_setting FROM accounts WHERE id = ?').pluck().get(accountId) as string,
    );
    // Spreading the seeded settings first keeps their other keys; only these three are set. With
    // negative stock disallowed, the outbound documents below need the stock that the inbound ones
    // bring.
    db.prepare('UPDATE accounts SET stock_setting = ? WHERE id = ?').run(
      JSON.stringify({ ...setting, enable_stock: 1, allow_negative_stock: 0, writeback_product_quantity: 1 }),
      accountId,
    );
    const warehouses = db
      .prepare('SELECT id FROM stock_warehouses WHERE account_id = ? ORDER BY id')
      .pluck()
      .all(accountId) as number[];
    const insert = db.prepare('INSERT INTO products (account_id, user_id, product_name) VALUES (?, ?, ?)');
    // One transaction for all the inserts saves a commit per product. The returned ids keep the
    // order of creation, which the index arithmetic in draft relies on.
    const products = db.transaction(() =>
      Array.from({ length: PRODUCTS }, (_, i) =>
        Number(insert.run(accountId, userId, `产品${i}`).lastInsertRowid),
      ),
    )();

    // Counts the documents made so far. It picks the warehouse in turn and shifts the products, so
    // it must grow before each draft.
    let seq = 0;
    const draft = (type: StockDraft['document_type'], quantity: (i: number) => number): number =>
      createStockDraft(db, accountId, userId, {
        document_type: type,
        warehouse_id: warehouses[seq % warehouses.length],
        items: Array.from({ length: LINES }, (_, i) => {
          // 7 and 1000 share no factor, so the 200 lines of one document name 200 different
          // products. Document 1 starts at index 37 and goes on with 44 and 51; document 2 starts
          // at 74.
          const p = products[(seq * 37 + i * 7) % PRODUCTS];
          return { product_id: p, product_name: `产品${p}`, quantity: quantity(i) };
        }),
      });

    // the book: inbound documents until the ledger holds its rows
    while ((db.prepare('SELECT COUNT(*) FROM stock_ledger').pluck().get() as number) < LEDGER_ROWS) {
      seq++;
      // Quantities run from 50.25 to 62.25. Quarters are exact in binary floating point, so
      // summing them adds no rounding error.
      const id = draft('inbound', (i) => 50 + (i % 13) + 0.25);
      const r = confirmStockDocument(db, accountId, userId, id);
      // A refused document adds no rows, so without this throw the loop could go on for ever.
      if (!r.ok) throw new Error(`filling refused: ${r.msg}`);
    }
    // Counted again because the last document may carry the ledger past its target; the report
    // shows the real figure.
    const rows = db.prepare('SELECT COUNT(*) FROM stock_ledger').pluck().get() as number;

    const confirms: number[] = [];
    const voids: number[] = [];
    for (let run = 0; run < RUNS + 2; run++) {
      seq++;
      // Lines take 1, 1.5 or 2 units, little beside the 50.25 or more of an inbound line. The
      // draft is made before the clock starts and is not part of the measured time.
      const id = draft('outbound', (i) => 1 + (i % 3) * 0.5);
      let t = performance.now();
      const confirmed = confirmStockDocument(db, accountId, userId, id);
      const confirmMs = performance.now() - t;
      if (!confirmed.ok) throw new Error(`confirm refused: ${confirmed.msg}`);
      t = performance.now();
      // Voiding in the same run gives the stock back, so many rounds do not drain it.
      const voided = voidStockDocument(db, accountId, userId, id, '');
      const voidMs = performance.now() - t;
      if (!voided.ok) throw new Error(`void refused: ${voided.msg}`);
      // the first runs warm the statements and the page cache
      if (run >= 2) {
        confirms.push(confirmMs);
        voids.push(voidMs);
      }
    }

    // Recomputes each balance from its ledger rows. COALESCE turns the sum over no rows into 0,
    // since a comparison with NULL would let such a balance slip through, and the tolerance
    // absorbs floating-point error.
    const mismatches = db
      .prepare(
        `SELECT COUNT(*) FROM stock_balances b
         WHERE abs(b.on_hand_quantity - (SELECT COALESCE(SUM(change_quantity), 0) FROM stock_ledger l
           WHERE l.account_id = b.account_id AND l.product_id = b.product_id AND l.warehouse_id = b.warehouse_id)) > 1e-9`,
      )
      .pluck()
      .get() as number;
    const balances = db.prepare('SELECT COUNT(*) FROM stock_balances').pluck().get() as number;

    report(`confirm a ${LINES}-line outbound against ${rows} ledger rows`, spread(confirms), ms, undefined, {
      max: BUDGET_MS,
    });
    report(`void it (${LINES} reversing rows)`, spread(voids), ms, undefined, { max: BUDGET_MS });
    console.log(`balances equal to their ledger sums: ${balances - mismatches} of ${balances}`);
    // Thrown after the timings are printed, so they are still there to read; the catch at the
    // bottom turns it into exit code 1.
    if (mismatches > 0) throw new Error(`${mismatches} balances differ from their ledger sums`);
    // Setting exitCode, rather than calling process.exit, lets the finally block close the
    // database.
    if (overBudget() > 0) process.exitCode = 1;
  } finally {
    db.close();
    restore();
  }
}

try {
  main();
} catch (err) {
  console.error(`stock-ledger failed: ${err instanceof Error ? err.stack : err}`);
  process.exitCode = 1;
}
