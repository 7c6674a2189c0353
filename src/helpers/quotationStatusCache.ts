// The server's document status names, kept in local storage for 30 minutes so that the status
// popup and the filter page need not ask every time they open. Nothing is held in memory: every
// call reads storage. The names belong to the signed-in account, so they go when it changes.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import http from './http';
import store, { onAccountChange } from './store';

export const STATUS_CACHE_KEY = '__quotation_status_cache__';
export const STATUS_CACHE_TTL = 1800000;
export const STATUS_URL = '/api/Field/getQuotationStatus';

/** Status id (as text) to its display name. */
export type StatusMap = Record<string, string>;

interface CachedStatus {
  data: StatusMap;
  timestamp: number;
  /** id of the user the names were read for */
  owner?: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const currentUser = (): unknown => store.state.user?.id;

function readCached(): CachedStatus | null {
  try {
    let value: unknown = getStorageSync(STATUS_CACHE_KEY);
    if (typeof value === 'string' && value !== '') value = JSON.parse(value);
    if (!isRecord(value) || !isRecord(value.data) || typeof value.timestamp !== 'number') return null;
    if (!Number.isFinite(value.timestamp)) return null;
    return value as unknown as CachedStatus;
  } catch {
    return null;
  }
}

/** The status map: from storage while it is younger than 30 minutes, else from the server. */
export async function getStatus(): Promise<StatusMap> {
  const cached = readCached();
  const user = currentUser();
  // before the user record has loaded, the names of the last user on this device stand
  const ours = cached && (user === undefined || cached.owner === user);
  if (cached && ours && Date.now() - cached.timestamp < STATUS_CACHE_TTL) return cached.data;
  // a background read: signing in again is the page's business, not this one's
  const reply = await http.request<StatusMap>(STATUS_URL, {}, false);
  // a reply without names is the answer for these 30 minutes too: asking again on every open
  // would not change it
  const map: StatusMap = isRecord(reply.data) ? reply.data : {};
  setStorageSync(STATUS_CACHE_KEY, { data: map, timestamp: Date.now(), owner: user ?? null });
  return map;
}

export function clearCache(): void {
  try {
    removeStorageSync(STATUS_CACHE_KEY);
  } catch {
    // a storage that refuses leaves the value to expire by itself
  }
}

// sign-out or another user: the names read for the one before must not be shown
onAccountChange(() => {
  const cached = readCached();
  if (cached && cached.owner === currentUser()) return;
  clearCache();
});

export const quotationStatusCache = { getStatus, clearCache };
export default quotationStatusCache;
