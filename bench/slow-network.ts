// What a phone on a slow mobile network pays, with the browser's own throttling (the "slow 4G"
// profile: 562.5 ms latency, 1.47 Mbit/s down; the CPU slowed four times), each run in a fresh
// context with nothing cached:
// - the home tab: bytes and requests on the wire until it is drawn, and when it is drawn, against a
//   bare Vue 3 app built by the same Vite (budgets 2x the bytes, 1.5x the time);
// - the documents tab tapped as soon as the cold home is drawn: until its first card is drawn, and
//   the round trips its code took after the tap (budgets 3 s, 3 round trips);
// - a cold viewer address: when its "分享" first answers a tap (the share popup is up), against a
//   bare Vue 3 app that opens the same PDF with the same library and answers its own "分享"
//   (budget 1.5x).
// The data requests (/api/) are left out of the bytes: the bare app has none.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { launchChromium, newPhoneContext, signInAt } from '../e2e/browser';
import { startServer } from '../server/index';
import { encodeBase64Url } from '../src/helpers/base64url';
import { buildBareVueApp, dist, root } from './lib/reference';
import { count, kb, ms, report, spread } from './lib/report';
import { post, saveChairDocument, startBenchServer } from './lib/setup';

const BYTES_RATIO = 2;
const DRAWN_RATIO = 1.5;
const FIRST_CARD_BUDGET_MS = 3000;
const CODE_ROUND_TRIPS_BUDGET = 3;
const SHARE_RATIO = 1.5;
const RUNS = 5;
const NUMBER = '13700005001';
const DOCUMENTS = 40;
const HOME = 'pages/index/index';
// the "slow 4G" profile, in bytes a second
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 1.47e6 / 8,
  uploadThroughput: 675e3 / 8,
};
const CPU_SLOWDOWN = 4;

