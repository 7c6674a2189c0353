// Launching Debian's Chromium as a phone, shared by the browser tests and the benchmarks.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// Without these Chromium keeps calling home, and every refused connection on a closed network
// costs time at start-up.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (executable(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file`);
  }
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH || '').split(path.delimiter)) {
      const file = dir && path.join(dir, name);
      if (file && executable(file)) return file;
    }
  }
  throw new Error('chromium not found on PATH: run `npm run e2e` (it installs it) or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  // Playwright adds --no-sandbox itself, which Chromium needs when we run as root (CI does).
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/** A fresh phone-sized context: its own storage and cache, touch on, Chinese locale. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    // the server writes local times without a zone: the phone reads them in the same zone
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
}

/** Signs the page in on the server at `url` through its test endpoint: the session is stored
 *  under the app's keys before the app is opened. `opts` goes to the endpoint (`number` picks
 *  the account; the demo one by default). */
export async function signInAt(page: Page, url: string, opts: Record<string, unknown> = {}): Promise<void> {
  const res = await fetch(`${url}/api/test/session`, {
    method: 'POST',
    body: JSON.stringify(opts),
    headers: { 'content-type': 'application/json' },
  });
  const reply = (await res.json()) as { code: number; data?: Record<string, unknown> };
  if (reply.code !== 200 || !reply.data) throw new Error(`test session refused: ${reply.code}`);
  // storage belongs to the origin, so write it from a blank page of that origin
  const blank = `${url}/__bench_blank`;
  await page.route(blank, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto(blank);
  await page.unroute(blank);
  const d = reply.data;
  await page.evaluate(
    (items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify(v));
    },
    { token: d.access_token, refresh_token: d.refresh_token, token_expiration: d.expiration_time },
  );
}
