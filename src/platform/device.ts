// Device facts. In a browser the OS comes from the user agent and the device id is a random id
// kept in storage under a platform key of its own.
import { getStorageSync, setStorageSync } from './storage';

export interface SystemInfo {
  osName: string; // lower case, as the platform names it: "ios", "android", "web"
  appVersionCode: number | null;
  deviceId: string;
  uuid: string;
  model: string;
  locale: string;
  windowWidth: number;
  windowHeight: number;
  safeAreaInsets: { top: number; right: number; bottom: number; left: number };
}

/** Build setting: the app's version code. */
export const APP_VERSION_CODE = 113;
export const APP_VERSION_NAME = '1.0.13';

const DEVICE_KEY = '__platform_device_id';

function randomId(): string {
  const c: Crypto | undefined = (globalThis as { crypto?: Crypto }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function deviceId(): string {
  let id = getStorageSync<string>(DEVICE_KEY);
  if (!id) {
    id = randomId();
    setStorageSync(DEVICE_KEY, id);
  }
  return id;
}

function osFromAgent(ua: string): string {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  return 'web';
}

function readInset(name: string): number {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return 0;
  const v = getComputedStyle(document.documentElement).getPropertyValue(name);
  return parseFloat(v) || 0;
}

let override: Partial<SystemInfo> | null = null;

/** Tests and native wrappers can pin facts. */
export function setSystemInfoOverride(next: Partial<SystemInfo> | null): void {
  override = next;
}

export function getSystemInfo(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const info: SystemInfo = {
    osName: osFromAgent(ua),
    appVersionCode: APP_VERSION_CODE,
    deviceId: deviceId(),
    uuid: '',
    model: /iPhone/.test(ua) ? 'iPhone' : /Android/.test(ua) ? 'Android' : 'browser',
    locale: (typeof navigator !== 'undefined' && navigator.language) || 'zh-Hans',
    windowWidth: typeof window !== 'undefined' ? window.innerWidth : 375,
    windowHeight: typeof window !== 'undefined' ? window.innerHeight : 667,
    safeAreaInsets: {
      top: readInset('--sat'),
      right: readInset('--sar'),
      bottom: readInset('--sab'),
      left: readInset('--sal'),
    },
  };
  return { ...info, ...(override ?? {}) };
}

/** A short buzz where the browser can; elsewhere nothing. */
export function vibrateShort(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(15);
  } catch {
    // a browser that refuses simply stays still
  }
}
