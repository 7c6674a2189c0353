// The session tokens in local storage, the 300-second expiry rule and the token refresh.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { postJson, DEFAULT_TIMEOUT } from '@/platform/net';
import { showModal } from '@/platform/ui';
import { reLaunch } from '@/platform/navigation';
import { createLogger } from '@/platform/log';
import { getApiHost } from './config';
import store from './store';
import type { ApiReply } from './reply';

const logger = createLogger('helpers/tokenManager');

export const TOKEN_KEY = 'token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const TOKEN_EXPIRATION_KEY = 'token_expiration';
export const EXPIRY_MARGIN_SECONDS = 300;

/** How a refresh ended: stored new tokens, refused by the server, or no usable reply. */
export type RefreshOutcome = 'ok' | 'refused' | 'unreachable';

let now = (): number => Date.now();
/** Tests pin the clock. */
export function setClock(fn: (() => number) | null): void {
  now = fn ?? (() => Date.now());
}

function setToken(token: string): void {
  setStorageSync(TOKEN_KEY, token);
  store.commit('setToken', token);
}

function getToken(): string {
  const t = getStorageSync<string>(TOKEN_KEY);
  return t ? String(t) : '';
}

function setRefreshToken(value: string): void {
  setStorageSync(REFRESH_TOKEN_KEY, value);
}

function getRefreshToken(): string {
  const t = getStorageSync<string>(REFRESH_TOKEN_KEY);
  return t ? String(t) : '';
}

function setTokenExpiration(seconds: number): void {
  setStorageSync(TOKEN_EXPIRATION_KEY, seconds);
}

function getTokenExpiration(): number {
  const v = getStorageSync<number | string>(TOKEN_EXPIRATION_KEY);
  return v === '' || v === null || v === undefined ? 0 : Number(v) || 0;
}

function isTokenExpiringSoon(): boolean {
  const expiry = getTokenExpiration();
  if (!expiry) return false;
  return expiry - Math.floor(now() / 1000) <= EXPIRY_MARGIN_SECONDS;
}

export interface LoginReply {
  access_token: string;
  refresh_token: string;
  expiration_time: number;
}

/** Stores the three values of a sign-in or refresh reply, in that order. */
function storeLoginReply(data: LoginReply): void {
  setToken(data.access_token);
  setRefreshToken(data.refresh_token);
  setTokenExpiration(data.expiration_time);
}

/** A reply that would store an empty or missing token is no usable session. */
function isLoginReply(data: unknown): data is LoginReply {
  if (!data || typeof data !== 'object') return false;
  const d = data as Record<string, unknown>;
  return (
    typeof d.access_token === 'string' &&
    d.access_token !== '' &&
    typeof d.refresh_token === 'string' &&
    d.expiration_time !== '' &&
    d.expiration_time !== null &&
    Number.isFinite(Number(d.expiration_time))
  );
}

// One refresh at a time: a rotating refresh token is spent by the first call, so a second call
// running beside it would be refused and sign the user out.
let running: Promise<RefreshOutcome> | null = null;

async function doRefresh(): Promise<RefreshOutcome> {
  const refreshToken = getRefreshToken();
  if (!refreshToken) return 'refused';
  let reply;
  try {
    reply = await postJson<Partial<ApiReply<unknown>>>({
      url: `${getApiHost()}/api/AppUser/refresh`,
      data: { refresh_token: refreshToken },
      headers: { 'Content-Type': 'application/json' },
      timeout: DEFAULT_TIMEOUT,
    });
  } catch (err) {
    logger.error('刷新 token 失败:', err);
    return 'unreachable';
  }
  if (reply.statusCode !== 200) {
    logger.error('刷新 token 失败:', '刷新失败', reply.statusCode);
    // a gateway or server error is not the server refusing these tokens
    return reply.statusCode >= 500 || reply.statusCode === 404 ? 'unreachable' : 'refused';
  }
  const body = reply.data;
  if (body && typeof body === 'object' && body.code === 200 && isLoginReply(body.data)) {
    storeLoginReply(body.data as LoginReply);
    return 'ok';
  }
  return 'refused';
}

function refreshWithOutcome(): Promise<RefreshOutcome> {
  if (!running) {
    running = doRefresh().finally(() => {
      running = null;
    });
  }
  return running;
}

async function refreshAccessToken(): Promise<boolean> {
  try {
    return (await refreshWithOutcome()) === 'ok';
  } catch (err) {
    logger.error('刷新 token 失败:', err);
    return false;
  }
}

function clearAllTokens(): void {
  removeStorageSync(TOKEN_KEY);
  removeStorageSync(REFRESH_TOKEN_KEY);
  removeStorageSync(TOKEN_EXPIRATION_KEY);
  store.commit('setToken', '');
}

// Why the last session here ended, while no other is in use: a request sent after it carries no
// session and is told to sign in, yet the user's session did end, and that is what they read.
let ended = { words: '', token: '' };

/** Clears the tokens after the server said the session `sentToken` has ended, in `words`. A newer
 *  session stored while that request was out (a sign-in) is kept: the reply is about the old one. */
function clearTokensOf(sentToken: string, words = ''): boolean {
  const current = getToken();
  if (current && current !== sentToken) return false;
  if (sentToken) ended = { words, token: sentToken };
  clearAllTokens();
  return true;
}

/** For a request sent with `sentToken`: the words of the session that ended when it carries none,
 *  else ''. A request with another session in use lets the ended one go. */
function endedSessionWords(sentToken: string): string {
  if (sentToken && sentToken !== ended.token) ended = { words: '', token: '' };
  return sentToken ? '' : ended.words;
}

function forgetEndedSession(): void {
  ended = { words: '', token: '' };
}

function logout(showDialog = false): void {
  clearAllTokens();
  store.commit('logout');
  if (showDialog) {
    showModal({ title: '提示', content: '您已经成功退出系统', showCancel: false }).then(() => {
      reLaunch('/pages/index/index');
    });
  }
}

async function checkAndRefreshToken(): Promise<void> {
  try {
    if (!getToken()) return;
    if (!isTokenExpiringSoon()) return;
    logger.log('Token 即将过期，自动刷新中...');
    const outcome = await refreshWithOutcome();
    if (outcome === 'ok') {
      logger.log('Token 刷新成功');
    } else if (outcome === 'refused') {
      logger.warn('Token 刷新失败，需要重新登录');
      logout();
    } else {
      // no reply at all (offline at launch): keep the session and let a later request retry
      logger.warn('Token 刷新失败，网络不可用，保留登录状态');
    }
  } catch (err) {
    logger.error('检查 token 失败:', err);
  }
}

const tokenManager = {
  setToken,
  getToken,
  setRefreshToken,
  getRefreshToken,
  setTokenExpiration,
  getTokenExpiration,
  isTokenExpiringSoon,
  refreshAccessToken,
  clearAllTokens,
  clearTokensOf,
  endedSessionWords,
  forgetEndedSession,
  logout,
  checkAndRefreshToken,
  storeLoginReply,
};

export default tokenManager;
