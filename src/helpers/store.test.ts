/*
 * Exercises the store's mutations and the reload of the user record, with storage in memory, a
 * fixed clock, a silent log and a fake server. The store is one object for the whole run, so its
 * user, callback, registration source and identity text are put back after each test, while tokens
 * go into a storage made new before it. The reload tests store tokens first, then call
 * getUserAsync with force, and check what was sent, what the promise gave and what is left in the
 * store and in the token manager.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setStorageBackend } from '@/platform/storage';
import { setLogSink } from '@/platform/log';
import { navState } from '@/platform/navigation';
import store, { DEFAULT_USER, onAccountChange, type UserRecord } from './store';
import tokenManager, { setClock } from './tokenManager';
import { memoryStorage, serve, type Reply } from './testing';

/**
 * In seconds, the unit the token expiry times below are given in; the clock handed to the token
 * manager runs in milliseconds, hence the factor of 1000.
 */
const NOW = 1_700_000_000;
const USER: UserRecord = {
  ...DEFAULT_USER,
  id: 7,
  login_status: true,
  name: '王经理',
  number: '13800000000',
  account_list: [{ id: 1, name: '示范公司' }],
};

beforeEach(() => {
  setStorageBackend(memoryStorage());
  setClock(() => NOW * 1000);
  setLogSink(() => {});
});

// The setters turn a missing payload into their empty value, so setCallback without a route stores
// null.
afterEach(() => {
  store.commit('logout');
  store.commit('setCallback');
  store.commit('setRegSource', '');
  store.commit('setOpenId', '');
});

describe('mutations and getters', () => {
  it('start from the signed-out record and return to it on logout', () => {
    expect(store.state.user).toEqual(DEFAULT_USER);
    expect(store.getters.getLoginStatus).toBe(false);
    store.commit('setUser', { ...USER });
    expect(store.getters.getLoginStatus).toBe(true);
    store.commit('logout');
    expect(store.state.user).toEqual(DEFAULT_USER);
    // Object.freeze is shallow, so the list inside the default record could still be filled.
    // Sign-out therefore builds a record with a list of its own, and this checks that the shared
    // one stayed empty.
    expect(DEFAULT_USER.account_list).toEqual([]);
  });

  it('treat only login_status exactly true as signed in', () => {
    store.commit('setUser', { ...USER, login_status: 1 as unknown as boolean });
    expect(store.getters.getLoginStatus).toBe(false);
  });

  it('set and clear the after-sign-in route, the registration source and the identity text', () => {
    store.commit('setCallback', '/pages/user/org/join?code=1');
    expect(store.getters.getLoginCallback).toBe('/pages/user/org/join?code=1');
    store.commit('setCallback');
    expect(store.getters.getLoginCallback).toBeNull();
    store.commit('setRegSource', 'org_invite');
    store.commit('setOpenId', 'oid');
    expect([store.state.regSource, store.state.openId]).toEqual(['org_invite', 'oid']);
  });

  // Counted through: the sign-in changes the id from undefined to 7 (1), the new name keeps id 7
  // (still 1), the sign-out tells listeners unconditionally (2), and the last sign-in comes after
  // stop(), so it adds nothing.
  it('tell account listeners when the signed-in account changes, not on a reload of the same one', () => {
    let n = 0;
    const stop = onAccountChange(() => n++);
    store.commit('setUser', { ...USER });
    store.commit('setUser', { ...USER, name: '改名' });
    store.commit('logout');
    stop();
    store.commit('setUser', { ...USER });
    expect(n).toBe(2);
  });
});

