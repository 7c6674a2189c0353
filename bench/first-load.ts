// What a phone pays to open the home tab: the gzipped JavaScript it fetches first, and the time
// until the home tab is drawn with the CPU slowed four times, on loopback; each against a bare
// Vue 3 app built by the same Vite and drawing its title in the same kind of context.
// Budgets: at most 60 KB and 2.5x the bare app's JavaScript; home drawn within 0.5 s.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium, newPhoneContext, signInAt } from '../e2e/browser';
import { startServer } from '../server/index';
import { setLogSink } from '../server/log';
import { buildBareVueApp, dist } from './lib/reference';
import { kb, ms, report, spread } from './lib/report';

const JS_BUDGET_BYTES = 60_000;
const JS_BUDGET_RATIO = 2.5;
const DRAWN_BUDGET_MS = 500;
const CPU_SLOWDOWN = 4;
const RUNS = 7;
const HOME = 'pages/index/index';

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

/** Build file behind a path that index.html or the browser used. */
function distFile(dir: string, ref: string): string {
  const pathname = new URL(ref, 'http://app/').pathname;
  return path.join(dir, decodeURIComponent(pathname));
}

function gzipBytes(files: Iterable<string>): { bytes: number; count: number } {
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

/** One cold load in a fresh context: the JS files it fetched and when its marker was drawn. */
async function loadHome(browser: Browser, url: string, slowdown: number, bare = false) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    if (!bare) await signInAt(page, url);
    await page.addInitScript(WATCH_MARKERS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(bare ? `${url}/` : `${url}/#/${HOME}`);
    // home-ready when the home page sets it; the nav bar title otherwise, after a fair wait.
    const marker = await page
      .waitForFunction(() => (window as any).__drawn?.['home-ready'] !== undefined, null, {
        timeout: bare ? 1 : 15_000,
      })
      .then(() => 'home-ready')
      .catch(async () => {
        await page.waitForFunction(() => (window as any).__drawn?.['nav-title'] !== undefined, null, {
          timeout: 15_000,
        });
        return 'nav-title';
      });
    const drawnMs = await page.evaluate((id) => (window as any).__drawn[id] as number, marker);
    // the scripts asked for before the home was drawn: what the app fetches later, when idle, is not the home's
    const scripts = new Set(
      await page.evaluate(
        ([origin, by]) =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter(
              (e) =>
                e.startTime <= by && e.name.startsWith(origin) && new URL(e.name).pathname.endsWith('.js'),
            )
            .map((e) => new URL(e.name).pathname),
        [url, drawnMs] as const,
      ),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { scripts, drawnMs, marker };
  } finally {
    await context.close();
  }
}

async function main() {
  const indexHtml = path.join(dist, 'index.html');
  if (!existsSync(indexHtml)) throw new Error('dist/index.html is missing: build first (npm run bench does)');

  const restore = setLogSink(() => {});
  const bareBuild = await buildBareVueApp();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velunor-bench-'));
  const server = await startServer({ port: 0, db: ':memory:', staticDir: dist, dataDir, testMode: true });
  const bare = await startServer({
    port: 0,
    db: ':memory:',
    staticDir: bareBuild.dir,
    dataDir,
    testMode: true,
  });
  const url = server.url.replace(/\/+$/, '');
  const bareUrl = bare.url.replace(/\/+$/, '');
  const browser = await launchChromium();
  try {
    // (a) JavaScript: what index.html names plus what the browser fetched, at full speed.
    const jsOf = async (dir: string, at: string, isBare: boolean) => {
      const loaded = await loadHome(browser, at, 1, isBare);
      const files = new Set<string>();
      for (const ref of entryScripts(readFileSync(path.join(dir, 'index.html'), 'utf8')))
        files.add(distFile(dir, ref));
      for (const p of loaded.scripts) files.add(distFile(dir, p));
      const missing = [...files].filter((f) => !existsSync(f));
      if (missing.length) throw new Error(`fetched scripts not in the build: ${missing.join(', ')}`);
      return gzipBytes(files);
    };
    const js = await jsOf(dist, url, false);
    const bareJs = await jsOf(bareBuild.dir, bareUrl, true);
    // sizes do not vary from run to run: one measure each
    report(
      `first load: gzip JS of the home tab [${js.count} files]`,
      spread([js.bytes]),
      kb,
      { name: `a bare Vue 3 app [${bareJs.count} files]`, value: spread([bareJs.bytes]) },
      { max: JS_BUDGET_BYTES, ratio: JS_BUDGET_RATIO },
    );

    // (b) Time to the drawn page, each run cold, app and bare app in turn.
    const times: number[] = [];
    const bareTimes: number[] = [];
    let marker = 'home-ready';
    for (let i = 0; i < RUNS; i++) {
      const run = await loadHome(browser, url, CPU_SLOWDOWN);
      times.push(run.drawnMs);
      marker = run.marker;
      bareTimes.push((await loadHome(browser, bareUrl, CPU_SLOWDOWN, true)).drawnMs);
    }
    report(
      `home drawn at ${CPU_SLOWDOWN}x CPU${marker === 'home-ready' ? '' : ' [nav title: home-ready not set]'}`,
      spread(times),
      ms,
      { name: 'a bare app drawing its title', value: spread(bareTimes) },
      { max: DRAWN_BUDGET_MS },
    );
  } finally {
    await browser.close();
    await server.close();
    await bare.close();
    bareBuild.remove();
    rmSync(dataDir, { recursive: true, force: true });
    restore();
  }
}

main().catch((err) => {
  console.error(`first-load failed: ${err instanceof Error ? err.stack : err}`);
  process.exitCode = 1;
});
