/*
 * Overrides the system facts and checks what the client settings make of them, both from the
 * getters themselves and in the request headers built from them. The main concern is that missing
 * or broken facts still give a full set of headers.
 */
import { describe, expect, it } from 'vitest';
import { setSystemInfoOverride, type SystemInfo } from '@/platform/device';
import { setLogSink, type LogLevel } from '@/platform/log';
import { getApiHost, getAppVersion, getDeviceId, getHeaders } from './config';

const HEADER_NAMES = ['authorization', 'signature', 'version', 'client', 'lang', 'device-id'];

describe('getHeaders', () => {
  it('sends all six headers even with no token stored', () => {
    setSystemInfoOverride({ osName: 'ios', appVersionCode: 113, deviceId: 'dev-1' });
    const h = getHeaders('');
    expect(Object.keys(h).sort()).toEqual([...HEADER_NAMES].sort());
    expect(h).toMatchObject({
      authorization: 'Bearer ',
      signature: '',
      version: '113',
      client: 'IOS',
      'device-id': 'dev-1',
    });
    expect(h.lang).toBe('zh-Hans');
  });

  // Extra headers are spread last, so a caller's signature replaces the empty default.
  it('puts the token after "Bearer " and lays extra headers over the defaults', () => {
    const h = getHeaders('tok-9', { 'Content-Type': 'application/json', signature: 'sig' });
    expect(h.authorization).toBe('Bearer tok-9');
    expect(h['Content-Type']).toBe('application/json');
    expect(h.signature).toBe('sig');
  });
});

// Codes are raised to at least 112: 100 becomes 112 while 140 stays. Null counts as 0 and "abc" as
// not a number, and both take the floor as well. The header carries the same number as text.
describe('getAppVersion', () => {
  it.each<[string, SystemInfo['appVersionCode'] | string, number]>([
    ['the build code', 113, 113],
    ['a newer code', 140, 140],
    ['a code below the floor', 100, 112],
    ['no code at all', null, 112],
    ['zero', 0, 112],
    ['a code that is not a number', 'abc', 112],
  ])('%s gives %s → %s', (_name, code, expected) => {
    setSystemInfoOverride({ appVersionCode: code as number });
    expect(getAppVersion()).toBe(expected);
    expect(getHeaders('').version).toBe(String(expected));
  });

  it('logs and falls back to 112 when the system facts cannot be read', () => {
    const lines: Array<[LogLevel, unknown[]]> = [];
    setLogSink((level, _source, values) => lines.push([level, values]));
    // The getter throws when the code is read inside getAppVersion, whose catch logs the error and
    // returns the floor, so building headers does not fail over it.
    setSystemInfoOverride({
      get appVersionCode(): number {
        throw new Error('no package info');
      },
    } as Partial<SystemInfo>);
    expect(getAppVersion()).toBe(112);
    expect(lines.some(([lvl, v]) => lvl === 'error' && v[0] === '获取应用版本号失败:')).toBe(true);
  });
});

// An empty text counts as missing, so it moves on to the next choice. With neither id the header
// is sent empty, not left out.
describe('getDeviceId', () => {
  it.each([
    ['the device id first', { deviceId: 'd1', uuid: 'u1' }, 'd1'],
    ['else the uuid', { deviceId: '', uuid: 'u1' }, 'u1'],
    ['else the empty text', { deviceId: '', uuid: '' }, ''],
  ])('%s', (_name, info, expected) => {
    setSystemInfoOverride(info);
    expect(getDeviceId()).toBe(expected);
    expect(getHeaders('')['device-id']).toBe(expected);
  });
});

// The first check holds while the build sets no VITE_API_ROOT.
it('offers the base address without a trailing slash', () => {
  expect(getApiHost()).toBe(location.origin);
  expect(getApiHost().endsWith('/')).toBe(false);
});
