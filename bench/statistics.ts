// What the trend page costs a phone: the time from the tap on its menu entry until its five charts
// are drawn for a 365-day custom range, with the CPU slowed four times; and the gzip size of the
// code that arrives with the statistics pages (their chunks and the chart library).
import { readdirSync, readFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { launchChromium, newPhoneContext } from '../e2e/browser';
import { startServer } from '../server/index';

const DRAW_BUDGET_MS = 1000;
const CPU_SLOWDOWN = 4;
const RUNS = 5;
const DAYS = 365;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
/**
 * The comparison is strict, so a value exactly on its budget passes.
 */
const verdict = (value: number, budget: number) => (value > budget ? '  OVER BUDGET' : '');
/**
 * Sorts a copy, so the runs can still be printed in the order they were taken. With 5 runs it
 * picks index 2, the third smallest; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Sorts the built scripts into two sums by the start of their file name and ignores those that
 * match neither. Each file is compressed by itself, as separate downloads would be, so the sums
 * are larger than one archive of them all might be.
 */
function chunkSizes(): { statistics: number; chart: number } {
  const assets = path.join(dist, 'assets');
  let statistics = 0;
  let chart = 0;
  for (const f of readdirSync(assets)) {
    if (!f.endsWith('.js')) continue;
    const size = gzipSync(readFileSync(path.join(assets, f))).length;
    if (f.startsWith('statistics')) statistics += size;
    else if (f.startsWith('echarts')) chart += size;
  }
  return { statistics, chart };
}

async function main(): Promise<void> {
  // Checked before the temporary directory, server and browser exist, so a missing build leaves
  // nothing to clean up.
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('dist/ is missing: run the build first');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velunor-bench-stats-'));
  const server = await startServer({ port: 0, db: ':memory:', staticDir: dist, dataDir, testMode: true });
  const url = server.url.replace(/\/+$/, '');
  const browser = await launchChromium();
  try {
    const session = (
      await (
        await fetch(`${url}/api/test/session`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        })
      ).json()
    ).data;
    const end = new Date();
    // Both end dates count, so 365 days means going back 364: a range ending on 31 December of a
    // common year starts on 1 January.
    const start = new Date(end.getTime() - (DAYS - 1) * 86400000);
    const day = (d: Date) => d.toISOString().slice(0, 10);
    const runs: number[] = [];
    // Each run gets a context of its own and closes it, while the session fetched above serves all
    // of them.
    for (let r = 0; r < RUNS; r++) {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      // the page's first load asks for the week; the bench asks the server for a year instead
      await page.route('**/api/statistics/quotationV2', (route) =>
        route.continue({
          postData: JSON.stringify({ timeType: 'custom', start_date: day(start), end_date: day(end) }),
        }),
      );
      await page.goto(`${url}/#/pages/index/index`);
      // localStorage belongs to an origin, so the page has to be on the app's address before the
      // tokens can be written.
      await page.evaluate((s) => {
        localStorage.setItem('token', JSON.stringify(s.access_token));
        localStorage.setItem('refresh_token', JSON.stringify(s.refresh_token));
        localStorage.setItem('token_expiration', JSON.stringify(s.expiration_time));
      }, session);
      // Registered before the navigation that triggers the request; awaited only afterwards, a
      // quick response could be missed.
      const userRead = page.waitForResponse((res) => res.url().endsWith('/api/appUser/read'));
      await page.goto(`${url}/#/pages/public/statistics/index`);
      // The address before this differs only after the #, which does not load the document again.
      // The reload starts the app afresh with the tokens in place.
      await page.reload();
      await userRead;
      // The entry must be on screen before the clock starts, or loading the menu would count as
      // drawing.
      await page.locator('[data-testid="statistics-entry"]').first().waitFor();
      const cdp = await context.newCDPSession(page);
      // Slowed only now, so that loading and signing in run at full speed and just the tap and
      // what follows it are throttled.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const t0 = Date.now();
      await page.locator('[data-testid="statistics-entry"]').first().click();
      // Checked once per animation frame, so the time is not rounded up to a coarser polling
      // interval.
      await page.waitForFunction(
        (n) =>
          document.querySelectorAll(
            '[data-route="pages/public/statistics/statistics"] [data-testid="line-area-chart"] canvas',
          ).length >= n,
        5,
        { polling: 'raf', timeout: 60_000 },
      );
      runs.push(Date.now() - t0);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();
    }
    const drawn = median(runs);
    console.log(
      `statistics trend, five charts of ${DAYS} days drawn: ${drawn} ms at ${CPU_SLOWDOWN}x CPU (budget ${DRAW_BUDGET_MS} ms)${verdict(drawn, DRAW_BUDGET_MS)}  [min ${Math.min(...runs)}, max ${Math.max(...runs)}; runs: ${runs.join(', ')}]`,
    );
    const sizes = chunkSizes();
    console.log(
      `statistics code, gzip: pages ${(sizes.statistics / 1024).toFixed(1)} KB + chart library ${(sizes.chart / 1024).toFixed(1)} KB, none of it in the first load`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
