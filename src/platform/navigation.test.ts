/*
 * Checks the page stack without mounting a real page: a fake host attaches hooks that write to the
 * shared `events` list, so a test can compare the order of load, show, hide and unload. Before
 * each test the routes are registered, navigation starts with browser history off, and the host
 * serves the entry tab. `step` then wraps a single operation and returns what it caused. Tests
 * that need another route table, start address or real history reset and start navigation
 * themselves. Later groups cover query encoding, the message channel between a page and its
 * opener, and the address bar.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  attachHooks,
  buildUrl,
  getCurrentPages,
  navState,
  navigateBack,
  navigateTo,
  parseQuery,
  reLaunch,
  redirectTo,
  registerRoutes,
  resetNavigation,
  setNavigationBarTitle,
  startNavigation,
  switchTab,
  topPage,
  type PageInstance,
  type RouteDef,
} from './navigation';
import { setLogSink } from './log';

/**
 * `extra` is spread last, so it can override the default title and loader as well as add `tab` or
 * `entry`. The default title is the last two path segments, such as "customerManage/index".
 */
const page = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  title: path.split('/').slice(-2).join('/'),
  load: async () => ({}),
  ...extra,
});

/**
 * The order matters: a route's `tab` number is used as an index into the tab bar's list, which is
 * built from this array. Moving an entry without changing its `tab` number would open the wrong
 * page.
 */
const TABS = ['pages/index/index', 'pages/quotation/index', 'pages/workbench/index', 'pages/user/index'];

/**
 * Registering replaces the whole table, so a test that adds a route calls this again and gets the
 * shared rows plus its own.
 */
function routes(extra: RouteDef[] = []): void {
  registerRoutes(
    [
      page(TABS[0], { tab: 0, entry: true, title: 'Velunor' }),
      page(TABS[1], { tab: 1 }),
      page(TABS[2], { tab: 2 }),
      page(TABS[3], { tab: 3, title: '' }),
      page('pages/customerManage/index'),
      page('pages/customerManage/create'),
      page('pages/customerManage/details'),
      page('pages/productsManage/index'),
      page('pages/msg/success', { title: '' }),
      ...extra,
    ],
    {
      color: '#7A7E83',
      selectedColor: '#007AFF',
      backgroundColor: '#ffffff',
      list: TABS.map((p) => ({ path: p, label: p, icon: '', selectedIcon: '' })),
    },
  );
}

