// Where the viewer finds the PDF library, its worker and its character maps (shipped with the app
// under pdf/, see vite.config.ts), and which addresses it agrees to draw.
import { buildUrl } from '@/platform/navigation';
import { encodeBase64Url } from '@/helpers/base64url';
import type { PdfLibrary } from './pdfModule';

const env = import.meta.env ?? {};
const BASE = (env.BASE_URL as string | undefined) ?? '/';

export const PDF_LIBRARY_URL = `${BASE}pdf/pdf.min.mjs`;
export const PDF_WORKER_URL = `${BASE}pdf/pdf.worker.min.mjs`;
/** Build setting: the character-map folder of the PDF library. */
export const PDF_CMAP_URL: string = (env.VITE_PDF_CMAP_URL as string | undefined) || `${BASE}pdf/cmaps/`;
/** Build setting: origins besides the API's that serve document files, comma-separated. */
export const FILE_HOSTS: string[] = String((env.VITE_FILE_HOSTS as string | undefined) ?? '')
  .split(',')
  .map((h) => h.trim())
  .filter(Boolean);

export function loadPdfLibrary(): Promise<PdfLibrary> {
  return import(/* @vite-ignore */ PDF_LIBRARY_URL) as Promise<PdfLibrary>;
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
