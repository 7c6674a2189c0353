/*
 * Checks the frame around the pages: the tabs and their titles, what start-up does with stored
 * tokens, the result page opened by address, and the gate that sends signed-out users to the
 * sign-in page. Tests that need a session or tokens put them in place before openApp, because
 * start-up reads them. The outcome is then read from the URL hash, the mounted page layers and
 * localStorage. Where something must not happen, a test first waits for a sign that the app has
 * got far enough, or calls settle, as an immediate check would pass too early.
 */
import type { Page } from 'playwright-core';
import { apiPost, expect, openApp, putStorage, settle, shot, signIn, test } from './fixtures';

// Hidden tabs and pages beneath the top stay mounted: read only what is on screen.
const title = (page: Page) => page.locator('section.page-layer:visible [data-testid="nav-title"]');
/**
 * Decoded for easy comparison. Tests that need the query values split the raw hash instead,
 * because decoding first would turn an escaped & inside a value into a separator.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash);
/**
 * Returns the raw strings from storage, with null for a missing key. The token is kept as JSON,
 * quotes included, so comparisons have to stringify or parse it.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    token: localStorage.getItem('token'),
    refresh: localStorage.getItem('refresh_token'),
    expiry: localStorage.getItem('token_expiration'),
  }));
/**
 * The count is asked for without naming an account, so a test takes it beforehand and compares the
 * difference, not the number itself.
 */
