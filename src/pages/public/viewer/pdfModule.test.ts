/*
 * Tests the PDF drawing module from outside: the scale arithmetic and error texts as plain
 * functions, then whole modules through the messages they send the page and the canvases they
 * leave in its root. Drawing runs on documents served by a local HTTP server and parsed by the
 * real pdf.js, with only the painting replaced. The cases about the library's arrival use a stub
 * whose load they resolve by hand, so they can act before and after it. Modules made through the
 * page helper share one list, which the hook after each case destroys; the two cases that call
 * createPdfModule directly destroy their own.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import PDFDocument from 'pdfkit';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/platform/log';
import {
  createPdfModule,
  documentParams,
  loadErrorText,
  MAX_CANVAS_AREA,
  pageScale,
  PDF_URL_ATTR,
  SAVE_ACTION_ATTR,
  type EarlyOpening,
  type PdfLibrary,
  type PdfModule,
  type PdfModuleOptions,
} from './pdfModule';

describe('pageScale', () => {
  // Canvas sizes are cut down to whole pixels. For 500 × 700 in 375, the display scale is 327 /
  // 500 = 0.654, and at quality 2.5 the canvas is 817.5 × 1144.5, so 817 × 1144. A pixel ratio of
  // 0 must still give a usable quality, here the same 2.5 as ratio 2, and a ratio of 3.5 gives no
  // more than 3.
  it.each([
    // A4 in a window 375 wide at pixel ratio 2: taller than 800, so the second tier
    [595, 842, 375, 2, { quality: 2, canvasWidth: 654, canvasHeight: 925, displayHeight: 462.7 }],
    [500, 700, 375, 2, { quality: 2.5, canvasWidth: 817, canvasHeight: 1144 }],
    [595, 842, 375, 3, { quality: 3 }],
    [1200, 1600, 375, 3.5, { quality: 3 }],
    [1200, 1600, 375, 1, { quality: 1.8 }],
    [500, 700, 375, 0, { quality: 2.5 }],
  ])('%d × %d in %d at %d', (W, H, V, r, expected) => {
    const s = pageScale(W, H, V, r);
    expect(s.available).toBe(V - 48);
    expect(s.display).toBeCloseTo((V - 48) / W, 9);
    // The display height stays fractional (842 × 327 / 595 is about 462.75), so it is taken out
    // and compared with a tolerance, while the other expected values must match exactly.
    const { displayHeight, ...exact } = expected as Record<string, number>;
    expect(s).toMatchObject(exact);
    if (displayHeight !== undefined) expect(s.displayHeight).toBeCloseTo(displayHeight, 1);
  });

  it('keeps a very long page under the canvas limit', () => {
    // The page is 382 wide on screen and about 38,521 high, already past 16,384 at one canvas
    // pixel per screen pixel, so the cap has to push the scale below 1. At that height the canvas
    // is only some 162 pixels wide, and cutting to whole pixels shifts the ratio slightly, hence
    // the loose comparison below.
    const s = pageScale(595, 60000, 430, 3);
    expect(s.canvasWidth * s.canvasHeight).toBeLessThanOrEqual(MAX_CANVAS_AREA);
    expect(s.canvasHeight).toBeLessThanOrEqual(16384);
    // the proportions survive the cap
    expect(s.canvasHeight / s.canvasWidth).toBeCloseTo(60000 / 595, 0);
  });
});

describe('loadErrorText', () => {
  // The order of the checks matters: the first row has "timeout" in its message, yet the
  // exception's name decides. A response error counts as a missing file by its missing flag or as
  // a network error otherwise. A plain error's own message passes through, and an error without
  // one, or null, gets the general text.
  it.each([
    [{ name: 'InvalidPDFException', message: 'Invalid PDF structure, timeout' }, '无效的PDF文件'],
    [{ name: 'ResponseException', message: 'x', status: 404, missing: true }, 'PDF文件不存在'],
    [{ name: 'MissingPDFException', message: 'x' }, 'PDF文件不存在'],
    [{ name: 'ResponseException', message: 'x', status: 500, missing: false }, '网络错误，请检查网络连接'],
    [new Error('timeout'), '加载超时，请重试'],
    [new Error('磁盘已满'), '磁盘已满'],
    [{}, 'PDF加载失败'],
    [null, 'PDF加载失败'],
  ])('%j → %s', (err, text) => {
    expect(loadErrorText(err)).toBe(text);
  });
});

// ---- a module on a real PDF, served over HTTP ----

function makePdf(pages: number): Promise<Buffer> {
  return new Promise((resolve) => {
    // Without autoFirstPage: false pdfkit would add a page of its own, and the document would have
    // one more than asked for.
    const doc = new PDFDocument({ size: 'A4', autoFirstPage: false });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    for (let i = 0; i < pages; i++)
      doc
        .addPage()
        .fontSize(30)
        .text(`Page ${i + 1}`);
    doc.end();
  });
}

let server: http.Server;
let base: string;
/**
 * Keyed by the exact request path; a path that is not here is answered with 404, which the
 * missing-file case relies on.
 */
