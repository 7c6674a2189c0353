// The stock ledger. The endpoint: one product's newest page over a ledger of 100,000 rows, the
// server's own time for the request (through inject), budget 50 ms, beside the same page of all
// products. The page: 2,000 rows of one product paged in, scrolled top to bottom with the CPU
// slowed four times, several times over: the share of frames over 16.7 ms (budget under 5 %, and
// 1.5x the same rows scrolled without the framework in the same run) and
// the DOM nodes the page holds afterwards, against the page with its first rows only.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium, newPhoneContext, signInAt } from '../e2e/browser';
import { startServer } from '../server/index';
import { setLogSink } from '../server/log';
import { dist } from './lib/reference';
import { count, ms, pct, report, spread } from './lib/report';
import {
  idleBeat,
  missedShare,
  pageIn,
  referenceShare,
  scrollReference,
  scrollThrough,
  virtualRows,
} from './lib/scrolling';

const LEDGER_ROWS = 100_000;
const PRODUCTS = 50;
const ENDPOINT_BUDGET_MS = 50;
const CALLS_PER_RUN = 40;
const RUNS = 5;

const PAGE_ROWS = 2000;
/**
 * Used only in the report's label. Missed frames are judged against the display beat measured in
 * the run.
 */
const FRAME_MS = 1000 / 60;
const SLOW_SHARE_BUDGET = 5;
const CPU_SLOWDOWN = 4;
// against the same rows scrolled without the framework, in the same run
const SLOW_SHARE_RATIO = 1.5;
const SCROLL_RUNS = 3;
const SCROLL_PX_PER_FRAME = 150;
const LEDGER = 'pages/public/stockManage/ledger';

/**
 * Derived from startServer, so it follows any change in what that returns.
 */
type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * Hands the request to the server inside this process, so no network time is measured. Without a
 * token the authorization header is left out altogether.
 */
const post = (server: Server, url: string, payload: unknown, token?: string) =>
  server.app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });

/**
 * Fills a ledger for one phone number, then opens a session for the same number, so that the token
 * sees those rows. A count other than the one asked for stops the bench, because its results would
 * describe a smaller book.
 */
async function longLedger(server: Server, number: string, rows: number, products: number) {
  const made = (await post(server, '/api/test/longLedger', { number, count: rows, products })).json();
  if (made.data?.count !== rows) throw new Error(`filling failed: ${JSON.stringify(made)}`);
  const token = (await post(server, '/api/test/session', { number })).json().data.access_token as string;
  return { productId: made.data.product_id as number, token };
}

async function endpoint(server: Server): Promise<void> {
  const { productId, token } = await longLedger(server, '13700003401', LEDGER_ROWS, PRODUCTS);
  // Returns the median of 40 calls, so a single hiccup does not move a run. The body is spread
  // last, which lets a caller add a filter or override the page and limit.
  const timePage = async (body: Record<string, unknown>) => {
    const times: number[] = [];
    for (let i = 0; i < CALLS_PER_RUN; i++) {
      const t = performance.now();
      const res = await post(server, '/api/Stock/ledger', { page: 1, limit: 20, ...body }, token);
      times.push(performance.now() - t);
      // Checked off the clock. A short or empty page would be quicker to answer and would flatter
      // the result.
      if (res.json().data.data.length !== 20) throw new Error('the ledger page came back short');
    }
    return spread(times).median;
  };
  const one = { product_id: String(productId) };
  // These two rounds are thrown away; they warm both queries before anything is recorded.
  await timePage(one);
  await timePage({});
  const product: number[] = [];
  const all: number[] = [];
  // The two cases take turns, so a slow spell of the machine touches both. Each list ends with 5
  // medians, which stand for 200 calls.
  for (let r = 0; r < RUNS; r++) {
    product.push(await timePage(one));
    all.push(await timePage({}));
  }
  // Only a maximum is set. The figure for all products is there to compare with and has no ratio
  // to meet.
  report(
    `stock-views: /api/Stock/ledger, one product of ${PRODUCTS} over ${LEDGER_ROWS} rows`,
    spread(product),
    ms,
    { name: 'all products', value: spread(all) },
    { max: ENDPOINT_BUDGET_MS },
  );
}

/**
 * Counts what is in the document at this moment: elements, text and comments alike, as SHOW_ALL
 * visits them all. The rows are counted only inside the ledger's own route, so other pages still
 * in the DOM do not add to them.
 */