const refreshes = async () => (await apiPost<{ refreshes: number }>('/api/test/stats', {})).data.refreshes;
/**
 * The token expiry in storage is in seconds, while Date.now() counts milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

test('the app opens on the home tab under its own name', async ({ page, pageErrors }) => {
  await openApp(page);

  await page.locator('[data-testid="tab-0"]').waitFor();
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index');
  await expect.poll(() => title(page).textContent()).toBe('Velunor');
  expect(await page.locator('[data-testid="tab-0"]').getAttribute('aria-current')).toBe('page');
  expect(await page.locator('[data-testid="home-ready"]').getAttribute('data-signed-in')).toBe('no');
  expect(pageErrors).toEqual([]);

  await shot(page, 'shell-home');
});

test('the four tabs switch, each under its own title', async ({ page, pageErrors }) => {
  await openApp(page);
  await page.locator('[data-testid="tab-0"]').waitFor();
  // Tab 0 comes last because the app opens on it; clicked first, it would prove no switch.
  const tabs: Array<[number, string, string]> = [
    [1, 'pages/quotation/index', '单据管理'],
    [2, 'pages/workbench/index', '工作台'],
    // no fixed title: the bar stays empty until the page sets one
    [3, 'pages/user/index', ''],
    [0, 'pages/index/index', 'Velunor'],
  ];
  for (const [i, route, name] of tabs) {
    await page.locator(`[data-testid="tab-${i}"]`).click();
    await expect.poll(() => hash(page)).toBe(`#/${route}`);
    await expect.poll(() => title(page).textContent()).toBe(name);
    expect(await page.locator(`[data-testid="tab-${i}"]`).getAttribute('aria-current')).toBe('page');
    // The new tab being marked does not show that the old one lost its mark; the count over the
    // tabs does.
    await expect.poll(() => page.locator('[data-testid^="tab-"][aria-current="page"]').count()).toBe(1);
  }
  expect(pageErrors).toEqual([]);
});

test('a stored token about to expire is refreshed once at start-up and the user is loaded', async ({
  page,
  pageErrors,
}) => {
  // Has to be read before the app opens, or the start-up refresh would already be in the count.
  const before = await refreshes();
  // With 100 seconds left the token still works but is close enough to its end for start-up to
  // renew it.
  const session = await signIn(page, { expires_in: 100 });
  await openApp(page);

  await expect.poll(refreshes).toBe(before + 1);
  // The server counts the refresh before the page has stored the reply, so the changed token is
  // awaited separately.
  await expect.poll(async () => (await stored(page)).token).not.toBe(JSON.stringify(session.access_token));
  const now = await stored(page);
  // The refresh token is replaced too, not just the access token.
  expect(JSON.parse(now.refresh ?? '""')).not.toBe(session.refresh_token);
  // The old expiry was at most 100 seconds away, so more than 300 shows that the new one was
  // stored.
  expect(Number(now.expiry) - nowSeconds()).toBeGreaterThan(300);
  // the user reload went out with the new token and succeeded
  await expect
    .poll(() => page.locator('[data-testid="home-ready"]').getAttribute('data-signed-in'))
    .toBe('yes');
  // and nothing refreshed a second time
  expect(await refreshes()).toBe(before + 1);
  expect(pageErrors).toEqual([]);
});

test('a fresh token is not refreshed at start-up', async ({ page }) => {
  const before = await refreshes();
  await signIn(page);
  await openApp(page);
  // Being signed in means that start-up has got through loading the user, so the unchanged count
  // below is not simply read too early.
  await expect
    .poll(() => page.locator('[data-testid="home-ready"]').getAttribute('data-signed-in'))
    .toBe('yes');
  expect(await refreshes()).toBe(before);
});

test('a refresh the server refuses at start-up signs out silently on the home tab', async ({
  page,
  pageErrors,
}) => {
  // 60 seconds left makes start-up try a refresh, and the server knows neither of the two tokens.
  await putStorage(page, {
    token: 'no-such-token',
    refresh_token: 'no-such-refresh',
    token_expiration: nowSeconds() + 60,
  });
  await openApp(page);

  await expect.poll(async () => (await stored(page)).token).toBeNull();
  // Read once, without polling: when the token is gone, the other two keys must have gone with it.
  expect(await stored(page)).toEqual({ token: null, refresh: null, expiry: null });
  expect(hash(page)).toBe('#/pages/index/index');
  expect(await page.locator('[data-testid="home-ready"]').getAttribute('data-signed-in')).toBe('no');
  // Counts mounted layers, hidden ones included, so a sign-in page beneath another page would be
  // found as well.
  expect(await page.locator('section.page-layer[data-route="pages/login/index"]').count()).toBe(0);
  expect(pageErrors).toEqual([]);
});

test('a session the server no longer knows (105 on the user reload) removes the tokens and opens nothing', async ({
  page,
  pageErrors,
}) => {
  // The expiry is an hour away, not 60 seconds as above: this test is about the server refusing
  // the user reload, not a refresh.
  await putStorage(page, {
    token: 'no-such-token',
    refresh_token: 'r',
    token_expiration: nowSeconds() + 3600,
  });
  await openApp(page);

  await expect.poll(async () => (await stored(page)).token).toBeNull();
  expect(await stored(page)).toEqual({ token: null, refresh: null, expiry: null });
  // a redirect goes out with the clearing itself; settled, its page would stand
  await settle(page);
  expect(hash(page)).toBe('#/pages/index/index');
  expect(await page.locator('section.page-layer[data-route="pages/login/index"]').count()).toBe(0);
  expect(pageErrors).toEqual([]);
});

test.describe('result page from the address bar', () => {
  // The space, &, # and % would each cut or change the text if it were put into the address or
  // read back without proper escaping.
  const desc = '报价 A&B #1 已保存 100%';
  // Carries a query of its own with an escaped &. Encoded again for the address, a%26b becomes
  // a%2526b; one decoding gives back a%26b, and the follow-up page then reads a&b. One decoding
  // too many would split the value.
  const follow = '/pages/customerManage/index?from=a%26b&name=张三';
  // Builds the route with every value encoded, so that a page address with its own ? and & stays a
  // single parameter.
  const result = (query: Record<string, string>) =>
    'pages/msg/success?' +
    Object.entries(query)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
  const primary = (page: Page) => page.locator('section.page-layer:visible [data-testid="result-primary"]');

  test('shows its texts whole and replaces itself with the in-app follow-up route', async ({
    page,
    pageErrors,
  }) => {
    await openApp(page, result({ desc, page: follow, success_text: '查看客户' }));
    const shown = page.locator('section.page-layer:visible [data-testid="result-page"]');
    await shown.waitFor();
    expect(await shown.locator('.result-title').textContent()).toBe('操作成功');
    expect(await shown.locator('.result-desc').textContent()).toBe(desc);
    expect((await primary(page).textContent())?.trim()).toBe('查看客户');
    // The result page covers the tabs, so the bar must be hidden even though the home tab is
    // mounted beneath.
    await expect.poll(() => page.locator('[data-testid="tab-bar"]').isVisible()).toBe(false);

    await primary(page).click();
    await expect.poll(() => title(page).textContent()).toBe('客户管理');
    // The raw hash is split here and URLSearchParams does the decoding, so the escaped & stays
    // inside its value.
    const [route, search] = new URL(page.url()).hash.split('?');
    expect(route).toBe('#/pages/customerManage/index');
    expect(Object.fromEntries(new URLSearchParams(search))).toEqual({ from: 'a&b', name: '张三' });
    // the result page is gone: back leads to the entry tab beneath
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/pages/index/index');
    await expect.poll(() => title(page).textContent()).toBe('Velunor');
    expect(pageErrors).toEqual([]);
  });

  // The title takes the first string of the row. With test.for the callback gets the row as one
  // argument and the fixtures as the second, hence the two patterns.
  test.for([
    ['another site', 'https://elsewhere.example.com/phish'],
    ['a script address', 'javascript:alert(1)'],
    ['a route the app does not have', '/pages/nope/index'],
  ])('does not follow %s', async ([, target], { page, pageErrors }) => {
    await openApp(page, result({ desc: 'x', page: target }));
    // what following would show: a document load, or a script's dialog
    const followed: string[] = [];
    // Attached after openApp, so the load of the app itself is not counted. Requests for data are
    // ignored; only document loads are collected.
    page.on('request', (r) => void (r.isNavigationRequest() && followed.push(r.url())));
    // Once a listener is attached, Playwright leaves dialogs to it, and an open one would block
    // the page, so it is dismissed after its text is noted.
    page.on('dialog', (d) => void (followed.push(d.message()), d.dismiss()));
    await primary(page).click();
    await settle(page);
    expect(followed).toEqual([]);
    expect(hash(page)).toMatch(/^#\/pages\/msg\/success\?/);
    expect(new URL(page.url()).origin).not.toContain('elsewhere');
    expect(pageErrors).toEqual([]);
  });

  test('a viewPdf event opens the PDF viewer with the address it carried', async ({ page, pageErrors }) => {
    // The address mixes Chinese text, a space, #, + and &, so an encoding step missing on the way
    // would show in the comparison below.
    const pdf = 'https://files.example.com/pdf/报价单 #7.pdf?sig=a+b&x=1';
    // The event travels as JSON in base64url, whose alphabet has no +, / or =, so it passes
    // through a query unchanged.
    const event = Buffer.from(
      JSON.stringify({
        type: 'viewPdf',
        data: { view_url: pdf, project_name: '年度报价 #7', file_name: '年度报价.pdf', id: 7 },
      }),
    ).toString('base64url');
    await openApp(page, result({ desc: '盖章成功！', success_text: '预览单据', page: '', event }));
    await primary(page).click();
    // the viewer replaces its route title by the document's
    await expect.poll(() => title(page).textContent()).toBe('年度报价 #7');
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
    // The viewer gets the address in base64url as well; decoded, it must equal the original
    // character for character.
    expect(Buffer.from(query.get('code') ?? '', 'base64url').toString('utf8')).toBe(pdf);
    expect(query.get('title')).toBe('年度报价 #7');
    expect(query.get('version')).toBe('1.0');
    // the result page stays beneath the viewer
    await page.goBack();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/msg\/success\?/);
    expect(pageErrors).toEqual([]);
  });
});

const LOGIN = 'pages/login/index';
/**
 * Finds the layers of a route whether they are visible or not, so a page opened twice counts as
 * two.
 */
