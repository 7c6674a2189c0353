// Test doubles shared by the unit tests: a fake server behind setFetch that records every call,
// and a storage backend held in memory.
import { setFetch } from '@/platform/net';
import type { StorageBackend } from '@/platform/storage';

export interface Call {
  url: string;
  path: string;
  body: any;
  headers: Record<string, string>;
}
export type Reply = { status?: number; body?: unknown } | 'network-error';

/** Answers every request with what `handler` returns; a request aborted first rejects as fetch does. */
export function serve(handler: (call: Call) => Reply | Promise<Reply>): Call[] {
  const calls: Call[] = [];
  setFetch((async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const call: Call = {
      url,
      path: new URL(url).pathname,
      body: JSON.parse(String(init?.body ?? '{}')),
      headers: { ...(init?.headers as Record<string, string>) },
    };
    calls.push(call);
    const signal = init?.signal;
    const r = await Promise.race([
      handler(call),
      new Promise<Reply>((_, reject) =>
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      ),
    ]);
    if (r === 'network-error') throw new TypeError('Failed to fetch');
    const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body ?? {});
    return new Response(text, { status: r.status ?? 200 });
  }) as typeof fetch);
  return calls;
}

/**
 * `serve` with a handler written as a page sees its replies: what it gives (or promises) is the
 * reply body; a refusal it throws as a body (`{ code, msg }`) is that reply; anything else it
 * throws is no reply at all, as when the connection drops.
 */
export function serveReplies(reply: (path: string, body: any) => unknown): Call[] {
  return serve(async (call) => {
    try {
      return { body: await reply(call.path, call.body) };
    } catch (err) {
      return err && typeof err === 'object' && 'code' in err ? { body: err } : 'network-error';
    }
  });
}

/** A fresh storage backend; `onSet` hears the key of every write. */
export function memoryStorage(onSet?: (key: string) => void): StorageBackend {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      onSet?.(k);
      map.set(k, v);
    },
    removeItem: (k) => void map.delete(k),
  };
}
