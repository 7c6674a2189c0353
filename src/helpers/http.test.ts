/*
 * Exercises the request helpers against a fake server, from building the headers, through token
 * refresh and sending, to settling the reply and opening sign-in when the session has ended. Token
 * manager, store, navigation and modal state take part for real, so a test sets up a session,
 * sends, then reads tokens, page stack, toast and recorded calls. That state lives in modules and
 * outlasts a test, which is why storage, clock, routes and navigation are set up again before each
 * one. After each test the collected log lines are searched for token values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageBackend } from '@/platform/storage';
import { setLogSink } from '@/platform/log';
import { setSystemInfoOverride } from '@/platform/device';
import { navState, registerRoutes, startNavigation, navigateTo } from '@/platform/navigation';
import { uiState } from '@/platform/ui';
import { confirmRequest, getOption, handleLoginExpired, handleResponse, netWorkMsg, request } from './http';
import tokenManager, { setClock } from './tokenManager';
import store, { DEFAULT_USER } from './store';
import { memoryStorage, serve, type Reply } from './testing';

/**
 * Expiry times are in seconds while the clock hook returns milliseconds, hence the factor 1000 in
 * setClock. NEW, with NOW + 7200, runs out two hours after the frozen clock.
 */
const NOW = 1_700_000_000;
const LOGIN = 'pages/login/index';
const NEW = { access_token: 'acc-NEW', refresh_token: 'ref-NEW', expiration_time: NOW + 7200 };
let logs: string[];

/**
 * Stores a signed-in session that ends expiresIn seconds after the frozen clock. The default 3600
 * is far enough off that a request goes straight out; 100 is near enough that request refreshes
 * first.
 */
function session(expiresIn = 3600): void {
  tokenManager.setToken('acc-OLD');
  tokenManager.setRefreshToken('ref-OLD');
  tokenManager.setTokenExpiration(NOW + expiresIn);
}

