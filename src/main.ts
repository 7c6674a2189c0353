import { createApp } from 'vue';
import AppShell from '@/platform/shell/AppShell.vue';
import '@/platform/shell/shell.css';
import { registerRoutes, startNavigation } from '@/platform/navigation';
import { buildRoutes, TAB_BAR, warmPageTable } from './routes';
import { velunorPlugin } from './setup';
import { onLaunch } from './App';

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
