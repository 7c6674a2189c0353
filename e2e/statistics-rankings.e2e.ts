/*
 * Drives the funnel, customer ranking and product ranking pages through the statistics menu: one
 * test signed out, against the samples, and two signed in, against the server. The tests rest on
 * two kinds of evidence, what a page shows and which request bodies it sent; bodiesOf gathers the
 * latter into an object that keeps filling while the test runs. It has to be attached before
 * openFromMenu, or the page's first request goes unrecorded. Funnel and customer figures are
 * compared with a direct call for the same period, so no seeded number is written into the tests.
 */
import type { Page, Request } from 'playwright-core';
import { apiPost, expect, openApp, shot, signIn, test, tid } from './fixtures';

const ROUTES = {
  funnel: 'pages/public/statistics/statistics-funnel',
  customer: 'pages/public/statistics/statistics-customer',
  product: 'pages/public/statistics/statistics-product',
} as const;
type Which = keyof typeof ROUTES;
// the menu's entries, in screen order
const ENTRY: Record<Which, number> = { customer: 1, product: 2, funnel: 3 };

/**
 * Scopes a lookup to one page by its route. The pages share test ids such as time-tab and
 * sample-banner, so a search over the whole document could match another page's element.
 */
const on = (page: Page, which: Which) => page.locator(`[data-route="${ROUTES[which]}"]`);
/**
 * Reads at once without waiting, and gives an empty array when nothing matches; callers wait for
 * the page first or poll.
 */
const texts = (page: Page, which: Which, id: string) => tid(on(page, which), id).allTextContents();

/**
 * Records statistics requests by the last segment of their path, in sending order. The returned
 * object is live: a key is missing until its first request, which is why the first check on it
 * uses optional chaining. apiPost is given no page, so its direct calls do not land here and do
 * not disturb the length checks.
 */
function bodiesOf(page: Page): Record<string, Record<string, unknown>[]> {
  const bodies: Record<string, Record<string, unknown>[]> = {};
  page.on('request', (r: Request) => {
    // Anchored at the end, so a URL with a query string would not be recorded. A post to
    // /api/statistics/quotationFunnel is filed under quotationFunnel.
    const m = /\/api\/statistics\/(\w+)$/.exec(r.url());
    if (m) (bodies[m[1]] ??= []).push(JSON.parse(r.postData() || '{}'));
  });
  return bodies;
}

/**
 * Kept in lower case because bandColours builds lower-case hex from the pixels and compares the
 * strings exactly. The order here is also the order of its result.
 */
const STAGE_COLOURS = ['#1890ff', '#36cfc9', '#52c41a', '#ff4d4f', '#faad14'];

