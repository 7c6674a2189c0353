// The product library in select mode with 2,000 products paged in and 10 of them chosen, scrolled
// from top to bottom with the CPU slowed four times: the share of frames that took longer than
// 16 ms, and what the page holds in the DOM. Budget: under 5 % slow frames.
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium, newPhoneContext, signInAt } from '../e2e/browser';
import { startServer } from '../server/index';
import { count, ms, pct, report, spread } from './lib/report';
import { idleBeat, pageIn, scrollThrough } from './lib/scrolling';

const PRODUCTS = 2000;
const CHOSEN = 10;
const RUNS = 3;
const SLOW_SHARE_BUDGET = 5;
const FRAME_BUDGET_MS = 16;
const CPU_SLOWDOWN = 4;
// a brisk fling: about 9,000 px a second at 60 frames a second
const SCROLL_PX_PER_FRAME = 150;
const LIST = 'pages/productsManage/index';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

/** Copies of the demo account's products until it holds `count`. */
function fillProducts(db: import('../server/db').Db, count: number): void {
  const account = db.prepare('SELECT account_id FROM products ORDER BY id LIMIT 1').pluck().get();
  const copy = db.prepare(
    `INSERT INTO products (account_id, user_id, product_name, product_specification, product_unit,
       product_unit_price, product_manufacturer, product_class, product_tag)
     SELECT account_id, user_id, product_name || ' ' || ?, product_specification, product_unit,
       product_unit_price, product_manufacturer, product_class, product_tag
     FROM products WHERE account_id = ? ORDER BY id LIMIT ?`,
  );
  const total = () =>
    Number(db.prepare('SELECT COUNT(*) FROM products WHERE account_id = ?').pluck().get(account));
  db.transaction(() => {
    for (let round = 1; total() < count; round++) copy.run(round, account, count - total());
  })();
}

const cardCount = (page: Page) =>
  page.evaluate(
    (route) => document.querySelectorAll(`[data-route="${route}"] [data-testid="library-row"]`).length,
    LIST,
  );

async function main() {
  if (!existsSync(path.join(dist, 'index.html')))
    throw new Error('dist/index.html is missing: build first (npm run bench does)');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velunor-bench-'));
  const server = await startServer({ port: 0, db: ':memory:', staticDir: dist, dataDir, testMode: true });
  const url = server.url.replace(/\/+$/, '');
  fillProducts(server.db, PRODUCTS);
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signInAt(page, url);
    await page.goto(`${url}/#/${LIST}?mode=select`);
    await page.waitForSelector('[data-testid="library-row"]');
    const pagingStarted = performance.now();
    await pageIn(page, LIST, () => cardCount(page), PRODUCTS, 'products');
    const pagingSeconds = (performance.now() - pagingStarted) / 1000;

    // spread over the list, so chosen cards pass by all the way down
    await page.evaluate(
      ({ route, chosen }) => {
        const rows = document.querySelectorAll(`[data-route="${route}"] [data-testid="library-row"]`);
        for (let i = 0; i < chosen; i++)
          (rows[Math.floor((i * rows.length) / chosen)] as HTMLElement).click();
      },
      { route: LIST, chosen: CHOSEN },
    );
    const confirm = await page.textContent('[data-testid="product-select-confirm"]');
    if (!confirm?.includes(`已选 ${CHOSEN} 个`)) throw new Error(`the selection reads "${confirm}"`);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const interval = await idleBeat(page);
    // Frames come on the display's beat, so a frame whose work took over 16 ms shows as a gap of
    // two beats or more; gaps are judged against the measured beat, halfway to the next one.
    const limit = Math.max(interval, FRAME_BUDGET_MS) * 1.5;
    const shares: number[] = [];
    const worst: number[] = [];
    let frames = 0;
    for (let r = 0; r < RUNS; r++) {
      const gaps = await scrollThrough(page, LIST, SCROLL_PX_PER_FRAME);
      frames = gaps.length;
      shares.push((gaps.filter((g) => g > limit).length / Math.max(1, gaps.length)) * 100);
      worst.push(Math.max(...gaps));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const cards = await cardCount(page);

    console.log(
      `product-select: ${PRODUCTS} products paged in in ${pagingSeconds.toFixed(1)} s, ${CHOSEN} chosen; ` +
        `scrolled ${RUNS} times at ${CPU_SLOWDOWN}x CPU, ${SCROLL_PX_PER_FRAME} px a frame, ${frames} frames a run, ` +
        `display beat ${interval.toFixed(1)} ms`,
    );
    report(`product-select: frames over ${FRAME_BUDGET_MS} ms`, spread(shares), pct, undefined, {
      max: SLOW_SHARE_BUDGET,
    });
    report('product-select: worst frame', spread(worst), ms, {
      name: 'the display beat',
      value: spread([interval]),
    });
    report(`product-select: DOM nodes [${cards} cards]`, spread([nodes]), count);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(`product-select failed: ${err instanceof Error ? err.stack : err}`);
  process.exitCode = 1;
});
