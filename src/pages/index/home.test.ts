/*
 * Checks the home tab, its sections and its settings page with network, storage, navigation and
 * log replaced by fakes. `server` answers fetch by path and notes each path in `requested`, so
 * tests can tell which section loaded and when. The section map under `VISIBILITY_KEY` links the
 * two pages: settings writes it, and the home tab reads it again when it shows. Every test starts
 * signed out with new storage, and the tests store a map before mounting the page or calling
 * `onShow`.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { setFetch } from '@/platform/net';
import { setLogSink } from '@/platform/log';
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { memoryStorage } from '@/helpers/testing';
import { uiState } from '@/platform/ui';
import { callPageHook } from '@/platform/vue';
import { resetGateGuard } from '@/helpers/api';
import store, { DEFAULT_USER } from '@/helpers/store';
import { velunorPlugin } from '@/setup';
import { dateTextAt, greetingAt } from '@/common/welcome/welcome';
import { defaultVisibility, readVisibility, SECTION_ROWS, VISIBILITY_KEY } from './homeSettings';
import FormSwitch from '@/components/form/form-switch';
import HomeIndex from './index.vue';
import HomeSettings, { SAVE_BACK_DELAY_MS, SAVE_TOAST_DELAY_MS } from './settings.vue';
import WorkspaceSection from './components/WorkspaceSection.vue';
import StatsSection from './components/StatsSection.vue';
import ActionsSection from './components/ActionsSection.vue';
import IndexBanner from './components/IndexBanner.vue';
import { stubNavigation, type NavigationStub } from '@/testing';

let nav: NavigationStub;
beforeEach(() => {
  nav = stubNavigation();
});

// Each wrapper is unmounted after its test, so no test has to do it and no component lives on into
// the next one.
enableAutoUnmount(afterEach);

type Replies = Record<string, unknown | (() => unknown)>;
/**
 * Emptied before each test, and again inside a test where only the requests of the next step
 * matter.
 */
let requested: string[] = [];

/** The server: one reply per API path; a path without one fails the transfer. */
function server(replies: Replies) {
  setFetch(async (url) => {
    // Only the path counts; host and query are ignored when a reply is chosen.
    const path = new URL(String(url)).pathname;
    requested.push(path);
    // Fetch itself rejects with a `TypeError` when the network fails, so the code under test takes
    // its transfer-error path. The path has been noted by then, so failed requests are listed too.
    if (!(path in replies)) throw new TypeError('offline');
    const r = replies[path];
    // The HTTP status stays 200 even for refusals, which are told apart by `code` in the body. A
    // new `Response` is built each time because a body can be read only once.
    return new Response(JSON.stringify(typeof r === 'function' ? (r as () => unknown)() : r), {
      status: 200,
    });
  });
}

const okReply = (data: unknown) => ({ code: 200, msg: 'ok', data });

function signIn(on: boolean) {
  // Both cases pass a copy, so a change to the user in the store cannot alter the shared defaults.
  store.commit(
    'setUser',
    on ? { ...DEFAULT_USER, id: 1, login_status: true, name: '演示用户' } : { ...DEFAULT_USER },
  );
}

const mountPage = <T>(component: T) => mount(component as any, { global: { plugins: [velunorPlugin] } });

beforeEach(() => {
  setLogSink(() => {});
  setStorageBackend(memoryStorage());
  requested = [];
  signIn(false);
});

describe('greeting and date', () => {
  // The pairs sit on both sides of each change: 11:59 is still morning and 12:00 is afternoon,
  // 17:59 is afternoon and 18:00 is evening.
  it.each([
    ['00:00', '早上好'],
    ['11:59', '早上好'],
    ['12:00', '下午好'],
    ['17:59', '下午好'],
    ['18:00', '晚上好'],
    ['23:59', '晚上好'],
  ])('at %s says %s', (time, greeting) => {
    expect(greetingAt(new Date(`2024-05-09T${time}:00`))).toBe(greeting);
  });

  it.each([
    ['2024-05-09', '5月9日 星期四'],
    ['2024-05-12', '5月12日 星期日'],
    ['2024-12-01', '12月1日 星期日'],
    ['2024-01-06', '1月6日 星期六'],
  ])('on %s reads %s', (day, text) => {
    // The time part matters: a date alone is parsed as UTC and could fall on the day before in
    // local time, while a date with a time and no zone is local.
    expect(dateTextAt(new Date(`${day}T09:00:00`))).toBe(text);
  });
});

