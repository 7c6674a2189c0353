// The local web viewer page: the PDF library's own viewer components draw the file, the toolbar is
// hidden before the first draw when asked, and the footer bridge offers download, copy and share.
import { decodeBase64Url } from '@/helpers/base64url';
import {
  allowedPdfAddress,
  PDF_CMAP_URL,
  PDF_LIBRARY_URL,
  PDF_VIEWER_URL,
  PDF_WORKER_URL,
} from '@/pages/public/viewer/pdfAssets';
import { createBridge, getQuery, type ViewerConfig } from './bridge';

const $ = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * Turns the query string into the viewer's settings. A missing or undecodable code gives an empty
 * address, and a refused address becomes an empty file_url, which draw reports instead of loading.
 */
function configFromQuery(search: string): ViewerConfig {
  let address = '';
  try {
    const code = getQuery(search, 'code');
    address = code ? decodeBase64Url(code) : '';
  } catch {
    address = '';
  }
  return {
    // only the app's own file addresses
    file_url: allowedPdfAddress(address, location.origin) ?? '',
    words_id: getQuery(search, 'id'),
    hideToolbar: getQuery(search, 'hideToolbar') === '1',
  };
}

const config = configFromQuery(location.search);
if (config.hideToolbar) {
  $('toolbar').hidden = true;
  $('outerContainer').style.top = '0';
}

const footer = $('footer');
const bridge = createBridge({
  search: location.search,
  config,
  footer: {
    // Both closing steps leave the closing class on the footer, so showing it again has to take
    // the class off as well as unhide it.
    show: () => {
      footer.hidden = false;
      footer.classList.remove('closing');
    },
    hide: () => {
      footer.hidden = true;
    },
    fadeOut: () => footer.classList.add('closing'),
    // The same class as fadeOut; a class list holds it once, so the second call changes nothing.
    slideDown: () => footer.classList.add('closing'),
  },
  setContainerHeightLess: (px) => ($('outerContainer').style.height = `calc(100% - ${px}px)`),
  setContainerBottom: (px) => ($('outerContainer').style.bottom = `${px}px`),
  // in a browser the app around the frame is the host: it listens for the frame's messages
  loadHostScripts: () => undefined,
  // Fetches the file into a blob and clicks a temporary link on it, so the download takes the
  // given name. The blob address is released a second later rather than at once, leaving the click
  // time to start the download.
  saveFile: async (url, name) => {
    const blob = await (await fetch(url)).blob();
    const a = document.createElement('a');
    a.href = URL.createObjectURL(blob);
    a.download = name;
    a.click();
    setTimeout(() => URL.revokeObjectURL(a.href), 1000);
  },
  copyText: (text) => navigator.clipboard.writeText(text),
  dialog: (text, button) => {
    $('dialogText').textContent = text;
    $('dialogOk').textContent = button;
    $('dialog').hidden = false;
  },
  addAttachmentClass: (className) => {
    const el = document.createElement('div');
    el.className = className;
    $('attachmentsView').appendChild(el);
  },
  // The target origin limits delivery: a parent page of another origin does not get the message.
  openAppPage: (url) => window.parent.postMessage({ type: 'velunor:navigateTo', url }, location.origin),
  later: (fn, ms) => void setTimeout(fn, ms),
});
bridge.init();
bridge.words_name = decodeURIComponent(getQuery(location.search, 'title') || '') || '单据';

footer.addEventListener('click', (e) => {
  const action = (e.target as HTMLElement).dataset.action;
  if (action === 'download') void bridge.download();
  else if (action === 'copy') void bridge.copy();
  else if (action === 'share') bridge.openFooterTool();
});
$('dialogOk').addEventListener('click', () => ($('dialog').hidden = true));

type Lib = {
  GlobalWorkerOptions: { workerSrc: string };
  getDocument(opts: Record<string, unknown>): { promise: Promise<{ numPages: number }> };
};

/**
 * Loads the library, then its viewer components, then the file; a failure at any of these rejects
 * and ends in the catch below.
 */
async function draw() {
  if (!config.file_url) {
    $('viewer').textContent = 'PDF地址不在允许的范围内';
    return;
  }
  const lib = (await import(/* @vite-ignore */ PDF_LIBRARY_URL)) as Lib;
  // The components module takes the library from this global while it is being evaluated, so the
  // assignment has to precede its import.
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib = lib;
  lib.GlobalWorkerOptions.workerSrc = PDF_WORKER_URL;
  const components = await import(/* @vite-ignore */ PDF_VIEWER_URL);
  const eventBus = new components.EventBus();
  const linkService = new components.PDFLinkService({ eventBus });
  const viewer = new components.PDFViewer({
    container: $('viewerContainer'),
    viewer: $('viewer'),
    eventBus,
    linkService,
  });
  linkService.setViewer(viewer);
  // The scale is set only once the pages exist, and the handler is subscribed before setDocument
  // so that the event is not missed.
  eventBus.on('pagesinit', () => (viewer.currentScaleValue = 'page-width'));
  eventBus.on('pagechanging', (e: { pageNumber: number }) => {
    $('pageNumber').textContent = `${e.pageNumber} / ${viewer.pagesCount}`;
  });
  const doc = await lib.getDocument({
    url: config.file_url,
    cMapUrl: PDF_CMAP_URL,
    cMapPacked: true,
    isEvalSupported: false,
  }).promise;
  viewer.setDocument(doc);
  linkService.setDocument(doc, null);
  // pagechanging fires on a change of page, so the first label is written here.
  $('pageNumber').textContent = `1 / ${doc.numPages}`;
}

draw().catch(() => ($('viewer').textContent = 'PDF加载失败'));
