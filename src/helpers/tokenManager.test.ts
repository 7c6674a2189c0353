/*
 * Runs the token manager against in-memory storage, a pinned clock and scripted server replies, so
 * expiry and refresh results are exact. A typical case stores a session relative to NOW, scripts a
 * reply, calls one method, then looks at storage, the store's token mirror, the recorded requests
 * and the logs. The token manager and the store are shared by all cases, so the hooks renew the
 * storage, clock and log sink before each case and reset the store after it. The cases separate a
 * refresh that merely reports false from the start-up check, which signs out on a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageBackend, getStorageSync } from '@/platform/storage';
import { setLogSink, type LogLevel } from '@/platform/log';
import { navState, registerRoutes, startNavigation } from '@/platform/navigation';
import { uiState } from '@/platform/ui';
import tokenManager, { setClock } from './tokenManager';
import store, { DEFAULT_USER } from './store';
import { memoryStorage, serve, type Reply } from './testing';

// ---- fixtures ------------------------------------------------------------------------------
const NOW = 1_700_000_000; // seconds
/**
 * The old and new values differ throughout, so an assertion on a stored value also tells whether
 * the refresh replaced it.
 */
const OLD = { token: 'acc-OLD-7f3a', refresh: 'ref-OLD-91bc' };
const NEW = { access_token: 'acc-NEW-2d4e', refresh_token: 'ref-NEW-c0ff', expiration_time: NOW + 7200 };
const okReply: Reply = { body: { code: 200, msg: 'ok', data: NEW } };

/**
 * Keys in the order they were written, which lets a case check both that nothing was stored and in
 * which order values were stored.
 */
let writes: string[];
let logs: Array<{ level: LogLevel; source: string; values: unknown[] }>;

/**
 * A null expiresIn leaves the expiry key absent, which is not the same as storing 0. The write
 * record is emptied last, so a case sees only the writes made by the call it tests, not those of
 * its own set-up.
 */
function storeSession(expiresIn: number | null, token = OLD.token, refresh = OLD.refresh): void {
  tokenManager.setToken(token);
  tokenManager.setRefreshToken(refresh);
  if (expiresIn !== null) tokenManager.setTokenExpiration(NOW + expiresIn);
  writes = [];
}

function signedInUser(): void {
  store.commit('setUser', { ...DEFAULT_USER, login_status: true, name: '王经理', account_list: [] });
}

/**
 * JSON.stringify turns an Error into an empty object, so its message is taken out first. Otherwise
 * a token inside an error message would go unnoticed by the checks that no secret is logged.
 */
const logText = () =>
  JSON.stringify(logs.map((l) => l.values.map((v) => (v instanceof Error ? v.message : v))));

beforeEach(() => {
  writes = [];
  logs = [];
  setStorageBackend(memoryStorage((key) => writes.push(key)));
  // The clock returns milliseconds while stored expiries are in seconds, hence the factor of 1000.
  setClock(() => NOW * 1000);
  setLogSink((level, source, values) => logs.push({ level, source, values }));
});

// A fresh storage backend does not touch the store, which keeps its user and token mirror in
// memory. Both are reset here so that a signed-in user does not leak into the next case.
afterEach(() => {
  store.commit('logout');
  store.commit('setToken', '');
});

