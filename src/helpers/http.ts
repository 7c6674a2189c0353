// The one road from a page to the server: JSON POST, token refresh first when it is about to
// expire, and every outcome turned into the reply envelope.
import { getNetworkType, postJson } from '@/platform/net';
import { navigateTo } from '@/platform/navigation';
import { showModal } from '@/platform/ui';
import { createLogger } from '@/platform/log';
import { getApiHost, getHeaders } from './config';
import tokenManager from './tokenManager';
import { netWorkMsg, type ApiReply, type ServerValue } from './reply';
import api from './api';

export { netWorkMsg };
export type { ApiReply };

const logger = createLogger('helpers/http');

export const REQUEST_TIMEOUT = 300000;
const REDIRECT_GUARD_MS = 1000;
let redirectGuard = false;

export interface RequestOptions {
  url: string;
  method: 'POST';
  data: Record<string, unknown>;
  dataType: 'json';
  timeout: number;
  header: Record<string, string>;
}

const SCHEME = /^https?:\/\//i;

function sameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === new URL(getApiHost()).origin;
  } catch {
    return false;
  }
}

export function getOption(path: string, data: Record<string, unknown> = {}): RequestOptions {
  const hasScheme = SCHEME.test(path);
  const url = hasScheme ? path : `${getApiHost()}${path}`;
  const header = getHeaders(tokenManager.getToken(), { 'Content-Type': 'application/json' });
  if (hasScheme && !sameOrigin(url)) {
    // the session and the device id belong to our own API only
    delete header.authorization;
    delete header['device-id'];
  }
  return { url, method: 'POST', data: data ?? {}, dataType: 'json', timeout: REQUEST_TIMEOUT, header };
}

export function getNetwork(): string {
  return getNetworkType();
}

export function handleLoginExpired(redirect: boolean): void {
  tokenManager.clearAllTokens();
  if (!redirect || redirectGuard) return;
  redirectGuard = true;
  setTimeout(() => {
    redirectGuard = false;
  }, REDIRECT_GUARD_MS);
  navigateTo('/pages/login/index').catch((err) => logger.error('打开登录页失败:', err));
}

/** Settles a request from a reply body: completes on code 200, fails otherwise. */
export function handleResponse<T = ServerValue>(body: unknown, redirect: boolean): Promise<ApiReply<T>> {
  const code = body && typeof body === 'object' ? (body as ApiReply).code : undefined;
  if (code === 200) return Promise.resolve(body as ApiReply<T>);
  if (code === 105) handleLoginExpired(redirect);
  return Promise.reject(body);
}

// a request that carried no session, answered 105 after the user's session ended, says it ended
function withSessionWords(body: ApiReply | undefined, sentToken: string): ApiReply | undefined {
  const words = tokenManager.endedSessionWords(sentToken);
  if (!body || typeof body !== 'object' || body.code !== 105 || !words) return body;
  return { ...body, msg: words };
}

export async function request<T = ServerValue>(
  path: string,
  data: Record<string, unknown> = {},
  redirectOnLoginExpired = true,
): Promise<ApiReply<T>> {
  if (getNetwork() === 'none') throw { ...netWorkMsg };
  if (tokenManager.isTokenExpiringSoon()) {
    const ok = await tokenManager.refreshAccessToken();
    if (!ok) logger.warn('自动刷新 token 失败:', path);
  }
  const sentToken = tokenManager.getToken();
  const opt = getOption(path, data);
  let reply;
  try {
    reply = await postJson({ url: opt.url, data: opt.data, headers: opt.header, timeout: opt.timeout });
  } catch {
    throw { ...netWorkMsg };
  }
  if (reply.statusCode === 404) throw { ...netWorkMsg };
  const body = withSessionWords(reply.data as ApiReply | undefined, sentToken);
  if (
    body &&
    typeof body === 'object' &&
    body.code === 105 &&
    !tokenManager.clearTokensOf(sentToken, body.msg)
  ) {
    // the ended session is not the one stored now (the user signed in meanwhile): keep it
    return Promise.reject(body);
  }
  return handleResponse<T>(body, redirectOnLoginExpired);
}

/** For tests: lower the redirect guard at once, and forget any ended session. */
export function resetRedirectGuard(): void {
  redirectGuard = false;
  tokenManager.forgetEndedSession();
}

/** Ask first, then send one request and toast how it went. */
export const confirmRequest = {
  async start<T = ServerValue>(
    path: string,
    data: Record<string, unknown> = {},
    message = '您真的要删除吗? 删除不可恢复',
  ): Promise<ApiReply<T>> {
    const answer = await showModal({ title: '提示', content: message, showCancel: true });
    if (!answer.confirm) throw undefined;
    api.loading('处理中...', true);
    try {
      const reply = await request<T>(path, data);
      api.hideLoading();
      api.msg('处理成功', 'success');
      return reply;
    } catch (err) {
      api.msg((err as ApiReply | undefined)?.msg || '操作失败');
      api.hideLoading();
      throw err;
    }
  },
};

const http = { request, getOption, handleResponse, handleLoginExpired, getNetwork };
export default http;
