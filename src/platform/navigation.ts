// The page stack. Tab pages live in their own slots (created on first visit, kept while the app
// runs); pushed pages sit above the current tab, top last. Pages beneath the top stay mounted
// and hidden. The address bar mirrors the top page (#/pages/...?...), so a reload or a shared
// link reopens it with the entry page beneath it.
import type { Handler } from './events';
import { markRaw, reactive, type Component } from 'vue';
import { createLogger } from './log';

const logger = createLogger('platform/navigation');

/** One row of the route table. */
export interface RouteRow {
  path: string; // without the leading "/"
  title: string;
  tab?: number;
  entry?: boolean;
  noScroll?: boolean;
  keyboardPans?: boolean;
  noNavBar?: boolean;
  transparent?: boolean;
}

export interface RouteDef extends RouteRow {
  load: () => Promise<Component>;
}

export interface TabDef {
  path: string;
  label: string;
  icon: string;
  selectedIcon: string;
}

export interface TabBarDef {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  list: TabDef[];
}

/** The channel between a page and the page that opened it. Messages sent before the other side
 *  listens are kept and handed over when it does. */
export class EventChannel {
  private listeners = new Map<string, Set<Handler>>();
  private pending = new Map<string, unknown[][]>();
  private closed = false;

  constructor(private peer?: EventChannel) {}

  /** the other side of the pair */
  link(peer: EventChannel): void {
    this.peer = peer;
  }

  emit(name: string, ...args: unknown[]): void {
    if (this.closed || !this.peer) return;
    this.peer.deliver(name, args);
  }

  on(name: string, handler: Handler): void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(handler);
    const queued = this.pending.get(name);
    if (queued) {
      this.pending.delete(name);
      // a once listener takes one message; what it leaves waits for the next listener
      while (queued.length && set.has(handler)) handler(...(queued.shift() as unknown[]));
      if (queued.length) this.pending.set(name, [...queued, ...(this.pending.get(name) ?? [])]);
    }
  }

  once(name: string, handler: Handler): void {
    const w: Handler = (...a) => {
      this.off(name, w);
      handler(...a);
    };
    (w as Handler & { original?: Handler }).original = handler;
    this.on(name, w);
  }

  off(name: string, handler?: Handler): void {
    const set = this.listeners.get(name);
    if (!handler || !set) {
      this.listeners.delete(name);
      return;
    }
    for (const h of set)
      if (h === handler || (h as Handler & { original?: Handler }).original === handler) set.delete(h);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.pending.clear();
    this.peer?.closeSelfOnly();
  }

  private closeSelfOnly(): void {
    this.closed = true;
    this.listeners.clear();
    this.pending.clear();
  }

  private deliver(name: string, args: unknown[]): void {
    if (this.closed) return;
    const set = this.listeners.get(name);
    if (set && set.size) for (const h of [...set]) h(...args);
    else {
      const q = this.pending.get(name) ?? [];
      q.push(args);
      this.pending.set(name, q);
    }
  }
}

export interface PageHooks {
  load?(query: Record<string, string>): void;
  show?(): void;
  hide?(): void;
  unload?(): void;
  reachBottom?(): void;
  pageScroll?(e: { scrollTop: number }): void;
}

export interface PageInstance {
  key: number;
  route: RouteDef;
  /** route path with a leading slash and the query as written */
  url: string;
  query: Record<string, string>;
  title: string;
  /** background of the navigation bar; empty: the page background */
  navBarColor: string;
  visible: boolean;
  animation: 'none' | 'slide-right' | 'slide-bottom';
  component: Component | null;
  /** the channel this page uses to talk to its opener */
  openerChannel: EventChannel;
  /** set by the page host once the page object exists */
  hooks: PageHooks | null;
  state: 'loading' | 'live' | 'unloaded';
  loadError: string;
}

export interface NavState {
  tabs: Record<number, PageInstance>;
  currentTab: number;
  stack: PageInstance[];
  ready: boolean;
}

export const navState: NavState = reactive({ tabs: {}, currentTab: 0, stack: [], ready: false }) as NavState;

