// The drawing side of the PDF viewer. It lives beside the page on the page's content area: it
// watches the area's properties `pdfUrl` and `saveAction` (data attributes the page binds), draws
// each page into a canvas of its own inside the block the page made for it, exports canvases as
// PNG images, and tells the page what happened by calling page operations by name.
import { createLogger } from '@/platform/log';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';

const logger = createLogger('pages/public/viewer/pdfModule');

export type PageOperation =
  | 'showLoading'
  | 'updateProgress'
  | 'updateAllPage'
  | 'updatePageSize'
  | 'firstPageComplete'
  | 'hideLoading'
  | 'showError'
  | 'saveImageToAlbum'
  | 'startBatchSave'
  | 'batchSaveComplete';

export interface SaveAction {
  action?: string;
  pageIndex?: number;
  ts?: number;
}

/** What the module needs of the PDF library. */
export interface PdfLibrary {
  getDocument(params: Record<string, unknown>): PDFDocumentLoadingTask;
  GlobalWorkerOptions: { workerSrc: string };
  /** wraps a worker started ahead of the library */
  PDFWorker?: new (params: { port: Worker }) => { destroy(): void };
}

export interface PdfModuleOptions {
  /** the page's content area: carries the watched properties and the page blocks */
  root: HTMLElement;
  /** calls a page operation by name with one argument */
  callPage: (name: PageOperation, arg?: unknown) => unknown;
  /** loads the library from the app's static assets */
  loadLibrary: () => Promise<PdfLibrary>;
  workerSrc: string;
  /** a worker started ahead (see pdfAssets), taken once; without it the library starts its own */
  takeWorker?: () => Worker | null;
  /** the opening of `url` begun ahead, before the page was there (see pdfAssets), taken once */
  takeOpening?: (url: string) => EarlyOpening | null;
  cMapUrl: string;
  /** window width in screen units and device pixel ratio (the window's own by default) */
  screen?: () => { width: number; pixelRatio: number };
}

/** A document whose opening began before the viewer was there, with the worker it runs on. */
export interface EarlyOpening {
  task: PDFDocumentLoadingTask;
  worker: { port: Worker; wrapper: { destroy(): void } } | null;
  /** page 1 drawn ahead too (null when it could not be), which the viewer shows as it is */
  firstPage?: Promise<DrawnPage | null>;
  /** ends what shows the page drawn ahead until the viewer has it */
  release?: () => void;
  /** set once the viewer has it */
  taken?: boolean;
}

/** A page drawn into a canvas of its own, and its size on screen. */
export interface DrawnPage {
  canvas: HTMLCanvasElement;
  /** display width and height in screen units */
  width: number;
  height: number;
}

/** The window's width in screen units and its device pixel ratio. */
export function windowScreen(): { width: number; pixelRatio: number } {
  return {
    width: typeof window !== 'undefined' ? window.innerWidth : 375,
    pixelRatio: (typeof window !== 'undefined' && window.devicePixelRatio) || 1,
  };
}

/** A canvas sized for page `n` on `screen`, and the step that draws the page into it. */
export function pageCanvas(
  page: PDFPageProxy,
  n: number,
  screen: { width: number; pixelRatio: number },
): DrawnPage & { draw(): Promise<void> } {
  const canvas = document.createElement('canvas');
  const base = page.getViewport({ scale: 1 });
  const s = pageScale(base.width, base.height, screen.width, screen.pixelRatio);
  logger.log(
    `第${n}页: W=${base.width} H=${base.height} V=${screen.width} A=${s.available} q=${s.quality.toFixed(1)} s=${s.scale.toFixed(2)}`,
  );
  const viewport = page.getViewport({ scale: s.scale });
  canvas.width = s.canvasWidth;
  canvas.height = s.canvasHeight;
  canvas.style.width = '100%';
  canvas.style.height = 'auto';
  return {
    canvas,
    width: s.available,
    height: s.displayHeight,
    async draw() {
      const ctx = canvas.getContext('2d', { alpha: false });
      if (!ctx) throw new Error('canvas 2d context unavailable');
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      await page.render({
        canvas: null,
        canvasContext: ctx,
        viewport,
        intent: 'display',
        annotationMode: ANNOTATIONS_WITHOUT_FORMS,
        background: 'rgb(255,255,255)',
      }).promise;
    },
  };
}