describe('section visibility', () => {
  // The last column holds only what differs from the defaults. Values that are not Boolean and
  // unknown keys are dropped one by one, so `indexBanner: false` still counts beside `extra`.
  it.each([
    ['nothing stored', undefined, {}],
    ['only the counters switched on', { statsSection: true }, { statsSection: true }],
    ['a damaged value', 'not a map', {}],
    ['non-Boolean values', { indexBanner: 'false', welcomeSection: 1 }, {}],
    ['an unknown key', { indexBanner: false, extra: true }, { indexBanner: false }],
  ])('with %s lays the stored map over the defaults', (_n, stored, changes) => {
    if (stored !== undefined) setStorageSync(VISIBILITY_KEY, stored);
    expect(readVisibility()).toEqual({ ...defaultVisibility(), ...changes });
  });
});

describe('home tab', () => {
  // Lists the sections in the order of this array, not of the page, so it proves which ones are
  // present but not how they are arranged. The banner is not among them and is checked by its
  // class.
  const shown = (w: ReturnType<typeof mountPage>) =>
    ['welcome-section', 'stats-section', 'actions-section', 'workspace-section', 'index-template'].filter(
      (id) => w.find(`[data-testid="${id}"]`).exists(),
    );

  it('on first start shows banner, quick actions, workspace and templates, and asks for the badges', async () => {
    server({ '/api/Auth/appWorkspacePage': okReply({ pending: 2, approval: 0 }) });
    const w = mountPage(HomeIndex);
    await flushPromises();
    expect(shown(w)).toEqual(['actions-section', 'workspace-section', 'index-template']);
    expect(w.find('.index-banner').exists()).toBe(true);
    // The exact list also shows that the counters, hidden by default, ask for nothing. With 2
    // pending and 0 approvals only one badge appears.
    expect(requested).toEqual(['/api/Auth/appWorkspacePage']);
    expect(w.findAll('[data-testid="workspace-badge"]').map((b) => b.text())).toEqual(['2']);
  });

  it('shows a section switched on in the settings when the tab shows again, and reloads figures only when signed in', async () => {
    server({
      '/api/Auth/appWorkspacePage': okReply({ pending: 0, approval: 0 }),
      '/api/Auth/statsPage': okReply({ quotationCount: 12, customerCount: 3 }),
    });
    const w = mountPage(HomeIndex);
    await flushPromises();
    requested = [];

    // Written straight to storage, as if the settings had been saved while the tab was hidden; the
    // mounted page learns of it through `onShow`.
    setStorageSync(VISIBILITY_KEY, { statsSection: true, welcomeSection: true });
    callPageHook(w.vm, 'onShow');
    await flushPromises();
    expect(shown(w)).toEqual([
      'welcome-section',
      'stats-section',
      'actions-section',
      'workspace-section',
      'index-template',
    ]);
    // signed out: only the section just created loads, by itself
    expect(requested).toEqual(['/api/Auth/statsPage']);
    // Figures missing from the reply show as 0: `quotationCount` 12 and `customerCount` 3 fill the
    // first and third cards.
    expect(w.findAll('.stats-value').map((v) => v.text())).toEqual(['12', '0', '3', '0']);

    requested = [];
    signIn(true);
    callPageHook(w.vm, 'onShow');
    await flushPromises();
    // Sorted because the order of the two requests does not matter. The exact match also rules out
    // a second request from either section.
    expect(requested.sort()).toEqual(['/api/Auth/appWorkspacePage', '/api/Auth/statsPage']);
  });

  // Code 105 means nobody is signed in, which is normal on a first start and logs no error; code
  // 500 is a real fault and logs one.
  it.each([
    ['never signed in', { code: 105, msg: '请先登录' }, 0],
    ['a server fault', { code: 500, msg: '服务器内部错误' }, 1],
  ])('logs an error for the badges only when they could be had: %s', async (_n, reply, errors) => {
    const logged: unknown[][] = [];
    setLogSink((level, _source, values) => {
      if (level === 'error') logged.push(values);
    });
    server({ '/api/Auth/appWorkspacePage': reply });
    const w = mount(WorkspaceSection, { global: { plugins: [velunorPlugin] } });
    await flushPromises();
    expect(logged).toHaveLength(errors);
    expect(w.findAll('[data-testid="workspace-badge"]')).toHaveLength(0);
  });

  it('keeps the counters when a reload fails', async () => {
    let fail = false;
    server({
      '/api/Auth/statsPage': () =>
        fail ? { code: 500, msg: '服务器内部错误' } : okReply({ productCount: 7 }),
    });
    const w = mount(StatsSection);
    await flushPromises();
    fail = true;
    await w.vm.loadQuotationStats();
    expect(w.findAll('.stats-value').map((v) => v.text())).toEqual(['0', '0', '0', '7']);
    // The failed reload stays silent for the user; the old figures simply remain.
    expect(uiState.toast).toBeNull();
  });
});