let routes: RouteDef[] = [];
let routeMap = new Map<string, RouteDef>();
export let tabBar: TabBarDef = {
  color: '#7A7E83',
  selectedColor: '#007AFF',
  backgroundColor: '#ffffff',
  list: [],
};
let keySeq = 0;

export function registerRoutes(table: RouteDef[], bar: TabBarDef): void {
  routes = table;
  routeMap = new Map(table.map((r) => [r.path, r]));
  tabBar = bar;
}

export function getRoutes(): RouteDef[] {
  return routes;
}

export function findRoute(path: string): RouteDef | undefined {
  return routeMap.get(path.replace(/^\//, '').split('?')[0]);
}

/** Query values come back decoded once; a malformed escape is kept as written. */
export function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!search) return out;
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawVal = eq < 0 ? '' : part.slice(eq + 1);
    out[safeDecode(rawKey)] = safeDecode(rawVal);
  }
  return out;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'));
  } catch {
    return s;
  }
}

/** Builds "path?k=v" with every value URI-encoded; empty or missing values are kept as "k=". */
export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

function splitUrl(url: string): { path: string; search: string } {
  const clean = url.startsWith('/') ? url : `/${url}`;
  const q = clean.indexOf('?');
  return q < 0
    ? { path: clean.slice(1), search: '' }
    : { path: clean.slice(1, q), search: clean.slice(q + 1) };
}

/** A relative route ("details?id=1") resolves against the top page's folder. */
export function resolveUrl(url: string): string {
  if (url.startsWith('/')) return url;
  const top = topPage();
  const base = top ? top.route.path.split('/').slice(0, -1).join('/') : 'pages';
  const segs = `${base}/${url}`.split('/');
  const out: string[] = [];
  for (const s of segs) {
    if (s === '..') out.pop();
    else if (s !== '.' && s !== '') out.push(s);
  }
  return `/${out.join('/')}`;
}

function makePage(
  route: RouteDef,
  url: string,
  query: Record<string, string>,
  animation: PageInstance['animation'],
): PageInstance {
  const page = reactive({
    key: ++keySeq,
    route: markRaw(route),
    url,
    query,
    title: route.title,
    navBarColor: '',
    visible: false,
    animation,
    component: null,
    openerChannel: markRaw(new EventChannel()),
    hooks: null,
    state: 'loading',
    loadError: '',
  }) as unknown as PageInstance;
  route
    .load()
    .then((c) => {
      if (page.state !== 'unloaded') page.component = markRaw(c);
    })
    .catch((err) => {
      logger.error('页面加载失败:', route.path, err);
      page.loadError = '页面加载失败，请检查网络后重试';
    });
  return page;
}

export function topPage(): PageInstance | undefined {
  return navState.stack.length
    ? navState.stack[navState.stack.length - 1]
    : navState.tabs[navState.currentTab];
}

export function getCurrentPages(): PageInstance[] {
  const tab = navState.tabs[navState.currentTab];
  return tab ? [tab, ...navState.stack] : [...navState.stack];
}

// ---- lifecycle delivery -------------------------------------------------------------------
// A page host reports "mounted with hooks"; until then show/hide calls are remembered as the
// page's visibility and delivered in order once the page exists.

export function attachHooks(page: PageInstance, hooks: PageHooks): void {
  page.hooks = markRaw(hooks);
  page.state = 'live';
  hooks.load?.(page.query);
  if (page.visible) hooks.show?.();
}

function setVisible(page: PageInstance | undefined, visible: boolean): void {
  if (!page || page.visible === visible) return;
  page.visible = visible;
  if (page.state !== 'live' || !page.hooks) return;
  try {
    if (visible) page.hooks.show?.();
    else page.hooks.hide?.();
  } catch (err) {
    logger.error('页面生命周期出错:', page.route.path, err);
  }
}

