// Downloading a file with a time-out and progress. The body is read whole before it is handed
// back, so the caller can judge it (status, completeness, content) before keeping it anywhere.
import { DEFAULT_TIMEOUT, TransportError } from './net';

export interface DownloadOptions {
  url: string;
  headers?: Record<string, string>;
  /** milliseconds for the whole download; 60000 when not given */
  timeout?: number;
  onProgress?: (state: { loaded: number; total: number }) => void;
}

export interface DownloadResult {
  statusCode: number;
  data: Blob;
  headers: Record<string, string>;
  /** false when the body came shorter than its announced length */
  complete: boolean;
}

type FetchFn = typeof fetch;
let fetchImpl: FetchFn | null = null;

/** Tests hand in a fake fetch. */
export function setDownloadFetch(next: FetchFn | null): void {
  fetchImpl = next;
}

/** Resolves for any HTTP status; rejects with a TransportError when the body did not arrive. */
export async function downloadFile(opts: DownloadOptions): Promise<DownloadResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, opts.timeout ?? DEFAULT_TIMEOUT);
  try {
    const doFetch = fetchImpl ?? ((...a: Parameters<FetchFn>) => fetch(...a));
    const res = await doFetch(opts.url, { headers: opts.headers, signal: controller.signal });
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    // a compressed body is counted after decoding, so its announced length says nothing
    const announced = headers['content-encoding'] ? NaN : Number(headers['content-length']);
    const total = Number.isFinite(announced) ? announced : 0;
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        loaded += value.length;
        if (total > 0) opts.onProgress?.({ loaded, total });
      }
    } else {
      const buf = new Uint8Array(await res.arrayBuffer());
      chunks.push(buf);
      loaded = buf.length;
    }
    const type = headers['content-type'] || 'application/octet-stream';
    return {
      statusCode: res.status,
      data: new Blob(chunks as BlobPart[], { type }),
      headers,
      complete: !(total > 0) || loaded === total,
    };
  } catch (err) {
    throw new TransportError(timedOut ? 'timeout' : String((err as Error)?.message ?? err), timedOut);
  } finally {
    clearTimeout(timer);
  }
}