describe('stored session', () => {
  it('keeps the three values under their keys; missing keys read as empty and 0', () => {
    expect([
      tokenManager.getToken(),
      tokenManager.getRefreshToken(),
      tokenManager.getTokenExpiration(),
    ]).toEqual(['', '', 0]);
    storeSession(100);
    expect(getStorageSync('token')).toBe(OLD.token);
    expect(getStorageSync('refresh_token')).toBe(OLD.refresh);
    expect(getStorageSync('token_expiration')).toBe(NOW + 100);
    expect(store.state.token).toBe(OLD.token);
  });

  // Clearing the tokens alone leaves the login status true. Code that must end the whole sign-in
  // has to call logout, which also commits the store's own logout.
  it('clearAllTokens removes the three keys and the mirror but leaves the user record', () => {
    storeSession(100);
    signedInUser();
    tokenManager.clearAllTokens();
    expect(['token', 'refresh_token', 'token_expiration'].map((k) => getStorageSync(k))).toEqual([
      '',
      '',
      '',
    ]);
    expect(store.state.token).toBe('');
    expect(store.getters.getLoginStatus).toBe(true);
  });

  it('logout removes both the tokens and the user record', () => {
    storeSession(100);
    signedInUser();
    tokenManager.logout();
    expect(tokenManager.getToken()).toBe('');
    expect(store.state.user).toEqual(DEFAULT_USER);
    expect(uiState.modals).toHaveLength(0);
  });

  // Starts on a page that is not a tab, so the stack holds one entry. The relaunch is then visible
  // as an empty stack with tab 0 current.
  it('logout with the dialog tells the user and, once confirmed, relaunches on the home tab', async () => {
    registerRoutes(
      [
        { path: 'pages/index/index', title: 'Velunor', tab: 0, entry: true, load: async () => ({}) },
        { path: 'pages/user/about', title: '关于我们', load: async () => ({}) },
      ],
      {
        color: '',
        selectedColor: '',
        backgroundColor: '',
        list: [{ path: 'pages/index/index', label: '首页', icon: '', selectedIcon: '' }],
      },
    );
    startNavigation({ useHistory: false, initialUrl: '/pages/user/about' });
    storeSession(100);
    tokenManager.logout(true);
    expect(uiState.modals).toHaveLength(1);
    expect(uiState.modals[0]).toMatchObject({
      title: '提示',
      content: '您已经成功退出系统',
      showCancel: false,
    });
    // The dialog is still open here, and the page must not change until the user has answered it.
    expect(navState.stack).toHaveLength(1);
    uiState.modals[0].resolve({ confirm: true, cancel: false });
    // The relaunch sits in a then callback on the dialog's promise, so it runs in a later
    // microtask and not inside resolve itself. The awaits let it run before the navigation state
    // is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(navState.stack).toHaveLength(0);
    expect(navState.currentTab).toBe(0);
  });
});

describe('isTokenExpiringSoon', () => {
  // The margin is inclusive: 300 - 0 <= 300 is true and 301 is not. A past expiry gives -10 and
  // counts as expiring, while 0, empty text and an absent key all read as 0, which means no known
  // expiry and so never asks for a refresh.
  it.each<[string, unknown, boolean]>([
    ['no expiry stored', undefined, false],
    ['expiry 0', 0, false],
    ['expiry empty text', '', false],
    ['exactly 300 s away', NOW + 300, true],
    ['301 s away', NOW + 301, false],
    ['already past', NOW - 10, true],
    ['as text, 100 s away', String(NOW + 100), true],
    ['an hour away', NOW + 3600, false],
  ])('%s → %s', (_name, expiry, expected) => {
    tokenManager.setToken(OLD.token);
    // Undefined skips the write, so that row tests an absent key and not a stored undefined.
    if (expiry !== undefined) tokenManager.setTokenExpiration(expiry as number);
    expect(tokenManager.isTokenExpiringSoon()).toBe(expected);
  });

  it('counts whole seconds of the clock', () => {
    tokenManager.setTokenExpiration(NOW + 300);
    setClock(() => (NOW - 1) * 1000 + 999); // 300.001 s before expiry, floored to 301
    expect(tokenManager.isTokenExpiringSoon()).toBe(false);
    // Only 299.001 s remain, but the clock floors to NOW and the difference is exactly 300. The
    // answer therefore changes when the clock's second changes, not within it.
    setClock(() => NOW * 1000 + 999);
    expect(tokenManager.isTokenExpiringSoon()).toBe(true);
  });
});

