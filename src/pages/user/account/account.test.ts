/*
 * Runs the avatar change, the account deletion and the identity page with storage, navigation and
 * server replies replaced by test helpers. The avatar tests pass in their own dependencies and
 * fire the upload event by hand, the deletion tests answer the dialogs collected in
 * `uiState.modals`, and the identity tests mount the page with a stubbed code popup. Event
 * listeners, store and storage are shared between tests, so the hooks reset them around each one.
 * Delays are checked by stepping fake timers to one millisecond before the due time and then onto
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { UPLOAD_IMAGES } from '@/components/form/file/cropperLauncher';
import store, { DEFAULT_USER } from '@/helpers/store';
import { memoryStorage, serve } from '@/helpers/testing';
import { emit, listenerCount, off, on } from '@/platform/events';
import { setLogSink } from '@/platform/log';
import { callPageHook } from '@/platform/vue';
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { velunorPlugin } from '@/setup';
import { cancellationAccount, createAvatarChange, type AvatarDeps } from './account';
import IdentityCheck from './safe.vue';
import { stubNavigation, type NavigationStub } from '@/testing';

let nav: NavigationStub;
beforeEach(() => {
  nav = stubNavigation();
});

enableAutoUnmount(afterEach);

const signedIn = () =>
  store.commit('setUser', {
    ...DEFAULT_USER,
    id: 7,
    login_status: true,
    name: '王经理',
    number: '13812345678',
  });

// Uses `nav`, so this hook has to stay below the one that assigns it.
beforeEach(() => {
  setLogSink(() => {});
  setStorageBackend(memoryStorage());
  nav.reLaunch.mockClear();
  nav.redirectTo.mockClear();
});
// The event is emptied as a whole here: the listener test leaves `other` registered, and the
// permission test after it expects a count of 0.
afterEach(() => {
  off(UPLOAD_IMAGES);
  store.commit('logout');
  setStorageBackend(null);
});

/**
 * Carries no `request_id`. The tests that emit it unchanged expect such a reply to be accepted as
 * the answer to the page's own launch.
 */
const uploaded = { code: 200, msg: '上传成功', data: { file_id: 1, file_url: '/uploads/a.png' } };

/**
 * The overrides are spread last, so a test replaces just the dependency it names and keeps working
 * spies for the rest.
 */
function avatarDeps(overrides: Partial<AvatarDeps> = {}) {
  const deps = {
    checkPermission: vi.fn(async () => true),
    launch: vi.fn(async () => {}),
    reloadUser: vi.fn(async () => ({})),
    alert: vi.fn(),
    ...overrides,
  };
  return deps;
}

