import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFetch } from '@/platform/net';
import { setStorageBackend } from '@/platform/storage';
import { setLogSink } from '@/platform/log';
import { navState, registerRoutes, startNavigation } from '@/platform/navigation';
import { checkUpdate } from '@/platform/update';
import tokenManager, { setClock } from '@/helpers/tokenManager';
import store, { DEFAULT_USER } from '@/helpers/store';
import { memoryStorage } from '@/helpers/testing';
import { buildRoutes, TAB_BAR } from './routes';
import { onLaunch } from './App';

// vitest hoists this above the imports, so App.ts receives the mock. It has to return a promise,
// because appTask calls .catch on the result.
vi.mock('@/platform/update', () => ({ checkUpdate: vi.fn(async () => {}) }));

interface Call {
  path: string;
  headers: Record<string, string>;
}
/**
 * A missing status means 200 and a missing body means {}; 'network-error' makes the stub throw, so
 * no response exists at all.
 */
type Reply = { status?: number; body?: unknown } | 'network-error';

/**
 * In seconds: the fake clock gets NOW * 1000, and the new token expires 7200 s after it.
 */
const NOW = 1_700_000_000;
const USER = { ...DEFAULT_USER, login_status: true, name: '王经理' };
const NEW = { access_token: 'acc-NEW', refresh_token: 'ref-NEW', expiration_time: NOW + 7200 };

let calls: Call[];
let logged: unknown[][];
/**
 * Answers each path but the refresh one. It may return a promise, so a test can hold the reply
 * back.
 */
let readReply: () => Reply | Promise<Reply>;
let refreshReply: () => Reply;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW * 1000 });
  calls = [];
  logged = [];
  readReply = () => ({ body: { code: 200, data: USER } });
  refreshReply = () => ({ body: { code: 200, data: NEW } });
  setStorageBackend(memoryStorage());
  // Read through Date.now at call time, so the token manager's clock moves with the fake timers.
  setClock(() => Date.now());
  // Keeps just the logged values; v[0] is the message the tests look for.
  setLogSink((_l, _s, v) => logged.push(v));
  setFetch((async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    // Copied, so a later change to the request's header object cannot alter the record.
    calls.push({ path, headers: { ...(init?.headers as Record<string, string>) } });
    const r = path === '/api/AppUser/refresh' ? refreshReply() : await readReply();
    // A TypeError is what a real fetch rejects with when no response arrives.
    if (r === 'network-error') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(r.body ?? {}), { status: r.status ?? 200 });
  }) as typeof fetch);
  // the real table; the pages themselves are not needed here
  registerRoutes(
    buildRoutes().map((r) => ({ ...r, load: async () => ({}) })),
    TAB_BAR,
  );
  startNavigation({ useHistory: false });
  // The mock is shared by the whole file. mockClear drops the counted calls but keeps the
  // resolving implementation.
  vi.mocked(checkUpdate).mockClear();
});

afterEach(() => {
  store.commit('logout');
});

/**
 * Seconds from NOW until expiry; with 100 the tests expect a refresh during start-up.
 */
function session(expiresIn: number): void {
  tokenManager.setToken('acc-OLD');
  tokenManager.setRefreshToken('ref-OLD');
  tokenManager.setTokenExpiration(NOW + expiresIn);
}

/**
 * The argument stays raw text, since appTask parses it and some cases need text that does not
 * parse.
 */
const shortcut = (argument: string) => ({ fromShortcut: true, argument });
const stack = () => navState.stack.map((p) => p.route.path);

