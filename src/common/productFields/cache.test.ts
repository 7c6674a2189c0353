/*
 * Runs the ten-minute field cache against a frozen clock, an in-memory storage and a scripted
 * server, so every age is exact and every request can be counted. Tests start signed in as user 7;
 * they plant a record with `put` or let `getFields` write one, then judge by the fields returned
 * and the length of `calls`. OLD and FIELDS differ, so the result itself shows whether the copy or
 * the server answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import store, { DEFAULT_USER, type UserRecord } from '@/helpers/store';
import { memoryStorage, serve, type Call, type Reply } from '@/helpers/testing';
import {
  ALL_FIELDS_URL,
  PRODUCT_FIELDS_CACHE_KEY,
  PRODUCT_FIELDS_CACHE_TTL,
  productFieldsCache,
} from './cache';

const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const FIELDS = {
  builtin_fields: [{ field_key: 'product_name', field_label: '品名' }],
  custom_fields: [{ id: 1, field_key: 'cf_color', field_label: '颜色' }],
};
const OLD = { builtin_fields: [{ field_key: 'product_name', field_label: '旧名' }], custom_fields: [] };

const user = (id: number): UserRecord => ({ ...DEFAULT_USER, id, login_status: true, account_list: [] });
/**
 * Gives the record parsed; an absent key reads as '' and is passed through, since JSON.parse would
 * throw on it.
 */
const stored = () => {
  const raw = getStorageSync<unknown>(PRODUCT_FIELDS_CACHE_KEY);
  return typeof raw === 'string' && raw ? JSON.parse(raw) : raw;
};
const put = (record: unknown) => setStorageSync(PRODUCT_FIELDS_CACHE_KEY, JSON.stringify(record));

// the server: what it answers now, and every call it took
let answer: Reply;
let calls: Call[];

// The clock and the storage come before `setUser`, because an account change makes the cache read
// and perhaps remove its copy. The server callback reads `answer` at each request, so a test may
// reassign it later.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  setStorageBackend(memoryStorage());
  store.commit('setUser', user(7));
  answer = { body: { code: 200, msg: '', data: FIELDS } };
  calls = serve(() => answer);
});

// Signing out comes first, while the in-memory storage is still in place for the removal it sets
// off.
afterEach(() => {
  store.commit('logout');
  setStorageBackend(null);
  vi.useRealTimers();
});

describe('freshness', () => {
  // The age must be strictly below the limit: 599,999 < 600,000 serves the copy, 600,000 asks. A
  // future stamp gives a negative age, -3,000,000, which also counts as fresh.
  it.each([
    ['written just now', 0, false],
    ['written 599,999 ms ago', PRODUCT_FIELDS_CACHE_TTL - 1, false],
    ['written 600,000 ms ago', PRODUCT_FIELDS_CACHE_TTL, true],
    ['stamped in the future', -PRODUCT_FIELDS_CACHE_TTL * 5, false],
  ])('a copy %s asks the server: %s', async (_case, age, asks) => {
    put({ data: OLD, timestamp: NOW - age, owner: 7 });
    expect(await productFieldsCache.getFields()).toEqual(asks ? FIELDS : OLD);
    expect(calls).toHaveLength(asks ? 1 : 0);
  });

  // `readCached` turns down the first four records by their shape; the last is well formed and
  // fails only on the owner check in `getFields`.
  it.each([
    ['without data', { timestamp: NOW, owner: 7 }],
    ['with data that is no object', { data: 'x', timestamp: NOW, owner: 7 }],
    ['with a text timestamp', { data: OLD, timestamp: String(NOW), owner: 7 }],
    ['with no timestamp', { data: OLD, owner: 7 }],
    ['of another user', { data: OLD, timestamp: NOW, owner: 8 }],
  ])('a copy %s is a miss', async (_case, record) => {
    put(record);
    expect(await productFieldsCache.getFields()).toEqual(FIELDS);
    expect(calls).toHaveLength(1);
  });

  it('takes a text that is no JSON as absent and overwrites it', async () => {
    setStorageSync(PRODUCT_FIELDS_CACHE_KEY, '{not json');
    expect(await productFieldsCache.getFields()).toEqual(FIELDS);
    expect(stored()).toEqual({ data: FIELDS, timestamp: NOW, owner: 7 });
  });
});

describe('reading and writing', () => {
  it('posts getAllFields with no body, stores the reply as JSON text and serves it for ten minutes', async () => {
    expect(await productFieldsCache.getFields()).toEqual(FIELDS);
    expect(calls.map((c) => [c.path, c.body])).toEqual([[ALL_FIELDS_URL, {}]]);
    expect(typeof getStorageSync(PRODUCT_FIELDS_CACHE_KEY)).toBe('string');
    expect(stored()).toEqual({ data: FIELDS, timestamp: NOW, owner: 7 });
    // The fake timers move Date.now too: the first step stops 1 ms short of the limit, the second
    // lands on it and costs a second call.
    vi.advanceTimersByTime(PRODUCT_FIELDS_CACHE_TTL - 1);
    await productFieldsCache.getFields();
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await productFieldsCache.getFields();
    expect(calls).toHaveLength(2);
  });

  it('caches a reply without data as two empty lists', async () => {
    answer = { body: { code: 200, msg: '' } };
    const empty = { builtin_fields: [], custom_fields: [] };
    expect(await productFieldsCache.getFields()).toEqual(empty);
    expect(stored().data).toEqual(empty);
  });

  // The copy is exactly at the limit, so the server is asked; the request rejects before the write
  // is reached, and the expired record survives.
  it('rejects with the failure and leaves the copy as it was', async () => {
    const old = { data: OLD, timestamp: NOW - PRODUCT_FIELDS_CACHE_TTL, owner: 7 };
    put(old);
    answer = { body: { code: 500, msg: '服务器错误' } };
    await expect(productFieldsCache.getFields()).rejects.toEqual({ code: 500, msg: '服务器错误' });
    expect(stored()).toEqual(old);
  });

  it('asks the server after clearCache', async () => {
    await productFieldsCache.getFields();
    productFieldsCache.clearCache();
    expect(getStorageSync(PRODUCT_FIELDS_CACHE_KEY)).toBe('');
    await productFieldsCache.getFields();
    expect(calls).toHaveLength(2);
  });

  it('still yields the fields when storage refuses the write, and clearCache never fails', async () => {
    setStorageBackend({
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {
        throw new Error('blocked');
      },
    });
    expect(await productFieldsCache.getFields()).toEqual(FIELDS);
    expect(() => productFieldsCache.clearCache()).not.toThrow();
  });
});

describe('one account', () => {
  it('is cleared on sign-out and when another account signs in, and kept when the same one reloads', async () => {
    await productFieldsCache.getFields();
    store.commit('setUser', { ...user(7), name: '又读一次' });
    expect(stored()).toMatchObject({ owner: 7 });
    store.commit('logout');
    expect(getStorageSync(PRODUCT_FIELDS_CACHE_KEY)).toBe('');

    // Signs in again to refill the cache, then switches from 7 to 9 with no sign-out between, so
    // the owner comparison alone must clear it.
    store.commit('setUser', user(7));
    await productFieldsCache.getFields();
    store.commit('setUser', user(9));
    expect(getStorageSync(PRODUCT_FIELDS_CACHE_KEY)).toBe('');
  });
});
