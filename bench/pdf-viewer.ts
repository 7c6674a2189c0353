// What a phone pays to preview a saved document: the time until the first page of a ten-page PDF
// is drawn in the viewer, against pdf.js alone drawing page 1 of the same file on a plain page of
// the same origin, both with the CPU slowed four times; then until every page is drawn, and the
// most canvas memory the drawn pages hold at once (each canvas capped below the browser's limit).
// Budget: the first page within 1.2x of pdf.js alone.
import type { Browser } from 'playwright-core';
import { launchChromium, newPhoneContext } from '../e2e/browser';
import { encodeBase64Url } from '../src/helpers/base64url';
import { MAX_CANVAS_AREA } from '../src/pages/public/viewer/pdfModule';
import { count, mb, ms, report, spread } from './lib/report';
import { post, saveChairDocument, startBenchServer } from './lib/setup';

const FIRST_PAGE_RATIO = 1.2;
const ALL_PAGES_BUDGET_MS = 5000;
const CANVAS_BYTES_BUDGET = 64e6;
const CPU_SLOWDOWN = 4;
const RUNS = 5;
const PAGES = 10;
const PHONE = { width: 390, pixelRatio: 2 };

/** Saves a document long enough for the PDF to have `PAGES` pages; returns the session and its PDF. */
async function tenPageDocument(url: string) {
  const session = await post<{ access_token: string; refresh_token: string; expiration_time: number }>(
    `${url}/api/test/session`,
    {},
  );
  for (let lines = 150; lines < 400; lines += 10) {
    const status = await saveChairDocument(url, session.data.access_token, lines, '十页单据');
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
    // which build of the library the viewer chose for this browser
    let library = '';
    page.on('request', (r) => {
      const m = /\/pdf\/(legacy\/)?pdf\.min\.mjs$/.exec(new URL(r.url()).pathname);
      if (m) library = m[1] ?? '';
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}/#/${route}`);
    await page.waitForFunction(() => (window as any).__pdf?.all !== undefined, null, { timeout: 60_000 });
    const seen = await page.evaluate(() => (window as any).__pdf);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ...seen, build: library } as {
      first: number;
      all: number;
      peakBytes: number;
      maxArea: number;
      build: string;
    };
  } finally {
    await context.close();
  }
}

// pdf.js alone: the library and worker the viewer ships, page 1 drawn at the viewer's scale into
// a canvas on an empty page, noted on the frame it shows, as the viewer's own time is.
function plainPage(pdfUrl: string, build: string): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0">
<script type="module">
const lib = await import('/pdf/${build}pdf.min.mjs');
lib.GlobalWorkerOptions.workerSrc = '/pdf/${build}pdf.worker.min.mjs';
const pdf = await lib.getDocument({ url: ${JSON.stringify(pdfUrl)}, cMapUrl: '/pdf/cmaps/', cMapPacked: true,
  isEvalSupported: false, useSystemFonts: true }).promise;
const page = await pdf.getPage(1);
const base = page.getViewport({ scale: 1 });
const scale = (${PHONE.width} - 48) / base.width * Math.max(2, ${PHONE.pixelRatio});
const viewport = page.getViewport({ scale });
const canvas = document.createElement('canvas');
canvas.width = Math.floor(viewport.width);
canvas.height = Math.floor(viewport.height);
canvas.style.width = '100%';
await page.render({ canvas: null, canvasContext: canvas.getContext('2d', { alpha: false }), viewport }).promise;
document.body.append(canvas);
requestAnimationFrame(() => (window.__plain = performance.now()));
</script></body></html>`;
}

async function plainPdfJs(browser: Browser, url: string, pdfUrl: string, build: string): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const address = `${url}/__bench_pdfjs`;
    await page.route(address, (r) => r.fulfill({ contentType: 'text/html', body: plainPage(pdfUrl, build) }));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(address);
    await page.waitForFunction(() => (window as any).__plain !== undefined, null, { timeout: 60_000 });
    return (await page.evaluate(() => (window as any).__plain)) as number;
  } finally {
    await context.close();
  }
}

async function main() {
  const { url, close } = await startBenchServer();
  const browser = await launchChromium();
  try {
    const { session, status } = await tenPageDocument(url);
    const route = `pages/public/viewer/pdf?code=${encodeBase64Url(status.view_url)}&title=${encodeURIComponent('十页单据')}`;
    const pdfUrl = new URL(status.view_url, `${url}/`).href;
    const runs = [];
    const plain: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await preview(browser, url, route, session);
      runs.push(run);
      plain.push(await plainPdfJs(browser, url, pdfUrl, run.build));
    }
    const pages = status.pdf_info.pdf_number;
    const build = runs[0].build === '' ? 'standard build' : 'older-browser build';
    report(
      `pdf viewer: first page drawn at ${CPU_SLOWDOWN}x CPU [${build}]`,
      spread(runs.map((r) => r.first)),
      ms,
      { name: 'pdf.js alone drawing page 1', value: spread(plain) },
      { ratio: FIRST_PAGE_RATIO },
    );
    report(
      `pdf viewer: all ${pages} pages drawn at ${CPU_SLOWDOWN}x CPU`,
      spread(runs.map((r) => r.all)),
      ms,
      undefined,
      {
        max: ALL_PAGES_BUDGET_MS,
      },
    );
    report(
      `pdf viewer: peak canvas memory for ${pages} pages`,
      spread(runs.map((r) => r.peakBytes)),
      mb,
      undefined,
      {
        max: CANVAS_BYTES_BUDGET,
      },
    );
    report('pdf viewer: largest canvas, px', spread(runs.map((r) => r.maxArea)), count, undefined, {
      max: MAX_CANVAS_AREA,
    });
  } finally {
    await browser.close();
    await close();
  }
}

main().catch((err) => {
  console.error(`pdf-viewer failed: ${err instanceof Error ? err.stack : err}`);
  process.exitCode = 1;
});
