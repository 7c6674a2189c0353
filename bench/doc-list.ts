// The documents tab with 2,000 documents paged in, scrolled from top to bottom with the CPU slowed
// four times, several times over: the share of frames over 16.7 ms, the worst frame, and what the
// page holds afterwards (DOM nodes, script heap), each against the same page with its first page
// of documents only. Budgets: under 2 % slow frames, none over 100 ms, at most 5,000 DOM nodes.
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium, newPhoneContext, signInAt } from '../e2e/browser';
import { startServer } from '../server/index';
import { setLogSink } from '../server/log';
import { dist } from './lib/reference';
import { count, mb, ms, pct, report, spread } from './lib/report';

const DOCUMENTS = 2000;
const NUMBER = '13700002001';
const FRAME_MS = 1000 / 60;
const SLOW_SHARE_BUDGET = 2;
const WORST_FRAME_BUDGET_MS = 100;
const NODES_BUDGET = 5000;
const CPU_SLOWDOWN = 4;
const RUNS = 3;
// a brisk fling: about 9,000 px a second at 60 frames a second
const SCROLL_PX_PER_FRAME = 150;
const LIST = 'pages/quotation/index';

const rowCount = (page: Page) =>
  page.evaluate((route) => {
    const list = document.querySelector(`[data-route="${route}"] [data-testid="virtual-list"]`);
    return Number(list?.getAttribute('data-rows') ?? 0);
  }, LIST);

/** Scrolls to the end until every document is in, the way a user's scrolling pages them in. */
async function pageIn(page: Page, want: number): Promise<void> {
  let last = -1;
  let still = 0;
  for (;;) {
    const n = await rowCount(page);
    if (n >= want) return;
    still = n === last ? still + 1 : 0;
    if (still > 100) throw new Error(`paging stopped at ${n} of ${want} documents`);
    last = n;
    // up a little first: reaching the end counts once per arrival there
    await page.evaluate((route) => {
      const sc = document.querySelector(`[data-route="${route}"] .page-body`) as HTMLElement;
      sc.scrollTop = Math.max(0, sc.scrollHeight - sc.clientHeight - 400);
    }, LIST);
    await page.waitForTimeout(10);
    await page.evaluate((route) => {
      const sc = document.querySelector(`[data-route="${route}"] .page-body`) as HTMLElement;
      sc.scrollTop = sc.scrollHeight;
    }, LIST);
    await page.waitForTimeout(20);
  }
}

// In-page scripts are kept as source text, so that the loader's helpers never end up in the page.

/** One step a frame from top to bottom; gives the time between frames. */
function scrollThrough(page: Page): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const sc = document.querySelector('[data-route="${LIST}"] .page-body');
    sc.scrollTop = 0;
    const gaps = [];
    let last = 0;
    const frame = (t) => {
      if (last) gaps.push(t - last);
      last = t;
      if (sc.scrollTop + sc.clientHeight >= sc.scrollHeight - 1) return resolve(gaps);
      sc.scrollTop += ${SCROLL_PX_PER_FRAME};
      requestAnimationFrame(frame);
    };
    // two frames to settle after the jump to the top
    requestAnimationFrame(() => requestAnimationFrame(frame));
  })`) as Promise<number[]>;
}

/** The display's own beat: the median gap of frames with nothing to do. */
function idleBeat(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const gaps = [];
    let last = 0;
    const frame = (t) => {
      if (last) gaps.push(t - last);
      last = t;
      if (gaps.length < 60) requestAnimationFrame(frame);
      else resolve(gaps.sort((a, b) => a - b)[30]);
    };
    requestAnimationFrame(frame);
  })`) as Promise<number>;
}

/**
 * Frames come on the display's beat, so a frame whose work took over 16.7 ms shows as a gap of two
 * beats or more, and a freeze of a second as sixty. Each gap counts as the beats it spans (rounded),
 * all but one of them missed: the share is of missed beats among all, so a long freeze weighs as
 * the many frames it cost.
 */
export function missedShare(gaps: number[], beat: number): number {
  let beats = 0;
  let missed = 0;
  for (const g of gaps) {
    const n = Math.max(1, Math.round(g / beat));
    beats += n;
    missed += n - 1;
  }
  return beats ? (missed / beats) * 100 : 0;
}

async function held(page: Page, cdp: CDPSession): Promise<{ nodes: number; heap: number; cards: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const { nodes, cards } = await page.evaluate((route) => {
    let n = 0;
    const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    while (walk.nextNode()) n++;
    return {
      nodes: n,
      cards: document.querySelectorAll(`[data-route="${route}"] [data-testid="quotation-card"]`).length,
    };
  }, LIST);
  return { nodes, heap, cards };
}

async function main() {
  if (!existsSync(path.join(dist, 'index.html')))
    throw new Error('dist/index.html is missing: build first (npm run bench does)');
  const restore = setLogSink(() => {});
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velunor-bench-'));
  const server = await startServer({ port: 0, db: ':memory:', staticDir: dist, dataDir, testMode: true });
  const url = server.url.replace(/\/+$/, '');
  const filled = await server.app.inject({
    method: 'POST',
    url: '/api/test/longList',
    payload: { number: NUMBER, count: DOCUMENTS },
  });
  if (filled.json().data?.count !== DOCUMENTS) throw new Error(`filling failed: ${filled.body}`);
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signInAt(page, url, { number: NUMBER });
    await page.goto(`${url}/#/${LIST}`);
    await page.waitForSelector('[data-testid="quotation-card"]');
    await page.waitForTimeout(300);
    const firstPage = await held(page, cdp);
    const pagingStarted = performance.now();
    await pageIn(page, DOCUMENTS);
    const pagingSeconds = (performance.now() - pagingStarted) / 1000;

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const beat = await idleBeat(page);
    const shares: number[] = [];
    const worst: number[] = [];
    let frames = 0;
    for (let r = 0; r < RUNS; r++) {
      const gaps = await scrollThrough(page);
      frames = gaps.length;
      shares.push(missedShare(gaps, beat));
      worst.push(Math.max(...gaps));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const after = await held(page, cdp);

    console.log(
      `doc-list: ${DOCUMENTS} documents paged in in ${pagingSeconds.toFixed(1)} s; scrolled ${RUNS} times at ` +
        `${CPU_SLOWDOWN}x CPU, ${SCROLL_PX_PER_FRAME} px a frame, ${frames} frames a run, display beat ${beat.toFixed(1)} ms`,
    );
    report(`doc-list: frames over ${FRAME_MS.toFixed(1)} ms (missed beats)`, spread(shares), pct, undefined, {
      max: SLOW_SHARE_BUDGET,
    });
    report(
      'doc-list: worst frame',
      spread(worst),
      ms,
      { name: 'the display beat', value: spread([beat]) },
      { max: WORST_FRAME_BUDGET_MS },
    );
    report(
      `doc-list: DOM nodes after scrolling all ${DOCUMENTS} [${after.cards} cards drawn]`,
      spread([after.nodes]),
      count,
      { name: `the first page [${firstPage.cards} cards]`, value: spread([firstPage.nodes]) },
      { max: NODES_BUDGET },
    );
    report(`doc-list: script heap after scrolling all ${DOCUMENTS}`, spread([after.heap]), mb, {
      name: 'with the first page',
      value: spread([firstPage.heap]),
    });
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    restore();
  }
}

main().catch((err) => {
  console.error(`doc-list failed: ${err instanceof Error ? err.stack : err}`);
  process.exitCode = 1;
});