describe('start-up', () => {
  it('from the "create" shortcut with a token expiring in 100 s: refresh first, editor 800 ms later over home', async () => {
    session(100);
    await onLaunch(shortcut('{"type":"create"}'));
    expect(calls[0].path).toBe('/api/AppUser/refresh');
    expect(tokenManager.getToken()).toBe('acc-NEW');
    // Fake time stands still during onLaunch, so the shortcut timer starts at 0: closed at 799 ms,
    // open at 800.
    await vi.advanceTimersByTimeAsync(799);
    expect(stack()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(stack()).toEqual(['pages/quotation/create']);
    expect(navState.currentTab).toBe(0);
    expect(calls.map((c) => c.path)).toEqual(['/api/AppUser/refresh', '/api/appUser/read']);
    expect(calls[1].headers.authorization).toBe('Bearer acc-NEW');
  });

  it.each([
    ['workbench', 2],
    ['quotationManage', 1],
  ])('from the "%s" shortcut selects tab %i about 800 ms after start-up', async (type, tab) => {
    await onLaunch(shortcut(JSON.stringify({ type })));
    await vi.advanceTimersByTimeAsync(799);
    expect(navState.currentTab).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(navState.currentTab).toBe(tab);
    expect(stack()).toEqual([]);
  });

  // Only the last case throws, in JSON.parse. Taking `type` from 42 or {} gives undefined, and
  // "settings" has no target, so these end quietly.
  it.each([
    ['another type', '{"type":"settings"}', false],
    ['no type', '{}', false],
    ['JSON that is not a record', '42', false],
    ['text that is not JSON', '{type:create', true],
  ])('a shortcut with %s opens nothing and the update check still runs', async (_name, arg, logsFailure) => {
    await onLaunch(shortcut(arg));
    await vi.advanceTimersByTimeAsync(2000);
    expect(stack()).toEqual([]);
    expect(navState.currentTab).toBe(0);
    expect(checkUpdate).toHaveBeenCalledTimes(1);
    expect(logged.some((v) => v[0] === '快捷方式跳转失败:')).toBe(logsFailure);
  });

  it('started normally with no token: no refresh, the reload still goes out with "Bearer "', async () => {
    readReply = () => ({ body: { code: 105, msg: '请先登录' } });
    await onLaunch({ fromShortcut: false, argument: '' });
    // onLaunch does not await the user reload; advancing by 0 lets its pending promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.path)).toEqual(['/api/appUser/read']);
    expect(calls[0].headers.authorization).toBe('Bearer ');
    expect(store.state.user).toEqual(DEFAULT_USER);
    expect(navState.currentTab).toBe(0);
    expect(stack()).toEqual([]);
    expect(checkUpdate).toHaveBeenCalledTimes(1);
  });

  it('does not wait for the user reload; the record arrives when the server answers', async () => {
    session(3600);
    // Assigned when the stub calls readReply, which must happen before the test calls answer.
    let answer!: (r: Reply) => void;
    readReply = () => new Promise<Reply>((r) => (answer = r));
    await onLaunch(shortcut('{"type":"workbench"}'));
    expect(store.getters.getLoginStatus).toBe(false);
    await vi.advanceTimersByTimeAsync(800);
    expect(navState.currentTab).toBe(2);
    answer({ body: { code: 200, data: USER } });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.state.user).toEqual(USER);
  });

  it('a refresh the server refuses signs out silently and the reload goes out unsigned', async () => {
    session(100);
    refreshReply = () => ({ body: { code: 105 } });
    readReply = () => ({ body: { code: 105 } });
    await onLaunch({ fromShortcut: false, argument: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(tokenManager.getToken()).toBe('');
    expect(calls.map((c) => c.path)).toEqual(['/api/AppUser/refresh', '/api/appUser/read']);
    expect(calls[1].headers.authorization).toBe('Bearer ');
    expect(stack()).toEqual([]);
  });

  // Unlike a refusal, which empties the token, a lost connection proves nothing about the session,
  // so both old tokens must survive.
  it('a refresh with no reply keeps the session for later', async () => {
    session(100);
    refreshReply = () => 'network-error';
    readReply = () => 'network-error';
    await onLaunch({ fromShortcut: false, argument: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(tokenManager.getToken()).toBe('acc-OLD');
    expect(tokenManager.getRefreshToken()).toBe('ref-OLD');
  });

  it('a failing update check is logged and start-up goes on', async () => {
    // Rejects once, then the mock resolves again for later tests.
    vi.mocked(checkUpdate).mockRejectedValueOnce(new Error('offline'));
    await expect(onLaunch(shortcut('{"type":"workbench"}'))).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(800);
    expect(navState.currentTab).toBe(2);
    expect(logged.some((v) => v[0] === '检查更新失败:')).toBe(true);
  });
});
