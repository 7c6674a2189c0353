import { createApp } from 'vue';
import AppShell from '@/platform/shell/AppShell.vue';
import '@/platform/shell/shell.css';
import { parseQuery, registerRoutes, startNavigation } from '@/platform/navigation';
import { buildRoutes, hasOwnLoader, TAB_BAR, warmPageTable } from './routes';
import { velunorPlugin } from './setup';
import { onLaunch } from './App';
import { startPdfLibrary } from './pages/public/viewer/pdfLibrary';

// Opened on the address of a page found through the page table: the table is fetched at once,
// not after the start-up.
const opening = /^#\/([^?]*)/.exec(location.hash)?.[1];
if (opening && !hasOwnLoader(opening)) warmPageTable();

// A document preview opened from its address: the PDF library, its worker and the file start
// loading now, beside the app's own start, rather than once the viewer page is up.
const VIEWER = /^#\/pages\/public\/viewer\/pdf\?(.*)$/.exec(location.hash);
if (VIEWER) {
  startPdfLibrary();
  void import('./pages/public/viewer/pdfAssets').then(
    (assets) => assets.openViewerEarly(parseQuery(VIEWER[1])),
    () => undefined,
  );
}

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
