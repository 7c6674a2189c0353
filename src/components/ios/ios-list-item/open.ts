// Where a list row's url leads. Addresses with a scheme are shown by the in-app web page; the
// app's own routes go through the login gate.
import api, { LOGIN_ROUTE, OPEN_ROUTES } from '@/helpers/api';
import store from '@/helpers/store';
import { buildUrl, navigateTo } from '@/platform/navigation';
import { createLogger } from '@/platform/log';

const logger = createLogger('components/ios-list-item');

export const WEB_VIEW_ROUTE = '/pages/public/web-view';
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export function hasScheme(url: string): boolean {
  return SCHEME.test(url.trim());
}

export function webViewUrl(address: string, title: string): string {
  return buildUrl(WEB_VIEW_ROUTE, { url: address, title });
}

/** Would the login gate answer this route with the sign-in page? */
function gated(url: string): boolean {
  if (hasScheme(url)) return false;
  return !OPEN_ROUTES.includes(url.split('?')[0]) && !store.getters.getLoginStatus;
}

/**
 * Opens what a row leads to. Returns false when the tap became the sign-in page instead, in which
 * case the row reports no tap.
 */
export function openRowUrl(url: string, title: string, needLogin: boolean): boolean {
  if (!url) return true;
  if (needLogin && !store.getters.getLoginStatus) {
    navigateTo(LOGIN_ROUTE).catch((err) => logger.error('打开登录页失败:', err));
    return false;
  }
  if (hasScheme(url)) {
    navigateTo(webViewUrl(url.trim(), title)).catch((err) => logger.error('打开网页失败:', err));
    return true;
  }
  const toLogin = gated(url);
  api.url(url);
  return !toLogin;
}