const stackPaths = () => navState.stack.map((p) => p.route.path);
/**
 * Lets pending promise callbacks run, because a zero-delay timer fires only after them. Use it
 * with real timers: under vi.useFakeTimers it would wait until the test advances the clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  logs = [];
  setStorageBackend(memoryStorage());
  setClock(() => NOW * 1000);
  // Values are kept as JSON so that a token nested inside a logged object is found by the search
  // in afterEach as well.
  setLogSink((_l, _s, values) => logs.push(JSON.stringify(values)));
  setSystemInfoOverride({ deviceId: 'dev-42', osName: 'android' });
  registerRoutes(
    [
      { path: 'pages/index/index', title: 'Velunor', tab: 0, entry: true, load: async () => ({}) },
      { path: 'pages/customerManage/index', title: '客户管理', load: async () => ({}) },
      { path: LOGIN, title: '', load: async () => ({}) },
    ],
    {
      color: '',
      selectedColor: '',
      backgroundColor: '',
      list: [{ path: 'pages/index/index', label: '首页', icon: '', selectedIcon: '' }],
    },
  );
  // The entry page is a tab and does not show up in the stack, so an untouched stack reads [] and
  // a single sign-in page reads [LOGIN].
  startNavigation({ useHistory: false });
});

afterEach(() => {
  // Logging out comes before the search, so whatever it logs is searched too.
  store.commit('logout');
  // no secret ever reaches the log
  for (const line of logs) expect(line).not.toMatch(/acc-OLD|ref-OLD|acc-NEW|ref-NEW/);
});

describe('getOption', () => {
  // An origin is scheme, host and port together, so the same host on port 3001 or over https
  // counts as foreign. The row in capitals needs the case-insensitive scheme test in getOption:
  // otherwise the address would be taken for a path, glued to the API host, and keep the session
  // headers.
  it.each<[string, string, string, boolean]>([
    ['an API path', '/api/Customer/read', `${location.origin}/api/Customer/read`, true],
    ['our own origin written out', `${location.origin}/api/x`, `${location.origin}/api/x`, true],
    ['another host', 'https://files.example.com/a.pdf', 'https://files.example.com/a.pdf', false],
    ['another host, scheme in capitals', 'HTTPS://files.example.com/a', 'HTTPS://files.example.com/a', false],
    ['our host on another port', 'http://localhost:3001/api/x', 'http://localhost:3001/api/x', false],
    ['our host over the other scheme', 'https://localhost:3000/api/x', 'https://localhost:3000/api/x', false],
  ])('%s', (_name, path, url, ownOrigin) => {
    session();
    const opt = getOption(path, { id: 3 });
    expect(opt).toMatchObject({ url, method: 'POST', data: { id: 3 }, dataType: 'json', timeout: 300000 });
    expect(opt.header['Content-Type']).toBe('application/json');
    expect(opt.header).toMatchObject({ signature: '', client: 'ANDROID' });
    if (ownOrigin) {
      expect(opt.header.authorization).toBe('Bearer acc-OLD');
      expect(opt.header['device-id']).toBe('dev-42');
    } else {
      // The headers must be absent, not merely empty, since getOption deletes them for a foreign
      // origin.
      expect(opt.header).not.toHaveProperty('authorization');
      expect(opt.header).not.toHaveProperty('device-id');
    }
  });

  it('defaults the body to an empty record and reads the token at call time', () => {
    expect(getOption('/api/x').data).toEqual({});
    // Without a token the header is still sent, as "Bearer " with nothing behind it. The fake
    // servers further down rely on this to tell a request with a session from one without.
    expect(getOption('/api/x').header.authorization).toBe('Bearer ');
    tokenManager.setToken('acc-OLD');
    expect(getOption('/api/x').header.authorization).toBe('Bearer acc-OLD');
  });
});

describe('handleResponse', () => {
  // Only the number 200 completes. The text "200" fails the strict comparison, a list has no code
  // of its own, and null, an empty body and plain text give an undefined code. The comparison is
  // by identity: the caller gets the very body that came in, also on failure.
  it.each<[string, unknown, boolean]>([
    ['code 200', { code: 200, msg: 'ok', data: [1] }, true],
    ['code "200" as text', { code: '200', data: [1] }, false],
    ['another code', { code: 500, msg: '失败' }, false],
    ['no code', { msg: 'x' }, false],
    ['a text body', 'Bad Gateway', false],
    ['an empty body', '', false],
    ['null', null, false],
    ['a list', [{ code: 200 }], false],
  ])('%s', async (_name, body, ok) => {
    const p = handleResponse(body, true);
    if (ok) await expect(p).resolves.toBe(body);
    else await expect(p).rejects.toBe(body);
    expect(stackPaths()).toEqual([]);
  });

  it('code 105 removes the tokens, opens sign-in and fails with the body', async () => {
    session();
    const body = { code: 105, msg: '登录已过期' };
    // Called directly, without request in front, so it is handleLoginExpired alone that removes
    // the tokens here.
    await expect(handleResponse(body, true)).rejects.toBe(body);
    expect(tokenManager.getToken()).toBe('');
    expect(stackPaths()).toEqual([LOGIN]);
  });
});

describe('request', () => {
  it('fails at once with the network value when there is no network: no refresh, nothing sent', async () => {
    // Ten seconds left would call for a refresh, so an empty call list also proves that the
    // network check comes before the expiry check.
    session(10);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const calls = serve(() => ({ body: { code: 200 } }));
    // Compared by value because request throws a fresh copy of netWorkMsg, not the shared object.
    await expect(request('/api/x')).rejects.toEqual(netWorkMsg);
    expect(calls).toHaveLength(0);
  });

  // The outcome names how the promise settles: "ok" completes with the body, "net" fails with the
  // network value, "body" fails with what the server sent. The code in the body decides and the
  // HTTP status is ignored, except 404: status 500 with code 200 completes, status 404 with code
  // 200 does not.
  it.each<[string, Reply, 'ok' | 'net' | 'body']>([
    ['HTTP 200, code 200', { body: { code: 200, data: { id: 1 } } }, 'ok'],
    ['HTTP 500 with code 200', { status: 500, body: { code: 200, data: { id: 1 } } }, 'ok'],
    ['HTTP 500 with code 500', { status: 500, body: { code: 500, msg: '服务器错误' } }, 'body'],
    ['HTTP 404 with code 200', { status: 404, body: { code: 200, data: { id: 1 } } }, 'net'],
    ['HTTP 404 with a page', { status: 404, body: 'Not Found' }, 'net'],
    ['HTTP 200, code 400', { body: { code: 400, msg: '参数错误' } }, 'body'],
    ['a body that is not JSON', { status: 502, body: '<html>bad gateway</html>' }, 'body'],
    ['no reply', 'network-error', 'net'],
  ])('%s', async (_name, reply, outcome) => {
    serve(() => reply);
    const p = request('/api/x', { a: 1 });
    // "network-error" is a plain string without a body. The null it yields is not compared, as
    // that row expects the network value.
    const body = reply === 'network-error' || !('body' in reply) ? null : reply.body;
    // Written out in full to pin the content of netWorkMsg; other tests compare with the imported
    // constant and would not notice a change to it.
    if (outcome === 'ok') await expect(p).resolves.toEqual(body);
    else if (outcome === 'net') await expect(p).rejects.toEqual({ code: 404, msg: '网络连接异常' });
    else await expect(p).rejects.toEqual(body);
  });

  it('posts the body as JSON to the API with the session headers', async () => {
    session();
    const calls = serve(() => ({ body: { code: 200 } }));
    await request('/api/Customer/create', { name: '张三 & 李四' });
    expect(calls[0].url).toBe(`${location.origin}/api/Customer/create`);
    expect(calls[0].body).toEqual({ name: '张三 & 李四' });
    expect(calls[0].headers).toMatchObject({ authorization: 'Bearer acc-OLD', 'device-id': 'dev-42' });
  });

  it('sends neither the token nor the device id to another origin', async () => {
    session();
    const calls = serve(() => ({ body: { code: 200 } }));
    await request('https://elsewhere.example.com/hook', {});
    expect(calls[0].headers).not.toHaveProperty('authorization');
    expect(calls[0].headers).not.toHaveProperty('device-id');
  });

  it('fails with the network value after the 300000 ms time-out, not before', async () => {
    // Fake timers have to be in place before the request starts, or its time-out would run on the
    // real clock.
    vi.useFakeTimers();
    // A reply that never settles leaves the time-out as the only thing that can end the request.
    serve(() => new Promise<Reply>(() => {}));
    let settled: unknown = 'pending';
    // The handler is attached at once, so the rejection is caught while the clock is being
    // advanced, and the variable can be read before and after. 299999 ms leaves it pending; one
    // more makes 300000, which is REQUEST_TIMEOUT.
    request('/api/slow').catch((e) => (settled = e));
    await vi.advanceTimersByTimeAsync(299_999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(netWorkMsg);
  });

  it('refreshes an expiring token first and sends the new one', async () => {
    session(100);
    const calls = serve((c) =>
      c.path === '/api/AppUser/refresh' ? { body: { code: 200, data: NEW } } : { body: { code: 200 } },
    );
    await request('/api/x');
    expect(calls.map((c) => c.path)).toEqual(['/api/AppUser/refresh', '/api/x']);
    // Holds because request builds its headers after awaiting the refresh. Built earlier, they
    // would carry acc-OLD.
    expect(calls[1].headers.authorization).toBe('Bearer acc-NEW');
  });

  it('shares one refresh between requests that find the token expiring together', async () => {
    session(100);
    const calls = serve((c) =>
      c.path === '/api/AppUser/refresh' ? { body: { code: 200, data: NEW } } : { body: { code: 200 } },
    );
    // All three start before any refresh has been answered. Each finds the token expiring and must
    // wait for the same refresh; a refresh per request would show up as three calls.
    await Promise.all([request('/api/a'), request('/api/b'), request('/api/c')]);
    expect(calls.filter((c) => c.path === '/api/AppUser/refresh')).toHaveLength(1);
    expect(
      calls.filter((c) => c.path !== '/api/AppUser/refresh').map((c) => c.headers.authorization),
    ).toEqual(['Bearer acc-NEW', 'Bearer acc-NEW', 'Bearer acc-NEW']);
  });

  it('goes on with the old token when the refresh fails, and lets the server answer', async () => {
    session(100);
    const calls = serve((c) =>
      c.path === '/api/AppUser/refresh' ? 'network-error' : { body: { code: 105 } },
    );
    await expect(request('/api/x')).rejects.toEqual({ code: 105 });
    // The first call is the failed refresh, the second the request itself, still sent with the old
    // token. Its 105 is what then clears the session.
    expect(calls[1].headers.authorization).toBe('Bearer acc-OLD');
    expect(tokenManager.getToken()).toBe('');
  });
});

describe('session ended (105)', () => {
  it('removes the tokens, keeps the user record and pushes sign-in over the current page', async () => {
    session();
    store.commit('setUser', { ...DEFAULT_USER, login_status: true });
    // A page below sign-in is needed to tell a push from a replace: the stack must end with both.
    await navigateTo('/pages/customerManage/index');
    serve(() => ({ body: { code: 105, msg: '登录已过期' } }));
    await expect(request('/api/x')).rejects.toEqual({ code: 105, msg: '登录已过期' });
    expect([
      tokenManager.getToken(),
      tokenManager.getRefreshToken(),
      tokenManager.getTokenExpiration(),
    ]).toEqual(['', '', 0]);
    expect(store.state.token).toBe('');
    // The login status comes from the user record, not from the tokens, so it stays true after
    // they are gone.
    expect(store.getters.getLoginStatus).toBe(true);
    expect(stackPaths()).toEqual(['pages/customerManage/index', LOGIN]);
    expect(store.getters.getLoginCallback).toBeNull();
  });

  it('a request sent after the session ended is told it ended, until a session is live again', async () => {
    const ENDED = { code: 105, msg: '登录已过期，请重新登录' };
    const NONE = { code: 105, msg: '请先登录' };
    // the server's two answers: no session at all, or one that ended; a public call (/api/help)
    // answers whatever it carries, and is held until the test lets it go
    let release!: () => void;
    serve((c) => {
      if (c.path === '/api/help')
        return new Promise<Reply>((r) => (release = () => r({ body: { code: 200 } })));
      // "Bearer acc-OLD" matches, a bare "Bearer " does not. So acc-NEW is answered with 200,
      // other tokens with ENDED, and a request without a token with NONE.
      const carries = /^Bearer \S/.test(c.headers.authorization ?? '');
      return {
        body: carries ? (c.headers.authorization === 'Bearer acc-NEW' ? { code: 200 } : ENDED) : NONE,
      };
    });
    // never signed in: told to sign in
    await expect(request('/api/x', {}, false)).rejects.toEqual(NONE);
    session();
    const help = request('/api/help', {}, false);
    // Waits until the fake server has received the help call, since release is assigned only then.
    // The call already holds acc-OLD at that point, before the next request ends that session.
    await flush();
    await expect(request('/api/x', {}, false)).rejects.toEqual(ENDED);
    // the tokens went with it; the next request carries none, yet the session did end
    await expect(request('/api/y', {}, false)).rejects.toEqual(ENDED);
    // a public call sent with the ended token, answered late, is no new session
    release();
    await expect(help).resolves.toMatchObject({ code: 200 });
    await expect(request('/api/y', {}, false)).rejects.toEqual(ENDED);
    // signed in anew and answered: a later request without a session is told to sign in
    tokenManager.storeLoginReply(NEW);
    await expect(request('/api/ok', {}, false)).resolves.toMatchObject({ code: 200 });
    // Clearing the tokens by hand is not an ended session, so the server's own words come through
    // unchanged.
    tokenManager.clearAllTokens();
    await expect(request('/api/y', {}, false)).rejects.toEqual(NONE);
  });

  it('a session found ended by the start-up read of the user is told as ended to the next request', async () => {
    session();
    serve((c) => ({
      body: /^Bearer \S/.test(c.headers.authorization ?? '')
        ? { code: 105, msg: '登录已过期，请重新登录' }
        : { code: 105, msg: '请先登录' },
    }));
    await expect(store.getUserAsync(true)).rejects.toMatchObject({ code: 105 });
    expect(tokenManager.getToken()).toBe('');
    // This request carries no token and the server says 请先登录. The words remembered from the failed
    // user read replace that message.
    await expect(request('/api/editor', {}, false)).rejects.toEqual({
      code: 105,
      msg: '登录已过期，请重新登录',
    });
  });

  it('a late 105 for a request sent before a new sign-in keeps the new session and opens nothing', async () => {
    session();
    let answer!: (r: Reply) => void;
    serve(() => new Promise<Reply>((resolve) => (answer = resolve)));
    const pending = request('/api/x');
    await flush();
    // the user signs in while the old request is still out
    tokenManager.storeLoginReply(NEW);
    // The reply belongs to acc-OLD while acc-NEW is stored. clearTokensOf then reports false, and
    // request rejects before handleResponse could clear the tokens or open sign-in.
    answer({ body: { code: 105 } });
    await expect(pending).rejects.toEqual({ code: 105 });
    expect([tokenManager.getToken(), tokenManager.getRefreshToken()]).toEqual(['acc-NEW', 'ref-NEW']);
    expect(stackPaths()).toEqual([]);
  });

  it('with the redirect off still removes the tokens but opens nothing', async () => {
    session();
    serve(() => ({ body: { code: 105 } }));
    await expect(request('/api/x', {}, false)).rejects.toEqual({ code: 105 });
    expect(tokenManager.getToken()).toBe('');
    expect(stackPaths()).toEqual([]);
  });

  it('two replies within 1000 ms open sign-in once; one 1200 ms after the first opens it again', async () => {
    vi.useFakeTimers();
    serve(() => ({ body: { code: 105 } }));
    // Both requests reject, so allSettled is used to wait for the two. The first reply raises the
    // guard and the second finds it up.
    await Promise.allSettled([request('/api/a'), request('/api/b')]);
    expect(stackPaths()).toEqual([LOGIN]);
    await vi.advanceTimersByTimeAsync(1200);
    await request('/api/c').catch(() => {});
    expect(stackPaths()).toEqual([LOGIN, LOGIN]);
  });

  // The guard is lowered by a 1000 ms timer: at 999 it still holds back the second page, at
  // exactly 1000 it has gone.
  it.each<[number, number]>([
    [0, 1],
    [500, 1],
    [999, 1],
    [1000, 2],
  ])('a second expiry %i ms after the first gives %i sign-in page(s)', async (gap, pages) => {
    vi.useFakeTimers();
    handleLoginExpired(true);
    await vi.advanceTimersByTimeAsync(gap);
    handleLoginExpired(true);
    expect(stackPaths().filter((p) => p === LOGIN)).toHaveLength(pages);
  });

  it('a reply without redirect does not raise the guard for the next one', () => {
    handleLoginExpired(false);
    handleLoginExpired(true);
    // Read without waiting, as the sign-in page is on the stack by the time handleLoginExpired
    // returns.
    expect(stackPaths()).toEqual([LOGIN]);
  });
});

describe('confirmRequest.start', () => {
  // Plays the user's tap on the open dialog. It needs start to have been called first, which shows
  // the dialog before its first wait.
  const answer = (confirm: boolean) => uiState.modals[0].resolve({ confirm, cancel: !confirm });

  it('asks with the default question; cancelling fails with no value and sends nothing', async () => {
    const calls = serve(() => ({ body: { code: 200 } }));
    const p = confirmRequest.start('/api/Customer/delete', { id: 1 });
    expect(uiState.modals[0]).toMatchObject({
      title: '提示',
      content: '您真的要删除吗? 删除不可恢复',
      showCancel: true,
    });
    answer(false);
    // Failing with undefined lets a caller tell a cancelled question from a failed request, which
    // carries a value.
    await expect(p).rejects.toBeUndefined();
    expect(calls).toHaveLength(0);
    expect(uiState.toast).toBeNull();
    expect(uiState.loading).toBeNull();
  });

  it('confirmed: masked loading while sending, then the success toast and the reply', async () => {
    let release!: (r: Reply) => void;
    const calls = serve(() => new Promise<Reply>((r) => (release = r)));
    const p = confirmRequest.start('/api/Tag/delete', { id: 9 }, '确定删除这个标签吗？');
    expect(uiState.modals[0].content).toBe('确定删除这个标签吗？');
    answer(true);
    // Several promise steps lie between the tap and the sending, so the test polls until the call
    // has arrived. The reply is held back, which keeps the loading indicator up for the next
    // check.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(uiState.loading).toEqual({ title: '处理中...', mask: true });
    expect(calls[0].body).toEqual({ id: 9 });
    release({ body: { code: 200, data: true } });
    await expect(p).resolves.toEqual({ code: 200, data: true });
    expect(uiState.loading).toBeNull();
    expect(uiState.toast).toMatchObject({ title: '处理成功', icon: 'success' });
  });

  // The columns are the reply, the toast text and the value the caller gets. Where the value has
  // no msg, as with { code: 500 } or plain text, the toast falls back to 操作失败 while the caller
  // still receives the value unchanged.
  it.each<[string, Reply, string, unknown]>([
    ['no reply', 'network-error', '网络连接异常', netWorkMsg],
    [
      'a refusal with a message',
      { body: { code: 403, msg: '无权删除' } },
      '无权删除',
      { code: 403, msg: '无权删除' },
    ],
    ['a refusal without a message', { body: { code: 500 } }, '操作失败', { code: 500 }],
    ['a body that is not JSON', { status: 502, body: 'Bad Gateway' }, '操作失败', 'Bad Gateway'],
  ])(
    'failed with %s: text toast stays after the loading indicator goes',
    async (_name, reply, toast, value) => {
      serve(() => reply);
      const p = confirmRequest.start('/api/x', {});
      answer(true);
      await expect(p).rejects.toEqual(value);
      // On failure start shows the toast first and hides the indicator second, so hiding must
      // leave the toast alone.
      expect(uiState.loading).toBeNull();
      expect(uiState.toast).toMatchObject({ title: toast, icon: 'none' });
    },
  );

  it('a 105 after confirming opens sign-in', async () => {
    serve(() => ({ body: { code: 105, msg: '登录已过期' } }));
    // start passes no redirect argument, so the default of request applies and sign-in is opened.
    const p = confirmRequest.start('/api/x', {});
    answer(true);
    await expect(p).rejects.toMatchObject({ code: 105 });
    await flush();
    expect(stackPaths()).toEqual([LOGIN]);
  });
});
