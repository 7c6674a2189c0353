/*
 * Drives the status-name cache with a fixed clock, a storage map the tests can look into and a
 * fake server, so the count of recorded calls tells a cached answer from a fetched one. The setup
 * signs in user 7 and prepares a reply; a test then seeds storage, swaps the reply, moves the
 * clock or changes the user, and looks at the map, the calls and the stored entry. Storage must be
 * in place before a user is committed, because a changed user id makes the cache read and clear
 * its key at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageBackend, setStorageSync, type StorageBackend } from '@/platform/storage';
import { serve, type Call, type Reply } from './testing';
import store, { DEFAULT_USER, type UserRecord } from './store';
import { clearCache, getStatus, STATUS_CACHE_KEY, STATUS_CACHE_TTL } from './quotationStatusCache';

const NAMES = { '1': '谈单中', '2': '已成交', '3': '作废', '4': '其他' };
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);

/**
 * Exposes its map so that a test can plant text which is no JSON and can tell a removed key from
 * an empty value.
 */
function memory(): StorageBackend & { raw: Map<string, string> } {
  const raw = new Map<string, string>();
  return {
    raw,
    getItem: (k) => raw.get(k) ?? null,
    setItem: (k, v) => void raw.set(k, v),
    removeItem: (k) => void raw.delete(k),
  };
}

const user = (id: number): UserRecord => ({ ...DEFAULT_USER, id, login_status: true, account_list: [] });

let storage: ReturnType<typeof memory>;
let reply: Reply;
let calls: Call[];

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  storage = memory();
  setStorageBackend(storage);
  store.commit('setUser', user(7));
  reply = { body: { code: 200, msg: '', data: { ...NAMES } } };
  // The handler reads the variable at call time, so a test can assign a new reply later without
  // calling serve again.
  calls = serve(() => reply);
});

afterEach(() => {
  store.commit('logout');
});

const stored = () => getStorageSync<any>(STATUS_CACHE_KEY);
/**
 * Writes past getStatus, which would stamp the entry with the current time and user.
 */
const putCached = (data: Record<string, string>, timestamp: number, owner: unknown = 7) =>
  setStorageSync(STATUS_CACHE_KEY, { data, timestamp, owner });

describe('freshness', () => {
  // The age is compared with a strict less-than: 1,799,999 ms is still fresh, 1,800,000 is not. A
  // stamp in the future gives a negative age, which is below the limit too.
  it.each([
    ['stored just now', 0, false],
    ['a millisecond before 30 minutes', STATUS_CACHE_TTL - 1, false],
    ['exactly 30 minutes ago', STATUS_CACHE_TTL, true],
    ['an hour ago', 2 * STATUS_CACHE_TTL, true],
    ['stamped in the future', -STATUS_CACHE_TTL * 10, false],
  ])('a value %s is %s', async (_name, age, asks) => {
    putCached({ '1': '旧名称' }, NOW - age);
    const map = await getStatus();
    expect(calls).toHaveLength(asks ? 1 : 0);
    expect(map).toEqual(asks ? NAMES : { '1': '旧名称' });
  });

  it('keeps what the server sent for 30 minutes, then asks again', async () => {
    expect(await getStatus()).toEqual(NAMES);
    expect(calls).toMatchObject([{ path: '/api/Field/getQuotationStatus', body: {}, redirect: false }]);
    expect(stored()).toEqual({ data: NAMES, timestamp: NOW, owner: 7 });
    // This read must not renew the stamp; if it did, the call one millisecond later would still be
    // answered from storage.
    vi.setSystemTime(NOW + STATUS_CACHE_TTL - 1);
    await getStatus();
    expect(calls).toHaveLength(1);
    vi.setSystemTime(NOW + STATUS_CACHE_TTL);
    await getStatus();
    expect(calls).toHaveLength(2);
    expect(stored().timestamp).toBe(NOW + STATUS_CACHE_TTL);
  });
});

