// The carrier's one-click sign-in as the code sign-in page starts it.
import api from '@/helpers/api';
import { getClientType, WEB_LINKS } from '@/helpers/config';
import { createLogger } from '@/platform/log';
import {
  carrier,
  type CarrierStyle,
  type CarrierToken,
  type ProviderError,
} from '@/platform/signin-providers';

const logger = createLogger('pages/login/NumberCertification');

/** the carrier's code for "the user closed the sign-in screen" */
export const USER_CLOSED = 30003;

function getStyle(): CarrierStyle {
  return {
    fullScreen: true,
    privacyTerms: {
      items: [{ title: '用户注册与隐私保护协议', url: WEB_LINKS.agreement }],
      defaultCheckBoxState: getClientType() === 'IOS',
    },
  };
}

/**
 * A failure to close the carrier's screen is only logged, so callers need neither await nor catch
 * this.
 */
function quitLogin(): void {
  api.hideLoading();
  carrier.closeAuthView().catch((err) => logger.error('关闭一键登录失败:', err));
}

/**
 * A refused login is handled here and still resolves the promise, so onToken being called is the
 * only sign of success.
 */
function startLogin(mode: string, onToken: (token: CarrierToken) => void): Promise<void> {
  if (mode !== 'auto') api.loading('环境检测中', false);
  return carrier.login(getStyle()).then(
    (res) => {
      // The loading display stays up on success; loginCallback.success closes it, and the
      // carrier's screen too when its loginType is 'numberCertification'.
      api.loading('请稍后');
      onToken({ access_token: res.access_token, open_id: res.open_id });
    },
    (err: ProviderError) => {
      // In auto mode every login failure is as quiet as code 30003: both screens close without a
      // toast.
      if (err?.code === USER_CLOSED || mode === 'auto') {
        quitLogin();
        return;
      }
      api.msg('一键登录失败，请确认您使用的是移动网络');
      setTimeout(() => api.hideLoading(), 2000);
    },
  );
}

const NumberCertification = { getStyle, startLogin, quitLogin };
export default NumberCertification;
