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

/**
 * The reference for a list's scrolling: the same rows without the framework. The rows the list
 * has drawn are taken as they stand (their markup, so the same styles apply, and their heights),
 * repeated to the list's length, and a plain windowed list of them is laid over the page's own
 * scroller at its size, the rows where the list stands (its width, its offset in the page, the
 * page's length), so that it scrolls as far as the page in as many frames: each frame, the rows in view (and half a screen either side) are placed,
 * a row that scrolled out lending its element to the next row of the same markup: about the least
 * a page can do to show these rows. It is scrolled as `scrollThrough` scrolls the
 * page, and taken away again; gives the time between frames.
 */
export function scrollReference(
  page: Page,
  route: string,
  rowSelector: string,
  pxPerFrame: number,
): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const own = document.querySelector('${scroller(route)}');
    const list = own.querySelector('[data-testid="virtual-list"]');
    const drawn = [...own.querySelectorAll('${rowSelector}')];
    const count = Number(list.getAttribute('data-rows'));
    // a row's height with its margins, as the list stacks them
    const kinds = drawn.map((el) => {
      const cs = getComputedStyle(el);
      const h = el.getBoundingClientRect().height + parseFloat(cs.marginTop) + parseFloat(cs.marginBottom);
      return { html: el.outerHTML, h };
    });
    const tops = [0];
    for (let i = 0; i < count; i++) tops.push(tops[i] + kinds[i % kinds.length].h);
    const box = own.getBoundingClientRect();
    // where the list stands in its page, so that the rows have its width and the scroll its length
    const at = list.getBoundingClientRect();
    const listTop = at.top - box.top + own.scrollTop;
    const below = Math.max(0, own.scrollHeight - listTop - at.height);
    const sc = document.createElement('div');
    sc.setAttribute('data-route', '__reference');
    Object.assign(sc.style, { position: 'fixed', left: box.left + 'px', top: box.top + 'px', width: box.width + 'px',
      height: box.height + 'px', overflowY: 'auto', background: getComputedStyle(own).backgroundColor || '#f2f2f6', zIndex: 10000 });
    const body = document.createElement('div');
    Object.assign(body.style, { position: 'relative', height: listTop + tops[count] + below + 'px' });
    sc.append(body);
    document.body.append(sc);
    const shown = new Map();
    const free = kinds.map(() => []);
    const draw = () => {
      const from = sc.scrollTop - listTop - box.height / 2, to = sc.scrollTop - listTop + 1.5 * box.height;
      let lo = 0, hi = count;
      while (lo < hi) { const mid = (lo + hi) >> 1; if (tops[mid + 1] < from) lo = mid + 1; else hi = mid; }
      const want = new Set();
      for (let i = lo; i < count && tops[i] < to; i++) want.add(i);
      for (const [i, el] of shown) if (!want.has(i)) { free[i % kinds.length].push(el); shown.delete(i); }
      for (const i of want) {
        if (shown.has(i)) continue;
        let row = free[i % kinds.length].pop();
        if (!row) {
          row = document.createElement('div');
          row.style.cssText = 'position:absolute;top:0;left:' + (at.left - box.left) + 'px;width:' + at.width + 'px';
          row.innerHTML = kinds[i % kinds.length].html;
          body.append(row);
        }
        row.style.transform = 'translateY(' + (listTop + tops[i]) + 'px)';
        shown.set(i, row);
      }
      for (const pool of free) for (const el of pool) el.style.transform = 'translateY(-10000px)';
    };
    sc.addEventListener('scroll', draw, { passive: true });
    draw();
    const gaps = [];
    let last = 0;
    const frame = (t) => {
      if (last) gaps.push(t - last);
      last = t;
      if (sc.scrollTop + sc.clientHeight >= sc.scrollHeight - 1) { sc.remove(); return resolve(gaps); }
      sc.scrollTop += ${pxPerFrame};
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(() => requestAnimationFrame(frame));
  })`) as Promise<number[]>;
}

/** A reference's missed-beat share, at least one beat of its run: a ratio to it stays finite. */
export function referenceShare(gaps: number[], beat: number): number {
  return Math.max(missedShare(gaps, beat), gaps.length ? 100 / gaps.length : 0);
}