// Runs in the page before its own scripts: notes, frame by frame, when each marker first shows, and
// when the first tap began. Kept as source text so that the loader's helpers never end up in the page.
const WATCH = `(() => {
  const seen = (window.__seen = {});
  const marks = {
    home: '[data-testid="home-ready"], [data-testid="nav-title"]',
    card: '[data-testid="quotation-card"]',
    share: '.share-popup, [data-testid="share-popup"]',
  };
  addEventListener('pointerdown', () => { if (seen.tap === undefined) seen.tap = performance.now(); }, true);
  const check = () => {
    for (const [k, sel] of Object.entries(marks)) {
      if (seen[k] !== undefined) continue;
      const el = document.querySelector(sel);
      if (el && el.getClientRects().length && getComputedStyle(el).visibility !== 'hidden') seen[k] = performance.now();
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Fetched {
  name: string;
  start: number;
  end: number;
  /** what the wire carried for it: response headers and encoded body, as the DevTools protocol counts */
  bytes: number;
  /** the same as Resource Timing counts it (transferSize: a fixed 300 bytes stand for the headers) */
  timingBytes: number;
}

/**
 * Counts, from the DevTools protocol, the bytes each response took on the wire (headers and encoded
 * body, Network.loadingFinished's encodedDataLength), by address in the order they finished loading.
 */
function wireCounter(cdp: CDPSession) {
  const urls = new Map<string, string>();
  const byUrl = new Map<string, number[]>();
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url));
  cdp.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId);
    if (url === undefined) return;
    byUrl.set(url, [...(byUrl.get(url) ?? []), e.encodedDataLength]);
  });
  return {
    /** forget what earlier pages fetched */
    reset: () => {
      urls.clear();
      byUrl.clear();
    },
    /** the wire bytes of the n-th fetch of `url` (the page's Resource Timing order) */
    bytesOf: (url: string, n: number): number => {
      const bytes = byUrl.get(url)?.[n];
      if (bytes === undefined) throw new Error(`the protocol saw no response for ${url}`);
      return bytes;
    },
  };
}

type WireCounter = ReturnType<typeof wireCounter>;

/**
 * What the page fetched from its own origin, the document included, data requests left out, each
 * with its bytes on the wire.
 */
async function fetched(page: Page, wire: WireCounter): Promise<Fetched[]> {
  const entries = await page.evaluate(() => {
    const out: Array<{ url: string; start: number; end: number; timingBytes: number }> = [];
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    out.push({ url: nav.name, start: 0, end: nav.responseEnd, timingBytes: nav.transferSize });
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).sort(
      (a, b) => a.responseEnd - b.responseEnd,
    );
    for (const e of resources) {
      const u = new URL(e.name);
      if (u.origin !== location.origin || u.pathname.startsWith('/api/')) continue;
      out.push({
        url: e.name,
        start: e.requestStart || e.startTime,
        end: e.responseEnd,
        timingBytes: e.transferSize,
      });
    }
    return out;
  });
  const seen = new Map<string, number>();
  return entries.map((e) => {
    const n = seen.get(e.url) ?? 0;
    seen.set(e.url, n + 1);
    const u = new URL(e.url);
    return {
      name: u.pathname + u.hash,
      start: e.start,
      end: e.end,
      bytes: wire.bytesOf(e.url.split('#')[0], n),
      timingBytes: e.timingBytes,
    };
  });
}

/** One line a file: what the first cold run fetched until drawn. */
function listFiles(title: string, files: Fetched[]): void {
  console.log(`  ${title}:`);
  for (const f of files)
    console.log(
      `    ${kb(f.bytes).padStart(8)} on the wire (${kb(f.timingBytes)} by Resource Timing)  ` +
        `${ms(f.start).padStart(8)}..${ms(f.end).padStart(8)}  ${f.name}`,
    );
}

/** Round trips in a row: a fetch sent after another had ended waits one more. */
function roundTrips(files: Fetched[]): number {
  const sorted = [...files].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((f, i) => {
    let d = 1;
    for (let j = 0; j < i; j++) if (sorted[j].end <= f.start) d = Math.max(d, depth[j] + 1);
    depth.push(d);
  });
  return Math.max(0, ...depth);
}

async function throttled(browser: Browser) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const wire = wireCounter(cdp);
  const on = async () => {
    wire.reset();
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  };
  return { context, page, on, wire };
}

const waitSeen = (page: Page, key: string, timeout = 60_000) =>
  page.waitForFunction((k) => (window as any).__seen?.[k] !== undefined, key, { timeout, polling: 50 });
const seenAt = (page: Page, key: string) => page.evaluate((k) => (window as any).__seen[k] as number, key);

/** A cold home: drawn when, what came before, then the documents tab tapped at once. */
async function coldHome(browser: Browser, url: string) {
  const { context, page, on, wire } = await throttled(browser);
  try {
    await signInAt(page, url, { number: NUMBER });
    await page.addInitScript(WATCH);
    await on();
    await page.goto(`${url}/#/${HOME}`, { waitUntil: 'commit' });
    await waitSeen(page, 'home');
    const drawn = await seenAt(page, 'home');
    await page.tap('[data-testid="tab-1"]');
    await waitSeen(page, 'card');
    const tap = await seenAt(page, 'tap');
    const card = await seenAt(page, 'card');
    const files = await fetched(page, wire);
    const home = files.filter((f) => f.start <= drawn);
    const code = files.filter((f) => f.end > tap && /\.(m?js|css)$/.test(f.name));
    return {
      drawn,
      ...untilDrawn(home),
      firstCard: card - tap,
      codeTrips: roundTrips(code.map((f) => ({ ...f, start: Math.max(f.start, tap) }))),
      codeFiles: code.length,
    };
  } finally {
    await context.close();
  }
}

/** What a page fetched until drawn: its bytes both ways of counting, its requests and files. */
function untilDrawn(home: Fetched[]) {
  return {
    bytes: home.reduce((s, f) => s + f.bytes, 0),
    timingBytes: home.reduce((s, f) => s + f.timingBytes, 0),
    requests: home.length,
    files: home,
  };
}

