// What the list benchmarks share: paging a long list in the way a user's scrolling does, one
// scroll step a frame from top to bottom, the display's own beat, and the share of missed beats.
// In-page scripts are kept as source text, so that the loader's helpers never end up in the page.
import type { Page } from 'playwright-core';

const scroller = (route: string) => `[data-route="${route}"] .page-body`;

/** The rows a windowed list holds (drawn or not), as the list reports them. */
export const virtualRows = (page: Page, route: string): Promise<number> =>
  page.evaluate((route) => {
    const list = document.querySelector(`[data-route="${route}"] [data-testid="virtual-list"]`);
    return Number(list?.getAttribute('data-rows') ?? 0);
  }, route);

/** Scrolls to the end until `count` reaches `want`; `noun` names the rows in the error. */
export async function pageIn(
  page: Page,
  route: string,
  count: () => Promise<number>,
  want: number,
  noun: string,
): Promise<void> {
  let last = -1;
  let still = 0;
  for (;;) {
    const n = await count();
    if (n >= want) return;
    still = n === last ? still + 1 : 0;
    if (still > 100) throw new Error(`paging stopped at ${n} of ${want} ${noun}`);
    last = n;
    // up a little first: reaching the end counts once per arrival there
    await page.evaluate((sel) => {
      const sc = document.querySelector(sel) as HTMLElement;
      sc.scrollTop = Math.max(0, sc.scrollHeight - sc.clientHeight - 400);
    }, scroller(route));
    await page.waitForTimeout(10);
    await page.evaluate((sel) => {
      const sc = document.querySelector(sel) as HTMLElement;
      sc.scrollTop = sc.scrollHeight;
    }, scroller(route));
    await page.waitForTimeout(20);
  }
}

/** One step a frame from top to bottom; gives the time between frames. */
export function scrollThrough(page: Page, route: string, pxPerFrame: number): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const sc = document.querySelector('${scroller(route)}');
    sc.scrollTop = 0;
    const gaps = [];
    let last = 0;
    const frame = (t) => {
      if (last) gaps.push(t - last);
      last = t;
      if (sc.scrollTop + sc.clientHeight >= sc.scrollHeight - 1) return resolve(gaps);
      sc.scrollTop += ${pxPerFrame};
      requestAnimationFrame(frame);
    };
    // two frames to settle after the jump to the top
    requestAnimationFrame(() => requestAnimationFrame(frame));
  })`) as Promise<number[]>;
}

/** The display's own beat: the median gap of frames with nothing to do. */
export function idleBeat(page: Page): Promise<number> {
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