const layers = (page: Page, route: string) => page.locator(`section.page-layer[data-route="${route}"]`);
const TABS = ['pages/index/index', 'pages/quotation/index', 'pages/workbench/index', 'pages/user/index'];
// the pages pushed over the tabs, bottom first (tabs once shown stay mounted beside them)
const pushed = (page: Page) =>
  page.evaluate(
    (tabs) =>
      [...document.querySelectorAll<HTMLElement>('section.page-layer')]
        .map((s) => s.dataset.route ?? '')
        .filter((route) => !tabs.includes(route)),
    TABS,
  );

test.describe('the login gate, signed out', () => {
  // Each row holds a name for the title, the tab to open and a function that builds the locator,
  // since there is no page yet when the rows are written.
  const entries: Array<[string, number, (page: Page) => ReturnType<Page['locator']>]> = [
    ['a workbench entry', 2, (page) => page.locator('[data-testid="entry-客户管理"]')],
    [
      'a home quick action',
      0,
      (page) => page.locator('[data-testid="actions-section"] button', { hasText: '添加客户' }),
    ],
  ];

  test.for(entries)(
    'two quick taps on %s open one sign-in page, a tap after the guard one more',
    async ([, tab, entryOf], { page, pageErrors }) => {
      await openApp(page);
      await page.locator(`[data-testid="tab-${tab}"]`).click();
      const entry = entryOf(page);
      await entry.waitFor();

      // Both time limits below count from just before the first tap.
      const first = Date.now();
      await entry.click();
      await layers(page, LOGIN).waitFor();
      // the sign-in page covers the entry now; the second tap reaches it all the same
      await entry.dispatchEvent('click');
      // Checks the test itself: a second tap a second or more after the first would say nothing
      // about the guard, so a slow run fails here.
      expect(Date.now() - first).toBeLessThan(1000);
      // a tap the gate let through opens its page at once
      await settle(page);
      expect(await layers(page, LOGIN).count()).toBe(1);
      expect(hash(page)).toBe(`#/${LOGIN}`);
      await shot(page, `gate-signin-${tab}`);

      await page.goBack();
      await expect.poll(() => layers(page, LOGIN).count()).toBe(0);
      await entry.waitFor();
      // Waits until 1100 ms after the first tap. If 700 ms have passed, 400 are left; if 1500 have
      // passed, Math.max turns the negative rest into 0.
      await page.waitForTimeout(Math.max(0, first + 1100 - Date.now()));
      await entry.click();
      await layers(page, LOGIN).waitFor();
      await settle(page);
      // One again, not two: going back removed the first sign-in page, so this one comes from the
      // last tap.
      expect(await layers(page, LOGIN).count()).toBe(1);
      expect(hash(page)).toBe(`#/${LOGIN}`);
      expect(pageErrors).toEqual([]);
    },
  );

  test('open routes open without signing in and do not hold the gate back', async ({ page, pageErrors }) => {
    await openApp(page);
    await page.locator('[data-testid="tab-2"]').click();
    const entry = (name: string) => page.locator(`[data-testid="entry-${name}"]`);
    await entry('模板库').waitFor();

    await entry('模板库').click();
    await expect.poll(() => hash(page)).toBe('#/pages/quotation/template-list');
    await expect.poll(() => title(page).textContent()).toBe('模板库');
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/pages/workbench/index');

    await entry('帮助中心').click();
    await expect.poll(() => hash(page)).toBe('#/pages/app/help/index');
    await expect.poll(() => title(page).textContent()).toBe('帮助中心');
    // Neither open route may have put a sign-in page anywhere in the stack, not even beneath.
    expect(await layers(page, LOGIN).count()).toBe(0);
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/pages/workbench/index');

    // an open route and a gated one tapped at once: both open, the sign-in page on top
    await page.evaluate(() => {
      for (const name of ['模板库', '客户管理'])
        document.querySelector<HTMLElement>(`[data-testid="entry-${name}"]`)?.click();
    });
    // The order counts: the list page opened first lies below, the sign-in page above it.
    await expect.poll(() => pushed(page)).toEqual(['pages/quotation/template-list', LOGIN]);
    expect(hash(page)).toBe(`#/${LOGIN}`);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('a session the server no longer knows, with tokens that look valid', () => {
  // With an expiry 30 days ahead nothing on the client side looks wrong, so the end of the session
  // can come only from a reply of the server.
  const unknownSession = (page: Page) =>
    putStorage(page, {
      token: 'no-such-token',
      refresh_token: 'no-such-refresh',
      token_expiration: nowSeconds() + 30 * 24 * 3600,
    });

  // The editor is the page that loads through a redirecting request: its template, one request.
  // The guard for several at once is covered by the unit tests of the request helper.
  test('the editor load clears the tokens and opens the sign-in page once, which stays', async ({
    page,
    pageErrors,
  }) => {
    await unknownSession(page);
    // The wait is set up before the app opens; set up afterwards, it could miss a reply that has
    // already come.
    const loadReply = page.waitForResponse((r) => r.url().endsWith('/api/Quotation/getDetailsById'));
    await openApp(page, 'pages/quotation/create');

    expect((await (await loadReply).json()).code).toBe(105);
    await layers(page, LOGIN).waitFor();
    await expect.poll(() => stored(page)).toEqual({ token: null, refresh: null, expiry: null });
    expect(hash(page)).toBe(`#/${LOGIN}`);

    // the editor tells why, and the sign-in page is still there after the alert
    const modal = page.locator('[data-testid="modal"]');
    await modal.waitFor();
    expect(await modal.textContent()).toContain('登录已过期，请重新登录');
    await page.locator('[data-testid="modal-confirm"]').click();
    await modal.waitFor({ state: 'detached' });
    await settle(page);
    // The editor is still beneath and a single sign-in page lies above it: confirming the alert
    // neither closed that page nor opened another.
    expect(await pushed(page)).toEqual(['pages/quotation/create', LOGIN]);
    expect(hash(page)).toBe(`#/${LOGIN}`);
    expect(pageErrors).toEqual([]);
    await shot(page, 'session-ended-editor');
  });

  test('the home sections ask without the redirect: tokens cleared, no sign-in page', async ({
    page,
    pageErrors,
  }) => {
    await unknownSession(page);
    // Turns on both home sections so that their requests are sent; a hidden one would leave its
    // wait below without a reply.
    await putStorage(page, { componentVisibility: { statsSection: true, workspaceSection: true } });
    const stats = page.waitForResponse((r) => r.url().endsWith('/api/Auth/statsPage'));
    const workspace = page.waitForResponse((r) => r.url().endsWith('/api/Auth/appWorkspacePage'));
    await openApp(page);

    // Both replies must carry 105. Otherwise the missing sign-in page would prove nothing, as no
    // section would have met the ended session.
    expect((await (await stats).json()).code).toBe(105);
    expect((await (await workspace).json()).code).toBe(105);
    await expect.poll(() => stored(page)).toEqual({ token: null, refresh: null, expiry: null });
    // a redirect would go out with the clearing itself
    await settle(page);
    expect(await layers(page, LOGIN).count()).toBe(0);
    expect(hash(page)).toBe('#/pages/index/index');
    expect(await page.locator('[data-testid="home-ready"]').getAttribute('data-signed-in')).toBe('no');
    expect(pageErrors).toEqual([]);
  });
});