describe('getUserAsync', () => {
  // The fake server is there only to prove that no request is made; toBe asks for the very object
  // the state holds, not an equal copy.
  it('without force, while signed in, answers at once and sends nothing', async () => {
    store.commit('setUser', { ...USER });
    const calls = serve(() => ({ body: { code: 200, data: USER } }));
    await expect(store.getUserAsync()).resolves.toBe(store.state.user);
    expect(calls).toHaveLength(0);
  });

  // Only an access token is stored, without refresh token or expiry, and the single call shows
  // that no refresh goes ahead of the read in that case.
  it('posts {} with the request headers for the stored token and keeps the record', async () => {
    tokenManager.setToken('acc-1');
    const calls = serve(() => ({ body: { code: 200, data: USER } }));
    await expect(store.getUserAsync(true)).resolves.toEqual(USER);
    expect(calls).toHaveLength(1);
    expect(calls[0].path).toBe('/api/appUser/read');
    expect(calls[0].body).toEqual({});
    expect(calls[0].headers).toMatchObject({
      authorization: 'Bearer acc-1',
      'Content-Type': 'application/json',
      signature: '',
    });
    expect(Object.keys(calls[0].headers)).toEqual(
      expect.arrayContaining(['version', 'client', 'lang', 'device-id']),
    );
    expect(store.state.user).toEqual(USER);
  });

  it('signed out, sends "Bearer " and leaves the default record on a failure', async () => {
    const calls = serve(() => ({ body: { code: 105, msg: '请先登录' } }));
    await expect(store.getUserAsync(true)).rejects.toEqual({ code: 105, msg: '请先登录' });
    expect(calls[0].headers.authorization).toBe('Bearer ');
    expect(store.state.user).toEqual(DEFAULT_USER);
  });

  // The reload drops the tokens without committing a logout, so the page still sees a signed-in
  // user until something else signs them out. The empty navigation stack shows that the sign-in
  // page was not opened from here.
  it('a 105 removes the tokens but leaves login_status as it was, and opens nothing', async () => {
    store.commit('setUser', { ...USER });
    tokenManager.setToken('acc-1');
    tokenManager.setRefreshToken('ref-1');
    tokenManager.setTokenExpiration(NOW + 3600);
    serve(() => ({ body: { code: 105, msg: '登录已过期' } }));
    await expect(store.getUserAsync(true)).rejects.toMatchObject({ code: 105 });
    expect([
      tokenManager.getToken(),
      tokenManager.getRefreshToken(),
      tokenManager.getTokenExpiration(),
    ]).toEqual(['', '', 0]);
    expect(store.getters.getLoginStatus).toBe(true);
    expect(navState.stack).toHaveLength(0);
  });

  // getUserAsync notes the token before it sends and passes that one, acc-1, to clearTokensOf.
  // Looking up the current token after the reply instead would name acc-2 and wipe the session
  // that has just begun.
  it('a late 105 for the session before a new sign-in leaves the new tokens in place', async () => {
    tokenManager.setToken('acc-1');
    serve(async () => {
      // the user signs in while the reload with the old token is out
      tokenManager.storeLoginReply({
        access_token: 'acc-2',
        refresh_token: 'ref-2',
        expiration_time: NOW + 7200,
      });
      return { body: { code: 105 } };
    });
    await expect(store.getUserAsync(true)).rejects.toMatchObject({ code: 105 });
    expect(tokenManager.getToken()).toBe('acc-2');
  });

  // Success needs both HTTP status 200 and code 200, so the second case rejects although its body
  // says 200. The body is thrown as it came, even as plain text; only a missing reply is replaced
  // by the network message. None of these carries code 105, the one code that removes tokens.
  it.each<[string, Reply, unknown]>([
    ['another code', { body: { code: 500, msg: '服务器错误' } }, { code: 500, msg: '服务器错误' }],
    [
      'HTTP 500 even with code 200',
      { status: 500, body: { code: 200, data: USER } },
      { code: 200, data: USER },
    ],
    ['HTTP 404', { status: 404, body: { code: 404, msg: 'not found' } }, { code: 404, msg: 'not found' }],
    ['a body that is not JSON', { status: 502, body: 'Bad Gateway' }, 'Bad Gateway'],
    ['no reply at all', 'network-error', { code: 404, msg: '网络连接异常' }],
  ])('%s fails with what came back and keeps the tokens', async (_name, reply, expected) => {
    tokenManager.setToken('acc-1');
    serve(() => reply);
    await expect(store.getUserAsync(true)).rejects.toEqual(expected);
    expect(tokenManager.getToken()).toBe('acc-1');
    expect(store.state.user).toEqual(DEFAULT_USER);
  });

  // With 60 seconds left the token counts as expiring soon. The token to send must be read after
  // the refresh has finished, or the second call would still carry acc-old.
  it('refreshes an expiring token first and reads with the new one', async () => {
    tokenManager.setToken('acc-old');
    tokenManager.setRefreshToken('ref-old');
    tokenManager.setTokenExpiration(NOW + 60);
    const calls = serve((c) =>
      c.path === '/api/AppUser/refresh'
        ? {
            body: {
              code: 200,
              data: { access_token: 'acc-new', refresh_token: 'ref-new', expiration_time: NOW + 7200 },
            },
          }
        : { body: { code: 200, data: USER } },
    );
    await store.getUserAsync(true);
    expect(calls.map((c) => c.path)).toEqual(['/api/AppUser/refresh', '/api/appUser/read']);
    expect(calls[1].headers.authorization).toBe('Bearer acc-new');
  });

  // A failed refresh is logged and swallowed: the old token has a minute left, and the server's
  // answer to the read decides the outcome.
  it('goes on with the old token when the refresh fails', async () => {
    tokenManager.setToken('acc-old');
    tokenManager.setRefreshToken('ref-old');
    tokenManager.setTokenExpiration(NOW + 60);
    const calls = serve((c) =>
      c.path === '/api/AppUser/refresh' ? { status: 500, body: {} } : { body: { code: 200, data: USER } },
    );
    await expect(store.getUserAsync(true)).resolves.toEqual(USER);
    expect(calls[1].headers.authorization).toBe('Bearer acc-old');
  });
});