function unloadPage(page: PageInstance): void {
  if (page.state === 'unloaded') return;
  const wasLive = page.state === 'live';
  if (page.visible) setVisible(page, false);
  page.state = 'unloaded';
  if (wasLive) {
    try {
      page.hooks?.unload?.();
    } catch (err) {
      logger.error('页面卸载出错:', page.route.path, err);
    }
  }
  page.openerChannel.close();
}

// ---- address bar --------------------------------------------------------------------------

let expectedPops = 0;
let afterPops: (() => void) | null = null;
let historyOn = false;

function hashFor(page: PageInstance): string {
  return `#${page.url}`;
}

function histPush(page: PageInstance): void {
  if (!historyOn) return;
  history.pushState({ depth: navState.stack.length }, '', hashFor(page));
}

function histReplace(page: PageInstance | undefined): void {
  if (!historyOn || !page) return;
  history.replaceState({ depth: navState.stack.length }, '', hashFor(page));
}

function histBack(n: number, then?: () => void): void {
  if (!historyOn) {
    then?.();
    return;
  }
  if (n <= 0) {
    then?.();
    return;
  }
  expectedPops += 1;
  afterPops = then ?? null;
  history.go(-n);
}

function onPopState(ev: PopStateEvent): void {
  if (expectedPops > 0) {
    expectedPops -= 1;
    const fn = afterPops;
    afterPops = null;
    fn?.();
    return;
  }
  if (typeof ev.state?.depth !== 'number') {
    // an entry of the browser's own, not ours: an address typed into the bar
    openTypedAddress();
    return;
  }
  const depth = typeof ev.state?.depth === 'number' ? ev.state.depth : 0;
  if (depth < navState.stack.length) {
    // the browser's back button: leave the pages above that depth
    popPages(navState.stack.length - depth);
  } else if (depth > navState.stack.length) {
    // forward into a page that no longer exists: step back again
    expectedPops += 1;
    history.go(-(depth - navState.stack.length));
  }
}

function sameAddress(a: string, b: string): boolean {
  const norm = (h: string) => {
    try {
      return decodeURI(h);
    } catch {
      return h;
    }
  };
  return norm(a) === norm(b);
}

// Some browsers report a typed address only as a hash change; ours never differ from the top page.
function onHashChange(): void {
  if (expectedPops > 0) return;
  const top = topPage();
  if (top && sameAddress(location.hash, hashFor(top))) return;
  openTypedAddress();
}

/** Opens the page an address typed into the bar names, in the history entry the browser made
 *  for it; an unknown address shows the top page's again. */
function openTypedAddress(): void {
  const url = decodeHashUrl(location.hash);
  let target: Target | null = null;
  try {
    target = url ? routeOrFail(url) : null;
  } catch {
    target = null;
  }
  if (!target) {
    logger.warn('未知地址:', location.hash);
    histReplace(topPage());
    return;
  }
  if (target.route.tab !== undefined) {
    const oldTab = navState.tabs[navState.currentTab];
    unloadStack();
    if (oldTab && navState.currentTab !== target.route.tab) setVisible(oldTab, false);
    navState.currentTab = target.route.tab;
    const tab = ensureTab(target.route.tab);
    setVisible(tab, true);
    history.replaceState({ depth: 0 }, '', hashFor(tab));
    return;
  }
  pushPage(target, 'slide-right');
  histReplace(topPage());
}

// ---- operations ---------------------------------------------------------------------------

export interface NavigateOptions {
  events?: Record<string, Handler>;
  animation?: 'slide-right' | 'slide-bottom' | 'none';
}

