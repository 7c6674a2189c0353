/*
 * Runs loginCallback against the app's storage, store and navigation modules and checks the stored
 * tokens, the return target and the page stack it leaves behind. Storage is held in memory,
 * browser history is off and the loading and alert calls are stubbed. Each test starts on the home
 * tab with no return target. Fake timers let the short pause inside success pass without real
 * waiting, which is why the success tests go through run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import api from '@/helpers/api';
import store from '@/helpers/store';
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { memoryStorage } from '@/helpers/testing';
import {
  getCurrentPages,
  navigateTo,
  registerRoutes,
  startNavigation,
  switchTab,
  topPage,
  type RouteDef,
} from '@/platform/navigation';
import loginCallback from './loginCallback';

const page = (path: string, tab?: number): RouteDef => ({
  path,
  title: '',
  tab,
  // This promise never settles, so no page component is ever loaded. The tests await navigation
  // all the same, since they need only the stack and not a rendered page.
  load: () => new Promise(() => {}),
});

beforeEach(() => {
  setStorageBackend(memoryStorage());
  registerRoutes(
    [
      page('pages/index/index', 0),
      page('pages/user/index', 1),
      page('pages/login/index'),
      page('pages/login/loginByPassword'),
      page('pages/user/org/join'),
      page('pages/quotation/details'),
    ],
    {
      color: '',
      selectedColor: '',
      backgroundColor: '',
      list: [
        { path: 'pages/index/index', label: '', icon: '', selectedIcon: '' },
        { path: 'pages/user/index', label: '', icon: '', selectedIcon: '' },
      ],
    },
  );
  // Starting navigation puts /pages/index/index at the bottom of the stack, which the expected
  // stacks below count on.
  startNavigation({ useHistory: false });
  // The store is shared by all tests, so a target left over from one would steer where the next
  // ends.
  store.commit('setCallback', null);
  vi.useFakeTimers();
  vi.spyOn(api, 'alert').mockImplementation(() => {});
  vi.spyOn(api, 'loading').mockImplementation(() => {});
  vi.spyOn(api, 'hideLoading').mockImplementation(() => {});
});
afterEach(() => {
  store.commit('setCallback', null);
});

const REPLY = {
  code: 200,
  msg: '',
  data: { access_token: 'acc', refresh_token: 'ref', expiration_time: 1900000000 },
};

/**
 * The call is started first, then the timers run, and only then is it awaited; awaiting it
 * straight away would hang on the fake timer of its 100 ms pause.
 */
async function run(reply: any = REPLY, loginType?: string) {
  const done = loginCallback.success(reply, loginType);
  await vi.runAllTimersAsync();
  await done;
}

const stack = () => getCurrentPages().map((p) => p.url);

describe('success', () => {
  it('stores the tokens, reloads the user and ends on the account tab', async () => {
    const reload = vi.spyOn(store, 'getUserAsync').mockResolvedValue({} as any);
    // An old value is stored so that its removal shows; a key that is not there reads as an empty
    // string.
    setStorageSync('loginType', 'apple');
    await navigateTo('/pages/login/index');
    await run();
    expect(getStorageSync('token')).toBe('acc');
    expect(getStorageSync('refresh_token')).toBe('ref');
    expect(getStorageSync('token_expiration')).toBe(1900000000);
    expect(getStorageSync('loginType')).toBe('');
    expect(reload).toHaveBeenCalledWith(true);
    expect(stack()).toEqual(['/pages/user/index']);
  });

  it('opens the return target on top of the sign-in pages and clears it; the next sign-in goes to the tab', async () => {
    vi.spyOn(store, 'getUserAsync').mockResolvedValue({} as any);
    store.commit('setCallback', '/pages/user/org/join?org_id=7');
    await navigateTo('/pages/login/index');
    await run();
    expect(stack()).toEqual(['/pages/index/index', '/pages/login/index', '/pages/user/org/join?org_id=7']);
    expect(store.state.callback).toBeNull();
    // The first run cleared the target before navigating, so this one finds none and switches to
    // the account tab.
    await run();
    expect(topPage()?.url).toBe('/pages/user/index');
  });

  // A tab page cannot be pushed, so navigateTo fails and navigateToHome takes over: the target is
  // the home tab, yet the stack ends on the account tab.
  it('falls back to the account tab when the target is a tab page', async () => {
    vi.spyOn(store, 'getUserAsync').mockResolvedValue({} as any);
    store.commit('setCallback', '/pages/index/index');
    await navigateTo('/pages/login/index');
    await run();
    expect(stack()).toEqual(['/pages/user/index']);
  });

  // The reload fails after the tokens are written but before the target is read and cleared, so
  // another try can still return to the quotation.
  it('keeps the new tokens and the user on the page when the user reload fails', async () => {
    vi.spyOn(store, 'getUserAsync').mockRejectedValue({ code: 404, msg: '网络连接异常' });
    store.commit('setCallback', '/pages/quotation/details?id=1');
    await navigateTo('/pages/login/index');
    await run();
    expect(api.alert).toHaveBeenCalledWith('登录处理失败，请重试');
    expect(getStorageSync('token')).toBe('acc');
    expect(stack()).toEqual(['/pages/index/index', '/pages/login/index']);
    expect(store.state.callback).toBe('/pages/quotation/details?id=1');
  });

  it('alerts the message of a reply that is not a success and stores nothing', async () => {
    await run({ code: 400, msg: '账号或密码错误' });
    expect(api.alert).toHaveBeenCalledWith('账号或密码错误');
    expect(getStorageSync('token')).toBe('');
  });
});

describe('initialize', () => {
  // The search runs from the top of the stack down and skips both pages under pages/login/, so the
  // first match is the quotation page.
  it('remembers the newest page beneath the sign-in pages, with its query', async () => {
    await navigateTo('/pages/quotation/details?id=5&from=list');
    await navigateTo('/pages/login/index');
    await navigateTo('/pages/login/loginByPassword');
    loginCallback.initialize();
    expect(store.state.callback).toBe('/pages/quotation/details?id=5&from=list');
  });

  it('keeps a target already set, and takes a tab page when that is all there is', async () => {
    store.commit('setCallback', '/pages/user/org/join?org_id=1');
    await navigateTo('/pages/login/index');
    loginCallback.initialize();
    expect(store.state.callback).toBe('/pages/user/org/join?org_id=1');

    store.commit('setCallback', null);
    // Switching to the tab drops the sign-in page of the first half, leaving the home tab as the
    // only page beneath the next one.
    await switchTab('/pages/index/index');
    await navigateTo('/pages/login/index');
    loginCallback.initialize();
    expect(store.state.callback).toBe('/pages/index/index');
  });
});
