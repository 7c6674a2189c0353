// The account's product fields, kept in local storage for ten minutes: the product form and
// details pages need the labels every time they open. The copy belongs to the signed-in account,
// so it goes on sign-out and when another account signs in.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import http from '@/helpers/http';
import store, { onAccountChange } from '@/helpers/store';
import { isRecord } from '@/shared/document/records';
import type { AccountFields } from './model';

export const PRODUCT_FIELDS_CACHE_KEY = '__product_fields_cache__';
export const PRODUCT_FIELDS_CACHE_TTL = 600000;
export const ALL_FIELDS_URL = '/api/UserProductCustomFields/getAllFields';

interface CachedFields {
  data: AccountFields;
  timestamp: number;
  /** id of the user the fields were read for */
  owner?: unknown;
}

const currentUser = (): unknown => store.state.user?.id;

function readCached(): CachedFields | null {
  try {
    let value: unknown = getStorageSync(PRODUCT_FIELDS_CACHE_KEY);
    if (typeof value === 'string' && value !== '') value = JSON.parse(value);
    if (!isRecord(value) || !isRecord(value.data)) return null;
    if (typeof value.timestamp !== 'number' || !Number.isFinite(value.timestamp)) return null;
    return value as unknown as CachedFields;
  } catch {
    return null;
  }
}

/** The account fields: the stored copy while it is younger than ten minutes, else the server's. */
async function getFields(): Promise<AccountFields> {
  const cached = readCached();
  const user = currentUser();
  // before the user record has loaded, the copy of the last user on this device stands
  const ours = cached && (user === undefined || cached.owner === user);
  if (cached && ours && Date.now() - cached.timestamp < PRODUCT_FIELDS_CACHE_TTL) return cached.data;
  const reply = await http.request<AccountFields>(ALL_FIELDS_URL, {});
  const data = isRecord(reply.data) ? reply.data : { builtin_fields: [], custom_fields: [] };
  try {
    setStorageSync(
      PRODUCT_FIELDS_CACHE_KEY,
      JSON.stringify({ data, timestamp: Date.now(), owner: user ?? null }),
    );
  } catch {
    // not kept: the next call asks again
  }
  return data;
}

function clearCache(): void {
  try {
    removeStorageSync(PRODUCT_FIELDS_CACHE_KEY);
  } catch {
    // a storage that refuses leaves the copy to expire by itself
  }
}

// sign-out or another account: the fields read for the one before must not be shown
onAccountChange(() => {
  const cached = readCached();
  if (cached && cached.owner === currentUser()) return;
  clearCache();
});

export const productFieldsCache = { getFields, clearCache };
export default productFieldsCache;
