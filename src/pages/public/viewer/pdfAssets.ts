// Where the viewer finds the PDF library, its worker and its character maps (shipped with the app
// under pdf/, see vite.config.ts), and which addresses it agrees to draw.
import { buildUrl } from '@/platform/navigation';
import { decodeBase64Url, encodeBase64Url } from '@/helpers/base64url';
import { getApiHost } from '@/helpers/config';
import { documentParams, type EarlyOpening } from './pdfModule';
import { BASE, loadPdfLibrary, PDF_WORKER_URL, startPdfLibrary, takePdfWorker } from './pdfLibrary';

export {
  loadPdfLibrary,
  PDF_LIBRARY_URL,
  PDF_VIEWER_URL,
  PDF_WORKER_URL,
  runsStandardBuild,
  startPdfWorker,
  takePdfWorker,
} from './pdfLibrary';

const env = import.meta.env ?? {};
/** Build setting: the character-map folder of the PDF library. */
export const PDF_CMAP_URL: string = (env.VITE_PDF_CMAP_URL as string | undefined) || `${BASE}pdf/cmaps/`;
/** Build setting: origins besides the API's that serve document files, comma-separated. */
export const FILE_HOSTS: string[] = String((env.VITE_FILE_HOSTS as string | undefined) ?? '')
  .split(',')
  .map((h) => h.trim())
  .filter(Boolean);

// An opening nobody takes (the viewer never came, or drew another address) is ended after this.
const UNCLAIMED_MS = 30_000;

let early: { url: string; opening: EarlyOpening; expiry: ReturnType<typeof setTimeout> } | null = null;

/**
 * Starts the library and its worker at once, so that both load while the viewer sets itself up;
 * nothing more while an opening begun ahead holds a worker for the viewer.
 */
export function preparePdf(): void {
  if (early) return;
  startPdfLibrary();
}

function endOpening(opening: EarlyOpening): void {
  opening.release?.();
  opening.task.destroy().catch(() => undefined);
  opening.worker?.wrapper.destroy();
  opening.worker?.port.terminate();
}

/**
 * Begins opening the document at `url` as soon as the library is there, on the worker started
 * ahead: the entry calls it for a viewer address opened cold, so that the library, its worker and
 * the file load beside the app's own start rather than after it. The viewer takes it over.
 * Resolves with the opening once it has begun; null when the library could not load or another
 * opening was begun first.
 */
export function openPdfEarly(url: string): Promise<EarlyOpening | null> {
  if (early) return Promise.resolve(null);
  startPdfLibrary();
  return loadPdfLibrary().then(
    (lib) => {
      if (early) return null;
      lib.GlobalWorkerOptions.workerSrc = PDF_WORKER_URL;
      let worker: EarlyOpening['worker'] = null;
      const port = lib.PDFWorker ? takePdfWorker() : null;
      if (port) {
        try {
          worker = { port, wrapper: new lib.PDFWorker!({ port }) };
        } catch {
          port.terminate();
        }
      }
      const task = lib.getDocument({
        ...(worker ? { worker: worker.wrapper } : {}),
        ...documentParams(url, PDF_CMAP_URL),
      });
      const opening: EarlyOpening = { task, worker };
      early = {
        url,
        opening,
        expiry: setTimeout(() => {
          if (early?.opening === opening) early = null;
          endOpening(opening);
        }, UNCLAIMED_MS),
      };
      return opening;
    },
    () => null,
  );
}

/** The opening begun ahead, if it is of `url`; one of another address is ended. Taken once. */
export function takePdfOpening(url: string): EarlyOpening | null {
  const found = early;
  early = null;
  if (!found) return null;
  clearTimeout(found.expiry);
  if (found.url === url) {
    found.opening.taken = true;
    return found.opening;
  }
  endOpening(found.opening);
  return null;
}

/**
 * The address of a viewer route opened cold that the viewer will draw (its page checks the
 * address the same way, and reports what it refuses); null for any other.
 */
export function earlyAddress(query: Record<string, string>): string | null {
  // the older viewer hands the address to the local web viewer page instead
  if (query.page_show_version === 'v1') return null;
  try {
    const raw = query.code ? decodeBase64Url(query.code) : (query.url ?? '');
    return raw ? allowedPdfAddress(raw, getApiHost()) : null;
  } catch {
    // an address that cannot be read is the page's to report
    return null;
  }
}

/** For a viewer route opened cold: begins opening its document, if it is one the viewer will draw. */
export function openViewerEarly(query: Record<string, string>): Promise<EarlyOpening | null> {
  const address = earlyAddress(query);
  return address ? openPdfEarly(address) : Promise.resolve(null);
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