describe('refreshAccessToken', () => {
  // The exact header comparison fails if any other header, such as one carrying the old access
  // token, is added to the refresh request.
  it('posts only the refresh token, with only the JSON content type, and stores the reply in order', async () => {
    storeSession(100);
    const calls = serve(() => okReply);
    await expect(tokenManager.refreshAccessToken()).resolves.toBe(true);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${location.origin}/api/AppUser/refresh`);
    expect(calls[0].body).toEqual({ refresh_token: OLD.refresh });
    expect(calls[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(writes).toEqual(['token', 'refresh_token', 'token_expiration']);
    expect(tokenManager.getToken()).toBe(NEW.access_token);
    expect(tokenManager.getRefreshToken()).toBe(NEW.refresh_token);
    expect(tokenManager.getTokenExpiration()).toBe(NEW.expiration_time);
    expect(store.state.token).toBe(NEW.access_token);
  });

  // An empty refresh token ends the refresh before any request is made, even though an access
  // token is stored and about to expire.
  it('sends nothing without a refresh token', async () => {
    storeSession(100, OLD.token, '');
    const calls = serve(() => okReply);
    await expect(tokenManager.refreshAccessToken()).resolves.toBe(false);
    expect(calls).toHaveLength(0);
  });

  // These replies end differently inside the refresh: code 105 is a refusal, HTTP 500 and a lost
  // connection are unreachable. This method reduces them all to false and leaves the session
  // alone; signing out is left to the start-up check. The text "200" fails because the code is
  // compared strictly with a number, and empty data fails because an access token must be a
  // non-empty string.
  it.each<[string, Reply]>([
    ['code 200 without data', { body: { code: 200, msg: 'ok' } }],
    ['code 200 with data lacking the tokens', { body: { code: 200, data: {} } }],
    ['code 105', { body: { code: 105, msg: '登录已过期' } }],
    ['code "200" as text', { body: { code: '200', data: NEW } }],
    ['HTTP 401 with a good body', { status: 401, body: { code: 200, data: NEW } }],
    ['HTTP 500', { status: 500, body: { code: 500 } }],
    ['a body that is not JSON', { body: '<html>gateway</html>' }],
    ['no reply at all', 'network-error'],
  ])('%s: false, nothing stored, nothing cleared, no secret logged', async (_name, reply) => {
    storeSession(100);
    serve(() => reply);
    await expect(tokenManager.refreshAccessToken()).resolves.toBe(false);
    expect(writes).toEqual([]);
    expect(tokenManager.getToken()).toBe(OLD.token);
    expect(tokenManager.getRefreshToken()).toBe(OLD.refresh);
    expect(logText()).not.toContain(OLD.refresh);
    expect(logText()).not.toContain(OLD.token);
  });

  // The reply never settles, so only the time-out can end the call. It is caught as unreachable,
  // which becomes false and keeps the old token.
  it('gives up after the 60000 ms default time-out', async () => {
    vi.useFakeTimers();
    storeSession(100);
    serve(() => new Promise<Reply>(() => {}));
    let result: boolean | undefined;
    // The result is collected through then because awaiting the call here would block before the
    // fake timers could be advanced.
    void tokenManager.refreshAccessToken().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(tokenManager.getToken()).toBe(OLD.token);
  });

  // Both calls start before any answer exists, so the second receives the promise already running.
  // Two requests would spend the same refresh token twice.
  it('runs one refresh at a time: callers during a refresh share its outcome', async () => {
    storeSession(100);
    let answer!: (r: Reply) => void;
    const calls = serve(() => new Promise<Reply>((res) => (answer = res)));
    const first = tokenManager.refreshAccessToken();
    const second = tokenManager.refreshAccessToken();
    // The answer function is assigned only when the reply handler runs, so the request must have
    // gone out before it can be called.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    answer(okReply);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(calls).toHaveLength(1);
    expect(calls[0].body.refresh_token).toBe(OLD.refresh);
  });

  // The shared promise is dropped in a finally step, so a failure also frees the slot. Without
  // that, every later caller would get the first failure again.
  it('starts a fresh refresh once the previous one has ended, failed or not', async () => {
    storeSession(100);
    let n = 0;
    const calls = serve(() => (++n === 1 ? 'network-error' : okReply));
    await expect(tokenManager.refreshAccessToken()).resolves.toBe(false);
    await expect(tokenManager.refreshAccessToken()).resolves.toBe(true);
    expect(calls).toHaveLength(2);
  });
});

describe('checkAndRefreshToken at start-up', () => {
  // Each row trips one guard. The first has an expiry only 100 s away, so the missing token alone
  // stops the refresh; the second reads its absent expiry as 0; the third is 3600 s away, well
  // past the 300 s margin.
  it.each<[string, string, number | null]>([
    ['no token stored', '', 100],
    ['no expiry stored', OLD.token, null],
    ['expiry far away', OLD.token, 3600],
  ])('%s: sends nothing and changes nothing', async (_name, token, expiresIn) => {
    storeSession(expiresIn, token);
    const calls = serve(() => okReply);
    await tokenManager.checkAndRefreshToken();
    expect(calls).toHaveLength(0);
    expect(writes).toEqual([]);
  });

  it('refreshes a token about to expire and keeps the user signed in', async () => {
    storeSession(100);
    signedInUser();
    const calls = serve(() => okReply);
    await tokenManager.checkAndRefreshToken();
    expect(calls.map((c) => c.path)).toEqual(['/api/AppUser/refresh']);
    expect(tokenManager.getToken()).toBe(NEW.access_token);
    expect(store.getters.getLoginStatus).toBe(true);
    const texts = logs.map((l) => l.values[0]);
    expect(texts).toContain('Token 即将过期，自动刷新中...');
    expect(texts).toContain('Token 刷新成功');
  });

  // In each row the server did answer and gave no usable session, so the stored one is dropped.
  // Logout is called without its dialog flag, hence no modal and no relaunch at start-up.
  it.each<[string, Reply]>([
    ['code 105', { body: { code: 105 } }],
    ['code 200 without data', { body: { code: 200 } }],
    ['HTTP 401', { status: 401, body: {} }],
  ])('a refresh the server refuses (%s) signs out silently', async (_name, reply) => {
    storeSession(100);
    signedInUser();
    serve(() => reply);
    await tokenManager.checkAndRefreshToken();
    expect([
      tokenManager.getToken(),
      tokenManager.getRefreshToken(),
      tokenManager.getTokenExpiration(),
    ]).toEqual(['', '', 0]);
    expect(store.state.user).toEqual(DEFAULT_USER);
    expect(uiState.modals).toHaveLength(0);
    expect(uiState.toast).toBeNull();
    expect(navState.stack).toHaveLength(0);
    expect(logs.map((l) => l.values[0])).toContain('Token 刷新失败，需要重新登录');
  });

  // A lost connection, a status of 500 or above, and 404 say nothing about the tokens themselves.
  // Treating them as a refusal would sign users out whenever they start offline or the gateway is
  // down.
  it.each<[string, Reply]>([
    ['no reply', 'network-error'],
    ['HTTP 503 from a gateway', { status: 503, body: 'Service Unavailable' }],
    ['HTTP 404', { status: 404, body: '' }],
  ])('a refresh that got no usable reply (%s) keeps the stored session', async (_name, reply) => {
    storeSession(100);
    serve(() => reply);
    await tokenManager.checkAndRefreshToken();
    expect(tokenManager.getToken()).toBe(OLD.token);
    expect(tokenManager.getRefreshToken()).toBe(OLD.refresh);
    expect(tokenManager.getTokenExpiration()).toBe(NOW + 100);
  });

  // The very first token read throws inside the method's try block, so the error is logged and the
  // promise still resolves. A caller at start-up needs no catch of its own.
  it('never fails, even when storage throws', async () => {
    setStorageBackend({
      getItem: () => {
        throw new Error('storage gone');
      },
      setItem: () => {},
      removeItem: () => {},
    });
    await expect(tokenManager.checkAndRefreshToken()).resolves.toBeUndefined();
    expect(logs.some((l) => l.level === 'error' && l.values[0] === '检查 token 失败:')).toBe(true);
  });
});
