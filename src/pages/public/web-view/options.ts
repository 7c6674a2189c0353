// What the in-app web page loads: the address from its query, in the plain or the packed form,
// and only when it is one of the app's own sites.
import { decodeBase64Url } from '@/helpers/base64url';
import config, { WEB_LINKS } from '@/helpers/config';

/** The header by which a loaded site knows it runs inside the app. */
export const WEB_VIEW_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  clientType: '7rv-web-view',
});

const PACKED_KEYS = ['id', 'version', 'title', 'code', 'client_type', 'hideToolbar'] as const;

export interface PackedOptions {
  host: string;
  id?: unknown;
  version?: unknown;
  title?: unknown;
  code?: unknown;
  client_type?: unknown;
  hideToolbar?: unknown;
}

/** Decodes the packed form; throws when it is not URL-safe Base64 of a JSON record. */
export function decodeOptions(options: string): PackedOptions {
  const record = JSON.parse(decodeBase64Url(options));
  if (!record || typeof record !== 'object' || Array.isArray(record))
    throw new Error('options is not a record');
  return record as PackedOptions;
}

/** host, "?", then the set keys in their fixed order; only the title is URI-encoded. */
export function packedUrl(record: PackedOptions): string {
  const pairs: string[] = [];
  for (const key of PACKED_KEYS) {
    const value = record[key];
    if (!value) continue;
    pairs.push(`${key}=${key === 'title' ? encodeURIComponent(String(value)) : String(value)}`);
  }
  return `${String(record.host ?? '')}?${pairs.join('&')}`;
}

function appOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : '';
}

/** Hosts of the build settings' web addresses and of the API. */
export function allowedHosts(): Set<string> {
  const hosts = new Set<string>();
  for (const address of [...Object.values(WEB_LINKS), config.API_ROOT]) {
    try {
      const u = new URL(address, appOrigin() || undefined);
      if (u.protocol === 'https:') hosts.add(u.host);
    } catch {
      // a setting that is not an address adds no host
    }
  }
  return hosts;
}

/**
 * The address resolved, when the page may load it: https on one of the app's hosts, or the
 * app's own origin. Anything else (another site, javascript:, data:) gives null.
 */
export function allowedAddress(address: string): string | null {
  if (!address) return null;
  let u: URL;
  try {
    u = new URL(address, appOrigin() || undefined);
  } catch {
    return null;
  }
  if (u.origin === appOrigin() && (u.protocol === 'http:' || u.protocol === 'https:')) return u.href;
  if (u.protocol === 'https:' && allowedHosts().has(u.host)) return u.href;
  return null;
}
