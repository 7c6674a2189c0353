/*
 * Replaces the dialer with a recorder to see which address a typed number turns into. Separators
 * and letters drop out and a leading plus stays.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makePhoneCall, setDialer } from './open';

afterEach(() => setDialer(null));

describe('the phone dialer', () => {
  it.each([
    ['13800000001', 'tel:13800000001'],
    ['021-6500 1234', 'tel:02165001234'],
    ['+86 138 0000 0001', 'tel:+8613800000001'],
    // nothing but the dialer's own characters gets through
    ['javascript:alert(1)', 'tel:1'],
  ])('dials %s as %s', (number, url) => {
    const dialled: string[] = [];
    setDialer((u) => dialled.push(u));
    makePhoneCall(number);
    expect(dialled).toEqual([url]);
  });

  it('refuses a text without digits', () => {
    setDialer(() => {
      throw new Error('must not dial');
    });
    expect(() => makePhoneCall('未设置')).toThrow('无效的电话号码');
  });
});