describe('avatar change', () => {
  it('reloads the user at once and tells the user half a second after the upload', async () => {
    vi.useFakeTimers();
    const deps = avatarDeps();
    await createAvatarChange(deps).select();
    expect(deps.launch).toHaveBeenCalledWith('user_image', expect.any(String));
    // The id is generated inside `select`, so the recorded launch call is where the test can learn
    // it.
    const [, requestId] = vi.mocked(deps.launch).mock.calls[0];
    // another page's crop is not this page's
    emit(UPLOAD_IMAGES, { ...uploaded, request_id: 'crop-of-another-page' });
    expect(deps.reloadUser).not.toHaveBeenCalled();
    // The foreign reply used up the `once` registration, but the handler registered itself again,
    // so this second emit still reaches it.
    emit(UPLOAD_IMAGES, { ...uploaded, request_id: requestId });
    expect(deps.reloadUser).toHaveBeenCalledTimes(1);
    // 499 ms is one short of `AVATAR_ALERT_DELAY_MS`; the single millisecond that follows makes
    // the 500.
    vi.advanceTimersByTime(499);
    expect(deps.alert).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deps.alert).toHaveBeenCalledWith('头像修改成功');
  });

  it('one alert after a cancelled pick and a retry, on one page and across pages', async () => {
    vi.useFakeTimers();
    const deps = avatarDeps();
    const page = createAvatarChange(deps);
    await page.select(); // cancelled: nothing arrives
    await page.select();
    // The second `select` dropped the first handler before adding its own, so one emit runs one
    // handler. Without that drop the user would get two alerts.
    emit(UPLOAD_IMAGES, uploaded);
    vi.advanceTimersByTime(500);
    expect(deps.alert).toHaveBeenCalledTimes(1);

    const closed = createAvatarChange(deps);
    await closed.select(); // cancelled, then the page closes
    closed.dispose();
    await createAvatarChange(deps).select();
    emit(UPLOAD_IMAGES, uploaded);
    vi.advanceTimersByTime(500);
    // The spies are shared with the first half of the test, so 2 means one earlier alert plus one
    // now; the disposed page adds none.
    expect(deps.alert).toHaveBeenCalledTimes(2);
  });

  it('closing the page removes only its own listener', async () => {
    const other = vi.fn();
    on(UPLOAD_IMAGES, other);
    const page = createAvatarChange(avatarDeps());
    await page.select();
    // One listener is `other`, the second is the page's. `dispose` passes its own handler to
    // `off`, which is why `other` survives it.
    expect(listenerCount(UPLOAD_IMAGES)).toBe(2);
    page.dispose();
    expect(listenerCount(UPLOAD_IMAGES)).toBe(1);
    emit(UPLOAD_IMAGES, uploaded);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('a refused permission opens nothing; a payload without data changes nothing', async () => {
    vi.useFakeTimers();
    // `select` catches the rejection and returns before it registers a listener or launches, hence
    // the count of 0 below.
    const refused = avatarDeps({ checkPermission: vi.fn(async () => Promise.reject('您未同意获取权限')) });
    await createAvatarChange(refused).select();
    expect(refused.launch).not.toHaveBeenCalled();
    expect(listenerCount(UPLOAD_IMAGES)).toBe(0);

    const deps = avatarDeps();
    await createAvatarChange(deps).select();
    // The handler stops at the absent `data`, before the reload and before the timer is set.
    // Waiting 1000 ms, twice the alert delay, shows that no late alert follows.
    emit(UPLOAD_IMAGES, { code: 200, msg: '' });
    vi.advanceTimersByTime(1000);
    expect(deps.reloadUser).not.toHaveBeenCalled();
    expect(deps.alert).not.toHaveBeenCalled();
  });
});

describe('account deletion', () => {
  // Flushes first so that the awaited dialog has been opened, answers the newest one, then flushes
  // again so that the code after the dialog has run before the test looks at its effects.
  const answer = async (confirm: boolean) => {
    await flushPromises();
    uiState.modals[uiState.modals.length - 1].resolve({ confirm, cancel: !confirm });
    await flushPromises();
  };
  // `cancellationAccount` removes `channel` and `open_id` by name through `SIGN_IN_KEYS`; the
  // token keys have to go through its other clearing steps.
  const keys = ['token', 'refresh_token', 'token_expiration', 'channel', 'open_id'];
  const fill = () => {
    // The extra key is the control: it must outlive the deletion, so clearing the whole storage
    // would fail the test.
    for (const key of [...keys, 'unrelated']) setStorageSync(key, `v-${key}`);
    store.commit('setOpenId', 'wx-open');
  };

  it('removes exactly the session and sign-in keys, signs out and starts anew at the home tab', async () => {
    signedIn();
    fill();
    const calls = serve(() => ({ body: { code: 200, msg: '' } }));
    // Kept as a promise, because it settles only after the dialogs are answered; awaiting it here
    // would hang the test.
    const done = cancellationAccount();
    await answer(true);
    expect(uiState.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '您真的要注销吗？注销后不可恢复。',
    });
    await answer(true);
    // Resolves while the success alert is still open, since the function does not wait for that
    // alert to be answered.
    await done;
    expect(calls.map((c) => [c.path, c.body])).toEqual([['/api/users/delete', {}]]);
    expect(keys.filter((k) => getStorageSync(k) !== '')).toEqual([]);
    expect(getStorageSync('unrelated')).toBe('v-unrelated');
    expect([store.state.token, store.state.openId, store.state.user.login_status]).toEqual(['', '', false]);
    expect(uiState.modals.at(-1)).toMatchObject({ content: '注销成功', showCancel: false });
    // The restart at the home tab sits in the alert's callback, so nothing may navigate until the
    // user confirms.
    expect(nav.reLaunch).not.toHaveBeenCalled();
    await answer(true);
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index/index');
  });

  // Each row lists the answers in dialog order. A first "no" returns straight after `showModal`; a
  // "no" to the second makes `confirmRequest.start` reject, which the function catches, so `done`
  // resolves in both cases.
  it.each([
    ['the first question', [false]],
    ['the second question', [true, false]],
  ])('cancelling %s sends nothing and keeps the session', async (_name, answers) => {
    signedIn();
    fill();
    const calls = serve(() => ({ body: { code: 200, msg: '' } }));
    const done = cancellationAccount();
    for (const a of answers) await answer(a);
    await done;
    expect(calls).toHaveLength(0);
    expect(getStorageSync('token')).toBe('v-token');
    expect(store.state.user.login_status).toBe(true);
  });

  it('a refused deletion keeps the account, the session and the page', async () => {
    signedIn();
    fill();
    // A reply with code 500 makes `confirmRequest.start` reject, and the function returns before
    // its first clearing step.
    serve(() => ({ body: { code: 500, msg: '注销失败' } }));
    const done = cancellationAccount();
    await answer(true);
    await answer(true);
    await done;
    expect(getStorageSync('token')).toBe('v-token');
    expect(store.state.user.login_status).toBe(true);
    expect(uiState.toast?.title).toBe('注销失败');
    expect(nav.reLaunch).not.toHaveBeenCalled();
  });
});

