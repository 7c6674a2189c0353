// The one step every sign-in way ends in: keep the tokens, reload the user, then open the
// return target or the account tab.
import api from '@/helpers/api';
import store from '@/helpers/store';
import tokenManager, { type LoginReply } from '@/helpers/tokenManager';
import type { ApiReply } from '@/helpers/reply';
import { getCurrentPages, navigateTo, reLaunch, switchTab } from '@/platform/navigation';
import { removeStorageSync } from '@/platform/storage';
import { createLogger } from '@/platform/log';
import NumberCertification from './NumberCertification';

const logger = createLogger('pages/login/loginCallback');

export const ACCOUNT_TAB = '/pages/user/index';
const SETTLE_MS = 100;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function navigateToHome(): Promise<void> {
  return switchTab(ACCOUNT_TAB).then(
    () => api.hideLoading(),
    () => reLaunch('/pages/index/index'),
  );
}

function navigateToUrl(path: string, isTab = false): Promise<void> {
  const open = isTab ? switchTab(path) : navigateTo(path).then(() => undefined);
  return open.then(
    () => api.hideLoading(),
    // a tab page cannot be pushed, an unknown one not opened: the account tab instead
    () => navigateToHome(),
  );
}

async function success(reply: ApiReply<LoginReply> | null | undefined, loginType?: string): Promise<void> {
  if (!reply || reply.code !== 200) {
    api.hideLoading();
    NumberCertification.quitLogin();
    api.alert(reply?.msg ?? '');
    return;
  }
  try {
    api.loading('更新信息');
    const data = reply.data as LoginReply;
    tokenManager.setToken(data.access_token);
    tokenManager.setRefreshToken(data.refresh_token);
    tokenManager.setTokenExpiration(data.expiration_time);
    removeStorageSync('loginType');
    await store.getUserAsync(true);
  } catch (err) {
    // the new tokens stay; the user stays on the sign-in page and may try again
    logger.error('登录后处理失败:', err);
    api.hideLoading();
    api.alert('登录处理失败，请重试');
    return;
  }
  await wait(SETTLE_MS);
  if (loginType === 'numberCertification') NumberCertification.quitLogin();
  const target = store.state.callback;
  if (target) {
    store.commit('setCallback', null);
    await navigateToUrl(target);
  } else {
    await navigateToHome();
  }
}

/** Remembers the page beneath the sign-in pages as the return target, unless one is set. */
function initialize(): void {
  try {
    if (store.state.callback) return;
    const pages = getCurrentPages();
    for (let i = pages.length - 1; i >= 0; i--) {
      const page = pages[i];
      if (page.route.path.startsWith('pages/login/')) continue;
      store.commit('setCallback', page.url);
      return;
    }
  } catch (err) {
    logger.error('记录返回页面失败:', err);
  }
}

const loginCallback = { success, initialize, navigateToUrl, navigateToHome };
export default loginCallback;