describe('workspace section', () => {
  // Only figures above zero earn a badge, and a number sent as text counts too. The `undefined`
  // row tests a missing key, since `JSON.stringify` leaves such keys out of the reply.
  it.each([
    [0, false],
    [undefined, false],
    ['', false],
    [-1, false],
    [1, true],
    ['3', true],
  ])('a pending figure of %j shows a badge: %s', async (pending, badge) => {
    server({ '/api/Auth/appWorkspacePage': okReply({ pending, approval: 0 }) });
    const w = mount(WorkspaceSection);
    await flushPromises();
    const row = w.find('[data-testid="workspace-pending"]');
    expect(row.find('[data-testid="workspace-badge"]').exists()).toBe(badge);
    if (badge) expect(row.find('[data-testid="workspace-badge"]').text()).toBe(String(pending));
  });

  it('on a refused or ended session keeps its badges, logs why and opens no sign-in page', async () => {
    const logged: unknown[][] = [];
    setLogSink((level, _source, values) => logged.push([level, ...values]));
    let reply: unknown = okReply({ pending: 4, approval: 1 });
    server({ '/api/Auth/appWorkspacePage': () => reply });
    // A stored token makes this an ended session rather than a visitor who never signed in. The
    // 105 reply must clear it, which the check for an empty token proves further down.
    setStorageSync('token', 'tok');
    const w = mount(WorkspaceSection);
    await flushPromises();

    reply = { code: 105, msg: '登录已过期' };
    await w.vm.loadData();
    expect(w.findAll('[data-testid="workspace-badge"]').map((b) => b.text())).toEqual(['4', '1']);
    // The first entry of each logged row is the level, so the message text is at index 1.
    expect(logged.some((l) => l[1] === '获取待处理单据数量失败:')).toBe(true);
    expect(getStorageSync('token')).toBe('');
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });
});

describe('banner', () => {
  it('given no picture, shows one the app ships', () => {
    const src = mount(IndexBanner, { props: { buttonText: '查看模板' } })
      .find('img')
      .attributes('src')!;
    // small pictures come inlined; anything else must be a file of the app's own sources
    const shipped =
      src.startsWith('data:image/') ||
      existsSync(path.join(process.cwd(), new URL(src, 'http://x').pathname));
    expect(shipped, src).toBe(true);
  });
});

describe('signed-out taps', () => {
  const LOGIN = '/pages/login/index';

  it('quick actions all go to the sign-in page', async () => {
    const w = mount(ActionsSection);
    for (const tile of w.findAll('.actions-tile')) {
      // Reset before every tap so that each tile is judged by itself, whatever the tap before it
      // left behind.
      resetGateGuard();
      await tile.trigger('click');
    }
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual([LOGIN, LOGIN, LOGIN, LOGIN]);
  });

  it('workspace rows: tab switches and statistics work, approvals and stock ask for sign-in', async () => {
    // Without replies every request fails as offline, so the rows are tapped with their starting
    // figures.
    server({});
    const w = mount(WorkspaceSection);
    await flushPromises();
    for (const key of ['pending', 'approval', 'statistics', 'stock']) {
      resetGateGuard();
      await w.find(`[data-testid="workspace-${key}"]`).trigger('click');
    }
    // The four taps split over two calls: the pending row switches tabs, and the other three
    // navigate in tap order, with only statistics opening its own page.
    expect(nav.switchTab.mock.calls.map((c) => c[0])).toEqual(['/pages/quotation/index']);
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual([
      LOGIN,
      '/pages/public/statistics/index',
      LOGIN,
    ]);
    // the badges stayed at 0, so the rows show arrows
    expect(w.findAll('[data-testid="workspace-badge"]')).toHaveLength(0);
  });

  it('counter cards: "单据" switches tabs, the others ask for sign-in', async () => {
    server({});
    const w = mount(StatsSection);
    for (const key of ['quotationCount', 'smsCount', 'customerCount', 'productCount']) {
      resetGateGuard();
      await w.find(`[data-testid="stats-${key}"]`).trigger('click');
    }
    expect(nav.switchTab.mock.calls.map((c) => c[0])).toEqual(['/pages/quotation/index']);
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual([LOGIN, LOGIN, LOGIN]);
  });
});

