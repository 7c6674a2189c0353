// Build settings and client facts, and the header builder every API request goes out with.
import { getSystemInfo } from '@/platform/device';
import { createLogger } from '@/platform/log';

const logger = createLogger('helpers/config');

/** Build setting: the API base address. Empty means "the origin the app was served from". */
const BUILD_API_ROOT: string = (import.meta.env?.VITE_API_ROOT as string | undefined) ?? '';

/** Build settings: web addresses used by the sign-in pages, the workbench and the account pages. */
export const WEB_LINKS = {
  agreement: (import.meta.env?.VITE_AGREEMENT_URL as string | undefined) || '/legal/agreement.html',
  officialSite: (import.meta.env?.VITE_OFFICIAL_SITE as string | undefined) || '/',
  // empty while no chat service is set up: the about page then says so
  serviceChat: (import.meta.env?.VITE_SERVICE_CHAT_URL as string | undefined) || '',
  webConsole: (import.meta.env?.VITE_WEB_CONSOLE_URL as string | undefined) || '/',
};

/** Build settings: what the about page shows of the maker. */
export const ABOUT_TEXTS = {
  officialSiteText: (import.meta.env?.VITE_OFFICIAL_SITE_TEXT as string | undefined) || 'velunor.example.com',
  serviceEmail: (import.meta.env?.VITE_SERVICE_EMAIL as string | undefined) || 'service@velunor.example.com',
};

/** The theme colour: progress bar of the in-app web page, toolbar of the file chooser. */
export const color = '#3f7cfb';

export const MIN_VERSION_CODE = 112;

function apiRoot(): string {
  const root = BUILD_API_ROOT || (typeof location !== 'undefined' ? location.origin : '');
  return root.replace(/\/+$/, '');
}

export function getApiHost(): string {
  return apiRoot();
}

export function getClientType(): string {
  return String(getSystemInfo().osName || '').toUpperCase();
}

export function getAppVersion(): number {
  try {
    const code = Number(getSystemInfo().appVersionCode);
    if (!Number.isFinite(code) || code <= 0) return MIN_VERSION_CODE;
    return Math.max(MIN_VERSION_CODE, Math.floor(code));
  } catch (err) {
    logger.error('获取应用版本号失败:', err);
    return MIN_VERSION_CODE;
  }
}

export function getDeviceId(): string {
  try {
    const info = getSystemInfo();
    return info.deviceId || info.uuid || '';
  } catch (err) {
    logger.error('获取设备ID失败:', err);
    return '';
  }
}

/** The app's own locale: Simplified Chinese is its only language, whatever the browser's. */
export const APP_LOCALE = 'zh-Hans';

export function getLocale(): string {
  return APP_LOCALE;
}

export function getHeaders(token: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    authorization: `Bearer ${token || ''}`,
    signature: '',
    version: String(getAppVersion()),
    client: getClientType(),
    lang: getLocale(),
    'device-id': getDeviceId(),
    ...extra,
  };
}

const config = {
  get API_ROOT() {
    return apiRoot();
  },
  color,
  getApiHost,
  getClientType,
  getAppVersion,
  getDeviceId,
  getHeaders,
};

export default config;
