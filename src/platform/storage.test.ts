/*
 * Checks that values survive the round trip through storage with their type, that text which is
 * not JSON can still be read, and that a failing write is swallowed. The last test swaps the
 * module's backend for one that refuses writes.
 */
import { expect, it } from 'vitest';
import { getStorageSync, removeStorageSync, setStorageBackend, setStorageSync } from './storage';

// JSON keeps '00123' in quotes, so it returns as text with its zeros.
it.each<[string, unknown]>([
  ['a number', 1_700_000_000],
  ['a text', 'acc-1'],
  ['a text that looks like a number', '00123'],
  ['a record', { a: [1, '二'] }],
  ['true', true],
])('gives back %s as it was written', (_name, value) => {
  setStorageSync('k', value);
  expect(getStorageSync('k')).toEqual(value);
  removeStorageSync('k');
  expect(getStorageSync('k')).toBe('');
});

it('reads a value written by hand, not as JSON, as its text', () => {
  // Written past setStorageSync, so parsing fails and the raw text is returned.
  localStorage.setItem('raw', 'plain text');
  expect(getStorageSync('raw')).toBe('plain text');
  localStorage.removeItem('raw');
});

it('a full storage keeps nothing and does not throw', () => {
  setStorageBackend({
    getItem: () => null,
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
    removeItem: () => {},
  });
  expect(() => setStorageSync('k', 'v')).not.toThrow();
  expect(getStorageSync('k')).toBe('');
});
