/*
 * Checks the trend page with its five cards, signed out on sample data and signed in on the
 * server's. The signed-in test changes one filter after another and follows the last recorded
 * request body, because period, status and custom dates add up in it: what an earlier step chose
 * is still in the later bodies. statisticsBodies must therefore be attached before the app opens,
 * and the steps cannot be reordered without changing the expected bodies.
 */
import type { Page, Request } from 'playwright-core';
import { apiPost, expect, openApp, shot, signIn, test, tid } from './fixtures';

/**
 * A locator is looked up again at each use, so these helpers see the page as it is then. Both
 * readers below take the text as it stands, so changing values are read inside a poll.
 */
const trend = (page: Page) => page.locator('[data-route="pages/public/statistics/statistics"]');
const cardTitles = (page: Page) => trend(page).locator('[data-testid="trend-card-title"]').allTextContents();
const cardValue = (page: Page, card: string) =>
  trend(page).locator(`[data-card="${card}"] [data-testid="trend-card-value"]`).textContent();

/**
 * Returns a live array, in sending order, of the bodies sent to this one endpoint; a request
 * without a body is recorded as an empty object.
 */
function statisticsBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/api/statistics/quotationV2')) bodies.push(JSON.parse(r.postData() || '{}'));
  });
  return bodies;
}

test('signed out: the menu opens the trend page, which shows the week sample under its banner', async ({
  page,
  pageErrors,
}) => {
  const bodies = statisticsBodies(page);
  await openApp(page, 'pages/public/statistics/index');
  const entries = page.locator('[data-testid="statistics-entry"]');
  await entries.first().waitFor();
  // Compares the first four characters, the length of each title, so further text in an entry does
  // not matter.
  expect((await entries.allTextContents()).map((t) => t.trim().slice(0, 4))).toEqual([
    '数据统计',
    '客户排行',
    '产品热度',
    '销售漏斗',
  ]);
  await shot(page, 'statistics-menu');
  await entries.first().click();

  await tid(page, 'sample-banner').waitFor();
  await expect
    .poll(() => tid(page, 'sample-banner').textContent())
    .toContain('当前为示范数据，请先登录或注册。');
  expect(await cardTitles(page)).toEqual(['总金额统计', '成交金额统计', '税额统计', '优惠统计', '合计数量']);
  await trend(page).locator('[data-card="amount"] canvas').first().waitFor();
  await shot(page, 'statistics-trend-sample');
  // The whole visit, menu and trend page, sent no request for the statistics.
  expect(bodies).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('signed in: the server’s week, then 近30天, 已成交 and a custom range', async ({ page, pageErrors }) => {
  const session = await signIn(page);
  const bodies = statisticsBodies(page);
  // through the menu, once the user record is in: the trend page asks the server only then
  const userRead = page.waitForResponse((r) => r.url().endsWith('/api/appUser/read'));
  await openApp(page, 'pages/public/statistics/index');
  await userRead;
  await page.locator('[data-testid="statistics-entry"]').first().click();
  await expect.poll(() => bodies.length).toBe(1);
  expect(bodies[0]).toEqual({ timeType: 'week' });
  await trend(page).locator('[data-card="amount"] canvas').first().waitFor();
  // Read after the chart has been waited for, so a count of 0 does not just mean that nothing was
  // rendered yet.
  expect(await tid(page, 'sample-banner').count()).toBe(0);

  // the page's totals are the server's series added up
  const week = await apiPost<{ amount: number[] }>(
    '/api/statistics/quotationV2',
    { timeType: 'week' },
    session.access_token,
  );
  // The card shows the sum with two decimals: a series of 1.2 and 3.456 adds up to 4.656 and must
  // read 4.66 万元.
  const total = week.data!.amount.reduce((a, b) => a + b, 0);
  await expect.poll(() => cardValue(page, 'amount')).toBe(`${total.toFixed(2)} 万元`);

  await trend(page).locator('[data-testid="time-tab"]', { hasText: '近30天' }).click();
  await expect.poll(() => bodies.at(-1)).toEqual({ timeType: 'month' });
  await shot(page, 'statistics-trend-month');

  await trend(page).locator('[data-testid="status-tab"]', { hasText: '已成交' }).click();
  // The status joins the period chosen before instead of resetting it.
  await expect.poll(() => bodies.at(-1)).toEqual({ timeType: 'month', status: '2' });
  await expect
    .poll(() => cardTitles(page))
    .toEqual(['已成交总额', '已成交金额统计', '已成交税额', '已成交优惠', '已成交数量']);

  await trend(page).locator('[data-testid="time-tab"]', { hasText: '自定义' }).click();
  await expect
    .poll(() => bodies.at(-1))
    .toEqual({ timeType: 'custom', start_date: '', end_date: '', status: '2' });
  // Taken after the request with empty dates has been seen, so that one is included. The start
  // alone must leave the number unchanged, and the end must raise it by exactly one.
  const count = bodies.length;
  await tid(page, 'custom-start').click();
  await tid(page, 'date-picker-confirm').click();
  const start = (await tid(page, 'custom-start').textContent())!.trim();
  await expect.poll(() => tid(page, 'custom-range-text').textContent()).toBe(`${start} 起`);
  expect(bodies.length).toBe(count);
  await tid(page, 'custom-end').click();
  await tid(page, 'date-picker-confirm').click();
  await expect.poll(() => bodies.length).toBe(count + 1);
  expect(bodies.at(-1)).toEqual({ timeType: 'custom', start_date: start, end_date: start, status: '2' });
  await shot(page, 'statistics-trend-custom');

  // a failed load shows the sample under its banner
  await apiPost('/api/test/statisticsFaults', { faults: ['error'] });
  // Going back to all statuses triggers the load that meets the fault.
  await trend(page).locator('[data-testid="status-tab"]', { hasText: '全部' }).click();
  await tid(page, 'sample-banner').waitFor();
  expect(pageErrors).toEqual([]);
});
