// The details page of a document with 500 product lines and twelve shown columns, opened from the
// documents tab with the CPU slowed four times: the time from the tap to the table drawn, and
// what the page holds in the DOM. Budget: drawn within 1 s.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium, newPhoneContext, signInAt } from '../e2e/browser';
import { startServer } from '../server/index';
import { PRODUCT_FIELDS_WIDTH } from '../src/shared/document/fieldSettingsHelper';

const LINES = 500;
const BUDGET_MS = 1000;
const CPU_SLOWDOWN = 4;
/**
 * The order of these keys is also the column order, as `bigDocument` numbers the columns by their
 * index here.
 */
const COLUMNS = Object.keys(PRODUCT_FIELDS_WIDTH);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

/** The demo account's newest document, made to hold `LINES` lines under the twelve built-in columns. */
function bigDocument(db: import('../server/db').Db): number {
  // The id breaks ties between documents created at the same time, so the choice is the same on
  // every run.
  const row = db
    .prepare(
      'SELECT id, doc FROM quotations WHERE deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get() as { id: number; doc: string };
  const doc = JSON.parse(row.doc);
  const fields = doc.field_settings as Record<string, Record<string, unknown>>;
  // Custom columns are switched off, so the count of shown columns does not depend on what the
  // demo document came with.
  for (const [key, setting] of Object.entries(fields)) {
    if (key.startsWith('cf_')) setting.status = -1;
  }
  // Settings the document already has are kept; only status and order are overwritten. A column
  // without an entry gets a minimal one, and sort numbers start at 1.
  COLUMNS.forEach((key, i) => {
    fields[key] = {
      ...(fields[key] ?? { field_key: key, default_name: key }),
      status: 1,
      sort_number: i + 1,
    };
  });
  // Values vary by line yet are the same on every run. For i = 41 the quantity is 1 + 41 % 40 = 2,
  // the price 53.5 and the amount 107. Every third line has no unit and only every fifth a remark,
  // so empty cells are drawn too.
  doc.products_data = Array.from({ length: LINES }, (_, i) => ({
    product_code: `P${String(i + 1).padStart(4, '0')}`,
    product_name: `产品 ${i + 1}`,
    product_specification: '1200×2400×9.5',
    product_unit: i % 3 ? '张' : '',
    product_quantity: 1 + (i % 40),
    product_unit_price: String(12.5 + i),
    product_amount: String((12.5 + i) * (1 + (i % 40))),
    product_manufacturer: '华东建材',
    product_parameters: '厚度 9.5mm',
    product_thumbnail: [],
    product_remarks: i % 5 ? '' : '含运输',
  }));
  db.prepare('UPDATE quotations SET doc = ? WHERE id = ?').run(JSON.stringify(doc), row.id);
  return row.id;
}

async function main() {
  if (!existsSync(path.join(dist, 'index.html')))
    throw new Error('dist/index.html is missing: build first (npm run bench does)');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velunor-bench-'));
  const server = await startServer({ port: 0, db: ':memory:', staticDir: dist, dataDir, testMode: true });
  const url = server.url.replace(/\/+$/, '');
  // Rewrites the document straight in the server's database before the browser first asks for it.
  const id = bigDocument(server.db);
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signInAt(page, url);
    await page.goto(`${url}/#/pages/quotation/index`);
    // Picked by id, so the tap opens the enlarged document wherever it stands in the list.
    const card = page.locator(`[data-testid="quotation-card"][data-id="${id}"] [data-testid="card-title"]`);
    await card.waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Start and end are both read from the page's own clock. That works because the tap changes
    // route inside the same document; a full load would restart the clock at zero.
    const started = await page.evaluate(() => performance.now());
    await card.click();
    // Looks once per frame for all 500 rows inside the details page, then waits one more frame
    // before reading the clock, so the frame that holds the rows is included. `LINES` is written
    // into the source text, as the page cannot see it.
    const drawn = (await page.evaluate(
      `new Promise((resolve) => {
        const check = () => {
          const rows = document.querySelectorAll('[data-route="pages/quotation/details"] [data-testid="product-row"]');
          if (rows.length >= ${LINES}) requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        check();
      })`,
    )) as number;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const ms = drawn - started;
    // Counts elements only; text nodes are not included.
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    // Descendants of the details page without its root element, or 0 if that page is not in the
    // DOM.
    const pageNodes = await page.evaluate(
      () =>
        document.querySelector('[data-route="pages/quotation/details"]')?.getElementsByTagName('*').length ??
        0,
    );
    console.log(
      `details: ${LINES} lines x ${COLUMNS.length} columns drawn ${ms.toFixed(0)} ms after the tap ` +
        `(budget ${BUDGET_MS} ms)${ms > BUDGET_MS ? '  OVER BUDGET' : ''}  [${CPU_SLOWDOWN}x CPU]`,
    );
    console.log(`details DOM: ${pageNodes} nodes in the page, ${nodes} in the document`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Setting `exitCode` marks the failure but lets pending output finish, where `process.exit` would
// end at once.
main().catch((err) => {
  console.error(`details failed: ${err instanceof Error ? err.stack : err}`);
  process.exitCode = 1;
});