describe('home settings page', () => {
  const switchOf = (w: ReturnType<typeof mountPage>, key: string) =>
    w.find(`[data-testid="switch-${key}"] [data-testid="form-switch"]`);
  const isOn = (w: ReturnType<typeof mountPage>, key: string) =>
    switchOf(w, key).attributes('aria-checked') === 'true';
  // Waits one tick so the page has redrawn after the tap. It does not wait for the delayed toast
  // or the way back after saving.
  const tapBar = async (w: ReturnType<typeof mountPage>, which: 'primary' | 'secondary') => {
    await w.find(`[data-testid="bottom-${which}"]`).trigger('click');
    await w.vm.$nextTick();
  };

  it('keeps the last section on: its switch is disabled until another is switched on', async () => {
    setStorageSync(VISIBILITY_KEY, {
      welcomeSection: false,
      statsSection: false,
      indexBanner: false,
      actionsSection: false,
      workspaceSection: true,
      indexTemplate: false,
    });
    const w = mountPage(HomeSettings);
    expect(switchOf(w, 'workspaceSection').attributes('aria-disabled')).toBe('true');
    expect(w.find('[data-testid="switch-workspaceSection"]').classes()).toContain('home-settings-dim');

    await switchOf(w, 'indexBanner').trigger('click');
    // With two sections on, either may be switched off again, so the lock on the workspace switch
    // is lifted.
    expect(switchOf(w, 'workspaceSection').attributes('aria-disabled')).toBe('false');
    expect(isOn(w, 'indexBanner')).toBe(true);
  });

  it('refuses to turn off the last section and shows it on again', async () => {
    // Welcome and counters are off by default, so turning these three off leaves the workspace as
    // the only section on.
    setStorageSync(VISIBILITY_KEY, { indexBanner: false, actionsSection: false, indexTemplate: false });
    const w = mountPage(HomeSettings);
    // the switch is disabled; a change it reports all the same is refused
    w.find('[data-testid="switch-workspaceSection"]').findComponent(FormSwitch).vm.$emit('change', false);
    await w.vm.$nextTick();
    expect(uiState.toast?.title).toBe('至少需要保留一个组件');
    expect(isOn(w, 'workspaceSection')).toBe(true);
    // Saving afterwards proves that the refusal reached the working map and not just the switch on
    // screen.
    await tapBar(w, 'primary');
    expect(getStorageSync<Record<string, boolean>>(VISIBILITY_KEY)).toMatchObject({ workspaceSection: true });
  });

  it('saves all six keys, then toasts and goes back after the delays', async () => {
    // Set before the page is mounted and tapped, so that both delays run on the fake clock.
    vi.useFakeTimers();
    const w = mountPage(HomeSettings);
    await switchOf(w, 'statsSection').trigger('click');
    await tapBar(w, 'primary');
    expect(w.find('[data-testid="bottom-primary"]').text()).toContain('保存中...');
    // The map is already stored while the button still reads "保存中..."; the delays only hold back
    // the toast and the return.
    expect(getStorageSync(VISIBILITY_KEY)).toEqual({ ...defaultVisibility(), statsSection: true });

    // Stops one millisecond short to pin the toast to its exact delay. The second delay starts at
    // the toast, so the page goes back after the sum of both.
    await vi.advanceTimersByTimeAsync(SAVE_TOAST_DELAY_MS - 1);
    expect(uiState.toast).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(uiState.toast).toMatchObject({ title: '设置已保存', icon: 'success' });
    expect(nav.navigateBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SAVE_BACK_DELAY_MS);
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
    // The stubbed navigation leaves the page mounted, so its button can still be checked for the
    // normal label.
    expect(w.find('[data-testid="bottom-primary"]').text()).toBe('保存设置');
  });

  it('stays when the storage refuses the write', async () => {
    const w = mountPage(HomeSettings);
    // Swapped in after mounting, so the page has read its map normally and only the write fails,
    // as with a full storage.
    setStorageBackend({
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {},
    });
    await tapBar(w, 'primary');
    await flushPromises();
    expect(uiState.toast?.title).toBe('保存失败，请重试');
    // The normal label is back, so the page is no longer in its saving state after the failure.
    expect(w.find('[data-testid="bottom-primary"]').text()).toBe('保存设置');
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  // The stored map turns the welcome section on. Confirming drops that change and gives the plain
  // defaults; cancelling keeps it in the working map.
  it.each([
    [true, defaultVisibility()],
    [false, { ...defaultVisibility(), welcomeSection: true }],
  ])('"恢复默认" confirmed: %s resets the working map and stores nothing', async (confirm, expected) => {
    setStorageSync(VISIBILITY_KEY, { welcomeSection: true });
    const w = mountPage(HomeSettings);
    await tapBar(w, 'secondary');
    expect(uiState.modals[0]).toMatchObject({
      title: '确认重置',
      content: '确定要恢复默认设置吗？将按照系统预设显示组件。',
    });
    uiState.modals[0].resolve({ confirm, cancel: !confirm });
    await flushPromises();
    // Rebuilds the map from the switches on screen. As the match is exact, the rows must cover the
    // same keys as the defaults, no more and no fewer.
    expect(Object.fromEntries(SECTION_ROWS.map((r) => [r.key, isOn(w, r.key)]))).toEqual(expected);
    // The reset alone leaves storage as it was, even when confirmed; the primary button is what
    // writes the map.
    expect(getStorageSync(VISIBILITY_KEY)).toEqual({ welcomeSection: true });
    if (confirm) expect(uiState.toast?.title).toBe('已恢复默认设置');
  });
});