// Stands in for the page host: every page that appears gets hooks that write to `events`.
let events: string[];
const short = (p: PageInstance) => p.route.path.replace(/^pages\//, '');
function host(): void {
  // Tabs come before pushed pages, so if both are waiting for hooks the tab's events are written
  // first.
  const all = [...Object.values(navState.tabs), ...navState.stack];
  for (const p of all) {
    // A page is served once. Skipping those that already have hooks keeps a kept tab from
    // reporting a second load when it is shown again.
    if (p.hooks || p.state !== 'loading') continue;
    const name = short(p);
    attachHooks(p, {
      // A query is written only when it has keys, giving "details:load" for none and
      // "details:load{"id":"7"}" for ?id=7, so one string checks both the call and its parameters.
      load: (q) => events.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
      show: () => events.push(`${name}:show`),
      hide: () => events.push(`${name}:hide`),
      unload: () => events.push(`${name}:unload`),
    });
  }
}
/**
 * The host runs after the operation, because a new page has no hooks until then. Its visibility is
 * already set, so `attachHooks` delivers load and then show, behind the hide or unload of the page
 * it covers.
 */
async function step(op: () => Promise<unknown>): Promise<string[]> {
  events = [];
  await op();
  host();
  return events;
}
/**
 * Lists pushed pages only; the current tab lives outside the stack, so an empty list means a tab
 * is on top.
 */
const stack = () => navState.stack.map(short);

beforeEach(() => {
  events = [];
  setLogSink(() => {});
  // Routes must be registered before the start, which looks up the entry row in the table.
  routes();
  startNavigation({ useHistory: false });
  host();
});

describe('page stack and lifecycle order', () => {
  it('runs a whole journey in the platform order', async () => {
    // These two events come from the host call in the setup above, before any `step` has cleared
    // the list.
    expect(events).toEqual(['index/index:load', 'index/index:show']);
    expect(await step(() => navigateTo('/pages/customerManage/index'))).toEqual([
      'index/index:hide',
      'customerManage/index:load',
      'customerManage/index:show',
    ]);
    expect(await step(() => navigateTo('/pages/customerManage/details?id=7'))).toEqual([
      'customerManage/index:hide',
      'customerManage/details:load{"id":"7"}',
      'customerManage/details:show',
    ]);
    expect(await step(() => navigateBack())).toEqual([
      'customerManage/details:hide',
      'customerManage/details:unload',
      'customerManage/index:show',
    ]);
    expect(await step(() => redirectTo('/pages/productsManage/index'))).toEqual([
      'customerManage/index:hide',
      'customerManage/index:unload',
      'productsManage/index:load',
      'productsManage/index:show',
    ]);
    expect(stack()).toEqual(['productsManage/index']);
    expect(await step(() => switchTab('/pages/workbench/index'))).toEqual([
      'productsManage/index:hide',
      'productsManage/index:unload',
      'workbench/index:load',
      'workbench/index:show',
    ]);
    // a tab, once made, is kept: coming back shows it without loading it again
    expect(await step(() => switchTab('/pages/index/index'))).toEqual([
      'workbench/index:hide',
      'index/index:show',
    ]);
    // Relaunching drops the kept tabs too. The visible index tab is hidden before it unloads; the
    // workbench tab was already hidden, so it only unloads.
    expect(await step(() => reLaunch('/pages/customerManage/index'))).toEqual([
      'index/index:hide',
      'index/index:unload',
      'workbench/index:unload',
      'customerManage/index:load',
      'customerManage/index:show',
    ]);
    expect(navState.tabs).toEqual({});
  });

  it('going back several pages unloads each and shows only the one left on top', async () => {
    await step(() => navigateTo('/pages/customerManage/index'));
    await step(() => navigateTo('/pages/customerManage/create'));
    await step(() => navigateTo('/pages/customerManage/details'));
    // Only the top page was visible, so it alone gets a hide. The create page in the middle
    // unloads without ever being shown again.
    expect(await step(() => navigateBack(2))).toEqual([
      'customerManage/details:hide',
      'customerManage/details:unload',
      'customerManage/create:unload',
      'customerManage/index:show',
    ]);
    // A delta larger than the stack is cut to the number of pushed pages, so going back stops at
    // the tab.
    expect(await step(() => navigateBack(5))).toEqual([
      'customerManage/index:hide',
      'customerManage/index:unload',
      'index/index:show',
    ]);
  });

  it('back on a tab does nothing', async () => {
    expect(await step(() => navigateBack())).toEqual([]);
    expect(topPage()?.route.path).toBe(TABS[0]);
  });

  it('switching tabs from a pushed page closes the pushed pages', async () => {
    await step(() => navigateTo('/pages/customerManage/index'));
    await step(() => navigateTo('/pages/customerManage/create'));
    await step(() => switchTab('/pages/quotation/index'));
    expect(stack()).toEqual([]);
    expect(navState.currentTab).toBe(1);
    expect(getCurrentPages().map(short)).toEqual(['quotation/index']);
  });

  it('a redirect from a tab puts the page over the tab; back returns to the tab', async () => {
    // With nothing pushed there is no page to replace, so the tab is hidden but not unloaded and
    // the new page goes above it.
    expect(await step(() => redirectTo('/pages/msg/success?desc=ok'))).toEqual([
      'index/index:hide',
      'msg/success:load{"desc":"ok"}',
      'msg/success:show',
    ]);
    expect(await step(() => navigateBack())).toEqual([
      'msg/success:hide',
      'msg/success:unload',
      'index/index:show',
    ]);
  });

  it('a redirect to a tab route switches to that tab', async () => {
    await step(() => navigateTo('/pages/customerManage/index'));
    await redirectTo('/pages/user/index');
    expect(stack()).toEqual([]);
    expect(navState.currentTab).toBe(3);
  });

  it('relaunching on a tab leaves only that tab', async () => {
    await step(() => navigateTo('/pages/customerManage/index'));
    await step(() => reLaunch('/pages/index/index'));
    expect(getCurrentPages().map(short)).toEqual(['index/index']);
    // The slot is a fresh page, since relaunching empties the slots before making the tab again.
    // Object keys are strings, hence '0'.
    expect(Object.keys(navState.tabs)).toEqual(['0']);
  });

  // Each operation is wrapped in a function so it runs inside the test, after the first push. The
  // checks reject before anything is unloaded or pushed, which is why the stack and tab can be
  // compared unchanged.
  it.each([
    ['an unknown route', () => navigateTo('/pages/nope/index')],
    ['a tab route pushed', () => navigateTo('/pages/quotation/index')],
    ['an unknown route redirected', () => redirectTo('/pages/nope/index')],
    ['an unknown tab', () => switchTab('/pages/customerManage/index')],
    ['an unknown route relaunched', () => reLaunch('/pages/nope/index')],
  ])('refuses %s and leaves the stack as it was', async (_name, op) => {
    await navigateTo('/pages/customerManage/index');
    await expect(op()).rejects.toThrow();
    expect(stack()).toEqual(['customerManage/index']);
    expect(navState.currentTab).toBe(0);
  });

  it.each([
    ['create?id=1', 'pages/customerManage/create'],
    ['./details', 'pages/customerManage/details'],
    ['../productsManage/index', 'pages/productsManage/index'],
  ])('resolves the relative route %s against the top page', async (url, expected) => {
    // This page supplies the base folder "pages/customerManage". For "../productsManage/index" the
    // ".." removes "customerManage", leaving "pages/productsManage/index".
    await navigateTo('/pages/customerManage/index');
    await navigateTo(url);
    expect(topPage()?.route.path).toBe(expected);
  });

  it('gives each page its route title, which the page may change', async () => {
    await navigateTo('/pages/msg/success');
    expect(topPage()?.title).toBe('');
    setNavigationBarTitle('完成');
    expect(topPage()?.title).toBe('完成');
    // The new title belongs to the page instance on top, so the tab beneath keeps the one from its
    // route.
    expect(navState.tabs[0].title).toBe('Velunor');
  });

  it('reports a page that fails to load on the page instead of failing the navigation', async () => {
    resetNavigation();
    routes([page('pages/broken/index', { load: () => Promise.reject(new Error('chunk')) })]);
    startNavigation({ useHistory: false });
    await navigateTo('/pages/broken/index');
    // The loader's rejection is handled after `navigateTo` has already resolved, so the error text
    // has to be waited for.
    await vi.waitFor(() => expect(topPage()?.loadError).not.toBe(''));
  });
});

describe('start', () => {
  it.each([
    ['nothing addressed', undefined, [], 0],
    ['a tab addressed', '/pages/workbench/index', [], 2],
    ['a page addressed', '/pages/customerManage/details?id=9', ['customerManage/details'], 0],
    ['an unknown page', '/pages/nope/index', [], 0],
  ])('with %s', (_name, initialUrl, pushed, tab) => {
    resetNavigation();
    startNavigation({ useHistory: false, initialUrl });
    expect(stack()).toEqual(pushed);
    expect(navState.currentTab).toBe(tab);
    expect(navState.ready).toBe(true);
    // an addressed page has the entry tab beneath it
    void navigateBack();
    // No await is needed: going back changes the stack before it returns its promise. For an
    // addressed page the entry tab is created only now, when it has to be shown; on a tab the call
    // changes nothing.
    expect(topPage()?.route.path).toBe(TABS[tab]);
  });

  it('the entry tab opens without a query', () => {
    expect(navState.tabs[0].query).toEqual({});
    expect(navState.tabs[0].url).toBe('/pages/index/index');
  });
});

describe('query', () => {
  // Each value breaks a different shortcut. '%E4%B8%AD' would turn into a Chinese character if
  // decoded twice, '1+1' would become '1 1' if the plus were not escaped, and '/pages/x?y=1&z=2'
  // would split the url in the wrong place if left raw.
  const awkward = {
    amp: 'A&B',
    pct: '100%',
    pctSeq: '%E4%B8%AD',
    hash: '#top',
    zh: '报价单 第1号',
    eq: 'a=b=c',
    plus: '1+1',
    qmark: 'why?',
    slash: '/pages/x?y=1&z=2',
    emoji: '🧾',
    empty: '',
  };

  it('round-trips every awkward value through a pushed route', async () => {
    await navigateTo(buildUrl('/pages/customerManage/details', awkward));
    expect(topPage()?.query).toEqual(awkward);
    // A raw '#' must not survive in the url, because the url itself is placed after '#' in the
    // address bar.
    expect(topPage()?.url).not.toMatch(/#/);
  });

  it('encodes keys too and leaves out undefined values, null written as empty', () => {
    expect(buildUrl('/p', { 'a&b': 1, skip: undefined, nil: null })).toBe('/p?a%26b=1&nil=');
    expect(buildUrl('/p')).toBe('/p');
  });

  // Only the first '=' separates key from value, a bare plus is a space, and empty parts are
  // skipped. '%E4%B8' is a cut-off UTF-8 sequence that cannot be decoded, so it stays as written
  // without spoiling the next pair.
  it.each<[string, Record<string, string>]>([
    ['', {}],
    ['a=1&b=2', { a: '1', b: '2' }],
    ['flag', { flag: '' }],
    ['a=b=c', { a: 'b=c' }],
    ['q=a+b', { q: 'a b' }],
    ['t=%E4%B8%AD%E6%96%87', { t: '中文' }],
    ['bad=%E4%B8&ok=1', { bad: '%E4%B8', ok: '1' }],
    ['a=1&&b=2', { a: '1', b: '2' }],
  ])('parses "%s"', (search, expected) => {
    expect(parseQuery(search)).toEqual(expected);
  });
});

describe('event channel', () => {
  it('carries messages both ways between a page and its opener', async () => {
    const picked = vi.fn();
    // Handlers passed as `events` are attached to the opener's end before the page is pushed, so
    // even an answer sent at once finds its listener.
    const { eventChannel } = await navigateTo('/pages/customerManage/create', {
      events: { customerCreated: picked },
    });
    // The pair is crossed: what one end emits reaches listeners on the other end, never its own.
    const child = topPage()!.openerChannel;
    const init = vi.fn();
    child.on('initFilter', init);
    eventChannel.emit('initFilter', { keyword: '张' });
    child.emit('customerCreated', { customer: { id: 5 } });
    expect(init).toHaveBeenCalledWith({ keyword: '张' });
    expect(picked).toHaveBeenCalledWith({ customer: { id: 5 } });
  });

  it('keeps messages sent before the other side listens, in order, whichever side comes first', async () => {
    const { eventChannel } = await navigateTo('/pages/productsManage/index');
    eventChannel.emit('selectMode', { isSelectMode: true });
    eventChannel.emit('selectMode', { isSelectMode: false });
    const child = topPage()!.openerChannel;
    const seen: unknown[] = [];
    // Adding the listener hands over the queue synchronously, so both messages have arrived by the
    // next line.
    child.on('selectMode', (m) => seen.push(m));
    expect(seen).toEqual([{ isSelectMode: true }, { isSelectMode: false }]);
    // the opener listening late gets the answer too
    child.emit('productsSelected', { count: 2 });
    const late = vi.fn();
    eventChannel.on('productsSelected', late);
    expect(late).toHaveBeenCalledWith({ count: 2 });
  });

  it('once takes one message; the rest wait for the next listener', async () => {
    const { eventChannel } = await navigateTo('/pages/productsManage/index');
    eventChannel.emit('initData', 1);
    eventChannel.emit('initData', 2);
    const child = topPage()!.openerChannel;
    const first = vi.fn();
    // The wrapper made by `once` removes itself before calling the handler. That stops the
    // handover after message 1, and message 2 goes back into the queue for the listener below.
    child.once('initData', first);
    const rest = vi.fn();
    child.on('initData', rest);
    expect(first.mock.calls).toEqual([[1]]);
    expect(rest.mock.calls).toEqual([[2]]);
  });

  it('off removes a listener, also one added with once', async () => {
    const { eventChannel } = await navigateTo('/pages/productsManage/index');
    const child = topPage()!.openerChannel;
    const h = vi.fn();
    child.once('x', h);
    // The registered function is the wrapper, not `h`; `off` finds it through the original handler
    // stored on it.
    child.off('x', h);
    const g = vi.fn();
    child.on('y', g);
    // Without a handler, `off` drops every listener for that name.
    child.off('y');
    eventChannel.emit('x', 1);
    eventChannel.emit('y', 1);
    expect(h).not.toHaveBeenCalled();
    expect(g).not.toHaveBeenCalled();
  });

  it('falls silent once the opened page has gone', async () => {
    const answer = vi.fn();
    const { eventChannel } = await navigateTo('/pages/customerManage/create', { events: { done: answer } });
    // Taken before going back, because afterwards the top page is a different one. Unloading the
    // page closes both ends, so neither emit below is delivered or queued.
    const child = topPage()!.openerChannel;
    const got = vi.fn();
    child.on('hello', got);
    await navigateBack();
    child.emit('done', 1);
    eventChannel.emit('hello', 1);
    expect(answer).not.toHaveBeenCalled();
    expect(got).not.toHaveBeenCalled();
  });

  it('a tab page has a silent channel', () => {
    // A tab is not opened by another page, so its channel has no peer and emitting returns at
    // once.
    const tabChannel = navState.tabs[0].openerChannel;
    expect(() => tabChannel.emit('anything', 1)).not.toThrow();
  });
});

describe('address bar', () => {
  it('mirrors the top page and follows the browser back button', async () => {
    resetNavigation();
    history.replaceState(null, '', '#/pages/customerManage/details?id=3');
    startNavigation({ useHistory: true });
    // Starting on a page address writes two history entries, the entry tab at depth 0 and this
    // page at depth 1, which gives the browser's back button somewhere to go.
    expect(stack()).toEqual(['customerManage/details']);
    expect(topPage()?.query).toEqual({ id: '3' });
    await navigateTo(buildUrl('/pages/customerManage/create', { name: 'A&B #1' }));
    expect(decodeURIComponent(location.hash)).toBe('#/pages/customerManage/create?name=A&B #1');
    // The browser reports the move later through popstate. The entry carries depth 1 while two
    // pages are pushed, so one page is closed; the next back reaches depth 0 and closes the other.
    history.back();
    await vi.waitFor(() => expect(stack()).toEqual(['customerManage/details']));
    history.back();
    await vi.waitFor(() => expect(stack()).toEqual([]));
    expect(location.hash).toBe('#/pages/index/index');
  });

  it('an address typed into the bar opens its page, and a tab address its tab', async () => {
    resetNavigation();
    history.replaceState(null, '', '#/pages/index/index');
    startNavigation({ useHistory: true });
    location.hash = '#/pages/customerManage/details?id=7';
    await vi.waitFor(() => expect(stack()).toEqual(['customerManage/details']));
    expect(topPage()?.query).toEqual({ id: '7' });
    // The entry the browser made for the typed address has no depth of its own. It is stamped with
    // the stack's new length, so later back and forward moves can be measured against it.
    expect(history.state).toEqual({ depth: 1 });
    location.hash = '#/pages/quotation/index';
    await vi.waitFor(() => expect(stack()).toEqual([]));
    expect(navState.currentTab).toBe(1);
    location.hash = '#/pages/nowhere';
    // An unknown address opens nothing; the top page's address is written back over it.
    await vi.waitFor(() => expect(location.hash).toBe('#/pages/quotation/index'));
    expect(navState.currentTab).toBe(1);
  });
});