/** How the viewer has the library open a document (besides the worker). */
export function documentParams(url: string, cMapUrl: string): Record<string, unknown> {
  return {
    url,
    disableRange: false,
    disableAutoFetch: false,
    disableStream: false,
    cMapUrl,
    cMapPacked: true,
    httpHeaders: { Accept: 'application/pdf' },
    fontExtraProperties: true,
    enableXfa: true,
    useSystemFonts: true,
    // fonts are drawn by the interpreter: no code is compiled from a downloaded file
    isEvalSupported: false,
  };
}

export const PDF_URL_ATTR = 'data-pdf-url';
export const SAVE_ACTION_ATTR = 'data-save-action';
export const LIBRARY_NAME = 'PDF.js';

const OPEN_TIMEOUT_MS = 30000;
const NOTICE_MS = 100;
const RUN_END_MS = 200;
// the page makes a page's block as soon as it hears of its size; past this it never will
const BLOCK_GIVE_UP_MS = 5000;
const ANNOTATIONS_WITHOUT_FORMS = 2;

// Beyond these a canvas comes out blank on some phones (the smallest limit is iOS Safari's area).
export const MAX_CANVAS_AREA = 16_777_216;
export const MAX_CANVAS_SIDE = 16_384;

export interface PageScale {
  /** available width A and the display scale d */
  available: number;
  display: number;
  quality: number;
  /** render scale s */
  scale: number;
  canvasWidth: number;
  canvasHeight: number;
  displayHeight: number;
}

// the last digit of a product like 595 × (327 / 595) × 2 may fall just short of a whole number
const floorPx = (v: number) => Math.floor(v + 1e-6);

/** The drawing scale of a page of W × H at scale 1, in a window V wide at pixel ratio r. */
export function pageScale(W: number, H: number, V: number, r: number): PageScale {
  const ratio = r > 0 ? r : 1;
  const available = V - 48;
  const display = available / W;
  let quality: number;
  if (W <= 600 && H <= 800) quality = Math.max(2.5, ratio);
  else if (W <= 1000 && H <= 1400) quality = Math.max(2, ratio);
  else quality = Math.max(1.8, Math.min(3, ratio));
  let scale = display * quality;
  let canvasWidth = floorPx(W * scale);
  let canvasHeight = floorPx(H * scale);
  const shrink = Math.min(
    1,
    Math.sqrt(MAX_CANVAS_AREA / Math.max(1, canvasWidth * canvasHeight)),
    MAX_CANVAS_SIDE / Math.max(1, canvasWidth),
    MAX_CANVAS_SIDE / Math.max(1, canvasHeight),
  );
  if (shrink < 1) {
    scale *= shrink;
    canvasWidth = Math.min(floorPx(W * scale), MAX_CANVAS_SIDE);
    canvasHeight = Math.min(floorPx(H * scale), MAX_CANVAS_SIDE);
  }
  return { available, display, quality, scale, canvasWidth, canvasHeight, displayHeight: H * display };
}

/** The text shown for a failed open. */
export function loadErrorText(err: unknown): string {
  const e = (err ?? {}) as { name?: string; message?: string; missing?: boolean };
  const name = e.name ?? '';
  const message = typeof e.message === 'string' ? e.message : '';
  if (name === 'InvalidPDFException') return '无效的PDF文件';
  if (name === 'MissingPDFException' || (name === 'ResponseException' && e.missing)) return 'PDF文件不存在';
  if (name === 'UnexpectedResponseException' || name === 'ResponseException')
    return '网络错误，请检查网络连接';
  if (message.includes('timeout')) return '加载超时，请重试';
  if (message) return message;
  return 'PDF加载失败';
}

export interface PdfModule {
  loadPdf(url: string): void;
  handleSaveAction(value: SaveAction | null | undefined): void;
  destroy(): void;
  readonly state: { isLibraryLoaded: boolean; isRendering: boolean; currentPdf: PDFDocumentProxy | null };
}

