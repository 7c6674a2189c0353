// The phone platform's sign-in services: the carrier's one-click sign-in and Apple sign-in.
// Neither exists in a browser, so both say so and fail with the code "unavailable"; the sign-in
// pages then carry on as they do for a way that cannot be used.
import { createLogger } from './log';

const logger = createLogger('platform/signin-providers');

export interface ProviderError {
  code: number | string;
  message: string;
}

const UNAVAILABLE: ProviderError = { code: 'unavailable', message: '当前环境不支持该登录方式' };

export interface CarrierToken {
  access_token: string;
  open_id: string;
}

export interface CarrierStyle {
  fullScreen: boolean;
  privacyTerms: { items: { title: string; url: string }[]; defaultCheckBoxState: boolean };
}

/** The carrier's one-click sign-in: code 30003 means the user closed its screen. */
export const carrier = {
  isAvailable(): boolean {
    return false;
  },
  login(_style: CarrierStyle): Promise<CarrierToken> {
    return Promise.reject({ ...UNAVAILABLE });
  },
  closeAuthView(): Promise<void> {
    return Promise.resolve();
  },
};

export interface AppleProfile {
  identityToken?: string;
  [key: string]: unknown;
}

/** Apple sign-in: sign in asking for the profile, then read the profile in a language. */
export const apple = {
  isAvailable(): boolean {
    return false;
  },
  login(_scope: string): Promise<void> {
    return Promise.reject({ ...UNAVAILABLE });
  },
  getUserInfo(_lang: string): Promise<AppleProfile> {
    logger.warn('Apple 登录不可用');
    return Promise.reject({ ...UNAVAILABLE });
  },
};