async function bareHome(browser: Browser, url: string) {
  const { context, page, on, wire } = await throttled(browser);
  try {
    const blank = `${url}/__bench_blank`;
    await page.route(blank, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
    await page.goto(blank);
    await page.unroute(blank);
    await page.addInitScript(WATCH);
    await on();
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await waitSeen(page, 'home');
    const drawn = await seenAt(page, 'home');
    await page.waitForLoadState('load');
    const home = (await fetched(page, wire)).filter((f) => f.start <= drawn);
    return {
      drawn,
      ...untilDrawn(home),
    };
  } finally {
    await context.close();
  }
}

/** Taps "分享" where it shows, again and again, until the share popup is up; gives that time. */
async function shareAnswered(page: Page): Promise<number> {
  const button = page
    .locator('.ios-bottom-actions button:has-text("分享"), [data-testid="bare-share"]')
    .last();
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const seen = await page.evaluate(() => (window as any).__seen?.share);
    if (seen !== undefined) return seen as number;
    const box = await button.boundingBox().catch(() => null);
    if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2).catch(() => {});
    await page.waitForTimeout(100);
  }
  throw new Error('"分享" never answered');
}

async function coldViewer(browser: Browser, url: string, route: string) {
  const { context, page, on } = await throttled(browser);
  try {
    await signInAt(page, url, { number: NUMBER });
    await page.addInitScript(WATCH);
    await on();
    await page.goto(`${url}/#/${route}`, { waitUntil: 'commit' });
    return await shareAnswered(page);
  } finally {
    await context.close();
  }
}

async function bareViewer(browser: Browser, url: string) {
  const { context, page, on } = await throttled(browser);
  try {
    const blank = `${url}/__bench_blank`;
    await page.route(blank, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
    await page.goto(blank);
    await page.unroute(blank);
    await page.addInitScript(WATCH);
    await on();
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    return await shareAnswered(page);
  } finally {
    await context.close();
  }
}

/**
 * The bare viewer: a Vue 3 app that opens `doc.pdf` with the PDF library the app ships (the same
 * files, served from the same kind of server), draws page 1 and answers its "分享" with a popup.
 */
async function buildBareViewer(pdf: Buffer): Promise<{ dir: string; remove(): void }> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'velunor-bare-viewer-'));
  const src = path.join(work, 'src');
  mkdirSync(src);
  writeFileSync(
    path.join(src, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>PDF</title></head>' +
      '<body style="margin:0"><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(
    path.join(src, 'main.js'),
    `import { createApp, h } from 'vue';
const lib = import(/* @vite-ignore */ '/pdf/pdf.min.mjs');
createApp({
  data: () => ({ open: false }),
  async mounted() {
    const pdfjs = await lib;
    pdfjs.GlobalWorkerOptions.workerSrc = '/pdf/pdf.worker.min.mjs';
    const pdf = await pdfjs.getDocument({ url: '/doc.pdf', cMapUrl: '/pdf/cmaps/', cMapPacked: true,
      isEvalSupported: false, useSystemFonts: true }).promise;
    const page = await pdf.getPage(1);
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: ((innerWidth - 48) / base.width) * Math.max(2, devicePixelRatio) });
    const canvas = this.$refs.canvas;
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    await page.render({ canvas: null, canvasContext: canvas.getContext('2d', { alpha: false }), viewport }).promise;
  },
  render() {
    return h('div', [
      h('canvas', { ref: 'canvas', style: 'width: calc(100% - 48px); margin: 24px' }),
      h('button', { 'data-testid': 'bare-share', style: 'position: fixed; bottom: 24px; left: 16px; right: 16px; height: 48px',
        onClick: () => (this.open = true) }, '分享'),
      this.open ? h('div', { class: 'share-popup', style: 'position: fixed; inset: auto 0 0 0; height: 240px; background: #fff' }, '分享单据') : null,
    ]);
  },
}).mount('#app');
`,
  );
  const out = path.join(work, 'dist');
  await build({
    root: src,
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    resolve: { alias: { vue: path.join(root, 'node_modules/vue/dist/vue.runtime.esm-bundler.js') } },
    build: { outDir: out, target: 'es2020', emptyOutDir: true },
  });
  cpSync(path.join(dist, 'pdf'), path.join(out, 'pdf'), { recursive: true });
  writeFileSync(path.join(out, 'doc.pdf'), pdf);
  return { dir: out, remove: () => rmSync(work, { recursive: true, force: true }) };
}