export function createPdfModule(opts: PdfModuleOptions): PdfModule {
  const { root } = opts;
  const state = {
    isLibraryLoaded: false,
    isRendering: false,
    currentPdf: null as PDFDocumentProxy | null,
  };
  let lib: PdfLibrary | null = null;
  let destroyed = false;
  let task: PDFDocumentLoadingTask | null = null;
  // the worker started ahead, wrapped for the library once it is there
  let worker: { port: Worker; wrapper: { destroy(): void } } | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const frames = new Set<number>();
  // page 1 drawn ahead with the opening, and what shows it until the page has it
  let firstAhead: Promise<DrawnPage | null> | null = null;
  let release: (() => void) | null = null;
  const releaseAhead = () => {
    const done = release;
    release = null;
    done?.();
  };

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (!destroyed) fn();
    }, ms);
    timers.add(t);
  };
  const nextFrame = (fn: () => void) => {
    if (typeof requestAnimationFrame !== 'function') return later(16, fn);
    const id = requestAnimationFrame(() => {
      frames.delete(id);
      if (!destroyed) fn();
    });
    frames.add(id);
  };

  // page operations arrive one after the other, never inside the module's own step
  let chain: Promise<void> = Promise.resolve();
  const notifyPage = (name: PageOperation, arg?: unknown) => {
    chain = chain.then(async () => {
      if (destroyed) return;
      try {
        await opts.callPage(name, arg);
      } catch (err) {
        logger.error('调用页面方法失败:', name, err);
      }
    });
  };

  const screen = () => (opts.screen ? opts.screen() : windowScreen());

  const block = (i: number): HTMLElement | null => root.querySelector(`#png_${i}`);
  const canvasOf = (i: number): HTMLCanvasElement | null => root.querySelector(`#page_canvas_${i}`);

  // the page makes the block when it hears of the page size: taken the moment it is there
  const waiting = new Set<() => void>();
  const waitForBlock = (i: number): Promise<HTMLElement | null> => {
    const found = block(i);
    if (found || destroyed) return Promise.resolve(found);
    return new Promise((resolve) => {
      const done = (el: HTMLElement | null) => {
        watcher.disconnect();
        clearTimeout(cap);
        timers.delete(cap);
        waiting.delete(stop);
        resolve(el);
      };
      const stop = () => done(null);
      const watcher = new MutationObserver(() => {
        const el = block(i);
        if (el) done(el);
      });
      watcher.observe(root, { childList: true, subtree: true });
      const cap = setTimeout(() => done(block(i)), BLOCK_GIVE_UP_MS);
      timers.add(cap);
      waiting.add(stop);
    });
  };

  function setWorker(): void {
    if (lib) lib.GlobalWorkerOptions.workerSrc = opts.workerSrc;
  }

  function libraryReady(found: PdfLibrary): void {
    lib = found;
    state.isLibraryLoaded = true;
    setWorker();
  }

  // an address that arrives before the library is opened the moment the library is there
  let waitingUrl = '';
  const present = (globalThis as { pdfjsLib?: PdfLibrary }).pdfjsLib;
  if (present) libraryReady(present);
  else
    opts.loadLibrary().then(
      (loaded) => {
        if (destroyed) return;
        libraryReady(loaded);
        const url = waitingUrl;
        waitingUrl = '';
        if (url) loadPdf(url);
      },
      (err) => {
        logger.error('PDF库加载失败:', err);
        if (!destroyed) notifyPage('showError', `${LIBRARY_NAME}库加载失败`);
      },
    );

  function failLoad(err: unknown): void {
    logger.error('PDF加载失败:', err);
    releaseAhead();
    state.isRendering = false;
    const text = loadErrorText(err);
    later(NOTICE_MS, () => {
      notifyPage('hideLoading');
      notifyPage('showError', text);
    });
  }

  function workerParam(): Record<string, unknown> {
    if (!worker && lib?.PDFWorker) {
      const port = opts.takeWorker?.() ?? null;
      if (port) {
        try {
          worker = { port, wrapper: new lib.PDFWorker({ port }) };
        } catch (err) {
          logger.warn('预先启动的PDF worker不可用:', err);
          port.terminate();
        }
      }
    }
    return worker ? { worker: worker.wrapper } : {};
  }

  function begin(url: string): PDFDocumentLoadingTask {
    // taken on the first opening only: its worker becomes the page's, ended with it
    const early = worker ? null : (opts.takeOpening?.(url) ?? null);
    if (early) {
      worker = early.worker;
      firstAhead = early.firstPage ?? null;
      release = early.release ?? null;
      return early.task;
    }
    return (lib as PdfLibrary).getDocument({ ...workerParam(), ...documentParams(url, opts.cMapUrl) });
  }

  function open(url: string): Promise<PDFDocumentProxy> {
    const loading = begin(url);
    task = loading;
    loading.onProgress = ({ loaded, total }: { loaded: number; total: number }) => {
      if (total > 0) notifyPage('updateProgress', Math.round((loaded / total) * 100));
    };
    return new Promise<PDFDocumentProxy>((resolve, reject) => {
      const t = setTimeout(() => {
        timers.delete(t);
        reject(new Error('timeout'));
        loading.destroy().catch(() => undefined);
      }, OPEN_TIMEOUT_MS);
      timers.add(t);
      loading.promise.then(resolve, reject).finally(() => {
        clearTimeout(t);
        timers.delete(t);
      });
    });
  }

  function loadPdf(url: string): void {
    if (destroyed || !url || state.isRendering) return;
    if (!state.isLibraryLoaded) {
      waitingUrl = url;
      return;
    }
    state.isRendering = true;
    try {
      notifyPage('showLoading');
      setWorker();
      open(url).then(
        (pdf) => {
          if (destroyed) {
            pdf.destroy().catch(() => undefined);
            return;
          }
          const previous = state.currentPdf;
          state.currentPdf = pdf;
          if (previous && previous !== pdf) previous.destroy().catch(() => undefined);
          notifyPage('updateAllPage', pdf.numPages);
          const ahead = firstAhead;
          firstAhead = null;
          if (!ahead) void drawPage(pdf, 1, { shown: false });
          else
            void ahead.then(
              (drawn) => drawPage(pdf, 1, { shown: false }, destroyed ? null : drawn),
              () => drawPage(pdf, 1, { shown: false }),
            );
        },
        (err) => {
          if (!destroyed) failLoad(err);
        },
      );
    } catch (err) {
      failLoad(err);
    }
  }

  // whether a page of the run is on screen yet: page 1 as a rule, else the first that could be drawn
  interface Run {
    shown: boolean;
  }

  async function drawPage(
    pdf: PDFDocumentProxy,
    n: number,
    run: Run,
    ahead: DrawnPage | null = null,
  ): Promise<void> {
    if (destroyed) return;
    let page: PDFPageProxy | null = null;
    if (ahead) {
      try {
        await show(ahead, n, run, true);
      } catch (err) {
        logger.error(`显示第${n}页失败:`, err);
      }
    } else {
      try {
        page = await pdf.getPage(n);
      } catch (err) {
        logger.error(`获取第${n}页失败:`, err);
      }
    }
    if (page) {
      try {
        await drawInto(page, n, run);
      } catch (err) {
        logger.error(`绘制第${n}页失败:`, err);
      }
    }
    if (destroyed) return;
    if (n < pdf.numPages) {
      void drawPage(pdf, n + 1, run);
      return;
    }
    later(RUN_END_MS, () => {
      notifyPage('hideLoading');
      // not one page could be drawn: say so rather than wait on an empty screen
      if (!run.shown) notifyPage('showError', 'PDF加载失败');
      state.isRendering = false;
    });
  }

  async function drawInto(page: PDFPageProxy, n: number, run: Run): Promise<void> {
    const i = n - 1;
    const drawing = pageCanvas(page, n, screen());
    notifyPage('updatePageSize', { width: drawing.width, height: drawing.height, page: i });
    await drawing.draw();
    if (destroyed) return;
    await show(drawing, n, run, false);
  }

  // a page drawn ahead is on screen already: it goes in as it is, without fading in again
  async function show(drawn: DrawnPage, n: number, run: Run, ahead: boolean): Promise<void> {
    const i = n - 1;
    if (ahead) notifyPage('updatePageSize', { width: drawn.width, height: drawn.height, page: i });
    const target = await waitForBlock(i);
    if (!target) {
      logger.warn(`第${n}页的页面块不存在`);
      return;
    }
    const { canvas } = drawn;
    canvas.id = `page_canvas_${i}`;
    canvas.className = ahead ? 'page-canvas page-canvas-shown' : 'page-canvas';
    target.replaceChildren(canvas);
    const first = !run.shown;
    run.shown = true;
    // the page shows its content at once; the canvas fades in from the next frame
    if (first) notifyPage('firstPageComplete', ahead ? 'ahead' : undefined);
    if (ahead) {
      // what showed the page until now goes on the frame the page has it in its place
      chain = chain.then(() => nextFrame(releaseAhead));
      return;
    }
    nextFrame(() => canvas.classList.add('page-canvas-shown'));
  }

  function exportPage(i: number): string | null {
    const canvas = canvasOf(i);
    if (!canvas) return null;
    return canvas.toDataURL('image/png', 0.95);
  }

  function saveCurrentPage(index: number): void {
    const canvas = canvasOf(index);
    if (!canvas) {
      notifyPage('showError', '页面未找到');
      return;
    }
    try {
      const base64Data = canvas.toDataURL('image/png', 0.95);
      notifyPage('saveImageToAlbum', { base64Data, pageIndex: index });
    } catch (err) {
      logger.error('导出页面失败:', err);
      notifyPage('showError', '保存失败');
    }
  }

  function saveAllPages(): void {
    try {
      const pdf = state.currentPdf;
      if (!pdf) {
        notifyPage('showError', 'PDF未加载完成');
        return;
      }
      const total = pdf.numPages;
      let saved = 0;
      let failed = 0;
      notifyPage('startBatchSave', total);
      const step = (i: number) => {
        if (i >= total) {
          notifyPage('batchSaveComplete', { saved, failed, total });
          return;
        }
        try {
          const base64Data = exportPage(i);
          if (base64Data === null) failed++;
          else {
            notifyPage('saveImageToAlbum', {
              base64Data,
              pageIndex: i,
              isBatch: true,
              current: i + 1,
              total,
            });
            saved++;
          }
        } catch (err) {
          logger.error(`导出第${i + 1}页失败:`, err);
          failed++;
        }
        later(0, () => step(i + 1));
      };
      later(0, () => step(0));
    } catch (err) {
      logger.error('批量保存失败:', err);
      notifyPage('showError', '批量保存失败');
    }
  }

  function handleSaveAction(value: SaveAction | null | undefined): void {
    if (destroyed || !value || !value.action) return;
    try {
      if (value.action === 'saveCurrentPage') saveCurrentPage(Number(value.pageIndex) || 0);
      else if (value.action === 'saveAllPages') saveAllPages();
      else logger.warn('未知的保存操作:', value.action);
    } catch (err) {
      logger.error('保存操作失败:', err);
      notifyPage('showError', '保存操作失败');
    }
  }

  // Watched properties: every change of value is one message, also several within one task.
  const seen: Record<string, string | null> = {
    [PDF_URL_ATTR]: null,
    [SAVE_ACTION_ATTR]: null,
  };
  const deliver = (attr: string, value: string | null) => {
    if (value === seen[attr]) return;
    seen[attr] = value;
    if (attr === PDF_URL_ATTR) loadPdf(value ?? '');
    else handleSaveAction(parseAction(value));
  };
  const observer = new MutationObserver((records) => {
    records.forEach((rec, k) => {
      const attr = rec.attributeName;
      if (!attr) return;
      const next = records.slice(k + 1).find((r) => r.attributeName === attr);
      deliver(attr, next ? next.oldValue : root.getAttribute(attr));
    });
  });
  observer.observe(root, { attributes: true, attributeOldValue: true, attributeFilter: Object.keys(seen) });
  // values set before the module started count as changes too
  for (const attr of Object.keys(seen)) {
    const v = root.getAttribute(attr);
    if (v) queueMicrotask(() => deliver(attr, v));
  }

  return {
    loadPdf,
    handleSaveAction,
    state,
    destroy() {
      destroyed = true;
      releaseAhead();
      observer.disconnect();
      for (const stop of [...waiting]) stop();
      for (const t of timers) clearTimeout(t);
      timers.clear();
      if (typeof cancelAnimationFrame === 'function') for (const f of frames) cancelAnimationFrame(f);
      frames.clear();
      task?.destroy().catch(() => undefined);
      state.currentPdf?.destroy().catch(() => undefined);
      state.currentPdf = null;
      worker?.wrapper.destroy();
      worker?.port.terminate();
      worker = null;
    },
  };
}

function parseAction(value: string | null): SaveAction | null {
  if (!value) return null;
  try {
    const parsed = JSON.parse(value);
    return parsed && typeof parsed === 'object' ? (parsed as SaveAction) : null;
  } catch {
    logger.warn('无法读取保存操作:', value);
    return null;
  }
}
