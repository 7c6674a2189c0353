// The readers every route and domain module uses for request values and stored JSON. One
// behaviour each, so a value means the same thing wherever it is read.

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Text of a request or stored value: strings as they are, finite numbers as digits, else "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'bigint') return String(value);
  return '';
}

/** Whole-number id from a request value (plain decimal digits only), or null when there is none. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string') return null;
  const s = value.trim();
  if (!/^[0-9]{1,16}$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

// Stored JSON is ours, but a hand-edited or damaged row must not take a document down with it.
export function parseJson<T>(raw: unknown, fallback: T, accept: (v: unknown) => boolean): T {
  if (typeof raw !== 'string' || raw === '') return fallback;
  try {
    const value = JSON.parse(raw);
    return accept(value) ? (value as T) : fallback;
  } catch {
    return fallback;
  }
}

export const jsonRecord = (raw: unknown) => parseJson<Record<string, unknown>>(raw, {}, isRecord);
export const jsonList = (raw: unknown) => parseJson<unknown[]>(raw, [], Array.isArray);

/** Looks a name up among an object's own keys only, so "__proto__" or "toString" finds nothing. */
export function ownValue<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

// what an account is named by: a mainland mobile number or an e-mail address
export const isMobile = (s: string) => /^0?1[3-9]\d{9}$/.test(s);
export const isEmail = (s: string) => /^(\w-*\.*)+@(\w-?)+(\.\w{2,})+$/.test(s);
export const isAccount = (s: unknown): s is string => typeof s === 'string' && (isMobile(s) || isEmail(s));

/** The scheme and host a request came to, for the absolute addresses a reply gives. */
export const origin = (request: { protocol: string; host: string }) =>
  `${request.protocol}://${request.host}`;

/** A stored address made whole: a path gets the origin, "" and full addresses stay as they are. */
export const absoluteUrl = (base: string, url: string): string =>
  url === '' ? '' : url.startsWith('/') ? base + url : url;

/** The id of a body whose route schema requires an integer `id` (so it is one by now). */
export const idOfBody = (request: { body: unknown }): number => (request.body as { id: number }).id;
