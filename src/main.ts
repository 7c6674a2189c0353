// first, so that a document preview opened from its address fetches its early viewer before the rest
import { VIEWER_QUERY } from './pages/public/viewer/pdfStart';
import { createApp } from 'vue';
import AppShell from '@/platform/shell/AppShell.vue';
import '@/platform/shell/shell.css';
import { parseQuery, registerRoutes, startNavigation } from '@/platform/navigation';
import { buildRoutes, hasOwnLoader, TAB_BAR, warmPageTable, warmTabPages } from './routes';
import { velunorPlugin } from './setup';
import { onLaunch } from './App';
import { loadGlyphs } from '@/platform/icons/loader';
import { wantUiHost } from '@/platform/ui';

// Opened on the address of a page found through the page table: the table is fetched at once,
// not after the start-up.
const opening = /^#\/([^?]*)/.exec(location.hash)?.[1];
if (opening && !hasOwnLoader(opening)) warmPageTable();

function startApp(): void {
  registerRoutes(buildRoutes(), TAB_BAR);
  const app = createApp(AppShell);
  app.use(velunorPlugin);
  startNavigation({ useHistory: true });
  app.mount('#app');
  void onLaunch();
  // A tap begins well before its click: fetching the page table then, the page it opens is not
  // kept waiting for it.
  for (const kind of ['pointerdown', 'keydown'])
    window.addEventListener(kind, warmPageTable, { once: true, capture: true, passive: true });
  // (not under a document opened from its address: the library and worker need the network then)
  if (viewerQuery === null)
    whenIdle(() => {
      warmTabPages();
      warmPageTable();
      // the glyphs the first page did not need, and the host of toasts and dialogs, before a later
      // page asks for them
      void loadGlyphs();
      wantUiHost();
    });
}

// Once the first page's own files are in and the main thread has a moment: the other tabs' code,
// the rest of the glyphs and the host of toasts are fetched then, so that it does not take the network from what the first page still loads.
function whenIdle(fn: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(fn, { timeout: 2000 })
      : setTimeout(fn, 200);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

// A document preview opened from its address (its library and worker are loading already): page
// 1 is drawn and shown before the app's own start, which would keep the main thread from it; the
// app starts once it is on screen, or at most a short while after the address was opened. On a
// slow network that while is mostly spent fetching this script, and the app starts at once, while
// the library is still on its way: its controls answer a tap as early as a bare app's would.
const EARLY_PAGE_CAP_MS = 1500;
const viewerQuery = VIEWER_QUERY;
if (viewerQuery !== null) {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    clearTimeout(cap);
    startApp();
  };
  const cap = setTimeout(start, Math.max(0, EARLY_PAGE_CAP_MS - performance.now()));
  import('./pages/public/viewer/pdfEarly')
    .then((early) => early.drawViewerEarly(parseQuery(viewerQuery), () => started))
    .then(start, start);
} else startApp();