const bodies = new Map<string, { status: number; body: Buffer | string; type: string }>();

beforeAll(async () => {
  bodies.set('/three.pdf', { status: 200, body: await makePdf(3), type: 'application/pdf' });
  bodies.set('/four.pdf', { status: 200, body: await makePdf(4), type: 'application/pdf' });
  bodies.set('/login.html', { status: 200, body: '<!doctype html><title>登录</title>', type: 'text/html' });
  server = http.createServer((req, res) => {
    // The server's port makes it another origin than the test document's, so the library's
    // requests need these headers, and a preflight OPTIONS must be answered before the lookup.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    if (req.method === 'OPTIONS') return res.end();
    const found = bodies.get(req.url ?? '') ?? { status: 404, body: 'Not Found', type: 'text/plain' };
    // The length is counted in bytes: the two Chinese characters of the login page take three
    // bytes each, so the string's length would be 4 short of what is sent.
    res.writeHead(found.status, {
      'content-type': found.type,
      'content-length': Buffer.byteLength(found.body),
    });
    res.end(found.body);
  });
  // Port 0 lets the system pick a free one, so the base address can only be built once the server
  // is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // the library's worker runs in this thread here
  const worker = 'pdfjs-dist/legacy/build/pdf.worker.mjs';
  // pdf.js uses the message handler of this global when it finds one, so the workerSrc given to
  // the modules is not loaded. It has to be set before the first document is opened.
  (globalThis as any).pdfjsWorker = await import(/* @vite-ignore */ worker);
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

// The test DOM has no 2D canvas: pages are "drawn" by a render that only resolves. The pages
// listed in `broken` cannot be fetched.
async function realLibrary(broken: number[] = []): Promise<PdfLibrary> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  return {
    GlobalWorkerOptions: pdfjs.GlobalWorkerOptions,
    getDocument(params) {
      const task = pdfjs.getDocument(params);
      const opened = task.promise.then((doc) => {
        // Bound before the replacement below, which calls it; going through doc.getPage there
        // would call the replacement itself without end.
        const getPage = doc.getPage.bind(doc);
        doc.getPage = async (n: number) => {
          // Page numbers count from 1 here, while the blocks, canvases and messages count from 0:
          // a broken page 1 leaves png_0 empty.
          if (broken.includes(n)) throw new Error('bad page');
          const page = await getPage(n);
          page.render = (() => ({ promise: Promise.resolve() })) as any;
          return page;
        };
        return doc;
      });
      // In pdf.js the task's promise is a getter without a setter, so an assignment would throw;
      // an own property shadows it. The task itself is still returned, which keeps its destroy,
      // and a failed load still rejects through the derived promise.
      Object.defineProperty(task, 'promise', { value: opened });
      return task;
    },
  };
}

type Call = [string, unknown];

function fakePage(library: () => Promise<PdfLibrary>, more: Partial<PdfModuleOptions> = {}) {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const calls: Call[] = [];
  // The options of a case are spread first, so they can add hooks such as takeOpening but cannot
  // replace the root, screen or recorder set below.
  const module: PdfModule = createPdfModule({
    ...more,
    root,
    loadLibrary: library,
    workerSrc: 'pdf.worker.mjs',
    cMapUrl: '/pdf/cmaps/',
    // With the 48 pixels of margin this gives pages 327 wide on screen and 654 on the canvas.
    screen: () => ({ width: 375, pixelRatio: 2 }),
    callPage(name, arg) {
      calls.push([name, arg]);
      // the page makes a block for every page it hears of
      if (name === 'updatePageSize') {
        const { page } = arg as { page: number };
        // The block is made inside the call, so it is there as soon as the module has reported the
        // size; a repeated report for the same page must not add a second block with the same id.
        if (!root.querySelector(`#png_${page}`)) {
          const block = document.createElement('div');
          block.id = `png_${page}`;
          root.appendChild(block);
        }
      }
    },
  });
  // Progress messages are left out because their number depends on how the file arrives, which
  // would make comparisons of the order unstable.
  const names = () => calls.map(([n]) => n).filter((n) => n !== 'updateProgress');
  return { root, calls, module, names };
}

let open: Array<ReturnType<typeof fakePage>> = [];
beforeEach(() => setLogSink(() => {}));
afterEach(() => {
  for (const p of open) {
    // Some cases have already destroyed their module by now, so destroy has to stand a second
    // call.
    p.module.destroy();
    p.root.remove();
  }
  open = [];
  // the library announces itself globally once loaded; each case starts without it
  delete (globalThis as any).pdfjsLib;
});

function page(
  library: () => Promise<PdfLibrary> = () => realLibrary(),
  more: Partial<PdfModuleOptions> = {},
) {
  const p = fakePage(library, more);
  open.push(p);
  return p;
}

describe('drawing a PDF', () => {
  it('sends its messages in order for a three-page PDF, and ignores a second address meanwhile', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as any);
    const p = page();
    p.root.setAttribute(PDF_URL_ATTR, `${base}/three.pdf`);
    await vi.waitFor(() => expect(p.calls.length).toBeGreaterThan(0), { timeout: 5000 });
    // Set while the first document is still being handled; had it been taken, the page total below
    // would be 4 or showLoading would come twice.
    p.root.setAttribute(PDF_URL_ATTR, `${base}/four.pdf`);
    await vi.waitFor(() => expect(p.names().filter((n) => n === 'hideLoading')).toHaveLength(1), {
      timeout: 5000,
    });

    const names = p.names();
    expect(names[0]).toBe('showLoading');
    expect(names.filter((n) => n === 'showLoading')).toHaveLength(1);
    expect(p.calls.find(([n]) => n === 'updateAllPage')?.[1]).toBe(3);
    const sizes = p.calls.filter(([n]) => n === 'updatePageSize').map(([, a]) => a as any);
    expect(sizes.map((s) => s.page)).toEqual([0, 1, 2]);
    expect(sizes[0].width).toBe(327);
    expect(sizes[0].height).toBeCloseTo((841.89 * 327) / 595.28, 3);
    expect(names.indexOf('updateAllPage')).toBeLessThan(names.indexOf('updatePageSize'));
    expect(names.indexOf('firstPageComplete')).toBeGreaterThan(names.indexOf('updatePageSize'));
    expect(names.at(-1)).toBe('hideLoading');
    expect(names).not.toContain('showError');
    const progress = p.calls.filter(([n]) => n === 'updateProgress').map(([, v]) => v as number);
    expect(progress.every((v) => Number.isInteger(v) && v >= 0 && v <= 100)).toBe(true);

    const canvases = [...p.root.querySelectorAll('canvas')];
    // pdfkit's A4 is 595.28 × 841.89
    expect(canvases.map((c) => [c.id, c.parentElement?.id, c.width, c.height])).toEqual([
      ['page_canvas_0', 'png_0', 654, 924],
      ['page_canvas_1', 'png_1', 654, 924],
      ['page_canvas_2', 'png_2', 654, 924],
    ]);
    expect(p.module.state.isRendering).toBe(false);

    // save all, with the canvas of page 2 gone
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,iVBORw0KGgo=');
    canvases[1].remove();
    // Emptied in place, since the recorder keeps pushing to this same array.
    p.calls.length = 0;
    p.root.setAttribute(SAVE_ACTION_ATTR, JSON.stringify({ action: 'saveAllPages', ts: 1 }));
    await vi.waitFor(() => expect(p.names()).toContain('batchSaveComplete'));
    // A page without a canvas counts as failed and does not stop the batch. The current value is
    // the page's position and not the number saved so far, so it goes from 1 to 3.
    expect(p.calls).toEqual([
      ['startBatchSave', 3],
      [
        'saveImageToAlbum',
        {
          base64Data: 'data:image/png;base64,iVBORw0KGgo=',
          pageIndex: 0,
          isBatch: true,
          current: 1,
          total: 3,
        },
      ],
      [
        'saveImageToAlbum',
        {
          base64Data: 'data:image/png;base64,iVBORw0KGgo=',
          pageIndex: 2,
          isBatch: true,
          current: 3,
          total: 3,
        },
      ],
      ['batchSaveComplete', { saved: 2, failed: 1, total: 3 }],
    ]);

    // one page, and a page that is not there
    p.calls.length = 0;
    // Both requests are set in the same turn and both must be answered, in order; reading only the
    // attribute's final value would lose the first. Index 2 is the third page, and index 1 is the
    // one whose canvas was removed above.
    p.root.setAttribute(SAVE_ACTION_ATTR, JSON.stringify({ action: 'saveCurrentPage', pageIndex: 2, ts: 2 }));
    p.root.setAttribute(SAVE_ACTION_ATTR, JSON.stringify({ action: 'saveCurrentPage', pageIndex: 1, ts: 3 }));
    await vi.waitFor(() => expect(p.calls).toHaveLength(2));
    expect(p.calls).toEqual([
      ['saveImageToAlbum', { base64Data: 'data:image/png;base64,iVBORw0KGgo=', pageIndex: 2 }],
      ['showError', '页面未找到'],
    ]);
  });

  it.each<[string, number[], string[], string[]]>([
    ['page 1', [1], ['png_1', 'png_2'], []],
    ['every page', [1, 2, 3], [], ['PDF加载失败']],
  ])(
    'when %s cannot be drawn the first page that can is shown, or the failure is told',
    async (_n, broken, attached, errors) => {
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as any);
      const p = page(() => realLibrary(broken));
      p.module.loadPdf(`${base}/three.pdf`);
      await vi.waitFor(() => expect(p.names()).toContain('hideLoading'), { timeout: 5000 });
      // The canvases are counted only after drawing has ended, so that a page still on its way
      // cannot be missed.
      await vi.waitFor(() => expect(p.module.state.isRendering).toBe(false));
      expect([...p.root.querySelectorAll('canvas')].map((c) => c.parentElement?.id)).toEqual(attached);
      expect(p.names().filter((n) => n === 'firstPageComplete')).toHaveLength(attached.length ? 1 : 0);
      // When no page can be drawn the general text is told once, not the "bad page" message of the
      // single pages.
      expect(p.calls.filter(([n]) => n === 'showError').map(([, t]) => t)).toEqual(errors);
    },
  );

  // The login page arrives with status 200 and fails only when parsed, while the missing file
  // fails by its status.
  it.each([
    ['/login.html', '无效的PDF文件'],
    ['/missing.pdf', 'PDF文件不存在'],
  ])('reports %s as %s after hiding the loading state', async (path, text) => {
    const p = page();
    p.module.loadPdf(`${base}${path}`);
    await vi.waitFor(() => expect(p.names()).toContain('showError'), { timeout: 5000 });
    expect(p.names()).toEqual(['showLoading', 'hideLoading', 'showError']);
    expect(p.calls.at(-1)).toEqual(['showError', text]);
    expect(p.module.state.isRendering).toBe(false);
  });

  it.each([
    ['drawn ahead', true],
    ['that could not be drawn ahead', false],
  ])('takes over an opening with page 1 %s and draws only what is not on screen', async (_c, ahead) => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as any);
    const lib = await realLibrary();
    const url = `${base}/three.pdf`;
    const drawn = document.createElement('canvas');
    const release = vi.fn();
    // The task is opened on the library directly, as an early start would do, so the module has to
    // work from this one and the canvas promised with it.
    const early: EarlyOpening = {
      task: lib.getDocument(documentParams(url, '/pdf/cmaps/')),
      worker: null,
      firstPage: Promise.resolve(ahead ? { canvas: drawn, width: 327, height: 462.5 } : null),
      release,
    };
    const p = page(() => Promise.resolve(lib), { takeOpening: (u) => (u === url ? early : null) });
    p.module.loadPdf(url);
    await vi.waitFor(() => expect(p.names()).toContain('hideLoading'), { timeout: 5000 });

    const canvases = [...p.root.querySelectorAll('canvas')];
    expect(canvases.map((c) => [c.id, c.parentElement?.id])).toEqual([
      ['page_canvas_0', 'png_0'],
      ['page_canvas_1', 'png_1'],
      ['page_canvas_2', 'png_2'],
    ]);
    expect(canvases[0] === drawn).toBe(ahead);
    // on screen already: shown as it is, told as such, and what showed it goes once
    if (ahead) expect(drawn.className).toBe('page-canvas page-canvas-shown');
    expect(p.calls.find(([n]) => n === 'firstPageComplete')).toEqual([
      'firstPageComplete',
      ahead ? 'ahead' : undefined,
    ]);
    expect(p.calls.find(([n]) => n === 'updatePageSize')?.[1]).toMatchObject({ page: 0, width: 327 });
    // Still one size for each page: taking over page 1 must neither skip its report nor repeat it.
    expect(p.names().filter((n) => n === 'updatePageSize')).toHaveLength(3);
    if (ahead) await vi.waitFor(() => expect(release).toHaveBeenCalledTimes(1));
    else expect(release).not.toHaveBeenCalled();
    // Release must have run exactly once in both cases: where page 1 was drawn ahead it has
    // already run and destroy must not repeat it, and where it was not, destroy is what runs it.
    p.module.destroy();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('asks for a loaded document before saving all pages', async () => {
    const p = page();
    p.module.handleSaveAction({ action: 'saveAllPages', ts: 1 });
    await vi.waitFor(() => expect(p.calls).toEqual([['showError', 'PDF未加载完成']]));
  });
});