async function held(page: Page, cdp: CDPSession): Promise<{ nodes: number; rows: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  return page.evaluate((route) => {
    let n = 0;
    const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    while (walk.nextNode()) n++;
    return {
      nodes: n,
      rows: document.querySelectorAll(`[data-route="${route}"] [data-testid="ledger-row"]`).length,
    };
  }, LEDGER);
}

async function scrolling(server: Server): Promise<void> {
  const number = '13700003402';
  // A number of its own keeps this ledger apart from the 100,000 rows of the endpoint part. With a
  // single product, all 2,000 rows belong to the one being viewed.
  const { productId } = await longLedger(server, number, PAGE_ROWS, 1);
  const url = server.url.replace(/\/+$/, '');
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signInAt(page, url, { number });
    await page.goto(`${url}/#/${LEDGER}?product_id=${productId}`);
    await page.waitForSelector('[data-testid="ledger-row"]');
    // A short pause lets the first page settle before it is counted.
    await page.waitForTimeout(300);
    // Taken before any further page is loaded, as the figure the final count is compared with.
    const first = await held(page, cdp);
    const started = performance.now();
    // Loads the remaining rows before the CPU is slowed, so the scrolling below meets a complete
    // list and this time is at normal speed.
    await pageIn(page, LEDGER, () => virtualRows(page, LEDGER), PAGE_ROWS, 'rows');
    const seconds = (performance.now() - started) / 1000;

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Measured with the slowdown already on, so the scroll gaps are judged by the rhythm the
    // display keeps under the same conditions.
    const beat = await idleBeat(page);
    const shares: number[] = [];
    const refShares: number[] = [];
    let frames = 0;
    // The app's list and the reference are scrolled in turn within each round, so both share the
    // same conditions.
    for (let r = 0; r < SCROLL_RUNS; r++) {
      const gaps = await scrollThrough(page, LEDGER, SCROLL_PX_PER_FRAME);
      // Keeps the frame count of the last round only; it is just printed.
      frames = gaps.length;
      shares.push(missedShare(gaps, beat));
      refShares.push(
        referenceShare(
          await scrollReference(page, LEDGER, '[data-testid="ledger-row"]', SCROLL_PX_PER_FRAME),
          beat,
        ),
      );
    }
    // Back to full speed before counting; the number of nodes does not depend on the CPU, and the
    // count finishes sooner.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const after = await held(page, cdp);
    console.log(
      `stock-views: ${PAGE_ROWS} rows paged in in ${seconds.toFixed(1)} s; scrolled ${SCROLL_RUNS} times at ` +
        `${CPU_SLOWDOWN}x CPU, ${SCROLL_PX_PER_FRAME} px a frame, ${frames} frames a run, display beat ${beat.toFixed(1)} ms`,
    );
    report(
      `stock-views: frames over ${FRAME_MS.toFixed(1)} ms (missed beats)`,
      spread(shares),
      pct,
      { name: 'the same rows without the framework (at least one beat)', value: spread(refShares) },
      { max: SLOW_SHARE_BUDGET, ratio: SLOW_SHARE_RATIO },
    );
    // No budget is passed here, so this only reports how far the page has grown since its first
    // rows. Each side is a single count wrapped in a list, because spread takes several values.
    report(
      `stock-views: DOM nodes after scrolling all ${PAGE_ROWS} [${after.rows} rows drawn]`,
      spread([after.nodes]),
      count,
      { name: `the first page [${first.rows} rows]`, value: spread([first.nodes]) },
    );
    await context.close();
  } finally {
    await browser.close();
  }
}

async function main() {
  if (!existsSync(path.join(dist, 'index.html')))
    throw new Error('dist/index.html is missing: build first (npm run bench does)');
  const restore = setLogSink(() => {});
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velunor-bench-'));
  const server = await startServer({ port: 0, db: ':memory:', staticDir: dist, dataDir, testMode: true });
  try {
    // Both parts share one server and run one after the other, so scrolling does not disturb the
    // endpoint's times. The page is then scrolled on a server that already holds the large ledger.
    await endpoint(server);
    await scrolling(server);
  } finally {
    // The server is closed before its data directory is deleted.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    restore();
  }
}

main().catch((err) => {
  console.error(`stock-views failed: ${err instanceof Error ? err.stack : err}`);
  process.exitCode = 1;
});
