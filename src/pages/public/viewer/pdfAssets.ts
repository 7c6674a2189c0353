// Where the viewer finds the PDF library, its worker and its character maps (shipped with the app
// under pdf/, see vite.config.ts), and which addresses it agrees to draw.
import { buildUrl } from '@/platform/navigation';
import { encodeBase64Url } from '@/helpers/base64url';
import type { PdfLibrary } from './pdfModule';

const env = import.meta.env ?? {};
const BASE = (env.BASE_URL as string | undefined) ?? '/';

/**
 * Whether this browser runs the library's standard build: it calls these built-ins without a
 * fallback, and the older-browser build (under pdf/legacy/, larger and slower) brings its own.
 */
export function runsStandardBuild(g: any = globalThis): boolean {
  try {
    return (
      typeof g.Promise?.withResolvers === 'function' &&
      typeof g.Promise?.try === 'function' &&
      typeof g.URL?.parse === 'function' &&
      typeof g.Map?.prototype?.getOrInsertComputed === 'function' &&
      typeof g.Uint8Array?.fromBase64 === 'function' &&
      typeof g.Uint8Array?.prototype?.toBase64 === 'function' &&
      typeof g.ArrayBuffer?.prototype?.transferToFixedLength === 'function' &&
      typeof g.Response?.prototype?.bytes === 'function'
    );
  } catch {
    return false;
  }
}

const BUILD = runsStandardBuild() ? `${BASE}pdf/` : `${BASE}pdf/legacy/`;
export const PDF_LIBRARY_URL = `${BUILD}pdf.min.mjs`;
export const PDF_WORKER_URL = `${BUILD}pdf.worker.min.mjs`;
/** The library's own viewer components, of the same build, for the local web viewer page. */
export const PDF_VIEWER_URL = `${BUILD}web/pdf_viewer.mjs`;
/** Build setting: the character-map folder of the PDF library. */
export const PDF_CMAP_URL: string = (env.VITE_PDF_CMAP_URL as string | undefined) || `${BASE}pdf/cmaps/`;
/** Build setting: origins besides the API's that serve document files, comma-separated. */
export const FILE_HOSTS: string[] = String((env.VITE_FILE_HOSTS as string | undefined) ?? '')
  .split(',')
  .map((h) => h.trim())
  .filter(Boolean);

let library: Promise<PdfLibrary> | null = null;

/** The library, fetched once; the viewer asks for it as it opens, before it has a document. */
export function loadPdfLibrary(): Promise<PdfLibrary> {
  if (!library) {
    library = import(/* @vite-ignore */ PDF_LIBRARY_URL) as Promise<PdfLibrary>;
    // a failed fetch may succeed on the next opening
    library.catch(() => (library = null));
  }
  return library;
}

let spare: Worker | null = null;

/**
 * Starts the library and its worker at once, so that both load while the app is still starting
 * (the entry calls it for a viewer address) or while the viewer sets itself up.
 */
export function preparePdf(): void {
  loadPdfLibrary().catch(() => undefined);
  startPdfWorker();
}

/** Starts the library's worker alone: it loads on a thread of its own, beside the app's start. */
export function startPdfWorker(): void {
  if (spare || typeof Worker !== 'function') return;
  try {
    spare = new Worker(PDF_WORKER_URL, { type: 'module' });
  } catch {
    spare = null;
  }
}

/** The worker started ahead, once; null when there is none (the library then starts its own). */
export function takePdfWorker(): Worker | null {
  const worker = spare;
  spare = null;
  return worker;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The address the viewer may draw (unchanged): an http(s) address on the API's origin or on one of the file
 * hosts. A path from the root ("/files/pdf/x.pdf") is taken on the API's origin. Null otherwise.
 */
export function allowedPdfAddress(
  address: string,
  apiRoot: string,
  fileHosts: string[] = FILE_HOSTS,
): string | null {
  const api = originOf(apiRoot);
  if (!api) return null;
  const fromRoot = /^\/(?!\/)/.test(address);
  let url: URL;
  try {
    url = fromRoot ? new URL(address, api) : new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  const allowed = [api, ...fileHosts.map(originOf).filter((o): o is string => !!o)];
  if (!allowed.includes(url.origin)) return null;
  // the address is drawn as it was given
  return fromRoot ? api + address : address;
}

/** The local web viewer page, which draws with the library's own viewer components. */
export const WEB_VIEWER_PAGE = `${BASE}hybrid/html/pdf-view/index.html`;

/** The in-app web page showing a PDF in the local web viewer, with its footer and no toolbar. */
export function webViewerUrl(address: string, id: string): string {
  const options = {
    host: WEB_VIEWER_PAGE,
    id,
    title: 'PDF预览',
    code: encodeBase64Url(address),
    client_type: 'H5',
    hideToolbar: '1',
  };
  return buildUrl('/pages/public/web-view', { options: encodeBase64Url(JSON.stringify(options)) });
}
