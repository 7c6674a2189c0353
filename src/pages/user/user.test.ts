/*
 * Mounts the account tab, the personal data page and the about page, and judges them by their
 * effects: routes passed to the stubbed navigation, requests recorded by `serve`, and the toast
 * and modals held in the shared `uiState`. The user lives in a store that outlasts a single test,
 * so a test that needs a signed-in user commits one first and a hook signs out afterwards. Page
 * load hooks are called by hand after mounting, and promises are flushed before results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { WEB_LINKS } from '@/helpers/config';
import store, { DEFAULT_USER } from '@/helpers/store';
import { memoryStorage, serve } from '@/helpers/testing';
import { setLogSink } from '@/platform/log';
import { setWindowOpener } from '@/platform/open';
import { setStorageBackend } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { callPageHook } from '@/platform/vue';
import { velunorPlugin } from '@/setup';
import AccountTab from './index.vue';
import AboutPage from './about.vue';
import PersonalSettings from './account/personal.vue';
import { stubNavigation, type NavigationStub } from '@/testing';

let nav: NavigationStub;
// A new stub for each test, so recorded routes belong to that test alone; `opened` reads whichever
// stub is current.
beforeEach(() => {
  nav = stubNavigation();
});

// Unmounts each page after its test, so a leftover page cannot react to the store commits of the
// next one.
enableAutoUnmount(afterEach);

const global = { plugins: [velunorPlugin] };
/**
 * The first argument of each navigation call, in call order. Comparing the whole array checks the
 * number of openings as well as the route.
 */
const opened = () => nav.navigateTo.mock.calls.map((c) => c[0]);
/**
 * Spreads the default user first, so that fields a page may read but a test does not care about
 * are still present.
 */
const signIn = () =>
  store.commit('setUser', {
    ...DEFAULT_USER,
    id: 7,
    login_status: true,
    name: '王经理',
    number: '13812345678',
  });

beforeEach(() => {
  setLogSink(() => {});
  setStorageBackend(memoryStorage());
  nav.navigateTo.mockClear();
});
// The store is shared by the tests, and the signed-out cases count on finding no user left in it.
afterEach(() => {
  store.commit('logout');
  setStorageBackend(null);
});

describe('account tab', () => {
  // The returned promise must be awaited: it settles after the re-render. A missing test id makes
  // `trigger` throw, so a renamed row fails here instead of looking like a tap that opened
  // nothing.
  const tap = (w: ReturnType<typeof mount>, id: string) => w.find(`[data-testid="${id}"]`).trigger('click');

  // The avatar has its own case beside the card: a tap that opened the account page from both
  // would give two routes and fail the one-element comparison.
  it.each([
    ['user-card', '/pages/user/account/index'],
    ['user-card-avatar', '/pages/user/account/index'],
    ['account-row-账号管理', '/pages/user/account/index'],
    ['account-row-意见反馈', '/pages/app/feedback/index'],
    ['account-row-我的消息', '/pages/app/massage/index'],
    ['account-row-关于我们', '/pages/user/about'],
  ])('signed in, %s opens %s once', async (id, route) => {
    signIn();
    const w = mount(AccountTab, { global });
    await tap(w, id);
    expect(opened()).toEqual([route]);
  });

  // Feedback is the one row here that opens its own page without a user; the other five targets
  // lead to sign-in.
  it.each([
    ['user-card', '/pages/login/index'],
    ['user-card-avatar', '/pages/login/index'],
    ['account-row-账号管理', '/pages/login/index'],
    ['account-row-意见反馈', '/pages/app/feedback/index'],
    ['account-row-我的消息', '/pages/login/index'],
    ['account-row-关于我们', '/pages/login/index'],
  ])('signed out, %s opens %s', async (id, route) => {
    const w = mount(AccountTab, { global });
    await tap(w, id);
    expect(opened()).toEqual([route]);
  });

  // The taps hit two different rows, so the repeat must be held back across rows and not merely
  // per row.
  it('two taps within a second while signed out open the sign-in page once', async () => {
    const w = mount(AccountTab, { global });
    await tap(w, 'account-row-关于我们');
    await tap(w, 'account-row-我的消息');
    expect(opened()).toEqual(['/pages/login/index']);
  });
});