describe('the library', () => {
  function pending() {
    let resolve!: (lib: PdfLibrary) => void;
    const promise = new Promise<PdfLibrary>((r) => (resolve = r));
    // The document never finishes opening, so these cases see only what happens up to getDocument
    // and on destroy.
    const getDocument = vi.fn(() => ({
      promise: new Promise(() => undefined),
      destroy: async () => undefined,
    }));
    const lib = { GlobalWorkerOptions: { workerSrc: '' }, getDocument } as unknown as PdfLibrary;
    return { load: () => promise, ready: () => resolve(lib), getDocument, lib };
  }

  it('opens an address given early the moment the library is there, with no timer', async () => {
    vi.useFakeTimers();
    const l = pending();
    const p = page(l.load);
    p.module.loadPdf('http://h/a.pdf');
    await vi.advanceTimersByTimeAsync(2500);
    expect(l.getDocument).not.toHaveBeenCalled();
    // No timer may be pending here: the module waits on the library's promise and does not poll
    // for it.
    expect(vi.getTimerCount()).toBe(0);
    l.ready();
    // Two microtask turns have to be enough between the library's arrival and getDocument; a
    // longer promise chain in the module would fail here.
    await Promise.resolve();
    await Promise.resolve();
    expect(l.getDocument).toHaveBeenCalledTimes(1);
    expect(l.getDocument.mock.calls[0]).toEqual([
      expect.objectContaining({ url: 'http://h/a.pdf', isEvalSupported: false, cMapPacked: true }),
    ]);
    expect(l.lib.GlobalWorkerOptions.workerSrc).toBe('pdf.worker.mjs');
  });

  it('opens nothing once the page has unloaded', async () => {
    vi.useFakeTimers();
    const l = pending();
    const p = page(l.load);
    p.module.loadPdf('http://h/a.pdf');
    await vi.advanceTimersByTimeAsync(2500);
    // The address is still waiting for the library at this point, so its later arrival must find
    // the module ended and open nothing.
    p.module.destroy();
    l.ready();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(l.getDocument).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hands the worker started ahead to the library once, and ends it with the page', async () => {
    const l = pending();
    const port = { terminate: vi.fn() } as unknown as Worker;
    const wrapped: unknown[] = [];
    const destroyWorker = vi.fn();
    (l.lib as any).PDFWorker = class {
      constructor(params: { port: Worker }) {
        wrapped.push(params.port);
      }
      destroy = destroyWorker;
    };
    // Gives the worker once and null afterwards, as a worker started ahead can have only one
    // owner.
    const take = vi.fn().mockReturnValueOnce(port).mockReturnValue(null);
    const root = document.createElement('div');
    const module = createPdfModule({
      root,
      loadLibrary: l.load,
      workerSrc: 'pdf.worker.mjs',
      takeWorker: take,
      cMapUrl: '/pdf/cmaps/',
      callPage: () => undefined,
    });
    l.ready();
    await vi.waitFor(() => expect(module.state.isLibraryLoaded).toBe(true));
    module.loadPdf('http://h/a.pdf');
    // Checked without waiting: once the library is loaded, loadPdf wraps the worker, if that is
    // not done yet, and opens the document in the same turn.
    expect(wrapped).toEqual([port]);
    expect((l.getDocument.mock.calls[0] as unknown[])[0]).toHaveProperty('worker');
    module.destroy();
    expect(destroyWorker).toHaveBeenCalledTimes(1);
    // Destroying the wrapper is not enough, because pdf.js does not terminate a port that was
    // handed to it; the module owns the port and has to end it.
    expect(port.terminate).toHaveBeenCalledTimes(1);
  });

  it('takes over an opening begun ahead for its address, and ends its worker with the page', async () => {
    const l = pending();
    // This opening has neither a firstPage nor a release, so the module must treat both as
    // optional.
    const early = {
      task: { promise: new Promise(() => undefined), destroy: vi.fn(async () => undefined) },
      worker: { port: { terminate: vi.fn() } as unknown as Worker, wrapper: { destroy: vi.fn() } },
    };
    const takeOpening = vi.fn().mockReturnValueOnce(early).mockReturnValue(null);
    const module = createPdfModule({
      root: document.createElement('div'),
      loadLibrary: l.load,
      workerSrc: 'pdf.worker.mjs',
      takeOpening,
      cMapUrl: '/pdf/cmaps/',
      callPage: () => undefined,
    });
    l.ready();
    await vi.waitFor(() => expect(module.state.isLibraryLoaded).toBe(true));
    module.loadPdf('http://h/a.pdf');
    expect(takeOpening).toHaveBeenCalledWith('http://h/a.pdf');
    expect(l.getDocument).not.toHaveBeenCalled();
    // Taking the opening makes the module its owner, so the task, the wrapper and the port all
    // have to be ended here, though the module created none of them.
    module.destroy();
    expect(early.task.destroy).toHaveBeenCalled();
    expect(early.worker.wrapper.destroy).toHaveBeenCalledTimes(1);
    expect(early.worker.port.terminate).toHaveBeenCalledTimes(1);
  });

  it('reports a library that cannot be loaded', async () => {
    const p = page(() => Promise.reject(new Error('404')));
    // No address was given, so the failure is told as soon as the load begun at creation rejects,
    // with no loading state shown before it.
    await vi.waitFor(() => expect(p.calls).toEqual([['showError', 'PDF.js库加载失败']]));
  });
});
