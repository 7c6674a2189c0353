// What a browser test needs: a phone page on the shared local server, a direct sign-in, screenshots
// and a way to ask the server what it now holds.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { expect, test as base, inject } from 'vitest';
import { accessibilityViolations, failingViolations, watchAccessibility } from './a11y';
import { launchChromium, newPhoneContext } from './browser';

export { expect } from 'vitest';

const shotsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'shots');

/** The server's reply to every API call. */
export interface ApiReply<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface Session {
  access_token: string;
  refresh_token: string;
  expiration_time: number | string;
}

/** Address of the shared local server, without a trailing slash. */
export function baseUrl(): string {
  return inject('baseUrl');
}

/**
 * Fixtures: one Chromium per test file; per test a fresh phone context (empty storage) and page.
 * `pageErrors` collects uncaught errors of the page; a failing test leaves a screenshot.
 */
export const test = base.extend<{
  $file: { browser: Browser };
  $test: { context: BrowserContext; page: Page; pageErrors: string[] };
}>({
  browser: [
    async ({}, use) => {
      const browser = await launchChromium();
      await use(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],
  context: async ({ browser }, use) => {
    const context = await newPhoneContext(browser);
    await watchAccessibility(context);
    // Well under the test time-out, so a missing element fails with its own message.
    context.setDefaultTimeout(15_000);
    await use(context);
    await context.close();
  },
  pageErrors: async ({}, use) => {
    await use([]);
  },
  page: async ({ context, pageErrors, task }, use) => {
    const page = await context.newPage();
    page.on('pageerror', (err) => pageErrors.push(err.stack || err.message));
    await use(page);
    const violations = await accessibilityViolations(page);
    const serious = violations.filter((v) => v.impact === 'serious');
    const critical = violations.filter((v) => v.impact === 'critical');
    for (const v of [...critical, ...serious])
      console.warn(`accessibility, ${v.impact}: ${v.id} on ${v.route} (${v.help}): ${v.nodes.join(' | ')}`);
    const failing = failingViolations(violations);
    if (failing.length && task.result?.state !== 'fail' && process.env.VELUNOR_A11Y !== 'report')
      throw new Error(
        `accessibility violations: ${failing.map((v) => `${v.impact} ${v.id} on ${v.route}`).join(', ')}`,
      );
    // The test has ended but its context is still open: show what the phone showed.
    if (task.result?.state === 'fail') {
      const file = await shot(page, `failed-${task.name}`).catch(() => null);
      if (file) console.error(`screenshot of the failure: ${path.relative(process.cwd(), file)}`);
      if (pageErrors.length) console.error(`errors in the page:\n${pageErrors.join('\n')}`);
    }
  },
});

function withoutHash(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

/**
 * Opens the app afresh at `route` (a route path with its query, e.g. `pages/quotation/details?id=5`;
 * empty for the entry tab). A page already showing the app first leaves it: only the hash would
 * change, and the running app would open that address itself instead of starting again.
 */
export async function openApp(page: Page, route = ''): Promise<void> {
  const target = `${baseUrl()}/#/${route.replace(/^[#/]+/, '')}`;
  if (withoutHash(page.url()) === withoutHash(target)) await page.goto('about:blank');
  await page.goto(target);
}

/** POST to the server as the app does; `token` signs the call in. */
export async function apiPost<T = unknown>(
  apiPath: string,
  body: unknown = {},
  token?: string,
): Promise<ApiReply<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${baseUrl()}${apiPath}`, { method: 'POST', headers, body: JSON.stringify(body) });
  const text = await res.text();
  try {
    return JSON.parse(text) as ApiReply<T>;
  } catch {
    throw new Error(`POST ${apiPath}: HTTP ${res.status}, not JSON: ${text.slice(0, 200)}`);
  }
}

/** Writes entries into the app's localStorage the way its storage module does (JSON values). */
export async function putStorage(page: Page, entries: Record<string, unknown>): Promise<void> {
  const origin = baseUrl();
  // localStorage belongs to the origin, so a page elsewhere first visits an empty page there,
  // answered here, without starting the app.
  if (!page.url().startsWith(origin + '/')) {
    const blank = `${origin}/__e2e_blank`;
    await page.route(blank, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title></title>' }),
    );
    await page.goto(blank);
    await page.unroute(blank);
  }
  await page.evaluate((items) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, JSON.stringify(value));
  }, entries);
}

/**
 * Signs in without the sign-in pages: takes a session from the server's test endpoint and stores
 * it as the app would. Call it before `openApp`, which then starts signed in. `opts` goes to the
 * endpoint as is: `number` picks the account (the demo one by default), `expires_in` a session
 * about to run out. The session is returned for `apiPost`.
 */
export async function signIn(page: Page, opts: Record<string, unknown> = {}): Promise<Session> {
  const reply = await apiPost<Session>('/api/test/session', opts);
  if (reply.code !== 200 || !reply.data?.access_token) {
    throw new Error(`test session refused: ${reply.code} ${reply.msg}`);
  }
  const session = reply.data;
  await putStorage(page, {
    token: session.access_token,
    refresh_token: session.refresh_token,
    token_expiration: session.expiration_time,
  });
  return session;
}

/** Saves a PNG of the viewport under e2e/shots/, once the page stands still (see settle), and
 *  returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  await settle(page);
  mkdirSync(shotsDir, { recursive: true });
  const file = path.join(shotsDir, `${name.replace(/[^\w.-]+/g, '-').replace(/^-|-$/g, '')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The shown elements marked data-testid="<id>" within `scope` (a page beneath the top stays
 *  mounted but hidden, so its copy of an element never answers for the top page's). */
export const tid = (scope: Page | Locator, id: string): Locator =>
  scope.locator(`[data-testid="${id}"]:visible`);

/** The popup whose content carries the test id. */
export const popupOf = (page: Page, id: string): Locator =>
  page.locator('[data-testid="default-popup"]', { has: page.getByTestId(id) });

/** The popup around the content marked `id`, once it has slid in. */
export async function openedPopup(page: Page, id: string): Promise<Locator> {
  const box = popupOf(page, id);
  await box.and(page.locator('.default-popup--in')).waitFor();
  return box;
}

// the toast's text with its glyph, if it has one: "✓保存成功", "!网络不太好", "已复制"
async function toastText(page: Page): Promise<string> {
  const toast = page.locator('[data-testid="toast"]');
  return (await toast.count()) ? ((await toast.first().textContent()) ?? '').trim() : '';
}

/**
 * Waits for the toast whose whole text is `text` (a toast of an earlier step may still be up).
 * Written with its glyph ("✓保存成功") it asserts the success or error icon too; without one the
 * icon is not looked at.
 */
export async function expectToast(page: Page, text: string): Promise<void> {
  const withGlyph = /^[✓!]/.test(text);
  await expect
    .poll(async () => {
      const shown = await toastText(page);
      return withGlyph ? shown : shown.replace(/^[✓!]/, '').trim();
    })
    .toBe(text);
}

/** Waits for a toast holding `part` in its text, for a message that ends in a changing detail. */
export async function expectToastContaining(page: Page, part: string): Promise<void> {
  await expect.poll(() => toastText(page)).toContain(part);
}

/** A button takes one tap in 300 ms (ios-button's throttle): the pause before tapping it again.
 *  A rule of time, so a fixed wait. */
export const tapGap = (page: Page): Promise<void> => page.waitForTimeout(350);

/**
 * Waits until the page stands still: no animation or transition running (a popup sliding in, a
 * page sliding over), no closed popup still swallowing taps where it was tapped, and two frames
 * drawn since. In place of fixed waits, before a picture or the next tap.
 */
export async function settle(page: Page): Promise<void> {
  await page.locator('html[data-tap-shield]').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { polling: 'raf' },
  );
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The platform's action sheet while it is up, and one of its entries. */
export const actionSheet = (page: Page): Locator => tid(page, 'action-sheet');
export const sheetEntry = (page: Page, name: string): Locator =>
  actionSheet(page).getByRole('button', { name, exact: true });

/**
 * A long press at `point`, held until the page shows what the press opens (`opened`) and lifted
 * there: the page's own signal ends it, not a time, so a loaded machine cannot lift too early.
 * With `finger` the press is a touch, else the mouse.
 */
export async function longPress(
  page: Page,
  point: { x: number; y: number },
  opened: Locator,
  finger?: CDPSession,
): Promise<void> {
  if (finger) await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  else {
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
  }
  await opened.waitFor();
  if (finger) await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  else await page.mouse.up();
}

/**
 * Saves a document through the API the way the editor does, from the default template's
 * create-mode load; `basic` and `products` fill it in. Returns its id.
 */
export async function createDocument(
  token: string,
  basic: Record<string, unknown>,
  products: unknown[],
): Promise<number> {
  const d = (await apiPost<any>('/api/Quotation/getDetailsById', { id: null }, token)).data;
  const saved = await apiPost<{ id: number }>(
    '/api/quotation/create',
    {
      field_settings: d.field,
      basic_info: { ...d.basic_info, ...basic },
      products_data: products,
      pdf_settings: d.pdf_settings,
      custom_style: d.custom_style ?? {},
      id: '',
    },
    token,
  );
  if (saved.code !== 200) throw new Error(`document not saved: ${saved.code} ${saved.msg}`);
  return saved.data.id;
}

/** Drags the slider captcha's piece to its gap, which test mode lets the test look up. */
async function solveCaptcha(page: Page, seen: { puzzle: string }): Promise<void> {
  const handle = page.locator('[data-testid="captcha-handle"]:visible');
  await handle.waitFor();
  await page.locator('.captcha-original:visible').waitFor();
  await expect.poll(() => seen.puzzle).not.toBe('');
  const answer = await apiPost<{ x: number }>('/api/test/captchaAnswer', { token: seen.puzzle });
  const box = (await handle.boundingBox())!;
  const distance = (answer.data.x * 330) / 310;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (distance * i) / 8, y);
  await page.mouse.up();
}

/**
 * Registers a new user on the sign-in page as a person does: the register form, the agreement,
 * the captcha and the SMS code (fixed in test mode). The page must already show the sign-in page
 * when `opened` is true (reached from another page); otherwise it is opened. Returns once the
 * session is stored, with its access token.
 */
export async function register(page: Page, number: string, company: string, opened = false): Promise<string> {
  const seen = { puzzle: '' };
  page.on('response', async (res) => {
    if (!res.url().includes('/api//captcha/get')) return;
    const body = await res.json().catch(() => null);
    if (body?.repData?.token) seen.puzzle = body.repData.token;
  });
  const by = (id: string) => page.locator(`[data-testid="${id}"]:visible`);
  if (!opened) await openApp(page, 'pages/login/index');
  await by('login-register').click();
  await by('register-company').locator('input').fill(company);
  await by('register-number').locator('input').fill(number);
  await by('register-password').locator('input').fill('first-pass-1');
  await by('register-submit').click();
  await by('agreement-accept').click();
  await solveCaptcha(page, seen);
  await expect.poll(() => by('sms-line').textContent()).toMatch(/秒后可重新发送/);
  await page.keyboard.type(inject('fixedCode'));
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('token') || '""')))
    .not.toBe('');
  return page.evaluate(() => JSON.parse(localStorage.getItem('token') || '""'));
}
