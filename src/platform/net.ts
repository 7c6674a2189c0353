// HTTP roles of the platform: JSON POST with headers and a time-out. Uploads and downloads
// live beside it (upload.ts, download.ts) since they report progress.
export interface HttpReply<T = unknown> {
  statusCode: number;
  data: T;
  headers: Record<string, string>;
}

export interface PostOptions {
  url: string;
  data?: unknown;
  headers?: Record<string, string>;
  timeout?: number;
}

/** App-wide default time-out for requests, uploads and downloads. */
export const DEFAULT_TIMEOUT = 60000;

export class TransportError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

type FetchFn = typeof fetch;
let fetchImpl: FetchFn | null = null;

/** Tests hand in a fake fetch. */
export function setFetch(next: FetchFn | null): void {
  fetchImpl = next;
}

function currentFetch(): FetchFn {
  return fetchImpl ?? ((...args: Parameters<FetchFn>) => fetch(...args));
}

/** Rejects with a TransportError when no reply arrives; any HTTP status resolves. */
export async function postJson<T = unknown>(opts: PostOptions): Promise<HttpReply<T>> {
  const controller = new AbortController();
  const timeout = opts.timeout ?? DEFAULT_TIMEOUT;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    const res = await currentFetch()(opts.url, {
      method: 'POST',
      headers: opts.headers,
      body: JSON.stringify(opts.data ?? {}),
      signal: controller.signal,
    });
    const text = await res.text();
    let data: unknown = text;
    try {
      data = text ? JSON.parse(text) : '';
    } catch {
      // not JSON: hand the text on as it came
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    return { statusCode: res.status, data: data as T, headers };
  } catch (err) {
    throw new TransportError(timedOut ? 'timeout' : String((err as Error)?.message ?? err), timedOut);
  } finally {
    clearTimeout(timer);
  }
}

/** The network type as the platform names it; "none" when offline. */
export function getNetworkType(): string {
  if (typeof navigator === 'undefined') return 'unknown';
  if (navigator.onLine === false) return 'none';
  const conn = (navigator as { connection?: { type?: string; effectiveType?: string } }).connection;
  return (conn && (conn.type || conn.effectiveType)) || 'wifi';
}
