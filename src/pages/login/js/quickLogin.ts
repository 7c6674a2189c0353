// Apple sign-in, offered on iOS only.
import api from '@/helpers/api';
import http from '@/helpers/http';
import store from '@/helpers/store';
import { createLogger } from '@/platform/log';
import { apple, type AppleProfile } from '@/platform/signin-providers';
import loginCallback from './loginCallback';

const logger = createLogger('pages/login/quickLogin');

function error(message?: string): void {
  api.msg(message || '一键登录失败');
  api.hideLoading();
}

/**
 * Without a code nothing is sent and the general failure toast appears. The profile travels with
 * the code as user_info.
 */
async function getLoginStatus(code: string | undefined, userInfo: AppleProfile): Promise<void> {
  if (!code) {
    error();
    return;
  }
  api.loading('登录中');
  let reply;
  try {
    reply = await http.request('/api/login/quick', {
      code,
      type: 'apple',
      user_info: userInfo,
      source: store.state.regSource || 'apple',
    });
  } catch (err) {
    api.hideLoading();
    api.alert((err as { msg?: string })?.msg || '登录失败');
    return;
  }
  // Not awaited, so this function and login resolve before the tokens are kept and the page
  // changes. success itself deals with a reply whose code is not 200 and with the loading display.
  void loginCallback.success(reply);
}

async function login(provider: string): Promise<void> {
  api.loading('检测中');
  try {
    // Thrown inside the try so that an unknown provider ends in the same log entry and toast as a
    // failed Apple login.
    if (provider !== 'apple') throw new Error(`unknown provider ${provider}`);
    await apple.login('auth_user');
  } catch (err) {
    logger.error('Apple 登录失败:', err);
    error();
    return;
  }
  // The profile is read only after the login has succeeded; its identityToken becomes the code
  // sent to the server.
  let profile: AppleProfile;
  try {
    profile = await apple.getUserInfo('zh_CN');
  } catch (err) {
    logger.error('读取 Apple 资料失败:', err);
    error();
    return;
  }
  await getLoginStatus(profile?.identityToken, profile);
}

const quickLogin = { login, getLoginStatus, error };
export default quickLogin;
