// What the customer ranking costs a phone with a long list: 2,000 customers, the CPU slowed four
// times. Measured: the time from a tap on a sort tab until the re-sorted list is on the screen,
// and, while the list scrolls, the share of frames that miss their 16.7 ms slot.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium, newPhoneContext } from '../e2e/browser';
import { startServer } from '../server/index';

const SWITCH_BUDGET_MS = 100;
const SLOW_FRAME_BUDGET = 0.05;
const CPU_SLOWDOWN = 4;
const CUSTOMERS = 2000;
const SWITCHES = 10;
const SCROLL_FRAMES = 240;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const verdict = (over: boolean) => (over ? '  OVER BUDGET' : '');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// a reply as the server might send it for a busy firm: amounts and counts in no particular order
function rankReply() {
  let s = 7;
  const rand = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  const list = Array.from({ length: CUSTOMERS }, (_, i) => {
    const count = 1 + Math.floor(rand() * 80);
    const deal = Math.floor(rand() * count);
    return {
      name: `客户${String(i + 1).padStart(4, '0')}号建设工程有限公司`,
      count,
      amount: Math.round(rand() * 50000) / 100,
      deal_count: deal,
      deal_rate: Math.round((deal / count) * 1000) / 10,
    };
  });
  return {
    code: 200,
    msg: '',
    data: { list, summary: { customer_count: CUSTOMERS, total_amount: '123456.78' } },
  };
}

async function main(): Promise<void> {
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('dist/ is missing: run the build first');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velunor-bench-rank-'));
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
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const reply = JSON.stringify(rankReply());
    await page.route('**/api/statistics/quotationCustomerRank', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: reply }),
    );
    // tsx names the functions it compiles with a helper the page does not have
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.goto(`${url}/#/pages/index/index`);
    await page.evaluate((s) => {
      localStorage.setItem('token', JSON.stringify(s.access_token));
      localStorage.setItem('refresh_token', JSON.stringify(s.refresh_token));
      localStorage.setItem('token_expiration', JSON.stringify(s.expiration_time));
    }, session);
    const userRead = page.waitForResponse((res) => res.url().endsWith('/api/appUser/read'));
    await page.goto(`${url}/#/pages/public/statistics/index`);
    await page.reload();
    await userRead;
    await page.locator('[data-testid="statistics-entry"]').nth(1).click();
    const route = '[data-route="pages/public/statistics/statistics-customer"]';
    await page.waitForFunction(
      ({ route, n }) =>
        document.querySelector(`${route} [data-testid="stat-card-title"]`)?.textContent?.trim() ===
          `客户排行 TOP${n}` && document.querySelector(`${route} [data-testid="ranking-row"]`) !== null,
      { route, n: CUSTOMERS },
      { timeout: 60_000 },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // tap, then wait until the frame that shows the new order has been painted
    const switches: number[] = [];
    for (let i = 0; i < SWITCHES; i++) {
      const label = i % 2 === 0 ? '按单数' : '按金额';
      switches.push(
        await page.evaluate(
          ({ route, label }) =>
            new Promise<number>((resolve) => {
              const tab = [
                ...document.querySelectorAll<HTMLElement>(`${route} [data-testid="sort-tab"]`),
              ].find((t) => t.textContent?.trim() === label)!;
              const t0 = performance.now();
              tab.click();
              // the frame that draws the new order, then a task that runs once it is painted
              requestAnimationFrame(() => {
                const ch = new MessageChannel();
                ch.port1.onmessage = () => resolve(performance.now() - t0);
                ch.port2.postMessage(0);
              });
            }),
          { route, label },
        ),
      );
    }

    // scroll the list by a steady finger's pace, one step a frame, timing each frame
    const intervals = await page.evaluate(
      ({ route, frames }) =>
        new Promise<number[]>((resolve) => {
          const list = document.querySelector(`${route} [data-testid="ranking-list"]`) as HTMLElement;
          let box: HTMLElement | null = list.parentElement;
          while (
            box &&
            !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))
          )
            box = box.parentElement;
          const scroller = box ?? (document.scrollingElement as HTMLElement);
          const out: number[] = [];
          // the frame's own start time: a frame that overran its slot shows as a skipped vsync
          let last = 0;
          let n = 0;
          const step = (now: number) => {
            if (n > 0) out.push(now - last);
            last = now;
            scroller.scrollTop += 40;
            if (++n <= frames) requestAnimationFrame(step);
            else resolve(out);
          };
          requestAnimationFrame(step);
        }),
      { route, frames: SCROLL_FRAMES },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const perSwitch = median(switches);
    // a frame that took more than its 16.7 ms slot starts the next one a vsync or more late
    const slow = intervals.filter((ms) => ms > 16.7 * 1.5).length / intervals.length;
    console.log(
      `customer ranking, ${CUSTOMERS} rows: sort switch ${perSwitch.toFixed(0)} ms at ${CPU_SLOWDOWN}x CPU (budget ${SWITCH_BUDGET_MS} ms)${verdict(perSwitch > SWITCH_BUDGET_MS)}  [min ${Math.min(...switches).toFixed(0)}, max ${Math.max(...switches).toFixed(0)}]`,
    );
    console.log(
      `customer ranking, ${CUSTOMERS} rows: ${(slow * 100).toFixed(1)}% of ${intervals.length} scroll frames over 16.7 ms at ${CPU_SLOWDOWN}x CPU (budget ${SLOW_FRAME_BUDGET * 100}%)${verdict(slow > SLOW_FRAME_BUDGET)}  [median frame ${median(intervals).toFixed(1)} ms, worst ${Math.max(...intervals).toFixed(1)} ms]`,
    );
    await context.close();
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
