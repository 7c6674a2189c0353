// What a phone pays to preview a saved document: the time until the first page of a ten-page PDF
// is drawn in the viewer and until every page is, with the CPU slowed four times, and the most
// canvas memory the drawn pages hold at once (each canvas capped below the browser's limit).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchChromium, newPhoneContext } from '../e2e/browser';
import { startServer } from '../server/index';
import { encodeBase64Url } from '../src/helpers/base64url';
import { MAX_CANVAS_AREA } from '../src/pages/public/viewer/pdfModule';

const FIRST_PAGE_BUDGET_MS = 1500;
const ALL_PAGES_BUDGET_MS = 5000;
const CANVAS_MB_BUDGET = 64;
const CPU_SLOWDOWN = 4;
const RUNS = 3;
const PAGES = 10;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const verdict = (value: number, budget: number) => (value > budget ? '  OVER BUDGET' : '');

async function post<T = any>(url: string, body: unknown, token?: string): Promise<{ code: number; data: T }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: T };
}

/** Saves a document long enough for the PDF to have `PAGES` pages; returns the session and its PDF. */
async function tenPageDocument(url: string) {
  const session = await post<{ access_token: string; refresh_token: string; expiration_time: number }>(
    `${url}/api/test/session`,
    {},
  );
  const token = session.data.access_token;
  const load = (await post(`${url}/api/Quotation/getDetailsById`, { id: null }, token)).data;
  for (let lines = 150; lines < 400; lines += 10) {
    const products = Array.from({ length: lines }, (_, i) => ({
      product_name: `人体工学办公椅 ${i + 1}`,
      product_specification: 'KX-200 深灰',
      product_unit: '把',
      product_quantity: 2,
      product_unit_price: '1280',
      product_amount: '2560.00',
    }));
    const saved = await post<{ id: number }>(
      `${url}/api/quotation/create`,
      {
        field_settings: load.field,
        basic_info: { ...load.basic_info, project_name: '十页单据', customer_name: '上海明辉贸易有限公司' },
        products_data: products,
        pdf_settings: load.pdf_settings,
        custom_style: load.custom_style,
        id: '',
      },
      token,
    );
    let status: any;
    do status = (await post(`${url}/api/Quotation/pollStatus`, { id: saved.data.id }, token)).data;
    while (status.pdf_status === -1);
    if (status.pdf_status !== 1) throw new Error(`the PDF was not made: status ${status.pdf_status}`);
    if (status.pdf_info?.pdf_number >= PAGES) return { session: session.data, status };
  }
  throw new Error(`no document reached ${PAGES} pages`);
}

// Runs in the page before its scripts: notes when the first page and all pages show, and the
// largest canvas memory seen in any frame.
const WATCH = `(() => {
  const seen = (window.__pdf = { first: undefined, all: undefined, peakBytes: 0, maxArea: 0 });
  const check = () => {
    const viewer = document.querySelector('[data-testid="pdf-viewer"]');
    const canvases = [...document.querySelectorAll('[data-testid="pdf-content"] canvas')];
    let bytes = 0;
    for (const c of canvases) {
      bytes += c.width * c.height * 4;
      seen.maxArea = Math.max(seen.maxArea, c.width * c.height);
    }
    seen.peakBytes = Math.max(seen.peakBytes, bytes);
    if (viewer && seen.first === undefined && viewer.dataset.firstPageReady === '1') seen.first = performance.now();
    const total = Number(viewer && viewer.dataset.totalPages);
    if (seen.all === undefined && total > 0 && canvases.length === total && viewer.dataset.loading === '0')
      seen.all = performance.now();
    if (seen.all === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function preview(browser: Browser, url: string, route: string, session: Record<string, unknown>) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const blank = `${url}/__bench_blank`;
    await page.route(blank, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
    await page.goto(blank);
    await page.unroute(blank);
    await page.evaluate((s) => {
      localStorage.setItem('token', JSON.stringify(s.access_token));
      localStorage.setItem('refresh_token', JSON.stringify(s.refresh_token));
      localStorage.setItem('token_expiration', JSON.stringify(s.expiration_time));
    }, session as any);
    await page.addInitScript(WATCH);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}/#/${route}`);
    await page.waitForFunction(() => (window as any).__pdf?.all !== undefined, null, { timeout: 60_000 });
    const seen = await page.evaluate(() => (window as any).__pdf);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return seen as { first: number; all: number; peakBytes: number; maxArea: number };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

async function main() {
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('dist/index.html is missing: build first');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velunor-bench-'));
  const server = await startServer({ port: 0, db: ':memory:', staticDir: dist, dataDir, testMode: true });
  const url = server.url.replace(/\/+$/, '');
  const browser = await launchChromium();
  try {
    const { session, status } = await tenPageDocument(url);
    const route = `pages/public/viewer/pdf?code=${encodeBase64Url(status.view_url)}&title=${encodeURIComponent('十页单据')}`;
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await preview(browser, url, route, session));
    const first = Math.round(median(runs.map((r) => r.first)));
    const all = Math.round(median(runs.map((r) => r.all)));
    const peakMb = Math.max(...runs.map((r) => r.peakBytes)) / 1e6;
    const maxArea = Math.max(...runs.map((r) => r.maxArea));
    const pages = status.pdf_info.pdf_number;
    console.log(
      `pdf first page drawn: ${first} ms at ${CPU_SLOWDOWN}x CPU (budget ${FIRST_PAGE_BUDGET_MS} ms)${verdict(first, FIRST_PAGE_BUDGET_MS)}  [runs: ${runs.map((r) => Math.round(r.first)).join(', ')}]`,
    );
    console.log(
      `pdf all ${pages} pages drawn: ${all} ms at ${CPU_SLOWDOWN}x CPU (budget ${ALL_PAGES_BUDGET_MS} ms)${verdict(all, ALL_PAGES_BUDGET_MS)}  [runs: ${runs.map((r) => Math.round(r.all)).join(', ')}]`,
    );
    console.log(
      `pdf peak canvas memory: ${peakMb.toFixed(1)} MB for ${pages} pages (budget ${CANVAS_MB_BUDGET} MB)${verdict(peakMb, CANVAS_MB_BUDGET)}`,
    );
    console.log(
      `pdf largest canvas: ${maxArea} px (limit ${MAX_CANVAS_AREA} px)${verdict(maxArea, MAX_CANVAS_AREA)}`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(`pdf-viewer failed: ${err instanceof Error ? err.stack : err}`);
  process.exitCode = 1;
});