describe('what is kept', () => {
  it.each([
    ['no data', { code: 200, msg: '' }],
    ['null data', { code: 200, msg: '', data: null }],
    ['an empty map', { code: 200, msg: '', data: {} }],
  ])('a reply with %s gives an empty map, kept for its 30 minutes like any other', async (_name, sent) => {
    reply = { body: sent };
    expect(await getStatus()).toEqual({});
    expect(stored()).toMatchObject({ data: {}, timestamp: NOW });
    // The server has names from here on, so the empty map below can only come from storage.
    reply = { body: { code: 200, msg: '', data: NAMES } };
    vi.setSystemTime(NOW + STATUS_CACHE_TTL - 1);
    expect(await getStatus()).toEqual({});
    expect(calls).toHaveLength(1);
    vi.setSystemTime(NOW + STATUS_CACHE_TTL);
    expect(await getStatus()).toEqual(NAMES);
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['text that is no JSON', '{"data":'],
    ['JSON without a timestamp', JSON.stringify({ data: NAMES })],
    ['a list', '[1,2]'],
  ])('a stored value of %s counts as absent and is replaced', async (_name, raw) => {
    storage.raw.set(STATUS_CACHE_KEY, raw);
    expect(await getStatus()).toEqual(NAMES);
    expect(stored()).toMatchObject({ data: NAMES, timestamp: NOW });
  });

  // The request rejects before getStatus reaches its write, so the old entry keeps its old
  // timestamp and stays expired for the next call.
  it('passes a failure on and leaves an expired value where it was', async () => {
    putCached({ '1': '旧名称' }, NOW - STATUS_CACHE_TTL);
    reply = 'network-error';
    await expect(getStatus()).rejects.toEqual({ code: 404, msg: '网络连接异常' });
    expect(stored()).toEqual({ data: { '1': '旧名称' }, timestamp: NOW - STATUS_CACHE_TTL, owner: 7 });
  });

  it('ignores a storage that refuses to be read', async () => {
    // refused for the cache's key only: the request helper reads its token from the same storage
    const refuse = (k: string) => {
      if (k === STATUS_CACHE_KEY) throw new Error('denied');
    };
    setStorageBackend({
      getItem: (k) => (refuse(k), storage.getItem(k)),
      setItem: (k, v) => (refuse(k), storage.setItem(k, v)),
      removeItem: (k) => (refuse(k), storage.removeItem(k)),
    });
    expect(await getStatus()).toEqual(NAMES);
    expect(() => clearCache()).not.toThrow();
  });
});

describe('one account’s names', () => {
  it('are dropped on sign-out', async () => {
    await getStatus();
    store.commit('logout');
    expect(storage.raw.has(STATUS_CACHE_KEY)).toBe(false);
  });

  // The listener runs after the new record is set: owner 7 is compared with user 8 and the entry
  // goes. Committing id 7 again tells no listener.
  it('are dropped when another user signs in, and kept when the same one is read again', async () => {
    await getStatus();
    store.commit('setUser', user(7));
    expect(stored().owner).toBe(7);
    store.commit('setUser', user(8));
    expect(storage.raw.has(STATUS_CACHE_KEY)).toBe(false);
  });

  // Seeded after the sign-in, as the account listener would otherwise have removed an entry owned
  // by 3.
  it('of another user are not used, even when still fresh', async () => {
    putCached({ '1': '别人的名称' }, NOW, 3);
    expect(await getStatus()).toEqual(NAMES);
    expect(stored().owner).toBe(7);
  });

  // Signing out clears the key, so the entry has to be put back afterwards. With no user id to
  // compare, getStatus accepts it whoever owns it.
  it('of the last user stand while the user record is still loading', async () => {
    store.commit('logout');
    putCached({ '1': '上次的名称' }, NOW, 7);
    expect(await getStatus()).toEqual({ '1': '上次的名称' });
    expect(calls).toHaveLength(0);
  });
});