/** A saved two-page document of the bench account: its viewer route and its PDF's bytes. */
async function savedDocument(url: string) {
  const token = (await post<{ access_token: string }>(`${url}/api/test/session`, { number: NUMBER })).data
    .access_token;
  const status = await saveChairDocument(url, token, 40, '分享单据');
  const pdf = Buffer.from(await (await fetch(new URL(status.view_url, `${url}/`))).arrayBuffer());
  const route = `pages/public/viewer/pdf?code=${encodeBase64Url(status.view_url)}&title=${encodeURIComponent('分享单据')}`;
  return { route, pdf };
}

async function main() {
  const { url, dataDir, close } = await startBenchServer({ number: NUMBER, count: DOCUMENTS });
  const { route, pdf } = await savedDocument(url);
  const bareApp = await buildBareVueApp();
  const bareViewerApp = await buildBareViewer(pdf);
  const bare = await startServer({
    port: 0,
    db: ':memory:',
    staticDir: bareApp.dir,
    dataDir,
    testMode: true,
  });
  const bareV = await startServer({
    port: 0,
    db: ':memory:',
    staticDir: bareViewerApp.dir,
    dataDir,
    testMode: true,
  });
  const bareUrl = bare.url.replace(/\/+$/, '');
  const bareViewerUrl = bareV.url.replace(/\/+$/, '');
  const browser = await launchChromium();
  try {
    const homes = [];
    const bares = [];
    const shares: number[] = [];
    const bareShares: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      homes.push(await coldHome(browser, url));
      bares.push(await bareHome(browser, bareUrl));
      shares.push(await coldViewer(browser, url, route));
      bareShares.push(await bareViewer(browser, bareViewerUrl));
    }
    const of = <T>(rows: T[], key: keyof T) => spread(rows.map((r) => r[key] as number));
    console.log(
      `slow network: "slow 4G" (${SLOW_4G.latency} ms, ${((SLOW_4G.downloadThroughput * 8) / 1e6).toFixed(2)} Mbit/s down), ${CPU_SLOWDOWN}x CPU, ${RUNS} cold runs each`,
    );
    report(
      `home: bytes on the wire until drawn [${homes[0].requests} requests]`,
      of(homes, 'bytes'),
      kb,
      { name: `a bare Vue 3 app [${bares[0].requests} requests]`, value: of(bares, 'bytes') },
      { ratio: BYTES_RATIO },
    );
    report('home: the same bytes as Resource Timing counts them', of(homes, 'timingBytes'), kb, {
      name: 'a bare Vue 3 app',
      value: of(bares, 'timingBytes'),
    });
    report('home: requests until drawn', of(homes, 'requests'), count, {
      name: 'a bare Vue 3 app',
      value: of(bares, 'requests'),
    });
    report(
      'home: drawn',
      of(homes, 'drawn'),
      ms,
      { name: 'a bare app drawing its title', value: of(bares, 'drawn') },
      { ratio: DRAWN_RATIO },
    );
    listFiles('what the home fetched until drawn (first run)', homes[0].files);
    listFiles('what the bare app fetched until drawn (first run)', bares[0].files);
    report(
      `documents tab: first card after a tap on the cold home [${homes[0].codeFiles} code files after the tap]`,
      of(homes, 'firstCard'),
      ms,
      undefined,
      { max: FIRST_CARD_BUDGET_MS },
    );
    report('documents tab: round trips for code after the tap', of(homes, 'codeTrips'), count, undefined, {
      max: CODE_ROUND_TRIPS_BUDGET,
    });
    report(
      'cold viewer address: "分享" answers a tap',
      spread(shares),
      ms,
      { name: 'a bare app with the same library', value: spread(bareShares) },
      { ratio: SHARE_RATIO },
    );
  } finally {
    await browser.close();
    await bare.close();
    await bareV.close();
    bareApp.remove();
    bareViewerApp.remove();
    await close();
  }
}

main().catch((err) => {
  console.error(`slow-network failed: ${err instanceof Error ? err.stack : err}`);
  process.exitCode = 1;
});
