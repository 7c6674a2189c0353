// The documents tab with 2,000 documents paged in, scrolled from top to bottom with the CPU slowed
// four times, several times over: the share of frames over 16.7 ms, the worst frame, and what the
// page holds afterwards (DOM nodes, script heap), each against the same page with its first page
// of documents only; the slow frames also beside the same rows scrolled without the framework in
// the same run. Budgets: under 2 % slow frames and 1.5x the reference's, none over 100 ms, at most
// 5,000 DOM nodes.
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium, newPhoneContext, signInAt } from '../e2e/browser';
import { count, mb, ms, pct, report, spread } from './lib/report';
import { startBenchServer } from './lib/setup';
import {
  idleBeat,
  missedShare,
  pageIn,
  referenceShare,
  scrollReference,
  scrollThrough,
  virtualRows,
} from './lib/scrolling';

const DOCUMENTS = 2000;
const NUMBER = '13700002001';
const FRAME_MS = 1000 / 60;
const SLOW_SHARE_BUDGET = 2;
const WORST_FRAME_BUDGET_MS = 100;
const NODES_BUDGET = 5000;
const CPU_SLOWDOWN = 4;
// against the same rows scrolled without the framework, in the same run
const SLOW_SHARE_RATIO = 1.5;
const RUNS = 3;
// a brisk fling: about 9,000 px a second at 60 frames a second
const SCROLL_PX_PER_FRAME = 150;
const LIST = 'pages/quotation/index';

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
  const { url, close } = await startBenchServer({ number: NUMBER, count: DOCUMENTS });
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
    await pageIn(page, LIST, () => virtualRows(page, LIST), DOCUMENTS, 'documents');
    const pagingSeconds = (performance.now() - pagingStarted) / 1000;

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const beat = await idleBeat(page);
    const shares: number[] = [];
    const refShares: number[] = [];
    const worst: number[] = [];
    let frames = 0;
    for (let r = 0; r < RUNS; r++) {
      const gaps = await scrollThrough(page, LIST, SCROLL_PX_PER_FRAME);
      frames = gaps.length;
      shares.push(missedShare(gaps, beat));
      refShares.push(
        referenceShare(
          await scrollReference(page, LIST, '[data-testid="quotation-card"]', SCROLL_PX_PER_FRAME),
          beat,
        ),
      );
      worst.push(Math.max(...gaps));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const after = await held(page, cdp);

    console.log(
      `doc-list: ${DOCUMENTS} documents paged in in ${pagingSeconds.toFixed(1)} s; scrolled ${RUNS} times at ` +
        `${CPU_SLOWDOWN}x CPU, ${SCROLL_PX_PER_FRAME} px a frame, ${frames} frames a run, display beat ${beat.toFixed(1)} ms`,
    );
    report(
      `doc-list: frames over ${FRAME_MS.toFixed(1)} ms (missed beats)`,
      spread(shares),
      pct,
      { name: 'the same rows without the framework (at least one beat)', value: spread(refShares) },
      { max: SLOW_SHARE_BUDGET, ratio: SLOW_SHARE_RATIO },
    );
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
    await close();
  }
}

main().catch((err) => {
  console.error(`doc-list failed: ${err instanceof Error ? err.stack : err}`);
  process.exitCode = 1;
});