/** The stage colours that fill a good share of the funnel's canvas. */
function bandColours(page: Page): Promise<string[]> {
  return on(page, 'funnel')
    .locator('[data-testid="funnel-chart"] canvas')
    .evaluate((canvas: HTMLCanvasElement, colours: string[]) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      const counts = new Map<string, number>();
      // Four bytes a pixel: red, green, blue, alpha. The alpha byte is skipped, so transparent
      // pixels count by their colour bytes as well.
      for (let i = 0; i < data.length; i += 4) {
        // Bytes 24, 144, 255 become #1890ff. The padding keeps a byte below 16 at two digits: 5
        // gives 05, not 5.
        const hex = `#${[data[i], data[i + 1], data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
        counts.set(hex, (counts.get(hex) ?? 0) + 1);
      }
      // More than 500 pixels of the exact colour are needed, so blended edge pixels do not count
      // and a small patch of a colour is not taken for a band.
      return colours.filter((c) => (counts.get(c) ?? 0) > 500);
    }, STAGE_COLOURS);
}

/**
 * Opens the menu and goes on to one page, returning once that page's filter is there. Its data may
 * still be loading then, so callers wait or poll for what they read.
 */
async function openFromMenu(page: Page, which: Which, signedIn: boolean): Promise<void> {
  // The wait is set up before the app opens; set up afterwards, it could miss a response that had
  // already arrived. Signed out it is null, and awaiting null goes straight on.
  const userRead = signedIn ? page.waitForResponse((r) => r.url().endsWith('/api/appUser/read')) : null;
  await openApp(page, 'pages/public/statistics/index');
  // the pages ask the server only once the user record is in
  await userRead;
  const entries = page.locator('[data-testid="statistics-entry"]');
  await entries.first().waitFor();
  await entries.nth(ENTRY[which]).click();
  await on(page, which).locator('[data-testid="statistics-filter"]').waitFor();
}

test('signed out: each page shows its sample under the banner and asks nothing', async ({
  page,
  pageErrors,
}) => {
  const bodies = bodiesOf(page);
  await openFromMenu(page, 'funnel', false);
  await tid(on(page, 'funnel'), 'sample-banner').waitFor();
  // The canvas exists before its drawing is sure to be complete, which is why the band colours
  // further down are polled and not read once.
  await on(page, 'funnel').locator('[data-testid="funnel-chart"] canvas').waitFor();
  expect(await texts(page, 'funnel', 'funnel-stage-name')).toEqual([
    '报价单总数',
    '谈单中',
    '已成交',
    '作废',
    '其他',
  ]);
  // three bands drawn, in the colours of the drawable stages only
  await expect.poll(() => bandColours(page)).toEqual(['#1890ff', '#36cfc9', '#52c41a']);
  await shot(page, 'statistics-funnel-sample');

  // Back to the menu, which is already loaded, so the entry can be clicked without openFromMenu
  // and without restarting the app.
  await page.goBack();
  await page.locator('[data-testid="statistics-entry"]').nth(ENTRY.customer).click();
  await tid(on(page, 'customer'), 'sample-banner').waitFor();
  expect(await tid(on(page, 'customer'), 'stat-card-title').textContent()).toBe('客户排行 TOP8');
  expect(await tid(on(page, 'customer'), 'ranking-row').count()).toBe(8);
  await shot(page, 'statistics-customer-sample');

  await page.goBack();
  await page.locator('[data-testid="statistics-entry"]').nth(ENTRY.product).click();
  await tid(on(page, 'product'), 'sample-banner').waitFor();
  expect(await tid(on(page, 'product'), 'stat-card-title').textContent()).toBe('产品热度 TOP8');
  expect((await texts(page, 'product', 'stat-figure-value'))[2]).toContain('万');
  await shot(page, 'statistics-product-sample');

  // one closing hides the banner on all four pages; they still show their samples
  await tid(on(page, 'product'), 'tip-close').click();
  await expect.poll(() => tid(on(page, 'product'), 'sample-banner').count()).toBe(0);
  await page.goBack();
  // Entry 0 is the trend page. It has no key in ENTRY, so it gets its own locator below.
  await page.locator('[data-testid="statistics-entry"]').nth(0).click();
  const trend = page.locator('[data-route="pages/public/statistics/statistics"]');
  await trend.locator('[data-card="amount"] canvas').first().waitFor();
  expect(await trend.locator('[data-testid="sample-banner"]').count()).toBe(0);
  await page.goBack();
  await page.locator('[data-testid="statistics-entry"]').nth(ENTRY.funnel).click();
  // The five stages are waited for before the banner is counted. Counted first, a page not yet
  // rendered would also give 0 and the check would prove nothing.
  await expect.poll(() => tid(on(page, 'funnel'), 'funnel-stage').count()).toBe(5);
  expect(await tid(on(page, 'funnel'), 'sample-banner').count()).toBe(0);
  // Still empty after four pages: none of them sent a statistics request while signed out.
  expect(bodies).toEqual({});
  expect(pageErrors).toEqual([]);
});

test('signed in: the funnel from the server, over a period and a custom range', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  const bodies = bodiesOf(page);
  await openFromMenu(page, 'funnel', true);
  await expect.poll(() => bodies.quotationFunnel?.length).toBe(1);
  expect(bodies.quotationFunnel[0]).toEqual({ timeType: 'week' });

  await tid(on(page, 'funnel'), 'time-tab').filter({ hasText: '近90天' }).click();
  await expect.poll(() => bodies.quotationFunnel.at(-1)).toEqual({ timeType: 'quarter' });
  // Fetches the same period directly, to compare the page with whatever the server holds on the
  // day of the run.
  const quarter = await apiPost<{
    stages: { name: string; count: number }[];
    summary: { total_count: number };
  }>('/api/statistics/quotationFunnel', { timeType: 'quarter' }, session.access_token);
  // Guards the comparisons below, which would say little if the period had no documents.
  expect(quarter.data!.summary.total_count).toBeGreaterThan(0);
  await expect
    .poll(() => texts(page, 'funnel', 'funnel-stage-count'))
    .toEqual(quarter.data!.stages.map((s) => `${s.count} 单`));
  expect((await texts(page, 'funnel', 'stat-figure-value'))[0]).toBe(
    String(quarter.data!.summary.total_count),
  );
  expect(await tid(on(page, 'funnel'), 'sample-banner').count()).toBe(0);
  await on(page, 'funnel').locator('[data-testid="funnel-chart"] canvas').waitFor();
  await shot(page, 'statistics-funnel-quarter');

  await tid(on(page, 'funnel'), 'time-tab').filter({ hasText: '自定义' }).click();
  // Choosing the custom tab already sends a request, with both dates empty. It has to be seen
  // before the count is taken, or it would be mistaken for one caused by the date picker.
  await expect
    .poll(() => bodies.quotationFunnel.at(-1))
    .toEqual({ timeType: 'custom', start_date: '', end_date: '' });
  const count = bodies.quotationFunnel.length;
  await tid(on(page, 'funnel'), 'custom-start').click();
  await page.locator('[data-testid="date-picker-confirm"]').click();
  // The picker was confirmed without moving it, so the chosen day is read back from the field.
  // That keeps the test independent of the date it runs on.
  const day = (await tid(on(page, 'funnel'), 'custom-start').textContent())!.trim();
  // A start without an end sends nothing; the request follows once both are set. Both pickers are
  // confirmed as they open, so start and end are the same day.
  expect(bodies.quotationFunnel.length).toBe(count);
  await tid(on(page, 'funnel'), 'custom-end').click();
  await page.locator('[data-testid="date-picker-confirm"]').click();
  await expect
    .poll(() => bodies.quotationFunnel.at(-1))
    .toEqual({ timeType: 'custom', start_date: day, end_date: day });
  await expect.poll(() => tid(on(page, 'funnel'), 'custom-range-text').textContent()).toBe(`${day} - ${day}`);
  await shot(page, 'statistics-funnel-custom');

  // a failed load shows the sample under its banner
  await apiPost('/api/test/statisticsFaults', { faults: ['error'] });
  // Changing the period is what triggers the next load, and that load meets the fault just set.
  await tid(on(page, 'funnel'), 'time-tab').filter({ hasText: '近7天' }).click();
  await tid(on(page, 'funnel'), 'sample-banner').waitFor();
  expect(await tid(on(page, 'funnel'), 'funnel-stage').count()).toBe(5);
  expect(pageErrors).toEqual([]);
});

test('signed in: the customer ranking by 按单数 and the product ranking by 按出现次数', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  const bodies = bodiesOf(page);
  await openFromMenu(page, 'customer', true);
  await expect.poll(() => bodies.quotationCustomerRank?.length).toBe(1);
  await tid(on(page, 'customer'), 'time-tab').filter({ hasText: '近90天' }).click();
  await expect.poll(() => bodies.quotationCustomerRank.at(-1)).toEqual({ timeType: 'quarter' });
  const customers = await apiPost<{ list: { name: string; count: number }[] }>(
    '/api/statistics/quotationCustomerRank',
    { timeType: 'quarter' },
    session.access_token,
  );
  const rows = customers.data!.list;
  // With a single row, any order would pass the sorting check below.
  expect(rows.length).toBeGreaterThan(1);
  await expect
    .poll(() => tid(on(page, 'customer'), 'stat-card-title').textContent())
    .toBe(`客户排行 TOP${rows.length}`);
  expect(await tid(on(page, 'customer'), 'sample-banner').count()).toBe(0);
  await shot(page, 'statistics-customer-quarter');

  await tid(on(page, 'customer'), 'sort-tab').filter({ hasText: '按单数' }).click();
  // Sorts by count, highest first, and keeps the server's order among equals through the index.
  // Counts 2, 5, 2 come out as rows 1, 0, 2.
  const byCount = [...rows].map((r, i) => ({ r, i })).sort((a, b) => b.r.count - a.r.count || a.i - b.i);
  await expect
    .poll(() => texts(page, 'customer', 'ranking-main'))
    .toEqual(byCount.map((x) => `${x.r.count} 单`));
  expect(await tid(on(page, 'customer'), 'stat-card-sub').textContent()).toBe('按报价单数');
  // Still two requests, for the week and the quarter: the page sorts the rows it already has.
  expect(bodies.quotationCustomerRank).toHaveLength(2);
  await shot(page, 'statistics-customer-by-count');

  await page.goBack();
  await page.locator('[data-testid="statistics-entry"]').nth(ENTRY.product).click();
  await expect.poll(() => bodies.quotationProductHot?.length).toBe(1);
  await tid(on(page, 'product'), 'time-tab').filter({ hasText: '近30天' }).click();
  await expect.poll(() => bodies.quotationProductHot.at(-1)).toEqual({ timeType: 'month' });
  // The rows must be there before the sort tab's result is read, because texts does not wait; an
  // empty list would pass the two checks below.
  await expect.poll(async () => (await tid(on(page, 'product'), 'ranking-row').count()) > 0).toBe(true);
  await tid(on(page, 'product'), 'sort-tab').filter({ hasText: '按出现次数' }).click();
  const mains = await texts(page, 'product', 'ranking-main');
  expect(mains.every((m) => m.endsWith(' 次'))).toBe(true);
  const times = mains.map((m) => Number(m.replace(' 次', '')));
  // Sorts a copy, since sort changes its array in place and would otherwise compare the list with
  // itself. Equal neighbours pass.
  expect(times).toEqual([...times].sort((a, b) => b - a));
  expect(await tid(on(page, 'product'), 'stat-card-sub').textContent()).toBe('按出现次数');
  expect(bodies.quotationProductHot).toHaveLength(2);
  await shot(page, 'statistics-product-by-times');
  expect(pageErrors).toEqual([]);
});
