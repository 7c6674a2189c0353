// The app's shell (page stack, tab bar, toasts and modals) over a route table of the test's own.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component, type Plugin } from 'vue';
import AppShell from '@/platform/shell/AppShell.vue';
import {
  navState,
  registerRoutes,
  startNavigation,
  type RouteDef,
  type RouteRow,
  type TabBarDef,
} from '@/platform/navigation';
import { velunorPlugin } from '@/setup';
import { onReset } from './resetPlatform';

/** A route by its path, with its page or its loader; without either it shows a stub marked
 *  data-stub="<path>". */
export type ShellRoute =
  string | (Partial<RouteRow> & { path: string; page?: Component; load?: RouteDef['load'] });

export interface ShellOptions {
  /** the address the app starts at; the entry tab by default */
  start?: string;
  plugins?: Plugin[];
}

export function stubPage(name: string): Component {
  return defineComponent({ name: 'StubPage', render: () => h('div', { 'data-stub': name }) });
}

function routeOf(r: ShellRoute): RouteDef {
  const row = typeof r === 'string' ? { path: r } : r;
  const { page, load, ...rest } = row as Exclude<ShellRoute, string>;
  const component = page ?? stubPage(row.path);
  return { title: '', ...rest, load: load ?? (async () => component) };
}

/** Mounts the shell over these routes (the first tab is the entry unless one says so) and lets
 *  the first page load. Unmounted by resetPlatform. */
export async function mountShell(routes: ShellRoute[], options: ShellOptions = {}): Promise<VueWrapper> {
  const table = routes.map(routeOf);
  const tabs = table.filter((r) => r.tab !== undefined).sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0));
  if (!table.some((r) => r.entry) && tabs[0]) tabs[0].entry = true;
  const bar: TabBarDef = {
    color: '',
    selectedColor: '',
    backgroundColor: '',
    list: tabs.map((t) => ({ path: t.path, label: t.title, icon: '', selectedIcon: '' })),
  };
  registerRoutes(table, bar);
  startNavigation({ useHistory: false, initialUrl: options.start });
  const wrapper = mount(AppShell, {
    global: { plugins: options.plugins ?? [velunorPlugin] },
    attachTo: document.body,
  });
  onReset(() => wrapper.unmount());
  await settle();
  return wrapper;
}

/** Lets pages load and their first requests answer. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await flushPromises();
}

/** The route paths of the stack, top last. */
export const stackPaths = (): string[] => navState.stack.map((p) => p.route.path);
