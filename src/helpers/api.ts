// Feedback and navigation helpers every page uses: toasts, alerts, the loading indicator, the
// login gate for opening pages, the shared result page and the end of an edit.
import {
  hideLoading as platformHideLoading,
  hideToast,
  showLoading,
  showModal,
  showToast,
  type ToastIcon,
} from '@/platform/ui';
import { navigateBack, navigateTo, redirectTo, buildUrl } from '@/platform/navigation';
import { emit } from '@/platform/events';
import { createLogger } from '@/platform/log';
import config, { color, getClientType, getHeaders as buildHeaders } from './config';
import { encodeBase64Url } from './base64url';
import store from './store';
// read lazily: tokenManager imports modules that import this one
import tokenManager from './tokenManager';

const logger = createLogger('helpers/api');

/**
 * Entries need the leading slash and no query: url cuts its path at "?" and looks for an exact
 * match here.
 */
export const OPEN_ROUTES = [
  '/pages/app/feedback/index',
  '/pages/quotation/template-list',
  '/pages/public/statistics/index',
  '/pages/app/help/index',
];

export const LOGIN_ROUTE = '/pages/login/index';
const GATE_GUARD_MS = 1000;
let gateGuard = false;

/**
 * Returns true to the caller that may open sign-in, then refuses for 1000 ms. Calls at 0 and 300
 * ms get true and false, and a refused call does not lengthen the wait.
 */
function raiseGate(): boolean {
  if (gateGuard) return false;
  gateGuard = true;
  setTimeout(() => {
    gateGuard = false;
  }, GATE_GUARD_MS);
  return true;
}

function openLogin(): void {
  navigateTo(LOGIN_ROUTE, { animation: 'slide-bottom' }).catch((err) => logger.error('打开登录页失败:', err));
}

function msg(text: string, icon?: ToastIcon): void {
  hideToast();
  if (icon) showToast({ title: text, icon, position: 'center' });
  else showToast({ title: text, icon: 'none', position: 'top' });
}

function alert(content: string, callback?: (result: { confirm: boolean; cancel: boolean }) => void): void {
  showModal({ title: '系统提示', content, showCancel: false }).then((r) => callback?.(r));
}

function loading(title?: string, mask = true): void {
  // An empty title also falls back to the default, which a default parameter would not do.
  showLoading({ title: title || '加载中', mask });
}

function hideLoading(): void {
  // Errors are logged, not thrown: downloads call this in a finally block, where a throw would
  // replace their result or their own error.
  try {
    platformHideLoading();
  } catch (err) {
    logger.warn('hideLoading 失败:', err);
  }
}

export interface SuccessEvent {
  type: string;
  data: Record<string, unknown>;
}

function successPage(desc: string, successText: string, page: string, event?: SuccessEvent): Promise<void> {
  const query: Record<string, string> = { desc, page, success_text: successText };
  // Encoded this way the JSON has no "&", "=" or "%" that could upset the query.
  if (event) query.event = encodeBase64Url(JSON.stringify(event));
  // The returned promise resolves even if the page could not be opened, so awaiting it does not
  // prove success.
  return redirectTo(buildUrl('/pages/msg/success', query)).catch((err) =>
    logger.error('打开结果页失败:', err),
  );
}

function updateSuccess(title = '操作成功', eventName?: string, payload?: unknown): void {
  msg(title, 'success');
  // Sent at once, while the edited page is still open; the return follows 500 ms later.
  if (eventName) emit(eventName, payload);
  setTimeout(() => {
    navigateBack();
  }, 500);
}

/** The login gate: open routes and signed-in users get the page, others the sign-in page. */
function url(path: string, toLoginDirectly = true): void {
  const bare = path.split('?')[0];
  if (OPEN_ROUTES.includes(bare) || store.getters.getLoginStatus) {
    navigateTo(path).catch((err) => logger.error('打开页面失败:', bare, err));
    return;
  }
  if (toLoginDirectly) {
    if (raiseGate()) openLogin();
    return;
  }
  showModal({
    title: '系统提示',
    content: '该功能需要登录后才能使用',
    cancelText: '取消',
    confirmText: '去登录',
  }).then((r) => {
    // The order matters: a cancel must not raise the guard, and a refused guard must not overwrite
    // the remembered path.
    if (!r.confirm || !raiseGate()) return;
    store.commit('setCallback', path);
    openLogin();
  });
}

/**
 * Lowers the module-wide guard without waiting for its timer.
 */
export function resetGateGuard(): void {
  gateGuard = false;
}

const api = {
  get API_ROOT() {
    return config.API_ROOT;
  },
  color,
  getClientType,
  // The token is read at each call, so the headers follow sign-in and sign-out, and tokenManager
  // is not touched while the modules are still loading.
  getHeaders(extra: Record<string, string> = {}) {
    return buildHeaders(tokenManager.getToken(), extra);
  },
  msg,
  alert,
  loading,
  hideLoading,
  successPage,
  updateSuccess,
  url,
};

export default api;