describe('identity check', () => {
  // Replaces the code popup: `sendCode` is a spy the page can call, and the tests emit `callback`
  // themselves to play the popup's result.
  const SmsCode = {
    name: 'SmsCode',
    props: ['number', 'scene'],
    emits: ['callback'],
    methods: { sendCode: vi.fn() },
    template: '<div />',
  };
  const mountPage = () => {
    const w = mount(IdentityCheck, {
      global: { plugins: [velunorPlugin], stubs: { SmsCode } },
    });
    // Mounting alone does not run the page's `onLoad`, so it is called by hand with the query from
    // which the next address is built.
    callPageHook(w.vm, 'onLoad', {
      url: '/pages/user/account/updateNumber',
      scene: 'updateEmail',
    });
    return w;
  };

  it('moves on exactly one second after the accepted code, with scene and task id', async () => {
    vi.useFakeTimers();
    signedIn();
    const w = mountPage();
    await w.find('[data-testid="bottom-primary"]').trigger('click');
    // The emitted value travels on as `task_id` in the redirect checked below.
    w.findComponent(SmsCode).vm.$emit('callback', 'proof-1');
    await w.vm.$nextTick();
    expect(w.find('[data-testid="identity-status"]').text()).toBe('已发送');
    // 999 ms plus 1 ms is `NEXT_PAGE_DELAY_MS`, the time the sent status stays visible.
    vi.advanceTimersByTime(999);
    expect(nav.redirectTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.redirectTo).toHaveBeenCalledWith(
      '/pages/user/account/updateNumber?scene=updateEmail&task_id=proof-1',
    );
  });

  it('a closed popup leaves the button usable; no bound number opens no popup', async () => {
    signedIn();
    const w = mountPage();
    await w.find('[data-testid="bottom-primary"]').trigger('click');
    w.findComponent(SmsCode).vm.$emit('callback', '');
    await w.vm.$nextTick();
    expect(w.find('[data-testid="identity-status"]').text()).toBe('待验证');
    expect(w.vm.busy).toBe(false);
    expect(nav.redirectTo).not.toHaveBeenCalled();

    store.commit('setUser', { ...store.state.user, number: '' });
    // The first click of this test already reached the spy, so its calls are cleared before
    // checking that the second click adds none.
    SmsCode.methods.sendCode.mockClear();
    await new Promise((r) => setTimeout(r, 350)); // the button's tap gap
    await w.find('[data-testid="bottom-primary"]').trigger('click');
    expect(SmsCode.methods.sendCode).not.toHaveBeenCalled();
  });
});