/** The stack operations pages call; a test hands in its own to see where a page leads. */
export interface StackOps {
  navigateTo(url: string, opts?: NavigateOptions): Promise<{ eventChannel: EventChannel }>;
  redirectTo(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  switchTab(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
}

let stackOps: Partial<StackOps> | null = null;

/** Tests hand in their own operations; the ones left out keep the real stack. */
export function setStackOps(next: Partial<StackOps> | null): void {
  stackOps = next;
}

interface Target {
  route: RouteDef;
  path: string;
  search: string;
}

function pageFor(t: Target, animation: PageInstance['animation']): PageInstance {
  return makePage(t.route, `/${t.path}${t.search ? `?${t.search}` : ''}`, parseQuery(t.search), animation);
}

/** Resolves a url to its route, or logs and hands back the failure. */
function targetOf(url: string, op: string): Target | Error {
  try {
    return routeOrFail(resolveUrl(url));
  } catch (err) {
    logger.error(`${op} 失败:`, url, err);
    return err as Error;
  }
}

function unloadStack(): number {
  const n = navState.stack.length;
  while (navState.stack.length) unloadPage(navState.stack.pop() as PageInstance);
  return n;
}

function unloadTabs(): void {
  for (const k of Object.keys(navState.tabs)) {
    unloadPage(navState.tabs[Number(k)]);
    delete navState.tabs[Number(k)];
  }
}

function routeOrFail(url: string): Target {
  const { path, search } = splitUrl(url);
  const route = routeMap.get(path);
  if (!route) throw new Error(`未知页面: ${path}`);
  return { route, path, search };
}

/** Push a page. Resolves with the opener's end of the new page's channel. */
export function navigateTo(url: string, options?: NavigateOptions): Promise<{ eventChannel: EventChannel }> {
  // the seam hears the call as it was made
  if (stackOps?.navigateTo) return options ? stackOps.navigateTo(url, options) : stackOps.navigateTo(url);
  const opts = options ?? {};
  const target = targetOf(url, 'navigateTo');
  if (target instanceof Error) return Promise.reject(target);
  if (target.route.tab !== undefined)
    return Promise.reject(new Error('tab pages are switched to, not pushed'));
  const openerSide = pushPage(target, opts.animation ?? 'slide-right', opts.events);
  histPush(topPage() as PageInstance);
  return Promise.resolve({ eventChannel: openerSide });
}

/** Puts the target's page on top; hands back the opener's end of its channel. */
function pushPage(
  target: Target,
  animation: PageInstance['animation'],
  events: Record<string, Handler> = {},
): EventChannel {
  const below = topPage();
  const page = pageFor(target, animation);
  const openerSide = new EventChannel();
  openerSide.link(page.openerChannel);
  page.openerChannel.link(openerSide);
  for (const [name, h] of Object.entries(events)) openerSide.on(name, h);
  navState.stack.push(page);
  setVisible(below, false);
  setVisible(page, true);
  return openerSide;
}

/** Replace the top page. */
export function redirectTo(url: string): Promise<void> {
  if (stackOps?.redirectTo) return stackOps.redirectTo(url);
  const target = targetOf(url, 'redirectTo');
  if (target instanceof Error) return Promise.reject(target);
  if (target.route.tab !== undefined) return switchTab(url);
  const old = navState.stack.pop();
  if (old) unloadPage(old);
  const page = pageFor(target, 'none');
  navState.stack.push(page);
  if (!old) setVisible(navState.tabs[navState.currentTab], false);
  setVisible(page, true);
  if (old) histReplace(page);
  else histPush(page);
  return Promise.resolve();
}

function popPages(n: number): void {
  n = Math.min(n, navState.stack.length);
  for (let i = 0; i < n; i++) {
    const p = navState.stack.pop();
    if (p) unloadPage(p);
  }
  showTop();
}

function ensureTab(index: number): PageInstance {
  let tab = navState.tabs[index];
  if (!tab) {
    const def = tabBar.list[index];
    const route = def && routeMap.get(def.path);
    if (!route) throw new Error(`no tab ${index}`);
    tab = makePage(route, `/${route.path}`, {}, 'none');
    navState.tabs[index] = tab;
  }
  return tab;
}

function showTop(): void {
  if (navState.stack.length) setVisible(navState.stack[navState.stack.length - 1], true);
  else setVisible(ensureTab(navState.currentTab), true);
}

export function navigateBack(delta?: number): Promise<void> {
  if (stackOps?.navigateBack)
    return delta === undefined ? stackOps.navigateBack() : stackOps.navigateBack(delta);
  delta = delta ?? 1;
  const n = Math.min(Math.max(1, delta), navState.stack.length);
  if (n === 0) return Promise.resolve(); // on a tab: the back action would leave the app
  popPages(n);
  histBack(n);
  return Promise.resolve();
}

export function switchTab(url: string): Promise<void> {
  if (stackOps?.switchTab) return stackOps.switchTab(url);
  const { path } = splitUrl(resolveUrl(url));
  const index = tabBar.list.findIndex((t) => t.path === path);
  if (index < 0) return Promise.reject(new Error(`not a tab: ${path}`));
  const oldTab = navState.tabs[navState.currentTab];
  const pushed = unloadStack();
  if (oldTab && navState.currentTab !== index) setVisible(oldTab, false);
  navState.currentTab = index;
  const tab = ensureTab(index);
  setVisible(tab, true);
  histBack(pushed, () => histReplace(tab));
  return Promise.resolve();
}

/** Close every page, tabs included, and open the url alone (a tab, or a page over the entry tab). */
export function reLaunch(url: string): Promise<void> {
  if (stackOps?.reLaunch) return stackOps.reLaunch(url);
  const target = targetOf(url, 'reLaunch');
  if (target instanceof Error) return Promise.reject(target);
  const pushed = unloadStack();
  unloadTabs();
  if (target.route.tab !== undefined) {
    navState.currentTab = target.route.tab;
    const tab = ensureTab(target.route.tab);
    setVisible(tab, true);
    histBack(pushed, () => histReplace(tab));
  } else {
    navState.currentTab = 0;
    const page = pageFor(target, 'none');
    navState.stack.push(page);
    setVisible(page, true);
    histBack(pushed, () => {
      if (historyOn) {
        history.replaceState({ depth: 0 }, '', `#/${tabBar.list[0]?.path ?? ''}`);
        history.pushState({ depth: 1 }, '', hashFor(page));
      }
    });
  }
  return Promise.resolve();
}

/** Sets the navigation-bar background of the top page (or of the given page). */
export function setNavigationBarColor(
  backgroundColor: string,
  page: PageInstance | undefined = topPage(),
): void {
  if (page) page.navBarColor = backgroundColor;
}

/** Sets the title of the top page (or of the given page). */
export function setNavigationBarTitle(title: string, page: PageInstance | undefined = topPage()): void {
  if (page) page.title = title;
}

/** Start the stack from the address bar: the entry tab, and the addressed page above it. */
export function startNavigation(opts: { useHistory: boolean; initialUrl?: string }): void {
  historyOn = opts.useHistory && typeof window !== 'undefined';
  const entry = routes.find((r) => r.entry) ?? routes[0];
  let initial = opts.initialUrl ?? (historyOn ? decodeHashUrl(location.hash) : '');
  if (!initial || !findRoute(initial)) initial = `/${entry.path}`;
  const target = routeOrFail(initial);
  const { route } = target;
  if (historyOn) {
    window.addEventListener('popstate', onPopState);
    window.addEventListener('hashchange', onHashChange);
  }
  if (route.tab !== undefined) {
    navState.currentTab = route.tab;
    const tab = ensureTab(route.tab);
    setVisible(tab, true);
    if (historyOn) history.replaceState({ depth: 0 }, '', hashFor(tab));
  } else {
    navState.currentTab = entry.tab ?? 0;
    if (historyOn) history.replaceState({ depth: 0 }, '', `#/${entry.path}`);
    const page = pageFor(target, 'none');
    navState.stack.push(page);
    setVisible(page, true);
    histPush(page);
  }
  navState.ready = true;
}

function decodeHashUrl(hash: string): string {
  const h = hash.replace(/^#/, '');
  return h.startsWith('/') ? h : '';
}

/** Drop everything (tests). */
export function resetNavigation(): void {
  unloadStack();
  unloadTabs();
  navState.currentTab = 0;
  navState.ready = false;
  if (historyOn) {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('hashchange', onHashChange);
  }
  historyOn = false;
  expectedPops = 0;
  afterPops = null;
  stackOps = null;
}
