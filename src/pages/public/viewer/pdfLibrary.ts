// Which build of the PDF library this browser runs, where it is, and the library and its worker
// fetched once. Kept small and apart from the rest of the viewer: when the app opens on a viewer
// address, the early viewer starts both as soon as it arrives (main.ts).
import type { PdfLibrary } from './pdfModule';

const env = import.meta.env ?? {};
export const BASE = (env.BASE_URL as string | undefined) ?? '/';

/**
 * Whether this browser runs the library's standard build: it calls these built-ins without a
 * fallback, and the older-browser build (under pdf/legacy/, larger and slower) brings its own.
 */
// the built-ins asked about, each read as a loose record since an older browser may lack any part
type BuiltIn = Record<string, unknown> & { prototype?: Record<string, unknown> };
type Globals = Partial<
  Record<'Promise' | 'URL' | 'Map' | 'Uint8Array' | 'ArrayBuffer' | 'Response', BuiltIn>
>;

export function runsStandardBuild(globals: object = globalThis): boolean {
  const g = globals as Globals;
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

/** Starts the library's worker alone: it loads on a thread of its own, beside the app's start. */
export function startPdfWorker(): void {
  if (spare || typeof Worker !== 'function') return;
  try {
    spare = new Worker(PDF_WORKER_URL, { type: 'module' });
  } catch {
    spare = null;
  }
}

/** Starts fetching the library and its worker at once. */
export function startPdfLibrary(): void {
  loadPdfLibrary().catch(() => undefined);
  startPdfWorker();
}

/** The worker started ahead, once; null when there is none (the library then starts its own). */
export function takePdfWorker(): Worker | null {
  const worker = spare;
  spare = null;
  return worker;
}
