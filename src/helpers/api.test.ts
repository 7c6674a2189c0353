/*
 * Runs the real api helpers against the real navigation, UI state, event and store modules, with
 * nothing mocked in between. A test calls a helper, then reads what it left behind: pages on
 * navState.stack, toasts and modals in uiState, the remembered path in the store. Modals are
 * answered by calling resolve on their uiState entry, which lets the helper's promise chain go on.
 * Timed behaviour, such as the login guard and the delayed return, is checked one millisecond
 * before and at its limit with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navState, navigateTo, parseQuery, registerRoutes, startNavigation } from '@/platform/navigation';
import { uiState } from '@/platform/ui';
import { on, off } from '@/platform/events';
import { setLogSink } from '@/platform/log';
import api from './api';
import { decodeBase64Url } from './base64url';
import store, { DEFAULT_USER } from './store';

const LOGIN = 'pages/login/index';
const page = (path: string, title = '') => ({ path, title, load: async () => ({}) });

// Navigation starts without history and with no page opened, so the stack assertions below can
// list exactly the pages a test opened. A page a test opens, directly or through the gate, must be
// in this table.
beforeEach(() => {
  setLogSink(() => {});
  registerRoutes(
    [
      { ...page('pages/index/index', 'Velunor'), tab: 0, entry: true },
      page('pages/app/help/index', '帮助中心'),
      page('pages/app/feedback/index', '意见反馈'),
      page('pages/quotation/template-list', '模板库'),
      page('pages/public/statistics/index', '数据统计'),
      page('pages/customerManage/index', '客户管理'),
      page('pages/customerManage/create', '新建客户'),
      page('pages/productsManage/index', '产品管理'),
      page('pages/msg/success'),
      page(LOGIN),
    ],
    {
      color: '',
      selectedColor: '',
      backgroundColor: '',
      list: [{ path: 'pages/index/index', label: '首页', icon: '', selectedIcon: '' }],
    },
  );
  startNavigation({ useHistory: false });
});

// The store is shared by the tests in this module. Without this reset a signed-in user would pass
// the gate in the next test, and a remembered path would break the checks that none was stored.
afterEach(() => {
  store.commit('logout');
  store.commit('setCallback');
});

const top = () => navState.stack[navState.stack.length - 1];
const stackUrls = () => navState.stack.map((p) => p.url);

describe('feedback', () => {
  it.each([
    ['text only, at the top', undefined, { icon: 'none', position: 'top' }],
    ['with an icon, centred', 'success' as const, { icon: 'success', position: 'center' }],
  ])('msg %s', (_name, icon, expected) => {
    // The first toast is there to be replaced: msg hides the current toast before showing its own,
    // so the second title must be the one left.
    api.msg('旧的提示');
    api.msg('已保存', icon);
    expect(uiState.toast).toMatchObject({ title: '已保存', ...expected });
  });

  // The callback runs in a promise continuation after the modal is resolved, not inside resolve
  // itself, hence the waitFor.
  it('alert shows one confirm button under "系统提示" and hands the result to the callback', async () => {
    const cb = vi.fn();
    api.alert('内容', cb);
    expect(uiState.modals[0]).toMatchObject({ title: '系统提示', content: '内容', showCancel: false });
    uiState.modals[0].resolve({ confirm: true, cancel: false });
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith({ confirm: true, cancel: false }));
  });

  it.each<[string, [string?, boolean?], { title: string; mask: boolean }]>([
    ['defaults', [], { title: '加载中', mask: true }],
    ['a title', ['保存中'], { title: '保存中', mask: true }],
    ['no mask', ['保存中', false], { title: '保存中', mask: false }],
  ])('loading with %s', (_name, args, expected) => {
    api.loading(...args);
    expect(uiState.loading).toEqual(expected);
    api.hideLoading();
    expect(uiState.loading).toBeNull();
  });
});

describe('url: the login gate', () => {
  // None of these needs a user, because the gate compares the part before "?" with the open routes
  // but navigates with the whole path. url returns nothing to await, so the check relies on the
  // page being on the stack as soon as the call returns.
  it.each([
    '/pages/app/help/index?id=3&from=home',
    '/pages/app/feedback/index',
    '/pages/quotation/template-list?type=1',
    '/pages/public/statistics/index',
  ])('opens the open route %s while signed out, query included', (path) => {
    api.url(path);
    expect(stackUrls()).toEqual([path]);
  });

  // This route is not an open one, so the login status in the store is what lets it through.
  it('opens any page for a signed-in user', () => {
    store.commit('setUser', { ...DEFAULT_USER, login_status: true });
    api.url('/pages/customerManage/create?id=5');
    expect(stackUrls()).toEqual(['/pages/customerManage/create?id=5']);
    expect(top().query).toEqual({ id: '5' });
  });

  // The fake clock must be in place before the first call, since that call starts the guard's
  // timer. The call at 0 ms opens sign-in, the one at 999 ms is dropped, and at 1000 ms the guard
  // falls, so the third call puts a second sign-in page on the stack.
  it('signed out: two calls within 1000 ms open sign-in once, from the bottom, remembering nothing', () => {
    vi.useFakeTimers();
    api.url('/pages/customerManage/index');
    vi.advanceTimersByTime(999);
    api.url('/pages/productsManage/index');
    expect(stackUrls()).toEqual([`/${LOGIN}`]);
    expect(top().animation).toBe('slide-bottom');
    expect(store.getters.getLoginCallback).toBeNull();
    vi.advanceTimersByTime(1);
    api.url('/pages/productsManage/index');
    expect(stackUrls()).toEqual([`/${LOGIN}`, `/${LOGIN}`]);
  });

  // Open routes are matched whole, not by prefix, so a longer name gets no free pass.
  it('a route that only begins like an open route is gated', () => {
    api.url('/pages/app/help/index-extra');
    expect(stackUrls()).toEqual([`/${LOGIN}`]);
  });

  describe('asking first (toLoginDirectly false)', () => {
    it('shows the question; "取消" does nothing', async () => {
      api.url('/pages/customerManage/create?from=home', false);
      expect(uiState.modals[0]).toMatchObject({
        title: '系统提示',
        content: '该功能需要登录后才能使用',
        cancelText: '取消',
        confirmText: '去登录',
      });
      // Cancelling returns before the guard is raised or a path stored. The awaited empty promise
      // gives that handler its turn before the test checks that nothing happened.
      uiState.modals[0].resolve({ confirm: false, cancel: true });
      await Promise.resolve();
      expect(stackUrls()).toEqual([]);
      expect(store.getters.getLoginCallback).toBeNull();
    });

    // The stored path keeps its query, so the page can be reopened with the same parameters after
    // sign-in.
    it('"去登录" remembers the full path and opens sign-in', async () => {
      api.url('/pages/customerManage/create?from=home', false);
      uiState.modals[0].resolve({ confirm: true, cancel: false });
      await vi.waitFor(() => expect(stackUrls()).toEqual([`/${LOGIN}`]));
      expect(store.getters.getLoginCallback).toBe('/pages/customerManage/create?from=home');
      expect(top().animation).toBe('slide-bottom');
    });

    // The first call opens sign-in and raises the guard. The question still appears, as the guard
    // is tested after the answer; confirming then stops before the path is stored, which is why
    // the callback stays null.
    it('"去登录" while the guard is up does nothing', async () => {
      api.url('/pages/customerManage/index');
      api.url('/pages/customerManage/create', false);
      uiState.modals[0].resolve({ confirm: true, cancel: false });
      await Promise.resolve();
      await Promise.resolve();
      expect(stackUrls()).toEqual([`/${LOGIN}`]);
      expect(store.getters.getLoginCallback).toBeNull();
    });
  });
});

describe('successPage', () => {
  // The page parameter holds its own "?" and "&". Splitting the address on those characters gives
  // three clean pairs only if buildUrl has escaped the nested ones. The order checked is the order
  // of the keys in the query object successPage builds.
  it('replaces the current page, writing desc, page and success_text in that order', async () => {
    await navigateTo('/pages/customerManage/create');
    await api.successPage(
      '保存成功，新发起的单据才会生效',
      '创建单据',
      '/pages/quotation/create?tpl_id=3&template_user_id=8',
    );
    expect(navState.stack).toHaveLength(1);
    expect(top().route.path).toBe('pages/msg/success');
    const search = top().url.split('?')[1];
    expect(search.split('&').map((kv) => kv.split('=')[0])).toEqual(['desc', 'page', 'success_text']);
    expect(top().query).toEqual({
      desc: '保存成功，新发起的单据才会生效',
      page: '/pages/quotation/create?tpl_id=3&template_user_id=8',
      success_text: '创建单据',
    });
  });

  // The sample mixes Chinese text with "&", "#", "%", "+" and "/", characters that would change
  // the meaning of an address if they got into it unescaped.
  it('appends the event as URL-safe Base64 without padding, which decodes back whole', async () => {
    const event = {
      type: 'viewPdf',
      data: {
        view_url: 'https://files.example.com/报价单.pdf?x=1&y=2',
        project_name: '年度报价 #1 (100%)',
        file_name: 'a+b/c.pdf',
        id: 12,
      },
    };
    await api.successPage('盖章成功！', '预览单据', '', event);
    // The event is the last parameter, so what follows "event=" is its whole value. As its
    // alphabet needs no percent-encoding, the raw text and the parsed one must be the same.
    const raw = top().url.split('event=')[1];
    expect(raw).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(top().query.page).toBe('');
    expect(JSON.parse(decodeBase64Url(top().query.event))).toEqual(event);
    expect(parseQuery(top().url.split('?')[1]).event).toBe(raw);
  });
});

describe('updateSuccess', () => {
  it('toasts, broadcasts the change and goes back after 500 ms', async () => {
    vi.useFakeTimers();
    await navigateTo('/pages/customerManage/index');
    await navigateTo('/pages/customerManage/create');
    const seen = vi.fn();
    // The listener is removed right after the call, so the test also proves that the event is sent
    // before updateSuccess returns, not with the delayed return.
    on('CustomerEdited', seen);
    api.updateSuccess('更新成功', 'CustomerEdited', { id: 4 });
    off('CustomerEdited', seen);
    expect(uiState.toast).toMatchObject({ title: '更新成功', icon: 'success' });
    expect(seen).toHaveBeenCalledWith({ id: 4 });
    vi.advanceTimersByTime(499);
    expect(navState.stack).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(stackUrls()).toEqual(['/pages/customerManage/index']);
  });

  // Going back from the single page on the stack leaves the stack empty.
  it('without an event name only toasts "操作成功" and goes back', async () => {
    vi.useFakeTimers();
    await navigateTo('/pages/customerManage/create');
    api.updateSuccess();
    expect(uiState.toast).toMatchObject({ title: '操作成功', icon: 'success' });
    vi.advanceTimersByTime(500);
    expect(navState.stack).toHaveLength(0);
  });
});

// The address equals the page's origin as long as the build sets no VITE_API_ROOT. With no token
// the header still carries "Bearer " and its trailing space.
it('offers the config facts read-only', () => {
  expect(api.color).toBe('#3f7cfb');
  expect(api.API_ROOT).toBe(location.origin);
  expect(api.getHeaders({ 'X-Upload': '1' })).toMatchObject({ authorization: 'Bearer ', 'X-Upload': '1' });
});