describe('personal data', () => {
  it('loads once, saves trimmed values once for two quick taps, and reloads the user', async () => {
    signIn();
    // Replies are chosen by path. The last return answers everything else, which is how the save
    // gets its success message.
    const calls = serve((call) => {
      if (call.path === '/api/users/read')
        return { body: { code: 200, msg: '', data: { nickname: '王经理' } } };
      if (call.path === '/api/appUser/read')
        return {
          body: { code: 200, msg: '', data: { ...DEFAULT_USER, id: 7, login_status: true, name: '' } },
        };
      return { body: { code: 200, msg: '保存成功' } };
    });
    const w = mount(PersonalSettings, { global });
    callPageHook(w.vm, 'onLoad', {});
    await flushPromises();
    // The reply held only a nickname; the two fields it lacked must become empty strings and not
    // undefined.
    expect(w.vm.form).toEqual({ nickname: '王经理', position: '', introduction: '' });
    // A value of nothing but spaces is trimmed to an empty string and still sent, as the expected
    // body below shows.
    w.vm.form.nickname = '   ';
    w.vm.form.introduction = ' 负责华东区 ';
    // Neither call is awaited, so the second starts while the first is still in flight. Awaiting
    // the first would make this two ordinary saves.
    void w.vm.save();
    void w.vm.save();
    await flushPromises();
    const saves = calls.filter((c) => c.path === '/api/users/updatePersonal');
    // One body in the list proves that the second tap sent nothing.
    expect(saves.map((c) => c.body)).toEqual([{ nickname: '', position: '', introduction: '负责华东区' }]);
    expect(calls.map((c) => c.path)).toContain('/api/appUser/read');
    expect(uiState.toast?.title).toBe('保存成功');
    expect(w.vm.loading).toBe(false);
  });

  // The refusal is a code 400 inside the reply body. `save` is awaited directly, so it must
  // resolve on a refusal: a rejection would fail the test before the toast is read.
  it('a refused save shows the server message and keeps the typed values', async () => {
    serve((call) =>
      call.path === '/api/users/read'
        ? { body: { code: 200, msg: '', data: {} } }
        : { body: { code: 400, msg: '资料内容无效，每项最多2000个字符' } },
    );
    const w = mount(PersonalSettings, { global });
    callPageHook(w.vm, 'onLoad', {});
    await flushPromises();
    w.vm.form.position = '销售';
    await w.vm.save();
    expect(uiState.toast?.title).toBe('资料内容无效，每项最多2000个字符');
    expect(w.vm.form.position).toBe('销售');
  });
});

describe('about page', () => {
  it('shows the sign-out button only while signed in; cancelling keeps the user signed in', async () => {
    signIn();
    const w = mount(AboutPage, { global });
    callPageHook(w.vm, 'onLoad', {});
    await w.find('[data-testid="about-logout"]').trigger('click');
    await flushPromises();
    expect(uiState.modals.at(-1)).toMatchObject({ title: '提示', content: '您真的要退出系统吗？' });
    // The modal stays pending until its `resolve` is called, so the test plays the user's part and
    // answers with a cancel.
    uiState.modals.at(-1)!.resolve({ confirm: false, cancel: true });
    await flushPromises();
    expect(store.state.user.login_status).toBe(true);
    // Signs out through the store and not the button, to show that the mounted page follows the
    // user record by itself.
    store.commit('logout');
    await w.vm.$nextTick();
    expect(w.find('[data-testid="about-logout"]').exists()).toBe(false);
  });

  // Columns: case name, chat address, expected number of windows opened, expected toast, where
  // null means none.
  it.each([
    ['no chat address set', '', 0, '在线客服暂未开通，请发送邮件至客服邮箱'],
    ['a chat address', 'https://chat.example.com/velunor', 1, null],
  ])('"在线客服" with %s', async (_n, address, tabs, toast) => {
    // `WEB_LINKS` is one object shared with the page, so the old address is put back in `finally`
    // even when an expectation throws.
    const was = WEB_LINKS.serviceChat;
    WEB_LINKS.serviceChat = address;
    const open = vi.fn();
    setWindowOpener(open);
    try {
      const w = mount(AboutPage, { global });
      await w.find('[data-testid="about-row-在线客服"]').trigger('click');
      expect(open).toHaveBeenCalledTimes(tabs);
      // Without a call there is no first entry to index, hence the condition.
      if (tabs) expect(open.mock.calls[0][0]).toBe(address);
      expect(uiState.toast?.title ?? null).toBe(toast);
      expect(opened()).toEqual([]);
    } finally {
      WEB_LINKS.serviceChat = was;
      setWindowOpener(null);
    }
  });

  it('the e-mail row opens nothing', async () => {
    const w = mount(AboutPage, { global });
    await w.find('[data-testid="about-row-客服邮箱"]').trigger('click');
    expect(opened()).toEqual([]);
  });
});
