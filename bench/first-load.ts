// What a phone pays to open the home tab: the gzipped JavaScript it fetches first, and the time
// until the home tab is drawn with the CPU slowed four times, on loopback.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium, newPhoneContext, signInAt } from '../e2e/browser';
import { startServer } from '../server/index';

const JS_BUDGET_KB = 120;
const DRAWN_BUDGET_MS = 1000;
const CPU_SLOWDOWN = 4;
const RUNS = 5;
const HOME = 'pages/index/index';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

const kb = (bytes: number) => (bytes / 1000).toFixed(1);
const verdict = (value: number, budget: number) => (value > budget ? '  OVER BUDGET' : '');

/** Scripts that index.html itself loads: its module entry and the modulepreload links. */
function entryScripts(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => tag.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1];
    if (/^<script/i.test(tag) && attr('type') === 'module' && attr('src')) found.push(attr('src')!);
    if (/^<link/i.test(tag) && attr('rel') === 'modulepreload' && attr('href')) found.push(attr('href')!);
  }
  return found;
}

/** dist/ file behind a path that index.html or the browser used. */
function distFile(ref: string): string {
  const pathname = new URL(ref, 'http://app/').pathname;
  return path.join(dist, decodeURIComponent(pathname));
}

function gzipKb(files: Iterable<string>): { bytes: number; count: number } {
  let bytes = 0;
  let count = 0;
  for (const file of files) {
    bytes += gzipSync(readFileSync(file), { level: 9 }).length;
    count++;
  }
  return { bytes, count };
}

// Runs in the page before its own scripts: notes, frame by frame, when each marker first shows.
// Kept as source text so that the loader's helpers never end up in the page.
const WATCH_MARKERS = `(() => {
  const seen = (window.__drawn = {});
  const check = () => {
    for (const id of ['home-ready', 'nav-title']) {
      if (seen[id] === undefined && document.querySelector('[data-testid="' + id + '"]')) seen[id] = performance.now();
    }
    if (seen['home-ready'] === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** One cold load of the home tab in a fresh context: the JS files it fetched and when it was drawn. */
async function loadHome(browser: Browser, url: string, slowdown: number) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await signInAt(page, url);
    await page.addInitScript(WATCH_MARKERS);
    const scripts = new Set<string>();
    page.on('response', (res) => {
      const u = new URL(res.url());
      if (u.origin === url && u.pathname.endsWith('.js') && res.ok()) scripts.add(u.pathname);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(`${url}/#/${HOME}`);
    // home-ready when the home page sets it; the nav bar title otherwise, after a fair wait.
    const marker = await page
      .waitForFunction(() => (window as any).__drawn?.['home-ready'] !== undefined, null, { timeout: 15_000 })
      .then(() => 'home-ready')
      .catch(async () => {
        await page.waitForFunction(() => (window as any).__drawn?.['nav-title'] !== undefined, null, {
          timeout: 15_000,
        });
        return 'nav-title';
      });
    const drawnMs = await page.evaluate((id) => (window as any).__drawn[id] as number, marker);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { scripts, drawnMs, marker };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function main() {
  const indexHtml = path.join(dist, 'index.html');
  if (!existsSync(indexHtml)) throw new Error('dist/index.html is missing: build first (npm run bench does)');

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velunor-bench-'));
  const server = await startServer({ port: 0, db: ':memory:', staticDir: dist, dataDir, testMode: true });
  const url = server.url.replace(/\/+$/, '');
  const browser = await launchChromium();
  try {
    // (a) JavaScript: what index.html names plus what the browser fetched for the home tab, at full speed.
    const first = await loadHome(browser, url, 1);
    const files = new Set<string>();
    for (const ref of entryScripts(readFileSync(indexHtml, 'utf8'))) files.add(distFile(ref));
    for (const p of first.scripts) files.add(distFile(p));
    const missing = [...files].filter((f) => !existsSync(f));
    if (missing.length) throw new Error(`fetched scripts not in dist/: ${missing.join(', ')}`);
    const js = gzipKb(files);
    const jsKb = js.bytes / 1000;
    console.log(
      `first-load: ${kb(js.bytes)} KB gzip JS (budget ${JS_BUDGET_KB} KB)${verdict(jsKb, JS_BUDGET_KB)}  [${js.count} files]`,
    );

    // (b) Time to the drawn home tab, each run cold, the median of several.
    const times: number[] = [];
    let marker = 'home-ready';
    for (let i = 0; i < RUNS; i++) {
      const run = await loadHome(browser, url, CPU_SLOWDOWN);
      times.push(run.drawnMs);
      marker = run.marker;
    }
    const ms = Math.round(median(times));
    const note = marker === 'home-ready' ? '' : '  [nav title: home-ready not set]';
    console.log(
      `home drawn: ${ms} ms at ${CPU_SLOWDOWN}x CPU (budget ${DRAWN_BUDGET_MS} ms)${verdict(ms, DRAWN_BUDGET_MS)}${note}  [runs: ${times.map(Math.round).join(', ')}]`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(`first-load failed: ${err instanceof Error ? err.stack : err}`);
  process.exitCode = 1;
});
