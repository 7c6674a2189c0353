// What a browser test needs: a phone page on the shared local server, a direct sign-in, screenshots
// and a way to ask the server what it now holds.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { test as base, inject } from 'vitest';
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
 * empty for the entry tab). A page already showing the app is reloaded, since only the hash
 * would change and the app would not start again.
 */
export async function openApp(page: Page, route = ''): Promise<void> {
  const target = `${baseUrl()}/#/${route.replace(/^[#/]+/, '')}`;
  const sameDocument = withoutHash(page.url()) === withoutHash(target);
  await page.goto(target);
  if (sameDocument) await page.reload();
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

/** Saves a PNG of the viewport under e2e/shots/ and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(shotsDir, { recursive: true });
  const file = path.join(shotsDir, `${name.replace(/[^\w.-]+/g, '-').replace(/^-|-$/g, '')}.png`);
  await page.screenshot({ path: file });
  return file;
}
